// The activity road through the tab frame: "我的" → "我的活动" → the community tab,
// its filters, a detail with entry and withdrawal; the public-welfare list and
// detail opened through the device; the failures; the points wallet.
import { describe, expect, it } from 'vitest';
import type { Frame, Request } from 'playwright-core';
import type { Harness } from './helpers/device';
import { probe, openFrom } from './device-probe';
import { WAIT, devicePerTest, loggedInDevice, loggedInThroughApp, settled, toast, toasts, windowClosed } from './helpers/session';

/**
 * Takes the harness a test has opened and returns it, so a launch can be wrapped in one
 * expression. The first test calls it on its own, because its login helper returns `h` together
 * with `main`.
 */
const use = devicePerTest();

/**
 * Used as a fragment with `includes`, so host and query do not matter. Both activity lists ask
 * this path (with `type=1` and `type=2`), which is why the path alone does not tell which window
 * sent a request.
 */
const LIST = '/a/mobile/activities/list';

/** The next list request a window sends, as its query text. */
function nextListQuery(h: Harness, fromWindow: string): Promise<string> {
  // Call this before the action that causes the request and await the promise after it:
  // `waitForEvent` sees only requests sent from now on. The result keeps the leading "?".
  return h.page
    .waitForEvent('request', {
      // The slash and `.html` around the name make the match exact: `publicactivity` finds
      // `/publicactivity.html` but not `/publicactivity-detail.html`.
      predicate: (r: Request) => r.url().includes(LIST) && r.frame().url().includes(`/${fromWindow}.html`),
      timeout: WAIT.timeout,
    })
    .then((r) => new URL(r.url()).search);
}

/**
 * Gives the ids in page order, so a `toEqual` on them checks the sorting as well as the selection.
 * `evaluateAll` does not wait and gives an empty array when nothing matches, so callers poll it or
 * first wait for the cards.
 */
const cardIds = (tab: Frame) => tab.locator('.activity-card').evaluateAll((els) => els.map((e) => e.getAttribute('objid')));
/**
 * A locator refuses to read text when it matches several elements, so a passing call also shows
 * that the group has exactly one active item.
 */
const activeText = (tab: Frame, group: string) => tab.locator(`#${group} .active`).textContent();
/** The picture counter as the resident sees it ("hidden" when it does not show). */
const counter = (f: Frame) => f.locator('#pictureBox .kit-carousel-pager').evaluate((e) => (e.checkVisibility() ? (e.textContent ?? '').replace(/\s/g, '') : 'hidden'));
/**
 * `hasText` matches part of a label, so a label passed here must not be contained in that of
 * another button of the same dialog.
 */
const dialogButton = (f: Frame, label: string) => f.locator('.kit-dialog-button', { hasText: label });

/**
 * Reads the server's own table, so an entry is confirmed apart from what the page claims. The ids
 * keep the table's order.
 */
async function entries(h: Harness, activityId: string): Promise<string[]> {
  const rows = (await h.control('table/activityEnter')) as { activityId: string; userId: string }[];
  return rows.filter((r) => r.activityId === activityId).map((r) => r.userId);
}

/** Opens a card's detail from the tab and waits for its record. */
async function openFromTab(h: Harness, tab: Frame, id: string): Promise<Frame> {
  // The click must hit `.card-detail`; a tap elsewhere on the card, such as its title, opens
  // nothing.
  await tab.locator(`.activity-card[objid="${id}"] .card-detail`).click();
  const detail = await h.frame('activities-detail');
  // The title is empty until the record is drawn. Pictures and comments may come later, so callers
  // still poll for those.
  await expect.poll(() => detail.locator('#titleID').textContent(), WAIT).not.toBe('');
  return detail;
}

/**
 * Presses the device's back button, which sits in the outer page and not in the window's frame.
 * Waiting for the window to go matters when the same id is opened again next: a lookup by id could
 * otherwise find the closing frame.
 */
async function backTo(h: Harness, id: string): Promise<void> {
  await h.page.locator('#device-back').click();
  await windowClosed(h, id);
}

