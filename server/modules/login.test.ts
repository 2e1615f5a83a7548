// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { apiHarness, type ApiHarness } from '../../tests/helpers/api';
import { LOGIN_LOCK_MS, LOGIN_MAX_MISSES, LOGIN_MISS_WINDOW_MS, SMS_CODE_TTL_MS } from '../session';
import { register as login } from './login';
import { register as mlogin } from './mlogin';

const WX_PASSWORD = '802613';

// The guessing tests count tries: their guesses "wrong<n>x" are refused without the
// password hash (50 ms each, many times that on a loaded machine), which the refusals
// above check for real. Every other password, the right ones included, is hashed.
const { isCountedGuess } = vi.hoisted(() => ({ isCountedGuess: (password: string) => /^wrong\d+x$/.test(password) }));
vi.mock('../session', async (importOriginal) => {
  const real = await importOriginal<typeof import('../session')>();
  return {
    ...real,
    verifyPassword: (password: string, stored: unknown) => (isCountedGuess(password) ? Promise.resolve(false) : real.verifyPassword(password, stored)),
  };
});

let h: ApiHarness;
beforeEach(() => {
  h = apiHarness([login, mlogin]);
});

const passwordLogin = (username: string, password: string) =>
  h.postForm('/a/login', { username, password, mobileLogin: 'true', pwdLogin: 'true' });
const smsLogin = (username: string, code: string) =>
  h.postForm('/a/login', { username, password: code, mobileLogin: 'true', pwdLogin: 'false' });
const weixinLogin = (code: string, password = WX_PASSWORD) =>
  h.postForm('/a/login', { username: code, password, mobileLogin: 'true', pwdLogin: 'false', wxLogin: 'true' });

async function sendCode(mobile: string): Promise<string> {
  const res = await h.postForm('/mobile/mlogin/getMobilecode', { mobile, loginflag: 'true' });
  expect(((await res.json()) as { success: boolean }).success).toBe(true);
  return h.ctx.smsCodes.get(mobile)!;
}

