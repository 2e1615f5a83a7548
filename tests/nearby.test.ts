// The service tab through the device: the radar while the services load, markers
// one by one, the category filter, a marker's card and the windows it opens, and
// the failures of the list and the tiles; the rating of the detail it opens.
import { describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import type { Harness } from './helpers/device';
import { WAIT, devicePerTest, localItem, loggedInDevice, settled, toast, whenAnswered } from './helpers/session';

const use = devicePerTest();

interface Service {
  id: string;
  name: string;
  serviceType: string;
  lonlat: string;
  pictureName: string;
  vrurl: string;
}

const services = async (h: Harness): Promise<Service[]> => (await h.control('table/service')) as Service[];
const placeable = (s: Service) => /^-?\d+(\.\d+)?,-?\d+(\.\d+)?$/.test(s.lonlat) && Math.abs(Number(s.lonlat.split(',')[0])) <= 180;

/** The tab frame and the service tab of a logged-in resident. */
async function serviceTab(before?: (h: Harness) => Promise<void>) {
  const h = use(await loggedInDevice({ launch: 'main', before }));
  const main = await h.frame('main');
  const nearby = await h.frame('nearby');
  // The map is there once its engine has loaded.
  await nearby.locator('#container.leaflet-container').waitFor(WAIT);
  return { h, main, nearby };
}

/** Records, in the page, when each marker appears and when the radar overlay goes. */
async function recordChain(nearby: Frame): Promise<void> {
  await nearby.evaluate(() => {
    const log = { markers: [] as number[], hidden: -1, start: performance.now() };
    (window as unknown as { chain: typeof log }).chain = log;
    const overlay = document.querySelector('.div-radar') as HTMLElement;
    new MutationObserver((records) => {
      for (const r of records) {
        for (const n of r.addedNodes) if (n instanceof HTMLElement && n.classList.contains('leaflet-marker-icon')) log.markers.push(performance.now());
      }
      if (overlay.hidden && log.hidden < 0) log.hidden = performance.now();
    }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['hidden'] });
  });
}
const chainLog = (nearby: Frame) => nearby.evaluate(() => (window as unknown as { chain: { markers: number[]; hidden: number; start: number } }).chain);

const marker = (nearby: Frame, title: string) => nearby.locator(`.leaflet-marker-icon[title="${title}"]`);
const markerTitles = (nearby: Frame) => nearby.locator('.leaflet-marker-icon').evaluateAll((els) => els.map((e) => e.getAttribute('title')).sort());
const overlayHidden = (nearby: Frame) => nearby.locator('.div-radar').isHidden();
const category = (nearby: Frame, label: string) => nearby.locator('.category', { hasText: label });
/** The marker's picture and the box's margins (Leaflet places a box by its anchor: margin = offset). */
const look = (m: ReturnType<typeof marker>) =>
  m.evaluate((box) => {
    const el = box as HTMLElement;
    const img = el.querySelector('img')!;
    return { image: new URL(img.src).pathname, width: img.offsetWidth, height: img.offsetHeight, box: [el.offsetWidth, el.offsetHeight], margin: [el.style.marginLeft, el.style.marginTop] };
  });

