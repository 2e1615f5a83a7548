// The mine tab's road: the profile with a new avatar from a fixture file, points
// redemption, feedback, logout, and the further functions with the outside-page viewer.
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import type { Harness } from './helpers/device';
import {
  DEMO, WAIT, answerNative, devicePerTest, localKeys, loggedInDevice, nativeDialog, settled, toast, whenAnswered, toastStaysOnTop, windowClosed, } from './helpers/session';
import { requestsTo } from './helpers/forms';
import { typeSentCode } from './login-road';

/**
 * Built from this module's own folder, so the fixtures are found whatever directory the tests are
 * started from.
 */
const FIXTURES = join(import.meta.dirname, 'fixtures');
const use = devicePerTest();

/**
 * The other columns stay `unknown` because the tables differ; only `id` is relied on to find a
 * row.
 */
type Row = Record<string, unknown> & { id: string };
/**
 * Asks the server for the rows anew at each call, so a result is a snapshot and has to be fetched
 * again after a save.
 */
const table = async (dev: Harness, name: string) => (await dev.control(`table/${name}`)) as Row[];

/** A device whose first window is `page`, logged in as the demo user. */
const openAt = async (page: string): Promise<Harness> => use(await loggedInDevice({ launch: page }));

describe('mine tab and profile', () => {
  it('edits the profile with a new avatar picked from a file and shows it on the mine tab', async () => {
    const dev = await openAt('self-backUp');
    const mine = await dev.frame('self-backUp');
    await expect.poll(() => mine.locator('#nickname').textContent(), WAIT).toBe('张三');
    await expect.poll(() => mine.locator('#scoreSum').textContent(), WAIT).toBe('120');
    expect(await mine.locator('#rooms').textContent()).toBe('幸福小区1幢101');

    await mine.locator('#to-edit').click();
    const edit = await dev.frame('self-edit');
    // The submit button becomes enabled once the form is ready, so the phone number can then be
    // read without polling.
    await expect.poll(() => edit.locator('#submit').isDisabled(), WAIT).toBe(false);
    expect(await edit.locator('#phonenum').inputValue()).toBe(DEMO.mobile);

    await edit.locator('#avatar-row').click();
    await edit.locator('.kit-choice', { hasText: '打开相册' }).click();
    await dev.page.locator('#device-media-sheet').waitFor({ state: 'visible' });
    // The file is given straight to the gallery's input, which stands for the user's choice; no
    // system file dialog takes part.
    await dev.page.setInputFiles('#device-media-gallery', join(FIXTURES, 'avatar.png'));
    // The stored name is 24 hex digits, and the shown address carries a number as its query.
    // Waiting for this form tells the uploaded picture from the one shown before.
    await expect.poll(() => edit.locator('#head-img').getAttribute('src'), WAIT).toMatch(/\/panOrb\/userfiles\/upload\/[0-9a-f]{24}\.png\?\d+$/);
    const shown = (await edit.locator('#head-img').getAttribute('src')) ?? '';
    // Cuts the query off, so an address ending in `a.png?17` becomes one ending in `a.png`. The
    // saved row and the mine tab are expected to hold this bare form.
    const stored = shown.slice(0, shown.indexOf('?'));
    // The upload alone saves nothing.
    expect((await table(dev, 'users')).find((u) => u.id === 'u1')?.photo).toBe('');

    await edit.locator('#nickname').fill('张三丰');
    await edit.locator('#submit').click();
    // The window closes by itself after the save, so the table is read only when the save is
    // through.
    await windowClosed(dev, 'self-edit');
    const saved = (await table(dev, 'users')).find((u) => u.id === 'u1');
    // The login name is checked as well, to show that saving the profile leaves the account's
    // number alone.
    expect(saved).toMatchObject({ name: '张三丰', photo: stored, loginName: DEMO.mobile });
    await expect.poll(() => mine.locator('#nickname').textContent(), WAIT).toBe('张三丰');
    await expect.poll(() => mine.locator('#head-img').getAttribute('src'), WAIT).toBe(stored);
    // A picture that fails to load has a natural width of 0, so 200 proves that the stored file is
    // served and decoded, not just that the address was set.
    await expect.poll(() => mine.locator('#head-img').evaluate((img: HTMLImageElement) => img.naturalWidth), WAIT).toBe(200);
    // The thumbnail beside it is served too.
    const thumb = await fetch(stored.replace(/\.png$/, '-0.png'));
    expect(thumb.status).toBe(200);
  });

  it('a cancelled pick and a refused file leave the avatar; a save after a failed profile load sends nothing and says so', async () => {
    const dev = await openAt('self-backUp');
    const mine = await dev.frame('self-backUp');
    await expect.poll(() => mine.locator('#nickname').textContent(), WAIT).toBe('张三');
    await mine.locator('#to-edit').click();
    const edit = await dev.frame('self-edit');
    await expect.poll(() => edit.locator('#nickname').inputValue(), WAIT).toBe('张三');
    // Kept as the reference for both failures below: neither a cancelled pick nor a refused upload
    // may change the address.
    const before = await edit.locator('#head-img').getAttribute('src');

    await edit.locator('#avatar-row').click();
    await edit.locator('.kit-choice', { hasText: '打开相机' }).click();
    await dev.page.locator('#device-media-cancel').click();
    // Opening the choice again right after the cancel also shows that a cancelled pick does not
    // block the next one.
    await edit.locator('#avatar-row').click();
    await edit.locator('.kit-choice', { hasText: '打开相机' }).click();
    // The wait is set up before the file is handed over, because the answer could otherwise arrive
    // before anyone listens.
    const refused = whenAnswered(dev, '/muploadAndDownload/uploadImg');
    await dev.page.setInputFiles('#device-media-camera', join(FIXTURES, 'not-a-picture.jpg'));
    await refused;
    // An answer that has arrived may not have been handled yet; only after the page has settled
    // does an unchanged avatar prove anything.
    await settled(edit);
    await expect.poll(() => dev.page.locator('#native-waiting').isHidden(), WAIT).toBe(true);
    expect(await edit.locator('#head-img').getAttribute('src')).toBe(before);

    // The form has already loaded its profile, so it is closed and opened again to make a new load
    // that can fail.
    await edit.locator('#back').click();
    await windowClosed(dev, 'self-edit');
    await dev.control('fail', { path: '/a/mobile/user/form', mode: '500' });
    // Set up before the tap that opens the window, and tied to `self-edit` by name, so the load
    // awaited is that window's own.
    const failed = whenAnswered(dev, '/a/mobile/user/form', 'self-edit');
    await mine.locator('#to-edit').click();
    const again = await dev.frame('self-edit');
    await failed;
    await settled(again);
    // Recording starts after the failed load and before the tap, so whatever the list holds was
    // caused by this attempt to save.
    const saves = requestsTo(dev, '/a/mobile/user/save');
    await again.locator('#submit').click();
    await toast(again, '内容加载失败，请重新打开页面').waitFor(WAIT);
    // The toast alone does not rule out a request sent beside it, so the page settles before the
    // list is checked for being empty.
    await settled(again);
    expect(saves).toEqual([]);
    expect(await dev.page.locator('iframe[data-window="self-edit"]').count()).toBe(1);
  });

  it('changes the mobile number with the code sent to the old one; a refusal says "保存失败"', async () => {
    const dev = await openAt('self-backUp');
    const mine = await dev.frame('self-backUp');
    await mine.locator('#to-edit').click();
    const edit = await dev.frame('self-edit');
    await expect.poll(() => edit.locator('#phone').textContent(), WAIT).toBe(DEMO.mobile);
    await edit.locator('#phone-row').click();
    await edit.locator('#newphonenum').fill('13500135000');
    // No code has been asked for yet, so the server refuses this one. The window has to stay open,
    // since the rest of the test goes on in the same form.
    await edit.locator('#captcha').fill('000000');
    await edit.locator('#change-phone').click();
    await toast(edit, '保存失败').waitFor();

    await edit.locator('#getcode').click();
    // The code is fetched only after the countdown has appeared, the sign that the request for it
    // went through.
    await expect.poll(() => edit.locator('#getcode').textContent(), WAIT).toBe('重新获取(60s)');
    // The code is looked up under the old number, not the new one typed above: the change has to
    // be confirmed from the number the account has now.
    const { code } = (await dev.control(`sms?mobile=${DEMO.mobile}`)) as { code: string };
    await edit.locator('#captcha').fill(code);
    await edit.locator('#change-phone').click();
    await windowClosed(dev, 'self-edit');
    // The number lives in two columns, the login name and the contact number, and both have to
    // change together.
    expect((await table(dev, 'users')).find((u) => u.id === 'u1')).toMatchObject({ loginName: '13500135000', mobile: '13500135000' });
    await expect.poll(() => mine.locator('#mobile').textContent(), WAIT).toBe('13500135000');
  });

  it('redeems points: the entered text goes to the server, which judges it', async () => {
    const dev = await openAt('self-backUp');
    const mine = await dev.frame('self-backUp');
    await expect.poll(() => mine.locator('#scoreSum').textContent(), WAIT).toBe('120');

    await mine.locator('#score').click();
    await expect.poll(() => mine.locator('.kit-dialog-title').textContent(), WAIT).toBe('积分核销');
    await mine.locator('.kit-dialog-input').fill('20');
    await mine.locator('.kit-dialog-button', { hasText: '确定' }).click();
    // The result comes in the device's native dialog and has to be answered before the page can be
    // used again.
    await answerNative(dev, '积分核销成功', '确定');
    // 120 points less the 20 entered leaves 100, and the tab shows it without being reopened.
    await expect.poll(() => mine.locator('#scoreSum').textContent(), WAIT).toBe('100');

    await mine.locator('#score').click();
    // The text means "two hundred" but holds no digits. The page does not stop it, so the refusal
    // comes from the server and no points are taken.
    await mine.locator('.kit-dialog-input').fill('两百');
    await mine.locator('.kit-dialog-button', { hasText: '确定' }).click();
    await answerNative(dev, '积分核销失败', '确定');
    await expect.poll(() => mine.locator('#scoreSum').textContent(), WAIT).toBe('100');
  });
});

