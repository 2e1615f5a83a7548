// The web map: a map in an element, markers with pictures of their own, one info
// window, taps and moves, and a nearby place search that draws its results.
// Positions are [longitude, latitude] throughout; only the engine turns them round.
//
//   const map = createMap(box, { center: [120.1551, 30.2741], zoom: 16, tiles: 'https://…/{z}/{x}/{y}.png' });
//   map.onLoaded(() => map.removeProviderMarks());
//   const m = map.addMarker({ position, icon: { size: [40, 59], image: 'a.png', imageSize: [24, 32] }, data });
//
// The engine (Leaflet) is fetched when the first map is made. Until it is there the
// map keeps what the page asks of it and hands it over; "loaded" means the map
// takes markers and taps, not that its tiles arrived, so a map whose tiles fail
// works all the same.
import type { Result } from '../types';
import type { MapEngine, EngineLoader, EngineMarker } from './engine';

/** [longitude, latitude] in decimal degrees. */
export type LngLat = [longitude: number, latitude: number];

/** A screen offset in CSS px; y grows downwards. */
export interface Pixel {
  x: number;
  y: number;
}

/** A marker's picture: the box it takes on the map and the picture drawn at its top left. */
export interface MarkerIcon {
  /** Width and height of the marker's box. */
  size: [number, number];
  /** Address of the picture. */
  image: string;
  /** Width and height the picture is drawn at. */
  imageSize: [number, number];
}

export interface MarkerOptions<D> {
  position: LngLat;
  /** The marker's own picture; a plain pin when left out. */
  icon?: MarkerIcon;
  /** Where the box's top left lies from the position; DEFAULT_MARKER_OFFSET when left out. */
  offset?: Pixel;
  /** A short text on the plain pin (a result's number). */
  label?: string;
  /** The marker's name, shown when the pointer rests on it. */
  title?: string;
  /** The page's own data, handed back with the marker. */
  data: D;
}

export interface MapMarker<D = unknown> {
  /** The data the marker was made with. */
  readonly data: D;
  /** The marker's position. */
  getPosition(): LngLat;
  /** The marker's own picture, or null for the plain pin. */
  getIcon(): MarkerIcon | null;
  /** Gives the marker another picture. */
  setIcon(icon: MarkerIcon): void;
  /** Where the box's top left lies from the position. */
  getOffset(): Pixel;
  /** Moves the box against the position. */
  setOffset(offset: Pixel): void;
  /** Handles a tap on the marker (a tap on a marker is no tap on the map). */
  onTap(handler: (marker: MapMarker<D>) => void): void;
  /** Takes the marker off the map. */
  remove(): void;
}

export interface InfoWindowOptions {
  /** The window's whole content (the page draws its frame); a text is shown as text. */
  content: HTMLElement | string;
  position: LngLat;
  /** Where the content's bottom centre lies from the position (default 0, 0). */
  offset?: Pixel;
  /** Move the map so that the whole window shows (default false; the move is a move of the map). */
  autoPan?: boolean;
}

export interface MapOptions {
  center: LngLat;
  zoom: number;
  /** Tile address with {z}, {x} and {y}; no tiles when empty. */
  tiles: string;
}

export interface MapView<D = unknown> {
  /** The element the map fills; it follows that element's size. */
  readonly element: HTMLElement;
  /** Whether the map has loaded (takes markers, taps and moves). */
  readonly loaded: boolean;
  /** Runs once the map has loaded (at once, asynchronously, when it already has). */
  onLoaded(handler: () => void): void;
  /** A tap on the map itself, with the position tapped. */
  onTap(handler: (position: LngLat) => void): void;
  /** The end of every move or zoom of the map. */
  onMove(handler: () => void): void;
  /** The pointer moving over the map. */
  onPointerMove(handler: (position: LngLat) => void): void;
  /** Removes the provider's logo, attribution line and link to more places. */
  removeProviderMarks(): void;
  getCenter(): LngLat;
  setCenter(center: LngLat): void;
  getZoom(): number;
  setZoom(zoom: number): void;
  addMarker(options: MarkerOptions<D>): MapMarker<D>;
  /** The markers on the map, in the order they were placed. */
  markers(): MapMarker<D>[];
  /** Takes every marker off the map. */
  clearMarkers(): void;
  /** Moves and zooms the map so that every marker shows. */
  fitView(): void;
  /** Opens the info window (closing one that is open). */
  openInfoWindow(options: InfoWindowOptions): void;
  /** Closes the info window when one is open. */
  closeInfoWindow(): void;
  /** Whether an info window is open. */
  infoWindowOpen(): boolean;
  /** Ends the map and empties its element. */
  destroy(): void;
}

