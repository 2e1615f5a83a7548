// The interest-group road in the device: a resident without a room reads a service,
// rates it, joins its group and opens the group's chat; the owner writes the notice, which
// the member reads before leaving; the owner edits, creates and dissolves groups.
// Then the failures the pages mend.
import { describe, expect, it } from 'vitest';
import { join } from 'node:path';
import type { Frame } from 'playwright-core';
import type { Harness } from './helpers/device';
import { WAIT, answerNative, devicePerTest, loggedInDevice, nativeDialog, settled, toast, toastStaysOnTop, whenAnswered, windowClosed } from './helpers/session';
import { probe, openFrom } from './device-probe';
import { requestsTo } from './helpers/forms';
import { NO_ROOM, WITH_ROOM, type Account } from './login-road';

/**
 * Taken from this file's own folder, so the fixtures are found whatever directory the run is
 * started from.
 */
const FIXTURES = join(import.meta.dirname, 'fixtures');
const use = devicePerTest();

/**
 * Only the id is typed. Every other column is unknown, so a test compares it with a matcher or
 * converts it first, as with String(stored?.photo).
 */
type Row = Record<string, unknown> & { id: string };
/**
 * Asks the server for the whole table on each call, so the result is a snapshot: read it after the
 * screen shows that the action is through, or it may still hold the old rows. The cast is not
 * checked at run time.
 */
const table = async (h: Harness, name: string): Promise<Row[]> => (await h.control(`table/${name}`)) as Row[];
/**
 * Gives undefined when no row has the id. The dissolve test relies on that to show that gr1 is
 * gone.
 */
const row = async (h: Harness, name: string, id: string): Promise<Row | undefined> => (await table(h, name)).find((r) => r.id === id);

/** Logs the device's browser in as another account and starts the app afresh on the probe window. */
async function actAs(h: Harness, account: Account): Promise<Frame> {
  // The context's request client shares its cookies with the browser context, so the session this
  // login sets is the one the page uses at its next load.
  const res = await h.context.request.post(`${h.server.apiUrl}/panOrb/a/login`, {
    form: { username: account.mobile, password: account.password },
    // As the app's own login would: the API answers only the app's origin.
    headers: { Origin: h.server.appUrl },
    timeout: 20_000,
  });
  // Checked before the page is loaded again: after a refused login the test would otherwise carry
  // on as the former account and fail somewhere far from the cause.
  expect(res.ok()).toBe(true);
  // Loading the device page afresh drops every window that was open, so frames taken before this
  // call are dead. Callers must go on from the returned probe frame.
  await h.page.goto(`${h.server.appUrl}/device/device.html?launch=probe`);
  return probe(h, 'probe');
}

/**
 * Tests that need no particular account start here and go straight on to the probe. Their account
 * is the one that owns the groups they edit: the group created below is stored with ownerId u1.
 */
async function device(): Promise<Harness> {
  return use(await loggedInDevice({ launch: 'probe' }));
}

/** Opens a page with its query from the probe and gives its frame. */
async function openPage(h: Harness, from: Frame, url: string): Promise<Frame> {
  // The window's id is the address up to the question mark: 'community-detail?objid=gr4' opens as
  // 'community-detail', and the frame is then looked up by that same id. Two windows of one page
  // would share an id, so close the first before opening the second.
  await openFrom(from, { url, id: url.split('?')[0], waiting: false });
  return h.frame(url.split('?')[0]);
}

/**
 * Returns once the title has text. That says nothing about the group block, which has a wait of
 * its own in the tests that need it.
 */
async function openService(h: Harness, from: Frame, id = 'sd1'): Promise<Frame> {
  const detail = await openPage(h, from, `nearby-detail?objid=${id}`);
  await detail.locator('#titleID:not(:empty)').waitFor(WAIT);
  return detail;
}