describe('device media', () => {
  /** Sends one request to the device from a window's page, as the platform does, and waits for its reply. */
  const ask = (f: Frame, name: string, args: unknown) =>
    f.evaluate(({ name, args }) => new Promise<unknown>((resolve) => {
      // The reply is matched by this id, drawn from 900000 to 900999. The tests finish one request
      // before they send the next, so two of their own cannot be confused.
      const id = 900000 + Math.floor(Math.random() * 1000);
      // The listener is in place before the request is posted, so a quick reply is not lost. It is
      // a named function so that it can remove itself.
      addEventListener('message', function onReply(ev: MessageEvent) {
        const m = ev.data as { kind?: string; id?: number; result?: unknown };
        // Other messages reach this window too, so kind, id and the presence of a result are all
        // checked. A reply without a result is passed over, and the promise stays open until the
        // test times out.
        if (m && m.kind === 'reply' && m.id === id && 'result' in m) {
          removeEventListener('message', onReply);
          resolve(m.result);
        }
      });
      // Giving the page's own origin as the target means the message is delivered only if the
      // parent has that same origin.
      parent.postMessage({ channel: 'tarnwick/1', kind: 'request', id, name, args }, location.origin);
    }), { name, args });

  it('video capture picks an MP4; its upload gets a poster and a playlist beside it', async () => {
    const dev = await openAt('self-backUp');
    const mine = await dev.frame('self-backUp');
    // Not awaited here: the promise resolves only once a file has been picked, which happens
    // below, so waiting at this point would block the test.
    const picked = ask(mine, 'media.captureVideo', null);
    await dev.page.locator('#device-media-sheet').waitFor({ state: 'visible' });
    expect(await dev.page.locator('#device-media-video').getAttribute('accept')).toBe('video/mp4');
    await dev.page.setInputFiles('#device-media-video', join(FIXTURES, 'sample.mp4'));
    const video = (await picked) as { ok: boolean; value: string };
    // The device answers with a path of its own, such as `_doc/video/VID_1.mp4`, and not with the
    // content. The page can only pass that path back for an upload.
    expect(video).toEqual({ ok: true, value: expect.stringMatching(/^_doc\/video\/VID_\d+\.mp4$/) });
    // There are two levels of result: `ok` tells whether the device carried out the request, and
    // `value` holds the HTTP status and text that the server answered.
    const sent = (await ask(mine, 'media.upload', {
      url: `${dev.server.apiUrl}/panOrb/a/mobile/muploadAndDownload/uploadFile`,
      fields: { client: '', uid: 'u1' },
      files: [{ name: 'file', path: video.value }],
    })) as { ok: boolean; value: { status: number; text: string } };
    expect(sent.value.status).toBe(200);
    // The server answers with a JSON list even for a single file, so the first entry is taken.
    const [{ filePath }] = JSON.parse(sent.value.text) as { filePath: string }[];
    expect(filePath).toMatch(/\.mp4$/);
    // The poster has the video's address with another ending, `a.mp4` beside `a.jpg`, so nothing
    // in the answer has to name it.
    expect((await fetch(filePath.replace(/\.mp4$/, '.jpg'))).headers.get('content-type')).toBe('image/jpeg');
    // `#EXTM3U` is the opening line of an HLS playlist, so finding it shows that a real playlist
    // came back and not an error page.
    expect(await (await fetch(filePath.replace(/\.mp4$/, '.m3u8'))).text()).toContain('#EXTM3U');
    // A path the device never handed out is refused.
    expect(await ask(mine, 'media.upload', { url: filePath, fields: {}, files: [{ name: 'file', path: '/etc/passwd' }] }))
      .toMatchObject({ ok: false, code: 'invalid' });
  });
});

