// @vitest-environment node
// Interest groups: lists, the card and members, joining and leaving, owner-only
// edits, dissolving, the notice, and the membership helpers other modules use.
import { beforeEach, describe, expect, it } from 'vitest';
import { apiHarness, type ApiHarness } from '../../tests/helpers/api';
import { register as login } from './login';
import { register as group, groupMsgOfService, groupOfTeam, isMember, isOwner, teamMembers } from './group';

type Env = { success: boolean; msg: string; body: Record<string, unknown> };
/**
 * A group as the lists answer it. The stored row keeps the text shown here as content under the
 * name intro, which matters when a test reads the store directly.
 */
type GroupRow = { id: string; title: string; type: string; photo: string; content: string; teamId: string; communityId: string };

const OWNER = '13800138000'; // u1, bound to a room of 文新社区
const RESIDENT = '13900139000'; // u2, no room

let h: ApiHarness;
// Tests join, edit and dissolve seed groups, so each gets its own harness, signed in as the owner
// of gr1 and gr2. Only login and group are registered; tables of other modules are reached through
// the store.
beforeEach(async () => {
  h = apiHarness([login, group]);
  await logIn(OWNER);
});

/**
 * Empties the cookie before signing in, so a change of user in mid-test does not send the session
 * of the one before.
 */
async function logIn(username: string) {
  h.cookie = '';
  const res = await h.postForm('/a/login', { username, password: 'tarn2026' });
  expect(res.status).toBe(200);
}
/**
 * Neither helper looks at the HTTP status, since refusals arrive as JSON with success false. A
 * test that cares about the status calls h.get itself.
 */
const get = async (path: string): Promise<Env> => (await (await h.get(path)).json()) as Env;
const post = async (path: string, fields: Record<string, string>): Promise<Env> => (await (await h.postForm(path, fields)).json()) as Env;
const G = '/a/mobile/group';
/**
 * Valid for u1, whose room belongs to o-wxsq. The refusal cases below each change one field of it,
 * so the reason answered can only come from that field.
 */
const newGroup = { title: '跑步小组', communityId: 'o-wxsq', type: '2', photo: '../images/community/photo/shequ.png', content: '每周三夜跑' };

describe('group lists', () => {
  it('pages by row: pageNo is the place of the first group, filtered by type and title', async () => {
    const ids = async (q: string) => ((await get(`${G}/findGroupList?${q}`)).body.data as GroupRow[]).map((g) => g.id);
    const first = await ids('pageNo=1&pageSize=10&type=&title=');
    expect(first).toHaveLength(10);
    expect(first[0]).toBe('gr1');
    // With eleven groups, 11 is the place of the last one, so a single group comes back. Read as a
    // page number it would start at row 101 and give nothing. A client therefore asks next for the
    // number of groups it already has, plus one.
    expect(await ids('pageNo=11&pageSize=10&type=&title=')).toEqual(['gr11']);
    expect(await ids('pageNo=12&pageSize=10&type=&title=')).toEqual([]);
    expect(await ids('pageNo=1&pageSize=6&type=3&title=')).toEqual(['gr3', 'gr8']);
    expect(await ids('pageNo=1&pageSize=10&type=&title=%E8%AF%BB%E4%B9%A6')).toEqual(['gr2']);
  });

  it('answers the intro as content and seed pictures on this server', async () => {
    const [g] = (await get(`${G}/findGroupList?pageNo=1&pageSize=1&type=1&title=`)).body.data as GroupRow[];
    expect(g).toMatchObject({ id: 'gr1', teamId: 'team-gr1', type: '1', content: '每天清晨在小区广场一起练太极', communityId: 'o-wxsq' });
    expect(g.photo).toMatch(/^http:\/\/localhost\/panOrb\/static\/group\/taiji\.jpg$/);
    const res = await h.get('/static/group/taiji-0.jpg');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    // The encoded slash would lead out of the picture folder to a source file, so the answer has
    // to be 404.
    expect((await h.get('/static/group/..%2Fgroup.ts')).status).toBe(404);
  });

  it('needs a login', async () => {
    h.cookie = '';
    // A missing session is answered with HTTP status 401, unlike the other refusals here, so the
    // status is read from the raw response.
    expect((await h.get(`${G}/findGroupList?pageNo=1&pageSize=10`)).status).toBe(401);
  });
});

