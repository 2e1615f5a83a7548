// @vitest-environment node
// Incident reports: only the session user's own, in next pages; changed and deleted
// only while pending; the server's own checks, owner, state and compound name.
import { beforeEach, describe, expect, it } from 'vitest';
import { apiHarness, type ApiHarness } from '../../tests/helpers/api';
import { register as login } from './login';
import { register as eventReport, LIMITS } from './eventReport';
import { register as comnotice } from './comnotice';
import { register as upload } from './muploadAndDownload';

type Env = { success: boolean; msg: string; body: Record<string, unknown> };
type Report = Record<string, unknown> & { id: string };

let h: ApiHarness;
// The tests change and delete seed reports, so each one builds its own harness and starts signed
// in as u1. The helpers below read h when they are called, so none of them can run before this
// hook.
beforeEach(async () => {
  h = apiHarness([login, eventReport, comnotice, upload]);
  await logIn('13800138000');
});

/**
 * Also used in mid-test to change user. The cookie is emptied first so that the login request does
 * not carry the earlier user's session; requests after it act as the new user.
 */
async function logIn(username: string) {
  h.cookie = '';
  expect((await h.postForm('/a/login', { username, password: 'tarn2026' })).status).toBe(200);
}
/**
 * Takes a response or a promise of one, so calls need no await of their own. The HTTP status is
 * not looked at: a refusal comes back as JSON with success false.
 */
const json = async (res: Response | Promise<Response>) => (await (await res).json()) as Env;
const list = (pageNo: number) => json(h.get(`/a/mobile/eventReport/list?pageNo=${pageNo}&pageSize=10`));
const form = (id: string) => json(h.postForm('/a/mobile/eventReport/form', { id }));
/**
 * Reads the store past the owner check, so it also finds other users' rows. Despite the cast it
 * gives undefined once the row is gone. An update alters the stored row in place, so copy out a
 * value that is to be compared later.
 */
const stored = (id: string) => h.ctx.store.find('eventReport', id) as Report;

/** A report as the app sends it: the eleven fields in their order. */
const report = (over: Record<string, string> = {}) => ({
  eventTitle: '路边违停', eventContent: '消防通道上长期停着一辆车。', roomId: 'r1-101', villageId: 'v1', officeId: 'o-wy1',
  eventAddress: '幸福小区东门', contacts: '张三', phone: '13800138000',
  pictureName: 'http://localhost/panOrb/userfiles/upload/a.jpg,http://localhost/panOrb/userfiles/upload/b.mp4,',
  latitude: '120.1551', longitude: '30.2741', ...over,
});
const save = (over: Record<string, string> = {}) => json(h.postForm('/a/mobile/eventReport/save', report(over)));
/**
 * The id comes last, so no override can replace it. The whole default report is sent each time: a
 * field left out of the overrides goes back to its default and does not keep its stored value.
 */
const update = (id: string, over: Record<string, string> = {}) => json(h.postForm('/a/mobile/eventReport/update', { ...report(over), id }));

