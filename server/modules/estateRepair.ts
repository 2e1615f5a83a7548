// Repair requests to the property office (module estateRepair). A resident sees and
// changes only their own requests; a change or withdrawal is possible only while a
// request waits for review ("0") or after it was refused ("2"). The office moves
// requests on (test control: /__test/state on table "estateRepair").
import type { ServerModule } from '../context';
import { okEnvelope, failEnvelope } from '../envelope';
import { readFields, text, int, isMobile, type Fields } from '../fields';
import type { Row, Store } from '../store';
import { expand, formatDateTime, serverBase } from './comnotice';

const BASE = '/a/mobile/estateRepair';
export const TABLE = 'estateRepair';
/** Repair categories are dictionary entries of this type. */
const CATEGORY_TYPE = '5';
/** States in which the resident may still change or withdraw a request. */
const OPEN_STATES = new Set(['0', '2']);
// The form's own limits; the contact person and the remark have none there, so none here.
export const LIMITS = { title: 30, content: 200 } as const;

const length = (s: string): number => [...s].length;

/** A coordinate as sent: a finite number of at most 180 degrees either way (the app may pair them either way round). */
function coordinate(v: unknown): number | null | undefined {
  if (v === undefined || v === null || v === '') return undefined;
  return typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= 180 ? v : null;
}

/** The user's requests as answered (seed dates and addresses filled in), newest first; among equal dates the later stored first. */
function ownRequests(store: Store, userId: string, base: string): Row[] {
  return store
    .table(TABLE)
    .map((r, at) => ({ r: expand(r, base), at }))
    .filter(({ r }) => r.userId === userId)
    .sort((a, b) => String(b.r.createDate).localeCompare(String(a.r.createDate)) || b.at - a.at)
    .map(({ r }) => r);
}

type Checked = { ok: true; record: Record<string, unknown> } | { ok: false; msg: string };

/** The record to store from what the app sent, or why it is refused. */
export function checkSave(store: Store, userId: string, f: Fields, stored: Row | undefined, now: string): Checked {
  const title = text(f, 'title');
  const content = text(f, 'content');
  if (!title) return { ok: false, msg: '请输入标题' };
  if (length(title) > LIMITS.title) return { ok: false, msg: `标题不能超过${LIMITS.title}个字` };
  if (!content) return { ok: false, msg: '请输入报修内容' };
  if (length(content) > LIMITS.content) return { ok: false, msg: `报修内容不能超过${LIMITS.content}个字` };

  // A change keeps the request's kind; a new request names one.
  const kind = stored ? String(stored.estateRepairType) : text(f, 'estateRepairType');
  if (kind !== '1' && kind !== '2') return { ok: false, msg: '请选择报修类型' };
  let contacts = '';
  let phone = '';
  if (kind === '2') {
    contacts = text(f, 'contacts');
    phone = text(f, 'phone');
    if (!contacts) return { ok: false, msg: '请输入联系人' };
    if (!isMobile(phone)) return { ok: false, msg: '请输入正确的手机号码' };
  }

  const roomId = text(f, 'roomId');
  const buildingId = text(f, 'buildingId');
  const binding = store.table('comUserVillage').find((b) => b.userId === userId && roomId !== '' && b.roomId === roomId && b.buildingId === buildingId);
  if (!binding) return { ok: false, msg: '请选择房屋地址' };

  const category = text(f, 'repairReportType');
  if (!store.table('dictionary').some((d) => String(d.type) === CATEGORY_TYPE && String(d.value) === category)) return { ok: false, msg: '请选择报修类型' };

  const address = text(f, 'address');
  const pictureName = f.pictureName ?? '';
  if (typeof pictureName !== 'string') return { ok: false, msg: '图片格式错误' };

  const latitude = coordinate(f.latitude);
  const longitude = coordinate(f.longitude);
  if (latitude === null || longitude === null || (latitude === undefined) !== (longitude === undefined)) return { ok: false, msg: '位置格式错误' };

  // The review starts afresh: a progress entry when the request (again) waits for it.
  const progress = Array.isArray(stored?.progressList) ? [...(stored.progressList as unknown[])] : [];
  if (!stored || String(stored.auditStatus) !== '0') progress.push({ status: '0', createDate: now, reason: '', contacts: '', phone: '' });

  const record: Record<string, unknown> = {
    userId,
    title,
    content,
    estateRepairType: kind,
    repairReportType: category,
    contacts,
    phone,
    roomId,
    buildingId,
    villageId: text(f, 'villageId') || roomId,
    villageName: String(binding.villageName ?? binding.village ?? ''),
    address: address || '暂无其他信息',
    pictureName,
    auditStatus: '0',
    createDate: stored ? stored.createDate : now,
    updateDate: now,
    progressList: progress,
  };
  if (latitude !== undefined && longitude !== undefined) {
    record.latitude = latitude;
    record.longitude = longitude;
  }
  return { ok: true, record };
}

export const register: ServerModule = (api, ctx) => {
  const { store } = ctx;
  const own = (userId: string, id: string): Row | undefined => {
    const row = id ? store.find(TABLE, id) : undefined;
    return row && row.userId === userId ? row : undefined;
  };

  // Last-page list of the session user's requests.
  api.post(`${BASE}/list`, async (c) => {
    const f = await readFields(c);
    const pageNo = int(f, 'pageNo', 1);
    const pageSize = Math.min(int(f, 'pageSize', 10), 100);
    const all = ownRequests(store, c.get('userId'), serverBase(c));
    const list = all.slice((pageNo - 1) * pageSize, pageNo * pageSize);
    return c.json(okEnvelope({ list, pageNo, pageSize, count: all.length, isLastPage: pageNo * pageSize >= all.length }));
  });

  api.get(`${BASE}/form`, async (c) => {
    const row = own(c.get('userId'), text(await readFields(c), 'id'));
    if (!row) return c.json(failEnvelope('该报修不存在'));
    return c.json(okEnvelope({ estateRepair: expand(row, serverBase(c)) }));
  });

  // New (no id) or changed request; the owner, the compound's name, the state and
  // the progress are the server's own, whatever the app sends for them.
  api.post(`${BASE}/save`, async (c) => {
    const f = await readFields(c);
    const userId = c.get('userId');
    const id = text(f, 'id');
    const stored = id ? own(userId, id) : undefined;
    if (id && !stored) return c.json(failEnvelope('该报修不存在'));
    if (stored && !OPEN_STATES.has(String(stored.auditStatus))) return c.json(failEnvelope('当前状态不能修改'));
    const checked = checkSave(store, userId, f, stored, formatDateTime(new Date()));
    if (!checked.ok) return c.json(failEnvelope(checked.msg));
    if (stored) {
      for (const key of Object.keys(stored)) if (key !== 'id') delete stored[key];
      Object.assign(stored, checked.record);
      return c.json(okEnvelope({ id: stored.id }, '保存成功'));
    }
    const row = store.insert(TABLE, checked.record);
    return c.json(okEnvelope({ id: row.id }, '保存成功'));
  });

  // Withdrawal: every id the user's own, each still open.
  api.get(`${BASE}/delete`, async (c) => {
    const userId = c.get('userId');
    const ids = text(await readFields(c), 'ids').split(',').map((s) => s.trim()).filter(Boolean);
    const rows = ids.map((id) => own(userId, id));
    if (ids.length === 0 || rows.some((r) => !r || !OPEN_STATES.has(String(r.auditStatus)))) return c.json(failEnvelope('删除失败'));
    for (const id of ids) store.remove(TABLE, id);
    return c.json(okEnvelope({}, '删除成功'));
  });
};
