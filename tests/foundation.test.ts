// The ground every screen stands on: the app origin serves the device page and
// the settings, and a page of the app origin logs in across origins with the
// session cookie riding on later requests.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevice, type Harness } from './helpers/device';

/**
 * One device serves the whole file; the reset before each test keeps the tests independent of
 * their order.
 */
let h: Harness;
beforeAll(async () => {
  h = await startDevice({ open: false });
});
afterAll(async () => {
  // If startDevice failed, h is still undefined; the optional call keeps that first error from
  // being followed by a second one here.
  await h?.close();
});
beforeEach(async () => {
  await h.control('reset');
  // Cookies live in the browser context, which outlasts a test. A session left over from an
  // earlier test would break the first 401 and the empty cookie list expected below.
  await h.context.clearCookies();
});

interface Answer {
  status: number;
  body: unknown;
}

/** Runs fetch inside the page, so the browser's CORS and cookie rules apply. */
function fetchInPage(path: string, init: { method?: string; form?: Record<string, string>; credentials?: RequestCredentials } = {}) {
  // The callback runs in the browser and cannot see this function's variables, so all it needs
  // goes in as one serializable object. The page must already be on the origin under test, so
  // callers run goto first.
  return h.page.evaluate(
    async ({ url, method, form, credentials }) => {
      const res = await fetch(url, {
        method: method ?? 'GET',
        credentials,
        headers: form ? { 'Content-Type': 'application/x-www-form-urlencoded' } : undefined,
        body: form ? new URLSearchParams(form).toString() : undefined,
      });
      // A Response cannot cross back from the page, so its status and parsed body do. An answer
      // that is not JSON, a 401 included, rejects here.
      return { status: res.status, body: (await res.json()) as unknown };
    },
    { url: `${h.server.apiUrl}/panOrb${path}`, method: init.method, form: init.form, credentials: init.credentials ?? 'include' },
  ) as Promise<Answer>;
}

const DEMO = { username: '13800138000', password: 'tarn2026', mobileLogin: 'true', pwdLogin: 'true' };

describe('foundation', () => {
  it('the app address opens the device page, and settings.json names the API port', async () => {
    const res = await h.page.goto(`${h.server.appUrl}/`);
    // The address browsers ask for the page's icon.
    const icon = await h.page.request.get(`${h.server.appUrl}/favicon.ico`);
    expect(icon.status()).toBe(200);
    expect((await icon.body()).subarray(0, 4)).toEqual(Buffer.from([0, 0, 1, 0]));
    expect(res?.status()).toBe(200);
    // The icon request did not navigate the page, so this is still where goto ended: "/" led to
    // the device page.
    expect(new URL(h.page.url()).pathname).toBe('/device/device.html');
    const settings = (await h.page.evaluate(async () => (await fetch('/settings.json')).json())) as Record<string, unknown>;
    // URL.port is a string and the setting is a number, hence the conversion.
    expect(settings.standInApiPort).toBe(Number(new URL(h.server.apiUrl).port));
    expect(settings).toHaveProperty('serverBaseUrl');
  });

  it('a page of the app origin logs the demo account in, and the session cookie rides on refresh', async () => {
    await h.page.goto(`${h.server.appUrl}/settings.json`);
    // Refused before login, so the 200 further down can only come from the session.
    expect((await fetchInPage('/a/mobile/mlogin/refresh')).status).toBe(401);

    const login = await fetchInPage('/a/login', { method: 'POST', form: DEMO });
    expect(login.status).toBe(200);
    expect(login.body).toMatchObject({ id: 'u1', loginName: '13800138000', name: '张三' });
    expect(login.body).not.toHaveProperty('message');

    const [cookie] = await h.context.cookies(h.server.apiUrl);
    // SameSite=Strict still lets the cookie ride: app and API differ only in port, which does not
    // count for same-site.
    expect(cookie).toMatchObject({ name: 'tarnwick.sid', httpOnly: true, sameSite: 'Strict' });
    // HttpOnly: the page's script cannot read it, although cookies ignore the port.
    expect(await h.page.evaluate(() => document.cookie)).not.toContain('tarnwick.sid');

    const refresh = await fetchInPage('/a/mobile/mlogin/refresh');
    expect(refresh).toEqual({ status: 200, body: expect.objectContaining({ success: true }) });
    // The same request without credentials carries no cookie and finds no session.
    expect((await fetchInPage('/a/mobile/mlogin/refresh', { credentials: 'omit' })).status).toBe(401);

    expect((await fetchInPage('/a/mobile/mlogin/logout')).body).toMatchObject({ success: true });
    expect((await fetchInPage('/a/mobile/mlogin/refresh')).status).toBe(401);
  });

  it('a refused login answers its message and opens no session', async () => {
    await h.page.goto(`${h.server.appUrl}/settings.json`);
    const login = await fetchInPage('/a/login', { method: 'POST', form: { ...DEMO, password: 'wrong2026' } });
    // toEqual allows no further key, so an id or name beside the message would fail.
    expect(login.body).toEqual({ message: expect.any(String) });
    expect(await h.context.cookies(h.server.apiUrl)).toEqual([]);
  });

  it('a page of another origin cannot read the API', async () => {
    const other = h.server.appUrl.replace('localhost', '127.0.0.1');
    await h.page.goto(`${other}/settings.json`);
    const error = await h.page.evaluate(async (url) => {
      try {
        await fetch(url, { credentials: 'include' });
        return 'read';
      } catch (e) {
        // fetch rejects with a TypeError when CORS withholds the answer; any readable answer,
        // whatever its status, would return 'read'.
        return (e as Error).name;
      }
    }, `${h.server.apiUrl}/panOrb/mobile/mlogin/getMobilecode`);
    expect(error).toBe('TypeError');
  });
});