describe('settings', () => {
  // Reaches the settings from the mine tab, as a user does, so that tab's window stays open
  // beneath them.
  async function openSettings(): Promise<{ dev: Harness; settings: Frame }> {
    const dev = await openAt('self-backUp');
    const mine = await dev.frame('self-backUp');
    await mine.locator('#to-setting').click();
    return { dev, settings: await dev.frame('setting') };
  }

  it('sends feedback after the checks', async () => {
    const { dev, settings } = await openSettings();
    await settings.locator('#to-feedback').click();
    const fb = await dev.frame('feedback');
    await fb.locator('#submit').click();
    await toast(fb, '标题不能为空').waitFor();
    await fb.locator('#title').fill('东门路灯');
    await fb.locator('#content').fill('东门的路灯坏了三天了，请尽快维修。');
    // The address has an @ but no dot after it, which the form's check does not accept.
    await fb.locator('#email').fill('resident@mail');
    await fb.locator('#submit').click();
    await toast(fb, '请输入正确的email').waitFor();
    // Both attempts so far failed a check, so the empty table proves that neither reached the
    // server's store.
    expect(await table(dev, 'feedbackMsg')).toEqual([]);
    // An empty address passes where a malformed one did not: the email is optional, but it is
    // checked when given.
    await fb.locator('#email').fill('');
    await fb.locator('#contacts').fill('13800138000');
    await fb.locator('#submit').click();
    await windowClosed(dev, 'feedback');
    // Status and author were never typed in; they show that the saved row is tied to the logged-in
    // user.
    expect(await table(dev, 'feedbackMsg')).toMatchObject([{ title: '东门路灯', contacts: '13800138000', email: '', status: '0', createBy: 'u1' }]);
  });

  it('cache clearing keeps the remembered login and everything else the app stored', async () => {
    const { dev, settings } = await openSettings();
    // The items are written through the device page with the prefix `tw.local:`, while `localKeys`
    // gives the names without it.
    await dev.page.evaluate(() => {
      localStorage.setItem('tw.local:remember', 'true');
      localStorage.setItem('tw.local:userId', '13800138000');
      localStorage.setItem('tw.local:vrStr', 'http://x');
      localStorage.setItem('tw.local:user_token', 'u1');
    });
    await settings.locator('#clear-cache').click();
    // The size differs from run to run, so only its form is checked: digits with two decimals,
    // then M.
    await expect.poll(() => nativeDialog(dev).locator('.nd-message').textContent(), WAIT).toMatch(/^您目前的系统缓存为\d+\.\d\dM？$/);
    await nativeDialog(dev).locator('.nd-button', { hasText: '确认' }).click();
    await answerNative(dev, '缓存清除完毕', '确定');
    const keys = await localKeys(dev);
    // Other keys may be present too, but all four written above must have survived.
    expect(keys).toEqual(expect.arrayContaining(['remember', 'userId', 'vrStr', 'user_token']));
  });

  it('a logout that fails changes nothing; one that is answered clears, quits, and the next start opens the login window', async () => {
    const { dev, settings } = await openSettings();
    await dev.page.evaluate(() => localStorage.setItem('tw.local:remember', 'true'));
    // The failure is set for one attempt: nothing takes it back below, and yet the second logout
    // is answered normally.
    await dev.control('fail', { path: '/a/mobile/mlogin/logout', mode: '500' });
    const failed = whenAnswered(dev, '/a/mobile/mlogin/logout');
    await settings.locator('#logout').click();
    await answerNative(dev, '确认退出登录？', '确认');
    await failed;
    // The page needs time to handle the error before the checks, or a logout that wrongly cleared
    // the storage would go unseen.
    await settled(settings);
    expect(await dev.page.locator('#device-ended').isHidden()).toBe(true);
    expect(await localKeys(dev)).toContain('remember');

    await settings.locator('#logout').click();
    await answerNative(dev, '确认退出登录？', '确认');
    // The server's message shows over the "app ended" screen.
    const seen = toastStaysOnTop(dev, '退出成功');
    await dev.page.locator('#device-ended').waitFor({ state: 'visible' });
    expect(await seen).toBeGreaterThan(0);
    // An answered logout removes all local items, not just the remembered login.
    expect(await localKeys(dev)).toEqual([]);
    // The app has ended, so the device page is loaded afresh, as when a user starts the app again
    // from the phone.
    await dev.page.goto(`${dev.server.appUrl}/device/device.html`);
    await dev.frame('login2');
    // Waiting for `login2` first makes this count meaningful. The guide stays away although the
    // local items are gone, because its flag is kept under the runtime prefix.
    expect(await dev.page.locator('iframe[data-window="welcome"]').count()).toBe(0);
  });
});

