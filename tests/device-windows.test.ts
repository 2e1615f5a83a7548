// Window roads in the device: open with query and extras, events and hooks between
// windows, back, windows inside others, re-open, quit and restart.
import { afterEach, describe, expect, it } from 'vitest';
import type { Harness } from './helpers/device';
import { info, lines, openFrom, probe, shown, startProbeDevice, windowIds, zOf } from './device-probe';

/**
 * Shared with afterEach, which closes the device even when a test fails half way.
 */
let h: Harness | null = null;
afterEach(async () => {
  await h?.close();
  h = null;
});

/**
 * JSON text keeps the call in one argument: ["fire", ["probe", "probeEvent", {}]] becomes the
 * method name and its list of arguments.
 */
const run = (f: import('playwright-core').Frame, script: string): Promise<unknown> =>
  // Drives the probe's own API; `script` names a probe method and JSON arguments.
  f.evaluate(([name, args]) => {
    const p = (window as unknown as { probe: Record<string, (...a: unknown[]) => unknown> }).probe;
    return p[name](...(args as unknown[]));
  }, JSON.parse(script) as [string, unknown[]]);

describe('two windows', () => {
  it('opens with query and extras, fires into the opener, and goes back through the before-back step', async () => {
    h = await startProbeDevice();
    const first = await probe(h, 'probe');
    // The launch window was opened by no other window, so its opener is null and its extras are
    // empty.
    expect(await info(first)).toMatchObject({ id: 'probe', opener: null, extras: {} });

    // Two separate ways to pass data: the query travels in the address, the extras beside it.
    // beforeBack=fire makes the page send an event to its opener when it is left.
    expect(await openFrom(first, { url: 'probe?objid=12&beforeBack=fire', id: 'detail', extras: { typeId: '3', tid: 'T1' } })).toEqual({ ok: true });
    const detail = await probe(h, 'detail');
    const i = await info(detail);
    expect(i).toMatchObject({ id: 'detail', opener: 'probe', extras: { typeId: '3', tid: 'T1' } });
    expect(i.query).toBe('?objid=12&beforeBack=fire');
    expect(i.settings.serverBaseUrl).toMatch(/^http:\/\/localhost:\d+\/panOrb$/);
    // The window opened later must lie above its opener.
    expect(await zOf(h, 'detail')).toBeGreaterThan(await zOf(h, 'probe'));

    // Arguments in order: the target window, the event's name and its data.
    await run(detail, JSON.stringify(['fire', ['probe', 'probeEvent', { scanNum: '7', objid: '12' }]]));
    // The event crosses from one window to another and may arrive after fire has answered, so the
    // list is waited for before it is read.
    await first.waitForSelector('#events li');
    expect(await lines(first, 'events')).toEqual(['probeEvent {"scanNum":"7","objid":"12"}']);

    await h.page.click('#device-back');
    await h.page.waitForSelector('iframe[data-window="detail"]', { state: 'detached' });
    // One item came from fire above, the second from the before-back step. The step's event is
    // therefore read at index 1.
    await first.waitForFunction(() => document.querySelectorAll('#events li').length === 2);
    expect((await lines(first, 'events'))[1]).toBe('probeEvent {"from":"detail","step":"beforeBack"}');
    expect(await shown(h, 'probe')).toBe(true);
  });

  it('keeps a hook evaluated before the target registered it, and an event fired before it listens', async () => {
    h = await startProbeDevice();
    const first = await probe(h, 'probe');
    // Both switches keep the page from registering its hook and its listener until the test calls
    // for them below.
    await openFrom(first, { url: 'probe?hooks=later&listen=later', id: 'late' });
    // Sent at once, while the new window's page is still loading.
    await run(first, JSON.stringify(['evaluate', ['late', 'probeHook', ['1', '12', -1]]]));
    await run(first, JSON.stringify(['fire', ['late', 'probeEvent', { n: 1 }]]));
    const late = await probe(h, 'late');
    // Nothing can be waited for when nothing should happen, so 200 ms are given for a wrong early
    // delivery to show.
    await late.waitForTimeout(200);
    expect(await lines(late, 'hooks')).toEqual([]);
    expect(await lines(late, 'events')).toEqual([]);

    await run(late, JSON.stringify(['registerHooks', []]));
    await run(late, JSON.stringify(['listen', []]));
    // Counts the items of both lists together: one hook and one event make two.
    await late.waitForFunction(() => document.querySelectorAll('li').length === 2);
    // The arguments keep their types on the way: "1" and "12" stay texts, -1 stays a number.
    expect(await lines(late, 'hooks')).toEqual(['probeHook ["1","12",-1]']);
    expect(await lines(late, 'events')).toEqual(['probeEvent {"n":1}']);
  });

  it('opens hidden, shows on request, and brings an open identifier to the front with its new query', async () => {
    h = await startProbeDevice();
    const first = await probe(h, 'probe');
    await openFrom(first, { url: 'probe?v=1', id: 'twice', show: false });
    // probe() waits for elements to be attached, not visible, so it works for a hidden window. The
    // page loads fully without being shown.
    await probe(h, 'twice');
    expect(await shown(h, 'twice')).toBe(false);
    await first.evaluate(() => (window as unknown as { probe: { windows: { show(id: string): Promise<unknown> } } }).probe.windows.show('twice'));
    expect(await shown(h, 'twice')).toBe(true);

    await openFrom(first, { url: 'probe', id: 'other' });
    const other = await probe(h, 'other');
    expect(await zOf(h, 'other')).toBeGreaterThan(await zOf(h, 'twice'));
    // The identifier is already open, and the request comes from another window than the first
    // time.
    await openFrom(other, { url: 'probe?v=2', id: 'twice' });
    // The frame is taken directly because the old page may still carry its ready mark. The new
    // query is waited for first, and only then the readiness.
    const again = await h.frame('twice');
    await again.waitForFunction(() => location.search === '?v=2');
    await probe(h, 'twice');
    expect(await zOf(h, 'twice')).toBeGreaterThan(await zOf(h, 'other'));
    // Re-opening reuses the window; a second one with the same identifier would make this 2.
    expect((await windowIds(h)).filter((id) => id === 'twice')).toHaveLength(1);
    // The opener stays the window that opened it first, although 'other' asked for it the second
    // time.
    expect((await info(again)).opener).toBe('probe');

    // The same query with other extras: the page starts again and reads them.
    await openFrom(other, { url: 'probe?v=2', id: 'twice', extras: { typeId: '5' } });
    // The query has not changed, so the address cannot show that the page started again. The new
    // extras in #info do.
    await again.waitForFunction(() => document.getElementById('info')?.textContent?.includes('"typeId":"5"'));
    expect((await info(await probe(h, 'twice'))).extras).toEqual({ typeId: '5' });
  });

  it('answers exists and opener, and refuses an unknown page', async () => {
    h = await startProbeDevice();
    const first = await probe(h, 'probe');
    await openFrom(first, { url: 'probe', id: 'second' });
    const second = await probe(h, 'second');
    // opener() without an argument asks about the calling window; with 'probe' it asks about the
    // launch window, which has none.
    const answers = await second.evaluate(async () => {
      const w = (window as unknown as { probe: { windows: { exists(id: string): Promise<boolean>; opener(id?: string): Promise<string | null> } } }).probe.windows;
      return [await w.exists('probe'), await w.exists('nobody'), await w.opener(), await w.opener('probe')];
    });
    expect(answers).toEqual([true, false, 'probe', null]);
    // An unknown page is answered with a refusal, not with a rejected promise.
    expect(await openFrom(second, { url: 'no-such-page' })).toMatchObject({ ok: false, code: 'invalid' });
  });
});

