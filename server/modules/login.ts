// /a/login: opens the session by password, by SMS code or by a WeChat
// authorisation code. Not an envelope: the user record itself on success, an
// object with the text to show in `message` on refusal.
import type { ModuleContext, ServerModule } from '../context';
import { readFields, text } from '../fields';
import type { Row } from '../store';
import { sameSecret, smsCodesOf, verifyPassword, type LoginKind } from '../session';

/** Fields of a user row that no answer carries. */
const PRIVATE_FIELDS = new Set(['password', 'openid', 'wxCode']);

export function userRecord(row: Row): Record<string, unknown> {
  return Object.fromEntries(Object.entries(row).filter(([k]) => !PRIVATE_FIELDS.has(k)));
}

export const LOGIN_REFUSED = {
  password: '用户名或密码错误, 请重试.',
  smsUnknown: '该手机号尚未注册',
  smsCode: '短信验证码错误或已失效',
  weixin: '微信授权失败，请重新登录',
  locked: '密码错误次数过多，请10分钟后再试',
} as const;

export function userByAccount(ctx: ModuleContext, account: string): Row | undefined {
  if (account === '') return undefined;
  return ctx.store.table('users').find((u) => u.loginName === account);
}

/** The WeChat-login password: what the app sends with every WeChat login. */
function weixinPassword(ctx: ModuleContext): string {
  const v = ctx.settings.weixinLoginPassword;
  return typeof v === 'string' ? v : '';
}

/**
 * A WeChat account that has no password of its own takes the WeChat-login password,
 * which is what the app remembers after a WeChat login and sends at the next start.
 */
async function passwordMatches(ctx: ModuleContext, user: Row, password: string): Promise<boolean> {
  if (typeof user.password === 'string' && user.password !== '') return verifyPassword(password, user.password);
  const wx = weixinPassword(ctx);
  return typeof user.openid === 'string' && user.openid !== '' && wx !== '' && sameSecret(password, wx);
}

type Outcome = { user: Row; by: LoginKind } | { message: string };

async function byPassword(ctx: ModuleContext, account: string, password: string): Promise<Outcome> {
  // Counted per account name, known or not, so that the lock tells nothing about which exist.
  if (!ctx.sessions.beginLoginTry(account)) return { message: LOGIN_REFUSED.locked };
  const user = userByAccount(ctx, account);
  let right = false;
  try {
    right = !!user && password !== '' && (await passwordMatches(ctx, user, password));
  } finally {
    ctx.sessions.endLoginTry(account, right);
  }
  // Unknown account and wrong password answer alike, so accounts cannot be probed.
  if (!user || !right) return { message: LOGIN_REFUSED.password };
  return { user, by: 'password' };
}

function bySmsCode(ctx: ModuleContext, mobile: string, code: string): Outcome {
  const user = userByAccount(ctx, mobile);
  if (!user) return { message: LOGIN_REFUSED.smsUnknown };
  const codes = smsCodesOf(ctx.smsCodes);
  if (codes.check(mobile, code) !== 'ok') return { message: LOGIN_REFUSED.smsCode };
  codes.delete(mobile); // a code logs in once
  return { user, by: 'smsCode' };
}

/** Stands in for WeChat's code exchange: a known authorisation code names its account. */
function byWeixinCode(ctx: ModuleContext, code: string, password: string): Outcome {
  const wx = weixinPassword(ctx);
  const user = code === '' ? undefined : ctx.store.table('users').find((u) => typeof u.wxCode === 'string' && u.wxCode === code);
  if (!user || wx === '' || !sameSecret(password, wx)) return { message: LOGIN_REFUSED.weixin };
  return { user, by: 'weixin' };
}

export const register: ServerModule = (api, ctx) => {
  api.post('/a/login', async (c) => {
    const f = await readFields(c);
    const account = text(f, 'username');
    // Passwords and codes are compared as sent, never trimmed or logged.
    const secret = typeof f.password === 'string' ? f.password : '';
    let outcome: Outcome;
    if (text(f, 'wxLogin') === 'true') outcome = byWeixinCode(ctx, account, secret);
    else if (text(f, 'pwdLogin') === 'false') outcome = bySmsCode(ctx, account, secret);
    else outcome = await byPassword(ctx, account, secret);
    if ('message' in outcome) return c.json({ message: outcome.message });
    ctx.sessions.open(c, outcome.user.id, outcome.by);
    return c.json(userRecord(outcome.user));
  });
};