/** The box's top left from the position of a marker placed without an offset: a 24 × 32 picture stands on its point. */
export const DEFAULT_MARKER_OFFSET: Readonly<Pixel> = Object.freeze({ x: -12, y: -32 });

const DEFAULT_ZOOM_LIMITS = { min: 3, max: 20 };

class Marker<D> implements MapMarker<D> {
  engine: EngineMarker | null = null;
  private tapHandlers: ((m: MapMarker<D>) => void)[] = [];

  constructor(
    private readonly owner: MapState<D>,
    readonly position: LngLat,
    public icon: MarkerIcon | null,
    public offset: Pixel,
    readonly label: string,
    readonly title: string,
    readonly data: D,
  ) {}

  getPosition(): LngLat {
    return [this.position[0], this.position[1]];
  }
  getIcon(): MarkerIcon | null {
    return this.icon ? { size: [...this.icon.size], image: this.icon.image, imageSize: [...this.icon.imageSize] } : null;
  }
  setIcon(icon: MarkerIcon): void {
    this.icon = { size: [...icon.size], image: icon.image, imageSize: [...icon.imageSize] };
    this.engine?.update(this.icon, this.offset);
  }
  getOffset(): Pixel {
    return { ...this.offset };
  }
  setOffset(offset: Pixel): void {
    this.offset = { x: offset.x, y: offset.y };
    this.engine?.update(this.icon, this.offset);
  }
  onTap(handler: (m: MapMarker<D>) => void): void {
    this.tapHandlers.push(handler);
  }
  tapped(): void {
    for (const h of [...this.tapHandlers]) h(this);
  }
  remove(): void {
    this.owner.drop(this);
  }
}

/** A point in range, or a thrown error: a marker or a centre off the earth is a caller's fault. */
function checkPoint(p: LngLat, what: string): LngLat {
  const [lng, lat] = p;
  if (!Number.isFinite(lng) || !Number.isFinite(lat) || Math.abs(lng) > 180 || Math.abs(lat) > 90) {
    throw new RangeError(`${what} is no position: ${String(lng)}, ${String(lat)}`);
  }
  return [lng, lat];
}

class MapState<D> implements MapView<D> {
  loaded = false;
  private engine: MapEngine | null = null;
  private destroyed = false;
  private center: LngLat;
  private zoom: number;
  private placed: Marker<D>[] = [];
  private info: InfoWindowOptions | null = null;
  private infoHandle: { close(): void } | null = null;
  private fitPending = false;
  private marksRemoved = false;
  private loadedHandlers: (() => void)[] = [];
  private tapHandlers: ((p: LngLat) => void)[] = [];
  private moveHandlers: (() => void)[] = [];
  private pointerHandlers: ((p: LngLat) => void)[] = [];
  private resizer: ResizeObserver | null = null;
  /** Panels of place searches drawn for this map (their "more" links go with the provider's marks). */
  readonly panels = new Set<HTMLElement>();

