// Interest groups: the group record, its members and its one notice. Every group is
// bound to a team of the messaging stand-in (`teamId`), whose members are the
// group's members; the chat, the tasks and the shop ask this module who belongs.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Context } from 'hono';
import type { ServerModule } from '../context';
import type { Row, Store } from '../store';
import { okEnvelope, failEnvelope } from '../envelope';
import { readFields, text, int } from '../fields';
import { expand, serverBase, formatDateTime, authorOf } from './comnotice';

export const GROUP = 'group';
export const GROUP_MEMBER = 'groupMember';
export const GROUP_NOTICE = 'groupNotice';
/** `lever` of the owner's membership; every other member has "0". */
export const LEVER_OWNER = '1';
export const LEVER_MEMBER = '0';

export const TITLE_MAX = 16;
export const INTRO_MAX = 30;
export const NOTICE_MAX = 200;
export const GROUP_TYPES = ['1', '2', '3', '4'] as const;

const staticDir = join(import.meta.dirname, '..', 'static', 'group');
const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
/** Length in characters as a person counts them (an emoji is one). */
const chars = (s: string): number => [...s].length;

// ---- membership, for this module and the chat, task and shop modules ----

export function isMember(store: Store, groupId: string, userId: string): boolean {
  return !!groupId && !!userId && store.table(GROUP_MEMBER).some((m) => m.groupId === groupId && m.userId === userId);
}

export function isOwner(store: Store, groupId: string, userId: string): boolean {
  const group = groupId ? store.find(GROUP, groupId) : undefined;
  return !!group && !!userId && group.ownerId === userId;
}

/** The group bound to a messaging team, if any. */
export function groupOfTeam(store: Store, teamId: string): Row | undefined {
  return teamId ? store.table(GROUP).find((g) => g.teamId === teamId) : undefined;
}

/** User ids of the members of a team's group, the owner first; none for an unknown team. */
export function teamMembers(store: Store, teamId: string): string[] {
  const group = groupOfTeam(store, teamId);
  return group ? membersOf(store, group.id).map((m) => str(m.userId)) : [];
}

function membersOf(store: Store, groupId: string): Row[] {
  const rows = store.table(GROUP_MEMBER).filter((m) => m.groupId === groupId);
  // The owner first, then in the order they joined.
  return [...rows.filter((m) => str(m.lever) === LEVER_OWNER), ...rows.filter((m) => str(m.lever) !== LEVER_OWNER)];
}

/** Ids of the communities that own the compounds the user is bound to. */
export function communitiesOf(store: Store, userId: string): string[] {
  const ids = store
    .table('comUserVillage')
    .filter((b) => b.userId === userId)
    .map((b) => store.table('village').find((v) => v.villageId === b.villageId)?.communityId)
    .filter((id): id is string => typeof id === 'string' && id !== '');
  return [...new Set(ids)];
}

/** The group as the app reads it; the intro travels as `content`. */
export function groupRecord(row: Row, base: string): Record<string, unknown> {
  return {
    id: row.id,
    teamId: str(row.teamId),
    title: str(row.title),
    type: str(row.type),
    photo: expand(str(row.photo), base),
    content: str(row.intro),
    communityId: str(row.communityId),
    createDate: str(row.createDate),
  };
}

/** The summary of a service's linked group for the service detail, or null. */
export function groupMsgOfService(store: Store, serviceId: string, base: string): Record<string, unknown> | null {
  if (!serviceId) return null;
  // The service names its group; a group may also name its service.
  const service = store.find('service', serviceId);
  const linked = service && str(service.groupId) ? store.find(GROUP, str(service.groupId)) : undefined;
  const row = linked ?? store.table(GROUP).find((g) => g.serviceId === serviceId);
  if (!row) return null;
  const { id, photo, type, title, content } = groupRecord(row, base);
  return { id, photo, type, title, content };
}

/** Removes a group with its members and notice; a service it was linked to loses the link. */
export function dropGroup(store: Store, groupId: string): void {
  const group = store.find(GROUP, groupId);
  if (!group) return;
  for (const table of [GROUP_MEMBER, GROUP_NOTICE]) {
    const rows = store.table(table);
    for (let i = rows.length - 1; i >= 0; i--) if (rows[i].groupId === groupId) rows.splice(i, 1);
  }
  for (const service of store.table('service')) if (service.groupId === groupId) service.groupId = '';
  store.remove(GROUP, groupId);
}

// ---- input ----

type Checked = { ok: true; values: { title: string; intro: string; type: string; photo: string; communityId: string } } | { ok: false; why: string };