describe('/a/login', () => {
  it.each([
    ['the demo account', '13800138000', 'tarn2026', { id: 'u1', loginName: '13800138000', name: '张三' }],
    ['the account without a room', '13900139000', 'tarn2026', { id: 'u2', loginName: '13900139000' }],
  ])('password login of %s answers the user record and opens a session', async (_, user, pass, expected) => {
    const res = await passwordLogin(user, pass);
    expect(res.status).toBe(200);
    const body = (await res.json()) as Record<string, unknown>;
    expect(body).toMatchObject(expected);
    expect(body).not.toHaveProperty('message');
    expect(body).not.toHaveProperty('password');
    expect(res.headers.get('set-cookie')).toMatch(/HttpOnly/);
    expect((await (await h.get('/a/mobile/mlogin/refresh')).json()).success).toBe(true);
  });

  it.each([
    ['a wrong password', '13800138000', 'tarn2025'],
    ['an unknown account', '13700137000', 'tarn2026'],
    ['an empty password', '13800138000', ''],
    ['an account of blanks', '   ', 'tarn2026'],
    ['the password with a trailing blank', '13800138000', 'tarn2026 '],
    ['the stored hash as password', '13800138000', 'scrypt$00$00'],
    ['the WeChat password on an account with its own password', '13800138000', WX_PASSWORD],
    ['the WeChat account with its empty login name', '', WX_PASSWORD],
  ])('password login with %s is refused with a message and no session', async (_, user, pass) => {
    const res = await passwordLogin(user, pass);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ message: '用户名或密码错误, 请重试.' });
    expect(h.cookie).toBe('');
    expect((await h.get('/a/mobile/mlogin/refresh')).status).toBe(401);
  });

  it('SMS-code login with the code sent to the number logs in once', async () => {
    const code = await sendCode('13900139000');
    expect(code).toMatch(/^\d{6}$/);
    const res = await smsLogin('13900139000', code);
    expect(await res.json()).toMatchObject({ id: 'u2', loginName: '13900139000' });
    expect(h.cookie).not.toBe('');
    const again = await smsLogin('13900139000', code);
    expect(await again.json()).toEqual({ message: '短信验证码错误或已失效' });
  });

  it.each([
    ['a wrong code', (c: string) => (c === '000000' ? '111111' : '000000'), 0],
    ['an expired code', (c: string) => c, SMS_CODE_TTL_MS + 1],
    ['an empty code', () => '', 0],
  ])('SMS-code login with %s is refused', async (_, typed, wait) => {
    const code = await sendCode('13800138000');
    h.advance(wait);
    expect(await (await smsLogin('13800138000', typed(code))).json()).toEqual({ message: '短信验证码错误或已失效' });
    expect(h.cookie).toBe('');
  });

  it('SMS-code login without any code sent, or for an unknown number, is refused', async () => {
    expect(await (await smsLogin('13800138000', '123456')).json()).toEqual({ message: '短信验证码错误或已失效' });
    expect(await (await smsLogin('13700137000', '123456')).json()).toEqual({ message: '该手机号尚未注册' });
  });

  it('five wrong codes drop the code, so the right one no longer works', async () => {
    const code = await sendCode('13800138000');
    const wrong = code === '999999' ? '888888' : '999999';
    for (let i = 0; i < 5; i++) await smsLogin('13800138000', wrong);
    expect(await (await smsLogin('13800138000', code)).json()).toEqual({ message: '短信验证码错误或已失效' });
  });

  describe('password guessing', () => {
    const wrongTimes = async (n: number, account = '13800138000') => {
      for (let i = 0; i < n; i++) expect(await (await passwordLogin(account, `wrong${i}x`)).json()).toEqual({ message: '用户名或密码错误, 请重试.' });
    };

    it('ten wrong passwords in 10 minutes lock the account\'s password login for 10 minutes, the right one too', async () => {
      await wrongTimes(LOGIN_MAX_MISSES - 1);
      h.advance(LOGIN_MISS_WINDOW_MS - 1);
      await wrongTimes(1);
      expect(await (await passwordLogin('13800138000', 'tarn2026')).json()).toEqual({ message: '密码错误次数过多，请10分钟后再试' });
      expect(h.cookie).toBe('');
      // Another account, and the SMS-code login of this one, go on.
      expect(await (await passwordLogin('13900139000', 'tarn2026')).json()).toMatchObject({ id: 'u2' });
      expect(await (await smsLogin('13800138000', await sendCode('13800138000'))).json()).toMatchObject({ id: 'u1' });
      h.advance(LOGIN_LOCK_MS - 1);
      expect(await (await passwordLogin('13800138000', 'tarn2026')).json()).toEqual({ message: '密码错误次数过多，请10分钟后再试' });
      h.advance(1);
      expect(await (await passwordLogin('13800138000', 'tarn2026')).json()).toMatchObject({ id: 'u1' });
    });

    it('wrong passwords spread over more than 10 minutes, or broken by the right one, do not lock', async () => {
      await wrongTimes(LOGIN_MAX_MISSES - 1);
      h.advance(LOGIN_MISS_WINDOW_MS);
      await wrongTimes(1);
      expect(await (await passwordLogin('13800138000', 'tarn2026')).json()).toMatchObject({ id: 'u1' });
      await wrongTimes(LOGIN_MAX_MISSES - 1);
      expect(await (await passwordLogin('13800138000', 'tarn2026')).json()).toMatchObject({ id: 'u1' });
    });

    // Thirty passwords hashed at once, for real (the lock must hold while they are checked): seconds on a loaded machine.
    it('guesses sent all at once cannot pass the lock while they are checked', { timeout: 30_000 }, async () => {
      const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => passwordLogin('13800138000', `guess${i}x`)));
      const messages = await Promise.all(answers.map(async (r) => ((await r.json()) as { message: string }).message));
      expect(messages.filter((m) => m === '用户名或密码错误, 请重试.')).toHaveLength(LOGIN_MAX_MISSES);
      expect(await (await passwordLogin('13800138000', 'tarn2026')).json()).toEqual({ message: '密码错误次数过多，请10分钟后再试' });
    });

    it('an unknown account locks alike, so the lock tells nothing; the test reset clears every lock', async () => {
      await wrongTimes(LOGIN_MAX_MISSES, '13700137000');
      expect(await (await passwordLogin('13700137000', 'tarn2026')).json()).toEqual({ message: '密码错误次数过多，请10分钟后再试' });
      await wrongTimes(LOGIN_MAX_MISSES);
      await h.request('/__test/reset', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
      expect(await (await passwordLogin('13800138000', 'tarn2026')).json()).toMatchObject({ id: 'u1' });
    });
  });

  it('WeChat login with the known code answers the WeChat account with an empty login name', async () => {
    const res = await weixinLogin('wx-demo-code');
    const body = (await res.json()) as Record<string, unknown>;
    expect(body).toMatchObject({ id: 'u3', loginName: '' });
    expect(body).not.toHaveProperty('openid');
    expect(body).not.toHaveProperty('wxCode');
    expect((await h.get('/a/mobile/mlogin/refresh')).status).toBe(200);
  });

  it.each([
    ['an unknown code', 'wx-other-code', WX_PASSWORD],
    ['an empty code', '', WX_PASSWORD],
    ['the known code with another password', 'wx-demo-code', 'tarn2026'],
  ])('WeChat login with %s is refused', async (_, code, pass) => {
    expect(await (await weixinLogin(code, pass)).json()).toEqual({ message: '微信授权失败，请重新登录' });
    expect(h.cookie).toBe('');
  });

  it('after binding a number, the WeChat account logs in by password with the WeChat-login password', async () => {
    Object.assign(h.ctx.store.find('users', 'u3')!, { loginName: '13500135000', mobile: '13500135000' });
    expect(await (await passwordLogin('13500135000', WX_PASSWORD)).json()).toMatchObject({ id: 'u3' });
  });

  it('a second login replaces the first session', async () => {
    await passwordLogin('13800138000', 'tarn2026');
    const first = h.cookie;
    await passwordLogin('13900139000', 'tarn2026');
    expect(h.cookie).not.toBe(first);
    expect((await h.request('/a/mobile/mlogin/refresh', { headers: { cookie: first } })).status).toBe(401);
  });

  it.each([
    ['a JSON body that is not JSON', 'application/json', '{"username": '],
    ['a JSON array', 'application/json', '["13800138000"]'],
    ['a multipart body without boundary', 'multipart/form-data', 'username=1'],
  ])('%s is a 400 with success false', async (_, type, body) => {
    const res = await h.request('/a/login', { method: 'POST', headers: { 'Content-Type': type }, body });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ success: false, msg: expect.any(String) });
  });

  it('takes the same fields as JSON', async () => {
    const res = await h.request('/a/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: '13800138000', password: 'tarn2026', mobileLogin: 'true', pwdLogin: 'true' }),
    });
    expect(await res.json()).toMatchObject({ id: 'u1' });
  });

  it('a non-text password field is refused, not a crash', async () => {
    const res = await h.request('/a/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: '13800138000', password: { $ne: '' }, pwdLogin: 'true' }),
    });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ message: '用户名或密码错误, 请重试.' });
  });
});
