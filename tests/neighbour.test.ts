// The neighbour circle in the device: "我的邻里" from the older mine page → "+" on
// 邻里帮 → compound and six pictures → published; a second resident sees the post in
// the all-posts list, comments and praises it; the author edits, then deletes it and
// lands on the reloaded list. The failures: another's post, no room, a refused save.
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Frame, Request } from 'playwright-core';
import type { Harness } from './helpers/device';
import { giveMedia, openWheel, pickWheel } from './helpers/forms';
import { WAIT, devicePerTest, loggedInDevice, settled, toast, toastStaysOnTop, toasts, whenAnswered, windowClosed } from './helpers/session';

/**
 * Both the first test and the failure tests pass their device through this wrapper. The second
 * phone of the first test does not go through it, because it is opened beside the first.
 */
const use = devicePerTest();

const FIXTURES = join(import.meta.dirname, 'fixtures');
/**
 * Six files, exactly the number the form accepts, so attaching them all fills it and one more tap
 * must be refused. Two files come twice, and one is a png, so both extensions in the address check
 * below are met.
 */
const PICTURES = ['photo-blue.jpg', 'photo-pattern.jpg', 'sample.jpg', 'avatar.png', 'photo-blue.jpg', 'sample.jpg'];
const WANG = { mobile: '15800158000', password: 'tarn2026' };
const NO_ROOM = { mobile: '13900139000', password: 'tarn2026' };
/**
 * Matched as a part of the request URL, so the host and any path prefix do not matter.
 */
const LIST = '/a/mobile/neighbour/list';

/**
 * A row as the server stores it. `imgurl` holds the addresses in one string with a comma before,
 * between and after them; a post without pictures has "" or ",". `type` is the kind as a string,
 * '1' to '3', the same digit that ends the ids `#list-1` and `#pane-1`.
 */
type Post = { id: string; userId: string; type: string; title: string; content: string; imgurl: string; villageId: string; praiseNum: number };

/**
 * Reads the stored rows instead of a page, so a check made with it proves what was saved. The cast
 * is not verified at run time.
 */
const posts = async (h: Harness): Promise<Post[]> => (await h.control('table/neighbour')) as Post[];
/**
 * Gives the ids in document order. It reads at once and yields an empty array when nothing is
 * there yet, which is why the callers poll it.
 */
const entryIds = (f: Frame, kind: string) => f.locator(`#list-${kind} .nb-item`).evaluateAll((els) => els.map((e) => e.getAttribute('objid')));
const tab = (f: Frame, label: string) => f.locator('.nb-tab', { hasText: label });

/** Picks a fixture picture through the form's sheet and the device's gallery, and waits for it in the grid. */
async function attach(h: Harness, form: Frame, file: string): Promise<void> {
  // Counted before the tap, because both the button to use and the number to wait for depend on
  // it. With two pictures in the grid the add tile is tapped and the wait is for three; with none,
  // the large frame is tapped and the wait is for one.
  const shown = await form.locator('.nb-form-picture').count();
  await form.locator(shown ? '.nb-add-tile' : '#addFrame').click();
  await form.locator('.kit-choice', { hasText: '打开相册' }).click();
  await giveMedia(h, 'gallery', join(FIXTURES, file));
  // Without this wait the next call could read an old count and tap the wrong button, and the
  // order of the addresses would no longer be certain.
  await expect.poll(() => form.locator('.nb-form-picture').count(), WAIT).toBe(shown + 1);
}

async function chooseCompound(form: Frame, name: string): Promise<void> {
  // The field is polled after the pick, so that a submit right after this call finds the compound
  // filled in.
  await pickWheel(form, '#villageName', name);
  await expect.poll(() => form.locator('#villageName').inputValue(), WAIT).toBe(name);
}

async function back(h: Harness, id: string): Promise<void> {
  // The id must be that of the window on top, since the device key names no window itself; the
  // wait then confirms that this one went.
  await h.page.locator('#device-back').click();
  await windowClosed(h, id);
}

