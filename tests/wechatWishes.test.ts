// The WeChat web edition of the wishes, as plain pages in a browser (no device), one
// browser context per WeChat user. A arrives through the authorisation page, publishes
// with seven pictures from WeChat's chooser (a second tap while they upload offers 2);
// approved, B claims it and finds it claimed; A sees B and ends claiming; a rejected
// wish corrected lands on my wishes. The failures: no code, a refused exchange, a claim
// naming another user, a bad signature, a failed upload.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { FileChooser, Page, Request, Route } from 'playwright-core';
import { startDevice, type Harness } from './helpers/device';
import { weixinEntry } from '../server/weixinWeb';
import { WAIT } from './helpers/session';
import { pickWheel } from './helpers/forms';

/**
 * Resolved from the test file's own folder, so the pictures are found whatever directory the run
 * starts in.
 */
const FIXTURES = join(import.meta.dirname, 'fixtures');
/**
 * Read once as buffers when the module loads. `picture` cycles through the three with `i % 3`, so
 * wx-3.jpg carries the same bytes as wx-0.jpg under a name of its own.
 */
const PICTURES = ['photo-blue.jpg', 'photo-pattern.jpg', 'sample.jpg'].map((f) => readFileSync(join(FIXTURES, f)));
const picture = (i: number) => ({ name: `wx-${i}.jpg`, mimeType: 'image/jpeg', buffer: PICTURES[i % PICTURES.length] });
/**
 * `from` shifts both the name and the content: pictures(1, 2) yields the single file wx-2.jpg with
 * the bytes of sample.jpg, while pictures(7) runs from wx-0.jpg to wx-6.jpg.
 */
const pictures = (n: number, from = 0) => Array.from({ length: n }, (_, i) => picture(from + i));

/**
 * Only `id` has a known type. Other columns arrive as unknown, which is why the tests wrap them in
 * String() or hand the row to toMatchObject.
 */
type Row = Record<string, unknown> & { id: string };
interface WxUser {
  openid: string;
  nickname: string;
}

/**
 * Harnesses in the order they were started. `phone` appends to the list and the hook below drains
 * it, so a test never closes its own browsers.
 */
const open: Harness[] = [];
// splice(0) empties the list as it hands it over, so the next test starts with none. With [a, b]
// open, b is closed first and then a.
afterEach(async () => {
  // The first harness owns the server and the browser: close the others first.
  for (const h of open.splice(0).reverse()) await h.close();
});

/** A browser context of its own on one server: one WeChat user's phone. */
async function phone(beside?: Harness): Promise<Harness> {
  // With `beside` the new context shares that harness's server, so both users see the same tables
  // but keep separate localStorage. Without it a test gets a server of its own, so the first call
  // in a test passes nothing and later ones pass the first harness.
  const h = await startDevice({ open: false, beside });
  // Gives clicks, waitFor and waitForURL the same limit that the expect.poll calls take from WAIT.
  h.context.setDefaultTimeout(WAIT.timeout);
  // Nothing on these pages may speak the device's channel.
  await h.context.addInitScript(() => {
    // An init script runs in each new document before the page's own scripts, so no early call
    // slips past the counter. It also means that the count starts at 0 again after every
    // navigation.
    const w = window as unknown as { __posts: number };
    w.__posts = 0;
    // The browser's function is kept before the override, so the wrapper forwards to it instead of
    // calling itself. Messages are still delivered; they are merely counted.
    const post = window.postMessage.bind(window);
    window.postMessage = ((...args: Parameters<typeof window.postMessage>) => {
      w.__posts++;
      return post(...args);
    }) as typeof window.postMessage;
  });
  open.push(h);
  return h;
}

const users = async (h: Harness) => (await h.control('weixin/users')) as WxUser[];
const table = async (h: Harness, name: string) => (await h.control(`table/${name}`)) as Row[];
/**
 * The pages keep their values under the prefix "tw.local:", and an absent key gives null.
 * localStorage belongs to one origin, so the page must already be on the app's address when this
 * is called.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`tw.local:${k}`), key);
/**
 * Ids in the order shown on the page. evaluateAll does not wait for elements and gives [] while a
 * list is still loading, so callers wrap this in expect.poll.
 */
const entryIds = (page: Page, list: string) => page.locator(`#${list} .wish-item`).evaluateAll((els) => els.map((e) => e.getAttribute('data-id')));
const posts = (page: Page) => page.evaluate(() => (window as unknown as { __posts: number }).__posts);

/** The official account's entry: WeChat's authorisation page, back to the wall. */
const entry = (h: Harness): string => weixinEntry(h.server.apiUrl, h.server.appUrl, 'wx-demo-official-id');

/** Requests of a page whose address contains `path`. */
function requests(page: Page, path: string): Request[] {
  // The returned array is live and keeps growing as the page sends requests, across navigations
  // too. Call this before the action that triggers the request, because earlier ones are not
  // recorded. OPTIONS is left out so that a cross-origin preflight does not count as a second
  // request.
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (r.url().includes(path) && r.method() !== 'OPTIONS') seen.push(r);
  });
  return seen;
}