function checkGroupFields(store: Store, userId: string, f: Record<string, unknown>, introRequired: boolean): Checked {
  const title = text(f, 'title');
  const intro = text(f, 'content');
  const type = text(f, 'type');
  const communityId = text(f, 'communityId');
  const photo = text(f, 'photo');
  if (!title) return { ok: false, why: '请输入社群名称' };
  if (chars(title) > TITLE_MAX) return { ok: false, why: `社群名称不能超过${TITLE_MAX}个字` };
  if (!communityId || !communitiesOf(store, userId).includes(communityId)) return { ok: false, why: '请选择所属社区' };
  if (!(GROUP_TYPES as readonly string[]).includes(type)) return { ok: false, why: '请选择社群类别' };
  if (introRequired && !intro) return { ok: false, why: '请输入社群简介（限30字）' };
  if (chars(intro) > INTRO_MAX) return { ok: false, why: `社群简介不能超过${INTRO_MAX}个字` };
  return { ok: true, values: { title, intro, type, photo, communityId } };
}

/** A refused group save or list: the text goes in `body.exception`, which the app shows. */
const refused = (why: string) => failEnvelope(why, { exception: why });

function servePicture(c: Context): Response {
  const name = c.req.param('file') ?? '';
  if (!/^[\w-]+\.(jpg|png)$/.test(name)) return c.text('not found', 404);
  const path = join(staticDir, name);
  if (!existsSync(path)) return c.text('not found', 404);
  return c.body(readFileSync(path), 200, { 'Content-Type': name.endsWith('.png') ? 'image/png' : 'image/jpeg' });
}

