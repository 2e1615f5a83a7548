// The logged-in user's password: reset after a forgotten password (on the session
// the SMS-code login opened, within minutes, once) and change with the old password.
import type { Context } from 'hono';
import type { ServerModule } from '../context';
import { failEnvelope, okEnvelope } from '../envelope';
import { readFields, type Fields } from '../fields';
import { hashPassword, passwordRuleHolds, PASSWORD_RULE_MSG, verifyPassword } from '../session';
import type { Row } from '../store';

export const MUSER_MSG = {
  noUser: '用户不存在',
  resetRefused: '验证已失效，请重新获取验证码',
  oldWrong: '旧密码错误',
  reset: '密码重置成功',
  changed: '修改密码成功',
} as const;

// Passwords are taken as sent, untrimmed, and never logged.
const secret = (f: Fields, name: string): string => (typeof f[name] === 'string' ? (f[name] as string) : '');

export const register: ServerModule = (api, ctx) => {
  const me = (c: Context): Row | undefined => ctx.store.find('users', c.get('userId') as string);

  async function setPassword(user: Row, password: string): Promise<void> {
    user.password = await hashPassword(password);
    user.updateDate = new Date().toISOString();
  }

  // Without the old password: only on the session of a fresh SMS-code login, once.
  api.post('/a/mobile/muser/resetPwd', async (c) => {
    const f = await readFields(c);
    const user = me(c);
    if (!user) return c.json(failEnvelope(MUSER_MSG.noUser));
    if (!ctx.sessions.mayResetPassword(c)) return c.json(failEnvelope(MUSER_MSG.resetRefused));
    const newPassword = secret(f, 'newPassword');
    if (!passwordRuleHolds(newPassword)) return c.json(failEnvelope(PASSWORD_RULE_MSG));
    // Taken before the hashing wait, so that two resets on one session cannot both pass.
    if (!ctx.sessions.takePasswordReset(c)) return c.json(failEnvelope(MUSER_MSG.resetRefused));
    await setPassword(user, newPassword);
    return c.json(okEnvelope({}, MUSER_MSG.reset));
  });

  api.post('/a/mobile/muser/modifyPwd', async (c) => {
    const f = await readFields(c);
    const user = me(c);
    if (!user) return c.json(failEnvelope(MUSER_MSG.noUser));
    if (!(await verifyPassword(secret(f, 'oldPassword'), user.password))) return c.json(failEnvelope(MUSER_MSG.oldWrong));
    const newPassword = secret(f, 'newPassword');
    if (!passwordRuleHolds(newPassword)) return c.json(failEnvelope(PASSWORD_RULE_MSG));
    await setPassword(user, newPassword);
    return c.json(okEnvelope({}, MUSER_MSG.changed));
  });
};
