// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { apiHarness, type ApiHarness } from '../../tests/helpers/api';
import { register as login } from './login';
import { register as activities, ENTRY_TABLE } from './activities';

type Envelope = { success: boolean; msg: string; body: Record<string, unknown> };
type Activity = { id: string; type: string; type2: string; enterFlag: string; enterNumber?: number; recruitNumber?: number; pictureName: string; activityTimeStart: string };

let h: ApiHarness;
beforeEach(async () => {
  h = apiHarness([login, activities]);
  await logIn('13800138000');
});

async function logIn(username: string) {
  h.cookie = '';
  expect((await h.postForm('/a/login', { username, password: 'tarn2026' })).status).toBe(200);
}

const json = async (res: Response | Promise<Response>) => (await (await res).json()) as Envelope;
const list = async (q: string) => (await json(h.get(`/a/mobile/activities/list?${q}`))).body as { data: Activity[]; pageNo: number };
const ids = async (q: string) => (await list(q)).data.map((a) => a.id);
const enter = (id: string) => json(h.postForm('/a/mobile/activities/enter', { id }));
const cancel = (id: string) => json(h.postForm('/a/mobile/activities/enterCancel', { id }));

describe('activity list', () => {
  it('filters by kind, category and the user\'s own entries, newest first', async () => {
    const community = await ids('pageNo=1&pageSize=50&type=1&myself=0&type2=');
    expect(community).toHaveLength(25);
    expect(community.slice(0, 3)).toEqual(['act1', 'act2', 'act3']);
    expect(await ids('pageNo=1&pageSize=50&type=1&myself=0&type2=sqhdtype1')).toEqual(['act1', 'act8', 'act11', 'act17', 'act23']);
    expect(await ids('pageNo=1&pageSize=10&type=2&myself=0')).toEqual(['pw1', 'pw2', 'pw3']);
    // The demo resident has entered pw1 only; another resident sees their own.
    expect(await ids('pageNo=1&pageSize=10&type=2&myself=1')).toEqual(['pw1']);
    expect(await ids('pageNo=1&pageSize=10&type=1&myself=1')).toEqual([]);
    await logIn('13900139000');
    expect(await ids('pageNo=1&pageSize=10&type=1&myself=1')).toEqual(['act2']);
  });

  it('answers the page to ask for next, and keeps it on an empty page', async () => {
    const first = await list('pageNo=1&pageSize=10&type=1&myself=0');
    expect(first.pageNo).toBe(2);
    const third = await list('pageNo=3&pageSize=10&type=1&myself=0');
    expect([third.data.length, third.pageNo]).toEqual([5, 4]);
    const past = await list('pageNo=4&pageSize=10&type=1&myself=0');
    expect([past.data.length, past.pageNo]).toEqual([0, 4]);
  });

  it('answers addresses on this server, dates ahead of today and the user\'s enterFlag', async () => {
    const [a1] = (await list('pageNo=1&pageSize=1&type=1')).data;
    expect(a1.pictureName.split(',').filter(Boolean)).toHaveLength(3);
    expect(a1.pictureName).toMatch(/^http:\/\/localhost\/panOrb\/static\/notice\/cover-blue\.jpg,/);
    expect(a1.activityTimeStart).toMatch(/^\d{4}-\d\d-\d\d 19:00$/);
    expect(a1.activityTimeStart > new Date().toISOString().slice(0, 10)).toBe(true);
    expect(a1.enterFlag).toBe('0');
    expect((await json(h.get('/a/mobile/activities/form?id=pw1'))).body.data).toMatchObject({ id: 'pw1', enterFlag: '1' });
    expect(await json(h.get('/a/mobile/activities/form?id=nope'))).toMatchObject({ success: false, msg: '活动不存在或已被删除' });
  });

  it('needs a session', async () => {
    h.cookie = '';
    expect((await h.get('/a/mobile/activities/list?type=1')).status).toBe(401);
    expect((await h.postForm('/a/mobile/activities/enter', { id: 'act1' })).status).toBe(401);
  });
});

describe('entry and withdrawal', () => {
  it('enters once, withdraws once, and answers the counts each time', async () => {
    expect(await enter('act1')).toMatchObject({ success: true, body: { data: { recruitNumber: 30, enterNumber: 13 } } });
    expect(await enter('act1')).toMatchObject({ success: false, msg: '您已报名该活动，请勿重复报名' });
    expect(h.ctx.store.find('activities', 'act1')?.enterNumber).toBe(13);
    expect((await json(h.get('/a/mobile/activities/form?id=act1'))).body.data).toMatchObject({ enterFlag: '1', enterNumber: 13 });
    expect(await ids('pageNo=1&pageSize=10&type=1&myself=1&type2=sqhdtype1')).toEqual(['act1']);

    expect(await cancel('act1')).toMatchObject({ success: true, body: { data: { recruitNumber: 30, enterNumber: 12 } } });
    expect(await cancel('act1')).toMatchObject({ success: false, msg: '您尚未报名该活动' });
    expect(h.ctx.store.table(ENTRY_TABLE).filter((e) => e.activityId === 'act1')).toEqual([]);
    expect(await enter('act1')).toMatchObject({ success: true, body: { data: { enterNumber: 13 } } });
  });

  it.each([
    ['an unknown activity', 'nope', '活动不存在或已被删除'],
    ['no id', '', '活动不存在或已被删除'],
    ['a full activity', 'act8', '报名人数已满'],
  ])('refuses entering %s with a message', async (_name, id, msg) => {
    expect(await enter(id)).toMatchObject({ success: false, msg });
    expect(h.ctx.store.table(ENTRY_TABLE).filter((e) => e.userId === 'u1')).toHaveLength(1);
  });

  it('takes every entry where no number of places is set, and answers no place count there', async () => {
    const answer = await enter('pw2');
    expect(answer.success).toBe(true);
    expect(answer.body.data).toEqual({ enterNumber: 4 });
    // Counts missing in the record start from 0.
    expect((await enter('act9')).body.data).toEqual({ enterNumber: 1 });
  });

  it('keeps each resident\'s entry apart', async () => {
    await logIn('13900139000');
    expect(await cancel('pw1')).toMatchObject({ success: false, msg: '您尚未报名该活动' });
    expect((await enter('pw1')).body.data).toMatchObject({ enterNumber: 7 });
    await logIn('13800138000');
    expect((await cancel('pw1')).body.data).toMatchObject({ enterNumber: 6 });
    expect((await json(h.get('/a/mobile/activities/form?id=pw1'))).body.data).toMatchObject({ enterFlag: '0' });
  });
});
