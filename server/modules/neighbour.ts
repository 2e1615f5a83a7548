// The neighbour circle (module neighbour): posts of three kinds, each written by one
// resident for one of their compounds; everybody reads, comments and praises them,
// only their author changes or deletes them.
import { join } from 'node:path';
import type { Context } from 'hono';
import type { ModuleContext, ServerModule } from '../context';
import type { Row, Store } from '../store';
import { okEnvelope, failEnvelope } from '../envelope';
import { readFields, text, int, type Fields } from '../fields';
import { addCount, countChange, COUNT_CHANGE_MSG } from '../counts';
import { authorOf, expand, formatDateTime, serverBase, serveFile } from './comnotice';
import { acceptCommentsOn } from './comment';
import { isStoredPicture } from './muploadAndDownload';

export const POST = 'neighbour';
const BASE = '/a/mobile/neighbour';
const staticDir = join(import.meta.dirname, '..', 'static', 'neighbour');

/** "1" 邻里圈, "2" 邻里帮, "3" 二手闲置. */
export const POST_TYPES = ['1', '2', '3'] as const;
/** Limits of the form's fields, in characters, and the pictures a post may hold. */
export const LIMITS = { title: 30, content: 200, pictures: 6 } as const;
const MAX_PAGE_SIZE = 50;

export const MSG = {
  missing: '您浏览的信息已被删除！',
  title: '请输入标题',
  titleLong: '标题不能超过30个字',
  content: '请输入正文',
  contentLong: '正文不能超过200个字',
  type: '请选择正确的类型',
  village: '请选择小区',
  pictures: '图片最多6张',
  pictureAddress: '图片地址不正确',
  notAuthor: '只能修改或删除自己发布的信息',
  saved: '发布成功',
  deleted: '删除成功',
} as const;

const chars = (s: string): number => [...s].length;

/** A field exactly as sent ("" when absent or not a text): blanks at the ends are the author's. */
function raw(fields: Fields, name: string): string {
  const v = fields[name];
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}


const entriesOf = (imgurl: string): string[] => imgurl.split(',').filter((p) => p.trim() !== '');

/** Newest first by the dates as answered (seeds keep theirs relative to today). */
const newestFirst = (base: string) => (a: Row, b: Row): number =>
  expand(String(b.createDate), base).localeCompare(expand(String(a.createDate), base)) ||
  (Number(b.id.replace(/\D/g, '')) || 0) - (Number(a.id.replace(/\D/g, '')) || 0);

/** A post as the client gets it: author's name and picture and the compound's name; who wrote it by name only. */
function postView(store: Store, row: Row, base: string): Record<string, unknown> {
  const { userId, ...rest } = expand(row, base);
  const author = authorOf(store, typeof userId === 'string' ? userId : undefined);
  const village = store.table('village').find((v) => v.villageId === row.villageId);
  return {
    ...rest,
    userName: author.name,
    userPhoto: author.photo,
    villageName: typeof village?.village === 'string' ? village.village : '',
    clickNum: Number(row.clickNum) || 0,
    praiseNum: Number(row.praiseNum) || 0,
  };
}

/**
 * The fields a post may be written with, checked in the form's order; a refusal's
 * text, or the fields. An edit may keep the pictures the post already has; every
 * other picture must be one this server stored from an upload.
 */
function postFields(f: Fields, userId: string, store: Store, c: Context, ctx: ModuleContext, kept: readonly string[] = []): { msg: string } | { fields: Record<string, string> } {
  const title = raw(f, 'title');
  if (title.trim() === '') return { msg: MSG.title };
  if (chars(title) > LIMITS.title) return { msg: MSG.titleLong };
  const content = raw(f, 'content');
  if (content.trim() === '') return { msg: MSG.content };
  if (chars(content) > LIMITS.content) return { msg: MSG.contentLong };
  const villageId = text(f, 'villageId');
  const ownCompound = store.table('comUserVillage').some((b) => b.userId === userId && b.villageId === villageId);
  if (!villageId || !ownCompound) return { msg: MSG.village };
  const type = text(f, 'type');
  if (!(POST_TYPES as readonly string[]).includes(type)) return { msg: MSG.type };
  const pictures = entriesOf(raw(f, 'imgurl'));
  if (pictures.length > LIMITS.pictures) return { msg: MSG.pictures };
  if (pictures.some((p) => !kept.includes(p) && !isStoredPicture(p, c, ctx))) return { msg: MSG.pictureAddress };
  return { fields: { title, content, villageId, type, imgurl: ',' + pictures.map((p) => p + ',').join('') } };
}

