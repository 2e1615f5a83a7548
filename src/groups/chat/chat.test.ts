// @vitest-environment node
// The chat's rules with a fake messaging client over the real store engine:
// what is shown, stored and listed for each message, sending texts and pictures,
// and the team lists.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ImApi, ImConnectOptions, ImImageResult, ImMessage, Result, SyncStore } from '../../platform';
import { memoryFiles, nodeEngine } from '../../device/sqldb.testing';
import {
  appendTeamMessage, createChat, dataURLtoBlob, Format, TEAM_LIST_MAX, type Chat, type ChatItem, type PickedPicture,
} from './chat';
import { setSqlDb, websqlCreatTable, websqlInsterDataToTable, websqlOpenDB } from './chatStore';

const TID = 'team-a';
/**
 * Months count from 0, so 4 is May. Built from local parts and formatted with local getters, it
 * reads 2026-05-01 09:05:07 in whatever time zone the tests run.
 */
const NOW = new Date(2026, 4, 1, 9, 5, 7).getTime();

/**
 * The map is exposed so that a test can list the keys that were written, not only read the ones it
 * knows.
 */
function memoryStore(): SyncStore & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return { data, getItem: (k) => data.get(k) ?? null, setItem: (k, v) => void data.set(k, String(v)), removeItem: (k) => void data.delete(k) };
}

/**
 * `over` is spread last, so an explicit `text: undefined` removes the default text. The time lies
 * a minute before NOW, which keeps received messages apart from own ones.
 */
const msg = (over: Partial<ImMessage> = {}): ImMessage => ({ type: 'text', from: '13900139000', fromNick: '李四', to: TID, text: '你好', time: NOW - 60_000, ...over });

interface Fake {
  chat: Chat;
  shown: () => ChatItem[];
  alerts: string[];
  toasts: string[];
  runtime: ReturnType<typeof memoryStore>;
  connected: ImConnectOptions[];
  sendText: ReturnType<typeof vi.fn<(to: string, text: string) => Promise<Result<ImMessage>>>>;
  sendImage: ReturnType<typeof vi.fn<(to: string, dataUrl: string) => Promise<ImImageResult>>>;
  rows: () => Promise<Record<string, unknown>[]>;
}

/**
 * Replaced before each test, and again by heldStore. `rows` looks it up when called, so it reads
 * the engine in use at that moment.
 */
let env: ReturnType<typeof nodeEngine>;
beforeEach(async () => {
  env = nodeEngine();
  setSqlDb(env.api);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The database is opened under the account's number, the same name `rows` queries, and the table
  // has to exist before a chat stores anything.
  await websqlOpenDB('13800138000');
  await websqlCreatTable();
});

/**
 * Builds a chat that is not connected yet: `connected` stays empty until a test calls init, or
 * open and then the scheduled function. A null token plays the case where none could be had.
 */
async function fake(token: string | null = 'tok'): Promise<Fake> {
  const alerts: string[] = [];
  const toasts: string[] = [];
  const connected: ImConnectOptions[] = [];
  const runtime = memoryStore();
  // The answer echoes receiver and text but names the own account as sender. The chat stores this
  // answer, not what was typed, so these fields end up in the row.
  const sendText = vi.fn(async (to: string, text: string): Promise<Result<ImMessage>> => ({ ok: true, value: { type: 'text', from: '13800138000', fromNick: '张三', to, text, time: NOW } }));
  const sendImage = vi.fn(async (to: string): Promise<ImImageResult> => ({ ok: true, value: { type: 'image', from: '13800138000', fromNick: '张三', to, file: { url: 'http://im.example/f/1.jpg' }, time: NOW } }));
  const im: ImApi = {
    connect(options) {
      connected.push(options);
      return { sendTeamText: sendText, sendTeamImage: sendImage, disconnect: vi.fn() };
    },
  };
  let items: readonly ChatItem[] = [];
  const chat = createChat(
    {
      im, runtime, clock: { now: () => NOW }, token: async () => token,
      // `changed` hands over the chat's own array, which keeps growing; `shown` therefore copies
      // it, so a result taken earlier does not change under a test.
      alert: async (m) => void alerts.push(m), toast: (m) => void toasts.push(m), changed: (list) => (items = list), origin: 'http://localhost:5000',
    },
    { tid: TID, appKey: 'key', account: '13800138000', imgurlFront: 'http://pics/' },
  );
  // Sorted by rowid, so the rows come in the order they were inserted, whatever times the messages
  // carry.
  const rows = () => env.engine.run('13800138000', 'SELECT sender, nick_name, receiver, msg, time, type, readed, direction FROM chatRecord ORDER BY rowid').then((a) => a.rows);
  return { chat, shown: () => [...items], alerts, toasts, runtime, connected, sendText, sendImage, rows };
}