  constructor(readonly element: HTMLElement, private readonly options: MapOptions, load: EngineLoader) {
    this.center = checkPoint(options.center, 'centre');
    this.zoom = this.clampZoom(options.zoom);
    void load().then(
      (create) => {
        if (this.destroyed) return;
        this.engine = create(element, {
          center: this.center,
          zoom: this.zoom,
          tiles: options.tiles,
          minZoom: DEFAULT_ZOOM_LIMITS.min,
          maxZoom: DEFAULT_ZOOM_LIMITS.max,
          onLoaded: () => this.attach(),
          onTap: (p) => {
            if (this.loaded) for (const h of [...this.tapHandlers]) h(p);
          },
          onMove: () => {
            if (!this.loaded || !this.engine) return;
            this.center = this.engine.center();
            this.zoom = this.engine.zoom();
            for (const h of [...this.moveHandlers]) h();
          },
          onPointerMove: (p) => {
            if (this.loaded) for (const h of [...this.pointerHandlers]) h(p);
          },
          onInfoClosed: () => {
            this.info = null;
            this.infoHandle = null;
          },
        });
      },
      (err: unknown) => console.error('map engine failed to load:', err instanceof Error ? err.message : String(err)),
    );
  }

  private clampZoom(z: number): number {
    if (!Number.isFinite(z)) return 16;
    return Math.min(DEFAULT_ZOOM_LIMITS.max, Math.max(DEFAULT_ZOOM_LIMITS.min, Math.round(z)));
  }

  /** The engine is ready: hand it everything asked for so far, then tell the page. */
  private attach(): void {
    const engine = this.engine;
    if (!engine || this.loaded || this.destroyed) return;
    engine.setView(this.center, this.zoom);
    for (const m of this.placed) this.show(m);
    if (this.info) this.infoHandle = engine.openPopup(this.info);
    if (this.marksRemoved) engine.removeProviderMarks();
    if (typeof ResizeObserver !== 'undefined') {
      this.resizer = new ResizeObserver(() => this.engine?.resize());
      this.resizer.observe(this.element);
    }
    this.loaded = true;
    if (this.fitPending) this.fitView();
    const handlers = this.loadedHandlers;
    this.loadedHandlers = [];
    for (const h of handlers) h();
  }

  private show(m: Marker<D>): void {
    if (!this.engine) return;
    m.engine = this.engine.addMarker({ position: m.position, icon: m.icon, offset: m.offset, label: m.label, title: m.title, onTap: () => m.tapped() });
  }

  drop(m: Marker<D>): void {
    const at = this.placed.indexOf(m);
    if (at < 0) return;
    this.placed.splice(at, 1);
    m.engine?.remove();
    m.engine = null;
  }

  onLoaded(handler: () => void): void {
    if (this.loaded) queueMicrotask(handler);
    else this.loadedHandlers.push(handler);
  }
  onTap(handler: (p: LngLat) => void): void {
    this.tapHandlers.push(handler);
  }
  onMove(handler: () => void): void {
    this.moveHandlers.push(handler);
  }
  onPointerMove(handler: (p: LngLat) => void): void {
    this.pointerHandlers.push(handler);
  }
  removeProviderMarks(): void {
    this.marksRemoved = true;
    this.engine?.removeProviderMarks();
    for (const panel of this.panels) for (const more of panel.querySelectorAll('.map-more')) more.remove();
  }
  getCenter(): LngLat {
    return [this.center[0], this.center[1]];
  }
  setCenter(center: LngLat): void {
    this.center = checkPoint(center, 'centre');
    if (this.loaded) this.engine?.setView(this.center, this.zoom);
  }
  getZoom(): number {
    return this.zoom;
  }
  setZoom(zoom: number): void {
    this.zoom = this.clampZoom(zoom);
    if (this.loaded) this.engine?.setView(this.center, this.zoom);
  }
  addMarker(options: MarkerOptions<D>): MapMarker<D> {
    const icon = options.icon ? { size: [...options.icon.size] as [number, number], image: options.icon.image, imageSize: [...options.icon.imageSize] as [number, number] } : null;
    const m = new Marker<D>(this, checkPoint(options.position, 'marker'), icon, { ...(options.offset ?? DEFAULT_MARKER_OFFSET) }, options.label ?? '', options.title ?? '', options.data);
    this.placed.push(m);
    if (this.loaded) this.show(m);
    return m;
  }
  markers(): MapMarker<D>[] {
    return [...this.placed];
  }
  clearMarkers(): void {
    for (const m of [...this.placed]) this.drop(m);
  }
  fitView(): void {
    if (!this.loaded || !this.engine) {
      this.fitPending = true;
      return;
    }
    this.fitPending = false;
    const points = this.placed.map((m) => m.position);
    if (points.length === 0) return;
    this.engine.fit(points);
    this.center = this.engine.center();
    this.zoom = this.engine.zoom();
  }
  openInfoWindow(options: InfoWindowOptions): void {
    this.closeInfoWindow();
    this.info = { content: options.content, position: checkPoint(options.position, 'info window'), offset: { ...(options.offset ?? { x: 0, y: 0 }) }, autoPan: options.autoPan === true };
    if (this.loaded && this.engine) this.infoHandle = this.engine.openPopup(this.info);
  }
  closeInfoWindow(): void {
    const handle = this.infoHandle;
    this.info = null;
    this.infoHandle = null;
    handle?.close();
  }
  infoWindowOpen(): boolean {
    return this.info !== null;
  }
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.resizer?.disconnect();
    this.engine?.destroy();
    this.engine = null;
    this.placed = [];
    this.element.replaceChildren();
  }
}

