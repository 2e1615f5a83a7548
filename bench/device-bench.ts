// The browser side of the bench: a stand-in server with the built app, headless
// chromium with the recorder in every document, and the device launched on the
// probe window, from which windows are opened by tapping a real button.
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Frame, type Page } from 'playwright-core';
import { startServer, type RunningServer } from '../server/app';
import { CHROMIUM_ARGS, findChromium } from '../tests/helpers/device';

export const DEMO_ACCOUNT = { username: '13800138000', password: 'tarn2026' };

export interface OpenTarget {
  /** Page name (the window's identifier). */
  page: string;
  /** What follows the page name in the address ("?objid=n1"). */
  query?: string;
  extras?: Record<string, string>;
}

export interface LongTask {
  start: number;
  duration: number;
  doc: string;
}

export interface OpenFigure {
  /** Tap to the new page's first contentful paint, ms. */
  firstPaint: number;
  /** Tap to the frame that showed the page's last change while it loaded (its data rendered), ms. */
  rendered: number;
  /** Tap to the new document's start, its HTML received, DOMContentLoaded and load, ms. */
  navStart: number;
  responseEnd: number | null;
  domContentLoaded: number | null;
  loadEnd: number | null;
  /** Script chunks the page loaded, how many came over the network, and tap to the last one received, ms. */
  scripts: number;
  scriptsFetched: number;
  scriptsIn: number | null;
  /** The page's requests to the server: path, tap to start and to answer, ms. */
  requests: { name: string; start: number; end: number }[];
  /** Long tasks anywhere on the main thread between tap and settled. */
  longTasks: LongTask[];
  timedOut: boolean;
}

export type OpenOutcome = { ok: true; figure: OpenFigure } | { ok: false; missing: boolean; reason: string };

export interface Settled {
  origin: number;
  fcp: number | null;
  lastChange: number;
  /** What the last change touched ("children of ul#notice-list"). */
  lastWhat: string | null;
  timedOut: boolean;
  responseEnd: number | null;
  domContentLoaded: number | null;
  loadEnd: number | null;
  scripts: { name: string; start: number; end: number; transferred: number }[];
  requests: { name: string; start: number; end: number }[];
}

interface BenchWindow {
  __bench: {
    longtasks: LongTask[];
    tap: number | null;
    lastClick: number | null;
    opened: { ok: boolean; code?: string; message?: string } | null;
    armTap(o: unknown): void;
    settled(quietMs: number, capMs: number): Promise<Settled>;
    timings(): Settled;
  };
  probe: { open(o: unknown): Promise<{ ok: boolean; code?: string; message?: string }>; windows: { close(id: string): Promise<unknown> } };
}

const VIEWPORT = { width: 900, height: 800 };
const RECORDER = join(import.meta.dirname, 'recorder.js');

/** How long a page must stay unchanged after its load to count as rendered, and the most a page may take. */
const QUIET_MS = 250;
const CAP_MS = 6000;

/** The stand-in takes a free port and the next one; others' runs may hold the next, so try again. */
async function serverOnFreePorts(distDir: string): Promise<RunningServer> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await startServer({ port: 0, test: true, distDir });
    } catch (err) {
      if (attempt >= 5 || !String((err as Error)?.message).includes('EADDRINUSE')) throw err;
    }
  }
}

/** The frame of a window once its page has loaded. */
export async function windowFrame(page: Page, id: string, timeout = CAP_MS): Promise<Frame> {
  const handle = await page.waitForSelector(`iframe[data-window="${id}"]`, { state: 'attached', timeout });
  const f = await handle.contentFrame();
  if (!f) throw new Error(`window ${id} has no frame`);
  await f.waitForURL((u) => u.protocol.startsWith('http'), { waitUntil: 'load', timeout });
  return f;
}

/** Waits until the document in `f` has painted and not changed for the quiet time, and gives its timings. */
export function settledIn(f: Frame): Promise<Settled> {
  return f.evaluate(([q, c]) => (window as unknown as BenchWindow).__bench.settled(q, c), [QUIET_MS, CAP_MS] as const);
}

/** The timings of the document in `f` as they are now, without waiting. */
export function timingsIn(f: Frame): Promise<Settled> {
  return f.evaluate(() => (window as unknown as BenchWindow).__bench.timings());
}

/** Long tasks recorded by every document now on a page, between two times. */
export async function longTasksOn(page: Page, from: number, to: number): Promise<LongTask[]> {
  const seen = new Map<string, LongTask>();
  for (const f of page.frames()) {
    let tasks: LongTask[] = [];
    try {
      tasks = await f.evaluate(() => (window as unknown as Partial<BenchWindow>).__bench?.longtasks ?? []);
    } catch {
      continue; // a frame that went away meanwhile
    }
    // Same-origin windows share one thread: the same task may be seen by several documents.
    for (const t of tasks) if (t.start + t.duration >= from && t.start <= to) {
      const key = `${Math.round(t.start / 5)}:${Math.round(t.duration / 5)}`;
      if (!seen.has(key)) seen.set(key, t);
    }
  }
  return [...seen.values()].sort((a, b) => a.start - b.start);
}

