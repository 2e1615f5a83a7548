// Stand-in of the video platform that manages the community's cameras, on a port of
// its own: the login handshake (RSA-protected bcrypt secret), connect, the signed
// requests (channel tree, opening a live stream, logout) and the HLS streams. Every
// signed request is verified; what was accepted and refused is recorded for tests.
import { constants, createHash, createHmac, createPublicKey, generateKeyPairSync, publicEncrypt, randomBytes, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import bcrypt from 'bcryptjs';
import forge from 'node-forge';
import { Hono, type Context } from 'hono';
import { cors } from 'hono/cors';
import { getCookie, setCookie } from 'hono/cookie';
import { serve, type ServerType } from '@hono/node-server';
import { controlsFromOwnOrigin } from './faults';
import { parseJson } from './fields';

/** `code` of a successful answer; every other code is a refusal. */
export const OK = 1000;
/** The stand-in's refusal codes (the platform's own meanings are not ours to know). */
export const CODE = {
  badRequest: 1001,
  wrongCredentials: 1002,
  staleTimestamp: 1003,
  badSignature: 1004,
  noSession: 1005,
  badDate: 1006,
  badContentMd5: 1007,
  unknownChannel: 1008,
} as const;

/** How far a signed request's date, and a login's timestamp, may be from the platform's clock. */
export const CLOCK_WINDOW_MS = 5 * 60_000;
/** How long a stream address stays good after it was handed out or its playlist last read. */
export const STREAM_TOKEN_TTL_MS = 5 * 60_000;
/** Segments in a live playlist's window; each lasts a second. */
export const LIVE_WINDOW = 4;
/** How long a login may take after its salt was handed out. */
const HANDSHAKE_TTL_MS = 5 * 60_000;
const SESSION_COOKIE = 'vsp.sid';
const MEDIA_DIR = join(import.meta.dirname, 'media', 'hls');
const SEGMENTS = ['seg0.ts', 'seg1.ts', 'seg2.ts'];
const SEGMENT_NAME = /^seg[0-2]\.ts$/;
/** A live segment: its media sequence number. */
const LIVE_SEGMENT = /^(\d{1,9})\.ts$/;
const CHANNEL_ID = /^[0-9a-fA-F]{32}$/;
const VSP_DATE = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})\+08:00$/;

export interface VideoPlatformSettings {
  account: string;
  password: string;
  /** Node under which the channels hang in the channel tree. */
  parentNodeId: number;
  /** The client domain id the login hands out and open_live_stream must name. */
  domainId: string;
  /** Channels with their labels. */
  channels: { id: string; label: string }[];
}

/** What the stand-in did with one request. */
export interface RecordEntry {
  path: string;
  accepted: boolean;
  /** Why it was refused. */
  reason?: string;
}

interface Session {
  account: string;
  /** MD5 hex of the bcrypt result: the key of the request signatures. */
  signingKey: string;
  /** Identifies one login across the session ids that connect hands out. */
  login: string;
}

const md5Hex = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex');
const sha512Hex = (text: string): string => createHash('sha512').update(text, 'utf8').digest('hex');

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The video-platform part of the settings file, with defaults for what it leaves out. */
export function videoPlatformSettings(settings: Record<string, unknown>): VideoPlatformSettings {
  const vp = (settings.videoPlatform ?? {}) as Record<string, unknown>;
  const sites = Array.isArray(settings.cameraSites) ? (settings.cameraSites as Record<string, unknown>[]) : [];
  const channels = sites.map((s) => ({ id: String(s?.channelId ?? ''), label: String(s?.label ?? '') }));
  const extra = String(vp.channelId ?? '');
  if (extra && !channels.some((c) => c.id === extra)) channels.push({ id: extra, label: extra });
  return {
    account: String(vp.account ?? ''),
    password: String(vp.password ?? ''),
    parentNodeId: Number(vp.parentNodeId ?? 1),
    domainId: String(vp.clientDomainId ?? ''),
    channels: channels.filter((c) => CHANNEL_ID.test(c.id)),
  };
}

