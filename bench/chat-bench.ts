// The chat figures: the local chat store's newest-15 query and a stored message with
// 10,000 messages of one team stored, each timed in a window from its call to the
// device's answer; and a text sent in one phone until it shows in another phone's
// open chat. The store's own statements are used, bound as the chat binds them.
import type { BrowserContext, Frame, Page } from 'playwright-core';
import { CHAT_SQL } from '../src/groups/chat/chatSql';
import type { DeviceBench } from './device-bench';

export const CHAT_BUDGET = { historyMs: 5, insertMs: 2, deliveryMs: 100 };
const STORED = 10_000;
const QUERIES = 50;
const INSERTS = 50;
const SENDS = 20;
const TEAM = 'team-gr2';
const TEAM_NAME = '邻里读书会';
/** The second phone's resident (a member of the team beside the demo resident). */
const SECOND = { username: '13900139000', password: 'tarn2026' };

export interface ChatFigures {
  historyMs: number[];
  insertMs: number[];
  /** Send tap in one phone → the item painted in the other's chat, ms. */
  deliveryMs: number[];
  notes: string[];
}

interface ProbeWindow {
  probe: {
    open(o: unknown): Promise<{ ok: boolean; message?: string }>;
    sqldb: { open(name: string): Promise<{ ok: boolean; message?: string; value: { run(sql: string, params?: unknown[]): Promise<{ ok: boolean; message?: string }> } }> };
  };
}

/** The bench's TypeScript runner names functions with a helper; the page functions below need it in their window. */
async function withNameHelper(f: Frame): Promise<Frame> {
  await f.evaluate('window.__name = window.__name || ((fn) => fn)');
  return f;
}

async function probeOf(page: Page): Promise<Frame> {
  const handle = await page.waitForSelector('iframe[data-window="probe"]', { state: 'attached' });
  const f = await handle.contentFrame();
  if (!f) throw new Error('no probe window');
  await f.waitForSelector('body[data-ready="probe"]', { state: 'attached' });
  return withNameHelper(f);
}

/** The store figures: seeds 10,000 messages of one team in one statement, then times the history query and single inserts. */
async function storeFigures(probe: Frame): Promise<{ historyMs: number[]; insertMs: number[] }> {
  return probe.evaluate(async ({ sql, stored, queries, inserts, team }) => {
    const db = await (window as unknown as ProbeWindow).probe.sqldb.open('bench-chat-store');
    if (!db.ok) throw new Error(`store not opened: ${db.message}`);
    const run = async (statement: string, params: unknown[] = []) => {
      const r = await db.value.run(statement, params);
      if (!r.ok) throw new Error(`${statement.slice(0, 30)}: ${r.message}`);
    };
    await run(sql.createTable);
    await run(sql.createIndex);
    // 10,000 rows as the chat stores them: millisecond times bound as doubles, so texts like "1700000000001.0".
    await run(
      `INSERT INTO chatRecord (sender, nick_name, receiver, msg, time, type, readed, direction)
       SELECT '13900139000', '李四', ?, '一条普通长度的群聊消息，第 ' || x || ' 条', 1700000000000.0 + x * 1000, 'text', '1', 0
       FROM (WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c WHERE x < ?) SELECT x FROM c)`,
      [team, stored],
    );
    // The seeding's file write comes a second later: let it pass, so the queries meet a settled store.
    await new Promise((r) => setTimeout(r, 1500));
    const now = () => performance.now();
    const historyMs: number[] = [];
    for (let i = 0; i < queries; i++) {
      const t = now();
      await run(sql.history, [team]);
      historyMs.push(now() - t);
    }
    const insertMs: number[] = [];
    for (let i = 0; i < inserts; i++) {
      const t = now();
      await run(sql.insert, ['13800138000', 'no', team, `新消息 ${i}`, Date.now(), 'text', 1, 1]);
      insertMs.push(now() - t);
      // Spread over more than the coalescing interval, so some inserts meet a file write.
      await new Promise((r) => setTimeout(r, 40));
    }
    return { historyMs, insertMs };
  }, { sql: CHAT_SQL, stored: STORED, queries: QUERIES, inserts: INSERTS, team: TEAM });
}

