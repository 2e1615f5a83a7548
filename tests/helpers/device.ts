// Browser-test harness: a stand-in server on free ports with the built app and a
// fresh store, Debian's chromium under playwright-core, and the device page open.
import './localhost';
import { existsSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type Frame, type Page } from 'playwright-core';
import { startServer, type RunningServer } from '../../server/app';

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-dev-shm-usage',
];

export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      /* not on PATH */
    }
  }
  throw new Error('chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH');
}

/** The stand-in's test control API of a server. */
export function controlOf(server: RunningServer): Harness['control'] {
  return async (path, body) => {
    const res = await fetch(`${server.apiUrl}/__test/${path}`, {
      method: body === undefined && !path.startsWith('reset') ? 'GET' : 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? (path.startsWith('reset') ? '{}' : undefined) : JSON.stringify(body),
    });
    return res.json();
  };
}

/** The frame of a device page's window (waits until it is attached and loaded). */
export async function windowFrame(page: Page, id: string): Promise<Frame> {
  const handle = await page.waitForSelector(`iframe[data-window="${id}"]`, { state: 'attached' });
  const f = await handle.contentFrame();
  if (!f) throw new Error(`window ${id} has no frame`);
  await f.waitForLoadState('load');
  return f;
}

export interface Harness {
  server: RunningServer;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** The frame of the window with this identifier (waits until it is attached and loaded). */
  frame(id: string): Promise<Frame>;
  /** Calls the stand-in's test control API. */
  control(path: string, body?: unknown): Promise<unknown>;
  /** Opens the device page afresh (same storage: a restart of the app). */
  restart(): Promise<void>;
  close(): Promise<void>;
}

export interface HarnessOptions {
  /** Runs before the device page first opens (seed storage, set faults …). */
  beforeOpen?: (h: Omit<Harness, 'frame' | 'restart'>) => Promise<void>;
  /** Extra query of the device page, e.g. "os=ios". */
  query?: string;
  /** Open the device page at once (default true). */
  open?: boolean;
  /**
   * A second phone beside another device: the same server and browser, a browser
   * context (storage, cookies) of its own. Closing it closes only its context.
   */
  beside?: Harness;
  /** The phone's time zone (an IANA name such as "America/New_York"); the machine's when left out. */
  timezoneId?: string;
}

export async function startDevice(options: HarnessOptions = {}): Promise<Harness> {
  const shared = options.beside;
  const server = shared?.server ?? (await startServer({ port: 0, test: true }));
  let browser: Browser;
  try {
    browser = shared?.browser ?? (await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS }));
  } catch (e) {
    await server.close();
    throw e;
  }
  const context = await browser.newContext({ viewport: { width: 900, height: 800 }, ...(options.timezoneId ? { timezoneId: options.timezoneId } : {}) });
  // Short enough that a failure shows Playwright's own message, long enough for a loaded CI machine.
  context.setDefaultTimeout(10_000);
  const page = await context.newPage();
  const deviceUrl = `${server.appUrl}/device/device.html${options.query ? '?' + options.query : ''}`;

  const control = controlOf(server);
  const frame = (id: string) => windowFrame(page, id);

  const restart = async (): Promise<void> => {
    await page.goto(deviceUrl);
  };

  const base = { server, browser, context, page, control, close: async () => {
    if (shared) {
      await context.close();
      return;
    }
    await browser.close();
    await server.close();
  } };
  try {
    if (options.beforeOpen) await options.beforeOpen(base);
    if (options.open !== false) await page.goto(deviceUrl);
  } catch (e) {
    // The caller never gets the harness to close: do not leave a browser and a server behind.
    await base.close();
    throw e;
  }
  return { ...base, frame, restart };
}
