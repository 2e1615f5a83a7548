// @vitest-environment node
// The stand-in's micro-wishes: what each list shows to whom, the publisher's saves
// (new, corrected, claiming ended), claims and cancels with their count, and delete.
import { beforeEach, describe, expect, it } from 'vitest';
import { apiHarness, type ApiHarness } from '../../tests/helpers/api';
import type { ServerModule } from '../context';
import { register as weWish } from './weWish';
import { register as weWishReceive } from './weWishReceive';

type Env = { success: boolean; msg: string; body: Record<string, unknown> };
type Wish = Record<string, unknown> & { id: string };

let h: ApiHarness;
/**
 * Filled again before each test, because the sessions of one harness mean nothing to the next.
 */
const cookies: Record<string, string> = {};

/**
 * A route for the tests only, which opens a session for the id in the path without the real login.
 */
const openSession: ServerModule = (api, ctx) => {
  api.post('/__session/:id', (c) => {
    ctx.sessions.open(c, c.req.param('id'));
    return c.json({});
  });
};

beforeEach(async () => {
  h = apiHarness([weWish, weWishReceive, openSession]);
  // Each user's own session: opening one with another's cookie would end that one.
  for (const id of ['u1', 'u2', 'u4']) {
    const res = await h.request(`/__session/${id}`, { method: 'POST', jar: false });
    cookies[id] = (res.headers.get('set-cookie') ?? '').split(';')[0];
  }
});

const as = (user: string) => ({ cookie: cookies[user] });
const read = async (res: Response): Promise<Env> => (await res.json()) as Env;

/**
 * Paging goes in the URL and the filter in the JSON body; the server reads both from one set of
 * fields.
 */