/** The wall through the authorisation page, as `user`; waits for the openid to be stored. */
async function throughAuthorisation(h: Harness, user: WxUser): Promise<void> {
  await h.page.goto(entry(h));
  await h.page.locator('button.user', { hasText: user.nickname }).click();
  // The address shows the code before the page has had the exchange answered. Waiting for the
  // address alone would let a test go on without a stored user, hence the poll that follows.
  await h.page.waitForURL(/\/participation\/weWish-wx\.html\?code=/);
  await expect.poll(() => stored(h.page, 'wxopenid'), WAIT).toBe(user.openid);
}

async function alertText(page: Page): Promise<string> {
  // The text is read only once the box is visible, then its line breaks are removed so that a
  // message laid out over several lines compares with one plain string. The box stays open:
  // closing it can navigate, so tests do that separately with `closeAlert`.
  await page.locator('#wish-alert').waitFor({ state: 'visible' });
  return (await page.locator('#tips-msg').innerText()).replace(/\n+/g, '');
}
async function closeAlert(page: Page): Promise<void> {
  await page.locator('#close-alert').click();
}

/** Taps an add button and answers WeChat's chooser; what it offered. */
async function choose(page: Page, button: string, files: ReturnType<typeof pictures>): Promise<string | null> {
  // The wait for the chooser is set up together with the click. Clicking first and waiting
  // afterwards could miss the event.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator(button).click()]) as [FileChooser, void];
  // Read from the file input that opened the chooser, as a string such as '9', or null if the
  // attribute is absent. Passing an empty `files` array answers the chooser without a picture,
  // which lets a test read the offer alone.
  const offered = await chooser.element().getAttribute('data-count');
  await chooser.setFiles(files);
  return offered;
}

/** Holds WeChat's picture uploads until released. */
async function holdUploads(page: Page): Promise<{ release(): Promise<void>; readonly held: number }> {
  // A route that is neither continued nor aborted leaves its request pending, so keeping the
  // routes here freezes the page in its uploading state.
  const held: Route[] = [];
  await page.route('**/weixin/media/upload', (route) => void held.push(route));
  return {
    // A getter, so a poll reads the current count each time rather than the 0 it had when the
    // object was made.
    get held() {
      return held.length;
    },
    // Lets the held requests go on in the order they arrived, then removes the handler so later
    // uploads are no longer intercepted. Afterwards `held` is back to 0.
    async release() {
      for (const r of held.splice(0)) await r.continue();
      await page.unroute('**/weixin/media/upload');
    },
  };
}

/**
 * Fills every field except the pictures, so a save after it cannot stop at an empty one. The title
 * is the parameter because the tests find the stored row by it. The type is chosen on a wheel, not
 * typed, and therefore goes through `pickWheel`.
 */
async function fillForm(page: Page, title: string): Promise<void> {
  await page.locator('#title').fill(title);
  await pickWheel(page.mainFrame(), '#type-label', '个人心愿');
  await page.locator('#content').fill('想请邻居教我用智能手机挂号。');
  await page.locator('#wishReceiveNum').fill('2');
  await page.locator('#publisher').fill('王阿姨');
  await page.locator('#contacts').fill('13800138000');
  await page.locator('#address').fill('幸福小区3幢2单元501');
}

/**
 * Decodes a form-encoded body. A request without a body gives an empty set, so get() returns null
 * instead of throwing.
 */
const form = (r: Request) => new URLSearchParams(r.postData() ?? '');

