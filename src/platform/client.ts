// The page side of the channel: one listener per window, requests with replies,
// and the queues that keep events and hook calls until the page is ready for them.
import { isChannelMessage, isSafeName, isSafeWindowId, message, type ChannelMessage, type EventMessage, type HookMessage, type ReplyMessage, type RequestMessage } from './channel';
import type { RuntimeInfo } from './runtime';
import type { JsonObject, JsonValue, Result } from './types';

/** At most this many events wait per name for a handler; older ones are dropped first. */
const MAX_QUEUED_EVENTS = 50;
/**
 * Hook calls that came before the page registered their name wait until it does,
 * however long that takes; at most this many wait, older ones are dropped first.
 * A name the page never registers is never called.
 */
const MAX_PENDING_HOOKS = 100;

type Pending = { resolve: (v: JsonValue) => void; onProgress?: (p: JsonValue) => void };
type Hook = (...args: JsonValue[]) => unknown;
type RequestHandler = (args: JsonValue) => JsonValue | Promise<JsonValue>;

let started = false;
let nextId = 1;
const pending = new Map<number, Pending>();
const eventHandlers = new Map<string, ((payload: JsonObject | null) => void)[]>();
const queuedEvents = new Map<string, (JsonObject | null)[]>();
const hooks = new Map<string, Hook>();
let pendingHooks: { name: string; args: JsonValue[] }[] = [];
const requestHandlers = new Map<string, RequestHandler>();
let readyPromise: Promise<RuntimeInfo> | null = null;
let info: RuntimeInfo | null = null;

/** Whether this page runs inside the device (a window of it). */
export function insideDevice(): boolean {
  return typeof window !== 'undefined' && window.parent !== window;
}

function post(msg: ChannelMessage): void {
  window.parent.postMessage(msg, location.origin);
}

function later(fn: () => void): void {
  setTimeout(fn, 0);
}

function runSafely(fn: () => unknown): void {
  try {
    const r = fn();
    if (r && typeof (r as Promise<unknown>).catch === 'function') (r as Promise<unknown>).catch(() => undefined);
  } catch {
    /* a failing handler must not stop the channel */
  }
}

function onReply(m: ReplyMessage): void {
  const p = pending.get(m.id);
  if (!p) return;
  if ('result' in m && m.result !== undefined) {
    pending.delete(m.id);
    p.resolve(m.result);
  } else if (m.progress !== undefined && p.onProgress) {
    const fn = p.onProgress;
    const value = m.progress;
    runSafely(() => fn(value));
  }
}

function onEvent(m: EventMessage): void {
  const list = eventHandlers.get(m.name);
  if (list && list.length) {
    for (const h of list) runSafely(() => h(m.payload));
    return;
  }
  const q = queuedEvents.get(m.name) ?? [];
  q.push(m.payload);
  if (q.length > MAX_QUEUED_EVENTS) q.shift();
  queuedEvents.set(m.name, q);
}

function onHook(m: HookMessage): void {
  const fn = hooks.get(m.name);
  if (fn) {
    runSafely(() => fn(...m.args));
    return;
  }
  pendingHooks.push({ name: m.name, args: m.args });
  if (pendingHooks.length > MAX_PENDING_HOOKS) pendingHooks.shift();
}

async function onRequest(m: RequestMessage): Promise<void> {
  const handler = requestHandlers.get(m.name);
  let result: JsonValue;
  try {
    result = handler ? await handler(m.args) : { ok: false, code: 'unimplemented', message: m.name };
  } catch {
    result = { ok: false, code: 'unavailable', message: m.name };
  }
  post(message<ReplyMessage>({ kind: 'reply', id: m.id, result }));
}

function onMessage(ev: MessageEvent): void {
  // Source first: only our own device (the parent) talks to us.
  if (ev.source !== window.parent || window.parent === window) return;
  if (!isChannelMessage(ev.data)) return;
  if (ev.origin !== location.origin) return;
  const m = ev.data;
  switch (m.kind) {
    case 'reply':
      onReply(m);
      break;
    case 'event':
      onEvent(m);
      break;
    case 'hook':
      onHook(m);
      break;
    case 'request':
      void onRequest(m);
      break;
  }
}

