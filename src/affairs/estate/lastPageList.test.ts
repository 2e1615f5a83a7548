/*
 * Runs `LastPageList` against an in-memory server and checks which pages it asks for, what it
 * draws and in which order it drives the pull control. `setup` builds a list whose fetches, draws,
 * pull calls and timers are recorded in arrays, and the tests compare those arrays after awaiting
 * loads. A test can replace the next answer to bring in a failure, a refusal or an empty page.
 * Timers run only when a test calls them, so the delayed switch-off is checked without waiting.
 * The last test builds its own list, because it needs two loads in flight at once.
 */
import { describe, expect, it } from 'vitest';
import { LastPageList, type ListAnswer, type LoadKind, type RowsChange } from './lastPageList';
import type { PageQuery } from '../../shared/paging';

type Row = { id: string };
const rows = (from: number, to: number): Row[] => Array.from({ length: to - from + 1 }, (_, i) => ({ id: String(from + i) }));

/** A list over `total` records, with its pull control and timers recorded. */
function setup(total: number, o: { refusalKeepsRows?: boolean; sizes?: { first: number; refresh: number; down: number } } = {}) {
  // `pull` holds both the control's calls and `settled`, so one array proves their relative order.
  const asked: PageQuery[] = [];
  const drawn: [RowsChange<Row>, LoadKind][] = [];
  const pull: string[] = [];
  const timers: (() => void)[] = [];
  let next: ListAnswer<Row> | null = null;
  const list = new LastPageList<Row>({
    sizes: o.sizes ?? { first: 10, refresh: 10, down: 100 },
    refusalKeepsRows: o.refusalKeepsRows ?? false,
    offDelayMs: 1500,
    fetch: async (q) => {
      asked.push(q);
      // A prepared answer serves one fetch and is then cleared; later fetches get computed pages
      // again.
      if (next) {
        const a = next;
        next = null;
        return a;
      }
      const list = rows(1, total).slice((q.pageNo - 1) * q.pageSize, q.pageNo * q.pageSize);
      // With 15 records at size 10, page 1 gives false (10 < 15) and page 2 gives true (20 >= 15)
      // with rows 11 to 15.
      return { ok: true, data: { success: true, msg: '', body: { list, isLastPage: q.pageNo * q.pageSize >= total } } };
    },
    draw: (c, k) => drawn.push([c, k]),
    settled: () => pull.push('settled'),
    // The delay is ignored and the callback kept, so a test decides when the end-of-list text has
    // shown long enough.
    setTimeout: (fn) => timers.push(fn),
  });
  // Attached before any load: the list skips indicator calls while it has no control, and `pull`
  // would then hold only `settled`.
  list.attach({
    endPullDown: () => pull.push('endDown'),
    endPullUp: (finished?: boolean) => pull.push(finished ? 'endUp:finished' : 'endUp'),
    reset: () => pull.push('reset'),
    setPullUpEnabled: (on: boolean) => pull.push(on ? 'on' : 'off'),
  });
  const shownIds = () => {
    // Looks for the latest change with records, passing over later `empty` or `refused` ones. The
    // second `kind` test is there to narrow the type.
    const last = [...drawn].reverse().find(([c]) => c.kind === 'records');
    return last && last[0].kind === 'records' ? last[0].records.map((r) => r.id) : [];
  };
  return { list, asked, drawn, pull, timers, shownIds, answerNext: (a: ListAnswer<Row>) => (next = a) };
}

