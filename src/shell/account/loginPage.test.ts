/*
 * Drives the login page on the body of the real login.html, with a fake environment that records
 * toasts, alerts, requests and opened windows. The page tests rebuild markup, environment and page
 * before each case, so a mode switch or typed value does not carry over. Answers are set per path
 * before the action, and the assertions then read what was recorded. The WeChat login tests call
 * their function directly and need no markup.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeEnv, type FakeEnv } from '../testing';
import { initLoginPage, weixinCheck, weixinLogin, type LoginPage } from './loginPage';
import { createSmsCode } from './smsCode';

const html = readFileSync(join(import.meta.dirname, 'login.html'), 'utf8');
/**
 * The cut ends at the first script tag of the whole text, which therefore has to come after the
 * body tag; the wiring is then left to initLoginPage alone. The 6 is the length of the plain body
 * tag, so one with attributes would not be found.
 */
const bodyOf = (text: string) => text.slice(text.indexOf('<body>') + 6, text.indexOf('<script'));

const el = (id: string) => document.getElementById(id) as HTMLInputElement;
const type = (id: string, value: string) => (el(id).value = value);

describe('login page', () => {
  let env: FakeEnv;
  let page: LoginPage;
  beforeEach(() => {
    // Test markup is our own page's, not server text.
    document.body.innerHTML = bodyOf(html); // eslint-disable-line no-unsanitized/property
    env = fakeEnv();
    // The markup goes in first, because initLoginPage looks its elements up and attaches listeners
    // at once. The 600 comes back in the links test as mobileheight=600.
    page = initLoginPage(env, document, createSmsCode(env), 600);
  });

  it('opens in password mode and switches back and forth', () => {
    // The label names the mode a click leads to, so password mode shows the text for SMS login.
    const seen = () => [page.mode(), el('switch-label').textContent, el('pwd-block').hidden, el('sms-block').hidden];
    expect(seen()).toEqual(['password', '短信登录', false, true]);
    el('switch-login').click();
    expect(seen()).toEqual(['sms', '密码登录', true, false]);
    el('switch-login').click();
    expect(seen()).toEqual(['password', '短信登录', false, true]);
  });

  it.each([
    ['password', '', 'x', '请输入正确的手机号'],
    ['password', '13800138000', '', '请输入正确的密码'],
    ['sms', '', '123456', '请输入正确的手机号'],
    ['sms', '13800138000', '', '请输入正确的短信验证码'],
  ])('%s mode, account %j, secret %j: %s, nothing sent', async (mode, account, secret, text) => {
    // A fresh page starts in password mode, so one switch is enough to reach the SMS rows.
    if (mode === 'sms') page.switchMode();
    type(mode === 'sms' ? 'phonenum' : 'username', account);
    type(mode === 'sms' ? 'identifycode' : 'password', secret);
    await page.submit();
    expect(env.toasts).toEqual([text]);
    expect(env.sent).toEqual([]);
  });

  it('an account of blanks goes to the server', async () => {
    env.answers['/a/login'] = { data: { message: '用户不存在' } };
    // The page compares with the empty string and does not trim, so three blanks pass its check
    // and the refusal is left to the server.
    type('username', '   ');
    type('password', 'tarn2026');
    await page.submit();
    expect(env.sent[0].fields).toMatchObject({ username: '   ', pwdLogin: 'true' });
  });

  it('the SMS mode logs in with the number and the code', async () => {
    env.answers['/a/login'] = { data: { id: 'u1', loginName: '13800138000' } };
    page.switchMode();
    type('phonenum', '13800138000');
    type('identifycode', '123456');
    await page.submit();
    expect(env.sent[0].fields).toEqual({ username: '13800138000', password: '123456', mobileLogin: 'true', pwdLogin: 'false' });
  });

  it('the links open their page with the page height', () => {
    el('to-register').click();
    el('to-forget').click();
    expect(env.opened).toEqual([
      { url: 'register?mobileheight=600', id: 'register' },
      { url: 'password-forget?mobileheight=600', id: 'password-forget' },
    ]);
  });

  it.each([
    [true, false],
    [false, true],
  ])('WeChat installed %s: button hidden %s', async (installed, hidden) => {
    env.appInstalled = installed;
    await weixinCheck(env, el('wx-login'));
    expect(el('wx-login').hidden).toBe(hidden);
  });
});

describe('WeChat login', () => {
  let env: FakeEnv;
  beforeEach(() => {
    env = fakeEnv();
  });

  it('authorises through "weixin" and logs in with the code and the WeChat-login password', async () => {
    // The empty loginName is what sends the login on to bindPhone instead of the main window.
    env.answers['/a/login'] = { data: { id: 'u3', loginName: '' } };
    await weixinLogin(env);
    expect(env.authorizeAsked).toEqual([{ service: 'weixin', options: { scope: 'snsapi_userinfo', state: 'authorize test', appid: 'wx-app' } }]);
    expect(env.toasts).toEqual(['授权成功，正在登陆...请等待']);
    expect(env.sent[0].fields).toEqual({ username: 'wx-code', password: 'wx-pass', mobileLogin: 'true', pwdLogin: 'false', wxLogin: 'true' });
    expect(env.opened.map((o) => o.id)).toEqual(['bindPhone']);
  });

  it.each([
    ['no service list', () => (env.authServices = async () => ({ ok: false, code: 'unavailable', message: 'no list' })), '获取登录授权服务列表失败：{"code":"unavailable","message":"no list"}'],
    ['no weixin service', () => (env.authServices = async () => ({ ok: true, value: [{ id: 'qq', description: 'QQ' }] })), '当前环境不支持微信登录'],
    ['authorisation refused', () => (env.authorizeResult = { ok: false, code: 'denied', message: '用户拒绝' }), '授权失败：{"code":"denied","message":"用户拒绝"}'],
  ])('%s: the native alert, nothing sent', async (_name, arrange, alert) => {
    // The table is built before beforeEach has run, so each row holds a function that changes env
    // only now, when the case has its own.
    arrange();
    await weixinLogin(env);
    expect(env.alerts).toEqual([alert]);
    expect(env.sent).toEqual([]);
  });
});
