/*
 * Drives startFrame against a small DOM and recording fakes, without real tab windows. Window
 * calls land as strings in one ordered list and opens in another, while the handlers the frame
 * registers are kept so that a test can fire them as the tab windows would. Tests call startFrame
 * first, then fire events, taps or elapsed time, and flush before checking anything the frame does
 * after a promise.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject, JsonValue, OpenOptions } from '../../platform';
import type { Clock } from '../env';
import { startFrame, type FrameDeps } from './frame';

/**
 * Builds the elements startFrame looks up by id. Replacing the body's children before each test
 * also drops the click listeners of the previous frame.
 */
function frameDom(): void {
  const nav = document.createElement('nav');
  for (const [id, label] of [['home', '首页'], ['neighbour', '社区'], ['nearby', '服务'], ['self', '我的']]) {
    const a = document.createElement('a');
    a.id = id;
    a.textContent = label;
    nav.append(a);
  }
  const mask = document.createElement('div');
  mask.id = 'mask';
  mask.hidden = true;
  document.body.replaceChildren(nav, mask);
}

function fakeDeps(versionUrl: string | null) {
  const calls: string[] = [];
  const opened: OpenOptions[] = [];
  const hooks: Record<string, (...args: JsonValue[]) => unknown> = {};
  const events: Record<string, (p: JsonObject | null) => void> = {};
  let back: (() => void) | null = null;
  // confirm is the button index the dialog answers with, and quit counts the calls to quit().
  const state = { confirm: 1, quit: 0 };
  const timers: { ms: number; tick: () => void; cancelled: boolean }[] = [];
  const clock: Clock = {
    after: (ms, tick) => {
      const t = { ms, tick, cancelled: false };
      timers.push(t);
      return () => void (t.cancelled = true);
    },
    // The frame and its keep-alive use after() alone, so a repeating timer can stay inert.
    every: () => () => undefined,
  };
  /** Runs the timers due `ms` after the start that are still armed. */
  const elapse = (ms: number) => {
    // Compares each timer's own delay with ms, so successive calls take totals from the start:
    // elapse(2999), then elapse(3000). The copy keeps timers armed by a tick out of the running
    // loop, and marking a timer before its tick lets it fire once. The keep-alive's 60000 ms timer
    // stays untouched at these values.
    for (const t of [...timers]) if (t.ms <= ms && !t.cancelled) {
      t.cancelled = true;
      t.tick();
    }
  };
  const deps: FrameDeps = {
    windows: {
      open: async (o) => (opened.push(o), { ok: true, value: undefined }),
      show: async (id) => (calls.push(`show:${id}`), { ok: true, value: undefined }),
      hide: async (id) => (calls.push(`hide:${id}`), { ok: true, value: undefined }),
      // The frame asks this before it evaluates drawMap; a false answer for the service tab would
      // suppress that call.
      exists: async (id) => id === 'nearby',
      evaluate: (target, hook) => void calls.push(`eval:${target}.${hook}`),
      on: (name, h) => void (events[name] = h),
      registerHooks: (table) => void Object.assign(hooks, table),
      setBackHandler: (h) => void (back = h),
      setSwipeBack: (on) => void calls.push(`swipeBack:${on}`),
      quit: () => void state.quit++,
    },
    dialogs: { confirm: vi.fn(async () => state.confirm) },
    local: { getItem: (k) => (k === 'version_url' ? versionUrl : null) },
    clock,
    sendKeepAlive: async () => ({}),
  };
  // back is wrapped because the handler is set later, by startFrame; returning the variable itself
  // would hand out the initial null.
  return { deps, calls, opened, hooks, events, state, elapse, back: () => back?.() };
}

/**
 * A real zero-delay timeout runs after the queued promise callbacks, so the chain open, exists,
 * drawMap has finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const highlighted = () => [...document.querySelectorAll('nav a.active')].map((a) => a.id);

beforeEach(() => {
  frameDom();
});

/**
 * Columns are url, id, show and inside, in the order of TABS.
 */
const ALL_FOUR = [
  ['home_backUp', 'home_backUp', true, true],
  ['community-activity', 'community-activity', false, true],
  ['nearby', 'nearby', false, true],
  ['self-backUp', 'self-backUp', false, true],
];