describe('last-page lists', () => {
  it('asks the next page at the size of the load that showed the rows', async () => {
    const s = setup(150);
    await s.list.load('first');
    await s.list.load('up');
    expect(s.asked).toEqual([{ pageNo: 1, pageSize: 10 }, { pageNo: 2, pageSize: 10 }]);
    expect(s.shownIds()).toEqual(rows(11, 20).map((r) => r.id));
    await s.list.load('down');
    await s.list.load('up');
    await s.list.load('refresh');
    await s.list.load('up');
    // After the pull-down showed rows 1 to 100, page 2 must be asked at size 100. At size 10 it
    // would bring rows 11 to 20 again.
    expect(s.asked.slice(2)).toEqual([{ pageNo: 1, pageSize: 100 }, { pageNo: 2, pageSize: 100 }, { pageNo: 1, pageSize: 10 }, { pageNo: 2, pageSize: 10 }]);
  });

  it('ends the pull-up at the last page after any load, and switches it off later', async () => {
    const s = setup(3);
    await s.list.load('first');
    // A reload first reopens the pull-up, then the last page ends it. The reverse order would wipe
    // the end-of-list text.
    expect(s.pull).toEqual(['on', 'reset', 'endUp:finished', 'settled']);
    expect(s.timers).toHaveLength(1);
    // Nothing was loaded since the timer was set, so its number is still current and it switches
    // the pull-up off; a reload in between would have made it stale.
    s.timers[0]();
    expect(s.pull.at(-1)).toBe('off');
    // A pull-down opens it again, and a pull-up page that is the last ends it as well.
    const t = setup(15);
    await t.list.load('down');
    expect(t.pull).toEqual(['on', 'reset', 'endUp:finished', 'endDown', 'settled']);
    const u = setup(15);
    await u.list.load('first');
    await u.list.load('up');
    expect(u.shownIds()).toEqual(rows(11, 15).map((r) => r.id));
    expect(u.pull.slice(-2)).toEqual(['endUp:finished', 'settled']);
  });

  it('keeps the rows on an empty pull-up and ends the list there', async () => {
    const s = setup(20);
    await s.list.load('first');
    await s.list.load('up');
    // `isLastPage` is false here, so the missing rows alone must end the list.
    s.answerNext({ ok: true, data: { success: true, msg: '', body: { list: [], isLastPage: false } } });
    const before = s.drawn.length;
    await s.list.load('up');
    expect(s.drawn.length).toBe(before);
    expect(s.pull.slice(-2)).toEqual(['endUp:finished', 'settled']);
    // An empty reload shows the empty-list text with the pull-up off at once.
    s.answerNext({ ok: true, data: { success: true, msg: '', body: { list: [] } } });
    await s.list.load('down');
    expect(s.drawn.at(-1)?.[0]).toEqual({ kind: 'empty' });
    // No delay applies to an empty reload: `off` comes at once, ahead of the pull-down's own end.
    expect(s.pull.slice(-3)).toEqual(['off', 'endDown', 'settled']);
  });

  it('a failed or refused load keeps the counter of the rows shown', async () => {
    const s = setup(40, { refusalKeepsRows: true });
    await s.list.load('first');
    s.answerNext({ ok: false, reason: 'transport' });
    await s.list.load('up');
    s.answerNext({ ok: true, data: { success: false, msg: '  没有权限 ' } });
    await s.list.load('up');
    await s.list.load('up');
    // Page 2 is asked three times because neither the transport failure nor the refusal moves the
    // counter; the third answer shows it. The transport failure also draws nothing, hence three
    // draws for four loads.
    expect(s.asked.map((q) => q.pageNo)).toEqual([1, 2, 2, 2]);
    expect(s.drawn.map(([c]) => c.kind)).toEqual(['records', 'refused', 'records']);
    expect(s.drawn[1][0]).toEqual({ kind: 'refused', msg: '没有权限' });
    // A failed reload leaves page 2 shown: the next pull-up asks page 3.
    s.answerNext({ ok: false, reason: 'status' });
    await s.list.load('down');
    await s.list.load('up');
    expect(s.asked.at(-1)).toEqual({ pageNo: 3, pageSize: 10 });
  });

  it('a refusal that replaces the rows switches the pull-up off', async () => {
    const s = setup(40);
    await s.list.load('first');
    s.answerNext({ ok: true, data: { success: false, msg: '' } });
    await s.list.load('refresh');
    // With `refusalKeepsRows` false the refusal takes the place of the rows, so there is no page
    // to continue from.
    expect(s.pull.slice(-2)).toEqual(['off', 'settled']);
  });

  it('only the latest load decides the rows', async () => {
    const s = setup(40);
    let release: (() => void) | null = null;
    const slow = new LastPageList<Row>({
      sizes: { first: 10, refresh: 10, down: 100 },
      refusalKeepsRows: false,
      offDelayMs: 0,
      fetch: (q) => new Promise((resolve) => {
        const a: ListAnswer<Row> = { ok: true, data: { success: true, msg: '', body: { list: rows(q.pageNo, q.pageNo), isLastPage: false } } };
        // Page 2 stays pending until the test calls `release`; other pages answer at once.
        if (q.pageNo === 2) release = () => resolve(a);
        else resolve(a);
      }),
      draw: (c, k) => s.drawn.push([c, k]),
      settled: () => undefined,
    });
    await slow.load('first');
    // `load` calls `fetch` before its first await, so `release` is already set when this line is
    // done.
    const up = slow.load('up');
    await slow.load('down');
    // The cast is needed because the compiler doesn't see the assignment inside the callback and
    // still takes `release` for null.
    (release as unknown as () => void)();
    await up;
    // Had the late page 2 been applied, a third draw with id 2 would follow and `page` would be
    // page 2 at size 10.
    expect(s.drawn.map(([c]) => (c.kind === 'records' ? c.records[0].id : c.kind))).toEqual(['1', '1']);
    expect(slow.page).toEqual({ pageNo: 1, pageSize: 100 });
  });
});
