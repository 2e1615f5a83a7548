// `npm run bench`: the performance figures, measured in headless chromium against
// the built app and the stand-in server, printed as one table. Every figure is a
// ratio or a count, so it holds on a noisy machine. Not a test: it always exits 0.
//   BENCH_DIST=dir   built app to serve (default dist/)
//   BENCH_OPENS=n    opens per page for the window-open figure (default 20)
//   BENCH_ONLY=a,b   only these sections: js, open, start-up, road, memory, chat, nearby,
//                    comments, messaging (default all)
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { DeviceBench, heapNow, profiled, type LongTask, type OpenOutcome, type ProfileSummary, type OpenFigure, type OpenTarget } from './device-bench';
import { measureJs, type JsReport } from './js-size';
import { CHAT_BUDGET, chatFigures } from './chat-bench';
import { NEARBY_BUDGET, nearbyFigures } from './nearby-bench';
import { COMMENT_BUDGET, commentFigures } from './comment-bench';
import { IM_BUDGET, imFigures } from './im-bench';
import { STARTUP_BUDGET, STARTUP_RUNS, startupFigures, type DocSteps, type StartRun } from './startup-bench';

const root = join(import.meta.dirname, '..');
/**
 * BENCH_DIST is resolved against the folder the command is run from, while the default is tied to
 * the folder above bench/ and so does not depend on the working directory.
 */
const distDir = process.env.BENCH_DIST ? resolve(process.cwd(), process.env.BENCH_DIST) : join(root, 'dist');
/**
 * Unset, non-numeric and 0 all fall back to 20, because each is falsy after Number(); a negative
 * count is raised to 1, so at least one measured round is asked for.
 */
const OPENS = Math.max(1, Number(process.env.BENCH_OPENS) || 20);
const MEMORY_WINDOWS = 50;
/** Bounds on the slow phases, so a page that never settles cannot hold the bench for long. */
const OPEN_PHASE_MS = 150_000;
const MEMORY_PHASE_MS = 90_000;
/**
 * Blank entries are dropped, so an unset variable, an empty one or a lone comma all leave the list
 * empty, which wanted() takes as no filter.
 */
const ONLY = (process.env.BENCH_ONLY ?? '').split(',').map((v) => v.trim()).filter(Boolean);
const wanted = (name: string): boolean => !ONLY.length || ONLY.includes(name);
/**
 * The two ratios are multiples of the blank page's medians and pageJsKb is gzipped. longTaskMs
 * only words the road's heading: the verdict there counts the tasks the bench recorded and
 * compares no duration with it.
 */
const BUDGET = { openRatio: 1.25, renderedRatio: 1.5, pageJsKb: 30, longTaskMs: 50 };

/**
 * The baseline of every window-open ratio; the profiler runs also compare against it, and the
 * memory section cycles it when no other page is available.
 */
const BLANK: OpenTarget = { page: 'blank' };
/** The screens whose window-open time has a budget, opened as their openers open them. */
const OPENED: OpenTarget[] = [
  { page: 'notice-detail', query: '?objid=n1' },
  { page: 'notice', extras: { typeId: '1' } },
  { page: 'village-add' },
  { page: 'self-edit' },
];
/**
 * The typical road, tapped as a resident taps it: the tab frame opens the home tab, its
 * "社区公告" tile the notice classes, a class its notices, an item the notice.
 */
interface RoadStep extends OpenTarget {
  /** The window opened from the probe to reach this screen (the home tab lies inside the tab frame). */
  via?: string;
  /** The control tapped in the previous screen's window. */
  tap?: { in: string; selector: string };
}
/**
 * The order matters: each tap names the window opened by the step before it, so a step can only be
 * tapped after its predecessors have run on the same bench.
 */
const ROAD: RoadStep[] = [
  { page: 'home_backUp', via: 'main' },
  { page: 'notice-class', tap: { in: 'home_backUp', selector: '.tile:has-text("社区公告")' } },
  { page: 'notice', extras: { typeId: '1' }, tap: { in: 'notice-class', selector: '.class-tile:text-is("通知公告")' } },
  { page: 'notice-detail', query: '?objid=n1', tap: { in: 'notice', selector: '.article-item[objid="n1"]' } },
];

