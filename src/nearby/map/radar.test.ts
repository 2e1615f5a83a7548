/*
 * Drives the radar by hand to check its geometry, sweep, digits, point records and tilted view.
 * `fakeDeps` supplies frames, timers, randomness and the hit-test context, so nothing moves until
 * a test calls `frames` or `advance`. Frames turn the beam and change the digits, while timers
 * carry the tilted view; the two advance independently. `init` runs the first frame itself, so a
 * test that calls `frames(n)` after it has seen n + 1 frames. The frame counter is static and
 * outlives a radar, hence its reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_POINTS, Radar, geoToScreen, rotateYOf, sweepKey, type RadarDeps, type RadarRiskPoint } from './radar';

/**
 * A hit-test context that knows sectors: it keeps the last traced sector and
 * answers isPointInPath from geometry, counting the calls. Happy-dom draws nothing,
 * so the other canvases get no context.
 */
class SectorContext {
  tests = 0;
  private sector = { cx: 0, cy: 0, r: 0, from: 0, to: 0 };
  beginPath(): void {}
  moveTo(): void {}
  closePath(): void {}
  arc(cx: number, cy: number, r: number, from: number, to: number): void {
    // Only the latest arc is kept, which suffices because the radar traces one sector per frame
    // and asks about points right after. Angles stay in radians, as passed.
    this.sector = { cx, cy, r, from, to };
  }
  isPointInPath(x: number, y: number): boolean {
    this.tests++;
    const { cx, cy, r, from, to } = this.sector;
    // A radar without size traces radius 0 and must catch nothing, not even a point on its centre.
    if (r <= 0 || Math.hypot(x - cx, y - cy) > r) return false;
    const turn = Math.PI * 2;
    // Measures the point's angle from the sector's start, brought into 0 to one turn. The second
    // remainder is needed because % keeps the sign: from 0, a point at -100 degrees gives -100,
    // then 260, which is outside a 60 degree sector. From -355, a point at 20 gives 375, then 15,
    // which is inside.
    const a = (((Math.atan2(y - cy, x - cx) - from) % turn) + turn) % turn;
    return a <= to - from;
  }
}

function fakeDeps(random: () => number = () => 0.5) {
  // One slot for the pending frame: null means the loop is stopped, which is what `pending`
  // reports.
  let frame: (() => void) | null = null;
  let frames = 0;
  let now = 0;
  const timers = new Map<number, { at: number; fn: () => void }>();
  let seq = 0;
  const mask = new SectorContext();
  let first = true;
  const deps: RadarDeps = {
    requestFrame: (cb) => {
      frame = cb;
      return ++frames;
    },
    cancelFrame: () => {
      frame = null;
    },
    setTimer: (fn, ms) => {
      timers.set(++seq, { at: now + ms, fn });
      return seq;
    },
    clearTimer: (h) => void timers.delete(h),
    random,
    // The radar's constructor asks for the mask canvas's context before any other, so the first
    // call gets the sector context and later calls get null, which makes the drawing methods
    // return early. One `fakeDeps` therefore serves one radar; a second on the same deps would
    // have no hit test.
    context2d: () => {
      const mine = first ? (mask as unknown as CanvasRenderingContext2D) : null;
      first = false;
      return mine;
    },
  };
  return {
    deps,
    mask,
    /** Runs n display frames. */
    frames(n: number) {
      for (let i = 0; i < n; i++) {
        const f = frame;
        // The slot is emptied before the callback runs, because the callback requests the next
        // frame; emptying it afterwards would lose that request. With nothing pending, the turn
        // does nothing.
        frame = null;
        f?.();
      }
    },
    pending: () => frame !== null,
    advance(ms: number) {
      const until = now + ms;
      for (;;) {
        // Looked up anew on each pass, so a timer set by a callback still runs in this call if it
        // falls due within the span.
        const next = [...timers.entries()].sort((a, b) => a[1].at - b[1].at)[0];
        if (!next || next[1].at > until) break;
        timers.delete(next[0]);
        // The clock stands at the timer's due time while it runs, so nested delays count from
        // there: in `advance(2000)`, a 300 ms timer set by one due at 1000 runs at 1300.
        now = next[1].at;
        next[1].fn();
      }
      now = until;
    },
  };
}

const SIZE = 400;
/** A radar element with a laid-out size (happy-dom lays nothing out). */
function box(size = SIZE): HTMLElement {
  const el = document.createElement('div');
  el.className = 'radar';
  Object.defineProperty(el, 'offsetWidth', { configurable: true, get: () => size });
  Object.defineProperty(el, 'offsetHeight', { configurable: true, get: () => size });
  document.body.append(el);
  return el;
}

