// @vitest-environment node
import { request as httpRequest } from 'node:http';
import { beforeEach, describe, expect, it } from 'vitest';
import { apiHarness, type ApiHarness } from '../../tests/helpers/api';
import { SMS_CODE_TTL_MS, SMS_MAX_PER_HOUR, SMS_RESEND_MS, verifyPassword } from '../session';
import { startServer } from '../app';
import { register as login } from './login';
import { register as mlogin } from './mlogin';

/**
 * This number has no account when a test starts: with loginflag "true" it is refused as not
 * registered. 13800138000 is the one that already has an account.
 */
const NEW = '13600136000';
let h: ApiHarness;
beforeEach(() => {
  // Each test gets its own harness, so codes and send counts start from nothing and the order of
  // the tests does not matter.
  h = apiHarness([login, mlogin]);
});

/**
 * The code and registration routes answer refusals with HTTP 200 too and tell the outcome in
 * `success`, so the status is asserted once here. The refresh test reads its 401 answers without
 * this helper.
 */
const envelope = async (res: Response) => {
  expect(res.status).toBe(200);
  return (await res.json()) as { success: boolean; msg: string; body: unknown };
};
/**
 * The default loginflag stands for the registration page, where the number need not belong to an
 * account.
 */
const getCode = (mobile: string, loginflag = 'false') => h.postForm('/mobile/mlogin/getMobilecode', { mobile, loginflag });
const check = (mobile: string, mobilecode: string) => h.postForm('/mobile/mlogin/checkMobilecode', { mobile, mobilecode });
/**
 * `extra` can carry a `mobilecode`. Without one, register depends on an earlier successful
 * checkMobilecode for the same number.
 */
const registerAccount = (mobile: string, password: string, extra: Record<string, string> = {}) =>
  h.postForm('/mobile/mlogin/register', { mobile, password, ...extra });

describe('getMobilecode', () => {
  it.each([
    ['a new number on the registration page', NEW, 'false', true, '验证码已发送，请注意查收'],
    ['a known number on the login page', '13800138000', 'true', true, '验证码已发送，请注意查收'],
    ['an unknown number on the login page', NEW, 'true', false, '该手机号尚未注册'],
    ['a number beginning 12', '12800138000', 'false', false, '请输入正确的手机号码'],
    ['ten digits', '1380013800', 'false', false, '请输入正确的手机号码'],
    ['nothing', '', 'false', false, '请输入正确的手机号码'],
  ])('%s', async (_, mobile, flag, success, msg) => {
    expect(await envelope(await getCode(mobile, flag))).toMatchObject({ success, msg });
    // A refusal must leave no code behind, so the presence of a code has to match `success` in
    // every row.
    expect(h.ctx.smsCodes.has(mobile)).toBe(success);
  });

  it('a new request replaces the earlier code, readable through the control API', async () => {
    await getCode(NEW);
    const first = h.ctx.smsCodes.get(NEW);
    // Exactly the resend interval is enough; without this step the second request would be refused
    // as too soon and the first code would stay.
    h.advance(SMS_RESEND_MS);
    expect((await envelope(await getCode(NEW))).success).toBe(true);
    const res = await h.request(`/__test/sms?mobile=${NEW}`);
    const { code } = (await res.json()) as { code: string };
    expect(code).toMatch(/^\d{6}$/);
    expect(code).toBe(h.ctx.smsCodes.get(NEW));
    // Two codes may happen to be equal, and then the first is still right, so the old one is tried
    // only when they differ.
    if (code !== first) expect((await envelope(await check(NEW, first!))).success).toBe(false);
  });
});