/** The time of an X-VSP-Date ("2024-03-05T14:07:09+08:00"), or NaN. */
export function readVspDate(text: string): number {
  const m = VSP_DATE.exec(text);
  if (!m) return NaN;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  const t = Date.UTC(y, mo - 1, d, h - 8, mi, s);
  // Date.UTC rolls 2024-02-31 over into March: such a date is no date.
  const back = new Date(t + 8 * 3600_000);
  return back.getUTCDate() === d && back.getUTCMonth() === mo - 1 && back.getUTCHours() === h ? t : NaN;
}

export interface VideoPlatformOptions {
  settings: VideoPlatformSettings;
  /** The app's exact origin: the only one that may call /v1/. */
  appOrigin: () => string;
  /** Mounts the test controls under /__test/. */
  test?: boolean;
  now?: () => number;
  /** bcrypt cost of the salts handed out (tests use a low one). */
  bcryptRounds?: number;
}

export class VideoPlatform {
  /** Scheme, host and port this stand-in answers on (set once it listens). */
  base = '';
  readonly record: RecordEntry[] = [];
  readonly app: Hono;
  private readonly opts: Required<Omit<VideoPlatformOptions, 'test'>> & { test: boolean };
  private readonly serverKey: { publicBody: string; privateKey: forge.pki.rsa.PrivateKey };
  private handshakes = new Map<string, { salt: string; at: number }>();
  private sessions = new Map<string, Session>();
  /** Stream addresses: the channel, until when it is good, and when its stream began. */
  private tokens = new Map<string, { channel: string; until: number; since: number }>();
  private failLogins = 0;

  constructor(options: VideoPlatformOptions) {
    this.opts = { now: Date.now, bcryptRounds: 10, test: false, ...options };
    const { publicKey, privateKey } = generateKeyPairSync('rsa', {
      modulusLength: 1024,
      publicKeyEncoding: { type: 'spki', format: 'pem' },
      privateKeyEncoding: { type: 'pkcs1', format: 'pem' },
    });
    // Node refuses PKCS#1 v1.5 decryption: forge decrypts the login's secret.
    this.serverKey = {
      publicBody: publicKey.replace(/-----(BEGIN|END) PUBLIC KEY-----/g, '').replace(/\s+/g, ''),
      privateKey: forge.pki.privateKeyFromPem(privateKey),
    };
    this.app = this.routes();
  }

  /** Clears sessions, streams, the record and pending failures (the test control's reset). */
  reset(): void {
    this.handshakes.clear();
    this.sessions.clear();
    this.tokens.clear();
    this.record.length = 0;
    this.failLogins = 0;
  }

  /** The next n logins answer a refusal, however right they are. */
  failNextLogin(n = 1): void {
    this.failLogins = n;
  }

  /** A fresh, short-lived HLS address of a known channel, or null for an unknown one. */
  streamUrl(channelId: string): string | null {
    if (!this.opts.settings.channels.some((c) => c.id === channelId)) return null;
    const token = randomBytes(16).toString('hex');
    const now = this.opts.now();
    this.tokens.set(token, { channel: channelId, until: now + STREAM_TOKEN_TTL_MS, since: now });
    return `${this.base}/live/${channelId}_2.m3u8?token=${token}`;
  }

  private note(path: string, accepted: boolean, reason?: string): void {
    this.record.push(reason === undefined ? { path, accepted } : { path, accepted, reason });
    if (this.record.length > 1000) this.record.shift();
  }

  private refuse(c: Context, path: string, code: number, reason: string) {
    this.note(path, false, reason);
    return c.json({ code, msg: reason, data: null });
  }

