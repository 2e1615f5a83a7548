// The group tasks and the group shop on two phones: the owner of 邻里读书会 (张三)
// publishes a task and a product, the member (李四) signs up, withdraws, comments and
// fills the cart; then the refusals and failures the pages show.
import { describe, expect, it } from 'vitest';
import { join } from 'node:path';
import type { Frame } from 'playwright-core';
import type { Harness } from './helpers/device';
import { WAIT, answerNative, devicePerTest, loggedInDevice, nativeDialog, settled, toast, whenAnswered, windowClosed } from './helpers/session';
import { probe, openFrom } from './device-probe';
import { NO_ROOM, WITH_ROOM, type Account } from './login-road';

const FIXTURES = join(import.meta.dirname, 'fixtures');
const use = devicePerTest();
const useMember = devicePerTest();

type Row = Record<string, unknown> & { id: string };
const table = async (h: Harness, name: string): Promise<Row[]> => (await h.control(`table/${name}`)) as Row[];
const row = async (h: Harness, name: string, id: string): Promise<Row | undefined> => (await table(h, name)).find((r) => r.id === id);

/** The owner's phone (张三, owner of gr2). */
async function ownerPhone(): Promise<{ h: Harness; start: Frame }> {
  const h = use(await loggedInDevice({ launch: 'probe', account: WITH_ROOM }));
  return { h, start: await probe(h, 'probe') };
}

/** A second phone on the same server, logged in as another account (李四, member of gr2). */
async function memberPhone(beside: Harness, account: Account = NO_ROOM): Promise<{ m: Harness; start: Frame }> {
  const m = useMember(await loggedInDevice({ launch: 'probe', account, beside }));
  return { m, start: await probe(m, 'probe') };
}

/** Opens a page with its query (and extras) from the probe and gives its frame. */
async function openPage(h: Harness, from: Frame, url: string, extras?: Record<string, string>): Promise<Frame> {
  const id = url.split('?')[0];
  await openFrom(from, { url, id, ...(extras ? { extras } : {}) });
  return h.frame(id);
}

/** Picks a picture from the gallery through a form's popover entry. */
async function pickPicture(h: Harness, form: Frame, tile: string, entry: string, file: string): Promise<void> {
  await form.click(tile);
  await form.click(`.kit-popover button:text-is("${entry}")`);
  await h.page.setInputFiles('#device-media-gallery', join(FIXTURES, file));
}