describe('the list and one report', () => {
  it('holds only the session user\'s reports, newest first, in next pages', async () => {
    const first = await list(1);
    expect((first.body.data as Report[]).map((r) => r.id)).toEqual(['rp1', 'rp2', 'rp3', 'rp4']);
    // A page with records names the page after it. Page 2 then cuts rows 10 to 20 out of four,
    // gets nothing and keeps answering 2, so the app can ask for the same page again.
    expect(first.body.pageNo).toBe(2);
    expect((await list(2)).body).toMatchObject({ data: [], pageNo: 2 });
    const one = await form('rp1');
    expect((one.body.data as Report).pictureName).toBe(
      'http://localhost/panOrb/static/report/street-lamp.jpg,http://localhost/panOrb/static/report/street-video.mp4,',
    );
    await logIn('13900139000');
    expect(((await list(1)).body.data as Report[]).map((r) => r.id)).toEqual(['rp5']);
    // Another user's report gets the same message as a missing one, so the answer does not tell
    // whether the id exists.
    expect(await form('rp1')).toMatchObject({ success: false, msg: '该信息不存在或已被删除' });
  });

  it('serves the sample video with its poster and a playlist of the stand-in segments', async () => {
    const video = await h.get('/static/report/street-video.mp4');
    expect(video.headers.get('content-type')).toBe('video/mp4');
    expect((await h.get('/static/report/street-video.jpg')).headers.get('content-type')).toBe('image/jpeg');
    // The playlist is built on request and is no file on disk. Its name is accepted because the
    // same name ending in .mp4 fits the sample pattern.
    const playlist = await (await h.get('/static/report/street-video.m3u8')).text();
    const segment = playlist.split('\n').find((l) => l.endsWith('seg0.ts'));
    expect(segment).toBe('http://localhost/panOrb/userfiles/upload/hls/seg0.ts');
    // The address in the playlist carries the /panOrb prefix, while the harness is asked for paths
    // without it.
    expect((await h.get(new URL(segment!).pathname.replace('/panOrb', ''))).status).toBe(200);
    // Slashes and extra dots do not fit the sample name pattern, so the request ends in 404 before
    // a file path is joined.
    expect((await h.get('/static/report/..%2F..%2Fseed%2Fusers.json')).status).toBe(404);
  });
});

describe('saving', () => {
  it('stores a new report pending, with the compound\'s name and the position; ignores owner, state and handling sent', async () => {
    // Posted directly, because save() takes only text overrides of the usual fields. The check
    // copies named fields into the record, so the extra three never reach the stored row.
    const answer = await json(h.postForm('/a/mobile/eventReport/save', { ...report(), userId: 'u2', discussStatus: '2', auditUnit: '某单位' }));
    expect(answer.success).toBe(true);
    expect(stored(String(answer.body.id))).toMatchObject({
      userId: 'u1', eventTitle: '路边违停', roomId: 'r1-101', villageId: 'v1', officeId: 'o-wy1', villageName: '幸福小区',
      latitude: 120.1551, longitude: 30.2741, discussStatus: '0', auditUnit: '', auditPhone: '', discussResult: '',
    });
    // Without compound, phone or position: all optional.
    const bare = await save({ roomId: '', villageId: '', officeId: '', phone: '   ', contacts: '', eventAddress: '', pictureName: '', latitude: '', longitude: '' });
    expect(bare.success).toBe(true);
    const row = stored(String(bare.body.id));
    expect(row).toMatchObject({ roomId: '', villageId: '', officeId: '', villageName: '', phone: '', pictureName: '' });
    // A blank coordinate must leave the key off. Turned into a number, an empty text would become
    // 0, which is a real position.
    expect(row).not.toHaveProperty('latitude');
  });

  // Each row spoils one part of a report that is otherwise valid, so only the named check can
  // refuse it. Lengths come from LIMITS plus one, but the messages spell the numbers out, so
  // changing a limit fails here too. For rooms, all three ids must match one binding of the user.
  it.each([
    ['a blank title', { eventTitle: '  ' }, '请输入标题'],
    ['a title over 16', { eventTitle: '长'.repeat(LIMITS.title + 1) }, '标题不能超过16个字'],
    ['a blank description', { eventContent: '' }, '请输入正文'],
    ['a description over 200', { eventContent: '长'.repeat(LIMITS.content + 1) }, '内容不能超过200个字'],
    ['a name over 16', { contacts: '长'.repeat(LIMITS.contacts + 1) }, '姓名不能超过16个字'],
    ['a phone off the mobile rule', { phone: '12800138000' }, '请输入正确的手机号码'],
    ['an address over 60', { eventAddress: '长'.repeat(LIMITS.address + 1) }, '详细地址不能超过60个字'],
    ['seven items', { pictureName: 'http://h/1.jpg,http://h/2.jpg,http://h/3.jpg,http://h/4.jpg,http://h/5.jpg,http://h/6.mp4,http://h/7.jpg,' }, '最多上传6个图片或视频'],
    ['a room of another user', { roomId: 'r9', villageId: 'v1', officeId: 'o-wy1' }, '请选择所在小区'],
    ['the user\'s room with another compound\'s id', { villageId: 'v2' }, '请选择所在小区'],
    ['a compound without its room', { roomId: '' }, '请选择所在小区'],
    ['half a position', { longitude: '' }, '位置格式错误'],
    ['a position that is no number', { latitude: 'north' }, '位置格式错误'],
  ])('refuses %s and stores nothing', async (_name, over, msg) => {
    const before = h.ctx.store.table('eventReport').length;
    expect(await save(over)).toMatchObject({ success: false, msg });
    expect(h.ctx.store.table('eventReport').length).toBe(before);
  });

  it('six items, pictures and videos together, are taken', async () => {
    // The closing comma leaves an empty entry that is not counted, so this is exactly six and
    // still within the limit.
    expect((await save({ pictureName: 'http://h/1.jpg,http://h/2.jpg,http://h/3.jpg,http://h/4.jpg,http://h/5.jpg,http://h/6.mp4,' })).success).toBe(true);
  });
});

