// The web map service as the stand-in plays it: map tiles drawn on request for any
// place (streets, blocks, parks and a river, seamless across tiles and zooms), and
// a nearby search over the seeded places. Neither needs a login: a map service
// knows nothing of the community server's sessions.
import { deflateSync } from 'node:zlib';
import type { ServerModule } from '../context';
import type { Row } from '../store';

export const TILE_SIZE = 256;
export const MAX_ZOOM = 20;
export const PLACE = 'place';

// ---- PNG ----

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  out.set(data, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/** An RGB picture as PNG bytes; `rgb` holds width × height × 3 bytes, row by row. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0; // no filter
    raw.set(rgb.subarray(y * width * 3, (y + 1) * width * 3), y * (width * 3 + 1) + 1);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

// ---- tiles ----

const LAND = [242, 239, 233];
const BLOCK = [232, 227, 218];
const PARK = [205, 235, 198];
const WATER = [170, 211, 238];
const STREET = [255, 255, 255];
const MAIN_ROAD = [252, 214, 164];

/** Street spacing and widths in pixels of zoom 17 (about 1.2 m each here). */
const GRID = 160;
const STREET_WIDTH = 10;
const MAIN_EVERY = 4;
const MAIN_WIDTH = 18;

/** A fixed pseudo-random number for a block, so every tile draws it alike. */
const blockHash = (i: number, j: number): number => {
  let h = (i * 374761393 + j * 668265263) | 0;
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  return ((h ^ (h >>> 16)) >>> 0) % 97;
};

const mod = (a: number, m: number): number => ((a % m) + m) % m;

/** The tile's pixels: what lies at each point is decided in zoom-17 pixels, so tiles and zooms meet. */
export function drawTile(z: number, x: number, y: number): Uint8Array {
  const rgb = new Uint8Array(TILE_SIZE * TILE_SIZE * 3);
  const scale = 2 ** (17 - z);
  // A river running from north-west to south-east across the demo area.
  const riverWidth = 70;
  for (let py = 0; py < TILE_SIZE; py++) {
    const Y = (y * TILE_SIZE + py + 0.5) * scale;
    for (let px = 0; px < TILE_SIZE; px++) {
      const X = (x * TILE_SIZE + px + 0.5) * scale;
      const gi = Math.floor(X / GRID);
      const gj = Math.floor(Y / GRID);
      const u = mod(X, GRID);
      const v = mod(Y, GRID);
      const mainX = mod(gi, MAIN_EVERY) === 0 && u < MAIN_WIDTH;
      const mainY = mod(gj, MAIN_EVERY) === 0 && v < MAIN_WIDTH;
      const river = Math.abs(mod(X - Y * 0.6, GRID * 23) - GRID * 11) < riverWidth / 2;
      let c = LAND;
      if (river) c = WATER;
      else if (mainX || mainY) c = MAIN_ROAD;
      else if (u < STREET_WIDTH || v < STREET_WIDTH) c = STREET;
      else {
        const h = blockHash(gi, gj);
        c = h < 9 ? PARK : u > STREET_WIDTH + 8 && v > STREET_WIDTH + 8 && u < GRID - 8 && v < GRID - 8 && h % 3 !== 0 ? BLOCK : LAND;
      }
      const at = (py * TILE_SIZE + px) * 3;
      rgb[at] = c[0];
      rgb[at + 1] = c[1];
      rgb[at + 2] = c[2];
    }
  }
  return rgb;
}

/** Zoom, column and row of a tile address, or null when there is no such tile. */
export function tileOf(z: string, x: string, y: string): { z: number; x: number; y: number } | null {
  if (![z, x, y].every((s) => /^\d{1,7}$/.test(s))) return null;
  const [zi, xi, yi] = [Number(z), Number(x), Number(y)];
  if (zi > MAX_ZOOM || xi >= 2 ** zi || yi >= 2 ** zi) return null;
  return { z: zi, x: xi, y: yi };
}

// ---- places ----

export type LngLat = [number, number];

/** Metres between two points on the earth (haversine). */
export function distance(a: LngLat, b: LngLat): number {
  const r = Math.PI / 180;
  const dLat = (b[1] - a[1]) * r;
  const dLng = (b[0] - a[0]) * r;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a[1] * r) * Math.cos(b[1] * r) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371008.8 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** "lng,lat" with both finite and in range, or null. */
export function pointOf(text: string): LngLat | null {
  const parts = text.split(',');
  if (parts.length !== 2 || parts.some((p) => p.trim() === '')) return null;
  const [lng, lat] = parts.map(Number);
  return Number.isFinite(lng) && Number.isFinite(lat) && Math.abs(lng) <= 180 && Math.abs(lat) <= 90 ? [lng, lat] : null;
}

export interface PlaceQuery {
  location: LngLat;
  radius: number;
  keywords: string;
  types: string;
  pageSize: number;
  page: number;
}

export interface FoundPlace {
  id: string;
  name: string;
  type: string;
  address: string;
  location: LngLat;
  distance: number;
}

/** The places within the radius, nearest first, filtered by keyword and type, one page of them. */
export function searchAround(rows: readonly Row[], q: PlaceQuery): { count: number; places: FoundPlace[] } {
  const hits: FoundPlace[] = [];
  for (const r of rows) {
    const loc = r.location;
    if (!Array.isArray(loc) || typeof loc[0] !== 'number' || typeof loc[1] !== 'number') continue;
    const d = distance(q.location, [loc[0], loc[1]]);
    const name = String(r.name ?? '');
    const type = String(r.type ?? '');
    if (d > q.radius || (q.keywords && !name.includes(q.keywords)) || (q.types && !q.types.split('|').includes(type))) continue;
    hits.push({ id: r.id, name, type, address: String(r.address ?? ''), location: [loc[0], loc[1]], distance: Math.round(d) });
  }
  hits.sort((a, b) => a.distance - b.distance || a.id.localeCompare(b.id));
  return { count: hits.length, places: hits.slice((q.page - 1) * q.pageSize, q.page * q.pageSize) };
}

const wholeIn = (text: string | undefined, min: number, max: number, fallback: number): number => {
  if (text === undefined || text === '') return fallback;
  const n = Number(text);
  return Number.isInteger(n) && n >= min && n <= max ? n : NaN;
};

// Drawn tiles are kept: the demo area is small and a tile never changes.
const TILE_CACHE_LIMIT = 4000;
const tileCache = new Map<string, Buffer>();

export const register: ServerModule = (api, ctx) => {
  api.get('/map/tile/:z/:x/:file', (c) => {
    const m = /^(\d+)\.png$/.exec(c.req.param('file'));
    const tile = m ? tileOf(c.req.param('z'), c.req.param('x'), m[1]) : null;
    if (!tile) return c.text('no such tile', 404);
    const key = `${tile.z}/${tile.x}/${tile.y}`;
    let png = tileCache.get(key);
    if (!png) {
      png = encodePng(TILE_SIZE, TILE_SIZE, drawTile(tile.z, tile.x, tile.y));
      if (tileCache.size >= TILE_CACHE_LIMIT) tileCache.delete(tileCache.keys().next().value as string);
      tileCache.set(key, png);
    }
    return new Response(new Uint8Array(png), { headers: { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=86400' } });
  });

  // location "lng,lat"; radius in metres (up to 50 km); keywords and types ("a|b") may be empty.
  api.get('/map/place/around', (c) => {
    const location = pointOf(c.req.query('location') ?? '');
    const radius = wholeIn(c.req.query('radius'), 1, 50_000, 1000);
    const pageSize = wholeIn(c.req.query('pageSize'), 1, 50, 10);
    const page = wholeIn(c.req.query('page'), 1, 1000, 1);
    if (!location || [radius, pageSize, page].some(Number.isNaN)) {
      return c.json({ status: 'invalid', info: 'want location=lng,lat, radius 1…50000, pageSize 1…50, page ≥ 1' }, 400);
    }
    const found = searchAround(ctx.store.table(PLACE), {
      location,
      radius,
      pageSize,
      page,
      keywords: (c.req.query('keywords') ?? '').trim(),
      types: (c.req.query('types') ?? '').trim(),
    });
    return c.json({ status: 'ok', ...found });
  });
};