/** The owner's road from the service detail into its group's space. */
async function openOwnGroupSpace(h: Harness): Promise<{ detail: Frame; space: Frame }> {
  // Works only for an account that already belongs to the group: the same click takes a non-member
  // to community-apply instead, and the wait for community-detail would then fail. Both frames are
  // returned because the callers look at the detail again after the space has closed.
  const detail = await openService(h, await probe(h, 'probe'));
  await detail.locator('#groupDivID:not([hidden])').waitFor(WAIT);
  await detail.click('#groupId');
  const space = await h.frame('community-detail');
  await space.locator('#groupTitle:text-is("太极拳晨练队")').waitFor(WAIT);
  return { detail, space };
}

/**
 * Counts the pieces between line breaks in the markup, so 'a<br>b<br/>c' gives 3 and an element
 * without a break gives 1, even when it is empty. Tags typed by a user are escaped in innerHTML
 * and do not add to the count.
 */
const lineCount = (f: Frame, sel: string) => f.locator(sel).evaluate((el) => el.innerHTML.split(/<br\s*\/?>/).length);

describe('the service detail and the way into its group', () => {
  it('a resident without a room rates once, reads comments, joins the group and opens its chat', async () => {
    const h = await device();
    // The account has to be changed before any page is opened, since actAs reloads the device.
    const start = await actAs(h, NO_ROOM);
    const detail = await openService(h, start);
    expect(await detail.locator('#titleID').textContent()).toBe('文新街道便民服务中心');
    await expect.poll(() => detail.locator('.service-slide').count(), WAIT).toBe(2);
    expect(await detail.locator('#itemsUlID .service-item-name').allTextContents()).toEqual(['社保卡办理', '居住证签注', '老年优待证']);
    expect(await detail.locator('#evaluateCountID').textContent()).toBe('12条');
    expect(await detail.locator('#objStarID .star.on').count()).toBe(5);
    expect(await detail.locator('#phoneID').textContent()).toBe('电话：057188881001');
    // The group block shows once the detail's answer is in.
    await detail.locator('#groupDivID:not([hidden])').waitFor(WAIT);
    expect(await detail.locator('#groupTitle').textContent()).toBe('太极拳晨练队');

    await detail.click('.segment:text-is("居民点评")');
    await expect.poll(() => detail.locator('#commentUlID .comment-content').allTextContents(), WAIT).toEqual(['周六上午也开门就更好了。', '办社保卡很快，工作人员很耐心。']);
    // The star's data-index is the rating itself: index 4 lights four stars and is stored below as
    // degree 4.
    await detail.click('#userStarID .star[data-index="4"]');
    expect(await detail.locator('#userStarID .star.on').count()).toBe(4);
    await detail.click('#okID');
    await toast(detail, '评价成功').waitFor(WAIT);
    // The count goes from 12 to 13 only after the server has taken the rating, so this poll also
    // makes it right to read the table next.
    await expect.poll(() => detail.locator('#evaluateCountID').textContent(), WAIT).toBe('13条');
    // Compares the whole table, so it also proves that the one click stored exactly one row, under
    // the account of this login, u2.
    expect((await table(h, 'serviceEvaluate')).map((r) => [r.serviceId, r.userId, r.degree])).toEqual([['sd1', 'u2', 4]]);
    await detail.click('#okID');
    await toast(detail, '同一用户仅能评价一次！').waitFor(WAIT);
    // Read after the refusal is on screen. The length of 1 shows that the second attempt was
    // turned down without adding or replacing a row.
    expect(await table(h, 'serviceEvaluate')).toHaveLength(1);

    await detail.fill('#comment-input', '太极队欢迎新人吗？');
    await detail.click('#comment-submit');
    await expect.poll(() => detail.locator('#commentUlID .comment-content').first().textContent(), WAIT).toBe('太极队欢迎新人吗？');
    // If the comment was not stored, find gives undefined and the optional chain passes it on, so
    // the comparison with '1' fails instead of throwing.
    expect((await table(h, 'comment')).find((c) => c.articleId === 'sd1' && c.name === '李四')?.articleType).toBe('1');

    await detail.click('#groupId');
    // For someone outside the group the button leads to the apply page. Members land in
    // community-detail, as openOwnGroupSpace shows.
    const apply = await h.frame('community-apply');
    await apply.locator('#groupTitle:text-is("太极拳晨练队")').waitFor(WAIT);
    // The member names on the next line are read once, without polling, so the page's waiting
    // dialog must be gone first.
    await expect.poll(() => h.page.locator('#native-waiting').isHidden(), WAIT).toBe(true);
    expect(await apply.locator('#memberList .member-name').allTextContents()).toEqual(['张三']);
    await apply.click('#joinButton');
    const space = await h.frame('community-detail');
    // Polled, because the window exists before its member list is filled.
    await expect.poll(() => space.locator('#memberList .member-name').allTextContents(), WAIT).toEqual(['张三', '李四']);
    expect(await space.locator('#memberList .member-badge').count()).toBe(1);
    // toEqual compares the order as well: the new member's row has to follow the owner's.
    expect((await table(h, 'groupMember')).filter((m) => m.groupId === 'gr1').map((m) => m.userId)).toEqual(['u1', 'u2']);

    await space.click('#chatButton');
    const chat = await h.frame('im-chat');
    await chat.locator('#chat-title:text-is("太极拳晨练队")').waitFor(WAIT);
  });

  it('the owner writes a three-line notice; the member reads it as text, sees no compose button and leaves', async () => {
    const h = await device();
    // Reassigned further down, when the second account logs in and the first probe frame stops
    // being valid.
    let start = await actAs(h, WITH_ROOM);
    const space = await openPage(h, start, 'community-detail?objid=gr4');
    await space.locator('#groupTitle:text-is("周末羽毛球")').waitFor(WAIT);
    // 公告, 任务 and 商店 each show a pictogram of their own, not a bare disc.
    const icons = await space.locator('.space-tile .space-icon').evaluateAll((els) => els.map((e) => getComputedStyle(e).backgroundImage));
    expect(icons).toHaveLength(3);
    // Two conditions are needed: a tile without a picture computes to something other than url(,
    // and two tiles sharing one picture would shrink the set to 2.
    expect(icons.every((p) => p.startsWith('url(')) && new Set(icons).size === 3).toBe(true);
    await space.click('#tile-notice');
    const notices = await h.frame('community-notice-list');
    await notices.locator('#composeButton:not([hidden])').waitFor(WAIT);
    expect(await notices.locator('#noticeEmpty').isVisible()).toBe(true);
    // The empty-notice picture says nothing in English: a pictogram only, the words are its alt text.
    const empty = await notices.locator('#noticeEmpty').evaluate((img) => ({ src: (img as HTMLImageElement).src, alt: (img as HTMLImageElement).alt }));
    expect(empty.alt).toBe('暂无公告');
    // The src property, unlike the attribute, is the resolved absolute address, so it can be
    // fetched directly. The file's text is then searched for drawn words.
    const picture = await (await h.context.request.get(empty.src)).text();
    expect(picture).toMatch(/^<svg/);
    expect(picture).not.toMatch(/<text|NOTICE/i);
    await notices.click('#composeButton');
    const form = await h.frame('community-notice-add');
    // The form loads the present notice into its box when it opens. Text filled in before that
    // answer could be overwritten by it, and a save without a successful load is turned down, as
    // the failure test below shows.
    await settled(form);
    await form.fill('#noticeInput', '周六下午两点集合\n<b>自带球拍</b>\n雨天改期');
    await form.click('#submit');
    await windowClosed(h, 'community-notice-add');
    await notices.locator('#noticeCard:not([hidden])').waitFor(WAIT);
    // This and the next two checks belong together: two breaks give three lines, the text comes
    // back exactly as typed, and the typed tag has produced no element. A page that inserted the
    // notice as markup would fail the last two.
    expect(await lineCount(notices, '#noticeText')).toBe(3);
    expect(await notices.locator('#noticeText').innerText()).toBe('周六下午两点集合\n<b>自带球拍</b>\n雨天改期');
    expect(await notices.locator('#noticeText b').count()).toBe(0);
    expect(await notices.locator('#noticePublisher').textContent()).toBe('张三');

    // Opening the form and going back without saving reloads the screen, the notice unchanged.
    await notices.click('#composeButton');
    const again = await h.frame('community-notice-add');
    await expect.poll(() => again.locator('#noticeInput').inputValue(), WAIT).toBe('周六下午两点集合\n<b>自带球拍</b>\n雨天改期');
    // Armed before the click, because an answer that came quickly would otherwise be missed. The
    // window's name is needed since the form asks for findNotice as well, and its request must not
    // count as the list's reload.
    const reloaded = whenAnswered(h, '/group/findNotice', 'community-notice-list');
    await again.click('#back');
    await reloaded;

    // The member.
    await h.control('insert', { table: 'groupMember', row: { groupId: 'gr4', userId: 'u2', lever: '0' } });
    // The membership row for u2 is already in the table at this point. The login reloads the
    // device, so the owner's windows are gone and the member's space has to be opened anew.
    start = await actAs(h, NO_ROOM);
    const memberSpace = await openPage(h, start, 'community-detail?objid=gr4');
    await memberSpace.locator('#groupTitle:text-is("周末羽毛球")').waitFor(WAIT);
    await memberSpace.click('#tile-notice');
    const read = await h.frame('community-notice-list');
    await read.locator('#noticeCard:not([hidden])').waitFor(WAIT);
    expect(await lineCount(read, '#noticeText')).toBe(3);
    // isHidden answers at once and would also be true for a button that has merely not been shown
    // yet. The wait for the card above makes sure that the notice has been loaded before this is
    // read.
    expect(await read.locator('#composeButton').isHidden()).toBe(true);
    await read.click('#back');
    await windowClosed(h, 'community-notice-list');

    await memberSpace.click('#menuButton');
    // The exact list matters: a member gets two entries and no way to edit or dissolve, while the
    // owner's menu below has three.
    expect(await memberSpace.locator('.kit-popover button').allTextContents()).toEqual(['退出群', '取消']);
    await memberSpace.click('.kit-popover button:text-is("退出群")');
    await answerNative(h, '是否确定退出群?', '确定');
    await windowClosed(h, 'community-detail');
    expect((await table(h, 'groupMember')).filter((m) => m.groupId === 'gr4').map((m) => m.userId)).toEqual(['u1']);
  });
});

