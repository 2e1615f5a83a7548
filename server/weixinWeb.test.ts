// @vitest-environment node
// WeChat's side of the web edition: the authorisation page and its single-use codes,
// the exchange that binds the WeChat user to the visitor, the page signature and its
// check, and the media store.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { apiHarness, APP_ORIGIN, type ApiHarness } from '../tests/helpers/api';
import { register as weixinUser } from './modules/weixinUser';
import { AUTHORIZE_PATH, BINDING_COOKIE, BROWSER_COOKIE, CONFIG_PATH, MEDIA_UPLOAD_PATH, mediaOf, weixinUsers, withWeixinBase } from './weixinWeb';

/**
 * Must lie on the app's origin: `authorizeRequest` answers 400 for a way back to another origin,
 * and `pageOfOrigin` refuses to sign such a page.
 */
const WALL = `${APP_ORIGIN}/participation/weWish-wx.html`;
const APP_ID = 'wx-demo-official-id';
/**
 * Real JPEG bytes are needed because the upload handler judges a file by `sniff` on its content,
 * not by its name or declared type.
 */
const PICTURE = readFileSync(join(import.meta.dirname, '../tests/fixtures/photo-blue.jpg'));

let h: ApiHarness;
let dir: string;

// Each test gets its own upload directory and harness, so media files, codes and bindings from one
// test can't satisfy another. The directory has to exist before the harness is given its path.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'weixin-web-'));
  h = apiHarness([weixinUser], { uploadDir: dir });
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * `getSetCookie` keeps each Set-Cookie header as a separate string, attributes included. A cookie
 * that wasn't set gives "", so the later match fails on it instead of throwing here.
 */
const cookieOf = (res: Response, name: string): string => {
  const set = res.headers.getSetCookie().find((c) => c.startsWith(`${name}=`)) ?? '';
  return set;
};
/**
 * Cuts a Set-Cookie value down to what a Cookie header carries: "weixin.user=abc; Path=/weixin;
 * HttpOnly" becomes "weixin.user=abc".
 */
const pair = (set: string): string => set.split(';')[0];

/**
 * The defaults make a request that passes; a test overrides one argument at a time, so a 400 can
 * be traced to that argument.
 */
function authorizeQuery(redirect = WALL, appid = APP_ID): string {
  return new URLSearchParams({ appid, redirect_uri: redirect, response_type: 'code', scope: 'snsapi_userinfo', state: 'wish' }).toString();
}

/** The visitor picks a WeChat user on the authorisation page: where it sends the browser, and WeChat's cookie. */
async function authorize(openid: string): Promise<{ location: URL; browser: string }> {
  // Posts the choice without loading the page first: the POST handler checks app id and way back
  // again itself and relies on nothing remembered from the GET.
  const res = await h.request(AUTHORIZE_PATH, {
    method: 'POST',
    jar: false,
    origin: null,
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ appid: APP_ID, redirect_uri: WALL, state: 'wish', user: openid }).toString(),
  });
  // Checked before the location is read, since a 400 carries no location and `new URL('')` would
  // throw a less telling error.
  expect(res.status).toBe(303);
  return { location: new URL(res.headers.get('location') ?? ''), browser: pair(cookieOf(res, BROWSER_COOKIE)) };
}

/**
 * The page address is encoded twice: parsing the query takes off one layer, and the route still
 * receives an encoded address. `cookie` hands over an earlier binding explicitly, which is how the
 * server can tell that the same visitor is back.
 */
const exchange = (code: string, urlstr = WALL, cookie = '') =>
  h.request(`/a/weixin/user/getWxUser?code=${encodeURIComponent(code)}&urlstr=${encodeURIComponent(encodeURIComponent(urlstr))}`, {
    jar: false,
    headers: cookie ? { cookie } : {},
  });

type Env = { success: boolean; msg: string; body: Record<string, string> };

/**
 * Positions in the list from `weixinUsers`; the tests need at least two seed users, with different
 * openids.
 */
const [A, B] = [0, 1];

