/*
 * Drives ArticleList against a real list element and a scripted queue of answers, then checks the
 * count update and the dictionary helpers as plain functions. The setup helper records sent
 * queries, toasts, finished loads and opened ids in arrays, so the tests judge those and the
 * rendered markup instead of private state. Each createList call takes the next answer, so the
 * answers must be listed in the order of the calls.
 */
import { describe, expect, it } from 'vitest';
import { ArticleList, makePraiseNumAct, readDictionary, isEmptyClassValue, ARTICLE_PATH, WORKTYPE, type ComNotice } from './article';
import type { Answer } from '../../shared/server';

/**
 * A fixed day keeps the "new" badge independent of the clock; the default createDate of article()
 * lies six days earlier, so plain records get no such badge.
 */
const TODAY = '2026-12-26';

/**
 * The extra fields are spread last, so a test overrides just the defaults it cares about.
 */
function article(id: string, extra: Partial<ComNotice> = {}): ComNotice {
  return { id, title: `标题${id}`, istop: '0', createDate: '2026-12-20 10:00:00', praiseNumber: 1, clickNumber: 10, officeName: '居委会', ...extra };
}

function setup(answers: Answer<unknown>[]) {
  // Replacing the whole body drops the items of the previous test, which the document-wide
  // selectors would otherwise count.
  document.body.innerHTML = '<ul id="board-list"></ul>';
  const sent: Record<string, unknown>[] = [];
  const toasts: string[] = [];
  const loaded: number[] = [];
  const opened: string[] = [];
  const list = new ArticleList({
    list: document.getElementById('board-list')!,
    requests: {
      getQuery: async (_path, query) => {
        sent.push({ ...query });
        // Once the queue is used up, a further request reads as a transport failure instead of
        // undefined.
        return (answers.shift() ?? { ok: false, reason: 'transport' }) as Answer<never>;
      },
    },
    toast: (m) => toasts.push(m),
    openDetail: (id) => opened.push(id),
    today: () => TODAY,
    thumbnail: (a) => a,
    loaded: (code) => loaded.push(code),
  });
  // Reads the DOM at call time, so it reflects the latest draw.
  const ids = () => [...document.querySelectorAll('.article-item')].map((li) => li.getAttribute('objid'));
  return { list, sent, toasts, loaded, opened, ids };
}

const page = (records: ComNotice[]) => ({ ok: true as const, data: { success: true, msg: '', body: { data: records } } });
/**
 * Ids start at `from`: many(12, 30) gives a30 to a41, following on from many(30).
 */
const many = (n: number, from = 0) => Array.from({ length: n }, (_, i) => article(`a${from + i}`));

