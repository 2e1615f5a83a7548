// @vitest-environment node
// Group tasks: lists by row for members, the detail with the user's state, publishing
// by the owner with its input checks, signing up, withdrawing and revoking.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { apiHarness, type ApiHarness } from '../../tests/helpers/api';
import { register as login } from './login';
import { register as group } from './group';
import { register as upload } from './muploadAndDownload';
import { register as groupTask, GROUP_TASK_ENTER, isDateTime } from './groupTask';
import { formatDateTime } from './comnotice';

/**
 * `success` and `msg` carry the outcome, since refusals by the task routes come back as an
 * envelope; a refused publish repeats its reason in `body.exception`.
 */
type Env = { success: boolean; msg: string; body: Record<string, unknown> };
type Task = { id: string; title: string; type: string; mobile: string; pictureName: string; endtime: string };

const OWNER = '13800138000'; // u1: owns gr2, member of gr3
const MEMBER = '13900139000'; // u2: member of gr2, owns gr3
const STRANGER = '15800158000'; // u4: in no group
const T = '/a/mobile/group/task';
const PICTURE = readFileSync(join(import.meta.dirname, '../../tests/fixtures/photo-blue.jpg'));

let h: ApiHarness;
let dir: string;
// Each test gets its own upload folder and harness, so rows changed in one test, such as a revoked
// gt2, don't reach the next. A test that never calls `logIn` acts as u1.
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tarnwick-task-test-'));
  h = apiHarness([login, group, upload, groupTask], { uploadDir: dir });
  await logIn(OWNER);
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The cookie is cleared first so that the login request doesn't carry the previous user's session.
 * Checking the status here makes a failed login show up at once, not as a puzzling refusal later.
 */
async function logIn(username: string) {
  h.cookie = '';
  expect((await h.postForm('/a/login', { username, password: 'tarn2026' })).status).toBe(200);
}
const get = async (path: string): Promise<Env> => (await (await h.get(path)).json()) as Env;
const post = async (path: string, fields: Record<string, string>): Promise<Env> => (await (await h.postForm(path, fields)).json()) as Env;
/**
 * Keeps the order of the answer, so comparing with `toEqual` checks the sorting as well as which
 * tasks are there.
 */
const ids = async (q: string) => ((await get(`${T}/list?${q}`)).body.data as Task[]).map((t) => t.id);

/**
 * Goes through the real upload route, because publishing accepts only addresses that
 * `isStoredPicture` recognises; a made-up address would be refused.
 */
async function uploaded(): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([PICTURE]), 'p.jpg');
  const res = await h.request('/a/mobile/muploadAndDownload/uploadFile', { method: 'POST', body: form });
  return ((await res.json()) as { filePath: string }[])[0].filePath;
}

/**
 * `setDate` rolls over month ends: on 2026-01-31, day(1, '09:00:00') gives '2026-02-01 09:00:00'.
 * Relative days keep the new task in the future whenever the tests run.
 */
const day = (offset: number, time: string) => {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  return `${formatDateTime(d).slice(0, 10)} ${time}`;
};
/**
 * Passes each check of `save` when sent by u1, so a test that changes one field knows which check
 * refused it.
 */
const newTask = () => ({
  groupid: 'gr2', title: '周日拼车去图书馆', content: '九点小区北门集合', type: '2',
  starttime: day(1, '09:00:00'), endtime: day(1, '12:00:00'), pictureName: '',
});

