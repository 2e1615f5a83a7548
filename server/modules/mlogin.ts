// SMS codes and registration (no session needed), and the session's keep-alive
// and logout.
import type { ServerModule } from '../context';
import { failEnvelope, okEnvelope } from '../envelope';
import { isMobile, readFields, text } from '../fields';
import { clientAddress, hashPassword, passwordRuleHolds, PASSWORD_RULE_MSG, smsCodesOf } from '../session';
import { userByAccount } from './login';

export const MLOGIN_MSG = {
  mobileInvalid: '请输入正确的手机号码',
  notRegistered: '该手机号尚未注册',
  codeSent: '验证码已发送，请注意查收',
  codeOk: '验证成功',
  codeWrong: '验证码错误',
  codeAbsent: '验证码已失效，请重新获取',
  taken: '该手机号已注册',
  registered: '注册成功',
  loggedOut: '退出成功',
  tooSoon: '验证码发送过于频繁，请60秒后再试',
  tooMany: '该手机号获取验证码次数过多，请一小时后再试',
  clientTooMany: '获取验证码次数过多，请一小时后再试',
} as const;

export const register: ServerModule = (api, ctx) => {
  const codes = smsCodesOf(ctx.smsCodes);
  const taken = (mobile: string): boolean =>
    ctx.store.table('users').some((u) => u.loginName === mobile || u.mobile === mobile);

  // loginflag "true": the number must belong to an account (login, forgotten password).
  api.post('/mobile/mlogin/getMobilecode', async (c) => {
    const f = await readFields(c);
    const mobile = text(f, 'mobile');
    if (!isMobile(mobile)) return c.json(failEnvelope(MLOGIN_MSG.mobileInvalid));
    if (text(f, 'loginflag') === 'true' && !userByAccount(ctx, mobile)) return c.json(failEnvelope(MLOGIN_MSG.notRegistered));
    const client = clientAddress(c);
    const refusal = codes.sendRefusal(mobile, client);
    if (refusal) return c.json(failEnvelope(MLOGIN_MSG[refusal]));
    codes.issue(mobile, client); // the code goes "by SMS": readable only through the test control API
    return c.json(okEnvelope({}, MLOGIN_MSG.codeSent));
  });

  api.post('/mobile/mlogin/checkMobilecode', async (c) => {
    const f = await readFields(c);
    const mobile = text(f, 'mobile');
    const result = isMobile(mobile) ? codes.check(mobile, text(f, 'mobilecode')) : 'absent';
    if (result === 'absent') return c.json(failEnvelope(MLOGIN_MSG.codeAbsent));
    if (result === 'wrong') return c.json(failEnvelope(MLOGIN_MSG.codeWrong));
    codes.markVerified(mobile);
    return c.json(okEnvelope({}, MLOGIN_MSG.codeOk));
  });

  // The app sends the number and password only, after checkMobilecode: the code that
  // check accepted (or a `mobilecode` sent here) must still be good, and is used up.
  api.post('/mobile/mlogin/register', async (c) => {
    const f = await readFields(c);
    const mobile = text(f, 'mobile');
    const password = typeof f.password === 'string' ? f.password : '';
    const code = text(f, 'mobilecode');
    if (!isMobile(mobile)) return c.json(failEnvelope(MLOGIN_MSG.mobileInvalid));
    const codeGood = code !== '' ? codes.check(mobile, code) === 'ok' : codes.isVerified(mobile);
    if (!codeGood) return c.json(failEnvelope(codes.has(mobile) ? MLOGIN_MSG.codeWrong : MLOGIN_MSG.codeAbsent));
    if (!passwordRuleHolds(password)) return c.json(failEnvelope(PASSWORD_RULE_MSG));
    if (taken(mobile)) return c.json(failEnvelope(MLOGIN_MSG.taken));
    const hash = await hashPassword(password);
    // Checked again after the wait: two registrations of one number must not both pass.
    if (taken(mobile)) return c.json(failEnvelope(MLOGIN_MSG.taken));
    if (!codes.has(mobile)) return c.json(failEnvelope(MLOGIN_MSG.codeAbsent));
    codes.delete(mobile);
    const now = new Date().toISOString();
    ctx.store.insert('users', {
      loginName: mobile,
      name: `用户${mobile.slice(-4)}`,
      mobile,
      sex: '',
      photo: '',
      password: hash,
      createDate: now,
      updateDate: now,
    });
    return c.json(okEnvelope({}, MLOGIN_MSG.registered));
  });

  api.get('/a/mobile/mlogin/refresh', (c) => c.json(okEnvelope({}, '')));

  api.get('/a/mobile/mlogin/logout', (c) => {
    ctx.sessions.close(c);
    return c.json(okEnvelope({}, MLOGIN_MSG.loggedOut));
  });
};
