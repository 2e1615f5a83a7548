// @vitest-environment node
// The request forms as they arrive at the stand-in server, and the failure rule.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpSend } from '../platform';

/**
 * Holds what the mocked local storage contains. It is hoisted because the mock factory below runs
 * while the imports load, before ordinary constants of this module have values.
 */
const store = vi.hoisted(() => new Map<string, string>());
vi.mock('../platform', () => ({
  local: { getItem: (k: string) => store.get(k) ?? null, setItem: (k: string, v: unknown) => void store.set(k, String(v)) },
  // Requests here go through the function given to setTransport; one that reached the platform's
  // own send would be rejected instead of leaving the test.
  send: () => Promise.reject(new Error('the platform client is not used here')),
}));

import { startServer, type RunningServer } from '../../server/app';
import { baseUrl, EARLY_TOGETHER_MS, freshBaseUrl, getQuery, mobilePath, postForm, postJson, postParameters, prefetchQuery, readBaseUrl, serverOrigin, setTransport } from './server';

/** The platform client's contract over Node's fetch: timeout → timeout, no answer → unavailable, any status is an answer. */
const nodeSend: HttpSend = async (req) => {
  const abort = new AbortController();
  // Without a time-out, or with 0, no timer is started and the request may take as long as it
  // needs.
  const timer = req.timeout ? setTimeout(() => abort.abort(), req.timeout) : undefined;
  try {
    // As from the app's pages: the stand-in answers its API only to the app's origin.
    const headers = { ...req.headers, Origin: server.appUrl };
    const res = await fetch(req.url, { method: req.method, headers, body: req.body as string | undefined, signal: abort.signal });
    // The text is read inside the try, so a connection that breaks, or a time-out that fires,
    // halfway through the body is also turned into a failure. An error status still gives ok:
    // true, as fetch does not reject on it.
    return { ok: true, value: { status: res.status, contentType: res.headers.get('content-type') ?? '', text: await res.text() } };
  } catch {
    // An abort and a lost connection both land here as a thrown error; the signal tells them
    // apart, because the timer alone aborts it.
    return abort.signal.aborted ? { ok: false, code: 'timeout', message: 'timed out' } : { ok: false, code: 'unavailable', message: 'no answer' };
  } finally {
    // A timer left running would outlive its request and keep a handle open.
    if (timer) clearTimeout(timer);
  }
};

let server: RunningServer;
/**
 * Filled by the wrapper installed below. The failure tests put back plain nodeSend, which records
 * nothing, so a test that reads this list must run before them or install the wrapper again.
 */
const sent: Parameters<HttpSend>[0][] = [];

