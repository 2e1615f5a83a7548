// The messaging client: where it connects, how long it waits before reconnecting,
// what of a service message reaches the page, and when a message is acknowledged
// (over a fake socket).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Win } from './core';
import { imAddress, imServices, pageRecord, reconnectDelay } from './im';
import { state } from './state';

describe('imAddress', () => {
  it.each([
    ['empty: the community server with ws and /im', { imAddress: '', serverBaseUrl: 'http://localhost:8081/panOrb' }, 'ws://localhost:8081/im'],
    ['an https server gives wss', { serverBaseUrl: 'https://api.example.org/panOrb' }, 'wss://api.example.org/im'],
    ['a configured ws address', { imAddress: 'wss://im.example.org/socket', serverBaseUrl: 'http://x/panOrb' }, 'wss://im.example.org/socket'],
    ['a configured address that is no WebSocket', { imAddress: 'http://im.example.org/', serverBaseUrl: 'http://x/panOrb' }, null],
    ['no server at all', { imAddress: '' }, null],
    ['a server that is no web address', { serverBaseUrl: 'javascript:alert(1)' }, null],
  ])('%s', (_, settings, expected) => {
    expect(imAddress(settings)).toBe(expected);
  });
});

it('reconnects after 0.5 s, doubling, at most 4 s', () => {
  // The formula is 500 * 2^(n-1), so n = 4 reaches 4000 exactly and n = 9 would be 128000 without
  // the cap.
  expect([1, 2, 3, 4, 5, 9].map(reconnectDelay)).toEqual([500, 1000, 2000, 4000, 4000, 4000]);
});

describe('pageRecord', () => {
  it('keeps the record fields only', () => {
    const m = { idServer: 'abc', seq: 3, type: 'image', from: 'a', fromNick: 'A', to: 't', time: 1, file: { url: 'http://x/f.jpg', name: 'f.jpg', ext: 'jpg', size: 9, extra: 1 }, secret: 'x' };
    expect(pageRecord(m)).toEqual({ type: 'image', from: 'a', fromNick: 'A', to: 't', time: 1, file: { url: 'http://x/f.jpg', name: 'f.jpg', ext: 'jpg', size: 9 } });
  });

  // Only type, to and a finite numeric time are required; a missing from or fromNick becomes an
  // empty string instead of dropping the message.
  it.each([
    ['no type', { to: 't', time: 1 }],
    ['no team', { type: 'text', time: 1 }],
    ['a time that is no number', { type: 'text', to: 't', time: '1' }],
    ['not an object', 'text'],
  ])('drops a message with %s', (_, m) => {
    expect(pageRecord(m)).toBeNull();
  });
});

// ---- acknowledging: a message is acknowledged only once the page kept it ----

