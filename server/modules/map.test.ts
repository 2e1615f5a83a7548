// @vitest-environment node
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { apiHarness } from '../../tests/helpers/api';
import { register as map, distance, encodePng, tileOf, pointOf, TILE_SIZE } from './map';

/**
 * The map tests share this harness because tile and place requests only read the store; the fault
 * test builds its own.
 */
const h = apiHarness([map]);

/** The RGB rows of a PNG this module wrote (checks the chunks' CRCs on the way). */
function decode(png: Buffer): { width: number; height: number; pixel(x: number, y: number): number[] } {
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  let at = 8;
  let width = 0;
  let height = 0;
  const idat: Buffer[] = [];
  // A chunk takes twelve bytes beyond its data: length, type and CRC at four each. The 13-byte
  // IHDR therefore moves `at` from 8 to 33.
  while (at < png.length) {
    const len = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + len);
    if (type === 'IHDR') [width, height] = [data.readUInt32BE(0), data.readUInt32BE(4)];
    if (type === 'IDAT') idat.push(data);
    at += 12 + len;
  }
  // PNG allows the picture data to be split over several IDAT chunks that form one zlib stream, so
  // they are joined before inflating.
  const raw = inflateSync(Buffer.concat(idat));
  expect(raw.length).toBe((width * 3 + 1) * height);
  // Skips the filter byte that opens each row: in a 256-wide picture, pixel (2, 1) is at bytes 776
  // to 778. The bytes are colours as they stand only because encodePng writes filter 0; another
  // filter would have to be undone first.
  return { width, height, pixel: (x, y) => [...raw.subarray(y * (width * 3 + 1) + 1 + x * 3, y * (width * 3 + 1) + 4 + x * 3)] };
}

// The tile of the demo centre (120.1551, 30.2741) at zoom 16.
const CENTRE_TILE = '/map/tile/16/54641/26980.png';

describe('map tiles', () => {
  it('draws a tile of streets and blocks without a login, the same each time', async () => {
    const res = await h.get(CENTRE_TILE);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    const png = Buffer.from(await res.arrayBuffer());
    const tile = decode(png);
    expect([tile.width, tile.height]).toEqual([TILE_SIZE, TILE_SIZE]);
    const colours = new Set<string>();
    // At zoom 16 a street of 10 zoom-17 pixels covers 5 tile pixels, so a step of 4 cannot jump
    // over one.
    for (let y = 0; y < TILE_SIZE; y += 4) for (let x = 0; x < TILE_SIZE; x += 4) colours.add(tile.pixel(x, y).join());
    expect(colours.has('255,255,255')).toBe(true);
    expect(colours.size).toBeGreaterThanOrEqual(3);
    // The second answer comes from the module's tile cache, so this compares the kept bytes with
    // the first answer.
    expect(Buffer.from(await (await h.get(CENTRE_TILE)).arrayBuffer()).equals(png)).toBe(true);
  });

  it('meets its neighbour: the streets run on across the tile edge', async () => {
    const left = decode(Buffer.from(await (await h.get('/map/tile/17/109283/53961.png')).arrayBuffer()));
    const right = decode(Buffer.from(await (await h.get('/map/tile/17/109284/53961.png')).arrayBuffer()));
    let same = 0;
    for (let y = 0; y < TILE_SIZE; y++) if (left.pixel(TILE_SIZE - 1, y).join() === right.pixel(0, y).join()) same++;
    // The two columns lie one pixel apart, so a slanted river bank may pass between them in some
    // row. At least 231 of the 256 rows must agree.
    expect(same).toBeGreaterThan(TILE_SIZE * 0.9);
  });

  // At zoom 2 columns and rows run from 0 to 3, so 4 is the first one outside. The last two cases
  // already fail the file name pattern and never reach tileOf.
  it.each([
    ['a zoom past the deepest', '/map/tile/21/0/0.png'],
    ['a column outside the zoom', '/map/tile/2/4/0.png'],
    ['a row outside the zoom', '/map/tile/2/0/4.png'],
    ['another picture kind', '/map/tile/2/0/0.jpg'],
    ['a name that is no number', '/map/tile/2/0/x.png'],
  ])('has no tile for %s', async (_case, path) => {
    expect((await h.get(path)).status).toBe(404);
  });

  it('reads tile addresses and points strictly', () => {
    expect(tileOf('0', '0', '0')).toEqual({ z: 0, x: 0, y: 0 });
    expect(tileOf('1', '-1', '0')).toBeNull();
    expect(pointOf('120.1551,30.2741')).toEqual([120.1551, 30.2741]);
    // '120,' needs the blank check in pointOf: Number('') is 0, which would pass as a latitude on
    // the equator.
    for (const bad of ['', '120', '120,', '120,30,1', 'a,b', '181,0', '0,91', 'Infinity,0']) expect(pointOf(bad), bad).toBeNull();
    expect(encodePng(1, 1, new Uint8Array([1, 2, 3])).length).toBeGreaterThan(40);
  });

  it('fails every tile while a fault covers the tile family', async () => {
    const t = apiHarness([map]);
    await t.request('/__test/fail', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ path: '/map/tile/*', mode: '500', count: 1000 }) });
    // Earlier tests have put this tile in the cache, so the 500 shows that the fault answers ahead
    // of it.
    expect((await t.get(CENTRE_TILE)).status).toBe(500);
    expect((await t.get('/map/tile/3/1/1.png')).status).toBe(500);
    expect((await t.get('/map/place/around?location=120.1551,30.2741')).status).toBe(200);
  });
});

