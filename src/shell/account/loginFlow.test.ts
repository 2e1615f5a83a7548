/*
 * Pins down what the login functions send, store, show and open, using a fake environment in place
 * of the real shell. Each test starts from stored values of an earlier account, so a value that
 * was replaced, removed or left alone can be told apart. A table of login modes drives the
 * successful cases, and the second group covers refusals and failures, where the earlier values
 * have to survive.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LS, SECURE, WIN } from '../../shared/contract';
import { fakeEnv, type FakeEnv } from '../testing';
import { login, login_remPwd, type LoginMode } from './loginFlow';

const BEFORE = {
  [LS.userToken]: 'old-token',
  [LS.remember]: 'old-remember',
  [LS.userId]: 'old-account',
  [LS.userOpenId]: 'old-openid',
};

function seeded(): FakeEnv {
  const env = fakeEnv();
  for (const [k, v] of Object.entries(BEFORE)) env.local.setItem(k, v);
  // The password sits in the secure store, apart from the local values seeded above.
  env.secure.map.set(SECURE.userPsd, 'old-password');
  return env;
}

/**
 * Gathers both stores into one object, so a single comparison also catches a value that should not
 * have changed. `?? null` gives a missing password the same form as a missing local value.
 */
const stored = (env: FakeEnv) => ({
  user_token: env.local.getItem(LS.userToken),
  remember: env.local.getItem(LS.remember),
  userId: env.local.getItem(LS.userId),
  userPsd: env.secure.map.get(SECURE.userPsd) ?? null,
  user_openId: env.local.getItem(LS.userOpenId),
});

type Run = (env: FakeEnv) => Promise<boolean>;
/**
 * One row per mode, used twice: with the answer as given, and with its `loginName` emptied.
 */
const modes: {
  name: string;
  run: Run;
  answer: { id: string; loginName: string };
  fields: Record<string, string>;
  timeout: number;
  expected: ReturnType<typeof stored>;
}[] = [
  {
    name: 'password login',
    run: (env) => login(env, '1', '13800138000', 'tarn2026'),
    answer: { id: 'u1', loginName: '13800138000' },
    fields: { username: '13800138000', password: 'tarn2026', mobileLogin: 'true', pwdLogin: 'true' },
    timeout: 5000,
    expected: { user_token: 'u1', remember: 'true', userId: '13800138000', userPsd: 'tarn2026', user_openId: 'old-openid' },
  },
  {
    name: 'SMS-code login',
    // The SMS code travels in the `password` field with `pwdLogin` false. Being of no use for a
    // later login, it is not kept: the old account and password are removed and `remember` becomes
    // 'false'.
    run: (env) => login(env, '2', '13800138000', '123456'),
    answer: { id: 'u1', loginName: '13800138000' },
    fields: { username: '13800138000', password: '123456', mobileLogin: 'true', pwdLogin: 'false' },
    timeout: 5000,
    expected: { user_token: 'u1', remember: 'false', userId: null, userPsd: null, user_openId: 'old-openid' },
  },
  {
    name: 'WeChat login',
    // The stored account is the answer's `loginName`, 'wx_linked', and not the code 'wx-code' that
    // was sent as the username; `user_openId` takes the same value.
    run: (env) => login(env, '3', 'wx-code', env.weixinLoginPassword),
    answer: { id: 'u9', loginName: 'wx_linked' },
    fields: { username: 'wx-code', password: 'wx-pass', mobileLogin: 'true', pwdLogin: 'false', wxLogin: 'true' },
    timeout: 5000,
    expected: { user_token: 'u9', remember: 'true', userId: 'wx_linked', userPsd: 'wx-pass', user_openId: 'wx_linked' },
  },
  {
    name: 'remembered login',
    // This mode waits 10000 ms instead of 5000 and leaves `user_token` at 'old-token', although
    // the answer carries the id 'u2'.
    run: (env) => login_remPwd(env, '13900139000', 'saved2026'),
    answer: { id: 'u2', loginName: '13900139000' },
    fields: { username: '13900139000', password: 'saved2026', mobileLogin: 'true', pwdLogin: 'true' },
    timeout: 10000,
    expected: { user_token: 'old-token', remember: 'true', userId: '13900139000', userPsd: 'saved2026', user_openId: 'old-openid' },
  },
];