describe('going back from the page', () => {
  it('back() leaves the window even while a native dialog shows; a double back runs the before-back step once', async () => {
    h = await startProbeDevice();
    const first = await probe(h, 'probe');
    await openFrom(first, { url: 'probe?beforeBack=slow', id: 'detail' });
    const detail = await probe(h, 'detail');
    // All three calls run in one go inside the page, so the second back() comes before the first
    // can have finished.
    await detail.evaluate(() => {
      const p = (window as unknown as { probe: { dialogs: { alert(m: string): Promise<void> }; windows: { back(): void } } }).probe;
      // The promise is dropped on purpose: it settles only when the alert is dismissed, and going
      // back must not wait for that.
      void p.dialogs.alert('提交成功');
      p.windows.back();
      p.windows.back();
    });
    await h.page.waitForSelector('iframe[data-window="detail"]', { state: 'detached' });
    // The dialog is still there for the user to dismiss; the window it came from is gone.
    expect(await h.page.textContent('#native-dialog .nd-message')).toBe('提交成功');
    await first.waitForSelector('#events li');
    // Leaves time for a wrong second run of the step to deliver its event before the count is
    // taken.
    await first.waitForTimeout(200);
    expect(await lines(first, 'events')).toEqual(['probeEvent {"from":"detail","step":"beforeBack"}']);
    // The probe page counts its runs in local storage. The detail page is gone by now, so the
    // count is read from the first window, which shares the origin. It would be 2 if the step had
    // run twice.
    expect(await first.evaluate(() => localStorage.getItem('tw.local:probe.beforeBackRuns'))).toBe('1');
    expect(await windowIds(h)).toEqual(['probe']);
  });
});

