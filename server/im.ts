// Stand-in of the hosted instant-messaging service that the group chat talks to:
// a WebSocket under /im on the API port. An account logs in with the application
// key, its account name (the login account) and the token the community server
// issued it. Teams are the interest groups' team ids; a team's members are the
// group's members, read at every check, so joining or leaving takes effect at once.
//
// Each message gets the team's next sequence number and goes to every other
// member's open connections. What an account has not acknowledged waits for it and
// is sent as the offline batch, in order, when it next logs in.
//
// The checks a hosted service makes: the upgrade comes from the app's origin only;
// a socket logs in within a few seconds; an account holds a few sockets at most (a
// new one closes its oldest); it sends at a pace no person reaches and uploads a
// day's quota of pictures, each to a team it is in; a team keeps its latest messages.
// History and what waits for each account live in memory, indexed, and go with the
// store's reset.
//
// Frames are JSON texts, one object each, with an `op`:
//   client → service: login {appKey, account, token}; send {id, to, type: "text", text};
//                     upload {id, to, dataUrl}; send {id, to, type: "image", file: {url}}; ack {ids}
//   service → client: login {account}; offline {msgs}; msg {msg}; sent {id, msg};
//                     uploaded {id, file}; error {id, code, message}
// Close codes: 4302 wrong application key, account or token, 4417 the account logged
// in on more sockets than it may hold (its oldest closes), 1008 a frame that breaks
// these rules or no login in time, 1013 connect refused for now (a test control).
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Hono, type Context } from 'hono';
import { createNodeWebSocket } from '@hono/node-ws';
import type { ServerType } from '@hono/node-server';
import type { WSContext } from 'hono/ws';
import type { WebSocket } from 'ws';
import type { ApiEnv, ModuleContext } from './context';
import { sameSecret } from './session';
import type { Row, Store } from './store';
import { sniff } from './modules/muploadAndDownload';
import { groupOfTeam, teamMembers } from './modules/group';

export const IM_PATH = '/im';
export const IM_FILES = '/im/files/';

/** Close codes: 4000 + the code the client library reports. */
export const IM_CLOSE = { token: 4302, elsewhere: 4417, protocol: 1008, refused: 1013 } as const;

/** Longest text message, in UTF-16 units. */
export const TEXT_MAX = 5000;
/** Largest picture, in bytes after decoding. */
export const PICTURE_MAX = 5 * 1024 * 1024;
/** Largest frame: a picture's data URL is a third longer than its bytes. */
const FRAME_MAX = Math.ceil((PICTURE_MAX * 4) / 3) + 64 * 1024;
/** What one account may do; no person comes near them. Tests set them small. */
export interface ImLimits {
  /** Messages an account sends a second over time, all its sockets together. */
  sendPerSecond: number;
  /** Messages an account may send at once before the pace holds. */
  sendBurst: number;
  /** Messages a team's history keeps; the oldest go, also from what waits for members. */
  historyMax: number;
  /** Pictures an account may upload in any 24 hours. */
  picturesPerDay: number;
  /** Logged-in sockets of one account; a new one beyond closes the oldest. */
  socketsPerAccount: number;
  /** A socket that has not logged in after this long is closed, ms. */
  loginMs: number;
}

export const IM_LIMITS: ImLimits = {
  sendPerSecond: 10,
  sendBurst: 20,
  historyMax: 2000,
  picturesPerDay: 100,
  socketsPerAccount: 10,
  loginMs: 5000,
};

const DAY_MS = 24 * 60 * 60 * 1000;
const TOKENS = 'imToken';

/** A message as the service keeps and delivers it. */
export interface ImRecord {
  idServer: string;
  /** Sequence within its team, from 1. */
  seq: number;
  type: 'text' | 'image';
  from: string;
  fromNick: string;
  to: string;
  text?: string;
  file?: ImFile;
  time: number;
}

export interface ImFile {
  url: string;
  name: string;
  ext: string;
  size: number;
}

const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

// ---- tokens: one per user, issued by the community server, kept for the run ----

