// The group tasks and the group shop on two phones: the owner of 邻里读书会 (张三)
// publishes a task and a product, the member (李四) signs up, withdraws, comments and
// fills the cart; then the refusals and failures the pages show.
import { describe, expect, it } from 'vitest';
import { join } from 'node:path';
import type { Frame } from 'playwright-core';
import type { Harness } from './helpers/device';
import { WAIT, answerNative, devicePerTest, loggedInDevice, nativeDialog, settled, toast, toastStaysOnTop, whenAnswered, windowClosed } from './helpers/session';
import { probe, openFrom } from './device-probe';
import { NO_ROOM, WITH_ROOM, type Account } from './login-road';

/**
 * Resolved from this test's own directory, so the picture names work whatever directory the runner
 * was started in.
 */
const FIXTURES = join(import.meta.dirname, 'fixtures');
/**
 * A separate holder for each phone: ownerPhone hands its device to `use` and memberPhone hands its
 * own to `useMember`, so a test can keep both open side by side.
 */
const use = devicePerTest();
const useMember = devicePerTest();

/**
 * Only `id` has a known type. Other columns come back as `unknown`, which is why the tests wrap
 * them in String() or compare them with matchers.
 */
type Row = Record<string, unknown> & { id: string };
/**
 * Reads the server's table as it stands at the moment of the call. The result is a snapshot that
 * doesn't follow later changes, so take it after the page has shown the outcome.
 */
const table = async (h: Harness, name: string): Promise<Row[]> => (await h.control(`table/${name}`)) as Row[];
/**
 * Gives undefined for an id the table doesn't hold. A revoked task or a product taken down is
 * still found here, because those actions change a flag on the row and leave the row in place.
 */
const row = async (h: Harness, name: string, id: string): Promise<Row | undefined> => (await table(h, name)).find((r) => r.id === id);

/** The owner's phone (张三, owner of gr2). */
async function ownerPhone(): Promise<{ h: Harness; start: Frame }> {
  const h = use(await loggedInDevice({ launch: 'probe', account: WITH_ROOM }));
  // The probe page's frame is the starting point that openPage needs as its `from`.
  return { h, start: await probe(h, 'probe') };
}

/** A second phone on the same server, logged in as another account (李四, member of gr2). */
async function memberPhone(beside: Harness, account: Account = NO_ROOM): Promise<{ m: Harness; start: Frame }> {
  // `beside` puts this phone on the owner's server. That is why rows the member writes can be read
  // through the owner's harness, as in table(h, 'groupTaskEnter').
  const m = useMember(await loggedInDevice({ launch: 'probe', account, beside }));
  return { m, start: await probe(m, 'probe') };
}

/** Opens a page with its query (and extras) from the probe and gives its frame. */
async function openPage(h: Harness, from: Frame, url: string, extras?: Record<string, string>): Promise<Frame> {
  // The window's id is the part before the query: 'community-task-detail?objid=gt2' gives
  // 'community-task-detail'. The calls to h.frame and windowClosed use the same id.
  const id = url.split('?')[0];
  // Without extras the key is left out altogether, so the probe isn't handed an `extras` that is
  // undefined.
  await openFrom(from, { url, id, ...(extras ? { extras } : {}) });
  return h.frame(id);
}

/** Picks a picture from the gallery through a form's popover entry. */
async function pickPicture(h: Harness, form: Frame, tile: string, entry: string, file: string): Promise<void> {
  // The tile opens the popover and the entry is then matched by its whole text, since several
  // entries share the popover.
  await form.click(tile);
  await form.click(`.kit-popover button:text-is("${entry}")`);
  // The device's picker must be waiting for the file.
  await h.page.locator('#device-media-sheet').waitFor({ state: 'visible', ...WAIT });
  // The file input belongs to the device's page, not to the form's frame. This returns once the
  // file is set, which can be before the form shows the thumbnail, so callers poll the picture
  // count before they go on.
  await h.page.setInputFiles('#device-media-gallery', join(FIXTURES, file));
}

