// Registration (code check, then registration, then the password login) and the
// phone binding of an account that logged in through WeChat.
import { LS, WIN } from '../../shared/contract';
import type { ResponseEnvelope } from '../../shared/envelope';
import type { ShellEnv } from '../env';
import { login } from './loginFlow';
import { ACCOUNT_TIMEOUT, checkMobileAndCode, checkRegistration, report, toastMsg, type FormUi } from './password';

/** Transport failures of the code check and the registration show nothing. */
export async function register(
  env: ShellEnv,
  ui: FormUi,
  f: { mobile: string; code: string; password: string; confirm: string },
): Promise<boolean> {
  if (report(env, ui, checkRegistration(f))) return false;
  const check = await env.postForm<ResponseEnvelope<unknown>>(
    '/mobile/mlogin/checkMobilecode',
    { mobile: f.mobile, mobilecode: f.code },
    { timeout: ACCOUNT_TIMEOUT },
  );
  if (!check.ok) return false;
  if (check.data?.success !== true) {
    toastMsg(env, check.data);
    return false;
  }
  const answer = await env.postForm<ResponseEnvelope<unknown>>(
    '/mobile/mlogin/register',
    { mobile: f.mobile, password: f.password },
    { timeout: ACCOUNT_TIMEOUT },
  );
  if (!answer.ok) return false;
  toastMsg(env, answer.data);
  if (answer.data?.success !== true) return false;
  return login(env, '1', f.mobile, f.password);
}

/**
 * Binds the typed mobile number. The bound number becomes the account's login name,
 * so it is also what the remembered login sends at the next start.
 */
export async function bindPhone(env: ShellEnv, ui: FormUi, f: { mobile: string; code: string }): Promise<boolean> {
  if (report(env, ui, checkMobileAndCode(f))) return false;
  const answer = await env.postJson<ResponseEnvelope<unknown>>('/a/mobile/user/bindMobile', {
    openid: env.local.getItem(LS.userOpenId) ?? '',
    mobile: f.mobile,
    no: f.code,
  });
  if (!answer.ok) return false;
  if (answer.data?.success !== true) {
    env.kit.toast('绑定失败,请重试');
    return false;
  }
  env.local.setItem(LS.userId, f.mobile);
  env.local.setItem(LS.userOpenId, f.mobile);
  env.kit.toast('绑定成功');
  await env.windows.open({ url: WIN.main, id: WIN.main });
  return true;
}