describe('the community-activity tab', () => {
  // One journey whose steps build on each other: the "会议" chip chosen early is still part of the
  // query sent much later, and the entry in `act1` is made, withdrawn and made again. Moving a
  // step changes what the later ones expect.
  it('filters, opens a detail, enters and withdraws, and keeps its cards on return', async () => {
    const { h, main } = await loggedInThroughApp();
    use(h);
    const tab = await h.frame('community-activity');
    // Its first load ran when the frame created it: all community activities, one page of 20.
    await expect.poll(() => tab.locator('.activity-card').count(), WAIT).toBe(20);

    await main.locator('#self').click();
    const mine = await h.frame('self-backUp');
    await mine.locator('#my-activity').click();
    await expect.poll(() => main.locator('#neighbour').getAttribute('class'), WAIT).toContain('active');
    // Coming through "我的活动" on the resident's own tab only brings the neighbour tab forward. The
    // switch stays on "活动报名" and the chips on "综合".
    expect(await activeText(tab, 'activitySwitch')).toBe('活动报名');
    expect(await activeText(tab, 'activityChips')).toBe('综合');
    // Labels by category; an empty or unknown code is "综合"; public-welfare activities never show.
    const labels = await tab.locator('.card-label').allTextContents();
    // Sets drop the repeats among the 20 cards and ignore order, yet the comparison fails both for
    // a missing label and for an unexpected one.
    expect(new Set(labels)).toEqual(new Set(['#会议#', '#物业#', '#户外#', '#医疗#', '#公益#', '#综合#']));
    expect(await tab.locator('.activity-card[objid="act7"] .card-label').textContent()).toBe('#综合#');
    expect(await tab.locator('.activity-card[objid^="pw"]').count()).toBe(0);
    // Missing counts show 0; the content is sanitised and clipped, with no script left.
    expect(await tab.locator('.activity-card[objid="act9"] .card-counts').textContent()).toBe('0/0');
    expect(await tab.locator('.activity-card[objid="act3"] .card-content script, .activity-card[objid="act3"] .card-content [onerror]').count()).toBe(0);
    // The exact text matters beside the element check: stripping only the tags of a script would
    // leave its source behind as readable text.
    expect(await tab.locator('.activity-card[objid="act3"] .card-content').textContent()).toBe('全程约6公里，请穿运动鞋。');

    // "会议": only meeting cards; the request carries the chip's code.
    let sent = nextListQuery(h, 'community-activity');
    await tab.locator('#activityChips .chip', { hasText: '会议' }).click();
    // `type=1` goes with this tab, while the public-welfare list sends `type=2`. `myself=0` goes
    // with "活动报名", and `type2` carries the chip. After the later switch to "我的活动" only `myself`
    // changes, to 1.
    expect(await sent).toBe('?pageNo=1&pageSize=20&type=1&myself=0&type2=sqhdtype1');
    await expect.poll(() => cardIds(tab), WAIT).toEqual(['act1', 'act8', 'act11', 'act17', 'act23']);
    expect(new Set(await tab.locator('.card-label').allTextContents())).toEqual(new Set(['#会议#']));
    expect(await tab.locator('.activity-card[objid="act1"] .card-counts').textContent()).toBe('12/30');

    // Only "查看详情" opens the detail: three pictures, read-only comments with the hottest box.
    await tab.locator('.activity-card[objid="act1"] .card-title').click();
    // Nothing is expected to happen, so the page gets time to settle first. Counting straight
    // after the click could give 0 merely because a window had not opened yet.
    await settled(tab);
    expect(await h.page.locator('iframe[data-window="activities-detail"]').count()).toBe(0);
    let detail = await openFromTab(h, tab, 'act1');
    await expect.poll(() => counter(detail), WAIT).toBe('1/3');
    expect(await detail.locator('#pictureBox img.activity-slide').count()).toBe(3);
    // The first comment page holds 10; the pull-up further down adds 2, which makes the 12
    // expected there.
    await expect.poll(() => detail.locator('#commentUlID .comment-item').count(), WAIT).toBe(10);
    expect(await detail.locator('.comment-bar').isHidden()).toBe(true);
    expect(await detail.locator('#commentMostDivID').isVisible()).toBe(true);
    expect(await detail.locator('.comment-heading', { hasText: '全部评论' }).isHidden()).toBe(true);
    // Checked by count because the community detail has no such element at all, whereas the
    // public-welfare detail fills it. `isHidden` would not tell an absent element from a hidden
    // one.
    expect(await detail.locator('#recruitID').count()).toBe(0);
    // The menu offers the withdrawal, so it shows only while the resident is entered: hidden here,
    // visible after "报名成功", hidden again after withdrawing.
    expect(await detail.locator('#menuBtn').isHidden()).toBe(true);
    // A pull-up brings the next comment page.
    await detail.locator('#pullBox').evaluate((e) => e.scrollTo(0, e.scrollHeight));
    await expect.poll(() => detail.locator('#commentUlID .comment-item').count(), WAIT).toBe(12);

    // "我要报名": entered, with the menu.
    await detail.locator('#enterBtn').click();
    await toast(detail, '报名成功').waitFor(WAIT);
    // Read once without polling, since the success toast has already been awaited and marks the
    // end of the entry.
    expect(await detail.locator('#enterBtn').textContent()).toBe('您已报名！');
    expect(await detail.locator('#menuBtn').isVisible()).toBe(true);
    expect(await entries(h, 'act1')).toEqual(['u1']);

    // Back: the tab did not reload.
    let requests = 0;
    // Kept in a constant because `off` needs the same function that `on` was given. `void`
    // discards the value of the counting expression.
    const count = (r: Request) => void (r.url().includes(LIST) && requests++);
    h.page.on('request', count);
    await backTo(h, 'activities-detail');
    // Leaves time for a reload that starts late; only then is the listener removed and the count
    // judged.
    await settled(tab);
    h.page.off('request', count);
    expect(requests).toBe(0);
    // The card still reads 12/30 although the resident has just entered, because the tab keeps the
    // cards it loaded before the detail was opened.
    expect(await tab.locator('.activity-card[objid="act1"] .card-counts').textContent()).toBe('12/30');
    expect(await activeText(tab, 'activityChips')).toBe('会议');

    // "我的活动": the entered activity, "会议" still highlighted and sent.
    sent = nextListQuery(h, 'community-activity');
    await tab.locator('#activitySwitch .switch-item', { hasText: '我的活动' }).click();
    expect(await sent).toBe('?pageNo=1&pageSize=20&type=1&myself=1&type2=sqhdtype1');
    await expect.poll(() => cardIds(tab), WAIT).toEqual(['act1']);
    expect(await activeText(tab, 'activityChips')).toBe('会议');
    expect(await activeText(tab, 'activitySwitch')).toBe('我的活动');

    // Reopen: entered. The menu withdraws after the sheet and its question.
    detail = await openFromTab(h, tab, 'act1');
    // The earlier window was closed, so this text comes from a fresh load of the record and not
    // from the tap made before.
    await expect.poll(() => detail.locator('#enterBtn').textContent(), WAIT).toBe('您已报名！');
    await detail.locator('#menuBtn').click();
    // Withdrawing through the menu takes two steps, a choice in the sheet and then a dialog
    // confirmed by "确定". The main button skips the sheet and asks with its own dialog, whose
    // buttons are "取消报名" and "关闭".
    await detail.locator('.kit-sheet .kit-choice', { hasText: '取消报名' }).click();
    expect(await detail.locator('.kit-dialog-title').textContent()).toBe('确认信息');
    expect(await detail.locator('.kit-dialog-message').textContent()).toBe('您确定要取消报名吗？');
    await dialogButton(detail, '确定').click();
    await toast(detail, '取消报名成功').waitFor(WAIT);
    // After a withdrawal in the same window the button offers "再次报名", not the "我要报名" shown to
    // someone who has not entered. Either text enters on a tap.
    expect(await detail.locator('#enterBtn').textContent()).toBe('再次报名');
    expect(await detail.locator('#menuBtn').isHidden()).toBe(true);
    expect(await entries(h, 'act1')).toEqual([]);
    // A tap enters again.
    await detail.locator('#enterBtn').click();
    await expect.poll(() => detail.locator('#enterBtn').textContent(), WAIT).toBe('您已报名！');
    expect(await entries(h, 'act1')).toEqual(['u1']);

    // The button's own question: "关闭" keeps the entry.
    await detail.locator('#enterBtn').click();
    // The text of the button row is its labels joined without a gap: "取消报名" followed by "关闭". One
    // comparison thus fixes the labels, their number and their order.
    expect(await detail.locator('.kit-dialog-buttons').textContent()).toBe('取消报名关闭');
    await dialogButton(detail, '关闭').click();
    await settled(detail);
    expect(await entries(h, 'act1')).toEqual(['u1']);
  });
});