describe('the WeChat wish road', () => {
  // One continuous story: the id of the wish saved by A is what the approval, B's claim and the
  // end of claiming work on. A's page stays open on the wall while B acts in the second context,
  // so the order of the stages matters.
  it('A publishes with seven WeChat pictures; approved, B claims it; A sees B and ends claiming; a rejected wish corrected lands on my wishes', async () => {
    const a = await phone();
    const [A, B] = await users(a);

    // The entry: WeChat's authorisation page names both users; A chooses, the wall exchanges the code.
    const exchanges = requests(a.page, '/a/weixin/user/getWxUser');
    await a.page.goto(entry(a));
    expect(await a.page.locator('button.user').allTextContents()).toEqual([A.nickname, B.nickname]);
    await throughAuthorisation(a, A);
    expect(await stored(a.page, 'wxnickname')).toBe(A.nickname);
    expect(await a.page.title()).toBe('微心愿墙');
    // searchParams would decode the query once, so the double encoding is checked on the raw
    // `search` string. A "?" in the page address becomes %3F and then %253F there.
    const sent = new URL(exchanges[0].url());
    expect([...sent.searchParams.keys()]).toEqual(['code', 'urlstr']);
    // `urlstr`: the address up to its "#", URI-encoded inside the query.
    expect(sent.search).toContain(`urlstr=${encodeURIComponent(encodeURIComponent(a.page.url().split('#')[0]))}`);
    await expect.poll(() => entryIds(a.page, 'list-all'), WAIT).toEqual(['w1', 'w10', 'w2', 'w4', 'w5', 'w12', 'w3', 'w11']);
    // No header bar on the wall: the help mark sits on the top picture.
    expect(await a.page.locator('.head').count()).toBe(0);
    expect(await a.page.locator('.hero-help').isVisible()).toBe(true);
    // The tabs not yet opened say they are loading, not that there is nothing.
    expect(await a.page.locator('#list-on .wish-none').textContent()).toBe('正在加载...！');
    await a.page.locator('.hero-help').click();
    await a.page.waitForURL(/weWish-help-wx\.html$/);
    expect(await a.page.title()).toBe('微心愿帮助');
    await a.page.locator('#back').click();
    await a.page.waitForURL(/weWish-wx\.html\?code=/);
    // Back on the wall, its used code is refused: what the first exchange stored stays.
    await expect.poll(() => exchanges.length, WAIT).toBe(2);
    expect(await stored(a.page, 'wxopenid')).toBe(A.openid);

    // The form: the page signature configures WeChat's interfaces; seven pictures, then a second tap offers 2.
    const signatures = requests(a.page, '/a/weixin/user/getSignaturer');
    // The recorder has to be in place before this tap, since the add page asks for its signature
    // as it loads.
    await a.page.locator('#to-add').click();
    await a.page.waitForURL(/weWish-add-wx\.html$/);
    expect(await a.page.title()).toBe('发布微心愿');
    await expect.poll(() => signatures.length, WAIT).toBe(1);
    // searchParams.get already removes one layer of encoding, so the value is compared with the
    // address encoded once, where the raw query on the wall was compared with it encoded twice.
    expect(new URL(signatures[0].url()).searchParams.get('urlstr')).toBe(encodeURIComponent(a.page.url()));
    // Holding the uploads makes the time between choosing and finishing long enough to inspect:
    // the hidden big tile, the progress tip and the reduced offer.
    const uploads = await holdUploads(a.page);
    expect(await choose(a.page, '#add-big', pictures(7))).toBe('9');
    await expect.poll(() => uploads.held, WAIT).toBe(7);
    expect(await a.page.locator('#add-big').isHidden()).toBe(true);
    expect(await a.page.locator('.wechat-progress-tip').textContent()).toBe('上传中');
    // Counted when chosen: the seven still uploading leave room for two, not nine.
    expect(await choose(a.page, '#add-small', [])).toBe('2');
    await uploads.release();
    await expect.poll(() => a.page.locator('.grid-picture').count(), WAIT).toBe(7);
    expect(await a.page.locator('.wechat-progress-tip').count()).toBe(0);
    expect(await a.page.locator('#add-small').isVisible()).toBe(true);

    // The edition's own message for an empty title.
    await a.page.locator('#save-btn').click();
    expect(await alertText(a.page)).toBe('请输入标题！');
    await closeAlert(a.page);
    await fillForm(a.page, '教我用手机挂号');
    // Recorded from here on, after the attempt with the empty title, so saves[0] is the save of
    // the completed form.
    const saves = requests(a.page, '/a/weixin/weWish/save');
    await a.page.locator('#save-btn').click();
    expect(await alertText(a.page)).toBe('发布成功，请等待审核！');
    const body = form(saves[0]);
    // The three WeChat fields come last in the body, in this order. pictureName is still sent but
    // stays empty, because new pictures travel as ids in serverIds.
    expect([...body.keys()].slice(-3)).toEqual(['wxopenid', 'nickname', 'serverIds']);
    expect(body.get('pictureName')).toBe('');
    expect(body.get('wxopenid')).toBe(A.openid);
    expect(body.get('nickname')).toBe(A.nickname);
    const serverIds = (body.get('serverIds') ?? '').split(',');
    // Each id is followed by a comma, so seven ids split into eight parts with an empty last one.
    // pop() checks that part and removes it before the count.
    expect(serverIds.pop()).toBe('');
    expect(serverIds).toHaveLength(7);
    const created = (await table(a, 'weWish')).find((w) => w.title === '教我用手机挂号')!;
    const addresses = String(created.pictureName).split(',').filter(Boolean);
    expect(addresses).toHaveLength(7);
    expect(addresses.every((p) => /\/panOrb\/userfiles\/upload\/[0-9a-f]{24}\.jpg$/.test(p))).toBe(true);
    // The server records the author as "wx:" plus the openid, and a new wish starts with
    // auditStatus '0'. Further on, '1' is the approved state and '2' the rejected one.
    expect(created).toMatchObject({ createBy: `wx:${A.openid}`, nickname: A.nickname, auditStatus: '0' });
    // "确定" goes one step back: the wall.
    await closeAlert(a.page);
    await a.page.waitForURL(/weWish-wx\.html\?code=/);

    // The back office approves; B, in a browser of its own, comes in through the authorisation.
    await a.control('state', { table: 'weWish', id: created.id, set: { auditStatus: '1' } });
    const b = await phone(a);
    // Settles who the next authorisation is for, so B's page goes straight through to the address
    // with a code and no user button is clicked.
    await a.control('weixin/next', { openid: B.openid });
    await b.page.goto(entry(b));
    await b.page.waitForURL(/weWish-wx\.html\?code=/);
    await expect.poll(() => stored(b.page, 'wxopenid'), WAIT).toBe(B.openid);
    await expect.poll(() => entryIds(b.page, 'list-all'), WAIT).toContain(created.id);
    await b.page.locator(`#list-all .wish-item[data-id="${created.id}"]`).click();
    await b.page.waitForURL(/weWish-detail-wx\.html\?objid=/);
    expect(await b.page.title()).toBe('微心愿详情');
    await expect.poll(() => b.page.locator('#wish-title').textContent(), WAIT).toBe('教我用手机挂号');
    const claims = requests(b.page, '/a/weixin/weWishReceive/save');
    // `text-is` matches the whole label, so the click waits until the button reads exactly this
    // and does not fire on another state of it.
    await b.page.locator('#claim-btn:text-is("认领")').click();
    expect(await alertText(b.page)).toBe('您已认领成功，请拨打电话057188888888与“Pellerow”联系');
    // Comparing the full entry list fixes the order of the fields and also proves that nothing
    // else is sent. The server stores receiveBy as userId with the "wx:" prefix, as the next check
    // shows.
    expect([...form(claims[0]).entries()]).toEqual([['weWishId', created.id], ['receiveBy', B.openid], ['nickname', B.nickname]]);
    expect((await table(a, 'weWishReceive')).find((r) => r.weWishId === created.id)).toMatchObject({ userId: `wx:${B.openid}`, nickname: B.nickname });
    await closeAlert(b.page);
    await b.page.locator('#back').click();
    await b.page.waitForURL(/weWish-wx\.html/);
    const lists = requests(b.page, '/a/weixin/weWish/list');
    await b.page.locator('#to-collect').click();
    await b.page.waitForURL(/weWish-collect-wx\.html$/);
    await expect.poll(() => entryIds(b.page, 'list-all'), WAIT).toEqual([created.id]);
    // The openid before `claim`, in this order.
    const collect = lists.find((r) => (r.postData() ?? '').includes('"claim":"1"'))!;
    // Compared as a string, so the order of the keys counts as well as their values. The paging
    // goes in the query and not in the body.
    expect(collect.postData()).toBe(JSON.stringify({ wxopenid: B.openid, claim: '1', status: '', auditStatus: '1' }));
    expect(new URL(collect.url()).search).toBe('?pageNo=1&pageSize=10');

    // A, on my wishes (已通过), sees B's claim on the detail and ends claiming.
    const aLists = requests(a.page, '/a/weixin/weWish/list');
    await a.page.locator('#to-mine').click();
    await a.page.waitForURL(/weWish-mine-wx\.html$/);
    await expect.poll(() => entryIds(a.page, 'list-all'), WAIT).toEqual([created.id]);
    // The openid after `mine`.
    const mineList = aLists.find((r) => (r.postData() ?? '').includes('"mine":"1"'))!;
    expect(mineList.postData()).toBe(JSON.stringify({ claim: '', auditStatus: '1', mine: '1', wxopenid: A.openid }));
    await a.page.locator(`#list-all .wish-item[data-id="${created.id}"]`).click();
    await a.page.locator('#records-list').waitFor({ state: 'visible' });
    await expect.poll(() => a.page.locator('#records-list').innerText(), WAIT).toContain(`${B.nickname}认领了你的心愿`);
    await a.page.locator('#remarks').fill('已经有邻居教会我了');
    await a.page.locator('#end-btn').click();
    // The changed label is awaited before the table is read, so the check does not run ahead of
    // the server's answer.
    await expect.poll(() => a.page.locator('#end-btn').textContent(), WAIT).toBe('已结束认领');
    expect((await table(a, 'weWish')).find((w) => w.id === created.id)).toMatchObject({ status: '1', remarks: '已经有邻居教会我了' });

    // A rejected wish of A's, corrected: the loaded picture goes back in pictureName, the new one in serverIds.
    const rejected = (await a.control('insert', {
      table: 'weWish',
      row: {
        title: '想借一辆轮椅', type: '2', content: '家里老人摔伤了腿，想借用一个月。', wishReceiveNum: 1, factReceiveNum: 0, publisher: '王阿姨',
        contacts: '13800138000', address: '幸福小区3幢2单元501', isother: '0', nickname: A.nickname, pictureName: '{server}/static/wish/wish-blue.jpg,',
        status: '0', remarks: '', auditStatus: '2', dismissal: '请写明借用时间', createDate: '2099-01-01 10:00:00', communityId: '',
        clickNumber: 0, praiseNumber: 0, commentNumber: 0, createBy: `wx:${A.openid}`,
      },
    })) as { row: Row };
    await a.page.locator('#back').click();
    await a.page.waitForURL(/weWish-mine-wx\.html$/);
    await a.page.locator('.wish-tab', { hasText: '被驳回' }).click();
    await expect.poll(() => entryIds(a.page, 'list-finish'), WAIT).toContain(rejected.row.id);
    await a.page.locator(`#list-finish .wish-item[data-id="${rejected.row.id}"]`).click();
    await a.page.locator('#edit-btn').waitFor({ state: 'visible' });
    await a.page.locator('#edit-btn').click();
    await a.page.waitForURL(/weWish-add-wx\.html\?weWish=/);
    await expect.poll(() => a.page.locator('#title').inputValue(), WAIT).toBe('想借一辆轮椅');
    await expect.poll(() => a.page.locator('.grid-picture').count(), WAIT).toBe(1);
    // Taken before another picture is added, while the grid holds only the loaded one. The save
    // must return this very address, followed by a comma.
    const loaded = await a.page.locator('.grid-picture').first().getAttribute('src');
    // The loaded picture counts against the nine.
    expect(await choose(a.page, '#add-small', pictures(1, 2))).toBe('8');
    await expect.poll(() => a.page.locator('.grid-picture').count(), WAIT).toBe(2);
    const edits = requests(a.page, '/a/weixin/weWish/save');
    await a.page.locator('#save-btn').click();
    expect(await alertText(a.page)).toBe('发布成功，请等待审核！');
    const edit = form(edits[0]);
    expect(edit.get('id')).toBe(rejected.row.id);
    expect(edit.get('pictureName')).toBe(`${loaded},`);
    // Exactly one id and its comma: only the newly chosen picture is uploaded to WeChat, and the
    // loaded one is not sent a second time.
    expect(edit.get('serverIds')).toMatch(/^[\w-]+,$/);
    const after = (await table(a, 'weWish')).find((w) => w.id === rejected.row.id)!;
    // Saving the correction takes the wish from '2' back to '0', so it waits for approval again.
    // One kept and one new picture make the two stored addresses.
    expect(after.auditStatus).toBe('0');
    expect(String(after.pictureName).split(',').filter(Boolean)).toHaveLength(2);
    // "确定" after an edit: two steps back, past the detail, onto my wishes.
    await closeAlert(a.page);
    await a.page.waitForURL(/weWish-mine-wx\.html$/);

    // The counter belongs to the current document, so these two checks speak for the pages open
    // now: my wishes for A and the claimed list for B.
    expect(await posts(a.page)).toBe(0);
    expect(await posts(b.page)).toBe(0);
  });
});

