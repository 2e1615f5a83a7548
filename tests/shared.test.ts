// The shared conventions in the device: the session across windows, popToTarget
// along a chain of windows, and the picture-preview back rule.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { startDevice, type Harness } from './helpers/device';

const PROBE = 'shared-probe';
let h: Harness;

beforeEach(async () => {
  h = await startDevice({ query: `launch=${PROBE}` });
});
afterEach(async () => {
  await h?.close();
});

async function probe(id: string): Promise<Frame> {
  const f = await h.frame(id);
  await f.locator('#out', { hasText: /./ }).waitFor({ state: 'attached' });
  return f;
}

/** Taps a control of a window even when another window covers it (scripts keep running below). */
async function tap(f: Frame, selector: string): Promise<void> {
  await f.locator(selector).dispatchEvent('click');
}

async function openNext(from: Frame, id: string): Promise<Frame> {
  await tap(from, '#open-next');
  return probe(id);
}

const out = (f: Frame) => f.locator('#out');
const windowFrame = (id: string) => h.page.locator(`iframe[data-window="${id}"]`);

describe('session', () => {
  it('the cookie of a login in one window rides with the requests of another', async () => {
    const first = await probe(PROBE);
    await tap(first, '#whoami');
    await expect.poll(() => out(first).textContent()).toBe('fail:status');

    await first.fill('#user', '13800138000');
    await first.fill('#pass', 'tarn2026');
    await tap(first, '#login');
    await expect.poll(() => out(first).textContent()).toBe('login ok');

    const second = await openNext(first, 'probe-1');
    await tap(second, '#whoami');
    await expect.poll(() => out(second).textContent()).toBe('user:13800138000');
    await tap(first, '#whoami');
    await expect.poll(() => out(first).textContent()).toBe('user:13800138000');
  });
});

describe('blocking request', () => {
  it('holds the window\'s input until its time-out fires as failure', async () => {
    await h.control('fail', { path: '/a/mobile/home/getWeather', mode: 'hang' });
    const first = await probe(PROBE);
    await h.page.locator('#device-splash').waitFor({ state: 'hidden' });
    await first.click('#blocking');
    await first.locator('#platform-input-lock').waitFor({ state: 'attached' });
    await expect(first.click('#whoami', { timeout: 500 })).rejects.toThrow();
    await expect.poll(() => out(first).textContent()).toBe('blocking:timeout');
    expect(await first.locator('#platform-input-lock').count()).toBe(0);
    await first.click('#whoami');
    await expect.poll(() => out(first).textContent()).toBe('fail:status');
  });

  it('holds the back key too: the window goes back once the answer came', async () => {
    await h.control('fail', { path: '/a/mobile/home/getWeather', mode: 'hang' });
    const second = await openNext(await probe(PROBE), 'probe-1');
    await h.page.locator('#device-splash').waitFor({ state: 'hidden' });
    await second.click('#blocking');
    await second.locator('#platform-input-lock').waitFor({ state: 'attached' });
    await h.page.click('#device-back');
    await second.waitForTimeout(300);
    expect(await second.locator('#platform-input-lock').count()).toBe(1);
    await windowFrame('probe-1').waitFor({ state: 'detached', timeout: 10_000 });
    // The page handled the answer before it went back.
    expect(await h.page.evaluate(() => localStorage.getItem('tw.local:probe.out'))).toBe('blocking:timeout');
    expect(await windowFrame(PROBE).count()).toBe(1);
  });
});

describe('popToTarget', () => {
  async function chain(): Promise<Frame[]> {
    const frames = [await probe(PROBE)];
    for (let i = 1; i <= 3; i++) frames.push(await openNext(frames[i - 1], `probe-${i}`));
    return frames;
  }

  it('closes the windows between the current one and the target', async () => {
    const [, , , last] = await chain();
    await last.fill('#target', 'probe-1');
    await tap(last, '#pop');
    await windowFrame('probe-3').waitFor({ state: 'detached' });
    await windowFrame('probe-2').waitFor({ state: 'detached' });
    await expect.poll(() => windowFrame('probe-1').count()).toBe(1);
    expect(await windowFrame(PROBE).count()).toBe(1);
    // The target is the window on top now: it takes taps again.
    const target = await h.frame('probe-1');
    await target.click('#whoami');
    await expect.poll(() => out(target).textContent()).toBe('fail:status');
  });

  it.each([
    ['not open', 'probe-9'],
    ['the current window', 'probe-3'],
  ])('closes nothing when the target is %s', async (_l, target) => {
    const [, , , last] = await chain();
    await last.fill('#target', target);
    await tap(last, '#pop');
    await last.waitForTimeout(300);
    for (const id of [PROBE, 'probe-1', 'probe-2', 'probe-3']) expect(await windowFrame(id).count()).toBe(1);
  });
});

describe('picture-preview back rule', () => {
  it.each([
    ['the back key', async () => h.page.click('#panel-back')],
    ['the header back arrow', async (f: Frame) => tap(f, '#back')],
  ])('with %s: the first back closes the preview, the second leaves the window', async (_l, goBack) => {
    const first = await probe(PROBE);
    const second = await openNext(first, 'probe-1');
    await tap(second, '#preview-open');
    await second.locator('#preview').waitFor({ state: 'visible' });

    await goBack(second);
    await second.locator('#preview').waitFor({ state: 'hidden' });
    await second.waitForTimeout(200);
    expect(await windowFrame('probe-1').count()).toBe(1);

    await goBack(second);
    await windowFrame('probe-1').waitFor({ state: 'detached' });
    expect(await windowFrame(PROBE).count()).toBe(1);
  });
});

describe('waiting dialog', () => {
  it('shows "加载中..." and closes after the window shows', async () => {
    const first = await probe(PROBE);
    await tap(first, '#loading-show');
    const dialog = h.page.locator('#native-waiting');
    await dialog.waitFor({ state: 'visible' });
    expect(await h.page.locator('#native-waiting-title').textContent()).toBe('加载中...');
    await tap(first, '#loading-hide');
    await dialog.waitFor({ state: 'hidden' });
  });
});

describe('phone dialling', () => {
  it.each([
    ['a master-tel link', '.master-tel', '057188888888'],
    ['a master-phone icon', '.master-phone', '13800138000'],
  ])('%s opens the dialler with its number', async (_l, selector, number) => {
    const first = await probe(PROBE);
    await h.page.locator('#device-splash').waitFor({ state: 'hidden' });
    await first.click(selector);
    await h.page.locator('#device-dial').waitFor({ state: 'visible' });
    expect(await h.page.locator('#device-dial-number').textContent()).toBe(number);
  });
});