/** The list requests sent from now on, as their query texts. */
function listQueries(h: Harness): { queries: string[]; stop(): void } {
  // The same array is returned and goes on filling, so a caller can poll its length. Call this
  // before the action that sends the requests, as earlier ones are not recorded.
  const queries: string[] = [];
  const on = (r: Request) => void (r.url().includes(LIST) && queries.push(new URL(r.url()).search));
  h.page.on('request', on);
  // Passes the very function that was registered; `off` removes a listener by identity.
  return { queries, stop: () => h.page.off('request', on) };
}

describe('the neighbour circle', () => {
  // One long road in which each stage needs the one before: the id of the saved post leads to the
  // card, the second phone's view, the edit and the delete.
  it('publishes a 邻里帮 post with six pictures, a neighbour comments and praises it, the author edits and deletes it', async () => {
    const h = use(await loggedInDevice({ launch: 'self' }));
    const self = await h.frame('self');
    const sent = listQueries(h);
    await self.locator('[data-page="neighbour-myself"]').click();
    const mine = await h.frame('neighbour-myself');
    expect(await mine.locator('.head h1').textContent()).toBe('我的邻里');
    await expect.poll(() => entryIds(mine, '1'), WAIT).toEqual(['nb1', 'nb3', 'nb5']);
    // Three kinds side by side, the user's own only.
    await expect.poll(() => sent.queries.length, WAIT).toBe(3);
    sent.stop();
    // The three requests may leave in any order, so they are sorted first. The texts differ only
    // in the digit of `type`, which makes the sorted order 1, 2, 3. The copy keeps `sort` from
    // rearranging the recorded array.
    expect([...sent.queries].sort()).toEqual(['1', '2', '3'].map((k) => `?pageNo=1&pageSize=10&type=${k}&myself=1`));
    // An empty kind says so in its own tab only.
    expect(await mine.locator('#list-1 .list-empty').count()).toBe(0);
    await tab(mine, '邻里帮').click();
    await expect.poll(() => mine.locator('#list-2 .list-empty').textContent(), WAIT).toBe('暂无内容');
    expect(await mine.locator('#pane-1').isHidden()).toBe(true);

    // "+" on 邻里帮: the form of that kind, the compound from the wheel, six pictures and no seventh.
    await mine.locator('#add').click();
    const form = await h.frame('neighbour-add');
    expect(await form.locator('.head h1').textContent()).toBe('邻里帮发布');
    expect(await form.locator('#trash').isHidden()).toBe(true);
    expect(await form.locator('#submit').textContent()).toBe('提  交');
    await form.locator('#title').fill('周末求拼车去西溪');
    await form.locator('#content').fill('周六早上八点出发，可坐三人，油费平摊。');
    await chooseCompound(form, '幸福小区');
    for (const file of PICTURES) await attach(h, form, file);
    expect(await form.locator('#addFrame').isHidden()).toBe(true);
    // The tile and its sheet still open with six pictures; the refusal comes once a source is
    // chosen. The device's media sheet must therefore stay closed and the grid stay at six.
    await form.locator('.nb-add-tile').click();
    await form.locator('.kit-choice', { hasText: '打开相册' }).click();
    await toast(form, '抱歉，仅能上传6张图片！').waitFor(WAIT);
    expect(await h.page.locator('#device-media-sheet').isVisible()).toBe(false);
    expect(await form.locator('.nb-form-picture').count()).toBe(6);
    // Taken while the form is still open, because its frame goes with the window. These addresses
    // are the reference for the stored row, the card's thumbnails and both later pages.
    const attached = await form.locator('.nb-form-picture').evaluateAll((els) => els.map((e) => e.getAttribute('src') ?? ''));

    await form.locator('#submit').click();
    await toast(form, '发布成功').waitFor(WAIT);
    await windowClosed(h, 'neighbour-add');
    const saved = (await posts(h)).find((p) => p.title === '周末求拼车去西溪');
    // Six addresses a to f are stored as ",a,b,c,d,e,f,", in the order in which they were
    // attached.
    expect(saved).toMatchObject({ userId: 'u1', type: '2', villageId: 'v1', imgurl: `,${attached.join(',')},` });
    // An image without `src` became "" above and would fail this pattern, so the fallback cannot
    // hide a missing address.
    expect(attached.every((a) => /\/panOrb\/userfiles\/upload\/[0-9a-f]{24}\.(jpg|png)$/.test(a))).toBe(true);
    const id = saved!.id;
    // The list reloaded its active kind: the card with its six thumbnails.
    await expect.poll(() => entryIds(mine, '2'), WAIT).toEqual([id]);
    // The card shows the small version of each picture, named by putting "-0" before the
    // extension: "x.jpg" becomes "x-0.jpg". The pattern is tied to the end, so a dot earlier in
    // the address is left alone.
    expect(await mine.locator(`#list-2 .nb-item[objid="${id}"] .nb-grid img`).evaluateAll((els) => els.map((e) => e.getAttribute('src')))).toEqual(
      attached.map((a) => a.replace(/(\.\w+)$/, '-0$1')),
    );

    // 王芳 on her own phone: the all-posts list, the post page, a comment and a praise.
    // A phone beside the first: its context closes with the first one's browser.
    const other = await loggedInDevice({ launch: 'neighbour', account: WANG, beside: h });
    const all = await other.frame('neighbour');
    expect(await all.locator('.head h1').textContent()).toBe('邻里');
    await tab(all, '邻里帮').click();
    // Compares the first id alone, since this list also holds other residents' posts. Before the
    // load the first element is undefined and the poll goes on.
    await expect.poll(async () => (await entryIds(all, '2'))[0], WAIT).toBe(id);
    expect(await all.locator(`#list-2 .nb-item[objid="${id}"] .nb-author`).textContent()).toBe('张三');
    await all.locator(`#list-2 .nb-item[objid="${id}"]`).click();
    const seen = await other.frame('neighbour-detail');
    // The title arrives with the record. The checks after it read once without retrying, so they
    // need this wait.
    await expect.poll(() => seen.locator('#titleID').textContent(), WAIT).toBe('周末求拼车去西溪');
    expect(await seen.locator('.head h1').textContent()).toBe('邻里帮');
    expect(await seen.locator('#edit').isHidden()).toBe(true);
    expect(await seen.locator('#wooButtonId').count()).toBe(0);
    expect(await seen.locator('#villageNameID').textContent()).toBe('幸福小区');
    expect(await seen.locator('#contentID').textContent()).toBe('周六早上八点出发，可坐三人，油费平摊。');
    expect(await seen.locator('#pictureID img').evaluateAll((els) => els.map((e) => e.getAttribute('src')))).toEqual(attached);
    await seen.locator('#comment-input').fill('我也想去，算我一个！');
    await seen.locator('#comment-submit').click();
    await toast(seen, '评价成功').waitFor(WAIT);
    const comments = (await other.control('table/comment')) as { articleId: string; articleType: string; name: string }[];
    expect(comments.filter((c) => c.articleId === id)).toMatchObject([{ articleType: '2', name: '王芳' }]);
    // Registered before the tap so that a quick answer is not missed. The card beneath may show
    // the new number before the server has answered, so the answer is awaited too before the row
    // is read.
    const counted = whenAnswered(other, '/a/mobile/neighbour/updateNum');
    await seen.locator('#praiseButtonId').click();
    await expect.poll(() => all.locator(`#list-2 .nb-item[objid="${id}"] .nb-praise .num`).textContent(), WAIT).toBe('1');
    await counted;
    // Read through the first phone although the second one praised: both work on the same stored
    // posts.
    expect((await posts(h)).find((p) => p.id === id)?.praiseNum).toBe(1);
    // Back: the view count at once, then the reload of the kind.
    const views = await seen.locator('#clickNumberID').textContent();
    // The view count had to be read before this, because the post page's frame is gone afterwards.
    await back(other, 'neighbour-detail');
    await expect.poll(() => all.locator(`#list-2 .nb-item[objid="${id}"] .nb-views .num`).textContent(), WAIT).toBe(views);

    // The author's own post page: the comment, the praise, the edit icon.
    await mine.locator(`#list-2 .nb-item[objid="${id}"]`).click();
    const detail = await h.frame('neighbour-detail');
    await expect.poll(() => detail.locator('#praiseNumberID').textContent(), WAIT).toBe('1');
    await expect.poll(() => detail.locator('#commentUlID .comment-content').allTextContents(), WAIT).toEqual(['我也想去，算我一个！']);
    expect(await detail.locator('#edit').isVisible()).toBe(true);

    // Edit: the form holds the post; the change shows when the form goes back.
    await detail.locator('#edit').click();
    const edit = await h.frame('neighbour-add');
    expect(await edit.locator('.head h1').textContent()).toBe('邻里帮修改');
    // Waits for the record to reach the form; the title and picture checks that follow read once.
    await expect.poll(() => edit.locator('#villageName').inputValue(), WAIT).toBe('幸福小区');
    expect(await edit.locator('#title').inputValue()).toBe('周末求拼车去西溪');
    expect(await edit.locator('.nb-form-picture').count()).toBe(6);
    expect(await edit.locator('#trash').isVisible()).toBe(true);
    await edit.locator('#title').fill('周末拼车去西溪（已满）');
    await edit.locator('#submit').click();
    await toast(edit, '发布成功').waitFor(WAIT);
    await windowClosed(h, 'neighbour-add');
    await expect.poll(() => detail.locator('#titleID').textContent(), WAIT).toBe('周末拼车去西溪（已满）');
    // The pictures were not touched, so the edit must write the same six addresses back in the
    // same order.
    expect((await posts(h)).find((p) => p.id === id)).toMatchObject({ title: '周末拼车去西溪（已满）', imgurl: `,${attached.join(',')},` });

    // Delete: straight back to the reloaded list, the post page closed on the way.
    await detail.locator('#edit').click();
    const del = await h.frame('neighbour-add');
    // A fresh form window, so the record has to load again before the trash icon is tapped.
    await expect.poll(() => del.locator('#title').inputValue(), WAIT).toBe('周末拼车去西溪（已满）');
    await del.locator('#trash').click();
    expect(await del.locator('.kit-dialog-title').textContent()).toBe('提示');
    expect(await del.locator('.kit-dialog-message').textContent()).toBe('确认删除该数据吗？');
    await del.locator('.kit-dialog-button', { hasText: '确定' }).click();
    await toast(del, '删除成功').waitFor(WAIT);
    // The form and the post page beneath it both have to go, leaving the list on top without a
    // press of the back key.
    await windowClosed(h, 'neighbour-add');
    await windowClosed(h, 'neighbour-detail');
    await expect.poll(() => mine.locator('#list-2 .list-empty').textContent(), WAIT).toBe('暂无内容');
    expect((await posts(h)).some((p) => p.id === id)).toBe(false);
    // The next check is for something absent and reads once, so the list has to come to rest
    // first; otherwise a late toast would go unnoticed.
    await settled(mine);
    expect(await toasts(mine).filter({ hasText: '您浏览的信息已被删除！' }).count()).toBe(0);
    // The exact stack from bottom to top: neither the form nor the post page is left behind.
    expect(await h.page.locator('iframe[data-window]').evaluateAll((els) => els.map((e) => e.getAttribute('data-window')))).toEqual(['self', 'neighbour-myself']);
  });

  it('shows kind 1 entries with their thumbnail or the blank picture, the new badge, and pages the kind on its own', async () => {
    const h = use(await loggedInDevice({ launch: 'neighbour' }));
    const all = await h.frame('neighbour');
    // One full page, as the page size is 10. Kind 1 holds 12 entries here, so two remain for the
    // scroll below.
    await expect.poll(() => entryIds(all, '1'), WAIT).toHaveLength(10);
    expect(await all.locator('#list-1 .nb-item[objid="nb1"] .badge-new').count()).toBe(1);
    // Together with the check before it, this shows that nb1 is the one entry with the badge.
    expect(await all.locator('#list-1 .badge-new').count()).toBe(1);
    expect(await all.locator('#list-1 .nb-item[objid="nb1"] .nb-thumb').getAttribute('src')).toMatch(/\/static\/neighbour\/post-blue-0\.jpg$/);
    // No pictures ("" or ","): the blank picture.
    for (const none of ['nb2', 'nb4']) expect(await all.locator(`#list-1 .nb-item[objid="${none}"] .nb-thumb`).getAttribute('src')).toBe('/images/affairs/blank.svg');
    expect(await all.locator('#list-1 .nb-item[objid="nb3"] .nb-age').textContent()).toMatch(/^\d{4}-\d\d-\d\d$/);
    expect(await all.locator('#list-1 .nb-item[objid="nb3"] .nb-views .num').textContent()).toBe('40');

    // The next page of kind 1 only.
    const sent = listQueries(h);
    // The pane is the element that scrolls, not the window. Reaching its end asks for page 2, and
    // 10 entries become 12.
    await all.locator('#pane-1').evaluate((e) => e.scrollTo(0, e.scrollHeight));
    await expect.poll(() => entryIds(all, '1'), WAIT).toHaveLength(12);
    sent.stop();
    // Exactly one request, for page 2 of kind 1 with `myself=0`. A page counter shared by the
    // kinds would show here as further requests or another number.
    expect(sent.queries).toEqual(['?pageNo=2&pageSize=10&type=1&myself=0']);
    // Kind 3: cards, one with no pictures at all.
    await tab(all, '二手闲置').click();
    await expect.poll(() => entryIds(all, '3'), WAIT).toEqual(['nb15', 'nb16']);
    expect(await all.locator('#list-3 .nb-item[objid="nb16"] .nb-grid').count()).toBe(0);
    expect(await all.locator('#list-3 .nb-item[objid="nb15"] .nb-grid img').count()).toBe(2);
  });
});

