// Every screen at two phone sizes, as the stand-in's seed fills it: no text too faint to
// read against what is behind it (contrast below 3:1), no text or control off the screen
// sideways, no error raised by the page, and the forms' action buttons as wide as the
// screen. One table of screens (helpers/screens.ts).
import { describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import type { Harness } from './helpers/device';
import { loggedInDevice } from './helpers/session';
import { findLayoutFaults } from './helpers/layout';
import { SCREENS, authoriseWechat, closeScreen, openScreen, type Screen } from './helpers/screens';

const SIZES = [
  { width: 360, height: 640 },
  { width: 414, height: 896 },
];

/** The frames of windows on the phone's screen now, each with the part of it on the screen. */
async function shownFrames(h: Harness, screen: Frame): Promise<{ frame: Frame; area?: { left: number; right: number } }[]> {
  if (screen === h.page.mainFrame()) return [{ frame: screen }];
  const out: { frame: Frame; area?: { left: number; right: number } }[] = [];
  const phone = await h.page.locator('#phone').boundingBox();
  if (!phone) return out;
  out.push({ frame: h.page.mainFrame(), area: { left: phone.x, right: phone.x + phone.width } });
  for (const frame of h.page.frames()) {
    // The probe window that opened the screen is the test's, not the app's.
    if (frame === h.page.mainFrame() || frame.url().includes('/devtest/')) continue;
    const element = await frame.frameElement().catch(() => null);
    if (!element) continue;
    const shown = await element.evaluate((e) => {
      const iframe = e as HTMLIFrameElement;
      if (!iframe.checkVisibility({ visibilityProperty: true } as CheckVisibilityOptions)) return null;
      const r = iframe.getBoundingClientRect();
      const s = iframe.ownerDocument.getElementById('screen')?.getBoundingClientRect();
      if (!s || r.right <= s.left || r.left >= s.right || r.bottom <= s.top || r.top >= s.bottom) return null;
      return { left: Math.max(0, s.left - r.left), right: Math.min(r.width, s.right - r.left) };
    });
    if (shown) out.push({ frame, area: shown });
  }
  return out;
}

async function faultsOf(h: Harness, s: Screen): Promise<string[]> {
  const errors: string[] = [];
  const onError = (e: Error) => errors.push(`the page raised: ${e.message}`);
  h.page.on('pageerror', onError);
  const faults: string[] = [];
  try {
    const screen = await openScreen(h, s);
    for (const { frame, area } of await shownFrames(h, screen)) {
      const name = frame === h.page.mainFrame() ? (s.wechat ? '' : 'device: ') : `${frame.url().split('/').pop()?.split('?')[0]}: `;
      faults.push(...(await frame.evaluate(findLayoutFaults, { minContrast: 3, area })).map((f) => name + f));
    }
    for (const selector of s.wide ?? []) {
      const width = await screen.locator(selector).evaluate((e) => (e.checkVisibility() ? e.getBoundingClientRect().width / document.documentElement.clientWidth : -1));
      if (width < 0.8) faults.push(`action button ${selector} does not span the screen: ${width < 0 ? 'not shown' : `${Math.round(width * 100)}% of its width`}`);
    }
    await closeScreen(h, s).catch(() => undefined);
  } catch (e) {
    faults.push(`could not be opened: ${(e as Error).message.split('\n')[0]}`);
  } finally {
    h.page.off('pageerror', onError);
  }
  return [...faults, ...errors];
}

describe('every screen of the app', () => {
  // The two sizes side by side, each on a device of its own.
  it.concurrent.each(SIZES)('at $width×$height reads clearly, stays on the screen and raises no error', async (size) => {
    const h = await loggedInDevice({ launch: 'probe' });
    try {
      await h.page.setViewportSize(size);
      const found: Record<string, string[]> = {};
      let authorised = false;
      for (const s of SCREENS) {
        if (s.wechat && !authorised) {
          await authoriseWechat(h);
          authorised = true;
        }
        const faults = await faultsOf(h, s);
        if (faults.length) found[`${s.page}${s.act ? ' (after a tap)' : ''}`] = faults;
      }
      expect(found).toEqual({});
    } finally {
      await h.close();
    }
  }, 600_000);
});