describe('lists', () => {
  it('pages the group\'s tasks by row, newest first; mine are those published or signed up for', async () => {
    // Seed ids such as 'gt3' are not numbers and count as 0 in the tie-break, so this order comes
    // from `createDate` alone.
    expect(await ids('groupid=gr2&pageNo=1&pageSize=10&mine=0')).toEqual(['gt3', 'gt2', 'gt1', 'gt4']);
    expect(await ids('groupid=gr2&pageNo=1&pageSize=3&mine=0')).toEqual(['gt3', 'gt2', 'gt1']);
    // `pageNo` is the place of the first row, not a page number: 4 with size 3 slices rows 3 to 6
    // of four, leaving gt4. Starting at 5 is past the end and gives an empty list, not a failure.
    expect(await ids('groupid=gr2&pageNo=4&pageSize=3&mine=0')).toEqual(['gt4']);
    expect(await ids('groupid=gr2&pageNo=5&pageSize=3&mine=0')).toEqual([]);
    await logIn(MEMBER);
    // u2 published nothing in gr2, so these two come from sign-ups; gt5 in gr3 is there because u2
    // published it.
    expect(await ids('groupid=gr2&pageNo=1&pageSize=10&mine=1')).toEqual(['gt1', 'gt4']);
    expect(await ids('groupid=gr3&pageNo=1&pageSize=10&mine=1')).toEqual(['gt5']);
  });

  it('carries the publisher\'s mobile and the seed pictures on this server', async () => {
    // Row 3 with size 1 is the third task of the order above, gt1.
    const [task] = (await get(`${T}/list?groupid=gr2&pageNo=3&pageSize=1&mine=0`)).body.data as Task[];
    expect(task).toMatchObject({ id: 'gt1', type: '1', mobile: '13800138000' });
    // The trailing comma belongs to the stored form: each address is followed by one, even when
    // there is a single picture.
    expect(task.pictureName).toBe('http://localhost/panOrb/static/groupTask/reading.jpg,');
    expect((await h.get('/static/groupTask/reading-0.jpg')).status).toBe(200);
    // The encoded slash keeps the name within one path segment; the name then fails the pattern of
    // `serveSeedPicture` before the disk is touched.
    expect((await h.get('/static/groupTask/..%2FgroupTask.ts')).status).toBe(404);
  });

  it('is for members of the group only', async () => {
    await logIn(STRANGER);
    const res = await get(`${T}/list?groupid=gr2&pageNo=1&pageSize=10&mine=0`);
    expect(res).toMatchObject({ success: false, msg: '您不是社群成员' });
    expect((await get(`${T}/form?id=gt1`)).success).toBe(false);
    // Without a session the answer is HTTP status 401, while a logged-in non-member gets a failed
    // envelope.
    h.cookie = '';
    expect((await h.get(`${T}/list?groupid=gr2&pageNo=1&pageSize=10&mine=0`)).status).toBe(401);
  });
});

describe('the detail', () => {
  // Publishing doesn't count as signing up, so a publisher has `mine` 1 and `enterStatus` '0'. The
  // names depend on the task, not on who looks: both users see 李四 on gt1.
  it.each([
    ['the publisher, not signed up', OWNER, 'gt1', { enterStatus: '0', mine: 1 }, ['李四']],
    ['a member signed up', MEMBER, 'gt1', { enterStatus: '1', mine: 0 }, ['李四']],
    ['a member not signed up', MEMBER, 'gt2', { enterStatus: '0', mine: 0 }, []],
    ['the owner of another group, its publisher', MEMBER, 'gt5', { enterStatus: '0', mine: 1 }, []],
  ])('%s', async (_case, who, id, state, names) => {
    await logIn(who);
    const res = await get(`${T}/form?id=${id}`);
    expect(res.success).toBe(true);
    expect(res.body).toMatchObject({ ...state, data: { id } });
    expect((res.body.users as { name: string }[]).map((u) => u.name)).toEqual(names);
  });

  it('says "ended" from the end time by the server\'s clock, unless the user signed up', async () => {
    await logIn(MEMBER);
    // `find` hands out the stored row itself, so this assignment changes what the route reads.
    h.ctx.store.find('groupTask', 'gt2')!.endtime = formatDateTime(new Date(Date.now() - 60_000));
    expect((await get(`${T}/form?id=gt2`)).body.enterStatus).toBe('2');
    // gt4 has already ended, but a sign-up is looked at before the end time, so it still answers
    // '1'. Emptying the sign-up table in place then uncovers the '2'.
    expect((await get(`${T}/form?id=gt4`)).body.enterStatus).toBe('1');
    h.ctx.store.table(GROUP_TASK_ENTER).splice(0);
    expect((await get(`${T}/form?id=gt4`)).body.enterStatus).toBe('2');
  });
});

