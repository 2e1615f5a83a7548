/*
 * Wires the phone-binding page once it starts: it fits the layout, connects the code button and
 * the close control, and sends the typed number and code through `bindPhone`.
 */
import { startPage } from '../../shared/page';
import { getURLParameter } from '../../shared/domain';
import { PARAM } from '../../shared/contract';
import { bindPhone } from './accountForms';
import { applyMobileHeight, blurOnOutsideTouch, byId, formUi, valueOf } from '../formUi';
import { onTap } from '../../shared/tapGuard';
import { platformEnv } from '../platformEnv';
import { bindCodeButton, createSmsCode } from './smsCode';

startPage(() => {
  const env = platformEnv();
  // Opened without the parameter, so the height stays as laid out.
  applyMobileHeight(byId(document, 'main-box'), getURLParameter(PARAM.mobileheight));
  blurOnOutsideTouch(document);
  const ui = formUi(document, 'tips', ['phonenum', 'identifycode']);
  bindCodeButton(document, createSmsCode(env));
  byId(document, 'close').addEventListener('click', () => env.windows.back());
  // The handler returns the promise of `bindPhone`, which keeps the guard closed until the binding
  // ends; the fields are read at the tap.
  onTap(byId(document, 'submit'), () =>
    bindPhone(env, ui, { mobile: valueOf(document, 'phonenum'), code: valueOf(document, 'identifycode') }),
  );
});
