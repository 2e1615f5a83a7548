// The group chat's road on two phones: two members of one group in its chat (one
// entering from the group space's "开始聊天", one opened directly), texts
// and a picture both ways, a lost connection on one side that heals by itself, the
// history kept on the phone across a reopen and a restart, and a message of the
// other team stored unread without showing; the app killed just after a send and a
// receive, and both still there when it starts again.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { startServer } from '../server/app';
import { loadSqlJsInNode } from '../src/device/sqldb.testing';
import type { Harness } from './helpers/device';
import { killablePhone, type KillablePhone } from './helpers/killable';
import { WAIT, logIn, loggedInDevice, runtimeItem, toast, windowClosed } from './helpers/session';
import { NO_ROOM, WITH_ROOM, type Account } from './login-road';
import { openFrom, probe } from './device-probe';

const FIXTURES = join(import.meta.dirname, 'fixtures');
/** 邻里读书会: 张三 owns it, 李四 is a member. */
const TEAM = 'team-gr2';
const TEAM_NAME = '邻里读书会';
/** 社区团购优惠: 李四's other group. */
const OTHER_TEAM = 'team-gr3';
const A = { ...WITH_ROOM, nick: '张三' };
const B = { ...NO_ROOM, nick: '李四' };

const devices: Harness[] = [];
afterEach(async () => {
  // The second phone first: it shares the first one's browser and server.
  for (const h of devices.splice(0).reverse()) await h.close();
});

/**
 * A phone logged in as `account`, at the probe window; its login account in local
 * storage as a password login leaves it, or none, as an SMS-code login leaves it;
 * `before` runs before the device page opens (on a page of the app's origin).
 */
async function phone(account: Account, beside?: Harness, withUserId = true, before?: (h: Harness) => Promise<void>): Promise<Harness> {
  const h = await loggedInDevice({
    launch: 'probe',
    account,
    beside,
    before: async (dev) => {
      if (withUserId) await dev.page.evaluate((id) => localStorage.setItem('tw.local:userId', id), account.mobile);
      await before?.(dev);
    },
  });
  devices.push(h);
  return h;
}

const online = async (h: Harness, account: Account): Promise<number> =>
  ((await h.control(`im/online?account=${account.mobile}`)) as { online: number }).online;

/** Opens the chat of a team from the probe window and waits until it is connected. */
async function openChat(h: Harness, account: Account, tid = TEAM, teamName = TEAM_NAME): Promise<Frame> {
  const start = await probe(h, 'probe');
  expect(await openFrom(start, { url: 'im-chat', extras: { tid, teamName } })).toEqual({ ok: true });
  return connected(h, account, teamName);
}

/** The chat as the group space opens it: "开始聊天" once the group card has loaded. */
async function openChatFromSpace(h: Harness, account: Account, groupId: string, teamName: string): Promise<Frame> {
  const start = await probe(h, 'probe');
  expect(await openFrom(start, { url: `community-detail?objid=${groupId}` })).toEqual({ ok: true });
  const space = await h.frame('community-detail');
  await expect.poll(() => space.locator('body').textContent(), WAIT).toContain(teamName);
  await space.locator('#chatButton').click();
  return connected(h, account, teamName);
}

async function connected(h: Harness, account: Account, teamName: string): Promise<Frame> {
  const chat = await h.frame('im-chat');
  await expect.poll(() => chat.locator('#chat-title').textContent(), WAIT).toBe(teamName);
  await expect.poll(() => online(h, account), WAIT).toBe(1);
  return chat;
}

type Shown = { side: string; nick: string; text: string | null; picture: string | null; time: string; notSent: boolean };

/** The items of the list as the resident sees them. */
const items = (chat: Frame): Promise<Shown[]> =>
  chat.$$eval('#chat-list .chat-item', (lis) =>
    lis.map((li) => ({
      side: (li as HTMLElement).dataset.side ?? '',
      nick: li.querySelector('.chat-nick')?.textContent ?? '',
      text: li.querySelector('.chat-text')?.textContent ?? null,
      picture: li.querySelector<HTMLImageElement>('.chat-picture')?.getAttribute('src') ?? null,
      time: li.querySelector('.chat-time')?.textContent ?? '',
      notSent: !!li.querySelector('.chat-not-sent'),
    })),
  );
