// The wishes the WeChat user claimed.
import { startPlainPage } from '../../shared/page';
import { listLayout, renderLayout, startCollect } from '../wishes';
import { webChannel } from './webChannel';
import { OWN_LISTS } from './wxLists';

// Draws the claimed list's body, then starts it on the web channel, where loading opens with its
// own pull-down.
renderLayout(listLayout('已领微心愿', 'list-all'));
void startPlainPage(() => {
  startCollect(document, webChannel(), OWN_LISTS);
});
