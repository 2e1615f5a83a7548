// Group tasks: the group's owner publishes them, members sign up and withdraw, the
// publisher revokes. Only members of the task's own group see or join a task; the
// sign-up state and "ended" come from the server's rows and clock.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Context } from 'hono';
import type { ModuleContext, ServerModule } from '../context';
import type { Row, Store } from '../store';
import { okEnvelope, failEnvelope } from '../envelope';
import { readFields, text, int } from '../fields';
import { expand, serverBase, formatDateTime, authorOf } from './comnotice';
import { isStoredPicture } from './muploadAndDownload';
import { isMember, isOwner, GROUP } from './group';

export const GROUP_TASK = 'groupTask';
export const GROUP_TASK_ENTER = 'groupTaskEnter';

export const TASK_LIMITS = { title: 20, content: 200, pictures: 6 } as const;
export const TASK_TYPES = ['1', '2', '3'] as const;
/** `enterStatus` of a task for one user. */
export const ENTER = { none: '0', signedUp: '1', ended: '2' } as const;

export const TASK_MSG = {
  noGroup: '社群不存在',
  notMember: '您不是社群成员',
  notOwner: '只有群主可以发布任务',
  noTitle: '请输入任务标题',
  longTitle: `任务标题不能超过${TASK_LIMITS.title}个字`,
  noContent: '请输入任务内容（限200字）',
  longContent: `任务内容不能超过${TASK_LIMITS.content}个字`,
  noType: '请选择任务类别',
  noStart: '请输入任务开始时间',
  noEnd: '请输入任务结束时间',
  badTime: '任务时间格式不正确',
  endBeforeStart: '任务结束时间必须晚于任务开始时间',
  pictures: `图片最多${TASK_LIMITS.pictures}张`,
  pictureAddress: '图片地址不正确',
  noTask: '任务不存在',
  revoked: '任务已被撤销',
  ended: '任务已结束，无法报名',
  already: '您已报名该任务',
  notEntered: '您尚未报名该任务',
  notPublisher: '只有发布者可以撤销任务',
} as const;

const staticDir = join(import.meta.dirname, '..', 'static', 'groupTask');
const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
/** Length in characters as a person counts them (an emoji is one). */
export const chars = (s: string): number => [...s].length;

// ---- helpers the shop shares ----

/**
 * Seeds keep days relative to today in both directions ("{today+3} 18:00:00",
 * "{today-2} 09:00:00"), so that open tasks stay open and ended ones ended.
 */
export function expandDays<T>(value: T, base: string): T {
  if (typeof value === 'string') {
    const ahead = value.replace(/\{today\+(\d+)\}/g, (_m, n: string) => {
      const d = new Date();
      d.setDate(d.getDate() + Number(n));
      return formatDateTime(d).slice(0, 10);
    });
    return expand(ahead, base) as T;
  }
  if (value && typeof value === 'object' && !Array.isArray(value)) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, expandDays(v, base)])) as T;
  }
  return expand(value, base);
}

/**
 * The entries of a `pictureName` when every one is a picture this server stored
 * from an upload and there are at most `max`; a text saying why otherwise.
 */
export function ownPictures(raw: unknown, c: Context, ctx: ModuleContext, max: number): { ok: true; list: string[] } | { ok: false; why: string } {
  if (raw !== undefined && typeof raw !== 'string') return { ok: false, why: TASK_MSG.pictureAddress };
  const list = (raw ?? '').split(',').map((p) => p.trim()).filter((p) => p !== '');
  if (list.length > max) return { ok: false, why: `图片最多${max}张` };
  if (list.some((address) => !isStoredPicture(address, c, ctx))) return { ok: false, why: TASK_MSG.pictureAddress };
  return { ok: true, list };
}

/** Serves a seed picture of a module's static folder (names of letters, digits and dashes only). */
export function serveSeedPicture(c: Context, dir: string): Response {
  const name = c.req.param('file') ?? '';
  if (!/^[\w-]+\.(jpg|png)$/.test(name)) return c.text('not found', 404);
  const path = join(dir, name);
  if (!existsSync(path)) return c.text('not found', 404);
  return c.body(readFileSync(path), 200, { 'Content-Type': name.endsWith('.png') ? 'image/png' : 'image/jpeg' });
}

/** One page by row: `pageNo` is the place (from 1) of the first row. */
function rowPage<T>(rows: T[], f: Record<string, unknown>, fallbackSize: number): T[] {
  const from = int(f, 'pageNo', 1);
  const size = Math.min(int(f, 'pageSize', fallbackSize), 50);
  return rows.slice(from - 1, from - 1 + size);
}

