// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { apiHarness, type ApiHarness } from '../../tests/helpers/api';
import { register as login } from './login';
import { register as service } from './service';

type Envelope = { success: boolean; msg: string; body: { data?: Record<string, unknown>[] } };

let h: ApiHarness;
// `displayMap` answers 401 without a session, so each test starts logged in; the last test takes
// the session away again.
beforeEach(async () => {
  h = apiHarness([login, service]);
  await h.postForm('/a/login', { username: '13800138000', password: 'tarn2026' });
});

const list = async (query: string) => (await (await h.get(`/a/mobile/service/displayMap${query}`)).json()) as Envelope;
/**
 * An answer without `data` becomes an empty list, so a refusal shows up as a failed comparison
 * rather than a thrown error.
 */
const ids = async (query: string) => ((await list(query)).body.data ?? []).map((r) => r.id);

describe('service/displayMap', () => {
  it('answers every service for an empty or missing category, and one category by its code', async () => {
    const all = await ids('?serviceType=');
    expect(all.length).toBe(h.ctx.store.table('service').length);
    expect(await ids('')).toEqual(all);
    // One request for each category code, collected into an object keyed by code. Its integer-like
    // keys are walked in ascending order, not in the order written, which is why the comparison of
    // the whole list sorts both sides first.
    const byType = Object.fromEntries(await Promise.all(['1', '2', '3', '4', '0'].map(async (t) => [t, await ids(`?serviceType=${t}`)] as const)));
    expect(byType['3']).toHaveLength(20);
    // The categories split the whole list, each in stored order.
    expect(Object.values(byType).flat().sort()).toEqual([...all].sort());
    for (const [t, got] of Object.entries(byType)) {
      // Filtering the full answer by the stored category keeps stored order, so this checks both
      // membership and order within a category.
      expect(got).toEqual(all.filter((id) => h.ctx.store.find('service', String(id))?.serviceType === t));
    }
    expect(await ids('?serviceType=9')).toEqual([]);
  });

  it('answers the fields the tab and the detail read, picture addresses on this server', async () => {
    const [first] = (await list('?serviceType=1')).body.data!;
    expect(first).toMatchObject({ id: 'sd1', name: '文新街道便民服务中心', icon: 'office', vrurl: 'https://vr.example.org/tour/service-hall', groupId: 'gr1', phone: '057188881001' });
    const pictures = String(first.pictureName).split(',');
    expect(pictures).toHaveLength(2);
    for (const p of pictures) {
      expect(p).toMatch(/^http:\/\/localhost\/panOrb\/static\/service\/[\w-]+\.jpg$/);
      // Picture addresses carry the public prefix `/panOrb`, but the harness serves the bare
      // routes, so `/panOrb/static/service/x.jpg` is requested as `/static/service/x.jpg`.
      const res = await h.request(new URL(p).pathname.replace('/panOrb', ''));
      expect(res.headers.get('content-type')).toBe('image/jpeg');
    }
    // The slash is encoded because a plain `../` would be folded away when the URL is parsed and
    // never reach the route. The name does not fit the route's file pattern, hence the 404.
    expect((await h.request('/static/service/..%2Fservice.json')).status).toBe(404);
  });

  it('seeds the cases the tab must survive', async () => {
    const rows = (await list('')).body.data!;
    const icons = new Set(rows.map((r) => r.icon));
    // The empty string is a case of its own: a service with no icon code. The second argument of
    // `expect` names the code that is absent when the check fails.
    for (const code of ['balance', 'bank', 'book', 'cap', 'haircut', 'hospital', 'neighborhood', 'office', 'pet', 'shopping', 'taxi', 'tea', 'collection', '']) {
      expect(icons, code).toContain(code);
    }
    expect(rows.some((r) => r.icon === 'unknown-code')).toBe(true);
    const lonlats = rows.map((r) => String(r.lonlat));
    expect(lonlats).toContain('');
    // At least one position must be filled in and still not read as two numbers joined by a comma.
    expect(lonlats.some((l) => l !== '' && !/^-?\d+(\.\d+)?,-?\d+(\.\d+)?$/.test(l))).toBe(true);
    expect(rows.some((r) => r.vrurl === '')).toBe(true);
    // A tour address of spaces only is truthy, so it is a different case from the empty one above.
    expect(rows.some((r) => typeof r.vrurl === 'string' && r.vrurl !== '' && r.vrurl.trim() === '')).toBe(true);
    // Every item belongs to a seeded service.
    for (const item of h.ctx.store.table('serviceItem')) expect(h.ctx.store.find('service', String(item.serviceId))).toBeDefined();
  });

  it('needs a session', async () => {
    h.cookie = '';
    expect((await h.get('/a/mobile/service/displayMap?serviceType=')).status).toBe(401);
  });
});
