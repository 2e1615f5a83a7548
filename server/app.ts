// The stand-in community server: the built app and settings.json on one port,
// the community API under /panOrb on the next, both on localhost.
import { readdirSync, readFileSync, mkdirSync, rmSync } from 'node:fs';
import { join, relative } from 'node:path';
import { tmpdir } from 'node:os';
import { Hono, type Context, type MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import { HTTPException } from 'hono/http-exception';
import { serve, type ServerType } from '@hono/node-server';
import { serveStatic } from '@hono/node-server/serve-static';
import { Store } from './store';
import { Sessions, SmsCodes } from './session';
import { controlsFromOwnOrigin, FAULT_MODES, Faults, type FaultMode } from './faults';
import { failEnvelope } from './envelope';
import { parseJson } from './fields';
import type { ApiEnv, ModuleContext, ServerModule } from './context';
import { UPLOAD_MSG, UPLOAD_OPERATIONS } from './modules/muploadAndDownload';
import { closeIm, IM_PATH, injectIm, mountIm, type ImLimits } from './im';
import { startVideoPlatform, videoPlatformSettings, withVideoPlatformBase } from './videoPlatform';
import { MEDIA_UPLOAD_MAX, MEDIA_UPLOAD_PATH, mountWeixinWeb, withWeixinBase } from './weixinWeb';

export const CONTEXT_PATH = '/panOrb';
const HOST = 'localhost';
const root = join(import.meta.dirname, '..');

/** Paths under /a/ that need no session. Logout is among them: ending a session that has already expired still succeeds. */
const OPEN_PATHS = [
  /^\/a\/login$/,
  /^\/a\/weixin\//,
  /^\/a\/mobile\/mlogin\/logout$/,
  // The start page checks for a newer version before anybody has logged in.
  /^\/a\/mobile\/sysVersion\/list$/,
];

/** The most bytes of a request body but an upload's. */
export const BODY_LIMIT = 1024 * 1024;
export const BODY_TOO_LARGE_MSG = '请求数据过大';

/**
 * The most bytes of a request's line and headers (Node's own limit is 16 KB). The web
 * edition's wish form carries the wish it corrects in its address, and the form's
 * signing request carries that address encoded twice more: a rejected wish with a long
 * refusal reason and nine pictures made a request line of over 16 KB, refused before
 * any module saw it. This takes every field at its limit and a refusal of 2000 characters.
 */
export const REQUEST_HEAD_LIMIT = 64 * 1024;

/** The answer to an /a/ request that does not come from the app's own pages. */
export const FOREIGN_ORIGIN_MSG = '请求来源不被允许';

/** What may frame the device page and the app's pages: the app's own origin only. */
export const FRAME_POLICY = "frame-ancestors 'self'";

export interface ServerOptions {
  /** Port of the app; the API listens on the next one. 0 picks free ports. */
  port: number;
  settingsFile?: string;
  /** Mounts the test control API under /__test/. */
  test?: boolean;
  distDir?: string;
  /** The messaging service's limits, smaller in tests. */
  imLimits?: Partial<ImLimits>;
}

export interface RunningServer {
  appUrl: string;
  apiUrl: string;
  /** The video platform's stand-in (its test controls under /__test/ in test mode). */
  videoUrl: string;
  ctx: ModuleContext;
  close(): Promise<void>;
}

async function loadModules(): Promise<ServerModule[]> {
  const dir = join(import.meta.dirname, 'modules');
  const files = readdirSync(dir).filter((f) => /\.ts$/.test(f) && !f.endsWith('.test.ts')).sort();
  const mods: ServerModule[] = [];
  for (const f of files) {
    const mod = (await import(join(dir, f))) as { register?: ServerModule };
    if (mod.register) mods.push(mod.register);
  }
  return mods;
}

function listen(app: Hono<ApiEnv> | Hono, port: number): Promise<{ server: ServerType; port: number }> {
  return new Promise((resolve, reject) => {
    const server = serve({ fetch: app.fetch, port, hostname: HOST, serverOptions: { maxHeaderSize: REQUEST_HEAD_LIMIT } }, (info) => resolve({ server, port: info.port }));
    server.once('error', reject);
  });
}

export function buildApi(ctx: ModuleContext, modules: ServerModule[], appOrigin: () => string, faults: Faults, test: boolean, imLimits: Partial<ImLimits> = {}) {
  const api = new Hono<ApiEnv>();
  // Another page on this machine is same-site with the app, so the session cookie rides
  // on its requests too (a form, a picture, a fetch without CORS), and any page may open
  // a WebSocket anywhere. The app's own requests are cross-origin and always carry its
  // Origin: without that exact Origin, /a/ and the messaging socket are refused before
  // anything is read or changed.
  const fromApp: MiddlewareHandler = async (c, next) => {
    if (c.req.method === 'OPTIONS' || c.req.header('origin') === appOrigin()) return next();
    return c.json(failEnvelope(FOREIGN_ORIGIN_MSG), 403);
  };
  api.use('*', cors({ origin: (o) => (o === appOrigin() ? o : null), credentials: true, allowHeaders: ['Content-Type'] }));
  // Every body is capped while it streams in: reading stops at the cap with 413, so a
  // body without a declared length cannot fill the memory before its size is known.
  const capped = (maxSize: number, msg: string): MiddlewareHandler =>
    bodyLimit({ maxSize, onError: (c) => c.json(failEnvelope(msg), 413) });
  const uploadCaps = new Map(
    Object.entries(UPLOAD_OPERATIONS).map(([path, op]) => [CONTEXT_PATH + path, capped(op.maxBytes, UPLOAD_MSG.tooLarge)]),
  );
  uploadCaps.set(MEDIA_UPLOAD_PATH, capped(MEDIA_UPLOAD_MAX, UPLOAD_MSG.tooLarge));
  const bodyCap = capped(BODY_LIMIT, BODY_TOO_LARGE_MSG);
  api.use('*', (c, next) => (uploadCaps.get(new URL(c.req.url).pathname) ?? bodyCap)(c, next));
  // Every answer is served as the type it names: a stored upload whose bytes also read as
  // HTML or script is never taken for it by the browser.
  api.use('*', async (c, next) => {
    await next();
    c.header('X-Content-Type-Options', 'nosniff');
  });
  api.onError((err, c) => {
    if (err instanceof HTTPException) return c.json(failEnvelope(err.message), err.status);
    // The message only: request fields (passwords, codes) never reach the log.
    console.error('server error:', err.message);
    return c.json(failEnvelope('服务器错误'), 500);
  });
  api.notFound((c) => c.json(failEnvelope('接口不存在'), 404));
  if (test) {
    api.use('/__test/*', controlsFromOwnOrigin(appOrigin));
    mountTestControl(api, ctx, faults);
  }
  api.use(IM_PATH, fromApp);
  mountIm(api, ctx, test, { limits: imLimits });
  mountWeixinWeb(api, ctx, appOrigin, test);
  const app = api.basePath(CONTEXT_PATH);
  // Test faults stand for the network and the server failing, so they come first.
  app.use('*', faults.middleware(CONTEXT_PATH));
  app.use('/a/*', fromApp);
  app.use('/a/*', async (c, next) => {
    const path = new URL(c.req.url).pathname.slice(CONTEXT_PATH.length);
    const userId = ctx.sessions.userOf(c);
    if (userId) c.set('userId', userId);
    else if (!OPEN_PATHS.some((re) => re.test(path)) && c.req.method !== 'OPTIONS') {
      return c.json(failEnvelope('未登录或登录已超时'), 401);
    }
    return next();
  });
  for (const register of modules) register(app as unknown as Hono<ApiEnv>, ctx);
  return api;
}

/** A JSON object body of a control request, or null. */
async function controlBody(c: Context): Promise<Record<string, unknown> | null> {
  try {
    const body = parseJson(await c.req.text());
    return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

function mountTestControl(api: Hono<ApiEnv>, ctx: ModuleContext, faults: Faults): void {
  const t = new Hono();
  const bad = (c: Context, why: string) => c.json({ ok: false, error: why }, 400);
  t.post('/reset', (c) => {
    ctx.store.reset();
    ctx.sessions.clear();
    ctx.smsCodes.clear();
    faults.clear();
    return c.json({ ok: true });
  });
  t.get('/sms', (c) => c.json({ code: ctx.smsCodes.get(c.req.query('mobile') ?? '') ?? null }));
  t.post('/state', async (c) => {
    const b = await controlBody(c);
    if (!b || typeof b.table !== 'string' || typeof b.id !== 'string' || !isRecord(b.set)) return bad(c, 'want {table, id, set}');
    const { table, id, set } = b as { table: string; id: string; set: Record<string, unknown> };
    const row = ctx.store.update(table, id, set);
    if (!row) return c.json({ ok: false }, 404);
    return c.json({ ok: true, row });
  });
  t.post('/insert', async (c) => {
    const b = await controlBody(c);
    if (!b || typeof b.table !== 'string' || !isRecord(b.row)) return bad(c, 'want {table, row}');
    return c.json({ ok: true, row: ctx.store.insert(b.table, b.row) });
  });
  t.get('/table/:name', (c) => c.json(ctx.store.table(c.req.param('name'))));
  // Says back how a request arrived, for the client's request-form tests.
  t.on(['GET', 'POST'], '/echo', async (c) => {
    const body = await c.req.text();
    return c.json({
      method: c.req.method,
      contentType: c.req.header('content-type') ?? null,
      query: Object.fromEntries(new URL(c.req.url).searchParams),
      body,
    });
  });
  t.post('/fail', async (c) => {
    const b = await controlBody(c);
    const count = b?.count ?? 1;
    if (
      !b ||
      typeof b.path !== 'string' ||
      !b.path.startsWith('/') ||
      !FAULT_MODES.includes(b.mode as FaultMode) ||
      !Number.isInteger(count) ||
      (count as number) < 1 ||
      (b.msg !== undefined && typeof b.msg !== 'string') ||
      (b.ms !== undefined && (!Number.isInteger(b.ms) || (b.ms as number) < 0 || (b.ms as number) > 60_000))
    ) {
      return bad(c, `want {path: "/a/…", mode: ${FAULT_MODES.join('|')}, count?: n ≥ 1, msg?, ms?: 0…60000 (delay)}`);
    }
    faults.set(b.path, b.mode as FaultMode, count as number, b.msg as string | undefined, b.ms as number | undefined);
    return c.json({ ok: true });
  });
  api.route('/__test', t);
}

/**
 * The app on a port and the API on the next one. With port 0 the system picks the
 * app's port; when the next one is taken (parallel test runs), another pair is tried.
 */
async function listenPair(web: Hono, api: Hono<ApiEnv>, port: number) {
  for (let attempt = 0; ; attempt++) {
    const first = await listen(web, port);
    try {
      const second = await listen(api, first.port + 1);
      return { first, second };
    } catch (err) {
      await new Promise<void>((r) => first.server.close(() => r()));
      if (port !== 0 || attempt >= 20) throw err;
    }
  }
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const settingsFile = options.settingsFile ?? join(root, 'settings/default.json');
  const settings = JSON.parse(readFileSync(settingsFile, 'utf8')) as Record<string, unknown>;
  const uploadDir = join(tmpdir(), `tarnwick-uploads-${process.pid}-${Date.now()}`);
  mkdirSync(uploadDir, { recursive: true });
  const ctx: ModuleContext = { store: new Store(), sessions: new Sessions(), settings, smsCodes: new SmsCodes(), uploadDir };
  const faults = new Faults();
  let appOrigin = '';
  let apiPort = 0;

  const web = new Hono();
  const distDir = options.distDir ?? join(root, 'dist');
  // Only the device page frames the app's pages; no page of another origin frames either.
  web.use('*', async (c, next) => {
    await next();
    c.header('Content-Security-Policy', FRAME_POLICY);
  });
  let videoUrl = '';
  web.get('/settings.json', (c) => c.json(withWeixinBase(withVideoPlatformBase({ ...settings, standInApiPort: apiPort }, videoUrl), `http://${HOST}:${apiPort}`)));
  web.get('/', (c) => c.redirect('/device/device.html'));
  // Built chunks carry a content hash in their names: like the files of an installed
  // app, a window opening a page need not fetch them again.
  web.use('/assets/*', async (c, next) => {
    await next();
    if (c.res.ok) c.header('Cache-Control', 'public, max-age=31536000, immutable');
  });
  web.use('/*', serveStatic({ root: relative(process.cwd(), distDir) || '.' }));

  const api = buildApi(ctx, await loadModules(), () => appOrigin, faults, !!options.test, options.imLimits);
  const { first, second } = await listenPair(web, api, options.port);
  appOrigin = `http://${HOST}:${first.port}`;
  apiPort = second.port;
  injectIm(api, second.server, `http://${HOST}:${apiPort}`);
  const video = await startVideoPlatform({ settings: videoPlatformSettings(settings), appOrigin: () => appOrigin, test: !!options.test, host: HOST, port: options.port === 0 ? 0 : apiPort + 1 });
  ctx.videoPlatform = video.platform;
  videoUrl = video.url;
  return {
    appUrl: appOrigin,
    apiUrl: `http://${HOST}:${apiPort}`,
    videoUrl,
    ctx,
    close: () =>
      new Promise<void>((resolve) => {
        closeIm(api);
        void video.close();
        second.server.close(() =>
          first.server.close(() => {
            // Uploads live as long as the server that took them.
            rmSync(uploadDir, { recursive: true, force: true });
            resolve();
          }),
        );
        (second.server as unknown as { closeAllConnections?: () => void }).closeAllConnections?.();
        (first.server as unknown as { closeAllConnections?: () => void }).closeAllConnections?.();
      }),
  };
}