describe('authorisation page', () => {
  it('names both WeChat users and a refusal, for the official account and a way back to the app only', async () => {
    const page = await h.request(`${AUTHORIZE_PATH}?${authorizeQuery()}`, { origin: null });
    expect(page.status).toBe(200);
    const html = await page.text();
    // The page escapes nicknames but this compares the raw text, so it holds for seed nicknames
    // without &, <, > or quotes.
    for (const u of weixinUsers(h.ctx)) expect(html).toContain(`>${u.nickname}</button>`);
    expect(html).toContain('拒绝');
    // The app's origin has to be listed beside 'self' because the form's POST is answered with a
    // redirect there, and browsers may apply form-action to that redirect too.
    expect(page.headers.get('content-security-policy')).toContain("form-action 'self' " + APP_ORIGIN);
    // One case for each check in `authorizeRequest`: a foreign origin, another app id, and an
    // address that `new URL` can't parse.
    for (const bad of [authorizeQuery('https://evil.example/steal'), authorizeQuery(WALL, 'wx-other'), authorizeQuery('not a url')]) {
      expect((await h.request(`${AUTHORIZE_PATH}?${bad}`, { origin: null })).status).toBe(400);
    }
  });

  it('sends the browser back with a code and the state, and logs the user in to WeChat in this browser', async () => {
    const users = weixinUsers(h.ctx);
    const { location, browser } = await authorize(users[A].openid);
    expect(location.origin + location.pathname).toBe(WALL);
    expect(location.searchParams.get('state')).toBe('wish');
    // A code is 18 random bytes in base64url, which makes 24 characters from this set.
    expect(location.searchParams.get('code')).toMatch(/^[\w-]{20,}$/);
    expect(browser).toMatch(new RegExp(`^${BROWSER_COOKIE.replace('.', '\\.')}=`));
  });

  it('a refusal goes back without a code; an unknown user is no choice', async () => {
    const refused = await h.request(AUTHORIZE_PATH, {
      method: 'POST', origin: null, headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ appid: APP_ID, redirect_uri: WALL, state: 's', refuse: '1' }).toString(),
    });
    expect(refused.status).toBe(303);
    expect(new URL(refused.headers.get('location') ?? '').searchParams.has('code')).toBe(false);
    // Without `refuse`, an unknown openid ends in 400 and not in a redirect lacking a code, so a
    // bad choice can't pass for a refusal.
    const unknown = await h.request(AUTHORIZE_PATH, {
      method: 'POST', origin: null, headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ appid: APP_ID, redirect_uri: WALL, user: 'oSomebodyElse' }).toString(),
    });
    expect(unknown.status).toBe(400);
  });

  it('the test control answers the next authorisation at once, once', async () => {
    const users = weixinUsers(h.ctx);
    // Leaves one row in the store that the next valid GET takes instead of showing the page.
    await h.request('/__test/weixin/next', { method: 'POST', body: JSON.stringify({ openid: users[B].openid }), headers: { 'Content-Type': 'application/json' } });
    const first = await h.request(`${AUTHORIZE_PATH}?${authorizeQuery()}`, { origin: null, jar: false });
    expect(first.status).toBe(303);
    const code = new URL(first.headers.get('location') ?? '').searchParams.get('code') ?? '';
    // Exchanging the code proves that it stands for user B, which the redirect alone doesn't show.
    expect(((await (await exchange(code)).json()) as Env).body.data).toBe(users[B].openid);
    // `takeNext` removed the row on the first GET, so this one falls through to the page and its
    // 200.
    expect((await h.request(`${AUTHORIZE_PATH}?${authorizeQuery()}`, { origin: null })).status).toBe(200);

    // A refusal is stored as an empty openid. `takeNext` returns "" for it and null when nothing
    // is set, and the handler must keep the two apart.
    await h.request('/__test/weixin/next', { method: 'POST', body: JSON.stringify({ refuse: true }), headers: { 'Content-Type': 'application/json' } });
    const refused = await h.request(`${AUTHORIZE_PATH}?${authorizeQuery()}`, { origin: null });
    expect(new URL(refused.headers.get('location') ?? '').searchParams.has('code')).toBe(false);
  });
});