describe('tab frame start', () => {
  it('creates the home tab first, the other three once it has drawn its data, all inside the frame above the 52 px tab bar, showing only the first', async () => {
    const f = fakeDeps(null);
    startFrame(document, f.deps);
    // No flush is needed: startFrame opens the home tab before it returns.
    expect(f.opened.map((o) => [o.url, o.id, o.show, o.inside])).toEqual([ALL_FOUR[0]]);
    f.events.homeTabDrawn(null);
    expect(f.opened.map((o) => [o.url, o.id, o.show, o.inside])).toEqual(ALL_FOUR);
    expect(f.opened.every((o) => o.placement?.top === 0 && o.placement?.bottom === 52)).toBe(true);
    expect(f.calls).toContain('swipeBack:false');
    // A second notice, or the time limit after it, creates nothing more.
    f.events.homeTabDrawn(null);
    f.elapse(3000);
    // The first notice cancelled the 3 s timer, and the second finds all four windows in the
    // created map.
    expect(f.opened).toHaveLength(4);
  });

  it('creates the other three 3 s after the start when the home tab never says it has drawn', async () => {
    const f = fakeDeps(null);
    startFrame(document, f.deps);
    f.elapse(2999);
    expect(f.opened).toHaveLength(1);
    f.elapse(3000);
    expect(f.opened.map((o) => [o.url, o.id, o.show, o.inside])).toEqual(ALL_FOUR);
    await flush();
    expect(f.calls.filter((c) => c.startsWith('eval:'))).toEqual(['eval:nearby.drawMap']);
  });

  // showMask comes first where it is expected, as startFrame evaluates it synchronously while
  // drawMap waits for the service window's promises.
  it.each([
    ['pending', 'http://localhost/panOrb/pkg.wgt', false, ['eval:home_backUp.showMask', 'eval:nearby.drawMap']],
    ['empty', '', true, ['eval:nearby.drawMap']],
    ['absent', null, true, ['eval:nearby.drawMap']],
  ])('with an update %s: mask hidden %s, evaluates %j', async (_n, url, hidden, evaluated) => {
    const f = fakeDeps(url);
    startFrame(document, f.deps);
    f.events.homeTabDrawn(null);
    await flush();
    expect(document.getElementById('mask')!.hidden).toBe(hidden);
    expect(f.calls.filter((c) => c.startsWith('eval:'))).toEqual(evaluated);
    // The home tab's update box closes the mask.
    f.hooks.hideDiv();
    expect(document.getElementById('mask')!.hidden).toBe(true);
    f.hooks.showDiv();
    expect(document.getElementById('mask')!.hidden).toBe(false);
  });
});

describe('tab taps', () => {
  it('shows the tapped tab and hides the active one; a tap on the active tab changes nothing, but 服务 still evaluates initMap', async () => {
    const f = fakeDeps(null);
    const frame = startFrame(document, f.deps);
    f.events.homeTabDrawn(null);
    await flush();
    // Emptied in place, because the fakes go on pushing into this same array.
    f.calls.length = 0;
    document.getElementById('home')!.click();
    expect(f.calls).toEqual([]);
    document.getElementById('nearby')!.click();
    // tap() evaluates the hook before switching, and the switch shows the new window before it
    // hides the old one.
    expect(f.calls).toEqual(['eval:nearby.initMap', 'show:nearby', 'hide:home_backUp']);
    expect(highlighted()).toEqual(['nearby']);
    f.calls.length = 0;
    document.getElementById('nearby')!.click();
    expect(f.calls).toEqual(['eval:nearby.initMap']);
    expect(frame.active).toBe('nearby');
  });

  it('changeActiveTabBySelfPage from the mine tab shows the community tab; a later tap on 我的 shows the mine tab again', async () => {
    const f = fakeDeps(null);
    const frame = startFrame(document, f.deps);
    f.events.homeTabDrawn(null);
    document.getElementById('self')!.click();
    f.calls.length = 0;
    // This event goes straight to the switch, past tap(), so no map hook is involved.
    f.events.changeActiveTabBySelfPage(null);
    expect(f.calls).toEqual(['show:community-activity', 'hide:self-backUp']);
    expect(highlighted()).toEqual(['neighbour']);
    document.getElementById('self')!.click();
    expect(frame.active).toBe('self-backUp');
    expect(highlighted()).toEqual(['self']);
  });
});

describe('a tab tapped before the other tabs were created', () => {
  // On an early service tap initMap precedes drawMap, although drawMap's chain is attached first:
  // that chain also awaits exists(), which puts it some promise steps later.
  it.each([
    ['社区', 'neighbour', 'community-activity', []],
    ['我的', 'self', 'self-backUp', []],
    ['服务', 'nearby', 'nearby', ['eval:nearby.initMap', 'eval:nearby.drawMap']],
  ])('%s: is created at once and shown, the home tab hidden; the rest follow later', async (_label, item, window, evaluated) => {
    const f = fakeDeps(null);
    const frame = startFrame(document, f.deps);
    document.getElementById(item)!.click();
    expect(f.opened.map((o) => o.id)).toEqual(['home_backUp', window]);
    expect(f.calls).toContain('hide:home_backUp');
    // Shown: opened to show, or shown at once by the tap.
    expect(f.opened[1].show === true || f.calls.includes(`show:${window}`)).toBe(true);
    expect(frame.active).toBe(window);
    expect(highlighted()).toEqual([item]);
    await flush();
    expect(f.calls.filter((c) => c.startsWith('eval:'))).toEqual(evaluated);
    f.events.homeTabDrawn(null);
    // Sorted, since the tapped tab was opened second, whatever its place in the bar.
    expect(f.opened.map((o) => o.id).sort()).toEqual(['community-activity', 'home_backUp', 'nearby', 'self-backUp']);
    // The tab created by the tap stays shown.
    expect(f.opened.filter((o) => o.show).map((o) => o.id)).toEqual(window === 'nearby' ? ['home_backUp'] : ['home_backUp', window]);
  });
});

describe('back key', () => {
  // Columns are the case, the index the confirm returns and the expected quits; index 0 alone
  // quits.
  it.each([
    ['确定', 0, 1],
    ['取消', 1, 0],
    ['a dismissed confirm', -1, 0],
  ])('asks before quitting; %s', async (_n, chosen, quits) => {
    const f = fakeDeps(null);
    const frame = startFrame(document, f.deps);
    document.getElementById('neighbour')!.click();
    f.state.confirm = chosen;
    f.back();
    // The confirm answers through a promise, so quit() can't have run before this flush.
    await flush();
    expect(f.deps.dialogs.confirm).toHaveBeenCalledWith('确认退出应用？', 'Kelvra', ['确定', '取消']);
    expect(f.state.quit).toBe(quits);
    expect(frame.active).toBe('community-activity');
  });
});