/** Lets the store's inserts (not awaited by the chat) finish. */
const settle = () => new Promise((r) => setTimeout(r, 20));

describe('receiving', () => {
  it.each([
    ['an online message of the open team', 'online', msg(), true, '1'],
    ['an online message of another team', 'online', msg({ to: 'team-b' }), false, '1'],
    ['an offline message of the open team', 'offline', msg(), true, '1'],
    ['an offline message of another team', 'offline', msg({ to: 'team-b' }), false, '0'],
  ] as const)('%s: shown only when of the open team, stored with its read flag, listed under its team', async (_, how, m, shown, readed) => {
    const f = await fake();
    // The returned promise is left alone here; settle gives the insert time to land before the
    // rows are read.
    if (how === 'online') f.chat.onMsg(m);
    else f.chat.onOfflineMsgs([m]);
    await settle();
    expect(f.shown().map((i) => [i.side, i.nick, i.text])).toEqual(shown ? [['received', '李四', '你好']] : []);
    // The read flag is 0 only for an offline message of another team: onMsg always passes 1,
    // onOfflineMsgs compares the receiver with the open team. The time comes back as text ending
    // in `.0` and the flag as text, while the direction is a number.
    expect(await f.rows()).toEqual([{ sender: '13900139000', nick_name: '李四', receiver: m.to, msg: '你好', time: `${m.time}.0`, type: 'text', readed, direction: 0 }]);
    // The list holds the whole message and is keyed by its receiver, so one for team-b lands in
    // `msg_team-b` even while team-a is open.
    expect(JSON.parse(f.runtime.getItem(`msg_${m.to}`) ?? 'null')).toEqual([m]);
  });

  it('a notification changes nothing', async () => {
    const f = await fake();
    f.chat.onMsg(msg({ type: 'notification' }));
    f.chat.onOfflineMsgs([msg({ type: 'notification' })]);
    await settle();
    // No keys at all: a notification returns before the team list is touched, not just before the
    // insert.
    expect([f.shown(), await f.rows(), [...f.runtime.data.keys()]]).toEqual([[], [], []]);
  });

  it('an offline batch keeps its order; a picture shows its address, a non-web address none', async () => {
    const f = await fake();
    f.chat.onOfflineMsgs([
      msg({ text: '一' }),
      msg({ type: 'image', text: undefined, file: { url: 'http://im.example/f/2.png' } }),
      msg({ type: 'image', text: undefined, file: { url: 'javascript:alert(1)' } }),
    ]);
    await settle();
    expect(f.shown().map((i) => i.text ?? i.picture ?? null)).toEqual(['一', 'http://im.example/f/2.png', null]);
    // Only the display filters addresses. The row keeps the third address as it came, though its
    // item has no picture.
    expect((await f.rows()).map((r) => r.msg)).toEqual(['一', 'http://im.example/f/2.png', 'javascript:alert(1)']);
  });
});

/**
 * The store over files whose journal commits only when let go, so that a test sees
 * what waits for a message to be durable; `broken` refuses every write.
 */
async function heldStore(): Promise<{ hold(): void; release(): void; broken(): void }> {
  const files = memoryFiles();
  // Kept before the replacement below, which would otherwise call itself.
  const append = files.append;
  const held: (() => void)[] = [];
  let holding = false;
  // A held write resolves only after the real append has finished, so whoever awaits it cannot run
  // on before the entry is in the file.
  files.append = (name, entry) => (holding ? new Promise<void>((resolve) => held.push(() => void append(name, entry).then(resolve))) : append(name, entry));
  env = nodeEngine({ persistMs: 60_000 }, files);
  setSqlDb(env.api);
  // Opening and creating the table run while `holding` is still false, so their writes pass
  // straight through. Tests call hold only afterwards.
  await websqlOpenDB('13800138000');
  await websqlCreatTable();
  return {
    hold: () => (holding = true),
    release: () => {
      // Cleared before the replay, so that writes made from now on are not queued again.
      // `splice(0)` empties the queue, and a second release repeats nothing.
      holding = false;
      for (const go of held.splice(0)) go();
    },
    broken: () => {
      files.append = files.save = () => Promise.reject(new Error('disk full'));
    },
  };
}

