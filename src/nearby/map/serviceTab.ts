// The service tab `nearby`: the map with the services of a category as markers,
// placed one by one behind the radar, a card for the tapped marker, and the ways
// to the service detail and the VR view.
import type { LngLat, MapMarker, MapOptions, MapView, MarkerIcon } from '../../platform';
import { PARAM, WIN, pageUrl } from '../../shared/contract';
import { getFirstImg, isNull } from '../../shared/domain';
import { isSuccess, type ResponseEnvelope } from '../../shared/envelope';
import type { Answer } from '../../shared/server';
import { NETWORK_ERROR } from '../../shared/texts';

/** One service as the list answers it; the tab reads these fields. */
export interface ServiceRecord {
  id?: string | number;
  name?: string;
  introduce?: string;
  /** Picture addresses separated by ",". */
  pictureName?: string;
  icon?: string;
  /** "longitude,latitude". */
  lonlat?: string;
  vrurl?: string;
  [field: string]: unknown;
}

export interface Category {
  /** Sent as `serviceType`; "" for all. */
  code: string;
  label: string;
  /** Base name of the 25 × 25 picture under /images/icon/ ("-on" when selected). */
  picture: string;
}

export const CATEGORIES: readonly Category[] = [
  { code: '', label: '全部', picture: 'nearby-all' },
  { code: '1', label: '政务', picture: 'nearby-zw' },
  { code: '2', label: '社区', picture: 'nearby-sq' },
  { code: '3', label: '生活', picture: 'nearby-sh' },
  { code: '4', label: '商业', picture: 'nearby-sy' },
  { code: '0', label: '其他', picture: 'nearby-other' },
];

export const categoryPicture = (c: Category, selected: boolean): string => `/images/icon/${c.picture}${selected ? '-on' : ''}.png`;

/** Icon codes with a picture of their own; every other code shows collection.png. */
export const ICON_CODES = ['balance', 'bank', 'book', 'cap', 'haircut', 'hospital', 'neighborhood', 'office', 'pet', 'shopping', 'taxi', 'tea'] as const;
export const SELECTED_ICON = '/images/nearby/on.png';
export const BLANK_PICTURE = '/images/tab/blank.png';

/** The marker picture of an icon code. */
export function getIcon(code: unknown): string {
  const known = typeof code === 'string' && (ICON_CODES as readonly string[]).includes(code);
  return `/images/nearby/${known ? code : 'collection'}.png`;
}

/** Marker geometry in px: box, drawn picture and anchor offset. */
export const GEOMETRY = {
  normal: { size: [40, 59], imageSize: [24, 32] },
  selected: { size: [70, 59], imageSize: [44, 56], offset: { x: -22, y: -56 } },
  /** The offset of a marker whose selection was undone. */
  restored: { offset: { x: -10, y: -30 } },
} as const;

const normalIcon = (image: string): MarkerIcon => ({ size: [...GEOMETRY.normal.size], image, imageSize: [...GEOMETRY.normal.imageSize] });
const selectedIcon = (): MarkerIcon => ({ size: [...GEOMETRY.selected.size], image: SELECTED_ICON, imageSize: [...GEOMETRY.selected.imageSize] });

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/**
 * A service's position: two decimal numbers in range, longitude first, split at ",".
 * Anything else (empty, one number, text, off the earth) counts as no position.
 */
export function parseLonlat(lonlat: unknown): LngLat | null {
  if (typeof lonlat !== 'string') return null;
  const parts = lonlat.split(',').map((p) => p.trim());
  if (parts.length !== 2 || !parts.every((p) => DECIMAL.test(p))) return null;
  const [lng, lat] = parts.map(Number);
  if (!Number.isFinite(lng) || !Number.isFinite(lat) || Math.abs(lng) > 180 || Math.abs(lat) > 90) return null;
  return [lng, lat];
}

/** What each marker keeps: its service, its normal picture, and the selection picture ("" while not selected). */
export interface ServiceMarker {
  service: ServiceRecord;
  normal: string;
  selection: string;
}

