// Incident reports (module eventReport). A resident sees, changes and deletes only
// their own reports, and changes and deletes them only while pending ("0"); the back
// office moves them on and fills the handling unit, its phone and the result (test
// control: /__test/state on table "eventReport"). The record shape and the listing
// are shared with the one-tap requests (modules touchup and touchupLimit).
import type { Context } from 'hono';
import { join } from 'node:path';
import type { ServerModule } from '../context';
import { okEnvelope, failEnvelope } from '../envelope';
import { readFields, text, int, isMobile, type Fields } from '../fields';
import type { Row, Store } from '../store';
import { expand, formatDateTime, serveFile, serverBase } from './comnotice';
import { UPLOAD_PATH } from './muploadAndDownload';

const BASE = '/a/mobile/eventReport';
export const TABLE = 'eventReport';
/** The one state in which the author may still change or delete a report. */
export const PENDING = '0';
export const LIMITS = { title: 16, content: 200, contacts: 16, phone: 20, address: 60, items: 6 } as const;

export const MSG = {
  missing: '该信息不存在或已被删除',
  notPending: '已受理的信息不能修改或删除',
  title: '请输入标题',
  titleLong: `标题不能超过${LIMITS.title}个字`,
  content: '请输入正文',
  contentLong: `内容不能超过${LIMITS.content}个字`,
  contactsLong: `姓名不能超过${LIMITS.contacts}个字`,
  phone: '请输入正确的手机号码',
  addressLong: `详细地址不能超过${LIMITS.address}个字`,
  items: `最多上传${LIMITS.items}个图片或视频`,
  pictures: '图片格式错误',
  room: '请选择所在小区',
  position: '位置格式错误',
} as const;

export const length = (s: string): number => [...s].length;

/** The handling fields the back office fills; empty until then. */
export const HANDLING = { auditUnit: '', auditPhone: '', discussResult: '' } as const;

/** A user's rows of a table as answered (seed dates and addresses filled in), newest first; among equal times the later stored first. */
export function ownRows(store: Store, table: string, userId: string, base: string): Row[] {
  return store
    .table(table)
    .map((r, at) => ({ r: expand(r, base), at }))
    .filter(({ r }) => r.userId === userId)
    .sort((a, b) => String(b.r.eventTime).localeCompare(String(a.r.eventTime)) || b.at - a.at)
    .map(({ r }) => r);
}

/** One page of next-page paging: the records and the page to ask for next. */
export function nextPage(rows: Row[], f: Fields): { data: Row[]; pageNo: number; count: number } {
  const pageNo = int(f, 'pageNo', 1);
  const pageSize = Math.min(int(f, 'pageSize', 10), 100);
  const data = rows.slice((pageNo - 1) * pageSize, pageNo * pageSize);
  return { data, pageNo: data.length ? pageNo + 1 : pageNo, count: rows.length };
}

/** The user's own row of a table, or undefined. */
export function ownRow(store: Store, table: string, userId: string, id: string): Row | undefined {
  const row = id ? store.find(table, id) : undefined;
  return row && row.userId === userId ? row : undefined;
}

/** A coordinate as sent in a form: a number of at most 180 degrees either way (the app pairs them either way round). */
function coordinate(v: string): number | null | undefined {
  if (v === '') return undefined;
  const n = Number(v);
  return Number.isFinite(n) && Math.abs(n) <= 180 ? n : null;
}

type Checked = { ok: true; record: Record<string, unknown> } | { ok: false; msg: string };

/** The text fields both kinds of ticket share, checked: title, content, name, phone and address. */
export function checkTicketTexts(f: Fields, opts: { contactsRequired: boolean }): Checked {
  const eventTitle = text(f, 'eventTitle');
  const eventContent = text(f, 'eventContent');
  const contacts = text(f, 'contacts');
  const phone = text(f, 'phone');
  const eventAddress = text(f, 'eventAddress');
  if (!eventTitle) return { ok: false, msg: MSG.title };
  if (length(eventTitle) > LIMITS.title) return { ok: false, msg: MSG.titleLong };
  if (!eventContent) return { ok: false, msg: MSG.content };
  if (length(eventContent) > LIMITS.content) return { ok: false, msg: MSG.contentLong };
  if (opts.contactsRequired && !contacts) return { ok: false, msg: '请填写姓名' };
  if (length(contacts) > LIMITS.contacts) return { ok: false, msg: MSG.contactsLong };
  if (opts.contactsRequired && !phone) return { ok: false, msg: '请填写联系方式' };
  // A blank phone is no phone; a typed one must be a mobile number.
  if (phone && (length(phone) > LIMITS.phone || !isMobile(phone))) return { ok: false, msg: MSG.phone };
  if (length(eventAddress) > LIMITS.address) return { ok: false, msg: MSG.addressLong };
  return { ok: true, record: { eventTitle, eventContent, contacts, phone, eventAddress } };
}

