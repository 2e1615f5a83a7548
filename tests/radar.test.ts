// The radar on real canvases: its rings and arcs drawn once, the beam's hit tests on
// the canvas path, the flash of a caught point, a radar built while hidden, and the
// tilted view. Frames are stepped by the test (?manual) where the numbers matter.
import { describe, expect, it } from 'vitest';
import { useKitPage } from './kit-gestures';

const k = useKitPage();
type Probe = { radarProbe: { radar: Record<string, unknown> & { _riskPoints: Record<string, HTMLElement> }; step(n: number): void; show(): void } };

async function open(query: string): Promise<void> {
  await k.open(`devtest/radar.html?${query}`);
  await k.page.locator('body[data-ready="radar"]').waitFor();
}
const step = (n: number) => k.page.evaluate((frames) => (window as unknown as Probe).radarProbe.step(frames), n);
/** The group keys and, for each, the classes of its points. */
const groups = () =>
  k.page.evaluate(() =>
    Object.fromEntries(Object.entries((window as unknown as Probe).radarProbe.radar._riskPoints).map(([key, g]) => [key, [...g.children].map((c) => c.className)])),
  );

/** The alpha of a canvas pixel at a radius and an angle (degrees clockwise from the right) around its centre. */
const alphaAt = (selector: string, radiusOfR: number, minusPx: number, deg: number) =>
  k.page.evaluate(({ selector, radiusOfR, minusPx, deg }) => {
    const c = document.querySelector(selector) as HTMLCanvasElement;
    const ratio = c.width / c.clientWidth;
    const R = c.clientHeight / 2;
    const r = radiusOfR * R - minusPx;
    const a = (deg * Math.PI) / 180;
    const x = Math.round((c.clientWidth / 2 + r * Math.cos(a)) * ratio);
    const y = Math.round((c.clientHeight / 2 + r * Math.sin(a)) * ratio);
    return c.getContext('2d')!.getImageData(x, y, 1, 1).data[3];
  }, { selector, radiusOfR, minusPx, deg });