/** Whether the demo resident's account takes this password now, asked over HTTP. */
async function logsInWith(dev: Harness, password: string): Promise<boolean> {
  // This request goes out beside the app's windows, so it tests the account itself and leaves the
  // windows as they are. The origin is set by hand because no page sends it.
  const answer = await dev.context.request.post(`${dev.server.apiUrl}/panOrb/a/login`, {
    form: { username: DEMO.mobile, password },
    headers: { Origin: dev.server.appUrl },
  });
  // The account is judged by the user id in the answer, not by the HTTP status, so a refusal that
  // still comes with JSON counts as false.
  return ((await answer.json()) as { id?: string }).id === 'u1';
}

describe('back while a form is being saved', () => {
  // Each case names the first window, the button that opens the form, the request to slow down,
  // the button that sends it and the expected toast. `fill` makes the form valid, and `stored`
  // checks on the server that the save took effect.
  it.each([
    { form: 'feedback', launch: 'setting', entry: '#to-feedback', path: '/a/mobile/feedbackMsg/save', submit: '#submit', outcome: '提交成功',
      fill: async (_dev: Harness, f: Frame) => {
        await f.locator('#title').fill('东门路灯');
        await f.locator('#content').fill('东门的路灯坏了三天了。');
      },
      // Comparing the whole list of titles also shows that the message was saved only once.
      stored: async (dev: Harness) => expect((await table(dev, 'feedbackMsg')).map((m) => m.title)).toEqual(['东门路灯']) },
    { form: 'password-update', launch: 'security', entry: '#to-password-update', path: '/a/mobile/muser/modifyPwd', submit: '#submit', outcome: '修改密码成功',
      fill: async (_dev: Harness, f: Frame) => {
        await f.locator('#oldpwd').fill(DEMO.password);
        await f.locator('#newpwd').fill('next2026');
        await f.locator('#confirmpwd').fill('next2026');
      },
      // The password cannot be compared in a table here, so a fresh login with the new one serves
      // as the proof.
      stored: async (dev: Harness) => expect(await logsInWith(dev, 'next2026')).toBe(true) },
    { form: 'password-forget', launch: 'login2', entry: '#to-forget', path: '/a/mobile/muser/resetPwd', submit: '#submit', outcome: '密码重置成功，请登录',
      fill: async (dev: Harness, f: Frame) => {
        await f.locator('#phonenum').fill(DEMO.mobile);
        // This comes after the number is filled in, because the page's code button sends to the
        // number in the form.
        await typeSentCode(dev, f, DEMO.mobile);
        await f.locator('#newpwd').fill('renewed2026');
        await f.locator('#confirmpwd').fill('renewed2026');
      },
      stored: async (dev: Harness) => expect(await logsInWith(dev, 'renewed2026')).toBe(true) },
    { form: 'self-edit', launch: 'self-backUp', entry: '#to-edit', path: '/a/mobile/user/modifyMobile', submit: '#change-phone', outcome: '修改成功',
      fill: async (dev: Harness, f: Frame) => {
        // The current number has to be on the page before the change is started, as the code is
        // sent to it.
        await expect.poll(() => f.locator('#phone').textContent(), WAIT).toBe(DEMO.mobile);
        await f.locator('#phone-row').click();
        await f.locator('#newphonenum').fill('13500135000');
        // This form has its code field under another id than the helper's default, so it is passed
        // along.
        await typeSentCode(dev, f, DEMO.mobile, '#captcha');
      },
      stored: async (dev: Harness) => expect((await table(dev, 'users')).find((u) => u.id === 'u1')).toMatchObject({ loginName: '13500135000' }) },
  ])('$form: the window waits for the answer, and $outcome shows on top', async (c) => {
    const dev = await openAt(c.launch);
    const opener = await dev.frame(c.launch);
    await opener.locator(c.entry).click();
    const form = await dev.frame(c.form);
    await c.fill(dev, form);
    // The delay is set after `fill`, whose own requests should run at normal speed. Its 1500 ms
    // leave time to press the back key while the save is still unanswered.
    await dev.control('fail', { path: c.path, mode: 'delay', ms: 1500 });
    const answered = whenAnswered(dev, c.path);
    await form.locator(c.submit).click();
    // This is the point of the test: the key is pressed between the tap and the answer, when
    // closing the window at once would lose the outcome.
    await dev.page.locator('#device-back').click();
    await answered;
    expect(await toastStaysOnTop(dev, c.outcome)).toBeGreaterThan(0);
    // The back key is put off, not dropped or obeyed early: the window is gone in the end, and the
    // check after this shows that the save was not cut short.
    await windowClosed(dev, c.form);
    await c.stored(dev);
  });
});

