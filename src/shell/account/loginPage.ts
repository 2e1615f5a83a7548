// The login page, run as `login` and `login2`: password and SMS modes, the code
// button, WeChat login, the links to registration and the forgotten password.
import { PARAM, WIN, pageUrl, type WindowId } from '../../shared/contract';
import type { Result } from '../../platform';
import type { ShellEnv } from '../env';
import { byId, valueOf } from '../formUi';
import { login } from './loginFlow';
import { bindCodeButton, type SmsCode } from './smsCode';
import { onTap } from '../../shared/tapGuard';

export type LoginPageMode = 'password' | 'sms';

export const SWITCH_TO_SMS = '短信登录';
export const SWITCH_TO_PASSWORD = '密码登录';

/** The error of a failed platform call, as JSON text for the native alerts. */
function errorText(error: unknown): string {
  if (error && typeof error === 'object') {
    const { code, message } = error as { code?: unknown; message?: unknown };
    if (code !== undefined || message !== undefined) return JSON.stringify({ code, message });
  }
  return JSON.stringify(String(error));
}

/** WeChat login through the runtime's authorisation service "weixin". Each tap starts afresh. */
export async function weixinLogin(env: ShellEnv): Promise<void> {
  const listed = await env.auth.services();
  if (!listed.ok) {
    await env.dialogs.alert('获取登录授权服务列表失败：' + errorText(listed));
    return;
  }
  if (!listed.value.some((s) => s.id === 'weixin')) {
    await env.dialogs.alert('当前环境不支持微信登录');
    return;
  }
  const granted: Result<{ code: string }> = await env.auth.authorize('weixin', {
    scope: 'snsapi_userinfo',
    state: 'authorize test',
    appid: env.weixinAppId,
  });
  if (!granted.ok) {
    await env.dialogs.alert('授权失败：' + errorText(granted));
    return;
  }
  env.kit.toast('授权成功，正在登陆...请等待');
  await login(env, '3', granted.value.code, env.weixinLoginPassword);
}

/** Hides the WeChat button when the WeChat app is not installed. */
export async function weixinCheck(env: Pick<ShellEnv, 'device'>, button: HTMLElement): Promise<void> {
  const installed = await env.device.isAppInstalled({ pname: 'com.tencent.mm', action: 'weixin://' });
  button.hidden = !installed;
}

export interface LoginPage {
  mode(): LoginPageMode;
  switchMode(): void;
  submit(): Promise<void>;
}

/** Wires the page's controls; `mobileheight` is passed on to the register and forgotten-password pages. */
export function initLoginPage(env: ShellEnv, doc: Document, sms: SmsCode, mobileheight: number): LoginPage {
  let mode: LoginPageMode = 'password';
  const pwdBlock = byId(doc, 'pwd-block');
  const smsBlock = byId(doc, 'sms-block');
  const switchLabel = byId(doc, 'switch-label');

  function switchMode(): void {
    mode = mode === 'password' ? 'sms' : 'password';
    switchLabel.textContent = mode === 'sms' ? SWITCH_TO_PASSWORD : SWITCH_TO_SMS;
    pwdBlock.hidden = mode === 'sms';
    smsBlock.hidden = mode === 'password';
  }

  async function submit(): Promise<void> {
    if (mode === 'password') {
      const account = valueOf(doc, 'username');
      const password = valueOf(doc, 'password');
      if (account === '') return env.kit.toast('请输入正确的手机号');
      if (password === '') return env.kit.toast('请输入正确的密码');
      await login(env, '1', account, password);
      return;
    }
    const mobile = valueOf(doc, 'phonenum');
    const code = valueOf(doc, 'identifycode');
    if (mobile === '') return env.kit.toast('请输入正确的手机号');
    if (code === '') return env.kit.toast('请输入正确的短信验证码');
    await login(env, '2', mobile, code);
  }

  const openWithHeight = (page: WindowId): void =>
    void env.windows.open({ url: pageUrl(page, { [PARAM.mobileheight]: mobileheight }), id: page });

  byId(doc, 'switch-login').addEventListener('click', switchMode);
  onTap(byId(doc, 'loginBtn'), submit);
  bindCodeButton(doc, sms);
  onTap(byId(doc, 'wx-login'), () => weixinLogin(env));
  byId(doc, 'to-register').addEventListener('click', () => openWithHeight(WIN.register));
  byId(doc, 'to-register-arrow').addEventListener('click', () => openWithHeight(WIN.register));
  byId(doc, 'to-forget').addEventListener('click', () => openWithHeight(WIN.passwordForget));

  return { mode: () => mode, switchMode, submit };
}