describe('radar', () => {
  it('draws its rings and both arc rings once, on canvases of its size, and turns the arc rings', async () => {
    await open('manual');
    const size = await k.page.locator('#div_radar').evaluate((el) => [(el as HTMLElement).offsetWidth, (el as HTMLElement).offsetHeight]);
    // 25em at the page's 12.8 px.
    expect(size).toEqual([320, 320]);
    // The outer ring (width 5 at R - 2.5); between the seventh thin ring and it, nothing at an angle off the spokes.
    expect(await alphaAt('.radar-rings', 1, 2.5, 3)).toBeGreaterThan(0);
    expect(await alphaAt('.radar-rings', 15 / 16, 0, 3)).toBe(0);
    // The turning arcs: 0–36 degrees drawn, 40–56 not; the hollow ones outlined at 6R/8.
    expect(await alphaAt('.radar-arcs', 7 / 8, 2.5, 18)).toBeGreaterThan(0);
    expect(await alphaAt('.radar-arcs', 7 / 8, 2.5, 48)).toBe(0);
    expect(await alphaAt('.radar-hollow-arcs', 6 / 8, 0, 18)).toBeGreaterThan(0);
    expect(await alphaAt('.radar-hollow-arcs', 6 / 8, 0, 48)).toBe(0);
    const turns = await k.page.evaluate(() =>
      ['.radar-arcs', '.radar-hollow-arcs'].map((s) => {
        const a = document.querySelector(s)!.getAnimations()[0] as CSSAnimation;
        return [a.animationName, (a.effect!.getTiming().duration as number) / 1000, a.effect!.getTiming().iterations];
      }),
    );
    expect(turns).toEqual([['radar-turn', 2.67, Infinity], ['radar-turn', 1.67, Infinity]]);
  });

  it('catches each demo point on the first frame whose sector holds it, tested on the canvas path', async () => {
    await open('manual');
    // The points were added after the first frame (start angle 0), as the tab adds them.
    expect(await groups()).toEqual({});
    await step(72);
    expect(await groups()).toEqual({
      '_deg_-5': ['risk-point type1 ordinary'],
      '_deg_-30': ['risk-point type1 critical'],
      '_deg_-270': ['risk-point type1 ordinary'],
      '_deg_-295': ['risk-point type2 ordinary'],
    });
    expect(await k.page.locator('.risk-point-group.flashing').count()).toBe(4);
    // A caught point glows for one run of 2 s, the ordinary one at 0.4 of full size, and is unseen afterwards.
    const flash = await k.page.evaluate(() => {
      const point = document.querySelector('.risk-point.critical') as HTMLElement;
      const ordinary = document.querySelector('.risk-point.type2') as HTMLElement;
      const [a] = point.getAnimations() as CSSAnimation[];
      const [b] = ordinary.getAnimations() as CSSAnimation[];
      a.pause();
      b.pause();
      a.currentTime = 200;
      b.currentTime = 200;
      const full = getComputedStyle(point).transform;
      const small = getComputedStyle(ordinary).transform;
      a.currentTime = 1990;
      const after = getComputedStyle(point).opacity;
      return { name: a.animationName, duration: a.effect!.getTiming().duration, iterations: a.effect!.getTiming().iterations, full, small, after: Number(after) };
    });
    expect(flash).toMatchObject({ name: 'risk-flash', duration: 2000, iterations: 1, full: 'matrix(1, 0, 0, 1, 0, 0)', small: 'matrix(0.4, 0, 0, 0.4, 0, 0)' });
    expect(flash.after).toBeLessThan(0.05);
    // Later turns put nobody into a new group.
    await step(72 * 2);
    expect(Object.keys(await groups())).toHaveLength(4);
  });

  it('built while hidden, measures again when it shows and then catches its points', async () => {
    await open('manual&hidden');
    const radar = () => k.page.evaluate(() => {
      const r = (window as unknown as Probe).radarProbe.radar;
      return { w: r._containerWidth, centre: r._centerX, left: (document.querySelector('.risk-point.critical') as HTMLElement | null)?.style.left ?? null };
    });
    expect((await radar()).w).toBe(0);
    await step(10);
    expect(await groups()).toEqual({});
    await k.page.evaluate(() => (window as unknown as Probe).radarProbe.show());
    await expect.poll(async () => (await radar()).w).toBe(320);
    expect((await radar()).centre).toBe(160);
    await step(72);
    expect(Object.keys(await groups())).toHaveLength(4);
    // Beijing sits at 0.700 of the width, centred on its 8 px dot.
    expect(parseFloat((await radar()).left!)).toBeCloseTo(0.7003 * 320 - 4, 0);
  });

  it('runs on display frames by itself, its beam turning and its digits changing', async () => {
    await open('');
    const read = () => k.page.evaluate(() => [(document.querySelector('.radar-beam') as HTMLElement).style.transform, document.querySelector('.radar-digits-number')!.textContent]);
    const first = await read();
    await expect.poll(async () => (await read())[0]).not.toBe(first[0]);
    await expect.poll(async () => (await read())[1]).not.toBe(first[1]);
    expect((await read())[1]).toMatch(/^\d{1,13}$/);
  });

  it('lies down paused in the tilted view, raises its flags and stands up again', async () => {
    await open('');
    await k.page.evaluate(() => ((window as unknown as Probe).radarProbe.radar as unknown as { roamingToggle(): void }).roamingToggle());
    const el = k.page.locator('#div_radar');
    expect(await el.getAttribute('class')).toBe('radar lying-down paused');
    await expect.poll(() => k.page.locator('.radar-scanning-circle').evaluate((c) => Number(getComputedStyle(c).opacity))).toBe(0);
    await expect.poll(() => k.page.locator('.risk-flag.raised').count()).toBe(4);
    await k.page.evaluate(() => ((window as unknown as Probe).radarProbe.radar as unknown as { roamingToggle(): void }).roamingToggle());
    await expect.poll(() => el.getAttribute('class')).toBe('radar');
    expect(await k.page.locator('.risk-flag.raised').count()).toBe(0);
  });
});
