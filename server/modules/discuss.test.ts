// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { apiHarness, type ApiHarness } from '../../tests/helpers/api';
import { register as login } from './login';
import { register as comment } from './comment';
import { register as discuss, TOPIC } from './discuss';

type Envelope = { success: boolean; msg: string; body: Record<string, unknown> };
type Topic = { id: string; status?: string; createDate: string; clickNumber?: number; instruction?: string; processList?: unknown[] };

const BASE = '/a/mobile/discuss';
let h: ApiHarness;
// A new harness for each test, because the exact counts expected below (129 views, 2 praises) hold
// only while no other test's changes remain.
beforeEach(async () => {
  h = apiHarness([login, comment, discuss]);
  h.cookie = '';
  await h.postForm('/a/login', { username: '13800138000', password: 'tarn2026' });
});

/**
 * Callers may pass a request without awaiting it: the inner await settles the response, the outer
 * one its parsed body.
 */
const json = async (res: Response | Promise<Response>) => (await (await res).json()) as Envelope;
const list = async (q: string) => (await json(h.get(`${BASE}/list?${q}`))).body as { data: Topic[]; pageNo: number };
/**
 * Reads the stored row directly, since asking the form route would itself add a view.
 */
const row = (id: string) => h.ctx.store.find(TOPIC, id);

describe('discussion topics', () => {
  it('lists every topic newest first by next-page paging, with dates and addresses resolved', async () => {
    const first = await list('pageNo=1&pageSize=10');
    expect(first.data).toHaveLength(10);
    expect(first.pageNo).toBe(2);
    // Dates written as yyyy-MM-dd HH:mm:ss sort as text in time order, so a reversed text sort
    // gives the expected order. Topics with equal dates are not told apart here.
    expect(first.data.map((t) => t.createDate)).toEqual([...first.data.map((t) => t.createDate)].sort().reverse());
    expect(first.data[0].id).toBe('ds1');
    expect(first.data[0].instruction).toMatch(/src="http:\/\/localhost\/panOrb\/static\/discuss\/hall-blue\.jpg"/);
    const second = await list('pageNo=2&pageSize=10');
    // Twelve topics in pages of ten leave two for page 2, and a page with data names the following
    // one, 3.
    expect([second.data.length, second.pageNo]).toEqual([2, 3]);
    // Page 3 slices from index 20 and is empty, so pageNo stays at 3 instead of moving on to 4.
    // That is how a reader knows the end is reached.
    expect([(await list('pageNo=3&pageSize=10')).data.length, (await list('pageNo=3&pageSize=10')).pageNo]).toEqual([0, 3]);
    // Every state a screen meets, a topic without a course, and one with hostile markup.
    const all = [...first.data, ...second.data];
    expect(new Set(all.map((t) => t.status))).toEqual(new Set(['1', '2', '3', '', undefined, '9']));
    expect(all.some((t) => t.processList === undefined)).toBe(true);
    expect(all.find((t) => t.id === 'ds8')?.instruction).toContain('<script>');
  });

  it('counts a view per load of a topic; an unknown one is refused', async () => {
    // The route adds the view before it builds the answer, so the 129 already includes this load.
    expect((await json(h.get(`${BASE}/form?id=ds1`))).body.data).toMatchObject({ id: 'ds1', clickNumber: 129 });
    expect(row('ds1')?.clickNumber).toBe(129);
    // A topic without counts starts them at 1 view.
    expect((await json(h.get(`${BASE}/form?id=ds5`))).body.data).toMatchObject({ clickNumber: 1 });
    expect(await json(h.get(`${BASE}/form?id=n1`))).toMatchObject({ success: false, msg: '该议题不存在或已被删除' });
  });

  it('takes praise and dislike changes of -1, 0 or +1 only, never below 0', async () => {
    const send = (fields: Record<string, string>) => json(h.postForm(`${BASE}/updateNum`, { id: 'ds9', ...fields }));
    expect((await send({ praiseNumber: '1', wooNumber: '0' })).success).toBe(true);
    expect((await send({ praiseNumber: '0', wooNumber: '1' })).success).toBe(true);
    expect(row('ds9')).toMatchObject({ praiseNumber: 2, treadNumber: 1 });
    // The first -1 takes the dislikes from 1 to 0; the second has nothing left to take and is
    // still no error.
    await send({ praiseNumber: '0', wooNumber: '-1' });
    await send({ praiseNumber: '0', wooNumber: '-1' });
    expect(row('ds9')).toMatchObject({ praiseNumber: 2, treadNumber: 0 });
    for (const bad of [{ praiseNumber: '2' }, { wooNumber: '-5' }, { praiseNumber: '1.5' }] as Record<string, string>[]) {
      expect(await send(bad)).toMatchObject({ success: false, msg: '计数变化不正确' });
    }
    // The route checks both changes before it adds either, so a refused request leaves the row as
    // it was.
    expect(row('ds9')).toMatchObject({ praiseNumber: 2, treadNumber: 0 });
    expect((await json(h.postForm(`${BASE}/updateNum`, { id: 'nope', praiseNumber: '1' }))).success).toBe(false);
  });

  it('topics take comments; topic ids are no article\'s', async () => {
    const c = await json(h.postForm('/a/mobile/comment/save', { articleId: 'ds3', content: '&#22909;', parentId: '0', articleType: '' }));
    expect(c.success).toBe(true);
    // The comment above names its target by articleId alone, with articleType blank. An id shared
    // with another table would leave it open which record is meant.
    for (const id of h.ctx.store.table(TOPIC).map((t) => t.id)) {
      for (const other of ['comnotice', 'headline', 'activities', 'service', 'neighbour']) expect(h.ctx.store.find(other, id)).toBeUndefined();
    }
  });
});
