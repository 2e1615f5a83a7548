// The group chat: the newest stored messages when the chat opens, then the
// connection to the messaging service, which brings the messages of all the user's
// teams (each stored and listed; only the open team's shown), and sending texts and
// pictures to the open team. Everything the page shows is kept in `items`.
// Durable before acknowledged: a received message is acknowledged to the service
// only once the store kept it, and a sent text shows as sent once it is stored.
import type { Clock, ImApi, ImConnection, ImMessage, SyncStore } from '../../platform';
import { formatDateTime } from '../../shared/common';
import { teamMessagesKey } from '../../shared/contract';
import { websqlGetAllData, websqlInsterDataToTable, type StoredMessage } from './chatStore';
import { tapGuard } from '../../shared/tapGuard';

export const CHAT_TEXT = {
  emptyText: '请输入消息内容',
  textFailed: '发送消息失败',
  pictureFailed: '发送图片失败',
  /** Shown on a picture item whose upload or send failed. */
  notSent: '未发送',
  /** Without a login account (after an SMS-code login) there is no chat account. */
  needsPasswordLogin: '群聊需要用账号和密码登录，请退出后用密码重新登录',
} as const;

/** Nick name stored with the messages sent from this phone. */
export const OWN_NICK = 'no';
/** The connection starts this long after the history was asked for. */
export const CONNECT_DELAY_MS = 500;
/** Entries each `msg_` list keeps, the newest. */
export const TEAM_LIST_MAX = 500;
/** An account's picture when its own does not load. */
export const DEFAULT_AVATAR = '../images/photo/photo.png';
/** The time text of the items sent in this visit. */
export const OWN_TIME_FORMAT = 'yyyy-MM-dd hh:mm:ss';

/** One item of the message list. */
export interface ChatItem {
  id: number;
  side: 'received' | 'sent';
  avatar: string;
  /** The sender's display name; blank on sent items. */
  nick: string;
  time: string;
  text?: string;
  /** The picture's address (http(s), or the device's own address of a picked picture). */
  picture?: string;
  /** A picture whose upload or send failed. */
  notSent?: boolean;
}

/** A date formatted by tokens: y (year digits), M, d, h (0–23), m, s (two letters: zero-padded), q (quarter), S (ms). */
export function Format(date: Date, fmt: string): string {
  const parts: [RegExp, number][] = [
    [/M+/, date.getMonth() + 1],
    [/d+/, date.getDate()],
    [/h+/, date.getHours()],
    [/m+/, date.getMinutes()],
    [/s+/, date.getSeconds()],
    [/q+/, Math.floor((date.getMonth() + 3) / 3)],
    [/S/, date.getMilliseconds()],
  ];
  let out = fmt.replace(/y+/, (ys) => String(date.getFullYear()).slice(-ys.length));
  for (const [re, value] of parts) out = out.replace(re, (t) => (t.length === 1 ? String(value) : String(value).padStart(2, '0')));
  return out;
}

/** A data URL's decoded bytes as a blob of its MIME type. */
export function dataURLtoBlob(dataurl: string): Blob {
  const comma = dataurl.indexOf(',');
  const head = dataurl.slice(0, Math.max(comma, 0));
  const mime = /^data:([^;,]*)/.exec(head)?.[1] || 'application/octet-stream';
  const body = dataurl.slice(comma + 1);
  if (/;base64$/i.test(head)) {
    const bin = atob(body);
    const bytes = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
    return new Blob([bytes], { type: mime });
  }
  return new Blob([decodeURIComponent(body)], { type: mime });
}

/** Appends a received message to its team's `msg_` list; an unreadable list starts anew, a failed write is only logged. */
export function appendTeamMessage(runtime: SyncStore, msg: ImMessage): void {
  const key = teamMessagesKey(msg.to);
  let list: unknown[] = [];
  try {
    const stored: unknown = JSON.parse(runtime.getItem(key) ?? 'null');
    if (Array.isArray(stored)) list = stored;
  } catch {
    /* not JSON: a new list */
  }
  list.push(msg);
  if (list.length > TEAM_LIST_MAX) list = list.slice(-TEAM_LIST_MAX);
  try {
    runtime.setItem(key, JSON.stringify(list));
  } catch (err) {
    console.error(`${key} not written:`, err instanceof Error ? err.message : 'error');
  }
}

