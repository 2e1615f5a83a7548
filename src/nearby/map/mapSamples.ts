// The two map sample pages, which no screen opens: `map` (two markers with framed
// info windows) and `mapsearch` (places found around the tapped point).
import type { JsonValue, LngLat, MapOptions, MapView, PlaceSearch, PlaceSearchOptions } from '../../platform';

export interface SampleMarker {
  position: LngLat;
  /** The organisation's name: the info window's title. */
  title: string;
  address: string;
  /** Shown as "电话：" when not empty. */
  phone: string;
}

export interface MapSamples {
  center: LngLat;
  markers: SampleMarker[];
}

const str = (v: JsonValue | undefined): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const point = (v: JsonValue | undefined): LngLat | null => {
  if (!Array.isArray(v) || v.length !== 2) return null;
  const [lng, lat] = v;
  return typeof lng === 'number' && typeof lat === 'number' && Number.isFinite(lng) && Number.isFinite(lat) && Math.abs(lng) <= 180 && Math.abs(lat) <= 90 ? [lng, lat] : null;
};

/** The `mapSamples` setting: its centre (else the map centre) and the markers that have a position. */
export function readMapSamples(setting: JsonValue | undefined, mapCenter: LngLat): MapSamples {
  const o = setting && typeof setting === 'object' && !Array.isArray(setting) ? setting : {};
  const markers: SampleMarker[] = [];
  for (const m of Array.isArray(o.markers) ? o.markers : []) {
    if (!m || typeof m !== 'object' || Array.isArray(m)) continue;
    const position = point(m.position);
    if (position) markers.push({ position, title: str(m.title), address: str(m.address), phone: str(m.phone) });
  }
  return { center: point(o.center) ?? mapCenter, markers };
}

export const SAMPLE_ZOOM = 20;
/** The info window's pointer sits 16 px right of and 45 px above the marker's point. */
export const INFO_OFFSET = { x: 16, y: -45 } as const;
export const CLOSE_PICTURE = '/images/map/close.png';
export const DETAIL_LINK = '详细信息';

/**
 * The framed info window of the sample: a title bar with the close picture, the
 * content at 12 px, and a pointer at the bottom. Texts are set as text.
 */
export function createInfoWindow(doc: Document, title: string, content: readonly (string | Node)[], close: () => void): HTMLElement {
  const box = doc.createElement('div');
  box.className = 'info';
  const top = doc.createElement('div');
  top.className = 'info-top';
  const heading = doc.createElement('div');
  heading.className = 'info-title';
  heading.textContent = title;
  const shut = doc.createElement('img');
  shut.className = 'info-close';
  shut.src = CLOSE_PICTURE;
  shut.alt = '关闭';
  shut.addEventListener('click', (e) => {
    e.stopPropagation();
    close();
  });
  top.append(heading, shut);
  const middle = doc.createElement('div');
  middle.className = 'info-middle';
  middle.append(...content.map((c) => (typeof c === 'string' ? doc.createTextNode(c) : c)));
  const bottom = doc.createElement('div');
  bottom.className = 'info-bottom';
  box.append(top, middle, bottom);
  return box;
}

/** The lines of a sample marker's window, joined by line breaks: address, phone (when there is one), the link. */
export function sampleContent(doc: Document, m: SampleMarker): Node[] {
  const link = doc.createElement('a');
  link.className = 'info-link';
  link.textContent = DETAIL_LINK;
  const lines: Node[] = [doc.createTextNode(`地址：${m.address}`)];
  if (m.phone) lines.push(doc.createTextNode(`电话：${m.phone}`));
  lines.push(link);
  return lines.flatMap((line, i) => (i === 0 ? [line] : [doc.createElement('br'), line]));
}

export interface MapSampleDeps {
  samples: MapSamples;
  tiles: string;
  createMap(element: HTMLElement, options: MapOptions): MapView<SampleMarker>;
}

export interface MapSample {
  readonly map: MapView<SampleMarker>;
  addMarker(): void;
  closeInfoWindow(): void;
}

/** `map`: the map at the samples' centre, zoom 20; two markers whose taps open framed windows; the view fitted to them. */
export function startMapSample(doc: Document, deps: MapSampleDeps): MapSample {
  const container = doc.getElementById('container') as HTMLElement;
  const map = deps.createMap(container, { center: deps.samples.center, zoom: SAMPLE_ZOOM, tiles: deps.tiles });
  map.onLoaded(() => map.removeProviderMarks());
  const closeInfoWindow = (): void => map.closeInfoWindow();
  const addMarker = (): void => {
    for (const sample of deps.samples.markers) {
      const marker = map.addMarker({ position: sample.position, title: sample.title, data: sample });
      marker.onTap(() =>
        map.openInfoWindow({ content: createInfoWindow(doc, sample.title, sampleContent(doc, sample), closeInfoWindow), position: marker.getPosition(), offset: { ...INFO_OFFSET }, autoPan: true }),
      );
    }
    map.fitView();
    map.onLoaded(() => map.removeProviderMarks());
  };
  addMarker();
  return { map, addMarker, closeInfoWindow };
}

/** The search of `mapsearch`: no keyword and no type, 200 m around, the first page of 10. */
export const SEARCH = { keyword: '', type: '', radius: 200, pageSize: 10, page: 1 } as const;

export interface MapSearchDeps {
  center: LngLat;
  tiles: string;
  endpoint: string;
  createMap(element: HTMLElement, options: MapOptions): MapView;
  createPlaceSearch(options: PlaceSearchOptions): PlaceSearch;
}

export interface MapSearchSample {
  readonly map: MapView;
  createSearch(point: LngLat): Promise<void>;
}

export const SEARCH_ZOOM = 17;

/** `mapsearch`: places around the centre at load, then around every tapped point. */
export function startMapSearch(doc: Document, deps: MapSearchDeps): MapSearchSample {
  const container = doc.getElementById('container') as HTMLElement;
  const panel = doc.getElementById('panel') as HTMLElement;
  const map = deps.createMap(container, { center: deps.center, zoom: SEARCH_ZOOM, tiles: deps.tiles });
  map.onLoaded(() => map.removeProviderMarks());
  const search = deps.createPlaceSearch({ endpoint: deps.endpoint, map, panel, type: SEARCH.type, pageSize: SEARCH.pageSize, page: SEARCH.page });
  search.onChosen(() => {
    map.removeProviderMarks();
    map.closeInfoWindow();
  });
  const createSearch = async (at: LngLat): Promise<void> => {
    // A failed search leaves the list as it was: the sample has nothing to say about it.
    await search.searchNearby(SEARCH.keyword, at, SEARCH.radius);
  };
  map.onTap((at) => {
    map.clearMarkers();
    void createSearch(at);
  });
  map.onMove(() => map.closeInfoWindow());
  map.onPointerMove(() => map.closeInfoWindow());
  void createSearch(deps.center);
  return { map, createSearch };
}
