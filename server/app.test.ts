// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { apiHarness, APP_ORIGIN, countingBody, postChunked } from '../tests/helpers/api';
import type { ServerModule } from './context';
import { failEnvelope, okEnvelope } from './envelope';
import { BODY_LIMIT, startServer } from './app';
import { LIMITS } from './modules/weWish';
import { readFields, text } from './fields';
import { register as login } from './modules/login';
import { register as mlogin } from './modules/mlogin';

// toEqual checks the whole envelope, so a field added to it fails here. The first row fixes the
// defaults that handlers rely on when they pass neither body nor message.
describe('envelope', () => {
  it.each([
    ['okEnvelope()', okEnvelope(), { success: true, msg: '操作成功', body: {} }],
    ['okEnvelope(body, msg)', okEnvelope({ data: [1] }, '好'), { success: true, msg: '好', body: { data: [1] } }],
    ['failEnvelope(msg)', failEnvelope('不行'), { success: false, msg: '不行', body: {} }],
    ['failEnvelope(msg, body)', failEnvelope('错误', { exception: 'x' }), { success: false, msg: '错误', body: { exception: 'x' } }],
  ])('%s', (_, got, expected) => {
    expect(got).toEqual(expected);
  });
});

// Probes of the core: one open route, one that needs a session, one that throws.
const probes: ServerModule = (api, ctx) => {
  // Answers with the user id that the session check put in the request's context, so a test can
  // see which user a cookie stands for.
  api.get('/a/mobile/probe/who', (c) => c.json(okEnvelope({ userId: c.get('userId') })));
  api.get('/a/weixin/probe/open', (c) => c.json(okEnvelope({})));
  api.get('/a/bigscreen/probe', (c) => c.json({ data: { url: 'x' } }));
  api.get('/a/dependence/mpraise/probe', (c) => c.json(okEnvelope({})));
  api.get('/mobile/probe/open', (c) => c.json(okEnvelope({})));
  api.get('/a/mobile/probe/boom', () => {
    throw new Error('boom');
  });
  // Returns the whole field map beside one field read through text(), so a test can tell what the
  // body reader kept from what a handler gets for a name.
  api.post('/a/mobile/probe/fields', async (c) => {
    const f = await readFields(c);
    return c.json(okEnvelope({ f, name: text(f, 'name') }));
  });
  // Uses the parameter, since the lint rule reports an unused one unless its name starts with an
  // underscore.
  void ctx;
};

/**
 * Test mode is on unless a test passes false, which it does to see the server without its control
 * API.
 */
const make = (test = true) => apiHarness([login, mlogin, probes], { test });
/**
 * Logs the demo resident in. The harness keeps the session cookie from the answer, so later calls
 * on the same h act as user u1; a test that needs a session must log in on the h it goes on using.
 */
const demoLogin = (h: ReturnType<typeof make>) =>
  h.postForm('/a/login', { username: '13800138000', password: 'tarn2026', mobileLogin: 'true', pwdLogin: 'true' });