/**
 * Lets a test look at a pending promise without awaiting it, which would block until the release.
 * The flag stays false for a promise that has not resolved.
 */
const settledWith = (p: Promise<unknown>): { done: () => boolean } => {
  let done = false;
  void p.then(() => (done = true));
  return { done: () => done };
};

describe('durable before acknowledged', () => {
  it.each([
    ['online', (c: Chat, m: ImMessage) => c.onMsg(m), true],
    ['offline', (c: Chat, m: ImMessage) => c.onOfflineMsgs([m]), [true]],
  ] as const)('an %s message is done with (its acknowledgement may go) only once its record is durable', async (_, handle, kept) => {
    const store = await heldStore();
    const f = await fake();
    store.hold();
    const answer = handle(f.chat, msg());
    const watch = settledWith(answer);
    await settle();
    // Shown at once; the service keeps it until the store has it.
    expect(f.shown()).toHaveLength(1);
    // Twenty milliseconds have passed and the item is on screen, so what the answer still waits
    // for is the held write.
    expect(watch.done()).toBe(false);
    store.release();
    // One boolean for an online message, a list with one entry per message for an offline batch.
    expect(await answer).toEqual(kept);
    expect(await f.rows()).toHaveLength(1);
  });

  it('a message the store could not keep stays at the service; a notification is done with at once', async () => {
    const store = await heldStore();
    const f = await fake();
    store.broken();
    // The answers follow the batch's order. The notification gives true even with a broken store,
    // because there is nothing to keep; a message of another team needs the store just as one of
    // the open team does.
    expect(await f.chat.onOfflineMsgs([msg({ type: 'notification' }), msg({ text: '一' }), msg({ to: 'team-b' })])).toEqual([true, false, false]);
    expect(await f.chat.onMsg(msg())).toBe(false);
  });

  it('a sent text shows as sent, and leaves the box, only once it is stored', async () => {
    const store = await heldStore();
    const f = await fake();
    // Sending needs the connection that init makes; without it sendMsg would end at the failure
    // toast and never reach the store.
    await f.chat.init();
    store.hold();
    const box = { value: '到了吗' };
    const sending = f.chat.sendMsg(box);
    await settle();
    expect(f.sendText).toHaveBeenCalledTimes(1);
    // The service already has the text, but the chat is still waiting for its own record, so
    // neither the list nor the box has moved.
    expect([f.shown(), box.value]).toEqual([[], '到了吗']);
    store.release();
    await sending;
    expect([f.shown().map((i) => [i.side, i.text]), box.value]).toEqual([[['sent', '到了吗']], '']);
    expect(await f.rows()).toEqual([expect.objectContaining({ msg: '到了吗', direction: 1 })]);
  });
});

describe('opening', () => {
  it('shows the 15 newest of 20 stored messages, oldest on top, then connects 500 ms later', async () => {
    // Message 0 is 20 seconds old and message 19 one second. Odd numbers get direction 1, own
    // messages, although each row names the other account as sender.
    for (let i = 0; i < 20; i++) await websqlInsterDataToTable('13900139000', '李四', TID, `旧${i}`, NOW - (20 - i) * 1000, 'text', 1, i % 2);
    const f = await fake();
    let scheduled: { fn: () => void; ms: number } | null = null;
    // The scheduled function is caught instead of run, so the delay can be checked without waiting
    // for it.
    await f.chat.open((fn, ms) => (scheduled = { fn, ms }));
    // Of 0 to 19, the 15 newest are 5 to 19. The store gives them newest first and open walks the
    // list backwards, which puts 5 on top.
    expect(f.shown().map((i) => i.text)).toEqual(Array.from({ length: 15 }, (_, i) => `旧${i + 5}`));
    // The first item is message 5, odd and so own: its picture comes from the chat's account, not
    // from the row's sender, and its nick is blank.
    expect(f.shown()[0]).toMatchObject({ side: 'sent', nick: '', avatar: `http://pics/13800138000.jpg?a=${NOW}` });
    expect(f.shown()[1]).toMatchObject({ side: 'received', nick: '李四', avatar: `http://pics/13900139000.jpg?a=${NOW}` });
    expect(f.connected).toEqual([]);
    expect(scheduled!.ms).toBe(500);
    scheduled!.fn();
    // The scheduled function does not return init's promise, and init first awaits the token, so
    // the connection appears a little later.
    await settle();
    expect(f.connected.map((c) => [c.appKey, c.account, c.token])).toEqual([['key', '13800138000', 'tok']]);
  });

  it('without a token, or after going back, nothing connects', async () => {
    const noToken = await fake(null);
    await noToken.chat.init();
    expect(noToken.connected).toEqual([]);
    const gone = await fake();
    // leave comes before init here, so init stops at its first check and does not even ask for a
    // token.
    gone.chat.leave();
    await gone.chat.init();
    expect(gone.connected).toEqual([]);
  });
});

