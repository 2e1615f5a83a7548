// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { apiHarness, type ApiHarness } from '../../tests/helpers/api';
import { PASSWORD_RESET_WINDOW_MS, verifyPassword } from '../session';
import { register as login } from './login';
import { register as mlogin } from './mlogin';
import { register as muser } from './muser';

const DEMO = { mobile: '13800138000', password: 'tarn2026' };

let h: ApiHarness;
// A new harness per test, since several tests change u1's password and the logins start from
// DEMO's.
beforeEach(() => {
  h = apiHarness([login, mlogin, muser]);
});

const post = async (op: string, body: unknown) => {
  const res = await h.request(`/a/mobile/muser/${op}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  // The handlers' refusals also come with status 200, so success has to be read from the body.
  // Another status, such as the 401 without a session, gives a null answer.
  return { status: res.status, answer: res.status === 200 ? ((await res.json()) as { success: boolean; msg: string }) : null };
};
/**
 * Looks at the stored password itself, so a test does not rest on the success flag alone.
 */
const holds = (pw: string) => verifyPassword(pw, h.ctx.store.find('users', 'u1')?.password);

async function passwordLogin(): Promise<void> {
  await h.postForm('/a/login', { username: DEMO.mobile, password: DEMO.password, mobileLogin: 'true', pwdLogin: 'true' });
  expect(h.cookie).not.toBe('');
}

/** The forgotten-password road: a code to the number, then the SMS-code login. */
async function smsLogin(): Promise<void> {
  await h.postForm('/mobile/mlogin/getMobilecode', { mobile: DEMO.mobile, loginflag: 'true' });
  // Read after getMobilecode has answered; the code then goes in the password field, with pwdLogin
  // "false".
  const code = h.ctx.smsCodes.get(DEMO.mobile)!;
  const res = await h.postForm('/a/login', { username: DEMO.mobile, password: code, mobileLogin: 'true', pwdLogin: 'false' });
  expect(await res.json()).toMatchObject({ id: 'u1' });
}

describe('muser', () => {
  it('needs a session', async () => {
    expect((await post('resetPwd', { newPassword: 'fresh2026' })).status).toBe(401);
    expect((await post('modifyPwd', { oldPassword: DEMO.password, newPassword: 'next2026' })).status).toBe(401);
    expect(await holds(DEMO.password)).toBe(true);
  });

  // The last column is the password that must hold afterwards. An absent newPassword becomes "" in
  // the handler and fails the password rule, as "freshman" does.
  it.each([
    [{ newPassword: 'fresh2026' }, true, 'fresh2026'],
    [{ newPassword: 'freshman' }, false, DEMO.password],
    [{}, false, DEMO.password],
  ])('resetPwd %j on a fresh SMS-code session → success %s', async (body, success, after) => {
    await smsLogin();
    const { answer } = await post('resetPwd', body);
    expect(answer?.success).toBe(success);
    expect(answer?.msg).not.toBe('');
    expect(await holds(after)).toBe(true);
  });

  // The new password sent here passes the rule elsewhere, so the refusal comes from the session:
  // one never opened by a code, one a millisecond past the window.
  it.each([
    ['a password login', passwordLogin, 0],
    ['an SMS-code login of more than 10 minutes ago', smsLogin, PASSWORD_RESET_WINDOW_MS + 1],
  ])('resetPwd on the session of %s is refused', async (_, open, wait) => {
    await open();
    h.advance(wait);
    expect((await post('resetPwd', { newPassword: 'fresh2026' })).answer).toEqual({ success: false, msg: '验证已失效，请重新获取验证码', body: {} });
    expect(await holds(DEMO.password)).toBe(true);
  });

  it('an SMS-code session resets the password once; a refused new password does not use it up', async () => {
    await smsLogin();
    // The handler first asks whether a reset is allowed, then checks the rule, and takes the grant
    // after that. "short" stops before the taking, so "fresh2026" still passes; "other2026" finds
    // the grant used.
    expect((await post('resetPwd', { newPassword: 'short' })).answer?.success).toBe(false);
    expect((await post('resetPwd', { newPassword: 'fresh2026' })).answer?.success).toBe(true);
    expect((await post('resetPwd', { newPassword: 'other2026' })).answer).toMatchObject({ success: false, msg: '验证已失效，请重新获取验证码' });
    expect(await holds('fresh2026')).toBe(true);
  });

  it('two resets sent at once on one session: one is taken', async () => {
    await smsLogin();
    const answers = await Promise.all([post('resetPwd', { newPassword: 'first2026' }), post('resetPwd', { newPassword: 'second2026' })]);
    // Either request may win, so the flags are sorted: false comes before true whichever was
    // taken.
    expect(answers.map((a) => a.answer?.success).sort()).toEqual([false, true]);
  });

  // The old password is checked before the rule, so "next_2026" goes with the right old one to
  // reach the rule.
  it.each([
    [{ oldPassword: DEMO.password, newPassword: 'next2026' }, true, 'next2026'],
    [{ oldPassword: 'wrong2026', newPassword: 'next2026' }, false, DEMO.password],
    [{ oldPassword: '', newPassword: 'next2026' }, false, DEMO.password],
    [{ oldPassword: DEMO.password, newPassword: 'next_2026' }, false, DEMO.password],
  ])('modifyPwd %j → success %s', async (body, success, after) => {
    await passwordLogin();
    const { answer } = await post('modifyPwd', body);
    expect(answer?.success).toBe(success);
    expect(answer?.msg).not.toBe('');
    expect(await holds(after)).toBe(true);
  });
});
