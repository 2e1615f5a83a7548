/*
 * Runs the service tab against the real page markup, a fake map engine, a hand-moved clock and
 * list requests that stay open until a test answers them. A typical test calls setup, then initMap
 * to send a request, then answer to deliver a list, and finally moves the clock so that the
 * markers appear one after another. Nothing happens by real time, so the order of answers and
 * timers is exactly the order written in the test. The remaining suites tap markers, categories
 * and card buttons, and check the icon and position parsers on their own.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import page from './nearby.html?raw';
import { createMapWith, type MapView } from '../../platform/map';
import { readyEngine } from '../../platform/map/testing';
import type { Answer } from '../../shared/server';
import {
  BLANK_PICTURE, CHAIN_START_MS, CHAIN_STEP_MS, SELECTED_ICON, getIcon, parseLonlat, startServiceTab,
  type ServiceMarker, type ServiceRecord, type ServiceTab,
} from './serviceTab';

/** Timers on a clock the test moves. */
function fakeClock() {
  let now = 0;
  let seq = 0;
  // Keyed by a rising id, which serves both to cancel a timer and to keep timers with the same due
  // time in the order they were set.
  const pending = new Map<number, { at: number; fn: () => void }>();
  return {
    after(ms: number, fn: () => void) {
      const id = ++seq;
      pending.set(id, { at: now + ms, fn });
      // Returns the cancel function; calling it after the timer has run does nothing, because the
      // entry is already gone.
      return () => void pending.delete(id);
    },
    get now() {
      return now;
    },
    pending: () => pending.size,
    advance(ms: number) {
      const until = now + ms;
      for (;;) {
        // The queue is sorted again on every round because a callback may add or cancel timers. If
        // one due at 1500 sets another 100 ms later, a single advance(1600) from 0 runs both.
        const next = [...pending.entries()].sort((a, b) => a[1].at - b[1].at || a[0] - b[0])[0];
        if (!next || next[1].at > until) break;
        pending.delete(next[0]);
        // The clock moves to the due time before the callback runs, so a delay set inside it
        // counts from that moment and not from the end of the advance.
        now = next[1].at;
        next[1].fn();
      }
      // Time ends at the requested point even if the last timer was due earlier or none was
      // pending.
      now = until;
    },
  };
}

const CENTRE: [number, number] = [120.1551, 30.2741];
/**
 * Each number gives a different position, about 120.151,30.271 for 1, which lets tests find a
 * marker by its longitude. The extras are spread last, so even an explicit undefined replaces a
 * default.
 */
const service = (n: number, extra: Partial<ServiceRecord> = {}): ServiceRecord => ({
  id: `s${n}`, name: `服务${n}`, introduce: `介绍${n}`, pictureName: '', icon: 'bank', lonlat: `${120.15 + n / 1000},${30.27 + n / 1000}`, vrurl: '', ...extra,
});
/**
 * Two levels of success: ok says the request itself went through, while success inside data is the
 * server's own verdict. Passing false keeps the first true and fails the second.
 */
const envelope = (data: unknown, success = true): Answer<unknown> => ({ ok: true, data: { success, msg: '', body: { data } } });

interface Setup {
  tab: ServiceTab;
  clock: ReturnType<typeof fakeClock>;
  /** Answers the oldest list request not yet answered. */
  answer(a: Answer<unknown>): Promise<void>;
  /** Answers the newest list request not yet answered, as a slow server answers an older one late. */
  answerNewest(a: Answer<unknown>): Promise<void>;
  requests: string[];
  deps: { toast: ReturnType<typeof vi.fn>; startRadar: ReturnType<typeof vi.fn>; openDetail: ReturnType<typeof vi.fn>; openVr: ReturnType<typeof vi.fn>; storeVr: ReturnType<typeof vi.fn> };
  map(): MapView<ServiceMarker>;
  engine: ReturnType<typeof readyEngine>;
}

