// The password rule and the input checks of the four account screens, each in
// the order its screen runs them; the first failing check is the one reported.
import { isMobileNumber, MOBILE_INVALID } from '../../shared/mobile';
import type { ResponseEnvelope } from '../../shared/envelope';
import { NETWORK_ERROR_PLAIN, SMS_LOGIN_COMM_ABNORMAL } from '../../shared/texts';
import type { ShellEnv } from '../env';
import { requestLogin } from './loginFlow';
import { TIMEOUT_LONG } from '../../shared/server';

export const PASSWORD_RULE_MESSAGE = '密码设置必须是6-30位包括字母、数字的组合!';

const PASSWORD_RULE = /^(?=[A-Za-z0-9]*[A-Za-z])(?=[A-Za-z0-9]*[0-9])[A-Za-z0-9]{6,30}$/;

/** 6 to 30 ASCII letters and digits, at least one of each. */
export function followsPasswordRule(password: string): boolean {
  return PASSWORD_RULE.test(password);
}

/** Where a failed check is reported: a toast, or the red tips line under the fields. */
export interface CheckFailure {
  where: 'toast' | 'tips';
  text: string;
}

const toast = (text: string): CheckFailure => ({ where: 'toast', text });
const tips = (text: string): CheckFailure => ({ where: 'tips', text });

export interface MobileAndCode {
  mobile: string;
  code: string;
}

/** Mobile number and SMS code, as registration and phone binding check them. */
export function checkMobileAndCode({ mobile, code }: MobileAndCode): CheckFailure | null {
  if (mobile.trim() === '') return toast('手机号不能为空');
  if (!isMobileNumber(mobile)) return toast(MOBILE_INVALID);
  if (code === '') return toast('短信验证码不能为空');
  return null;
}

export function checkRegistration(f: MobileAndCode & { password: string; confirm: string }): CheckFailure | null {
  const first = checkMobileAndCode(f);
  if (first) return first;
  if (f.password === '') return tips('请输入密码！');
  if (f.confirm === '') return tips('请输入确认密码！');
  if (f.password !== f.confirm) return tips('两次输入密码不一致！');
  if (!followsPasswordRule(f.password)) return tips(PASSWORD_RULE_MESSAGE);
  return null;
}

/** The new password and its confirmation, as the two password screens check them. */
function checkNewPassword(newPassword: string, confirm: string): CheckFailure | null {
  if (newPassword === '' || confirm === '') return toast('新密码不能为空');
  if (newPassword !== confirm) return toast('新密码输入不一致,请重新输入');
  if (!followsPasswordRule(newPassword)) return tips(PASSWORD_RULE_MESSAGE);
  return null;
}

export function checkForgotten(f: MobileAndCode & { newPassword: string; confirm: string }): CheckFailure | null {
  // No pattern check here: an unknown number is refused by the SMS-code login.
  if (f.mobile === '') return toast('手机号不能为空');
  if (f.code === '') return toast('验证码不能为空');
  return checkNewPassword(f.newPassword, f.confirm);
}

export function checkChange(f: { oldPassword: string; newPassword: string; confirm: string }): CheckFailure | null {
  if (f.oldPassword === '') return toast('旧密码不能为空');
  const second = checkNewPassword(f.newPassword, f.confirm);
  if (second) return second;
  if (f.oldPassword === f.newPassword) return toast('新旧密码不能完全一致！');
  return null;
}

/** What a form flow needs of its page. */
export interface FormUi {
  /** Shows a message in the red tips line. */
  tips(text: string): void;
  /** Empties every input. */
  clear(): void;
}

/** Reports a failed check where it belongs; true when there was one. */
export function report(env: Pick<ShellEnv, 'kit'>, ui: FormUi, failure: CheckFailure | null): failure is CheckFailure {
  if (!failure) return false;
  if (failure.where === 'toast') env.kit.toast(failure.text);
  else ui.tips(failure.text);
  return true;
}

/** Time-out of the account screens' requests. */
export const ACCOUNT_TIMEOUT = TIMEOUT_LONG;

/** Shows the server's `msg`, when it sent one. */
export function toastMsg(env: Pick<ShellEnv, 'kit'>, envelope: ResponseEnvelope<unknown> | null | undefined): void {
  const msg = envelope?.msg;
  if (typeof msg === 'string' && msg !== '') env.kit.toast(msg);
}

/**
 * Forgotten password: an SMS-code login opens a session for the account, then the
 * new password is set on that session. Nothing is stored on the phone.
 */
export async function resetForgotten(
  env: ShellEnv,
  ui: FormUi,
  f: { mobile: string; code: string; newPassword: string; confirm: string },
): Promise<boolean> {
  if (report(env, ui, checkForgotten(f))) return false;
  // validatePhone: an SMS-code login opens the session the reset rests on.
  const session = await requestLogin(env, '2', f.mobile, f.code, ACCOUNT_TIMEOUT);
  if (!session.ok) {
    env.kit.toast(session.refusal ?? SMS_LOGIN_COMM_ABNORMAL);
    return false;
  }
  // resetPwd
  const answer = await env.postJson<ResponseEnvelope<unknown>>(
    '/a/mobile/muser/resetPwd',
    { newPassword: f.newPassword },
    undefined,
    { timeout: ACCOUNT_TIMEOUT },
  );
  if (!answer.ok) {
    env.kit.toast(NETWORK_ERROR_PLAIN);
    return false;
  }
  if (answer.data?.success !== true) {
    toastMsg(env, answer.data);
    return false;
  }
  env.kit.toast('密码重置成功，请登录');
  ui.clear();
  // Not awaited: the page holds going back for this flow, so going back waits for it to end.
  void env.windows.goBack();
  return true;
}

/** Password change of the logged-in user. The remembered login is left as it is. */
export async function changePassword(
  env: ShellEnv,
  ui: FormUi,
  f: { oldPassword: string; newPassword: string; confirm: string },
): Promise<boolean> {
  if (report(env, ui, checkChange(f))) return false;
  const answer = await env.postJson<ResponseEnvelope<unknown>>(
    '/a/mobile/muser/modifyPwd',
    { oldPassword: f.oldPassword, newPassword: f.newPassword },
    undefined,
    { timeout: ACCOUNT_TIMEOUT },
  );
  if (!answer.ok) {
    env.kit.toast(NETWORK_ERROR_PLAIN);
    return false;
  }
  toastMsg(env, answer.data);
  if (answer.data?.success !== true) return false;
  ui.clear();
  void env.windows.goBack();
  return true;
}