describe('neighbour circle failures', () => {
  it('refuses an update of another\'s post by request', async () => {
    const h = use(await loggedInDevice({ launch: 'neighbour' }));
    await h.frame('neighbour');
    // Sent directly because the post page hides the edit icon on another's post. The context's
    // request client shares the cookies of the logged-in browser. All the fields are filled, so
    // that ownership is what the answer turns on.
    const answer = await h.context.request.post(`${h.server.apiUrl}/panOrb/a/mobile/neighbour/update`, {
      form: { title: '改掉别人的', content: '不应成功', villageId: 'v1', type: '2', imgurl: ',', id: 'nb13' },
      headers: { Origin: h.server.appUrl },
    });
    expect(await answer.json()).toMatchObject({ success: false, msg: '只能修改或删除自己发布的信息' });
    // The refusal alone would not prove that nothing was written, so the row's title and owner are
    // compared as well.
    expect((await posts(h)).find((p) => p.id === 'nb13')).toMatchObject({ title: '求借梯子一用', userId: 'u4' });
  });

  it('a resident without rooms gets only "请选择" and "请选择小区"', async () => {
    const h = use(await loggedInDevice({ launch: 'neighbour', account: NO_ROOM }));
    const all = await h.frame('neighbour');
    await expect.poll(() => entryIds(all, '1'), WAIT).toHaveLength(10);
    await all.locator('#add').click();
    const form = await h.frame('neighbour-add');
    expect(await form.locator('.head h1').textContent()).toBe('邻里圈发布');
    await form.locator('#title').fill('新邻居报到');
    await form.locator('#content').fill('刚搬来，请多关照。');
    await openWheel(form, '#villageName');
    await expect.poll(() => form.locator('.kit-picker-item').allTextContents(), WAIT).toEqual(['请选择']);
    // Confirming the placeholder leaves the form without a compound, and the submit below is
    // stopped by that check.
    await form.locator('.kit-picker-confirm').click();
    let saves = 0;
    h.page.on('request', (r) => void (r.url().includes('/neighbour/save') && saves++));
    await form.locator('#submit').click();
    await toast(form, '请选择小区').waitFor(WAIT);
    // Gives a save that was wrongly sent time to be counted before the zero is checked.
    await settled(form);
    expect(saves).toBe(0);
  });

  it('back while a post is being deleted: the form waits, "删除成功" shows on top, and the list is back without it', async () => {
    const h = use(await loggedInDevice({ launch: 'neighbour-myself' }));
    const mine = await h.frame('neighbour-myself');
    await expect.poll(() => entryIds(mine, '1'), WAIT).toContain('nb1');
    await mine.locator('#list-1 .nb-item[objid="nb1"]').click();
    const detail = await h.frame('neighbour-detail');
    await detail.locator('#edit').click();
    const form = await h.frame('neighbour-add');
    await expect.poll(() => form.locator('#title').inputValue(), WAIT).toBe('小区樱花开了，傍晚散步很美');
    // The delay of 1.5 s leaves the delete unanswered while the back key is pressed; a quick
    // answer would close the form first and test nothing.
    await h.control('fail', { path: '/a/mobile/neighbour/delete', mode: 'delay', ms: 1500 });
    const answered = whenAnswered(h, '/a/mobile/neighbour/delete');
    await form.locator('#trash').click();
    await form.locator('.kit-dialog-button', { hasText: '确定' }).click();
    await h.page.locator('#device-back').click();
    await answered;
    expect(await toastStaysOnTop(h, '删除成功')).toBeGreaterThan(0);
    await windowClosed(h, 'neighbour-add');
    await windowClosed(h, 'neighbour-detail');
    // The list has to reload although the user pressed back during the delete, or the card of the
    // deleted post would stay.
    await expect.poll(() => entryIds(mine, '1'), WAIT).not.toContain('nb1');
  });

  it('a refused save shows its msg and keeps the form; a tap meanwhile waits; the same tap then goes through', async () => {
    const h = use(await loggedInDevice({ launch: 'neighbour-myself' }));
    const mine = await h.frame('neighbour-myself');
    await expect.poll(() => entryIds(mine, '1'), WAIT).toHaveLength(3);
    await mine.locator('#add').click();
    const form = await h.frame('neighbour-add');
    expect(await form.locator('.head h1').textContent()).toBe('邻里圈发布');
    // The checks in order, nothing sent.
    await form.locator('#submit').click();
    // The form reports one problem at a time, in the order title, text, compound. Each submit
    // below has the previous field filled, so the next message proves the order. A text of spaces
    // counts as empty.
    await toast(form, '请输入标题').waitFor(WAIT);
    await form.locator('#title').fill('傍晚的小区');
    await form.locator('#content').fill('   ');
    await form.locator('#submit').click();
    await toast(form, '请输入正文').waitFor(WAIT);
    await form.locator('#content').fill('夕阳下的中心花园。');
    await form.locator('#submit').click();
    await toast(form, '请选择小区').waitFor(WAIT);
    await chooseCompound(form, '幸福小区');

    await h.control('fail', { path: '/a/mobile/neighbour/save', mode: 'refuse', msg: '内容含有不当信息，请修改后再发布' });
    const refused = whenAnswered(h, '/a/mobile/neighbour/save');
    await form.locator('#submit').click();
    await refused;
    await toast(form, '内容含有不当信息，请修改后再发布').waitFor(WAIT);
    // The refusal must leave the typed text and the window as they were, because the same form is
    // sent again below.
    expect(await form.locator('#title').inputValue()).toBe('傍晚的小区');
    expect(await h.page.locator('iframe[data-window="neighbour-add"]').count()).toBe(1);

    await h.control('fail', { path: '/a/mobile/neighbour/save', mode: 'delay', ms: 1500 });
    const slow = whenAnswered(h, '/a/mobile/neighbour/save');
    // The first tap starts the delayed save and the second meets it still running, which brings
    // "请稍后重试" instead of another request. The single stored row checked below confirms it.
    await form.locator('#submit').click();
    await form.locator('#submit').click();
    await toast(form, '请稍后重试').waitFor(WAIT);
    await slow;
    await toast(form, '发布成功').waitFor(WAIT);
    await windowClosed(h, 'neighbour-add');
    expect((await posts(h)).filter((p) => p.title === '傍晚的小区')).toHaveLength(1);
    // The reloaded list no longer begins with nb1, as the new post stands before it.
    await expect.poll(async () => (await entryIds(mine, '1'))[0], WAIT).not.toBe('nb1');
  });
});
