// Pages of another origin on the same machine: a page on another localhost port is
// same-site with the app, so the resident's session cookie rides on its requests.
// It must get nothing done with it, and it must not frame the app.
import { createServer, type Server } from 'node:http';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import type { Harness } from './helpers/device';
import { loggedInDevice, WAIT } from './helpers/session';

let h: Harness;
let foreign: Server;
let foreignUrl = '';
/** The foreign server's pages, by path. */
const pages = new Map<string, string>();

beforeAll(async () => {
  h = await loggedInDevice({ launch: 'about' });
  await h.frame('about');
  foreign = createServer((req, res) => {
    const body = pages.get(new URL(req.url ?? '/', 'http://x').pathname);
    res.writeHead(body ? 200 : 404, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(body ?? 'not found');
  });
  await new Promise<void>((resolve) => foreign.listen(0, 'localhost', resolve));
  const address = foreign.address();
  foreignUrl = `http://localhost:${typeof address === 'object' && address ? address.port : 0}`;
});

afterAll(async () => {
  await h?.close();
  await new Promise((resolve) => foreign?.close(resolve));
});

/** Opens a page of the foreign server in the resident's browser (same cookies as the device). */
async function openForeign(path: string, html: string, before?: (page: Page) => void): Promise<Page> {
  pages.set(path, html);
  const page = await h.context.newPage();
  before?.(page);
  await page.goto(`${foreignUrl}${path}`);
  return page;
}

const rows = async (table: string) => (await h.control(`table/${table}`)) as Record<string, unknown>[];

describe('a page on another localhost port', () => {
  it('posts a comment and redeems points through a picture with the resident\'s session: 403, nothing stored', async () => {
    const api = `${h.server.apiUrl}/panOrb`;
    const commentsBefore = (await rows('comment')).length;
    const pointsBefore = await rows('scoreRecord');
    const views = async () => (await rows('comnotice')).find((r) => r.id === 'n1')?.clickNumber;
    const viewsBefore = await views();

    // A form post and a picture: neither needs CORS, and both carry the same-site cookie.
    const html = `<!doctype html><title>prize</title>
      <iframe name="sink"></iframe>
      <form id="f" method="post" target="sink" action="${api}/a/mobile/comment/save">
        <input name="articleId" value="n1"><input name="content" value="&#36186;">
      </form>
      <script>
        fetch(${JSON.stringify(`${api}/a/mobile/comment/save`)}, {
          method: 'POST', mode: 'no-cors', credentials: 'include',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'articleId=n1&content=%26%2336186%3B',
        });
        document.getElementById('f').submit();
      </script>
      <img src="${api}/a/record/scoreRecord/scoreExchange?scoreNum=10">
      <img src="${api}/a/mobile/comnotice/form?id=n1">`;
    const ended: Request[] = [];
    const page = await openForeign('/prize.html', html, (p) => {
      const end = (r: Request) => {
        if (r.url().startsWith(`${api}/a/`)) ended.push(r);
      };
      p.on('requestfinished', end);
      p.on('requestfailed', end);
    });
    await expect.poll(() => ended.length, WAIT).toBe(4);
    const answered = (await Promise.all(ended.map((r) => r.response()))).filter((r) => r !== null);
    // The browser keeps the pictures' answers from the page (they reached the server all the same).
    expect(answered.length).toBeGreaterThanOrEqual(2);
    // The session cookie rides on all four (without the origin rule the comments are stored
    // and the points redeemed): they are refused for their origin.
    for (const answer of answered) expect(answer.status(), answer.url()).toBe(403);
    await page.close();

    expect((await rows('comment')).length).toBe(commentsBefore);
    expect(await rows('scoreRecord')).toEqual(pointsBefore);
    expect(await views()).toBe(viewsBefore);
  });

  it('cannot frame the device page or an app page', async () => {
    const dist = join(import.meta.dirname, '..', 'dist');
    const about = readdirSync(dist, { recursive: true, encoding: 'utf8' }).find((f) => /(^|\/)about\.html$/.test(f));
    expect(about).toBeTruthy();
    const page = await openForeign(
      '/frames.html',
      `<!doctype html><title>frames</title>
       <iframe name="device" src="${h.server.appUrl}/device/device.html"></iframe>
       <iframe name="app" src="${h.server.appUrl}/${about}"></iframe>`,
    );
    // A refused frame shows the browser's error page instead of the app's document.
    const blocked = (name: string) => page.frame({ name })?.url().startsWith('chrome-error:') ?? false;
    await expect.poll(() => blocked('device'), WAIT).toBe(true);
    await expect.poll(() => blocked('app'), WAIT).toBe(true);
    await page.close();

    // The device itself still frames its windows.
    expect(await (await h.frame('about')).evaluate(() => document.readyState)).toBe('complete');
  });
});