describe('what each login mode sends and stores', () => {
  it.each(modes)('$name', async ({ run, answer, fields, timeout, expected }) => {
    const env = seeded();
    env.answers['/a/login'] = { data: answer };
    expect(await run(env)).toBe(true);
    // Comparing the whole list also proves that a single request went out.
    expect(env.sent).toEqual([{ path: '/a/login', fields, timeout }]);
    expect(stored(env)).toEqual(expected);
    expect(env.opened).toEqual([{ url: WIN.main, id: WIN.main }]);
    expect(env.overlays).toBe(0);
    // The password never lands in local storage.
    expect([...env.local.map.values()]).not.toContain(fields.password);
  });

  it.each(modes)('$name with an empty loginName opens bindPhone', async ({ run, answer }) => {
    const env = seeded();
    env.answers['/a/login'] = { data: { ...answer, loginName: '' } };
    await run(env);
    // The ids are compared as a complete list, so the main window must not open as well.
    expect(env.opened.map((o) => o.id)).toEqual([WIN.bindPhone]);
  });
});

describe('a refused or failed login', () => {
  let env: FakeEnv;
  // A new environment per test keeps toasts and opened windows from adding up across the rows.
  beforeEach(() => {
    env = seeded();
  });

  // The explicit tuple type keeps the second column a `LoginMode`; inferred, it would widen to
  // `string`.
  it.each<[string, LoginMode]>([
    ['password', '1'],
    ['SMS code', '2'],
    ['WeChat', '3'],
  ])('%s: the server message shows; nothing stored, nothing opened', async (_name, mode) => {
    // A refusal wins even beside user fields.
    env.answers['/a/login'] = { data: { id: 'u1', loginName: '13800138000', message: '用户名或密码错误' } };
    expect(await login(env, mode, '13800138000', 'wrong1')).toBe(false);
    expect(env.toasts).toEqual(['用户名或密码错误']);
    expect(stored(env)).toEqual({ user_token: 'old-token', remember: 'old-remember', userId: 'old-account', userPsd: 'old-password', user_openId: 'old-openid' });
    expect(env.opened).toEqual([]);
    expect(env.overlays).toBe(0);
  });

  // A null answer arrives as a successful request, yet has to end in the same text as a lost
  // connection.
  it.each([
    ['transport', { fail: 'transport' as const }],
    ['time-out', { fail: 'timeout' as const }],
    ['an answer that is no object', { data: null }],
  ])('%s: the communication failure text shows', async (_name, answer) => {
    env.answers['/a/login'] = answer;
    expect(await login(env, '1', '13800138000', 'tarn2026')).toBe(false);
    expect(env.toasts).toEqual(['与服务器通信失败,请检查网络连接!']);
    expect(env.opened).toEqual([]);
    expect(env.overlays).toBe(0);
    expect(env.secure.map.get(SECURE.userPsd)).toBe('old-password');
  });

  // The failure text here lacks the closing exclamation mark that the password login's text has;
  // they are two separate constants.
  it.each([
    ['refused', { data: { message: '密码错误' } }, '密码错误'],
    ['failed', { fail: 'transport' as const }, '与服务器通信失败,请检查网络连接'],
  ])('remembered login %s: its text shows, the login window opens, stored values stay', async (_name, answer, text) => {
    env.answers['/a/login'] = answer;
    expect(await login_remPwd(env, 'old-account', 'old-password')).toBe(false);
    expect(env.toasts).toEqual([text]);
    // Unlike `login`, a failed remembered login has to lead somewhere, so it opens the login
    // window itself.
    expect(env.opened).toEqual([{ url: 'login', id: WIN.login }]);
    // The old password and account stay stored even after a refusal.
    expect(stored(env)).toEqual({ user_token: 'old-token', remember: 'old-remember', userId: 'old-account', userPsd: 'old-password', user_openId: 'old-openid' });
  });
});