describe('service tab', () => {
  it('sweeps the radar while markers appear one by one, filters by category, and leads from a marker\'s card to the detail and the VR view', async () => {
    const { h, main, nearby } = await serviceTab();
    const all = await services(h);

    // The radar is up from the start, drawn on canvases, its beam turning.
    expect(await overlayHidden(nearby)).toBe(false);
    await expect.poll(() => nearby.locator('#div_radar canvas').count(), WAIT).toBe(4);
    const beam = () => nearby.locator('.radar-beam').evaluate((el) => (el as HTMLElement).style.transform);
    const first = await beam();
    await expect.poll(beam, WAIT).not.toBe(first);

    await recordChain(nearby);
    const answered = whenAnswered(h, '/service/displayMap');
    await main.locator('#nearby').click();
    await answered;
    await expect.poll(() => overlayHidden(nearby), { timeout: 20_000 }).toBe(true);
    const log = await chainLog(nearby);
    const expected = all.filter(placeable);
    expect(await markerTitles(nearby)).toEqual(expected.map((s) => s.name).sort());
    expect(log.markers).toHaveLength(expected.length);
    // One step of 100 ms per service (a service without a position still takes its step) …
    // (the times are when the page saw each marker, so allow for a little jitter).
    for (let i = 1; i < log.markers.length; i++) {
      expect(log.markers[i] - log.markers[i - 1]).toBeGreaterThanOrEqual(50);
      expect(log.markers[i] - log.markers[0]).toBeGreaterThanOrEqual(100 * i - 50);
    }
    // … after the 1500 ms the radar gets to start, and the overlay goes only after the last.
    expect(log.markers[0] - log.start).toBeGreaterThanOrEqual(1500 + 50);
    expect(log.hidden).toBeGreaterThanOrEqual(log.markers[log.markers.length - 1]);
    // The map provider's marks are gone.
    expect(await nearby.locator('.leaflet-control-attribution').count()).toBe(0);

    // "生活" brings only its own.
    await category(nearby, '生活').click();
    expect(await overlayHidden(nearby)).toBe(false);
    await expect.poll(() => overlayHidden(nearby), { timeout: 20_000 }).toBe(true);
    expect(await markerTitles(nearby)).toEqual(all.filter((s) => s.serviceType === '3').map((s) => s.name).sort());
    expect(await nearby.locator('.category.active').textContent()).toBe('生活');

    // A tap on the active "服务" tab reloads the markers of the chosen category.
    const again = whenAnswered(h, '/service/displayMap?serviceType=3');
    await main.locator('#nearby').click();
    await again;
    await expect.poll(() => overlayHidden(nearby), { timeout: 20_000 }).toBe(true);
    expect(await markerTitles(nearby)).toHaveLength(20);

    // 政务: a tap grows the marker's icon and fills the card.
    await category(nearby, '政务').click();
    await expect.poll(() => overlayHidden(nearby), { timeout: 20_000 }).toBe(true);
    const hall = all.find((s) => s.id === 'sd1')!;
    const police = all.find((s) => s.id === 'sd2')!;
    const normal = await look(marker(nearby, hall.name));
    expect(normal).toMatchObject({ image: '/images/nearby/office.png', width: 24, height: 32, box: [40, 59] });
    await marker(nearby, hall.name).click();
    await expect.poll(() => nearby.locator('#navBarID').isVisible()).toBe(true);
    expect(await nearby.locator('#titleID').textContent()).toBe(hall.name);
    expect(await nearby.locator('#imgID').getAttribute('src')).toBe(hall.pictureName.split(',')[0].replace('{server}', `${h.server.apiUrl}/panOrb`));
    expect(await look(marker(nearby, hall.name))).toEqual({ image: '/images/nearby/on.png', width: 44, height: 56, box: [70, 59], margin: ['22px', '56px'].map((m) => `-${m}`) });

    // A second marker deselects the first, which comes back at (-10, -30).
    await marker(nearby, police.name).click();
    await expect.poll(() => nearby.locator('#titleID').textContent()).toBe(police.name);
    expect(await look(marker(nearby, hall.name))).toEqual({ image: '/images/nearby/office.png', width: 24, height: 32, box: [40, 59], margin: ['-10px', '-30px'] });
    expect((await look(marker(nearby, police.name))).image).toBe('/images/nearby/on.png');
    // The police desk has no VR address: the button stays hidden.
    expect(await nearby.locator('#openVR').isHidden()).toBe(true);

    // A tap on the empty map hides the card and deselects.
    await nearby.locator('#container').click({ position: { x: 20, y: 20 } });
    await expect.poll(() => nearby.locator('#navBarID').isHidden()).toBe(true);
    expect((await look(marker(nearby, police.name))).margin).toEqual(['-10px', '-30px']);

    // "查看详情" and "实景VR" open their windows.
    await marker(nearby, hall.name).click();
    await nearby.locator('#openID').click();
    const detail = await h.frame('nearby-detail');
    await expect.poll(() => detail.locator('#titleID').textContent(), WAIT).toBe(hall.name);
    await h.page.locator('#device-back').click();
    await h.page.locator('iframe[data-window="nearby-detail"]').waitFor({ state: 'detached', ...WAIT });
    await nearby.locator('#openVR').click();
    const vr = await h.frame('nearby-vr');
    await expect.poll(() => vr.locator('#headTitle').textContent(), WAIT).toBe(hall.name);
    expect(await localItem(h, 'vrStr')).toBe(hall.vrurl);
  });
});