describe('changes and deletes', () => {
  it('change a pending report of the user\'s, keeping its time; not one taken up, nor another user\'s', async () => {
    const time = stored('rp1').eventTime;
    expect((await update('rp1', { eventTitle: '路灯仍不亮', latitude: '', longitude: '' })).success).toBe(true);
    expect(stored('rp1')).toMatchObject({ eventTitle: '路灯仍不亮', discussStatus: '0', eventTime: time });
    expect(stored('rp1')).not.toHaveProperty('latitude');
    // Owner and state are checked before the form. The report sent here is valid, so the refusal
    // comes from the state alone.
    expect(await update('rp2')).toMatchObject({ success: false, msg: '已受理的信息不能修改或删除' });
    expect(await update('rp5')).toMatchObject({ success: false, msg: '该信息不存在或已被删除' });
    expect(await update('')).toMatchObject({ success: false, msg: '该信息不存在或已被删除' });
    // A change keeping the report's room keeps it after the room was unbound; another of the user's rooms it does not take.
    h.ctx.store.remove('comUserVillage', 'cuv1');
    // The stored ids equal the ones sent, so the binding table is not consulted and the compound
    // name is taken from the stored row.
    expect((await update('rp1')).success).toBe(true);
    expect(stored('rp1')).toMatchObject({ roomId: 'r1-101', villageId: 'v1', officeId: 'o-wy1', villageName: '幸福小区' });
    // rp4 holds other ids than those sent, so a binding is looked up, and the one for r1-101 has
    // just been removed.
    expect(await update('rp4')).toMatchObject({ success: false, msg: '请选择所在小区' });
    // A refused check changes nothing.
    expect((await update('rp1', { eventTitle: '' })).success).toBe(false);
    // This is the default title, written by the update after the unbinding. The check runs before
    // the row is touched, so the blank title leaves it standing.
    expect(stored('rp1').eventTitle).toBe('路边违停');
  });

  it('deletes a pending report of the user\'s only', async () => {
    const del = (id: string) => json(h.postForm('/a/mobile/eventReport/delete', { id }));
    expect(await del('rp3')).toMatchObject({ success: false, msg: '已受理的信息不能修改或删除' });
    expect(await del('rp5')).toMatchObject({ success: false, msg: '该信息不存在或已被删除' });
    expect((await del('rp4')).success).toBe(true);
    expect(stored('rp4')).toBeUndefined();
    // The row is gone by now, so a repeated delete is refused as missing and does not count as
    // done.
    expect((await del('rp4')).success).toBe(false);
  });
});