/** The map screens: Leaflet comes with the first map (lazy), so their own start JS stays small. */
const MAP_PAGES: OpenTarget[] = [{ page: 'nearby' }, { page: 'map' }, { page: 'mapsearch' }, { page: 'nearby-add' }];

/**
 * Figure, value, budget, verdict, detail: the same order as the parameters of row() and the
 * printed head.
 */
type Row = [string, string, string, string, string];
/**
 * Shared by all sections, which only append. Nothing is printed until the end, and main() reads
 * the rows back to learn which pages opened and to reorder the sections.
 */
const rows: Row[] = [];
const notes: string[] = [];
/**
 * The leading "— " is what marks a heading: printTable() and main() both recognise section rows by
 * that prefix, so no figure's name may begin with it.
 */
const section = (title: string): void => {
  rows.push([`— ${title}`, '', '', '', '']);
};
const row = (figure: string, value: string, budget: string, verdict: string, detail = ''): void => {
  rows.push([figure, value, budget, verdict, detail]);
};

/**
 * Sorts a copy, so callers keep their order. An even count averages the middle two: for [4, 1, 3,
 * 2], m is 2 and the result is (2 + 3) / 2 = 2.5. An empty list gives NaN, so callers check for
 * values first.
 */
const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (v: number): string => `${v.toFixed(0)} ms`;
/**
 * The × at the end is more than decoration: main() looks for it to tell a measured window-open row
 * from one that says the page is missing.
 */
const x = (v: number): string => `${v.toFixed(2)}×`;
/**
 * Drops the folder and the eight-character suffix before the extension, so assets/map-AbCd1234.js
 * reads map.js. Names without that pattern pass through unchanged.
 */