describe('the owner', () => {
  it('changes the type and keeps the uploaded picture; the space shows the change', async () => {
    const h = await device();
    const space = await openPage(h, await probe(h, 'probe'), 'community-detail?objid=gr1');
    await space.locator('#groupTitle:text-is("太极拳晨练队")').waitFor(WAIT);
    await space.click('#menuButton');
    await space.click('.kit-popover button:text-is("修改群信息")');
    const edit = await h.frame('community-upd');
    // The fields below are read once each, so the test first waits for the save button, which is
    // hidden until the form is ready.
    await edit.locator('#submit:not([hidden])').waitFor(WAIT);
    expect(await edit.locator('#title').inputValue()).toBe('太极拳晨练队');
    expect(await edit.locator('#communityLine').textContent()).toBe('文新社区');
    expect(await edit.locator('#typeLine').textContent()).toBe('兴趣爱好');
    await edit.click('#typeRow');
    await edit.locator('.kit-picker-item:text-is("社区生活")').click();
    // Confirming takes the selected entry, and the selection may follow the click only after a
    // moment. Without this poll the former type could be confirmed.
    await expect.poll(() => edit.locator('.kit-picker-selected').textContent(), WAIT).toBe('社区生活');
    await edit.click('.kit-picker-confirm');
    await expect.poll(() => edit.locator('#typeLine').textContent(), WAIT).toBe('社区生活');
    expect(await edit.locator('#groupPhoto').getAttribute('src')).toMatch(/\/static\/group\/taiji\.jpg$/);
    // An empty introduction is accepted when editing, whereas the create form below insists on
    // one.
    await edit.fill('#content', '');
    await edit.click('#submit');
    await windowClosed(h, 'community-upd');
    const stored = await row(h, 'group', 'gr1');
    // '社区生活' is stored as type '2'. The photo is checked separately by its ending, because only
    // the path is fixed and not the address in front of it.
    expect(stored).toMatchObject({ type: '2', intro: '' });
    expect(String(stored?.photo)).toMatch(/\/static\/group\/taiji\.jpg$/);
    // The space was opened before the edit and showed the old introduction, so an empty text here
    // means that it has loaded the group again.
    await expect.poll(() => space.locator('#groupContent').textContent(), WAIT).toBe('');
  });

  it('creates a group with an uploaded picture from the group home; back reloads the home list', async () => {
    const h = await device();
    const home = await openPage(h, await probe(h, 'probe'), 'community');
    await expect.poll(() => home.locator('.group-item').count(), WAIT).toBe(6);
    // A group without picture shows its type's default; a type outside 1 to 4 the blank one.
    expect(await home.locator('.group-item[data-objid="gr5"] img').getAttribute('src')).toBe('../images/tab/blank-1.png');
    await home.click('#addButton');
    const add = await h.frame('community-add');
    // The form starts with one type's default picture. Choosing '邻里社交' further down swaps it for
    // jiaoyou.png, as long as nothing has been uploaded.
    expect(await add.locator('#groupPhoto').getAttribute('src')).toBe('../images/community/photo/xingqu.png');
    await add.fill('#title', '夜跑小分队');
    // Sent with only the title filled in, to bring up the first missing field. The later submit,
    // with community, type and picture in place, gets as far as the introduction. Each dialog is
    // answered before the form is used again.
    await add.click('#submit');
    await answerNative(h, '请选择所属社区', '确定');
    await add.click('#communityRow');
    await add.locator('.kit-picker-item:text-is("文新社区")').waitFor(WAIT);
    // No entry is clicked here: confirming takes the one the picker opens on. The wait above makes
    // sure that the communities have arrived.
    await add.click('.kit-picker-confirm');
    await expect.poll(() => add.locator('#communityLine').textContent(), WAIT).toBe('文新社区');
    await add.click('#typeRow');
    await add.locator('.kit-picker-item:text-is("邻里社交")').click();
    await expect.poll(() => add.locator('.kit-picker-selected').textContent(), WAIT).toBe('邻里社交');
    await add.click('.kit-picker-confirm');
    await expect.poll(() => add.locator('#groupPhoto').getAttribute('src'), WAIT).toBe('../images/community/photo/jiaoyou.png');
    await add.click('#photoTile');
    await add.click('.kit-sheet button:text-is("打开相册")');
    // The file input belongs to the device page around the windows, so it is reached through
    // h.page and not through the form's frame.
    await h.page.setInputFiles('#device-media-gallery', join(FIXTURES, 'photo-blue.jpg'));
    // The changed caption is the sign that the upload is through. Only then does the src hold the
    // stored address, which is read once on the next line.
    await expect.poll(() => add.locator('#photoCaption').textContent(), WAIT).toBe('社群头像');
    const uploaded = await add.locator('#groupPhoto').getAttribute('src');
    expect(uploaded).toMatch(/\/userfiles\/upload\/[0-9a-f]{24}\.jpg$/);
    await add.click('#submit');
    await answerNative(h, '请输入社群简介（限30字）', '确定');
    await add.fill('#content', '每周三晚上沿河夜跑');
    await add.click('#submit');
    const space = await h.frame('community-detail');
    await space.locator('#groupTitle:text-is("夜跑小分队")').waitFor(WAIT);
    const created = (await table(h, 'group')).find((g) => g.title === '夜跑小分队');
    // '邻里社交' is stored as type '4', and the photo must be the very address the form was showing,
    // not the type's default.
    expect(created).toMatchObject({ type: '4', photo: uploaded, ownerId: 'u1', communityId: 'o-wxsq' });
    const reloaded = whenAnswered(h, '/group/findGroupList', 'community');
    // One step back from the new space must also get past the create form, which has to be closed
    // as well, so that the user lands on the home list.
    await space.click('#back');
    await windowClosed(h, 'community-add');
    await reloaded;
    await expect.poll(() => home.locator('.group-item .group-title').first().textContent(), WAIT).toBe('夜跑小分队');
  });

  it('dissolves the service\'s group after the two-line warning; the detail then has no group block', async () => {
    const h = await device();
    const { detail, space } = await openOwnGroupSpace(h);
    await space.click('#menuButton');
    expect(await space.locator('.kit-popover button').allTextContents()).toEqual(['修改群信息', '解散群', '取消']);
    await space.click('.kit-popover button:text-is("解散群")');
    await answerNative(h, '是否确定解散社群?\n注意：社群解散后，服务站点将无法关联社群，请慎重处理！', '确定');
    await windowClosed(h, 'community-detail');
    // The default of waitFor is to wait until an element is visible, which a hidden block never
    // becomes. 'attached' asks only that the matching element is in the document.
    await detail.locator('#groupDivID[hidden]').waitFor({ state: 'attached', ...WAIT });
    expect(await row(h, 'group', 'gr1')).toBeUndefined();
  });
});

