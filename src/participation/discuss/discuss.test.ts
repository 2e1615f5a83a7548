import { describe, expect, it } from 'vitest';
import type { Answer, Query, RequestOptions } from '../../shared/server';
import { DISCUSS_PATH, discussPraiseNumAct, statusView, type DiscussTopic } from './discussTopic';
import { DiscussList, type LoadMode } from './discussList';

const ok = (body: Record<string, unknown>, success = true, msg = '') => ({ ok: true as const, data: { success, msg, body } });
const topics = (ids: string[]): DiscussTopic[] => ids.map((id) => ({ id, title: `议题${id}`, status: '1', praiseNumber: 4, treadNumber: 1, clickNumber: 10 }));

describe('topic states', () => {
  it.each([
    [undefined, '议事中', false, false],
    ['', '议事中', false, false],
    ['1', '议事中', false, false],
    ['2', '处理中', true, false],
    ['3', '已完成', true, true],
    ['7', '', false, false],
  ])('status %s: label "%s", opinion %s, result %s', (status, label, solution, result) => {
    expect(statusView(status)).toEqual({ label, solution, result });
  });
});

describe('the topic count hook', () => {
  it('sends the page\'s own topic id, praise and dislike changes as a form, never the view change', () => {
    const sent: [string, Query][] = [];
    let pageId = 'ds1';
    const act = discussPraiseNumAct({ postForm: async (path, fields) => (sent.push([path, fields]), ok({})) as never }, () => pageId);
    act('other', '', 1, '');
    act('other', '', -1, '');
    act('ds1', 1, '', 1);
    pageId = '';
    act('ds1', '', 1, '');
    expect(sent).toEqual([
      [DISCUSS_PATH.updateNum, { id: 'ds1', praiseNumber: 1, wooNumber: 0 }],
      [DISCUSS_PATH.updateNum, { id: 'ds1', praiseNumber: -1, wooNumber: 0 }],
      [DISCUSS_PATH.updateNum, { id: 'ds1', praiseNumber: 0, wooNumber: 1 }],
    ]);
  });
});