describe('getMobilecode limits', () => {
  it('one code a minute per number; the minute is the number\'s, not the client\'s', async () => {
    expect(await envelope(await getCode(NEW))).toMatchObject({ success: true });
    const code = h.ctx.smsCodes.get(NEW);
    // Together with the last millisecond added below, this pins the edge: at SMS_RESEND_MS - 1 a
    // request is refused, at SMS_RESEND_MS it passes.
    h.advance(SMS_RESEND_MS - 1);
    expect(await envelope(await getCode(NEW))).toMatchObject({ success: false, msg: '验证码发送过于频繁，请60秒后再试' });
    // The code sent stays good, and another number is not held up.
    expect(h.ctx.smsCodes.get(NEW)).toBe(code);
    expect(await envelope(await getCode('13800138000', 'true'))).toMatchObject({ success: true });
    h.advance(1);
    expect(await envelope(await getCode(NEW))).toMatchObject({ success: true });
  });

  it('ten codes an hour per number, used-up codes included; the test reset clears the count', async () => {
    // The clock also moves on after the last send, so the request after the loop is past the
    // resend wait and only the hourly count can refuse it.
    for (let i = 0; i < SMS_MAX_PER_HOUR; i++) {
      expect((await envelope(await getCode(NEW))).success).toBe(true);
      // Codes are removed at odd turns only, so the count is shown to hold for both replaced and
      // used codes. The tenth send has i = 9, which is odd, so no code is left and the check after
      // the refusal can show that none was issued.
      if (i % 2) h.ctx.smsCodes.delete(NEW); // as a login that used the code
      h.advance(SMS_RESEND_MS);
    }
    expect(await envelope(await getCode(NEW))).toMatchObject({ success: false, msg: '该手机号获取验证码次数过多，请一小时后再试' });
    expect(h.ctx.smsCodes.has(NEW)).toBe(false);
    // An hour after the first, the first no longer counts.
    h.advance(60 * 60_000 - SMS_MAX_PER_HOUR * SMS_RESEND_MS);
    // The sends were at minutes 0 to 9 and the clock now stands at minute 60. The one at minute 0
    // has dropped out, nine still count, and this one makes ten again.
    expect((await envelope(await getCode(NEW))).success).toBe(true);
    // Both limits apply at this point, ten sends in the hour and no minute passed. The message
    // shows that the resend wait is tested before the hourly count.
    expect(await envelope(await getCode(NEW))).toMatchObject({ success: false, msg: '验证码发送过于频繁，请60秒后再试' });
    // The clock is not moved before the next send, so the reset must clear the resend wait as well
    // as the count.
    await h.request('/__test/reset', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
    expect((await envelope(await getCode(NEW))).success).toBe(true);
  });
});

describe('getMobilecode limit per client', () => {
  // These run from 13600136000 to 13600136024. The first twenty use up a client's allowance and
  // the rest serve as fresh numbers.
  const numbers = Array.from({ length: 25 }, (_, i) => `1360013${String(6000 + i)}`);
  const from = (client: string, mobile: string) =>
    h.request('/mobile/mlogin/getMobilecode', {
      method: 'POST', client, headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ mobile, loginflag: 'false' }).toString(),
    });

  it('one client address gets codes for twenty numbers an hour; the next number is refused and gets none, another client is not held up', async () => {
    // Each number is used once, so neither limit per number can interfere, and no clock steps are
    // needed between sends.
    for (const mobile of numbers.slice(0, 20)) expect((await envelope(await from('10.0.0.7', mobile))).success).toBe(true);
    expect(await envelope(await from('10.0.0.7', numbers[20]))).toMatchObject({ success: false, msg: '获取验证码次数过多，请一小时后再试' });
    expect(h.ctx.smsCodes.has(numbers[20])).toBe(false);
    // A header naming another client is the client's own word, and changes nothing.
    const forwarded = await h.request('/mobile/mlogin/getMobilecode', {
      method: 'POST', client: '10.0.0.7', headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'X-Forwarded-For': '10.0.0.8' },
      body: new URLSearchParams({ mobile: numbers[21], loginflag: 'false' }).toString(),
    });
    expect((await envelope(forwarded)).success).toBe(false);
    // The same number was refused to the other client a moment ago. That it passes here shows a
    // refused request starts no resend wait for the number.
    expect((await envelope(await from('10.0.0.8', numbers[20]))).success).toBe(true);
    // An hour after the first sends, the client gets codes again.
    h.advance(60 * 60_000);
    expect((await envelope(await from('10.0.0.7', numbers[21]))).success).toBe(true);
  });

  it('over real sockets, the address is the connection\'s: a second local address is another client', async () => {
    // Port 0 lets the system pick a free port, so the real one is read back from the server's URL.
    const server = await startServer({ port: 0, test: true });
    const port = Number(new URL(server.apiUrl).port);
    const post = (localAddress: string, mobile: string) =>
      new Promise<{ success: boolean; msg: string }>((resolve, reject) => {
        const body = new URLSearchParams({ mobile, loginflag: 'false' }).toString();
        const req = httpRequest({ host: '127.0.0.1', port, localAddress, method: 'POST', path: '/panOrb/mobile/mlogin/getMobilecode',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Content-Length': Buffer.byteLength(body) } }, (res) => {
          let text = '';
          // Decoding in the stream keeps a Chinese character whole when its bytes are split
          // between two chunks.
          res.setEncoding('utf8');
          res.on('data', (d: string) => (text += d));
          res.on('end', () => resolve(JSON.parse(text) as { success: boolean; msg: string }));
        });
        // A failed connection or bind rejects the promise, so the test fails at once and does not
        // wait for its timeout.
        req.on('error', reject);
        req.end(body);
      });
    try {
      for (const mobile of numbers.slice(0, 20)) expect((await post('127.0.0.1', mobile)).success).toBe(true);
      expect(await post('127.0.0.1', numbers[20])).toMatchObject({ success: false, msg: '获取验证码次数过多，请一小时后再试' });
      expect((await post('127.0.0.2', numbers[20])).success).toBe(true);
    } finally {
      // Closing in `finally` frees the port even when an expectation above throws.
      await server.close();
    }
  });
});