  private routes(): Hono {
    const app = new Hono();
    const origin = (o: string) => (o === this.opts.appOrigin() ? o : null);
    app.use('/v1/*', cors({
      origin,
      credentials: true,
      allowHeaders: ['Content-Type', 'Content-MD5', 'Authorization', 'X-VSP-User-Agent', 'X-VSP-Session', 'X-VSP-Date'],
    }));
    // The streams carry their own token; hls.js fetches them without credentials.
    app.use('/live/*', cors({ origin }));
    app.use('/vod/*', cors({ origin }));
    app.use('/v1/*', async (c, next) => {
      if (c.req.method === 'OPTIONS' || c.req.header('origin') === this.opts.appOrigin()) return next();
      this.note(c.req.path, false, 'origin');
      return c.json({ code: CODE.badRequest, msg: 'origin', data: null }, 403);
    });

    app.get('/v1/key/loginsalt', (c) => this.loginSalt(c));
    app.post('/v1/login', (c) => this.login(c));
    app.post('/v1/account/connect', (c) => this.connect(c));
    app.post('/v1/tree/organ_channel_tree/account_perm', (c) => this.signed(c, (body) => this.accountTree(body)));
    app.post('/v1/tree/organ_channel_tree/child_perm', (c) => this.signed(c, (body) => this.childTree(body)));
    app.post('/v1/devcontrol/open_live_stream', (c) => this.signed(c, (body) => this.openLiveStream(body)));
    app.post('/v1/logout', (c) =>
      this.signed(c, (_body, sessionId) => {
        const login = this.sessions.get(sessionId)?.login;
        for (const [id, s] of this.sessions) if (s.login === login) this.sessions.delete(id);
        return { code: OK, data: {} };
      }),
    );

    app.get('/live/:file', (c) => this.playlist(c));
    app.get('/live/:channel/:segment', (c) => this.segment(c));
    // A public test video, for the player's test page.
    app.get('/vod/sample.m3u8', (c) => c.body(playlistText(SEGMENTS.map((s) => s)), 200, { 'Content-Type': HLS_TYPE }));
    app.get('/vod/:segment', (c) => segmentAnswer(c, c.req.param('segment')));

    if (this.opts.test) {
      app.use('/__test/*', controlsFromOwnOrigin(this.opts.appOrigin));
      app.get('/__test/record', (c) => c.json(this.record));
      app.post('/__test/fail-login', async (c) => {
        const n = Number(new URL(c.req.url).searchParams.get('count') ?? 1);
        if (!Number.isInteger(n) || n < 1 || n > 100) return c.json({ ok: false, error: 'count: 1…100' }, 400);
        this.failNextLogin(n);
        return c.json({ ok: true });
      });
      app.post('/__test/reset', (c) => {
        this.reset();
        return c.json({ ok: true });
      });
    }
    app.notFound((c) => c.json({ code: CODE.badRequest, msg: 'not found', data: null }, 404));
    return app;
  }

  // ---- login handshake ----

