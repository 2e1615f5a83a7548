// Stand-in for the messaging service's client library: one WebSocket per window,
// to the address the settings give (imAddress; empty means the community server's
// host and port, then /im). It logs in with the window's account and token, hands
// every message to the page once, reconnects by itself after a lost connection, and
// closes when the window goes (closed, reloaded, the app quit). A message is
// acknowledged to the service only when the page says it kept it (stored it), so
// that a kill before then leaves it at the service, which sends it again.
// The token stays in this memory for reconnects; it is never stored or logged.
import { fail, ok, type JsonObject, type JsonValue } from '../platform/types';
import { argObject, argText, type ServiceContext, type ServiceTable, type Win } from './core';
import { log, state } from './state';

/** Waits before the n-th reconnect: 0.5 s, doubling, at most 4 s. */
export function reconnectDelay(retryCount: number): number {
  return Math.min(4000, 500 * 2 ** Math.max(0, retryCount - 1));
}

/** Close codes of the service that end the connection for good, with the code the page is told. */
const FINAL_CLOSE: Record<number, number> = { 4302: 302, 4417: 417 };
const SEND_MS = 10_000;
const UPLOAD_MS = 30_000;
/** Message ids remembered per connection to hand each message once. */
const HANDED_MAX = 5000;

type Answer = { op: string; [key: string]: JsonValue };

interface Link {
  win: Win;
  /** The page that connected; another page in the same window does not get its messages. */
  doc: Document | null;
  url: string;
  appKey: string;
  account: string;
  token: string;
  ws: WebSocket | null;
  loggedIn: boolean;
  retryCount: number;
  timer: ReturnType<typeof setTimeout> | null;
  handed: Set<string>;
  nextId: number;
  waiting: Map<number, { resolve: (a: Answer) => void; timer: ReturnType<typeof setTimeout> }>;
  report(value: JsonValue): void;
  finish(): void;
  ended: boolean;
}

const links = new Map<Win, Link>();

/** Messages handed to a page, until it says it kept them: key → the window, the account and the service's id. */
const awaiting = new Map<number, { win: Win; account: string; id: string }>();
let nextKey = 1;
/** Per account, the ids of messages a page kept: acknowledged again, never handed again, when the service repeats them. */
const kept = new Map<string, Set<string>>();
/** Per account, kept ids not yet acknowledged (no connection was open). */
const owed = new Map<string, Set<string>>();

function remember(set: Set<string>, id: string): void {
  set.add(id);
  if (set.size > HANDED_MAX) set.delete(set.values().next().value as string);
}

function setOf(map: Map<string, Set<string>>, account: string): Set<string> {
  let set = map.get(account);
  if (!set) map.set(account, (set = new Set()));
  return set;
}

const result = (r: unknown): JsonValue => r as JsonValue;

/** The service's WebSocket address from the settings; null when the setting is not a ws(s) address. */
export function imAddress(settings: JsonObject): string | null {
  const configured = typeof settings.imAddress === 'string' ? settings.imAddress.trim() : '';
  try {
    if (configured) {
      const u = new URL(configured);
      return u.protocol === 'ws:' || u.protocol === 'wss:' ? u.href : null;
    }
    const base = new URL(typeof settings.serverBaseUrl === 'string' ? settings.serverBaseUrl : '');
    if (base.protocol !== 'http:' && base.protocol !== 'https:') return null;
    return `${base.protocol === 'https:' ? 'wss' : 'ws'}://${base.host}/im`;
  } catch {
    return null;
  }
}

const str = (v: unknown): string => (typeof v === 'string' ? v : '');

/** A message of the service as the page gets it: the record's fields only; null when malformed. */
export function pageRecord(m: unknown): JsonObject | null {
  if (!m || typeof m !== 'object' || Array.isArray(m)) return null;
  const r = m as Record<string, unknown>;
  if (typeof r.type !== 'string' || typeof r.to !== 'string' || typeof r.time !== 'number' || !Number.isFinite(r.time)) return null;
  const out: JsonObject = { type: r.type, from: str(r.from), fromNick: str(r.fromNick), to: r.to, time: r.time };
  if (typeof r.text === 'string') out.text = r.text;
  if (r.file && typeof r.file === 'object' && typeof (r.file as Record<string, unknown>).url === 'string') {
    const f = r.file as Record<string, unknown>;
    out.file = { url: str(f.url), name: str(f.name), ext: str(f.ext), size: typeof f.size === 'number' ? f.size : 0 };
  }
  return out;
}

// ---- watching windows: a connection ends with the page that opened it ----

let observer: MutationObserver | null = null;

function pageGone(link: Link): boolean {
  if (!link.win.box.isConnected) return true;
  try {
    return link.win.frame.contentDocument !== link.doc;
  } catch {
    return true;
  }
}

function sweep(): void {
  for (const link of [...links.values()]) if (pageGone(link)) end(link);
}

function watch(link: Link): void {
  observer ??= new MutationObserver(sweep);
  observer.observe(document.body, { childList: true, subtree: true });
  try {
    link.win.frame.contentWindow?.addEventListener('pagehide', () => end(link), { once: true });
  } catch {
    /* the page is already gone: the sweep ends it */
  }
}

