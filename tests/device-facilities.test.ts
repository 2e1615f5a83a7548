// Device facilities as pages see them: app properties and OS, screen, native and
// kit dialogs, the WeChat authorisation stand-in, installed apps, outside
// addresses, requests with time-out and input lock, splash.
import { afterEach, describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import type { Harness } from './helpers/device';
import { openFrom, probe, startProbeDevice, windowIds } from './device-probe';

/**
 * Device of the running test. It is set back to null after closing, so if the next start throws,
 * afterEach finds nothing to close instead of closing the old device twice.
 */
let h: Harness | null = null;
afterEach(async () => {
  await h?.close();
  h = null;
});

/**
 * First key is the facility, second its method. Answers are unknown, because the tests compare
 * whole values and need no finer types here.
 */
type P = Record<string, Record<string, (...a: unknown[]) => unknown>>;
/** Calls probe.<facility>.<method>(...args) inside a window. */
const callIn = (f: Frame, facility: string, method: string, ...args: unknown[]): Promise<unknown> =>
  f.evaluate(([fac, m, a]) => (window as unknown as { probe: P }).probe[fac as string][m as string](...(a as unknown[])), [facility, method, args] as const);

describe('app properties and screen', () => {
  it('reads the manifest and the OS setting; the device query switches to iOS', async () => {
    h = await startProbeDevice();
    let f = await probe(h, 'probe');
    // No os was given in the query, so android here comes from the default settings; the second
    // half of the test overrides it.
    expect(await callIn(f, 'device', 'appInfo')).toEqual({ name: 'Tarnwick', version: '2.2.30', versionCode: 140, os: 'android' });
    expect(await callIn(f, 'device', 'screen')).toEqual({ resolutionWidth: 375, resolutionHeight: 667, statusBarHeight: 20 });
    // The panel shows the settings in force, passwords and keys masked.
    const shownSettings = (await h.page.textContent('#panel-settings')) ?? '';
    // The port is matched as any digits, since it can differ from run to run.
    expect(shownSettings).toMatch(/"serverBaseUrl": "http:\/\/localhost:\d+\/panOrb"/);
    expect(shownSettings).toContain('"weixinLoginPassword": "••••"');
    // The mask on one field does not prove that the others are covered, so a plain password is
    // also looked for anywhere in the panel's text.
    expect(shownSettings).not.toContain('demo-video-pass');
    // Closed by hand because h is about to point to a second device, and afterEach closes only the
    // one h holds at the end.
    await h.close();
    // startProbeDevice joins this to its own part, giving launch=probe&os=ios, so the first window
    // is still the probe page.
    h = await startProbeDevice({ query: 'os=ios' });
    f = await probe(h, 'probe');
    expect(await callIn(f, 'device', 'appInfo')).toMatchObject({ os: 'ios' });
    // The page writes its own view of the runtime into #info as JSON. It has to agree with what
    // appInfo answers.
    expect(await f.evaluate(() => JSON.parse(document.getElementById('info')!.textContent!).os)).toBe('ios');
  });

  it('closes the splash 2000 ms after the launch page loaded, or at once when asked', async () => {
    h = await startProbeDevice();
    await probe(h, 'probe');
    // Must be seen showing first, otherwise the wait for hidden below would also pass on a device
    // that never drew a splash.
    expect(await h.page.isVisible('#device-splash')).toBe(true);
    // The limit of 3000 ms leaves one second beyond the 2000 ms that the splash is meant to stay.
    await h.page.waitForSelector('#device-splash', { state: 'hidden', timeout: 3000 });
    // A restart brings the splash back, which gives the early close something to close.
    await h.restart();
    const f = await probe(h, 'probe');
    await callIn(f, 'device', 'closeSplash');
    // isVisible answers at once without waiting, so a splash that only went later by its own timer
    // would fail here.
    expect(await h.page.isVisible('#device-splash')).toBe(false);
  });

  it('full screen hides the status bar', async () => {
    h = await startProbeDevice();
    const f = await probe(h, 'probe');
    // Both directions are checked, so a status bar that is hidden and never comes back is caught
    // too.
    await callIn(f, 'device', 'setFullscreen', true);
    expect(await h.page.isVisible('#status-bar')).toBe(false);
    await callIn(f, 'device', 'setFullscreen', false);
    expect(await h.page.isVisible('#status-bar')).toBe(true);
  });
});

describe('dialogs', () => {
  it('native confirm, prompt and alert are drawn by the device and answer with the index chosen', async () => {
    h = await startProbeDevice();
    const f = await probe(h, 'probe');
    // Ends the splash now, so the clicks below do not depend on its 2000 ms.
    await callIn(f, 'device', 'closeSplash');
    // Not awaited: the promise settles only when a button is chosen, and the click comes further
    // down. Awaiting it here would hang the test.
    const confirm = callIn(f, 'dialogs', 'confirm', '确认退出应用？', 'Kelvra', ['确定', '取消']);
    await h.page.waitForSelector('#native-dialog');
    expect(await h.page.textContent('#native-dialog .nd-title')).toBe('Kelvra');
    expect(await h.page.textContent('#native-dialog .nd-message')).toBe('确认退出应用？');
    // Buttons count from 0 in the order of the array, so index 1 is 取消 and the answer is 1. The
    // dialog is looked up in h.page, not in the frame, because the device draws it outside the
    // window's page.
    await h.page.click('#native-dialog .nd-button[data-index="1"]');
    expect(await confirm).toBe(1);

    const prompt = callIn(f, 'dialogs', 'prompt', '请输入', '提示', '<b>tip</b>');
    await h.page.fill('#native-dialog .nd-input', '你好');
    await h.page.click('#native-dialog .nd-button[data-index="0"]');
    // Unlike confirm, which answers a bare index, prompt answers an object with the index and the
    // text typed.
    expect(await prompt).toEqual({ index: 0, value: '你好' });

    // The back key, or Escape in the page, dismisses a dialog: -1; the window stays.
    const dismissed = callIn(f, 'dialogs', 'confirm', 'x');
    await h.page.waitForSelector('#native-dialog');
    await h.page.click('#device-back');
    expect(await dismissed).toBe(-1);
    const escaped = callIn(f, 'dialogs', 'confirm', 'y');
    await h.page.waitForSelector('#native-dialog');
    // Sent to the window object of the probe's frame, not to the outer page, so this covers a key
    // pressed while the app's page has the focus.
    await f.evaluate(() => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })));
    expect(await escaped).toBe(-1);
    // The probe is the only window, so a back key passed on to it would have closed it. Its
    // presence shows that each dialog used up its key.
    expect(await windowIds(h)).toEqual(['probe']);

    // Text stays text.
    const alert = callIn(f, 'dialogs', 'alert', '<img src=x onerror=alert(1)>', '<b>t</b>');
    await h.page.waitForSelector('#native-dialog');
    // Had the message or title been parsed as HTML, an img or b element would now exist inside the
    // dialog.
    expect(await h.page.$('#native-dialog img, #native-dialog b')).toBeNull();
    await h.page.click('#native-dialog .nd-button');
    // Settles the call before the device is closed, so no evaluate is left pending.
    await alert;
  });

  it('the native waiting dialog shows its title and closes', async () => {
    h = await startProbeDevice();
    const f = await probe(h, 'probe');
    // This call can be awaited, unlike confirm: it answers while the waiting dialog is still up,
    // and closeWaiting takes the dialog down.
    await callIn(f, 'dialogs', 'showWaiting', '加载中...', { width: '100%', height: '100%', color: '#333333', background: '#f4f4f4', round: '0px', loading: { icon: '/images/icon/loading.png', height: '24px' } });
    expect(await h.page.textContent('#native-waiting-title')).toBe('加载中...');
    // The browser gives the colour back in rgb form: hex f4 is 15 × 16 + 4 = 244, so #f4f4f4 reads
    // as rgb(244, 244, 244).
    expect(await h.page.$eval('#native-waiting-box', (e) => (e as HTMLElement).style.background)).toContain('244');
    await callIn(f, 'dialogs', 'closeWaiting');
    expect(await h.page.isVisible('#native-waiting')).toBe(false);
  });

  it('kit dialogs are drawn in the page; a toast is the device\'s, over every window, and outlives the window that raised it', async () => {
    h = await startProbeDevice();
    const f = await probe(h, 'probe');
    await callIn(f, 'device', 'closeSplash');
    // A second window raises the toast, so that it can be closed while the first lives on.
    await openFrom(f, { url: 'probe', id: 'raiser' });
    const raiser = await probe(h, 'raiser');
    await callIn(raiser, 'kit', 'toast', '授权成功，正在登陆...请等待', { duration: 1200 });
    // A locator looks the element up afresh at each use, so the same one serves for the text now
    // and for the disappearance later.
    const t = h.page.locator('#device-toasts .device-toast');
    // Polled, so the check also holds if the toast is drawn a little after the call has answered.
    await expect.poll(() => t.textContent()).toBe('授权成功，正在登陆...请等待');
    // The window that raised it goes, and another opens over the first: the text stays on top.
    // The page goes while it asks: its frame detaches before the answer.
    await raiser.evaluate(() => void (window as unknown as { probe: { windows: { close(): Promise<unknown> } } }).probe.windows.close());
    // The toast has to be tested without its window, so the frame must really be gone before the
    // next one opens.
    await h.page.waitForSelector('iframe[data-window="raiser"]', { state: 'detached' });
    await openFrom(f, { url: 'probe', id: 'next' });
    await probe(h, 'next');
    // Hit test: take the centre of the toast's rectangle and ask the browser which element is
    // topmost there. An element with pointer-events none is passed over by elementFromPoint, hence
    // the change of style.
    const onTop = await h.page.evaluate(() => {
      const e = document.querySelector('#device-toasts .device-toast') as HTMLElement;
      // Toasts let taps through; for the hit test only, make it one that takes them.
      e.style.pointerEvents = 'auto';
      const r = e.getBoundingClientRect();
      return document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2) === e;
    });
    expect(onTop).toBe(true);
    // The first window's page holds no toast of its own; the text seen above belongs to the
    // device's page.
    expect(await f.$$('.kit-toast')).toHaveLength(0);
    // The toast was raised for 1200 ms, so it must be gone well within this limit.
    await t.waitFor({ state: 'detached', timeout: 3000 });
    // Takes the window 'next' away, so the probe is in front again and the clicks on its kit
    // dialogs can reach it.
    await h.page.click('#device-back');
    await h.page.waitForSelector('iframe[data-window="next"]', { state: 'detached' });

    // loading returns the function that closes it. A function cannot be passed from the page to
    // the test, so it is kept on the frame's window and called from there later.
    await f.evaluate(() => {
      const w = window as unknown as { probe: { kit: { loading(t: string): () => void } }; closeLoading?: () => void };
      w.closeLoading = w.probe.kit.loading('正在登陆,请等待..');
    });
    expect(await f.textContent('.kit-loading-text')).toBe('正在登陆,请等待..');
    await f.evaluate(() => (window as unknown as { closeLoading: () => void }).closeLoading());
    expect(await f.$('.kit-loading')).toBeNull();

    // Left pending until the click, like the native dialogs. Here the click goes to the frame,
    // because the kit draws inside the page.
    const sheet = callIn(f, 'kit', 'actionSheet', ['拍照', '相册'], '取消');
    await f.click('.kit-sheet .kit-choice[data-index="1"]');
    expect(await sheet).toBe(1);
    const confirm = callIn(f, 'kit', 'confirm', '确认删除？', '提示', ['确认', '取消']);
    await f.click('.kit-dialog-button[data-index="0"]');
    expect(await confirm).toBe(0);
    // popover wants an Element as its anchor. callIn can send only values that serialise, so this
    // call is written out and names document.body inside the page.
    const pop = f.evaluate(() => {
      const w = window as unknown as { probe: { kit: { popover(a: Element, i: string[]): Promise<number> } } };
      return w.probe.kit.popover(document.body, ['编辑', '删除']);
    });
    // Clicks the mask near the left edge, 600 px down, away from the choices. Closing without a
    // choice answers -1, as the native dialogs do.
    await f.click('.kit-popover-mask', { position: { x: 5, y: 600 } });
    expect(await pop).toBe(-1);
  });
});

