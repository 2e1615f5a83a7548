// Stand-in of WeChat's side of the web edition of the wishes: the authorisation page
// of the official account (one of two WeChat users, or a refusal) that sends the
// browser back with a single-use code; the code's exchange and the binding of the
// WeChat user to the visitor; the page signature of the web interfaces and its
// check; and the media store that WeChat's picture upload fills. State lives in the
// store's tables (so a reset clears it); codes and cookie tokens only as hashes.
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Hono, type Context } from 'hono';
import { getCookie, setCookie } from 'hono/cookie';
import type { ApiEnv, ModuleContext } from './context';
import type { Row } from './store';
import { parseJson } from './fields';
import { PICTURE_LIMIT, sniff } from './modules/muploadAndDownload';

/** Where WeChat's side answers, beside the community API on its port. */
export const WEIXIN_PATH = '/weixin';
export const AUTHORIZE_PATH = `${WEIXIN_PATH}/connect/oauth2/authorize`;
export const CONFIG_PATH = `${WEIXIN_PATH}/jsapi/config`;
export const MEDIA_UPLOAD_PATH = `${WEIXIN_PATH}/media/upload`;
/** The web edition's wall on the app's origin: where the authorisation sends the visitor back. */
export const WALL_PAGE = '/participation/weWish-wx.html';

/** The web edition's entry, as the official account links to it: WeChat's authorisation page, back to the wall. */
export function weixinEntry(apiUrl: string, appUrl: string, appId: string): string {
  const q = new URLSearchParams({ appid: appId, redirect_uri: appUrl + WALL_PAGE, response_type: 'code', scope: 'snsapi_userinfo', state: 'wish' });
  return `${apiUrl}${AUTHORIZE_PATH}?${q}`;
}

/** The most bytes of a media upload's body: one picture and the form around it. */
export const MEDIA_UPLOAD_MAX = PICTURE_LIMIT + 64 * 1024;

/** The WeChat user logged in to this browser, as WeChat's side knows it. */
export const BROWSER_COOKIE = 'weixin.user';
/** The WeChat user bound to the visitor by the community server's code exchange. */
export const BINDING_COOKIE = 'tarnwick.wx';
/** The community server's WeChat requests, the only ones the binding cookie goes with. */
export const BINDING_PATH = '/panOrb/a/weixin';

/** How long an authorisation code may wait for its exchange. */
export const CODE_TTL_MS = 5 * 60_000;

const T = {
  users: 'weixinUser',
  codes: 'weixinCode',
  browsers: 'weixinBrowser',
  bindings: 'weixinBinding',
  media: 'weixinMedia',
  next: 'weixinNext',
} as const;

export interface WeixinUser {
  openid: string;
  nickname: string;
}

export const AUTHORIZE_TEXT = {
  title: '微信授权',
  asks: (app: string) => `${app} 申请获得你的公开信息（昵称、头像）`,
  choose: '选择登录的微信用户',
  refuse: '拒绝',
  badRequest: '授权请求参数错误',
} as const;

const APP_NAME = 'Kelvra';

const hash = (secret: string): string => createHash('sha256').update(secret).digest('hex');
const token = (bytes = 24): string => randomBytes(bytes).toString('base64url');

const str = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The seed WeChat users. */
export function weixinUsers(ctx: ModuleContext): WeixinUser[] {
  return ctx.store.table(T.users).map((u) => ({ openid: str(u.openid), nickname: str(u.nickname) }));
}

function userByOpenid(ctx: ModuleContext, openid: string): WeixinUser | undefined {
  return weixinUsers(ctx).find((u) => u.openid === openid && openid !== '');
}

function officialAppId(ctx: ModuleContext): string {
  return str(ctx.settings.weixinOfficialAppId);
}

// ---- codes ----

/** A fresh single-use code for the user. */
export function issueCode(ctx: ModuleContext, openid: string, now = Date.now()): string {
  const code = token(18);
  ctx.store.insert(T.codes, { hash: hash(code), openid, expiresAt: now + CODE_TTL_MS });
  return code;
}

/** The user a code names; the code is used up whether it is good or not. */
export function takeCode(ctx: ModuleContext, code: string, now = Date.now()): WeixinUser | null {
  if (!code) return null;
  const row = ctx.store.table(T.codes).find((r) => r.hash === hash(code));
  if (!row) return null;
  ctx.store.remove(T.codes, row.id);
  if (typeof row.expiresAt !== 'number' || row.expiresAt < now) return null;
  return userByOpenid(ctx, str(row.openid)) ?? null;
}