describe('public-welfare activities', () => {
  it('lists the resident\'s own through the device, redraws the recruit line, hides the hint, folds the comments', async () => {
    const h = use(await loggedInDevice({ launch: 'probe' }));
    // The probe window acts as the opener: `openFrom` opens a page from it by address, query
    // included, so a test reaches a window directly instead of walking through the tabs.
    const from = await probe(h, 'probe');
    // Set up before the window is opened, because the list sends its first request while it loads.
    const sent = nextListQuery(h, 'publicactivity');
    await openFrom(from, { url: 'publicactivity?myself=1', id: 'publicactivity' });
    const list = await h.frame('publicactivity');
    // This list asks for pages of 10, not the 20 of the community tab. `myself=1` comes from the
    // window's own address, which also leads to the heading "我的活动".
    expect(await sent).toBe('?pageNo=1&pageSize=10&type=2&myself=1');
    expect(await list.locator('#headTitle').textContent()).toBe('我的活动');
    await expect.poll(() => list.locator('.activity-item').evaluateAll((els) => els.map((e) => e.getAttribute('objid'))), WAIT).toEqual(['pw1']);
    expect(await list.locator('.activity-item .activity-host').textContent()).toBe('主办单位：区志愿者协会');
    expect(await list.locator('.activity-item .activity-counts').textContent()).toBe('6/20');

    await list.locator('.activity-item[objid="pw1"]').click();
    const detail = await h.frame('publicactivity-detail');
    await expect.poll(() => detail.locator('#enterBtn').textContent(), WAIT).toBe('您已报名！');
    const recruit = detail.locator('#recruitID');
    // Six no-break spaces separate the two figures. They are written as escapes because ordinary
    // spaces look the same but would not match.
    expect(await recruit.textContent()).toBe('招募人数：20\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0已报名：6');
    expect(await detail.locator('#rewardHint').isHidden()).toBe(true);
    await expect.poll(() => counter(detail), WAIT).toBe('1/2');

    // Withdraw by the button: the recruit line comes from the answer, the hint shows again.
    await detail.locator('#enterBtn').click();
    await dialogButton(detail, '取消报名').click();
    await toast(detail, '取消报名成功').waitFor(WAIT);
    // One withdrawal takes the line from 6 entered to 5, with the 20 places unchanged. Entering
    // again below brings it back to 6.
    expect(await recruit.textContent()).toBe('招募人数：20\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0已报名：5');
    expect(await detail.locator('#rewardHint').isVisible()).toBe(true);
    expect(await detail.locator('#rewardHint').textContent()).toBe('报名成功且认真完成活动后可在“我的Glimmet”页面领取Glimmet奖励。');
    await detail.locator('#enterBtn').click();
    await expect.poll(() => recruit.textContent(), WAIT).toBe('招募人数：20\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0已报名：6');
    expect(await detail.locator('#rewardHint').isHidden()).toBe(true);

    // "全部评论" shows the list with the arrow up, then hides it with the arrow down.
    const head = detail.locator('.comment-toggle');
    // `count` includes elements that are not shown, so the comment can be awaited before the list
    // is unfolded.
    await expect.poll(() => detail.locator('#commentUlID .comment-item').count(), WAIT).toBe(1);
    expect(await head.locator('.comment-arrow').getAttribute('class')).toBe('comment-arrow down');
    await head.click();
    expect(await head.locator('.comment-arrow').getAttribute('class')).toBe('comment-arrow up');
    expect(await detail.locator('#commentUlID').isVisible()).toBe(true);
    await head.click();
    expect(await detail.locator('#commentUlID').isHidden()).toBe(true);

    // The preview's back rule: back closes an open preview first.
    await detail.locator('#pictureBox img.activity-slide').first().click();
    // Back may be pressed only once the preview is open; any earlier and it would act on the
    // window itself.
    await detail.locator('.pswp--open').waitFor(WAIT);
    await h.page.locator('#device-back').click();
    await expect.poll(() => detail.locator('.pswp').count(), WAIT).toBe(0);
    expect(await h.page.locator('iframe[data-window="publicactivity-detail"]').count()).toBe(1);

    // Closing the detail tells the list nothing.
    await backTo(h, 'publicactivity-detail');
    expect(await list.locator('.activity-item .activity-counts').textContent()).toBe('6/20');
  });

  it('shows a public-welfare activity without places or pictures, and the sample page', async () => {
    const h = use(await loggedInDevice({ launch: 'probe' }));
    const from = await probe(h, 'probe');
    await openFrom(from, { url: 'publicactivity-detail?objid=pw3', id: 'publicactivity-detail' });
    const detail = await h.frame('publicactivity-detail');
    await expect.poll(() => detail.locator('#recruitID').textContent(), WAIT).toBe('招募人数：8\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0已报名：0');
    // Without pictures the box shows one default image from the app's own files. It counts as a
    // slide, so the counter reads 1/1 instead of staying hidden.
    expect(await detail.locator('#pictureBox img.activity-slide').getAttribute('src')).toBe('/images/activities/active-bg.svg');
    await expect.poll(() => counter(detail), WAIT).toBe('1/1');
    await backTo(h, 'publicactivity-detail');

    await openFrom(from, { url: 'publicactivity-detail?objid=pw2', id: 'publicactivity-detail' });
    const noPlaces = await h.frame('publicactivity-detail');
    // With no places given the line shows 0 beside the 3 entered, so a missing figure neither
    // leaves a gap nor hides the line.
    await expect.poll(() => noPlaces.locator('#recruitID').textContent(), WAIT).toBe('招募人数：0\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0已报名：3');
    await backTo(h, 'publicactivity-detail');

    await openFrom(from, { url: 'publicactivity-enter', id: 'publicactivity-enter' });
    const sample = await h.frame('publicactivity-enter');
    await sample.locator('#enterBtn').click();
    // The sample page's button is expected to do nothing, so a delayed dialog or toast gets time
    // to appear before the checks.
    await settled(sample);
    expect(await sample.locator('#enterBtn').textContent()).toBe('我要报名');
    expect(await sample.locator('.kit-dialog').count()).toBe(0);
    expect(await toasts(sample).count()).toBe(0);
    expect(await sample.locator('#pictureBox img').count()).toBe(1);
  });
});

