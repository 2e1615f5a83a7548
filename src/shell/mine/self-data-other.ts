import { windows } from '../../platform';
import { WIN } from '../../shared/contract';
import { startPage } from '../../shared/page';

startPage(() => {
  // A static sample: its services open the service detail without a record id.
  for (const item of document.querySelectorAll('.service-item')) {
    item.addEventListener('click', () => void windows.open({ url: WIN.nearbyDetail }));
  }
});
