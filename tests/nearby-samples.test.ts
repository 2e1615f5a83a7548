// The map samples and the publishing form, each opened directly as no screen opens
// them: framed info windows, places found around a tap, and the position toast.
import { describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { startDevice } from './helpers/device';
import { setPosition } from './helpers/geo';
import { WAIT, devicePerTest, toast } from './helpers/session';
import defaults from '../settings/default.json';

/**
 * `launched` passes each device it starts through this and works with what comes back.
 */
const use = devicePerTest();
const samples = defaults.mapSamples;

/** A window of the device launched straight into a page. */
async function launched(page: string) {
  // The page name serves twice: as the launch query here and as the name the frame is looked up by
  // afterwards.
  const h = use(await startDevice({ query: `launch=${page}` }));
  return { h, f: await h.frame(page) };
}

/** Where a marker stands: its box's top left less its offset (Leaflet's margins). */
const pointOf = (f: Frame, title: string) =>
  f.locator(`.leaflet-marker-icon[title="${title}"]`).evaluate((box) => {
    const el = box as HTMLElement;
    const r = el.getBoundingClientRect();
    // The margins are negative offsets such as "-10px"; parseFloat drops the unit, and subtracting
    // undoes the shift: a box whose left is 100 with a margin of -10px stands for a point at 110.
    return { x: r.left - parseFloat(el.style.marginLeft), y: r.top - parseFloat(el.style.marginTop) };
  });

describe('map sample', () => {
  it('shows the two sample markers; a tap opens the framed window above it, the close picture closes it', async () => {
    const { f } = await launched('map');
    // `count()` answers at once without waiting, so it is polled; the single reads below rely on
    // both markers being there.
    await expect.poll(() => f.locator('.leaflet-marker-icon').count(), WAIT).toBe(2);
    expect(await f.locator('.leaflet-control-attribution').count()).toBe(0);
    // The view was fitted to the markers: both lie inside the map.
    const size = await f.locator('#container').evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect);
    for (const m of samples.markers) {
      const p = await pointOf(f, m.title);
      expect(p.x).toBeGreaterThan(0);
      expect(p.x).toBeLessThan(size.width);
      expect(p.y).toBeGreaterThan(0);
      expect(p.y).toBeLessThan(size.height);
    }
    const [first, second] = samples.markers;
    await f.locator(`.leaflet-marker-icon[title="${first.title}"]`).click();
    const info = f.locator('.info');
    await expect.poll(() => info.count()).toBe(1);
    expect(await info.locator('.info-title').textContent()).toBe(first.title);
    // `innerText` gives rendered line breaks as "\n", which is what lets the address, the phone
    // and the link be told apart.
    expect(await info.locator('.info-middle').innerText()).toBe(`地址：${first.address}\n电话：${first.phone}\n详细信息`);
    // The window stands 16 px right of and 45 px above the marker, whole on the map once the map has moved to show it.
    const placement = () =>
      f.evaluate((title) => {
        // This function runs in the page and can't see the test's variables, so the title is
        // handed in as an argument.
        const marker = document.querySelector(`.leaflet-marker-icon[title="${title}"]`) as HTMLElement;
        const m = marker.getBoundingClientRect();
        const x = m.left - parseFloat(marker.style.marginLeft);
        const y = m.top - parseFloat(marker.style.marginTop);
        const popup = document.querySelector('.leaflet-popup')!.getBoundingClientRect();
        const box = document.querySelector('.info')!.getBoundingClientRect();
        // `off` is the larger of the two errors. For a marker at (100, 200) the popup's centre
        // belongs at 116 and its bottom at 155; a popup at 117 and 154.5 gives max(1, 0.5) = 1,
        // within the 1.5 allowed.
        return { off: Math.max(Math.abs(popup.left + popup.width / 2 - (x + 16)), Math.abs(popup.bottom - (y - 45))), left: box.left };
      }, first.title);
    // `left` stays negative while the window still sticks out on the left, so it is polled before
    // the offset is measured.
    await expect.poll(async () => (await placement()).left, WAIT).toBeGreaterThanOrEqual(0);
    expect((await placement()).off).toBeLessThanOrEqual(1.5);

    await info.locator('.info-close').click();
    await expect.poll(() => info.count()).toBe(0);
    await f.locator(`.leaflet-marker-icon[title="${second.title}"]`).click();
    // A failed read becomes an empty string, so the poll tries again instead of ending the test.
    // This marker's window has no phone line.
    await expect.poll(() => info.locator('.info-middle').innerText().catch(() => '')).toBe(`地址：${second.address}\n详细信息`);
  });
});

