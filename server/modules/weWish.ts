// Micro-wishes (module weWish): the lists, the claim ticker, the detail for the
// user asking, the publisher's save (new, corrected, or claiming ended) and delete.
// The review is the back office's: here it is a row change through /__test/state.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Context } from 'hono';
import type { ServerModule } from '../context';
import type { Row, Store } from '../store';
import { okEnvelope, failEnvelope, type Envelope } from '../envelope';
import { readFields, text, int, isMobile, type Fields } from '../fields';
import { addCount } from '../counts';
import { authorOf, expand, formatDateTime, serverBase } from './comnotice';

const BASE = '/a/mobile/weWish';
const staticDir = join(import.meta.dirname, '..', 'static', 'wish');

export const WISH = 'weWish';
export const RECEIVE = 'weWishReceive';

export const WISH_TYPES = ['1', '2', '3', '4', '5'] as const;
export const AUDIT = { reviewing: '0', approved: '1', rejected: '2' } as const;
export const STATUS = { open: '0', finished: '1' } as const;

/** Limits of the form's fields, in characters. */
export const LIMITS = { title: 20, content: 300, publisher: 10, address: 100, remarks: 100, pictures: 9, pictureAddress: 500 } as const;
const MAX_PAGE_SIZE = 50;
const NOTICE_COUNT = 20;

export const MSG = {
  missing: '该微心愿不存在或已被删除',
  title: '请输入标题',
  titleLong: '标题不能超过20个字',
  type: '请选择正确的心愿类型',
  content: '请输入心愿内容',
  contentLong: '心愿内容不能超过300个字',
  receiveNum: '期望认领人数应为1到999之间的整数',
  publisher: '请输入发布人',
  publisherLong: '发布人不能超过10个字',
  contacts: '请输入正确的手机号码',
  address: '请输入地址',
  addressLong: '地址不能超过100个字',
  pictures: '图片最多9张',
  pictureAddress: '图片地址不正确',
  notPublisher: '只有发布人可以操作该微心愿',
  approvedNoEdit: '已通过审核的微心愿不能修改',
  notApproved: '该微心愿尚未通过审核',
  finished: '该微心愿已结束认领',
  remarks: '请输入结束认领理由',
  remarksLong: '结束认领理由不能超过100个字',
  deleteDenied: '只能删除自己发布的微心愿',
  saved: '保存成功',
  finishedOk: '已结束认领',
  deleted: '删除成功',
} as const;

const chars = (s: string): number => [...s].length;