const shortChunk = (c: string): string => c.replace(/^assets\//, '').replace(/-[\w-]{8}\.(js|html)$/, '.$1');
const longest = (tasks: LongTask[]): number => tasks.reduce((m, t) => Math.max(m, t.duration), 0);

function printTable(): void {
  const head: Row = ['figure', 'value', 'budget', 'verdict', 'detail'];
  const all = [head, ...rows];
  // Headings are left out of the widths, since one long title would otherwise stretch the first
  // column for every figure. Spreading the string counts code points rather than UTF-16 units;
  // line() pads by the same count.
  const width = head.map((_, i) => Math.max(...all.filter((r) => !r[0].startsWith('— ')).map((r) => [...r[i]].length)));
  const line = (r: Row): string => r.map((c, i) => c + ' '.repeat(width[i] - [...c].length)).join('  ').trimEnd();
  console.log('');
  console.log(line(head));
  console.log(width.map((w) => '-'.repeat(w)).join('  '));
  for (const r of rows) console.log(r[0].startsWith('— ') ? r[0] : line(r));
  if (notes.length) {
    console.log('');
    for (const n of notes) console.log(`* ${n}`);
  }
  console.log('');
}

// ---- window open ----

async function windowOpen(bench: DeviceBench): Promise<void> {
  section(`window open: tap → first render, median of ${OPENS}, ÷ blank page`);
  const targets = [BLANK, ...OPENED];
  const figures = new Map<string, OpenFigure[]>();
  // Pages over budget are collected here and profiled only after every row is made, so the
  // profiler's cost cannot enter the measured opens.
  const explain: OpenTarget[] = [];
  // Page to the reason it did not open. A page listed here is skipped in all later rounds, so one
  // failing page does not use up the phase's time again and again.
  const missing = new Map<string, string>();
  // One warm-up open each, then the pages in turn, so a noisy stretch hits them all alike.
  const until = Date.now() + OPEN_PHASE_MS;
  let rounds = 0;
  // Round -1 is the warm-up and its figures are discarded. The clock is checked between rounds
  // only, so a round that has begun runs through all targets and each page that keeps opening gets
  // the same number of samples.
  for (let round = -1; round < OPENS && Date.now() < until; round++) {
    // Counts measured rounds, not the warm-up: round -1 gives 0 and round 0 gives 1. The note
    // about stopping early relies on this.
    rounds = Math.max(0, round + 1);
    for (const t of targets) {
      if (missing.has(t.page)) continue;
      const r = await bench.tapOpen(t);
      if (!r.ok) {
        missing.set(t.page, r.missing ? 'missing' : `not opened: ${r.reason}`);
        continue;
      }
      // Closed in the warm-up round as well, so that the next tap opens the page anew instead of
      // meeting a window left from the round before.
      await bench.close(t.page);
      if (round >= 0) figures.set(t.page, [...(figures.get(t.page) ?? []), r.figure]);
    }
  }
  if (rounds < OPENS) notes.push(`window open: stopped after ${rounds} of ${OPENS} rounds to stay within time; the medians are of those`);
  const blank = figures.get(BLANK.page);
  // Without the blank page there is nothing to divide by, so the section ends here and the other
  // pages get no row.
  if (!blank) {
    row('blank page', missing.get(BLANK.page) ?? 'missing', '', '—', 'no baseline: ratios cannot be made');
    return;
  }
  const base = { paint: median(blank.map((f) => f.firstPaint)), rendered: median(blank.map((f) => f.rendered)) };
  row('blank page (baseline)', ms(base.paint), '', '', `rendered ${ms(base.rendered)}`);
  for (const t of OPENED) {
    const fs = figures.get(t.page);
    if (!fs) {
      row(t.page, missing.get(t.page) ?? 'missing', `${BUDGET.openRatio}×`, '—');
      continue;
    }
    const paint = median(fs.map((f) => f.firstPaint));
    const rendered = median(fs.map((f) => f.rendered));
    const ratio = paint / base.paint;
    const renderedRatio = rendered / base.rendered;
    // Either ratio alone is enough. With a blank page at 200 ms to first paint, a page at 260 ms
    // is 1.30× and over the 1.25× budget, even if its rendered ratio is within 1.5×.
    const over = ratio > BUDGET.openRatio || renderedRatio > BUDGET.renderedRatio;
    type Step = 'navStart' | 'responseEnd' | 'scriptsIn' | 'domContentLoaded' | 'loadEnd';
    // Opens that lack this step's time are left out of its median, so different steps may rest on
    // different numbers of opens; "?" means none had it.
    const mid = (k: Step): string => {
      const vs = fs.map((f) => f[k]).filter((v): v is number => v !== null);
      return vs.length ? ms(median(vs)) : '?';
    };
    // Opens that timed out stay in the medians; the count in the detail column tells the reader
    // that some of the times were cut off.
    const timedOut = fs.filter((f) => f.timedOut).length;
    const tasks = fs.flatMap((f) => f.longTasks);
    row(t.page, x(ratio), `${BUDGET.openRatio}×`, over ? 'OVER' : 'ok',
      `${ms(paint)}; with data ${x(renderedRatio)} (${ms(rendered)}, budget ${BUDGET.renderedRatio}×)` +
      `${tasks.length ? `; ${tasks.length} long tasks in ${fs.length} opens, longest ${ms(longest(tasks))}` : ''}` +
      `${timedOut ? `; ${timedOut} never settled` : ''}`);
    if (over) {
      explain.push(t);
      const b = (k: Step): string => {
        const vs = blank.map((f) => f[k]).filter((v): v is number => v !== null);
        return vs.length ? ms(median(vs)) : '?';
      };
      // Each step is given beside the blank page's, so the first step where the two drift apart
      // shows where the extra time arises.
      notes.push(`${t.page}: tap → document start ${mid('navStart')} (blank ${b('navStart')}), HTML ${mid('responseEnd')} (${b('responseEnd')}), ` +
        `${median(fs.map((f) => f.scripts))} chunks (blank ${median(blank.map((f) => f.scripts))}, ` +
        `${median(fs.map((f) => f.scriptsFetched))} over the network) in by ${mid('scriptsIn')} (${b('scriptsIn')}), ` +
        `DOMContentLoaded ${mid('domContentLoaded')} (${b('domContentLoaded')}), load ${mid('loadEnd')} (${b('loadEnd')}), ` +
        `first paint ${ms(paint)} (${ms(base.paint)}), rendered ${ms(rendered)} (${ms(base.rendered)})` +
        `${requestsOf(fs)}`);
    }
  }
  for (const t of explain) await explainOpen(bench, t);
}

/** The page's server requests in the open nearest the median: when each started and was answered after the tap. */
function requestsOf(fs: OpenFigure[]): string {
  const mid = median(fs.map((f) => f.rendered));
  // One real open is shown instead of medians per request, so the start and end times belong
  // together and show which requests overlapped or waited. The copy keeps the figures in the order
  // they were measured.
  const near = [...fs].sort((a, b) => Math.abs(a.rendered - mid) - Math.abs(b.rendered - mid))[0];
  if (!near?.requests.length) return '';
  return `; requests: ${near.requests.map((q) => `${q.name} ${q.start.toFixed(0)}→${q.end.toFixed(0)}`).join(', ')}`;
}

/**
 * Also the divisor that turns the profiler's totals into time per open and close.
 */
const PROFILED_OPENS = 5;

/** Where the script time of a slow open goes: a few more opens of the page and of the blank page under the profiler. */
async function explainOpen(bench: DeviceBench, t: OpenTarget): Promise<void> {
  // The closing of the window lies inside the profiled stretch too, hence the note's wording "per
  // open and close".
  const run = async (target: OpenTarget): Promise<ProfileSummary> => {
    const { summary } = await profiled(bench, async () => {
      for (let i = 0; i < PROFILED_OPENS; i++) {
        const r = await bench.tapOpen(target);
        if (r.ok) await bench.close(target.page);
      }
    });
    return summary;
  };
  const page = await run(t);
  const blank = await run(BLANK);
  // "(program)" is the V8 profiler's entry for time spent outside JavaScript, so it is left out of
  // the script time here and in the list of scripts below.
  const total = (p: ProfileSummary): number => p.byScript.filter((s) => s.script !== '(program)').reduce((n, s) => n + s.ms, 0) / PROFILED_OPENS;
  const top = page.byScript.filter((s) => s.script !== '(program)').slice(0, 5)
    .map((s) => `${shortChunk(s.script)} ${(s.ms / PROFILED_OPENS).toFixed(1)}`).join(', ');
  const fns = page.byFunction.slice(0, 3).map((f) => `${f.name} (${shortChunk(f.script)}) ${(f.ms / PROFILED_OPENS).toFixed(1)}`).join(', ');
  notes.push(`${t.page}: main-thread script time per open and close ${ms(total(page))} (blank ${ms(total(blank))}); by script, ms: ${top}; functions: ${fns}`);
}

// ---- page-specific JavaScript ----

function pageJs(report: JsReport): void {
  section(`page-specific JS at start, gzipped (shared: loaded by ≥ ¼ of ${report.screenCount} screens)`);
  // The lists overlap (notice and notice-detail are in two of them), so the Set keeps one row per
  // page, at its first position.
  const named = [...new Set([...OPENED, ...ROAD, ...MAP_PAGES].map((t) => t.page))];
  const others = [...report.screens.values()].filter((s) => !named.includes(s.name));
  const overOthers = others.filter((s) => s.ownGz > BUDGET.pageJsKb * 1024);
  for (const name of named) {
    const s = report.screens.get(name);
    // Looked up by the page name that measureJs() derives from the HTML file's path; a page whose
    // name here differs from that path shows as missing.
    if (!s) {
      row(name, 'missing', `${BUDGET.pageJsKb} KB`, '—');
      continue;
    }
    const over = s.ownGz > BUDGET.pageJsKb * 1024;
    const top = s.own.slice(0, 3).map((c) => `${shortChunk(c.chunk)} ${kb(c.gz)}`).join(', ');
    row(name, kb(s.ownGz), `${BUDGET.pageJsKb} KB`, over ? 'OVER' : 'ok', top + (s.lazy.length ? `; lazy: ${s.lazy.map(shortChunk).join(', ')}` : ''));
  }
  // Only the largest of the unnamed screens gets a row, but the verdict looks at all of them, and
  // the detail lists each one over budget. There is no row when every screen is named.
  const largest = others.sort((a, b) => b.ownGz - a.ownGz)[0];
  if (largest) {
    row(`largest other (${others.length} screens)`, kb(largest.ownGz), `${BUDGET.pageJsKb} KB`, overOthers.length ? 'OVER' : 'ok',
      `${largest.name}${overOthers.length ? `; over: ${overOthers.map((s) => `${s.name} ${kb(s.ownGz)}`).join(', ')}` : ''}`);
  }
  row('shared chunks, once', kb(report.sharedGz), '', '',
    report.shared.map((c) => `${shortChunk(c.chunk)} ${kb(c.gz)}`).join(', '));
}

// ---- long tasks on the typical road ----

async function roadStep(bench: DeviceBench, t: RoadStep): Promise<{ r: OpenOutcome; how: string }> {
  if (t.tap) {
    const r = await bench.tapIn(t.tap.in, t.tap.selector, t);
    // r.tapped tells whether the control was really used; the row says so, because an open from
    // the probe does not exercise the previous screen's control.
    return { r, how: r.tapped ? `tapped in ${t.tap.in}` : 'opened from the probe (no control to tap)' };
  }
  if (t.via) {
    const r = await bench.callOpen({ page: t.via }, t.page);
    // Only a missing page falls through to a direct open. Any other failure is returned as it is,
    // so the row gives its reason rather than hiding it behind a second attempt.
    if (r.ok || !r.missing) return { r, how: `inside ${t.via}` };
  }
  return { r: await bench.callOpen(t), how: 'opened from the probe' };
}

async function roadLongTasks(bench: DeviceBench): Promise<void> {
  section(`long tasks over ${BUDGET.longTaskMs} ms while each screen of the road loads`);
  // A restart before the first step keeps windows left by earlier sections out of the road.
  await bench.restart();
  const over: string[] = [];
  for (const t of ROAD) {
    const { r, how } = await roadStep(bench, t);
    if (!r.ok) {
      row(t.page, r.missing ? 'missing' : 'not opened', 'none', '—', r.missing ? '' : r.reason);
      continue;
    }
    const tasks = r.figure.longTasks;
    // Any recorded task puts the screen over, since the budget is none; the list then chooses what
    // is profiled in the second pass.
    if (tasks.length) over.push(t.page);
    row(t.page, String(tasks.length), 'none', tasks.length ? 'OVER' : 'ok',
      `${tasks.length ? `${tasks.map((k) => ms(k.duration)).join(', ')}; ` : ''}rendered ${ms(r.figure.rendered)} after the tap; ${how}`);
  }
  if (!over.length) return;
  // The same road again, with the profiler on while the screens with long tasks load.
  await bench.restart();
  // Every step is repeated, not just the slow ones, because each tap needs the window of the step
  // before it. Screens without long tasks are loaded unprofiled.
  for (const t of ROAD) {
    if (!over.includes(t.page)) {
      await roadStep(bench, t);
      continue;
    }
    const { result, summary } = await profiled(bench, () => roadStep(bench, t));
    const top = summary.byScript.filter((p) => p.script !== '(program)').slice(0, 5).map((p) => `${shortChunk(p.script)} ${ms(p.ms)}`).join(', ');
    const fns = summary.byFunction.slice(0, 3).map((f) => `${f.name} (${shortChunk(f.script)}) ${ms(f.ms)}`).join(', ');
    // The second pass may come out differently, so its own long tasks are reported next to the
    // profile they belong to.
    const again = result.r.ok ? `${result.r.figure.longTasks.length} long tasks again (${result.r.figure.longTasks.map((k) => ms(k.duration)).join(', ')})` : 'not opened again';
    notes.push(`${t.page} on the road: ${again}; script time by script: ${top}; functions: ${fns}`);
  }
}

// ---- device memory ----

async function memory(bench: DeviceBench, opened: OpenTarget[]): Promise<void> {
  section(`device JS heap: after ${MEMORY_WINDOWS} windows opened and closed ÷ after the first`);
  await bench.restart();
  const cdp = await bench.cdp();
  // When no page with a budget opened, the blank page is cycled instead, so the section still has
  // a heap figure. With four pages, windows 0, 4, 8 … open the first of them.
  const cycle = opened.length ? opened : [BLANK];
  let first: Record<string, number> | null = null;
  const until = Date.now() + MEMORY_PHASE_MS;
  let done = 0;
  // done counts finished cycles, including those whose open failed, and differs from
  // MEMORY_WINDOWS only when the time ran out.
  for (let i = 0; i < MEMORY_WINDOWS && Date.now() < until; i++, done++) {
    const t = cycle[i % cycle.length];
    const r = await bench.callOpen(t);
    if (r.ok) await bench.close(t.page);
    // The baseline is taken after the first window has been opened and closed, so what the device
    // loads once for its first window is not counted as growth.
    if (i === 0) first = await heapNow(cdp);
  }
  const last = await heapNow(cdp);
  await cdp.detach();
  if (!first) return;
  const ratio = last.JSHeapUsedSize / first.JSHeapUsedSize;
  const docs = `${first.Documents} → ${last.Documents} documents, ${first.Frames} → ${last.Frames} frames, ` +
    `${first.JSEventListeners} → ${last.JSEventListeners} listeners`;
  if (done < MEMORY_WINDOWS) notes.push(`device heap: stopped after ${done} of ${MEMORY_WINDOWS} windows to stay within time`);
  // A heap 20% larger is tolerated as noise: 10 MB → 11.5 MB is 1.15× and passes, 12.5 MB does
  // not. Documents get no such margin, since a single one more than after the first window
  // suggests that a closed window is still held.
  row('JS heap used', x(ratio), '≈1×', ratio > 1.2 || last.Documents > first.Documents ? 'GROWS' : 'ok',
    `${(first.JSHeapUsedSize / 1048576).toFixed(1)} → ${(last.JSHeapUsedSize / 1048576).toFixed(1)} MB; ${docs}; windows: ${cycle.map((c) => c.page).join(', ')}`);
}

// ---- chat ----

const p95 = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * 0.95))];
/**
 * Two decimals, because the figures that use it can be a few milliseconds or less, where ms()
 * would round the differences away.
 */