describe('card, members and roles', () => {
  it('gives the card with mine and the community name, and members with the owner first', async () => {
    const info = await get(`${G}/findGroupInfo?id=gr3`);
    expect(info.success).toBe(true);
    // mine is about owning and not about belonging: u1 is a member of gr3, as the members below
    // show, and still gets 0. It is a number, while isGroupMember answers a boolean.
    expect(info.body).toMatchObject({ mine: 0, communityName: '文新社区', data: { id: 'gr3', title: '社区团购优惠' } });
    expect((await get(`${G}/findGroupInfo?id=gr1`)).body.mine).toBe(1);
    expect((await get(`${G}/findGroupInfo?id=nope`)).success).toBe(false);
    const members = (await get(`${G}/findGroupMemberInfo?id=gr3&pageNo=1&pageSize=20`)).body.data as unknown[];
    expect(members).toEqual([
      { id: 'gm4', photo: '', nickname: '李四', lever: '1' },
      { id: 'gm5', photo: '', nickname: '张三', lever: '0' },
    ]);
    // Members are paged by row as well. Place 2 with a size of 20 starts at the second member, so
    // 张三 comes back alone; a true second page would be empty.
    expect((await get(`${G}/findGroupMemberInfo?id=gr3&pageNo=2&pageSize=20`)).body.data).toEqual([members[1]]);
  });

  it('answers membership and ownership from the server\'s rows', async () => {
    expect((await get(`${G}/isGroupMember?id=gr3`)).body.data).toBe(true);
    // The owner counts as a member of the group too, so callers need no separate owner check
    // before letting someone in.
    expect((await get(`${G}/isGroupMember?id=gr1`)).body.data).toBe(true);
    // An unknown group is a failure and not a false, so a client can tell "not a member" from "no
    // such group".
    expect((await get(`${G}/isGroupMember?id=nope`)).success).toBe(false);
    // Here the answer is in success itself and not in body.data, unlike isGroupMember.
    expect((await get(`${G}/isGroupAdmin?id=gr1`)).success).toBe(true);
    expect((await get(`${G}/isGroupAdmin?id=gr3`)).success).toBe(false);
    await logIn(RESIDENT);
    expect((await get(`${G}/isGroupMember?id=gr1`)).body.data).toBe(false);
  });

  it('exports the membership helpers for the chat, task and shop modules', () => {
    const { store } = h.ctx;
    // The helpers take the store and a user id and know nothing of the session, so the calling
    // module has to pass in the signed-in user's id itself.
    expect(isMember(store, 'gr2', 'u2')).toBe(true);
    expect(isMember(store, 'gr1', 'u2')).toBe(false);
    expect(isOwner(store, 'gr2', 'u1')).toBe(true);
    expect(isOwner(store, 'gr2', 'u2')).toBe(false);
    // An unknown group gives false and an unknown team an empty list; neither throws, so callers
    // need not look the group up first.
    expect(isOwner(store, 'nope', 'u1')).toBe(false);
    expect(teamMembers(store, 'team-gr2')).toEqual(['u1', 'u2']);
    expect(teamMembers(store, 'team-none')).toEqual([]);
    expect(groupOfTeam(store, 'team-gr2')?.id).toBe('gr2');
    // A blank team id must not be matched with some group, so the answer is undefined.
    expect(groupOfTeam(store, '')).toBeUndefined();
    // The caller hands in the server address that is put before the photo path. The exact
    // comparison also fixes the set of fields: the team, owner and community ids are not among
    // them.
    expect(groupMsgOfService(store, 'sd1', 'http://x/panOrb')).toEqual({
      id: 'gr1', photo: 'http://x/panOrb/static/group/taiji.jpg', type: '1', title: '太极拳晨练队', content: '每天清晨在小区广场一起练太极',
    });
    expect(groupMsgOfService(store, 'sd-none', '')).toBeNull();
  });
});

