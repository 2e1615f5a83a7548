/*
 * Tests the account forms in two layers. The check functions are called on a valid form with one
 * or two fields changed, which pins both the text and the order of the checks. The flows then run
 * against a fake environment: a test sets the answers by path, runs the flow and compares the
 * requests, toasts, stored values and navigation that were recorded. The environment is new for
 * each flow test, so sent requests and stored values do not add up across cases.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LS, SECURE, WIN } from '../../shared/contract';
import { bindPhone, register } from './accountForms';
import { fakeEnv, type FakeEnv } from '../testing';
import {
  changePassword,
  checkChange,
  checkForgotten,
  checkRegistration,
  followsPasswordRule,
  resetForgotten,
  type FormUi,
} from './password';

describe('password rule', () => {
  // The repeat rows sit on the upper limit: 29 letters and a digit make 30 characters and pass, 30
  // letters and a digit make 31 and fail. The full-width letter fails because the pattern takes
  // ASCII only.
  it.each([
    ['abcdef', false],
    ['123456', false],
    ['abc12', false],
    ['abc123', true],
    ['A1b2C3', true],
    ['a'.repeat(29) + '1', true],
    ['a'.repeat(30) + '1', false],
    ['abc_123', false],
    ['abc 123', false],
    ['abc123密', false],
    ['ａbc123', false],
    ['', false],
  ])('%j → %s', (password, ok) => {
    expect(followsPasswordRule(password)).toBe(ok);
  });
});

/**
 * These build the same objects as the private helpers of password.ts, so an expectation covers the
 * place of the message as well as its text.
 */
const toast = (text: string) => ({ where: 'toast', text });
const tips = (text: string) => ({ where: 'tips', text });

describe('registration checks, in order', () => {
  const good = { mobile: '13800138000', code: '123456', password: 'abc123', confirm: 'abc123' };
  // Each row overrides part of the valid form, so the checks before the named one pass. The pair
  // ab1 and ab2 breaks both the length and the equality rule; the mismatch text shows that
  // equality is tested first.
  it.each([
    ['blank mobile', { mobile: '   ' }, toast('手机号不能为空')],
    ['mobile off the rule', { mobile: '1380013800' }, toast('请输入正确的手机号码')],
    ['empty code', { code: '' }, toast('短信验证码不能为空')],
    ['empty password', { password: '', confirm: '' }, tips('请输入密码！')],
    ['empty confirmation', { confirm: '' }, tips('请输入确认密码！')],
    ['short and different: the mismatch comes first', { password: 'ab1', confirm: 'ab2' }, tips('两次输入密码不一致！')],
    ['letters only', { password: 'abcdef', confirm: 'abcdef' }, tips('密码设置必须是6-30位包括字母、数字的组合!')],
    ['all good', {}, null],
  ])('%s', (_name, change, expected) => {
    expect(checkRegistration({ ...good, ...change })).toEqual(expected);
  });
});

describe('forgotten-password checks, in order', () => {
  const good = { mobile: '13800138000', code: '123456', newPassword: 'abc123', confirm: 'abc123' };
  // The number 123 gives null because this form has no pattern check. 1234567 is long enough with
  // 7 characters and fails only for want of a letter.
  it.each([
    ['empty mobile', { mobile: '' }, toast('手机号不能为空')],
    ['a mobile off the rule goes on to the server', { mobile: '123' }, null],
    ['empty code', { code: '' }, toast('验证码不能为空')],
    ['empty confirmation', { confirm: '' }, toast('新密码不能为空')],
    ['different', { confirm: 'abc124' }, toast('新密码输入不一致,请重新输入')],
    ['digits only', { newPassword: '1234567', confirm: '1234567' }, tips('密码设置必须是6-30位包括字母、数字的组合!')],
  ])('%s', (_name, change, expected) => {
    expect(checkForgotten({ ...good, ...change })).toEqual(expected);
  });
});

describe('password-change checks, in order', () => {
  const good = { oldPassword: 'old123', newPassword: 'new123', confirm: 'new123' };
  // The comparison of old and new comes last, so its row uses new123, which meets the password
  // rule and gets that far. newnew matches its confirmation and fails only for lack of a digit.
  it.each([
    ['empty old password', { oldPassword: '' }, toast('旧密码不能为空')],
    ['empty new password', { newPassword: '' }, toast('新密码不能为空')],
    ['different', { confirm: 'new124' }, toast('新密码输入不一致,请重新输入')],
    ['rule broken', { newPassword: 'newnew', confirm: 'newnew' }, tips('密码设置必须是6-30位包括字母、数字的组合!')],
    ['old equals new', { oldPassword: 'new123' }, toast('新旧密码不能完全一致！')],
    ['all good', {}, null],
  ])('%s', (_name, change, expected) => {
    expect(checkChange({ ...good, ...change })).toEqual(expected);
  });
});