describe('further functions', () => {
  it('a tile opens an outside page inside the viewer; back asks "确认返回Kelvra？"', async () => {
    const dev = await openAt('more-fun');
    const board = await dev.frame('more-fun');
    await board.locator('.tile', { hasText: '借钱' }).click();
    await toast(board, '暂未开通，敬请期待..').waitFor();
    // The other apps launch by their package ids while the phone has them.
    for (const label of ['灯塔在线', '学习强国']) {
      await board.locator('.tile', { hasText: label }).click();
      await dev.page.locator('#panel-log li', { hasText: `launch ${label}` }).waitFor();
    }
    // Both launches above found their app, so the "not installed" toast must not have appeared
    // yet; that makes its appearance below count.
    expect(await toast(board, '您的手机中暂未安装该app').count()).toBe(0);
    // Empties the phone's list of apps while the page is running. The next tile reports a missing
    // app without a restart, so the list is read when a tile is tapped.
    await dev.page.evaluate(() => localStorage.setItem('tw.device:apps', '[]'));
    await board.locator('.tile', { hasText: '打车/代驾' }).click();
    await toast(board, '您的手机中暂未安装该app').waitFor();

    await board.locator('.tile', { hasText: '外卖' }).click();
    const viewer = await dev.frame('more-fun-detail');
    await expect.poll(() => viewer.locator('#title').textContent(), WAIT).toBe('饿了么');
    // The outside page is a window of its own, with its address as the id. It sits in the device
    // page and not in the viewer's frame, so it is looked up there.
    const outside = dev.page.locator('iframe[data-window="https://food.example.org/"]');
    await outside.waitFor({ state: 'attached' });
    // `allow-same-origin` is absent, so the browser gives the outside page an origin of its own
    // and it cannot reach the app's storage.
    expect(await outside.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups');
    const viewerBox = (await dev.page.locator('iframe[data-window="more-fun-detail"]').boundingBox())!;
    const outsideBox = (await outside.boundingBox())!;
    // The outside page starts 45 px below the viewer's top edge, which leaves the viewer's title
    // bar uncovered. Rounding absorbs fractions of a pixel in the measured boxes.
    expect(Math.round(outsideBox.y - viewerBox.y)).toBe(45);

    await dev.page.locator('#device-back').click();
    await answerNative(dev, '确认返回Kelvra？', '取消');
    // Cancelling must keep the viewer open, and pressing the back key again must bring the same
    // question up once more.
    expect(await dev.page.locator('iframe[data-window="more-fun-detail"]').count()).toBe(1);
    await dev.page.locator('#device-back').click();
    expect(await nativeDialog(dev).locator('.nd-title').textContent()).toBe('温馨提示');
    await answerNative(dev, '确认返回Kelvra？', '确定');
    await windowClosed(dev, 'more-fun-detail');
    // The outside page is a separate window, so it has to be seen closing too, or it would stay on
    // screen above the board.
    await outside.waitFor({ state: 'detached' });
  });

  it('the party-member entry shows its site without a title bar', async () => {
    const dev = await openAt('self-backUp');
    const mine = await dev.frame('self-backUp');
    await mine.locator('#party-entry').click();
    const viewer = await dev.frame('more-fun-detail');
    await expect.poll(() => viewer.locator('#head').isHidden(), WAIT).toBe(true);
    const outside = dev.page.locator('iframe[data-window="https://example.org/party"]');
    await outside.waitFor({ state: 'attached' });
    const viewerBox = (await dev.page.locator('iframe[data-window="more-fun-detail"]').boundingBox())!;
    // With the title bar hidden the outside page starts at the viewer's top edge, at 0 px instead
    // of the 45 px it has below a title bar.
    expect(Math.round((await outside.boundingBox())!.y - viewerBox.y)).toBe(0);
  });
});