export const register: ServerModule = (api, ctx) => {
  const { store } = ctx;
  const B = '/a/mobile/group';
  const groupOf = (id: string): Row | undefined => (id ? store.find(GROUP, id) : undefined);

  // One page of groups, newest first: `pageNo` is the place (from 1) of the first one
  // (the app adds the number received to the number sent).
  api.get(`${B}/findGroupList`, async (c) => {
    const f = await readFields(c);
    const from = int(f, 'pageNo', 1);
    const size = Math.min(int(f, 'pageSize', 10), 50);
    const type = text(f, 'type');
    const title = text(f, 'title');
    const base = serverBase(c);
    const data = store
      .table(GROUP)
      .filter((g) => (!type || str(g.type) === type) && (!title || str(g.title).includes(title)))
      .sort((a, b) => str(b.createDate).localeCompare(str(a.createDate)))
      .slice(from - 1, from - 1 + size)
      .map((g) => groupRecord(g, base));
    return c.json(okEnvelope({ data }));
  });

  api.get(`${B}/findGroupInfo`, async (c) => {
    const f = await readFields(c);
    const group = groupOf(text(f, 'id'));
    if (!group) return c.json(failEnvelope('社群不存在'));
    const community = store.find('office', str(group.communityId));
    return c.json(okEnvelope({
      data: groupRecord(group, serverBase(c)),
      mine: group.ownerId === c.get('userId') ? 1 : 0,
      communityName: community ? str(community.name) : '',
    }));
  });

  // Members a page, the owner first; row-offset paging like the list.
  api.get(`${B}/findGroupMemberInfo`, async (c) => {
    const f = await readFields(c);
    const group = groupOf(text(f, 'id'));
    if (!group) return c.json(failEnvelope('社群不存在'));
    const from = int(f, 'pageNo', 1);
    const size = Math.min(int(f, 'pageSize', 20), 50);
    const base = serverBase(c);
    const data = membersOf(store, group.id).slice(from - 1, from - 1 + size).map((m) => {
      const author = authorOf(store, str(m.userId));
      return { id: m.id, photo: expand(author.photo, base), nickname: author.name, lever: str(m.lever) === LEVER_OWNER ? LEVER_OWNER : LEVER_MEMBER };
    });
    return c.json(okEnvelope({ data }));
  });

  api.get(`${B}/isGroupMember`, async (c) => {
    const f = await readFields(c);
    const group = groupOf(text(f, 'id'));
    if (!group) return c.json(failEnvelope('社群不存在'));
    return c.json(okEnvelope({ data: isMember(store, group.id, c.get('userId')) }));
  });

  api.get(`${B}/isGroupAdmin`, async (c) => {
    const f = await readFields(c);
    return c.json(isOwner(store, text(f, 'id'), c.get('userId')) ? okEnvelope({ data: true }) : failEnvelope('您不是群主'));
  });

  api.post(`${B}/saveGroup`, async (c) => {
    const userId = c.get('userId');
    const checked = checkGroupFields(store, userId, await readFields(c), true);
    if (!checked.ok) return c.json(refused(checked.why));
    const { title, intro, type, photo, communityId } = checked.values;
    const id = store.nextId();
    const row: Row = {
      id, title, intro, type, photo, communityId, ownerId: userId, teamId: `team-${id}`, serviceId: '',
      createDate: formatDateTime(new Date()),
    };
    store.table(GROUP).push(row);
    store.insert(GROUP_MEMBER, { groupId: id, userId, lever: LEVER_OWNER });
    return c.json(okEnvelope({ data: groupRecord(row, serverBase(c)) }));
  });

  api.post(`${B}/updateGroup`, async (c) => {
    const userId = c.get('userId');
    const f = await readFields(c);
    const group = groupOf(text(f, 'id'));
    if (!group) return c.json(refused('社群不存在'));
    if (group.ownerId !== userId) return c.json(refused('只有群主可以修改社群信息'));
    const checked = checkGroupFields(store, userId, f, false);
    if (!checked.ok) return c.json(refused(checked.why));
    Object.assign(group, checked.values);
    return c.json(okEnvelope({ data: groupRecord(group, serverBase(c)) }));
  });

  api.post(`${B}/deleteGroup`, async (c) => {
    const f = await readFields(c);
    const group = groupOf(text(f, 'id'));
    if (!group) return c.json(failEnvelope('社群不存在'));
    if (group.ownerId !== c.get('userId')) return c.json(failEnvelope('只有群主可以解散社群'));
    dropGroup(store, group.id);
    return c.json(okEnvelope({}, '解散成功'));
  });

  // Joining: the team is the group's own, whatever the request names.
  api.post(`${B}/enterGroup`, async (c) => {
    const userId = c.get('userId');
    const f = await readFields(c);
    const group = groupOf(text(f, 'id'));
    if (!group) return c.json(failEnvelope('社群不存在', { data: 0 }));
    if (isMember(store, group.id, userId)) return c.json(failEnvelope('您已是社群成员', { data: 0 }));
    store.insert(GROUP_MEMBER, { groupId: group.id, userId, lever: LEVER_MEMBER });
    return c.json(okEnvelope({ data: 1, teamId: str(group.teamId) }));
  });

  // Leaving: members only; the owner dissolves instead.
  api.post(`${B}/cancelGroup`, async (c) => {
    const userId = c.get('userId');
    const f = await readFields(c);
    const group = groupOf(text(f, 'id'));
    if (!group) return c.json(failEnvelope('社群不存在'));
    if (group.ownerId === userId) return c.json(failEnvelope('群主不能退出社群'));
    const membership = store.table(GROUP_MEMBER).find((m) => m.groupId === group.id && m.userId === userId);
    if (!membership) return c.json(failEnvelope('您不是社群成员'));
    store.remove(GROUP_MEMBER, membership.id);
    return c.json(okEnvelope({}, '退群成功'));
  });

  // The group's one notice, for its members.
  api.get(`${B}/findNotice`, async (c) => {
    const userId = c.get('userId');
    const f = await readFields(c);
    const group = groupOf(text(f, 'id'));
    if (!group) return c.json(failEnvelope('社群不存在'));
    if (!isMember(store, group.id, userId)) return c.json(failEnvelope('您不是社群成员'));
    const notice = store.table(GROUP_NOTICE).find((n) => n.groupId === group.id);
    const body: Record<string, unknown> = { mine: group.ownerId === userId ? 1 : 0 };
    if (notice) {
      body.data = { id: notice.id, content: str(notice.content), createDate: str(notice.createDate) };
      body.name = authorOf(store, str(notice.userId)).name;
    }
    return c.json(okEnvelope(body));
  });

  // Writing the notice replaces the one before; the owner only.
  api.post(`${B}/saveNotice`, async (c) => {
    const userId = c.get('userId');
    const f = await readFields(c);
    const group = groupOf(text(f, 'groupid'));
    if (!group) return c.json(failEnvelope('社群不存在'));
    if (group.ownerId !== userId) return c.json(failEnvelope('只有群主可以发布公告'));
    // Line breaks are the notice's own: only the ends are trimmed.
    const content = typeof f.content === 'string' ? f.content.replace(/^\s+|\s+$/g, '') : '';
    if (!content) return c.json(failEnvelope('请输入社群公告'));
    if (chars(content) > NOTICE_MAX) return c.json(failEnvelope(`社群公告不能超过${NOTICE_MAX}个字`));
    const rows = store.table(GROUP_NOTICE);
    const old = rows.findIndex((n) => n.groupId === group.id);
    if (old >= 0) rows.splice(old, 1);
    const notice = store.insert(GROUP_NOTICE, { groupId: group.id, content, userId, createDate: formatDateTime(new Date()) });
    return c.json(okEnvelope({ data: { id: notice.id, content, createDate: notice.createDate } }));
  });

  api.get('/static/group/:file', (c) => servePicture(c));
};