const point = (coords: [number, number], city = 'x'): RadarRiskPoint => ({ type: 'type1', severity: 'ordinary', coords, city, title: 't', total: 1 });
/** A position that lands at (fx, fy) of the radar's size. */
const at = (fx: number, fy: number): [number, number] => [73.4994136 + fx * 61.2733963, 53.56097399999999 - fy * 35.40335839999999];

beforeEach(() => {
  document.body.replaceChildren();
  Radar.frameCounter = 0;
});

describe('radar geometry', () => {
  it.each([
    ['北京', 0.7, 0.386],
    ['成都', 0.499, 0.649],
    ['上海', 0.783, 0.631],
    ['广州', 0.649, 0.86],
  ])('puts %s at about (%s, %s) of the radar, inside the sweep', (city, fx, fy) => {
    const p = DEMO_POINTS.find((d) => d.city === city)!;
    // Beijing: (116.4074 - 73.4994) / 61.2734 is about 0.700 of the width, and (53.5610 - 39.9042)
    // / 35.4034 about 0.386 of the height.
    const [x, y] = geoToScreen(p.coords, 1000, 1000);
    expect(x / 1000).toBeCloseTo(fx, 2);
    expect(y / 1000).toBeCloseTo(fy, 2);
    // A point beyond the radius would never be caught, and the sweep tests below count on all four
    // being caught.
    expect(Math.hypot(x - 500, y - 500)).toBeLessThan(500);
  });

  it('mirrors a position west or north of the box across its edge', () => {
    // Both offsets are a tenth of the box's span, so the position would lie at -10, -10; the
    // absolute value puts it at 10, 10.
    expect(geoToScreen([73.4994136 - 6.12733963, 53.56097399999999 + 3.540335839999999], 100, 100).map((v) => Math.round(v))).toEqual([10, 10]);
  });

  // The sign alternates, the base cycles 10, 10, 0 and the random part adds 0 to 5: record 1 with
  // 0.5 gives 10 + 3 = 13. Record 2 with 0 gives -0, which `toBe` tells apart from 0.
  it.each([
    [0, 0, -10], [1, 0, 10], [2, 0, -0], [3, 0, 10], [4, 0, -10], [5, 0, 0],
    [0, 0.99, -15], [1, 0.5, 13], [2, 0.99, -5], [6, 0.2, -11],
  ])('turns record %i by %s of the random source to %s degrees', (k, r, deg) => {
    expect(rotateYOf(k, () => r)).toBe(deg);
  });

  it('keys groups by whole degrees', () => {
    expect([0, -30, -355].map(sweepKey)).toEqual(['_deg_0', '_deg_-30', '_deg_-355']);
  });
});

