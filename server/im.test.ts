// @vitest-environment node
// The messaging stand-in over real sockets: its login checks, who may send where,
// the caps, delivery to every other member once, the offline batch, and the limits
// on origin, sockets, pace, pictures and history.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startServer, type RunningServer } from './app';
import { IM_CLOSE, TEXT_MAX, tokenOf, type ImLimits } from './im';

/**
 * Starts one real server and talks to it as clients do: WebSocket frames through Client, plain
 * HTTP for the controls under /__test/im/. Before each test seed() rebuilds the store with two
 * teams; afterwards the sockets are cut and the run waits until A and B are offline. Most tests
 * begin with loggedIn(), wait for a frame with nth() and use roundTrip() before counting frames
 * that must not have come. The last group runs a second server with small limits, which is why the
 * helpers take a target.
 */
const A = { id: 'u1', account: '13800138000', nick: '张三' };
const B = { id: 'u2', account: '13900139000', nick: '李四' };
/** In no group at all. */
const C = { id: 'u4', account: '15800158000', nick: '王芳' };
const TEAM = 'team-im-test';
const OTHER = 'team-im-other';

/**
 * Set in beforeAll. The helpers' default `target = server` is evaluated at each call, so it finds
 * the running server although nothing is assigned yet when they are defined.
 */
let server: RunningServer;
let appKey = '';

beforeAll(async () => {
  // Port 0 asks the system for a free port, so every address below is built from apiUrl and
  // appUrl.
  server = await startServer({ port: 0, test: true });
  // Logins to the second server further down send this key too, so they rely on both servers
  // having the same imAppKey.
  appKey = String(server.ctx.settings.imAppKey);
});
afterAll(() => server.close());

/** The two teams of the tests, on a fresh store. */
function seed(target: RunningServer): void {
  const { store } = target.ctx;
  // No user is inserted after the reset: the tests rely on the accounts of A, B and C being in the
  // fresh store already.
  store.reset();
  store.insert('group', { title: '测试群', teamId: TEAM, ownerId: A.id });
  store.insert('group', { title: '另一个群', teamId: OTHER, ownerId: B.id });
  // Reads the rows back for their ids. The destructuring needs them in the order of insertion; the
  // other way round, the memberships below would go to the wrong teams.
  const [team, other] = store.table('group').filter((g) => g.teamId === TEAM || g.teamId === OTHER);
  // A is in TEAM only and B in both. That makes A sending to OTHER the "not-member" case, and lets
  // B write in OTHER where A must hear nothing.
  store.insert('groupMember', { groupId: team.id, userId: A.id, lever: '1' });
  store.insert('groupMember', { groupId: team.id, userId: B.id, lever: '0' });
  store.insert('groupMember', { groupId: other.id, userId: B.id, lever: '1' });
}
beforeEach(() => seed(server));

/**
 * Only `op` is known for certain; the other fields stay unknown, so a test casts what it reads
 * from them.
 */
type Frame = Record<string, unknown> & { op: string };

/** A client socket that keeps every frame it received and how it closed. */
class Client {
  readonly ws: WebSocket;
  /**
   * Frames are never removed, so the index given to nth() and the totals of count() run over the
   * whole life of the socket.
   */
  readonly frames: Frame[] = [];
  /**
   * Holds the close code. It is set up in the constructor, so a close that comes before a test
   * awaits it is not missed.
   */
  closed: Promise<number>;
  /**
   * Wake-up calls of the nth() calls now waiting. Any frame wakes them all, whatever its op, and
   * each then looks through the frames again.
   */
  private waiters: (() => void)[] = [];

  constructor(target = server, headers: Record<string, string> = { Origin: target.appUrl }) {
    // Replacing the leading "http" turns http: into ws: and would turn https: into wss:.
    this.ws = new WebSocket(`${target.apiUrl.replace(/^http/, 'ws')}/im`, { headers });
    this.ws.on('message', (data) => {
      this.frames.push(JSON.parse(String(data)) as Frame);
      // splice(0) empties the list as it hands it over, so each waiter is called once; an nth()
      // still lacking its frame adds a new one.
      for (const w of this.waiters.splice(0)) w();
    });
    this.closed = new Promise((resolve) => this.ws.on('close', (code) => resolve(code)));
  }