// ---- one connection ----

function end(link: Link): void {
  if (link.ended) return;
  link.ended = true;
  if (link.timer) clearTimeout(link.timer);
  link.timer = null;
  const ws = link.ws;
  link.ws = null;
  if (ws) {
    ws.onclose = ws.onmessage = ws.onerror = ws.onopen = null;
    try {
      ws.close(1000, 'closed by the client');
    } catch {
      /* already closing */
    }
  }
  for (const [, w] of link.waiting) {
    clearTimeout(w.timer);
    w.resolve({ op: 'error', code: 'unavailable', message: 'disconnected' });
  }
  link.waiting.clear();
  if (links.get(link.win) === link) links.delete(link.win);
  log(`im ${link.account} closed`);
  link.finish();
}

function frame(link: Link, value: JsonObject): boolean {
  if (!link.ws || link.ws.readyState !== WebSocket.OPEN) return false;
  link.ws.send(JSON.stringify(value));
  return true;
}

/** Sends the acknowledgements an account owes on one of its open connections. */
function payAcks(account: string): void {
  const ids = owed.get(account);
  if (!ids?.size) return;
  for (const link of links.values()) {
    if (link.account !== account || !link.loggedIn || !frame(link, { op: 'ack', ids: [...ids] })) continue;
    owed.delete(account);
    return;
  }
}

/**
 * Hands messages the page has not had yet to it, each with the key it acknowledges
 * it by. A message the page kept already is acknowledged again instead; one it has
 * and has not kept yet is acknowledged when it is kept.
 */
function hand(link: Link, raw: unknown[], asBatch: boolean): void {
  if (pageGone(link)) {
    end(link);
    return;
  }
  const keptIds = setOf(kept, link.account);
  const again: string[] = [];
  const fresh: JsonObject[] = [];
  const keys: number[] = [];
  for (const m of raw) {
    const id = m && typeof m === 'object' ? str((m as Record<string, unknown>).idServer) : '';
    if (id && keptIds.has(id)) {
      again.push(id);
      continue;
    }
    if (id && link.handed.has(id)) continue;
    const record = pageRecord(m);
    if (!record) {
      // Nothing the page could keep: it is done with.
      if (id) again.push(id);
      continue;
    }
    let key = 0;
    if (id) {
      remember(link.handed, id);
      key = nextKey++;
      awaiting.set(key, { win: link.win, account: link.account, id });
      if (awaiting.size > HANDED_MAX) awaiting.delete(awaiting.keys().next().value as number);
    }
    fresh.push(record);
    keys.push(key);
  }
  if (asBatch) link.report({ event: 'offlineMsgs', msgs: fresh, keys });
  else fresh.forEach((msg, i) => link.report({ event: 'msg', msg, key: keys[i] }));
  if (again.length) frame(link, { op: 'ack', ids: again });
}

/** The page kept these messages: acknowledged now, or on the account's next connection. */
function acknowledge(ctx: ServiceContext): JsonValue {
  const a = argObject(ctx.args);
  const keys = Array.isArray(a.keys) ? a.keys : [];
  const accounts = new Set<string>();
  for (const key of keys) {
    const handed = typeof key === 'number' ? awaiting.get(key) : undefined;
    // Only the window the message was handed to acknowledges it.
    if (!handed || handed.win !== ctx.from) continue;
    awaiting.delete(key as number);
    remember(setOf(kept, handed.account), handed.id);
    remember(setOf(owed, handed.account), handed.id);
    accounts.add(handed.account);
  }
  for (const account of accounts) payAcks(account);
  return result(ok(null));
}

function onFrame(link: Link, data: unknown): void {
  let f: Answer;
  try {
    const parsed: unknown = typeof data === 'string' ? JSON.parse(data) : null;
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed) || typeof (parsed as Answer).op !== 'string') return;
    f = parsed as Answer;
  } catch {
    return;
  }
  switch (f.op) {
    case 'login':
      link.loggedIn = true;
      link.retryCount = 0;
      log(`im ${link.account} connected`);
      link.report({ event: 'connect' });
      payAcks(link.account);
      break;
    case 'offline':
      hand(link, Array.isArray(f.msgs) ? f.msgs : [], true);
      break;
    case 'msg':
      hand(link, [f.msg], false);
      break;
    default: {
      const id = typeof f.id === 'number' ? f.id : -1;
      const w = link.waiting.get(id);
      if (!w) return;
      link.waiting.delete(id);
      clearTimeout(w.timer);
      w.resolve(f);
    }
  }
}