// ---- cookies ----

function tokenRow(ctx: ModuleContext, table: string, value: string | undefined): Row | undefined {
  return value ? ctx.store.table(table).find((r) => r.hash === hash(value)) : undefined;
}

function putToken(c: Context, ctx: ModuleContext, table: string, cookie: string, path: string, fields: Record<string, unknown>): void {
  const old = tokenRow(ctx, table, getCookie(c, cookie));
  if (old) ctx.store.remove(table, old.id);
  const value = token();
  ctx.store.insert(table, { hash: hash(value), ...fields });
  setCookie(c, cookie, value, { httpOnly: true, sameSite: 'Strict', path });
}

/** Binds the WeChat user to the visitor (a binding the visitor had ends). */
export function bindVisitor(c: Context, ctx: ModuleContext, user: WeixinUser): void {
  putToken(c, ctx, T.bindings, BINDING_COOKIE, BINDING_PATH, { openid: user.openid, nickname: user.nickname });
}

/** The WeChat user bound to the visitor, or null. */
export function boundUser(c: Context, ctx: ModuleContext): WeixinUser | null {
  const row = tokenRow(ctx, T.bindings, getCookie(c, BINDING_COOKIE));
  return row ? { openid: str(row.openid), nickname: str(row.nickname) } : null;
}

function browserUser(c: Context, ctx: ModuleContext): WeixinUser | null {
  const row = tokenRow(ctx, T.browsers, getCookie(c, BROWSER_COOKIE));
  return row ? (userByOpenid(ctx, str(row.openid)) ?? null) : null;
}

// ---- the page signature ----

const tickets = new WeakMap<ModuleContext, Buffer>();

/** The secret both sides sign pages with (WeChat's ticket of the official account); new with each server. */
function ticketOf(ctx: ModuleContext): Buffer {
  let t = tickets.get(ctx);
  if (!t) {
    t = randomBytes(32);
    tickets.set(ctx, t);
  }
  return t;
}

export interface PageSignature {
  timestamp: string;
  noncestr: string;
  signature: string;
}

function signatureOf(ctx: ModuleContext, noncestr: string, timestamp: string, url: string): string {
  return createHmac('sha256', ticketOf(ctx)).update(`noncestr=${noncestr}&timestamp=${timestamp}&url=${url}`).digest('hex');
}

/** Signs a page address (up to its "#") for the web interfaces' configuration. */
export function signPage(ctx: ModuleContext, url: string, now = Date.now()): PageSignature {
  const timestamp = String(Math.floor(now / 1000));
  const noncestr = token(12);
  return { timestamp, noncestr, signature: signatureOf(ctx, noncestr, timestamp, url) };
}

/** Whether a configuration's signature is the one for this page. */
export function signatureHolds(ctx: ModuleContext, noncestr: string, timestamp: string, url: string, signature: string): boolean {
  if (!noncestr || !timestamp || !url || !/^[0-9a-f]{64}$/.test(signature)) return false;
  return timingSafeEqual(Buffer.from(signatureOf(ctx, noncestr, timestamp, url), 'hex'), Buffer.from(signature, 'hex'));
}

/** The address of a page of this origin up to its first "#", or null for anything else. */
export function pageOfOrigin(url: string, origin: string): string | null {
  try {
    const u = new URL(url);
    if (u.origin !== origin || u.hash !== '' || url.includes('#')) return null;
    return url;
  } catch {
    return null;
  }
}

// ---- the media store ----

export interface Media {
  serverId: string;
  owner: string;
  ext: string;
  bytes: Uint8Array;
}

const mediaDir = (ctx: ModuleContext): string => join(ctx.uploadDir, 'weixin-media');

/** Keeps an uploaded picture under a new server id owned by its uploader. */
export function putMedia(ctx: ModuleContext, owner: string, bytes: Uint8Array, ext: string): string {
  const serverId = token(24);
  const dir = mediaDir(ctx);
  mkdirSync(dir, { recursive: true });
  const file = `${hash(serverId).slice(0, 32)}.${ext}`;
  writeFileSync(join(dir, file), bytes);
  ctx.store.insert(T.media, { serverId, owner, ext, file });
  return serverId;
}

