// @vitest-environment node
// The stand-in's room binding, compound search, region wheels and home-tab operations.
import { beforeEach, describe, expect, it } from 'vitest';
import { buildApi } from '../app';
import type { ModuleContext, ServerModule } from '../context';
import { Faults } from '../faults';
import { Sessions, SmsCodes } from '../session';
import { Store } from '../store';
import { register as village } from './village';
import { register as comUserVillage } from './comUserVillage';
import { register as office } from './office';
import { register as home } from './home';
import { register as user } from './user';

/**
 * The same value goes to buildApi and into the Origin header of the json, form and get helpers, so
 * the two have to stay equal.
 */
const ORIGIN = 'http://localhost:5000';
type Env = { success: boolean; msg: string; body: Record<string, unknown> };

/**
 * Each call builds a new Store and new Sessions, so a binding inserted or deleted by one test does
 * not reach the next.
 */
function setup() {
  const ctx: ModuleContext = { store: new Store(), sessions: new Sessions(), settings: {}, smsCodes: new SmsCodes(), uploadDir: '' };
  // A route for the tests only: it opens a session for whatever id the path names, so no test has
  // to go through the real login first.
  const openSession: ServerModule = (api) => {
    api.post('/__session/:id', (c) => {
      ctx.sessions.open(c, c.req.param('id'));
      return c.json({});
    });
  };
  return { ctx, api: buildApi(ctx, [village, comUserVillage, office, home, user, openSession], () => ORIGIN, new Faults(), false) };
}

let env: ReturnType<typeof setup>;
let cookie = '';
/**
 * Keeps just the name=value part of the set-cookie header, cutting the attributes after the first
 * ";". The result replaces the shared `cookie`, so every later request comes from this user until
 * the next login.
 */
async function login(id: string): Promise<void> {
  const res = await env.api.request(`/panOrb/__session/${id}`, { method: 'POST' });
  cookie = (res.headers.get('set-cookie') ?? '').split(';')[0];
}
/**
 * Paging goes into `query` and the filter into the JSON body, because the list endpoints take them
 * from these two places.
 */
