// @vitest-environment node
// Repair requests: only the session user's own, changed and withdrawn only while
// open ("0" or "2"), with the server's own checks, state and progress.
import { beforeEach, describe, expect, it } from 'vitest';
import { apiHarness, type ApiHarness } from '../../tests/helpers/api';
import { register as login } from './login';
import { register as estateRepair } from './estateRepair';
import { register as dictionary } from './dictionary';
import { register as comnotice } from './comnotice';

type Env = { success: boolean; msg: string; body: Record<string, unknown> };
/**
 * The open record part lets tests read whatever the server stores as unknown; only the id and the
 * progress list are typed, because the tests work on them directly.
 */
type Repair = Record<string, unknown> & { id: string; progressList: Record<string, unknown>[] };

let h: ApiHarness;
beforeEach(async () => {
  h = apiHarness([login, estateRepair, dictionary, comnotice]);
  await logIn('13800138000');
});

/**
 * Also switches users within a test: the store keeps its rows while the cookie is emptied before
 * the next login. The status check makes a rejected login fail here and not in a later assertion.
 */
async function logIn(username: string) {
  h.cookie = '';
  expect((await h.postForm('/a/login', { username, password: 'tarn2026' })).status).toBe(200);
}
const json = async (res: Response | Promise<Response>) => (await (await res).json()) as Env;
/**
 * JSON keeps numbers as numbers, which the coordinate check insists on, and JSON.stringify drops
 * undefined fields, so an override of undefined means "not sent".
 */
const postJson = (path: string, body: unknown) => json(h.request(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }));
/**
 * Paging travels in the query while the body stays an empty object; the route reads its fields
 * from both.
 */
const list = (pageNo: number, pageSize: number) => postJson(`/a/mobile/estateRepair/list?pageNo=${pageNo}&pageSize=${pageSize}`, {});
/**
 * Goes through the route, so it sees what the logged-in user would see, with seed dates and
 * addresses filled in. For another user's request it gives undefined.
 */
const detail = async (id: string) => (await json(h.get(`/a/mobile/estateRepair/form?id=${id}`))).body.estateRepair as Repair;
const save = (record: Record<string, unknown>) => postJson('/a/mobile/estateRepair/save', record);
/**
 * Plays the office's part by writing to the stored row directly, past the checks of the save
 * route. An unknown id changes nothing and raises no error.
 */
const setState = (id: string, set: Record<string, unknown>) => {
  Object.assign(h.ctx.store.find('estateRepair', id) ?? {}, set);
};

/** A household request as the app sends it for the demo resident's room. */
const household = (over: Record<string, unknown> = {}) => ({
  estateRepairType: '2', latitude: 120.1551, longitude: 30.2741, title: '热水器不出热水', content: '打开热水器后一直是冷水。',
  contacts: '张三', phone: '13800138000', roomId: 'r1-101', villageId: 'r1-101', buildingId: 'b1', repairReportType: '1',
  address: '暂无其他信息', pictureName: 'http://localhost/panOrb/userfiles/upload/a.jpg,', auditStatus: '0', ...over,
});

describe('the list', () => {
  it('holds only the session user\'s requests, newest first, in last pages', async () => {
    const first = await list(1, 10);
    expect(first.success).toBe(true);
    expect((first.body.list as Repair[]).map((r) => r.id)).toEqual(['er1', 'er2', 'er3']);
    expect(first.body.isLastPage).toBe(true);
    expect((first.body.list as Repair[])[0].pictureName).toBe('http://localhost/panOrb/static/notice/cover-blue.jpg,');
    // Dates run from 2020-01-20 for r0 down to 2020-01-09 for r11, so a higher number is an older
    // request. With the three seeds the user now has 15.
    for (let i = 0; i < 12; i++) h.ctx.store.insert('estateRepair', { userId: 'u1', title: `r${i}`, auditStatus: '0', createDate: `2020-01-${String(20 - i).padStart(2, '0')} 08:00:00` });
    const page1 = await list(1, 10);
    // Page 1 ends at 10 of 15, so more follows.
    expect(page1.body.isLastPage).toBe(false);
    const page2 = await list(2, 10);
    // Page 1 took the three seeds and r0 to r6, which leaves r7 to r11. Page 2 reaches to 20, past
    // the 15, and is therefore the last.
    expect((page2.body.list as Repair[]).map((r) => r.title)).toEqual(['r7', 'r8', 'r9', 'r10', 'r11']);
    expect(page2.body.isLastPage).toBe(true);
    await logIn('13900139000');
    expect(((await list(1, 10)).body.list as Repair[]).map((r) => r.id)).toEqual(['er4']);
    // The other user's request is answered as if it did not exist, even when its id is known.
    expect((await json(h.get('/a/mobile/estateRepair/form?id=er1'))).success).toBe(false);
  });
});