describe('failures', () => {
  it('a refused entry, an entry that fails, a refused withdrawal and a failed tab load', async () => {
    const h = use(await loggedInDevice({ launch: 'probe' }));
    const from = await probe(h, 'probe');

    // The full activity: the server's message, the state kept.
    await openFrom(from, { url: 'activities-detail?objid=act8', id: 'activities-detail' });
    let detail = await h.frame('activities-detail');
    await expect.poll(() => detail.locator('#titleID').textContent(), WAIT).toBe('楼长工作会议（名额已满）');
    // The resident's tap still reaches the server when the activity is full. The refusal comes
    // from there, and its message is what the toast shows.
    await detail.locator('#enterBtn').click();
    await toast(detail, '报名人数已满').waitFor(WAIT);
    expect(await detail.locator('#enterBtn').textContent()).toBe('我要报名');
    expect(await entries(h, 'act8')).toEqual([]);
    await backTo(h, 'activities-detail');

    // A 500: "网络错误", and the button works again.
    await openFrom(from, { url: 'activities-detail?objid=act2', id: 'activities-detail' });
    detail = await h.frame('activities-detail');
    await expect.poll(() => detail.locator('#titleID').textContent(), WAIT).not.toBe('');
    // The ordered failure hits one request: the second tap below succeeds although nothing
    // switches it off.
    await h.control('fail', { path: '/a/mobile/activities/enter', mode: '500' });
    await detail.locator('#enterBtn').click();
    await toast(detail, '网络错误').waitFor(WAIT);
    expect(await detail.locator('#enterBtn').textContent()).toBe('我要报名');
    await detail.locator('#enterBtn').click();
    await toast(detail, '报名成功').waitFor(WAIT);
    // `u2` had entered `act2` beforehand. A single `u1` after it shows that the failed attempt
    // stored nothing.
    expect(await entries(h, 'act2')).toEqual(['u2', 'u1']);

    // A refused withdrawal.
    await h.control('fail', { path: '/a/mobile/activities/enterCancel', mode: 'refuse', msg: '活动已开始' });
    await detail.locator('#enterBtn').click();
    await dialogButton(detail, '取消报名').click();
    await toast(detail, '取消报名失败').waitFor(WAIT);
    expect(await detail.locator('#enterBtn').textContent()).toBe('您已报名！');
    await backTo(h, 'activities-detail');

    // The tab: a failed load keeps its cards.
    await openFrom(from, { url: 'community-activity', id: 'community-activity' });
    const tab = await h.frame('community-activity');
    await expect.poll(() => tab.locator('.activity-card').count(), WAIT).toBe(20);
    const before = await cardIds(tab);
    // Ordered only after the first 20 cards are there, or the window's first load would use up the
    // failure.
    await h.control('fail', { path: LIST, mode: '500' });
    await tab.locator('#activityChips .chip', { hasText: '户外' }).click();
    await toast(tab, '网络错误！').waitFor(WAIT);
    // The loading layer has to disappear after a failed load too, before the cards are compared
    // and the next chips are tapped.
    await expect.poll(() => tab.locator('.kit-loading').count(), WAIT).toBe(0);
    expect(await cardIds(tab)).toEqual(before);
    // A category with none: "暂无内容".
    await tab.locator('#activitySwitch .switch-item', { hasText: '我的活动' }).click();
    await tab.locator('#activityChips .chip', { hasText: '医疗' }).click();
    await expect.poll(() => tab.locator('.list-empty').textContent(), WAIT).toBe('暂无内容');
  });
});