describe('sending', () => {
  it('blanks only, tapped twice: one alert, nothing sent', async () => {
    const f = await fake();
    await f.chat.init();
    const box = { value: ' \n ' };
    // The first call is still waiting on its alert when the second arrives, so the tap guard drops
    // the second.
    await Promise.all([f.chat.sendMsg(box), f.chat.sendMsg(box)]);
    expect(f.alerts).toEqual(['请输入消息内容']);
    expect(f.sendText).not.toHaveBeenCalled();
  });

  it('a sent text shows with the clock\'s time, clears the box and is stored as own', async () => {
    const f = await fake();
    await f.chat.init();
    const box = { value: '  <b>hi</b>  ' };
    await f.chat.sendMsg(box);
    await settle();
    // Only the outer blanks are trimmed; the tags travel as plain text.
    expect(f.sendText).toHaveBeenCalledWith(TID, '<b>hi</b>');
    expect(box.value).toBe('');
    expect(f.shown()).toEqual([expect.objectContaining({ side: 'sent', nick: '', text: '<b>hi</b>', time: '2026-05-01 09:05:07' })]);
    // The nick differs by place: blank on the shown item, `no` in the row, whatever nick the
    // service's answer carried.
    expect(await f.rows()).toEqual([{ sender: '13800138000', nick_name: 'no', receiver: TID, msg: '<b>hi</b>', time: `${NOW}.0`, type: 'text', readed: '1', direction: 1 }]);
  });

  it.each([
    ['the service refuses', true],
    ['there is no connection yet', false],
  ])('a text not sent (%s): the toast, the box keeps it, nothing shown or stored', async (_, connect) => {
    const f = await fake();
    if (connect) await f.chat.init();
    // Used up only in the connected case. Without a connection sendMsg never calls it and reaches
    // the same toast by having no answer.
    f.sendText.mockResolvedValueOnce({ ok: false, code: 'unavailable', message: 'not connected' });
    const box = { value: '还在吗' };
    await f.chat.sendMsg(box);
    await settle();
    expect([f.toasts, box.value, f.shown(), await f.rows()]).toEqual([['发送消息失败'], '还在吗', [], []]);
  });

  it('a text typed while the last one was being sent stays in the box', async () => {
    const f = await fake();
    await f.chat.init();
    const box = { value: '第一条' };
    const sending = f.chat.sendMsg(box);
    // sendMsg has already read the first text. On success it clears the box only if the content
    // still equals what was sent, and 第二 does not equal 第一条.
    box.value = '第二';
    await sending;
    expect([f.shown().map((i) => i.text), box.value]).toEqual([['第一条'], '第二']);
  });

  it('a double tap sends once', async () => {
    const f = await fake();
    await f.chat.init();
    const box = { value: '一次' };
    await Promise.all([f.chat.sendMsg(box), f.chat.sendMsg(box)]);
    expect(f.sendText).toHaveBeenCalledTimes(1);
  });

  const picture = (dataUrl: string | null = 'data:image/jpeg;base64,/9j/'): PickedPicture => ({ displayAddress: 'blob:http://localhost:5000/x', dataUrl: async () => dataUrl });

  it('a picture shows at once from its local address and is stored with the service\'s address once sent', async () => {
    const f = await fake();
    await f.chat.init();
    // The item is appended before any upload and returned, so that uploadFile can mark this very
    // object if sending fails.
    const item = f.chat.img_myself('blob:http://localhost:5000/x');
    expect(f.shown()).toEqual([expect.objectContaining({ side: 'sent', picture: 'blob:http://localhost:5000/x', time: '2026-05-01 09:05:07' })]);
    await f.chat.uploadFile(picture(), item);
    await settle();
    expect(f.sendImage).toHaveBeenCalledWith(TID, 'data:image/jpeg;base64,/9j/');
    expect(f.shown()[0].notSent).toBeUndefined();
    // The row takes the address from the service's answer. A blob address ends with the page that
    // made it and would show nothing when the history is opened later.
    expect(await f.rows()).toEqual([expect.objectContaining({ nick_name: 'no', msg: 'http://im.example/f/1.jpg', type: 'image', direction: 1 })]);
  });

  it.each([
    ['upload', { ok: false, code: 'invalid', message: 'not a picture', stage: 'upload' } as ImImageResult],
    ['send', { ok: false, code: 'denied', message: 'not a member', stage: 'send' } as ImImageResult],
  ])('a picture whose %s fails is marked not sent beside the toast, and is not stored', async (_, answer) => {
    const f = await fake();
    await f.chat.init();
    f.sendImage.mockResolvedValueOnce(answer);
    const item = f.chat.img_myself('blob:http://localhost:5000/x');
    await f.chat.uploadFile(picture(), item);
    await settle();
    expect(f.toasts).toEqual(['发送图片失败']);
    // Both stages end alike; the stage only picks the wording of the log line. The item stays in
    // the list with its local picture.
    expect(f.shown()[0].notSent).toBe(true);
    expect(await f.rows()).toEqual([]);
  });

  it('a local address from elsewhere is not shown', async () => {
    const f = await fake();
    expect(f.chat.img_myself('blob:http://evil.example/x').picture).toBeUndefined();
    expect(f.chat.img_myself('javascript:alert(1)').picture).toBeUndefined();
  });
});

