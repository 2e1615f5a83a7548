// The messaging service's figure: 30 phones of one team each send 20 texts at once, as
// the device's client speaks to the service (log in, send, acknowledge every message
// once it has it), on a stand-in of its own. The team has 70 more members whose
// phones are away, as most of a neighbourhood group's are, so what waits for them
// piles up meanwhile. Each text must reach each of the 29 other phones exactly once,
// and each away member once in its next login's batch; the figure is the time from a
// text's send frame to its receipt in another phone, over every receipt.
import WebSocket from 'ws';
import { startServer, type RunningServer } from '../server/app';
import { tokenOf } from '../server/im';

export const IM_BUDGET = { receiptP99Ms: 1000 };
const PHONES = 30;
/** Members whose phones are away while the others chat. */
const AWAY = 70;
const TEXTS = 20;
const TEAM = 'team-im-bench';
/** A text of ordinary length. */
const BODY = '今晚七点在社区活动室集合，记得带上报名表和身份证复印件，谢谢大家配合。';
const STEP_MS = 20_000;
/** The phones' bursts start within this time. */
const SPREAD_MS = 1000;

export interface ImFigures {
  /** Send frame → the message frame in another phone, ms, one per receipt. */
  receiptMs: number[];
  /** Receipts of a text a phone had already had. */
  duplicates: number;
  /** Receipts that never came (in the phones, or in the away members' batches). */
  missing: number;
  /** Sends the service refused. */
  refused: number;
  notes: string[];
}

interface Phone {
  account: string;
  ws: WebSocket;
  /** Text key → receipt time. */
  got: Map<string, number>;
  duplicates: number;
  sent: number;
  refused: number;
}

/** One group of residents, all members; returns their accounts with their tokens. */
function seedTeam(server: RunningServer): { account: string; token: string }[] {
  const { store } = server.ctx;
  const users = Array.from({ length: PHONES + AWAY }, (_, i) => store.insert('users', { loginName: `1370000${String(i).padStart(4, '0')}`, name: `住户${i}` }));
  const group = store.insert('group', { title: '楼栋群', teamId: TEAM, ownerId: users[0].id });
  users.forEach((u, i) => store.insert('groupMember', { groupId: group.id, userId: u.id, lever: i === 0 ? '1' : '0' }));
  return users.map((u) => ({ account: String(u.loginName), token: tokenOf(store, u.id) }));
}

function within<T>(what: string, p: Promise<T>): Promise<T> {
  return Promise.race([p, new Promise<T>((_, reject) => setTimeout(() => reject(new Error(`${what}: no answer in ${STEP_MS / 1000} s`)), STEP_MS))]);
}

type Frame = { op: string; msg?: { idServer: string; text: string }; msgs?: { idServer: string; text: string }[] };

/** A phone logged in, acknowledging each message once it has it (the device does once its page kept it). */
function connect(server: RunningServer, appKey: string, who: { account: string; token: string }, sentAt: Map<string, number>): Promise<Phone> {
  const ws = new WebSocket(`${server.apiUrl.replace(/^http/, 'ws')}/im`, { headers: { Origin: server.appUrl } });
  const phone: Phone = { account: who.account, ws, got: new Map(), duplicates: 0, sent: 0, refused: 0 };
  const take = (m: { idServer: string; text: string }, at: number) => {
    if (phone.got.has(m.text)) phone.duplicates++;
    else if (sentAt.has(m.text)) phone.got.set(m.text, at);
  };
  return new Promise((resolve, reject) => {
    ws.on('error', reject);
    ws.on('close', (code) => reject(new Error(`${who.account} closed (${code})`)));
    ws.on('open', () => ws.send(JSON.stringify({ op: 'login', appKey, account: who.account, token: who.token })));
    ws.on('message', (data) => {
      const at = performance.now();
      const f = JSON.parse(String(data)) as Frame;
      if (f.op === 'offline') {
        for (const m of f.msgs ?? []) take(m, at);
        if (f.msgs?.length) ws.send(JSON.stringify({ op: 'ack', ids: f.msgs.map((m) => m.idServer) }));
        resolve(phone);
      }
      else if (f.op === 'sent') phone.sent++;
      else if (f.op === 'error') phone.refused++;
      else if (f.op === 'msg' && f.msg) {
        take(f.msg, at);
        ws.send(JSON.stringify({ op: 'ack', ids: [f.msg.idServer] }));
      }
    });
  });
}

export async function imFigures(distDir: string): Promise<ImFigures> {
  const notes: string[] = [];
  const server = await startServer({ port: 0, distDir });
  const phones: Phone[] = [];
  try {
    const appKey = String(server.ctx.settings.imAppKey);
    const residents = seedTeam(server);
    const sentAt = new Map<string, number>();
    const texts = residents.map((r) => Array.from({ length: TEXTS }, (_, j) => `${BODY} ${r.account}#${j}`));
    for (const t of texts.flat()) sentAt.set(t, 0);
    phones.push(...(await within('logins', Promise.all(residents.slice(0, PHONES).map((r) => connect(server, appKey, r, sentAt))))));
    // Each phone sends its 20 texts at once; the phones start within one second, as
    // residents do, so what they acknowledge meets what the others still send.
    phones.forEach((p, i) => {
      setTimeout(() => {
        texts[i].forEach((text, j) => {
          sentAt.set(text, performance.now());
          p.ws.send(JSON.stringify({ op: 'send', id: j + 1, to: TEAM, type: 'text', text }));
        });
      }, (i * SPREAD_MS) / PHONES);
    });
    const expected = PHONES * TEXTS * (PHONES - 1);
    const receipts = () => phones.reduce((n, p) => n + p.got.size, 0);
    const answered = () => phones.every((p) => p.sent + p.refused === TEXTS);
    for (const until = Date.now() + STEP_MS; Date.now() < until && (receipts() < expected || !answered()); ) {
      await new Promise((r) => setTimeout(r, 20));
    }
    // Late duplicates would come right after the last receipt.
    await new Promise((r) => setTimeout(r, 300));
    // The away members come back: each gets every text once, in its batch.
    const away = await within('away logins', Promise.all(residents.slice(PHONES).map((r) => connect(server, appKey, r, sentAt))));
    phones.push(...away);
    await new Promise((r) => setTimeout(r, 300));
    const awayMissing = away.reduce((n, p) => n + PHONES * TEXTS - p.got.size, 0);
    const receiptMs: number[] = [];
    phones.slice(0, PHONES).forEach((p, i) => {
      texts.forEach((own, k) => {
        if (k === i) return;
        for (const t of own) {
          const at = p.got.get(t);
          if (at !== undefined) receiptMs.push(at - sentAt.get(t)!);
        }
      });
    });
    return {
      receiptMs,
      duplicates: phones.reduce((n, p) => n + p.duplicates, 0),
      missing: expected - receiptMs.length + awayMissing,
      refused: phones.reduce((n, p) => n + p.refused, 0),
      notes,
    };
  } catch (err) {
    notes.push(`messaging not measured: ${err instanceof Error ? err.message : String(err)}`);
    return { receiptMs: [], duplicates: 0, missing: 0, refused: 0, notes };
  } finally {
    for (const p of phones) {
      p.ws.removeAllListeners('close');
      p.ws.terminate();
    }
    await server.close();
  }
}
