// Activities (community and public-welfare): the lists, the detail, and each
// resident's entry and withdrawal. Entries are kept per user, so `enterFlag` and
// the "my activities" filter answer for the session's user.
import type { Context } from 'hono';
import type { ServerModule } from '../context';
import type { Row, Store } from '../store';
import { okEnvelope, failEnvelope } from '../envelope';
import { readFields, text, int } from '../fields';
import { expand, formatDateTime, serverBase } from './comnotice';

export const ACTIVITY_TABLE = 'activities';
/** One row per resident and activity entered: {activityId, userId}. */
export const ENTRY_TABLE = 'activityEnter';

export const REFUSAL = {
  unknown: '活动不存在或已被删除',
  again: '您已报名该活动，请勿重复报名',
  full: '报名人数已满',
  notEntered: '您尚未报名该活动',
} as const;

const MAX_PAGE_SIZE = 50;

// Dated seeds sort by their dates once expanded.
const newestFirst = (a: Record<string, unknown>, b: Record<string, unknown>) =>
  String(b.createDate).localeCompare(String(a.createDate)) || String(a.id).localeCompare(String(b.id));

function entryOf(store: Store, activityId: string, userId: string): Row | undefined {
  return store.table(ENTRY_TABLE).find((e) => e.activityId === activityId && e.userId === userId);
}

/** A count field as a whole number ≥ 0, or undefined when the activity has none. */
function countOf(row: Row, field: 'recruitNumber' | 'enterNumber'): number | undefined {
  const v = row[field];
  if (v === undefined || v === null || v === '') return undefined;
  const n = Number(v);
  return Number.isFinite(n) && n >= 0 ? Math.floor(n) : undefined;
}

/** Seeds date activities ahead of today ("{today+3} 19:00"), so that they stay to come. */
function expandAhead(row: Row): Row {
  const ahead = (value: unknown) =>
    typeof value === 'string'
      ? value.replace(/\{today\+(\d+)\}/g, (_m, n: string) => {
          const d = new Date();
          d.setDate(d.getDate() + Number(n));
          return formatDateTime(d).slice(0, 10);
        })
      : value;
  return { ...row, activityTimeStart: ahead(row.activityTimeStart), activityTimeEnd: ahead(row.activityTimeEnd) };
}

/** The activity as the given user sees it: with `enterFlag` "1" when that user has entered. */
function view(store: Store, row: Row, userId: string, base: string): Record<string, unknown> & { id: string } {
  return { ...expand(expandAhead(row), base), enterFlag: entryOf(store, row.id, userId) ? '1' : '0' };
}

/** What an entry or a withdrawal answers: the activity's counts now (a missing place count stays missing). */
function counts(row: Row): Record<string, number> {
  const out: Record<string, number> = {};
  const recruit = countOf(row, 'recruitNumber');
  if (recruit !== undefined) out.recruitNumber = recruit;
  out.enterNumber = countOf(row, 'enterNumber') ?? 0;
  return out;
}

async function activityOf(c: Context, store: Store): Promise<Row | undefined> {
  const f = await readFields(c);
  const id = text(f, 'id');
  return id ? store.find(ACTIVITY_TABLE, id) : undefined;
}

export const register: ServerModule = (api, ctx) => {
  const { store } = ctx;

  /**
   * Next-page list, newest first, filtered by `type`, `type2` (empty: every
   * category) and `myself` "1" (only what the session's user entered).
   * `body.pageNo` is the page to ask for next.
   */
  api.get('/a/mobile/activities/list', async (c) => {
    const f = await readFields(c);
    const userId = c.get('userId');
    const pageNo = int(f, 'pageNo', 1);
    const pageSize = Math.min(int(f, 'pageSize', 10), MAX_PAGE_SIZE);
    const type = text(f, 'type');
    const type2 = text(f, 'type2');
    const mine = text(f, 'myself') === '1';
    const base = serverBase(c);
    const all = store
      .table(ACTIVITY_TABLE)
      .filter(
        (r) =>
          (!type || String(r.type) === type) &&
          (!type2 || String(r.type2 ?? '') === type2) &&
          (!mine || !!entryOf(store, r.id, userId)),
      )
      .map((r) => view(store, r, userId, base))
      .sort(newestFirst);
    const data = all.slice((pageNo - 1) * pageSize, pageNo * pageSize);
    return c.json(okEnvelope({ data, pageNo: data.length ? pageNo + 1 : pageNo, count: all.length }));
  });

  api.get('/a/mobile/activities/form', async (c) => {
    const row = await activityOf(c, store);
    if (!row) return c.json(failEnvelope(REFUSAL.unknown));
    return c.json(okEnvelope({ data: view(store, row, c.get('userId'), serverBase(c)) }));
  });

  api.post('/a/mobile/activities/enter', async (c) => {
    const row = await activityOf(c, store);
    if (!row) return c.json(failEnvelope(REFUSAL.unknown));
    const userId = c.get('userId');
    if (entryOf(store, row.id, userId)) return c.json(failEnvelope(REFUSAL.again));
    const recruit = countOf(row, 'recruitNumber');
    const entered = countOf(row, 'enterNumber') ?? 0;
    // An activity without a number of places takes every entry.
    if (recruit !== undefined && entered >= recruit) return c.json(failEnvelope(REFUSAL.full));
    store.insert(ENTRY_TABLE, { activityId: row.id, userId });
    row.enterNumber = entered + 1;
    return c.json(okEnvelope({ data: counts(row) }, '报名成功'));
  });

  api.post('/a/mobile/activities/enterCancel', async (c) => {
    const row = await activityOf(c, store);
    if (!row) return c.json(failEnvelope(REFUSAL.unknown));
    const entry = entryOf(store, row.id, c.get('userId'));
    if (!entry) return c.json(failEnvelope(REFUSAL.notEntered));
    store.remove(ENTRY_TABLE, entry.id);
    row.enterNumber = Math.max(0, (countOf(row, 'enterNumber') ?? 1) - 1);
    return c.json(okEnvelope({ data: counts(row) }, '取消报名成功'));
  });
};