const msFine = (v: number): string => `${v.toFixed(2)} ms`;

async function chat(bench: DeviceBench): Promise<void> {
  section('chat: local store with 10,000 messages of one team (a window\'s call → the device\'s answer), and a text between two phones');
  const f = await chatFigures(bench);
  // Judged on the median; p95 and max are shown for information only. An empty list becomes a
  // "missing" row, which also keeps Math.max() from returning -Infinity.
  const figure = (name: string, values: number[], budget: number, detail: string): void => {
    if (!values.length) {
      row(name, 'missing', `${budget} ms`, '—');
      return;
    }
    const m = median(values);
    row(name, msFine(m), `${budget} ms`, m > budget ? 'OVER' : 'ok', `p95 ${msFine(p95(values))}, max ${msFine(Math.max(...values))}; ${detail}`);
  };
  figure('newest-15 history query', f.historyMs, CHAT_BUDGET.historyMs, `median of ${f.historyMs.length}`);
  figure('one message stored', f.insertMs, CHAT_BUDGET.insertMs, `median of ${f.insertMs.length}, file writes coalesced`);
  figure('text shown in the other phone\'s chat', f.deliveryMs, CHAT_BUDGET.deliveryMs, `send tap → painted, median of ${f.deliveryMs.length}`);
  notes.push(...f.notes);
}