const HTTP = /^https?:\/\/[^\s]+$/i;

/** A picture address from the service or the store: http(s) only. */
export function servicePicture(url: unknown): string | undefined {
  return typeof url === 'string' && HTTP.test(url.trim()) ? url.trim() : undefined;
}

/** The device's address of a picked picture: http(s) or a blob of the app's own origin. */
export function localPicture(url: unknown, origin: string): string | undefined {
  if (typeof url !== 'string') return undefined;
  return servicePicture(url) ?? (url.startsWith(`blob:${origin}/`) ? url : undefined);
}

/** What the chat needs of the phone and the page. */
export interface ChatDeps {
  im: ImApi;
  runtime: SyncStore;
  clock: Clock;
  /** The user's messaging token from the community server; null when it could not be had. */
  token(): Promise<string | null>;
  alert(message: string): Promise<void>;
  toast(message: string): void;
  /** The items changed (one was appended or marked). */
  changed(items: readonly ChatItem[]): void;
  /** The device's own origin, for the addresses of picked pictures. */
  origin: string;
}

export interface ChatSetup {
  tid: string;
  appKey: string;
  /** The login account: the messaging account. */
  account: string;
  /** Base address of account pictures. */
  imgurlFront: string;
}

/** A picture ready to send: its local address to show and a reader of its data URL. */
export interface PickedPicture {
  displayAddress: string;
  dataUrl(): Promise<string | null>;
}

export interface Chat {
  readonly items: readonly ChatItem[];
  /** Shows the stored history and connects 500 ms later. */
  open(schedule?: (fn: () => void, ms: number) => void): Promise<void>;
  init(): Promise<void>;
  /** Resolves, per message, whether it is kept (stored, or nothing to keep): the service may forget it. */
  onOfflineMsgs(msgs: ImMessage[]): Promise<boolean[]>;
  /** Resolves whether it is kept, as onOfflineMsgs. */
  onMsg(msg: ImMessage): Promise<boolean>;
  onDisconnect(error: { code: number | string; message: string }): void;
  showMsg(record: StoredMessage): void;
  showMsgOnLine(msg: ImMessage): void;
  /** Sends the text box's text; the box is cleared only when it was sent. */
  sendMsg(box: { value: string }): Promise<void>;
  img_myself(url: string): ChatItem;
  uploadFile(picture: PickedPicture, item?: ChatItem): Promise<void>;
  /** Going back: disconnects; nothing connects afterwards. */
  leave(): void;
}

const DISCONNECT_REASON: Record<string, string> = { 302: '帐号或令牌错误', 417: '重复登录，已在其他端登录', kicked: '被踢' };