/** The browser's engine: Leaflet, in a chunk of its own fetched with the first map. */
const leafletEngine: EngineLoader = () => import('./leaflet').then((m) => m.createLeafletEngine);

/** Makes a map in an element with an engine of one's choice (tests). */
export function createMapWith<D = unknown>(element: HTMLElement, options: MapOptions, load: EngineLoader): MapView<D> {
  return new MapState<D>(element, options, load);
}

/** Makes a map in an element: centre, zoom and tiles; it follows the element's size. */
export function createMap<D = unknown>(element: HTMLElement, options: MapOptions): MapView<D> {
  return createMapWith<D>(element, options, leafletEngine);
}

// ---------------------------------------------------------------------------
// Place search
// ---------------------------------------------------------------------------

/** A place the search found. */
export interface Place {
  id: string;
  name: string;
  /** The place's kind, as the map service names it. */
  type: string;
  address: string;
  position: LngLat;
  /** Metres from the point searched around. */
  distance: number;
}

export interface PlaceSearchOptions {
  /** Address of the map service's nearby search. */
  endpoint: string;
  /** The map to draw the results on as markers. */
  map?: MapView;
  /** The element to list the results in. */
  panel?: HTMLElement;
  /** Place kinds to look for ("a|b"); all when empty. */
  type?: string;
  /** Results per page (default 10). */
  pageSize?: number;
  /** The page to ask for (default 1). */
  page?: number;
  /** The transport (tests); fetch by default. */
  fetch?: typeof fetch;
}

export interface PlaceSearchResult {
  /** Places found in all. */
  count: number;
  /** The page asked for. */
  places: Place[];
}

export interface PlaceSearch {
  /**
   * Searches places around a point; draws them on the map and in the panel, the
   * earlier results removed. `unavailable` when the map service cannot be reached
   * or answers what is no result list.
   */
  searchNearby(keyword: string, center: LngLat, radius: number): Promise<Result<PlaceSearchResult>>;
  /** A result chosen in the panel. */
  onChosen(handler: (place: Place) => void): void;
  /** Removes the results from the map and the panel. */
  clear(): void;
}

function placeOf(value: unknown): Place | null {
  if (!value || typeof value !== 'object') return null;
  const r = value as Record<string, unknown>;
  const loc = r.location;
  if (!Array.isArray(loc) || typeof loc[0] !== 'number' || typeof loc[1] !== 'number') return null;
  const [lng, lat] = loc as number[];
  if (!Number.isFinite(lng) || !Number.isFinite(lat) || Math.abs(lng) > 180 || Math.abs(lat) > 90) return null;
  const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
  return { id: str(r.id), name: str(r.name), type: str(r.type), address: str(r.address), position: [lng, lat], distance: Number(r.distance) || 0 };
}

/** "85米", "1.2公里". */
export function distanceText(metres: number): string {
  return metres < 1000 ? `${Math.round(metres)}米` : `${(metres / 1000).toFixed(1)}公里`;
}