// ---- service tab ----

async function nearby(bench: DeviceBench): Promise<void> {
  section('service tab: the radar while the tab loads, 200 markers placed one by one, panning over them');
  const f = await nearbyFigures(bench);
  const frames = (name: string, values: number[], budget: number, detail: string): void => {
    if (!values.length) {
      row(name, 'missing', `${budget} ms`, '—');
      return;
    }
    // Frames are judged on p95, not the median, because stutter comes from the slow minority. Of
    // 600 sorted values it takes index 570, so 29 frames may be slower without affecting the
    // verdict.
    const v = p95(values);
    row(name, msFine(v), `${budget} ms`, v > budget ? 'OVER' : 'ok', `median ${msFine(median(values))}, max ${msFine(Math.max(...values))}; ${detail}`);
  };
  frames('radar: script time per frame, p95', f.radarFrameMs, NEARBY_BUDGET.radarFrameMs, `${f.radarFrameMs.length} frames from the tap on 服务`);
  // null means the chain did not finish in time, so nothing can be said; an empty list means it
  // finished without a long task and passes.
  if (f.chainLongTasks === null) row(`marker chain: tasks over ${NEARBY_BUDGET.longTaskMs} ms`, 'missing', 'none', '—');
  else {
    const tasks = f.chainLongTasks;
    row(`marker chain: tasks over ${NEARBY_BUDGET.longTaskMs} ms`, String(tasks.length), 'none', tasks.length ? 'OVER' : 'ok',
      `${f.placed} markers in ${ms(f.chainMs ?? 0)}${tasks.length ? `; ${tasks.map((t) => ms(t.duration)).join(', ')}` : ''}`);
  }
  frames('panning with the markers: frame time, p95', f.panFrameMs, NEARBY_BUDGET.panFrameMs, `${f.panFrameMs.length} frames that moved the map in four drags; frame start → its rendering done`);
  notes.push(...f.notes);
}

