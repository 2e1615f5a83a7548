// The start-up figures, each run on a fresh browser profile: a login tap in the login
// window until the home tab shows its notices and stays still, against a blank window's
// open from the probe in the same profile; and the device page asked for with nothing
// stored until the first-run guide is drawn, against the device page asked for until a
// blank first window (`?launch=blank`) is drawn.
import type { BrowserContext, Frame, Page } from 'playwright-core';
import { DEMO_ACCOUNT, longTasksOn, settledIn, timingsIn, windowFrame, type DeviceBench, type LongTask, type Settled } from './device-bench';

export const STARTUP_BUDGET = { loginRatio: 4, firstStartRatio: 1.25, longTaskMs: 50 };
/**
 * Runs of each road; each on a fresh profile. A start varies by ±15 ms from run to run on a
 * shared machine, so 20 keep the medians steady enough to read a few per cent; never fewer than 10.
 */
export const STARTUP_RUNS = Math.max(10, Number(process.env.BENCH_STARTS) || 20);
/** Blank opens timed per profile of the login road, after one that warms the profile up. */
const BLANK_OPENS = 2;
/** A start or a login may take this long on a loaded machine before the run counts as failed. */
const WAIT_MS = 15_000;
/** The runtime-storage key of a passed guide, as the platform keeps it in local storage. */
const LAUNCH_FLAG = 'tw.runtime:launchFlag';
/** The tab windows besides the home tab, whose loading competes with it. */
const OTHER_TABS = ['community-activity', 'nearby', 'self-backUp'];

/** One document's timings, ms from the run's start; null where the document had none. */
export interface DocSteps {
  id: string;
  navStart: number;
  responseEnd: number | null;
  scriptsIn: number | null;
  domContentLoaded: number | null;
  loadEnd: number | null;
  firstPaint: number | null;
  /** The frame of its last change on screen, or its first paint when later. */
  rendered: number;
  lastWhat: string | null;
  requests: { name: string; start: number; end: number }[];
}

export interface StartRun {
  /** Run start (tap, or the device page asked for) to the end, ms. */
  ms: number;
  docs: DocSteps[];
  longTasks: LongTask[];
}

export interface StartupFigures {
  login: StartRun[];
  /** A blank window's open from the probe: tap → rendered, ms. */
  blankOpen: number[];
  guide: StartRun[];
  blankFirst: StartRun[];
  notes: string[];
}

function stepsOf(id: string, s: Settled, t0: number): DocSteps {
  const rel = (v: number | null): number | null => (v === null ? null : v - t0);
  const fcp = s.fcp ?? s.lastChange;
  return {
    id,
    navStart: s.origin - t0,
    responseEnd: rel(s.responseEnd),
    scriptsIn: s.scripts.length ? Math.max(...s.scripts.map((c) => c.end)) - t0 : null,
    domContentLoaded: rel(s.domContentLoaded),
    loadEnd: rel(s.loadEnd),
    firstPaint: rel(s.fcp),
    rendered: Math.max(fcp, s.lastChange) - t0,
    lastWhat: s.lastWhat,
    requests: s.requests.map((q) => ({ name: q.name, start: q.start - t0, end: q.end - t0 })),
  };
}

/** The last change a document drew, read again after it settled (a later change moves it). */
const lastChangeIn = (f: Frame): Promise<number> =>
  f.evaluate(() => (window as unknown as { __bench: { lastChange: number; fcp: number | null } }).__bench.lastChange);

/** Timings of the windows that exist now, for the breakdown; a window that went away is left out. */
async function docsOf(page: Page, ids: string[], t0: number): Promise<DocSteps[]> {
  const out: DocSteps[] = [];
  for (const id of ids) {
    if (!(await page.locator(`iframe[data-window="${id}"]`).count())) continue;
    try {
      out.push(stepsOf(id, await timingsIn(await windowFrame(page, id)), t0));
    } catch {
      /* gone meanwhile */
    }
  }
  return out;
}

export async function withContext<T>(bench: DeviceBench, local: Record<string, string>, run: (context: BrowserContext) => Promise<T>): Promise<T> {
  const context = await bench.freshContext(local);
  try {
    return await run(context);
  } finally {
    await context.close();
  }
}

/**
 * A later start on a fresh profile (the guide passed before, nothing else stored): the
 * login window, a password login tapped, until the home tab has drawn its first notice
 * and neither it nor the tab bar around it has changed for the quiet time.
 */