// The paths differ in prefix, as that decides whether a session is needed: /a/weixin/ is open
// though it lies under /a/, and paths outside /a/ are open too. The 401 must be an envelope with a
// message, not a bare status.
describe('session check', () => {
  it.each([
    ['/a/mobile/probe/who', 401],
    ['/a/dependence/mpraise/probe', 401],
    ['/a/weixin/probe/open', 200],
    // The camera stream lookup needs the session too: a stream address is handed to viewers only.
    ['/a/bigscreen/probe', 401],
    ['/mobile/probe/open', 200],
  ])('without a session %s answers %i', async (path, status) => {
    const res = await make().get(path);
    expect(res.status).toBe(status);
    if (status === 401) expect(await res.json()).toMatchObject({ success: false, msg: expect.any(String) });
  });

  it('the session names its user to the module, and a forged cookie names nobody', async () => {
    const h = make();
    await demoLogin(h);
    expect(await (await h.get('/a/mobile/probe/who')).json()).toMatchObject({ body: { userId: 'u1' } });
    // The name of the cookie is right and only its value is made up, so the 401 comes from looking
    // the session up, not from a missing cookie.
    const forged = await h.request('/a/mobile/probe/who', { headers: { cookie: 'tarnwick.sid=forged' } });
    expect(forged.status).toBe(401);
  });

  it('the session cookie is HttpOnly and SameSite=Strict', async () => {
    const h = make();
    const set = (await demoLogin(h)).headers.get('set-cookie') ?? '';
    // Asks for an id of at least 20 letters, digits, underscores or hyphens, without fixing how it
    // is made.
    expect(set).toMatch(/^tarnwick\.sid=[\w-]{20,};/);
    expect(set).toMatch(/HttpOnly/);
    expect(set).toMatch(/SameSite=Strict/);
    expect(set).toMatch(/Path=\//);
  });
});

describe('origin rule', () => {
  // The string 'null' is a header value that browsers really send, for a sandboxed frame or a file
  // page. The bare null instead tells the harness to send no Origin header. Calls that leave
  // origin out pass the check, as the harness then sends one the server accepts.
  const FOREIGN = [
    ['another localhost port', 'http://localhost:5101'],
    ['the same port under another host name', 'http://127.0.0.1:5100'],
    ['a sandboxed or file page', 'null'],
    ['no Origin at all (a picture, a link)', null],
  ] as const;

  // The form is the one demoLogin sends with success, so only the origin can explain the 403. The
  // missing set-cookie shows that the refusal comes before the login could open a session.
  it.each(FOREIGN)('%s: /a/ answers 403 and a login opens no session', async (_, origin) => {
    const h = make();
    const res = await h.request('/a/login', {
      method: 'POST',
      origin,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ username: '13800138000', password: 'tarn2026', mobileLogin: 'true', pwdLogin: 'true' }).toString(),
    });
    expect(res.status).toBe(403);
    expect(await res.json()).toMatchObject({ success: false, msg: '请求来源不被允许' });
    expect(res.headers.get('set-cookie')).toBeNull();
    // Open operations too: the rule is the origin's, not the session's.
    expect((await h.request('/a/weixin/probe/open', { origin })).status).toBe(403);
  });

  // Here the session is good and the origin is not, the state a browser would be in if another
  // page sent the request for it. Both a POST and a GET are tried, since the rule does not depend
  // on the method.
  it.each(FOREIGN)('%s: a request riding on the resident\'s session reaches no module', async (_, origin) => {
    const h = make();
    await demoLogin(h);
    const res = await h.request('/a/mobile/probe/fields', {
      method: 'POST',
      origin,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'name=x',
    });
    expect(res.status).toBe(403);
    expect((await h.request('/a/mobile/probe/who', { origin })).status).toBe(403);
    // The session itself is untouched, and the app's own request goes through.
    expect(await (await h.get('/a/mobile/probe/who')).json()).toMatchObject({ body: { userId: 'u1' } });
  });

  it('pages and media beside /a/ need no Origin', async () => {
    expect((await make().request('/mobile/probe/open', { origin: null })).status).toBe(200);
  });
});