function recordingUi(): FormUi & { shown: string[]; cleared: number } {
  // Both closures write to this very object, so it has to be returned itself: a copy would keep
  // cleared at 0 while the original counts on.
  const ui = {
    shown: [] as string[],
    cleared: 0,
    tips: (text: string) => void ui.shown.push(text),
    clear: () => void (ui.cleared += 1),
  };
  return ui;
}

describe('registration road', () => {
  let env: FakeEnv;
  const form = { mobile: '13700137000', code: '246810', password: 'new2026', confirm: 'new2026' };
  beforeEach(() => {
    env = fakeEnv();
  });

  it('a refused code shows the server text and sends no registration', async () => {
    // The refusal arrives in a request that worked: data is present and success is false. The
    // single path sent shows that register stops at the code check.
    env.answers['/mobile/mlogin/checkMobilecode'] = { data: { success: false, msg: '验证码错误' } };
    expect(await register(env, recordingUi(), form)).toBe(false);
    expect(env.toasts).toEqual(['验证码错误']);
    expect(env.sent.map((r) => r.path)).toEqual(['/mobile/mlogin/checkMobilecode']);
  });

  it('an accepted registration shows its text and logs in by password', async () => {
    env.answers['/mobile/mlogin/checkMobilecode'] = { data: { success: true, msg: '验证成功' } };
    env.answers['/mobile/mlogin/register'] = { data: { success: true, msg: '注册成功' } };
    env.answers['/a/login'] = { data: { id: 'u7', loginName: '13700137000' } };
    expect(await register(env, recordingUi(), form)).toBe(true);
    // Order matters as much as content: the code is checked before the account is made, and the
    // login follows with the same password. The 5000 is the login time-out, against 10000 for the
    // two account requests.
    expect(env.sent.map((r) => [r.path, r.fields, r.timeout])).toEqual([
      ['/mobile/mlogin/checkMobilecode', { mobile: '13700137000', mobilecode: '246810' }, 10000],
      ['/mobile/mlogin/register', { mobile: '13700137000', password: 'new2026' }, 10000],
      ['/a/login', { username: '13700137000', password: 'new2026', mobileLogin: 'true', pwdLogin: 'true' }, 5000],
    ]);
    expect(env.toasts).toEqual(['注册成功']);
    expect(env.local.getItem(LS.remember)).toBe('true');
    expect(env.secure.map.get(SECURE.userPsd)).toBe('new2026');
    expect(env.opened.map((o) => o.id)).toEqual([WIN.main]);
  });

  it('transport failures show nothing', async () => {
    env.answers['/mobile/mlogin/checkMobilecode'] = { fail: 'transport' };
    await register(env, recordingUi(), form);
    expect(env.toasts).toEqual([]);
  });

  it('a mismatch goes to the tips line and nothing is sent', async () => {
    const ui = recordingUi();
    await register(env, ui, { ...form, confirm: 'other2026' });
    expect(ui.shown).toEqual(['两次输入密码不一致！']);
    expect(env.sent).toEqual([]);
  });
});

describe('phone binding', () => {
  let env: FakeEnv;
  beforeEach(() => {
    env = fakeEnv();
    env.local.setItem(LS.userOpenId, '');
    // Seeded so that the last assertion can tell an untouched value from one that was never set.
    env.local.setItem(LS.remember, 'true');
  });

  it.each([
    [true, ['绑定成功'], [WIN.main]],
    [false, ['绑定失败,请重试'], []],
  ])('success %s', async (success, toasts, opened) => {
    // msg is empty in both cases, so the expected toasts are texts of the app and not of the
    // server.
    env.answers['/a/mobile/user/bindMobile'] = { data: { success, msg: '' } };
    await bindPhone(env, recordingUi(), { mobile: '13600136000', code: '135790' });
    expect(env.sent).toEqual([{ path: '/a/mobile/user/bindMobile', fields: { openid: '', mobile: '13600136000', no: '135790' }, timeout: undefined }]);
    expect(env.toasts).toEqual(toasts);
    expect(env.opened.map((o) => o.id)).toEqual(opened);
    expect(env.local.getItem(LS.remember)).toBe('true');
  });
});

