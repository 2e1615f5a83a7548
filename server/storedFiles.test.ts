// @vitest-environment node
// Stored files as a browser gets them, over a real server: each with the type judged from
// its bytes when it was stored, and never sniffed into another (a JPEG that is also HTML).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startServer, type RunningServer } from './app';
import { tokenOf } from './im';

/**
 * Starts one server for all the tests and logs in once, keeping the cookie and the app's origin in
 * shared variables that the upload helpers read. The tests put bytes in through the HTTP upload or
 * the chat socket, get an address back and fetch it to look at the response headers; the last one
 * fetches a seeded picture instead. Both ways in declare the bytes as text/html, so a correct
 * served type cannot come from the sender's word.
 */
const FIXTURES = join(import.meta.dirname, '..', 'tests', 'fixtures');
/** JPEG's first bytes, then a page: a browser that sniffs could take it for HTML. */
const POLYGLOT = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('<html><body><script>alert(document.cookie)</script></body></html>')]);

let server: RunningServer;
let cookie = '';
let origin = '';

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the addresses can be read only from the started
  // server.
  server = await startServer({ port: 0, test: true });
  origin = server.appUrl;
  const login = await fetch(`${server.apiUrl}/panOrb/a/login`, {
    method: 'POST',
    headers: { Origin: origin, 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: '13800138000', password: 'tarn2026', mobileLogin: 'true', pwdLogin: 'true' }).toString(),
  });
  // Only the name=value pair goes back in a Cookie header; attributes such as Path and HttpOnly
  // after the first semicolon do not belong there. Node's fetch keeps no cookies itself, so the
  // helper sends it by hand.
  cookie = (login.headers.get('set-cookie') ?? '').split(';')[0];
});
afterAll(() => server.close());

/**
 * Posts the file as multipart form data and returns the address from the first entry of the
 * answer. No Content-Type header is set, because fetch has to write it with the boundary it
 * generates.
 */
async function upload(file: Buffer, name: string): Promise<string> {
  const form = new FormData();
  form.append('uid', 'u1');
  form.append('file', new Blob([new Uint8Array(file)], { type: 'text/html' }), name);
  const res = await fetch(`${server.apiUrl}/panOrb/a/mobile/muploadAndDownload/uploadFile`, { method: 'POST', headers: { Cookie: cookie, Origin: origin }, body: form });
  expect(res.status).toBe(200);
  const [{ filePath }] = (await res.json()) as { filePath: string }[];
  return filePath;
}

/** A chat picture, uploaded over the messaging service's socket as the app does. */
async function chatPicture(bytes: Buffer): Promise<string> {
  // Replacing only the leading "http" turns http into ws, and would turn https into wss.
  const ws = new WebSocket(`${server.apiUrl.replace(/^http/, 'ws')}/im`, { origin });
  try {
    const frames: Record<string, unknown>[] = [];
    // Waits up to 3 seconds for a frame with the given `op`. It looks through the frames already
    // collected before waiting for more, so one that came early is not missed. Frames are never
    // taken out, so a second wait for the same `op` would get the first frame again.
    const next = (op: string) =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no ${op} frame`)), 3000);
        const look = (): void => {
          const f = frames.find((x) => x.op === op);
          if (!f) return;
          clearTimeout(timer);
          ws.off('message', look);
          resolve(f);
        };
        ws.on('message', look);
        look();
      });
    // Registered before any `next` call: listeners run in the order they were added, so a frame is
    // in the list by the time `look` searches it. It is also in place before the socket opens.
    ws.on('message', (d) => frames.push(JSON.parse(String(d)) as Record<string, unknown>));
    // A failed connection rejects here, so the test does not hang waiting for an open that never
    // comes.
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
    const account = '13800138000';
    ws.send(JSON.stringify({ op: 'login', appKey: String(server.ctx.settings.imAppKey), account, token: tokenOf(server.ctx.store, 'u1') }));
    // The upload is held back until this frame has followed the login.
    await next('offline');
    // Sent to the account's own team (u1 keeps 太极拳晨练队), as the chat screen sends it.
    ws.send(JSON.stringify({ op: 'upload', id: 1, to: 'team-gr1', dataUrl: `data:text/html;base64,${bytes.toString('base64')}` }));
    return ((await next('uploaded')).file as { url: string }).url;
  } finally {
    // Runs after a failed wait too, and drops the connection at once without a closing handshake,
    // so no socket outlives the call.
    ws.terminate();
  }
}

describe('stored files', () => {
  it('an upload that is a JPEG and also HTML is served as a JPEG, with nosniff, and so is its thumbnail', async () => {
    const address = await upload(POLYGLOT, 'page.html');
    // The file went in as page.html, so the .jpg ending shows that the name was not taken from the
    // upload either.
    expect(address).toMatch(/\.jpg$/);
    // The thumbnail sits beside the picture under the same name with "-0" before the extension.
    for (const url of [address, address.replace(/\.jpg$/, '-0.jpg')]) {
      const res = await fetch(url);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/jpeg');
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    }
  });

  it('a video\'s file, poster, playlist and segments carry their types with nosniff', async () => {
    const address = await upload(readFileSync(join(FIXTURES, 'sample.mp4')), 'v.mp4');
    const playlist = await fetch(address.replace(/\.mp4$/, '.m3u8'));
    // Segment names are known only from the playlist, so the first line ending in .ts is taken and
    // later put in place of the last part of the video's address. Reading a clone leaves the
    // playlist response's own body unread.
    const segment = (await playlist.clone().text()).split('\n').find((l) => l.endsWith('.ts'))!;
    const served = [
      [await fetch(address), 'video/mp4'],
      [await fetch(address.replace(/\.mp4$/, '.jpg')), 'image/jpeg'],
      [playlist, 'application/vnd.apple.mpegurl'],
      [await fetch(address.replace(/[^/]+$/, segment)), 'video/mp2t'],
    ] as const;
    for (const [res, type] of served) {
      expect(res.headers.get('content-type')).toBe(type);
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    }
  });

  it('a chat picture that is also HTML is served as the picture its bytes were judged to be, with nosniff', async () => {
    const url = await chatPicture(POLYGLOT);
    const res = await fetch(url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('the seeded pictures of the shop are served with nosniff too', async () => {
    // `pictureName` can hold several addresses separated by commas, each with a {server}
    // placeholder; the first is fetched with the placeholder filled in. Without a matching
    // product, the test fails on the next line.
    const [product] = server.ctx.store.table('groupProduct').filter((p) => String(p.pictureName).includes('/static/groupProduct/'));
    const res = await fetch(String(product.pictureName).split(',')[0].replace('{server}', `${server.apiUrl}/panOrb`));
    expect(res.status).toBe(200);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });
});
