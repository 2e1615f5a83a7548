/*
 * Wires the registration page's elements to the shared form helpers, the SMS-code button and the
 * submit action. The fields are read inside the tap callback, so register gets the values as they
 * stand at that tap.
 */
import { startPage } from '../../shared/page';
import { getURLParameter } from '../../shared/domain';
import { PARAM } from '../../shared/contract';
import { register } from './accountForms';
import { applyMobileHeight, blurOnOutsideTouch, byId, formUi, valueOf } from '../formUi';
import { onTap } from '../../shared/tapGuard';
import { platformEnv } from '../platformEnv';
import { bindCodeButton, createSmsCode } from './smsCode';

startPage(() => {
  const env = platformEnv();
  applyMobileHeight(byId(document, 'main-box'), getURLParameter(PARAM.mobileheight));
  blurOnOutsideTouch(document);
  // The tips element is looked up now and byId throws when it is absent; the four inputs are
  // looked up when clear() runs.
  const ui = formUi(document, 'tips', ['phonenum', 'identifycode', 'pwd', 'confirmpwd']);
  bindCodeButton(document, createSmsCode(env));
  byId(document, 'close').addEventListener('click', () => env.windows.back());
  onTap(byId(document, 'submit'), () =>
    register(env, ui, {
      mobile: valueOf(document, 'phonenum'),
      code: valueOf(document, 'identifycode'),
      password: valueOf(document, 'pwd'),
      confirm: valueOf(document, 'confirmpwd'),
    }),
  );
});