// ---- stand-in comment pages ----

async function comments(): Promise<void> {
  section('stand-in comment pages: a page of one record\'s comments with 100,000 stored ÷ with 100');
  // Needs only the built app's folder and no DeviceBench, so this section can run without starting
  // the browser.
  const f = await commentFigures(distDir);
  if (!f.smallMs.length || !f.largeMs.length) {
    row('comment page', 'missing', `${COMMENT_BUDGET.ratio}×`, '—');
    return;
  }
  const small = median(f.smallMs);
  const large = median(f.largeMs);
  // Both medians come from the same machine and run, so its speed largely cancels out; a value
  // near 1× means the cost of a page does not grow with the number stored.
  const ratio = large / small;
  row('comment page, 100,000 ÷ 100 stored', x(ratio), `${COMMENT_BUDGET.ratio}×`, ratio > COMMENT_BUDGET.ratio ? 'OVER' : 'ok',
    `${msFine(large)} vs ${msFine(small)} a page, median of ${f.largeMs.length} rounds`);
  notes.push(...f.notes);
}

// ---- messaging service ----

async function messaging(): Promise<void> {
  section('messaging service: 30 phones of one team (70 more members away) each send 20 texts at once, acknowledging as the device does');
  const f = await imFigures(distDir);
  const name = 'send → receipt in another phone, p99';
  if (!f.receiptMs.length) row(name, 'missing', `${IM_BUDGET.receiptP99Ms} ms`, '—');
  else {
    const sorted = [...f.receiptMs].sort((a, b) => a - b);
    // Index floor(n × 0.99) of the sorted receipts: with 250 of them that is index 247, the third
    // largest.
    const p99 = sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))];
    // Delivery has to be exact before speed counts: one text received twice, lost or refused makes
    // the verdict WRONG, however fast the receipts were.
    const exact = f.duplicates === 0 && f.missing === 0 && f.refused === 0;
    row(name, ms(p99), `${IM_BUDGET.receiptP99Ms} ms`, !exact ? 'WRONG' : p99 > IM_BUDGET.receiptP99Ms ? 'OVER' : 'ok',
      `median ${ms(median(f.receiptMs))} of ${f.receiptMs.length} receipts; ${f.duplicates} twice, ${f.missing} missing, ${f.refused} sends refused`);
  }
  notes.push(...f.notes);
}

