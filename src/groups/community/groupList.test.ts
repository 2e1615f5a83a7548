/*
 * Runs GroupList against a real list element, with a scripted request in place of the server. Each
 * load takes the next queued answer, and the tests then compare the queries sent, the toasts, the
 * causes ended and the items drawn. Cause and paging carry over between loads, so the order of the
 * calls within a test matters. The last block tests entryTarget alone, without a list.
 */
import { describe, expect, it } from 'vitest';
import { GroupList, entryTarget } from './groupList';
import type { Answer } from '../../shared/server';

const group = (i: number, extra: Record<string, unknown> = {}) => ({ id: `g${i}`, teamId: `t${i}`, title: `社群${i}`, type: '1', photo: '', content: `简介${i}`, ...extra });
/**
 * A successful answer with n groups numbered from `from`: page(3, 10) holds g10, g11 and g12.
 * Distinct ids matter because the list is keyed by id.
 */
const page = (n: number, from = 0) => ({ ok: true as const, data: { success: true, msg: '', body: { data: Array.from({ length: n }, (_, i) => group(from + i)) } } });

/**
 * Replaces the document's body, so each test starts with an empty list. The returned arrays are
 * filled as loads run.
 */
function setup(answers: Answer<unknown>[], pageSize = 10) {
  document.body.innerHTML = '<ul id="list"></ul>';
  const sent: Record<string, unknown>[] = [];
  const toasts: string[] = [];
  const ended: string[] = [];
  const list = new GroupList({
    list: document.getElementById('list')!,
    pageSize,
    open: () => undefined,
    end: (cause) => ended.push(cause),
    toast: (m) => toasts.push(m),
    request: async (_path, query) => {
      // The query is copied, so later changes to the object cannot alter what was recorded.
      sent.push({ ...query });
      // Once the queue is empty, further requests fail as a transport error.
      return (answers.shift() ?? { ok: false, reason: 'transport' }) as Answer<never>;
    },
  });
  const ids = () => [...document.querySelectorAll('.group-item')].map((li) => li.getAttribute('data-objid'));
  const placeholder = () => document.querySelector('.list-empty')?.textContent?.trim() ?? null;
  return { list, sent, toasts, ended, ids, placeholder };
}

describe('GroupList', () => {
  // The next page number is the previous one plus the rows received: 1 + 10 = 11, then 11 + 3 =
  // 14.
  it('pages by rows: 10 groups from page 1 ask for 11 next, 6 on the home ask for 7', async () => {
    const t = setup([page(10), page(3, 10), page(0)]);
    t.list.type = '3';
    await t.list.initGroupList();
    t.list.cause = '2';
    await t.list.initGroupList();
    t.list.cause = '2';
    await t.list.initGroupList();
    expect(t.sent).toEqual([
      { pageNo: 1, pageSize: 10, type: '3', title: '' },
      { pageNo: 11, pageSize: 10, type: '3', title: '' },
      { pageNo: 14, pageSize: 10, type: '3', title: '' },
    ]);
    // An empty later page leaves the list unchanged.
    expect(t.ids()).toHaveLength(13);
    expect(t.placeholder()).toBeNull();
    // The first load ran with the cause "", and the empty third page still ended its pull-up.
    expect(t.ended).toEqual(['', '2', '2']);
    const home = setup([page(6), page(6, 6)], 6);
    await home.list.initGroupList();
    await home.list.initGroupList();
    expect(home.sent.map((s) => s.pageNo)).toEqual([1, 7]);
  });

  it('shows "暂无内容" for an empty first page and empties the list on a reload', async () => {
    const t = setup([page(4), page(0)]);
    await t.list.initGroupList();
    expect(t.ids()).toEqual(['g0', 'g1', 'g2', 'g3']);
    // The reset makes the load count as a first page, which clears the old records. The cause
    // alone would not do that.
    t.list.reset();
    t.list.cause = '1';
    await t.list.initGroupList();
    expect(t.ids()).toEqual([]);
    expect(t.placeholder()).toBe('暂无内容');
    expect(t.ended).toEqual(['', '1']);
  });

  // The third answer has no body, so its toast ends after the colon. The fourth load succeeds with
  // cause 3, so nothing is added to `ended`.
  it('toasts a refusal with body.exception and a failure as 网络错误, and always ends the load; cause 3 ends nothing', async () => {
    const refused = { ok: true as const, data: { success: false, msg: '', body: { exception: '查询失败' } } };
    const t = setup([refused, { ok: false, reason: 'status' }, { ok: true, data: { success: false, msg: '' } }, page(1)]);
    await t.list.initGroupList();
    t.list.cause = '1';
    await t.list.initGroupList();
    t.list.cause = '2';
    await t.list.initGroupList();
    t.list.cause = '3';
    await t.list.initGroupList();
    expect(t.toasts).toEqual(['错误信息: 查询失败', '网络错误', '错误信息: ']);
    expect(t.ended).toEqual(['', '1', '2']);
    // The cause is cleared even when no end was called, so it cannot leak into the next load.
    expect(t.list.cause).toBe('');
  });

  it('shows the thumbnail of an uploaded picture and the type picture for none, as text only', async () => {
    const t = setup([{ ok: true, data: { success: true, msg: '', body: { data: [
      group(1, { photo: '', type: '2' }),
      group(2, { photo: '', type: '9' }),
      group(3, { title: '<img src=x onerror=alert(1)>' }),
    ] } } }]);
    await t.list.initGroupList();
    const pictures = [...document.querySelectorAll<HTMLImageElement>('.group-thumb')].map((img) => img.getAttribute('src'));
    // With no photo the picture comes from the type; type 9 is unknown and gets the blank one.
    expect(pictures).toEqual(['../images/community/photo/shequ.png', '../images/tab/blank-1.png', '../images/community/photo/xingqu.png']);
    // Markup in a title must appear as literal characters. The next check confirms that no img
    // element was created from it.
    expect(document.querySelector('.group-item[data-objid="g3"] .group-title')?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(document.querySelectorAll('.group-title img')).toHaveLength(0);
  });
});

describe('entering a group', () => {
  const answer = (body: unknown, success = true) => ({ ok: true as const, data: { success, msg: '', body } as never });
  // Only `data: true` leads to the space, so a successful answer without `data` goes to the join
  // page. A refusal or a failed request opens nothing.
  it.each([
    [answer({ data: true }), 'community-detail'],
    [answer({ data: false }), 'community-apply'],
    [answer({}), 'community-apply'],
    [answer({ data: true }, false), null],
    [{ ok: false as const, reason: 'transport' as const }, null],
  ])('%j leads to %s', (a, target) => {
    expect(entryTarget(a)).toBe(target);
  });
});
