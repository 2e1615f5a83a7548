/*
 * Wires the forgotten-password page inside the startPage callback: the page height, the code
 * button, the back button and submit. A tap on submit reads the inputs at that moment and hands
 * them to resetForgotten, which does the checks, the requests and the messages.
 */
import { startPage } from '../../shared/page';
import { getURLParameter } from '../../shared/domain';
import { PARAM } from '../../shared/contract';
import { applyMobileHeight, blurOnOutsideTouch, byId, formUi, valueOf } from '../formUi';
import { onTap } from '../../shared/tapGuard';
import { resetForgotten } from './password';
import { platformEnv } from '../platformEnv';
import { bindCodeButton, createSmsCode } from './smsCode';

startPage(() => {
  const env = platformEnv();
  applyMobileHeight(byId(document, 'main-box'), getURLParameter(PARAM.mobileheight));
  blurOnOutsideTouch(document);
  // resetForgotten shows a broken password rule through this object and calls its clear after a
  // successful reset.
  const ui = formUi(document, 'tips', ['phonenum', 'identifycode', 'newpwd', 'confirmpwd']);
  bindCodeButton(document, createSmsCode(env));
  byId(document, 'back').addEventListener('click', () => env.windows.back());
  // A back meanwhile waits for the answer, so its message still shows.
  onTap(byId(document, 'submit'), () =>
    env.windows.holdBack(resetForgotten(env, ui, {
      mobile: valueOf(document, 'phonenum'),
      code: valueOf(document, 'identifycode'),
      newPassword: valueOf(document, 'newpwd'),
      confirm: valueOf(document, 'confirmpwd'),
    })),
  );
});