describe('nearby search sample', () => {
  it('lists the places near the centre, then the places within 200 m of a tapped point; choosing one drops the more link', async () => {
    const { h, f } = await launched('mapsearch');
    expect(await f.locator('.head h1').textContent()).toBe('地图');
    await expect.poll(() => f.locator('#panel .map-place').count(), WAIT).toBe(10);
    expect(await f.locator('.leaflet-marker-icon').count()).toBe(10);
    const distances = async () => (await f.locator('#panel .map-place-distance').allTextContents()).map((t) => Number(t.replace('米', '')));
    // `Math.max` of no numbers is -Infinity and would pass; the count of 10 above rules that out.
    expect(Math.max(...(await distances()))).toBeLessThanOrEqual(200);

    // The wait starts before the tap and is awaited after it, as a request sent in between would
    // otherwise be missed.
    const asked = h.page.waitForRequest((r) => r.url().includes('/map/place/around'), WAIT);
    const map = (await f.locator('#container').boundingBox())!;
    // `position` counts from the map's top left and y grows downwards, so minus 40 is up, towards
    // a greater latitude.
    await f.locator('#container').click({ position: { x: map.width / 2 + 60, y: map.height / 2 - 40 } });
    const url = new URL((await asked).url());
    expect(url.searchParams.get('radius')).toBe('200');
    // `location` holds the longitude first, then the latitude, the same order as `samples.center`.
    const [lng, lat] = url.searchParams.get('location')!.split(',').map(Number);
    // A point right of and above the centre.
    expect(lng).toBeGreaterThan(samples.center[0]);
    expect(lat).toBeGreaterThan(samples.center[1]);
    await expect.poll(async () => (await f.locator('#panel .map-place').count()) > 0, WAIT).toBe(true);
    expect(Math.max(...(await distances()))).toBeLessThanOrEqual(200);
    expect(await f.locator('.leaflet-marker-icon').count()).toBe(await f.locator('#panel .map-place').count());

    expect(await f.locator('#panel .map-more').count()).toBe(1);
    await f.locator('#panel .map-place').first().click();
    expect(await f.locator('#panel .map-more').count()).toBe(0);
    expect(await f.locator('#panel .map-place.selected').count()).toBe(1);
    // The back arrow and "保存" do nothing.
    await f.locator('#backID').click();
    await f.locator('#publishID').click();
    // Windows are iframes of the outer page, hence `h.page`; a count of one means the window
    // neither closed nor opened twice.
    expect(await h.page.locator('iframe[data-window="mapsearch"]').count()).toBe(1);
  });
});

describe('service publishing form', () => {
  it('"确认发布" toasts the position, nothing on a refusal, "不支持定位" without positioning; the badges toggle', async () => {
    const { h, f } = await launched('nearby-add');
    const badges = f.locator('.type-badge');
    await badges.nth(0).click();
    await badges.nth(2).click();
    // Both stay active, so choosing one badge doesn't clear another.
    expect(await f.locator('.type-badge.active').allTextContents()).toEqual(['儿童', '家政']);

    await setPosition(h, { longitude: 121.4737, latitude: 31.2304 });
    await f.locator('#submitBtnID').click();
    // The toast puts the latitude first, the reverse of the order set above.
    await expect.poll(() => toast(f, '纬度: 31.2304 & 经度: 121.4737').count(), WAIT).toBe(1);

    await setPosition(h, 'denied');
    await f.locator('#submitBtnID').click();
    await expect.poll(() => h.page.locator('#panel-log li', { hasText: 'position denied' }).count(), WAIT).toBe(1);
    // The logged refusal shows the request was answered; the pause then gives a wrong toast time
    // to appear, without which the zero below would prove little.
    await f.waitForTimeout(300);
    expect(await f.locator('.kit-toast', { hasText: '不支持定位' }).count()).toBe(0);

    await setPosition(h, 'unavailable');
    await f.locator('#submitBtnID').click();
    await expect.poll(() => toast(f, '不支持定位').count(), WAIT).toBe(1);
  });
});