async function json(path: string, body: unknown = {}, query = ''): Promise<Env> {
  const res = await env.api.request(`/panOrb${path}${query}`, { method: 'POST', headers: { Cookie: cookie, Origin: ORIGIN, 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  return (await res.json()) as Env;
}
async function form(path: string, fields: Record<string, string>): Promise<Env> {
  const res = await env.api.request(`/panOrb${path}`, {
    method: 'POST', headers: { Cookie: cookie, Origin: ORIGIN, 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields).toString(),
  });
  return (await res.json()) as Env;
}
async function get(path: string): Promise<Env> {
  const res = await env.api.request(`/panOrb${path}`, { headers: { Cookie: cookie, Origin: ORIGIN } });
  return (await res.json()) as Env;
}
/**
 * The whole application travels as JSON inside one form field. The handler accepts `parameters`
 * only as an object, so the parsing has to happen in readFields before it.
 */
const apply = (p: Record<string, string>) => form('/a/mobile/village/userLiveRoom', { parameters: JSON.stringify(p) });

// The environment has to exist before login, which sends its request through it. The tests start
// as u2, a user without a binding.
beforeEach(async () => {
  env = setup();
  await login('u2');
});

describe('compounds, gardens and the room tree', () => {
  it('lists ten compounds a page, and searches by name; an empty city code means every city', async () => {
    const first = await json('/a/mobile/village/comUserVillage/list2', { citycode: '' }, '?pageNo=1&pageSize=10');
    expect((first.body.list as unknown[]).length).toBe(10);
    // An exact match, not a partial one: an extra key in a list entry would fail here.
    expect((first.body.list as Record<string, unknown>[])[0]).toEqual({
      villageId: 'v1', village: '幸福小区', community: '文新社区', steet: '文新街道', area: '西湖区', city: '杭州市', province: '浙江省',
    });
    const found = await json('/a/mobile/village/comUserVillage/list2', { citycode: '', village: '和平' }, '?pageNo=1&pageSize=10');
    expect((found.body.list as { village: string }[]).map((v) => v.village)).toEqual(['和平苑']);
    const none = await json('/a/mobile/village/comUserVillage/list2', { citycode: '', village: '不存在' }, '?pageNo=1&pageSize=10');
    expect(none.body.list).toEqual([]);
  });

  it('gives the gardens of a compound and a garden\'s tree with a building without units and a unit without rooms', async () => {
    const gardens = await form('/a/mobile/village/listVillage', { officeId: 'v1' });
    expect(gardens.body.data).toEqual([{ id: 'g1', name: '东区' }, { id: 'g2', name: '西区' }]);
    // A compound without gardens is a successful answer with an empty list, not a refusal.
    expect((await form('/a/mobile/village/listVillage', { officeId: 'v3' })).body.data).toEqual([]);
    // Here `villageId` carries a garden's id (g1), while listVillage above takes the compound's id
    // as `officeId`.
    const tree = (await form('/a/mobile/village/listBuildingUnitRoom', { villageId: 'g1' })).body.data as { value: string; children: { value: string; children: unknown[] }[] }[];
    expect(tree.map((b) => b.value)).toEqual(['b1', 'b2', 'b3']);
    expect(tree[0].children[0]).toMatchObject({ value: 'n1', text: '1单元' });
    // An empty level is still sent as an empty array, so the picker can read `children` on
    // buildings and units alike.
    expect(tree[1].children).toEqual([]);
    expect(tree[2].children[0].children).toEqual([]);
  });
});

describe('move-in application and bindings', () => {
  it('binds the logged-in user to the room as applying, and the binding counts in mylist and in the profile', async () => {
    // Fixes the starting point: since u2 has no binding yet, the single entry expected further
    // down can only come from the application.
    expect((await json('/a/mobile/village/comUserVillage/mylist')).body.list).toEqual([]);
    const answer = await apply({ userId: 'u2', roomId: 'r1-102', state: 'sqz', buildingId: 'b1' });
    expect(answer.success).toBe(true);
    const list = (await json('/a/mobile/village/comUserVillage/mylist')).body.list as Record<string, unknown>[];
    // The array must hold exactly one binding, while fields not named here, such as its id, stay
    // free.
    expect(list).toEqual([expect.objectContaining({ userId: 'u2', villageName: '幸福小区', buildingName: '1幢', unitName: '1单元', roomNum: '102', officeId: 'o-wy1', state: 'sqz' })]);
    // The profile is served by another module from the same store, and the binding counts there
    // although its state is still `sqz`.
    expect((await get('/a/mobile/user/form')).body.wyList).toEqual([expect.objectContaining({ phone: '057188886666' })]);
    expect((await get('/a/mobile/village/comUserVillage/findMyCommunityList')).body.data).toEqual([{ id: 'o-wxsq', name: '文新社区' }]);
    // The same room twice is refused.
    expect((await apply({ userId: 'u2', roomId: 'r1-102', state: 'sqz', buildingId: 'b1' })).success).toBe(false);
  });

  // The cases stop at different checks of the handler: the user comparison, the room lookup, the
  // building comparison and the state check. For instance r1-102 lies in b1, so naming b4 is
  // refused although the room exists.
  it.each([
    ['another user', { userId: 'u1', roomId: 'r1-102', state: 'sqz', buildingId: 'b1' }],
    ['an empty room', { userId: 'u2', roomId: '', state: 'sqz', buildingId: 'b2' }],
    ['a room of another building', { userId: 'u2', roomId: 'r1-102', state: 'sqz', buildingId: 'b4' }],
    ['another state', { userId: 'u2', roomId: 'r1-102', state: 'yrz', buildingId: 'b1' }],
  ])('refuses an application naming %s', async (_name, p) => {
    const answer = await apply(p);
    expect(answer.success).toBe(false);
    expect(answer.msg).not.toBe('');
    // Looks into the store itself, so a refusal that had written a row anyway would be noticed.
    expect(env.ctx.store.table('comUserVillage').filter((b) => b.userId === 'u2')).toEqual([]);
  });

  it('unbinds only the user\'s own binding', async () => {
    // cuv1 belongs to u1, so the same request fails for u2 and succeeds once the login below has
    // swapped the cookie.
    expect((await get('/a/mobile/village/comUserVillage/delete?ids=cuv1')).success).toBe(false);
    await login('u1');
    expect((await get('/a/mobile/village/comUserVillage/delete?ids=cuv1')).success).toBe(true);
    expect((await json('/a/mobile/village/comUserVillage/mylist')).body.list).toEqual([]);
  });
});

describe('region wheels and home operations', () => {
  it('walks the region tree down to the compounds', async () => {
    // The id of an entry in one answer is the parent id of the next request, which is how the
    // wheels go down level by level.
    const wheel = async (type: string, id: string) => ((await json('/a/mobile/office/listAsDict', { type, parent: { id } })).body.list as { id: string; name: string }[]);
    expect(await wheel('1', '0')).toEqual([{ id: 'o-zj', name: '浙江省' }]);
    expect((await wheel('', 'o-hz')).map((o) => o.name)).toEqual(['西湖区', '拱墅区']);
    expect((await wheel('', 'o-cysq')).map((o) => o.name)).toEqual(['和平苑', '翠苑一区', '丹桂苑']);
    // An unknown parent gives an empty wheel, not an error.
    expect(await wheel('', 'nothing')).toEqual([]);
  });

  it('answers the weather, the banner text and the newest headlines', async () => {
    expect((await get('/a/mobile/home/getWeather')).body.data).toEqual({ type: '多云', high: '高温 18℃', low: '低温 9℃' });
    const banner = (await get('/a/mobile/home/banner')).body.data as string;
    // The banner is one comma-joined string whose parts count by position: the second of the four
    // is blank, and dropping blanks would shift those after it.
    expect(banner.split(',')).toHaveLength(4);
    expect(banner.split(',')[1]).toBe('');
    const headlines = (await get('/a/mobile/home/headline?pageNo=1&pageSize=10')).body.data as { id: string; title: string }[];
    // The number of headlines is left open, but there must be one for the check of the first entry
    // below.
    expect(headlines.length).toBeGreaterThan(0);
    expect(headlines[0]).toHaveProperty('title');
  });
});
