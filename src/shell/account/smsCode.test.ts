/*
 * Runs createSmsCode on a fake environment whose clock moves when a test advances it and whose
 * answers are set per path. Each test taps with a number, then checks the requests sent, the
 * toasts shown and the button's text. Together they pin when a request goes out and that a
 * countdown starts on a success answer alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeEnv, type FakeEnv } from '../testing';
import { COUNTING_CLASS, createSmsCode, type SmsCode } from './smsCode';

const PATH = '/mobile/mlogin/getMobilecode';

describe('SMS code button', () => {
  let env: FakeEnv;
  let sms: SmsCode;
  let button: HTMLButtonElement;
  beforeEach(() => {
    env = fakeEnv();
    sms = createSmsCode(env);
    button = document.createElement('button');
    button.textContent = '获取验证码';
    env.answers[PATH] = { data: { success: true, msg: '验证码已发送', body: {} } };
  });

  it('counts down on the page clock from 60 and then offers a new code', async () => {
    await sms.tap('13800138000', 'true', button);
    expect(env.sent).toEqual([{ path: PATH, fields: { mobile: '13800138000', loginflag: 'true' }, timeout: 10000 }]);
    expect(env.toasts).toEqual(['验证码已发送']);
    // The first column is a step, not a total: 0 + 1000 + 58000 + 1000 makes 60 ticks. After 59
    // ticks one second is left; the 60th reaches 0 and restores the button.
    const readings: [number, string, boolean][] = [
      [0, '重新获取(60s)', true],
      [1000, '重新获取(59s)', true],
      [58000, '重新获取(1s)', true],
      [1000, '获取验证码', false],
    ];
    for (const [ms, text, grey] of readings) {
      env.clock.advance(ms);
      expect([button.textContent, button.classList.contains(COUNTING_CLASS)]).toEqual([text, grey]);
    }
    // The finished countdown has to cancel its interval, or it would go on ticking against the
    // next one.
    expect(env.clock.pending()).toBe(0);
    await sms.tap('13800138000', 'true', button);
    expect(env.sent).toHaveLength(2);
  });

  it('ignores taps while counting down', async () => {
    await sms.tap('13800138000', 'false', button);
    env.clock.advance(30000);
    await sms.tap('13800138000', 'false', button);
    expect(env.sent).toHaveLength(1);
    // 60 - 30 ticks leaves 30; a restarted countdown would read 60 here.
    expect(button.textContent).toBe('重新获取(30s)');
  });

  it.each([
    ['a number that fails the rule', '12800138000', ['请输入正确的手机号码']],
    ['an empty number', '', ['请输入正确的手机号码']],
  ])('%s: the rule text, nothing sent', async (_name, mobile, toasts) => {
    await sms.tap(mobile, 'true', button);
    expect(env.toasts).toEqual(toasts);
    expect(env.sent).toEqual([]);
  });

  it('a refused request shows the server text and starts no countdown', async () => {
    env.answers[PATH] = { data: { success: false, msg: '发送过于频繁' } };
    await sms.tap('13800138000', 'true', button);
    expect(env.toasts).toEqual(['发送过于频繁']);
    expect(sms.counting()).toBe(false);
    expect(button.textContent).toBe('获取验证码');
  });

  it('a failed request shows nothing and leaves the button ready', async () => {
    env.answers[PATH] = { fail: 'timeout' };
    await sms.tap('13800138000', 'true', button);
    expect(env.toasts).toEqual([]);
    expect(sms.counting()).toBe(false);
    // The failure left no countdown and ended the guarded run, so this second tap reaches the
    // server.
    env.answers[PATH] = { data: { success: true, msg: '验证码已发送', body: {} } };
    await sms.tap('13800138000', 'true', button);
    expect(env.sent).toHaveLength(2);
    expect(sms.counting()).toBe(true);
  });

  it('a tap while the code request runs sends nothing more; its success starts the one countdown', async () => {
    const first = sms.tap('13800138000', 'true', button);
    // Not awaited, so this tap arrives while the first request is still under way.
    const second = sms.tap('13800138000', 'true', button);
    await Promise.all([first, second]);
    expect(env.sent).toHaveLength(1);
    expect(env.toasts).toEqual(['验证码已发送']);
    env.clock.advance(1000);
    expect(button.textContent).toBe('重新获取(59s)');
    // Two countdowns would share one seconds counter and take it down twice as fast.
    expect(env.clock.pending()).toBe(1);
  });
});