describe('forgotten password road', () => {
  let env: FakeEnv;
  const form = { mobile: '13800138000', code: '112233', newPassword: 'fresh2026', confirm: 'fresh2026' };
  beforeEach(() => {
    env = fakeEnv();
  });

  it('an unknown number shows the login message and sends no reset', async () => {
    env.answers['/a/login'] = { data: { message: '手机号未注册' } };
    expect(await resetForgotten(env, recordingUi(), form)).toBe(false);
    expect(env.toasts).toEqual(['手机号未注册']);
    expect(env.sent.map((r) => r.path)).toEqual(['/a/login']);
  });

  it('the SMS-code login, then the reset on its session; nothing stored', async () => {
    env.answers['/a/login'] = { data: { id: 'u1', loginName: '13800138000' } };
    env.answers['/a/mobile/muser/resetPwd'] = { data: { success: true, msg: '修改成功' } };
    const ui = recordingUi();
    expect(await resetForgotten(env, ui, form)).toBe(true);
    // The login goes out with pwdLogin false, since the SMS code travels in the password field,
    // and with the 10000 that resetForgotten passes instead of the 5000 used by login.
    expect(env.sent.map((r) => [r.path, r.fields, r.timeout])).toEqual([
      ['/a/login', { username: '13800138000', password: '112233', mobileLogin: 'true', pwdLogin: 'false' }, 10000],
      ['/a/mobile/muser/resetPwd', { newPassword: 'fresh2026' }, 10000],
    ]);
    expect(env.toasts).toEqual(['密码重置成功，请登录']);
    expect([ui.cleared, env.wentBack]).toEqual([1, 1]);
    // requestLogin stores nothing by itself, unlike login, so neither token nor password is left
    // behind.
    expect(env.local.map.size).toBe(0);
    expect(env.secure.map.size).toBe(0);
  });

  // The columns after the name are the login answer, the reset answer and the expected toast. The
  // reset answer is undefined in the first row because the flow ends at the login. The const
  // assertions keep the fail values from widening to string.
  it.each([
    ['the login fails', { fail: 'transport' as const }, undefined, '与服务器通信异常,请检查网络连接'],
    ['the reset fails', { data: { id: 'u1', loginName: 'x' } }, { fail: 'timeout' as const }, '网络错误'],
    ['the reset is refused', { data: { id: 'u1', loginName: 'x' } }, { data: { success: false, msg: '重置失败' } }, '重置失败'],
  ])('%s', async (_name, loginAnswer, resetAnswer, text) => {
    env.answers['/a/login'] = loginAnswer;
    if (resetAnswer) env.answers['/a/mobile/muser/resetPwd'] = resetAnswer;
    const ui = recordingUi();
    expect(await resetForgotten(env, ui, form)).toBe(false);
    expect(env.toasts).toEqual([text]);
    expect(ui.cleared).toBe(0);
  });
});

describe('password change road', () => {
  let env: FakeEnv;
  beforeEach(() => {
    env = fakeEnv();
    env.local.setItem(LS.remember, 'true');
    // This is the old password that the tests below type, so the last of them can see whether a
    // change touches the store.
    env.secure.map.set(SECURE.userPsd, 'tarn2026');
  });

  it('equal old and new: the text, nothing sent', async () => {
    // same2026 meets the password rule and matches its confirmation, so only the final comparison
    // of old and new can stop it.
    await changePassword(env, recordingUi(), { oldPassword: 'same2026', newPassword: 'same2026', confirm: 'same2026' });
    expect(env.toasts).toEqual(['新旧密码不能完全一致！']);
    expect(env.sent).toEqual([]);
  });

  it('a wrong old password: the server text, the inputs stay', async () => {
    env.answers['/a/mobile/muser/modifyPwd'] = { data: { success: false, msg: '旧密码错误' } };
    const ui = recordingUi();
    await changePassword(env, ui, { oldPassword: 'wrong2026', newPassword: 'next2026', confirm: 'next2026' });
    expect(env.toasts).toEqual(['旧密码错误']);
    expect([ui.cleared, env.wentBack]).toEqual([0, 0]);
  });

  it('a change empties the inputs and goes back; the remembered login stays as it was', async () => {
    env.answers['/a/mobile/muser/modifyPwd'] = { data: { success: true, msg: '修改密码成功' } };
    const ui = recordingUi();
    await changePassword(env, ui, { oldPassword: 'tarn2026', newPassword: 'next2026', confirm: 'next2026' });
    expect(env.sent).toEqual([
      { path: '/a/mobile/muser/modifyPwd', fields: { oldPassword: 'tarn2026', newPassword: 'next2026' }, timeout: 10000 },
    ]);
    expect(env.toasts).toEqual(['修改密码成功']);
    expect([ui.cleared, env.wentBack]).toEqual([1, 1]);
    expect(env.secure.map.get(SECURE.userPsd)).toBe('tarn2026');
  });

  it('a failed request shows the network text', async () => {
    // Together with the timeout case of the reset, this shows that the network text does not
    // depend on how the request failed.
    env.answers['/a/mobile/muser/modifyPwd'] = { fail: 'status' };
    await changePassword(env, recordingUi(), { oldPassword: 'tarn2026', newPassword: 'next2026', confirm: 'next2026' });
    expect(env.toasts).toEqual(['网络错误']);
  });
});