/** The user's token at the service, issued on first ask. */
export function tokenOf(store: Store, userId: string): string {
  const row = store.table(TOKENS).find((t) => t.userId === userId);
  if (row) return str(row.token);
  const token = randomBytes(24).toString('base64url');
  store.insert(TOKENS, { userId, token });
  return token;
}

function tokenMatches(store: Store, userId: string, token: string): boolean {
  const row = store.table(TOKENS).find((t) => t.userId === userId);
  return !!row && token !== '' && sameSecret(token, str(row.token));
}

// ---- teams and members, as the groups keep them ----

function userByAccount(store: Store, account: string): Row | undefined {
  return account === '' ? undefined : store.table('users').find((u) => u.loginName === account);
}

/** The accounts of a team's members (members without a login account cannot chat). */
export function teamAccounts(store: Store, teamId: string): string[] {
  const users = store.table('users');
  return teamMembers(store, teamId)
    .map((id) => str(users.find((u) => u.id === id)?.loginName))
    .filter((a) => a !== '');
}

function isTeamMember(store: Store, teamId: string, account: string): boolean {
  const user = userByAccount(store, account);
  return !!user && teamMembers(store, teamId).includes(user.id);
}

// ---- data URLs ----

const DATA_URL = /^data:([\w.+-]+\/[\w.+-]+)?(;[\w-]+=[^;,]*)*;base64,([A-Za-z0-9+/]*={0,2})$/;

/** The bytes of a base64 data URL; null when it is none or too large. The declared type is not trusted. */
export function dataUrlBytes(dataUrl: string): Uint8Array | null {
  const m = DATA_URL.exec(dataUrl);
  if (!m) return null;
  const b64 = m[3];
  if (Math.floor((b64.length * 3) / 4) > PICTURE_MAX + 2) return null;
  const bytes = new Uint8Array(Buffer.from(b64, 'base64'));
  return bytes.length > 0 && bytes.length <= PICTURE_MAX ? bytes : null;
}

const PICTURE_TYPES: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp' };
const FILE_NAME = /^[0-9a-f]{24}\.(jpg|png|gif|webp)$/;

// ---- the service ----

interface Conn {
  ws: WSContext<WebSocket>;
  account: string | null;
  timer: ReturnType<typeof setTimeout> | null;
}

export interface ImOptions {
  /** The clock of message times, the sending pace and the picture quota (tests). */
  now?: () => number;
  limits?: Partial<ImLimits>;
}

/** A team's messages: the next sequence number and the latest `historyMax`, oldest first. */
interface TeamLog {
  seq: number;
  history: ImRecord[];
}

export class ImService {
  private readonly store: Store;
  private readonly settings: Record<string, unknown>;
  private readonly now: () => number;
  readonly limits: ImLimits;
  private readonly conns = new Set<Conn>();
  /** Logged-in sockets by account, oldest first. */
  private readonly byAccount = new Map<string, Set<Conn>>();
  private readonly refusals = new Map<string, number>();
  private readonly files = new Map<string, { bytes: Uint8Array; type: string }>();
  private readonly teams = new Map<string, TeamLog>();
  /** What each account has not acknowledged: message id → message, in the order sent. */
  private readonly pending = new Map<string, Map<string, ImRecord>>();
  /** Each account's sending allowance: tokens left and when they were counted. */
  private readonly allowance = new Map<string, { tokens: number; at: number }>();
  /** Each account's picture uploads of the last 24 hours, oldest first. */
  private readonly uploads = new Map<string, number[]>();
  /** Scheme, host and port of the API, known once it listens; picture addresses start with it. */
  private origin = '';

  constructor(ctx: ModuleContext, options: ImOptions = {}) {
    this.store = ctx.store;
    this.settings = ctx.settings;
    this.now = options.now ?? Date.now;
    this.limits = { ...IM_LIMITS, ...options.limits };
    ctx.store.onReset(() => this.forgetMessages());
  }