// ---- start-up ----

/** The run whose time is nearest the median, for the breakdown by step. */
function nearMedian(runs: StartRun[]): StartRun {
  const m = median(runs.map((r) => r.ms));
  // With an even number of runs two can be equally near; the sort is stable, so the earlier one is
  // taken. The caller passes only non-empty lists.
  return [...runs].sort((a, b) => Math.abs(a.ms - m) - Math.abs(b.ms - m))[0];
}

/** One window's steps in a start-up run, ms from the run's start. */
function docLine(d: DocSteps): string {
  const at = (v: number | null): string => (v === null ? '?' : v.toFixed(0));
  const requests = d.requests.map((q) => `${q.name} ${q.start.toFixed(0)}→${q.end.toFixed(0)}`).join(', ');
  return `${d.id}: document ${at(d.navStart)}, HTML ${at(d.responseEnd)}, scripts in ${at(d.scriptsIn)}, ` +
    `DOMContentLoaded ${at(d.domContentLoaded)}, load ${at(d.loadEnd)}, first paint ${at(d.firstPaint)}, last change ${at(d.rendered)}${d.lastWhat ? ` (${d.lastWhat})` : ''}` +
    `${requests ? `; requests ${requests}` : ''}`;
}

function runSteps(name: string, r: StartRun): string {
  // The breakdown names only tasks above the budget's length, while the table row counts every one
  // recorded, so the two numbers can differ.
  const tasks = r.longTasks.filter((t) => t.duration > STARTUP_BUDGET.longTaskMs);
  return `${name} (the run nearest the median, ${ms(r.ms)}), ms: ${r.docs.map(docLine).join(' | ')}` +
    `${tasks.length ? `; long tasks ${tasks.map((t) => `${ms(t.duration)} in ${t.doc}`).join(', ')}` : ''}`;
}