/** The report to store from what the app sent (`stored`: the report it changes), or why it is refused. */
export function checkReport(store: Store, userId: string, f: Fields, stored?: Row): Checked {
  const texts = checkTicketTexts(f, { contactsRequired: false });
  if (!texts.ok) return texts;

  const pictureName = f.pictureName ?? '';
  if (typeof pictureName !== 'string') return { ok: false, msg: MSG.pictures };
  if (pictureName.split(',').filter((s) => s.trim() !== '').length > LIMITS.items) return { ok: false, msg: MSG.items };

  // The compound is optional; a chosen one is a room of the user's, with that room's own ids.
  const roomId = text(f, 'roomId');
  const villageId = text(f, 'villageId');
  const officeId = text(f, 'officeId');
  let villageName = '';
  const same = (k: string, v: string) => String(stored?.[k] ?? '') === v;
  if (stored && same('roomId', roomId) && same('villageId', villageId) && same('officeId', officeId)) {
    // A change that keeps the report's own room keeps it, even after the room was unbound.
    villageName = String(stored.villageName ?? '');
  } else if (roomId || villageId || officeId) {
    const binding = store
      .table('comUserVillage')
      .find((b) => b.userId === userId && roomId !== '' && b.roomId === roomId && String(b.villageId ?? '') === villageId && String(b.officeId ?? '') === officeId);
    if (!binding) return { ok: false, msg: MSG.room };
    villageName = String(binding.villageName ?? binding.village ?? '');
  }

  const latitude = coordinate(text(f, 'latitude'));
  const longitude = coordinate(text(f, 'longitude'));
  if (latitude === null || longitude === null || (latitude === undefined) !== (longitude === undefined)) return { ok: false, msg: MSG.position };

  const record: Record<string, unknown> = { ...texts.record, pictureName, roomId, villageId, officeId, villageName };
  if (latitude !== undefined && longitude !== undefined) {
    record.latitude = latitude;
    record.longitude = longitude;
  }
  return { ok: true, record };
}

/**
 * Save and change of a ticket table: a new ticket is the user's, pending, timed now;
 * a change only of the user's own pending ticket, keeping its time. The owner, state
 * and handling fields are the server's, whatever the app sends for them.
 */
export async function saveTicket(c: Context, store: Store, table: string, check: (f: Fields, stored?: Row) => Checked, change: boolean): Promise<Response> {
  const f = await readFields(c);
  const userId = c.get('userId') as string;
  let stored: Row | undefined;
  if (change) {
    stored = ownRow(store, table, userId, text(f, 'id'));
    if (!stored) return c.json(failEnvelope(MSG.missing));
    if (String(stored.discussStatus) !== PENDING) return c.json(failEnvelope(MSG.notPending));
  }
  const checked = check(f, stored);
  if (!checked.ok) return c.json(failEnvelope(checked.msg));
  const now = formatDateTime(new Date());
  if (stored) {
    // Fields the change no longer sends (a position not taken this time) are dropped.
    for (const key of ['latitude', 'longitude']) delete stored[key];
    Object.assign(stored, checked.record, { updateDate: now });
    return c.json(okEnvelope({ id: stored.id }, '保存成功'));
  }
  const row = store.insert(table, { userId, ...checked.record, discussStatus: PENDING, ...HANDLING, eventTime: now, updateDate: now });
  return c.json(okEnvelope({ id: row.id }, '保存成功'));
}

/** Delete of a ticket table: the user's own pending ticket only. */
export async function deleteTicket(c: Context, store: Store, table: string): Promise<Response> {
  const row = ownRow(store, table, c.get('userId') as string, text(await readFields(c), 'id'));
  if (!row) return c.json(failEnvelope(MSG.missing));
  if (String(row.discussStatus) !== PENDING) return c.json(failEnvelope(MSG.notPending));
  store.remove(table, row.id);
  return c.json(okEnvelope({}, '删除成功'));
}

// The seed's sample video, with the poster and the playlist the app expects beside it.
const staticDir = join(import.meta.dirname, '..', 'static', 'report');
const SAMPLE = /^[a-z-]+\.(jpg|mp4)$/;

function samplePlaylist(base: string): string {
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-TARGETDURATION:1', '#EXT-X-MEDIA-SEQUENCE:0', '#EXT-X-PLAYLIST-TYPE:VOD'];
  // The same stand-in segments the uploads stream.
  for (const seg of ['seg0.ts', 'seg1.ts', 'seg2.ts']) lines.push('#EXTINF:1.000000,', `${base}${UPLOAD_PATH}hls/${seg}`);
  lines.push('#EXT-X-ENDLIST', '');
  return lines.join('\n');
}

export const register: ServerModule = (api, ctx) => {
  const { store } = ctx;

  api.get(`${BASE}/list`, async (c) => {
    const f = await readFields(c);
    return c.json(okEnvelope(nextPage(ownRows(store, TABLE, c.get('userId'), serverBase(c)), f)));
  });

  api.post(`${BASE}/form`, async (c) => {
    const row = ownRow(store, TABLE, c.get('userId'), text(await readFields(c), 'id'));
    if (!row) return c.json(failEnvelope(MSG.missing));
    return c.json(okEnvelope({ data: expand(row, serverBase(c)) }));
  });

  const check = (userId: string) => (f: Fields, stored?: Row) => checkReport(store, userId, f, stored);
  api.post(`${BASE}/save`, (c) => saveTicket(c, store, TABLE, check(c.get('userId')), false));
  api.post(`${BASE}/update`, (c) => saveTicket(c, store, TABLE, check(c.get('userId')), true));
  api.post(`${BASE}/delete`, (c) => deleteTicket(c, store, TABLE));

  api.get('/static/report/:file', (c) => {
    const file = c.req.param('file');
    if (file.endsWith('.m3u8') && SAMPLE.test(file.replace(/\.m3u8$/, '.mp4'))) {
      return c.body(samplePlaylist(serverBase(c)), 200, { 'Content-Type': 'application/vnd.apple.mpegurl' });
    }
    if (!SAMPLE.test(file)) return c.notFound();
    return serveFile(c, join(staticDir, file));
  });
};
