// The form's WeChat pictures: a chosen picture counts against the nine at once, a
// failed upload frees its place, pictures join in the order their uploads finish, and
// the small add button follows what is left.
import { beforeEach, describe, expect, it } from 'vitest';
import type { ChooseImageOptions, Result, WechatWebApi } from '../../platform';
import type { FormPicture } from '../wishes';
import { UploadsInFlight } from '../../shared/uploadsInFlight';
import { WechatPictures } from './wxPictures';

/**
 * Drives the form's picture handling against a fake WeChat whose answers the tests control. The
 * chooser notes how many pictures it was allowed to offer and hands out the next queued batch, or
 * reports a cancel when none is queued. Each upload then waits in a shared array until a test
 * answers it, so uploads can finish in an order other than the one they started in. The state is
 * rebuilt before each test, and checks follow a flush that lets the promises run.
 */
interface Upload {
  localId: string;
  answer(result: Result<{ serverId: string }>): void;
}

let offered: number[];
let next: string[][];
let uploads: Upload[];
let grid: { pictures: FormPicture[]; addPicture(p: FormPicture): void };
let pictures: WechatPictures;
let inFlight: UploadsInFlight;

const wechat: WechatWebApi = {
  config: async () => ({ ok: true, value: undefined }),
  chooseImage: async (o: ChooseImageOptions) => {
    offered.push(o.count);
    const ids = next.shift() ?? [];
    return ids.length ? { ok: true, value: { localIds: ids } } : { ok: false, code: 'cancelled', message: '' };
  },
  // Uploads are kept in the order they were started, so index 8 is the second picture of the
  // second batch.
  uploadImage: (o) => new Promise((resolve) => uploads.push({ localId: o.localId, answer: resolve })),
};

const ids = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `blob:${prefix}${i}`);
/**
 * A zero timeout runs after the promise callbacks already queued, so the reaction to an answer is
 * complete before the checks.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const small = () => document.getElementById('add-small')!;

beforeEach(() => {
  offered = [];
  next = [];
  uploads = [];
  document.body.innerHTML = '<button id="add-big"></button><div id="picture-grid" hidden><button id="add-small"></button></div>';
  grid = { pictures: [], addPicture: (p) => grid.pictures.push(p) };
  inFlight = new UploadsInFlight();
  pictures = new WechatPictures(document, grid, wechat, inFlight);
});

describe('the nine pictures', () => {
  it('a tap while seven upload offers two; the grid shows at once; at nine chosen the small button goes', async () => {
    next.push(ids('a', 7), ids('b', 2));
    void pictures.pick();
    await flush();
    expect(offered).toEqual([9]);
    expect(uploads).toHaveLength(7);
    expect(document.getElementById('add-big')!.hidden).toBe(true);
    expect(document.getElementById('picture-grid')!.hidden).toBe(false);
    expect(small().hidden).toBe(false);

    void pictures.pick();
    await flush();
    expect(offered).toEqual([9, 2]);
    expect(small().hidden).toBe(true);
    // Nothing is left to offer: a tap opens no chooser.
    void pictures.pick();
    await flush();
    expect(offered).toEqual([9, 2]);

    // Pictures join as their uploads answer, in that order; a failed one frees its place.
    uploads[3].answer({ ok: true, value: { serverId: 'm3' } });
    uploads[0].answer({ ok: true, value: { serverId: 'm0' } });
    // Nine were chosen: two go into the grid, six still upload and this one fails, so 9 - 8 leaves
    // room for 1.
    uploads[8].answer({ ok: false, code: 'unavailable', message: '' });
    await flush();
    expect(grid.pictures).toEqual([{ src: 'blob:a3', serverId: 'm3' }, { src: 'blob:a0', serverId: 'm0' }]);
    expect(pictures.room).toBe(1);
    expect(small().hidden).toBe(false);
  });

  it('pictures that came with the edited record count too; a cancelled chooser changes nothing', async () => {
    // `next` stays empty here, so the chooser answers as cancelled after being offered 9 - 8 = 1.
    for (let i = 0; i < 8; i++) grid.pictures.push({ src: `http://s/${i}.jpg`, serverId: '0' });
    await pictures.pick();
    expect(offered).toEqual([1]);
    expect(document.getElementById('add-big')!.hidden).toBe(false);
    expect(pictures.room).toBe(1);
  });

  it('each upload counts for the save until its picture is in the grid or failed', async () => {
    next.push(ids('c', 3));
    void pictures.pick();
    await flush();
    let settled = false;
    // Asked while three uploads are open, so the flag must wait for the last of them, whether they
    // succeed or fail.
    void inFlight.settled().then(() => (settled = true));
    uploads[2].answer({ ok: true, value: { serverId: 'm2' } });
    uploads[0].answer({ ok: false, code: 'unavailable', message: '' });
    await flush();
    expect(settled).toBe(false);
    uploads[1].answer({ ok: true, value: { serverId: 'm1' } });
    await flush();
    expect(settled).toBe(true);
    // The order is that of finishing, not of choosing, and the failed first picture leaves no
    // entry.
    expect(grid.pictures.map((p) => p.serverId)).toEqual(['m2', 'm1']);
  });
});
