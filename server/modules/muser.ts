// The logged-in user's password: reset after a forgotten password (on the session
// the SMS-code login opened) and change with the old password.
import type { Context } from 'hono';
import type { ServerModule } from '../context';
import { failEnvelope, okEnvelope } from '../envelope';
import { readFields, type Fields } from '../fields';
import type { Row } from '../store';

/** 6-30 ASCII letters and digits, at least one of each: the app's own rule, checked here too. */
const PASSWORD_RULE = /^(?=[A-Za-z0-9]*[A-Za-z])(?=[A-Za-z0-9]*[0-9])[A-Za-z0-9]{6,30}$/;
const RULE_MESSAGE = '密码设置必须是6-30位包括字母、数字的组合!';

// Passwords are compared as given, untrimmed: a blank is part of what was typed.
const raw = (f: Fields, name: string): string => (typeof f[name] === 'string' ? (f[name] as string) : '');

export const register: ServerModule = (api, ctx) => {
  const me = (c: Context): Row | undefined => ctx.store.find('users', c.get('userId') as string);

  api.post('/a/mobile/muser/resetPwd', async (c) => {
    const f = await readFields(c);
    const user = me(c);
    if (!user) return c.json(failEnvelope('用户不存在'));
    const newPassword = raw(f, 'newPassword');
    if (!PASSWORD_RULE.test(newPassword)) return c.json(failEnvelope(RULE_MESSAGE));
    user.password = newPassword;
    return c.json(okEnvelope({}, '密码重置成功'));
  });

  api.post('/a/mobile/muser/modifyPwd', async (c) => {
    const f = await readFields(c);
    const user = me(c);
    if (!user) return c.json(failEnvelope('用户不存在'));
    if (raw(f, 'oldPassword') === '' || raw(f, 'oldPassword') !== user.password) return c.json(failEnvelope('旧密码错误'));
    const newPassword = raw(f, 'newPassword');
    if (!PASSWORD_RULE.test(newPassword)) return c.json(failEnvelope(RULE_MESSAGE));
    user.password = newPassword;
    return c.json(okEnvelope({}, '修改密码成功'));
  });
};