describe('body caps', () => {
  // Shared by the tests of this block and not cleared between them. The test that expects it empty
  // must therefore run before the one that sends accepted bodies; reordering them breaks it.
  const ran: string[] = [];
  const recorder: ServerModule = (api) => {
    api.post('/a/mobile/probe/record', async (c) => {
      const f = await readFields(c);
      ran.push(text(f, 'name'));
      return c.json(okEnvelope({ size: JSON.stringify(f).length }));
    });
  };
  const capped = () => apiHarness([login, mlogin, recorder]);
  // duplex: 'half' is required by fetch's Request when the body is a stream. The headers of the
  // caller are spread last, so they can add a length or replace the type.
  const post = (h: ReturnType<typeof capped>, body: BodyInit, headers: Record<string, string> = {}) =>
    h.request('/a/login', { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body, duplex: 'half' } as RequestInit);

  // Without a Content-Length the server can find the size only by counting while it reads.
  // pulled() tells how much of the 150 MB was taken from the source: at most the limit and 64 KB
  // more, so the reading stopped soon after the limit was passed. The empty cookie shows that the
  // login did not go through.
  it('a body without a declared length is read only up to 1 MB, then refused with 413', async () => {
    const h = capped();
    const { body, pulled } = countingBody(150 * 1024 * 1024, '{"username":"');
    const res = await post(h, body);
    expect(res.status).toBe(413);
    expect(await res.json()).toMatchObject({ success: false, msg: '请求数据过大' });
    expect(pulled()).toBeLessThanOrEqual(BODY_LIMIT + 64 * 1024);
    expect(h.cookie).toBe('');
  });

  // One byte over the limit, and declared, so the header alone is enough to refuse. Up to 64 KB
  // may still be pulled, because a stream can fill its own queue before anyone reads from it. The
  // empty list shows that the handler did not run, although the session was valid.
  it('a declared length over 1 MB is refused before anything is read; the module never runs', async () => {
    const h = capped();
    await demoLogin(h);
    const { body, pulled } = countingBody(BODY_LIMIT + 1);
    const res = await h.request('/a/mobile/probe/record', {
      method: 'POST', headers: { 'Content-Type': 'application/json', 'Content-Length': String(BODY_LIMIT + 1) }, body, duplex: 'half',
    } as RequestInit);
    expect(res.status).toBe(413);
    expect(pulled()).toBeLessThanOrEqual(64 * 1024);
    expect(ran).toEqual([]);
  });

  it('a body just under 1 MB, declared or not, is read whole', async () => {
    const h = capped();
    await demoLogin(h);
    // The JSON around the name takes 11 characters, so the body is 89 bytes below the limit. It is
    // plain ASCII, which makes json.length the byte count and so a correct Content-Length.
    const json = JSON.stringify({ name: 'x'.repeat(BODY_LIMIT - 100) });
    for (const headers of [{}, { 'Content-Length': String(json.length) }]) {
      // A stream can be read only once, so each pass needs its own.
      const stream = new Blob([json]).stream();
      const res = await h.request('/a/mobile/probe/record', {
        method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: stream, duplex: 'half',
      } as RequestInit);
      expect(res.status).toBe(200);
    }
    // Compares the length the handler saw, which would be shorter if the body had been cut off
    // rather than refused.
    expect(ran.at(-1)).toHaveLength(BODY_LIMIT - 100);
  });

  // The harness calls the app directly; this one goes through TCP, where the client may have
  // handed bytes to socket buffers before the answer arrives. Hence the loose bound of 50 MB sent,
  // still a third of the body. Port 0 lets the system choose a free port, so runs side by side do
  // not collide, and Origin has to be given by hand.
  it('over a real socket, a 150 MB body without a length is answered 413 long before it is sent', async () => {
    const server = await startServer({ port: 0 });
    try {
      const answer = await postChunked(`${server.apiUrl}/panOrb/a/login`, { 'Content-Type': 'application/json', Origin: server.appUrl }, 150 * 1024 * 1024);
      expect(answer.status).toBe(413);
      expect(JSON.parse(answer.text)).toMatchObject({ success: false, msg: '请求数据过大' });
      expect(answer.sent).toBeLessThan(50 * 1024 * 1024);
    } finally {
      await server.close();
    }
  });
});

describe('request heads', () => {
  // The wish travels in the page's address, and that whole address travels again as a parameter of
  // the signing request. Both must fit into the server's limit for a request head, so raising a
  // limit of the form's fields can make this test fail.
  it('over a real socket, the longest address of the WeChat wish form loads the form and is signed', async () => {
    const server = await startServer({ port: 0, test: true });
    try {
      // A rejected wish as its detail hands it to the form: every field at its limit in
      // Chinese (nine bytes each once encoded), nine stored pictures, a refusal of 2000 characters.
      const zh = (n: number) => '请'.repeat(n);
      // Each address ends in a comma, so joining them with nothing between gives the
      // comma-separated list that pictureName holds.
      const picture = (i: number) => `${server.apiUrl}/panOrb/userfiles/upload/${String(i).repeat(24)}.jpg,`;
      const wish = {
        id: 'weWish-999999', title: zh(LIMITS.title), type: '2', content: zh(LIMITS.content), wishReceiveNum: 999, factReceiveNum: 0,
        publisher: zh(LIMITS.publisher), contacts: '13800138000', address: zh(LIMITS.address), isother: '0', nickname: zh(30),
        pictureName: Array.from({ length: LIMITS.pictures }, (_, i) => picture(i)).join(''), status: '0', remarks: zh(LIMITS.remarks),
        auditStatus: '2', dismissal: zh(2000), createDate: '2026-12-30 10:00:00', updateDate: '2026-12-30 10:00:00', communityId: 'o-wxsq',
        clickNumber: 0, praiseNumber: 0, commentNumber: 0,
      };
      const page = `${server.appUrl}/participation/weWish-add-wx.html?weWish=${encodeURIComponent(JSON.stringify(wish))}`;
      // Encoding twice makes the address grow: one Chinese character is 9 characters in the page's
      // address (%E8…) and 21 here (%2525E8…). The 2000 characters of the refusal alone come to
      // 42,000.
      const signing = `${server.apiUrl}/panOrb/a/weixin/user/getSignaturer?urlstr=${encodeURIComponent(encodeURIComponent(page))}`;
      // Guards the test itself: if the fields shrank, the requests below would still pass but no
      // longer prove anything about long heads.
      expect(signing.length).toBeGreaterThan(50 * 1024);
      expect((await fetch(page)).status).toBe(200);
      // The cookie adds 4000 characters to the same head, as headers count along with the address.
      // It opens no session, and the signing path answers without one.
      const answer = await fetch(signing, { headers: { Origin: server.appUrl, Cookie: `a=${'x'.repeat(4000)}` } });
      expect(answer.status).toBe(200);
      expect(await answer.json()).toMatchObject({ success: true, body: { signature: expect.stringMatching(/^[0-9a-f]{64}$/) } });
    } finally {
      await server.close();
    }
  });
});