/** A stored picture by its server id, or null. */
export function mediaOf(ctx: ModuleContext, serverId: string): Media | null {
  const row = serverId ? ctx.store.table(T.media).find((r) => r.serverId === serverId) : undefined;
  if (!row) return null;
  const path = join(mediaDir(ctx), str(row.file));
  if (!existsSync(path)) return null;
  return { serverId, owner: str(row.owner), ext: str(row.ext), bytes: new Uint8Array(readFileSync(path)) };
}

// ---- WeChat's pages and interfaces ----

const escapeHtml = (s: string): string =>
  s.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch] as string);

interface AuthorizeRequest {
  appid: string;
  redirectUri: URL;
  state: string;
}

/** The request's app id must be the official account's and the way back must lead to the app's own pages. */
function authorizeRequest(ctx: ModuleContext, fields: Record<string, unknown>, appOrigin: string): AuthorizeRequest | null {
  const appid = str(fields.appid);
  if (!appid || appid !== officialAppId(ctx)) return null;
  let redirectUri: URL;
  try {
    redirectUri = new URL(str(fields.redirect_uri));
  } catch {
    return null;
  }
  if (redirectUri.origin !== appOrigin) return null;
  return { appid, redirectUri, state: str(fields.state).slice(0, 128) };
}

/** Back to the app's page: with a code for the user, or without one when the visitor refused. */
function backTo(c: Context, ctx: ModuleContext, req: AuthorizeRequest, user: WeixinUser | null): Response {
  const to = new URL(req.redirectUri);
  if (user) {
    putToken(c, ctx, T.browsers, BROWSER_COOKIE, WEIXIN_PATH, { openid: user.openid });
    to.searchParams.set('code', issueCode(ctx, user.openid));
  }
  to.searchParams.set('state', req.state);
  return c.redirect(to.toString(), 303);
}