describe('sweep', () => {
  it('turns counter-clockwise by its speed, once every 72 frames at speed 5', () => {
    const f = fakeDeps();
    const radar = new Radar(box(), f.deps);
    radar.init({ scanSpeed: 5 });
    const beam = radar._outerScanner;
    const seen: string[] = [beam.style.transform];
    for (let i = 0; i < 72; i++) {
      f.frames(1);
      seen.push(beam.style.transform);
    }
    expect(seen.slice(0, 4)).toEqual(['rotate(0deg)', 'rotate(-5deg)', 'rotate(-10deg)', 'rotate(-15deg)']);
    expect(seen[71]).toBe('rotate(-355deg)');
    // The angle reaches -360, whose remainder is -0; as text that reads "0", so the transform and
    // the group key `_deg_0` repeat from turn to turn.
    expect(seen[72]).toBe('rotate(0deg)');
  });

  it.each([
    [undefined, 10],
    [0, 10],
    [5, 5],
  ])('init with scanSpeed %s sweeps %s degrees a frame', (speed, expected) => {
    const radar = new Radar(box(), fakeDeps().deps);
    radar.init(speed === undefined ? {} : { scanSpeed: speed });
    expect(radar._scanSpeed).toBe(expected);
  });

  it('catches a point on the first frame whose sector holds it, flashes its group once, and tests a caught point never again', () => {
    const f = fakeDeps();
    const radar = new Radar(box(), f.deps);
    // "a" lies right of the centre, a little below: inside the first sector (0 to 60 degrees).
    // "b" lies at -100 degrees: the sector from -100 to -40 is the first to reach it, 20 frames on.
    const up = (-100 * Math.PI) / 180;
    radar.addRiskPoints([point(at(0.8, 0.55), 'a'), point(at(0.5 + 0.3 * Math.cos(up), 0.5 + 0.3 * Math.sin(up)), 'b'), point(at(0.98, 0.98), 'outside')]);
    // Adding a point puts it in this layer only to measure it and takes it out again; it comes
    // back inside a group once caught.
    expect(radar._riskPointsContainer.children).toHaveLength(0);
    radar.init({ scanSpeed: 5 });
    const first = radar._riskPoints._deg_0;
    expect(first.className).toBe('risk-point-group flashing');
    expect([...first.children].map((c) => c.className)).toEqual(['risk-point type1 ordinary']);
    expect(radar._tmpRiskPointsArr).toHaveLength(2);

    // Frame 19 after `init` starts its sector at -95 degrees, just short of "b"; frame 20 starts
    // it at -100.
    f.frames(19);
    expect(Object.keys(radar._riskPoints)).toEqual(['_deg_0']);
    f.frames(1);
    expect(Object.keys(radar._riskPoints)).toEqual(['_deg_0', '_deg_-100']);
    // Only the point outside the circle is left, and only it is still tested.
    expect(radar._tmpRiskPointsArr.map((p) => p.options.city)).toEqual(['outside']);
    const before = f.mask.tests;
    // Three turns are 216 frames. Two frames of each turn find their group already there, which
    // leaves 210 tests.
    f.frames(72 * 3);
    // On frames whose key has a group nothing is tested; on the others, one test each.
    expect(f.mask.tests - before).toBe(72 * 3 - 2 * 3);
    // The groups stay the same elements: a group that flashed once does not flash anew.
    expect(radar._riskPoints._deg_0).toBe(first);
    expect(radar._riskPointsContainer.querySelectorAll('.risk-point-group')).toHaveLength(2);
  });

  it('with every point caught, later turns test nothing', () => {
    const f = fakeDeps();
    const radar = new Radar(box(), f.deps);
    radar.init({ scanSpeed: 5 });
    radar.addRiskPoints([...DEMO_POINTS]);
    // Added after `init`, the points missed the first frame, but 72 frames at 5 degrees make a
    // full turn from wherever the beam stands.
    f.frames(72);
    expect(radar._tmpRiskPointsArr).toEqual([]);
    const before = f.mask.tests;
    f.frames(72 * 10);
    expect(f.mask.tests).toBe(before);
  });

  it.each([
    ['7 (360 has a remainder)', 7, false],
    ['0', 0, false],
    ['a text', 'abc', false],
    ['the current speed', 5, false],
    ['7.9 (taken as 7)', 7.9, false],
    ['6', 6, true],
    ['"6"', '6', true],
  ])('changeScanSpeed to %s: applied %s', (_name, speed, applied) => {
    const f = fakeDeps();
    const radar = new Radar(box(), f.deps);
    radar.init({ scanSpeed: 5 });
    radar.addRiskPoints([...DEMO_POINTS]);
    f.frames(72);
    const groups = radar._riskPoints;
    // The value is cut to a whole number first, then refused if it is not finite, is 0, equals the
    // current speed or does not divide 360. A divisor makes the angles, and so the group keys,
    // repeat on each turn.
    radar.changeScanSpeed(speed);
    expect(radar._scanSpeed).toBe(applied ? 6 : 5);
    expect(radar._riskPoints === groups).toBe(!applied);
    // An applied change puts all four points back on the waiting list; a refused one leaves the
    // list empty, as the turn before left it.
    expect(radar._tmpRiskPointsArr).toHaveLength(applied ? 4 : 0);
    if (applied) {
      // The next turn catches them all again, into new groups.
      f.frames(60);
      expect(radar._tmpRiskPointsArr).toEqual([]);
      expect(Object.values(radar._riskPoints).every((g) => g.classList.contains('flashing'))).toBe(true);
      expect(Object.values(radar._riskPoints).some((g) => Object.values(groups).includes(g))).toBe(false);
    }
  });
});