/** A field exactly as sent ("" when absent or not a text/number): the form keeps blanks at the ends. */
export function raw(fields: Fields, name: string): string {
  const v = fields[name];
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/** Whether the user asking published the wish. */
export const isPublisher = (wish: Row, userId: string): boolean => wish.createBy === userId;

/** Approved wishes are everybody's to see; the others only their publisher's. */
export const isVisible = (wish: Row, userId: string): boolean =>
  String(wish.auditStatus) === AUDIT.approved || isPublisher(wish, userId);

/** The user's claim of a wish, if any. */
export const claimOf = (store: Store, wishId: string, userId: string): Row | undefined =>
  store.table(RECEIVE).find((r) => r.weWishId === wishId && r.userId === userId);

const newestFirst = (a: Row, b: Row): number =>
  String(b.createDate).localeCompare(String(a.createDate)) || (Number(b.id.replace(/\D/g, '')) || 0) - (Number(a.id.replace(/\D/g, '')) || 0);

/** A wish as the client gets it: seed placeholders resolved, who published it left out. */
function wishView(row: Row, base: string): Record<string, unknown> {
  const { createBy: _by, ...rest } = expand(row, base);
  return rest;
}

/** A claim as the client gets it: who claimed it by nickname only. */
function claimView(row: Row, base: string): Record<string, unknown> {
  const { userId: _by, ...rest } = expand(row, base);
  return rest;
}

/** The community of the user's first room ("" without one). */
function communityOf(store: Store, userId: string): string {
  const binding = store.table('comUserVillage').find((b) => b.userId === userId);
  const village = binding ? store.table('village').find((v) => v.villageId === binding.villageId) : undefined;
  return typeof village?.communityId === 'string' ? village.communityId : '';
}

/** The picture list as stored: each address followed by ","; null when an entry is not a web address. */
function pictureList(value: string): string[] | null {
  const entries = value.split(',').filter((p) => p.trim() !== '');
  for (const p of entries) {
    if (chars(p) > LIMITS.pictureAddress) return null;
    try {
      const u = new URL(p);
      if (u.protocol !== 'http:' && u.protocol !== 'https:') return null;
    } catch {
      return null;
    }
  }
  return entries;
}

/** The fields a publisher may write, checked in the form's order; a refusal's text, or the fields. */
export function editableFields(f: Fields): { msg: string } | { fields: Record<string, string> } {
  const title = raw(f, 'title');
  if (title.trim() === '') return { msg: MSG.title };
  if (chars(title) > LIMITS.title) return { msg: MSG.titleLong };
  const type = raw(f, 'type');
  if (!(WISH_TYPES as readonly string[]).includes(type)) return { msg: MSG.type };
  const content = raw(f, 'content');
  if (content.trim() === '') return { msg: MSG.content };
  if (chars(content) > LIMITS.content) return { msg: MSG.contentLong };
  const wishReceiveNum = raw(f, 'wishReceiveNum');
  if (!/^[1-9]\d{0,2}$/.test(wishReceiveNum)) return { msg: MSG.receiveNum };
  const publisher = raw(f, 'publisher');
  if (publisher.trim() === '') return { msg: MSG.publisher };
  if (chars(publisher) > LIMITS.publisher) return { msg: MSG.publisherLong };
  const contacts = raw(f, 'contacts');
  if (!isMobile(contacts)) return { msg: MSG.contacts };
  const address = raw(f, 'address');
  if (address.trim() === '') return { msg: MSG.address };
  if (chars(address) > LIMITS.address) return { msg: MSG.addressLong };
  const pictures = pictureList(raw(f, 'pictureName'));
  if (!pictures) return { msg: MSG.pictureAddress };
  if (pictures.length > LIMITS.pictures) return { msg: MSG.pictures };
  return {
    fields: {
      title, type, content, wishReceiveNum, publisher, contacts, address,
      isother: raw(f, 'isother') === '1' ? '1' : '0',
      pictureName: pictures.map((p) => p + ',').join(''),
    },
  };
}

/** Whether a wish answers the list's filter, for the user asking. */
function matches(store: Store, wish: Row, f: Fields, userId: string): boolean {
  if (!isVisible(wish, userId)) return false;
  const type = text(f, 'type');
  const status = text(f, 'status');
  const audit = text(f, 'auditStatus');
  if (type && String(wish.type) !== type) return false;
  if (status && String(wish.status) !== status) return false;
  if (audit && String(wish.auditStatus) !== audit) return false;
  if (text(f, 'mine') === '1' && !isPublisher(wish, userId)) return false;
  if (text(f, 'claim') === '1' && !claimOf(store, wish.id, userId)) return false;
  return true;
}

function servePicture(c: Context, file: string): Response {
  const path = join(staticDir, file);
  if (!/^[\w-]+\.(jpg|png)$/.test(file) || !existsSync(path)) return c.text('not found', 404);
  const type = file.endsWith('.png') ? 'image/png' : 'image/jpeg';
  return new Response(readFileSync(path), { headers: { 'Content-Type': type } });
}

/**
 * Who acts on the wishes: the app's user by the login session, or the WeChat user
 * bound at the code exchange of the web edition. `id` is what the rows record.
 */
export interface WishActor {
  id: string;
  /** The nickname recorded with what the actor publishes or claims. */
  nickname: string;
  /** The community a new wish of the actor belongs to ("" for none). */
  communityId: string;
}

/** The app's user as an actor: the account's name, the community of its first room. */
export function appActor(store: Store, userId: string): WishActor {
  return { id: userId, nickname: authorOf(store, userId).name, communityId: communityOf(store, userId) };
}

const now = (): string => formatDateTime(new Date());

/** One page of a list for the user asking. Row-offset paging: `pageNo` is the place (from 1) of the first wish to send. */
export function listWishes(store: Store, f: Fields, userId: string, base: string): Envelope {
  const from = int(f, 'pageNo', 1);
  const size = Math.min(int(f, 'pageSize', 10), MAX_PAGE_SIZE);
  const list = store
    .table(WISH)
    .filter((w) => matches(store, w, f, userId))
    .map((w) => expand(w, base))
    .sort(newestFirst)
    .slice(from - 1, from - 1 + size)
    .map((w) => wishView(w, base));
  return okEnvelope({ list });
}

/** The claim ticker: the newest claims of approved wishes. */
export function claimNotices(store: Store, base: string): Envelope {
  const data = store
    .table(RECEIVE)
    .map((r) => ({ claim: expand(r, base), wish: store.find(WISH, String(r.weWishId)) }))
    .filter(({ wish }) => wish && String(wish.auditStatus) === AUDIT.approved)
    .sort((a, b) => newestFirst(a.claim, b.claim))
    .slice(0, NOTICE_COUNT)
    .map(({ claim, wish }) => ({ publisher: wish?.publisher ?? '', nickname: claim.nickname ?? '', createDate: claim.createDate ?? '' }));
  return okEnvelope({ data });
}

/** The detail as the user asking sees it: their own claim, every claim, and whether they may delete. */
export function wishDetail(store: Store, f: Fields, userId: string, base: string): Envelope {
  const wish = store.find(WISH, text(f, 'id'));
  if (!wish || !isVisible(wish, userId)) return failEnvelope(MSG.missing);
  const claims = store.table(RECEIVE).filter((r) => r.weWishId === wish.id).map((r) => expand(r, base)).sort(newestFirst);
  const mine = isPublisher(wish, userId);
  return okEnvelope({
    weWish: { ...wishView(wish, base), isotherCurr: mine ? '1' : '0' },
    receiveList: claims.filter((r) => r.userId === userId).map((r) => claimView(r, base)),
    receiveAll: claims.map((r) => claimView(r, base)),
    delable: mine ? '1' : '0',
  });
}

/**
 * New, corrected (back to review) or claiming ended. Only the editable fields are
 * taken from the client; review, completion, counts, nickname and community are ours.
 */
export function saveWish(store: Store, f: Fields, actor: WishActor): Envelope {
  const id = text(f, 'id');
  const existing = id ? store.find(WISH, id) : undefined;
  if (id && (!existing || !isVisible(existing, actor.id))) return failEnvelope(MSG.missing);

  if (raw(f, 'status') === STATUS.finished) {
    // Ending claiming changes status and reason only: claims made since the
    // publisher opened the detail, and their count, stay as they are.
    if (!existing) return failEnvelope(MSG.missing);
    if (!isPublisher(existing, actor.id)) return failEnvelope(MSG.notPublisher);
    if (String(existing.auditStatus) !== AUDIT.approved) return failEnvelope(MSG.notApproved);
    if (String(existing.status) === STATUS.finished) return failEnvelope(MSG.finished);
    const remarks = raw(f, 'remarks');
    if (remarks.trim() === '') return failEnvelope(MSG.remarks);
    if (chars(remarks) > LIMITS.remarks) return failEnvelope(MSG.remarksLong);
    existing.status = STATUS.finished;
    existing.remarks = remarks;
    existing.updateDate = now();
    return okEnvelope({}, MSG.finishedOk);
  }

  const checked = editableFields(f);
  if ('msg' in checked) return failEnvelope(checked.msg);
  if (existing) {
    if (!isPublisher(existing, actor.id)) return failEnvelope(MSG.notPublisher);
    if (String(existing.auditStatus) === AUDIT.approved) return failEnvelope(MSG.approvedNoEdit);
    Object.assign(existing, checked.fields, { auditStatus: AUDIT.reviewing, status: STATUS.open, updateDate: now() });
    return okEnvelope({ id: existing.id }, MSG.saved);
  }
  const row = store.insert(WISH, {
    ...checked.fields,
    factReceiveNum: 0,
    status: STATUS.open,
    remarks: '',
    auditStatus: AUDIT.reviewing,
    dismissal: '',
    nickname: actor.nickname,
    communityId: actor.communityId,
    clickNumber: 0,
    praiseNumber: 0,
    commentNumber: 0,
    createBy: actor.id,
    createDate: now(),
  });
  return okEnvelope({ id: row.id }, MSG.saved);
}

/** The publisher's own wishes only; their claims go with them. */
export function deleteWishes(store: Store, f: Fields, userId: string): Envelope {
  const ids = [...new Set(text(f, 'ids').split(',').filter(Boolean))];
  const wishes = ids.map((id) => store.find(WISH, id));
  if (ids.length === 0 || wishes.some((w) => !w)) return failEnvelope(MSG.missing);
  if (!wishes.every((w) => w && isPublisher(w, userId))) return failEnvelope(MSG.deleteDenied);
  for (const id of ids) {
    store.remove(WISH, id);
    for (const r of store.table(RECEIVE).filter((r) => r.weWishId === id)) store.remove(RECEIVE, r.id);
  }
  return okEnvelope({}, MSG.deleted);
}

/**
 * The app sends this after a cancelled claim; the cancel has already lowered the
 * count, so lowering it here again would count the cancel twice.
 */
export const lowerClaimCount = (): Envelope => okEnvelope();

export const register: ServerModule = (api, ctx) => {
  const { store } = ctx;
  api.post(`${BASE}/list`, async (c) => c.json(listWishes(store, await readFields(c), c.get('userId'), serverBase(c))));
  api.get(`${BASE}/notice`, (c) => c.json(claimNotices(store, serverBase(c))));
  api.get(`${BASE}/form`, async (c) => c.json(wishDetail(store, await readFields(c), c.get('userId'), serverBase(c))));
  api.post(`${BASE}/save`, async (c) => c.json(saveWish(store, await readFields(c), appActor(store, c.get('userId')))));
  api.get(`${BASE}/delete`, async (c) => c.json(deleteWishes(store, await readFields(c), c.get('userId'))));
  api.get(`${BASE}/minReceiveNum`, (c) => c.json(lowerClaimCount()));
  api.get('/static/wish/:file', (c) => servePicture(c, c.req.param('file')));
};

/** The claim count of a wish moves with its claims, never below 0. */
export function countClaim(wish: Row, delta: 1 | -1): void {
  addCount(wish, 'factReceiveNum', delta);
}