  private forgetMessages(): void {
    this.teams.clear();
    this.pending.clear();
    this.allowance.clear();
    this.uploads.clear();
  }

  /** A team's history, oldest first. */
  history(teamId: string): ImRecord[] {
    return [...(this.teams.get(teamId)?.history ?? [])];
  }

  setOrigin(origin: string): void {
    this.origin = origin.replace(/\/+$/, '');
  }

  /** Open logged-in connections of an account. */
  online(account: string): number {
    return this.byAccount.get(account)?.size ?? 0;
  }

  /** Ends every connection of an account at once, as a network failure would. */
  drop(account: string): number {
    const own = [...(this.byAccount.get(account) ?? [])];
    for (const c of own) {
      this.forget(c);
      c.ws.raw?.terminate();
    }
    return own.length;
  }

  /** Refuses the account's next `count` logins (0 stops refusing). */
  refuse(account: string, count: number): void {
    if (count > 0) this.refusals.set(account, count);
    else this.refusals.delete(account);
  }

  /** Ends every connection (the server stops). */
  closeAll(): void {
    for (const c of [...this.conns]) {
      this.forget(c);
      c.ws.raw?.terminate();
    }
  }

  /** A picture stored by an upload: its bytes and type, for the files route. */
  file(name: string): { bytes: Uint8Array; type: string } | undefined {
    return FILE_NAME.test(name) ? this.files.get(name) : undefined;
  }

  // ---- connection events ----

  opened(ws: WSContext<WebSocket>): void {
    const conn: Conn = { ws, account: null, timer: null };
    conn.timer = setTimeout(() => this.close(conn, IM_CLOSE.protocol, 'no login'), this.limits.loginMs);
    conn.timer.unref?.();
    this.conns.add(conn);
    (ws as WSContext<WebSocket> & { conn?: Conn }).conn = conn;
  }

  closed(ws: WSContext<WebSocket>): void {
    const conn = (ws as WSContext<WebSocket> & { conn?: Conn }).conn;
    if (conn) this.forget(conn);
  }

  /** Takes a connection out of every table (it is closing or closed). */
  private forget(conn: Conn): void {
    if (conn.timer) clearTimeout(conn.timer);
    conn.timer = null;
    this.conns.delete(conn);
    const own = conn.account === null ? undefined : this.byAccount.get(conn.account);
    if (!own) return;
    own.delete(conn);
    if (own.size === 0) this.byAccount.delete(conn.account!);
  }

  received(ws: WSContext<WebSocket>, data: unknown): void {
    const conn = (ws as WSContext<WebSocket> & { conn?: Conn }).conn;
    if (!conn || !this.conns.has(conn)) return;
    let frame: Record<string, unknown>;
    try {
      const parsed: unknown = typeof data === 'string' ? JSON.parse(data) : null;
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('not an object');
      frame = parsed as Record<string, unknown>;
    } catch {
      this.close(conn, IM_CLOSE.protocol, 'not a frame');
      return;
    }
    if (conn.account === null) {
      this.login(conn, frame);
      return;
    }
    switch (frame.op) {
      case 'send':
        this.onSend(conn, frame);
        break;
      case 'upload':
        this.onUpload(conn, frame);
        break;
      case 'ack':
        this.onAck(conn, frame);
        break;
      default:
        this.answerError(conn, frame, 'invalid', 'unknown op');
    }
  }

  private close(conn: Conn, code: number, reason: string): void {
    this.forget(conn);
    try {
      conn.ws.close(code, reason);
    } catch {
      conn.ws.raw?.terminate();
    }
  }

  private sendFrame(conn: Conn, frame: Record<string, unknown>): void {
    this.sendText(conn, JSON.stringify(frame));
  }

  private sendText(conn: Conn, text: string): void {
    if (conn.ws.readyState === 1) conn.ws.send(text);
  }