export class DeviceBench {
  private constructor(
    readonly server: RunningServer,
    readonly browser: Browser,
    readonly context: BrowserContext,
    readonly page: Page,
    private probeFrame: Frame,
  ) {}

  static async start(distDir: string): Promise<DeviceBench> {
    const server = await serverOnFreePorts(distDir);
    const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
    const context = await browser.newContext({ viewport: VIEWPORT });
    context.setDefaultTimeout(10_000);
    await context.addInitScript({ path: RECORDER });
    const page = await context.newPage();
    const bench = new DeviceBench(server, browser, context, page, page.mainFrame());
    await bench.restart();
    await bench.login();
    return bench;
  }

  /**
   * A fresh browser profile (no storage, cookies or cache) with the recorder in every
   * document; `local` is put in the app origin's local storage before the first page.
   */
  async freshContext(local: Record<string, string> = {}): Promise<BrowserContext> {
    const localStorage = Object.entries(local).map(([name, value]) => ({ name, value }));
    const context = await this.browser.newContext({
      viewport: VIEWPORT,
      storageState: { cookies: [], origins: localStorage.length ? [{ origin: this.server.appUrl, localStorage }] : [] },
    });
    context.setDefaultTimeout(10_000);
    await context.addInitScript({ path: RECORDER });
    return context;
  }

  /** The same device, on the probe window, in another browser context (closing that context ends it). */
  async beside(context: BrowserContext): Promise<DeviceBench> {
    const page = await context.newPage();
    const other = new DeviceBench(this.server, this.browser, context, page, page.mainFrame());
    await other.restart();
    return other;
  }

  get deviceUrl(): string {
    return `${this.server.appUrl}/device/device.html?launch=probe`;
  }

  /** A fresh device page (the session cookie stays), on the probe window. */
  async restart(): Promise<void> {
    await this.page.goto(this.deviceUrl);
    const handle = await this.page.waitForSelector('iframe[data-window="probe"]', { state: 'attached' });
    const f = await handle.contentFrame();
    if (!f) throw new Error('the probe window has no frame');
    await f.waitForSelector('body[data-ready="probe"]', { state: 'attached' });
    this.probeFrame = f;
    // Let the splash go and the device settle before anything is timed.
    await this.page.waitForTimeout(300);
  }

  /** Logs the demo account in over HTTP from the device page, so windows get real data. */
  async login(): Promise<void> {
    const url = `${this.server.apiUrl}/panOrb/a/login`;
    const answer = await this.page.evaluate(async ([u, name, pw]) => {
      const res = await fetch(u, { method: 'POST', body: new URLSearchParams({ username: name, password: pw }), credentials: 'include' });
      return { status: res.status, text: (await res.text()).slice(0, 200) };
    }, [url, DEMO_ACCOUNT.username, DEMO_ACCOUNT.password] as const);
    if (answer.status !== 200 || !answer.text.includes('"id"')) throw new Error(`login refused: ${answer.status}`);
  }

  private options(t: OpenTarget): Record<string, unknown> {
    return { url: t.page + (t.query ?? ''), id: t.page, ...(t.extras ? { extras: t.extras } : {}) };
  }

  private frameOf(id: string): Promise<Frame> {
    return windowFrame(this.page, id);
  }

  /** Long tasks recorded by every document now on the page, between two times. */
  longTasksBetween(from: number, to: number): Promise<LongTask[]> {
    return longTasksOn(this.page, from, to);
  }

  private async settle(id: string, tap: number): Promise<OpenFigure> {
    const s = await settledIn(await this.frameOf(id));
    const fcp = s.fcp ?? s.lastChange;
    const end = Math.max(fcp, s.lastChange);
    const rel = (v: number | null): number | null => (v === null ? null : v - tap);
    return {
      firstPaint: fcp - tap,
      rendered: end - tap,
      navStart: s.origin - tap,
      responseEnd: rel(s.responseEnd),
      domContentLoaded: rel(s.domContentLoaded),
      loadEnd: rel(s.loadEnd),
      scripts: s.scripts.length,
      scriptsFetched: s.scripts.filter((c) => c.transferred > 0).length,
      scriptsIn: s.scripts.length ? Math.max(...s.scripts.map((c) => c.end)) - tap : null,
      requests: s.requests.map((q) => ({ name: q.name, start: q.start - tap, end: q.end - tap })),
      longTasks: await this.longTasksBetween(tap, end),
      timedOut: s.timedOut,
    };
  }