async function startup(bench: DeviceBench): Promise<void> {
  section(`start-up: median of ${STARTUP_RUNS} runs, each on a fresh browser profile`);
  const f = await startupFigures(bench);
  notes.push(...f.notes);
  // Each figure is the median of the runs over the median of a floor, the same kind of action with
  // a blank page. explain pairs a label with the runs to break down, used only when the ratio is
  // over budget.
  const figure = (name: string, runs: StartRun[], floor: number[], floorName: string, budget: number, explain: [string, StartRun[]][]): void => {
    if (!runs.length || !floor.length) {
      row(name, 'missing', `${budget}×`, '—', runs.length ? `no ${floorName}` : '');
      return;
    }
    const value = median(runs.map((r) => r.ms));
    const base = median(floor);
    const ratio = value / base;
    const tasks = runs.flatMap((r) => r.longTasks);
    row(name, x(ratio), `${budget}×`, ratio > budget ? 'OVER' : 'ok',
      `${ms(value)} ÷ ${floorName} ${ms(base)}; ${runs.length} runs, ${floor.length} floor samples` +
      `${tasks.length ? `; ${tasks.length} long tasks in ${runs.length} runs, longest ${ms(longest(tasks))}` : ''}`);
    if (ratio > budget) for (const [what, rs] of explain) if (rs.length) notes.push(runSteps(what, nearMedian(rs)));
  };
  figure('login tap → home tab with its data', f.login, f.blankOpen, 'a blank window\'s open', STARTUP_BUDGET.loginRatio,
    [['login tap → home tab with its data', f.login]]);
  // Here the floor consists of full runs too, so when the figure is over budget both sides are
  // broken down and can be compared step by step.
  figure('first start → start screen drawn', f.guide, f.blankFirst.map((r) => r.ms), 'device page → blank first window', STARTUP_BUDGET.firstStartRatio,
    [['first start → start screen drawn', f.guide], ['device page → blank first window', f.blankFirst]]);
}

async function main(): Promise<void> {
  const started = Date.now();
  // The device page stands for the whole build: without it the bench prints this hint and ends
  // before any section.
  if (!existsSync(join(distDir, 'device', 'device.html'))) {
    console.log(`bench: no built app in ${distDir} (run "vite build" first)`);
    return;
  }
  if (wanted('js')) pageJs(measureJs(distDir));
  // The browser is started only when a section that needs it is wanted; js, comments and messaging
  // do without.
  if (['open', 'start-up', 'road', 'memory', 'chat', 'nearby'].some(wanted)) {
    const bench = await DeviceBench.start(distDir);
    try {
      if (wanted('open')) await windowOpen(bench);
      if (wanted('start-up')) await startup(bench);
      if (wanted('road')) await roadLongTasks(bench);
      // Only pages that opened are cycled in the memory section. The × test matters because the JS
      // section has rows under the same page names, with values in KB. When window open was not
      // measured, all the pages are tried.
      const present = wanted('open') ? OPENED.filter((t) => rows.some((r) => r[0] === t.page && r[1].endsWith('×'))) : OPENED;
      if (wanted('memory')) await memory(bench, present);
      if (wanted('chat')) await chat(bench);
      if (wanted('nearby')) await nearby(bench);
    } finally {
      // Runs even when a section throws, so the browser and server do not outlive the bench while
      // the error goes on to the handler below.
      await bench.stop();
    }
  }
  if (wanted('comments')) await comments();
  // Without the browser: the service's own figure on a quieter machine.
  if (wanted('messaging')) await messaging();
  // The JS rows were made first; show window open first, as the most felt figure.
  const jsEnd = wanted('js') ? rows.findIndex((r, i) => i > 0 && r[0].startsWith('— ')) : 0;
  // Moves the whole JS block to the end. If its heading and rows fill indexes 0 to 14, the next
  // heading is at 15 and the first 15 rows are moved; with no later section findIndex() gives -1
  // and nothing moves.
  if (jsEnd > 0) rows.push(...rows.splice(0, jsEnd));
  printTable();
  console.log(`bench: ${((Date.now() - started) / 1000).toFixed(0)} s, headless chromium, built app in ${distDir}`);
}

main().catch((err: unknown) => {
  // A figure that cannot be made is reported, not failed: the bench is not a test.
  console.log(`bench: stopped early: ${err instanceof Error ? err.message : String(err)}`);
  // Rows gathered before the error are still printed, in the order they were made, since the move
  // of the JS block was not reached.
  printTable();
}).finally(() => process.exit(0));