describe('a window still loading', () => {
  it('takes the back key: back closes it, not the window it was opened from', async () => {
    h = await startProbeDevice();
    const first = await probe(h, 'probe');
    // The empty function only gives the variable a value; the Promise constructor runs its
    // callback at once and puts the real resolver in its place.
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    let asked = false;
    // Must be set before the window opens, so that the request for its page is caught and kept
    // waiting.
    await h.page.route(/\/devtest\/probe\.html\?slow=1/, async (route) => {
      asked = true;
      await held;
      // By the time it is released, the window and its request may be gone. The failure of
      // continue is swallowed, so it does not surface as an unhandled rejection.
      await route.continue().catch(() => undefined);
    });
    await openFrom(first, { url: 'probe?slow=1', id: 'slow' });
    // probe() cannot be used here: it waits for the ready mark, which the held page never sets.
    await h.page.waitForSelector('iframe[data-window="slow"]', { state: 'attached' });
    // The key is pressed only once the page's request is known to be on hold, so the window is
    // certainly still loading.
    await expect.poll(() => asked).toBe(true);
    await h.page.click('#device-back');
    await h.page.waitForSelector('iframe[data-window="slow"]', { state: 'detached' });
    // Released only after the window has gone, which shows that closing did not wait for its page.
    release();
    expect(await windowIds(h)).toEqual(['probe']);
    expect(await shown(h, 'probe')).toBe(true);
  });
});

describe('a window off screen', () => {
  it('does not take the back key from the window shown beneath it', async () => {
    h = await startProbeDevice();
    const first = await probe(h, 'probe');
    // back=stay makes the page handle going back itself: it notes backHandler in its events and
    // stays open.
    await openFrom(first, { url: 'probe?back=stay', id: 'guide', swipeBack: false });
    const guide = await probe(h, 'guide');
    // Starting at -70% with a width of 70%, the window ends at 0, just left of the screen: at 375
    // px wide it spans -262.5 to 0.
    await openFrom(first, { url: 'probe', id: 'pre', placement: { left: '-70%', width: '70%' }, swipeBack: false, keepRendered: true });
    await probe(h, 'pre');
    // The window off screen is the higher one, so choosing by z-index alone would give it the key.
    expect(await zOf(h, 'pre')).toBeGreaterThan(await zOf(h, 'guide'));
    await h.page.click('#device-back');
    await guide.waitForSelector('#events li');
    expect(await lines(guide, 'events')).toEqual(['backHandler']);
    // No window was closed, neither the one that handled the key nor the one off screen.
    expect(await windowIds(h)).toEqual(['probe', 'guide', 'pre']);
  });
});