function authorizePage(ctx: ModuleContext, req: AuthorizeRequest): string {
  const hidden = [
    ['appid', req.appid],
    ['redirect_uri', req.redirectUri.toString()],
    ['state', req.state],
  ]
    .map(([k, v]) => `<input type="hidden" name="${k}" value="${escapeHtml(v)}">`)
    .join('');
  const users = weixinUsers(ctx)
    .map((u) => `<button type="submit" name="user" value="${escapeHtml(u.openid)}" class="user">${escapeHtml(u.nickname)}</button>`)
    .join('');
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${AUTHORIZE_TEXT.title}</title>
<style>body{font-family:sans-serif;margin:0;background:#ededed;color:#333}main{max-width:420px;margin:0 auto;padding:32px 20px;text-align:center}
h1{font-size:18px}p{color:#666}form{display:flex;flex-direction:column;gap:12px;margin-top:24px}
button{font-size:16px;padding:12px;border-radius:6px;border:0}.user{background:#07c160;color:#fff}.refuse{background:#fff;color:#333}</style>
</head><body><main><h1>${AUTHORIZE_TEXT.title}</h1><p>${escapeHtml(AUTHORIZE_TEXT.asks(APP_NAME))}</p><p>${AUTHORIZE_TEXT.choose}</p>
<form method="post">${hidden}${users}<button type="submit" name="refuse" value="1" class="refuse">${AUTHORIZE_TEXT.refuse}</button></form>
</main></body></html>`;
}

/** What the next authorisation answers at once, set by the test control: a user's openid, or "" to refuse. */
function takeNext(ctx: ModuleContext): string | null {
  const row = ctx.store.table(T.next)[0];
  if (!row) return null;
  ctx.store.remove(T.next, row.id);
  return str(row.openid);
}

/** The answer of the configuration check. */
export type ConfigAnswer = { ok: true } | { ok: false; error: string };

/**
 * Mounts WeChat's side on the API's server, beside the community API: the
 * authorisation page, the configuration check and the media upload; in test mode
 * the control of the next authorisation under /__test/weixin/.
 */
export function mountWeixinWeb(api: Hono<ApiEnv>, ctx: ModuleContext, appOrigin: () => string, test: boolean): void {
  const pagePolicy = (): string => `default-src 'none'; style-src 'unsafe-inline'; form-action 'self' ${appOrigin()}; frame-ancestors 'none'`;
  const badRequest = (c: Context): Response => c.text(AUTHORIZE_TEXT.badRequest, 400);

  api.get(AUTHORIZE_PATH, (c) => {
    const req = authorizeRequest(ctx, c.req.query(), appOrigin());
    if (!req) return badRequest(c);
    const next = takeNext(ctx);
    if (next !== null) return backTo(c, ctx, req, next ? (userByOpenid(ctx, next) ?? null) : null);
    c.header('Content-Security-Policy', pagePolicy());
    return c.html(authorizePage(ctx, req));
  });

  api.post(AUTHORIZE_PATH, async (c) => {
    let form: Record<string, unknown>;
    try {
      form = await c.req.parseBody();
    } catch {
      return badRequest(c);
    }
    const req = authorizeRequest(ctx, form, appOrigin());
    if (!req) return badRequest(c);
    if (str(form.refuse) === '1') return backTo(c, ctx, req, null);
    const user = userByOpenid(ctx, str(form.user));
    return user ? backTo(c, ctx, req, user) : badRequest(c);
  });

  // The web interfaces' configuration: the official account's app id, a page of the
  // app's own origin, and the signature the community server made for that page.
  api.post(CONFIG_PATH, async (c) => {
    let body: Record<string, unknown>;
    try {
      const parsed: unknown = parseJson(await c.req.text());
      body = parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
    } catch {
      body = {};
    }
    const answer = (a: ConfigAnswer) => c.json(a);
    if (str(body.appId) === '' || str(body.appId) !== officialAppId(ctx)) return answer({ ok: false, error: 'invalid appId' });
    const url = pageOfOrigin(str(body.url), appOrigin());
    if (!url) return answer({ ok: false, error: 'invalid url domain' });
    const timestamp = typeof body.timestamp === 'number' ? String(body.timestamp) : str(body.timestamp);
    if (!signatureHolds(ctx, str(body.nonceStr), timestamp, url, str(body.signature))) return answer({ ok: false, error: 'invalid signature' });
    return answer({ ok: true });
  });

  // One picture of the browser's WeChat user into the media store.
  api.post(MEDIA_UPLOAD_PATH, async (c) => {
    const user = browserUser(c, ctx);
    if (!user) return c.json({ ok: false, error: 'no WeChat user' }, 401);
    let form: Record<string, unknown>;
    try {
      form = await c.req.parseBody();
    } catch {
      return c.json({ ok: false, error: 'malformed body' }, 400);
    }
    const file = form.media;
    if (!(file instanceof File)) return c.json({ ok: false, error: 'no media' }, 400);
    const bytes = new Uint8Array(await file.arrayBuffer());
    const kind = sniff(bytes);
    if (!kind || kind.video) return c.json({ ok: false, error: 'not a picture' }, 415);
    if (bytes.length > PICTURE_LIMIT) return c.json({ ok: false, error: 'too large' }, 413);
    return c.json({ ok: true, serverId: putMedia(ctx, user.openid, bytes, kind.ext) });
  });

  if (test) {
    const t = new Hono();
    // The next authorisation answers at once: for this openid, or refused with "".
    t.post('/next', async (c) => {
      let body: Record<string, unknown> = {};
      try {
        body = (await c.req.json()) as Record<string, unknown>;
      } catch {
        /* checked below */
      }
      const openid = body.refuse === true ? '' : str(body.openid);
      if (openid && !userByOpenid(ctx, openid)) return c.json({ ok: false, error: 'want {openid} of a seed WeChat user, or {refuse: true}' }, 400);
      if (!openid && body.refuse !== true) return c.json({ ok: false, error: 'want {openid} or {refuse: true}' }, 400);
      for (const r of [...ctx.store.table(T.next)]) ctx.store.remove(T.next, r.id);
      ctx.store.insert(T.next, { openid });
      return c.json({ ok: true });
    });
    t.get('/users', (c) => c.json(weixinUsers(ctx)));
    api.route('/__test/weixin', t);
  }
}

/** Settings texts that begin with "{weixin}" name WeChat's side of the stand-in: its address goes in their place. */
export function withWeixinBase<T extends Record<string, unknown>>(settings: T, apiUrl: string): T {
  const PLACEHOLDER = '{weixin}';
  const out: Record<string, unknown> = { ...settings };
  for (const [k, v] of Object.entries(out)) {
    if (typeof v === 'string' && v.startsWith(PLACEHOLDER)) out[k] = apiUrl + WEIXIN_PATH + v.slice(PLACEHOLDER.length);
  }
  return out as T;
}
