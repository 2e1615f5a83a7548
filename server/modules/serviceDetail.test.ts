// @vitest-environment node
// The service detail's requests: the record with items and linked group, and rating.
import { beforeEach, describe, expect, it } from 'vitest';
import { apiHarness, type ApiHarness } from '../../tests/helpers/api';
import { register as login } from './login';
import { register as service } from './service';
import { register as group } from './group';

type Env = { success: boolean; msg: string; body: Record<string, unknown> };

let h: ApiHarness;
// The group module is registered as well because one test dissolves a group through its own route.
// The store is new for each test, which lets the refusal cases expect an empty rating table.
beforeEach(async () => {
  h = apiHarness([login, service, group]);
  await logIn('13900139000');
});
/**
 * Clears the old cookie first, so a later request can only run under the account just logged in;
 * the status check stops a failed login from surfacing as a puzzling error further on.
 */
async function logIn(username: string) {
  h.cookie = '';
  expect((await h.postForm('/a/login', { username, password: 'tarn2026' })).status).toBe(200);
}
const get = async (path: string): Promise<Env> => (await (await h.get(path)).json()) as Env;
const rate = async (serviceId: string, degree: string): Promise<Env> =>
  (await (await h.postForm('/a/mobile/service/evaluate', { serviceId, degree })).json()) as Env;

describe('service/form', () => {
  it('answers the record, its items in order and its group summary', async () => {
    const { success, body } = await get('/a/mobile/service/form?id=sd1');
    expect(success).toBe(true);
    expect(body.data).toMatchObject({ id: 'sd1', name: '文新街道便民服务中心', evaluateCount: 12 });
    expect(String((body.data as { pictureName: string }).pictureName)).toMatch(/^http:\/\/localhost\/panOrb\/static\/service\//);
    expect((body.items as { serviceName: string }[]).map((i) => i.serviceName)).toEqual(['社保卡办理', '居住证签注', '老年优待证']);
    expect(body.groupMsg).toMatchObject({ id: 'gr1', type: '1', title: '太极拳晨练队' });
  });

  it('has no group summary for a service without one, nor after the group is dissolved', async () => {
    expect((await get('/a/mobile/service/form?id=sd2')).body.groupMsg).toBeUndefined();
    // The dissolving request is sent from the other account, not the one `beforeEach` logs in.
    await logIn('13800138000');
    expect((await (await h.postForm('/a/mobile/group/deleteGroup', { id: 'gr1' })).json() as Env).success).toBe(true);
    const after = await get('/a/mobile/service/form?id=sd1');
    expect(after.success).toBe(true);
    expect(after.body.groupMsg).toBeUndefined();
    // Dissolving the group also clears the link on the service record itself, so the detail has no
    // dangling id to look up.
    expect(h.ctx.store.find('service', 'sd1')?.groupId).toBe('');
  });

  it('refuses an unknown or missing id', async () => {
    expect((await get('/a/mobile/service/form?id=nope')).success).toBe(false);
    // Without an id the route skips the lookup and gives the same refusal as for an unknown one.
    expect((await get('/a/mobile/service/form')).success).toBe(false);
  });
});

describe('service/evaluate', () => {
  it('takes one rating per user and service and answers the new average and count', async () => {
    const first = await rate('sd3', '4');
    expect(first).toMatchObject({ success: true, body: { data: 4, num: 1 } });
    // The refused 2 must leave the average alone. The next rating proves it: (4 × 1 + 1) / 2 =
    // 2.5, where a counted 2 would have given a different average and a count of 3.
    expect(await rate('sd3', '2')).toMatchObject({ success: false, msg: '同一用户仅能评价一次！' });
    await logIn('13800138000');
    expect((await rate('sd3', '1')).body).toEqual({ data: 2.5, num: 2 });
    expect(h.ctx.store.find('service', 'sd3')).toMatchObject({ evaluateDegree: 2.5, evaluateCount: 2 });
    // Onto a seeded average: (4.2 × 12 + 5) / 13.
    expect((await rate('sd1', '5')).body).toEqual({ data: 4.26, num: 13 });
  });

  // The rule is a single digit from 1 to 5, so fractions, signs and an empty value fail before
  // anything is written.
  it.each(['0', '6', '3.5', '', 'x', '-1'])('refuses the degree %j and stores nothing', async (degree) => {
    expect((await rate('sd3', degree)).success).toBe(false);
    expect(h.ctx.store.table('serviceEvaluate')).toEqual([]);
    expect(h.ctx.store.find('service', 'sd3')?.evaluateCount).toBe(0);
  });

  it('refuses an unknown service', async () => {
    // The degree is valid here, so the refusal can only come from the service id.
    expect((await rate('nope', '3')).success).toBe(false);
  });
});