export const register: ServerModule = (api, ctx) => {
  const { store } = ctx;
  acceptCommentsOn(POST);

  /** The post a request names, when the user asking wrote it; else the refusal to answer. */
  const ownPost = async (c: Context): Promise<{ row: Row; f: Fields } | Response> => {
    const f = await readFields(c);
    const row = store.find(POST, text(f, 'id'));
    if (!row) return c.json(failEnvelope(MSG.missing));
    if (row.userId !== c.get('userId')) return c.json(failEnvelope(MSG.notAuthor));
    return { row, f };
  };

  /**
   * Next-page list of one kind, newest first; `myself` "1" lists only the user's own
   * posts. `body.pageNo` is the page to ask for next (kept on an empty page).
   */
  api.get(`${BASE}/list`, async (c) => {
    const f = await readFields(c);
    const pageNo = int(f, 'pageNo', 1);
    const pageSize = Math.min(int(f, 'pageSize', 10), MAX_PAGE_SIZE);
    const type = text(f, 'type');
    const mine = text(f, 'myself') === '1';
    const userId = c.get('userId');
    const base = serverBase(c);
    const all = store
      .table(POST)
      .filter((r) => (!type || String(r.type) === type) && (!mine || r.userId === userId))
      .sort(newestFirst(base));
    const data = all.slice((pageNo - 1) * pageSize, pageNo * pageSize).map((r) => postView(store, r, base));
    return c.json(okEnvelope({ data, pageNo: data.length ? pageNo + 1 : pageNo, count: all.length }));
  });

  // One post; each load counts a view.
  api.get(`${BASE}/form`, async (c) => {
    const f = await readFields(c);
    const row = store.find(POST, text(f, 'id'));
    if (!row) return c.json(failEnvelope(MSG.missing));
    addCount(row, 'clickNum', 1);
    return c.json(okEnvelope({ data: postView(store, row, serverBase(c)) }));
  });

  api.post(`${BASE}/save`, async (c) => {
    const f = await readFields(c);
    const userId = c.get('userId');
    const checked = postFields(f, userId, store, c, ctx);
    if ('msg' in checked) return c.json(failEnvelope(checked.msg));
    const row = store.insert(POST, { ...checked.fields, userId, createDate: formatDateTime(new Date()), clickNum: 0, praiseNum: 0 });
    return c.json(okEnvelope({ data: postView(store, row, serverBase(c)) }, MSG.saved));
  });

  api.post(`${BASE}/update`, async (c) => {
    const own = await ownPost(c);
    if (own instanceof Response) return own;
    const kept = entriesOf(expand(String(own.row.imgurl ?? ''), serverBase(c)));
    const checked = postFields(own.f, own.row.userId as string, store, c, ctx, kept);
    if ('msg' in checked) return c.json(failEnvelope(checked.msg));
    Object.assign(own.row, checked.fields);
    return c.json(okEnvelope({ data: postView(store, own.row, serverBase(c)) }, MSG.saved));
  });

  api.post(`${BASE}/delete`, async (c) => {
    const own = await ownPost(c);
    if (own instanceof Response) return own;
    store.remove(POST, own.row.id);
    return c.json(okEnvelope({}, MSG.deleted));
  });

  // Signed changes of the counts, one step each; the app ignores the answer.
  api.post(`${BASE}/updateNum`, async (c) => {
    const f = await readFields(c);
    const row = store.find(POST, text(f, 'id'));
    if (!row) return c.json(failEnvelope(MSG.missing));
    const praise = countChange(f, 'praiseNumber');
    const woo = countChange(f, 'wooNumber');
    if (praise === null || woo === null) return c.json(failEnvelope(COUNT_CHANGE_MSG));
    addCount(row, 'praiseNum', praise);
    addCount(row, 'wooNum', woo);
    return c.json(okEnvelope());
  });

  api.get('/static/neighbour/:file', (c) => {
    const file = c.req.param('file');
    if (!/^[\w-]+\.jpg$/.test(file)) return c.text('not found', 404);
    return serveFile(c, join(staticDir, file));
  });
};