export const ZOOM = 16;
/** After an answer, the chain waits for the radar to finish starting. */
export const CHAIN_START_MS = 1500;
export const CHAIN_STEP_MS = 100;
export const NO_VR = '暂无实景VR';

export interface Timers {
  /** Runs `fn` once after `ms`; returns its cancel. */
  after(ms: number, fn: () => void): () => void;
}

export interface ServiceTabDeps {
  center: LngLat;
  tiles: string;
  createMap(element: HTMLElement, options: MapOptions): MapView<ServiceMarker>;
  loadList(serviceType: string): Promise<Answer<unknown>>;
  timers: Timers;
  toast(text: string): void;
  startRadar(): void;
  openDetail(url: string): void;
  openVr(url: string): void;
  storeVr(address: string): void;
}

export interface ServiceTab {
  drawMap(): void;
  initMap(): void;
  /** The map once created (tests, bench). */
  readonly map: MapView<ServiceMarker> | null;
  readonly selectedType: string;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

function byId<T extends HTMLElement>(doc: Document, id: string): T {
  const el = doc.getElementById(id);
  if (!el) throw new Error(`the page has no #${id}`);
  return el as T;
}

export function startServiceTab(doc: Document, deps: ServiceTabDeps): ServiceTab {
  const container = byId(doc, 'container');
  const overlay = doc.querySelector<HTMLElement>('.div-radar');
  const card = byId(doc, 'navBarID');
  const idField = byId<HTMLInputElement>(doc, 'id');
  const title = byId(doc, 'titleID');
  const introduce = byId(doc, 'introduceID');
  const img = byId<HTMLImageElement>(doc, 'imgID');
  const openDetail = byId(doc, 'openID');
  const openVr = byId(doc, 'openVR');
  const column = byId(doc, 'categories');

  let map: MapView<ServiceMarker> | null = null;
  let list: ServiceRecord[] = [];
  let index = 0;
  let count = 0;
  let selectedType = '';
  /** The current load; timers and answers of earlier ones find it changed and stop. */
  let load = 0;
  let cancels: (() => void)[] = [];

  const showOverlay = (on: boolean): void => {
    if (overlay) overlay.hidden = !on;
  };
  const showCard = (on: boolean): void => {
    card.hidden = !on;
  };

  img.addEventListener('error', () => {
    if (!img.src.endsWith(BLANK_PICTURE)) img.src = BLANK_PICTURE;
  });

  const later = (mine: number, ms: number, fn: () => void): void => {
    const cancel = deps.timers.after(ms, () => {
      cancels = cancels.filter((c) => c !== cancel);
      if (mine === load) fn();
    });
    cancels.push(cancel);
  };

  /** Every marker whose selection is set and is not its own picture gets its own picture back. */
  const refreshIcon = (): void => {
    for (const m of map?.markers() ?? []) {
      const d = m.data;
      if (d.selection !== '' && d.selection !== d.normal) {
        m.setOffset({ ...GEOMETRY.restored.offset });
        m.setIcon(normalIcon(d.normal));
        d.selection = '';
      }
    }
  };

  const fillCard = (s: ServiceRecord): void => {
    idField.value = text(s.id);
    openVr.dataset.vrurl = text(s.vrurl);
    // Shown only where there is a VR address to open.
    openVr.hidden = isNull(s.vrurl);
    title.textContent = text(s.name);
    introduce.textContent = text(s.introduce);
    // A service's pictures are a list: the card shows the first.
    img.src = getFirstImg(text(s.pictureName)) || BLANK_PICTURE;
  };

  const tapMarker = (m: MapMarker<ServiceMarker>): void => {
    map?.setCenter(m.getPosition());
    fillCard(m.data.service);
    showCard(true);
    refreshIcon();
    m.setOffset({ ...GEOMETRY.selected.offset });
    m.setIcon(selectedIcon());
    m.data.selection = SELECTED_ICON;
  };

  const placeMarker = (service: unknown): void => {
    if (!map || !service || typeof service !== 'object') return;
    const s = service as ServiceRecord;
    const position = parseLonlat(s.lonlat);
    if (!position) return;
    const normal = getIcon(s.icon);
    const marker = map.addMarker({ position, icon: normalIcon(normal), title: text(s.name), data: { service: s, normal, selection: '' } });
    marker.onTap(tapMarker);
  };

  /** One step of the marker chain: the next service 100 ms later, or the end. */
  const drawmap = (mine: number): void => {
    if (list.length === 0 || index === count) {
      showOverlay(false);
      return;
    }
    later(mine, CHAIN_STEP_MS, () => {
      try {
        placeMarker(list[index]);
      } catch (err) {
        // One bad service must not stop the chain (or leave the radar up).
        console.error('service marker not placed:', err instanceof Error ? err.message : String(err));
      }
      index++;
      drawmap(mine);
    });
  };

  const initPage = (): void => {
    const mine = ++load;
    for (const cancel of cancels) cancel();
    cancels = [];
    if (map) {
      map.clearMarkers();
      map.setZoom(ZOOM);
      map.setCenter(deps.center);
    }
    index = 0;
    count = 0;
    list = [];
    void deps.loadList(selectedType).then((answer) => {
      if (mine !== load) return;
      if (!answer.ok) {
        deps.toast(NETWORK_ERROR);
        showOverlay(false);
        return;
      }
      const envelope = answer.data;
      const data = isSuccess<{ data?: unknown }>(envelope) ? (envelope as ResponseEnvelope<{ data?: unknown }>).body?.data : undefined;
      if (Array.isArray(data) && data.length > 0) {
        list = data as ServiceRecord[];
        count = list.length;
        later(mine, CHAIN_START_MS, () => drawmap(mine));
      } else {
        showOverlay(false);
      }
    });
  };

  const drawMap = (): void => {
    if (map) return;
    const created = deps.createMap(container, { center: deps.center, zoom: ZOOM, tiles: deps.tiles });
    map = created;
    created.onLoaded(() => {
      deps.startRadar();
      created.removeProviderMarks();
    });
    created.onTap(() => {
      showCard(false);
      refreshIcon();
    });
  };

  const initMap = (): void => {
    showOverlay(true);
    showCard(false);
    drawMap();
    initPage();
  };

  // The category column.
  const entries = CATEGORIES.map((c) => {
    const li = doc.createElement('li');
    li.className = 'category';
    li.dataset.code = c.code;
    const pic = doc.createElement('img');
    pic.alt = '';
    pic.src = categoryPicture(c, c.code === selectedType);
    const label = doc.createElement('span');
    label.textContent = c.label;
    li.append(pic, label);
    li.classList.toggle('active', c.code === selectedType);
    li.addEventListener('click', () => {
      selectedType = c.code;
      for (const [i, other] of CATEGORIES.entries()) {
        const on = other.code === c.code;
        entries[i].classList.toggle('active', on);
        (entries[i].firstElementChild as HTMLImageElement).src = categoryPicture(other, on);
      }
      initMap();
    });
    return li;
  });
  column.replaceChildren(...entries);

  openDetail.addEventListener('click', () => {
    const id = idField.value;
    if (id === '') return;
    deps.openDetail(pageUrl(WIN.nearbyDetail, { [PARAM.objid]: id }));
  });
  openVr.addEventListener('click', () => {
    const cardTitle = title.textContent ?? '';
    const address = openVr.dataset.vrurl ?? '';
    if (isNull(address)) {
      deps.toast(NO_VR);
      return;
    }
    deps.storeVr(address);
    deps.openVr(pageUrl(WIN.nearbyVr, { [PARAM.title]: cardTitle }));
  });

  showCard(false);
  return {
    drawMap,
    initMap,
    get map() {
      return map;
    },
    get selectedType() {
      return selectedType;
    },
  };
}