export async function loginRun(bench: DeviceBench, context: BrowserContext): Promise<StartRun> {
  const page = await context.newPage();
  await page.goto(`${bench.server.appUrl}/device/device.html`);
  const login = await windowFrame(page, 'login2', WAIT_MS);
  // The login page's own start has run (it sizes its box), and its first requests are done.
  await login.locator('#main-box[style*="height"]').waitFor({ state: 'attached', timeout: WAIT_MS });
  await page.waitForTimeout(500);
  await login.fill('#username', DEMO_ACCOUNT.username);
  await login.fill('#password', DEMO_ACCOUNT.password);
  await login.click('#loginBtn');
  const tap = await login.evaluate(() => (window as unknown as { __bench: { lastClick: number | null } }).__bench.lastClick);
  if (tap === null) throw new Error('the login tap was not seen');
  const home = await windowFrame(page, 'home_backUp', WAIT_MS);
  const main = await windowFrame(page, 'main', WAIT_MS);
  await home.locator('#notice-list .notice-item').first().waitFor({ state: 'attached', timeout: WAIT_MS });
  const [h, m] = await Promise.all([settledIn(home), settledIn(main)]);
  // What is on screen: the home tab and the frame's tab bar.
  const end = Math.max(h.fcp ?? 0, m.fcp ?? 0, await lastChangeIn(home), await lastChangeIn(main));
  const docs = await docsOf(page, ['login2', 'main', 'home_backUp', ...OTHER_TABS], tap);
  const longTasks = await longTasksOn(page, tap, end);
  await page.close();
  return { ms: end - tap, docs, longTasks };
}

/** Blank windows opened from the probe in the same profile: tap → rendered, after one warm-up open. */
export async function blankOpens(bench: DeviceBench, context: BrowserContext): Promise<number[]> {
  const device = await bench.beside(context);
  const out: number[] = [];
  for (let i = 0; i <= BLANK_OPENS; i++) {
    const r = await device.tapOpen({ page: 'blank' });
    if (!r.ok) throw new Error(`blank window not opened: ${r.reason}`);
    await device.close('blank');
    if (i > 0) out.push(r.figure.rendered);
  }
  return out;
}

/** The device page asked for on a fresh profile, until the first window `id` is drawn and still. */
export async function firstStartRun(bench: DeviceBench, context: BrowserContext, launch: string | null, id: string, others: string[]): Promise<StartRun> {
  const page = await context.newPage();
  await page.goto(`${bench.server.appUrl}/device/device.html${launch ? `?launch=${launch}` : ''}`, { waitUntil: 'commit' });
  const f = await windowFrame(page, id, WAIT_MS);
  const s = await settledIn(f);
  const t0 = (await timingsIn(page.mainFrame())).origin;
  const first = stepsOf(id, s, t0);
  const device = stepsOf('device', await timingsIn(page.mainFrame()), t0);
  const docs = [device, ...(await docsOf(page, others, t0)), first];
  const longTasks = await longTasksOn(page, t0, t0 + first.rendered);
  await page.close();
  return { ms: first.rendered, docs, longTasks };
}

export async function startupFigures(bench: DeviceBench): Promise<StartupFigures> {
  const f: StartupFigures = { login: [], blankOpen: [], guide: [], blankFirst: [], notes: [] };
  const failed = new Map<string, string>();
  const attempt = async (what: string, work: () => Promise<void>): Promise<void> => {
    try {
      await work();
    } catch (err) {
      failed.set(what, err instanceof Error ? err.message.split('\n')[0] : String(err));
    }
  };
  const guide = (): Promise<void> => attempt('first start', () => withContext(bench, {}, async (c) => {
    f.guide.push(await firstStartRun(bench, c, null, 'welcome', ['index', 'login']));
  }));
  const blank = (): Promise<void> => attempt('blank first window', () => withContext(bench, {}, async (c) => {
    f.blankFirst.push(await firstStartRun(bench, c, 'blank', 'blank', []));
  }));
  // The roads in turn, so that a noisy stretch of the machine hits them alike; the first start
  // and its floor take turns at coming right after the login road, whose closing profile (a
  // dozen windows) still keeps the browser busy for a moment.
  for (let i = 0; i < STARTUP_RUNS; i++) {
    for (const road of i % 2 ? [blank, guide] : [guide, blank]) await road();
    await attempt('login', () => withContext(bench, { [LAUNCH_FLAG]: 'true' }, async (c) => {
      f.login.push(await loginRun(bench, c));
      f.blankOpen.push(...(await blankOpens(bench, c)));
    }));
  }
  for (const [what, why] of failed) f.notes.push(`start-up: a run of "${what}" failed: ${why}`);
  return f;
}