describe('digits', () => {
  it('shows a new number of up to 13 digits on every sixth frame, the counter shared by all radars', () => {
    let r = 0.123456789;
    const f = fakeDeps(() => r);
    const radar = new Radar(box(), f.deps);
    const digits = radar._changingNumberContainer;
    expect(digits.dataset.number).toHaveLength(13);
    expect(radar._digits_base).toBe(1e13);
    radar.init({ scanSpeed: 5 });
    // The number is the random fraction times 1e13, rounded: 0.123456789 gives 1234567890000.
    expect(digits.dataset.number).toBe('1234567890000');
    expect(digits.textContent).toBe('1234567890000');
    r = 0.5;
    // `init` used count 0, so these five frames see counts 1 to 5 and the next one sees 6.
    f.frames(5);
    expect(digits.textContent).toBe('1234567890000');
    f.frames(1);
    expect(digits.textContent).toBe('5000000000000');
    r = 0.0000004;
    f.frames(6);
    // Small numbers are not padded with zeros: 0.0000004 times 1e13 is shown as 4000000.
    expect(digits.textContent).toBe('4000000');
    // Thirteen frames ran (the first at init): another radar counts on from there.
    expect(Radar.frameCounter).toBe(13);
    const other = new Radar(box(), fakeDeps(() => 0.25).deps);
    other._changeNumber();
    // Count 13 is no multiple of 6, so the digits written by the constructor stay.
    expect(other._changingNumberContainer.textContent).toBe('8542179630458');
    Radar.frameCounter = 18;
    other._changeNumber();
    expect(other._changingNumberContainer.textContent).toBe('2500000000000');
    Radar.frameCounter = 359;
    other._changeNumber();
    // The counter wraps at 360, itself a multiple of 6, so the rhythm of six frames is unbroken
    // across the wrap.
    expect(Radar.frameCounter).toBe(0);
  });
});

describe('points', () => {
  it('keeps a decoration record per point with its turn, origin and the panel\'s texts', () => {
    // Without `init` no digits are drawn, so each added point takes one value from this list: -(10
    // + 0), then +(10 + 5), then -(0 + 3).
    const rs = [0, 0.99, 0.5];
    let i = 0;
    const radar = new Radar(box(), fakeDeps(() => rs[i++ % 3]).deps);
    radar.addRiskPoints([point(at(0.25, 0.5), '甲'), point(at(0.5, 0.5), '乙'), { ...point(at(0.754, 0.1), '丙'), type: 'pulsation', total: 7 }]);
    expect(radar._riskElements.map((r) => [r.name, r.rotateY, r.transformOrigin])).toEqual([
      ['甲', -10, '25%'],
      ['乙', 15, '50%'],
      ['丙', -3, '75%'],
    ]);
    const panel = radar._riskElements[2].panel;
    expect([...panel.children].map((c) => c.textContent)).toEqual(['t', '风险发生地：丙', '风险卡片：7']);
    // The panel gets the record's turn with its sign reversed: -3 becomes 3.
    expect(panel.style.getPropertyValue('--panel-turn')).toBe('3deg');
    expect(radar._riskElements[2].point.querySelectorAll('.risk-point-pulse')).toHaveLength(3);
    expect(radar._riskElements[1].flag.textContent).toBe('乙');
  });

  it('removes a point by its name once, and all points at once', () => {
    const f = fakeDeps();
    const radar = new Radar(box(), f.deps);
    radar.init({ scanSpeed: 5 });
    radar.addRiskPoints([point(at(0.8, 0.55), 'a'), point(at(0.7, 0.6), 'b'), point(at(0.2, 0.2), 'c')]);
    // This frame's sector runs from -5 to 55 degrees and holds "a" and "b"; "c", up and to the
    // left, is still waiting.
    f.frames(1);
    expect(radar._removeRiskPointByName('nobody')).toBe(false);
    expect(radar._riskElements).toHaveLength(3);
    expect(radar._removeRiskPointByName('a')).toBe(true);
    // Only "b" is left in the layer, since "c" has not been caught yet.
    expect(radar._riskPointsContainer.querySelectorAll('.risk-point')).toHaveLength(1);
    expect(radar._allRiskPointsArr.map((p) => p.options.city)).toEqual(['b', 'c']);
    expect(radar._radarMap.children).toHaveLength(2);
    expect(radar._removeRiskPointByName('a')).toBe(false);

    radar.setRiskPoints([point(at(0.5, 0.9), 'new')]);
    expect(radar._riskElements.map((r) => r.name)).toEqual(['new']);
    expect(radar._riskPointsContainer.children).toHaveLength(0);
    expect(radar._removeAllRiskPoints()).toBe(1);
    // A full turn would bring back any removed point that was still on the waiting list.
    f.frames(72);
    expect(radar._riskPointsContainer.children).toHaveLength(0);
  });

  it('built with no size, places its points afresh once measured', () => {
    let size = 0;
    const el = document.createElement('div');
    // The getter reads `size` at each access, so changing the variable later acts as a new layout.
    Object.defineProperty(el, 'offsetWidth', { get: () => size });
    Object.defineProperty(el, 'offsetHeight', { get: () => size });
    document.body.append(el);
    const f = fakeDeps();
    const radar = new Radar(el, f.deps);
    radar.init({ scanSpeed: 5 });
    radar.addRiskPoints([point(at(0.8, 0.55))]);
    f.frames(1);
    // With radius 0 the sector holds nothing, so the point must stay waiting rather than be lost.
    expect(radar._tmpRiskPointsArr).toHaveLength(1);
    size = 400;
    radar._remeasure();
    expect([radar._centerX, radar._centerY]).toEqual([200, 200]);
    expect(radar._allRiskPointsArr[0].x).toBeCloseTo(320);
    // The point's own size is 0 here, so centring takes nothing off: 0.8 times 400 is 320.
    expect(parseFloat(radar._allRiskPointsArr[0].target.style.left)).toBeCloseTo(320);
    f.frames(72);
    expect(radar._tmpRiskPointsArr).toHaveLength(0);
  });
});