describe('code exchange', () => {
  it('binds the code\'s user to the visitor in a cookie of its own and signs the page; the code works once', async () => {
    const users = weixinUsers(h.ctx);
    const { location } = await authorize(users[A].openid);
    const code = location.searchParams.get('code') ?? '';
    // The address as the browser has it after the redirect, code and state included; the signature
    // covers the whole string, query too.
    const page = `${WALL}?code=${code}&state=wish`;
    const res = await exchange(code, page);
    const answer = (await res.json()) as Env;
    expect(answer).toMatchObject({ success: true, body: { data: users[A].openid, nickname: users[A].nickname } });
    // Seconds, not milliseconds: 1700000000000 ms is signed as "1700000000", ten digits.
    expect(answer.body.timestamp).toMatch(/^\d{10}$/);
    expect(answer.body.noncestr).not.toBe('');
    expect(answer.body.signature).toMatch(/^[0-9a-f]{64}$/);
    const set = cookieOf(res, BINDING_COOKIE);
    expect(set).toMatch(/HttpOnly/i);
    expect(set).toMatch(/SameSite=Strict/i);
    expect(set).toMatch(/Path=\/panOrb\/a\/weixin/);
    // The token names the user on the server only.
    expect(set).not.toContain(users[A].openid);

    // Same code and same page as before, so the difference lies in the row that `takeCode` removed
    // on first use. A forged code ends the same way, with no row for its hash.
    const again = (await (await exchange(code, page)).json()) as Env;
    expect(again).toMatchObject({ success: false, msg: '微信授权失败，请重新进入' });
    expect(((await (await exchange('forged-code')).json()) as Env).success).toBe(false);
  });

  it('a code past its five minutes is refused; a page of another origin is refused and leaves the code good', async () => {
    const users = weixinUsers(h.ctx);
    const stale = (await authorize(users[A].openid)).location.searchParams.get('code') ?? '';
    // Ages the codes in place instead of waiting, which requires `table` to yield the stored rows
    // themselves. `takeCode` refuses when `expiresAt < now`, so a code is still good at the exact
    // millisecond and the 1 puts it past.
    for (const row of h.ctx.store.table('weixinCode')) row.expiresAt = Date.now() - 1;
    expect(((await (await exchange(stale)).json()) as Env).msg).toBe('微信授权失败，请重新进入');

    const code = (await authorize(users[A].openid)).location.searchParams.get('code') ?? '';
    // The order matters: the page must be checked before the code is taken. The same code goes
    // through two refused pages, and the last exchange succeeds only because neither used it up.
    expect(((await (await exchange(code, 'https://evil.example/page')).json()) as Env).msg).toBe('页面地址不正确');
    expect(((await (await exchange(code, `${WALL}#top`)).json()) as Env).msg).toBe('页面地址不正确');
    expect(((await (await exchange(code)).json()) as Env).success).toBe(true);
  });

  it('no code is stored as it was sent, and a new exchange ends the visitor\'s earlier binding', async () => {
    const users = weixinUsers(h.ctx);
    const code = (await authorize(users[A].openid)).location.searchParams.get('code') ?? '';
    expect(JSON.stringify(h.ctx.store.table('weixinCode'))).not.toContain(code);
    const first = pair(cookieOf(await exchange(code), BINDING_COOKIE));
    const code2 = (await authorize(users[B].openid)).location.searchParams.get('code') ?? '';
    // Sending the first cookie lets `putToken` find and remove the old row before adding the new
    // one. Without it the table would hold two bindings.
    const second = pair(cookieOf(await exchange(code2, WALL, first), BINDING_COOKIE));
    expect(h.ctx.store.table('weixinBinding')).toHaveLength(1);
    expect(second).not.toBe(first);
    // Base64url tokens have no "=" padding, so splitting at "=" yields the whole token.
    expect(JSON.stringify(h.ctx.store.table('weixinBinding'))).not.toContain(second.split('=')[1]);
  });
});