describe('DiscussList', () => {
  function setup(answer: (query: Query) => Answer<unknown>) {
    document.body.innerHTML = '<ul id="list"></ul>';
    const sent: { query: Query; opts?: RequestOptions }[] = [];
    const toasts: string[] = [];
    const loaded: LoadMode[] = [];
    const opened: string[] = [];
    const list = new DiscussList({
      list: document.getElementById('list')!,
      requests: { getQuery: async (_path, query, opts) => (sent.push({ query: query ?? {}, opts }), answer(query ?? {}) as never) },
      toast: (m) => toasts.push(m),
      openTopic: (id) => opened.push(id),
      today: () => '2026-05-01',
      loaded: (mode) => loaded.push(mode),
    });
    return { list, sent, toasts, loaded, opened, ids: () => list.records().map((t) => t.id) };
  }

  it('pages by the answer\'s pageNo with a 10 s time-out; an empty next page keeps the page number', async () => {
    let next: Answer<unknown> = ok({ data: topics(['a', 'b']), pageNo: 2 });
    const s = setup(() => next);
    await s.list.load('replace');
    next = ok({ data: topics(['c']), pageNo: 3 });
    await s.list.load('append');
    next = ok({ data: [], pageNo: 9 });
    await s.list.load('append');
    expect(s.sent.map((r) => r.query)).toEqual([{ pageNo: 1, pageSize: 10 }, { pageNo: 2, pageSize: 10 }, { pageNo: 3, pageSize: 10 }]);
    expect(s.sent.every((r) => r.opts?.timeout === 10000)).toBe(true);
    expect(s.ids()).toEqual(['a', 'b', 'c']);
    expect(s.list.paging.page).toBe(3);
    expect(s.loaded).toEqual(['replace', 'append', 'append']);
  });

  it('a refused reload keeps the topics and toasts its msg, or "操作错误！" without one; a failed one says "网络错误！"; the next page follows the topics shown', async () => {
    let next: Answer<unknown> = ok({ data: topics(['a', 'b']), pageNo: 2 });
    const s = setup(() => next);
    await s.list.load('replace');
    next = ok({}, false, '系统维护中');
    await s.list.load('replace');
    next = ok({}, false, '');
    await s.list.load('replace');
    next = { ok: false, reason: 'timeout' };
    await s.list.load('replace');
    expect(s.ids()).toEqual(['a', 'b']);
    expect(document.getElementById('list')!.textContent).not.toContain('暂无内容');
    expect(s.toasts).toEqual(['系统维护中', '操作错误！', '网络错误！']);
    next = ok({ data: topics(['c']), pageNo: 3 });
    await s.list.load('append');
    expect(s.sent.at(-1)?.query.pageNo).toBe(2);
    expect(s.ids()).toEqual(['a', 'b', 'c']);
    expect(s.loaded).toHaveLength(5);
  });

  it('a refused first load toasts its msg and shows "暂无内容"; a refused pull-up shows no placeholder', async () => {
    let next: Answer<unknown> = ok({}, false, '请先登录');
    const s = setup(() => next);
    await s.list.load('replace');
    expect(s.toasts).toEqual(['请先登录']);
    expect(document.querySelector('.list-empty')!.textContent).toBe('暂无内容');
    next = ok({ data: topics(['a']), pageNo: 2 });
    await s.list.load('replace');
    next = ok({}, false, '');
    await s.list.load('append');
    expect(document.querySelector('.list-empty')).toBeNull();
    expect(s.ids()).toEqual(['a']);
  });

  it('an empty hall shows "暂无内容"; a reload that brings topics removes it', async () => {
    let next: Answer<unknown> = ok({ data: [], pageNo: 1 });
    const s = setup(() => next);
    await s.list.load('replace');
    expect(document.querySelector('.list-empty')!.textContent).toBe('暂无内容');
    next = ok({ data: topics(['a']), pageNo: 2 });
    await s.list.load('replace');
    expect(document.querySelector('.list-empty')).toBeNull();
  });

  it('draws labels, the new badge, the counts (0 when missing); a tap opens the topic, one without id nothing', async () => {
    const s = setup(() =>
      ok({
        data: [
          { id: 't1', title: '甲', status: '3', userName: '居委会', createDate: '2026-05-01 09:00:00', clickNumber: 5, praiseNumber: 2, treadNumber: 1 },
          { id: 't2', title: '乙', status: '8', createDate: '2026-04-30 09:00:00' },
          { title: '无id' },
        ],
        pageNo: 2,
      }),
    );
    await s.list.load('replace');
    const item = (i: number) => document.querySelectorAll<HTMLElement>('.ds-item')[i];
    expect(item(0).querySelector('.ds-status')!.textContent).toBe('已完成');
    expect(item(1).querySelector('.ds-status')).toBeNull();
    expect(item(0).querySelector('.badge-new')).not.toBeNull();
    expect(item(1).querySelector('.badge-new')).toBeNull();
    expect(item(0).querySelector('.ds-date')!.textContent).toBe('2026-05-01');
    expect([...item(1).querySelectorAll('.num')].map((e) => e.textContent)).toEqual(['0', '0', '0']);
    expect(item(1).querySelector('.ds-avatar')!.getAttribute('src')).toBe('/images/affairs/default-avatar.png');
    for (let i = 0; i < 3; i++) item(i).click();
    expect(s.opened).toEqual(['t1', 't2']);
  });

  it('parent_praiseAct moves praise for type "1", the dislike otherwise; refresh sets only the view count', async () => {
    const s = setup(() => ok({ data: topics(['a', 'a', 'b']), pageNo: 2 }));
    await s.list.load('replace');
    s.list.praiseAct('1', 'a', 1);
    s.list.praiseAct('0', 'a', 1);
    s.list.praiseAct('0', 'a', -1);
    s.list.praiseAct('0', 'b', 1);
    s.list.praiseAct('1', 'zz', 1);
    s.list.onRefresh({ objid: 'b', scanNum: '77' });
    s.list.onRefresh({ objid: 'zz', scanNum: '1' });
    s.list.onRefresh(null);
    const counts = [...document.querySelectorAll('.ds-item')].map((li) => [...li.querySelectorAll('.num')].map((e) => e.textContent));
    expect(counts).toEqual([['10', '1', '5'], ['10', '1', '4'], ['77', '2', '4']]);
    expect(s.sent).toHaveLength(1);
  });
});