describe('tilted view', () => {
  it('lies down paused, raises the flags, roams from point to point, and stands up again', () => {
    const f = fakeDeps();
    const el = box();
    const radar = new Radar(el, f.deps);
    radar.init({ scanSpeed: 5 });
    radar.addRiskPoints([...DEMO_POINTS]);
    radar.roamingToggle();
    expect(radar._isLyingDown()).toBe(true);
    expect(el.classList.contains('paused')).toBe(true);
    // Lying down cancels the requested frame at once, before the tilt has finished.
    expect(f.pending()).toBe(false);
    f.advance(1000);
    expect(radar._riskElements.every((r) => r.flag.classList.contains('raised') && r.dashedCircle.classList.contains('shown'))).toBe(true);
    expect(radar._riskElements.map((r) => r.flag.style.getPropertyValue('--flag-n'))).toEqual(['1', '2', '3', '4']);
    expect(radar._isInRoamingState()).toBe(false);
    // The flags go up 300 ms apart, so four of them take 1200 ms before roaming begins; the first
    // camera move follows 1000 ms later.
    f.advance(4 * 300);
    expect(radar._isInRoamingState()).toBe(true);
    expect(radar._radarMap.style.transform).toBe('');
    f.advance(1000);
    const first = radar._riskElements[0];
    expect(radar._radarMap.style.transform).toBe(
      `translateZ(${radar._mapTranslateZ}px) rotateY(${first.rotateY}deg) rotateX(70deg) translate(${first.translate[0]}px, ${first.translate[1]}px)`,
    );
    // The panel turns opaque halfway through the 5 s move.
    f.advance(2500);
    expect(first.panel.classList.contains('opaque')).toBe(true);
    // Happy-dom has no transition styles: the move takes the default 5 s.
    f.advance(2500);
    expect(first.flag.classList.contains('raised')).toBe(false);
    expect(first.panel.classList.contains('current')).toBe(true);
    expect(radar._curRoamingIndex).toBe(1);
    // The callback that ends a move also starts the next, so the second point's turn is already
    // set.
    expect(radar._radarMap.style.transform).toContain(`rotateY(${radar._riskElements[1].rotateY}deg)`);

    radar.roamingToggle();
    expect(radar._isLyingDown()).toBe(false);
    expect(radar._isInRoamingState()).toBe(false);
    expect(radar._radarMap.style.transform).toBe('');
    // The sweep resumes and the decorations go only once standing up has taken its 1000 ms.
    f.advance(1000);
    expect(el.classList.contains('paused')).toBe(false);
    expect(radar._riskElements.some((r) => r.flag.classList.contains('raised') || r.panel.classList.contains('current'))).toBe(false);
    expect(f.pending()).toBe(true);
    // No roaming move is left to run.
    const before = radar._curRoamingIndex;
    // A minute would hold many 5 s moves, so a timer that survived the stop would change the
    // index.
    f.advance(60_000);
    expect(radar._curRoamingIndex).toBe(before);
  });

  it('gives each screen position its own angle key, between 0 and -360', () => {
    const radar = new Radar(box(), fakeDeps().deps);
    // The centre is (200, 200) and y grows downwards. Below gives +90, which becomes -270; left
    // gives 180, which becomes -180.
    expect([radar._calcRiskPointIndex(300, 200), radar._calcRiskPointIndex(200, 100), radar._calcRiskPointIndex(200, 300), radar._calcRiskPointIndex(100, 200)]).toEqual([
      '_deg_0', '_deg_-90', '_deg_-270', '_deg_-180',
    ]);
  });
});