describe('three windows and windows inside others', () => {
  it('a window placed inside another hands back to its container, and closes with it', async () => {
    h = await startProbeDevice();
    const first = await probe(h, 'probe');
    await openFrom(first, { url: 'probe?beforeBack=fire', id: 'frame' });
    const frame = await probe(h, 'frame');
    await openFrom(frame, { url: 'probe', id: 'tab', inside: true, placement: { top: 0, bottom: 52 } });
    const tab = await probe(h, 'tab');
    // The inner window's box is a descendant of the container's box, which is why it moves, hides
    // and goes with it.
    expect(await h.page.$('[data-window-box="frame"] [data-window-box="tab"]')).not.toBeNull();
    // Measures the gaps to the parent's edges, not to the screen, so the expected values are the
    // placement's own: 0 above and 52 below.
    const box = await h.page.$eval('[data-window-box="tab"]', (el) => {
      const r = el.getBoundingClientRect();
      const c = (el.parentElement as HTMLElement).getBoundingClientRect();
      return { top: r.top - c.top, bottom: c.bottom - r.bottom };
    });
    expect(box).toEqual({ top: 0, bottom: 52 });

    // Hiding the container hides what lies inside it.
    await frame.evaluate(() => (window as unknown as { probe: { windows: { hide(): Promise<unknown> } } }).probe.windows.hide());
    // shown() reads the computed visibility, which is inherited, so the inner window reports its
    // container's hiding although it was not hidden itself.
    expect(await shown(h, 'tab')).toBe(false);
    await frame.evaluate(() => (window as unknown as { probe: { windows: { show(): Promise<unknown> } } }).probe.windows.show());
    expect(await shown(h, 'tab')).toBe(true);

    // back() in the inner window goes to the container, whose before-back step fires into its opener.
    await tab.evaluate(() => (window as unknown as { probe: { windows: { back(): void } } }).probe.windows.back());
    // The inner window asked to go back, yet it is the container that must leave.
    await h.page.waitForSelector('iframe[data-window="frame"]', { state: 'detached' });
    expect(await windowIds(h)).toEqual(['probe']);
    await first.waitForSelector('#events li');
    // The step names 'frame' as its source: the container's before-back step ran, and it reached
    // the container's own opener.
    expect(await lines(first, 'events')).toEqual(['probeEvent {"from":"frame","step":"beforeBack"}']);
  });

  it('a container that replaces going back keeps itself and its inner window; Escape is the back key', async () => {
    h = await startProbeDevice();
    const first = await probe(h, 'probe');
    await openFrom(first, { url: 'probe?back=stay', id: 'frame' });
    const frame = await probe(h, 'frame');
    await openFrom(frame, { url: 'probe', id: 'tab', inside: true });
    const tab = await probe(h, 'tab');
    // First by the device's back button, then by Escape pressed inside the inner window; both must
    // reach the container's handler.
    await h.page.click('#device-back');
    await frame.waitForSelector('#events li');
    await tab.locator('body').press('Escape');
    await frame.waitForFunction(() => document.querySelectorAll('#events li').length === 2);
    expect(await lines(frame, 'events')).toEqual(['backHandler', 'backHandler']);
    // The inner window lies on top but is not the one that handles the key.
    expect(await lines(tab, 'events')).toEqual([]);
    expect(await windowIds(h)).toEqual(['probe', 'frame', 'tab']);
  });

  it('the back key closes a dialog a page drew inside a tab window first, before the frame\'s back step', async () => {
    h = await startProbeDevice();
    const first = await probe(h, 'probe');
    await openFrom(first, { url: 'probe?back=stay', id: 'frame' });
    const frame = await probe(h, 'frame');
    await openFrom(frame, { url: 'probe', id: 'tab', inside: true });
    const tab = await probe(h, 'tab');
    // The answer is put on the tab's window, to be read after the key press. Awaiting it here
    // would block, because nothing has closed the sheet yet.
    await tab.evaluate(() => {
      const w = window as unknown as { probe: { kit: { actionSheet(items: string[]): Promise<number> } }; chosen?: number };
      void w.probe.kit.actionSheet(['拍照', '相册']).then((i) => (w.chosen = i));
    });
    await tab.waitForSelector('.kit-sheet');
    await h.page.click('#device-back');
    await tab.waitForSelector('.kit-sheet', { state: 'detached' });
    // Closed by the key without a choice, the sheet answers -1.
    expect(await tab.evaluate(() => (window as unknown as { chosen?: number }).chosen)).toBe(-1);
    // The first key press was used up by the sheet, so the container's handler must not have seen
    // it.
    expect(await lines(frame, 'events')).toEqual([]);
    // With no dialog left, the key goes to the frame.
    await h.page.click('#device-back');
    await frame.waitForSelector('#events li');
    expect(await lines(frame, 'events')).toEqual(['backHandler']);
  });

  it('backing out of the last window ends the app: never an empty phone', async () => {
    h = await startProbeDevice();
    await probe(h, 'probe');
    await h.page.click('#device-back');
    await h.page.waitForSelector('iframe[data-window="probe"]', { state: 'detached' });
    // With no window left to show, the app-ended screen has to take the place of the phone's
    // content.
    expect(await h.page.locator('#device-ended').isVisible()).toBe(true);
  });

  it('back closes only the top of three windows and shows its opener', async () => {
    h = await startProbeDevice();
    const first = await probe(h, 'probe');
    await openFrom(first, { url: 'probe', id: 'two' });
    const two = await probe(h, 'two');
    await openFrom(two, { url: 'probe', id: 'three' });
    await probe(h, 'three');
    // The middle window is hidden while another lies above it, so closing the top one must bring
    // it back, not just uncover it.
    await two.evaluate(() => (window as unknown as { probe: { windows: { hide(): Promise<unknown> } } }).probe.windows.hide());
    await h.page.click('#device-back');
    await h.page.waitForSelector('iframe[data-window="three"]', { state: 'detached' });
    expect(await shown(h, 'two')).toBe(true);
    expect(await windowIds(h)).toEqual(['probe', 'two']);
    await h.page.click('#device-back');
    await h.page.waitForSelector('iframe[data-window="two"]', { state: 'detached' });
    expect(await windowIds(h)).toEqual(['probe']);
  });
});