type Found = { status: string; count: number; places: { id: string; name: string; type: string; distance: number; location: [number, number] }[] };
const around = async (q: string) => (await (await h.get(`/map/place/around?${q}`)).json()) as Found;

describe('place search', () => {
  it('finds the places within the radius, nearest first, a page at a time', async () => {
    const all = await around('location=120.1551,30.2741&radius=200&keywords=&types=&pageSize=50&page=1');
    expect(all.count).toBeGreaterThanOrEqual(10);
    const d = all.places.map((p) => p.distance);
    expect(d).toEqual([...d].sort((a, b) => a - b));
    // Distances are rounded after the radius check, and a hit of at most 200 m cannot round to
    // more than 200.
    expect(Math.max(...d)).toBeLessThanOrEqual(200);
    for (const p of all.places) expect(Math.abs(distance([120.1551, 30.2741], p.location) - p.distance)).toBeLessThan(1);
    const first = await around('location=120.1551,30.2741&radius=200&pageSize=3&page=1');
    const second = await around('location=120.1551,30.2741&radius=200&pageSize=3&page=2');
    // Equal distances are ordered by id, so separate requests agree on the order and pages 1 and 2
    // join without a gap or repeat.
    expect([...first.places, ...second.places].map((p) => p.id)).toEqual(all.places.slice(0, 6).map((p) => p.id));
  });

  it('filters by keyword and type; far from the demo area there is nothing', async () => {
    const shops = await around('location=120.1551,30.2741&radius=2000&keywords=便利店&pageSize=50');
    expect(shops.places.length).toBeGreaterThan(0);
    expect(shops.places.every((p) => p.name.includes('便利店'))).toBe(true);
    const typed = await around(`location=120.1551,30.2741&radius=2000&types=${encodeURIComponent('医疗保健|交通设施')}&pageSize=50`);
    // Comparing sets proves both that each wanted type was found and that no other slipped in.
    expect(new Set(typed.places.map((p) => p.type))).toEqual(new Set(['医疗保健', '交通设施']));
    expect((await around('location=116.4074,39.9042&radius=200')).count).toBe(0);
  });

  // An omitted number takes its default, but one that is given and out of range or not whole
  // becomes NaN in wholeIn and refuses the request.
  it.each(['location=abc', 'location=120.1551,30.2741&radius=0', 'location=120.1551,30.2741&pageSize=51', 'location=120.1551,30.2741&page=1.5'])(
    'refuses %s',
    async (q) => {
      expect((await h.get(`/map/place/around?${q}`)).status).toBe(400);
    },
  );
});
