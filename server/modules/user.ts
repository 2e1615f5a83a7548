// The user's own record: the profile, its save, binding a mobile number to a
// WeChat account and changing the mobile number; and every account's picture at
// its public address (the chat's avatars), which is the profile photo.
import type { Context } from 'hono';
import type { ModuleContext, ServerModule } from '../context';
import { failEnvelope, okEnvelope } from '../envelope';
import { readFields, text } from '../fields';
import { smsCodesOf } from '../session';
import type { Row } from '../store';
import { isStoredPicture } from './muploadAndDownload';

const MOBILE = /^1[34578]\d{9}$/;
/** Fields never handed out. */
const PRIVATE = new Set(['password', 'openid', 'wxCode']);
const NAME_LIMIT = 30;
/** An account's picture: the login account and ".jpg" under the account-picture base. */
export const ACCOUNT_PICTURE_PATH = '/userfiles/photo/';

export function publicUser(row: Row): Record<string, unknown> {
  return Object.fromEntries(Object.entries(row).filter(([k]) => !PRIVATE.has(k)));
}

function roomsOf(ctx: ModuleContext, userId: string): Row[] {
  return ctx.store.table('comUserVillage').filter((r) => r.userId === userId || r.user_id === userId);
}

/** The property companies serving the user's rooms, each once. */
function companiesOf(ctx: ModuleContext, rooms: Row[]): Row[] {
  const ids = [...new Set(rooms.map((r) => r.officeId).filter((v): v is string => typeof v === 'string' && v !== ''))];
  return ids.map((id) => ctx.store.find('office', id)).filter((o): o is Row => !!o && typeof o.phone === 'string' && o.phone !== '');
}

/** Checks the code sent to a number (wrong tries count against it) and uses it up. */
function takeCode(ctx: ModuleContext, mobile: string, code: string): boolean {
  const codes = smsCodesOf(ctx.smsCodes);
  if (codes.check(mobile, code) !== 'ok') return false;
  codes.delete(mobile);
  return true;
}

function mobileTaken(ctx: ModuleContext, mobile: string, exceptId: string): boolean {
  return ctx.store.table('users').some((u) => u.id !== exceptId && (u.loginName === mobile || u.mobile === mobile));
}

export const register: ServerModule = (api, ctx) => {
  const me = (c: Context): Row | undefined => ctx.store.find('users', c.get('userId') as string);

  api.get('/a/mobile/user/form', (c) => {
    const user = me(c);
    if (!user) return c.json(failEnvelope('用户不存在'));
    const list = roomsOf(ctx, user.id);
    return c.json(okEnvelope({ user: publicUser(user), list, wyList: companiesOf(ctx, list) }));
  });

  // Only the nickname, sex and avatar are the resident's to change here; the rest
  // of the record the app sends back is ignored.
  api.post('/a/mobile/user/save', async (c) => {
    const f = await readFields(c);
    const user = me(c);
    if (!user || text(f, 'id') !== user.id) return c.json(failEnvelope('保存失败'));
    const name = typeof f.name === 'string' ? f.name.trim() : '';
    if ([...name].length > NAME_LIMIT) return c.json(failEnvelope('昵称过长'));
    const sex = text(f, 'sex');
    if (sex && sex !== '1' && sex !== '2') return c.json(failEnvelope('性别不正确'));
    const photo = text(f, 'photo');
    if (photo && !/^https?:\/\/[^\s"'<>]+$/.test(photo)) return c.json(failEnvelope('头像地址不正确'));
    Object.assign(user, { name, sex: sex || user.sex, photo, updateDate: new Date().toISOString() });
    return c.json(okEnvelope({ user: publicUser(user) }, '保存成功'));
  });

  // The profile photo of an account, when it is a picture this server stored from an
  // upload; none, and the app shows its default. Never kept by the browser: a new photo
  // shows at once.
  api.get(`${ACCOUNT_PICTURE_PATH}:file`, (c) => {
    c.header('Cache-Control', 'no-store');
    const account = /^(.+)\.jpg$/.exec(c.req.param('file'))?.[1] ?? '';
    const user = ctx.store.table('users').find((u) => u.loginName === account && account !== '');
    const photo = typeof user?.photo === 'string' ? user.photo : '';
    if (!photo || !isStoredPicture(photo, c, ctx)) return c.text('not found', 404);
    return c.redirect(photo, 302);
  });

  // A WeChat account without a number: the session's account gets the number.
  api.post('/a/mobile/user/bindMobile', async (c) => {
    const f = await readFields(c);
    const user = me(c);
    const mobile = text(f, 'mobile');
    if (!user) return c.json(failEnvelope('绑定失败'));
    if (!MOBILE.test(mobile)) return c.json(failEnvelope('手机号码不正确'));
    if (typeof user.loginName === 'string' && user.loginName !== '') return c.json(failEnvelope('该账号已绑定手机'));
    if (mobileTaken(ctx, mobile, user.id)) return c.json(failEnvelope('该手机号已被使用'));
    if (!takeCode(ctx, mobile, text(f, 'no'))) return c.json(failEnvelope('验证码错误'));
    Object.assign(user, { loginName: mobile, mobile });
    return c.json(okEnvelope({ user: publicUser(user) }, '绑定成功'));
  });

  // The code must be the one sent to the current number.
  api.post('/a/mobile/user/modifyMobile', async (c) => {
    const f = await readFields(c);
    const user = me(c);
    const oldMobile = text(f, 'mobile');
    const newMobile = text(f, 'newMobile');
    if (!user || !oldMobile || oldMobile !== user.loginName) return c.json(failEnvelope('原手机号不正确'));
    if (!MOBILE.test(newMobile) || newMobile === oldMobile) return c.json(failEnvelope('新手机号不正确'));
    if (mobileTaken(ctx, newMobile, user.id)) return c.json(failEnvelope('该手机号已被使用'));
    if (!takeCode(ctx, oldMobile, text(f, 'code'))) return c.json(failEnvelope('验证码错误'));
    Object.assign(user, { loginName: newMobile, mobile: newMobile });
    return c.json(okEnvelope({}, '修改成功'));
  });
};
