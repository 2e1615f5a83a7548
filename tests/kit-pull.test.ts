// The pull-to-refresh list as a real page, driven by real mouse and touch drags.
import { describe, expect, it } from 'vitest';
import { mouseDrag, outText, touchDrag, useKitPage } from './kit-gestures';

/**
 * The helpers below touch `k` only when they are called, so a test has to open its page with
 * `k.open` before it uses one of them.
 */
const k = useKitPage();
const out = (): Promise<string> => outText(k);
const downText = (): Promise<string> => k.page.locator('.kit-pull-down .kit-pull-text').innerText();
const upText = (): Promise<string> => k.page.locator('.kit-pull-up .kit-pull-text').innerText();
/**
 * This measures the drawn height rather than a style value, so it also follows the header while a
 * finger still holds it open; 0 means fully closed.
 */
const downHeight = (): Promise<number> => k.page.locator('.kit-pull-down').evaluate((el) => el.getBoundingClientRect().height);

describe('pull-down', () => {
  it('shows the pull texts while dragging with the mouse, reloads once on release, and the drag is no tap', async () => {
    await k.open('devtest/kit-pull.html');
    const seen: string[] = [];
    // The text is read inside `before`, during the drag, because letting go may change it at once.
    await mouseDrag(k.page, 180, 100, 0, 40, { steps: 4, before: async () => { seen.push(await downText()); } });
    // 40 px of travel pulls 17 px: not far enough to release.
    expect(seen).toEqual(['下拉可以刷新']);
    expect(await out()).toBe('down=0 up=0 taps=0');
    // The header must be fully closed before the next drag, or that drag would start from a list
    // that is still moving back.
    await k.page.waitForFunction(() => document.querySelector('.kit-pull-down')!.getBoundingClientRect().height === 0);

    await mouseDrag(k.page, 180, 100, 0, 200, { before: async () => { seen.push(await downText()); } });
    // `seen` carries on from the first drag, so index 1 is what the 200 px drag showed before the
    // release.
    expect(seen[1]).toBe('释放立即刷新');
    expect(await downText()).toBe('正在刷新...');
    expect(await out()).toBe('down=1 up=0 taps=0');

    // A second pull while the reload runs asks for nothing.
    await mouseDrag(k.page, 180, 150, 0, 200);
    expect(await out()).toBe('down=1 up=0 taps=0');

    // The button plays the caller reporting that the reload is done. The tap that follows shows
    // that the counter does count, which gives the earlier `taps=0` checks their meaning.
    await k.page.click('#end-down');
    await k.page.waitForFunction(() => document.querySelector('.kit-pull-down')!.getBoundingClientRect().height === 0);
    await k.page.locator('#items li').first().click();
    expect(await out()).toBe('down=1 up=0 taps=1');
  });

  it('reloads on a real touch pull at the top; a touch drag lower in the list scrolls instead', async () => {
    await k.open('devtest/kit-pull.html?style=circle');
    await touchDrag(k.cdp, 180, 120, 0, 220, { before: async () => { expect(await downHeight()).toBeGreaterThanOrEqual(50); } });
    expect(await out()).toBe('down=1 up=0 taps=0');
    // The circle style shows no text, but says what it does.
    expect(await downText()).toBe('');
    expect(await k.page.locator('.kit-pull-down').getAttribute('aria-label')).toBe('正在刷新...');
    await k.page.click('#end-down');

    // The list has to leave the top first, since a pull starts only there. Waiting for more than
    // 100 px also leaves the next drag of 60 px too short to bring the list back to the top.
    await touchDrag(k.cdp, 180, 500, 0, -300);
    await k.page.waitForFunction(() => document.getElementById('scroller')!.scrollTop > 100);
    const scrolled = await k.page.locator('#scroller').evaluate((el) => el.scrollTop);
    // Dragging down from the middle scrolls back without a pull.
    await touchDrag(k.cdp, 180, 200, 0, 60);
    await k.page.waitForFunction((before) => document.getElementById('scroller')!.scrollTop < before, scrolled);
    expect(await out()).toBe('down=1 up=0 taps=0');
  });
});

describe('content that grows', () => {
  it('a short list that a late picture makes tall scrolls under a finger', async () => {
    await k.open('devtest/kit-pull.html?n=3&late-picture');
    await k.page.waitForFunction(() => (document.getElementById('late-picture') as HTMLImageElement).naturalHeight > 0);
    // No DOM node was added or removed: only the picture's load says the content scrolls now.
    await expect.poll(() => k.page.locator('#scroller').evaluate((el) => el.style.touchAction)).not.toBe('pan-x');
    await touchDrag(k.cdp, 180, 500, 0, -300);
    await k.page.waitForFunction(() => document.getElementById('scroller')!.scrollTop > 100);
    expect(await out()).toBe('down=0 up=0 taps=0');
  });
});

describe('pull-up', () => {
  it('loads more at the bottom, shows the loading and end texts, and asks again only after reset', async () => {
    await k.open('devtest/kit-pull.html');
    expect(await upText()).toBe('');
    // Wheel events go to whatever lies under the pointer, so the pointer is put over the list
    // first, and again after each click on a button.
    await k.page.mouse.move(180, 300);
    // 5000 px is meant to overshoot: scrolling stops at the end of the content. The wheel call
    // does not wait for the scroll, hence the wait on the counter.
    await k.page.mouse.wheel(0, 5000);
    await k.page.waitForFunction(() => document.getElementById('out')!.textContent === 'down=0 up=1 taps=0');
    expect(await upText()).toBe('正在加载...');
    // More scrolling while loading asks for nothing more.
    await k.page.mouse.wheel(0, -200);
    await k.page.mouse.wheel(0, 400);
    await k.page.click('#end-up-finished');
    expect(await upText()).toBe('没有更多数据了');
    await k.page.mouse.move(180, 300);
    await k.page.mouse.wheel(0, -300);
    await k.page.mouse.wheel(0, 600);
    // A request that must not happen cannot be polled for, so the test gives a wrong one 200 ms to
    // show up in the counter.
    await new Promise((r) => setTimeout(r, 200));
    expect(await out()).toBe('down=0 up=1 taps=0');

    // The same wheel moves, 300 px up and 600 px down, asked for nothing in the finished state;
    // after the reset they raise the count from 1 to 2.
    await k.page.click('#reset');
    expect(await upText()).toBe('');
    await k.page.mouse.move(180, 300);
    await k.page.mouse.wheel(0, -300);
    await k.page.mouse.wheel(0, 600);
    await k.page.waitForFunction(() => document.getElementById('out')!.textContent === 'down=0 up=2 taps=0');
    await k.page.click('#end-up');
    expect(await upText()).toBe('');
  });

  it('a list too short to scroll loads more on a drag up, and shows the caller\'s end text', async () => {
    // With two items nothing can scroll, so no scroll event can ask for more and the drag itself
    // has to. The end text is encoded because it travels in the query string.
    await k.open('devtest/kit-pull.html?n=2&nomore=' + encodeURIComponent('没有更多了'));
    await touchDrag(k.cdp, 180, 400, 0, -150);
    expect(await out()).toBe('down=0 up=1 taps=0');
    await k.page.click('#end-up-finished');
    expect(await upText()).toBe('没有更多了');
    // The same 150 px upwards, now with the mouse, leaves the count at 1 because the list was
    // reported as finished.
    await mouseDrag(k.page, 180, 400, 0, -150);
    expect(await out()).toBe('down=0 up=1 taps=0');
  });
});