  private async loginSalt(c: Context) {
    const path = '/v1/key/loginsalt';
    const q = new URL(c.req.url).searchParams;
    const account = q.get('account_name') ?? '';
    const body = q.get('client_public_key') ?? '';
    const stamp = q.get('time_stamp') ?? '';
    if (!/^\d{1,15}$/.test(stamp) || !body) return this.refuse(c, path, CODE.badRequest, 'fields');
    if (account !== this.opts.settings.account) return this.refuse(c, path, CODE.wrongCredentials, 'account');
    let clientKey;
    try {
      clientKey = createPublicKey(`-----BEGIN PUBLIC KEY-----\n${body.trim()}\n-----END PUBLIC KEY-----\n`);
    } catch {
      return this.refuse(c, path, CODE.badRequest, 'client_public_key');
    }
    if (clientKey.asymmetricKeyType !== 'rsa' || clientKey.asymmetricKeyDetails?.modulusLength !== 1024) {
      return this.refuse(c, path, CODE.badRequest, 'client_public_key');
    }
    const salt = bcrypt.genSaltSync(this.opts.bcryptRounds);
    this.dropOld();
    this.handshakes.set(`${account}\n${stamp}`, { salt, at: this.opts.now() });
    const salt1 = publicEncrypt({ key: clientKey, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(salt, 'utf8')).toString('base64');
    this.note(path, true);
    return c.json({ code: OK, data: { salt1, server_public_key: this.serverKey.publicBody } });
  }

  private dropOld(): void {
    const now = this.opts.now();
    for (const [k, h] of this.handshakes) if (now - h.at > HANDSHAKE_TTL_MS) this.handshakes.delete(k);
    for (const [k, t] of this.tokens) if (t.until < now) this.tokens.delete(k);
    if (this.handshakes.size > 1000) this.handshakes.clear();
  }

  private async login(c: Context) {
    const path = '/v1/login';
    const body = await jsonBody(c);
    if (c.req.header('x-vsp-user-agent') !== 'API') return this.refuse(c, path, CODE.badRequest, 'user agent');
    if (!body || typeof body.account_name !== 'string' || typeof body.salth1 !== 'string' || typeof body.timestamp !== 'number'
      || typeof body.server_ip !== 'string' || typeof body.server_port !== 'number') {
      return this.refuse(c, path, CODE.badRequest, 'fields');
    }
    if (this.failLogins > 0) {
      this.failLogins--;
      return this.refuse(c, path, CODE.wrongCredentials, 'failed on purpose');
    }
    if (Math.abs(this.opts.now() - body.timestamp) > CLOCK_WINDOW_MS) return this.refuse(c, path, CODE.staleTimestamp, 'timestamp');
    const key = `${body.account_name}\n${body.timestamp}`;
    const handshake = this.handshakes.get(key);
    // One login per salt: a replayed login finds none.
    this.handshakes.delete(key);
    if (!handshake || body.account_name !== this.opts.settings.account) return this.refuse(c, path, CODE.wrongCredentials, 'no handshake');
    let secret: string;
    try {
      secret = forge.util.decodeUtf8(this.serverKey.privateKey.decrypt(forge.util.decode64(body.salth1), 'RSAES-PKCS1-V1_5'));
    } catch {
      return this.refuse(c, path, CODE.wrongCredentials, 'salth1');
    }
    const expected = bcrypt.hashSync(sha512Hex(this.opts.settings.password), handshake.salt);
    if (!sameText(secret, expected)) return this.refuse(c, path, CODE.wrongCredentials, 'password');
    const session = randomBytes(16).toString('hex');
    this.sessions.set(session, { account: body.account_name, signingKey: md5Hex(secret), login: session });
    setCookie(c, SESSION_COOKIE, session, { path: '/v1', httpOnly: true, sameSite: 'Strict' });
    this.note(path, true);
    return c.json({ code: OK, data: { session, domain_id: this.opts.settings.domainId } });
  }

  /** A new session id for the login that the cookie names; the old id ends. */
  private connect(c: Context) {
    const path = '/v1/account/connect';
    if (c.req.header('x-vsp-user-agent') !== 'API') return this.refuse(c, path, CODE.badRequest, 'user agent');
    const old = getCookie(c, SESSION_COOKIE) ?? '';
    const s = this.sessions.get(old);
    if (!s) return this.refuse(c, path, CODE.noSession, 'session');
    this.sessions.delete(old);
    const session = randomBytes(16).toString('hex');
    this.sessions.set(session, s);
    setCookie(c, SESSION_COOKIE, session, { path: '/v1', httpOnly: true, sameSite: 'Strict' });
    this.note(path, true);
    return c.json({ code: OK, data: { session } });
  }

  // ---- signed requests ----

  private async signed(c: Context, handle: (body: Record<string, unknown>, session: string) => { code: number; data: unknown; reason?: string }) {
    const path = c.req.path;
    const text = await c.req.text();
    const h = (name: string) => c.req.header(name) ?? '';
    if (h('content-type') !== 'application/json') return this.refuse(c, path, CODE.badRequest, 'content type');
    if (h('x-vsp-user-agent') !== 'API') return this.refuse(c, path, CODE.badRequest, 'user agent');
    if (h('content-md5') !== md5Hex(text)) return this.refuse(c, path, CODE.badContentMd5, 'content-md5');
    const date = h('x-vsp-date');
    const at = readVspDate(date);
    if (!(Math.abs(this.opts.now() - at) <= CLOCK_WINDOW_MS)) return this.refuse(c, path, CODE.badDate, 'date');
    const sessionId = h('x-vsp-session');
    const session = this.sessions.get(sessionId);
    if (!session) return this.refuse(c, path, CODE.noSession, 'session');
    const auth = /^VSP ([^:]*):(.*)$/.exec(h('authorization'));
    if (!auth || auth[1] !== session.account) return this.refuse(c, path, CODE.badSignature, 'authorization');
    const toSign = ['POST', h('content-md5'), 'application/json', 'x-vsp-date', date, 'x-vsp-session', sessionId, 'x-vsp-user-agent', 'API', ''].join('\n');
    const hex = createHmac('sha1', session.signingKey).update(toSign, 'utf8').digest('hex').toUpperCase();
    if (!sameText(auth[2], Buffer.from(hex, 'utf8').toString('base64'))) return this.refuse(c, path, CODE.badSignature, 'signature');
    let body: unknown;
    try {
      body = parseJson(text);
    } catch {
      return this.refuse(c, path, CODE.badRequest, 'body');
    }
    if (!body || typeof body !== 'object' || Array.isArray(body)) return this.refuse(c, path, CODE.badRequest, 'body');
    const answer = handle(body as Record<string, unknown>, sessionId);
    if (answer.code !== OK) return this.refuse(c, path, answer.code, answer.reason ?? 'refused');
    this.note(path, true);
    return c.json({ code: answer.code, data: answer.data });
  }

  private treeQueryOk(body: Record<string, unknown>): boolean {
    return body.query_type === 7 && Array.isArray(body.limit_chan_type) && body.limit_chan_type.includes(10) && body.is_remove_empty_node === 1;
  }

  private accountTree(body: Record<string, unknown>) {
    if (!this.treeQueryOk(body)) return { code: CODE.badRequest, data: null, reason: 'fields' };
    const { parentNodeId, channels } = this.opts.settings;
    return { code: OK, data: { nodes: [{ id: parentNodeId, name: '社区监控', node_type: 1, channel_count: channels.length }] } };
  }

  private childTree(body: Record<string, unknown>) {
    if (!this.treeQueryOk(body) || typeof body.parent_id !== 'number') return { code: CODE.badRequest, data: null, reason: 'fields' };
    const { parentNodeId, channels } = this.opts.settings;
    const nodes = body.parent_id === parentNodeId ? channels.map((ch) => ({ id: ch.id, name: ch.label, node_type: 2, chan_type: 10 })) : [];
    return { code: OK, data: { nodes } };
  }

  private openLiveStream(body: Record<string, unknown>) {
    if (typeof body.channel_id !== 'string' || body.stream_type !== 1 || body.output_proto !== 'hls' || typeof body.client_domain !== 'string') {
      return { code: CODE.badRequest, data: null, reason: 'fields' };
    }
    if (body.client_domain !== this.opts.settings.domainId) return { code: CODE.badRequest, data: null, reason: 'client_domain' };
    const url = this.streamUrl(body.channel_id);
    return url ? { code: OK, data: { url } } : { code: CODE.unknownChannel, data: null, reason: 'channel' };
  }

  // ---- streams ----

  /** The stream a request's token opens on this channel, while it is good. */
  private tokenFor(c: Context, channel: string): { token: string; since: number; until: number } | null {
    const token = new URL(c.req.url).searchParams.get('token') ?? '';
    const t = this.tokens.get(token);
    return t && t.channel === channel && t.until >= this.opts.now() ? { token, since: t.since, until: t.until } : null;
  }

  /**
   * A live playlist: a window sliding over an endless run of one-second segments
   * (the fixture's three, over and over) and no end, so a player keeps asking for
   * the next window for as long as it plays. A stream being watched stays good.
   */
  private playlist(c: Context) {
    const file = c.req.param('file') ?? '';
    const m = /^([0-9a-fA-F]{32})_2\.m3u8$/.exec(file);
    const path = `/live/${file}`;
    const stream = m ? this.tokenFor(c, m[1]) : null;
    if (!m || !stream) {
      this.note(path, false, 'token');
      return c.body('', 403);
    }
    const now = this.opts.now();
    this.tokens.get(stream.token)!.until = now + STREAM_TOKEN_TTL_MS;
    this.note(path, true);
    const first = Math.floor((now - stream.since) / 1000);
    return c.body(livePlaylistText(first, (n) => `${m[1]}/${n}.ts?token=${stream.token}`), 200, { 'Content-Type': HLS_TYPE, 'Cache-Control': 'no-store' });
  }

  private segment(c: Context) {
    const channel = c.req.param('channel') ?? '';
    const name = c.req.param('segment') ?? '';
    const path = `/live/${channel}/${name}`;
    if (!CHANNEL_ID.test(channel) || !this.tokenFor(c, channel)) {
      this.note(path, false, 'token');
      return c.body('', 403);
    }
    const m = LIVE_SEGMENT.exec(name);
    return segmentAnswer(c, m ? SEGMENTS[Number(m[1]) % SEGMENTS.length] : undefined);
  }
}

const HLS_TYPE = 'application/vnd.apple.mpegurl';

/** The fixture's VOD playlist with these segment addresses. */
function playlistText(segments: string[]): string {
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-TARGETDURATION:1', '#EXT-X-MEDIA-SEQUENCE:0', '#EXT-X-PLAYLIST-TYPE:VOD'];
  for (const s of segments) lines.push('#EXTINF:1.000000,', s);
  lines.push('#EXT-X-ENDLIST', '');
  return lines.join('\n');
}

/**
 * The live window from segment `first` on. Segment n is the fixture's segment n mod 3;
 * the fixture's clock starts again with each round, so each round after the first is a
 * discontinuity, counted for the window's first segment by its discontinuity sequence.
 */
export function livePlaylistText(first: number, address: (n: number) => string): string {
  const rounds = SEGMENTS.length;
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-TARGETDURATION:1', `#EXT-X-MEDIA-SEQUENCE:${first}`, `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / rounds)}`];
  for (let n = first; n < first + LIVE_WINDOW; n++) {
    if (n > first && n % rounds === 0) lines.push('#EXT-X-DISCONTINUITY');
    lines.push('#EXTINF:1.000000,', address(n));
  }
  lines.push('');
  return lines.join('\n');
}

function segmentAnswer(c: Context, name: string | undefined) {
  if (!name || !SEGMENT_NAME.test(name)) return c.body('', 404);
  // Kept on disk under another extension so the TypeScript tools leave them alone.
  return c.body(readFileSync(join(MEDIA_DIR, name.replace(/\.ts$/, '.mpegts'))), 200, { 'Content-Type': 'video/mp2t' });
}

async function jsonBody(c: Context): Promise<Record<string, unknown> | null> {
  try {
    const body: unknown = parseJson(await c.req.text());
    return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** Settings texts that begin with "{videoPlatform}" name the stand-in: its address goes in their place. */
export function withVideoPlatformBase<T>(value: T, base: string): T {
  const PLACEHOLDER = '{videoPlatform}';
  const fill = (v: unknown): unknown => {
    if (typeof v === 'string') return v.startsWith(PLACEHOLDER) ? base + v.slice(PLACEHOLDER.length) : v;
    if (Array.isArray(v)) return v.map(fill);
    if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).filter(([k]) => k !== '__proto__').map(([k, x]) => [k, fill(x)]));
    return v;
  };
  return fill(value) as T;
}

export interface RunningVideoPlatform {
  platform: VideoPlatform;
  url: string;
  close(): Promise<void>;
}

/** Starts the stand-in on a port of its own: the preferred one, else any free one. */
export async function startVideoPlatform(options: VideoPlatformOptions & { host: string; port: number }): Promise<RunningVideoPlatform> {
  const platform = new VideoPlatform(options);
  const listen = (port: number) =>
    new Promise<{ server: ServerType; port: number }>((resolve, reject) => {
      const server = serve({ fetch: platform.app.fetch, port, hostname: options.host }, (info) => resolve({ server, port: info.port }));
      server.once('error', reject);
    });
  let running: { server: ServerType; port: number };
  try {
    running = await listen(options.port);
  } catch {
    running = await listen(0);
  }
  platform.base = `http://${options.host}:${running.port}`;
  return {
    platform,
    url: platform.base,
    close: () =>
      new Promise<void>((resolve) => {
        running.server.close(() => resolve());
        (running.server as unknown as { closeAllConnections?: () => void }).closeAllConnections?.();
      }),
  };
}
