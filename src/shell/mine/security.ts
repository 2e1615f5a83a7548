/*
 * Wires the two taps of the security page once startPage runs the callback: going back and opening
 * password change.
 */
import { windows } from '../../platform';
import { startPage } from '../../shared/page';
import { byId } from '../formUi';
import { PAGE } from '../pages';

startPage(() => {
  byId(document, 'back').addEventListener('click', () => windows.back());
  byId(document, 'to-password-update').addEventListener('click', () => void windows.open({ url: PAGE.passwordUpdate }));
});
