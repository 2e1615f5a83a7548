// Real gestures for the UI-kit probe pages: mouse drags through Playwright's mouse,
// touch drags through the browser's own touch input (CDP), so touch-action and the
// browser's panning take part as on a phone.
import { afterAll, beforeAll } from 'vitest';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { startServer, type RunningServer } from '../server/app';
import { CHROMIUM_ARGS, findChromium } from './helpers/device';

export interface KitPage {
  server: RunningServer;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  /** Opens a probe page of the built app ("devtest/kit-pull.html?n=3"). */
  open(path: string): Promise<void>;
  close(): Promise<void>;
}

/** A phone-sized touch page against the stand-in (which serves the built app). */
export async function startKitPage(): Promise<KitPage> {
  // KIT_DIST_DIR lets a developer point at a private build while others rebuild dist/.
  const server = await startServer({ port: 0, test: true, distDir: process.env.KIT_DIST_DIR || undefined });
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, hasTouch: true });
  context.setDefaultTimeout(5000);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return {
    server, browser, context, page, cdp,
    open: async (path) => {
      await page.goto(`${server.appUrl}/${path}`);
    },
    close: async () => {
      await browser.close();
      await server.close();
    },
  };
}

/**
 * One probe page for the whole test file: started before its first test, closed after
 * its last. The object is filled in when it has started.
 */
export function useKitPage(): KitPage {
  const k = {} as KitPage;
  beforeAll(async () => {
    Object.assign(k, await startKitPage());
  });
  afterAll(async () => {
    await k.close?.();
  });
  return k;
}

/** The probe page's output line. */
export const outText = (k: KitPage): Promise<string> => k.page.locator('#out').innerText();

const pause = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/** Presses the mouse at (x, y), moves by (dx, dy) in steps, optionally checks mid-drag, releases. */
export async function mouseDrag(page: Page, x: number, y: number, dx: number, dy: number, opts: { steps?: number; before?: () => Promise<void> } = {}): Promise<void> {
  const steps = opts.steps ?? 12;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++) await page.mouse.move(x + (dx * i) / steps, y + (dy * i) / steps);
  if (opts.before) await opts.before();
  await page.mouse.up();
}

/** A one-finger drag from (x, y) by (dx, dy), with real touch input. */
export async function touchDrag(cdp: CDPSession, x: number, y: number, dx: number, dy: number, opts: { steps?: number; before?: () => Promise<void> } = {}): Promise<void> {
  const steps = opts.steps ?? 12;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * i) / steps, y: y + (dy * i) / steps }] });
    await pause(16);
  }
  if (opts.before) await opts.before();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
