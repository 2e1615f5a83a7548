/*
 * Checks the map facade and the place search against the fake engine, so no real map is drawn and
 * no request leaves the process. Each test steps through loading by hand: `arrive()` delivers the
 * engine, then `ready()` plays its "loaded", and that order matters because the fake has no
 * options to call before it is created. What the facade hands over is read back from the fake's
 * `log` and `markers`. The search tests add a stubbed `fetch` and a detached panel, then compare
 * the markers and list entries drawn from its answers.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMapWith, createPlaceSearch, distanceText, DEFAULT_MARKER_OFFSET, type LngLat, type MapView } from './index';
import { fakeEngine } from './testing';

const CENTRE: LngLat = [120.1551, 30.2741];
/**
 * The box (40 by 59) and the picture (24 by 32) differ on purpose, so mixing up the two sizes
 * would show.
 */
const icon = (image: string) => ({ size: [40, 59] as [number, number], image, imageSize: [24, 32] as [number, number] });

describe('map facade', () => {
  it('keeps what the page asked before the engine came and hands it over when the map has loaded', async () => {
    const e = fakeEngine();
    const map = createMapWith<{ n: number }>(document.createElement('div'), { center: CENTRE, zoom: 16, tiles: '' }, e.loader);
    const loaded = vi.fn();
    map.onLoaded(loaded);
    const a = map.addMarker({ position: [120.156, 30.275], icon: icon('a.png'), data: { n: 1 } });
    map.addMarker({ position: [120.154, 30.273], data: { n: 2 } });
    a.setOffset({ x: -22, y: -56 });
    map.fitView();
    map.setZoom(17);
    map.removeProviderMarks();
    map.openInfoWindow({ content: '窗口', position: CENTRE, offset: { x: 16, y: -45 } });
    expect(map.loaded).toBe(false);
    expect(map.markers().map((m) => m.data.n)).toEqual([1, 2]);
    await e.arrive();
    // Arrival alone draws nothing: markers wait for "loaded", not just for the engine.
    expect(e.markers).toEqual([]);
    e.ready();
    expect(loaded).toHaveBeenCalledTimes(1);
    expect(map.loaded).toBe(true);
    // Calls made early are settled, not replayed one by one: the view already carries zoom 17
    // instead of the initial 16, and the fit comes last although it was asked before the zoom.
    expect(e.log).toEqual(['view 120.1551,30.2741 z17', 'popup 窗口 16,-45', 'marks removed', 'fit 2']);
    // The offset set before loading is already in the first drawing; the marker without an icon
    // falls back to the pin and the default offset.
    expect(e.markers.map((m) => m.drawn)).toEqual(['a.png -22,-56', `pin ${DEFAULT_MARKER_OFFSET.x},${DEFAULT_MARKER_OFFSET.y}`]);
    // Late subscribers hear of it too, without waiting for another load.
    const late = vi.fn();
    map.onLoaded(late);
    await Promise.resolve();
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('reports taps on markers and on the map apart, and only once loaded', async () => {
    const e = fakeEngine();
    const map = createMapWith<string>(document.createElement('div'), { center: CENTRE, zoom: 16, tiles: '' }, e.loader);
    const taps: string[] = [];
    map.onTap((p) => taps.push(`map ${p.join(',')}`));
    await e.arrive();
    // This tap comes before "loaded" and must be dropped, so [1, 2] is missing from the taps
    // expected below.
    e.opts().onTap([1, 2]);
    e.ready();
    const m = map.addMarker({ position: CENTRE, icon: icon('b.png'), data: 'b' });
    m.onTap((marker) => taps.push(`marker ${marker.data}`));
    e.markers[0].onTap();
    e.opts().onTap([3, 4]);
    expect(taps).toEqual(['marker b', 'map 3,4']);
    m.setIcon(icon('on.png'));
    // Changing the icon keeps the offset. -12,-32 is half of a 24 px width and a full 32 px
    // height, which puts the bottom centre of such a picture on the position.
    expect(e.markers[0].drawn).toBe('on.png -12,-32');
    expect(m.getIcon()).toEqual(icon('on.png'));
    expect(m.getPosition()).toEqual(CENTRE);
  });

  it('clears its markers, fits its view to them, and refuses positions off the earth', async () => {
    const e = fakeEngine();
    const map = createMapWith(document.createElement('div'), { center: CENTRE, zoom: 16, tiles: '' }, e.loader);
    await e.arrive();
    e.ready();
    map.addMarker({ position: [120.15, 30.27], data: null });
    map.addMarker({ position: [120.16, 30.28], data: null });
    map.fitView();
    expect(e.log).toContain('fit 2');
    // The fake's fit moves to the first point at zoom 18, so these values prove that the facade
    // asks the engine for its view once loaded and doesn't repeat the one it was created with.
    expect(map.getCenter()).toEqual([120.15, 30.27]);
    expect(map.getZoom()).toBe(18);
    map.clearMarkers();
    expect(map.markers()).toEqual([]);
    // The fake keeps records of removed markers, so both are still here to be checked.
    expect(e.markers.every((m) => m.removed)).toBe(true);
    // Not a number, longitude past 180, latitude past -90, and an infinite value.
    for (const bad of [[NaN, 30], [181, 30], [120, -91], [Infinity, 0]] as LngLat[]) {
      expect(() => map.addMarker({ position: bad, data: null })).toThrow(RangeError);
    }
    // A refused position must leave no half-added marker behind.
    expect(map.markers()).toEqual([]);
  });

  it('has one info window at a time', async () => {
    const e = fakeEngine();
    const map = createMapWith(document.createElement('div'), { center: CENTRE, zoom: 16, tiles: '' }, e.loader);
    await e.arrive();
    e.ready();
    map.openInfoWindow({ content: '一', position: CENTRE });
    map.openInfoWindow({ content: '二', position: CENTRE });
    expect(map.infoWindowOpen()).toBe(true);
    map.closeInfoWindow();
    map.closeInfoWindow();
    // The first log entry was written before any window opened. Opening the second window closes
    // the first one beforehand, and the repeated close adds no entry.
    expect(e.log.slice(1)).toEqual(['popup 一 0,0', 'popup closed', 'popup 二 0,0', 'popup closed']);
    expect(map.infoWindowOpen()).toBe(false);
  });
});

describe('place search', () => {
  // A Response body can be read only once, so each call builds a new one.
  const answer = (places: unknown[], count = places.length) =>
    vi.fn(async (_url: string) => new Response(JSON.stringify({ status: 'ok', count, places }), { headers: { 'Content-Type': 'application/json' } }));
  // The third place has a location that is no pair of numbers and must be left out of results,
  // markers and list. The markup in the second name must show up as plain text.
  const PLACES = [
    { id: 'p1', name: '便利店', type: '购物服务', address: '文一西路10号', location: [120.1558, 30.2741], distance: 67 },
    { id: 'p2', name: '<b>药店</b>', type: '医疗保健', address: '文新路1号', location: [120.154, 30.2745], distance: 1530 },
    { id: 'bad', name: '无坐标', location: ['x', 1] },
  ];

  async function loadedMap(): Promise<MapView> {
    const e = fakeEngine();
    const map = createMapWith(document.createElement('div'), { center: CENTRE, zoom: 16, tiles: '' }, e.loader);
    await e.arrive();
    e.ready();
    return map;
  }

  it('asks the service around a point and draws numbered markers and a list with the service\'s "more" link', async () => {
    const map = await loadedMap();
    const panel = document.createElement('div');
    const fetch = answer(PLACES);
    const search = createPlaceSearch({ endpoint: 'http://maps.test/place/around', map, panel, type: '', pageSize: 10, page: 1, fetch: fetch as unknown as typeof globalThis.fetch });
    const r = await search.searchNearby('', [120.1, 30.2], 200);
    const url = new URL(fetch.mock.calls[0][0]);
    // Empty keywords and types are still sent, and the location goes out longitude first.
    expect(Object.fromEntries(url.searchParams)).toEqual({ location: '120.1,30.2', radius: '200', keywords: '', types: '', pageSize: '10', page: '1' });
    expect(r.ok && r.value.places.map((p) => p.id)).toEqual(['p1', 'p2']);
    expect(map.markers().map((m) => (m.data as { id: string }).id)).toEqual(['p1', 'p2']);
    expect([...panel.querySelectorAll('.map-place-name')].map((el) => el.textContent)).toEqual(['便利店', '<b>药店</b>']);
    // 67 stays in metres; 1530 / 1000 = 1.53 is shown as 1.5 kilometres.
    expect([...panel.querySelectorAll('.map-place-distance')].map((el) => el.textContent)).toEqual(['67米', '1.5公里']);
    expect(panel.querySelector('b')).toBeNull();
    expect(panel.querySelectorAll('.map-more')).toHaveLength(1);

    const chosen: string[] = [];
    search.onChosen((p) => chosen.push(p.id));
    (panel.querySelectorAll('.map-place')[1] as HTMLElement).click();
    expect(chosen).toEqual(['p2']);
    expect(panel.querySelector('.map-place.selected')?.getAttribute('data-place-id')).toBe('p2');
    expect(map.getCenter()).toEqual([120.154, 30.2745]);
    map.removeProviderMarks();
    // The "more" link counts as a provider mark, so removing the marks on the map takes it out of
    // the panel too.
    expect(panel.querySelectorAll('.map-more')).toHaveLength(0);

    // A new search replaces the old results.
    await search.searchNearby('', CENTRE, 200);
    expect(map.markers()).toHaveLength(2);
    expect(panel.querySelectorAll('.map-place')).toHaveLength(2);
  });

  it('draws only the latest of overlapping searches, and reports a service that fails', async () => {
    const map = await loadedMap();
    const panel = document.createElement('div');
    let slowDone: (r: Response) => void = () => undefined;
    const calls: string[] = [];
    const fetch = vi.fn((url: string) => {
      calls.push(url);
      // The first request hangs until `slowDone` is called; later ones answer at once with a
      // single place.
      if (calls.length === 1) return new Promise<Response>((r) => (slowDone = r));
      return Promise.resolve(new Response(JSON.stringify({ places: [PLACES[0]] })));
    });
    const search = createPlaceSearch({ endpoint: 'http://maps.test/around?key=k', map, panel, fetch: fetch as unknown as typeof globalThis.fetch });
    const slow = search.searchNearby('', CENTRE, 200);
    await search.searchNearby('', CENTRE, 200);
    slowDone(new Response(JSON.stringify({ places: PLACES })));
    await slow;
    // The late answer holds two drawable places, so one marker means that it was dropped.
    expect(map.markers()).toHaveLength(1);
    // The endpoint already has a query, so the search must go on with "&" and keep the key.
    expect(calls[0]).toMatch(/^http:\/\/maps\.test\/around\?key=k&location=/);

    // A rejected request, an error status and an answer without places all end in the same code,
    // and the search resolves instead of throwing.
    for (const broken of [
      () => Promise.reject(new TypeError('offline')),
      () => Promise.resolve(new Response('nope', { status: 500 })),
      () => Promise.resolve(new Response('{"status":"ok"}')),
    ]) {
      // Map and panel are optional; here the search only returns its result.
      const s = createPlaceSearch({ endpoint: 'http://maps.test/around', fetch: broken as unknown as typeof globalThis.fetch });
      expect(await s.searchNearby('', CENTRE, 200)).toMatchObject({ ok: false, code: 'unavailable' });
    }
  });

  it('words distances as a resident reads them', () => {
    // 85.4 is rounded to 85, and the switch to kilometres with one decimal comes at exactly 1000.
    expect([0, 85.4, 999, 1000, 1530].map(distanceText)).toEqual(['0米', '85米', '999米', '1.0公里', '1.5公里']);
  });
});