describe('joining and leaving', () => {
  it('joins the group\'s own team once, whatever team the request names, and leaves again', async () => {
    await logIn(RESIDENT);
    // The request names the team of gr2 while joining gr1. The server has to take the team from
    // the group's own row, or a user could be put into a team whose group they never joined.
    const joined = await post(`${G}/enterGroup`, { id: 'gr1', teamId: 'team-gr2', teamName: '' });
    expect(joined.success).toBe(true);
    expect(joined.body.data).toBe(1);
    expect(teamMembers(h.ctx.store, 'team-gr1')).toEqual(['u1', 'u2']);
    // u2 was in gr2 from the start, so this list only shows that no second entry was added. The
    // proof that the right team was used is the line before it.
    expect(teamMembers(h.ctx.store, 'team-gr2')).toEqual(['u1', 'u2']);
    const again = await post(`${G}/enterGroup`, { id: 'gr1', teamId: 'team-gr1', teamName: '太极拳晨练队' });
    expect(again.success).toBe(false);
    // Counts the stored rows as well, because a refused answer alone would not show that no
    // duplicate was written.
    expect(h.ctx.store.table('groupMember').filter((m) => m.groupId === 'gr1' && m.userId === 'u2')).toHaveLength(1);
    expect((await post(`${G}/cancelGroup`, { id: 'gr1', teamId: 'team-gr1' })).success).toBe(true);
    expect(teamMembers(h.ctx.store, 'team-gr1')).toEqual(['u1']);
    // Leaving a group one is no longer in is refused, not quietly accepted.
    expect((await post(`${G}/cancelGroup`, { id: 'gr1', teamId: 'team-gr1' })).success).toBe(false);
    expect((await post(`${G}/enterGroup`, { id: 'nope', teamId: '', teamName: '' })).success).toBe(false);
  });

  it('does not let the owner leave', async () => {
    expect((await post(`${G}/cancelGroup`, { id: 'gr1', teamId: 'team-gr1' })).success).toBe(false);
    expect(isMember(h.ctx.store, 'gr1', 'u1')).toBe(true);
  });
});

describe('creating, editing and dissolving', () => {
  it('creates a group owned by its creator, with a team of its own', async () => {
    const saved = await post(`${G}/saveGroup`, newGroup);
    expect(saved.success).toBe(true);
    const g = saved.body.data as GroupRow;
    expect(g).toMatchObject({ title: '跑步小组', type: '2', photo: '../images/community/photo/shequ.png', content: '每周三夜跑' });
    // newGroup sends no team, so the id has to be made by the server while saving.
    expect(g.teamId).not.toBe('');
    expect(isOwner(h.ctx.store, g.id, 'u1')).toBe(true);
    // The creator must be a member from the first moment, with no separate call to enterGroup.
    expect(teamMembers(h.ctx.store, g.teamId)).toEqual(['u1']);
    expect((await get(`${G}/findGroupMemberInfo?id=${g.id}&pageNo=1&pageSize=20`)).body.data).toEqual([
      expect.objectContaining({ nickname: '张三', lever: '1' }),
    ]);
  });

  // The third value is the exact reason expected. The long title is ten numerals and seven more,
  // one over the limit of 16, and the intro of 31 is one over 30.
  it.each([
    ['no title', { title: ' ' }, '请输入社群名称'],
    ['a title of 17', { title: '一二三四五六七八九十一二三四五六七' }, '社群名称不能超过16个字'],
    ['a community not the user\'s', { communityId: 'o-cysq' }, '请选择所属社区'],
    ['no community', { communityId: '' }, '请选择所属社区'],
    ['type 5', { type: '5' }, '请选择社群类别'],
    ['no intro', { content: '' }, '请输入社群简介（限30字）'],
    ['an intro of 31', { content: '一'.repeat(31) }, '社群简介不能超过30个字'],
  ])('refuses a new group with %s, the reason in body.exception', async (_case, change, why) => {
    const before = h.ctx.store.table('group').length;
    const res = await post(`${G}/saveGroup`, { ...newGroup, ...change });
    expect(res.success).toBe(false);
    // Group saves give their reason in body.exception, so a client that reads only msg would miss
    // it.
    expect(res.body.exception).toBe(why);
    expect(h.ctx.store.table('group')).toHaveLength(before);
  });

  it('takes a 16-character title counted by characters', async () => {
    // The emoji takes two UTF-16 units, so .length gives 32 here. The title passes only if whole
    // characters are counted, which gives 16, just at the limit.
    expect((await post(`${G}/saveGroup`, { ...newGroup, title: '🏃'.repeat(16) })).success).toBe(true);
  });

  it('lets the user without a room create nothing', async () => {
    await logIn(RESIDENT);
    // u2 has no room and so no community of their own. The same form that works for u1 fails on
    // the community check.
    expect((await post(`${G}/saveGroup`, newGroup)).body.exception).toBe('请选择所属社区');
  });

  it('lets only the owner edit; the intro may be empty there', async () => {
    // The empty content is deliberate: creating a group refuses it, editing one accepts it.
    const edit = { id: 'gr1', title: '太极队', communityId: 'o-wxsq', type: '3', photo: 'http://localhost/panOrb/static/group/taiji.jpg', content: '' };
    const saved = await post(`${G}/updateGroup`, edit);
    expect(saved.success).toBe(true);
    expect(h.ctx.store.find('group', 'gr1')).toMatchObject({ title: '太极队', type: '3', intro: '', teamId: 'team-gr1', ownerId: 'u1' });
    // u1 belongs to gr3 but does not own it, so being a member is not enough to edit. The title is
    // read again afterwards to show that the refused edit wrote nothing.
    expect((await post(`${G}/updateGroup`, { ...edit, id: 'gr3' })).success).toBe(false);
    expect(h.ctx.store.find('group', 'gr3')?.title).toBe('社区团购优惠');
    expect((await post(`${G}/updateGroup`, { ...edit, id: 'nope' })).body.exception).toBe('社群不存在');
  });

  it('dissolves for the owner only: members, notice and the service link go with it', async () => {
    // Pushes into the live table, since no service module is registered here to create the row. It
    // gives gr2 a link that dissolving has to clear.
    h.ctx.store.table('service').push({ id: 'svc-x', groupId: 'gr2' });
    expect((await post(`${G}/deleteGroup`, { id: 'gr3' })).success).toBe(false);
    expect((await post(`${G}/deleteGroup`, { id: 'gr2' })).success).toBe(true);
    const { store } = h.ctx;
    expect(store.find('group', 'gr2')).toBeUndefined();
    expect(store.table('groupMember').filter((m) => m.groupId === 'gr2')).toEqual([]);
    expect(store.table('groupNotice').filter((n) => n.groupId === 'gr2')).toEqual([]);
    // The service outlives the group: its row stays and only the link is emptied. Members and
    // notice, by contrast, are removed.
    expect(store.find('service', 'svc-x')?.groupId).toBe('');
    expect(teamMembers(store, 'team-gr2')).toEqual([]);
    expect((await post(`${G}/deleteGroup`, { id: 'gr1' })).success).toBe(true);
    // sd1 answered with gr1 in the helper test above. With gr1 dissolved the lookup gives null, so
    // no stale group card is shown.
    expect(groupMsgOfService(store, 'sd1', '')).toBeNull();
  });
});

