// Instant messaging: the calls the chat makes of the messaging service's client.
// On the phone the service's client library holds the connection; here the device
// does, one connection per window, which it closes when the window goes and which
// reconnects by itself. The connection's happenings reach the page as reports on
// its connect request, so no other window can pose as the service. The service
// keeps each message until it is acknowledged, and the page acknowledges what its
// handlers kept (stored) only once they say so.
import { call } from './client';
import type { ErrorCode, JsonObject, JsonValue, Result } from './types';

/** A picture of a message, as the service keeps it. */
export interface ImFile {
  /** The picture's address at the service. */
  url: string;
  /** Its file name at the service. */
  name?: string;
  /** Its extension, by its content ("jpg", "png" …). */
  ext?: string;
  /** Its size in bytes. */
  size?: number;
}

/** A team message as the service delivers it. */
export interface ImMessage {
  /** "text", "image", or "notification" (the service's team notices); other kinds as the service names them. */
  type: string;
  /** The sender's account. */
  from: string;
  /** The sender's display name. */
  fromNick: string;
  /** The team the message went to. */
  to: string;
  /** The text, for "text". */
  text?: string;
  /** The picture, for "image". */
  file?: ImFile;
  /** Sending time in ms since the Unix epoch. */
  time: number;
}

/** What the connection reports, each to its handler. */
export interface ImHandlers {
  /** Logged in; also after each reconnect. */
  onConnect?(): void;
  /** Something went wrong on the connection (it may reconnect). */
  onError?(error: { message: string }): void;
  /** The connection was lost; the client tries again after `duration` ms, for the `retryCount`-th time. */
  onWillReconnect?(info: { duration: number; retryCount: number }): void;
  /**
   * The connection ended for good: `code` 302 wrong application key, account or token,
   * 417 logged in elsewhere, "kicked" removed by the service.
   */
  onDisconnect?(info: { code: number | string; message: string }): void;
  /**
   * Messages that waited for this account, of all its teams, in order; once per login.
   * Acknowledged to the service when the handler returns, or, when it returns a
   * promise, once that resolves: each message whose place in the resolved list is
   * false stays at the service and comes again at the next login (so does every one
   * when the promise rejects).
   */
  onOfflineMsgs?(msgs: ImMessage[]): void | Promise<readonly boolean[] | void>;
  /**
   * One message of any of the account's teams, while connected. Each message comes
   * once. Acknowledged as the offline ones are: a promise that resolves to false (or
   * rejects) leaves it at the service.
   */
  onMsg?(msg: ImMessage): void | Promise<boolean | void>;
}

export interface ImConnectOptions extends ImHandlers {
  /** The application's key at the service (a setting). */
  appKey: string;
  /** The account: the login account. */
  account: string;
  /** The account's token, as the community server issued it. Kept by the connection for reconnects only. */
  token: string;
}

/** A failed picture send says where it failed: the upload of the picture, or the send of the message. */
export type ImImageResult = { ok: true; value: ImMessage } | { ok: false; code: ErrorCode; message: string; stage: 'upload' | 'send' };

/** A connection to the service. */
export interface ImConnection {
  /** Sends a text message to a team; the sent record, or an error when it was not sent. */
  sendTeamText(to: string, text: string): Promise<Result<ImMessage>>;
  /** Uploads a picture from a data URL and sends it to a team as an "image" message. */
  sendTeamImage(to: string, dataUrl: string): Promise<ImImageResult>;
  /** Closes the connection; no handler is called afterwards. */
  disconnect(): void;
}

export interface ImApi {
  /** Connects this window to the service (a window has one connection; a new connect replaces the old). */
  connect(options: ImConnectOptions): ImConnection;
}

// ---------------------------------------------------------------------------
// Browser implementation: the device holds the WebSocket.
// ---------------------------------------------------------------------------
export const IM_REQUESTS = {
  connect: 'im.connect',
  ack: 'im.ack',
  sendText: 'im.sendText',
  sendImage: 'im.sendImage',
  disconnect: 'im.disconnect',
} as const;

const isObject = (v: JsonValue | undefined): v is JsonObject => !!v && typeof v === 'object' && !Array.isArray(v);
const text = (v: JsonValue | undefined): string => (typeof v === 'string' ? v : '');

/** A message record from the device, or null when it is malformed. */
export function readMessage(v: JsonValue | undefined): ImMessage | null {
  if (!isObject(v) || typeof v.type !== 'string' || typeof v.time !== 'number') return null;
  const msg: ImMessage = { type: v.type, from: text(v.from), fromNick: text(v.fromNick), to: text(v.to), time: v.time };
  if (typeof v.text === 'string') msg.text = v.text;
  if (isObject(v.file) && typeof v.file.url === 'string') {
    const f = v.file;
    msg.file = { url: text(f.url) };
    if (typeof f.name === 'string') msg.file.name = f.name;
    if (typeof f.ext === 'string') msg.file.ext = f.ext;
    if (typeof f.size === 'number') msg.file.size = f.size;
  }
  return msg;
}