describe('other apps and the WeChat authorisation', () => {
  it('lists weixin, authorises with the panel code, refuses when the panel says so', async () => {
    h = await startProbeDevice();
    const f = await probe(h, 'probe');
    expect(await callIn(f, 'auth', 'services')).toEqual({ ok: true, value: [{ id: 'weixin', description: '微信' }] });
    expect(await callIn(f, 'auth', 'authorize', 'weixin', { scope: 'snsapi_userinfo', state: 'authorize test', appid: 'wx-demo-app-id' }))
      .toEqual({ ok: true, value: { code: 'wx-demo-code' } });
    // The panel lies in the outer page beside the phone, so it is reached through h.page.
    await h.page.check('input[name="panel-wx"][value="refuse"]');
    // No options are passed this time; the refusal does not depend on them.
    expect(await callIn(f, 'auth', 'authorize', 'weixin')).toMatchObject({ ok: false, code: 'denied' });
    // Two different failures: denied is a listed service whose user says no, unavailable is a
    // service that services() does not list.
    expect(await callIn(f, 'auth', 'authorize', 'qq')).toMatchObject({ ok: false, code: 'unavailable' });
    // The panel's choice is kept for the next start.
    await h.restart();
    const again = await probe(h, 'probe');
    // Asked without touching the panel again, so the refusal can only come from the choice stored
    // before the restart.
    expect(await callIn(again, 'auth', 'authorize', 'weixin')).toMatchObject({ ok: false, code: 'denied' });
  });

  it('tests and launches installed apps as the panel lists them, and records schemes and dialling', async () => {
    h = await startProbeDevice();
    const f = await probe(h, 'probe');
    await callIn(f, 'device', 'closeSplash');
    // One app named in two ways, by package name and by URL scheme; the calls below use either or
    // both.
    const wechat = { pname: 'com.tencent.mm', action: 'weixin://' };
    expect(await callIn(f, 'device', 'isAppInstalled', wechat)).toBe(true);
    // Launched while the app is still ticked in the panel; after the untick the same app answers
    // unavailable.
    expect(await callIn(f, 'device', 'launchApp', { pname: 'com.tencent.mm' })).toEqual({ ok: true });
    await h.page.uncheck('input[data-app="com.tencent.mm"]');
    expect(await callIn(f, 'device', 'isAppInstalled', wechat)).toBe(false);
    // Asking by scheme alone must not get round the untick, although the checkbox is keyed by
    // package name.
    expect(await callIn(f, 'device', 'isAppInstalled', { action: 'weixin://' })).toBe(false);
    expect(await callIn(f, 'device', 'launchApp', wechat)).toMatchObject({ ok: false, code: 'unavailable' });
    // Authorisation needs the app itself: without it the answer is unavailable, not the denied of
    // a user who refuses.
    expect(await callIn(f, 'auth', 'authorize', 'weixin')).toMatchObject({ ok: false, code: 'unavailable' });

    expect(await callIn(f, 'device', 'openURL', 'alipays://platformapi/startapp')).toEqual({ ok: true });
    expect(await callIn(f, 'device', 'dial', '057188888888')).toEqual({ ok: true });
    expect(await h.page.textContent('#device-dial-number')).toBe('057188888888');
    // Dialling takes a number only. Other text is answered with invalid, and the number shown
    // above came from the earlier, valid call.
    expect(await callIn(f, 'device', 'dial', 'javascript:alert(1)')).toMatchObject({ ok: false, code: 'invalid' });
    const log = await h.page.$$eval('#panel-log li', (lis) => lis.map((li) => li.textContent));
    // arrayContaining leaves order and further entries open. The entries carry the app's name, so
    // the launch by com.tencent.mm is logged as WeChat.
    expect(log).toEqual(expect.arrayContaining(['launch WeChat', 'scheme alipays://platformapi/startapp → Alipay', 'dial 057188888888']));
  });

  it('opens an outside address in a sandboxed frame that never gets the channel', async () => {
    h = await startProbeDevice();
    const f = await probe(h, 'probe');
    // An address on the test server, which is not one of the app's own pages and needs no outside
    // network.
    const outside = `${h.server.apiUrl}/__test/state`;
    expect(await callIn(f, 'device', 'openURL', outside)).toEqual({ ok: true });
    // A sandbox without allow-same-origin gives the framed document an opaque origin, which keeps
    // it from reaching the device's page or its storage.
    expect(await h.page.getAttribute('#device-browser-frame', 'sandbox')).not.toContain('allow-same-origin');
    expect(await h.page.isVisible('#device-browser')).toBe(true);
    // The back key takes the outside page away first; the probe window stays and is used again
    // below.
    await h.page.click('#device-back');
    expect(await h.page.isVisible('#device-browser')).toBe(false);

    // An outside page as a window of its own: sandboxed too.
    expect(await callIn(f, 'windows', 'open', { url: outside, placement: { top: 50 }, waiting: false })).toEqual({ ok: true });
    // No id was given at opening, so the window goes by its URL, and the selector looks for that.
    const frame = await h.page.waitForSelector(`iframe[data-window="${outside}"]`);
    // Compared in full, so an added permission such as allow-same-origin would fail the test.
    expect(await frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups');
  });
});

describe('cache and requests', () => {
  it('clearing the cache leaves local, runtime and secure storage as they are', async () => {
    h = await startProbeDevice();
    const f = await probe(h, 'probe');
    // Puts one value in each of the three stores. local is cleared first, so it holds only what
    // this test writes.
    await f.evaluate(async () => {
      const p = (window as unknown as { probe: { local: { clear(): void; setItem(k: string, v: string): void }; runtimeStore: { setItem(k: string, v: string): void }; secure: { set(k: string, v: string): Promise<unknown> } } }).probe;
      p.local.clear();
      p.local.setItem('remember', 'true');
      p.runtimeStore.setItem('launchFlag', 'true');
      await p.secure.set('userPsd', 'x1y2z3');
    });
    // Nothing downloaded: the runtime's cache is empty, whatever the app stored.
    expect(await callIn(f, 'device', 'cacheSize')).toBe(0);
    await callIn(f, 'device', 'clearCache');
    // Each store is read through its own facility, since a wipe could hit one and spare the
    // others.
    expect(await callIn(f, 'local', 'getItem', 'remember')).toBe('true');
    expect(await callIn(f, 'runtimeStore', 'getItem', 'launchFlag')).toBe('true');
    expect(await callIn(f, 'secure', 'get', 'userPsd')).toEqual({ ok: true, value: 'x1y2z3' });
  });

  it('sends with the session cookies; a time-out is timeout, a dead address unavailable; a blocking request holds input', async () => {
    h = await startProbeDevice();
    const f = await probe(h, 'probe');
    const api = h.server.apiUrl;
    // The echo address sends back what the server received, so the checks see the request as it
    // arrived, not as the page meant it.
    const echo = (await f.evaluate((url) => (window as unknown as { probe: { send(r: unknown): Promise<unknown> } }).probe.send({
      method: 'POST', url, body: 'x=1', headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    }), `${api}/__test/echo?a=1`)) as { ok: boolean; value: { status: number; text: string } };
    expect(echo.ok).toBe(true);
    // The answer's body comes as text and is parsed here. The a=1 of the address arrives under
    // query, the x=1 as the raw body.
    expect(JSON.parse(echo.value.text)).toMatchObject({ method: 'POST', query: { a: '1' }, body: 'x=1' });

    // The server now leaves this path without an answer, so only the client's own limit of 800 ms
    // can end the request.
    await h.control('fail', { path: '/a/login', mode: 'hang' });
    const blocked = f.evaluate((url) => (window as unknown as { probe: { send(r: unknown): Promise<unknown> } }).probe.send({ method: 'POST', url, body: 'a=1', timeout: 800, blocking: true }), `${api}/panOrb/a/login`);
    // Waits for the element to exist, not to be visible: Playwright counts an element without a
    // size as hidden, and a lock need not draw anything.
    await f.waitForSelector('#platform-input-lock', { state: 'attached' });
    expect(await blocked).toMatchObject({ ok: false, code: 'timeout' });
    // Checked as soon as the failure has come back: the lock must not outlast the request, even
    // when that ends in a time-out.
    expect(await f.$('#platform-input-lock')).toBeNull();

    // No time-out is set and no server is expected at this address. The failure to connect must be
    // told apart from the timeout above.
    const dead = await f.evaluate(() => (window as unknown as { probe: { send(r: unknown): Promise<unknown> } }).probe.send({ method: 'GET', url: 'http://localhost:9/x' }));
    expect(dead).toMatchObject({ ok: false, code: 'unavailable' });
  });
});
