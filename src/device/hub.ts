// The device end of the channel. Every message is checked in this order: the
// source must be one of our own windows (outside pages never count), then the
// shape, then the origin. Whatever fails a check is dropped without an answer.
import { isChannelMessage, message, type ChannelMessage, type EventMessage, type HookMessage, type ReplyMessage, type RequestMessage } from '../platform/channel';
import type { JsonValue } from '../platform/types';
import type { Handler, ServiceTable, Win } from './core';

/** Queued messages per window that is not yet ready; the oldest go first when full. */
const MAX_QUEUE = 200;

/** How the hub finds the windows it talks to; the window manager provides it at start. */
export interface WindowLookup {
  /** The open window with this identifier. */
  byId(id: string): Win | undefined;
  /** The app window whose page posted from this source; outside pages are none. */
  bySource(source: MessageEventSource): Win | undefined;
  /** What a window learns when its runtime is ready (id, opener, extras, settings). */
  readyInfo(win: Win): JsonValue;
}

const noWindows: WindowLookup = { byId: () => undefined, bySource: () => undefined, readyInfo: () => null };
let windows = noWindows;
let services = new Map<string, Handler>();
let nextId = 1;
const pendingToWindows = new Map<number, { win: Win; resolve: (v: JsonValue | undefined) => void; timer: ReturnType<typeof setTimeout> }>();

/** Posts a message into a window's page (only our own origin can receive it). */
export function post(win: Win, msg: ChannelMessage): void {
  if (win.outside) return;
  win.frame.contentWindow?.postMessage(msg, location.origin);
}

/** Delivers an event or hook call now when the page is ready, else keeps it until it is. */
export function deliver(win: Win, msg: ChannelMessage): void {
  if (win.outside) return;
  if (win.ready) {
    post(win, msg);
    return;
  }
  win.queue.push(msg);
  if (win.queue.length > MAX_QUEUE) win.queue.shift();
}

/** Sends what waited for a window, in order. */
export function flush(win: Win): void {
  const q = win.queue;
  win.queue = [];
  for (const m of q) post(win, m);
}

/** Asks a window's page something; resolves undefined when it does not answer in time. */
export function requestWindow(win: Win, name: string, args: JsonValue, timeoutMs: number): Promise<JsonValue | undefined> {
  if (win.outside || !win.ready) return Promise.resolve(undefined);
  const id = nextId++;
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      pendingToWindows.delete(id);
      resolve(undefined);
    }, timeoutMs);
    pendingToWindows.set(id, { win, resolve, timer });
    post(win, message<RequestMessage>({ kind: 'request', id, name, args }));
  });
}

async function answer(win: Win, m: RequestMessage): Promise<void> {
  if (m.name === 'runtime.ready') {
    const info = windows.readyInfo(win);
    post(win, message<ReplyMessage>({ kind: 'reply', id: m.id, result: info }));
    win.ready = true;
    flush(win);
    return;
  }
  const handler = services.get(m.name);
  let result: JsonValue;
  if (!handler) {
    result = { ok: false, code: 'unimplemented', message: `no service ${m.name}` };
  } else {
    try {
      result = await handler({
        from: win,
        args: m.args,
        progress: (value) => post(win, message<ReplyMessage>({ kind: 'reply', id: m.id, progress: value })),
      });
      // Plain JSON only: an undefined field would fail the page's shape check.
      result = result === undefined ? null : (JSON.parse(JSON.stringify(result)) as JsonValue);
    } catch (err) {
      result = { ok: false, code: 'unavailable', message: err instanceof Error ? err.message : 'service failed' };
    }
  }
  // The window may have closed (or reloaded) meanwhile; posting then reaches nobody.
  post(win, message<ReplyMessage>({ kind: 'reply', id: m.id, result }));
}

/** Handles one posted message; exported for the tests of the checks. */
export function receive(ev: MessageEvent): void {
  const win = ev.source ? windows.bySource(ev.source) : undefined;
  if (!win || win.outside) return;
  if (!isChannelMessage(ev.data)) return;
  if (ev.origin !== location.origin) return;
  const m = ev.data;
  switch (m.kind) {
    case 'request':
      void answer(win, m);
      break;
    case 'reply': {
      const p = pendingToWindows.get(m.id);
      if (!p || p.win !== win || m.result === undefined) return;
      pendingToWindows.delete(m.id);
      clearTimeout(p.timer);
      p.resolve(m.result);
      break;
    }
    case 'event': {
      const target = m.target === undefined ? undefined : windows.byId(m.target);
      if (!target) return;
      deliver(target, message<EventMessage>({ kind: 'event', name: m.name, payload: m.payload, from: win.id }));
      break;
    }
    case 'hook': {
      const target = m.target === undefined ? undefined : windows.byId(m.target);
      if (!target) return;
      deliver(target, message<HookMessage>({ kind: 'hook', name: m.name, args: m.args, from: win.id }));
      break;
    }
  }
}

/** Starts the channel with the request table and the window manager's look-ups. */
export function startHub(table: ServiceTable, lookup: WindowLookup): void {
  services = new Map(Object.entries(table));
  windows = lookup;
  window.addEventListener('message', receive);
}