/** A nearby search over the map service, drawing into a map and a panel. */
export function createPlaceSearch(options: PlaceSearchOptions): PlaceSearch {
  const pageSize = options.pageSize ?? 10;
  const page = options.page ?? 1;
  const map = options.map;
  const panel = options.panel;
  if (map && panel && map instanceof MapState) map.panels.add(panel);
  const chosen: ((p: Place) => void)[] = [];
  let markers: MapMarker[] = [];
  let searchNo = 0;

  const clear = (): void => {
    for (const m of markers) m.remove();
    markers = [];
    panel?.replaceChildren();
  };

  const infoOf = (place: Place): HTMLElement => {
    const box = document.createElement('div');
    box.className = 'map-place-info';
    const name = document.createElement('strong');
    name.textContent = place.name;
    const address = document.createElement('div');
    address.textContent = place.address;
    box.append(name, address);
    return box;
  };

  const choose = (place: Place, item: HTMLElement | null): void => {
    for (const el of panel?.querySelectorAll('.map-place.selected') ?? []) el.classList.remove('selected');
    item?.classList.add('selected');
    map?.setCenter(place.position);
    for (const h of [...chosen]) h(place);
  };

  const draw = (found: Place[]): void => {
    clear();
    const items: HTMLElement[] = [];
    found.forEach((place, i) => {
      if (map) {
        const m = map.addMarker({ position: place.position, label: String(i + 1), title: place.name, data: place });
        m.onTap(() => map.openInfoWindow({ content: infoOf(place), position: place.position, offset: { x: 0, y: -34 } }));
        markers.push(m);
      }
      if (!panel) return;
      const item = document.createElement('li');
      item.className = 'map-place';
      item.dataset.placeId = place.id;
      const no = document.createElement('span');
      no.className = 'map-place-no';
      no.textContent = String(i + 1);
      const name = document.createElement('span');
      name.className = 'map-place-name';
      name.textContent = place.name;
      const address = document.createElement('span');
      address.className = 'map-place-address';
      address.textContent = place.address;
      const dist = document.createElement('span');
      dist.className = 'map-place-distance';
      dist.textContent = distanceText(place.distance);
      item.append(no, name, dist, address);
      item.addEventListener('click', () => choose(place, item));
      items.push(item);
    });
    if (!panel) return;
    const list = document.createElement('ol');
    list.className = 'map-places';
    list.append(...items);
    if (found.length === 0) {
      const none = document.createElement('li');
      none.className = 'map-place-none';
      none.textContent = '附近没有找到地点';
      list.append(none);
    }
    // The service's own link to the rest of its results.
    const more = document.createElement('a');
    more.className = 'map-more';
    more.textContent = '查看更多结果';
    panel.append(list, more);
  };

  return {
    async searchNearby(keyword, center, radius) {
      const mine = ++searchNo;
      const q = new URLSearchParams({
        location: `${center[0]},${center[1]}`,
        radius: String(Math.round(radius)),
        keywords: keyword,
        types: options.type ?? '',
        pageSize: String(pageSize),
        page: String(page),
      });
      const url = options.endpoint + (options.endpoint.includes('?') ? '&' : '?') + q.toString();
      let answer: unknown;
      try {
        // The map service is not the community server: no cookies go with it.
        const res = await (options.fetch ?? fetch)(url, { credentials: 'omit' });
        if (!res.ok) return { ok: false, code: 'unavailable', message: `map service answered ${res.status}` };
        answer = await res.json();
      } catch {
        return { ok: false, code: 'unavailable', message: 'map service unreachable' };
      }
      const a = answer && typeof answer === 'object' ? (answer as Record<string, unknown>) : {};
      if (!Array.isArray(a.places)) return { ok: false, code: 'unavailable', message: 'map service gave no results' };
      const places = a.places.map(placeOf).filter((p): p is Place => p !== null);
      // A later search has drawn already: this one's answer is stale.
      if (mine === searchNo) draw(places);
      return { ok: true, value: { count: typeof a.count === 'number' ? a.count : places.length, places } };
    },
    onChosen(handler) {
      chosen.push(handler);
    },
    clear,
  };
}