const flush = async (): Promise<void> => {
  // Several turns are needed because an answer passes through more than one promise before its
  // effects show. The fake clock does not move meanwhile.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

function setup(): Setup {
  // The page's body as it stands, without its style sheet and script.
  const parsed = new DOMParser().parseFromString(page.replace(/<link[^>]*>|<script[^>]*><\/script>/g, ''), 'text/html');
  // The parsed nodes belong to another document, so copies are imported. The child list is live,
  // hence the spread into an array first.
  document.body.replaceChildren(...[...parsed.body.childNodes].map((n) => document.importNode(n, true)));
  const clock = fakeClock();
  const engine = readyEngine();
  // Resolvers of open requests in the order they were sent: shift answers the oldest, pop the
  // newest. Calling either helper with no open request throws.
  const waiting: ((a: Answer<unknown>) => void)[] = [];
  const requests: string[] = [];
  const deps = { toast: vi.fn(), startRadar: vi.fn(), openDetail: vi.fn(), openVr: vi.fn(), storeVr: vi.fn() };
  const tab = startServiceTab(document, {
    center: CENTRE,
    tiles: '',
    // The real map wrapper is used and just the engine beneath it is replaced, so marker icons,
    // offsets and zoom are read back through the production code.
    createMap: (el, o) => createMapWith<ServiceMarker>(el, o, engine.loader),
    loadList: (type) => {
      requests.push(type);
      return new Promise((resolve) => waiting.push(resolve));
    },
    timers: clock,
    ...deps,
  });
  return {
    tab,
    clock,
    requests,
    deps,
    engine,
    // Looked up on each call, since setup returns before a test has called drawMap or initMap.
    map: () => tab.map!,
    async answer(a) {
      waiting.shift()!(a);
      await flush();
    },
    async answerNewest(a) {
      waiting.pop()!(a);
      await flush();
    },
  };
}

const overlayShown = (): boolean => !document.querySelector<HTMLElement>('.div-radar')!.hidden;
const cardShown = (): boolean => !document.getElementById('navBarID')!.hidden;
const byId = (id: string) => document.getElementById(id)!;
/**
 * Matches the whole label exactly; a label that is not on the page gives undefined and fails at
 * the click.
 */
const category = (label: string) => [...document.querySelectorAll<HTMLElement>('.category')].find((c) => c.textContent === label)!;

beforeEach(() => {
  document.body.replaceChildren();
});

describe('the marker chain', () => {
  it.each([0, 1, 3, 20])('places %i markers one by one, 1500 + 100·(k+1) ms after the answer, and hides the radar after the last', async (n) => {
    const s = setup();
    s.tab.drawMap();
    s.tab.initMap();
    await flush();
    expect(overlayShown()).toBe(true);
    await s.answer(envelope(Array.from({ length: n }, (_, i) => service(i))));
    const placedAt: number[] = [];
    let hiddenAt = -1;
    // Samples the page every 10 ms, reading before advancing so that time 0 is covered. Marker
    // times are multiples of 100 and thus caught exactly, and 5000 leaves room for the longest
    // case, which ends at 1500 + 100·20 = 3500. Two markers appearing together would be recorded
    // with the same time and fail the comparison.
    for (let t = 0; t <= 5000; t += 10) {
      while (s.map().markers().length > placedAt.length) placedAt.push(s.clock.now);
      if (hiddenAt < 0 && !overlayShown()) hiddenAt = s.clock.now;
      s.clock.advance(10);
    }
    expect(placedAt).toEqual(Array.from({ length: n }, (_, k) => CHAIN_START_MS + CHAIN_STEP_MS * (k + 1)));
    // With three services the overlay goes at 1800, together with the last marker; with none it is
    // gone before the clock moves.
    expect(hiddenAt).toBe(n === 0 ? 0 : CHAIN_START_MS + CHAIN_STEP_MS * n);
  });

  it('skips a service without a position but still takes its step, and ends with the overlay hidden', async () => {
    const s = setup();
    s.tab.initMap();
    // Four of the six entries cannot be placed: an empty position, a non-numeric one, a null
    // record and a longitude beyond 180. They still count, so the chain ends at 1500 + 100·6 =
    // 2100, and the overlay must still be up at 2099.
    const list = [service(1), service(2, { lonlat: '' }), service(3, { lonlat: 'abc,def' }), null, service(5, { lonlat: '200,30' }), service(6)];
    await s.answer(envelope(list));
    s.clock.advance(CHAIN_START_MS + CHAIN_STEP_MS * list.length - 1);
    expect(overlayShown()).toBe(true);
    s.clock.advance(1);
    expect(overlayShown()).toBe(false);
    expect(s.map().markers().map((m) => m.data.service.id)).toEqual(['s1', 's6']);
  });

  it('keeps going when placing one marker fails', async () => {
    const s = setup();
    s.tab.initMap();
    await s.answer(envelope([service(1), service(2), service(3)]));
    // The original method is taken before the spy replaces it; calling it through the map inside
    // the mock would recurse.
    const add = s.map().addMarker.bind(s.map());
    let calls = 0;
    vi.spyOn(s.map(), 'addMarker').mockImplementation((o) => {
      // Only the second placement throws, so s3 appearing shows that the chain went on, and the
      // hidden overlay that it reached its end.
      if (++calls === 2) throw new Error('engine fault');
      return add(o);
    });
    // Keeps console.error quiet while the fault is provoked, and is restored before the
    // expectations.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    s.clock.advance(CHAIN_START_MS + CHAIN_STEP_MS * 3);
    quiet.mockRestore();
    expect(s.map().markers().map((m) => m.data.service.id)).toEqual(['s1', 's3']);
    expect(overlayShown()).toBe(false);
  });

  it.each([
    ['a transport failure', { ok: false, reason: 'transport' } as Answer<unknown>, ['网络错误！']],
    ['a failed status', { ok: false, reason: 'status' } as Answer<unknown>, ['网络错误！']],
    ['success false', envelope([service(1)], false), []],
    ['an empty list', envelope([]), []],
    ['no list at all', { ok: true, data: { success: true, msg: '', body: {} } } as Answer<unknown>, []],
  ])('after %s hides the overlay at once and places nothing', async (_name, answer, toasts) => {
    const s = setup();
    s.tab.initMap();
    await s.answer(answer);
    expect(overlayShown()).toBe(false);
    expect(s.deps.toast.mock.calls.map((c) => c[0])).toEqual(toasts);
    // Far longer than a chain of one marker needs, so a chain started by mistake would show up.
    // The "success false" case carries a service for this reason: its list must be ignored.
    s.clock.advance(10_000);
    expect(s.map().markers()).toEqual([]);
  });

  it('a new load cancels the old chain, clears the map, and ignores the old answer when it comes late', async () => {
    const s = setup();
    s.tab.initMap();
    await s.answer(envelope([service(1), service(2), service(3)]));
    s.clock.advance(CHAIN_START_MS + CHAIN_STEP_MS);
    expect(s.map().markers()).toHaveLength(1);
    // Moves the zoom away from its starting value, so that reading 16 after the tap proves a
    // reset.
    s.map().setZoom(12);
    // A category tap while markers are appearing.
    category('生活').click();
    expect(s.requests).toEqual(['', '3']);
    expect(s.map().markers()).toEqual([]);
    expect(s.map().getZoom()).toBe(16);
    expect(overlayShown()).toBe(true);
    // Long enough for the two markers left from the first list, due at 1700 and 1800, to appear if
    // their timers had survived. The new request is still unanswered, so the map must stay empty.
    s.clock.advance(5000);
    expect(s.map().markers()).toEqual([]);
    // Two taps in a row: the second tap's answer comes first, the first tap's late, while the second's markers appear.
    category('商业').click();
    expect(s.requests).toEqual(['', '3', '4']);
    // Requests '3' and '4' are both open here. The newest is answered first and its chain starts;
    // the late answer to '3' must neither add s7 and s8 nor stop s9.
    await s.answerNewest(envelope([service(9)]));
    await s.answer(envelope([service(7), service(8)]));
    s.clock.advance(CHAIN_START_MS + CHAIN_STEP_MS * 2);
    expect(s.map().markers().map((m) => m.data.service.id)).toEqual(['s9']);
    expect(s.tab.selectedType).toBe('4');
  });
});

describe('markers and the card', () => {
  async function withMarkers(list: ServiceRecord[]) {
    const s = setup();
    s.tab.initMap();
    await s.answer(envelope(list));
    // Exactly the time of the last marker, so the chain is complete when the test body begins.
    s.clock.advance(CHAIN_START_MS + CHAIN_STEP_MS * list.length);
    await flush();
    return s;
  }

  it('a marker tap centres on it, fills the card and selects it; a second one restores the first; a map tap deselects', async () => {
    const s = await withMarkers([
      service(1, { pictureName: 'http://x/a.jpg,http://x/b.jpg', vrurl: 'https://vr.test/1', introduce: undefined }),
      service(2, { icon: 'unknown' }),
    ]);
    const [a, b] = s.map().markers();
    expect(a.getIcon()).toEqual({ size: [40, 59], image: '/images/nearby/bank.png', imageSize: [24, 32] });
    expect(a.getOffset()).toEqual({ x: -12, y: -32 });
    // The tap goes through the engine's marker, found by longitude, so the wrapper's own tap
    // wiring is exercised too.
    s.engine.markers.find((m) => m.position[0] === a.getPosition()[0])!.onTap();
    expect(s.map().getCenter()).toEqual(a.getPosition());
    expect(cardShown()).toBe(true);
    expect((byId('id') as HTMLInputElement).value).toBe('s1');
    expect(byId('titleID').textContent).toBe('服务1');
    expect(byId('introduceID').textContent).toBe('');
    expect((byId('imgID') as HTMLImageElement).getAttribute('src')).toBe('http://x/a.jpg');
    expect(byId('openVR').hidden).toBe(false);
    expect(a.getIcon()).toEqual({ size: [70, 59], image: SELECTED_ICON, imageSize: [44, 56] });
    // Half the picture's width and its full height, 44 / 2 and 56, which keeps the bottom centre
    // of the larger picture on the position. The unselected 24 by 32 picture starts at -12, -32 by
    // the same rule.
    expect(a.getOffset()).toEqual({ x: -22, y: -56 });
    expect(a.data.selection).toBe(SELECTED_ICON);

    s.engine.markers.find((m) => m.position[0] === b.getPosition()[0])!.onTap();
    expect(a.getIcon()).toEqual({ size: [40, 59], image: '/images/nearby/bank.png', imageSize: [24, 32] });
    // Deselecting sets -10, -30 and not the -12, -32 of a freshly placed marker, so the two
    // expectations are not interchangeable.
    expect(a.getOffset()).toEqual({ x: -10, y: -30 });
    expect(a.data.selection).toBe('');
    expect(b.getIcon()?.image).toBe(SELECTED_ICON);
    // The code 'unknown' has no picture of its own and falls back to the collection one, which is
    // also what deselecting must bring back.
    expect(b.data.normal).toBe('/images/nearby/collection.png');
    expect((byId('imgID') as HTMLImageElement).getAttribute('src')).toBe(BLANK_PICTURE);
    expect(byId('openVR').hidden).toBe(true);

    s.engine.opts().onTap([120, 30]);
    expect(cardShown()).toBe(false);
    expect(b.getIcon()?.image).toBe('/images/nearby/collection.png');
    expect(b.getOffset()).toEqual({ x: -10, y: -30 });
  });

  it('a card picture that fails to load shows the blank picture', async () => {
    // The trailing comma leaves an empty second entry; the card takes the part before the first
    // comma.
    const s = await withMarkers([service(1, { pictureName: 'http://x/broken.jpg,' })]);
    s.engine.markers[0].onTap();
    const img = byId('imgID') as HTMLImageElement;
    expect(img.getAttribute('src')).toBe('http://x/broken.jpg');
    // The error event is sent by hand, so the fallback is tested without a real download.
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe(BLANK_PICTURE);
  });

  it('"查看详情" opens the detail with the card\'s id, and nothing while the card has none', async () => {
    // The space and the ampersand show that the id is escaped for the query: left raw, the
    // ampersand would end objid early.
    const s = await withMarkers([service(1, { id: 'sd 1&x' })]);
    byId('openID').click();
    expect(s.deps.openDetail).not.toHaveBeenCalled();
    s.engine.markers[0].onTap();
    byId('openID').click();
    expect(s.deps.openDetail).toHaveBeenCalledWith('nearby-detail?objid=sd%201%26x');
  });

  it.each([
    ['empty', '', false],
    ['blank', '   ', false],
    ['an address', 'https://vr.test/tour?a=1', true],
  ])('"实景VR" with %s VR address', async (_name, vrurl, opens) => {
    const s = await withMarkers([service(1, { vrurl, name: '茶馆 & 书' })]);
    s.engine.markers[0].onTap();
    byId('openVR').click();
    if (opens) {
      // The address is stored exactly as received and the link carries just the escaped title, so
      // both calls are needed to open the tour.
      expect(s.deps.storeVr).toHaveBeenCalledWith(vrurl);
      expect(s.deps.openVr).toHaveBeenCalledWith('nearby-vr?title=%E8%8C%B6%E9%A6%86%20%26%20%E4%B9%A6');
      expect(s.deps.toast).not.toHaveBeenCalled();
    } else {
      expect(s.deps.toast).toHaveBeenCalledWith('暂无实景VR');
      expect(s.deps.storeVr).not.toHaveBeenCalled();
      expect(s.deps.openVr).not.toHaveBeenCalled();
    }
  });
});

describe('the tab', () => {
  it('makes the map once, starts the radar when it has loaded, and reloads on every initMap', async () => {
    const s = setup();
    s.tab.drawMap();
    const map = s.tab.map;
    s.tab.drawMap();
    s.tab.initMap();
    expect(s.tab.map).toBe(map);
    await flush();
    // drawMap ran twice and initMap once before this point, yet the radar started a single time:
    // it follows the loading of the map, not the calls.
    expect(s.deps.startRadar).toHaveBeenCalledTimes(1);
    expect(s.engine.log).toContain('marks removed');
    s.tab.initMap();
    // A repeated initMap sends a new request with the same empty type, but does not start the
    // radar again.
    expect(s.requests).toEqual(['', '']);
    expect(s.deps.startRadar).toHaveBeenCalledTimes(1);
  });

  it('highlights the tapped category with its "-on" picture and sends its code', () => {
    const s = setup();
    const labels = [...document.querySelectorAll('.category')].map((c) => c.textContent);
    expect(labels).toEqual(['全部', '政务', '社区', '生活', '商业', '其他']);
    expect(category('全部').classList.contains('active')).toBe(true);
    category('其他').click();
    // Neither drawMap nor initMap was called here, so this single request comes from the tap
    // itself.
    expect(s.requests).toEqual(['0']);
    expect([...document.querySelectorAll('.category.active')].map((c) => c.textContent)).toEqual(['其他']);
    expect(category('其他').querySelector('img')!.getAttribute('src')).toBe('/images/icon/nearby-other-on.png');
    expect(category('全部').querySelector('img')!.getAttribute('src')).toBe('/images/icon/nearby-all.png');
  });
});

describe('pictures and positions', () => {
  // Codes outside the known set give the collection picture, as do an empty and a missing one.
  // '../x' shows that a code is not simply pasted into the path.
  it.each([
    ['balance', 'balance'], ['tea', 'tea'], ['collection', 'collection'], ['', 'collection'], [undefined, 'collection'], ['gym', 'collection'], ['../x', 'collection'],
  ])('icon code %s shows %s.png', (code, file) => {
    expect(getIcon(code)).toBe(`/images/nearby/${file}.png`);
  });

  // The limits themselves, -180 and -90, are accepted, while 180.5 and 90.5 are not. An empty half
  // needs its own refusal because Number('') is 0, and hexadecimal and exponent forms are refused
  // although Number would read them. A value that is not a string gives null and must not throw.
  it.each([
    ['120.1551,30.2741', [120.1551, 30.2741]],
    [' 120.1551 , 30.2741 ', [120.1551, 30.2741]],
    ['-180,-90', [-180, -90]],
    ['', null], ['  ', null], ['120.1551', null], ['120.1551,', null], [',30', null], ['120,30,5', null],
    ['abc,30', null], ['180.5,30', null], ['120,90.5', null], ['Infinity,30', null], ['0x10,30', null], ['1e2,30', null],
    [null, null], [undefined, null], [120.1, null],
  ])('lonlat %j reads as %j', (lonlat, expected) => {
    expect(parseLonlat(lonlat)).toEqual(expected);
  });
});