describe('team lists', () => {
  it.each([
    ['absent', null],
    ['"null"', 'null'],
    ['unreadable', '{not json'],
    ['not a list', '{"a":1}'],
  ])('a list that is %s starts anew', (_, stored) => {
    const runtime = memoryStore();
    // For the absent case nothing is written, so getItem gives null. `null` and the object parse
    // but are no arrays, and `{not json` throws; all four end with an empty list before the
    // append.
    if (stored !== null) runtime.setItem(`msg_${TID}`, stored);
    appendTeamMessage(runtime, msg());
    expect(JSON.parse(runtime.getItem(`msg_${TID}`)!)).toEqual([msg()]);
  });

  it('keeps the newest entries only', () => {
    const runtime = memoryStore();
    // The list is full with n from 0 to 499. The append makes 501 entries and the cut to the last
    // 500 drops n 0, so n 1 comes first.
    runtime.setItem(`msg_${TID}`, JSON.stringify(Array.from({ length: TEAM_LIST_MAX }, (_, i) => ({ n: i }))));
    appendTeamMessage(runtime, msg());
    const list = JSON.parse(runtime.getItem(`msg_${TID}`)!) as unknown[];
    expect(list.length).toBe(TEAM_LIST_MAX);
    expect(list[0]).toEqual({ n: 1 });
    expect(list.at(-1)).toEqual(msg());
  });

  it('a failed write is logged, and the message is still shown and stored', async () => {
    const f = await fake();
    // Only the team list fails here; the database still works. The list is written before the
    // message is shown and stored, so an error let through would lose both.
    f.runtime.setItem = () => {
      throw new Error('quota exceeded');
    };
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    f.chat.onMsg(msg());
    await settle();
    expect(error).toHaveBeenCalledWith(`msg_${TID} not written:`, 'quota exceeded');
    expect(f.shown()).toHaveLength(1);
    expect(await f.rows()).toHaveLength(1);
  });
});

describe('helpers', () => {
  // Single-digit parts make padding visible: `MM` gives 01 where `M` gives 1. January is month 0,
  // so the quarter is floor((0 + 3) / 3) = 1, and `yy` keeps the last two digits of 2026.
  const d = new Date(2026, 0, 9, 7, 3, 5, 42);
  it.each([
    ['yyyy-MM-dd hh:mm:ss', '2026-01-09 07:03:05'],
    ['yy/M/d h:m:s', '26/1/9 7:3:5'],
    ['q S', '1 42'],
  ])('Format %s', (fmt, expected) => {
    expect(Format(d, fmt)).toBe(expected);
  });

  it('dataURLtoBlob decodes the bytes with the MIME type', async () => {
    const blob = dataURLtoBlob('data:image/png;base64,iVBORw==');
    expect(blob.type).toBe('image/png');
    // The first byte is above 0x7f, which shows that the bytes are copied one by one: a blob made
    // from the decoded string would hold it as two UTF-8 bytes.
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });
});