beforeAll(async () => {
  // The port is left to the system, so addresses must be taken from the running server and not
  // written out.
  server = await startServer({ port: 0, test: true });
  setTransport((req) => {
    sent.push(req);
    return nodeSend(req);
  });
});
afterAll(async () => {
  setTransport(null);
  await server.close();
});
beforeEach(async () => {
  // Emptied first so that sent[0] is the current test's own first request.
  sent.length = 0;
  await fetch(`${server.apiUrl}/__test/reset`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
});

/**
 * What the echo address returns about the request it received. Query values are text, so a number
 * sent as 1 is compared with '1', and the body is the raw text before any decoding.
 */
interface Echo {
  method: string;
  contentType: string | null;
  query: Record<string, string>;
  body: string;
}
/**
 * A function and not a constant, because server has no value until beforeAll has run.
 */
const echo = () => ({ base: server.apiUrl });

describe('request forms on the wire', () => {
  it('GET with query: fields percent-encoded in the query, no body', async () => {
    // Undefined and null part ways here: the field none is left out altogether, while empty
    // travels with an empty value.
    const a = await getQuery<Echo>('/__test/echo', { objid: 'a&b=c', title: '社区 公告', pageNo: 1, none: undefined, empty: null }, echo());
    expect(a).toEqual({
      ok: true,
      data: { method: 'GET', contentType: null, query: { objid: 'a&b=c', title: '社区 公告', pageNo: '1', empty: '' }, body: '' },
    });
    // Percent-encoded on the wire: a blank is %20, never "+".
    expect(sent[0].url).toBe(`${server.apiUrl}/__test/echo?objid=a%26b%3Dc&title=%E7%A4%BE%E5%8C%BA%20%E5%85%AC%E5%91%8A&pageNo=1&empty=`);
  });

  it('a plus sign and a cut emoji in a query value arrive as sent, without breaking the request', async () => {
    // A bare plus would be read as a blank on arrival, and encodeURIComponent throws on half of a
    // surrogate pair. The lone half must therefore be replaced before encoding, and arrives as
    // U+FFFD.
    const a = await getQuery<Echo>('/__test/echo', { keyword: '1+1', cut: 'ab\uD83D' }, echo());
    expect(a.ok && a.data.query).toEqual({ keyword: '1+1', cut: 'ab\uFFFD' });
  });

  it('GET with the JSON header still has no body and keeps its fields in the query', async () => {
    const a = await getQuery<Echo>('/__test/echo', { type: '3' }, { ...echo(), jsonHeader: true });
    expect(a.ok && a.data).toEqual({ method: 'GET', contentType: 'application/json', query: { type: '3' }, body: '' });
    expect(sent[0].body).toBeUndefined();
  });

  it('POST form: URL-encoded fields in the body, nothing in the query', async () => {
    const a = await postForm<Echo>('/__test/echo', { mobile: '13800138000', content: '你好 & 再见', n: 2 }, echo());
    expect(a.ok).toBe(true);
    // Narrows the type for the lines below; a failed answer has already stopped the test at the
    // expect above.
    if (!a.ok) return;
    expect(a.data.method).toBe('POST');
    expect(a.data.contentType).toMatch(/^application\/x-www-form-urlencoded/);
    expect(a.data.query).toEqual({});
    // Compared after decoding, as a form body may write a blank in more than one way.
    expect(Object.fromEntries(new URLSearchParams(a.data.body))).toEqual({ mobile: '13800138000', content: '你好 & 再见', n: '2' });
  });

  it('POST JSON: the object as JSON text, paging and dictionary type in the query', async () => {
    // The third argument goes to the query and the second to the body, so pageNo 2 must not turn
    // up in the JSON text.
    const a = await postJson<Echo>('/__test/echo', { content: '意见', nested: { a: [1, 2] } }, { pageNo: 2, pageSize: 10, type: 5 }, echo());
    expect(a.ok && a.data).toEqual({
      method: 'POST',
      contentType: 'application/json',
      query: { pageNo: '2', pageSize: '10', type: '5' },
      body: JSON.stringify({ content: '意见', nested: { a: [1, 2] } }),
    });
  });

  it('POST JSON with no record sends the empty object', async () => {
    const a = await postJson<Echo>('/__test/echo', undefined, { type: 1 }, echo());
    expect(a.ok && a.data.body).toBe('{}');
  });

  it('POST parameters: a form body with the single field parameters holding the record as JSON', async () => {
    // The ampersand in the note would split the body into a second field if the JSON were not
    // encoded.
    const record = { userId: 'u1', roomId: '12', note: 'a&b' };
    const a = await postParameters<Echo>('/__test/echo', record, echo());
    expect(a.ok).toBe(true);
    if (!a.ok) return;
    expect(a.data.contentType).toMatch(/^application\/x-www-form-urlencoded/);
    // Spread into pairs rather than made into an object, so a repeated field would show up instead
    // of being merged.
    const fields = [...new URLSearchParams(a.data.body)];
    expect(fields.map(([k]) => k)).toEqual(['parameters']);
    expect(JSON.parse(fields[0][1])).toEqual(record);
  });

  it('passes the blocking flag and the time-out to the client', async () => {
    await getQuery('/__test/echo', {}, { ...echo(), blocking: true, timeout: 10000 });
    expect(sent[0]).toMatchObject({ blocking: true, timeout: 10000 });
  });
});

describe('failures', () => {
  // Names the path without /panOrb, although the requests below carry that prefix through their
  // base.
  const fault = (path: string, mode: string) =>
    fetch(`${server.apiUrl}/__test/fail`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ path, mode }) });
  const api = () => ({ base: server.apiUrl + '/panOrb' });

  it('a time-out fires as failure', async () => {
    await fault('/a/mobile/comnotice/list', 'hang');
    const started = Date.now();
    expect(await getQuery('/a/mobile/comnotice/list', { pageNo: 1 }, { ...api(), timeout: 300 })).toEqual({ ok: false, reason: 'timeout' });
    // The wide margin over 300 ms allows for a slow machine while still catching a request that
    // ignores its time-out.
    expect(Date.now() - started).toBeLessThan(3000);
  });

  it('a time-out fires even when the client never answers', async () => {
    // This client never settles and knows nothing of time-outs, so the failure after 50 ms has to
    // come from the request code itself.
    setTransport(() => new Promise(() => undefined));
    try {
      expect(await postJson('/a/mobile/office/listAsDict', {}, undefined, { ...api(), timeout: 50 })).toEqual({ ok: false, reason: 'timeout' });
    } finally {
      setTransport(nodeSend);
    }
  });

  it.each([
    ['a non-JSON answer', 'text', 'parse'],
    ['a non-success status', '500', 'status'],
  ])('%s is a failure', async (_l, mode, reason) => {
    await fault('/a/mobile/home/banner', mode);
    expect(await getQuery('/a/mobile/home/banner', {}, api())).toEqual({ ok: false, reason });
  });

  it('an expired session answers 401, a failure like any other status', async () => {
    // The client passes the 401 on as an answer; turning it into the reason 'status' is the work
    // of the request code.
    expect(await getQuery('/a/mobile/user/form', {}, api())).toEqual({ ok: false, reason: 'status' });
  });

  it('no answer at all is a transport failure', async () => {
    expect(await getQuery('/a/x', {}, { base: 'http://localhost:1' })).toEqual({ ok: false, reason: 'transport' });
  });

  it('a client that throws is a transport failure', async () => {
    // Throws at the call instead of returning a rejected promise, and the caller must still
    // receive an ordinary failure.
    setTransport(() => {
      throw new Error('broken');
    });
    try {
      expect(await postForm('/a/x', {}, api())).toEqual({ ok: false, reason: 'transport' });
    } finally {
      setTransport(nodeSend);
    }
  });

  it('an answer is data, never run', async () => {
    // A valid script but not valid JSON. If the text were evaluated, it would leave its mark on
    // globalThis, which the last check looks for.
    const code = '(() => { globalThis.__ran = true; return 1 })()';
    setTransport(async () => ({ ok: true, value: { status: 200, contentType: 'application/json', text: code } }));
    try {
      expect(await getQuery('/a/x', {}, api())).toEqual({ ok: false, reason: 'parse' });
      expect((globalThis as { __ran?: boolean }).__ran).toBeUndefined();
    } finally {
      setTransport(nodeSend);
    }
  });
});