  private login(conn: Conn, frame: Record<string, unknown>): void {
    if (frame.op !== 'login') {
      this.close(conn, IM_CLOSE.protocol, 'log in first');
      return;
    }
    const appKey = str(this.settings.imAppKey);
    if (appKey === '' || !sameSecret(str(frame.appKey), appKey)) {
      this.close(conn, IM_CLOSE.token, 'wrong application key');
      return;
    }
    const account = str(frame.account);
    const user = userByAccount(this.store, account);
    // An unknown account and a wrong token are refused alike.
    if (!user || !tokenMatches(this.store, user.id, str(frame.token))) {
      this.close(conn, IM_CLOSE.token, 'wrong account or token');
      return;
    }
    const refusals = this.refusals.get(account) ?? 0;
    if (refusals > 0) {
      this.refuse(account, refusals - 1);
      this.close(conn, IM_CLOSE.refused, 'try again later');
      return;
    }
    if (conn.timer) clearTimeout(conn.timer);
    conn.timer = null;
    conn.account = account;
    let own = this.byAccount.get(account);
    if (!own) this.byAccount.set(account, (own = new Set()));
    own.add(conn);
    // The oldest sockets give way, as a phone that logs in again displaces its last session.
    for (const oldest of [...own].slice(0, Math.max(0, own.size - this.limits.socketsPerAccount))) {
      this.close(oldest, IM_CLOSE.elsewhere, 'logged in elsewhere');
    }
    this.sendFrame(conn, { op: 'login', account });
    this.sendFrame(conn, { op: 'offline', msgs: this.offlineOf(account) });
  }

  /** What waits for an account, in the order it was sent; messages of teams it left are dropped. */
  private offlineOf(account: string): ImRecord[] {
    const waiting = this.pending.get(account);
    if (!waiting) return [];
    const member = new Map<string, boolean>();
    const out: ImRecord[] = [];
    for (const [id, msg] of waiting) {
      if (!member.has(msg.to)) member.set(msg.to, isTeamMember(this.store, msg.to, account));
      if (member.get(msg.to)) out.push(msg);
      else waiting.delete(id);
    }
    return out;
  }

  private answerError(conn: Conn, frame: Record<string, unknown>, code: string, message: string): void {
    this.sendFrame(conn, { op: 'error', id: frame.id ?? null, code, message });
  }

  /** The reason an account may not post to a team, or null when it may. */
  private teamRefusal(account: string, to: string): [code: string, message: string] | null {
    if (!groupOfTeam(this.store, to)) return ['no-team', 'no such team'];
    if (!isTeamMember(this.store, to, account)) return ['not-member', 'not a member of this team'];
    return null;
  }

  /** Takes one message from the account's allowance: false when it has sent faster than the pace. */
  private withinPace(account: string): boolean {
    const { sendPerSecond, sendBurst } = this.limits;
    const now = this.now();
    const a = this.allowance.get(account) ?? { tokens: sendBurst, at: now };
    a.tokens = Math.min(sendBurst, a.tokens + (Math.max(0, now - a.at) * sendPerSecond) / 1000);
    a.at = now;
    this.allowance.set(account, a);
    if (a.tokens < 1) return false;
    a.tokens -= 1;
    return true;
  }

  private onSend(conn: Conn, frame: Record<string, unknown>): void {
    const account = conn.account ?? '';
    const to = str(frame.to);
    const refusal = this.teamRefusal(account, to);
    if (refusal) return this.answerError(conn, frame, ...refusal);
    if (!this.withinPace(account)) return this.answerError(conn, frame, 'too-fast', `over ${this.limits.sendPerSecond} messages a second`);
    let content: { text: string } | { file: ImFile };
    if (frame.type === 'text') {
      const text = typeof frame.text === 'string' ? frame.text : '';
      if (text.trim() === '') return this.answerError(conn, frame, 'invalid', 'empty text');
      if (text.length > TEXT_MAX) return this.answerError(conn, frame, 'too-long', `text over ${TEXT_MAX}`);
      content = { text };
    } else if (frame.type === 'image') {
      const file = this.ownFile(frame.file);
      if (!file) return this.answerError(conn, frame, 'invalid', 'not a picture of this service');
      content = { file };
    } else {
      return this.answerError(conn, frame, 'invalid', 'unknown message type');
    }
    const msg = this.post(account, to, frame.type, content);
    this.sendFrame(conn, { op: 'sent', id: frame.id ?? null, msg });
  }

