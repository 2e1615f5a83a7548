// The micro-wish road in the device: the wall from the home tab, a wish published
// through every check with two pictures and approved; a neighbour claims and cancels
// twice in one visit; the publisher sees the claimer and ends claiming. A rejected
// wish corrected back to review, one deleted (a second tap during a slow delete does
// nothing), and the failures the screens mend.
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Frame, Page } from 'playwright-core';
import type { Harness } from './helpers/device';
import { WAIT, devicePerTest, loggedInDevice, settled, toast, whenAnswered, windowClosed } from './helpers/session';
import { pullDown } from './helpers/forms';

/**
 * Resolved from this module's own folder, so the pictures are found whatever directory the run is
 * started in.
 */
const FIXTURES = join(import.meta.dirname, 'fixtures');
/**
 * Posted as it stands as the login form in neighbourPhone, which expects the server to answer with
 * user u4. The claim rows are later looked up by that same id.
 */
const NEIGHBOUR = { username: '15800158000', password: 'tarn2026' };
/**
 * Compared with text whose line breaks have been taken out, so it has to stay on one line here
 * although the screen breaks it. The number inside is also the one the dialler is expected to show
 * after a tap.
 */
const CLAIM_MESSAGE = '您已认领成功，请拨打电话057188888888与“Pellerow”联系';
const use = devicePerTest();

/**
 * Only `id` has a known type, because rows are looked up by it. The other columns stay unknown and
 * are compared by matchers.
 */
type Row = Record<string, unknown> & { id: string };
/**
 * Asks the server again on each call and keeps nothing, so a check made after an action sees the
 * rows as they are then.
 */
const table = async (h: Harness, name: string) => (await h.control(`table/${name}`)) as Row[];
/**
 * Gives undefined when no row has the id; the delete tests rely on that to prove that a wish is
 * gone.
 */
const wish = async (h: Harness, id: string) => (await table(h, 'weWish')).find((w) => w.id === id);

/** The windows of one phone: a frame by window id, once its page has loaded. */
async function frameOf(page: Page, id: string): Promise<Frame> {
  // Waits for "attached" and not for Playwright's default "visible", so the iframe is found even
  // while it is not yet shown.
  const handle = await page.waitForSelector(`iframe[data-window="${id}"]`, { state: 'attached', timeout: WAIT.timeout });
  const f = await handle.contentFrame();
  // contentFrame gives null when there is no frame behind the element. Failing here names the
  // window, where a later null access would not.
  if (!f) throw new Error(`window ${id} has no frame`);
  await f.waitForLoadState('load');
  return f;
}

/** The neighbour's own phone against the same server, logged in over HTTP and launched on the wall. */
async function neighbourPhone(h: Harness): Promise<{ context: BrowserContext; page: Page }> {
  // A context of its own has its own cookies, so the neighbour's login does not replace the
  // publisher's session on the first phone.
  const context = await h.browser.newContext({ viewport: { width: 900, height: 800 } });
  context.setDefaultTimeout(WAIT.timeout);
  // context.request shares its cookies with the pages of the context, so the page opened below is
  // already logged in. The Origin header is set by hand because this request does not come from a
  // page of the app.
  const login = await context.request.post(`${h.server.apiUrl}/panOrb/a/login`, { form: NEIGHBOUR, headers: { Origin: h.server.appUrl }, timeout: 20_000 });
  // Checked before a page opens, so a failed login shows up here and not as an empty screen later.
  expect(((await login.json()) as { id?: string }).id).toBe('u4');
  const page = await context.newPage();
  await page.goto(`${h.server.appUrl}/device/device.html?launch=weWish`);
  // The context goes back with the page because the caller has to close it when the neighbour's
  // part is over.
  return { context, page };
}

/** The wish alert box's text, once it shows. */
async function alertText(f: Frame): Promise<string> {
  // The wait has to come first: the text of a box not yet shown could still be the one from
  // before. Line breaks are then removed, so a title line followed by a reason on its own line
  // compares as one string.
  await f.locator('#wish-alert').waitFor({ state: 'visible' });
  return (await f.locator('#tips-msg').innerText()).replace(/\n+/g, '');
}
async function closeAlert(f: Frame): Promise<void> {
  // Read before the click, because in mode close-back the click takes the window away and the
  // attribute with it.
  const leaves = (await f.locator('#close-alert').getAttribute('data-mode')) === 'close-back';
  await f.locator('#close-alert').click();
  // "确定" in mode close-back leaves the window with the box.
  if (!leaves) await f.locator('#wish-alert').waitFor({ state: 'hidden' });
}
/**
 * Gives the ids in the order of the page, so toEqual on the result also checks the sorting.
 * evaluateAll does not wait and gives an empty array for a list still loading, which is why
 * callers poll it.
 */
const entryIds = (f: Frame, list: string) => f.locator(`#${list} .wish-item`).evaluateAll((els) => els.map((e) => e.getAttribute('data-id')));
const noWishes = (f: Frame, list: string) => f.locator(`#${list} .wish-none`).textContent();

/** An action sheet's choice, then the confirm titled "确认信息" answered "确定". */
async function sheetThenConfirm(f: Frame, choice: string, question: string): Promise<void> {
  await f.locator('.kit-choice', { hasText: choice }).click();
  // Waiting for the question proves that the dialog belongs to this choice before it is answered.
  // The function returns right after the click, so the caller has to wait for the outcome itself.
  await expect.poll(() => f.locator('.kit-dialog-message').textContent(), WAIT).toBe(question);
  expect(await f.locator('.kit-dialog-title').textContent()).toBe('确认信息');
  await f.locator('.kit-dialog-button', { hasText: '确定' }).click();
}