// ---- tasks ----

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** Whether a text is a real local date-time "yyyy-MM-dd HH:mm:ss". */
export function isDateTime(value: string): boolean {
  const m = DATE_TIME.exec(value);
  if (!m) return false;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  const t = new Date(y, mo - 1, d, h, mi, s);
  return t.getFullYear() === y && t.getMonth() === mo - 1 && t.getDate() === d && h < 24 && mi < 60 && s < 60;
}

const isRevoked = (task: Row): boolean => str(task.delFlag) === '1';

function entriesOf(store: Store, taskId: string): Row[] {
  return store.table(GROUP_TASK_ENTER).filter((e) => e.taskId === taskId);
}

function hasEntered(store: Store, taskId: string, userId: string): boolean {
  return entriesOf(store, taskId).some((e) => e.userId === userId);
}

/** Ended once its end time has passed by this server's clock (both texts of one form). */
function hasEnded(task: Row, base: string): boolean {
  return expandDays(str(task.endtime), base) <= formatDateTime(new Date());
}

/** The publisher's contact number: the mobile of the account that published the task. */
function publisherMobile(store: Store, task: Row): string {
  const user = store.find('users', str(task.userId));
  return str(user?.mobile) || str(user?.loginName);
}

export function taskRecord(store: Store, task: Row, base: string): Record<string, unknown> {
  const t = expandDays(task, base);
  return {
    id: t.id,
    groupid: str(t.groupid),
    title: str(t.title),
    content: str(t.content),
    type: str(t.type),
    starttime: str(t.starttime),
    endtime: str(t.endtime),
    pictureName: str(t.pictureName),
    createDate: str(t.createDate),
    mobile: publisherMobile(store, task),
  };
}

type Checked = { ok: true; values: Record<string, string> } | { ok: false; why: string };

function checkTask(f: Record<string, unknown>, c: Context, ctx: ModuleContext): Checked {
  const title = text(f, 'title');
  const content = text(f, 'content');
  const type = text(f, 'type');
  const starttime = text(f, 'starttime');
  const endtime = text(f, 'endtime');
  if (!title) return { ok: false, why: TASK_MSG.noTitle };
  if (chars(title) > TASK_LIMITS.title) return { ok: false, why: TASK_MSG.longTitle };
  if (!content) return { ok: false, why: TASK_MSG.noContent };
  if (chars(content) > TASK_LIMITS.content) return { ok: false, why: TASK_MSG.longContent };
  if (!(TASK_TYPES as readonly string[]).includes(type)) return { ok: false, why: TASK_MSG.noType };
  if (!starttime) return { ok: false, why: TASK_MSG.noStart };
  if (!endtime) return { ok: false, why: TASK_MSG.noEnd };
  if (!isDateTime(starttime) || !isDateTime(endtime)) return { ok: false, why: TASK_MSG.badTime };
  if (starttime >= endtime) return { ok: false, why: TASK_MSG.endBeforeStart };
  const pictures = ownPictures(f.pictureName, c, ctx, TASK_LIMITS.pictures);
  if (!pictures.ok) return pictures;
  return { ok: true, values: { title, content, type, starttime, endtime, pictureName: pictures.list.map((p) => p + ',').join('') } };
}

/** A refused publish: the text goes in `body.exception`, which the app shows. */
const refused = (why: string) => failEnvelope(why, { exception: why });

