// The article road in the device: classes → list → detail → praise → back sets the
// view count; a comment on a guide seen by a second account; sharing; content links;
// hostile content; the faults the widgets mend.
import { afterEach, describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { startDevice, type Harness } from './helpers/device';
import { loggedInDevice, loggedInThroughApp } from './helpers/session';

/**
 * Posted unchanged as the login form, so the keys must be the form's field names.
 */
const U2 = { username: '13900139000', password: 'tarn2026' };

/**
 * Every harness a test opens belongs in this list, since the clean-up closes only what it finds
 * here. A test may add more than one, as the sharing test does.
 */
let open: Harness[] = [];
afterEach(async () => {
  for (const h of open) await h.close();
  // Emptied so that the next clean-up does not close the same devices again.
  open = [];
});

/** A device with the demo resident logged in over HTTP, launched on a page. */
async function device(launch: string, before?: (control: Harness['control']) => Promise<void>): Promise<Harness> {
  // Narrows the device handed to the hook down to its `control` function, the only part the tests
  // use. Without a hook the value stays undefined.
  const h = await loggedInDevice({ launch, before: before && ((d) => before(d.control)) });
  // Registered before anything else can fail, so the device is closed even if the test stops right
  // after.
  open.push(h);
  h.context.setDefaultTimeout(WAIT_MS);
  return h;
}

/**
 * Most waits here span opening a window and its first HTTP answers; the whole
 * browser suite runs side by side, so they get more room than the harness's 5 s.
 */
const WAIT_MS = 20_000;

/** The second account's own phone against the same server, launched on the guide classes. */
async function secondPhone(h: Harness): Promise<{ frameOf(id: string): Promise<Frame>; close(): Promise<void> }> {
  // A context of its own has its own cookies, so this login does not replace the first resident's,
  // although both run in the same browser.
  const context = await h.browser.newContext({ viewport: { width: 900, height: 800 } });
  context.setDefaultTimeout(WAIT_MS);
  // Requests sent through the context share its cookies with its pages. The login therefore has to
  // come before the page is opened, which then starts logged in.
  expect((await context.request.post(`${h.server.apiUrl}/panOrb/a/login`, { form: U2, headers: { Origin: h.server.appUrl }, timeout: 20_000 })).ok()).toBe(true);
  const page = await context.newPage();
  await page.goto(`${h.server.appUrl}/device/device.html?launch=guide-class`);
  // Waits for the window's iframe to be attached, not visible, and then for its document to load.
  // It throws when the window does not come within the timeout.
  const frameOf = async (id: string) => {
    const f = await (await page.waitForSelector(`iframe[data-window="${id}"]`, { state: 'attached' })).contentFrame();
    await f!.waitForLoadState('load');
    return f!;
  };
  // Closes only this context: the browser belongs to the harness and is still needed there.
  return { frameOf, close: () => context.close() };
}

/**
 * Toasts are drawn by the device's outer page, so the lookup goes from the window's frame up to
 * its page. `:text-is` compares the whole text, so "网络错误" does not match "网络错误！".
 */
const toast = (f: Frame, text: string) => f.page().waitForSelector(`#device-toasts .device-toast:text-is("${text}")`);
/**
 * Gives the shown text and not a number, hence expectations such as `'13'`. It does not wait, and
 * it throws when the element is missing, so the page must be drawn before the call.
 */
const count = (f: Frame, sel: string) => f.$eval(sel, (e) => e.textContent?.trim() ?? '');
const itemCount = (f: Frame, id: string, which: 'praise' | 'views') => count(f, `.article-item[objid="${id}"] .article-${which} .num`);

/**
 * The type parameter is a promise by the caller, not checked at run time; callers name just the
 * columns they read.
 */
async function table<T>(h: Harness, name: string): Promise<T[]> {
  return (await h.control(`table/${name}`)) as T[];
}

/**
 * Walks from the class tile through the list to the detail and returns both frames, because many
 * tests watch the list change while the detail lies on top of it.
 */
async function openNoticeDetail(h: Harness, id = 'n1'): Promise<{ list: Frame; detail: Frame }> {
  const classes = await h.frame('notice-class');
  await classes.click('.class-tile:text-is("通知公告")');
  const list = await h.frame('notice');
  await list.waitForSelector(`.article-item[objid="${id}"]`);
  await list.click(`.article-item[objid="${id}"]`);
  const detail = await h.frame('notice-detail');
  // A title with content shows that the record has arrived. The praise state and the comments load
  // through requests of their own, so tests that need them wait separately.
  await detail.waitForSelector('#titleID:not(:empty)');
  return { list, detail };
}

/**
 * The guide counterpart of the helper above, starting from the guide classes. Guides are where the
 * tests post comments; the notice detail hides its comment bar.
 */
async function openGuideDetail(h: Harness, id = 'g1'): Promise<{ list: Frame; detail: Frame }> {
  const classes = await h.frame('guide-class');
  await classes.click('.class-tile:text-is("社会保障")');
  const list = await h.frame('guide');
  await list.click(`.article-item[objid="${id}"]`);
  const detail = await h.frame('guide-detail');
  await detail.waitForSelector('#titleID:not(:empty)');
  return { list, detail };
}

describe('the typical road from the home tab', () => {
  it('home tile → class → list → detail → praise → back; a guide comment seen by a second account', async () => {
    const { h } = await loggedInThroughApp();
    // This login does not go through `device`, so the registration for closing and the longer
    // timeout are set here.
    open.push(h);
    h.context.setDefaultTimeout(WAIT_MS);
    const home = await h.frame('home_backUp');
    const tile = (label: string) => home.locator('.tile', { hasText: label });

    // Community notices: read-only comments, praise, back sets the view count.
    await tile('社区公告').click();
    const { list, detail } = await openNoticeDetail(h);
    await detail.waitForFunction(() => document.getElementById('clickNumberID')?.textContent === '231');
    expect(await detail.isHidden('.comment-bar')).toBe(true);
    await detail.click('#praiseButtonId');
    // A praise reaches the list at once, while the detail is still open. The view count follows
    // only when the detail is left, which is why it is checked after the back press.
    await list.waitForFunction(() => document.querySelector('.article-item[objid="n1"] .article-praise .num')?.textContent === '13');
    await h.page.click('#device-back');
    await list.waitForFunction(() => document.querySelector('.article-item[objid="n1"] .article-views .num')?.textContent === '231');
    // The first back closed the detail. These two close the list and then the class window, so the
    // home tab is free for the next tile.
    await h.page.click('#device-back');
    await h.page.click('#device-back');
    await h.page.waitForSelector('iframe[data-window="notice-class"]', { state: 'detached' });

    // Service guides: the comment goes on top, the praise and the views come back to the list.
    await tile('办事指南').click();
    const { list: guides, detail: guide } = await openGuideDetail(h);
    // The stored comments must be there before posting, so that being first afterwards means being
    // placed above them.
    await guide.waitForSelector('#commentUlID .comment-item');
    await guide.fill('#comment-input', '材料齐全就能办吗？');
    await guide.click('#comment-submit');
    await toast(guide, '评价成功');
    // `$eval` reads the first match, so this checks the place at the top as well as the text.
    expect(await guide.$eval('#commentUlID .comment-item .comment-content', (e) => e.textContent)).toBe('材料齐全就能办吗？');
    await guide.click('#praiseButtonId');
    await guides.waitForFunction(() => document.querySelector('.article-item[objid="g1"] .article-praise .num')?.textContent === '5');
    // Taken from the page instead of a fixed number, then handed to the browser function as an
    // argument because that function cannot see the test's variables.
    const views = await count(guide, '#clickNumberID');
    await h.page.click('#device-back');
    await guides.waitForFunction((v) => document.querySelector('.article-item[objid="g1"] .article-views .num')?.textContent === v, views);

    // A neighbour on another phone sees the comment.
    const { frameOf, close } = await secondPhone(h);
    await (await frameOf('guide-class')).click('.class-tile:text-is("社会保障")');
    await (await frameOf('guide')).click('.article-item[objid="g1"]');
    const seen = await frameOf('guide-detail');
    await seen.waitForSelector('#commentUlID .comment-item');
    // Reads the first comment's author and text in one step, so the two belong to the same
    // comment.
    expect(await seen.$eval('#commentUlID .comment-item', (e) => [e.querySelector('.comment-name')?.textContent, e.querySelector('.comment-content')?.textContent])).toEqual([
      '张三',
      '材料齐全就能办吗？',
    ]);
    await close();
  });
});

describe('article road', () => {
  it('class → list → notice detail → praise → back sets the view count, with the counts in step', async () => {
    const h = await device('notice-class');
    const classes = await h.frame('notice-class');
    await classes.waitForSelector('#sqggTypeContent .class-tile');
    expect(await classes.$$eval('.class-tile', (els) => els.map((e) => e.textContent))).toEqual(['通知公告', '社区动态', '便民服务', '安全提示']);

    const { list, detail } = await openNoticeDetail(h);
    // Pinned and new badges on the first item (pinned, created today).
    expect(await list.$$eval('.article-item[objid="n1"] .badge', (els) => els.map((e) => e.textContent))).toEqual(['置顶', 'new']);
    // The list still shows the 230 it was loaded with. Opening the detail makes the server count
    // one more, so the detail reads 231, and the list takes that figure over on back.
    expect(await itemCount(list, 'n1', 'views')).toBe('230');

    // The server counted the view; the notice's comments are read-only; its video shows.
    await detail.waitForFunction(() => document.getElementById('clickNumberID')?.textContent === '231');
    expect(await detail.isHidden('.comment-bar')).toBe(true);
    await detail.waitForSelector('#commentUlID .comment-item');
    expect(await detail.$$eval('#fileDivID video source', (els) => els.map((e) => e.getAttribute('src')))).toEqual([
      expect.stringMatching(/\/static\/notice\/video-sample\.mp4$/),
    ]);
    expect(await detail.$$eval('#contentID img', (els) => els.map((e) => e.getAttribute('data-preview-group')))).toEqual(['1', '1']);

    await detail.click('#praiseButtonId');
    await detail.waitForSelector('#praiseButtonId .praise-on');
    expect(await count(detail, '#praiseNumberID')).toBe('13');
    await list.waitForFunction(() => document.querySelector('.article-item[objid="n1"] .article-praise .num')?.textContent === '13');
    // A filled `data-praiseid` shows that the saved praise is known by its id. The page shows its
    // new count without waiting for this, so the server's tables are looked at only afterwards.
    await detail.waitForFunction(() => document.getElementById('praiseButtonId')?.getAttribute('data-praiseid') !== '');
    await expect.poll(async () => (await table<{ id: string; praiseNumber: number }>(h, 'comnotice')).find((r) => r.id === 'n1')?.praiseNumber).toBe(13);
    // Comparing the whole filtered array allows exactly one praise for this article;
    // `objectContaining` leaves the other columns open.
    expect((await table<{ articleId: string; userId: string; type: string }>(h, 'mpraise')).filter((p) => p.articleId === 'n1')).toEqual([
      expect.objectContaining({ articleId: 'n1', userId: 'u1', type: '1', parentId: '0' }),
    ]);

    // Leaves by the page's own arrow here, where other tests use the device's buttons. The view
    // count must reach the list either way.
    await detail.click('#back');
    await list.waitForFunction(() => document.querySelector('.article-item[objid="n1"] .article-views .num')?.textContent === '231');
    // The same window id is opened again next, so the old frame has to be gone before it is looked
    // up.
    await h.page.waitForSelector('iframe[data-window="notice-detail"]', { state: 'detached' });

    // Open again: the stored praise shows, and a tap deletes it by its id.
    await list.click('.article-item[objid="n1"]');
    const again = await h.frame('notice-detail');
    // The stored praise has to show before the tap. A tap made while the state is still unknown
    // could count as a new praise instead of taking the old one back.
    await again.waitForSelector('#praiseButtonId .praise-on');
    await again.click('#praiseButtonId');
    await again.waitForSelector('#praiseButtonId .praise');
    await list.waitForFunction(() => document.querySelector('.article-item[objid="n1"] .article-praise .num')?.textContent === '12');
    // Taking the praise back removes its row and brings the article's count from 13 to 12, so row
    // and count move together.
    await expect.poll(async () => (await table(h, 'mpraise')).length).toBe(0);
    await expect.poll(async () => (await table<{ id: string; praiseNumber: number }>(h, 'comnotice')).find((r) => r.id === 'n1')?.praiseNumber).toBe(12);
  });

  it('a comment posted on a guide shows on top at once and to a second account', async () => {
    const h = await device('guide-class');
    const { detail } = await openGuideDetail(h);
    await detail.waitForSelector('#commentUlID .comment-item');
    expect(await detail.isVisible('#comment-input')).toBe(true);
    // A whole code point from another sender shows as its emoji.
    expect(await detail.$$eval('#commentUlID .comment-content', (els) => els.map((e) => e.textContent))).toContain('方便😀');

    await detail.fill('#comment-input', '请问周末能办理吗？👍');
    await detail.click('#comment-submit');
    await toast(detail, '评价成功');
    expect(await detail.$eval('#commentUlID .comment-item .comment-content', (e) => e.textContent)).toBe('请问周末能办理吗？👍');
    // The new comment is dated "刚刚" by the page as soon as it is posted, without a reload.
    expect(await detail.$eval('#commentUlID .comment-item .comment-date', (e) => e.textContent)).toBe('刚刚');
    expect(await detail.inputValue('#comment-input')).toBe('');
    const stored = (await table<{ articleId: string; content: string; name: string }>(h, 'comment')).filter((c) => c.articleId === 'g1');
    // Comments are stored as decimal character references: "新", for example, is `&#26032;`. The
    // pattern spans the whole text, so a single plain character would fail it. The row is found by
    // author because the guide already has other comments.
    expect(stored.find((c) => c.name === '张三')?.content).toMatch(/^(&#\d+;)+$/);

    // A second account on its own phone, against the same server.
    const { frameOf, close } = await secondPhone(h);
    await (await frameOf('guide-class')).click('.class-tile:text-is("社会保障")');
    await (await frameOf('guide')).click('.article-item[objid="g1"]');
    const reopened = await frameOf('guide-detail');
    // Looks for the text anywhere in the list, to wait until the comments are drawn; the next
    // check then reads the author of the topmost one.
    await reopened.waitForFunction(
      () => [...document.querySelectorAll('#commentUlID .comment-content')].some((e) => e.textContent === '请问周末能办理吗？👍'),
    );
    expect(await reopened.$eval('#commentUlID .comment-item .comment-name', (e) => e.textContent)).toBe('张三');
    await close();
  });

  it('shares a notice to a friend and a party article to the moments, through the device', async () => {
    const h = await device('notice-class');
    const { detail } = await openNoticeDetail(h);
    await detail.click('#shareIcon');
    // Go by the resulting scene and not by the element ids: `#shareTimeLine` yields
    // `WXSceneSession`, and `#sharePenyou` further down yields `WXSceneTimeline`.
    await detail.click('#shareTimeLine');
    await h.page.waitForSelector('#device-share:not([hidden])');
    // Each record keeps its share as JSON in `data-share`. A record without it becomes an empty
    // object, so the comparison fails with a readable difference instead of a parse error.
    const shares = () => h.page.$$eval('#device-share-records li', (els) => els.map((e) => JSON.parse((e as HTMLElement).dataset.share ?? '{}')));
    const [sent] = await shares();
    // Shared links and pictures must be full addresses on the server, because whoever receives
    // them opens them outside the app.
    const base = `${h.server.apiUrl}/panOrb`;
    expect(sent).toEqual({
      scene: 'WXSceneSession',
      href: `${base}/static/mobile/notice/notice-detail.html?id=n1`,
      title: '关于小区春节期间安全防范的通知',
      content: '社区公告',
      thumbs: [`${base}/static/notice/cover-blue.jpg`],
    });
    expect(await detail.isHidden('#share')).toBe(true);
    // The link opens the server's page of the article.
    const page = await h.context.request.get(sent.href);
    expect(page.status()).toBe(200);
    expect(await page.text()).toContain('关于小区春节期间安全防范的通知');

    // A party article to the moments: its own share base and kind text.
    const party = await device('politicalparty');
    const plist = await party.frame('politicalparty');
    await plist.click('.article-item[objid="p3"]');
    const pdetail = await party.frame('politicalparty-detail');
    await pdetail.waitForSelector('#titleID:not(:empty)');
    await pdetail.click('#shareIcon');
    await pdetail.click('#sharePenyou');
    // Waits for the record to be attached only, since it need not be visible to be read.
    await party.page.waitForSelector('#device-share-records li', { state: 'attached' });
    const [moment] = await party.page.$$eval('#device-share-records li', (els) => els.map((e) => JSON.parse((e as HTMLElement).dataset.share ?? '{}')));
    // p3 has no cover: the default share picture goes instead.
    expect(moment).toMatchObject({
      scene: 'WXSceneTimeline',
      href: `${party.server.apiUrl}/panOrb/static/mobile/notice/notice-detail.html?id=p3`,
      content: '党建园地',
      thumbs: [`${party.server.apiUrl}/panOrb/static/share-logo.png`],
    });
  });

  it('opens http(s) content links in a window of their own, without the channel', async () => {
    const h = await device('notice-class');
    const { detail } = await openNoticeDetail(h);
    await detail.click('#contentID a');
    // The window's id is the address itself. Without `allow-same-origin` the framed page gets an
    // origin of its own and cannot reach the app's storage or windows.
    const outside = await h.page.waitForSelector('iframe[data-window="https://example.org/safety"]', { state: 'attached' });
    expect(await outside.getAttribute('sandbox')).not.toContain('allow-same-origin');
    // The detail must stay where it is: the link opens beside it and does not navigate its frame.
    expect(detail.url()).toContain('/affairs/notice-detail.html');
  });

  it('a detail sends each of its first loads once, started while the window still starts', async () => {
    const h = await device('notice-class');
    const sent: string[] = [];
    // Listens on the whole context and before the detail is opened, so requests sent while the
    // window is still starting are counted too.
    h.context.on('request', (r) => {
      // The closing `\?` ties the match to the end of the path, and the captured part is the short
      // name compared below.
      const m = /\/a\/(mobile\/comnotice\/form|dependence\/mpraise\/findMyPraise|mobile\/comment\/nextPage)\?/.exec(r.url());
      if (m) sent.push(m[1]);
    });
    const { detail } = await openNoticeDetail(h);
    await detail.waitForSelector('#commentUlID .comment-item');
    // A duplicate request could come after the comments are drawn, so a short wait precedes the
    // count.
    await detail.waitForTimeout(300);
    // Sorted because the three loads may start in any order; a load sent twice would make the
    // array longer.
    expect(sent.sort()).toEqual(['dependence/mpraise/findMyPraise', 'mobile/comment/nextPage', 'mobile/comnotice/form']);
  });

  it('a picture inside a link opens the link and no picture preview', async () => {
    const h = await device('notice-class');
    // Inserted before the list is opened, so its first load includes the row. The test sets no id
    // for it and picks the item by its title.
    await h.control('insert', {
      table: 'comnotice',
      row: {
        worktype: '1', estatetype: '1', istop: '1', title: '图片链接', createDate: '2099-01-01 00:00:00', praiseNumber: 0, clickNumber: 0, name: '作者',
        content: '<p><a href="https://example.org/poster"><img src="data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=" alt="海报"></a></p>',
      },
    });
    const classes = await h.frame('notice-class');
    await classes.click('.class-tile:text-is("通知公告")');
    const list = await h.frame('notice');
    await list.click('.article-item:has-text("图片链接")');
    const detail = await h.frame('notice-detail');
    await detail.click('#contentID img');
    await h.page.waitForSelector('iframe[data-window="https://example.org/poster"]', { state: 'attached' });
    // A preview might open with a delay, so its absence is judged only after a pause.
    await detail.waitForTimeout(300);
    expect(await detail.$$('.pswp')).toHaveLength(0);
  });
});

describe('pages around the road', () => {
  it('a class without a value opens nothing', async () => {
    // The class goes into the table through the hook, so that the class window finds it when it
    // starts.
    const h = await device('notice-class', async (control) => {
      await control('insert', { table: 'dictionary', row: { type: '1', value: '0', label: '其他', sort: 99 } });
    });
    const classes = await h.frame('notice-class');
    // The row does have the value '0', and the page treats that as having none: a toast instead of
    // a list.
    await classes.click('.class-tile:text-is("其他")');
    await toast(classes, '暂无详情');
    // Checked after the toast, which proves that the tap has been handled.
    expect(await h.page.$$('iframe[data-window="notice"]')).toHaveLength(0);
  });

  it('pages the notice list by full pages of 30, with its pull-up toasts', async () => {
    const h = await device('notice-class', async (control) => {
      // These 30 rows join the two notices the class already has, 32 in all: a full first page of
      // 30 and a second page of 2. The day runs from 01 to 30, so each row has a valid date of its
      // own.
      for (let i = 0; i < 30; i++) {
        await control('insert', {
          table: 'comnotice',
          row: { worktype: '1', estatetype: '1', istop: '0', title: `旧公告${i}`, createDate: `2020-01-${String(i + 1).padStart(2, '0')} 08:00:00` },
        });
      }
    });
    const classes = await h.frame('notice-class');
    await classes.click('.class-tile:text-is("通知公告")');
    const list = await h.frame('notice');
    // `nth` counts from zero, so this waits for the 30th item, the last of a full page.
    await list.waitForSelector('.article-item >> nth=29');
    expect(await list.locator('.article-item').count()).toBe(30);
    // A position far beyond the content is cut to the lowest possible one, so the jump reaches the
    // bottom whatever the list's height.
    await list.evaluate(() => document.getElementById('pullBox')!.scrollTo(0, 1e6));
    await toast(list, '正在加载..请稍等...');
    await expect.poll(() => list.locator('.article-item').count()).toBe(32);
    // Goes back to the top first, so that the next jump to the bottom is a real scroll again.
    await list.evaluate(() => document.getElementById('pullBox')!.scrollTo(0, 0));
    await list.evaluate(() => document.getElementById('pullBox')!.scrollTo(0, 1e6));
    await toast(list, '没有更多内容了..');
    // The second page was short, so the list knows it has ended; the further pull-up shows the
    // toast and adds nothing.
    expect(await list.locator('.article-item').count()).toBe(32);
  });

  it('a pull-down on a detail reloads the article, the praise state and the first comments', async () => {
    const h = await device('notice-class');
    const { detail } = await openNoticeDetail(h);
    // The first view must be on the page before the pull, so that 232 below can only come from a
    // second load.
    await detail.waitForFunction(() => document.getElementById('clickNumberID')?.textContent === '231');
    await detail.waitForSelector('#commentUlID .comment-item');
    // Added after the first comments were drawn, so it can appear only through a reload. The
    // content is written as a character reference, the form in which comments are stored.
    await h.control('insert', { table: 'comment', row: { articleId: 'n1', parentId: '0', content: '&#26032;', name: '王五', photo: '', createDate: '2099-01-01 00:00:00', praiseNum: 0 } });
    // The box is measured in the outer page's coordinates even for an element in a frame, which is
    // what `page.mouse` expects.
    const box = (await (await detail.$('#pullBox'))!.boundingBox())!;
    await h.page.mouse.move(box.x + box.width / 2, box.y + 20);
    await h.page.mouse.down();
    // Drags in 15 steps of 14 pixels, 210 in all, so the page sees a gradual pull and not a single
    // jump.
    for (let i = 1; i <= 15; i++) await h.page.mouse.move(box.x + box.width / 2, box.y + 20 + i * 14);
    await h.page.mouse.up();
    await detail.waitForFunction(() => document.getElementById('clickNumberID')?.textContent === '232');
    await detail.waitForFunction(() => [...document.querySelectorAll('.comment-content')].some((e) => e.textContent === '新'));
    // Two stored comments and the new one make 3. If the reload added to the old list instead of
    // replacing it, there would be 5.
    expect(await detail.locator('#commentUlID .comment-item').count()).toBe(3);
  });

  it('shows the video section only for a record that has a file list, even an empty one', async () => {
    const h = await device('notice-class', async (control) => {
      await control('insert', { table: 'comnotice', row: { worktype: '1', estatetype: '1', istop: '0', title: '空视频列表', createDate: '2099-01-01 00:00:00', fileList: [] } });
    });
    const { list, detail } = await openNoticeDetail(h, 'n2');
    // Reads the `hidden` property and not the visibility: a section without videos may have no
    // height, and a visibility check could then call it hidden.
    const hidden = (f: Frame) => f.$eval('#fileDivID', (e) => (e as HTMLElement).hidden);
    // `n2` has no file list at all, which is the case that hides the section; the inserted record
    // with an empty list is the opposite case.
    expect(await hidden(detail)).toBe(true);
    await detail.click('#back');
    await h.page.waitForSelector('iframe[data-window="notice-detail"]', { state: 'detached' });
    await list.click('.article-item:has-text("空视频列表")');
    const empty = await h.frame('notice-detail');
    await empty.waitForSelector('#titleID:text-is("空视频列表")');
    expect(await hidden(empty)).toBe(false);
    expect(await empty.$$('#fileDivID video')).toHaveLength(0);
  });

  it('back closes an open picture preview first, then leaves the detail', async () => {
    const h = await device('notice-class');
    const { list, detail } = await openNoticeDetail(h);
    // `complete` is also true for a picture that failed to load, so the width is checked as well.
    // With all pictures in place the text no longer shifts under the click.
    await detail.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('#contentID img')].every((i) => i.complete && i.naturalWidth > 0));
    await detail.click('#contentID img >> nth=1');
    await detail.waitForSelector('.pswp');
    await h.page.click('#panel-back');
    await detail.waitForSelector('.pswp', { state: 'detached' });
    // The first back was used up by the preview, so the detail must still be open; the second one
    // closes it.
    expect(await h.page.$$('iframe[data-window="notice-detail"]')).toHaveLength(1);
    await h.page.click('#panel-back');
    await h.page.waitForSelector('iframe[data-window="notice-detail"]', { state: 'detached' });
    await list.waitForFunction(() => document.querySelector('.article-item[objid="n1"] .article-views .num')?.textContent === '231');
  });

  it('the share landing page shows an article and its comments to a reader outside the app, in a plain browser', async () => {
    // Starts the device without opening it and without a login, since the reader of a shared link
    // has neither.
    const h = await startDevice({ open: false });
    open.push(h);
    h.context.setDefaultTimeout(WAIT_MS);
    await h.page.goto(`${h.server.appUrl}/affairs/share.html?id=n1`);
    // The page is loaded directly and not in a device window. Its main frame is used so that
    // helpers written for frames work here too.
    const landing = h.page.mainFrame();
    await landing.waitForSelector('#titleID:text-is("关于小区春节期间安全防范的通知")');
    await landing.waitForSelector('#commentUlID .comment-item');
    expect(await landing.$$eval('#commentUlID .comment-content', (els) => els.map((e) => e.textContent))).toEqual([
      '请问春节期间物业值班电话是多少？',
      '通知很及时，谢谢社区！',
    ]);
    expect(await count(landing, '#praiseNumberID')).toBe('12');
    await landing.click('#downloadID');
    // The tap on the download button brings up an overlay on the landing page.
    expect(await landing.isVisible('#overlay')).toBe(true);
  });
});

describe('hostile content', () => {
  it('renders an article holding a script, an onerror attribute and a javascript: link without running any', async () => {
    const h = await device('notice-class');
    // The content tries four ways to run code. Each one that succeeded would set `__hit` on this
    // window or on its parent, which is why both are read at the end.
    await h.control('insert', {
      table: 'comnotice',
      row: {
        worktype: '1', estatetype: '1', istop: '1', title: '测试文章', createDate: '2099-01-01 00:00:00',
        content:
          '<p>正文</p><script>window.parent.__hit = "script"; window.__hit = "script"</script>' +
          '<img src="x.jpg" onerror="window.__hit = \'onerror\'">' +
          '<a id="bad" href="javascript:window.__hit=\'link\'">点我</a>' +
          '<iframe src="javascript:parent.__hit=\'frame\'"></iframe>',
        praiseNumber: 0, clickNumber: 0, name: '<b>作者</b>',
      },
    });
    const classes = await h.frame('notice-class');
    await classes.click('.class-tile:text-is("通知公告")');
    const list = await h.frame('notice');
    await list.waitForSelector('.article-item:has-text("测试文章")');
    await list.click('.article-item:has-text("测试文章")');
    const detail = await h.frame('notice-detail');
    await detail.waitForSelector('#contentID p');
    expect(await detail.$$('#contentID script, #contentID iframe')).toHaveLength(0);
    expect(await detail.$eval('#contentID img', (e) => e.getAttribute('onerror'))).toBeNull();
    // The link loses its `href` but stays in the text, so the click below lands on an element that
    // leads nowhere.
    expect(await detail.$eval('#contentID a', (e) => e.hasAttribute('href'))).toBe(false);
    // The author's name is shown with its tags as characters, so it is not treated as markup.
    expect(await detail.$eval('#userNameID', (e) => e.textContent)).toBe('<b>作者</b>');
    await detail.click('#contentID a');
    // Picture errors are reported later, so the markers are read only after a pause.
    await detail.waitForTimeout(300);
    expect(await detail.evaluate(() => (window as unknown as { __hit?: string }).__hit)).toBeUndefined();
    expect(await h.page.evaluate(() => (window as unknown as { __hit?: string }).__hit)).toBeUndefined();
    // Window ids repeat the address for content links, so an opened `javascript:` link would show
    // up under this prefix.
    expect(await h.page.$$('iframe[data-window^="javascript"]')).toHaveLength(0);
  });
  it('content styles and classes neither fetch outside, nor cover the header, nor fake the app\'s masks', async () => {
    const h = await device('notice-class');
    const outside: string[] = [];
    h.context.on('request', (r) => {
      // Comparing the end of the host name catches both `a.outside.example` and
      // `b.outside.example`, and the host is not confused with text in a query.
      if (new URL(r.url()).hostname.endsWith('outside.example')) outside.push(r.url());
    });
    // The doubled backslashes leave one in the stored content, so the styles arrive with CSS
    // escapes: `f\69xed` for `fixed` and `u\72l` for `url`. The last two blocks borrow class names
    // in the manner of the app's own masks.
    await h.control('insert', {
      table: 'comnotice',
      row: {
        worktype: '1', estatetype: '1', istop: '1', title: '样式文章', createDate: '2099-01-01 00:00:00',
        content:
          '<p>正文</p><div style="position:f\\69xed;inset:0;z-index:99999;background-color:red">盖住</div>' +
          '<p style="background-image:u\\72l(http://a.outside.example/t.gif)">甲</p>' +
          "<p style=\"background-image:image-set('http://b.outside.example/t.gif' 1x)\">乙</p>" +
          '<div class="share-mask">遮罩</div><div class="kit-mask">假对话框</div>',
        praiseNumber: 0, clickNumber: 0, name: '作者',
      },
    });
    const classes = await h.frame('notice-class');
    await classes.click('.class-tile:text-is("通知公告")');
    const list = await h.frame('notice');
    await list.click('.article-item:has-text("样式文章")');
    const detail = await h.frame('notice-detail');
    await detail.waitForSelector('#contentID p');
    expect(await detail.$$eval('#contentID [class]', (els) => els.length)).toBe(0);
    // Asks the browser for the computed position, so the way a style was written does not matter.
    // The set shrinks to `static` alone only if no element of the content is positioned.
    expect(await detail.$$eval('#contentID *', (els) => [...new Set(els.map((e) => getComputedStyle(e).position))])).toEqual(['static']);
    // Only the colour is left of the covering block's style: the sanitiser removes single
    // declarations and keeps the element with the rest.
    expect(await detail.$eval('#contentID div', (e) => e.getAttribute('style'))).toBe('background-color:red');
    await detail.waitForTimeout(300);
    expect(outside).toEqual([]);
    // The back arrow still takes the tap (a covering element would intercept it).
    await detail.click('#back', { timeout: 5000 });
    await h.page.waitForSelector('iframe[data-window="notice-detail"]', { state: 'detached' });
  });
});

describe('faults mended', () => {
  it.each([
    ['refused', 'refuse', '评论内容过长'],
    ['failed', '500', '网络错误'],
  ])('a %s comment post gives the typed text back, with a message', async (_name, mode, message) => {
    const h = await device('guide-class');
    const { detail } = await openGuideDetail(h);
    await h.control('fail', { path: '/a/mobile/comment/save', mode, msg: message });
    await detail.fill('#comment-input', '这段话不能丢');
    await detail.click('#comment-submit');
    await toast(detail, message);
    expect(await detail.inputValue('#comment-input')).toBe('这段话不能丢');
    // The next try goes through.
    await detail.click('#comment-submit');
    await toast(detail, '评价成功');
    expect(await detail.inputValue('#comment-input')).toBe('');
  });

  it('a praise whose save fails is rolled back on the page and in the opener', async () => {
    const h = await device('notice-class');
    const { list, detail } = await openNoticeDetail(h);
    // Ordered before the tap, because the save starts with it.
    await h.control('fail', { path: '/a/dependence/mpraise/save', mode: '500' });
    await detail.click('#praiseButtonId');
    await toast(detail, '网络错误！');
    await detail.waitForSelector('#praiseButtonId .praise');
    expect(await count(detail, '#praiseNumberID')).toBe('12');
    // The list is told about a praise as soon as it is tapped, so it has to be told about the
    // rollback as well: back to 12.
    await list.waitForFunction(() => document.querySelector('.article-item[objid="n1"] .article-praise .num')?.textContent === '12');
    expect(await table(h, 'mpraise')).toEqual([]);
    // The server's count was not raised either, so the article and the praise table still agree
    // after the failure.
    expect((await table<{ id: string; praiseNumber: number }>(h, 'comnotice')).find((r) => r.id === 'n1')?.praiseNumber).toBe(12);
  });

  it.each([
    ['failed', '500', '网络错误！'],
    ['refused', 'refuse', '您浏览的信息已被删除！'],
  ])('back from a detail whose load %s leaves the list item\'s view count alone', async (_name, mode, message) => {
    const h = await device('notice-class');
    const classes = await h.frame('notice-class');
    await classes.click('.class-tile:text-is("通知公告")');
    const list = await h.frame('notice');
    const views = list.locator('.article-item[objid="n1"] .article-views .num');
    const before = await views.textContent();
    // The start value must be above 1. A detail without a record might report 0 or 1, and only
    // then would such an update be noticed in the comparison at the end.
    expect(Number(before)).toBeGreaterThan(1);
    await h.control('fail', { path: '/a/mobile/comnotice/form', mode });
    await list.click('.article-item[objid="n1"]');
    const detail = await h.frame('notice-detail');
    await toast(detail, message);
    await h.page.locator('#device-back').click();
    await h.page.waitForSelector('iframe[data-window="notice-detail"]', { state: 'detached' });
    // Gives a late message from the closed detail time to reach the list before its count is
    // compared.
    await list.waitForTimeout(300);
    expect(await views.textContent()).toBe(before);
  });

  it('a refused list reload keeps its items and shows the failure text', async () => {
    const h = await device('notice-class');
    const classes = await h.frame('notice-class');
    await classes.click('.class-tile:text-is("通知公告")');
    const list = await h.frame('notice');
    await list.waitForSelector('.article-item[objid="n2"]');
    // Ordered after the first items are drawn, or the window's first load would take the refusal.
    await h.control('fail', { path: '/a/mobile/comnotice/list', mode: 'refuse', msg: '服务繁忙，请稍后再试' });
    const box = (await (await list.$('#pullBox'))!.boundingBox())!;
    await h.page.mouse.move(box.x + box.width / 2, box.y + 20);
    await h.page.mouse.down();
    // The same pull of 15 steps of 14 pixels as on the detail, here to start the list's reload.
    for (let i = 1; i <= 15; i++) await h.page.mouse.move(box.x + box.width / 2, box.y + 20 + i * 14);
    await h.page.mouse.up();
    await toast(list, '服务繁忙，请稍后再试');
    // The old items are still there in their old order: a refused answer must not empty the list.
    expect(await list.$$eval('.article-item', (els) => els.map((e) => e.getAttribute('objid')))).toEqual(['n1', 'n2']);
  });
});

describe('notice search and headlines', () => {
  it('searches community notices and opens a result in the guide detail', async () => {
    const h = await device('search-place');
    const search = await h.frame('search-place');
    await search.fill('#keywords', '通知');
    await search.press('#keywords', 'Enter');
    await search.waitForSelector('.article-item');
    expect(await search.$$eval('.article-item', (els) => els.map((e) => e.getAttribute('objid')))).toEqual(['n1', 'n5']);
    await search.fill('#keywords', '没有这样的公告');
    await search.press('#keywords', 'Enter');
    await search.waitForSelector('.list-empty:has-text("暂无内容")');
    // An empty keyword is a valid search and lists notices without a filter. `n6` was not among
    // the earlier results, so its appearance marks the new answer.
    await search.fill('#keywords', '');
    await search.press('#keywords', 'Enter');
    await search.waitForSelector('.article-item[objid="n6"]');
    await search.click('.article-item[objid="n4"]');
    const detail = await h.frame('guide-detail');
    await detail.waitForSelector('#titleID:text-is("社区卫生服务站周末义诊")');
    // The result is a community notice, but it opens in the guide's window and therefore under the
    // guide's heading.
    expect(await detail.$eval('h1', (e) => e.textContent)).toBe('办事指南');
    await detail.click('#back');
    // The search page takes over the view count on back just as the article lists do, so a new
    // opener of a detail has to handle that message too.
    await search.waitForFunction(() => document.querySelector('.article-item[objid="n4"] .article-views .num')?.textContent === '103');
  });

  it('shows a headline with its counts and posts its praise as a headline count', async () => {
    const h = await device('headline-detail');
    const first = await h.frame('headline-detail');
    // The launch names the page only, so the frame is sent to the same page once more with the
    // record's id. It is then looked up again before use.
    await first.goto(`${h.server.appUrl}/affairs/headline-detail.html?objid=h1`);
    const detail = await h.frame('headline-detail');
    await detail.waitForSelector('#titleID:not(:empty)');
    expect(await count(detail, '#clickNumberID')).toBe('1');
    expect(await count(detail, '#praiseNumberID')).toBe('6');
    expect(await detail.isHidden('.comment-bar')).toBe(true);
    await detail.waitForSelector('#commentUlID .comment-item');
    await detail.click('#praiseButtonId');
    // The count must rise from 6 to 7 in the `headline` table, not in that of the notices. It is
    // polled because the save may finish after the page has changed.
    await expect.poll(async () => (await table<{ id: string; praiseNumber: number }>(h, 'headline')).find((r) => r.id === 'h1')?.praiseNumber).toBe(7);
  });
});
