// The web edition's wishes (modules weWish and weWishReceive under /a/weixin/): the
// app edition's rules and records, with the WeChat user bound at the code exchange
// as the one who acts. A `wxopenid` or `receiveBy` that is not the bound user's is
// refused; without a binding only the wall's lists, the ticker and approved details
// are open. A save takes the pictures named by `serverIds` from WeChat's media store
// (the bound user's own only) into this server's uploads, after the loaded ones.
import type { Context } from 'hono';
import type { ModuleContext, ServerModule } from '../context';
import { failEnvelope, type Envelope } from '../envelope';
import { readFields, text, type Fields } from '../fields';
import { serverBase } from './comnotice';
import { removeStoredPicture, storePicture } from './muploadAndDownload';
import { LIMITS, MSG as WISH_MSG, STATUS, claimNotices, deleteWishes, listWishes, lowerClaimCount, raw, saveWish, wishDetail, type WishActor } from './weWish';
import { cancelClaims, claimWish } from './weWishReceive';
import { boundUser, mediaOf, type Media, type WeixinUser } from '../weixinWeb';

const WISH_BASE = '/a/weixin/weWish';
const RECEIVE_BASE = '/a/weixin/weWishReceive';

export const MSG = {
  unbound: '请从微信公众号进入并授权后再操作',
  otherUser: '微信用户与授权用户不一致',
  media: '图片不存在或不属于当前微信用户',
} as const;

/** The rows of a WeChat user carry this id as their creator or claimer. */
export const actorIdOf = (openid: string): string => `wx:${openid}`;

export const actorOf = (user: WeixinUser): WishActor => ({ id: actorIdOf(user.openid), nickname: user.nickname, communityId: '' });

/** Who acts: the bound user; a refusal when a field names somebody else, or when `needed` and nobody is bound. */
function whoActs(c: Context, ctx: ModuleContext, f: Fields, names: readonly string[], needed: boolean): { user: WeixinUser | null } | { refusal: Envelope } {
  const user = boundUser(c, ctx);
  for (const name of names) {
    const named = text(f, name);
    if (named && named !== user?.openid) return { refusal: failEnvelope(user ? MSG.otherUser : MSG.unbound) };
  }
  if (needed && !user) return { refusal: failEnvelope(MSG.unbound) };
  return { user };
}

/** The pictures a save names ("id1,id2,"): a refusal when there are too many, or one is not the bound user's. */
function mediaFor(ctx: ModuleContext, f: Fields, owner: string): { media: Media[] } | { refusal: Envelope } {
  const ids = raw(f, 'serverIds').split(',').map((s) => s.trim()).filter(Boolean);
  if (ids.length > LIMITS.pictures) return { refusal: failEnvelope(WISH_MSG.pictures) };
  const media: Media[] = [];
  for (const id of ids) {
    const m = mediaOf(ctx, id);
    if (!m || m.owner !== owner) return { refusal: failEnvelope(MSG.media) };
    media.push(m);
  }
  return { media };
}

/**
 * The save: the loaded pictures (`pictureName`) first, then a copy of each chosen
 * one in this server's uploads. Copies of a save that is refused are removed again.
 */
function saveWithMedia(c: Context, ctx: ModuleContext, f: Fields, user: WeixinUser): Envelope {
  const actor = actorOf(user);
  // Ending claiming saves the loaded record: no pictures come with it.
  if (raw(f, 'status') === STATUS.finished) return saveWish(ctx.store, f, actor);
  const chosen = mediaFor(ctx, f, user.openid);
  if ('refusal' in chosen) return chosen.refusal;
  const origin = new URL(c.req.url).origin;
  const copies = chosen.media.map((m) => storePicture(ctx, m.bytes, m.ext, origin));
  const pictureName = raw(f, 'pictureName') + copies.map((p) => p + ',').join('');
  const answer = saveWish(ctx.store, { ...f, pictureName }, actor);
  if (!answer.success) for (const p of copies) removeStoredPicture(ctx, p);
  return answer;
}

export const register: ServerModule = (api, ctx) => {
  const { store } = ctx;
  const actorId = (user: WeixinUser | null): string => (user ? actorIdOf(user.openid) : '');

  // The wall's lists are open; my wishes and the claimed list are the bound user's.
  api.post(`${WISH_BASE}/list`, async (c) => {
    const f = await readFields(c);
    const own = text(f, 'mine') === '1' || text(f, 'claim') === '1';
    const who = whoActs(c, ctx, f, ['wxopenid'], own);
    if ('refusal' in who) return c.json(who.refusal);
    return c.json(listWishes(store, f, actorId(who.user), serverBase(c)));
  });

  api.get(`${WISH_BASE}/notice`, (c) => c.json(claimNotices(store, serverBase(c))));

  // Without a binding the detail is an approved wish as anybody sees it.
  api.get(`${WISH_BASE}/form`, async (c) => {
    const f = await readFields(c);
    const who = whoActs(c, ctx, f, ['wxopenid'], false);
    if ('refusal' in who) return c.json(who.refusal);
    return c.json(wishDetail(store, f, actorId(who.user), serverBase(c)));
  });

  api.post(`${WISH_BASE}/save`, async (c) => {
    const f = await readFields(c);
    const who = whoActs(c, ctx, f, ['wxopenid'], true);
    if ('refusal' in who) return c.json(who.refusal);
    return c.json(saveWithMedia(c, ctx, f, who.user as WeixinUser));
  });

  api.get(`${WISH_BASE}/delete`, async (c) => {
    const f = await readFields(c);
    const who = whoActs(c, ctx, f, ['wxopenid'], true);
    if ('refusal' in who) return c.json(who.refusal);
    return c.json(deleteWishes(store, f, actorId(who.user)));
  });

  api.get(`${WISH_BASE}/minReceiveNum`, (c) => c.json(lowerClaimCount()));

  api.post(`${RECEIVE_BASE}/save`, async (c) => {
    const f = await readFields(c);
    const who = whoActs(c, ctx, f, ['receiveBy', 'wxopenid'], true);
    if ('refusal' in who) return c.json(who.refusal);
    return c.json(claimWish(store, f, actorOf(who.user as WeixinUser)));
  });

  api.get(`${RECEIVE_BASE}/delete`, async (c) => {
    const f = await readFields(c);
    const who = whoActs(c, ctx, f, ['receiveBy', 'wxopenid'], true);
    if ('refusal' in who) return c.json(who.refusal);
    return c.json(cancelClaims(store, f, actorId(who.user)));
  });
};