function failure(reply: JsonValue): { ok: false; code: ErrorCode; message: string } {
  if (isObject(reply) && reply.ok === false && typeof reply.code === 'string') {
    return { ok: false, code: reply.code as ErrorCode, message: text(reply.message) };
  }
  return { ok: false, code: 'unavailable', message: 'bad reply' };
}

function failed(err: unknown): void {
  console.error('im handler failed:', err instanceof Error ? err.message : 'error');
}

function safely(fn: () => void): void {
  try {
    fn();
  } catch (err) {
    failed(err);
  }
}

/** The device's key of a handed message, by which the page acknowledges it; 0 for none. */
const keyOf = (v: JsonValue | undefined): number => (typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : 0);

/**
 * Runs a message handler and acknowledges the keys it kept once its answer is in;
 * a handler that throws or rejects kept nothing.
 */
function handled<T>(handler: () => T | Promise<T>, kept: (value: T) => number[], ack: (keys: number[]) => void): void {
  const send = (value: T): void => {
    const keys = kept(value).filter((k) => k > 0);
    if (keys.length) ack(keys);
  };
  let answer: T | Promise<T>;
  try {
    answer = handler();
  } catch (err) {
    failed(err);
    return;
  }
  if (answer instanceof Promise) answer.then(send, failed);
  else send(answer);
}

/**
 * Hands one report of the connect request to its handler; `ack` gets the keys of
 * the handed messages to acknowledge, once the handler kept them.
 */
export function dispatch(handlers: ImHandlers, report: JsonValue, ack: (keys: number[]) => void = () => undefined): void {
  if (!isObject(report)) return;
  switch (report.event) {
    case 'connect':
      safely(() => handlers.onConnect?.());
      break;
    case 'error':
      safely(() => handlers.onError?.({ message: text(report.message) }));
      break;
    case 'willReconnect':
      safely(() => handlers.onWillReconnect?.({ duration: Number(report.duration) || 0, retryCount: Number(report.retryCount) || 0 }));
      break;
    case 'disconnect': {
      const code = typeof report.code === 'number' || typeof report.code === 'string' ? report.code : 0;
      safely(() => handlers.onDisconnect?.({ code, message: text(report.message) }));
      break;
    }
    case 'offlineMsgs': {
      const raw = Array.isArray(report.msgs) ? report.msgs : [];
      const keys = Array.isArray(report.keys) ? report.keys : [];
      const msgs: ImMessage[] = [];
      const handedKeys: number[] = [];
      // A record unreadable here has nothing to keep: acknowledged at once.
      const unreadable: number[] = [];
      raw.forEach((m, i) => {
        const msg = readMessage(m);
        if (msg) {
          msgs.push(msg);
          handedKeys.push(keyOf(keys[i]));
        } else unreadable.push(keyOf(keys[i]));
      });
      if (unreadable.some((k) => k > 0)) ack(unreadable.filter((k) => k > 0));
      handled(() => handlers.onOfflineMsgs?.(msgs), (kept) => handedKeys.filter((_, i) => !Array.isArray(kept) || kept[i] !== false), ack);
      break;
    }
    case 'msg': {
      const msg = readMessage(report.msg);
      const key = keyOf(report.key);
      if (!msg) {
        if (key) ack([key]);
        break;
      }
      handled(() => handlers.onMsg?.(msg), (kept) => (kept === false ? [] : [key]), ack);
      break;
    }
  }
}

export const im: ImApi = {
  connect(options) {
    const { appKey, account, token, ...handlers } = options;
    let open = true;
    // The request stays open while the connection lives; its reports are the connection's happenings.
    // Also after a disconnect: what the page kept meanwhile is acknowledged at the next connection.
    const ack = (keys: number[]): void => void call(IM_REQUESTS.ack, { keys });
    void call(IM_REQUESTS.connect, { appKey, account, token }, (report) => {
      if (open) dispatch(handlers, report, ack);
    }).then((end) => {
      if (isObject(end) && end.ok === false) safely(() => handlers.onError?.({ message: text(end.message) }));
    });
    return {
      async sendTeamText(to, body) {
        const reply = await call(IM_REQUESTS.sendText, { to, text: body });
        if (isObject(reply) && reply.ok === true) {
          const msg = readMessage(reply.value);
          if (msg) return { ok: true, value: msg };
        }
        return failure(reply);
      },
      async sendTeamImage(to, dataUrl) {
        const reply = await call(IM_REQUESTS.sendImage, { to, dataUrl });
        if (isObject(reply) && reply.ok === true) {
          const msg = readMessage(reply.value);
          if (msg) return { ok: true, value: msg };
        }
        const stage = isObject(reply) && reply.stage === 'upload' ? 'upload' : 'send';
        return { ...failure(reply), stage };
      },
      disconnect() {
        if (!open) return;
        open = false;
        void call(IM_REQUESTS.disconnect, null);
      },
    };
  },
};