describe('back during the menu\'s request', () => {
  it('back while the group is being dissolved: the space waits, "解散群成功" shows on top, and the detail has no group block', async () => {
    const h = await device();
    const { detail, space } = await openOwnGroupSpace(h);
    // Holding the answer back for 1500 ms leaves time to confirm the dialog and press back while
    // the request is still under way. Without the delay the answer could win that race and the
    // test would prove nothing.
    await h.control('fail', { path: '/a/mobile/group/deleteGroup', mode: 'delay', ms: 1500 });
    const answered = whenAnswered(h, '/a/mobile/group/deleteGroup');
    await space.click('#menuButton');
    await space.click('.kit-popover button:text-is("解散群")');
    await answerNative(h, '是否确定解散社群?\n注意：社群解散后，服务站点将无法关联社群，请慎重处理！', '确定');
    // This is the back key of the device itself, outside the windows, so it is found on h.page.
    // The #back used elsewhere is a button inside a page.
    await h.page.locator('#device-back').click();
    await answered;
    expect(await toastStaysOnTop(h, '解散群成功')).toBeGreaterThan(0);
    await windowClosed(h, 'community-detail');
    await detail.locator('#groupDivID[hidden]').waitFor({ state: 'attached', ...WAIT });
  });
});

describe('finding groups', () => {
  it('the list by type, the type menu, paging by rows on pull-up, and the search', async () => {
    const h = await device();
    const start = await probe(h, 'probe');
    const list = await openPage(h, start, 'community-list?type=3');
    // Compares ids in their displayed order, so a group of another type or a changed sorting fails
    // here.
    await expect.poll(() => list.locator('.group-item').evaluateAll((els) => els.map((e) => e.getAttribute('data-objid'))), WAIT).toEqual(['gr3', 'gr8']);
    expect(await list.locator('#headTitle').textContent()).toBe('优惠便利');
    await list.click('#menuButton');
    expect(await list.locator('#typeMenu li.active').textContent()).toBe('优惠便利');
    // An empty type stands for all groups: the address then contains 'type=&', which 'type=3&'
    // does not match. The wait is set up before the click so that the request cannot slip by.
    const all = h.page.waitForRequest((r) => r.url().includes('/group/findGroupList') && r.url().includes('type=&'));
    await list.click('#typeMenu li:text-is("全部社群")');
    await all;
    await expect.poll(() => list.locator('.group-item').count(), WAIT).toBe(10);
    expect(await list.locator('#headTitle').textContent()).toBe('全部社群');
    // pageNo counts rows, not pages: with ten groups shown the next request starts at row 11. It
    // brings one more, which makes the 11 expected below.
    const next = h.page.waitForRequest((r) => r.url().includes('/group/findGroupList') && r.url().includes('pageNo=11&'));
    await list.locator('#pullBox').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await next;
    await expect.poll(() => list.locator('.group-item').count(), WAIT).toBe(11);

    const search = await openPage(h, start, 'community-search');
    await search.fill('#searchInput', '读书');
    await search.press('#searchInput', 'Enter');
    await expect.poll(() => search.locator('.group-item .group-title').allTextContents(), WAIT).toEqual(['邻里读书会']);
    await search.fill('#searchInput', '没有这个社群');
    await search.press('#searchInput', 'Enter');
    // The exact text also shows that the hit of the first search has been removed and not just
    // added to.
    await expect.poll(() => search.locator('#groupList').innerText(), WAIT).toBe('暂无内容');
  });
});