/** Starts listening (once). Called by every entry point of the platform. */
export function startChannel(): void {
  if (started || typeof window === 'undefined') return;
  started = true;
  window.addEventListener('message', onMessage);
  // The Escape key works as the device's back key while this window has the focus.
  window.addEventListener('keydown', (ev) => {
    if (ev.key === 'Escape' && !ev.defaultPrevented) void call('window.backKey', null);
  });
}

/**
 * Sends a request to the device and resolves with its answer. New facilities call
 * this with their own request name (registered in the device's `services.ts`).
 * Outside the device every request answers `unavailable`.
 */
export function call(name: string, args: JsonValue = null, onProgress?: (progress: JsonValue) => void): Promise<JsonValue> {
  startChannel();
  if (!insideDevice()) return Promise.resolve({ ok: false, code: 'unavailable', message: 'no device' });
  const id = nextId++;
  return new Promise((resolve) => {
    pending.set(id, { resolve, onProgress });
    post(message<RequestMessage>({ kind: 'request', id, name, args }));
  });
}

/** A request whose answer is a Result; anything malformed becomes `unavailable`. */
export async function callResult<T>(name: string, args: JsonValue = null, onProgress?: (progress: JsonValue) => void): Promise<Result<T>> {
  const r = await call(name, args, onProgress);
  if (r && typeof r === 'object' && !Array.isArray(r) && typeof r.ok === 'boolean') return r as unknown as Result<T>;
  return { ok: false, code: 'unavailable', message: 'malformed answer' };
}

/** Answers requests the device sends to this window (e.g. "back"). */
export function handleRequest(name: string, handler: RequestHandler): void {
  startChannel();
  requestHandlers.set(name, handler);
}

/** Resolves once the channel is open and the window knows who it is. */
export function ready(): Promise<RuntimeInfo> {
  startChannel();
  if (!readyPromise) {
    readyPromise = (async () => {
      if (!insideDevice()) throw new Error('this page runs outside the device');
      const r = await call('runtime.ready', null);
      if (!r || typeof r !== 'object' || Array.isArray(r) || r.ok !== true) throw new Error('runtime refused this window');
      const v = r.value as unknown as RuntimeInfo;
      info = { id: v.id, opener: v.opener ?? null, extras: v.extras ?? {}, settings: v.settings ?? {}, os: v.os === 'ios' ? 'ios' : 'android' };
      return info;
    })();
  }
  return readyPromise;
}

/** The runtime info once ready, else null. */
export function runtimeInfo(): RuntimeInfo | null {
  return info;
}

/** Fires a named event into another window (through the device); returns at once. */
export function fireEvent(target: string, name: string, payload: JsonObject | null): void {
  startChannel();
  if (!insideDevice() || !isSafeWindowId(target) || !isSafeName(name)) return;
  post(message<EventMessage>({ kind: 'event', name, payload, target }));
}

/** Evaluates a hook in another window (through the device); returns at once. */
export function evaluateHook(target: string, name: string, args: JsonValue[]): void {
  startChannel();
  if (!insideDevice() || !isSafeWindowId(target) || !isSafeName(name)) return;
  post(message<HookMessage>({ kind: 'hook', name, args, target }));
}

/** Adds an event handler; events of that name that came earlier are handed to it now. */
export function onEventName(name: string, handler: (payload: JsonObject | null) => void): void {
  startChannel();
  if (!isSafeName(name)) return;
  const list = eventHandlers.get(name) ?? [];
  list.push(handler);
  eventHandlers.set(name, list);
  const q = queuedEvents.get(name);
  if (q) {
    queuedEvents.delete(name);
    for (const payload of q) later(() => runSafely(() => handler(payload)));
  }
}

/** Registers hooks by name; calls that waited for one of them run now. */
export function registerHookNames(table: Record<string, Hook>): void {
  startChannel();
  for (const name of Object.keys(table)) {
    if (!isSafeName(name) || typeof table[name] !== 'function') continue;
    hooks.set(name, table[name]);
  }
  const due = pendingHooks.filter((h) => hooks.has(h.name));
  pendingHooks = pendingHooks.filter((h) => !hooks.has(h.name));
  for (const h of due) {
    const fn = hooks.get(h.name);
    if (fn) later(() => runSafely(() => fn(...h.args)));
  }
}
