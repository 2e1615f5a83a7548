// Instant messaging: the calls the chat makes of the messaging service's client.
// On the phone the service's client library holds the connection; here the device
// does, one connection per window, which it closes when the window goes and which
// reconnects by itself. The connection's happenings reach the page as reports on
// its connect request, so no other window can pose as the service.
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
  /** Messages that waited for this account, of all its teams, in order; once per login. */
  onOfflineMsgs?(msgs: ImMessage[]): void;
  /** One message of any of the account's teams, while connected. Each message comes once. */
  onMsg?(msg: ImMessage): void;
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

function safely(fn: () => void): void {
  try {
    fn();
  } catch (err) {
    console.error('im handler failed:', err instanceof Error ? err.message : 'error');
  }
}

/** Hands one report of the connect request to its handler. */
export function dispatch(handlers: ImHandlers, report: JsonValue): void {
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
      const msgs = Array.isArray(report.msgs) ? report.msgs.map((m) => readMessage(m)).filter((m): m is ImMessage => m !== null) : [];
      safely(() => handlers.onOfflineMsgs?.(msgs));
      break;
    }
    case 'msg': {
      const msg = readMessage(report.msg);
      if (msg) safely(() => handlers.onMsg?.(msg));
      break;
    }
  }
}

export const im: ImApi = {
  connect(options) {
    const { appKey, account, token, ...handlers } = options;
    let open = true;
    // The request stays open while the connection lives; its reports are the connection's happenings.
    void call(IM_REQUESTS.connect, { appKey, account, token }, (report) => {
      if (open) dispatch(handlers, report);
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
