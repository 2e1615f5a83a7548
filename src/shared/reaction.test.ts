/*
 * Covers the reaction widget on two levels: planTap as a plain function from bar state to plan,
 * and the whole widget on a small page with requests that wait until a test answers them. Holding
 * the answers back lets a test look at the bar twice, once right after the tap and once after the
 * server has spoken. One log collects toasts, opener messages and count-hook calls, so their order
 * can be compared as well as their content. A test awaits the promise of a tap after resolving its
 * request, since the second half of the work runs then.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'lit-html';
import { planTap, createReactionWidget, REACTION_PATH, type BarState, type ReactionRequests } from './reaction';
import { praiseBarTemplate } from './articleContract';
import type { Answer } from './server';

const side = (active: boolean, id = '', count = 3) => ({ active, id, count });

describe('planTap', () => {
  // The last two rows are the silent cases: an active praise without an id has nothing to delete
  // by, and a bar with woo null has no button to act on.
  it.each<[string, BarState, 'praise' | 'woo', unknown]>([
    ['none → praise', { praise: side(false), woo: side(false) }, 'praise', { action: 'save', kind: 'praise' }],
    ['none → woo', { praise: side(false), woo: side(false) }, 'woo', { action: 'save', kind: 'woo' }],
    ['praised → none', { praise: side(true, 'p1'), woo: side(false) }, 'praise', { action: 'delete', kind: 'praise', id: 'p1' }],
    ['disliked → none', { praise: side(false), woo: side(true, 'w1') }, 'woo', { action: 'delete', kind: 'woo', id: 'w1' }],
    ['dislike while praised', { praise: side(true, 'p1'), woo: side(false) }, 'woo', { action: 'refuse', message: '请先取消点赞' }],
    ['praise while disliked', { praise: side(false), woo: side(true, 'w1') }, 'praise', { action: 'refuse', message: '请先取消点踩' }],
    ['cancel with no known id', { praise: side(true, ''), woo: null }, 'praise', { action: 'ignore' }],
    ['dislike without a button', { praise: side(false), woo: null }, 'woo', { action: 'ignore' }],
  ])('%s', (_name, state, kind, plan) => {
    expect(planTap(state, kind)).toEqual(plan);
  });
});

/**
 * A request the widget has sent and that stays open until a test calls resolve.
 */
type Pending = { path: string; fields: Record<string, unknown>; resolve(a: Answer<unknown>): void };

function setup(opts: { woo?: boolean; count?: string } = {}) {
  // The page is rebuilt for each call, because the widget finds its record id, buttons and counts
  // by element id in the shared document.
  document.body.innerHTML = '<input type="hidden" id="id" value="n1"><div id="bar"></div>';
  render(praiseBarTemplate({ woo: opts.woo }), document.getElementById('bar')!);
  document.getElementById('praiseNumberID')!.textContent = opts.count ?? '5';
  const pending: Pending[] = [];
  const respond = (path: string, fields: Record<string, unknown>) =>
    new Promise<Answer<never>>((resolve) => pending.push({ path, fields, resolve: resolve as (a: Answer<unknown>) => void }));
  // Both request forms land in the same list, so the index in pending is the order of sending,
  // whichever form was used.
  const requests: ReactionRequests = {
    getQuery: (path, query) => respond(path, { ...query }),
    postJson: (path, body) => respond(path, { ...(body as object) }),
  };
  const log: unknown[] = [];
  const w = createReactionWidget({
    doc: document,
    requests,
    toast: (m) => log.push(['toast', m]),
    tellOpener: (type, id, change) => log.push(['opener', type, id, change]),
    praiseNumAct: (id, view, praise, woo) => log.push(['numAct', id, view, praise, woo]),
  });
  // Reads the state back from the page itself, since the widget keeps its side state in the
  // elements and not in variables.
  const bar = () => {
    const b = document.getElementById('praiseButtonId')!;
    return { on: !!b.querySelector('.praise-on'), id: b.getAttribute('data-praiseid'), count: document.getElementById('praiseNumberID')!.textContent };
  };
  const flush = () => new Promise((r) => setTimeout(r, 0));
  return { w, pending, log, bar, flush };
}

/**
 * Note the two levels of success: ok says the request was answered, while success inside data is
 * the server's verdict. A refused action is therefore ok(body, false).
 */
const ok = (body: unknown, success = true) => ({ ok: true as const, data: { success, msg: '', body } });

