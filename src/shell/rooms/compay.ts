// The payment test page: opens the payment app's bill-payment page.
import { device } from '../../platform';
import { startPage } from '../../shared/page';
import { back } from '../../shared/domain';
import { settings } from '../../shared/settings';

startPage(() => {
  document.getElementById('back')?.addEventListener('click', () => back());
  document.getElementById('pay')?.addEventListener('click', () => void device.openURL(settings().paymentScheme));
});