describe('CORS', () => {
  // Sends the OPTIONS request that a browser makes on its own before a cross-origin POST with a
  // JSON body.
  const preflight = (origin: string) =>
    make().request('/a/login', {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
    });

  it('allows the app origin with credentials', async () => {
    // With credentials a browser accepts only the exact origin in this header, not "*", so both
    // headers are checked together.
    const res = await preflight(APP_ORIGIN);
    expect(res.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    expect(res.headers.get('access-control-allow-credentials')).toBe('true');
  });

  // A refusal shows in the missing header, not in the status: the browser then keeps the answer
  // from the page. The plain GET is checked as well, since simple requests are sent without a
  // preflight.
  it.each([
    'http://localhost:5101',
    'http://127.0.0.1:5100',
    'http://evil.example',
    'null',
  ])('refuses %s', async (origin) => {
    const res = await preflight(origin);
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    const get = await make().request('/mobile/probe/open', { headers: { Origin: origin } });
    expect(get.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('bad input', () => {
  it('an unknown path is a 404 envelope', async () => {
    const res = await make().get('/a/nothing-here');
    expect(res.status).toBe(401); // under /a/ the session check comes first
    // Outside /a/ no session check stands in front, so the unknown path gets as far as the 404
    // answer.
    const open = await make().get('/mobile/nothing-here');
    expect(open.status).toBe(404);
    expect(await open.json()).toMatchObject({ success: false, msg: expect.any(String) });
  });

  it('a module that throws answers a 500 envelope and the server goes on', async () => {
    const h = make();
    await demoLogin(h);
    const res = await h.get('/a/mobile/probe/boom');
    expect(res.status).toBe(500);
    expect(await res.json()).toMatchObject({ success: false });
    // The same app and the same session must still answer after the error.
    expect((await h.get('/a/mobile/probe/who')).status).toBe(200);
  });

  // The form row decodes to the same name as the JSON row, whose value has a space on either side
  // that text() trims.
  it.each([
    ['form', 'application/x-www-form-urlencoded', 'name=%E5%BC%A0%E4%B8%89', { name: '张三' }],
    ['JSON', 'application/json', '{"name":" 张三 "}', { name: '张三' }],
    ['parameters', 'application/x-www-form-urlencoded', 'parameters=' + encodeURIComponent('{"name":"张三"}'), { name: '' }],
  ])('reads a %s body', async (_, type, body, expected) => {
    const h = make();
    await demoLogin(h);
    // The query string is sent along with a body of each type, and its values join the same field
    // map. pageNo stays the string '2'; a handler that needs a number has to convert it.
    const res = await h.request('/a/mobile/probe/fields?pageNo=2', { method: 'POST', headers: { 'Content-Type': type }, body });
    const got = (await res.json()) as { body: { f: Record<string, unknown>; name: string } };
    expect(got.body).toMatchObject(expected);
    expect(got.body.f.pageNo).toBe('2');
  });

  it('a field that comes only through __proto__ of a JSON body is not the body\'s own', async () => {
    const h = make();
    await demoLogin(h);
    // JSON.parse makes "__proto__" an ordinary key of the object, but assigning that key to
    // another object sets its prototype. A reader that copies the fields so would let name be
    // found by inheritance.
    const res = await h.request('/a/mobile/probe/fields', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"__proto__":{"name":"张三"}}' });
    expect(res.status).toBe(200);
    const got = (await res.json()) as { body: { f: Record<string, unknown>; name: string } };
    expect(got.body.name).toBe('');
  });

  it('drops the prototype keys at every depth of a JSON body, and keeps the rest', async () => {
    const h = make();
    await demoLogin(h);
    // The body is written as text because an object literal with __proto__ would set a prototype
    // and JSON.stringify would then leave the key out. One key sits in a nested object and one in
    // an object inside an array, so the cleaning has to go through both.
    const body = '{"name":"张三","rec":{"title":"一","__proto__":{"admin":true},"list":[{"prototype":{"x":1},"y":2}]}}';
    const res = await h.request('/a/mobile/probe/fields', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body });
    const got = (await res.json()) as { body: { f: Record<string, unknown>; name: string } };
    expect(got.body.name).toBe('张三');
    expect(got.body.f.rec).toEqual({ title: '一', list: [{ y: 2 }] });
  });

  // The cases fail at different steps: "{" and %7B (the same character) do not parse, while "text"
  // and %5B%5D, an empty array, parse well but are not objects with fields.
  it.each([
    ['JSON that does not parse', 'application/json', '{'],
    ['a JSON text that is not an object', 'application/json', '"text"'],
    ['a parameters field that does not parse', 'application/x-www-form-urlencoded', 'parameters=%7B'],
    ['a parameters field holding an array', 'application/x-www-form-urlencoded', 'parameters=%5B%5D'],
  ])('%s is a 400 envelope', async (_, type, body) => {
    const h = make();
    await demoLogin(h);
    const res = await h.request('/a/mobile/probe/fields', { method: 'POST', headers: { 'Content-Type': type }, body });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ success: false, msg: expect.any(String) });
  });
});

describe('test control API', () => {
  // Without a body this is a GET, with one a JSON POST, so reset needs at least an empty object to
  // be sent as a POST.
  const control = (h: ReturnType<typeof make>, path: string, body?: unknown) =>
    h.request(`/__test/${path}`, body === undefined ? {} : { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

  it('is not mounted outside test mode', async () => {
    const h = make(false);
    expect((await control(h, 'reset', {})).status).toBe(404);
    expect((await control(h, 'sms?mobile=13800138000')).status).toBe(404);
  });

  // Each row brings its own check of the answer's text, since the modes differ in more than
  // status: "text" answers 200 with something that is not JSON, and "refuse" answers 200 with
  // success false and the message under both msg and message.
  it.each([
    ['500', 500, (t: string) => expect(JSON.parse(t)).toMatchObject({ success: false })],
    ['text', 200, (t: string) => expect(() => JSON.parse(t)).toThrow()],
    ['refuse', 200, (t: string) => expect(JSON.parse(t)).toMatchObject({ success: false, msg: '稍后再试', message: '稍后再试' })],
  ])('fail mode %s hits the next N requests of the path only', async (mode, status, look) => {
    const h = make();
    expect((await control(h, 'fail', { path: '/mobile/probe/open', mode, count: 2, msg: '稍后再试' })).status).toBe(200);
    // count is 2, so the first two requests get the failure and the third, below, must succeed
    // again without a reset.
    for (let i = 0; i < 2; i++) {
      const res = await h.get('/mobile/probe/open');
      expect(res.status).toBe(status);
      look(await res.text());
    }
    expect(await (await h.get('/mobile/probe/open')).json()).toMatchObject({ success: true });
  });

  it('a hang holds the request until reset lets it go', async () => {
    const h = make();
    await control(h, 'fail', { path: '/mobile/probe/open', mode: 'hang' });
    let settled = false;
    // The request is started but not awaited, as awaiting it here would block the test before
    // reset could be sent. The callback notes when the answer arrives and passes it on.
    const pending = h.get('/mobile/probe/open').then((r) => ((settled = true), r));
    // Gives an answer that was not held back 50 ms to arrive, so that settled being false means
    // something.
    await new Promise((r) => setTimeout(r, 50));
    expect(settled).toBe(false);
    await control(h, 'reset', {});
    // The held request is not dropped: reset ends it with a 504, so the client's promise settles.
    expect((await pending).status).toBe(504);
  });

  // Each row breaks one thing: an unknown mode, a path without its slash, a count of zero, a count
  // that is not whole, a state without set, a row that is not an object, and a body that does not
  // parse.
  it.each([
    ['fail', { path: '/x', mode: 'explode' }],
    ['fail', { path: 'no-slash', mode: '500' }],
    ['fail', { path: '/x', mode: '500', count: 0 }],
    ['fail', { path: '/x', mode: '500', count: 1.5 }],
    ['state', { table: 'users', id: 'u1' }],
    ['insert', { table: 'users', row: 'x' }],
    ['insert', '{'],
  ])('%s refuses a malformed request', async (path, body) => {
    const h = make();
    const res = await h.request(`/__test/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    expect(res.status).toBe(400);
  });

  it.each([
    ['another localhost port', 'http://localhost:5101'],
    ['a site on the internet', 'http://evil.example'],
    ['a sandboxed or file page', 'null'],
  ])('refuses a request from %s, and the store stays as it was', async (_, origin) => {
    const h = make();
    // Every entry would leave a trace if it got through: another name for u2, one more user, a
    // failing login. The checks after the loop look for these, because a 403 alone does not show
    // that nothing was changed first.
    const changes = [
      ['state', { table: 'users', id: 'u2', set: { name: '王五' } }],
      ['insert', { table: 'users', row: { loginName: '13000000000', password: 'x' } }],
      ['fail', { path: '/a/login', mode: '500' }],
      ['reset', {}],
      // The controls of the messaging service and of WeChat's side sit under the same path.
      ['im/send', { from: '13800138000', team: 'team-gr1', text: '你好' }],
      ['weixin/next', { refuse: true }],
    ] as const;
    const users = h.ctx.store.table('users').length;
    for (const [path, body] of changes) {
      // text/plain is a type that a browser sends to another origin without a preflight, so CORS
      // would not hold this request back; the server has to refuse it by its Origin.
      const res = await h.request(`/__test/${path}`, { method: 'POST', origin, headers: { 'Content-Type': 'text/plain' }, body: JSON.stringify(body) });
      expect(res.status).toBe(403);
    }
    // Reading is refused as well: the table and the text messages are data another site must not
    // get.
    expect((await h.request('/__test/table/users', { origin })).status).toBe(403);
    expect((await h.request('/__test/sms?mobile=13800138000', { origin })).status).toBe(403);
    expect(h.ctx.store.find('users', 'u2')?.name).toBe('李四');
    expect(h.ctx.store.table('users')).toHaveLength(users);
    // A failure armed for /a/login would show here as a 500.
    expect((await demoLogin(h)).status).toBe(200);
  });

  it('takes a request without an Origin (a test, a command-line client) and from the app\'s own origin', async () => {
    const h = make();
    // Two different names are written, so the second check cannot pass on what the first call
    // left. Unlike the paths under /a/, the control API accepts a request with no Origin at all.
    const set = (origin: string | null, name: string) =>
      h.request('/__test/state', { method: 'POST', origin, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ table: 'users', id: 'u2', set: { name } }) });
    expect((await set(null, '王五')).status).toBe(200);
    expect(h.ctx.store.find('users', 'u2')?.name).toBe('王五');
    expect((await set(APP_ORIGIN, '赵六')).status).toBe(200);
    expect(h.ctx.store.find('users', 'u2')?.name).toBe('赵六');
  });

  it('the video platform\'s controls take the same rule', async () => {
    // The video platform answers on an address of its own, server.videoUrl, so this needs the
    // started server rather than the harness.
    const server = await startServer({ port: 0, test: true });
    try {
      const fail = (headers: Record<string, string>) => fetch(`${server.videoUrl}/__test/fail-login`, { method: 'POST', headers });
      expect((await fail({ Origin: 'http://evil.example' })).status).toBe(403);
      expect((await fetch(`${server.videoUrl}/__test/record`, { headers: { Origin: 'null' } })).status).toBe(403);
      expect((await fail({ Origin: server.appUrl })).status).toBe(200);
      expect((await fail({})).status).toBe(200);
    } finally {
      await server.close();
    }
  });

  it('state, insert, table and reset', async () => {
    const h = make();
    expect(await (await control(h, 'state', { table: 'users', id: 'u2', set: { name: '王五' } })).json()).toMatchObject({ ok: true });
    expect(((await (await control(h, 'insert', { table: 'notes', row: { title: '一' } })).json()) as { row: { id: string } }).row.id).toMatch(/\d+/);
    const users = (await (await control(h, 'table/users')).json()) as { id: string; name: string }[];
    expect(users.find((u) => u.id === 'u2')?.name).toBe('王五');
    // The login comes before the reset so that the 401 at the end has a meaning: the session was
    // open, and reset ended it along with restoring u2 and emptying the notes table.
    await demoLogin(h);
    await control(h, 'reset', {});
    expect(h.ctx.store.find('users', 'u2')?.name).toBe('李四');
    expect(h.ctx.store.table('notes')).toEqual([]);
    expect((await h.get('/a/mobile/mlogin/refresh')).status).toBe(401);
  });
});