describe('service tab failures', () => {
  it('a list that fails says "网络错误！" and drops the radar; a late answer overtaken by a category tap is ignored', async () => {
    const { h, main, nearby } = await serviceTab();
    await h.control('fail', { path: '/a/mobile/service/displayMap', mode: '500' });
    await main.locator('#nearby').click();
    await expect.poll(() => toast(nearby, '网络错误！').count(), WAIT).toBe(1);
    expect(await overlayHidden(nearby)).toBe(true);
    expect(await nearby.locator('.leaflet-marker-icon').count()).toBe(0);

    // The list of all is slow; "其他" is tapped meanwhile and answers first.
    await h.control('fail', { path: '/a/mobile/service/displayMap', mode: 'delay', ms: 2500 });
    const slow = whenAnswered(h, '/service/displayMap?serviceType=');
    await category(nearby, '全部').click();
    await category(nearby, '其他').click();
    await expect.poll(() => overlayHidden(nearby), { timeout: 20_000 }).toBe(true);
    const others = (await services(h)).filter((s) => s.serviceType === '0');
    // Malformed and blank positions are skipped, the rest placed.
    expect(await markerTitles(nearby)).toEqual(others.filter(placeable).map((s) => s.name).sort());
    expect(others.filter(placeable).length).toBeLessThan(others.length);
    await slow;
    await nearby.waitForTimeout(2000);
    expect(await markerTitles(nearby)).toHaveLength(others.filter(placeable).length);
  });

  it('with every tile failing, markers, taps and the card still work', async () => {
    const { h, main, nearby } = await serviceTab(async (dev) => {
      await dev.control('fail', { path: '/map/tile/*', mode: '500', count: 100_000 });
    });
    await main.locator('#nearby').click();
    await category(nearby, '社区').click();
    await expect.poll(() => overlayHidden(nearby), { timeout: 20_000 }).toBe(true);
    expect(await nearby.locator('.leaflet-tile-loaded').count()).toBe(0);
    const community = (await services(h)).filter((s) => s.serviceType === '2');
    expect(await markerTitles(nearby)).toEqual(community.map((s) => s.name).sort());
    await marker(nearby, community[0].name).click();
    await expect.poll(() => nearby.locator('#titleID').textContent()).toBe(community[0].name);
    expect((await look(marker(nearby, community[0].name))).image).toBe('/images/nearby/on.png');
  });
});

describe('the service detail from a marker', () => {
  it('a double tap on "提 交" rates once: one service/evaluate, "评价成功" and never "同一用户仅能评价一次！"', async () => {
    const { h, main, nearby } = await serviceTab();
    await main.locator('#nearby').click();
    await category(nearby, '政务').click();
    await expect.poll(() => overlayHidden(nearby), { timeout: 20_000 }).toBe(true);
    const hall = (await services(h)).find((s) => s.id === 'sd1')!;
    await marker(nearby, hall.name).click();
    await nearby.locator('#openID').click();
    const detail = await h.frame('nearby-detail');
    await expect.poll(() => detail.locator('#titleID').textContent(), WAIT).toBe(hall.name);
    await detail.locator('.segment', { hasText: '居民点评' }).click();
    await detail.locator('#userStarID .star[data-index="4"]').click();

    const rated: string[] = [];
    h.page.on('request', (r) => {
      if (r.url().includes('/a/mobile/service/evaluate') && r.method() !== 'OPTIONS') rated.push(r.postData() ?? '');
    });
    const answered = whenAnswered(h, '/a/mobile/service/evaluate');
    await detail.locator('#okID').dblclick();
    await answered;
    await toast(detail, '评价成功').waitFor(WAIT);
    await settled(detail);
    await detail.waitForTimeout(300);
    expect(await toast(detail, '同一用户仅能评价一次！').count()).toBe(0);
    expect(rated).toEqual(['serviceId=sd1&degree=4']);
    expect(((await h.control('table/serviceEvaluate')) as { serviceId: string; degree: number }[]).map((r) => [r.serviceId, r.degree])).toEqual([['sd1', 4]]);
  });
});