/** A date and time some days from now as the picker gives it ("yyyy-MM-ddTHH:mm"). */
function pickerValue(daysAhead: number, time: string): string {
  const d = new Date();
  d.setDate(d.getDate() + daysAhead);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${time}`;
}

/** Types a time into a start or end field: a tap turns it into the picker's field first. */
async function fillTime(form: Frame, id: string, value: string): Promise<void> {
  await form.click(id);
  await expect.poll(() => form.locator(id).getAttribute('type'), WAIT).toBe('datetime-local');
  await form.fill(id, value);
}

const slideCount = (f: Frame) => f.locator('.swiper-slide').count();

describe('group tasks', () => {
  it('the owner publishes a 拼团 task with two pictures; the member signs up and withdraws; the owner revokes it', async () => {
    const { h, start } = await ownerPhone();
    // Through the group space's tile.
    const space = await openPage(h, start, 'community-detail?objid=gr2');
    await space.locator('#groupTitle:text-is("邻里读书会")').waitFor(WAIT);
    await space.click('#tile-task');
    const overview = await h.frame('community-task-list');
    await overview.locator('#composeButton:not([hidden])').waitFor(WAIT);
    await expect.poll(() => overview.locator('#allTasks .task-title').allTextContents(), WAIT).toEqual(['图书角整理志愿者', '《额尔古纳河右岸》拼团购书', '周六读书分享会接龙', '三月共读打卡']);
    await overview.click('#composeButton');

    const form = await h.frame('community-task-add');
    await form.fill('#title', '周日拼团买绘本');
    await form.fill('#content', '满二十本打七折，书到后门卫室自取');
    await form.click('#typeRow');
    await form.locator('.kit-picker-item:text-is("拼团")').click();
    await expect.poll(() => form.locator('.kit-picker-selected').textContent(), WAIT).toBe('拼团');
    await form.click('.kit-picker-confirm');
    await expect.poll(() => form.locator('#typeLine').textContent(), WAIT).toBe('拼团');
    const startAt = pickerValue(1, '10:00');
    const endAt = pickerValue(3, '18:30');
    await fillTime(form, '#starttime', startAt);
    await fillTime(form, '#endtime', endAt);
    // "人数限制" shows and is sent nowhere.
    expect(await form.locator('#headcount').getAttribute('min')).toBe('2');
    await pickPicture(h, form, '#uploadTile', '打开相册', 'photo-blue.jpg');
    await expect.poll(() => form.locator('#pictureStrip img').count(), WAIT).toBe(1);
    await pickPicture(h, form, '#uploadTile', '打开相册', 'photo-pattern.jpg');
    await expect.poll(() => form.locator('#pictureStrip img').count(), WAIT).toBe(2);
    const sent = h.page.waitForRequest((r) => r.url().includes('/group/task/save'));
    await form.click('#submit');
    const body = new URLSearchParams((await sent).postData() ?? '');
    expect([...body.keys()]).toEqual(['groupid', 'title', 'content', 'type', 'starttime', 'endtime', 'pictureName']);
    expect(body.get('starttime')).toBe(startAt.replace('T', ' ') + ':00');
    expect(body.get('endtime')).toBe(endAt.replace('T', ' ') + ':00');
    await toast(form, '操作成功').waitFor(WAIT);

    const detail = await h.frame('community-task-detail');
    await detail.locator('#taskTitle:text-is("周日拼团买绘本")').waitFor(WAIT);
    expect(await detail.locator('#enterButton').textContent()).toBe('立即拼团');
    await expect.poll(() => slideCount(detail), WAIT).toBe(2);
    await expect.poll(() => detail.locator('.kit-carousel-pager').textContent(), WAIT).toBe('1 / 2');
    // The publisher's menu is there before any sign-up.
    expect(await detail.locator('#menuButton').isHidden()).toBe(false);
    const task = (await table(h, 'groupTask')).find((t) => t.title === '周日拼团买绘本');
    expect(task).toMatchObject({ groupid: 'gr2', type: '2', userId: 'u1' });
    expect(String(task?.pictureName).split(',').filter(Boolean)).toHaveLength(2);
    expect(task).not.toHaveProperty('headcount');

    // Back closes the form too, and the overview lists the new task.
    const reloaded = whenAnswered(h, '/group/task/list', 'community-task-list');
    await detail.click('#back');
    await windowClosed(h, 'community-task-add');
    await reloaded;
    await expect.poll(() => overview.locator('#allTasks .task-title').first().textContent(), WAIT).toBe('周日拼团买绘本');
    await expect.poll(() => overview.locator('#myTasks .task-title').first().textContent(), WAIT).toBe('周日拼团买绘本');

    // The member.
    const { m, start: memberStart } = await memberPhone(h);
    const seen = await openPage(m, memberStart, `community-task-detail?objid=${task?.id}`);
    await seen.locator('#taskTitle:text-is("周日拼团买绘本")').waitFor(WAIT);
    expect(await seen.locator('#menuButton').isHidden()).toBe(true);
    await seen.click('#enterButton');
    await expect.poll(() => seen.locator('#enterButton').textContent(), WAIT).toBe('已报名拼团');
    expect(await seen.locator('#enterButton').isDisabled()).toBe(true);
    expect(await seen.locator('#participants .participant-name').allTextContents()).toEqual(['李四']);
    expect(await seen.locator('#participants img').getAttribute('src')).toBe('../images/photo/photo.png');
    await seen.click('#menuButton');
    expect(await seen.locator('.kit-popover button').allTextContents()).toEqual(['取消报名', '取消']);
    await seen.click('.kit-popover button:text-is("取消报名")');
    await answerNative(m, '是否确定取消报名?', '确定');
    await toast(seen, '取消报名成功！').waitFor(WAIT);
    // The list is the server's: nobody any more.
    await expect.poll(() => seen.locator('#participants .participant').count(), WAIT).toBe(0);
    await expect.poll(() => seen.locator('#enterButton').textContent(), WAIT).toBe('立即拼团');
    expect(await seen.locator('#menuButton').isHidden()).toBe(true);
    // The carousel was built afresh: two slides, not four.
    await expect.poll(() => slideCount(seen), WAIT).toBe(2);
    expect(await table(h, 'groupTaskEnter').then((rows) => rows.filter((e) => e.taskId === task?.id))).toEqual([]);

    // The owner, not signed up, revokes it.
    await overview.locator('#allTasks .task-item').first().click();
    const again = await h.frame('community-task-detail');
    await again.locator('#menuButton:not([hidden])').waitFor(WAIT);
    await again.click('#menuButton');
    expect(await again.locator('.kit-popover button').allTextContents()).toEqual(['撤销任务', '取消']);
    await again.click('.kit-popover button:text-is("撤销任务")');
    await answerNative(h, '是否确定撤销任务?', '确定');
    await toast(again, '撤销成功！').waitFor(WAIT);
    await windowClosed(h, 'community-task-detail');
    await expect.poll(() => overview.locator('#allTasks .task-title').first().textContent(), WAIT).toBe('图书角整理志愿者');
    expect((await row(h, 'groupTask', String(task?.id)))?.delFlag).toBe('1');

    // The member's detail, opened again, says so.
    await seen.click('#back');
    await windowClosed(m, 'community-task-detail');
    const gone = await openPage(m, memberStart, `community-task-detail?objid=${task?.id}`);
    await toast(gone, '任务已被撤销！').waitFor(WAIT);
    expect(await gone.locator('#enterButton').isDisabled()).toBe(true);
  });

  it('the member\'s lists: no compose button, dialling only a mobile number, the ended task\'s alert', async () => {
    const { h } = await ownerPhone();
    const { m, start } = await memberPhone(h);
    const admin = whenAnswered(m, '/group/isGroupAdmin');
    const overview = await openPage(m, start, 'community-task-list?objid=gr2');
    await expect.poll(() => overview.locator('#myTasks .task-title').allTextContents(), WAIT).toEqual(['周六读书分享会接龙', '三月共读打卡']);
    await admin;
    await settled(overview);
    expect(await overview.locator('#composeButton').isHidden()).toBe(true);

    // A contact number that fails the mobile rule is not offered.
    await h.control('state', { table: 'users', id: 'u1', set: { mobile: '12800138000' } });
    await overview.click('#moreMine');
    let mine = await m.frame('community-task-list-my');
    await expect.poll(() => mine.locator('.task-title').allTextContents(), WAIT).toEqual(['周六读书分享会接龙', '三月共读打卡']);
    await mine.locator('.task-dial').first().click();
    await toast(mine, '暂无联系电话').waitFor(WAIT);
    expect(await nativeDialog(m).isHidden()).toBe(true);
    await mine.click('#back');
    await windowClosed(m, 'community-task-list-my');

    await h.control('state', { table: 'users', id: 'u1', set: { mobile: '13800138000' } });
    await overview.click('#moreMine');
    mine = await m.frame('community-task-list-my');
    await mine.locator('.task-dial').first().waitFor(WAIT);
    await mine.locator('.task-dial').first().click();
    await answerNative(m, '是否拨打13800138000?', '拨打');
    await expect.poll(() => m.page.locator('#device-dial-number').textContent(), WAIT).toBe('13800138000');
    await m.page.click('#device-dial-end');
    await mine.click('#back');
    await windowClosed(m, 'community-task-list-my');

    // An ended task keeps its button enabled; a tap says it has ended.
    await h.control('state', { table: 'groupTask', id: 'gt3', set: { endtime: '2020-01-01 10:00:00' } });
    await overview.click('#moreAll');
    const all = await m.frame('community-task-list-all');
    await all.locator('.task-item', { hasText: '图书角整理志愿者' }).click();
    const detail = await m.frame('community-task-detail');
    await detail.locator('#taskTitle:text-is("图书角整理志愿者")').waitFor(WAIT);
    expect(await detail.locator('#enterButton').textContent()).toBe('立即报名');
    expect(await detail.locator('#enterButton').isDisabled()).toBe(false);
    await detail.click('#enterButton');
    await answerNative(m, '任务已结束，无法报名！', '确定');
    expect((await table(h, 'groupTaskEnter')).filter((e) => e.taskId === 'gt3')).toEqual([]);
  });
});

/** A request of the app's as another page of this phone could not send it: with the app's origin and this phone's session. */
async function asApp(h: Harness, method: 'GET' | 'POST', path: string, form?: Record<string, string>): Promise<{ success: boolean; msg: string; body?: Record<string, unknown> }> {
  const url = `${h.server.apiUrl}/panOrb${path}`;
  const headers = { Origin: h.server.appUrl };
  const res = method === 'GET' ? await h.context.request.get(url, { headers }) : await h.context.request.post(url, { headers, form });
  return (await res.json()) as { success: boolean; msg: string; body?: Record<string, unknown> };
}

describe('task failures', () => {
  it('a publish answered 500 keeps the form as it was; a refused sign-up shows the server\'s reason', async () => {
    const { h, start } = await ownerPhone();
    const form = await openPage(h, start, 'community-task-add?objid=gr2');
    await form.fill('#title', '周五晚读');
    await form.fill('#content', '七点活动室');
    await form.click('#typeRow');
    await form.locator('.kit-picker-item:text-is("其他")').click();
    await expect.poll(() => form.locator('.kit-picker-selected').textContent(), WAIT).toBe('其他');
    await form.click('.kit-picker-confirm');
    await fillTime(form, '#starttime', pickerValue(2, '19:00'));
    // Equal times are refused on the phone.
    await fillTime(form, '#endtime', pickerValue(2, '19:00'));
    await form.click('#submit');
    await answerNative(h, '任务结束时间必须晚于任务开始时间', '确定');
    await fillTime(form, '#endtime', pickerValue(2, '21:00'));
    await h.control('fail', { path: '/a/mobile/group/task/save', mode: '500' });
    await form.click('#submit');
    await toast(form, '网络错误').waitFor(WAIT);
    expect(await form.locator('#title').inputValue()).toBe('周五晚读');
    expect(await form.locator('#submit').isDisabled()).toBe(false);
    expect((await table(h, 'groupTask')).some((t) => t.title === '周五晚读')).toBe(false);
    // The server's refusal shows after "错误信息: ".
    await h.control('state', { table: 'group', id: 'gr2', set: { ownerId: 'u2' } });
    await form.click('#submit');
    await toast(form, '错误信息: 只有群主可以发布任务').waitFor(WAIT);
    await h.control('state', { table: 'group', id: 'gr2', set: { ownerId: 'u1' } });
    await form.click('#submit');
    await h.frame('community-task-detail');
    expect((await table(h, 'groupTask')).filter((t) => t.title === '周五晚读')).toHaveLength(1);

    const { m, start: memberStart } = await memberPhone(h);
    const detail = await openPage(m, memberStart, 'community-task-detail?objid=gt2');
    await detail.locator('#taskTitle:text-is("《额尔古纳河右岸》拼团购书")').waitFor(WAIT);
    await h.control('fail', { path: '/a/mobile/group/task/enter', mode: 'refuse', msg: '报名人数已满' });
    await detail.click('#enterButton');
    await toast(detail, '报名人数已满').waitFor(WAIT);
    expect(await detail.locator('#enterButton').textContent()).toBe('立即拼团');
    expect(await detail.locator('#participants .participant').count()).toBe(0);
  });

  it('the server refuses a member\'s forged publish', async () => {
    const { h } = await ownerPhone();
    const { m } = await memberPhone(h);
    const forged = await asApp(m, 'POST', '/a/mobile/group/task/save', {
      groupid: 'gr2', title: '冒名任务', content: '不应发布', type: '1', starttime: '2027-01-01 10:00:00', endtime: '2027-01-01 12:00:00', pictureName: '',
    });
    expect(forged).toMatchObject({ success: false, body: { exception: '只有群主可以发布任务' } });
    expect((await table(h, 'groupTask')).some((t) => t.title === '冒名任务')).toBe(false);
  });
});
