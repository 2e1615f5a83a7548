/*
 * Wires the password-change form to changePassword. The three fields are read at each submit tap,
 * not at page start, so a second try sends what the form holds by then.
 */
import { startPage } from '../shared/page';
import { blurOnOutsideTouch, byId, formUi, valueOf } from './form-ui';
import { changePassword } from './password';
import { platformEnv } from './platform-env';

startPage(() => {
  const env = platformEnv();
  blurOnOutsideTouch(document);
  const ui = formUi(document, 'tips', ['oldpwd', 'newpwd', 'confirmpwd']);
  byId(document, 'back').addEventListener('click', () => env.windows.back());
  byId(document, 'submit').addEventListener('click', () => {
    void changePassword(env, ui, {
      oldPassword: valueOf(document, 'oldpwd'),
      newPassword: valueOf(document, 'newpwd'),
      confirm: valueOf(document, 'confirmpwd'),
    });
  });
});