describe('checkMobilecode', () => {
  // The code is not known when the table is built, so each row holds a function that turns the
  // sent code into the typed one. The last row types the right code, which leaves its age as the
  // only reason for refusal.
  it.each([
    ['the code sent', (c: string) => c, 0, true, '验证成功'],
    ['another code', (c: string) => (c === '123456' ? '654321' : '123456'), 0, false, '验证码错误'],
    ['an empty code', () => '', 0, false, '验证码错误'],
    ['the code sent, after it expired', (c: string) => c, SMS_CODE_TTL_MS + 1, false, '验证码已失效，请重新获取'],
  ])('%s', async (_, typed, wait, success, msg) => {
    await getCode(NEW);
    h.advance(wait);
    expect(await envelope(await check(NEW, typed(h.ctx.smsCodes.get(NEW) ?? '')))).toMatchObject({ success, msg });
  });

  it('no code sent to the number', async () => {
    expect(await envelope(await check(NEW, '123456'))).toMatchObject({ success: false, msg: '验证码已失效，请重新获取' });
  });
});

describe('register', () => {
  // Brings a number to the state the app is in before registering: a code is stored and marked as
  // verified. It goes through the routes, so it also spends one send of the number's allowance.
  async function verified(mobile: string): Promise<string> {
    await getCode(mobile);
    const code = h.ctx.smsCodes.get(mobile)!;
    expect((await envelope(await check(mobile, code))).success).toBe(true);
    return code;
  }

  it('after the code check registers the number with a hashed password, and the account logs in', async () => {
    await verified(NEW);
    expect(await envelope(await registerAccount(NEW, 'abc123'))).toMatchObject({ success: true, msg: '注册成功' });
    const row = h.ctx.store.table('users').find((u) => u.loginName === NEW)!;
    expect(row).toMatchObject({ mobile: NEW, loginName: NEW });
    // Two checks are needed: the plain password must not appear in the row, and what is stored
    // must still verify against it.
    expect(row.password).not.toContain('abc123');
    expect(await verifyPassword('abc123', row.password)).toBe(true);
    // Logging in through the other module proves that the new row has what login needs, beyond
    // looking right in the table.
    const res = await h.postForm('/a/login', { username: NEW, password: 'abc123', mobileLogin: 'true', pwdLogin: 'true' });
    expect(await res.json()).toMatchObject({ id: row.id, loginName: NEW });
  });

  it('uses the code up: a second registration with it is refused', async () => {
    await verified(NEW);
    await registerAccount(NEW, 'abc123');
    // Takes out the row just added, so the number is free again and the spent code is the only
    // thing left that can refuse the second attempt.
    h.ctx.store.table('users').splice(-1, 1);
    expect(await envelope(await registerAccount(NEW, 'abc123'))).toMatchObject({ success: false, msg: '验证码已失效，请重新获取' });
  });

  // The expected message depends on whether a usable code is still stored for the number. If there
  // is one but it was not verified, the answer is "验证码错误"; if there is none, or it has expired, it
  // is "验证码已失效，请重新获取".
  it.each([
    ['no code check before it', async () => void (await getCode(NEW)), '验证码错误'],
    ['no code sent at all', async () => undefined, '验证码已失效，请重新获取'],
    ['a code check that failed', async () => {
      await getCode(NEW);
      // The guess is chosen to differ from the real code, since a fixed guess could now and then
      // be right.
      await check(NEW, h.ctx.smsCodes.get(NEW) === '000000' ? '111111' : '000000');
    }, '验证码错误'],
    ['the checked code expired', async () => {
      await verified(NEW);
      // A successful check does not outlive its code: once the code expires, the verified mark no
      // longer counts.
      h.advance(SMS_CODE_TTL_MS + 1);
    }, '验证码已失效，请重新获取'],
    ['a check of another number', async () => void (await verified('13500135000')), '验证码已失效，请重新获取'],
  ])('is refused with %s', async (_, before, msg) => {
    await before();
    expect(await envelope(await registerAccount(NEW, 'abc123'))).toMatchObject({ success: false, msg });
    expect(h.ctx.store.table('users').some((u) => u.loginName === NEW)).toBe(false);
  });

  it('takes a code sent with the registration itself', async () => {
    await getCode(NEW);
    const code = h.ctx.smsCodes.get(NEW)!;
    const wrong = code === '000000' ? '111111' : '000000';
    // No checkMobilecode comes first, so register checks the code itself. The wrong attempt must
    // not use the code up, or the right one after it would fail.
    expect((await envelope(await registerAccount(NEW, 'abc123', { mobilecode: wrong }))).success).toBe(false);
    expect((await envelope(await registerAccount(NEW, 'abc123', { mobilecode: code }))).success).toBe(true);
  });

  // Each row breaks the rule in one way; 'a1' fifteen times plus 'b' gives 31 characters, one over
  // the limit.
  it.each([
    ['six letters', 'abcdef'],
    ['six digits', '123456'],
    ['five characters', 'abc12'],
    ['31 characters', 'a1'.repeat(15) + 'b'],
    ['an underscore', 'abc_123'],
    ['a non-ASCII letter', 'abc123é'],
    ['a blank inside', 'abc 123'],
    ['nothing', ''],
  ])('refuses a password of %s and keeps the code for another try', async (_, password) => {
    await verified(NEW);
    expect(await envelope(await registerAccount(NEW, password))).toMatchObject({ success: false, msg: '密码设置必须是6-30位包括字母、数字的组合!' });
    // Register tests the password before it deletes the code, so the verified code still serves
    // for a second try without a new SMS.
    expect((await envelope(await registerAccount(NEW, 'abc123'))).success).toBe(true);
  });

  // These are the two ends of the allowed length, both included.
  it.each([['6 characters', 'abc123'], ['30 characters', 'a1'.repeat(15)]])('accepts a password of %s', async (_, password) => {
    await verified(NEW);
    expect((await envelope(await registerAccount(NEW, password))).success).toBe(true);
  });

  it('refuses a number that is taken', async () => {
    // A code is sent to a registered number here because loginflag is "false". Register looks at
    // the code before it looks for an account, so without this step the answer would be about the
    // code.
    await verified('13800138000');
    expect(await envelope(await registerAccount('13800138000', 'abc123'))).toMatchObject({ success: false, msg: '该手机号已注册' });
  });

  it('refuses a malformed number', async () => {
    // No code is requested, because the format of the number is tested before anything else. This
    // one has eleven characters, the last a letter.
    expect(await envelope(await registerAccount('1380013800a', 'abc123'))).toMatchObject({ success: false, msg: '请输入正确的手机号码' });
  });
});

describe('refresh and logout', () => {
  const loginDemo = () => h.postForm('/a/login', { username: '13800138000', password: 'tarn2026', mobileLogin: 'true', pwdLogin: 'true' });

  it('refresh needs a session; logout ends it', async () => {
    const without = await h.get('/a/mobile/mlogin/refresh');
    expect(without.status).toBe(401);
    expect(await without.json()).toMatchObject({ success: false });
    await loginDemo();
    // Kept by hand because logout empties the harness's cookie. Sending the old value again shows
    // that the session itself has ended, not just that the cookie was cleared.
    const cookie = h.cookie;
    expect((await envelope(await h.get('/a/mobile/mlogin/refresh'))).success).toBe(true);
    expect(await envelope(await h.get('/a/mobile/mlogin/logout'))).toMatchObject({ success: true, msg: '退出成功' });
    expect(h.cookie).toBe('');
    expect((await h.request('/a/mobile/mlogin/refresh', { headers: { cookie } })).status).toBe(401);
  });

  it('logout without a session still succeeds, so an expired session never traps the resident', async () => {
    expect((await envelope(await h.get('/a/mobile/mlogin/logout'))).success).toBe(true);
  });
});
