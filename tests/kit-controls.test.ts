// Wheel pickers, the vertical carousel, drag sorting and the popover as real pages, with real gestures.
import { describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { mouseDrag, outText, touchDrag, useKitPage } from './kit-gestures';

/**
 * The object is empty until the hook that starts the browser has run, so read its fields inside
 * tests and helpers only; destructured here, they would all be undefined.
 */
const k = useKitPage();
const out = (): Promise<string> => outText(k);
const pause = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));
/** The middle of wheel n of the open picker, once the sheet has slid up. */
async function wheelCentre(page: Page, n: number): Promise<{ x: number; y: number }> {
  // The sheet moves while it slides, so a box measured before its animations finish would give a
  // point the wheel has already left.
  await page.locator('.kit-picker').evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
  const box = await page.locator(`.kit-picker-wheel[data-wheel="${n}"]`).boundingBox();
  if (!box) throw new Error('no wheel');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}
/** Waits until wheel n has come to rest on the row with this text (snapped and chosen). */
async function settledOn(n: number, text: string): Promise<void> {
  // The callback runs in the browser and cannot see this function's variables, so the wheel number
  // and the text go in as arguments.
  await k.page.waitForFunction(([wheel, want]) => {
    const root = document.querySelector<HTMLElement>(`.kit-picker-wheel[data-wheel="${wheel}"]`);
    const li = root?.querySelector<HTMLElement>('.kit-picker-selected');
    if (!root || !li || li.textContent !== want) return false;
    // Row i is at rest when the list is scrolled by i times 36 px, e.g. 108 for row 3. The
    // selected class alone is not enough, as the wheel may still be moving; under 1 px of
    // difference is tolerated.
    return Math.abs(root.scrollTop - Number(li.dataset.index) * 36) < 1;
  }, [String(n), text] as const);
}
/**
 * Reads the output once, right after the click. With several wheels it holds one part per wheel
 * joined by "|", so let a moved wheel settle before calling this.
 */
async function confirm(): Promise<string> {
  await k.page.click('.kit-picker-confirm');
  return out();
}
/**
 * A long press, then a drag: the finger rests 450 ms before its first move, whereas touchDrag
 * moves at once. Sorting by touch depends on that difference.
 */
async function hold(cdp: CDPSession, x: number, y: number, dx: number, dy: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await pause(450);
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * i) / 10, y: y + (dy * i) / 10 }] });
    await pause(30);
  }
  await pause(100);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

describe('wheel picker', () => {
  it('picks by touch scroll with snapping, by mouse drag and by tapping a row; cancel gives nothing', async () => {
    await k.open('devtest/kit-controls.html?c=wheel');
    await k.page.click('#open');
    expect(await k.page.locator('.kit-picker-title').innerText()).toBe('选择小区');
    let c = await wheelCentre(k.page, 0);
    // A slow finger three rows up, held before lifting so nothing flings.
    await touchDrag(k.cdp, c.x, c.y, 0, -3 * 36 - 8, { steps: 20, before: () => pause(150) });
    // The finger went 116 px from row 0, which is nearer to row 3 (108) than to row 4 (144), so
    // snapping has to pull the wheel back by the excess.
    await settledOn(0, '小区3');
    expect(await confirm()).toBe('v3');

    await k.page.click('#open');
    c = await wheelCentre(k.page, 0);
    // The sheet reopens on row 3, at 108 px. Dragging 62 px further gives 170, and the nearest row
    // is 5, at 180.
    await mouseDrag(k.page, c.x, c.y, 0, -2 * 36 + 10);
    await settledOn(0, '小区5');
    expect(await confirm()).toBe('v5');

    await k.page.click('#open');
    // Rows are 36 px: the one just below the middle is the next item.
    c = await wheelCentre(k.page, 0);
    await k.page.mouse.click(c.x, c.y + 36);
    await settledOn(0, '小区6');
    expect(await confirm()).toBe('v6');

    await k.page.click('#open');
    await k.page.click('.kit-picker-cancel');
    expect(await out()).toBe('cancel');
    expect(await k.page.locator('.kit-picker-root').count()).toBe(0);
  });

  it('opens again on the row confirmed while the wheel was still settling', async () => {
    await k.open('devtest/kit-controls.html?c=wheel');
    await k.page.click('#open');
    // Called only for its wait until the sheet has slid up; the point it returns is not needed.
    await wheelCentre(k.page, 0);
    // Confirmed in the same moment as the wheel came to rest on 小区4, before its settle delay ran out.
    await k.page.evaluate(() => {
      // Scroll and click share one browser call so that no timer can run between them. As two
      // separate calls, the settle delay could run out first and the case would no longer be
      // tested.
      const wheel = document.querySelector<HTMLElement>('.kit-picker-wheel[data-wheel="0"]');
      if (wheel) wheel.scrollTop = 4 * 36;
      document.querySelector<HTMLElement>('.kit-picker-confirm')?.click();
    });
    expect(await out()).toBe('v4');
    // The settle delay (120 ms) passes with the sheet closed.
    await pause(300);
    await k.page.click('#open');
    await wheelCentre(k.page, 0);
    await settledOn(0, '小区4');
    expect(await confirm()).toBe('v4');
  });

  it('opens on a preselected value', async () => {
    await k.open('devtest/kit-controls.html?c=wheel&select=v7');
    await k.page.click('#open');
    expect(await k.page.locator('.kit-picker-selected').innerText()).toBe('小区7');
    expect(await confirm()).toBe('v7');
  });
});