describe('the group notice', () => {
  it('is read by members, with the publisher and whether the reader owns the group', async () => {
    const mine = await get(`${G}/findNotice?id=gr2`);
    expect(mine.body).toMatchObject({ mine: 1, name: '张三', data: { content: '本月共读《额尔古纳河右岸》\n周六下午三点，活动室二楼\n请自带茶杯' } });
    // A group without a notice is no failure. The exact comparison shows that only mine is sent,
    // with neither data nor name.
    expect((await get(`${G}/findNotice?id=gr1`)).body).toEqual({ mine: 1 });
    await logIn(RESIDENT);
    expect((await get(`${G}/findNotice?id=gr2`)).body.mine).toBe(0);
    // u2 is no member of gr1 and is refused, whereas the owner got an answer for the same group.
    // Being refused and having no notice are thus different results.
    expect((await get(`${G}/findNotice?id=gr1`)).success).toBe(false);
  });

  it('is written by the owner only, replacing the one before, line breaks kept', async () => {
    const text = '第一行\n<b>第二行</b>\n第三行';
    // The group id field is called groupid here, not id as in the other calls. Spaces and line
    // breaks round the text are trimmed, those inside stay, and the tags come back unchanged.
    const saved = await post(`${G}/saveNotice`, { groupid: 'gr2', content: `  ${text}\n` });
    expect(saved.success).toBe(true);
    expect((saved.body.data as { content: string }).content).toBe(text);
    // gr2 has a notice from the seed, so one row after saving means the old one was replaced and
    // not added to.
    expect(h.ctx.store.table('groupNotice').filter((n) => n.groupId === 'gr2')).toHaveLength(1);
    expect((await post(`${G}/saveNotice`, { groupid: 'gr2', content: ' \n ' })).success).toBe(false);
    expect((await post(`${G}/saveNotice`, { groupid: 'gr2', content: '一'.repeat(201) })).success).toBe(false);
    await logIn(RESIDENT);
    expect((await post(`${G}/saveNotice`, { groupid: 'gr2', content: '改了' })).success).toBe(false);
    // Read after three refused saves, two by the owner and one by a plain member, so it shows that
    // none of them touched the notice.
    expect(((await get(`${G}/findNotice?id=gr2`)).body.data as { content: string }).content).toBe(text);
  });
});