describe('base URL and origin', () => {
  it('the page keeps the domainName it read; a later change needs a new read', () => {
    store.set('domainName', 'http://localhost:4001/panOrb');
    readBaseUrl();
    store.set('domainName', 'http://elsewhere:1/panOrb');
    expect(baseUrl()).toBe('http://localhost:4001/panOrb');
    expect(freshBaseUrl()).toBe('http://elsewhere:1/panOrb');
    // Asked again after freshBaseUrl, to show that a fresh read leaves the kept value alone;
    // readBaseUrl is the call that replaces it.
    expect(baseUrl()).toBe('http://localhost:4001/panOrb');
    expect(readBaseUrl()).toBe('http://elsewhere:1/panOrb');
  });

  // One /panOrb is taken off the end and no more, so a doubled one keeps its first. Another path,
  // such as /api, stays whole.
  it.each([
    ['http://localhost:3001/panOrb', 'http://localhost:3001'],
    ['https://sq.example.org/panOrb', 'https://sq.example.org'],
    ['http://h/panOrb/panOrb', 'http://h/panOrb'],
    ['http://h:1/api', 'http://h:1/api'],
    ['', ''],
  ])('serverOrigin(%j) is %j', (base, origin) => {
    expect(serverOrigin(base)).toBe(origin);
  });
});