describe('three-level picker', () => {
  it('cascades and reports an empty wheel as no choice', async () => {
    await k.open('devtest/kit-controls.html?c=three');
    await k.page.click('#open');
    expect(await confirm()).toBe('b1|u1|r101');

    await k.page.click('#open');
    let c = await wheelCentre(k.page, 2);
    // Two rows and 8 px over, 80 px in all, snaps to the third room; the other two wheels keep
    // their first rows.
    await touchDrag(k.cdp, c.x, c.y, 0, -36 * 2 - 8, { steps: 20, before: () => pause(150) });
    await settledOn(2, '103');
    expect(await confirm()).toBe('b1|u1|r103');

    // A building without units.
    await k.page.click('#open');
    c = await wheelCentre(k.page, 0);
    await k.page.mouse.click(c.x, c.y + 36);
    await settledOn(0, '2栋');
    // Choosing a building refills the wheels after it. With no units there can be no rooms either,
    // so both later parts are reported as "-".
    expect(await k.page.locator('.kit-picker-wheel[data-wheel="1"] li').count()).toBe(0);
    expect(await confirm()).toBe('b2|-|-');

    // A unit without rooms.
    await k.page.click('#open');
    c = await wheelCentre(k.page, 0);
    // The picker reopens on the second building, so the first one is now the row above the middle.
    await k.page.mouse.click(c.x, c.y - 36);
    await settledOn(0, '1栋');
    // Measured only after the building has settled, because that choice refills this wheel.
    c = await wheelCentre(k.page, 1);
    await mouseDrag(k.page, c.x, c.y, 0, -2 * 36);
    await settledOn(1, '3单元');
    expect(await confirm()).toBe('b1|u3|-');
  });
});

describe('vertical carousel', () => {
  it('loops by itself, cannot be swiped by hand, and a rebuild leaves one carousel', async () => {
    await k.open('devtest/kit-controls.html?c=carousel&ms=300');
    const seen = new Set<string>();
    // At least 3 s of looking for a carousel that advances every 300 ms. A set is used because
    // looks may repeat an index and may start at any of them.
    for (let i = 0; i < 30 && seen.size < 3; i++) {
      const index = (await out()).split(' ')[0];
      if (index) seen.add(index);
      await pause(100);
    }
    expect([...seen].sort()).toEqual(['index=0', 'index=1', 'index=2']);
    await k.page.click('#rebuild');
    await k.page.click('#rebuild');
    expect(await out()).toMatch(/swipers=1$/);
    expect(await k.page.locator('#ticker').innerText()).toContain('(3)');

    // Ten minutes between slides rules out an advance of its own, so a changed index could only
    // come from the two gestures.
    await k.open('devtest/kit-controls.html?c=carousel&ms=600000');
    const box = await k.page.locator('#ticker').boundingBox();
    if (!box) throw new Error('no ticker');
    await touchDrag(k.cdp, box.x + 100, box.y + 25, 0, -40);
    await mouseDrag(k.page, box.x + 100, box.y + 25, 0, -40);
    await pause(400);
    expect((await out()).split(' ')[0]).toBe('index=0');
  });
});