describe('saving', () => {
  it('stores a new request at "0" with its first progress entry, the compound\'s name and the position as sent; ignores owner, state and progress sent', async () => {
    // Each override here is a field the server sets itself: the owner comes from the session, the
    // compound's name from the user's room binding, and the state and progress from the save
    // rules.
    const answer = await save(household({ userId: 'u2', villageName: '别的小区', auditStatus: '5', progressList: [{ status: '5' }] }));
    expect(answer.success).toBe(true);
    const stored = await detail(String(answer.body.id));
    expect(stored).toMatchObject({
      userId: 'u1', estateRepairType: '2', roomId: 'r1-101', villageId: 'r1-101', buildingId: 'b1', villageName: '幸福小区',
      latitude: 120.1551, longitude: 30.2741, auditStatus: '0', contacts: '张三', phone: '13800138000', repairReportType: '1',
    });
    // The record and its first progress entry take their date from the same moment, so the two
    // must be equal. The "5" entry that was sent is gone.
    expect(stored.progressList).toEqual([{ status: '0', createDate: stored.createDate, reason: '', contacts: '', phone: '' }]);
    // A public request keeps no contact; one without position stores none.
    const pub = await save(household({ estateRepairType: '1', contacts: '王五', phone: '12', latitude: undefined, longitude: undefined }));
    const stored2 = await detail(String(pub.body.id));
    expect(stored2).toMatchObject({ estateRepairType: '1', contacts: '', phone: '' });
    // The key itself must be absent: a position is added to the record only when both coordinates
    // were sent.
    expect(stored2).not.toHaveProperty('latitude');
  });

  // Each case spoils one part of an otherwise valid request. The checks run in a fixed order and
  // the first failure answers, so a case with two faults would show only the earlier message. The
  // kind and the category share one message.
  it.each([
    ['a blank title', { title: '  ' }, '请输入标题'],
    ['a title over 30', { title: '长'.repeat(31) }, '标题不能超过30个字'],
    ['a blank description', { content: '' }, '请输入报修内容'],
    ['a description over 200', { content: '长'.repeat(201) }, '报修内容不能超过200个字'],
    ['an unknown kind', { estateRepairType: '3' }, '请选择报修类型'],
    ['a household request without contact', { contacts: ' ' }, '请输入联系人'],
    ['a household request with a phone starting 12', { phone: '12800138000' }, '请输入正确的手机号码'],
    ['a room of nobody', { roomId: 'r1-102', villageId: 'r1-102' }, '请选择房屋地址'],
    ['another user\'s room', { roomId: 'r2-201', villageId: 'r2-201', buildingId: 'b3' }, '请选择房屋地址'],
    ['the room under another building', { buildingId: 'b2' }, '请选择房屋地址'],
    ['a category of another dictionary type', { repairReportType: '6' }, '请选择报修类型'],
    ['no category', { repairReportType: '' }, '请选择报修类型'],
    ['only one coordinate', { longitude: undefined }, '位置格式错误'],
    ['a coordinate as text', { latitude: '120.1' }, '位置格式错误'],
    ['a coordinate out of range', { latitude: 200 }, '位置格式错误'],
  ])('refuses %s', async (_case, over, msg) => {
    const before = h.ctx.store.table('estateRepair').length;
    expect(await save(household(over))).toMatchObject({ success: false, msg });
    // A row is inserted only after every check has passed, so a refusal must leave the table at
    // its former size.
    expect(h.ctx.store.table('estateRepair').length).toBe(before);
  });

  it('takes a contact person and a remark of any length, as the form does', async () => {
    // 31 and 201 characters are one more than the limits for title and description, which shows
    // that those limits are not applied to these two fields.
    const saved = await save(household({ contacts: '长'.repeat(31), address: '备'.repeat(201) }));
    expect(saved).toMatchObject({ success: true });
    expect(await detail(String(saved.body.id))).toMatchObject({ contacts: '长'.repeat(31), address: '备'.repeat(201) });
  });

  it('changes an open request, keeping its kind and date; a refused one is back at "0" with a new progress entry', async () => {
    const loaded = await detail('er1');
    // The whole loaded record goes back with its id, which makes this a change and not a new
    // request. The kind "1" sent along is ignored in favour of the stored "2", so the contact
    // fields are still required and kept.
    expect((await save({ ...loaded, phone: '13900139000', estateRepairType: '1', repairReportType: '2' })).success).toBe(true);
    const changed = await detail('er1');
    expect(changed).toMatchObject({ phone: '13900139000', estateRepairType: '2', repairReportType: '2', createDate: loaded.createDate });
    // The request was already waiting at "0", so saving it again adds no progress entry.
    expect(changed.progressList).toHaveLength(1);

    // The refusal is written as state and progress entry together, because the save route looks at
    // the state to decide whether to add an entry and copies the stored list as its base.
    setState('er1', { auditStatus: '2', progressList: [...changed.progressList, { status: '2', createDate: '2026-05-01 09:00:00', reason: '描述不清', contacts: '', phone: '' }] });
    expect((await save({ ...(await detail('er1')), repairReportType: '1' })).success).toBe(true);
    const again = await detail('er1');
    expect(again.auditStatus).toBe('0');
    // The earlier entries stay in place and the new "0" is appended, so the list reads as the
    // request's history.
    expect(again.progressList.map((p) => p.status)).toEqual(['0', '2', '0']);
  });

  it('refuses a change of a request under way, closed, or of another user', async () => {
    for (const status of ['1', '3', '4', '5']) {
      setState('er1', { auditStatus: status });
      // The state is checked before the fields, so the refusal concerns the state whatever the
      // record holds.
      expect(await save({ ...(await detail('er1')), repairReportType: '1' })).toMatchObject({ success: false, msg: '当前状态不能修改' });
    }
    // Ownership is checked before the state and the fields, and another user's id gets the same
    // answer as an unknown one.
    expect(await save(household({ id: 'er4' }))).toMatchObject({ success: false, msg: '该报修不存在' });
    expect(h.ctx.store.find('estateRepair', 'er4')?.title).toBe('阳台推拉门卡住');
  });
});

describe('withdrawing', () => {
  it('deletes the user\'s own open requests only', async () => {
    // Several ids go in one request, separated by commas.
    const del = (ids: string) => json(h.get(`/a/mobile/estateRepair/delete?ids=${ids}`));
    expect((await del('er2')).success).toBe(false); // "3": under way
    expect((await del('er4')).success).toBe(false); // another user's
    // The withdrawal is all or nothing: er1 alone could go, but er2 at "3" blocks both, and no row
    // is removed until every id has passed.
    expect((await del('er1,er2')).success).toBe(false);
    expect(h.ctx.store.find('estateRepair', 'er1')).toBeDefined();
    // An empty list needs its own refusal, since with no ids there is no row that could fail the
    // check.
    expect((await del('')).success).toBe(false);
    // A refused request counts as open again, so the same pair of ids that failed above now
    // passes.
    setState('er2', { auditStatus: '2' });
    expect((await del('er1,er2')).success).toBe(true);
    expect(((await list(1, 10)).body.list as Repair[]).map((r) => r.id)).toEqual(['er3']);
  });
});
