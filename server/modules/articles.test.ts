// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { apiHarness, type ApiHarness } from '../../tests/helpers/api';
import { register as login } from './login';
import { register as comnotice } from './comnotice';
import { acceptCommentsOn, register as comment } from './comment';
import { register as mpraise } from './mpraise';
import { register as dictionary } from './dictionary';
import { register as weixinShare } from './weixinShare';
import { register as headline } from './headline';

/**
 * Replaced before each test, so a cookie or a store row changed through it belongs to the running
 * test. What comment.ts holds at module level, such as its map of commented tables, is not part of
 * it.
 */
let h: ApiHarness;
beforeEach(async () => {
  h = apiHarness([login, comnotice, comment, mpraise, dictionary, weixinShare, headline]);
  await logIn('13800138000');
});

/**
 * Drops the old cookie first, so the login request does not go out under the previous user's
 * session. Checking the status here makes a failed login show up at once and not as a puzzling 401
 * in a later assertion.
 */
async function logIn(username: string) {
  h.cookie = '';
  const res = await h.postForm('/a/login', { username, password: 'tarn2026' });
  expect(res.status).toBe(200);
}

/**
 * Takes a response or the promise of one, so a call such as `h.get(...)` can be passed in without
 * its own await. The type is a bare cast: nothing checks that the answer really has the envelope's
 * shape, and the dictionary's answer does not.
 */