/** Counts the requests of a page whose address contains `path`. */
function countRequests(page: Page, path: string): { readonly n: number; readonly bodies: string[]; readonly urls: string[] } {
  // Counting starts with this call, so it has to be made before the action that sends the request;
  // index 0 is then the first request after it.
  const seen = { n: 0, bodies: [] as string[], urls: [] as string[] };
  // The page's event also covers requests sent from its iframes, so one listener on the device
  // page sees the requests of the windows inside it.
  page.on('request', (r) => {
    // A cross-origin request can be preceded by an OPTIONS preflight to the same address; counting
    // that too would turn one tap into two requests.
    if (!r.url().includes(path) || r.method() === 'OPTIONS') return;
    seen.n++;
    // A request without a body adds an empty string, so `bodies` and `urls` keep the same index
    // for the same request and `n` is the length of both.
    seen.bodies.push(r.postData() ?? '');
    seen.urls.push(r.url());
  });
  // This is the live object, not a snapshot: its numbers go on rising after the return. The
  // readonly type only keeps callers from writing to it.
  return seen;
}

/** Taps a row of the type wheel, `rows` below the one it stands on. */
async function pickType(f: Frame, label: string): Promise<void> {
  await f.locator('#type-label').click();
  await f.locator('.kit-picker').waitFor();
  // The row is tapped only once the picker's opening animations have ended, so that the click
  // lands on a wheel at rest.
  await f.locator('.kit-picker').evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
  await f.locator('.kit-picker-item', { hasText: label }).click();
  // Confirming before the wheel marks the label as selected could take the row it stood on
  // earlier.
  await expect.poll(() => f.locator('.kit-picker-selected').textContent()).toBe(label);
  await f.locator('.kit-picker-confirm').click();
}

/**
 * The choice is tapped inside the window's frame, but the media sheet and its file inputs belong
 * to the device page around it, so both `f` and `h.page` are needed.
 */
async function addPicture(h: Harness, f: Frame, button: string, action: '拍照' | '打开相册', file: string): Promise<void> {
  // Counted first, so the same check serves the first picture (0 to 1) and the second (1 to 2).
  const before = await f.locator('.grid-picture').count();
  await f.locator(button).click();
  await f.locator('.kit-choice', { hasText: action }).click();
  await h.page.locator('#device-media-sheet').waitFor({ state: 'visible' });
  // The choice decides which input gets the file: 拍照 feeds the camera input, 打开相册 the gallery one.
  await h.page.setInputFiles(action === '拍照' ? '#device-media-camera' : '#device-media-gallery', join(FIXTURES, file));
  // The function ends only when the new picture stands in the grid, so a second call cannot start
  // from a count that is still about to change.
  await expect.poll(() => f.locator('.grid-picture').count(), WAIT).toBe(before + 1);
}