  /** A picture address this service handed out, with its stored details; anything else is null. */
  private ownFile(value: unknown): ImFile | null {
    const url = value && typeof value === 'object' ? str((value as Record<string, unknown>).url) : '';
    const prefix = this.origin + IM_FILES;
    if (!this.origin || !url.startsWith(prefix)) return null;
    const name = url.slice(prefix.length);
    const stored = this.file(name);
    if (!stored) return null;
    return { url, name, ext: name.slice(name.lastIndexOf('.') + 1), size: stored.bytes.length };
  }

  private onUpload(conn: Conn, frame: Record<string, unknown>): void {
    const account = conn.account ?? '';
    // A picture is kept for the team it is sent to, by a member of it.
    const refusal = this.teamRefusal(account, str(frame.to));
    if (refusal) return this.answerError(conn, frame, ...refusal);
    const now = this.now();
    const recent = (this.uploads.get(account) ?? []).filter((t) => t > now - DAY_MS);
    this.uploads.set(account, recent);
    if (recent.length >= this.limits.picturesPerDay) {
      return this.answerError(conn, frame, 'quota', `over ${this.limits.picturesPerDay} pictures a day`);
    }
    const bytes = typeof frame.dataUrl === 'string' ? dataUrlBytes(frame.dataUrl) : null;
    if (!bytes) return this.answerError(conn, frame, 'invalid', `not a picture of at most ${PICTURE_MAX} bytes`);
    const kind = sniff(bytes);
    if (!kind || kind.video || !PICTURE_TYPES[kind.ext]) return this.answerError(conn, frame, 'invalid', 'not a picture');
    recent.push(now);
    const file = this.keepFile(bytes, kind.ext);
    this.sendFrame(conn, { op: 'uploaded', id: frame.id ?? null, file });
  }

  private keepFile(bytes: Uint8Array, ext: string): ImFile {
    const name = `${randomBytes(12).toString('hex')}.${ext}`;
    this.files.set(name, { bytes, type: PICTURE_TYPES[ext] });
    return { url: `${this.origin}${IM_FILES}${name}`, name, ext, size: bytes.length };
  }

  private onAck(conn: Conn, frame: Record<string, unknown>): void {
    const waiting = conn.account === null ? undefined : this.pending.get(conn.account);
    if (!waiting || !Array.isArray(frame.ids)) return;
    for (const id of frame.ids) if (typeof id === 'string') waiting.delete(id);
  }

  /** Keeps a message in its team's history, holds it for every other member and delivers it to their open connections. */
  private post(from: string, to: string, type: 'text' | 'image', content: { text: string } | { file: ImFile }): ImRecord {
    let log = this.teams.get(to);
    if (!log) this.teams.set(to, (log = { seq: 0, history: [] }));
    const msg: ImRecord = {
      idServer: randomBytes(8).toString('hex'),
      seq: ++log.seq,
      type,
      from,
      fromNick: str(userByAccount(this.store, from)?.name) || from,
      to,
      ...content,
      time: this.now(),
    };
    log.history.push(msg);
    if (log.history.length > this.limits.historyMax) {
      // The oldest leaves the history and stops waiting for anybody.
      const gone = log.history.shift()!;
      for (const waiting of this.pending.values()) waiting.delete(gone.idServer);
    }
    const text = JSON.stringify({ op: 'msg', msg });
    for (const account of new Set(teamAccounts(this.store, to))) {
      if (account === from) continue;
      let waiting = this.pending.get(account);
      if (!waiting) this.pending.set(account, (waiting = new Map()));
      waiting.set(msg.idServer, msg);
      for (const c of this.byAccount.get(account) ?? []) this.sendText(c, text);
    }
    return msg;
  }

  // ---- test controls ----