describe('the failures', () => {
  it('the wall without code lists and stores nothing; a used code is a refused exchange that stores nothing', async () => {
    const h = await phone();
    const [A] = await users(h);
    const exchanges = requests(h.page, '/a/weixin/user/getWxUser');
    await h.page.goto(`${h.server.appUrl}/participation/weWish-wx.html`);
    await expect.poll(() => entryIds(h.page, 'list-all'), WAIT).toHaveLength(8);
    await expect.poll(() => h.page.locator('.notice-line').count(), WAIT).toBeGreaterThan(0);
    // Checked after the wishes and the notices have appeared, so the page has had its time to send
    // an exchange if it were going to.
    expect(exchanges).toHaveLength(0);
    expect(await stored(h.page, 'wxopenid')).toBeNull();

    // Without a binding, my wishes are refused by the server, even with an openid stored long ago.
    await h.page.evaluate((id) => localStorage.setItem('tw.local:wxopenid', id), A.openid);
    await h.page.goto(`${h.server.appUrl}/participation/weWish-mine-wx.html`);
    await expect.poll(() => h.page.locator('#list-all .wish-none').textContent(), WAIT).toBe('没有发现微心愿！');
    // Needed before the authorisation that follows: `throughAuthorisation` waits until A's openid
    // is stored, and the value planted above would satisfy that wait before any exchange had taken
    // place.
    await h.page.evaluate(() => localStorage.clear());

    // A code that another browser already exchanged.
    await throughAuthorisation(h, A);
    // The openid is already stored at this point, so the code in this address has been spent.
    const used = h.page.url();
    const other = await phone(h);
    const refused = requests(other.page, '/a/weixin/user/getWxUser');
    await other.page.goto(used);
    await expect.poll(() => refused.length, WAIT).toBe(1);
    // The refusal is in the JSON body, so the response itself is awaited and read. The wall must
    // still show its eight wishes afterwards.
    const answer = (await (await refused[0].response())?.json()) as { success: boolean };
    expect(answer.success).toBe(false);
    await expect.poll(() => entryIds(other.page, 'list-all'), WAIT).toHaveLength(8);
    expect(await stored(other.page, 'wxopenid')).toBeNull();
    expect(await stored(other.page, 'wxnickname')).toBeNull();
  });

  it('a refused authorisation comes back without a code; B\'s claim carrying A\'s openid is refused', async () => {
    const b = await phone();
    const [A, B] = await users(b);
    await b.page.goto(entry(b));
    await b.page.locator('button.refuse').click();
    await b.page.waitForURL(/weWish-wx\.html\?state=wish$/);
    await expect.poll(() => entryIds(b.page, 'list-all'), WAIT).toHaveLength(8);
    expect(await stored(b.page, 'wxopenid')).toBeNull();

    await throughAuthorisation(b, B);
    await b.page.goto(`${b.server.appUrl}/participation/weWish-detail-wx.html?objid=w1`);
    // The detail has to be loaded for B before the stored openid is swapped; otherwise the page
    // could start as A from the beginning.
    await b.page.locator('#claim-btn:text-is("认领")').waitFor();
    // Another page stored A's openid meanwhile: the claim names A, and the server refuses it.
    await b.page.evaluate((id) => localStorage.setItem('tw.local:wxopenid', id), A.openid);
    await b.page.locator('#claim-btn').click();
    expect(await alertText(b.page)).toBe('微信用户与授权用户不一致');
    // w1 already has one claim before this test acts. A claim let through would make it two.
    expect((await table(b, 'weWishReceive')).filter((r) => r.weWishId === 'w1')).toHaveLength(1);
  });

  it('the page draws its own sheets and confirms: B claims and cancels; A deletes a wish and steps back to the list', async () => {
    const b = await phone();
    const [A, B] = await users(b);
    await throughAuthorisation(b, B);
    await b.page.goto(`${b.server.appUrl}/participation/weWish-detail-wx.html?objid=w1`);
    await b.page.locator('#claim-btn:text-is("认领")').click();
    await alertText(b.page);
    await closeAlert(b.page);
    await b.page.locator('#cancel-icon').click();
    await b.page.locator('.kit-choice', { hasText: '取消认领' }).click();
    await expect.poll(() => b.page.locator('.kit-dialog-message').textContent(), WAIT).toBe('您确定要取消认领吗？');
    await b.page.locator('.kit-dialog-button', { hasText: '确定' }).click();
    expect(await alertText(b.page)).toBe('已取消！');
    // Cancelling removes the claim record altogether; no row marked as cancelled stays behind for
    // B.
    expect((await table(b, 'weWishReceive')).filter((r) => r.userId === `wx:${B.openid}`)).toEqual([]);
    await closeAlert(b.page);
    // The button claims again, with the stored openid.
    const claims = requests(b.page, '/a/weixin/weWishReceive/save');
    await b.page.locator('#claim-btn:text-is("认领")').click();
    await alertText(b.page);
    expect(form(claims[0]).get('receiveBy')).toBe(B.openid);

    const a = await phone(b);
    await throughAuthorisation(a, A);
    const mine = (await a.control('insert', {
      table: 'weWish',
      row: {
        title: '想找人一起晨跑', type: '3', content: '每天早上六点。', wishReceiveNum: 3, factReceiveNum: 0, publisher: '晨光', contacts: '13800138000',
        address: '幸福小区', isother: '0', nickname: A.nickname, pictureName: '', status: '0', remarks: '', auditStatus: '1', dismissal: '',
        createDate: '2099-01-02 06:00:00', communityId: '', clickNumber: 0, praiseNumber: 0, commentNumber: 0, createBy: `wx:${A.openid}`,
      },
    })) as { row: Row };
    await a.page.goto(`${a.server.appUrl}/participation/weWish-mine-wx.html`);
    await a.page.locator(`#list-all .wish-item[data-id="${mine.row.id}"]`).click();
    // A slow delete: a second tap on the icon meanwhile opens no sheet and sends nothing.
    await a.control('fail', { path: '/a/weixin/weWish/delete', mode: 'delay', ms: 1500 });
    const deletes = requests(a.page, '/a/weixin/weWish/delete');
    await a.page.locator('#delete-icon').click();
    await a.page.locator('.kit-choice', { hasText: '删除' }).click();
    await a.page.locator('.kit-dialog-button', { hasText: '确定' }).click();
    // Waits until the delete is on its way, so the second tap falls inside the 1500 ms in which it
    // is still unanswered.
    await expect.poll(() => deletes.length, WAIT).toBe(1);
    await a.page.locator('#delete-icon').click();
    expect(await a.page.locator('.kit-choice:visible').count()).toBe(0);
    expect(await alertText(a.page)).toBe('信息已删除!');
    // Counted after the answer has been shown, so a second request caused by the extra tap would
    // be in the list by now.
    expect(deletes).toHaveLength(1);
    await closeAlert(a.page);
    await a.page.waitForURL(/weWish-mine-wx\.html$/);
    expect((await table(a, 'weWish')).some((w) => w.id === mine.row.id)).toBe(false);
  });

  it('"发布" while three pictures upload waits for them: the wish is stored with every picture that finished', async () => {
    const h = await phone();
    const [A] = await users(h);
    await throughAuthorisation(h, A);
    const configs = requests(h.page, '/weixin/jsapi/config');
    await h.page.goto(`${h.server.appUrl}/participation/weWish-add-wx.html`);
    // The configuration request shows that the page has set up WeChat's interfaces. Choosing
    // pictures depends on it, so the test does not tap the add tile before.
    await expect.poll(() => configs.length, WAIT).toBe(1);
    await fillForm(h.page, '请人帮忙搬花盆');
    // Kept by hand and not through `holdUploads`, because that helper releases every upload
    // together and here each of the three needs a different fate.
    const held: Route[] = [];
    await h.page.route('**/weixin/media/upload', (route) => void held.push(route));
    expect(await choose(h.page, '#add-big', pictures(3))).toBe('9');
    await expect.poll(() => held.length, WAIT).toBe(3);
    const saves = requests(h.page, '/a/weixin/weWish/save');
    await h.page.locator('#save-btn').click();
    // The absence of a request cannot be polled for, so a fixed pause gives an early save the time
    // to show up before the count is checked.
    await h.page.waitForTimeout(400);
    expect(saves).toHaveLength(0);
    expect(await h.page.locator('#wish-alert').isHidden()).toBe(true);
    expect(await h.page.locator('#save-btn').textContent()).toBe('发布中');
    // The second upload fails; the other two finish, the last one well after the tap.
    await held[0].continue();
    await held[1].abort();
    await h.page.waitForTimeout(300);
    // One upload is done and one has failed, but the third is still held, so the save must go on
    // waiting.
    expect(saves).toHaveLength(0);
    await held[2].continue();
    expect(await alertText(h.page)).toBe('发布成功，请等待审核！');
    expect(saves).toHaveLength(1);
    // Three chosen less the one aborted leaves two ids, and the stored wish and the grid agree
    // with that number.
    expect((form(saves[0]).get('serverIds') ?? '').split(',').filter(Boolean)).toHaveLength(2);
    const created = (await table(h, 'weWish')).find((w) => w.title === '请人帮忙搬花盆')!;
    expect(String(created.pictureName).split(',').filter(Boolean)).toHaveLength(2);
    expect(await h.page.locator('.grid-picture').count()).toBe(2);
  });

  it('a rejected wish whose form load failed: "发布" sends nothing and says so; the stored wish keeps its pictures', async () => {
    const h = await phone();
    const [A] = await users(h);
    await throughAuthorisation(h, A);
    const rejected = (await h.control('insert', {
      table: 'weWish',
      row: {
        title: '想借一辆轮椅', type: '2', content: '家里老人摔伤了腿，想借用一个月。', wishReceiveNum: 1, factReceiveNum: 0, publisher: '王阿姨',
        contacts: '13800138000', address: '幸福小区3幢', isother: '0', nickname: A.nickname,
        pictureName: '{server}/static/wish/wish-pattern.jpg,{server}/static/wish/wish-pattern.jpg,',
        status: '0', remarks: '', auditStatus: '2', dismissal: '请写明借用时间。', createDate: '2099-01-01 10:00:00', communityId: '',
        clickNumber: 0, praiseNumber: 0, commentNumber: 0, createBy: `wx:${A.openid}`,
      },
    })) as { row: Row };
    // A snapshot of the whole row, compared with toEqual at the end, so a change to any column
    // would fail the test and not only one to the pictures.
    const before = (await table(h, 'weWish')).find((w) => w.id === rejected.row.id)!;
    await h.page.goto(`${h.server.appUrl}/participation/weWish-detail-wx.html?objid=${rejected.row.id}`);
    await h.page.locator('#edit-btn').waitFor({ state: 'visible' });
    let refused = 0;
    // Set up once the detail shows its edit button, so the detail itself loads normally. The comma
    // expression counts the call and then aborts it; the count tells the test when the form's load
    // has failed.
    await h.page.route('**/a/weixin/weWish/form*', (route) => (refused++, route.abort()));
    await h.page.locator('#edit-btn').click();
    await h.page.waitForURL(/weWish-add-wx\.html\?weWish=/);
    await expect.poll(() => refused, WAIT).toBe(1);
    await h.page.waitForTimeout(200);
    expect(await h.page.locator('.grid-picture').count()).toBe(0);
    const saves = requests(h.page, '/a/weixin/weWish/save');
    // All fields are filled in, so the refusal below can only come from the failed load and not
    // from a missing value.
    await fillForm(h.page, '想借一辆轮椅一个月');
    await h.page.locator('#save-btn').click();
    expect(await alertText(h.page)).toBe('内容加载失败，请重新打开页面');
    await h.page.waitForTimeout(200);
    expect(saves).toHaveLength(0);
    expect((await table(h, 'weWish')).find((w) => w.id === rejected.row.id)).toEqual(before);
  });

  it('a bad signature opens no chooser; a failed upload frees its place', async () => {
    const h = await phone();
    const [A] = await users(h);
    await throughAuthorisation(h, A);

    // The signature answered for another page: WeChat refuses the configuration.
    await h.page.route('**/a/weixin/user/getSignaturer*', async (route) => {
      const res = await route.fetch();
      const json = (await res.json()) as { body: { signature: string } };
      // Replaces the first character by 'a', or by 'b' if it is 'a' already. The signature is thus
      // certain to differ while keeping its length.
      json.body.signature = json.body.signature.replace(/^./, (c) => (c === 'a' ? 'b' : 'a'));
      await route.fulfill({ response: res, json });
    });
    const configs = requests(h.page, '/weixin/jsapi/config');
    await h.page.goto(`${h.server.appUrl}/participation/weWish-add-wx.html`);
    await expect.poll(() => configs.length, WAIT).toBe(1);
    expect(await (await configs[0].response())?.json()).toEqual({ ok: false, error: 'invalid signature' });
    // A listener with a flag is used because `choose` would wait for a chooser that is not
    // expected to open. The pause after the click gives one time to appear.
    let chooser = false;
    h.page.on('filechooser', () => (chooser = true));
    await h.page.locator('#add-big').click();
    await h.page.waitForTimeout(500);
    expect(chooser).toBe(false);
    expect(await h.page.locator('input[type="file"]').count()).toBe(0);
    expect(await h.page.locator('#add-big').isVisible()).toBe(true);
    // The tile says why nothing opens.
    expect(await h.page.locator('#add-big').innerText()).toBe('微信接口配置失败，暂不能添加图片');

    // A good signature; the second of three uploads fails: two pictures, and room for seven.
    await h.page.unroute('**/a/weixin/user/getSignaturer*');
    // Reloading makes the page ask for its signature again, this time with the genuine answer. The
    // recorder lives on across the reload, so the count of configurations goes to 2.
    await h.page.reload();
    await expect.poll(() => configs.length, WAIT).toBe(2);
    let n = 0;
    // Counts the uploads in the order they reach the route and aborts the second. When n is 3 all
    // of them have been attempted.
    await h.page.route('**/weixin/media/upload', (route) => (++n === 2 ? route.abort() : route.continue()));
    expect(await choose(h.page, '#add-big', pictures(3))).toBe('9');
    await expect.poll(() => n, WAIT).toBe(3);
    await expect.poll(() => h.page.locator('.grid-picture').count(), WAIT).toBe(2);
    await h.page.waitForTimeout(200);
    expect(await h.page.locator('.grid-picture').count()).toBe(2);
    // Nine less the two that succeeded. Had the failed picture kept its place, the offer would be
    // 6.
    expect(await choose(h.page, '#add-small', [])).toBe('7');
    expect(await h.page.locator('#add-small').innerText()).toBe('+');
  });

  it('a long rejected wish, corrected: its address is signed and the chooser opens; an unsigned page says so on its add tile', async () => {
    const h = await phone();
    const [A] = await users(h);
    await throughAuthorisation(h, A);
    // Repeats the text until it is long enough and cuts it to exactly n characters: zh('王阿姨', 10)
    // repeats three characters four times and keeps 10 of the 12.
    const zh = (text: string, n: number) => text.repeat(Math.ceil(n / text.length)).slice(0, n);
    const rejected = (await h.control('insert', {
      table: 'weWish',
      row: {
        title: zh('想借一辆轮椅', 20), type: '2', content: zh('家里老人摔伤了腿，想借用一个月。', 300), wishReceiveNum: 1, factReceiveNum: 0, publisher: zh('王阿姨', 10),
        contacts: '13800138000', address: zh('幸福小区三幢二单元五零一', 100), isother: '0', nickname: A.nickname,
        pictureName: Array.from({ length: 8 }, () => '{server}/static/wish/wish-pattern.jpg,').join(''),
        status: '0', remarks: '', auditStatus: '2', dismissal: zh('请写明借用的时间、地点和归还方式。', 250), createDate: '2099-01-01 10:00:00', communityId: '',
        clickNumber: 0, praiseNumber: 0, commentNumber: 0, createBy: `wx:${A.openid}`,
      },
    })) as { row: Row };
    const signing = requests(h.page, '/a/weixin/user/getSignaturer');
    await h.page.goto(`${h.server.appUrl}/participation/weWish-detail-wx.html?objid=${rejected.row.id}`);
    await h.page.locator('#edit-btn').click();
    await h.page.waitForURL(/weWish-add-wx\.html\?weWish=/);
    await expect.poll(() => h.page.locator('.grid-picture').count(), WAIT).toBe(8);
    await expect.poll(() => signing.length, WAIT).toBe(1);
    // The wish travels in the add page's address, and that address is encoded twice more inside
    // urlstr. An escaped byte such as %E6 turns into %2525E6, so a long Chinese text grows
    // quickly. The check makes sure the case really is a long one before the status is looked at.
    expect(signing[0].url().length).toBeGreaterThan(16 * 1024);
    expect((await signing[0].response())?.status()).toBe(200);
    expect(await h.page.locator('#add-small').innerText()).toBe('+');
    // Eight loaded pictures leave room for one, and adding it fills the grid to nine.
    expect(await choose(h.page, '#add-small', pictures(1))).toBe('1');
    await expect.poll(() => h.page.locator('.grid-picture').count(), WAIT).toBe(9);

    // The signature cannot be had at all: the add tile says so.
    await h.page.route('**/a/weixin/user/getSignaturer*', (route) => route.abort());
    await h.page.reload();
    // The ninth picture was never saved, so the reload brings back only the eight of the stored
    // wish. With fewer than nine the add tile is shown, and it can carry the message.
    await expect.poll(() => h.page.locator('.grid-picture').count(), WAIT).toBe(8);
    await expect.poll(() => h.page.locator('#add-small').innerText(), WAIT).toBe('微信接口配置失败，暂不能添加图片');
    expect(await h.page.locator('#add-small').isVisible()).toBe(true);
  });
});