class FakeSocket {
  /**
   * The client compares readyState with WebSocket.OPEN, and this class replaces that global.
   * Without the constant no frame but the login would be sent.
   */
  static readonly OPEN = 1;
  static all: FakeSocket[] = [];
  readyState = 0;
  sent: Record<string, unknown>[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((e: { data: string }) => void) | null = null;
  onclose: ((e: { code: number; reason: string }) => void) | null = null;
  onerror: (() => void) | null = null;
  constructor(readonly url: string) {
    FakeSocket.all.push(this);
  }
  send(text: string): void {
    this.sent.push(JSON.parse(text) as Record<string, unknown>);
  }
  /**
   * Doesn't call onclose: the client detaches its handlers before it closes a socket itself. A
   * connection lost from outside is played by lose().
   */
  close(): void {
    this.readyState = 3;
  }
  /** The socket opens and the service takes the login. */
  accept(): void {
    // Must come before the login frame, because the client pays owed acknowledgements while
    // handling that frame and sends only on an open socket.
    this.readyState = 1;
    this.onopen?.();
    this.serve({ op: 'login', account: '13800138000' });
  }
  serve(frame: unknown): void {
    this.onmessage?.({ data: JSON.stringify(frame) });
  }
  lose(): void {
    this.readyState = 3;
    // 1006 is not one of the client's final close codes, so this leads to a reconnect.
    this.onclose?.({ code: 1006, reason: '' });
  }
  /**
   * One entry per ack frame, so the tests see how ids were grouped as well as which were sent.
   */
  acks(): unknown[] {
    return this.sent.filter((f) => f.op === 'ack').map((f) => f.ids);
  }
}

function fakeWindow(id: string): Win {
  const box = document.createElement('div');
  // The box has to be in the document; a detached one counts as a page that is gone, and the
  // connection would end.
  document.body.append(box);
  // The page in it stays the same (no document here).
  return { id, box, frame: { contentDocument: null, contentWindow: null } } as unknown as Win;
}

/**
 * Ids must differ between tests: the client remembers kept ids per account for as long as the
 * module lives, and both tests use one account.
 */
const record = (id: string, text: string) => ({ idServer: id, seq: 1, type: 'text', from: '13900139000', fromNick: '李四', to: 'team-a', text, time: 1 });

describe('acknowledgements', () => {
  beforeEach(() => {
    FakeSocket.all = [];
    vi.stubGlobal('WebSocket', FakeSocket);
    vi.useFakeTimers();
    state.settings = { imAddress: 'ws://im.test/im' };
  });
  afterEach(() => {
    // Copied first because children is a live collection. Removing the box also lets the client's
    // observer end the connection left by the test.
    for (const w of [...document.body.children]) w.remove();
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  function connectFrom(win: Win): { reports: Record<string, unknown>[]; socket: () => FakeSocket } {
    const reports: Record<string, unknown>[] = [];
    // Not awaited, since the promise settles only when the connection ends for good. The socket
    // already exists when the call returns.
    void imServices['im.connect']({ from: win, args: { appKey: 'k', account: '13800138000', token: 't' }, progress: (v) => reports.push(v as Record<string, unknown>) });
    return { reports, socket: () => FakeSocket.all.at(-1)! };
  }

  const ack = (win: Win, keys: number[]) => imServices['im.ack']({ from: win, args: { keys }, progress: () => undefined });

  it('goes to the service only when the window the message was handed to says it kept it', () => {
    const chat = fakeWindow('im-chat');
    const other = fakeWindow('probe');
    const { reports, socket } = connectFrom(chat);
    socket().accept();
    socket().serve({ op: 'offline', msgs: [record('m1', '一'), record('m2', '二')] });
    socket().serve({ op: 'msg', msg: record('m3', '三') });
    const batch = reports.find((r) => r.event === 'offlineMsgs') as { msgs: { text: string }[]; keys: number[] };
    const online = reports.find((r) => r.event === 'msg') as { key: number };
    expect(batch.msgs.map((m) => m.text)).toEqual(['一', '二']);
    expect(socket().acks()).toEqual([]);

    // The wrong window's attempt must not use the keys up; the next step needs them still valid.
    ack(other, [...batch.keys, online.key]);
    expect(socket().acks()).toEqual([]);
    // The page kept the first and the online one; the second stays at the service.
    ack(chat, [batch.keys[0], online.key]);
    // Ids kept in one call go out in one frame.
    expect(socket().acks()).toEqual([['m1', 'm3']]);
    // A key acknowledges once.
    ack(chat, [batch.keys[0]]);
    expect(socket().acks()).toEqual([['m1', 'm3']]);
  });

  it('kept while the connection was down: acknowledged at the next login, and not handed again when the service repeats it', () => {
    const chat = fakeWindow('im-chat');
    const { reports, socket } = connectFrom(chat);
    socket().accept();
    socket().serve({ op: 'msg', msg: record('m4', '四') });
    const key = (reports.find((r) => r.event === 'msg') as { key: number }).key;
    // Held here because socket() gives the newest one, which changes after the reconnect.
    const first = socket();
    first.lose();
    ack(chat, [key]);
    expect(first.acks()).toEqual([]);

    // The first retry waits 500 ms, so this is just enough to open the second socket.
    vi.advanceTimersByTime(500);
    const second = socket();
    expect(second).not.toBe(first);
    second.accept();
    expect(second.acks()).toEqual([['m4']]);
    // Emptied in place, as the progress callback keeps pushing into this same array.
    reports.length = 0;
    second.serve({ op: 'offline', msgs: [record('m4', '四')] });
    expect(reports).toEqual([{ event: 'offlineMsgs', msgs: [], keys: [] }]);
    // The first ack is the debt paid at login, the second answers the repeated message.
    expect(second.acks()).toEqual([['m4'], ['m4']]);
  });
});