describe('the VR view', () => {
  // Written on the device page, and needed before the VR page is opened, since that page takes its
  // address from this entry.
  const setVr = (h: Harness, value: string) => h.page.evaluate((v) => localStorage.setItem('tw.local:vrStr', v), value);

  it('shows a web address in a sandboxed window below its bar, and nothing else', async () => {
    const h = await device();
    const start = await probe(h, 'probe');
    // Not a web address, so the page shows its note instead of a view. Opened without a title in
    // the query, it also falls back to its own heading.
    await setVr(h, 'javascript:alert(1)');
    const none = await openPage(h, start, 'nearby-vr');
    await none.locator('#vrNote:not([hidden])').waitFor(WAIT);
    expect(await none.locator('#vrNote').textContent()).toBe('暂无实景VR');
    expect(await none.locator('#headTitle').textContent()).toBe('VR视角');
    expect(await none.title()).toBe('VR视图');
    await none.click('#back');
    // The second opening uses the same window id, 'nearby-vr', so the first window must be gone or
    // its frame could be found instead.
    await windowClosed(h, 'nearby-vr');

    const address = `${h.server.appUrl}/images/tab/blank.png`;
    await setVr(h, address);
    const vr = await openPage(h, start, `nearby-vr?title=${encodeURIComponent('文新街道便民服务中心')}`);
    await vr.locator('#headTitle:text-is("文新街道便民服务中心")').waitFor(WAIT);
    // The outside address gets a window of its own beside the VR page, not inside it, and its
    // data-window is the address itself.
    const outside = h.page.locator(`iframe[data-window="${address}"]`);
    await outside.waitFor({ state: 'attached', ...WAIT });
    // The list leaves out allow-same-origin, so the browser gives the content an origin of its
    // own. That holds even here, where the address lies on the app's own server.
    expect(await outside.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups');
    expect(await vr.locator('#vrNote').isHidden()).toBe(true);
  });
});

describe('failures', () => {
  it('a refused membership check opens nothing and closes the waiting dialog', async () => {
    const h = await device();
    const detail = await openService(h, await probe(h, 'probe'));
    await detail.locator('#groupDivID:not([hidden])').waitFor(WAIT);
    await h.control('fail', { path: '/a/mobile/group/isGroupMember', mode: 'refuse' });
    const answered = whenAnswered(h, '/group/isGroupMember');
    await detail.click('#groupId');
    await answered;
    await expect.poll(() => h.page.locator('#native-waiting').isHidden(), WAIT).toBe(true);
    // The count below is read once, and that nothing opened can only be told after the page has
    // come to rest.
    await settled(detail);
    expect(await h.page.locator('iframe[data-window="community-detail"], iframe[data-window="community-apply"]').count()).toBe(0);
  });

  it('an edit form whose load failed says why, and a save over it sends nothing and says so', async () => {
    const h = await device();
    // Set before the page is opened, because the form asks for the group as soon as it loads.
    await h.control('fail', { path: '/a/mobile/group/findGroupInfo', mode: '500' });
    const edit = await openPage(h, await probe(h, 'probe'), 'community-upd?objid=gr1');
    await expect.poll(() => nativeDialog(h).locator('.nd-message').textContent(), WAIT).toBe('网络错误');
    await answerNative(h, '网络错误', '确定');
    const before = await row(h, 'group', 'gr1');
    // Collects from this point on, so it must exist before the click. It is compared only after
    // the page has settled, when a late request would have shown up.
    const updates = requestsTo(h, '/a/mobile/group/updateGroup');
    await edit.locator('#title').fill('新名字');
    await edit.locator('#submit').click();
    await answerNative(h, '内容加载失败，请重新打开页面', '确定');
    await settled(edit);
    expect(updates).toEqual([]);
    expect(await row(h, 'group', 'gr1')).toEqual(before);
    // row gives undefined for a missing group, and two undefined values would pass the comparison
    // above. This check makes sure that there was a real row to protect.
    expect(before).toMatchObject({ title: '太极拳晨练队', intro: '每天清晨在小区广场一起练太极' });
  });

  it('back while a notice is being saved: the form waits for the answer, and the notice screen shows the new notice', async () => {
    const h = await device();
    const notices = await openPage(h, await probe(h, 'probe'), 'community-notice-list?objid=gr4');
    await notices.locator('#composeButton:not([hidden])').waitFor(WAIT);
    await notices.click('#composeButton');
    const form = await h.frame('community-notice-add');
    await settled(form);
    await form.fill('#noticeInput', '周日上午九点集合');
    await h.control('fail', { path: '/a/mobile/group/saveNotice', mode: 'delay', ms: 1500 });
    const answered = whenAnswered(h, '/a/mobile/group/saveNotice');
    await form.click('#submit');
    // Pressed while the save is still held back for 1500 ms. If the form closed at once, the
    // notice screen could reload before the new text was stored and go on showing none.
    await h.page.locator('#device-back').click();
    await answered;
    await windowClosed(h, 'community-notice-add');
    await expect.poll(() => notices.locator('#noticeText').innerText(), WAIT).toBe('周日上午九点集合');
  });

  it('a notice form whose load failed says "网络错误！", keeps its box empty and saves nothing over the notice', async () => {
    const h = await device();
    await h.control('fail', { path: '/a/mobile/group/findNotice', mode: '500' });
    const form = await openPage(h, await probe(h, 'probe'), 'community-notice-add?objid=gr2');
    await toast(form, '网络错误！').waitFor(WAIT);
    // Read after the toast, when the failed load is over: the error must not leave any text of its
    // own in the box.
    expect(await form.locator('#noticeInput').inputValue()).toBe('');
    const saves = requestsTo(h, '/a/mobile/group/saveNotice');
    await form.locator('#noticeInput').fill('新公告');
    await form.locator('#submit').click();
    await answerNative(h, '内容加载失败，请重新打开页面', '确定');
    await settled(form);
    expect(saves).toEqual([]);
  });

  it('"开始聊天" before the card has loaded opens nothing', async () => {
    const h = await device();
    await h.control('fail', { path: '/a/mobile/group/findGroupInfo', mode: 'hang' });
    const space = await openPage(h, await probe(h, 'probe'), 'community-detail?objid=gr1');
    // With findGroupInfo held back the title cannot be waited for. The members come by another
    // request, so the first of them shows that the page is running.
    await space.locator('#memberList .member').first().waitFor(WAIT);
    await space.click('#chatButton');
    // Clicked after the chat button on purpose: the notice window opening shows that the page does
    // handle clicks in this state, so the missing chat is a decision and not a dead page.
    await space.click('#tile-notice');
    await settled(space);
    expect(await h.page.locator('iframe[data-window="im-chat"]').count()).toBe(0);
    // The group id is known from the address: the notice opens.
    await h.frame('community-notice-list');
  });
});