describe('the wish road', () => {
  it('publishes through every check with two pictures; approved, a neighbour claims and cancels twice; the publisher ends claiming', async () => {
    const h = use(await loggedInDevice({ launch: 'main' }));
    const home = await h.frame('home_backUp');
    await home.locator('.tile', { hasText: '微心愿' }).click();
    const wall = await h.frame('weWish');
    // w6, w7 and w8 are missing here because the wall asks for auditStatus 1, while the other test
    // finds these three under 审核中 and 被驳回.
    await expect.poll(() => entryIds(wall, 'list-all'), WAIT).toEqual(['w1', 'w10', 'w2', 'w4', 'w5', 'w12', 'w3', 'w11']);
    // Badges on 全部心愿; a wish with "," shows its type's blank, a broken picture type "1"'s.
    expect(await wall.locator('#list-all .wish-item[data-id="w3"] .wish-badge').textContent()).toBe('已完成');
    expect(await wall.locator('#list-all .wish-item[data-id="w1"] .wish-badge').textContent()).toBe('未完成');
    expect(await wall.locator('.wish-item[data-id="w2"] img').getAttribute('src')).toBe('/images/tab/blank-2.svg');
    // Polled, unlike the w2 check, because the blank replaces the picture only after the browser
    // has failed to load it.
    await expect.poll(() => wall.locator('.wish-item[data-id="w12"] img').getAttribute('src'), WAIT).toBe('/images/tab/blank-1.svg');
    expect(await wall.locator('.wish-item[data-id="w1"]').innerText()).toContain('发布人：李四');
    expect(await noWishes(wall, 'list-on')).toBe('没有发现微心愿！');
    // The age of the claim depends on how long the run has taken, so just now, minutes and hours
    // are accepted alike.
    await expect.poll(() => wall.locator('.notice-line').first().textContent(), WAIT).toMatch(/^李四的心愿于(刚刚|\d+(分钟|小时)前)被王芳领取$/);

    // A type in the circle: its approved, unfinished wishes under its name.
    await wall.locator('.type-item', { hasText: '家庭帮扶' }).click();
    const typeList = await h.frame('weWish-list');
    expect(await typeList.locator('.head h1').textContent()).toBe('家庭帮扶');
    // Both ids also stand in the wall's full list, in the same order: the type narrows the list
    // without sorting it anew.
    await expect.poll(() => entryIds(typeList, 'list-on'), WAIT).toEqual(['w10', 'w4']);
    expect(await typeList.locator('.wish-badge').count()).toBe(0);
    await typeList.locator('#back').click();
    await windowClosed(h, 'weWish-list');

    // The form refuses each missing field in turn, in the wish alert box.
    await wall.locator('#to-add').click();
    const add = await h.frame('weWish-add');
    // Presses 发布, expects exactly one message and closes the box. The calls below follow the order
    // of the form's checks: a field once filled properly makes the next press stop at the
    // following one.
    const refusal = async (text: string) => {
      await add.locator('#save-btn').click();
      expect(await alertText(add)).toBe(text);
      await closeAlert(add);
    };
    await refusal('请输入标题 ！');
    // Spaces alone count as no title, so the message stays the same as for the empty field.
    await add.locator('#title').fill('   ');
    await refusal('请输入标题 ！');
    await add.locator('#title').fill('想学包饺子');
    await refusal('请选择类型！');
    await pickType(add, '个人心愿');
    expect(await add.locator('#type-label').inputValue()).toBe('个人心愿');
    await refusal('请输入心愿内容！');
    await add.locator('#content').fill('过年想学包饺子，希望有邻居教一教。');
    await refusal('请输入期望认领人数！');
    // A leading zero makes the number malformed, not missing, so the message differs from the one
    // for the empty field.
    await add.locator('#wishReceiveNum').fill('01');
    await refusal('请输入正确的期望认领人数！');
    // From 0 two taps on plus and one on minus go 0, 1, 2, 1, which covers both buttons and leaves
    // a number the form accepts.
    await add.locator('#wishReceiveNum').fill('0');
    await add.locator('#num-plus').click();
    await add.locator('#num-plus').click();
    await add.locator('#num-minus').click();
    expect(await add.locator('#wishReceiveNum').inputValue()).toBe('1');
    await refusal('请输入发布人！');
    await add.locator('#publisher').fill('张三');
    await refusal('请输入发布人联系方式！');
    // Eleven digits are not enough: the number starting with 128 is refused, while the one
    // starting with 138, otherwise the same, passes.
    await add.locator('#contacts').fill('12800138000');
    await refusal('请输入正确的手机号码！');
    await add.locator('#contacts').fill('13800138000');
    await refusal('请输入地址！');
    await add.locator('#address').fill('幸福小区1幢1单元101');

    // Two pictures, one from the camera and one from the album; "取消" picks nothing.
    await add.locator('#add-big').click();
    await add.locator('.kit-sheet-cancel').click();
    // isHidden looks once and does not wait, so it tells how things stand right after the cancel.
    expect(await h.page.locator('#device-media-sheet').isHidden()).toBe(true);
    await addPicture(h, add, '#add-big', '拍照', 'photo-blue.jpg');
    // With one picture in the grid the big tile is gone, which is why the second picture goes
    // through #add-small.
    expect(await add.locator('#add-big').isHidden()).toBe(true);
    await addPicture(h, add, '#add-small', '打开相册', 'photo-pattern.jpg');
    const uploaded = await add.locator('.grid-picture').evaluateAll((els) => els.map((e) => (e as HTMLImageElement).getAttribute('src') ?? ''));
    // Addresses of this form show that the grid holds the server's copies and not local previews.
    // `every` would also pass on an empty array, but addPicture has already counted two pictures.
    expect(uploaded.every((src) => /\/panOrb\/userfiles\/upload\/[0-9a-f]{24}\.jpg$/.test(src))).toBe(true);

    const saves = countRequests(h.page, '/a/mobile/weWish/save');
    await add.locator('#save-btn').click();
    // The box shows the answer to the save, so by now the request has been recorded and bodies[0]
    // can be read.
    expect(await alertText(add)).toBe('发布成功，请等待审核！');
    // The form body is compared as a whole, with no extra field allowed. pictureName puts a comma
    // after each address, the last included, so two pictures a and b are sent as "a,b,".
    expect(new URLSearchParams(saves.bodies[0])).toEqual(new URLSearchParams({
      communityId: '111', title: '想学包饺子', type: '3', content: '过年想学包饺子，希望有邻居教一教。', wishReceiveNum: '1', publisher: '张三',
      contacts: '13800138000', address: '幸福小区1幢1单元101', factReceiveNum: '0', status: '0', auditStatus: '0', clickNumber: '0',
      praiseNumber: '0', commentNumber: '0', pictureName: uploaded.map((u) => u + ',').join(''), isother: '0',
    }));
    // A new wish has no id yet and starts with communityId; the corrected wish in the next test
    // starts with its id.
    expect([...new URLSearchParams(saves.bodies[0]).keys()][0]).toBe('communityId');
    // After a successful save "发布" sends nothing more.
    expect(await add.locator('#save-btn').isDisabled()).toBe(true);
    // The id is given by the server, so the row is found by its title once and by `created.id`
    // from here on.
    const created = (await table(h, 'weWish')).find((w) => w.title === '想学包饺子')!;
    expect(created).toMatchObject({ auditStatus: '0', status: '0', createBy: 'u1', nickname: '张三', pictureName: uploaded.map((u) => u + ',').join('') });
    await closeAlert(add);
    await windowClosed(h, 'weWish-add');

    // Under review: my wishes shows it under 审核中, and its detail says so.
    await wall.locator('#to-mine').click();
    const mine = await h.frame('weWish-mine');
    // The list ids are shared between screens but the tabs differ: in my wishes list-all is 已通过,
    // list-on is 审核中 and list-finish is 被驳回, while on the wall list-finish is 已完成. The new wish is
    // therefore rightly absent here.
    await expect.poll(() => entryIds(mine, 'list-all'), WAIT).toEqual(['w10', 'w4', 'w11']);
    await mine.locator('.wish-tab', { hasText: '审核中' }).click();
    await expect.poll(() => entryIds(mine, 'list-on'), WAIT).toEqual([created.id, 'w6']);
    await mine.locator(`#list-on .wish-item[data-id="${created.id}"]`).click();
    const review = await h.frame('weWish-detail');
    await review.locator('#review-btn').waitFor({ state: 'visible' });
    // Checked only after the review button is visible, since a detail still loading would also
    // have no claim button to show.
    expect(await review.locator('#claim-btn').isHidden()).toBe(true);
    // The pager reads 1 of 2, one slide for each of the two uploaded pictures.
    await expect.poll(() => review.locator('.kit-carousel-pager').innerText(), WAIT).toMatch(/^1\s*\/\s*2$/);
    await review.locator('#review-btn').click();
    expect(await alertText(review)).toBe('正在审核，请稍后...');
    await closeAlert(review);
    await review.locator('#back').click();
    await windowClosed(h, 'weWish-detail');

    // The back office approves it; the neighbour finds it on the wall.
    await h.control('state', { table: 'weWish', id: created.id, set: { auditStatus: '1' } });
    const phone = await neighbourPhone(h);
    const theirWall = await frameOf(phone.page, 'weWish');
    await expect.poll(() => entryIds(theirWall, 'list-all'), WAIT).toContain(created.id);
    await theirWall.locator(`.wish-item[data-id="${created.id}"]`).click();
    const detail = await frameOf(phone.page, 'weWish-detail');
    // Waiting for the title first gives the two isHidden checks below their meaning: they do not
    // wait, and would pass on a detail that has not loaded.
    await expect.poll(() => detail.locator('#wish-title').textContent(), WAIT).toBe('想学包饺子');
    expect(await detail.locator('#end-btn').isHidden()).toBe(true);
    expect(await detail.locator('#delete-icon').isHidden()).toBe(true);
    const claims = countRequests(phone.page, '/a/mobile/weWishReceive/save');
    const cancels = countRequests(phone.page, '/a/mobile/weWishReceive/delete');
    const lowers = countRequests(phone.page, '/a/mobile/weWish/minReceiveNum');

    // Claim with a double tap: one request; then cancel, claim and cancel again in this visit.
    const claimed = whenClaimReloaded(phone.page);
    await detail.locator('#claim-btn').dblclick();
    expect(await alertText(detail)).toBe(CLAIM_MESSAGE);
    await claimed;
    // Read after the detail has reloaded, so the second tap of the double tap has had its chance
    // to send something.
    expect(claims.n).toBe(1);
    expect(await detail.locator('#claim-btn').textContent()).toBe('已认领');
    expect((await detail.locator('#claim-message').innerText()).replace(/\n/g, '')).toBe(CLAIM_MESSAGE);
    // The phone number dials.
    await detail.locator('#tips-msg .master-tel').click();
    await expect.poll(() => phone.page.locator('#device-dial-number').textContent()).toBe('057188888888');
    // The back key takes away the dialler only; the alert box is still open behind it and is
    // closed by its own button next.
    await phone.page.locator('#device-back').click();
    await closeAlert(detail);
    // "已认领" only looks disabled: the tap reaches it and sends nothing.
    await detail.locator('#claim-btn').click({ force: true });
    await settled(detail);
    expect(claims.n).toBe(1);
    expect((await wish(h, created.id))?.factReceiveNum).toBe(1);

    // Round 1 cancels and claims again, round 2 only cancels and leaves by the break, so the loop
    // ends with the wish unclaimed.
    for (let round = 1; round <= 2; round++) {
      // Looked up afresh in each round, because cancelling removes the row and the next claim
      // makes another one with its own id.
      const claimId = (await table(h, 'weWishReceive')).find((r) => r.weWishId === created.id && r.userId === 'u4')!.id;
      const reloaded = whenClaimReloaded(phone.page);
      await detail.locator('#cancel-icon').click();
      await sheetThenConfirm(detail, '取消认领', '您确定要取消认领吗？');
      expect(await alertText(detail)).toBe('已取消！');
      await reloaded;
      // The cancel is sent with the id of the claim row, not of the wish. Round 1 reads index 0
      // and round 2 index 1, since the counters run on across the rounds.
      expect(cancels.urls[round - 1]).toMatch(new RegExp(`/weWishReceive/delete\\?ids=${claimId}$`));
      // Lowering the number of claimers is a second request, this time with the wish's id. It may
      // not have been sent yet, so the poll goes on while the entry is still undefined.
      await expect.poll(() => lowers.urls[round - 1], WAIT).toMatch(new RegExp(`/weWish/minReceiveNum\\?id=${created.id}$`));
      expect(await detail.locator('#claim-btn').textContent()).toBe('认领');
      expect(await detail.locator('#claim-message').isHidden()).toBe(true);
      expect(await detail.locator('#cancel-icon').isHidden()).toBe(true);
      await closeAlert(detail);
      // Claimed once and cancelled once brings the number from 1 back to 0, in both rounds.
      expect((await wish(h, created.id))?.factReceiveNum).toBe(0);
      if (round === 2) break;
      const again = whenClaimReloaded(phone.page);
      await detail.locator('#claim-btn').click();
      expect(await alertText(detail)).toBe(CLAIM_MESSAGE);
      await again;
      await closeAlert(detail);
    }
    expect((await table(h, 'weWishReceive')).filter((r) => r.weWishId === created.id)).toEqual([]);

    // A last claim stays; the claimed list shows it.
    const last = whenClaimReloaded(phone.page);
    await detail.locator('#claim-btn').click();
    expect(await alertText(detail)).toBe(CLAIM_MESSAGE);
    await last;
    await closeAlert(detail);
    await detail.locator('#back').click();
    await theirWall.locator('#to-collect').click();
    const collect = await frameOf(phone.page, 'weWish-collect');
    // The newest claim comes first. The list keeps wishes already finished, such as w3, beside
    // open ones.
    await expect.poll(() => entryIds(collect, 'list-all'), WAIT).toEqual([created.id, 'w1', 'w4', 'w3']);
    await phone.context.close();

    // The publisher sees the claimer and ends claiming: a blank reason is refused, a double tap saves once.
    await mine.locator('.wish-tab', { hasText: '已通过' }).click();
    // This list was last read before the approval, as w10, w4 and w11; the wish can appear only if
    // it has been loaded again.
    await expect.poll(() => entryIds(mine, 'list-all'), WAIT).toContain(created.id);
    await mine.locator(`#list-all .wish-item[data-id="${created.id}"]`).click();
    const own = await h.frame('weWish-detail');
    await own.locator('#records').waitFor({ state: 'visible' });
    // The neighbour has claimed three times in all, but two claims were cancelled and their rows
    // deleted, so one record is left.
    expect(await own.locator('#records .record-who').allTextContents()).toEqual(['王芳认领了你的心愿']);
    expect(await own.locator('#claim-btn').isHidden()).toBe(true);
    expect(await own.locator('#end-btn').textContent()).toBe('结束认领');
    await own.locator('#remarks').fill('   ');
    await own.locator('#end-btn').click();
    expect(await alertText(own)).toBe('请输入结束认领理由！');
    await closeAlert(own);
    await own.locator('#remarks').fill('已经学会了，谢谢！');
    const ends = countRequests(h.page, '/a/mobile/weWish/save');
    // Waits for the answer in the detail window, and is set up before the taps so that a quick
    // answer is not missed.
    const ended = whenAnswered(h, '/a/mobile/weWish/save', 'weWish-detail');
    await own.locator('#end-btn').dblclick();
    await ended;
    await expect.poll(() => own.locator('#end-btn').textContent(), WAIT).toBe('已结束认领');
    expect(await own.locator('#reason-box').isHidden()).toBe(true);
    await own.locator('#end-btn').click({ force: true });
    await settled(own);
    expect(ends.n).toBe(1);
    // Ending uses the same save address as publishing; here the body carries the wish's id with
    // status 1 and the reason. Further fields are allowed, as toMatchObject compares only those
    // named.
    expect(Object.fromEntries(new URLSearchParams(ends.bodies[0]))).toMatchObject({ id: created.id, status: '1', remarks: '已经学会了，谢谢！', isotherCurr: '1' });
    // Ending leaves the claim in place, so the number of claimers stays at 1.
    expect(await wish(h, created.id)).toMatchObject({ status: '1', remarks: '已经学会了，谢谢！', factReceiveNum: 1 });

    // Back: my wishes reloads (badge 已完成), and so does the wall, whose 已完成 lists it.
    await own.locator('#back').click();
    await windowClosed(h, 'weWish-detail');
    await expect.poll(() => mine.locator(`#list-all .wish-item[data-id="${created.id}"] .wish-badge`).textContent(), WAIT).toBe('已完成');
    await mine.locator('#back').click();
    await windowClosed(h, 'weWish-mine');
    await wall.locator('.wish-tab', { hasText: '已完成' }).click();
    // The wish joins w3 and w11 at the top, and its presence shows that the wall did not keep the
    // list it had when it was first opened.
    await expect.poll(() => entryIds(wall, 'list-finish'), WAIT).toEqual([created.id, 'w3', 'w11']);
  });

  it('a rejected wish shows its reason and goes back to review with the same id; a wish is deleted; a refused delete keeps the detail', async () => {
    const h = use(await loggedInDevice({ launch: 'weWish-mine' }));
    const mine = await h.frame('weWish-mine');
    await expect.poll(() => entryIds(mine, 'list-all'), WAIT).toEqual(['w10', 'w4', 'w11']);
    await mine.locator('.wish-tab', { hasText: '被驳回' }).click();
    await expect.poll(() => entryIds(mine, 'list-finish'), WAIT).toEqual(['w7', 'w8']);
    expect(await mine.locator('#list-finish .wish-badge').count()).toBe(0);

    // Without a reason the box shows its title line alone.
    await mine.locator('#list-finish .wish-item[data-id="w8"]').click();
    // Reassigned at each opening: a frame belongs to one opening of the window and is of no use
    // after it has closed.
    let detail = await h.frame('weWish-detail');
    await detail.locator('#rejected-line').waitFor({ state: 'visible' });
    await detail.locator('#reason-link').click();
    expect(await alertText(detail)).toBe('您的微心愿被驳回的原因是：');
    await closeAlert(detail);
    await detail.locator('#back').click();
    // The next wish opens under the same window id, so the old window has to be gone first;
    // otherwise the lookup could return the frame that still shows w8.
    await windowClosed(h, 'weWish-detail');

    await mine.locator('#list-finish .wish-item[data-id="w7"]').click();
    detail = await h.frame('weWish-detail');
    await detail.locator('#edit-btn').waitFor({ state: 'visible' });
    expect(await detail.locator('#claim-btn').isHidden()).toBe(true);
    await detail.locator('#reason-link').click();
    expect(await alertText(detail)).toBe('您的微心愿被驳回的原因是：请补充借用时间和归还方式后重新提交。');
    await closeAlert(detail);
    await detail.locator('#edit-btn').click();
    const form = await h.frame('weWish-add');
    // The form is filled from the wish after it opens, so the first field is polled and the others
    // are read once it has its value.
    await expect.poll(() => form.locator('#title').inputValue(), WAIT).toBe('借用一台轮椅');
    expect(await form.locator('#type-label').inputValue()).toBe('家庭帮扶');
    expect(await form.locator('#wishReceiveNum').inputValue()).toBe('1');
    expect(await form.locator('#isother').isChecked()).toBe(false);
    // The wish's picture is taken over into the form, so a correction need not upload it again.
    expect(await form.locator('.grid-picture').count()).toBe(1);
    await form.locator('#title').fill('借用一台轮椅一个月');
    const saves = countRequests(h.page, '/a/mobile/weWish/save');
    await form.locator('#save-btn').click();
    expect(await alertText(form)).toBe('发布成功，请等待审核！');
    // Kept as a list of pairs because the position matters: the id has to come first, which an
    // object comparison would not show.
    const sent = [...new URLSearchParams(saves.bodies[0])];
    expect(sent[0]).toEqual(['id', 'w7']);
    // auditStatus 0 is what puts the wish back under review. The old reason for the rejection is
    // sent along unchanged.
    expect(Object.fromEntries(sent)).toMatchObject({ title: '借用一台轮椅一个月', communityId: '111', auditStatus: '0', status: '0', dismissal: '请补充借用时间和归还方式后重新提交。' });
    await closeAlert(form);
    // The form and the detail close; my wishes shows, reloaded.
    await windowClosed(h, 'weWish-add');
    await windowClosed(h, 'weWish-detail');
    expect(await wish(h, 'w7')).toMatchObject({ title: '借用一台轮椅一个月', auditStatus: '0', status: '0' });
    await mine.locator('.wish-tab', { hasText: '审核中' }).click();
    // The corrected wish stands after w6, whereas the newly published one in the first test came
    // before it.
    await expect.poll(() => entryIds(mine, 'list-on'), WAIT).toEqual(['w6', 'w7']);

    // A refused delete leaves the user on the detail with the server's message; then the delete.
    await mine.locator('#list-on .wish-item[data-id="w6"]').click();
    detail = await h.frame('weWish-detail');
    await detail.locator('#delete-icon').waitFor({ state: 'visible' });
    await h.control('fail', { path: '/a/mobile/weWish/delete', mode: 'refuse', msg: '系统维护中，暂不能删除' });
    await detail.locator('#delete-icon').click();
    await sheetThenConfirm(detail, '删除', '您确定要删除该信息吗？');
    // The box repeats the server's own message word for word and not a general text of the screen.
    expect(await alertText(detail)).toBe('系统维护中，暂不能删除');
    await closeAlert(detail);
    expect(await wish(h, 'w6')).toBeDefined();
    // On a slow server a second tap on the icon while the delete is under way opens nothing and sends nothing.
    await h.control('fail', { path: '/a/mobile/weWish/delete', mode: 'delay', ms: 1500 });
    const deletes = countRequests(h.page, '/a/mobile/weWish/delete');
    await detail.locator('#delete-icon').click();
    await sheetThenConfirm(detail, '删除', '您确定要删除该信息吗？');
    // The second tap has to wait until the request is out; made earlier, it would not test a
    // delete under way.
    await expect.poll(() => deletes.n, WAIT).toBe(1);
    await detail.locator('#delete-icon').click();
    expect(await detail.locator('.kit-choice:visible').count()).toBe(0);
    expect(await alertText(detail)).toBe('信息已删除!');
    // This mode makes the box's button leave the window as well, so closeAlert does not wait for
    // the box to hide and windowClosed follows.
    expect(await detail.locator('#close-alert').getAttribute('data-mode')).toBe('close-back');
    expect(deletes.n).toBe(1);
    expect(await wish(h, 'w6')).toBeUndefined();
    await closeAlert(detail);
    await windowClosed(h, 'weWish-detail');
    await expect.poll(() => entryIds(mine, 'list-on'), WAIT).toEqual(['w7']);
  });
});