export const register: ServerModule = (api, ctx) => {
  const { store } = ctx;
  const B = '/a/mobile/group/task';
  /** A task that is there and not revoked, in a group the user belongs to. */
  const openTask = (id: string, userId: string): { task: Row } | { why: string } => {
    const task = id ? store.find(GROUP_TASK, id) : undefined;
    if (!task) return { why: TASK_MSG.noTask };
    if (isRevoked(task)) return { why: TASK_MSG.revoked };
    if (!isMember(store, str(task.groupid), userId)) return { why: TASK_MSG.notMember };
    return { task };
  };

  // The group's tasks, newest first, by row; `mine` 1: those the user published or signed up for.
  api.get(`${B}/list`, async (c) => {
    const userId = c.get('userId');
    const f = await readFields(c);
    const groupId = text(f, 'groupid');
    if (!store.find(GROUP, groupId)) return c.json(failEnvelope(TASK_MSG.noGroup));
    if (!isMember(store, groupId, userId)) return c.json(failEnvelope(TASK_MSG.notMember));
    const mine = text(f, 'mine') === '1';
    const base = serverBase(c);
    const rows = store
      .table(GROUP_TASK)
      .filter((t) => t.groupid === groupId && !isRevoked(t))
      .filter((t) => !mine || t.userId === userId || hasEntered(store, t.id, userId))
      .sort((a, b) => str(expandDays(b.createDate, base)).localeCompare(str(expandDays(a.createDate, base))) || (Number(b.id) || 0) - (Number(a.id) || 0));
    return c.json(okEnvelope({ data: rowPage(rows, f, 10).map((t) => taskRecord(store, t, base)) }));
  });

  // One task with the user's state and the participants; a revoked task answers without a record.
  api.get(`${B}/form`, async (c) => {
    const userId = c.get('userId');
    const f = await readFields(c);
    const task = store.find(GROUP_TASK, text(f, 'id'));
    if (!task) return c.json(failEnvelope(TASK_MSG.noTask));
    if (!isMember(store, str(task.groupid), userId)) return c.json(failEnvelope(TASK_MSG.notMember));
    if (isRevoked(task)) return c.json(okEnvelope({}, TASK_MSG.revoked));
    const base = serverBase(c);
    const entered = hasEntered(store, task.id, userId);
    const users = entriesOf(store, task.id).map((e) => {
      const who = authorOf(store, str(e.userId));
      return { photo: expand(who.photo, base), name: who.name };
    });
    return c.json(okEnvelope({
      data: taskRecord(store, task, base),
      enterStatus: entered ? ENTER.signedUp : hasEnded(task, base) ? ENTER.ended : ENTER.none,
      users,
      mine: task.userId === userId ? 1 : 0,
    }));
  });

  // Publishing: the owner of the group only; the answer carries the new task's id.
  api.post(`${B}/save`, async (c) => {
    const userId = c.get('userId');
    const f = await readFields(c);
    const groupId = text(f, 'groupid');
    if (!store.find(GROUP, groupId)) return c.json(refused(TASK_MSG.noGroup));
    if (!isOwner(store, groupId, userId)) return c.json(refused(TASK_MSG.notOwner));
    const checked = checkTask(f, c, ctx);
    if (!checked.ok) return c.json(refused(checked.why));
    const row = store.insert(GROUP_TASK, { ...checked.values, groupid: groupId, userId, delFlag: '0', createDate: formatDateTime(new Date()) });
    return c.json(okEnvelope({ data: row.id }));
  });

  api.post(`${B}/enter`, async (c) => {
    const userId = c.get('userId');
    const found = openTask(text(await readFields(c), 'taskid'), userId);
    if ('why' in found) return c.json(failEnvelope(found.why, { data: 0 }));
    const { task } = found;
    if (hasEntered(store, task.id, userId)) return c.json(failEnvelope(TASK_MSG.already, { data: 0 }));
    const base = serverBase(c);
    if (hasEnded(task, base)) return c.json(failEnvelope(TASK_MSG.ended, { data: 0 }));
    store.insert(GROUP_TASK_ENTER, { taskId: task.id, userId, createDate: formatDateTime(new Date()) });
    const who = authorOf(store, userId);
    return c.json(okEnvelope({ data: 1, user: { photo: expand(who.photo, base), name: who.name } }, '报名成功'));
  });

  api.post(`${B}/logout`, async (c) => {
    const userId = c.get('userId');
    const found = openTask(text(await readFields(c), 'taskid'), userId);
    if ('why' in found) return c.json(failEnvelope(found.why, { data: 0 }));
    const entry = entriesOf(store, found.task.id).find((e) => e.userId === userId);
    if (!entry) return c.json(failEnvelope(TASK_MSG.notEntered, { data: 0 }));
    store.remove(GROUP_TASK_ENTER, entry.id);
    return c.json(okEnvelope({ data: 1 }, '取消报名成功'));
  });

  // Revoking: the publisher only; the task stays, answering without a record from then on.
  api.post(`${B}/cancel`, async (c) => {
    const userId = c.get('userId');
    const task = store.find(GROUP_TASK, text(await readFields(c), 'id'));
    if (!task) return c.json(failEnvelope(TASK_MSG.noTask, { data: 0 }));
    if (task.userId !== userId) return c.json(failEnvelope(TASK_MSG.notPublisher, { data: 0 }));
    if (isRevoked(task)) return c.json(failEnvelope(TASK_MSG.revoked, { data: 0 }));
    task.delFlag = '1';
    return c.json(okEnvelope({ data: 1 }, '撤销成功'));
  });

  api.get('/static/groupTask/:file', (c) => serveSeedPicture(c, staticDir));
};
