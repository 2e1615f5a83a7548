// @vitest-environment node
// What an upload may carry: its operation's number of files and bytes, capped while
// the body streams in. (What is stored and served: mine.test.ts.)
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { apiHarness, countingBody, postChunked, type ApiHarness } from '../../tests/helpers/api';
import { startServer } from '../app';
import { register as login } from './login';
import { PICTURE_LIMIT, UPLOAD_OPERATIONS, register as muploadAndDownload } from './muploadAndDownload';

const FIXTURES = join(import.meta.dirname, '../../tests/fixtures');
const PICTURE = readFileSync(join(FIXTURES, 'avatar.png'));
const PATH = { file: '/a/mobile/muploadAndDownload/uploadFile', img: '/a/mobile/muploadAndDownload/uploadImg' } as const;

let h: ApiHarness;
let dir: string;
beforeEach(async () => {
  // A directory for each test means that the file counts below see only what that test stored.
  dir = mkdtempSync(join(tmpdir(), 'tarnwick-upload-test-'));
  h = apiHarness([login, muploadAndDownload], { uploadDir: dir });
  // The harness keeps the session cookie from this login for the uploads that follow.
  await h.postForm('/a/login', { username: '13800138000', password: 'tarn2026', mobileLogin: 'true', pwdLogin: 'true' });
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const send = (path: string, pictures: number) => {
  const form = new FormData();
  form.append('client', '');
  form.append('uid', 'u1');
  // Every picture goes under the same field name, so the request carries a list of files.
  for (let i = 0; i < pictures; i++) form.append('file', new Blob([PICTURE]), `p${i}.png`);
  return h.request(path, { method: 'POST', body: form });
};

describe('upload caps', () => {
  it.each([
    ['the avatar', PATH.img, 1],
    ['a form picture', PATH.file, 9],
  ])('%s takes at most %i file(s) a request; one more stores nothing', async (_, path, most) => {
    // Ties the table to the configured limit, so a changed limit fails here and not in a less
    // clear way further down.
    expect(UPLOAD_OPERATIONS[path].maxFiles).toBe(most);
    const ok = await send(path, most);
    expect(ok.status).toBe(200);
    expect((await ok.json()) as unknown[]).toHaveLength(most);
    // The directory is counted after the accepted upload, so the test needs no assumption about
    // how many files one picture leaves on disk.
    const stored = readdirSync(dir).length;
    const over = await send(path, most + 1);
    expect(over.status).toBe(413);
    expect(await over.json()).toMatchObject({ success: false, msg: '一次上传的文件过多' });
    // The refused request holds 2 or 10 pictures. Not even those within the limit may be kept.
    expect(readdirSync(dir)).toHaveLength(stored);
  });

  it.each([
    ['the avatar', PATH.img],
    ['a form picture', PATH.file],
  ])('%s: a body without a declared length is read only up to its cap, then refused with 413', async (_, path) => {
    const { maxBytes } = UPLOAD_OPERATIONS[path];
    // The part is opened with the boundary `b` named in the request header, so the body starts as
    // a well-formed upload and its size is what gets it refused.
    const head = '--b\r\nContent-Disposition: form-data; name="file"; filename="big.jpg"\r\nContent-Type: image/jpeg\r\n\r\n\xff\xd8\xff';
    const { body, pulled } = countingBody(150 * 1024 * 1024, head);
    // Node demands `duplex: 'half'` for a request whose body is a stream.
    const res = await h.request(path, {
      method: 'POST', headers: { 'Content-Type': 'multipart/form-data; boundary=b' }, body, duplex: 'half',
    } as RequestInit);
    expect(res.status).toBe(413);
    expect(await res.json()).toMatchObject({ success: false, msg: '上传文件过大' });
    // The 64 KiB of slack is there because going over the cap shows only after a chunk has crossed
    // it.
    expect(pulled()).toBeLessThanOrEqual(maxBytes + 64 * 1024);
    expect(readdirSync(dir)).toEqual([]);
  });

  it('a picture over 10 MB is refused even within the request cap', async () => {
    const form = new FormData();
    const big = new Uint8Array(PICTURE_LIMIT + 1);
    // Real PNG bytes at the front keep the start of the file a valid picture; the zeros after them
    // bring it to one byte over the limit.
    big.set(PICTURE);
    form.append('file', new Blob([big]), 'big.png');
    const res = await h.request(PATH.file, { method: 'POST', body: form });
    expect(res.status).toBe(413);
    expect(readdirSync(dir)).toEqual([]);
  });

  it('over a real socket, a 150 MB avatar without a length is answered 413 long before it is sent', async () => {
    const server = await startServer({ port: 0 });
    try {
      const login = await fetch(`${server.apiUrl}/panOrb/a/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: server.appUrl },
        body: 'username=13800138000&password=tarn2026&mobileLogin=true&pwdLogin=true',
      });
      // fetch keeps no cookies between calls, so the name and value are cut from the header,
      // without the attributes, and sent by hand.
      const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0];
      const answer = await postChunked(
        `${server.apiUrl}/panOrb${PATH.img}`,
        { 'Content-Type': 'multipart/form-data; boundary=b', Origin: server.appUrl, Cookie: cookie },
        150 * 1024 * 1024,
      );
      expect(answer.status).toBe(413);
      expect(JSON.parse(answer.text)).toMatchObject({ msg: '上传文件过大' });
      // The bound is loose because socket buffers take in data before the client sees the answer.
      // It still lies far below the 150 MB that a full read would need.
      expect(answer.sent).toBeLessThan(60 * 1024 * 1024);
    } finally {
      await server.close();
    }
  });
});