describe('publishing', () => {
  it('stores the owner\'s task with its own uploads and answers its id', async () => {
    const pictures = [await uploaded(), await uploaded()];
    // `save` splits at the commas, drops the empty piece after the last one and joins again, so
    // the stored text equals the one sent.
    const res = await post(`${T}/save`, { ...newTask(), pictureName: pictures.map((p) => p + ',').join('') });
    expect(res.success).toBe(true);
    const stored = h.ctx.store.find('groupTask', String(res.body.data));
    expect(stored).toMatchObject({ groupid: 'gr2', userId: 'u1', type: '2', pictureName: `${pictures[0]},${pictures[1]},` });
    expect(await ids('groupid=gr2&pageNo=1&pageSize=1&mine=0')).toEqual([res.body.data]);
  });

  // Ownership is checked before the fields. The form sent here is valid, so nothing but the
  // ownership check can refuse it, and the row count shows that nothing was inserted.
  it('refuses a member who does not own the group, whatever the form says', async () => {
    await logIn(MEMBER);
    const before = h.ctx.store.table('groupTask').length;
    const res = await post(`${T}/save`, newTask());
    expect(res).toMatchObject({ success: false, body: { exception: '只有群主可以发布任务' } });
    expect(h.ctx.store.table('groupTask')).toHaveLength(before);
  });

  // The checks run in a fixed order and the first failure answers. 2026-02-30 also lies before the
  // start, yet the format message wins because real dates are checked before their order. The
  // lengths are one over the limits of 20 and 200.
  it.each([
    ['no group', { groupid: 'nope' }, '社群不存在'],
    ['a blank title', { title: '  ' }, '请输入任务标题'],
    ['a title of 21', { title: '一'.repeat(21) }, '任务标题不能超过20个字'],
    ['no content', { content: '' }, '请输入任务内容（限200字）'],
    ['a text of 201', { content: '字'.repeat(201) }, '任务内容不能超过200个字'],
    ['type 4', { type: '4' }, '请选择任务类别'],
    ['no type', { type: '' }, '请选择任务类别'],
    ['no start', { starttime: '' }, '请输入任务开始时间'],
    ['the picker\'s own form', { starttime: '2026-05-02T10:00' }, '任务时间格式不正确'],
    ['a day that does not exist', { endtime: '2026-02-30 10:00:00' }, '任务时间格式不正确'],
    ['equal start and end', { endtime: day(1, '09:00:00') }, '任务结束时间必须晚于任务开始时间'],
    ['an end before the start', { endtime: day(0, '09:00:00') }, '任务结束时间必须晚于任务开始时间'],
    ['a picture from elsewhere', { pictureName: 'https://example.com/a.jpg,' }, '图片地址不正确'],
    ['an upload address that was never stored', { pictureName: 'http://localhost/panOrb/userfiles/upload/0123456789abcdef01234567.jpg,' }, '图片地址不正确'],
  ])('refuses %s, the reason in body.exception', async (_case, change, why) => {
    const res = await post(`${T}/save`, { ...newTask(), ...change });
    expect(res).toMatchObject({ success: false, body: { exception: why } });
  });

  it('takes six pictures and refuses a seventh', async () => {
    const six: string[] = [];
    for (let i = 0; i < 6; i++) six.push(await uploaded());
    const list = (n: string[]) => n.map((p) => p + ',').join('');
    expect((await post(`${T}/save`, { ...newTask(), pictureName: list(six) })).success).toBe(true);
    // Repeating an address still counts: seven entries exceed six, and the count is checked before
    // the addresses.
    const res = await post(`${T}/save`, { ...newTask(), pictureName: list([...six, six[0]]) });
    expect(res.body.exception).toBe('图片最多6张');
  });

  it('reads times as real date-times', () => {
    expect(isDateTime('2026-05-02 10:00:00')).toBe(true);
    // `Date` would roll month 13 over into January 2027; `isDateTime` reads the parts back and
    // refuses when they differ. Hour 24 rolls to the next day in the same way, and a text without
    // seconds fails the pattern.
    expect(isDateTime('2026-13-02 10:00:00')).toBe(false);
    expect(isDateTime('2026-05-02 24:00:00')).toBe(false);
    expect(isDateTime('2026-05-02 10:00')).toBe(false);
  });
});