describe('reaction widget', () => {
  it('praises, then cancels after the answer: counts, opener and feature in step', async () => {
    const t = setup();
    const tap = t.w.tap('praise');
    // The id is still empty here: the icon and the count move at once, but the id comes with the
    // answer.
    expect(t.bar()).toEqual({ on: true, id: '', count: '6' });
    expect(t.pending[0]).toMatchObject({ path: REACTION_PATH.save, fields: { type: '1', articleId: 'n1', parentId: '0' } });
    // The opener hears of the change before the answer, the count hook after it.
    expect(t.log).toEqual([['opener', '1', 'n1', 1]]);
    t.pending[0].resolve(ok({ data: 'p9' }));
    await tap;
    expect(t.bar()).toEqual({ on: true, id: 'p9', count: '6' });

    const cancel = t.w.tap('praise');
    expect(t.bar()).toEqual({ on: false, id: '', count: '5' });
    expect(t.pending[1]).toMatchObject({ path: REACTION_PATH.delete, fields: { ids: 'p9' } });
    t.pending[1].resolve(ok({}));
    await cancel;
    // Four entries for two taps, as both the save and the cancel report first to the opener and
    // then, once confirmed, to the hook.
    expect(t.log).toEqual([
      ['opener', '1', 'n1', 1],
      ['numAct', 'n1', '', 1, ''],
      ['opener', '1', 'n1', -1],
      ['numAct', 'n1', '', -1, ''],
    ]);
  });

  // A save answered with success but no id also counts as failed, since it could not be cancelled
  // later. It was answered, so the toast is the operation text and not the network one.
  it.each([
    ['refused', ok({}, false), '操作失败！'],
    ['without an id', ok({}), '操作失败！'],
    ['failed', { ok: false as const, reason: 'transport' as const }, '网络错误！'],
  ])('rolls a %s save back on the page and in the opener', async (_name, answer, message) => {
    const t = setup();
    const tap = t.w.tap('praise');
    t.pending[0].resolve(answer);
    await tap;
    expect(t.bar()).toEqual({ on: false, id: '', count: '5' });
    // The second opener message takes back the first, 1 and then -1. The hook does not appear,
    // because it is called after confirmed changes.
    expect(t.log).toEqual([['opener', '1', 'n1', 1], ['opener', '1', 'n1', -1], ['toast', message]]);
  });

  it('rolls a failed delete back, keeping the stored reaction id for the next try', async () => {
    const t = setup();
    const look = t.w.showPraise();
    t.pending[0].resolve(ok({ data: { id: 'p3' } }));
    await look;
    // A look-up marks the button and stores the id but leaves the count at 5, which the page's own
    // load has written.
    expect(t.bar()).toEqual({ on: true, id: 'p3', count: '5' });
    const cancel = t.w.tap('praise');
    t.pending[1].resolve({ ok: false, reason: 'status' });
    await cancel;
    // The tap had blanked the id and moved 5 to 4. The rollback takes p3 from the plan made before
    // the tap, or the next cancel would have no id to send.
    expect(t.bar()).toEqual({ on: true, id: 'p3', count: '5' });
    expect(t.log).toEqual([['opener', '1', 'n1', -1], ['opener', '1', 'n1', 1], ['toast', '网络错误！']]);
    const again = t.w.tap('praise');
    expect(t.pending[2].fields).toEqual({ ids: 'p3' });
    t.pending[2].resolve(ok({}));
    await again;
  });

  it('ignores taps while a request is in flight', async () => {
    const t = setup({ woo: true });
    const first = t.w.tap('praise');
    // These two taps resolve while the first request is still open, so awaiting them here does not
    // hang the test.
    await t.w.tap('praise');
    await t.w.tap('woo');
    expect(t.pending).toHaveLength(1);
    expect(t.bar().count).toBe('6');
    t.pending[0].resolve(ok({ data: 'p1' }));
    await first;
    expect(t.w.busy()).toBe(false);
  });

  it('refuses a dislike while praised and sends nothing', async () => {
    const t = setup({ woo: true });
    const first = t.w.tap('praise');
    t.pending[0].resolve(ok({ data: 'p1' }));
    await first;
    await t.w.tap('woo');
    // The one entry is the praise from before; the refused dislike added none.
    expect(t.pending).toHaveLength(1);
    expect(t.log.at(-1)).toEqual(['toast', '请先取消点赞']);
    expect(document.querySelector('#wooButtonId .woo')).not.toBeNull();
  });

  it('reports a dislike as the dislike change', async () => {
    const t = setup({ woo: true });
    const tap = t.w.tap('woo');
    expect(t.pending[0].fields).toEqual({ type: '0', articleId: 'n1', parentId: '0' });
    t.pending[0].resolve(ok({ data: 'w1' }));
    await tap;
    // The hook has separate places for the two kinds: the dislike's 1 is the last argument, and
    // the praise place stays an empty string.
    expect(t.log).toEqual([['opener', '0', 'n1', 1], ['numAct', 'n1', '', '', 1]]);
    expect(document.getElementById('wooNumberID')!.textContent).toBe('1');
  });

  it('lets a look-up turn a button active but never undo a tap made meanwhile', async () => {
    const t = setup();
    const look = t.w.showPraise();
    expect(t.pending[0]).toMatchObject({ path: REACTION_PATH.findMyPraise, fields: { articleId: 'n1', parentId: '0', type: '1' } });
    const refusedLook = ok({}, false);
    t.pending[0].resolve(refusedLook);
    await look;
    expect(t.bar().on).toBe(false);

    // The look-up starts first and is answered last. The tap between them is refused and rolled
    // back to 5, so by the time the old record arrives nothing is in flight, and the tap's bump of
    // the generation is what makes the look-up drop its answer.
    const late = t.w.showPraise();
    const tap = t.w.tap('praise');
    t.pending[2].resolve(ok({}, false));
    await tap;
    t.pending[1].resolve(ok({ data: { id: 'old' } }));
    await late;
    expect(t.bar()).toEqual({ on: false, id: '', count: '5' });
  });

  it('does nothing without a record id', async () => {
    const t = setup();
    // Without an id the look-up returns before it sends anything.
    (document.getElementById('id') as HTMLInputElement).value = '';
    await t.w.showPraise();
    expect(t.pending).toHaveLength(0);
  });
});