const json = async <T = { success: boolean; msg: string; body: Record<string, unknown> }>(res: Response | Promise<Response>) => (await (await res).json()) as T;
const postJson = (path: string, body: unknown) =>
  h.request(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

describe('comnotice', () => {
  it('lists a kind pinned first, newest first, filtered by class or keywords', async () => {
    // The defaults stand before `q`, so a query with its own `pageNo` and `pageSize` names both
    // twice. The paging cases below hold only when the later value wins.
    const ids = async (q: string) => ((await json(h.get(`/a/mobile/comnotice/list?pageNo=1&pageSize=30&${q}`))).body.data as { id: string }[]).map((r) => r.id);
    expect(await ids('worktype=1&keywords=')).toEqual(['n1', 'n3', 'n2', 'n4', 'n5', 'n6']);
    expect(await ids('worktype=1&keywords=&estatetype=2')).toEqual(['n3', 'n5']);
    expect(await ids('worktype=1&keywords=义诊')).toEqual(['n4']);
    expect(await ids('worktype=3&pageNo=2&pageSize=2')).toEqual(['g2', 'g4']);
    // Here `pageNo` counts whole pages: with two rows a page, page 2 ends with g4 and page 3 is
    // empty. If it were the place of the first row, as in the comment list, page 3 would begin
    // with g4.
    expect(await ids('worktype=3&pageNo=3&pageSize=2')).toEqual([]);
  });

  it('answers addresses on this server and today\'s dates', async () => {
    const [first] = (await json(h.get('/a/mobile/comnotice/list?worktype=1'))).body.data as { imgurl: string; createDate: string }[];
    expect(first.imgurl).toMatch(/^http:\/\/localhost\/panOrb\/static\/notice\/cover-blue\.jpg$/);
    // `toISOString` writes UTC, so the clock is shifted by the offset first to get the local date.
    // At UTC+8 the offset is -480 minutes, which adds eight hours; without that, the expected date
    // would be yesterday's until 08:00.
    expect(first.createDate.slice(0, 10)).toBe(new Date(Date.now() - new Date().getTimezoneOffset() * 60000).toISOString().slice(0, 10));
  });

  it('counts a view at each detail and takes signed count changes of one step, never below 0', async () => {
    expect((await json(h.get('/a/mobile/comnotice/form?id=g2'))).body.data).toMatchObject({ id: 'g2', clickNumber: 40 });
    // Puts the count on its floor, so the step of -1 below would give -1 if it were not held at 0.
    // The request still succeeds, and the click count stays at 40 because its change is 0.
    h.ctx.store.find('comnotice', 'g2')!.praiseNumber = 0;
    expect(await json(postJson('/a/mobile/comnotice/updateNum', { id: 'g2', praiseNumber: -1, clickNumber: 0, wooNumber: 1 }))).toMatchObject({ success: true });
    expect(h.ctx.store.find('comnotice', 'g2')).toMatchObject({ praiseNumber: 0, clickNumber: 40, wooNumber: 1 });
    expect(await json(h.get('/a/mobile/comnotice/form?id=nope'))).toMatchObject({ success: false, msg: '您浏览的信息已被删除！' });
  });

  // The third case pairs a permitted step with one that is too large: the view must not be counted
  // when the woos are refused, so the changes have to be checked before the first one is written.
  it.each([
    ['a million praises', { praiseNumber: 1_000_000 }],
    ['five praises off', { praiseNumber: -5 }],
    ['one view and a hundred woos', { clickNumber: 1, wooNumber: 100 }],
    ['a fraction', { praiseNumber: '0.5' }],
  ])('refuses %s and changes no count', async (_, changes) => {
    // A copy is needed because `find` hands out the stored row itself, as the direct write to g2
    // in the test above relies on. Without the spread, `before` would change along with the row
    // and the comparison could not fail.
    const before = { ...h.ctx.store.find('comnotice', 'g2') };
    expect(await json(postJson('/a/mobile/comnotice/updateNum', { id: 'g2', ...changes }))).toMatchObject({ success: false, msg: '计数变化不正确' });
    expect(h.ctx.store.find('comnotice', 'g2')).toEqual(before);
  });

  it('needs a session', async () => {
    h.cookie = '';
    expect((await h.get('/a/mobile/comnotice/list?worktype=1')).status).toBe(401);
  });

  it('serves the outside reader\'s page with the article\'s text escaped and no markup of its own', async () => {
    // Inserted without an id: the request below counts on the store giving this row 1001, so
    // another insert ahead of it would break the test.
    h.ctx.store.insert('comnotice', { title: '<script>x</script>标题', content: '<p>段落<img src=x onerror=alert(1)></p><script>alert(2)</script>', worktype: '1' });
    const res = await h.get('/static/mobile/notice/notice-detail.html?id=1001');
    const page = await res.text();
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(page).toContain('&lt;script&gt;x&lt;/script&gt;标题');
    expect(page).toContain('<p>段落</p>');
    // The title's script tag survives as escaped text, which this pattern does not match. The word
    // `alert` occurs in the content alone, so its absence shows that the script's text is dropped
    // along with its tag.
    expect(page).not.toMatch(/onerror|alert|<script/);
    expect((await h.get('/static/mobile/notice/notice-detail.html?id=nope')).status).toBe(404);
  });
});

describe('comments and reactions', () => {
  it('stores a comment under the session\'s user and pages newest first', async () => {
    const saved = await json(h.postForm('/a/mobile/comment/save', { articleId: 'g1', content: '&#97;', parentId: '0', articleType: '' }));
    expect(saved.body.data).toMatchObject({ articleId: 'g1', content: '&#97;', name: '张三', praiseId: '', praiseNum: 0 });
    expect(saved.body.data).not.toHaveProperty('userId');
    const page = await json(h.get('/a/mobile/comment/nextPage?articleId=g1&pageNo=1&pageSize=10'));
    const shown = page.body.data as { content: string }[];
    expect(shown[0].content).toBe('&#97;');
    // The answered `pageNo` is the place after the last comment sent, not a page number: three
    // comments from place 1 would give 4. Asking from there must find nothing and repeat the same
    // place, which needs all of g1's comments to fit in the first ten.
    expect(page.body.pageNo).toBe(1 + shown.length);
    const empty = await json(h.get(`/a/mobile/comment/nextPage?articleId=g1&pageNo=${page.body.pageNo}&pageSize=10`));
    expect(empty.body).toEqual({ data: [], pageNo: page.body.pageNo });
  });

  it('pages on from where the client left off after it posted a comment', async () => {
    // Pushed straight into the table to keep a chosen id. The record has to exist, since saving a
    // comment looks for its article in the commented tables and refuses an unknown one.
    h.ctx.store.table('comnotice').push({ id: 'x1', worktype: '1', title: '评论多的文章' });
    for (let i = 1; i <= 12; i++) {
      // Dates are compared as text, so the day needs its leading zero: "2026-01-2" would sort
      // after "2026-01-12".
      h.ctx.store.insert('comment', { articleId: 'x1', parentId: '0', content: `&#${48 + (i % 10)};`, createDate: `2026-01-${String(i).padStart(2, '0')} 08:00:00`, praiseNum: 0 });
    }
    const ids = (r: { body: Record<string, unknown> }) => (r.body.data as { id: string }[]).map((c) => c.id);
    const first = await json(h.get('/a/mobile/comment/nextPage?articleId=x1&pageNo=1&pageSize=10'));
    // The first page sends the comments of 12 January back to 3 January, places 1 to 10, and so
    // answers 11. The post below takes place 1 and moves those of 2 and 1 January to places 12 and
    // 13; asking from 11 would send 3 January a second time.
    expect(first.body.pageNo).toBe(11);
    await h.postForm('/a/mobile/comment/save', { articleId: 'x1', content: '&#26032;', parentId: '0', articleType: '' });
    // The widget adds one for its own post and asks for the rest.
    const rest = await json(h.get('/a/mobile/comment/nextPage?articleId=x1&pageNo=12&pageSize=10'));
    expect(new Set([...ids(first), ...ids(rest)]).size).toBe(12);
    expect(ids(rest)).toHaveLength(2);
  });

  it('orders a page by the dates as filled in: a comment put in with a day-relative date sorts by its real day', async () => {
    const control = (path: string, body: unknown) =>
      h.request(`/__test/${path}`, { method: 'POST', origin: null, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    h.ctx.store.table('comnotice').push({ id: 'x2', worktype: '1', title: '两天的评论' });
    // Goes through the test control because the save route stamps its own date. Returns the id
    // that the store gave the row, for checking the order.
    const put = async (createDate: string) =>
      ((await (await control('insert', { table: 'comment', row: { articleId: 'x2', parentId: '0', content: '&#97;', createDate, praiseNum: 0 } })).json()) as { row: { id: string } }).row.id;
    const d = new Date(Date.now() - 86_400_000);
    const yesterday = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} 10:00:00`;
    const older = await put(yesterday);
    // One second past midnight is an earlier time of day than yesterday's 10:00, so the day itself
    // has to decide the order. The placeholder must be filled in for sorting and again in the
    // answer, which the last assertion checks.
    const today = await put('{today} 00:00:01');
    const page = await json(h.get('/a/mobile/comment/nextPage?articleId=x2&pageNo=1&pageSize=10'));
    const shown = page.body.data as { id: string; createDate: string }[];
    expect(shown.map((c) => c.id)).toEqual([today, older]);
    expect(shown[0].createDate).toMatch(/^\d{4}-\d{2}-\d{2} 00:00:01$/);
  });

  it('a comment moved to another record or another day through the test control shows there, in its place, and a reset brings the seeds back', async () => {
    const ids = async (articleId: string) => ((await json(h.get(`/a/mobile/comment/nextPage?articleId=${articleId}&pageNo=1&pageSize=50`))).body.data as { id: string }[]).map((c) => c.id);
    const g1 = await ids('g1');
    const [first, ...rest] = g1;
    // With a single comment on g1, moving it to the end would leave the list as it was and the
    // next check would prove nothing.
    expect(rest.length).toBeGreaterThan(0);
    const state = (set: Record<string, unknown>) =>
      h.request('/__test/state', { method: 'POST', origin: null, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ table: 'comment', id: first, set }) });
    expect((await state({ createDate: '2000-01-01 00:00:00' })).status).toBe(200);
    // The comments are read through an index grouped by article and sorted by date. A changed date
    // therefore has to re-sort the row within its group, and a changed `articleId` has to move it
    // to another group.
    expect(await ids('g1')).toEqual([...rest, first]);
    expect((await state({ articleId: 'n1' })).status).toBe(200);
    expect(await ids('g1')).toEqual(rest);
    expect(await ids('n1')).toContain(first);
    await h.request('/__test/reset', { method: 'POST', origin: null, headers: { 'Content-Type': 'application/json' }, body: '{}' });
    // The lists need a session, so the test logs in again and does not count on the old one
    // outliving the reset.
    await logIn('13800138000');
    expect(await ids('g1')).toEqual(g1);
  });

  // The limit is on the length of the encoded text. Each reference here has ten characters, so 401
  // of them make 4010, over the 4000 allowed; 400 would make exactly 4000 and be accepted.
  it.each([
    ['no article', { articleId: '', content: '&#97;' }],
    ['no content', { articleId: 'g1', content: '' }],
    ['a content longer than 500 encoded units', { articleId: 'g1', content: '&#9999999;'.repeat(401) }],
  ])('refuses a comment with %s', async (_name, fields) => {
    expect((await json(h.postForm('/a/mobile/comment/save', { parentId: '0', ...fields }))).success).toBe(false);
  });

  // u1 and c3 are ids from tables that are not open to comments, so they end in the same refusal
  // as an id found nowhere. The refusal comes before the insert, hence the unchanged row count.
  it.each([
    ['no record of any kind', 'nope'],
    ['a record that takes no comments (a user)', 'u1'],
    ['a comment, as if it were an article', 'c3'],
  ])('refuses a comment on %s with a msg, and stores nothing', async (_, articleId) => {
    const before = h.ctx.store.table('comment').length;
    expect(await json(h.postForm('/a/mobile/comment/save', { articleId, content: '&#97;', parentId: '0', articleType: '' })))
      .toMatchObject({ success: false, msg: '您浏览的信息已被删除！' });
    expect(h.ctx.store.table('comment')).toHaveLength(before);
  });

  it('stores no comment whose fields come only through a __proto__ key of a JSON body', async () => {
    const before = h.ctx.store.table('comment').length;
    // Written as raw text on purpose: in an object literal `__proto__` would set the prototype and
    // `JSON.stringify` would leave it out. `JSON.parse` makes it an ordinary own key, and the
    // fields beneath it must not be read as the request's own.
    const body = '{"__proto__":{"articleId":"g1","content":"&#97;","parentId":"0","articleType":""}}';
    const res = await json(h.request('/a/mobile/comment/save', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body }));
    expect(res.success).toBe(false);
    expect(h.ctx.store.table('comment')).toHaveLength(before);
  });

  it('takes comments on a headline and on a record of a table another module opens to comments', async () => {
    expect((await json(h.postForm('/a/mobile/comment/save', { articleId: 'h1', content: '&#97;', parentId: '0', articleType: '' }))).success).toBe(true);
    h.ctx.store.table('neighbourPost').push({ id: 'np1' });
    // A function, so that the identical request can be sent before and after the table is opened.
    const post = () => json(h.postForm('/a/mobile/comment/save', { articleId: 'np1', content: '&#97;', parentId: '0', articleType: '2' }));
    expect((await post()).success).toBe(false);
    // Adds to a map shared by the whole module and read at each save, so it takes effect without a
    // new harness. `beforeEach` does not undo it: later tests in this file still find the table
    // open.
    acceptCommentsOn('neighbourPost');
    expect((await post()).success).toBe(true);
  });

  it('keeps one reaction per user, shows it only to its owner, and lets only the owner delete it', async () => {
    const first = await json(postJson('/a/dependence/mpraise/save', { type: '1', articleId: 'g1', parentId: 'c3' }));
    const again = await json(postJson('/a/dependence/mpraise/save', { type: '1', articleId: 'g1', parentId: 'c3' }));
    // The second save answers the id of the first reaction and adds nothing to the count: c3 goes
    // from 5 to 6, not 7, and is back at 5 once the owner deletes the reaction at the end.
    expect(again.body.data).toBe(first.body.data);
    expect(h.ctx.store.find('comment', 'c3')?.praiseNum).toBe(6);
    const mine = (await json(h.get('/a/mobile/comment/most?articleId=g1'))).body.data as { id: string; praiseId: string }[];
    expect(mine.find((c) => c.id === 'c3')?.praiseId).toBe(first.body.data);

    await logIn('13900139000');
    const theirs = (await json(h.get('/a/mobile/comment/most?articleId=g1'))).body.data as { id: string; praiseId: string }[];
    expect(theirs.find((c) => c.id === 'c3')?.praiseId).toBe('');
    // The other user sends a valid reaction id, so the refusal must come from ownership and not
    // from a failed lookup.
    expect((await json(h.get(`/a/dependence/mpraise/delete?ids=${first.body.data}`))).success).toBe(false);
    expect((await json(h.get('/a/dependence/mpraise/findMyPraise?articleId=g1&parentId=c3&type=1'))).body).toEqual({});

    await logIn('13800138000');
    expect((await json(h.get(`/a/dependence/mpraise/delete?ids=${first.body.data}`))).success).toBe(true);
    expect(h.ctx.store.find('comment', 'c3')?.praiseNum).toBe(5);
  });

  it('finds the user\'s own reaction on a record', async () => {
    // A `parentId` of "0" means the reaction is on the record itself, where the test above names a
    // comment. The type is part of the match too, so the search for type 0 finds nothing and
    // answers an empty body.
    const saved = await json(postJson('/a/dependence/mpraise/save', { type: '1', articleId: 'n1', parentId: '0' }));
    const found = await json(h.get('/a/dependence/mpraise/findMyPraise?articleId=n1&parentId=0&type=1'));
    expect(found.body.data).toMatchObject({ id: saved.body.data, type: '1' });
    expect((await json(h.get('/a/dependence/mpraise/findMyPraise?articleId=n1&parentId=0&type=0'))).body).toEqual({});
  });
});

describe('dictionary, headlines, share landing', () => {
  it('answers the dictionary as a bare array, empty for an unknown type', async () => {
    // The type travels in the query although the request is a POST with an empty JSON body.
    expect(await json(postJson('/a/mobile/dictionary/listData?type=3', {}))).toEqual([
      { value: '1', label: '社会保障' },
      { value: '2', label: '户籍证件' },
      { value: '3', label: '生育服务' },
      { value: '4', label: '民政救助' },
    ]);
    expect(await json(postJson('/a/mobile/dictionary/listData?type=9', {}))).toEqual([]);
  });

  it('takes a headline\'s praise change of one step, and refuses more', async () => {
    await postJson('/a/mobile/home/headlineUpdateNum', { id: 'h1', praiseNumber: 1 });
    expect((await json(h.get('/a/mobile/home/headlineDetail?id=h1'))).body.data).toMatchObject({ id: 'h1', praiseNumber: 7 });
    expect(await json(postJson('/a/mobile/home/headlineUpdateNum', { id: 'h1', praiseNumber: 1_000_000 }))).toMatchObject({ success: false, msg: '计数变化不正确' });
    // Read from the store and not through the detail route, to show that the refused change left
    // the 7 reached by the single step.
    expect(h.ctx.store.find('headline', 'h1')).toMatchObject({ praiseNumber: 7 });
  });

  it('answers the share landing page without a session', async () => {
    h.cookie = '';
    expect((await json(h.get('/a/weixin/share/detail?id=n1'))).body.data).toMatchObject({ title: '关于小区春节期间安全防范的通知', praiseNumber: 12 });
    expect(((await json(h.get('/a/weixin/share/nextPage?articleId=n1&pageNo=1&pageSize=10'))).body.data as unknown[]).length).toBe(2);
  });
});
