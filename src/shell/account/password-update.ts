/*
 * Wires the password-change page for the logged-in user: a tap on submit reads the three fields
 * afresh and gives them to changePassword, which checks, sends and reports.
 */
import { startPage } from '../../shared/page';
import { blurOnOutsideTouch, byId, formUi, valueOf } from '../formUi';
import { onTap } from '../../shared/tapGuard';
import { changePassword } from './password';
import { platformEnv } from '../platformEnv';

startPage(() => {
  const env = platformEnv();
  blurOnOutsideTouch(document);
  // Only a broken password rule reaches the tips line here; the other checks report by toast.
  const ui = formUi(document, 'tips', ['oldpwd', 'newpwd', 'confirmpwd']);
  byId(document, 'back').addEventListener('click', () => env.windows.back());
  // A back meanwhile waits for the answer, so its message still shows.
  onTap(byId(document, 'submit'), () =>
    env.windows.holdBack(changePassword(env, ui, {
      oldPassword: valueOf(document, 'oldpwd'),
      newPassword: valueOf(document, 'newpwd'),
      confirm: valueOf(document, 'confirmpwd'),
    })),
  );
});