describe('signing up, withdrawing, revoking', () => {
  it('signs up once with the user\'s card, withdraws, and may sign up again', async () => {
    await logIn(MEMBER);
    const entered = await post(`${T}/enter`, { taskid: 'gt2' });
    expect(entered).toMatchObject({ success: true, body: { data: 1, user: { name: '李四', photo: '' } } });
    const again = await post(`${T}/enter`, { taskid: 'gt2' });
    expect(again).toMatchObject({ success: false, msg: '您已报名该任务', body: { data: 0 } });
    expect((await get(`${T}/form?id=gt2`)).body.users).toEqual([{ photo: '', name: '李四' }]);
    // Withdrawing removes the sign-up row, so the state returns to '0', a second withdrawal finds
    // nothing and a new sign-up is accepted.
    expect((await post(`${T}/logout`, { taskid: 'gt2' })).body.data).toBe(1);
    expect((await get(`${T}/form?id=gt2`)).body).toMatchObject({ users: [], enterStatus: '0' });
    expect((await post(`${T}/logout`, { taskid: 'gt2' })).msg).toBe('您尚未报名该任务');
    expect((await post(`${T}/enter`, { taskid: 'gt2' })).success).toBe(true);
  });

  it('refuses a sign-up to an ended task, a revoked one, and one of another group', async () => {
    await logIn(MEMBER);
    // One second back is enough, since an end time equal to the current second already counts as
    // ended.
    h.ctx.store.find('groupTask', 'gt3')!.endtime = formatDateTime(new Date(Date.now() - 1000));
    expect((await post(`${T}/enter`, { taskid: 'gt3' })).msg).toBe('任务已结束，无法报名');
    // Set on the row directly because u2, who is logged in here, didn't publish gt2 and couldn't
    // revoke it through the route.
    h.ctx.store.find('groupTask', 'gt2')!.delFlag = '1';
    expect((await post(`${T}/enter`, { taskid: 'gt2' })).msg).toBe('任务已被撤销');
    await logIn(STRANGER);
    expect((await post(`${T}/enter`, { taskid: 'gt1' })).msg).toBe('您不是社群成员');
    expect(h.ctx.store.table(GROUP_TASK_ENTER).filter((e) => e.userId === 'u4')).toEqual([]);
  });

  it('lets only the publisher revoke; a revoked task leaves the lists and answers without a record', async () => {
    await logIn(MEMBER);
    expect(await post(`${T}/cancel`, { id: 'gt2' })).toMatchObject({ success: false, msg: '只有发布者可以撤销任务', body: { data: 0 } });
    await logIn(OWNER);
    expect((await post(`${T}/cancel`, { id: 'gt2' })).body.data).toBe(1);
    // The row stays after revoking, so the second attempt finds it and is refused as already
    // revoked.
    expect((await post(`${T}/cancel`, { id: 'gt2' })).success).toBe(false);
    expect(await ids('groupid=gr2&pageNo=1&pageSize=10&mine=0')).not.toContain('gt2');
    await logIn(MEMBER);
    // For a member, a revoked task is a successful answer with no `data`, unlike an unknown id,
    // which fails.
    const detail = await get(`${T}/form?id=gt2`);
    expect(detail.success).toBe(true);
    expect(detail.body.data).toBeUndefined();
  });
});
