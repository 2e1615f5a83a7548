// The smallest page: runtime ready, then one render. The bench's baseline.
import { ready } from '../../platform';

void ready().then((info) => {
  document.body.dataset.ready = info.id;
});