const texts = async (chat: Frame): Promise<(string | null)[]> => (await items(chat)).map((i) => i.text ?? (i.picture ? '[picture]' : null));

async function sendText(chat: Frame, text: string): Promise<void> {
  await chat.locator('#chat-text').fill(text);
  await chat.locator('#chat-send').click();
}

/** Rows of the account's chat store, read through a window of the phone. */
async function storedRows(h: Harness, account: Account, where: string, params: string[]): Promise<Record<string, unknown>[]> {
  const start = await probe(h, 'probe');
  return start.evaluate(
    async ({ name, sql, values }) => {
      const p = (window as unknown as { probe: { sqldb: { open(n: string): Promise<{ ok: boolean; value: { run(s: string, v: string[]): Promise<{ ok: boolean; value: { rows: Record<string, unknown>[] } }> } }> } } }).probe;
      const db = await p.sqldb.open(name);
      const r = await db.value.run(sql, values);
      return r.ok ? r.value.rows : [];
    },
    { name: account.mobile, sql: `SELECT sender, nick_name, receiver, msg, readed, direction, type FROM chatRecord WHERE ${where} ORDER BY rowid`, values: params },
  );
}

const OWN_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

describe('group chat', () => {
  it('two members chat in text and pictures; a lost connection heals by itself; the phone keeps the history', async () => {
    const a = await phone(A);
    const b = await phone(B, a);
    const chatA = await openChatFromSpace(a, A, 'gr2', TEAM_NAME);
    const chatB = await openChat(b, B);
    expect(await items(chatA)).toEqual([]);

    // A: a text with markup and an emoji from the panel.
    await chatA.locator('#chat-text').fill('<b>你好</b> & <img src=x onerror=alert(1)>');
    await chatA.locator('#chat-emoji-btn').click();
    await chatA.locator('.emoji', { hasText: '😂' }).first().click();
    const sentText = '<b>你好</b> & <img src=x onerror=alert(1)>😂';
    expect(await chatA.locator('#chat-text').inputValue()).toBe(sentText);
    await chatA.locator('#chat-send').click();
    await expect.poll(() => items(chatA), WAIT).toEqual([{ side: 'sent', nick: '', text: sentText, picture: null, time: expect.stringMatching(OWN_TIME), notSent: false }]);
    expect(await chatA.locator('#chat-text').inputValue()).toBe('');
    await expect.poll(() => items(chatB), WAIT).toEqual([{ side: 'received', nick: A.nick, text: sentText, picture: null, time: expect.stringMatching(OWN_TIME), notSent: false }]);
    expect(await chatB.locator('#chat-list img:not(.chat-avatar)').count()).toBe(0);

    // B: a fixture picture from the gallery; A sees it and opens the preview.
    await chatB.locator('#chat-picture').click();
    await chatB.locator('.kit-choice', { hasText: '打开相册' }).click();
    await b.page.locator('#device-media-sheet').waitFor({ state: 'visible' });
    await b.page.setInputFiles('#device-media-gallery', join(FIXTURES, 'photo-blue.jpg'));
    await expect.poll(async () => (await items(chatB)).at(-1)?.picture ?? '', WAIT).toMatch(/^blob:/);
    await expect.poll(async () => (await items(chatA)).at(-1)?.picture ?? '', WAIT).toMatch(new RegExp(`^${a.server.apiUrl}/im/files/[0-9a-f]{24}\\.jpg$`));
    expect((await items(chatA)).at(-1)).toMatchObject({ side: 'received', nick: B.nick });
    await expect.poll(() => storedRows(b, B, 'type = ?', ['image']), WAIT).toEqual([
      { sender: B.mobile, nick_name: 'no', receiver: TEAM, msg: expect.stringMatching(/\/im\/files\//), readed: '1', direction: 1, type: 'image' },
    ]);
    await chatA.locator('.chat-picture').click();
    await chatA.locator('.pswp img').first().waitFor({ state: 'visible', timeout: WAIT.timeout });
    await chatA.locator('.pswp__button--close').click();

    // B's connection drops and stays away a while: A sends two texts, B's own send fails and keeps its text.
    await a.control('im/refuse', { account: B.mobile, count: 1000 });
    await a.control('im/drop', { account: B.mobile });
    await expect.poll(() => online(a, B), WAIT).toBe(0);
    // One after the other, as a resident sends them: a tap while the first is under way is ignored.
    await sendText(chatA, '第一条');
    await expect.poll(() => texts(chatA), WAIT).toEqual([sentText, '[picture]', '第一条']);
    await sendText(chatA, '第二条');
    await expect.poll(() => texts(chatA), WAIT).toEqual([sentText, '[picture]', '第一条', '第二条']);
    await sendText(chatB, '我掉线了吗');
    await toast(chatB, '发送消息失败').waitFor({ state: 'attached', timeout: WAIT.timeout });
    expect(await chatB.locator('#chat-text').inputValue()).toBe('我掉线了吗');
    // B comes back by itself and gets the two once, in order.
    await a.control('im/refuse', { account: B.mobile, count: 0 });
    await expect.poll(() => online(a, B), WAIT).toBe(1);
    await expect.poll(() => texts(chatB), WAIT).toEqual([sentText, '[picture]', '第一条', '第二条']);
    expect((await items(chatB)).slice(2).map((i) => i.nick)).toEqual([A.nick, A.nick]);

    // B reopens the chat: the history shows each message once.
    await chatB.locator('#back').click();
    await windowClosed(b, 'im-chat');
    await expect.poll(() => online(a, B), WAIT).toBe(0);
    const again = await openChat(b, B);
    const history = [sentText, '[picture]', '第一条', '第二条'];
    await expect.poll(() => texts(again), WAIT).toEqual(history);
    const reopened = await items(again);
    expect(reopened.map((i) => [i.side, i.nick])).toEqual([['received', A.nick], ['sent', ''], ['received', A.nick], ['received', A.nick]]);
    expect(reopened[1].picture).toMatch(/\/im\/files\//);

    // A message to B's other group while B is away: stored unread at the next connect, listed, not shown.
    // A restart of the phone (the device page again, with its probe launch).
    await b.page.reload();
    await expect.poll(() => online(a, B), WAIT).toBe(0);
    await a.control('im/send', { from: A.mobile, team: OTHER_TEAM, text: '团购明天到货' });
    const afterRestart = await openChat(b, B);
    await expect.poll(() => storedRows(b, B, 'receiver = ?', [OTHER_TEAM]), WAIT).toEqual([
      { sender: A.mobile, nick_name: A.nick, receiver: OTHER_TEAM, msg: '团购明天到货', readed: '0', direction: 0, type: 'text' },
    ]);
    expect(await texts(afterRestart)).toEqual(history);
    const listed = JSON.parse((await runtimeItem(b, `msg_${OTHER_TEAM}`)) ?? '[]') as { text: string; to: string }[];
    expect(listed).toEqual([expect.objectContaining({ text: '团购明天到货', to: OTHER_TEAM, from: A.mobile })]);
    // The failed send was never stored; the two texts of the outage once each.
    expect((await storedRows(b, B, 'receiver = ?', [TEAM])).map((r) => r.msg)).toEqual([sentText, expect.stringMatching(/\/im\/files\//), '第一条', '第二条']);
  });

  it('shows a member\'s profile photo as the avatar, and the default for a member without one', async () => {
    const a = await phone(A);
    const start = await probe(a, 'probe');
    expect(await openFrom(start, { url: 'self-edit' })).toEqual({ ok: true });
    const edit = await a.frame('self-edit');
    await expect.poll(() => edit.locator('#submit').isDisabled(), WAIT).toBe(false);
    await edit.locator('#avatar-row').click();
    await edit.locator('.kit-choice', { hasText: '打开相册' }).click();
    await a.page.locator('#device-media-sheet').waitFor({ state: 'visible' });
    await a.page.setInputFiles('#device-media-gallery', join(FIXTURES, 'avatar.png'));
    await expect.poll(() => edit.locator('#head-img').getAttribute('src'), WAIT).toMatch(/\/userfiles\/upload\//);
    await edit.locator('#submit').click();
    await windowClosed(a, 'self-edit');

    const chat = await openChat(a, A);
    await sendText(chat, '换了新头像');
    await expect.poll(() => texts(chat), WAIT).toEqual(['换了新头像']);
    await a.control('im/send', { from: B.mobile, team: TEAM, text: '好看' });
    await expect.poll(() => texts(chat), WAIT).toEqual(['换了新头像', '好看']);
    const avatars = () => chat.$$eval('#chat-list .chat-avatar', (imgs) =>
      (imgs as HTMLImageElement[]).map((img) => ({ src: img.getAttribute('src'), width: img.complete ? img.naturalWidth : -1 })));
    // The photo set is the fixture's 200 px; B has none, so the default shows.
    await expect.poll(avatars, WAIT).toEqual([
      { src: expect.stringMatching(new RegExp(`^${a.server.apiUrl}/panOrb/userfiles/photo/${A.mobile}\\.jpg\\?a=\\d+$`)), width: 200 },
      { src: '../images/photo/photo.png', width: expect.any(Number) },
    ]);
    expect((await avatars())[1].width).toBeGreaterThan(0);
    expect((await avatars())[1].width).not.toBe(200);
  });

  it('without a login account (an SMS-code login) the chat asks for a password login and never connects', async () => {
    const h = await phone(A, undefined, false);
    const tokenAsked: string[] = [];
    h.page.on('request', (r) => {
      if (r.url().includes('/a/mobile/im/token')) tokenAsked.push(r.url());
    });
    const start = await probe(h, 'probe');
    await openFrom(start, { url: 'im-chat', extras: { tid: TEAM, teamName: TEAM_NAME } });
    const chat = await h.frame('im-chat');
    await expect.poll(() => chat.locator('#chat-note').textContent(), WAIT).toBe('群聊需要用账号和密码登录，请退出后用密码重新登录');
    expect(await chat.locator('#chat-title').textContent()).toBe(TEAM_NAME);
    expect(await chat.locator('#chat-footer').isHidden()).toBe(true);
    // Well past the moment a connect would start (500 ms after opening).
    await chat.waitForTimeout(1200);
    expect(tokenAsked).toEqual([]);
    expect(await online(h, A)).toBe(0);
  });

  it('the connection goes when the app quits', async () => {
    const h = await phone(A);
    await openChat(h, A);
    const start = await probe(h, 'probe');
    await start.evaluate(() => (window as unknown as { probe: { windows: { quit(): void } } }).probe.windows.quit());
    await h.page.locator('#device-ended').waitFor({ state: 'visible', timeout: WAIT.timeout });
    await expect.poll(() => online(h, A), WAIT).toBe(0);
  });

  it('the app killed 0.3 s after a text was sent and another received: started again, the chat shows both, once each', async () => {
    const server = await startServer({ port: 0, test: true });
    const profile = mkdtempSync(join(tmpdir(), 'tarnwick-phone-'));
    let h: KillablePhone | null = null;
    /** The app started on the profile, logged in again (a session does not outlive the kill), at the probe window. */
    const start = async (): Promise<KillablePhone> => {
      const phone = await killablePhone(server, profile);
      await logIn(phone, A);
      await phone.page.evaluate((id) => localStorage.setItem('tw.local:userId', id), A.mobile);
      await phone.page.goto(`${server.appUrl}/device/device.html?launch=probe`);
      return phone;
    };
    try {
      h = await start();
      const chat = await openChat(h, A);
      await sendText(chat, '出门前发的');
      await expect.poll(() => texts(chat), WAIT).toEqual(['出门前发的']);
      await h.control('im/send', { from: B.mobile, team: TEAM, text: '出门前收到的' });
      await expect.poll(() => texts(chat), WAIT).toEqual(['出门前发的', '出门前收到的']);
      await chat.waitForTimeout(300);
      await h.kill();

      // Started again, the service kept away at first: what shows is what the phone kept.
      await h.control('im/refuse', { account: A.mobile, count: 1000 });
      h = await start();
      const first = await probe(h, 'probe');
      expect(await openFrom(first, { url: 'im-chat', extras: { tid: TEAM, teamName: TEAM_NAME } })).toEqual({ ok: true });
      const again = await h.frame('im-chat');
      await expect.poll(() => texts(again), WAIT).toEqual(['出门前发的', '出门前收到的']);
      expect((await items(again)).map((i) => [i.side, i.nick])).toEqual([['sent', ''], ['received', B.nick]]);
      const stored = () => storedRows(h!, A, 'receiver = ?', [TEAM]).then((rows) => rows.map((r) => [r.msg, r.direction]));
      expect(await stored()).toEqual([['出门前发的', 1], ['出门前收到的', 0]]);

      // Connected: the received one was acknowledged before the kill, so nothing comes twice.
      await h.control('im/refuse', { account: A.mobile, count: 0 });
      await expect.poll(() => online(h!, A), WAIT).toBe(1);
      await h.control('im/send', { from: B.mobile, team: TEAM, text: '回来了吗' });
      await expect.poll(() => texts(again), WAIT).toEqual(['出门前发的', '出门前收到的', '回来了吗']);
      expect(await stored()).toEqual([['出门前发的', 1], ['出门前收到的', 0], ['回来了吗', 0]]);
    } finally {
      await h?.kill();
      await server.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  it('a history kept by the earlier device (the whole file, no journal) still shows, and a text sent after it is kept', async () => {
    // The account's file as the earlier device wrote it: a bare file record in a store of files only.
    const SQL = await loadSqlJsInNode();
    const old = new SQL.Database();
    old.run('CREATE TABLE IF NOT EXISTS chatRecord (rowid INTEGER PRIMARY KEY AUTOINCREMENT, sender TEXT, nick_name TEXT, receiver TEXT, msg TEXT, time TEXT, type TEXT, readed TEXT, direction)');
    old.run('INSERT INTO chatRecord (sender, nick_name, receiver, msg, time, type, readed, direction) VALUES (?, ?, ?, ?, ?, ?, ?, ?)', [B.mobile, B.nick, TEAM, '去年的消息', 1_700_000_000_000, 'text', '1', 0]);
    const bytes = [...old.export()];
    const h = await phone(A, undefined, true, async (dev) => {
      await dev.page.evaluate(
        ({ name, file }) =>
          new Promise<void>((resolve, reject) => {
            const req = indexedDB.open('tarnwick-sqldb', 1);
            req.onupgradeneeded = () => req.result.createObjectStore('files');
            req.onerror = () => reject(req.error);
            req.onsuccess = () => {
              const tx = req.result.transaction('files', 'readwrite');
              tx.objectStore('files').put(new Uint8Array(file), name);
              tx.oncomplete = () => {
                req.result.close();
                resolve();
              };
            };
          }),
        { name: A.mobile, file: bytes },
      );
    });
    const chat = await openChat(h, A);
    await expect.poll(() => texts(chat), WAIT).toEqual(['去年的消息']);
    await sendText(chat, '今年的');
    await expect.poll(() => texts(chat), WAIT).toEqual(['去年的消息', '今年的']);
    expect((await storedRows(h, A, 'receiver = ?', [TEAM])).map((r) => r.msg)).toEqual(['去年的消息', '今年的']);
  });
});