  opened(): Promise<void> {
    return new Promise((resolve, reject) => {
      // The "open" event does not come a second time, so a socket that is already open has to
      // resolve here. Whatever settles the promise later has no effect.
      if (this.ws.readyState === WebSocket.OPEN) resolve();
      this.ws.once('open', () => resolve());
      this.ws.once('error', reject);
    });
  }

  send(frame: Record<string, unknown>): void {
    // ws throws when it sends on a socket that is still connecting, so opened() must have been
    // awaited.
    this.ws.send(JSON.stringify(frame));
  }

  /** The n-th frame (from 0) with this op, waiting for it. */
  async nth(op: string, n = 0): Promise<Frame> {
    // Looks at the frames already received before it waits, so a frame that arrived ahead of the
    // call is found at once.
    for (;;) {
      const found = this.frames.filter((f) => f.op === op);
      if (found.length > n) return found[n];
      await new Promise<void>((resolve, reject) => {
        // The 3 seconds run from one frame to the next, not over the whole call: every frame
        // clears this timer, and the loop starts another if it has to wait on.
        const timer = setTimeout(() => reject(new Error(`no ${op} frame #${n}`)), 3000);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  /**
   * Counts what has arrived so far. Where a total must be final, a roundTrip() or the end of the
   * connection has to come first.
   */
  count(op: string): number {
    return this.frames.filter((f) => f.op === op).length;
  }
}

/**
 * Sockets for the clean-up after each test. A Client made without connect() must be added by hand,
 * or it stays open into the next test.
 */
const clients: Client[] = [];

async function connect(who: { id: string; account: string }, overrides: Record<string, unknown> = {}, target = server): Promise<Client> {
  const c = new Client(target);
  // Listed before it opens, so the clean-up also reaches a socket whose opening failed.
  clients.push(c);
  await c.opened();
  // Does not wait for an answer, so refused logins can be tested as well. The overrides are spread
  // last and replace the valid values: { token: '' } logs in with an empty token.
  c.send({ op: 'login', appKey, account: who.account, token: tokenOf(target.ctx.store, who.id), ...overrides });
  return c;
}

async function loggedIn(who: { id: string; account: string }, target = server): Promise<Client> {
  const c = await connect(who, {}, target);
  // This frame comes at a login even when nothing waits, with an empty msgs, so it can mark the
  // login as finished.
  await c.nth('offline');
  return c;
}

/** A round trip on a connection: the service has handled everything sent before it. */
async function roundTrip(c: Client): Promise<void> {
  // The unknown op "noop" is answered with an error frame. Taking the count first makes nth() wait
  // for a new error and not accept an older one; each round trip therefore adds one to
  // count('error').
  const n = c.count('error');
  c.send({ op: 'noop' });
  await c.nth('error', n);
}

// Each test starts with nobody online.
afterEach(async () => {
  // terminate() cuts the connection without a closing handshake, and splice(0) leaves the list
  // empty for the next test.
  for (const c of clients.splice(0)) c.ws.terminate();
  for (const who of [A, B]) {
    // The service notices a cut socket only a little later. Without the wait, a leftover
    // connection could still count as online in the next test. C is not asked about: it is in no
    // team, so no message goes to it.
    while ((await control(`online?account=${who.account}`)).online !== 0) await new Promise((r) => setTimeout(r, 5));
  }
});

/**
 * Without a body it is a GET, with one a JSON POST. The history answer is really an array, which
 * is why callers cast it before reading its items.
 */
const control = async (path: string, body?: unknown, target = server): Promise<Record<string, unknown>> => {
  const res = await fetch(`${target.apiUrl}/__test/im/${path}`, body === undefined ? {} : { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  return (await res.json()) as Record<string, unknown>;
};

describe('login', () => {
  it.each([
    ['a wrong token', { token: 'not-the-token' }, IM_CLOSE.token],
    ['no token', { token: '' }, IM_CLOSE.token],
    ['another user\'s token', { token: '' , tokenOf: B.id }, IM_CLOSE.token],
    ['an unknown account', { account: '13700137000' }, IM_CLOSE.token],
    ['a wrong application key', { appKey: 'other-key' }, IM_CLOSE.token],
  ])('%s closes the connection', async (_, overrides, code) => {
    // A copy, because tokenOf is deleted below and the original object belongs to the table of
    // cases.
    const extra: Record<string, unknown> = { ...overrides };
    if ('tokenOf' in extra) {
      // The table can only name whose token is meant: its rows are built before the server runs,
      // so the token itself has to be looked up here.
      extra.token = tokenOf(server.ctx.store, String(extra.tokenOf));
      delete extra.tokenOf;
    }
    // The other fields stay A's valid ones, so each row fails for its one changed value; the
    // unknown account, for example, comes with A's real token.
    const c = await connect(A, extra);
    expect(await c.closed).toBe(code);
    // The connection has ended, so no login frame can still arrive and the count is final.
    expect(c.count('login')).toBe(0);
  });

  it('any frame before the login closes the connection', async () => {
    // Made directly, since connect() would send the login first.
    const c = new Client();
    clients.push(c);
    await c.opened();
    c.send({ op: 'send', to: TEAM, type: 'text', text: 'hi' });
    expect(await c.closed).toBe(IM_CLOSE.protocol);
  });

  it('the token comes from the community server to the session user only', async () => {
    const login = await fetch(`${server.apiUrl}/panOrb/a/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: server.appUrl },
      body: new URLSearchParams({ username: A.account, password: 'tarn2026', mobileLogin: 'true', pwdLogin: 'true' }).toString(),
    });
    // Keeps only name=value. The attributes after the first ";" are meant for the browser and do
    // not belong in a Cookie header.
    const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0];
    const ask = (headers: Record<string, string>) => fetch(`${server.apiUrl}/panOrb/a/mobile/im/token`, { headers: { Origin: server.appUrl, ...headers } });
    const answer = await ask({ cookie });
    expect(await answer.json()).toEqual({ success: true, msg: expect.any(String), body: { data: tokenOf(server.ctx.store, A.id) } });
    // The token is enough to log in to messaging with the account, so no cache may keep the
    // answer.
    expect(answer.headers.get('cache-control')).toBe('no-store');
    expect(tokenOf(server.ctx.store, A.id)).not.toBe(tokenOf(server.ctx.store, B.id));
    expect((await ask({})).status).toBe(401);
  });

  it('refused connects are closed as "try again later", then the account logs in', async () => {
    await control('refuse', { account: B.account, count: 2 });
    // The inner await sends the login, the outer one waits for the close. The two connects run one
    // after the other and use up the count of 2, so the third gets through.
    expect(await (await connect(B)).closed).toBe(IM_CLOSE.refused);
    expect(await (await connect(B)).closed).toBe(IM_CLOSE.refused);
    const c = await loggedIn(B);
    expect(await c.nth('login')).toMatchObject({ account: B.account });
  });
});

describe('sending', () => {
  it('a text reaches every other member\'s open connection once, and the sender gets the record', async () => {
    const a = await loggedIn(A);
    const b1 = await loggedIn(B);
    const b2 = await loggedIn(B);
    // Markup and an emoji, to show that the text comes back unchanged and is not escaped on the
    // way.
    a.send({ op: 'send', id: 1, to: TEAM, type: 'text', text: '<b>你好</b> 😀' });
    const sent = await a.nth('sent');
    expect(sent).toMatchObject({ id: 1, msg: { type: 'text', from: A.account, fromNick: A.nick, to: TEAM, text: '<b>你好</b> 😀', seq: 1 } });
    for (const b of [b1, b2]) expect((await b.nth('msg')).msg).toEqual(sent.msg);
    // A second copy of the message would arrive after the first, so each connection is brought up
    // to date before the counts are compared.
    await roundTrip(b1);
    await roundTrip(b2);
    await roundTrip(a);
    expect([a.count('msg'), b1.count('msg'), b2.count('msg')]).toEqual([0, 1, 1]);
    expect(await control(`history?team=${TEAM}`)).toMatchObject([{ text: '<b>你好</b> 😀', seq: 1 }]);
  });

  it.each([
    ['a team the sender is not in', { to: OTHER, type: 'text', text: 'hi' }, 'not-member', A],
    ['a team that does not exist', { to: 'team-none', type: 'text', text: 'hi' }, 'no-team', A],
    ['blanks only', { to: TEAM, type: 'text', text: '  \n ' }, 'invalid', A],
    ['a text over the cap', { to: TEAM, type: 'text', text: 'x'.repeat(TEXT_MAX + 1) }, 'too-long', A],
    ['a picture address the service did not issue', { to: TEAM, type: 'image', file: { url: 'https://example.org/a.jpg' } }, 'invalid', A],
    ['an unknown kind', { to: TEAM, type: 'audio', text: 'x' }, 'invalid', A],
  ])('refuses %s', async (_, frame, code, who) => {
    const c = await loggedIn(who);
    c.send({ op: 'send', id: 7, ...frame });
    // The error carries the id of the request it answers, which lets a client tell which send was
    // refused.
    expect(await c.nth('error')).toMatchObject({ id: 7, code });
    // The history is empty for "team-none" as well: asking about a team that does not exist is
    // answered with an empty list.
    expect(await control(`history?team=${frame.to}`)).toEqual([]);
  });

  it('a text of exactly the cap is sent', async () => {
    const a = await loggedIn(A);
    // The cap is inclusive: TEXT_MAX characters pass here, while one more is "too-long" in the
    // table above.
    a.send({ op: 'send', id: 1, to: TEAM, type: 'text', text: 'x'.repeat(TEXT_MAX) });
    expect(await a.nth('sent')).toMatchObject({ id: 1 });
  });

  it('membership is read at every send: a member who left is refused at once', async () => {
    const a = await loggedIn(A);
    const { store } = server.ctx;
    const group = store.table('group').find((g) => g.teamId === TEAM)!;
    const membership = store.table('groupMember').find((m) => m.groupId === group.id && m.userId === A.id)!;
    // Taken out of the store while A's socket stays open. A list of teams remembered from the
    // login would let the next send through.
    store.remove('groupMember', membership.id);
    a.send({ op: 'send', id: 2, to: TEAM, type: 'text', text: 'still here?' });
    expect(await a.nth('error')).toMatchObject({ id: 2, code: 'not-member' });
  });

  it('a picture is judged by its bytes, kept by the service and delivered with its address', async () => {
    const a = await loggedIn(A);
    const b = await loggedIn(B);
    const jpeg = readFileSync(join(import.meta.dirname, '..', 'tests', 'fixtures', 'photo-blue.jpg'));
    // The declared type is not what counts.
    a.send({ op: 'upload', id: 1, to: TEAM, dataUrl: `data:text/plain;base64,${jpeg.toString('base64')}` });
    const uploaded = (await a.nth('uploaded')) as unknown as { file: { url: string; ext: string; size: number } };
    // The extension follows the JPEG bytes although the data URL says text/plain, and the size is
    // that of the decoded bytes, not of the longer base64 text.
    expect(uploaded.file).toMatchObject({ ext: 'jpg', size: jpeg.length });
    expect(uploaded.file.url.startsWith(`${server.apiUrl}/im/files/`)).toBe(true);
    a.send({ op: 'send', id: 2, to: TEAM, type: 'image', file: { url: uploaded.file.url } });
    expect((await b.nth('msg')).msg).toMatchObject({ type: 'image', from: A.account, file: { url: uploaded.file.url } });
    const served = await fetch(uploaded.file.url);
    // The type served also comes from the bytes; text/plain from the upload must not reappear
    // here.
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await served.arrayBuffer()).equals(jpeg)).toBe(true);
  });

  it.each([
    ['text bytes named as a picture', `data:image/jpeg;base64,${Buffer.from('not a picture').toString('base64')}`],
    ['an MP4', `data:video/mp4;base64,${readFileSync(join(import.meta.dirname, '..', 'tests', 'fixtures', 'sample.mp4')).toString('base64')}`],
    ['no data URL', 'https://example.org/a.jpg'],
    ['an empty data URL', 'data:image/png;base64,'],
  ])('refuses to upload %s', async (_, dataUrl) => {
    const a = await loggedIn(A);
    a.send({ op: 'upload', id: 3, to: TEAM, dataUrl });
    // All four get the same code, including the MP4, whose declared type matches its bytes but is
    // not a picture.
    expect(await a.nth('error')).toMatchObject({ id: 3, code: 'invalid' });
  });
});

describe('offline batch', () => {
  it('what an account has not acknowledged comes at its next login, in order; what it acknowledged does not', async () => {
    const b = await loggedIn(B);
    await control('send', { from: A.account, team: TEAM, text: '一' });
    const first = (await b.nth('msg')).msg as { idServer: string };
    b.send({ op: 'ack', ids: [first.idServer] });
    // The acknowledgement must be handled before the drop cuts the connection; otherwise "一" would
    // still be waiting and would open the batch below.
    await roundTrip(b);
    expect(await control('drop', { account: B.account })).toEqual({ ok: true, dropped: 1 });
    await control('send', { from: A.account, team: TEAM, text: '二' });
    await control('send', { from: A.account, team: TEAM, text: '三' });
    // B wrote this one itself, so it must be missing from B's batch even though B was offline when
    // it was sent.
    await control('send', { from: B.account, team: OTHER, text: '自己的' });
    const again = await loggedIn(B);
    const batch = (await again.nth('offline')).msgs as { text: string; seq: number }[];
    // "一" took number 1 in the team, so the two that wait carry 2 and 3.
    expect(batch.map((m) => [m.text, m.seq])).toEqual([['二', 2], ['三', 3]]);
  });

  it('a message delivered but never acknowledged comes again; acknowledged, it does not', async () => {
    const b = await loggedIn(B);
    await control('send', { from: A.account, team: TEAM, text: '未确认' });
    await b.nth('msg');
    // Cut after the message arrived but without an ack: having been delivered does not take a
    // message off the waiting list.
    b.ws.terminate();
    const second = await loggedIn(B);
    const batch = (await second.nth('offline')).msgs as { idServer: string; text: string }[];
    expect(batch.map((m) => m.text)).toEqual(['未确认']);
    second.send({ op: 'ack', ids: batch.map((m) => m.idServer) });
    // Makes sure the ack is handled before the socket is cut; without it the third login might
    // find the message still waiting.
    await roundTrip(second);
    second.ws.terminate();
    const third = await loggedIn(B);
    expect((await third.nth('offline')).msgs).toEqual([]);
  });

  it('a member gets the messages of all its teams, also while it chats elsewhere', async () => {
    const b = await loggedIn(B);
    await control('send', { from: A.account, team: TEAM, text: '这里' });
    expect((await b.nth('msg')).msg).toMatchObject({ to: TEAM, text: '这里' });
    const picture = await control('send', { from: B.account, team: OTHER, picture: true });
    expect(picture).toMatchObject({ ok: true, msg: { type: 'image', to: OTHER } });
    // The sender's own connections do not get its message back.
    await roundTrip(b);
    // Only A's text counts. B's own picture for OTHER would make it 2 if it came back to the
    // sender.
    expect(b.count('msg')).toBe(1);
  });

  it('the send control is held to membership too', async () => {
    expect(await control('send', { from: A.account, team: OTHER, text: 'x' })).toMatchObject({ ok: false });
    expect(await control(`history?team=${OTHER}`)).toEqual([]);
  });
});

const JPEG = readFileSync(join(import.meta.dirname, '..', 'tests', 'fixtures', 'photo-blue.jpg'));
const JPEG_URL = `data:image/jpeg;base64,${JPEG.toString('base64')}`;

/** How the service answers an upgrade with these headers: 101 when it opens the socket, else the HTTP status. */
function upgradeStatus(headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    // Uses a bare WebSocket, not Client, because the HTTP status of a refused upgrade is wanted
    // and Client does not listen for it.
    const ws = new WebSocket(`${server.apiUrl.replace(/^http/, 'ws')}/im`, { headers });
    ws.on('open', () => {
      ws.terminate();
      resolve(101);
    });
    // ws raises this event for an answer other than an upgrade. With a listener present it leaves
    // the response to the listener, hence the destroy() below.
    ws.on('unexpected-response', (_req, res) => {
      resolve(res.statusCode ?? 0);
      res.destroy();
    });
    ws.on('error', reject);
  });
}

describe('who may open a socket', () => {
  it.each([
    ['another origin', { Origin: 'http://evil.example' }],
    ['the API\'s own origin', () => ({ Origin: server.apiUrl })],
    ['no origin at all', {}],
  ])('an upgrade from %s is refused', async (_, headers) => {
    // The row for the API's own origin is a function because apiUrl is known only once the server
    // runs, after the table is built.
    expect(await upgradeStatus(typeof headers === 'function' ? headers() : headers)).toBe(403);
  });

  it('an upgrade from the app\'s own pages opens', async () => {
    expect(await upgradeStatus({ Origin: server.appUrl })).toBe(101);
  });
});

describe('sending pace', () => {
  const text = (i: number) => ({ op: 'send', id: i, to: TEAM, type: 'text', text: `第 ${i} 条` });

  it('a burst of 20 texts is taken; the 21st is refused, neither stored nor delivered; the pace then lets the next in', async () => {
    const a = await loggedIn(A);
    const b = await loggedIn(B);
    // Sent without a pause on purpose. At ten a second, a gap of 100 ms would earn room for one
    // more text, and the 21st would be taken.
    for (let i = 1; i <= 21; i++) a.send(text(i));
    expect(await a.nth('error')).toMatchObject({ id: 21, code: 'too-fast' });
    await roundTrip(a);
    expect(a.count('sent')).toBe(20);
    // Counted from 0, so 19 is the twentieth message; the round trip after it shows that no
    // twenty-first follows.
    await b.nth('msg', 19);
    await roundTrip(b);
    expect(b.count('msg')).toBe(20);
    expect((await control(`history?team=${TEAM}`)) as unknown as unknown[]).toHaveLength(20);
    // Ten a second: a tenth of a second later one more is taken.
    await new Promise((r) => setTimeout(r, 150));
    a.send(text(22));
    // Index 20 is the 21st "sent" frame: the 20 of the burst come before it, and the refused text
    // has none.
    expect(await a.nth('sent', 20)).toMatchObject({ id: 22 });
  });

  it('the pace is the account\'s, over all its sockets', async () => {
    const a1 = await loggedIn(A);
    const a2 = await loggedIn(A);
    for (let i = 1; i <= 10; i++) a1.send(text(i));
    // Waits for the tenth record so that a1's texts are counted before a2 starts. Together they
    // make 30 against a burst of 20, so a2 runs out about halfway.
    await a1.nth('sent', 9);
    // A burst of its own on the second socket would all be taken.
    for (let i = 11; i <= 30; i++) a2.send(text(i));
    expect(await a2.nth('error')).toMatchObject({ code: 'too-fast' });
  });

  it('acknowledgements are not counted', async () => {
    const a = await loggedIn(A);
    // 100 acknowledgements are five times the burst. If they counted, the 20 texts after them
    // would be refused.
    for (let i = 0; i < 100; i++) a.send({ op: 'ack', ids: [`m${i}`] });
    for (let i = 1; i <= 20; i++) a.send(text(i));
    await a.nth('sent', 19);
    await roundTrip(a);
    expect(a.count('error')).toBe(1); // the round trip's own
  });
});

describe('who may upload a picture', () => {
  it.each([
    ['an account in no group', C, TEAM, 'not-member'],
    ['a member, to a team it is not in', A, OTHER, 'not-member'],
    ['a member, to no team', A, undefined, 'no-team'],
  ])('%s is refused, and nothing is kept', async (_, who, to, code) => {
    const c = await loggedIn(who);
    // JSON.stringify leaves out a key whose value is undefined, so the "to no team" row sends a
    // frame with no `to` at all.
    c.send({ op: 'upload', id: 5, to, dataUrl: JPEG_URL });
    expect(await c.nth('error')).toMatchObject({ id: 5, code });
    // An "uploaded" frame could still follow the error; after the round trip the count of 0 is
    // final.
    await roundTrip(c);
    expect(c.count('uploaded')).toBe(0);
  });
});

describe('with small limits', () => {
  // Low enough to pass within a test: the third socket, the fourth message of a team and the third
  // picture each go over a limit.
  const limits: Partial<ImLimits> = { loginMs: 300, socketsPerAccount: 2, historyMax: 3, picturesPerDay: 2 };
  let small: RunningServer;
  beforeAll(async () => {
    small = await startServer({ port: 0, test: true, imLimits: limits });
  });
  afterAll(() => small.close());
  // The seeding at the top of the file fills only the first server, so this one needs its own.
  beforeEach(() => seed(small));
  afterEach(async () => {
    for (const c of clients.splice(0)) c.ws.terminate();
    for (const who of [A, B]) {
      // Asks the small server; the clean-up at the top of the file looks only at the first one.
      while ((await control(`online?account=${who.account}`, undefined, small)).online !== 0) await new Promise((r) => setTimeout(r, 5));
    }
  });

  it('a socket that has not logged in within the login time is closed', async () => {
    const c = new Client(small);
    clients.push(c);
    await c.opened();
    const started = Date.now();
    expect(await c.closed).toBe(IM_CLOSE.protocol);
    // A loose upper bound for the 300 ms login time, so a slow machine does not fail the test.
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('a socket beyond the account\'s cap closes its oldest, which is told it logged in elsewhere', async () => {
    const b1 = await loggedIn(B, small);
    const b2 = await loggedIn(B, small);
    // The cap is 2, so the third login succeeds and pushes out b1, the oldest. b2 and b3 stay open
    // and both get the message below.
    const b3 = await loggedIn(B, small);
    expect(await b1.closed).toBe(IM_CLOSE.elsewhere);
    expect(await control(`online?account=${B.account}`, undefined, small)).toEqual({ online: 2 });
    await control('send', { from: A.account, team: TEAM, text: '还在吗' }, small);
    for (const b of [b2, b3]) expect((await b.nth('msg')).msg).toMatchObject({ text: '还在吗' });
  });

  it('a team keeps its latest messages, and what waits for a member goes with them', async () => {
    // Each send is awaited before the next, which fixes the order and with it the numbers 1 to 5.
    for (let i = 1; i <= 5; i++) await control('send', { from: A.account, team: TEAM, text: `第${i}条` }, small);
    const history = (await control(`history?team=${TEAM}`, undefined, small)) as unknown as { text: string; seq: number }[];
    // Five messages against a history of 3 leave the last three. They keep the numbers 3, 4 and 5;
    // numbering does not start again when older ones go.
    expect(history.map((m) => [m.text, m.seq])).toEqual([['第3条', 3], ['第4条', 4], ['第5条', 5]]);
    // B was offline for all five sends, yet its batch holds only the three the team still keeps.
    const b = await loggedIn(B, small);
    const batch = (await b.nth('offline')).msgs as { text: string }[];
    expect(batch.map((m) => m.text)).toEqual(['第3条', '第4条', '第5条']);
  });

  it('pictures are counted per account against its quota', async () => {
    const a = await loggedIn(A, small);
    for (let i = 1; i <= 3; i++) a.send({ op: 'upload', id: i, to: TEAM, dataUrl: JPEG_URL });
    expect(await a.nth('error')).toMatchObject({ id: 3, code: 'quota' });
    // Relies on the answers coming in the order of the uploads: when the error for id 3 is here,
    // both "uploaded" frames have arrived.
    expect(a.count('uploaded')).toBe(2);
    // Another account's quota is its own.
    const b = await loggedIn(B, small);
    b.send({ op: 'upload', id: 1, to: TEAM, dataUrl: JPEG_URL });
    expect(await b.nth('uploaded')).toMatchObject({ id: 1 });
  });
});