function open(link: Link): void {
  if (link.ended) return;
  let ws: WebSocket;
  try {
    ws = new WebSocket(link.url);
  } catch {
    link.report({ event: 'error', message: 'bad address' });
    end(link);
    return;
  }
  link.ws = ws;
  link.loggedIn = false;
  ws.onopen = () => {
    ws.send(JSON.stringify({ op: 'login', appKey: link.appKey, account: link.account, token: link.token }));
  };
  ws.onmessage = (e) => onFrame(link, e.data);
  ws.onerror = () => link.report({ event: 'error', message: 'connection error' });
  ws.onclose = (e) => {
    if (link.ws !== ws || link.ended) return;
    link.ws = null;
    link.loggedIn = false;
    for (const [, w] of link.waiting) {
      clearTimeout(w.timer);
      w.resolve({ op: 'error', code: 'unavailable', message: 'connection lost' });
    }
    link.waiting.clear();
    const final = FINAL_CLOSE[e.code];
    if (final !== undefined) {
      log(`im ${link.account} disconnected (${final})`);
      link.report({ event: 'disconnect', code: final, message: e.reason });
      end(link);
      return;
    }
    if (pageGone(link)) {
      end(link);
      return;
    }
    link.retryCount += 1;
    const duration = reconnectDelay(link.retryCount);
    log(`im ${link.account} lost (${e.code}), again in ${duration} ms`);
    link.report({ event: 'willReconnect', duration, retryCount: link.retryCount });
    link.timer = setTimeout(() => {
      link.timer = null;
      open(link);
    }, duration);
  };
}

/** Sends a frame and waits for the service's answer to it. */
function ask(link: Link, value: JsonObject, ms: number): Promise<Answer> {
  const id = link.nextId++;
  return new Promise((resolve) => {
    if (!link.loggedIn || !frame(link, { ...value, id })) {
      resolve({ op: 'error', code: 'unavailable', message: 'not connected' });
      return;
    }
    const timer = setTimeout(() => {
      link.waiting.delete(id);
      resolve({ op: 'error', code: 'timeout', message: 'no answer' });
    }, ms);
    link.waiting.set(id, { resolve, timer });
  });
}

const CODES = new Set(['unavailable', 'timeout', 'invalid', 'denied']);
function refused(a: Answer, extra: JsonObject = {}): JsonValue {
  const code = typeof a.code === 'string' && CODES.has(a.code) ? a.code : a.code === 'not-member' || a.code === 'no-team' ? 'denied' : 'invalid';
  return result({ ...fail(code as 'invalid', str(a.message) || str(a.code)), ...extra });
}

function connect(ctx: ServiceContext): Promise<JsonValue> | JsonValue {
  const a = argObject(ctx.args);
  const appKey = argText(a, 'appKey');
  const account = argText(a, 'account');
  const token = argText(a, 'token');
  if (!appKey || !account || !token) return result(fail('invalid', 'want appKey, account and token'));
  const url = imAddress(state.settings);
  if (!url) return result(fail('unavailable', 'no messaging address'));
  const old = links.get(ctx.from);
  if (old) end(old);
  let doc: Document | null = null;
  try {
    doc = ctx.from.frame.contentDocument;
  } catch {
    doc = null;
  }
  return new Promise((resolve) => {
    const link: Link = {
      win: ctx.from, doc, url, appKey, account, token, ws: null, loggedIn: false, retryCount: 0, timer: null,
      handed: new Set(), nextId: 1, waiting: new Map(), ended: false,
      report: (value) => ctx.progress(value),
      finish: () => resolve(result(ok(null))),
    };
    links.set(ctx.from, link);
    watch(link);
    log(`im ${account} connecting`);
    open(link);
  });
}

async function sendText(ctx: ServiceContext): Promise<JsonValue> {
  const link = links.get(ctx.from);
  if (!link) return result(fail('unavailable', 'not connected'));
  const a = argObject(ctx.args);
  const answer = await ask(link, { op: 'send', to: argText(a, 'to'), type: 'text', text: argText(a, 'text') }, SEND_MS);
  const msg = answer.op === 'sent' ? pageRecord(answer.msg) : null;
  return msg ? result(ok(msg)) : refused(answer);
}

async function sendImage(ctx: ServiceContext): Promise<JsonValue> {
  const link = links.get(ctx.from);
  if (!link) return result({ ...fail('unavailable', 'not connected'), stage: 'upload' });
  const a = argObject(ctx.args);
  const dataUrl = argText(a, 'dataUrl');
  if (!dataUrl.startsWith('data:')) return result({ ...fail('invalid', 'not a data URL'), stage: 'upload' });
  const to = argText(a, 'to');
  // The service keeps a picture only for a team its uploader is in.
  const uploaded = await ask(link, { op: 'upload', to, dataUrl }, UPLOAD_MS);
  const file = uploaded.op === 'uploaded' && uploaded.file && typeof uploaded.file === 'object' && !Array.isArray(uploaded.file) ? uploaded.file : null;
  if (!file || typeof file.url !== 'string') return refused(uploaded, { stage: 'upload' });
  const answer = await ask(link, { op: 'send', to, type: 'image', file: { url: file.url } }, SEND_MS);
  const msg = answer.op === 'sent' ? pageRecord(answer.msg) : null;
  return msg ? result(ok(msg)) : refused(answer, { stage: 'send' });
}

export const imServices: ServiceTable = {
  'im.connect': connect,
  'im.sendText': sendText,
  'im.sendImage': sendImage,
  'im.ack': acknowledge,
  'im.disconnect': ({ from }) => {
    const link = links.get(from);
    if (link) end(link);
    return result(ok(null));
  },
};