describe('drag sorting', () => {
  const centre = async (label: string): Promise<{ x: number; y: number }> => {
    const box = await k.page.locator('#grid li', { hasText: label }).boundingBox();
    if (!box) throw new Error('no tile');
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };

  // The browser's resource list starts anew with each page load, so this tells whether the current
  // page has fetched the library.
  const libraryLoaded = (): Promise<boolean> =>
    k.page.evaluate(() => performance.getEntriesByType('resource').some((e) => /sortable\.esm/.test(e.name)));

  it('reorders by a mouse drag and by a finger held still; a quick swipe or a tap does not reorder', async () => {
    await k.open('devtest/kit-controls.html?c=sortable');
    expect(await out()).toBe('order=t0,t1,t2,t3 taps=');
    // The drag library comes with the first press, and that press already drags.
    expect(await libraryLoaded()).toBe(false);
    const from = await centre('指南');
    const to = await centre('党建');
    // Ends 20 px left of the first tile's centre so that the dragged one lands before it, and
    // waits 300 ms there before the button is released.
    await mouseDrag(k.page, from.x, from.y, to.x - from.x - 20, to.y - from.y, { steps: 20, before: () => pause(300) });
    await k.page.waitForFunction(() => document.getElementById('out')!.textContent!.startsWith('order=t3,t0,t1,t2'));
    await pause(300);
    // The dragged tile still opens on a tap, and the drag itself was no tap.
    await k.page.locator('#grid li', { hasText: '指南' }).click();
    // One entry in taps: the click added it, and the drag before it added none.
    expect(await out()).toBe('order=t3,t0,t1,t2 taps=t3');

    // Measured again because the first drag has moved the tiles.
    const a = await centre('物业');
    const b = await centre('指南');
    // Six moves 16 ms apart with no rest beforehand: about a tenth of a second, too quick to count
    // as a hold.
    await touchDrag(k.cdp, a.x, a.y, b.x - a.x, 0, { steps: 6 });
    await pause(300);
    expect(await out()).toBe('order=t3,t0,t1,t2 taps=t3');
    await hold(k.cdp, a.x, a.y, b.x - a.x - 20, 0);
    await k.page.waitForFunction(() => document.getElementById('out')!.textContent!.startsWith('order=t2,t3,t0,t1'));
    // Also proves that the name pattern matches the library's file; otherwise the earlier check
    // for false could pass without meaning anything.
    expect(await libraryLoaded()).toBe(true);
  });

  it('a finger held still as the very first press drags too', async () => {
    // A fresh page has not fetched the library yet, so it must arrive and take over the press
    // while the finger is already down.
    await k.open('devtest/kit-controls.html?c=sortable');
    const a = await centre('公告');
    const b = await centre('指南');
    await hold(k.cdp, a.x, a.y, b.x - a.x + 20, 0);
    await k.page.waitForFunction(() => document.getElementById('out')!.textContent!.startsWith('order=t0,t2,t3,t1'));
  });
});

describe('popover', () => {
  // The view is 375×667; the anchor is a 72 px tile at each place.
  it.each([
    ['at the left edge', 'below', '8,40'],
    ['at the right edge', 'below', '295,40'],
    ['at the bottom left, no room below', 'above', '8,585'],
    ['at the bottom right, no room below', 'above', '295,585'],
  ])('%s it opens inside both edges, %s its anchor', async (_where, side, at) => {
    // The pair is the anchor's left and top. At 295 the 72 px tile ends at 367, 8 px from the
    // right edge; at 585 it ends at 657, leaving 10 px below.
    await k.open(`devtest/kit-controls.html?c=popover&at=${at}`);
    await k.page.click('#open');
    const pop = await k.page.locator('.kit-popover').boundingBox();
    const anchor = await k.page.locator('#open').boundingBox();
    if (!pop || !anchor) throw new Error('no popover');
    expect(pop.x).toBeGreaterThanOrEqual(0);
    expect(pop.x + pop.width).toBeLessThanOrEqual(375);
    expect(pop.y).toBeGreaterThanOrEqual(0);
    expect(pop.y + pop.height).toBeLessThanOrEqual(667);
    // Being inside the view is not enough: the popover must also not overlap its anchor on the
    // expected side.
    if (side === 'below') expect(pop.y).toBeGreaterThanOrEqual(anchor.y + anchor.height);
    else expect(pop.y + pop.height).toBeLessThanOrEqual(anchor.y);
    // Every entry is whole on the screen and takes the tap.
    await k.page.locator('.kit-choice', { hasText: '打开相册' }).click();
    expect(await out()).toBe('1');
  });
});