describe('what goes wrong', () => {
  it('a tap on the add tile while a picture uploads, its waiting dialog taken away by the back key, opens no second sheet', async () => {
    const h = use(await loggedInDevice({ launch: 'weWish' }));
    await (await h.frame('weWish')).locator('#to-add').click();
    const add = await h.frame('weWish-add');
    await h.control('fail', { path: '/a/mobile/muploadAndDownload/uploadFile', mode: 'delay', ms: 1500 });
    // addPicture is not used in this test because it returns only when the picture is in the grid,
    // while the steps here have to happen during the upload.
    const uploaded = whenAnswered(h, '/muploadAndDownload/uploadFile');
    await add.locator('#add-big').click();
    await add.locator('.kit-choice', { hasText: '打开相册' }).click();
    await h.page.locator('#device-media-sheet').waitFor({ state: 'visible' });
    await h.page.setInputFiles('#device-media-gallery', join(FIXTURES, 'photo-blue.jpg'));
    await h.page.locator('#native-waiting').waitFor({ state: 'visible' });
    // The back key removes only the waiting dialog. The upload itself goes on, as the picture that
    // arrives further down shows.
    await h.page.locator('#device-back').click();
    await h.page.locator('#native-waiting').waitFor({ state: 'hidden' });
    await add.locator('#add-big').click();
    await settled(add);
    expect(await add.locator('.kit-sheet').count()).toBe(0);
    await uploaded;
    // Exactly one picture: the tap made during the upload neither stopped it nor started another.
    await expect.poll(() => add.locator('.grid-picture').count(), WAIT).toBe(1);
    // Once the picture is in, the tile opens its sheet again.
    await add.locator('#add-small').click();
    await add.locator('.kit-sheet').waitFor();
  });

  it('back while a wish is being deleted: the detail waits for the answer, "信息已删除!" shows, and "确定" leaves', async () => {
    const h = use(await loggedInDevice({ launch: 'weWish-mine' }));
    const mine = await h.frame('weWish-mine');
    await mine.locator('.wish-tab', { hasText: '审核中' }).click();
    await expect.poll(() => entryIds(mine, 'list-on'), WAIT).toContain('w6');
    await mine.locator('#list-on .wish-item[data-id="w6"]').click();
    const detail = await h.frame('weWish-detail');
    await detail.locator('#delete-icon').waitFor({ state: 'visible' });
    await h.control('fail', { path: '/a/mobile/weWish/delete', mode: 'delay', ms: 1500 });
    const answered = whenAnswered(h, '/a/mobile/weWish/delete');
    await detail.locator('#delete-icon').click();
    await sheetThenConfirm(detail, '删除', '您确定要删除该信息吗？');
    // Pressed while the delayed delete is still unanswered. The box expected below can only show
    // if the detail has stayed open until then.
    await h.page.locator('#device-back').click();
    await answered;
    expect(await alertText(detail)).toBe('信息已删除!');
    await closeAlert(detail);
    await windowClosed(h, 'weWish-detail');
    expect(await wish(h, 'w6')).toBeUndefined();
    // Polled, because my wishes loads its list again only after the detail has closed.
    await expect.poll(() => entryIds(mine, 'list-on'), WAIT).not.toContain('w6');
  });

  it('back while a wish is being published: the window waits for the answer, "发布成功，请等待审核！" shows, and "确定" leaves', async () => {
    const h = use(await loggedInDevice({ launch: 'weWish' }));
    const wall = await h.frame('weWish');
    await wall.locator('#to-add').click();
    const add = await h.frame('weWish-add');
    await add.locator('#title').fill('想借一把梯子');
    await pickType(add, '个人心愿');
    await add.locator('#content').fill('换灯泡用，一个小时就还。');
    await add.locator('#wishReceiveNum').fill('1');
    await add.locator('#publisher').fill('张三');
    await add.locator('#contacts').fill('13800138000');
    await add.locator('#address').fill('幸福小区1幢1单元101');
    // Set just before publishing, when the form is complete, so that the back key falls between
    // the request and its answer.
    await h.control('fail', { path: '/a/mobile/weWish/save', mode: 'delay', ms: 1500 });
    const answered = whenAnswered(h, '/a/mobile/weWish/save');
    await add.locator('#save-btn').click();
    await h.page.locator('#device-back').click();
    await answered;
    expect(await alertText(add)).toBe('发布成功，请等待审核！');
    // Gives a late effect of the back key time to show; without the pause the window could be
    // counted just before it closed.
    await h.page.waitForTimeout(300);
    expect(await h.page.locator('iframe[data-window="weWish-add"]').count()).toBe(1);
    await closeAlert(add);
    await windowClosed(h, 'weWish-add');
    // One row and not merely some row: the back key during the save must not lead to a second
    // wish.
    expect((await table(h, 'weWish')).filter((w) => w.title === '想借一把梯子')).toHaveLength(1);
  });

  it('a hung list gives up after 30 s and frees the window, back key included', async () => {
    const h = use(await loggedInDevice({
      launch: 'weWish',
      // Both steps have to come before the launch: the clock must replace the page's timers before
      // the wait is started, and the hang must be in place for the first list request.
      before: async (d) => {
        await d.context.clock.install();
        await d.control('fail', { path: '/a/mobile/weWish/list', mode: 'hang' });
      },
    }));
    const wall = await h.frame('weWish');
    await wall.locator('#platform-input-lock').waitFor({ state: 'attached' });
    // The back key waits for the answer like any input.
    await h.page.locator('#device-back').click();
    // One second of page time passes with its timers running, which is far less than the limit, so
    // the window must still be open.
    await h.context.clock.runFor(1000);
    expect(await h.page.locator('iframe[data-window="weWish"]').count()).toBe(1);
    // Together with the second before, 31 s have passed, which is beyond the limit of 30 s.
    // fastForward jumps there without waiting in real time.
    await h.context.clock.fastForward(30_000);
    // No second press is made: the back key pressed during the wait takes effect once the window
    // is free.
    await windowClosed(h, 'weWish');
  });

  it('a refused pull-down keeps the entries and says why; a refused first page says there are none', async () => {
    const h = use(await loggedInDevice({ launch: 'weWish' }));
    const wall = await h.frame('weWish');
    await expect.poll(() => entryIds(wall, 'list-all'), WAIT).toHaveLength(8);
    // Kept as the measure for two later checks, after the refused pull-down and after the empty
    // next page.
    const shown = await entryIds(wall, 'list-all');
    await h.control('fail', { path: '/a/mobile/weWish/list', mode: 'refuse', msg: '服务繁忙，请稍后再试' });
    await pullDown(h, wall);
    await toast(wall, '服务繁忙，请稍后再试').waitFor();
    await expect.poll(() => wall.locator('.kit-pull-down').getAttribute('data-state'), WAIT).toBe('idle');
    expect(await entryIds(wall, 'list-all')).toEqual(shown);
    // The indicator closes with a transition; the list stands still after it.
    await expect.poll(() => wall.locator('.kit-pull-down').evaluate((el) => el.getBoundingClientRect().height), WAIT).toBe(0);

    // The next page goes on after the entries kept (row offset 1 + 8), and an empty one adds nothing.
    const pages = countRequests(h.page, '/a/mobile/weWish/list');
    const more = whenAnswered(h, '/a/mobile/weWish/list', 'weWish');
    // Reaching the end of the scroll box is what asks for the next page; no button is involved.
    await wall.locator('#pullBox').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await more;
    await settled(wall);
    expect(pages.urls[0]).toMatch(/\/a\/mobile\/weWish\/list\?pageNo=9&pageSize=10$/);
    // The list request carries its filters as JSON, unlike the saves, whose bodies are form
    // fields. Empty strings are sent for the filters not in use.
    expect(JSON.parse(pages.bodies[0])).toEqual({ claim: '', status: '', auditStatus: '1' });
    expect(await entryIds(wall, 'list-all')).toEqual(shown);

    // A refused first page with nothing to keep says there are none.
    await h.control('fail', { path: '/a/mobile/weWish/list', mode: 'refuse', msg: '请求过于频繁' });
    await wall.locator('.type-item', { hasText: '美好祝愿' }).click();
    const typeList = await h.frame('weWish-list');
    // The toast appears in the window whose list was refused, so it is looked for there and not on
    // the wall.
    await toast(typeList, '请求过于频繁').waitFor();
    expect(await noWishes(typeList, 'list-on')).toBe('没有发现微心愿！');
  });

  it('a claim on a full wish shows the server\'s message; a non-publisher has no end of claiming, and the server refuses one', async () => {
    // Shown as text, this reads back character for character; put into the page as HTML it would
    // become an image element and leave only the last character as text.
    const markup = '<img src=x onerror="document.title=1">福';
    const h = use(await loggedInDevice({
      launch: 'weWish',
      // The row is changed before the launch so that the wall's first list already has it. The
      // trailing then drops the control call's result, as the hook returns nothing.
      before: (d) => d.control('state', { table: 'weWish', id: 'w5', set: { title: markup, publisher: '<b>王芳</b>', isother: '1', nickname: '<i>x</i>' } }).then(() => undefined),
    }));
    const wall = await h.frame('weWish');
    await expect.poll(() => wall.locator('#list-all .wish-item[data-id="w5"] .wish-title').textContent(), WAIT).toBe(markup);
    await wall.locator('#list-all .wish-item[data-id="w5"]').click();
    const detail = await h.frame('weWish-detail');
    await detail.locator('#claim-btn').waitFor({ state: 'visible' });
    // Server text is text.
    expect(await detail.locator('#wish-title').textContent()).toBe(markup);
    // With isother at 1 the nickname follows the publisher in brackets as the one who posted the
    // wish for them.
    expect(await detail.locator('#wish-publisher').textContent()).toBe('<b>王芳</b>(<i>x</i>代发)');
    // No element may have come from the server's strings. Italic elements with a class are left
    // out of the count, since only a bare one could stem from the nickname.
    expect(await detail.locator('.wish-card img, .wish-card b, .wish-card i:not([class])').count()).toBe(0);
    await detail.locator('#claim-btn').click();
    expect(await alertText(detail)).toBe('该微心愿认领人数已满');
    await closeAlert(detail);
    // A refused claim changes nothing on the screen: the button keeps its first label and can be
    // tapped again.
    expect(await detail.locator('#claim-btn').textContent()).toBe('认领');
    expect(await detail.locator('#end-btn').isHidden()).toBe(true);

    // Somebody else's finished wish: "已结束认领" for everybody, no claim button.
    await detail.locator('#back').click();
    await windowClosed(h, 'weWish-detail');
    await wall.locator('#list-all .wish-item[data-id="w3"]').click();
    const finished = await h.frame('weWish-detail');
    await expect.poll(() => finished.locator('#end-btn').textContent(), WAIT).toBe('已结束认领');
    expect(await finished.locator('#claim-btn').isHidden()).toBe(true);
    expect(await finished.locator('#cancel-icon').isVisible()).toBe(true);
    await expect.poll(() => finished.locator('.kit-carousel-pager').innerText(), WAIT).toMatch(/^1\s*\/\s*9$/);
    // A picture opens the preview over the wish's pictures.
    await finished.locator('.slide-picture').first().click();
    await finished.locator('.pswp').waitFor({ state: 'visible' });
    // The counter matches the pager's 1 of 9, so the preview opens on the tapped picture and
    // covers the whole set.
    expect(await finished.locator('.pswp__counter').innerText()).toMatch(/^1\s*\/\s*9$/);

    // The end of claiming sent from another account than the publisher's.
    const record = { ...(await wish(h, 'w4')) } as Record<string, string>;
    const phone = await neighbourPhone(h);
    // Sent straight to the server because the screen offers a non-publisher no button for it. w4
    // is one of the first phone's own wishes, while this login is u4.
    const refused = await phone.context.request.post(`${h.server.apiUrl}/panOrb/a/mobile/weWish/save`, {
      form: { ...record, status: '1', remarks: '不是我的' },
      headers: { Origin: h.server.appUrl },
    });
    expect(await refused.json()).toMatchObject({ success: false, msg: '只有发布人可以操作该微心愿' });
    // The refusal has to leave the row as it was, with the wish still open and no reason stored.
    expect(await wish(h, 'w4')).toMatchObject({ status: '0', remarks: '' });
    await phone.context.close();
  });
});

/** Resolves once a detail's reload after a claim or a cancel has been answered. */
function whenClaimReloaded(page: Page): Promise<unknown> {
  // "requestfinished" fires once the whole answer has arrived, not just its headers. The function
  // takes a page because the claims happen on the neighbour's phone, which the harness `h` does
  // not stand for.
  return page.waitForEvent('requestfinished', { predicate: (r) => r.url().includes('/a/mobile/weWish/form'), timeout: WAIT.timeout });
}