/** Logs a resident in from the device page and puts the login account where the password login leaves it. */
async function logIn(page: Page, apiUrl: string, who: { username: string; password: string }): Promise<void> {
  const status = await page.evaluate(async ([u, name, pw]) => {
    const res = await fetch(u, { method: 'POST', body: new URLSearchParams({ username: name, password: pw }), credentials: 'include' });
    localStorage.setItem('tw.local:userId', name);
    return res.status;
  }, [`${apiUrl}/panOrb/a/login`, who.username, who.password] as const);
  if (status !== 200) throw new Error(`login of ${who.username} refused: ${status}`);
}

async function openChat(page: Page, apiUrl: string, account: string): Promise<Frame> {
  const probe = await probeOf(page);
  const opened = await probe.evaluate((o) => (window as unknown as ProbeWindow).probe.open(o), { url: 'im-chat', extras: { tid: TEAM, teamName: TEAM_NAME } });
  if (!opened.ok) throw new Error(`im-chat not opened: ${opened.message}`);
  const handle = await page.waitForSelector('iframe[data-window="im-chat"]', { state: 'attached' });
  const chat = await handle.contentFrame();
  if (!chat) throw new Error('im-chat has no frame');
  await chat.waitForSelector('#chat-send', { state: 'attached' });
  await withNameHelper(chat);
  for (const until = Date.now() + 10_000; Date.now() < until; ) {
    const r = (await (await fetch(`${apiUrl}/__test/im/online?account=${account}`)).json()) as { online: number };
    if (r.online > 0) return chat;
    await page.waitForTimeout(50);
  }
  throw new Error(`${account} never came online`);
}

/** Texts sent from one phone's chat, timed until each is painted in the other's. */
async function deliveryFigures(sender: Frame, receiver: Frame): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < SENDS; i++) {
    const text = `bench ${i} ${Date.now()}`;
    const shown = receiver.evaluate(
      (t) =>
        new Promise<number>((resolve) => {
          const list = document.getElementById('chat-list')!;
          const seen = () => [...list.querySelectorAll('.chat-text')].some((e) => e.textContent === t);
          const obs = new MutationObserver(() => {
            if (!seen()) return;
            obs.disconnect();
            // Shown: the frame after the item went in.
            requestAnimationFrame(() => resolve(performance.timeOrigin + performance.now()));
          });
          obs.observe(list, { childList: true, subtree: true, characterData: true });
        }),
      text,
    );
    await sender.fill('#chat-text', text);
    const tapped = await sender.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const button = document.getElementById('chat-send')!;
          button.addEventListener('click', () => resolve(performance.timeOrigin + performance.now()), { once: true, capture: true });
          button.click();
        }),
    );
    out.push((await shown) - tapped);
    await sender.page().waitForTimeout(100);
  }
  return out;
}

export async function chatFigures(bench: DeviceBench): Promise<ChatFigures> {
  const notes: string[] = [];
  await bench.restart();
  const { historyMs, insertMs } = await storeFigures(await probeOf(bench.page));

  const apiUrl = bench.server.apiUrl;
  let second: BrowserContext | null = null;
  let deliveryMs: number[] = [];
  try {
    await logIn(bench.page, apiUrl, { username: '13800138000', password: 'tarn2026' });
    await bench.restart();
    second = await bench.browser.newContext({ viewport: { width: 900, height: 800 } });
    const other = await second.newPage();
    await other.goto(`${bench.server.appUrl}/device/device.html?launch=probe`);
    await probeOf(other);
    await logIn(other, apiUrl, SECOND);
    await other.goto(`${bench.server.appUrl}/device/device.html?launch=probe`);
    const chatA = await openChat(bench.page, apiUrl, '13800138000');
    const chatB = await openChat(other, apiUrl, SECOND.username);
    deliveryMs = await deliveryFigures(chatA, chatB);
  } catch (err) {
    notes.push(`chat delivery not measured: ${err instanceof Error ? err.message : String(err)}`);
  } finally {
    await second?.close();
  }
  return { historyMs, insertMs, deliveryMs, notes };
}