describe('swipe back', () => {
  it('a swipe from the left edge goes back unless the window has the gesture off', async () => {
    h = await startProbeDevice();
    const first = await probe(h, 'probe');
    // Raw mouse moves act on whatever lies at the point and do not wait as click does, so the
    // splash is ended first.
    await first.evaluate(() => (window as unknown as { probe: { device: { closeSplash(): Promise<void> } } }).probe.device.closeSplash());
    const swipe = async (id: string): Promise<void> => {
      // The rectangle is measured in the outer page, whose coordinates the mouse uses. The swipe
      // runs at half the window's height.
      const r = (await h!.page.$eval(`iframe[data-window="${id}"]`, (e) => {
        const b = e.getBoundingClientRect();
        return { x: b.left, y: b.top + b.height / 2 };
      }));
      // Starts 4 px inside the left edge and ends at 140 px with only 8 px of drift downwards, so
      // it is clearly sideways. The steps send moves in between, as a finger would.
      await h!.page.mouse.move(r.x + 4, r.y);
      await h!.page.mouse.down();
      await h!.page.mouse.move(r.x + 60, r.y + 5, { steps: 3 });
      await h!.page.mouse.move(r.x + 140, r.y + 8, { steps: 3 });
      await h!.page.mouse.up();
    };
    await openFrom(first, { url: 'probe', id: 'guide', swipeBack: false });
    await probe(h, 'guide');
    await swipe('guide');
    // A swipe that does nothing leaves nothing to wait for, so 300 ms are given for a wrong close
    // to happen.
    await first.waitForTimeout(300);
    expect(await windowIds(h)).toEqual(['probe', 'guide']);

    await openFrom(first, { url: 'probe', id: 'detail' });
    await probe(h, 'detail');
    await swipe('detail');
    await h.page.waitForSelector('iframe[data-window="detail"]', { state: 'detached' });

    await openFrom(first, { url: 'probe', id: 'frame' });
    const frame = await probe(h, 'frame');
    // Here the gesture is turned off after opening, and on the container only; the inner window
    // opened next gets no setting of its own.
    await frame.evaluate(() => (window as unknown as { probe: { windows: { setSwipeBack(on: boolean): void } } }).probe.windows.setSwipeBack(false));
    await openFrom(frame, { url: 'probe', id: 'tab', inside: true });
    await probe(h, 'tab');
    await swipe('tab');
    await frame.waitForTimeout(300);
    // The swipe on the inner window closed neither it nor its container. 'guide' is still open
    // from the first part.
    expect(await windowIds(h)).toEqual(['probe', 'guide', 'frame', 'tab']);
  });
});

describe('quit', () => {
  it('shows the app-ended screen; restart starts again with the runtime storage kept and local clear left to local', async () => {
    h = await startProbeDevice();
    const first = await probe(h, 'probe');
    // The order matters: remember and userId are set before the clear and must go, domainName
    // after it and must stay. launchFlag is in the other store, which the clear must not touch.
    await first.evaluate(() => {
      const p = (window as unknown as { probe: { local: { setItem(k: string, v: unknown): void; clear(): void }; runtimeStore: { setItem(k: string, v: unknown): void } } }).probe;
      p.runtimeStore.setItem('launchFlag', true);
      p.local.setItem('remember', true);
      p.local.setItem('userId', '13800138000');
      p.local.clear();
      p.local.setItem('domainName', 'x');
    });
    await first.evaluate(() => (window as unknown as { probe: { windows: { quit(): void } } }).probe.windows.quit());
    await h.page.waitForSelector('#device-ended', { state: 'visible' });
    // Quitting removes every window, not only the one that asked.
    expect(await windowIds(h)).toEqual([]);

    await h.page.click('#device-restart');
    const again = await probe(h, 'probe');
    const stored = await again.evaluate(() => {
      const p = (window as unknown as { probe: { local: { getItem(k: string): string | null }; runtimeStore: { getItem(k: string): string | null } } }).probe;
      return [p.runtimeStore.getItem('launchFlag'), p.local.getItem('remember'), p.local.getItem('domainName')];
    });
    // The boolean true was stored and comes back as the text 'true'. null shows that remember went
    // with the clear, and x that local storage itself is kept across the restart.
    expect(stored).toEqual(['true', null, 'x']);
  });
});