function list(user: string, body: Record<string, string>, pageNo = 1, pageSize = 10): Promise<Wish[]> {
  return h
    .request(`/a/mobile/weWish/list?pageNo=${pageNo}&pageSize=${pageSize}`, {
      method: 'POST',
      headers: { ...as(user), 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    })
    .then(read)
    .then((e) => e.body.list as Wish[]);
}
/**
 * Keeps the order of the answer, so comparing ids checks the sorting as well as the selection.
 */
const ids = (wishes: Wish[]) => wishes.map((w) => w.id);
const get = (user: string, path: string) => h.request(path, { headers: { ...as(user), 'Content-Type': 'application/json' } }).then(read);
const post = (user: string, path: string, fields: Record<string, string>) =>
  h
    .request(path, {
      method: 'POST',
      headers: { ...as(user), 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    })
    .then(read);
/**
 * Gives the live row of the store, not a copy: a later save changes the object already in hand. A
 * test that compares before and after must copy it first.
 */
const stored = (id: string) => h.ctx.store.find('weWish', id)!;
const claim = (user: string, weWishId: string) => post(user, '/a/mobile/weWishReceive/save', { weWishId });
const form = (user: string, id: string) => get(user, `/a/mobile/weWish/form?id=${id}`);

/** A new wish as the form sends it, with the fields the server must not take from it. */
const NEW_WISH = {
  communityId: '111', title: ' 想学包饺子 ', type: '3', content: '过年想学包饺子，希望有邻居教一教。', wishReceiveNum: '2',
  publisher: '张三', contacts: '13800138000', address: '幸福小区1幢1单元101', factReceiveNum: '7', status: '0', auditStatus: '1',
  clickNumber: '5', praiseNumber: '5', commentNumber: '5', pictureName: 'http://localhost:5101/panOrb/userfiles/upload/a.jpg,', isother: '0',
};

describe('lists', () => {
  it('the wall and the type list show approved wishes only, newest first, by status and type', async () => {
    // The empty `claim` and `status` switch those filters off; only a non-empty value narrows the
    // list.
    const all = await list('u1', { claim: '', status: '', auditStatus: '1' });
    // Creation date decides the order, and only equal dates fall back to the higher number in the
    // id. With w1 ahead of w10, the date is seen to outrank the id.
    expect(ids(all)).toEqual(['w1', 'w10', 'w2', 'w4', 'w5', 'w12', 'w3', 'w11']);
    expect(all.every((w) => w.auditStatus === '1' && !('createBy' in w))).toBe(true);
    // The six open wishes here and the two finished ones below add up to the eight of the
    // unfiltered list, in the same relative order.
    expect(ids(await list('u1', { claim: '', status: '0', auditStatus: '1' }))).toEqual(['w1', 'w10', 'w2', 'w4', 'w5', 'w12']);
    expect(ids(await list('u1', { claim: '', status: '1', auditStatus: '1' }))).toEqual(['w3', 'w11']);
    expect(ids(await list('u1', { type: '4', claim: '', status: '0', auditStatus: '1' }))).toEqual(['w10', 'w4']);
    // Seed placeholders come back as addresses of this server.
    expect(all[0].pictureName).toMatch(/^http:\/\/localhost\/panOrb\/static\/wish\/wish-blue\.jpg,.*,$/);
  });

  it('pageNo is a row offset from 1', async () => {
    const body = { claim: '', status: '', auditStatus: '1' };
    expect(ids(await list('u1', body, 1, 3))).toEqual(['w1', 'w10', 'w2']);
    // Offset 4 with size 3 cuts rows 4 to 6. A client therefore asks next for the offset plus the
    // rows it received, 1 and then 4, not for page 2.
    expect(ids(await list('u1', body, 4, 3))).toEqual(['w4', 'w5', 'w12']);
    // The last stretch is short: from row 8 of eight there is one wish left, and from row 9 an
    // empty list marks the end.
    expect(ids(await list('u1', body, 8, 3))).toEqual(['w11']);
    expect(await list('u1', body, 9, 3)).toEqual([]);
  });

  it('"mine" lists the user\'s own wishes in each review state, "claim" the ones the user claimed', async () => {
    expect(ids(await list('u1', { claim: '', auditStatus: '0', mine: '1' }))).toEqual(['w6']);
    // The publisher's own list has open and finished wishes together, because no status is sent;
    // w11 is a finished one.
    expect(ids(await list('u1', { claim: '', auditStatus: '1', mine: '1' }))).toEqual(['w10', 'w4', 'w11']);
    expect(ids(await list('u1', { claim: '', auditStatus: '2', mine: '1' }))).toEqual(['w7', 'w8']);
    // u4 published none of these; the filter looks for a claim row of this user for each wish.
    expect(ids(await list('u4', { claim: '1', status: '', auditStatus: '1' }))).toEqual(['w1', 'w4', 'w3']);
    // Nobody else's wish under review or rejected shows, whatever the filter asks for.
    expect(ids(await list('u2', { claim: '', status: '', auditStatus: '0' }))).toEqual([]);
    // An empty audit filter lets every review state through, so here the visibility rule alone
    // keeps u1's w6 away from u2.
    expect(ids(await list('u2', { claim: '', status: '', auditStatus: '' }))).not.toContain('w6');
  });

  it('the ticker gives the newest claims with the wish\'s publisher', async () => {
    const data = (await get('u2', '/a/mobile/weWish/notice')).body.data as Record<string, string>[];
    // The seed's 09:12 of today, or earlier when the store loaded before that hour.
    expect(data[0]).toEqual({ publisher: '李四', nickname: '王芳', createDate: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) });
    // One entry per claim, not per person, so a nickname can repeat.
    expect(data.map((d) => d.nickname)).toEqual(['王芳', '王芳', '李四', '王芳', '张三', '李四']);
  });
});

describe('detail', () => {
  it('answers the wish for the user asking: own claim, every claim, publisher flag and delete right', async () => {
    const byClaimer = await form('u4', 'w1');
    // `isotherCurr` is worked out for the user asking and is not a stored field: "1" for the
    // publisher, "0" for everybody else.
    expect((byClaimer.body.weWish as Wish).isotherCurr).toBe('0');
    // The exact match also proves that the claimer's user id is left out of the answer.
    expect(byClaimer.body.receiveList).toEqual([{ id: 'r1', weWishId: 'w1', nickname: '王芳', createDate: expect.any(String) }]);
    expect(byClaimer.body.delable).toBe('0');
    const byPublisher = await form('u2', 'w1');
    // The publisher has no claim of their own, hence the empty `receiveList`, while `receiveAll`
    // below still names the other claimers.
    expect(byPublisher.body).toMatchObject({ weWish: { id: 'w1', isotherCurr: '1' }, receiveList: [], delable: '1' });
    expect((byPublisher.body.receiveAll as Wish[]).map((r) => r.nickname)).toEqual(['王芳']);
  });

  it('a wish under review or rejected is its publisher\'s alone; a missing one is refused', async () => {
    expect((await form('u1', 'w6')).success).toBe(true);
    // A hidden wish and a missing one get the same message, so the answer does not tell u2 that w6
    // exists.
    expect(await form('u2', 'w6')).toMatchObject({ success: false, msg: '该微心愿不存在或已被删除' });
    expect(await form('u2', 'w7')).toMatchObject({ success: false, msg: '该微心愿不存在或已被删除' });
    expect(await form('u2', 'nope')).toMatchObject({ success: false, msg: '该微心愿不存在或已被删除' });
  });
});

describe('save', () => {
  it('a new wish keeps only the editable fields; review, counts, nickname and community are the server\'s', async () => {
    // NEW_WISH claims to be approved, with 7 claimers, counts of 5 and community 111. None of
    // these may reach the row.
    const answer = await post('u4', '/a/mobile/weWish/save', NEW_WISH);
    expect(answer.success).toBe(true);
    const row = stored(answer.body.id as string);
    // The blank before the title stays, as only the emptiness check trims. The nickname comes from
    // u4's account, not from the publisher typed in the form, and the community from u4's first
    // room.
    expect(row).toMatchObject({
      title: ' 想学包饺子 ', type: '3', wishReceiveNum: '2', factReceiveNum: 0, status: '0', auditStatus: '0',
      clickNumber: 0, praiseNumber: 0, commentNumber: 0, nickname: '王芳', communityId: 'o-wxsq', createBy: 'u4', isother: '0',
      pictureName: 'http://localhost:5101/panOrb/userfiles/upload/a.jpg,',
    });
    expect(row.createDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // Under review: the wall does not show it, the publisher's list does.
    expect(ids(await list('u1', { claim: '', status: '', auditStatus: '1' }))).not.toContain(row.id);
    // Created just now, the new wish has the latest date and so comes first.
    expect(ids(await list('u4', { claim: '', auditStatus: '0', mine: '1' }))[0]).toBe(row.id);
  });

  // Each case spoils one field of a valid wish, because the checks run in the form's order and
  // stop at the first failure. Lengths count characters, so 20 pass and 21 do not. The ten
  // pictures are one repeated address: the blank after the last comma is dropped, repeats are not,
  // and ten exceed nine.
  it.each([
    ['a blank title', { title: '   ' }, '请输入标题'],
    ['a title of 21 characters', { title: '一'.repeat(21) }, '标题不能超过20个字'],
    ['an unknown type', { type: '6' }, '请选择正确的心愿类型'],
    ['no content', { content: '' }, '请输入心愿内容'],
    ['a leading zero in the number of claimers', { wishReceiveNum: '01' }, '期望认领人数应为1到999之间的整数'],
    ['1000 claimers', { wishReceiveNum: '1000' }, '期望认领人数应为1到999之间的整数'],
    ['0 claimers', { wishReceiveNum: '0' }, '期望认领人数应为1到999之间的整数'],
    ['a blank publisher', { publisher: ' ' }, '请输入发布人'],
    ['a bad mobile number', { contacts: '12800138000' }, '请输入正确的手机号码'],
    ['no address', { address: '' }, '请输入地址'],
    ['a picture that is no web address', { pictureName: 'javascript:alert(1),' }, '图片地址不正确'],
    ['ten pictures', { pictureName: 'http://a.example/1.jpg,'.repeat(10) }, '图片最多9张'],
  ])('refuses %s with a message and stores nothing', async (_, change, msg) => {
    // The store already holds wishes, so the count is compared with its earlier value instead of
    // zero.
    const before = h.ctx.store.table('weWish').length;
    expect(await post('u1', '/a/mobile/weWish/save', { ...NEW_WISH, ...change })).toMatchObject({ success: false, msg });
    expect(h.ctx.store.table('weWish').length).toBe(before);
  });

  it('the publisher corrects a rejected wish: same id, back to review; others and approved wishes are refused', async () => {
    // Starts from the detail as loaded, so the id goes along and the save becomes a correction
    // instead of a new wish. Status "0" keeps it out of the branch that ends claiming.
    const record = { ...(await form('u1', 'w7')).body.weWish as Record<string, string>, title: '借用轮椅一个月', auditStatus: '0', status: '0' };
    // u4 cannot see the rejected w7 at all, so the refusal says missing, not that only the
    // publisher may act.
    expect(await post('u4', '/a/mobile/weWish/save', record)).toMatchObject({ success: false, msg: '该微心愿不存在或已被删除' });
    expect((await post('u1', '/a/mobile/weWish/save', record)).success).toBe(true);
    // `createBy` is not part of the detail the client sent back; the save merges into the row and
    // leaves the owner as it was.
    expect(stored('w7')).toMatchObject({ title: '借用轮椅一个月', auditStatus: '0', status: '0', createBy: 'u1' });
    expect(ids(await list('u1', { claim: '', auditStatus: '0', mine: '1' }))).toContain('w7');

    // Being the publisher is not enough: w4 is approved, and its text is fixed from then on.
    const approved = { ...(await form('u1', 'w4')).body.weWish as Record<string, string>, title: '改了', status: '0' };
    expect(await post('u1', '/a/mobile/weWish/save', approved)).toMatchObject({ success: false, msg: '已通过审核的微心愿不能修改' });
    // w1 is approved and thus visible to u1, so this refusal names the publisher rule. That check
    // comes before the one on approval.
    const others = { ...(await form('u1', 'w1')).body.weWish as Record<string, string>, status: '0' };
    expect(await post('u1', '/a/mobile/weWish/save', others)).toMatchObject({ success: false, msg: '只有发布人可以操作该微心愿' });
    // A refused correction must not send the wish back to review, which would take it off the
    // wall.
    expect(stored('w1').auditStatus).toBe('1');
  });

  it('ending claiming writes status and reason only, so claims made since the detail loaded stay', async () => {
    // Taken before u2 claims, so this copy is out of date by the time it is sent back.
    const loaded = (await form('u1', 'w4')).body.weWish as Record<string, string>;
    expect((await claim('u2', 'w4')).success).toBe(true);
    const answer = await post('u1', '/a/mobile/weWish/save', { ...loaded, factReceiveNum: '0', title: '别的标题', remarks: '已经有人陪了', status: '1' });
    expect(answer.success).toBe(true);
    // The claim raised the count from 1 to 2, and the 0 and the other title in the request are
    // ignored. Writing the whole record would have lost the claim.
    expect(stored('w4')).toMatchObject({ status: '1', remarks: '已经有人陪了', factReceiveNum: 2, title: '陪独居老人聊聊天', auditStatus: '1' });
  });

  // The checks run publisher, review state, status and then reason, so each case passes those
  // before its own: w11 is u1's and approved, and fails only because it is finished.
  it.each([
    ['a non-publisher', 'u4', 'w4', { remarks: '结束' }, '只有发布人可以操作该微心愿'],
    ['a blank reason', 'u1', 'w4', { remarks: '  ' }, '请输入结束认领理由'],
    ['a wish under review', 'u1', 'w6', { remarks: '结束' }, '该微心愿尚未通过审核'],
    ['a finished wish', 'u1', 'w11', { remarks: '结束' }, '该微心愿已结束认领'],
  ])('refuses to end claiming for %s', async (_, user, id, change, msg) => {
    // A copy is needed because a save changes the stored row in place; without it the comparison
    // below would set the row against itself.
    const before = { ...stored(id) };
    expect(await post(user, '/a/mobile/weWish/save', { ...(before as Record<string, string>), ...change, status: '1' })).toMatchObject({ success: false, msg });
    expect(stored(id)).toEqual(before);
  });
});

describe('claims', () => {
  it('a claim counts up, a cancel counts down, and minReceiveNum lowers nothing again', async () => {
    expect(await claim('u1', 'w1')).toMatchObject({ success: true, msg: '认领成功' });
    expect(stored('w1').factReceiveNum).toBe(2);
    // The claim's own id is needed for the cancel, and the detail is where the client gets it.
    const mine = (await form('u1', 'w1')).body.receiveList as Wish[];
    expect(mine).toHaveLength(1);
    expect(await get('u1', `/a/mobile/weWishReceive/delete?ids=${mine[0].id}`)).toMatchObject({ success: true });
    // The cancel has already taken the count from 2 to 1. This follow-up call succeeds but changes
    // nothing; lowering again would give 0 while u4's claim still stands.
    expect((await get('u1', '/a/mobile/weWish/minReceiveNum?id=w1')).success).toBe(true);
    expect(stored('w1').factReceiveNum).toBe(1);
    expect((await form('u1', 'w1')).body.receiveList).toEqual([]);
    // Claim again in the same visit.
    expect((await claim('u1', 'w1')).success).toBe(true);
    // A cancelled claim leaves no trace that blocks a new one, and the count goes from 1 back to
    // 2.
    expect(stored('w1').factReceiveNum).toBe(2);
  });

  // The two w6 cases show the order of the rules: its publisher can see it and hears that it is
  // not approved yet, ahead of the rule on one's own wishes, while u4 hears that it does not
  // exist.
  it.each([
    ['a second claim by the same user', 'u4', 'w1', '您已认领过该微心愿'],
    ['a full wish', 'u1', 'w5', '该微心愿认领人数已满'],
    ['one\'s own wish', 'u1', 'w4', '不能认领自己发布的微心愿'],
    ['a finished wish', 'u4', 'w11', '该微心愿已结束认领'],
    ['a wish under review, by its publisher', 'u1', 'w6', '该微心愿尚未通过审核'],
    ['somebody else\'s wish under review', 'u4', 'w6', '该微心愿不存在或已被删除'],
  ])('refuses %s', async (_, user, id, msg) => {
    const before = stored(id).factReceiveNum;
    expect(await claim(user, id)).toMatchObject({ success: false, msg });
    expect(stored(id).factReceiveNum).toBe(before);
  });

  it('a publisher may claim a wish published on behalf of somebody else', async () => {
    // w10 is u1's own, like w4 in the refusals above, but published for another person, so the
    // claim goes through.
    expect((await claim('u1', 'w10')).success).toBe(true);
    expect(stored('w10').factReceiveNum).toBe(1);
  });

  it('only one\'s own claim can be cancelled, once', async () => {
    expect(await get('u1', '/a/mobile/weWishReceive/delete?ids=r1')).toMatchObject({ success: false, msg: '只能取消自己的认领' });
    // The repeated id counts once: the count falls from 1 to 0, and the request as a whole
    // succeeds.
    expect(await get('u4', '/a/mobile/weWishReceive/delete?ids=r1,r1')).toMatchObject({ success: true });
    expect(stored('w1').factReceiveNum).toBe(0);
    // The claim is gone by now, so a repeat is refused and the count stays at 0 instead of turning
    // negative.
    expect((await get('u4', '/a/mobile/weWishReceive/delete?ids=r1')).success).toBe(false);
    expect(stored('w1').factReceiveNum).toBe(0);
  });
});

describe('delete', () => {
  it('the publisher deletes a wish with its claims; anybody else is refused', async () => {
    expect(await get('u4', '/a/mobile/weWish/delete?ids=w3')).toMatchObject({ success: false, msg: '只能删除自己发布的微心愿' });
    // w3 is u2's but w7 is not. Ownership of all the ids is checked before anything is removed, so
    // a mixed request deletes nothing, as the next line confirms.
    expect(await get('u2', '/a/mobile/weWish/delete?ids=w3,w7')).toMatchObject({ success: false });
    expect(stored('w3')).toBeDefined();
    expect(await get('u2', '/a/mobile/weWish/delete?ids=w3')).toMatchObject({ success: true });
    expect(h.ctx.store.find('weWish', 'w3')).toBeUndefined();
    // u4 had claimed w3, so there was a claim to remove; left behind, it would point to a wish
    // that no longer exists.
    expect(h.ctx.store.table('weWishReceive').some((r) => r.weWishId === 'w3')).toBe(false);
  });
});

describe('seed pictures', () => {
  it('serves the pictures and their thumbnails, nothing outside the folder', async () => {
    expect((await h.request('/static/wish/wish-blue.jpg')).status).toBe(200);
    expect((await h.request('/static/wish/wish-blue-0.jpg')).headers.get('content-type')).toBe('image/jpeg');
    // The name has the permitted form, so this 404 comes from the file not being there.
    expect((await h.request('/static/wish/wish-missing.jpg')).status).toBe(404);
    // This path would lead back to a picture that exists, so the 404 comes from the name check,
    // which takes only letters, digits, "_" and "-" before .jpg or .png.
    expect((await h.request('/static/wish/..%2Fwish%2Fwish-blue.jpg')).status).toBe(404);
  });
});