describe('points wallet', () => {
  it('greets and shows the stored nickname as text; its controls are not open', async () => {
    const h = use(await loggedInDevice({ launch: 'probe' }));
    const from = await probe(h, 'probe');
    // Written before the wallet opens, so the value is there when the page starts.
    await h.page.evaluate(() => localStorage.setItem('tw.local:nickName', '<b>张三</b>'));
    await openFrom(from, { url: 'glintChip', id: 'glintChip' });
    const wallet = await h.frame('glintChip');
    // The tags appear as literal characters. Had the name been inserted as markup, the text would
    // be without them and a `b` element would exist.
    await expect.poll(() => wallet.locator('#nickName').textContent(), WAIT).toBe('<b>张三</b>');
    expect(await wallet.locator('#nickName b').count()).toBe(0);
    // The greeting depends on the time of day and the test does not fix the clock, so each of the
    // six texts is accepted.
    expect(['凌晨好', '早上好', '上午好', '中午好', '下午好', '晚上好']).toContain(await wallet.locator('#welcome').textContent());
    expect(await wallet.locator('#headTitle').textContent()).toBe('我的Glimmet');
    expect(await wallet.locator('.glint-figures strong').allTextContents()).toEqual(['10', '+5']);
    await wallet.locator('#glintExchange').click();
    await toast(wallet, '功能暂未开放').waitFor(WAIT);
    await wallet.locator('#glintMoreEarnings').click();
    expect(await toast(wallet, '功能暂未开放').count()).toBeGreaterThan(0);
  });
});
