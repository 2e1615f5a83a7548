// @vitest-environment node
// The signed client, first against a recording transport with a fixed clock, key and
// stored secret (fixed vectors, checked with node:crypto), then against the video
// platform's stand-in, which verifies every request on its own.
import { createHash, createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { cryptography } from '../../../platform/crypto';
import { fixedKeySource } from '../../../platform/crypto.testing';
import type { HttpRequest, HttpSend, JsonObject, Result, SecureStore } from '../../../platform';
import { SECURE } from '../../../shared/contract';
import type { VideoPlatformSettings } from '../../../shared/settings';
import { VideoPlatform, videoPlatformSettings } from '../../../../server/videoPlatform';
import defaults from '../../../../settings/default.json';
import { createPlatformClient, pemBody, PLATFORM_PATH, vspDate, type PlatformDeps } from './platformClient';

const NOW = Date.parse('2026-05-01T08:00:00Z');
const SALTH1 = '$2a$10$abcdefghijklmnopqrstuuCi15uRb1eH7NAlJ/TgeJertyknQpYn2';
const md5 = (t: string) => createHash('md5').update(t, 'utf8').digest('hex');

const SETTINGS: VideoPlatformSettings = {
  apiBase: 'http://vsp.example:8018',
  account: 'demo',
  parentNodeId: '1',
  channelId: '3f2a9c0e51b84d7a9e6c12d4b8a70e01',
  clientDomainId: '8d41c6e2a9f04b37b5e0d19c7a2f6e58',
};

function memoryStore(initial: Record<string, string> = {}): SecureStore & { values: Map<string, string> } {
  const values = new Map(Object.entries(initial));
  return {
    values,
    get: async (k) => ({ ok: true, value: values.get(k) ?? null }),
    set: async (k, v) => {
      values.set(k, v);
      return { ok: true, value: undefined };
    },
    remove: async (k) => {
      values.delete(k);
      return { ok: true, value: undefined };
    },
  };
}

function recording(answer: (req: HttpRequest) => unknown = () => ({ code: 1000, data: {} })) {
  const sent: HttpRequest[] = [];
  const send: HttpSend = async (req) => {
    sent.push(req);
    const a = answer(req);
    return { ok: true, value: { status: 200, contentType: 'application/json', text: typeof a === 'string' ? a : JSON.stringify(a) } };
  };
  return { sent, send };
}

function deps(over: Partial<PlatformDeps> = {}) {
  const alerts: string[] = [];
  const logs: string[] = [];
  const d: PlatformDeps = {
    settings: SETTINGS,
    send: recording().send,
    secure: memoryStore({ [SECURE.salth1]: SALTH1, [SECURE.session]: 'S1', [SECURE.videoPassword]: 'demo-video-pass' }),
    crypto: cryptography,
    clock: { now: () => NOW },
    keys: fixedKeySource(),
    alert: (m) => void alerts.push(m),
    log: (m) => void logs.push(m),
    ...over,
  };
  return { d, alerts, logs };
}

const header = (req: HttpRequest, name: string) => req.headers?.[name];

describe('signed requests: fixed vectors', () => {
  it('signs the tree query as the platform does, byte for byte', async () => {
    const t = recording();
    const { d } = deps({ send: t.send });
    await createPlatformClient(d).signedPost(PLATFORM_PATH.accountTree, { query_type: 7, limit_chan_type: [10], is_remove_empty_node: 1 });
    const [req] = t.sent;
    expect(req).toMatchObject({ method: 'POST', url: 'http://vsp.example:8018/v1/tree/organ_channel_tree/account_perm', body: '{"query_type":7,"limit_chan_type":[10],"is_remove_empty_node":1}' });
    expect(req.headers).toEqual({
      'Content-MD5': 'faecf8370ba9177de266a824452edd3f',
      Authorization: 'VSP demo:NEI1OUVGMzBFODQwQ0Q1MUIxNTJCRDcyQ0E5MjAzRUQyRDJEMkFFRA==',
      'X-VSP-User-Agent': 'API',
      'X-VSP-Session': 'S1',
      'X-VSP-Date': '2026-05-01T16:00:00+08:00',
      'Content-Type': 'application/json',
    });
  });

  it.each<[string, JsonObject, string, string?]>([
    ['the empty body', {}, '{}'],
    ['a backslash between two letters', { name: 'a\\b' }, '{"name":"a/b"}'],
    ['double and single quotes', { t: `他说"好"'吗'` }, '{"t":"他说“好“‘吗‘"}'],
    ['JSON text of an object or array, left alone', { o: '{"a":"x\\\\y"}', a: '["q\'"]', n: '"just text"' }, '{"o":"{\\"a\\":\\"x\\\\\\\\y\\"}","a":"[\\"q\'\\"]","n":"“just text“"}'],
    ['texts in nested objects and arrays', { list: ['a"b', { c: "d'e" }, 3, null, true] }, '{"list":["a“b",{"c":"d‘e"},3,null,true]}'],
    ['a stored session ending in CR/LF', { k: 1 }, '{"k":1}', 'S2\r\n'],
  ])('%s', async (_, body, sentText, session) => {
    const t = recording();
    const store = memoryStore({ [SECURE.salth1]: SALTH1, [SECURE.session]: session ?? 'S1' });
    const { d } = deps({ send: t.send, secure: store });
    await createPlatformClient(d).signedPost('/v1/x', body);
    const [req] = t.sent;
    expect(req.body).toBe(sentText);
    expect(header(req, 'Content-MD5')).toBe(md5(sentText));
    const sessionSent = (session ?? 'S1').replace(/[\r\n]/g, '');
    expect(header(req, 'X-VSP-Session')).toBe(sessionSent);
    const toSign = `POST\n${md5(sentText)}\napplication/json\nx-vsp-date\n2026-05-01T16:00:00+08:00\nx-vsp-session\n${sessionSent}\nx-vsp-user-agent\nAPI\n`;
    const hex = createHmac('sha1', md5(SALTH1)).update(toSign, 'utf8').digest('hex').toUpperCase();
    const signature = Buffer.from(hex).toString('base64');
    expect(header(req, 'Authorization')).toBe(`VSP demo:${signature}`);
    expect(signature).toMatch(/^[A-Za-z0-9+/]{54}==$/);
  });

  it('sends open_live_stream unsanitised, under the session it is given', async () => {
    const t = recording(() => ({ code: 1000, data: { url: 'http://vsp.example/live/x_2.m3u8?token=t' } }));
    const { d } = deps({ send: t.send, settings: { ...SETTINGS, channelId: 'a"b' } });
    expect(await createPlatformClient(d).openLiveStream('given')).toBe('http://vsp.example/live/x_2.m3u8?token=t');
    expect(t.sent[0].body).toBe('{"channel_id":"a\\"b","stream_type":1,"client_domain":"8d41c6e2a9f04b37b5e0d19c7a2f6e58","output_proto":"hls"}');
    expect(header(t.sent[0], 'X-VSP-Session')).toBe('given');
  });

  it('sends nothing without a stored salth1 or session, and says "account not login"', async () => {
    for (const missing of [SECURE.salth1, SECURE.session]) {
      const t = recording();
      const store = memoryStore({ [SECURE.salth1]: SALTH1, [SECURE.session]: 'S1' });
      store.values.delete(missing);
      const { d, alerts } = deps({ send: t.send, secure: store });
      expect(await createPlatformClient(d).signedPost('/v1/logout', {})).toBeNull();
      expect(t.sent).toEqual([]);
      expect(alerts).toEqual(['account not login']);
    }
  });

  it.each([
    [Date.parse('2024-03-05T06:07:09Z'), '2024-03-05T14:07:09+08:00'],
    [Date.parse('2024-12-31T16:00:00Z'), '2025-01-01T00:00:00+08:00'],
    [Date.parse('2024-02-29T15:59:59Z'), '2024-02-29T23:59:59+08:00'],
  ])('X-VSP-Date of %i is %s, whatever the zone of the phone', (ms, text) => {
    expect(vspDate(ms)).toBe(text);
  });

  it('gives the PEM body without its marker lines, keeping the line breaks between', () => {
    expect(pemBody('-----BEGIN PUBLIC KEY-----\nAAA\nBBB\n-----END PUBLIC KEY-----')).toBe('AAA\nBBB');
  });
});

describe('handshake', () => {
  function handshakeServer(login: unknown, salt: unknown = 'good') {
    const t = recording((req) => {
      if (req.url.includes(PLATFORM_PATH.loginSalt)) return salt;
      if (req.url.endsWith(PLATFORM_PATH.login)) return login;
      return { code: 1000, data: { session: 'C1' } };
    });
    return t;
  }

  it.each<[string, unknown, string[]]>([
    ['a loginsalt refusal without a salt', { code: 1002, data: null }, ['errorcode:1002']],
    ['a loginsalt answer of code 1000 without the server key', { code: 1000, data: { salt1: 'x' } }, ['errorcode:invalid']],
    ['an empty loginsalt answer', '', []],
    ['a loginsalt answer that is no JSON', '<html>', []],
  ])('stops at %s, sends no login and keeps what was stored', async (_, salt, alerts) => {
    const t = handshakeServer({ code: 1000, data: { session: 'N' } }, salt);
    const store = memoryStore({ [SECURE.salth1]: 'OLD', [SECURE.session]: 'OLDS', [SECURE.videoPassword]: 'pw' });
    const { d, alerts: shown } = deps({ send: t.send, secure: store });
    expect(await createPlatformClient(d).login()).toBeNull();
    expect(t.sent.map((r) => r.url.replace(/\?.*/, ''))).toEqual(['http://vsp.example:8018/v1/key/loginsalt']);
    expect(shown).toEqual(alerts);
    expect(store.values.get(SECURE.salth1)).toBe('OLD');
    expect(store.values.get(SECURE.session)).toBe('OLDS');
  });

  it('asks nothing without the password in the secure store', async () => {
    const t = recording();
    const store = memoryStore();
    const { d, alerts } = deps({ send: t.send, secure: store });
    expect(await createPlatformClient(d).login()).toBeNull();
    expect(t.sent).toEqual([]);
    expect(alerts).toEqual([]);
  });
});

describe('against the video platform stand-in', () => {
  const ORIGIN = 'http://localhost:5100';

  /** `tamper` changes the platform's answers on their way back. */
  function platform(tamper: (path: string, answer: { code: number; data: Record<string, unknown> | null }) => void = () => {}) {
    const now = { ms: NOW };
    const vp = new VideoPlatform({ settings: videoPlatformSettings(defaults as Record<string, unknown>), appOrigin: () => ORIGIN, test: true, now: () => now.ms, bcryptRounds: 4 });
    vp.base = 'http://localhost:8018';
    let cookie = '';
    const send: HttpSend = async (req): Promise<Result<{ status: number; contentType: string; text: string }>> => {
      const url = new URL(req.url);
      const headers = new Headers(req.headers);
      headers.set('origin', ORIGIN);
      if (cookie) headers.set('cookie', cookie);
      const res = await vp.app.request(url.pathname + url.search, { method: req.method, headers, body: req.body as string | undefined });
      const set = res.headers.get('set-cookie');
      if (set) cookie = set.split(';')[0];
      const answer = JSON.parse(await res.text()) as { code: number; data: Record<string, unknown> | null };
      tamper(url.pathname, answer);
      return { ok: true, value: { status: res.status, contentType: res.headers.get('content-type') ?? '', text: JSON.stringify(answer) } };
    };
    const store = memoryStore({ [SECURE.videoPassword]: String(defaults.videoPlatform.password) });
    const settings: VideoPlatformSettings = { ...SETTINGS, apiBase: 'http://localhost:8018', channelId: defaults.videoPlatform.channelId, clientDomainId: defaults.videoPlatform.clientDomainId };
    const { d, alerts, logs } = deps({ send, secure: store, settings, clock: { now: () => now.ms }, keys: fixedKeySource() });
    return { vp, client: createPlatformClient(d), store, alerts, logs, now };
  }

  it('logs in, connects, queries both trees, opens a stream and logs out, each accepted', async () => {
    const p = platform();
    const login = await p.client.login();
    expect(login).toEqual({ session: expect.any(String), domainId: defaults.videoPlatform.clientDomainId });
    expect(p.store.values.get(SECURE.salth1)).toMatch(/^\$2[aby]\$04\$/);
    expect(await p.client.doXintiao()).toBe(true);
    expect(p.store.values.get(SECURE.session)).not.toBe(login!.session);
    await p.client.query();
    const url = await p.client.openLiveStream(p.store.values.get(SECURE.session)!);
    expect(url).toMatch(/^http:\/\/localhost:8018\/live\/[0-9a-f]{32}_2\.m3u8\?token=/);
    await p.client.logout();
    expect(p.vp.record).toEqual([
      { path: PLATFORM_PATH.loginSalt, accepted: true },
      { path: PLATFORM_PATH.login, accepted: true },
      { path: PLATFORM_PATH.connect, accepted: true },
      { path: PLATFORM_PATH.accountTree, accepted: true },
      { path: PLATFORM_PATH.childTree, accepted: true },
      { path: PLATFORM_PATH.openLiveStream, accepted: true },
      { path: PLATFORM_PATH.logout, accepted: true },
    ]);
    expect(p.alerts).toEqual([]);
    // Answers are logged; secrets never are.
    const log = p.logs.join('\n');
    expect(log).toContain('child_perm');
    for (const secret of [p.store.values.get(SECURE.salth1)!, p.store.values.get(SECURE.session)!, String(defaults.videoPlatform.password)]) {
      expect(log).not.toContain(secret);
    }
  });

  it.each<[string, string, (data: Record<string, unknown>) => void, string]>([
    ['a salt that does not decrypt with the phone\'s key', PLATFORM_PATH.loginSalt, (d) => void (d.salt1 = Buffer.from('not for this key').toString('base64')), 'errorcode:invalid'],
    ['a server key that is no key', PLATFORM_PATH.loginSalt, (d) => void (d.server_public_key = 'AAAA'), 'errorcode:invalid'],
    ['a login of code 1000 without a session', PLATFORM_PATH.login, (d) => void delete d.session, 'errorcode:invalid'],
    ['a connect of code 1000 without a session', PLATFORM_PATH.connect, (d) => void delete d.session, 'errorcode:invalid'],
  ])('after %s alerts the failed step\'s code, not the success code', async (_, path, change, alert) => {
    const p = platform((at, answer) => {
      if (at === path && answer.data) change(answer.data);
    });
    if ((await p.client.login()) !== null) expect(await p.client.doXintiao()).toBe(false);
    expect(p.alerts).toEqual([alert]);
  });

  it('after a refused login alerts its code, and the stored pair of the last good login still signs', async () => {
    const p = platform();
    await p.client.login();
    const before = new Map(p.store.values);
    p.vp.failNextLogin();
    expect(await p.client.login()).toBeNull();
    expect(p.alerts).toEqual([expect.stringMatching(/^errorcode:\d+$/)]);
    expect(p.alerts[0]).not.toBe('errorcode:1000');
    expect(p.store.values).toEqual(before);
    await p.client.query();
    expect(p.vp.record.at(-1)).toEqual({ path: PLATFORM_PATH.childTree, accepted: true });
  });
});
