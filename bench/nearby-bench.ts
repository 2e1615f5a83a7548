// The service tab's figures: the radar's script time per animation frame while the
// tab runs; with 200 services in one category, the long tasks while the marker chain
// places them; and the frame time while the map with those markers is panned.
import type { Frame } from 'playwright-core';
import type { DeviceBench, LongTask } from './device-bench';

export const NEARBY_BUDGET = { radarFrameMs: 4, longTaskMs: 50, panFrameMs: 16 };
const RADAR_FRAMES = 600;
const SERVICES = 200;
/** The category the bench fills; its seeded services are moved out of it first. */
const CATEGORY = { code: '0', label: '其他' };
const CHAIN_CAP_MS = 60_000;

export interface NearbyFigures {
  radarFrameMs: number[];
  chainLongTasks: LongTask[] | null;
  chainMs: number | null;
  placed: number;
  panFrameMs: number[];
  notes: string[];
}

interface FrameProbe {
  __frames: { times: number[]; on: boolean };
}

async function frameOf(bench: DeviceBench, id: string): Promise<Frame> {
  const handle = await bench.page.waitForSelector(`iframe[data-window="${id}"]`, { state: 'attached', timeout: 20_000 });
  const f = await handle.contentFrame();
  if (!f) throw new Error(`no ${id} window`);
  await f.waitForLoadState('load');
  // The bench's TypeScript runner names functions with a helper the page functions below need.
  await f.evaluate('window.__name = window.__name || ((fn) => fn)');
  return f;
}

/** Times every animation-frame callback of the window (script only) from now on. */
async function timeAnimationFrames(f: Frame): Promise<void> {
  await f.evaluate(() => {
    const w = window as unknown as FrameProbe & Window;
    w.__frames = { times: [], on: true };
    const raw = window.requestAnimationFrame.bind(window);
    window.requestAnimationFrame = (cb: FrameRequestCallback) =>
      raw((ts) => {
        const t0 = performance.now();
        try {
          cb(ts);
        } finally {
          if (w.__frames.on) w.__frames.times.push(performance.now() - t0);
        }
      });
  });
}

/**
 * The main thread's work per frame that moved the map: from the frame's start to a
 * message posted from its animation-frame step, which runs once the frame's style,
 * layout and paint are done.
 */
async function timePanFrames(f: Frame): Promise<void> {
  await f.evaluate(() => {
    const w = window as unknown as FrameProbe & Window;
    w.__frames = { times: [], on: true };
    const channel = new MessageChannel();
    const pane = document.querySelector('.leaflet-map-pane') as HTMLElement;
    let frameStart = 0;
    let seen = pane.style.transform;
    channel.port1.onmessage = () => {
      const now = pane.style.transform;
      if (w.__frames.on && now !== seen) w.__frames.times.push(performance.now() - frameStart);
      seen = now;
    };
    const tick = (ts: number): void => {
      if (!w.__frames.on) return;
      frameStart = ts;
      channel.port2.postMessage(0);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

const framesSoFar = (f: Frame) => f.evaluate(() => (window as unknown as FrameProbe).__frames.times.length);
const stopFrames = (f: Frame) =>
  f.evaluate(() => {
    const w = window as unknown as FrameProbe;
    w.__frames.on = false;
    return w.__frames.times;
  });

export async function nearbyFigures(bench: DeviceBench): Promise<NearbyFigures> {
  const notes: string[] = [];
  await bench.restart();
  // 200 services in one category: the seeded ones leave it, the bench's come in, around the map centre.
  const table = (await (await fetch(`${bench.server.apiUrl}/__test/table/service`)).json()) as { id: string; serviceType: string }[];
  const control = (path: string, body: unknown) =>
    fetch(`${bench.server.apiUrl}/__test/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  for (const s of table.filter((r) => r.serviceType === CATEGORY.code)) await control('state', { table: 'service', id: s.id, set: { serviceType: 'bench-out' } });
  const icons = ['balance', 'bank', 'book', 'cap', 'haircut', 'hospital', 'neighborhood', 'office', 'pet', 'shopping', 'taxi', 'tea', 'collection'];
  for (let i = 0; i < SERVICES; i++) {
    const a = i * 2.39996;
    const r = 0.0003 * Math.sqrt(i + 1);
    await control('insert', {
      table: 'service',
      row: {
        name: `测试服务${i + 1}`, introduce: '性能测试', pictureName: '', icon: icons[i % icons.length], serviceType: CATEGORY.code, vrurl: '',
        lonlat: `${(120.1551 + Math.cos(a) * r).toFixed(6)},${(30.2741 + Math.sin(a) * r * 0.9).toFixed(6)}`,
      },
    });
  }

  const opened = await bench.callOpen({ page: 'main' }, 'home_backUp');
  if (!opened.ok) throw new Error(`the tab frame did not open: ${opened.reason}`);
  const main = await frameOf(bench, 'main');
  const nearby = await frameOf(bench, 'nearby');
  await nearby.waitForSelector('#container.leaflet-container', { state: 'attached', timeout: 20_000 });
  await nearby.waitForSelector('#div_radar canvas', { state: 'attached', timeout: 20_000 });

  // The radar while the tab shows and loads its first list.
  await timeAnimationFrames(nearby);
  await main.click('#nearby');
  const radarUntil = Date.now() + 30_000;
  while ((await framesSoFar(nearby)) < RADAR_FRAMES && Date.now() < radarUntil) await bench.page.waitForTimeout(250);
  const radarFrameMs = await stopFrames(nearby);
  if (radarFrameMs.length < RADAR_FRAMES) notes.push(`radar: only ${radarFrameMs.length} frames within 30 s`);
  await nearby.waitForSelector('.div-radar', { state: 'hidden', timeout: CHAIN_CAP_MS });

  // The chain of 200 markers.
  const tap = await nearby.evaluate(() => performance.timeOrigin + performance.now());
  await nearby.click(`.category:has-text("${CATEGORY.label}")`);
  let chainMs: number | null = null;
  let chainLongTasks: LongTask[] | null = null;
  try {
    await nearby.waitForSelector('.div-radar', { state: 'hidden', timeout: CHAIN_CAP_MS });
    const end = await nearby.evaluate(() => performance.timeOrigin + performance.now());
    chainMs = end - tap;
    chainLongTasks = await bench.longTasksBetween(tap, end);
  } catch {
    notes.push(`service chain: not done within ${CHAIN_CAP_MS / 1000} s`);
  }
  const placed = await nearby.locator('.leaflet-marker-icon').count();

  // Panning the map with its markers: drags across the map, each frame that moved it timed.
  await timePanFrames(nearby);
  const box = (await nearby.locator('#container').boundingBox())!;
  // From near the top left, clear of the markers around the centre and of the category column.
  const cx = box.x + 40;
  const cy = box.y + 80;
  for (const [dx, dy] of [[160, 0], [120, 120], [0, 160], [160, 80]]) {
    await bench.page.mouse.move(cx, cy);
    await bench.page.mouse.down();
    await bench.page.mouse.move(cx + dx, cy + dy, { steps: 40 });
    await bench.page.mouse.up();
    await bench.page.waitForTimeout(200);
  }
  const panFrameMs = await stopFrames(nearby);
  return { radarFrameMs, chainLongTasks, chainMs, placed, panFrameMs, notes };
}
