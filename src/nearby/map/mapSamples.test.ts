/*
 * Checks the setting reader, the framed info window's DOM and the two start functions of the map
 * samples. The pages run on the platform's map wrapper with a scripted engine: a page starts,
 * `flush` lets the engine load, then the test calls the handlers the engine was given and reads
 * its log, the map or the DOM. The search tests also replace `fetch`, so that each request's query
 * can be read back as text. The page elements are rebuilt before each test, because the start
 * functions look them up by id.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMapWith, createPlaceSearch, type LngLat, type MapOptions, type PlaceSearchOptions } from '../../platform/map';
import { readyEngine } from '../../platform/map/testing';
import { INFO_OFFSET, createInfoWindow, readMapSamples, sampleContent, startMapSample, startMapSearch, type SampleMarker } from './mapSamples';

const CENTRE: LngLat = [120.1551, 30.2741];
const flush = async (): Promise<void> => {
  // Each await lets queued promise steps run, but no timer fires here: work waiting on a
  // setTimeout would still be pending afterwards.
  for (let i = 0; i < 6; i++) await Promise.resolve();
};

beforeEach(() => {
  document.body.replaceChildren();
  for (const id of ['container', 'panel']) document.body.append(Object.assign(document.createElement('div'), { id }));
});

describe('map samples setting', () => {
  // A marker is dropped when it is null or its position fails: [200, 30] has a longitude above 180
  // and 'x' is no array. A missing title, address or phone becomes '', and the number 1 becomes
  // '1'. The centre [1, 2, 3] fails on its length, so the map centre is used.
  it.each([
    ['missing', undefined, { center: CENTRE, markers: [] }],
    ['without a centre', { markers: [{ position: [120.1, 30.2], title: '甲', address: '路', phone: 1 }] }, { center: CENTRE, markers: [{ position: [120.1, 30.2], title: '甲', address: '路', phone: '1' }] }],
    ['with bad markers', { center: [121, 31], markers: [null, { position: [200, 30] }, { position: 'x' }, { position: [120, 30] }] }, { center: [121, 31], markers: [{ position: [120, 30], title: '', address: '', phone: '' }] }],
    ['with a bad centre', { center: [1, 2, 3], markers: 'x' }, { center: CENTRE, markers: [] }],
  ])('reads a setting %s', (_name, setting, expected) => {
    expect(readMapSamples(setting as never, CENTRE)).toEqual(expected);
  });
});

describe('framed info window', () => {
  // The title carries markup on purpose: the window must show the tags as letters and create no
  // `b` element.
  const sample = (phone: string): SampleMarker => ({ position: CENTRE, title: '<b>党群</b>中心', address: '文一西路 100 号', phone });

  it('has a title bar with the close picture, the lines joined by line breaks, and the pointer', () => {
    const close = vi.fn();
    const box = createInfoWindow(document, sample('1').title, sampleContent(document, sample('0571-1')), close);
    expect(box.querySelector('.info-title')!.textContent).toBe('<b>党群</b>中心');
    expect(box.querySelector('b')).toBeNull();
    const middle = box.querySelector('.info-middle')!;
    // A BR has no text of its own, so it is named here to make the line breaks and their places
    // visible.
    expect([...middle.childNodes].map((n) => n.nodeName === 'BR' ? 'br' : n.textContent)).toEqual(['地址：文一西路 100 号', 'br', '电话：0571-1', 'br', '详细信息']);
    expect(middle.querySelector('a')!.hasAttribute('href')).toBe(false);
    expect(box.querySelector('.info-bottom')).not.toBeNull();
    (box.querySelector('.info-close') as HTMLElement).click();
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('leaves the phone line out where the sample has none', () => {
    const lines = sampleContent(document, sample(''));
    expect(lines.map((n) => (n.nodeName === 'BR' ? 'br' : n.textContent))).toEqual(['地址：文一西路 100 号', 'br', '详细信息']);
  });
});

describe('map sample', () => {
  it('places the two markers, fits the view to them, and opens each one\'s window 16 px right of and 45 px above it', async () => {
    const engine = readyEngine();
    const samples = readMapSamples({ markers: [{ position: [120.155, 30.274], title: '一', address: 'A', phone: 'P' }, { position: [120.156, 30.2745], title: '二', address: 'B', phone: '' }] }, CENTRE);
    const page = startMapSample(document, { samples, tiles: '', createMap: (el: HTMLElement, o: MapOptions) => createMapWith<SampleMarker>(el, o, engine.loader) });
    // Read before `flush`, so the zoom must be known without waiting for the engine.
    expect(page.map.getZoom()).toBe(20);
    await flush();
    // Markers and fit are requested before the engine has loaded, yet one fit covering both
    // markers must come out.
    expect(engine.log.filter((l) => l.startsWith('fit'))).toEqual(['fit 2']);
    expect(engine.log.filter((l) => l === 'marks removed').length).toBeGreaterThanOrEqual(1);
    engine.markers[1].onTap();
    // The log runs the title and the content's text together; the second sample's phone is empty,
    // so the link follows the address directly.
    expect(engine.log.at(-1)).toMatch(new RegExp(`^popup 二地址：B详细信息 ${INFO_OFFSET.x},${INFO_OFFSET.y}$`));
    page.closeInfoWindow();
    expect(page.map.infoWindowOpen()).toBe(false);
  });
});

describe('nearby search sample', () => {
  function setup() {
    const engine = readyEngine();
    const searches: string[] = [];
    const fetch = vi.fn(async (url: string) => {
      const q = new URL(url).searchParams;
      // An absent parameter would print as "null", so the empty quotes in the expected text show
      // that keyword and type are sent as empty strings.
      searches.push(`${q.get('location')} r${q.get('radius')} ${q.get('pageSize')}/${q.get('page')} "${q.get('keywords')}" "${q.get('types')}"`);
      const [lng, lat] = q.get('location')!.split(',').map(Number);
      // The one place lies 0.0005 degrees east of the searched point, so a marker tells which
      // search it came from: 120.16 gives 120.1605.
      return new Response(JSON.stringify({ count: 1, places: [{ id: 'p', name: '便利店', address: '路', type: '', location: [lng + 0.0005, lat], distance: 48 }] }));
    });
    const page = startMapSearch(document, {
      center: CENTRE,
      tiles: '',
      endpoint: 'http://maps.test/around',
      createMap: (el, o) => createMapWith(el, o, engine.loader),
      createPlaceSearch: (o: PlaceSearchOptions) => createPlaceSearch({ ...o, fetch: fetch as unknown as typeof globalThis.fetch }),
    });
    return { engine, searches, page };
  }

  it('searches 200 m around the centre at load and around each tapped point, its results on the map and in the panel', async () => {
    const s = setup();
    await flush();
    expect(s.searches).toEqual(['120.1551,30.2741 r200 10/1 "" ""']);
    expect(document.querySelectorAll('#panel .map-place')).toHaveLength(1);
    expect(s.page.map.markers()).toHaveLength(1);
    s.engine.opts().onTap([120.16, 30.28]);
    // The tap clears the old markers at once, before the new search has answered.
    expect(s.page.map.markers()).toHaveLength(0);
    await flush();
    expect(s.searches[1]).toBe('120.16,30.28 r200 10/1 "" ""');
    expect(s.page.map.markers().map((m) => m.getPosition())).toEqual([[120.1605, 30.28]]);
  });

  it('choosing a result removes the more link and closes the info window; moving the map or the pointer closes it too', async () => {
    const s = setup();
    await flush();
    expect(document.querySelector('#panel .map-more')).not.toBeNull();
    s.engine.markers[0].onTap();
    expect(s.page.map.infoWindowOpen()).toBe(true);
    (document.querySelector('#panel .map-place') as HTMLElement).click();
    expect(document.querySelector('#panel .map-more')).toBeNull();
    expect(s.page.map.infoWindowOpen()).toBe(false);
    for (const move of [() => s.engine.opts().onMove(), () => s.engine.opts().onPointerMove([120, 30])]) {
      s.engine.markers.at(-1)!.onTap();
      // Checked open first, as otherwise the closed state after the move would prove nothing.
      expect(s.page.map.infoWindowOpen()).toBe(true);
      move();
      expect(s.page.map.infoWindowOpen()).toBe(false);
    }
  });
});