describe('ArticleList', () => {
  it('sends the class as estatetype with empty keywords, or the keywords without it', async () => {
    const t = setup([page([]), page([])]);
    await t.list.createList({ worktype: WORKTYPE.notice, classValue: '2' }, 1);
    await t.list.createList({ worktype: WORKTYPE.notice, keywords: '停水' }, 1);
    expect(t.sent).toEqual([
      { pageNo: 1, pageSize: 30, worktype: '1', keywords: '', estatetype: '2' },
      { pageNo: 1, pageSize: 30, worktype: '1', keywords: '停水' },
    ]);
  });

  it('advances only after a full page, and asks for the same page again after an empty one', async () => {
    // The full page of 30 moves the counter to 2, the empty answer leaves it there, and the 12
    // records then bring the list to 42 and end paging.
    const t = setup([page(many(30)), page([]), page(many(12, 30))]);
    const q = { worktype: WORKTYPE.guide } as const;
    await t.list.createList(q, 1);
    expect(t.list.isMoreDataForRefresh).toBe(true);
    await t.list.createList(q, 2);
    expect(t.ids()).toHaveLength(30);
    // The empty look belongs to an empty reload; an empty next page leaves the items as they are.
    expect(document.querySelector('.list-empty')).toBeNull();
    await t.list.createList(q, 2);
    expect(t.sent.map((s) => s.pageNo)).toEqual([1, 2, 2]);
    expect(t.ids()).toHaveLength(42);
    expect(t.list.isMoreDataForRefresh).toBe(false);
    expect(t.loaded).toEqual([1, 2, 2]);
  });

  it('badges: "置顶" only among the first three of an answer, "new" only for today', async () => {
    // p1 is pinned and from today; p3 is the third record, so still pinned, but dated a day early;
    // p4 has istop too, yet stands fourth.
    const t = setup([
      page([
        article('p1', { istop: '1', createDate: `${TODAY} 00:01:00` }),
        article('p2'),
        article('p3', { istop: '1', createDate: '2026-12-25 23:59:59' }),
        article('p4', { istop: '1' }),
      ]),
    ]);
    await t.list.createList({ worktype: WORKTYPE.notice }, 1);
    const badges = [...document.querySelectorAll('.article-item')].map((li) => [...li.querySelectorAll('.badge')].map((b) => b.textContent));
    expect(badges).toEqual([['置顶', 'new'], [], ['置顶'], []]);
  });

  it('a reload replaces the list; an empty reload shows the empty look', async () => {
    const t = setup([page(many(3)), page([article('z')]), page([])]);
    const q = { worktype: WORKTYPE.notice } as const;
    await t.list.createList(q, 1);
    await t.list.createList(q, 1);
    expect(t.ids()).toEqual(['z']);
    await t.list.createList(q, 1);
    expect(t.ids()).toEqual([]);
    expect(document.querySelector('.list-empty')!.textContent).toContain('暂无内容');
  });

  // The first column fills the %s of the test name; the second row's empty msg makes the list fall
  // back to its general failure text.
  it.each([
    ['refused with a message', { ok: true as const, data: { success: false, msg: '服务繁忙', body: {} } }, '服务繁忙'],
    ['refused without one', { ok: true as const, data: { success: false, msg: '', body: {} } }, '操作失败！'],
    ['failed', { ok: false as const, reason: 'transport' as const }, '网络错误！'],
  ])('a reload that is %s keeps its items and says so', async (_name, answer, message) => {
    const t = setup([page(many(2)), answer as Answer<unknown>]);
    await t.list.createList({ worktype: WORKTYPE.notice }, 1);
    await t.list.createList({ worktype: WORKTYPE.notice }, 1);
    expect(t.ids()).toEqual(['a0', 'a1']);
    expect(t.toasts).toEqual([message]);
    // The load end is reported from a finally block, so the refused or failed reload counts as
    // well.
    expect(t.loaded).toEqual([1, 1]);
  });

  it('a failed reload keeps the counter of the items it kept: the next pull-up goes on after them', async () => {
    const t = setup([page(many(30)), page(many(2, 30)), { ok: false, reason: 'transport' }, page(many(30)), page([])]);
    const q = { worktype: WORKTYPE.notice } as const;
    await t.list.createList(q, 1);
    await t.list.createList(q, 2);
    await t.list.createList(q, 1);
    expect(t.ids()).toHaveLength(32);
    // Still false from the short second page, because a failed answer returns before the paging is
    // reset.
    expect(t.list.isMoreDataForRefresh).toBe(false);
    // A reload that answers starts the counter over.
    await t.list.createList(q, 1);
    expect(t.list.isMoreDataForRefresh).toBe(true);
    await t.list.createList(q, 2);
    // The closing 2 shows that the answered reload set the counter back and its full page moved it
    // on.
    expect(t.sent.map((s) => s.pageNo)).toEqual([1, 2, 1, 1, 2]);
    expect(t.ids()).toHaveLength(30);
  });

  it('keeps counts in step: a reaction adds to the first matching item, a refresh sets its views', async () => {
    const t = setup([page([article('x', { praiseNumber: 4, clickNumber: 9 }), article('y')])]);
    await t.list.createList({ worktype: WORKTYPE.notice }, 1);
    // Praise goes from 4 to 5, while onRefresh replaces the views 9 with 15; unknown ids and a
    // null payload change nothing.
    t.list.praiseAct('x', 1);
    t.list.praiseAct('nobody', 1);
    t.list.onRefresh({ objid: 'x', scanNum: '15' });
    t.list.onRefresh({ objid: 'nobody', scanNum: '99' });
    t.list.onRefresh(null);
    const nums = (id: string) => [...document.querySelectorAll(`[objid="${id}"] .num`)].map((n) => n.textContent);
    // The first .num of an item is its praise, the second its views.
    expect(nums('x')).toEqual(['5', '15']);
    expect(nums('y')).toEqual(['1', '10']);
    (document.querySelector('[objid="y"]') as HTMLElement).click();
    expect(t.opened).toEqual(['y']);
  });

  it('shows titles as text and keeps unsafe cover addresses out', async () => {
    // The thumbnail stub returns its input unchanged, so the script address reaches safePicture,
    // and its rejection leads to the blank picture.
    const t = setup([page([article('x', { title: '<img src=x onerror=alert(1)>', imgurl: 'javascript:alert(1)' })])]);
    await t.list.createList({ worktype: WORKTYPE.notice }, 1);
    expect(document.querySelector('.article-title img')).toBeNull();
    expect(document.querySelector('.article-title')!.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(document.querySelector('.article-thumb')!.getAttribute('src')).toBe('/images/affairs/blank.svg');
  });
});

describe('count update and classes', () => {
  it('posts signed changes with missing ones as 0, and nothing without an id', () => {
    const posts: unknown[] = [];
    // The comma expression records the call and then yields an ok answer, which the count update
    // ignores.
    const act = makePraiseNumAct({ postJson: async (path, body) => (posts.push([path, body]), { ok: true, data: null as never }) });
    // The arguments after the id are view, praise and woo, so this 1 lands in praiseNumber.
    act('n1', '', 1, '');
    act('n1', '', '', -1);
    act('', '', 1, '');
    expect(posts).toEqual([
      [ARTICLE_PATH.updateNum, { id: 'n1', praiseNumber: 1, clickNumber: 0, wooNumber: 0 }],
      [ARTICLE_PATH.updateNum, { id: 'n1', praiseNumber: 0, clickNumber: 0, wooNumber: -1 }],
    ]);
  });

  it('reads the dictionary\'s bare array and tells empty classes', () => {
    // A numeric value becomes a string and a null label an empty one.
    expect(readDictionary({ ok: true, data: [{ value: '1', label: '通知' }, { value: 3, label: null }] })).toEqual([
      { value: '1', label: '通知' },
      { value: '3', label: '' },
    ]);
    expect(readDictionary({ ok: true, data: { success: false } })).toEqual([]);
    expect(readDictionary({ ok: false, reason: 'parse' })).toEqual([]);
    // '00' is empty because it reads as the number 0, whereas 'a' gives NaN and so counts as a
    // class.
    expect(['', ' ', '0', '00', '1', 'a'].map(isEmptyClassValue)).toEqual([true, true, true, true, false, false]);
  });
});