  /** Taps the probe's button that opens the target, and times the new window until it has rendered. */
  async tapOpen(t: OpenTarget): Promise<OpenOutcome> {
    const probe = this.probeFrame;
    await probe.evaluate((o) => (window as unknown as BenchWindow).__bench.armTap(o), this.options(t));
    await probe.click('#bench-tap');
    await probe.waitForFunction(() => (window as unknown as BenchWindow).__bench.opened !== null);
    const opened = await probe.evaluate(() => (window as unknown as BenchWindow).__bench.opened);
    if (!opened?.ok) return { ok: false, missing: opened?.code === 'invalid', reason: opened?.message ?? 'not opened' };
    const tap = await probe.evaluate(() => (window as unknown as BenchWindow).__bench.tap);
    if (tap === null) return { ok: false, missing: false, reason: 'tap not seen' };
    return { ok: true, figure: await this.settle(t.page, tap) };
  }

  /**
   * Taps a control of the app in window `inId` that opens the target, and times the target's window.
   * Where the control is not there (a screen still being built), opens the target from the probe.
   */
  async tapIn(inId: string, selector: string, t: OpenTarget): Promise<OpenOutcome & { tapped: boolean }> {
    let f: Frame;
    try {
      f = await this.frameOf(inId);
      await f.click(selector, { timeout: 3000 });
    } catch {
      return { ...(await this.callOpen(t)), tapped: false };
    }
    try {
      await this.page.waitForSelector(`iframe[data-window="${t.page}"]`, { state: 'attached', timeout: CAP_MS });
    } catch {
      return { ok: false, missing: false, reason: `tapping ${selector} in ${inId} opened no ${t.page}`, tapped: true };
    }
    const tap = await f.evaluate(() => (window as unknown as BenchWindow).__bench.lastClick);
    if (tap === null) return { ok: false, missing: false, reason: 'tap not seen', tapped: true };
    return { ok: true, figure: await this.settle(t.page, tap), tapped: true };
  }

  /** Opens the target from the probe without a tap (for windows stacked over the probe), timed from the call; `settleId` is the window to time (one the target opens inside itself). */
  async callOpen(t: OpenTarget, settleId = t.page): Promise<OpenOutcome> {
    const { opened, tap } = await this.probeFrame.evaluate(async (o) => {
      const w = window as unknown as BenchWindow;
      const at = performance.timeOrigin + performance.now();
      return { opened: await w.probe.open(o), tap: at };
    }, this.options(t));
    if (!opened.ok) return { ok: false, missing: opened.code === 'invalid', reason: opened.message ?? 'not opened' };
    try {
      return { ok: true, figure: await this.settle(settleId, tap) };
    } catch {
      return { ok: false, missing: false, reason: `${t.page} opened no ${settleId}` };
    }
  }

  async close(id: string): Promise<void> {
    await this.probeFrame.evaluate((i) => (window as unknown as BenchWindow).probe.windows.close(i), id);
    await this.page.waitForSelector(`iframe[data-window="${id}"]`, { state: 'detached' });
  }

  async cdp(): Promise<CDPSession> {
    const s = await this.context.newCDPSession(this.page);
    await s.send('Performance.enable');
    return s;
  }

  async stop(): Promise<void> {
    await this.browser.close();
    await this.server.close();
  }
}

export interface ProfileSummary {
  /** Script time by chunk (or V8's own work: "(garbage collector)", "(program)"), largest first, ms. */
  byScript: { script: string; ms: number }[];
  /** The functions with the most own time, largest first. */
  byFunction: { name: string; script: string; ms: number }[];
}

/** Runs `work` under V8's sampling profiler (every window shares the device's thread) and sums own time. */
export async function profiled<T>(bench: DeviceBench, work: () => Promise<T>): Promise<{ result: T; summary: ProfileSummary }> {
  const cdp = await bench.context.newCDPSession(bench.page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  let result: T;
  try {
    result = await work();
  } catch (err) {
    await cdp.detach().catch(() => undefined);
    throw err;
  }
  const { profile } = await cdp.send('Profiler.stop');
  await cdp.detach();
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const own = new Map<number, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  for (let i = 0; i < samples.length; i++) own.set(samples[i], (own.get(samples[i]) ?? 0) + (deltas[i + 1] ?? 0) / 1000);
  const scripts = new Map<string, number>();
  const functions = new Map<string, { name: string; script: string; ms: number }>();
  for (const [id, t] of own) {
    const f = nodes.get(id)?.callFrame;
    if (!f || f.functionName === '(idle)') continue;
    const script = f.url ? f.url.replace(/^.*\//, '').replace(/\?.*$/, '') : f.functionName || '(native)';
    scripts.set(script, (scripts.get(script) ?? 0) + t);
    const name = f.functionName || '(anonymous)';
    const key = `${script}:${name}:${f.lineNumber}:${f.columnNumber}`;
    const prev = functions.get(key);
    functions.set(key, { name, script, ms: (prev?.ms ?? 0) + t });
  }
  return {
    result,
    summary: {
      byScript: [...scripts].map(([script, ms]) => ({ script, ms })).sort((a, b) => b.ms - a.ms),
      byFunction: [...functions.values()].filter((f) => f.script && f.name !== f.script).sort((a, b) => b.ms - a.ms),
    },
  };
}

/** The device's heap and document counts after a full garbage collection. */
export async function heapNow(cdp: CDPSession): Promise<Record<string, number>> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
}