  /** Sends as a member: a text, or the fixture picture. Null when the sender may not send there. */
  sendAs(from: string, to: string, content: { text: string } | { picture: true }): ImRecord | null {
    if (!groupOfTeam(this.store, to) || !isTeamMember(this.store, to, from)) return null;
    if ('text' in content) {
      if (content.text.trim() === '' || content.text.length > TEXT_MAX) return null;
      return this.post(from, to, 'text', { text: content.text });
    }
    const bytes = new Uint8Array(readFileSync(join(import.meta.dirname, 'media', 'poster.jpg')));
    return this.post(from, to, 'image', { file: this.keepFile(bytes, 'jpg') });
  }
}

// ---- mounting on the API ----

const services = new WeakMap<object, { im: ImService; inject: (server: ServerType) => void }>();

const bad = (c: Context, why: string) => c.json({ ok: false, error: why }, 400);

async function body(c: Context): Promise<Record<string, unknown> | null> {
  try {
    const b: unknown = JSON.parse(await c.req.text());
    return b && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function controls(im: ImService): Hono {
  const t = new Hono();
  t.post('/send', async (c) => {
    const b = await body(c);
    if (!b || typeof b.from !== 'string' || typeof b.team !== 'string' || (typeof b.text !== 'string' && b.picture !== true)) {
      return bad(c, 'want {from, team, text | picture: true}');
    }
    const msg = im.sendAs(b.from, b.team, typeof b.text === 'string' ? { text: b.text } : { picture: true });
    return msg ? c.json({ ok: true, msg }) : c.json({ ok: false, error: 'not a member, no such team or a bad text' }, 403);
  });
  t.post('/drop', async (c) => {
    const b = await body(c);
    if (!b || typeof b.account !== 'string') return bad(c, 'want {account}');
    return c.json({ ok: true, dropped: im.drop(b.account) });
  });
  t.post('/refuse', async (c) => {
    const b = await body(c);
    if (!b || typeof b.account !== 'string' || !Number.isInteger(b.count) || (b.count as number) < 0) return bad(c, 'want {account, count ≥ 0}');
    im.refuse(b.account, b.count as number);
    return c.json({ ok: true });
  });
  t.get('/history', (c) => c.json(im.history(c.req.query('team') ?? '')));
  t.get('/online', (c) => c.json({ online: im.online(c.req.query('account') ?? '') }));
  return t;
}

/** Mounts the service's WebSocket and picture routes on the API (and its test controls with `test`). */
export function mountIm(api: Hono<ApiEnv>, ctx: ModuleContext, test: boolean, options: ImOptions = {}): ImService {
  const im = new ImService(ctx, options);
  const ws = createNodeWebSocket({ app: api });
  // The library's server takes no options: cap the frame size on it directly.
  (ws.wss.options as { maxPayload?: number }).maxPayload = FRAME_MAX;
  api.get(
    IM_PATH,
    ws.upgradeWebSocket(() => ({
      onOpen: (_e, socket) => im.opened(socket),
      onMessage: (e, socket) => im.received(socket, e.data),
      onClose: (_e, socket) => im.closed(socket),
    })),
  );
  api.get(`${IM_FILES}:name`, (c) => {
    const f = im.file(c.req.param('name'));
    if (!f) return c.notFound();
    return c.body(Buffer.from(f.bytes), 200, { 'Content-Type': f.type, 'Cache-Control': 'public, max-age=31536000, immutable' });
  });
  if (test) api.route('/__test/im', controls(im));
  services.set(api, { im, inject: (server) => ws.injectWebSocket(server) });
  return im;
}

/** Takes the WebSocket upgrades of the API's server; picture addresses start with its origin. */
export function injectIm(api: object, server: ServerType, origin: string): void {
  const s = services.get(api);
  if (!s) return;
  s.im.setOrigin(origin);
  s.inject(server);
}

/** Ends the service's connections (before the API's server closes, which waits for them). */
export function closeIm(api: object): void {
  services.get(api)?.im.closeAll();
}