export function createChat(deps: ChatDeps, setup: ChatSetup): Chat {
  const items: ChatItem[] = [];
  let nextId = 1;
  let connection: ImConnection | null = null;
  let left = false;
  const sendingText = tapGuard();

  const avatarOf = (account: string): string => `${setup.imgurlFront}${account}.jpg?a=${deps.clock.now()}`;

  function append(item: Omit<ChatItem, 'id'>): ChatItem {
    const full = { ...item, id: nextId++ };
    items.push(full);
    deps.changed(items);
    return full;
  }

  function content(m: { type: string; text?: string; file?: { url: string } }): Pick<ChatItem, 'text' | 'picture'> {
    return m.type === 'image' ? { picture: servicePicture(m.file?.url) } : { text: m.text ?? '' };
  }

  /** Stores a message; resolves once it is durable (true) or failed (false, logged). */
  function store(m: ImMessage, readed: number, direction: 0 | 1): Promise<boolean> {
    const message = m.type === 'image' ? (m.file?.url ?? '') : (m.text ?? '');
    return websqlInsterDataToTable(m.from, direction === 1 ? OWN_NICK : m.fromNick, m.to, message, m.time, m.type, readed, direction);
  }

  /** Lists, shows and stores a message (its insert goes out now, in arrival order); resolves whether it is kept. */
  function receive(msg: ImMessage, readed: number): Promise<boolean> {
    // A team notice is never kept: done with at once.
    if (msg.type === 'notification') return Promise.resolve(true);
    appendTeamMessage(deps.runtime, msg);
    if (msg.to === setup.tid) chat.showMsgOnLine(msg);
    return store(msg, readed, 0);
  }

  const ownTime = (): string => Format(new Date(deps.clock.now()), OWN_TIME_FORMAT);

  const chat: Chat = {
    items,
    async open(schedule = (fn, ms) => void setTimeout(fn, ms)) {
      await websqlGetAllData(setup.tid, (list) => {
        for (let i = list.length - 1; i >= 0; i--) chat.showMsg(list[i]);
      });
      schedule(() => void chat.init(), CONNECT_DELAY_MS);
    },
    async init() {
      if (left || connection) return;
      const token = await deps.token();
      if (left) return;
      if (!token) {
        console.log('IM 令牌获取失败，未连接');
        return;
      }
      connection = deps.im.connect({
        appKey: setup.appKey,
        account: setup.account,
        token,
        onConnect: () => console.log('IM 连接成功'),
        onError: (e) => console.log('IM 错误:', e.message),
        onWillReconnect: (i) => console.log('IM 即将重连:', i.duration, i.retryCount),
        onDisconnect: (e) => chat.onDisconnect(e),
        onOfflineMsgs: (msgs) => chat.onOfflineMsgs(msgs),
        onMsg: (msg) => chat.onMsg(msg),
      });
    },
    onOfflineMsgs(msgs) {
      return Promise.all(msgs.map((msg) => receive(msg, msg.to === setup.tid ? 1 : 0)));
    },
    onMsg(msg) {
      return receive(msg, 1);
    },
    onDisconnect(error) {
      console.log('IM 连接断开:', error.code, DISCONNECT_REASON[String(error.code)] ?? error.message);
    },
    showMsg(record) {
      const sent = record.direction === 1;
      append({
        side: sent ? 'sent' : 'received',
        avatar: avatarOf(sent ? setup.account : record.from),
        nick: sent ? '' : record.fromNick,
        time: formatDateTime(record.time),
        ...content(record),
      });
    },
    showMsgOnLine(msg) {
      append({ side: 'received', avatar: avatarOf(msg.from), nick: msg.fromNick, time: formatDateTime(msg.time), ...content(msg) });
    },
    async sendMsg(box) {
      // A second tap while the first send is on its way would send the text twice (or,
      // on an empty box, queue a second alert behind the first).
      await sendingText.run(async () => {
        const text = box.value.trim();
        if (!text) {
          await deps.alert(CHAT_TEXT.emptyText);
          return;
        }
        const sent = connection ? await connection.sendTeamText(setup.tid, text) : null;
        if (!sent || !sent.ok) {
          deps.toast(CHAT_TEXT.textFailed);
          return;
        }
        // Shown as sent once it is kept; a store that failed is logged, and the text was sent all the same.
        await store(sent.value, 1, 1);
        append({ side: 'sent', avatar: avatarOf(setup.account), nick: '', time: ownTime(), text });
        // What was typed meanwhile stays in the box.
        if (box.value.trim() === text) box.value = '';
      });
    },
    img_myself(url) {
      return append({ side: 'sent', avatar: avatarOf(setup.account), nick: '', time: ownTime(), picture: localPicture(url, deps.origin) });
    },
    async uploadFile(picture, item) {
      const failed = (): void => {
        deps.toast(CHAT_TEXT.pictureFailed);
        if (item) {
          item.notSent = true;
          deps.changed(items);
        }
      };
      const dataUrl = await picture.dataUrl();
      const sent = dataUrl && connection ? await connection.sendTeamImage(setup.tid, dataUrl) : null;
      if (!sent || !sent.ok) {
        if (sent) console.log(sent.stage === 'upload' ? 'IM 图片上传失败:' : 'IM 图片发送失败:', sent.message);
        failed();
        return;
      }
      await store(sent.value, 1, 1);
    },
    leave() {
      left = true;
      connection?.disconnect();
      connection = null;
    },
  };
  return chat;
}