/** A date and time some days from now as the picker gives it ("yyyy-MM-ddTHH:mm"). */
function pickerValue(daysAhead: number, time: string): string {
  // Built from local date parts, because toISOString would give UTC and could name another day.
  // setDate carries over month and year ends: on 31 December 2026, pickerValue(1, '10:00') sets
  // day 32, which becomes '2027-01-01T10:00'. getMonth counts from 0, hence the + 1 below.
  const d = new Date();
  d.setDate(d.getDate() + daysAhead);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${time}`;
}

/** Types a time into a start or end field: a tap turns it into the picker's field first. */
async function fillTime(form: Frame, id: string, value: string): Promise<void> {
  await form.click(id);
  // The field changes its type only after the tap. Filling it earlier would write the value into a
  // field that isn't the date picker yet.
  await expect.poll(() => form.locator(id).getAttribute('type'), WAIT).toBe('datetime-local');
  await form.fill(id, value);
}

const slideCount = (f: Frame) => f.locator('.swiper-slide').count();

describe('group tasks', () => {
  it('the owner publishes a 拼团 task with two pictures; the member signs up and withdraws; the owner revokes it', async () => {
    const { h, start } = await ownerPhone();
    // Through the group space's tile.
    const space = await openPage(h, start, 'community-detail?objid=gr2');
    // The title stands for a loaded group, so the tile is tapped on a page that already knows
    // which group it shows.
    await space.locator('#groupTitle:text-is("邻里读书会")').waitFor(WAIT);
    await space.click('#tile-task');
    const overview = await h.frame('community-task-list');
    await overview.locator('#composeButton:not([hidden])').waitFor(WAIT);
    // The list arrives by request, so its texts are polled until they match. This order is also
    // the baseline for later: the new task must come before '图书角整理志愿者', and that title must be
    // first again after the revoke.
    await expect.poll(() => overview.locator('#allTasks .task-title').allTextContents(), WAIT).toEqual(['图书角整理志愿者', '《额尔古纳河右岸》拼团购书', '周六读书分享会接龙', '三月共读打卡']);
    await overview.click('#composeButton');

    const form = await h.frame('community-task-add');
    await form.fill('#title', '周日拼团买绘本');
    await form.fill('#content', '满二十本打七折，书到后门卫室自取');
    await form.click('#typeRow');
    await form.locator('.kit-picker-item:text-is("拼团")').click();
    // Confirm is tapped once the picker marks 拼团 as selected, so the outcome doesn't depend on how
    // quickly the wheel settles.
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
    // Set up before the tap and awaited after it. The request can leave as soon as the button is
    // tapped, and a wait started later could miss it.
    const sent = h.page.waitForRequest((r) => r.url().includes('/group/task/save'));
    await form.click('#submit');
    const body = new URLSearchParams((await sent).postData() ?? '');
    // Compares the exact keys and their order, so a field added to the form's request, such as the
    // head count, fails here.
    expect([...body.keys()]).toEqual(['groupid', 'title', 'content', 'type', 'starttime', 'endtime', 'pictureName']);
    // The picker's value becomes the server's format by swapping the T for a space and adding
    // seconds: '2027-01-02T10:00' is sent as '2027-01-02 10:00:00'.
    expect(body.get('starttime')).toBe(startAt.replace('T', ' ') + ':00');
    expect(body.get('endtime')).toBe(endAt.replace('T', ' ') + ':00');
    await toast(form, '操作成功').waitFor(WAIT);

    const detail = await h.frame('community-task-detail');
    await detail.locator('#taskTitle:text-is("周日拼团买绘本")').waitFor(WAIT);
    expect(await detail.locator('#enterButton').textContent()).toBe('立即拼团');
    // Two uploaded pictures must give exactly two slides; the pager then starts at the first of
    // them.
    await expect.poll(() => slideCount(detail), WAIT).toBe(2);
    await expect.poll(() => detail.locator('.kit-carousel-pager').textContent(), WAIT).toBe('1 / 2');
    // The publisher's menu is there before any sign-up.
    expect(await detail.locator('#menuButton').isHidden()).toBe(false);
    // The server gives the new task its id, so the row is looked up by title. This snapshot
    // predates the sign-up and the revoke; the rest of the test uses it for the id and reads the
    // table again for anything that changes.
    const task = (await table(h, 'groupTask')).find((t) => t.title === '周日拼团买绘本');
    expect(task).toMatchObject({ groupid: 'gr2', type: '2', userId: 'u1' });
    // Empty parts are dropped before counting, so a trailing comma does no harm: 'a,b,' splits
    // into three parts, of which two count.
    expect(String(task?.pictureName).split(',').filter(Boolean)).toHaveLength(2);
    expect(task).not.toHaveProperty('headcount');

    // Back closes the form too, and the overview lists the new task.
    const reloaded = whenAnswered(h, '/group/task/list', 'community-task-list');
    await detail.click('#back');
    await windowClosed(h, 'community-task-add');
    await reloaded;
    await expect.poll(() => overview.locator('#allTasks .task-title').first().textContent(), WAIT).toBe('周日拼团买绘本');
    // The owner hasn't signed up, yet the task also leads the "my tasks" part: having published it
    // is enough.
    await expect.poll(() => overview.locator('#myTasks .task-title').first().textContent(), WAIT).toBe('周日拼团买绘本');

    // The member.
    const { m, start: memberStart } = await memberPhone(h);
    // The `?.` is there for the type checker. Had no row been found, the toMatchObject above would
    // already have ended the test.
    const seen = await openPage(m, memberStart, `community-task-detail?objid=${task?.id}`);
    await seen.locator('#taskTitle:text-is("周日拼团买绘本")').waitFor(WAIT);
    // For a member the menu depends on the sign-up: hidden now, shown with 取消报名 after signing up,
    // hidden again after withdrawing.
    expect(await seen.locator('#menuButton').isHidden()).toBe(true);
    await seen.click('#enterButton');
    await expect.poll(() => seen.locator('#enterButton').textContent(), WAIT).toBe('已报名拼团');
    expect(await seen.locator('#enterButton').isDisabled()).toBe(true);
    // Read once and not polled, so the participants must already be drawn when the button's text
    // changes.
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
    // Withdrawing removes the sign-up from the table. A revoke, checked further down, keeps the
    // task's row and marks it instead.
    expect(await table(h, 'groupTaskEnter').then((rows) => rows.filter((e) => e.taskId === task?.id))).toEqual([]);

    // The owner, not signed up, revokes it.
    await overview.locator('#allTasks .task-item').first().click();
    const again = await h.frame('community-task-detail');
    await again.locator('#menuButton:not([hidden])').waitFor(WAIT);
    await again.click('#menuButton');
    // The same menu offers the publisher 撤销任务 where the signed-up member got 取消报名.
    expect(await again.locator('.kit-popover button').allTextContents()).toEqual(['撤销任务', '取消']);
    await again.click('.kit-popover button:text-is("撤销任务")');
    await answerNative(h, '是否确定撤销任务?', '确定');
    await toast(again, '撤销成功！').waitFor(WAIT);
    await windowClosed(h, 'community-task-detail');
    // '图书角整理志愿者' had moved to second place after the publish, so finding it first again shows that
    // the revoked task has left the list.
    await expect.poll(() => overview.locator('#allTasks .task-title').first().textContent(), WAIT).toBe('图书角整理志愿者');
    // The row survives with delFlag '1'. That lets the member's detail below still open the task
    // and report the revoke.
    expect((await row(h, 'groupTask', String(task?.id)))?.delFlag).toBe('1');

    // The member's detail, opened again, says so.
    await seen.click('#back');
    // The old detail has to be gone before the page is opened again, because both windows would
    // carry the same id.
    await windowClosed(m, 'community-task-detail');
    const gone = await openPage(m, memberStart, `community-task-detail?objid=${task?.id}`);
    await toast(gone, '任务已被撤销！').waitFor(WAIT);
    expect(await gone.locator('#enterButton').isDisabled()).toBe(true);
  });

  it('the member\'s lists: no compose button, dialling only a mobile number, the ended task\'s alert', async () => {
    const { h } = await ownerPhone();
    const { m, start } = await memberPhone(h);
    // The compose button also counts as hidden before the owner check has been answered. The test
    // therefore waits for that answer, and for the page to settle, before it asserts that the
    // button stays hidden.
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
    // The toast alone doesn't rule out a dial question beside it, so the absence of the native
    // dialog is checked too.
    expect(await nativeDialog(m).isHidden()).toBe(true);
    await mine.click('#back');
    await windowClosed(m, 'community-task-list-my');

    await h.control('state', { table: 'users', id: 'u1', set: { mobile: '13800138000' } });
    // The list is opened afresh after the number was changed; the window with the old data was
    // closed just above.
    await overview.click('#moreMine');
    mine = await m.frame('community-task-list-my');
    await mine.locator('.task-dial').first().waitFor(WAIT);
    await mine.locator('.task-dial').first().click();
    await answerNative(m, '是否拨打13800138000?', '拨打');
    // The number is read on the device's own dialling screen, outside the app's frames. The call
    // is then ended so that the list can be used again.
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
    // The wording follows the task: 立即报名 for this one, 立即拼团 for a 拼团 task.
    expect(await detail.locator('#enterButton').textContent()).toBe('立即报名');
    expect(await detail.locator('#enterButton').isDisabled()).toBe(false);
    await detail.click('#enterButton');
    await answerNative(m, '任务已结束，无法报名！', '确定');
    // The dialog shows what the user is told; this shows that no sign-up was stored behind it.
    expect((await table(h, 'groupTaskEnter')).filter((e) => e.taskId === 'gt3')).toEqual([]);
  });
});

/** A request of the app's as another page of this phone could not send it: with the app's origin and this phone's session. */
async function asApp(h: Harness, method: 'GET' | 'POST', path: string, form?: Record<string, string>): Promise<{ success: boolean; msg: string; body?: Record<string, unknown> }> {
  // The context's request client shares its cookies with the phone's pages, so the server sees
  // this phone's login. The Origin header has to be set by hand, because no page is sending the
  // request.
  const url = `${h.server.apiUrl}/panOrb${path}`;
  const headers = { Origin: h.server.appUrl };
  const res = method === 'GET' ? await h.context.request.get(url, { headers }) : await h.context.request.post(url, { headers, form });
  // The HTTP status isn't looked at. Callers judge a refusal by `success` and by the reason, which
  // is in body.exception for a task publish and in msg for a product take-down.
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
    // The end must be strictly later than the start: 19:00 against 19:00 on the same day is
    // refused, while 21:00 below goes through.
    await answerNative(h, '任务结束时间必须晚于任务开始时间', '确定');
    await fillTime(form, '#endtime', pickerValue(2, '21:00'));
    // Nothing has to clear this failure: the next submit below already reaches the server's own
    // check.
    await h.control('fail', { path: '/a/mobile/group/task/save', mode: '500' });
    await form.click('#submit');
    await toast(form, '网络错误').waitFor(WAIT);
    expect(await form.locator('#title').inputValue()).toBe('周五晚读');
    // The button has to work again after a failure, since the same form is sent twice more below
    // without being refilled.
    expect(await form.locator('#submit').isDisabled()).toBe(false);
    expect((await table(h, 'groupTask')).some((t) => t.title === '周五晚读')).toBe(false);
    // The server's refusal shows after "错误信息: ".
    await h.control('state', { table: 'group', id: 'gr2', set: { ownerId: 'u2' } });
    await form.click('#submit');
    await toast(form, '错误信息: 只有群主可以发布任务').waitFor(WAIT);
    await h.control('state', { table: 'group', id: 'gr2', set: { ownerId: 'u1' } });
    await form.click('#submit');
    await h.frame('community-task-detail');
    // Three requests went out, one failed, one refused and one accepted, and they may leave
    // exactly one row between them.
    expect((await table(h, 'groupTask')).filter((t) => t.title === '周五晚读')).toHaveLength(1);

    const { m, start: memberStart } = await memberPhone(h);
    const detail = await openPage(m, memberStart, 'community-task-detail?objid=gt2');
    await detail.locator('#taskTitle:text-is("《额尔古纳河右岸》拼团购书")').waitFor(WAIT);
    // The server is told to refuse with a chosen reason. This page shows the reason bare, while
    // the publish form above puts "错误信息: " in front of it.
    await h.control('fail', { path: '/a/mobile/group/task/enter', mode: 'refuse', msg: '报名人数已满' });
    await detail.click('#enterButton');
    await toast(detail, '报名人数已满').waitFor(WAIT);
    // The page may not count the sign-up before the server agrees, so the button's text and the
    // list of participants stay as they were.
    expect(await detail.locator('#enterButton').textContent()).toBe('立即拼团');
    expect(await detail.locator('#participants .participant').count()).toBe(0);
  });

  it('the server refuses a member\'s forged publish', async () => {
    const { h } = await ownerPhone();
    const { m } = await memberPhone(h);
    // The other fields look like a real task's, with an end later than the start, so what stands
    // out is that the sender doesn't own gr2. Going around the form shows that the server checks
    // this itself and doesn't rely on a hidden button.
    const forged = await asApp(m, 'POST', '/a/mobile/group/task/save', {
      groupid: 'gr2', title: '冒名任务', content: '不应发布', type: '1', starttime: '2027-01-01 10:00:00', endtime: '2027-01-01 12:00:00', pictureName: '',
    });
    expect(forged).toMatchObject({ success: false, body: { exception: '只有群主可以发布任务' } });
    expect((await table(h, 'groupTask')).some((t) => t.title === '冒名任务')).toBe(false);
  });
});

/** Pulls a list down with the mouse, as a finger would (beside the pictures, which a mouse would drag). */
async function pullDown(h: Harness, f: Frame): Promise<void> {
  // Mouse events go to whatever lies on top, so the splash screen must be gone or it would catch
  // the drag.
  await h.page.locator('#device-splash').waitFor({ state: 'hidden' });
  // boundingBox measures from the main page's viewport even for an element inside a frame, which
  // is what page.mouse expects.
  const box = (await (await f.$('#pullBox'))!.boundingBox())!;
  const x = box.x + 24;
  await h.page.mouse.move(x, box.y + 20);
  await h.page.mouse.down();
  // Fifteen steps of 14 pixels make a drag of 210 pixels. Moving in steps gives the list a series
  // of move events, as a finger would, and not a single jump.
  for (let i = 1; i <= 15; i++) await h.page.mouse.move(x, box.y + 20 + i * 14);
  await h.page.mouse.up();
}

const tileTitles = (shop: Frame) => shop.locator('.product-tile .product-title').allTextContents();

describe('the group shop', () => {
  it('the owner puts a product on sale; the member comments, fills the cart and meets the take-down', async () => {
    const { h, start } = await ownerPhone();
    const space = await openPage(h, start, 'community-detail?objid=gr2');
    await space.locator('#groupTitle:text-is("邻里读书会")').waitFor(WAIT);
    await space.click('#tile-shop');
    const shop = await h.frame('community-market');
    await expect.poll(() => shop.locator('.date-heading').count(), WAIT).toBe(2);
    expect(await shop.locator('#groupTitle').textContent()).toBe('邻里读书会');
    expect(await shop.locator('#groupPhoto').getAttribute('src')).toBe('../images/community/photo/shequ.png');
    expect(await shop.locator('#composeButton').isHidden()).toBe(false);
    // Two publishing days: a heading before each, the tiles in the answer's order.
    const rows = await shop.locator('#productList > li').evaluateAll((lis) => lis.map((li) => li.className === 'date-heading' ? 'H' : (li as HTMLElement).dataset.objid));
    expect(rows).toEqual(['H', 'gp1', 'gp2', 'H', 'gp3']);
    expect((await shop.locator('.date-heading').allTextContents()).every((t) => /^发布日期：\d{4}-\d{2}-\d{2}$/.test(t))).toBe(true);
    // A product without a picture gets the blank image on its tile; its detail page uses a
    // different one, no-product.png, as the next test checks.
    expect(await shop.locator('.product-tile[data-objid="gp2"] img').getAttribute('src')).toBe('../images/tab/blank-1.png');
    expect(await shop.locator('.product-tile[data-objid="gp1"] img').getAttribute('src')).toMatch(/\/static\/groupProduct\/book-0\.jpg$/);
    expect(await shop.locator('.product-tile[data-objid="gp2"] .product-price').textContent()).toBe('￥5.5');

    // The first tile after the second heading opens its own product.
    await shop.locator('.product-tile[data-objid="gp3"]').click();
    const bag = await h.frame('community-market-detail');
    await bag.locator('#titleID:text-is("帆布书袋")').waitFor(WAIT);
    await expect.poll(() => bag.locator('.swiper-slide').count(), WAIT).toBe(2);
    // A price of zero is displayed as a price and not left blank.
    expect(await bag.locator('#priceID').textContent()).toBe('￥0');
    expect(await bag.locator('#menuButton').isHidden()).toBe(false);
    await bag.click('#back');
    await windowClosed(h, 'community-market-detail');

    await shop.click('#composeButton');
    const form = await h.frame('community-market-add');
    await form.locator('#submit').waitFor(WAIT);
    await form.fill('#title', '闲置台灯');
    await form.fill('#content', '九成新，三档调光');
    await pickPicture(h, form, '#uploadTile', '打开相册', 'photo-blue.jpg');
    await expect.poll(() => form.locator('#pictureStrip img').count(), WAIT).toBe(1);
    await form.fill('#contacts', '张三');
    // Three decimals are refused on the phone, so no save request is awaited until the price has
    // been changed to 12.5.
    await form.fill('#price', '12.555');
    await form.fill('#phone', '13800138000');
    await form.click('#submit');
    await toast(form, '请输入正确的价格').waitFor(WAIT);
    await form.fill('#price', '12.5');
    const sent = h.page.waitForRequest((r) => r.url().includes('/groupProduct/save'));
    await form.click('#submit');
    // The group's id travels as `marketid` here, whereas the task form sends it as `groupid`.
    expect([...new URLSearchParams((await sent).postData() ?? '').keys()]).toEqual(['marketid', 'title', 'content', 'contacts', 'price', 'phone', 'pictureName']);
    // Set up before the dialog is answered, since that answer closes the form and leads to the
    // shop's reload.
    const reloaded = whenAnswered(h, '/groupProduct/list', 'community-market');
    await answerNative(h, '商品已上架！', '确定');
    await windowClosed(h, 'community-market-add');
    await reloaded;
    // The newest product comes first and the earlier three keep their order behind it.
    await expect.poll(() => tileTitles(shop), WAIT).toEqual(['闲置台灯', '二手书《平凡的世界》', '读书会定制书签', '帆布书袋']);
    const lamp = (await table(h, 'groupProduct')).find((p) => p.title === '闲置台灯');
    // The price is stored as the text that was typed, '12.5'. Status '1' is a product on sale; a
    // take-down turns it into '0'.
    expect(lamp).toMatchObject({ marketid: 'gr2', price: '12.5', contacts: '张三', phone: '13800138000', status: '1' });

    // The member.
    const { m, start: memberStart } = await memberPhone(h);
    // The detail page takes the group's id along with the product's, because it is opened here
    // directly and not from the shop.
    const detail = await openPage(m, memberStart, `community-market-detail?objid=${lamp?.id}&groupid=gr2`);
    await detail.locator('#titleID:text-is("闲置台灯")').waitFor(WAIT);
    expect(await detail.locator('#priceID').textContent()).toBe('￥12.5');
    expect(await detail.locator('#contactsID').textContent()).toBe('张三');
    expect(await detail.locator('#menuButton').isHidden()).toBe(true);
    // The comments are folded at first.
    expect(await detail.locator('#commentUlID').isHidden()).toBe(true);
    await detail.click('#commentButton');
    const prompt = nativeDialog(m);
    // Waiting for this title makes sure that the text goes into the comment prompt.
    await expect.poll(() => prompt.locator('.nd-title').textContent(), WAIT).toBe('商品评论');
    await prompt.locator('.nd-input').fill('能便宜点吗？');
    await prompt.locator('.nd-button', { hasText: '提交' }).click();
    await toast(detail, '评价成功').waitFor(WAIT);
    // The comment is stored as decimal character references, one for each character: 能 is U+80FD,
    // which is 33021, hence &#33021;. The page must turn them back into text, as the check after
    // unfolding shows.
    expect((await table(h, 'comment')).find((c) => c.articleId === lamp?.id)?.content).toBe('&#33021;&#20415;&#23452;&#28857;&#21527;&#65311;');
    await detail.click('#commentFold');
    await expect.poll(() => detail.locator('#commentUlID .comment-content').allTextContents(), WAIT).toEqual(['能便宜点吗？']);
    expect(await detail.locator('#foldArrow').textContent()).toBe('▲');

    await detail.click('#buyButton');
    await answerNative(m, '已加入购物车，请到购物车联系群主！', '确定');
    await detail.click('#cartButton');
    const cart = await m.frame('community-shopping-cart');
    await expect.poll(() => cart.locator('.cart-title').allTextContents(), WAIT).toEqual(['闲置台灯']);
    expect(await cart.locator('.cart-line').allTextContents()).toEqual(['联系人：张三', '联系方式：13800138000']);
    expect(await cart.locator('.master-phone').getAttribute('data-phone')).toBe('13800138000');
    const dates = await cart.locator('.cart-dates span').allTextContents();
    expect(dates[0]).toMatch(/^发布时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(dates[1]).toMatch(/^拍下时间\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(await cart.locator('.cart-thumb').getAttribute('src')).toMatch(/\/userfiles\/upload\/[0-9a-f]{24}-0\.jpg$/);
    // This number is dialled straight away. Unlike the task list, the cart puts no native question
    // in between, so there is none to answer.
    await cart.locator('.master-phone').click();
    await expect.poll(() => m.page.locator('#device-dial-number').textContent(), WAIT).toBe('13800138000');
    await m.page.click('#device-dial-end');
    const entry = (await table(h, 'groupShoppingcar')).find((e) => e.userId === 'u2');
    // The cart entry holds the title and phone number itself, beside the product's id.
    expect(entry).toMatchObject({ productid: lamp?.id, productTitle: '闲置台灯', productPhone: '13800138000' });
    await cart.click('#back');
    await windowClosed(m, 'community-shopping-cart');

    // The owner takes it down: no question, the shop reloads.
    await shop.locator(`.product-tile[data-objid="${lamp?.id}"]`).click();
    const own = await h.frame('community-market-detail');
    await own.locator('#titleID:text-is("闲置台灯")').waitFor(WAIT);
    await own.click('#menuButton');
    expect(await own.locator('.kit-popover button').allTextContents()).toEqual(['下架商品', '取消']);
    const again = whenAnswered(h, '/groupProduct/list', 'community-market');
    await own.click('.kit-popover button:text-is("下架商品")');
    await toast(own, '已下架').waitFor(WAIT);
    await windowClosed(h, 'community-market-detail');
    await again;
    // Back to the three earlier products in their old order, so the take-down removed the lamp and
    // nothing else.
    await expect.poll(() => tileTitles(shop), WAIT).toEqual(['二手书《平凡的世界》', '读书会定制书签', '帆布书袋']);

    // The member's add now shows the server's refusal.
    await detail.click('#buyButton');
    await toast(detail, '商品已下架').waitFor(WAIT);
    // The one entry is from the first, successful add. The refused add stored nothing, and the
    // take-down didn't empty the cart.
    expect((await table(h, 'groupShoppingcar')).filter((e) => e.userId === 'u2')).toHaveLength(1);
  });

  it('the member sees no compose button or take-down menu, and the server refuses a forged take-down', async () => {
    const { h } = await ownerPhone();
    const { m, start } = await memberPhone(h);
    // Opened from the probe and not through the group space, so the title has to be given in the
    // query, percent-encoded.
    const shop = await openPage(m, start, 'community-market?objid=gr2&title=%E9%82%BB%E9%87%8C%E8%AF%BB%E4%B9%A6%E4%BC%9A');
    await expect.poll(() => tileTitles(shop), WAIT).toHaveLength(3);
    expect(await shop.locator('#composeButton').isHidden()).toBe(true);
    // No picture extra: the blank one.
    expect(await shop.locator('#groupPhoto').getAttribute('src')).toBe('../images/tab/blank-1.png');
    await shop.locator('.product-tile[data-objid="gp2"]').click();
    const detail = await m.frame('community-market-detail');
    await detail.locator('#titleID:text-is("读书会定制书签")').waitFor(WAIT);
    expect(await detail.locator('#menuButton').isHidden()).toBe(true);
    // getAttribute fails when its locator matches several elements, so this also proves that the
    // placeholder is the single slide.
    expect(await detail.locator('.swiper-slide img').getAttribute('src')).toBe('../images/photo/no-product.png');
    // A failed add says so; nothing is stored.
    await h.control('fail', { path: '/a/mobile/groupShoppingcar/save', mode: '500' });
    await detail.click('#buyButton');
    await toast(detail, '网络错误！').waitFor(WAIT);
    // The button is free again after the failure, so the member can try once more.
    expect(await detail.locator('#buyButton').isDisabled()).toBe(false);
    expect((await table(h, 'groupShoppingcar')).filter((e) => e.userId === 'u2')).toEqual([]);
    // 李四 owns gr3; naming it does not make gp1 his to take down.
    const forged = await asApp(m, 'GET', '/a/mobile/groupProduct/delete?ids=gp1&groupid=gr3');
    expect(forged).toMatchObject({ success: false, msg: '只有群主可以下架商品' });
    // gp1 belongs to gr2, so its status must be untouched: the server may not take the `groupid`
    // in the request as proof of ownership.
    expect((await row(h, 'groupProduct', 'gp1'))?.status).toBe('1');
  });

  it('the owner checks hold the shop and the product until answered, before any list or product request', async () => {
    const { h, start } = await ownerPhone();
    const requests: string[] = [];
    // Attached before the shop opens, so its very first request is recorded. The entries are in
    // the order of sending, not of answering.
    h.page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      // '/a/mobile/' is ten characters long, so the slice keeps what follows it:
      // '/panOrb/a/mobile/group/isGroupAdmin' becomes 'group/isGroupAdmin'. Requests outside the
      // four paths are ignored.
      if (/\/(isGroupAdmin|groupProduct\/list|groupProduct\/form|comment\/nextPage)$/.test(path)) requests.push(path.slice(path.lastIndexOf('/a/mobile/') + 10));
    });
    // Two delayed answers, one for the shop's owner check and one for the product's. The 1.5
    // seconds leave time to see the input lock and to look at the requests made so far.
    await h.control('fail', { path: '/a/mobile/group/isGroupAdmin', mode: 'delay', ms: 1500, count: 2 });
    const shop = await openPage(h, start, 'community-market?objid=gr2');
    await shop.locator('#platform-input-lock').waitFor({ state: 'attached', ...WAIT });
    // Read while the lock is up and the answer still outstanding, so a list request sent too early
    // would already be in here.
    expect(requests).toEqual(['group/isGroupAdmin']);
    await expect.poll(() => shop.locator('.product-tile').count(), WAIT).toBe(3);
    expect(await shop.locator('#platform-input-lock').count()).toBe(0);
    expect(await shop.locator('#composeButton').isHidden()).toBe(false);
    await shop.locator('.product-tile[data-objid="gp1"]').click();
    const detail = await h.frame('community-market-detail');
    await detail.locator('#platform-input-lock').waitFor({ state: 'attached', ...WAIT });
    await detail.locator('#titleID:text-is("二手书《平凡的世界》")').waitFor(WAIT);
    // The whole sequence must match, so a repeated request fails as well as a misplaced one. On
    // the product page the second owner check comes before both the comments and the product.
    expect(requests).toEqual(['group/isGroupAdmin', 'groupProduct/list', 'group/isGroupAdmin', 'comment/nextPage', 'groupProduct/form']);
  });

  it('a publish that fails or is refused says so and keeps the form', async () => {
    const { h, start } = await ownerPhone();
    const form = await openPage(h, start, 'community-market-add?objid=gr2');
    await form.locator('#submit').waitFor(WAIT);
    await form.fill('#title', '旧书架');
    await form.fill('#content', '五层，自提');
    await form.fill('#contacts', '张三');
    // The price stays '0' through every attempt and is stored at the end, so zero is accepted; the
    // phone number is what has to be corrected.
    await form.fill('#price', '0');
    await form.fill('#phone', '12800138000');
    await form.click('#submit');
    await toast(form, '请输入正确的手机号码').waitFor(WAIT);
    await form.fill('#phone', '13800138000');
    // Each armed failure meets one submit: first the 500, then the refusal below. The third submit
    // gets the server's real answer and succeeds.
    await h.control('fail', { path: '/a/mobile/groupProduct/save', mode: '500' });
    await form.click('#submit');
    await toast(form, '网络错误！').waitFor(WAIT);
    await h.control('fail', { path: '/a/mobile/groupProduct/save', mode: 'refuse', msg: '商品数量已达上限' });
    await form.click('#submit');
    await toast(form, '商品数量已达上限').waitFor(WAIT);
    expect(await form.locator('#title').inputValue()).toBe('旧书架');
    expect((await table(h, 'groupProduct')).some((p) => p.title === '旧书架')).toBe(false);
    await form.click('#submit');
    await answerNative(h, '商品已上架！', '确定');
    await windowClosed(h, 'community-market-add');
    // The empty pictureName shows that a product can be published without a picture.
    expect((await table(h, 'groupProduct')).find((p) => p.title === '旧书架')).toMatchObject({ price: '0', pictureName: '' });
  });

  it('pages by last page: a pull-up shows the next page alone and the end, a pull-down opens it again', async () => {
    const { h } = await ownerPhone();
    for (let i = 1; i <= 11; i++) {
      // Rows go straight into the table, which is quicker than eleven trips through the form. The
      // day is 10 + i, from 11 to 21, so it always has two digits. With dates in 2020 and the
      // newest first, 旧书11 leads the old books and 旧书1 comes last.
      await h.control('insert', { table: 'groupProduct', row: { marketid: 'gr2', title: `旧书${i}`, content: '', pictureName: '', price: '1', contacts: '张三', phone: '13800138000', status: '1', userId: 'u1', createDate: `2020-01-${String(10 + i)} 08:00:00` } });
    }
    const { m, start } = await memberPhone(h);
    const shop = await openPage(m, start, 'community-market?objid=gr2');
    // Fourteen products at ten a page: the first page holds the three seed products and 旧书11 down
    // to 旧书5.
    await expect.poll(() => shop.locator('.product-tile').count(), WAIT).toBe(10);
    const asked = m.page.waitForRequest((r) => r.url().includes('/groupProduct/list') && r.url().includes('pageNo=2'));
    // The browser stops at the end of the list, so any distance longer than the list reaches its
    // bottom and sets off the pull-up.
    await shop.evaluate(() => document.getElementById('pullBox')!.scrollTo(0, 1e6));
    const sent = await asked;
    // The filter goes in the JSON body, while the page number and size go in the query.
    expect(sent.postDataJSON()).toEqual({ marketid: 'gr2' });
    expect(new URL(sent.url()).searchParams.get('pageSize')).toBe('10');
    // Three seed products and eleven old books: the second page holds the last four alone.
    await expect.poll(() => tileTitles(shop), WAIT).toEqual(['旧书4', '旧书3', '旧书2', '旧书1']);
    await shop.locator('.kit-pull-up', { hasText: '没有更多商品了' }).waitFor(WAIT);
    // After the last page the pull-up is switched off; the pull-down below must bring it back to
    // 'idle'.
    await expect.poll(() => shop.locator('.kit-pull-up').getAttribute('data-state'), WAIT).toBe('off');
    // Back to the top first, because that is where a pull-down has to start.
    await shop.evaluate(() => document.getElementById('pullBox')!.scrollTo(0, 0));
    await pullDown(m, shop);
    await expect.poll(() => shop.locator('.product-tile').count(), WAIT).toBe(10);
    await expect.poll(() => shop.locator('.kit-pull-up').getAttribute('data-state'), WAIT).toBe('idle');
  });
});

describe('six pictures', () => {
  it('the task form says so from every popover entry and the popover stays; the product form hides its tile', async () => {
    const { h, start } = await ownerPhone();
    const task = await openPage(h, start, 'community-task-add?objid=gr2');
    for (let i = 1; i <= 6; i++) {
      await pickPicture(h, task, '#uploadTile', '打开相册', i % 2 ? 'photo-blue.jpg' : 'photo-pattern.jpg');
      // Each picture must be in the strip before the next is picked; otherwise two uploads could
      // overlap and the count would no longer follow `i`.
      await expect.poll(() => task.locator('#pictureStrip img').count(), WAIT).toBe(i);
    }
    await task.click('#uploadTile');
    // With six pictures in place even 取消 answers with the toast. The popover isn't opened again
    // between the entries, so the loop itself relies on its staying open.
    for (const entry of ['打开相册', '打开相机', '取消']) {
      await task.click(`.kit-popover button:text-is("${entry}")`);
      // A toast from the entry before may still be on screen, and waiting on a locator that
      // matches two elements would fail, hence first().
      await toast(task, '抱歉，仅能上传6张图片！').first().waitFor(WAIT);
    }
    await expect.poll(() => task.locator('.kit-popover').count(), WAIT).toBe(1);
    // The back key closes the popover first, then the form.
    await h.page.keyboard.press('Escape');
    await expect.poll(() => task.locator('.kit-popover').count(), WAIT).toBe(0);
    await task.click('#back');
    await windowClosed(h, 'community-task-add');

    const shop = await openPage(h, start, 'community-market-add?objid=gr2');
    await shop.locator('#submit').waitFor(WAIT);
    // "取消" opens neither camera nor gallery.
    await shop.click('#uploadTile');
    await shop.click('.kit-popover button:text-is("取消")');
    // A count of zero would also be true straight after the tap, so the page gets time to react
    // before it is read.
    await settled(shop);
    expect(await shop.locator('#pictureStrip img').count()).toBe(0);
    for (let i = 1; i <= 6; i++) {
      // The same file is used six times here, and each copy must count as a picture of its own.
      await pickPicture(h, shop, '#uploadTile', '打开相册', 'photo-blue.jpg');
      await expect.poll(() => shop.locator('#pictureStrip img').count(), WAIT).toBe(i);
    }
    expect(await shop.locator('#uploadTile').isHidden()).toBe(true);
  });
});

describe('back during the menu\'s request', () => {
  // Both cases go through the same steps. `ask` is null where the action starts without a native
  // question, and `stored` is the mark the action leaves on the row: delFlag '1' for a task,
  // status '0' for a product.
  it.each([
    { kind: 'a task revoked', url: 'community-task-detail?objid=gt4', shown: '#menuButton:not([hidden])', entry: '撤销任务', ask: '是否确定撤销任务?',
      path: '/a/mobile/group/task/cancel', outcome: '撤销成功！', table: 'groupTask', id: 'gt4', stored: { delFlag: '1' } },
    { kind: 'a product taken down', url: 'community-market-detail?objid=gp3&groupid=gr2', shown: '#menuButton:not([hidden])', entry: '下架商品', ask: null,
      path: '/a/mobile/groupProduct/delete', outcome: '已下架', table: 'groupProduct', id: 'gp3', stored: { status: '0' } },
  ])('$kind: the detail waits for the answer, and $outcome shows on top', async (c) => {
    const { h, start } = await ownerPhone();
    const detail = await openPage(h, start, c.url);
    await detail.locator(c.shown).waitFor(WAIT);
    // The delay keeps the request unanswered long enough for the back press below to fall in the
    // middle of it.
    await h.control('fail', { path: c.path, mode: 'delay', ms: 1500 });
    const answered = whenAnswered(h, c.path);
    await detail.click('#menuButton');
    await detail.click(`.kit-popover button:text-is("${c.entry}")`);
    if (c.ask) await answerNative(h, c.ask, '确定');
    // The device's own back button, not the page's `#back`. The window may not close on it until
    // the answer has come, or the outcome would go unseen.
    await h.page.locator('#device-back').click();
    await answered;
    expect(await toastStaysOnTop(h, c.outcome)).toBeGreaterThan(0);
    await windowClosed(h, c.url.split('?')[0]);
    // The row is still there with its mark, so pressing back didn't cancel the action on the
    // server.
    expect(await row(h, c.table, c.id)).toMatchObject(c.stored);
  });
});