describe('page signature', () => {
  async function signed(url: string) {
    const res = await h.request(`/a/weixin/user/getSignaturer?urlstr=${encodeURIComponent(encodeURIComponent(url))}`);
    return (await res.json()) as Env;
  }
  const check = (body: Record<string, unknown>) =>
    h.request(CONFIG_PATH, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json());

  it('holds for the page it was made for, and for nothing else', async () => {
    const url = `${APP_ORIGIN}/participation/weWish-add-wx.html`;
    const { body } = await signed(url);
    // The timestamp goes as a number although it was signed as text; the handler turns it back
    // into the same digits before checking.
    const config = { appId: APP_ID, timestamp: Number(body.timestamp), nonceStr: body.noncestr, signature: body.signature, url };
    expect(await check(config)).toEqual({ ok: true });
    expect(await check({ ...config, url: `${url}?other=1` })).toMatchObject({ ok: false, error: 'invalid signature' });
    // Swaps the first hex digit for another, so the value keeps its 64 hex characters, passes the
    // format test and fails in the comparison itself.
    expect(await check({ ...config, signature: body.signature.replace(/^./, (c) => (c === '0' ? '1' : '0')) })).toMatchObject({ ok: false });
    expect(await check({ ...config, nonceStr: 'x' })).toMatchObject({ ok: false });
    expect(await check({ ...config, appId: 'wx-other' })).toMatchObject({ ok: false, error: 'invalid appId' });
    // Refused by the origin check, before the signature is looked at.
    expect(await check({ ...config, url: 'https://evil.example/participation/weWish-add-wx.html' })).toMatchObject({ ok: false });
  });

  it('signs pages of the app only', async () => {
    expect(await signed('https://evil.example/x')).toMatchObject({ success: false, msg: '页面地址不正确' });
    expect((await signed(WALL)).success).toBe(true);
  });
});

describe('media store', () => {
  const upload = (browser: string, bytes: Uint8Array<ArrayBuffer> | Buffer, name = 'a.jpg') => {
    const form = new FormData();
    // The type says JPEG for whatever bytes are passed, so a refusal can't come from the declared
    // type.
    form.append('media', new File([new Uint8Array(bytes)], name, { type: 'image/jpeg' }));
    return h.request(MEDIA_UPLOAD_PATH, { method: 'POST', body: form, jar: false, headers: browser ? { cookie: browser } : {} });
  };

  it('keeps a picture of the browser\'s WeChat user under a server id owned by that user', async () => {
    const users = weixinUsers(h.ctx);
    const { browser } = await authorize(users[A].openid);
    const res = await upload(browser, PICTURE);
    const { serverId } = (await res.json()) as { serverId: string };
    // 24 random bytes give 32 base64url characters.
    expect(serverId).toMatch(/^[\w-]{30,}$/);
    const media = mediaOf(h.ctx, serverId);
    expect(media?.owner).toBe(users[A].openid);
    // Missing media becomes an empty buffer, which differs from the picture and fails the
    // comparison instead of throwing.
    expect(Buffer.from(media?.bytes ?? []).equals(PICTURE)).toBe(true);
  });

  it('refuses a browser nobody logged in to, and what is no picture', async () => {
    // The user is looked up before the body is parsed, so even a valid picture gets 401 here.
    expect((await upload('', PICTURE)).status).toBe(401);
    const { browser } = await authorize(weixinUsers(h.ctx)[A].openid);
    expect((await upload(browser, new TextEncoder().encode('<svg/>'), 'a.svg')).status).toBe(415);
    expect(mediaOf(h.ctx, 'unknown')).toBeNull();
  });
});

describe('settings', () => {
  // The placeholder gives way to the API address plus "/weixin", and any text after it would
  // follow; "x" doesn't begin with it and stays as it is.
  it('"{weixin}" names WeChat\'s side beside the API', () => {
    expect(withWeixinBase({ weixinWebBase: '{weixin}', other: 'x' }, 'http://localhost:8081')).toEqual({
      weixinWebBase: 'http://localhost:8081/weixin',
      other: 'x',
    });
  });
});