describe('paths', () => {
  it('names an operation of the API by module', () => {
    expect(mobilePath('comnotice', 'list')).toBe('/a/mobile/comnotice/list');
    // A module may itself contain a slash, which stays a path separator and is not encoded.
    expect(mobilePath('village/comUserVillage', 'mylist')).toBe('/a/mobile/village/comUserVillage/mylist');
    expect(mobilePath('group/task', 'save')).toBe('/a/mobile/group/task/save');
  });
});

describe('first GETs sent while the page starts', () => {
  // A client whose answers come when the test says.
  function heldClient() {
    // Keyed by full address, so asking the same address again replaces the earlier resolver.
    const due = new Map<string, (text: string) => void>();
    const asked: string[] = [];
    setTransport((req) => {
      asked.push(req.url);
      return new Promise((resolve) => due.set(req.url, (text) => resolve({ ok: true, value: { status: 200, contentType: 'application/json', text } })));
    });
    // Matches by part of the address and answers the first hit; a path that was not asked for is
    // passed over silently.
    return { asked, answer: (path: string, text: string) => [...due].find(([u]) => u.includes(path))?.[1](text) };
  }
  const settled = async <T>(p: Promise<T>): Promise<boolean> => {
    let done = false;
    void p.then(() => (done = true));
    // Ten turns of the microtask queue let finished promise chains run through without any clock,
    // so this also works under fake timers. False means still waiting after those turns.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    return done;
  };

  // The tests above leave another address in the store and in the kept value, so both are set
  // again.
  beforeEach(() => {
    store.set('domainName', 'http://localhost:4001/panOrb');
    readBaseUrl();
  });
  afterAll(() => setTransport(nodeSend));

  it('leave at once, are asked once, and are handed over together when all are in', async () => {
    const client = heldClient();
    prefetchQuery('/a/mobile/comnotice/form', { id: 't1' });
    prefetchQuery('/a/mobile/comment/nextPage', { articleId: 't1', pageNo: '1' });
    // Sent while the page's start still runs, not a tick later.
    expect(client.asked).toHaveLength(2);
    const article = getQuery<{ n: number }>('/a/mobile/comnotice/form', { id: 't1' });
    const comments = getQuery<{ n: number }>('/a/mobile/comment/nextPage', { articleId: 't1', pageNo: '1' });
    // Still two: the loads took over the waiting requests, having the same path and fields.
    expect(client.asked).toHaveLength(2);
    client.answer('comnotice/form', '{"n":1}');
    // The article's own answer is in, but it is held back while the comments are still on their
    // way.
    expect(await settled(article)).toBe(false);
    client.answer('comment/nextPage', '{"n":2}');
    expect(await article).toEqual({ ok: true, data: { n: 1 } });
    expect(await comments).toEqual({ ok: true, data: { n: 2 } });
    // Taken once: the next load of the same address asks the server again.
    void getQuery('/a/mobile/comnotice/form', { id: 't1' });
    expect(client.asked).toHaveLength(3);
  });

  it('an answer that is in waits for a slow one only a little', async () => {
    // Switched on before the requests leave, so that the wait is timed by the fake clock and not
    // the real one.
    vi.useFakeTimers();
    try {
      const client = heldClient();
      prefetchQuery('/a/mobile/comnotice/form', { id: 't2' });
      prefetchQuery('/a/dependence/mpraise/findMyPraise', { articleId: 't2' });
      const article = getQuery('/a/mobile/comnotice/form', { id: 't2' });
      client.answer('comnotice/form', '{"n":1}');
      expect(await settled(article)).toBe(false);
      // The second request is never answered; passing the limit is enough to release the article.
      await vi.advanceTimersByTimeAsync(EARLY_TOGETHER_MS);
      expect(await article).toEqual({ ok: true, data: { n: 1 } });
    } finally {
      vi.useRealTimers();
    }
  });
});
