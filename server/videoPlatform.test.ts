// @vitest-environment node
// The video platform's stand-in, spoken to the way the platform's scheme says, by a
// client written here with node:crypto (the app's own client is tested against it
// beside its code).
import { constants, createHash, createHmac, generateKeyPairSync, publicEncrypt } from 'node:crypto';
import bcrypt from 'bcryptjs';
import forge from 'node-forge';
import { describe, expect, it } from 'vitest';
import { CODE, OK, STREAM_TOKEN_TTL_MS, VideoPlatform, readVspDate, videoPlatformSettings, withVideoPlatformBase } from './videoPlatform';
import defaults from '../settings/default.json';

const ORIGIN = 'http://localhost:5100';
/**
 * This instant is 16:00:00 at +08:00, the same moment the first row of the date table at the end
 * spells out.
 */
const START = Date.parse('2026-05-01T08:00:00Z');
const settings = videoPlatformSettings(defaults as Record<string, unknown>);
/**
 * Ids that are not 32 hex digits are dropped by videoPlatformSettings, so this is the first usable
 * channel. The settings must leave at least two, because the stream test also takes channels[1].
 */
const CHANNEL = settings.channels[0].id;

const md5 = (t: string) => createHash('md5').update(t, 'utf8').digest('hex');
const sha512 = (t: string) => createHash('sha512').update(t, 'utf8').digest('hex');
/** The platform's date form, at UTC+8. */
const vspDate = (ms: number) => new Date(ms + 8 * 3600_000).toISOString().slice(0, 19) + '+08:00';

/**
 * The size has to be 1024 bits: loginsalt refuses any other RSA modulus. The spki form fits the
 * PUBLIC KEY armour that the server puts back around the body.
 */
const clientKey = generateKeyPairSync('rsa', { modulusLength: 1024, publicKeyEncoding: { type: 'spki', format: 'pem' }, privateKeyEncoding: { type: 'pkcs1', format: 'pem' } });
const clientPrivate = forge.pki.privateKeyFromPem(clientKey.privateKey);
/**
 * Drops the PEM armour and blank lines but keeps the inner line breaks, which URLSearchParams
 * escapes in the query.
 */
const clientBody = clientKey.publicKey.split('\n').filter((l) => l && !l.startsWith('-----')).join('\n');

/**
 * Each call builds a platform with its own clock, cookie and sessions, so tests cannot affect one
 * another. Client and server read the same `now`, which moves only through advance; without it, no
 * time passes between two requests.
 */
function platform() {
  let now = START;
  // `test: true` mounts the /__test/ controls that the fail-login case calls. Cost 4 is the lowest
  // bcrypt takes, which keeps the many logins quick.
  const vp = new VideoPlatform({ settings, appOrigin: () => ORIGIN, test: true, now: () => now, bcryptRounds: 4 });
  // No port is opened, since requests go straight into the Hono app. The base only shapes the
  // addresses that streamUrl hands out.
  vp.base = 'http://localhost:8018';
  let cookie = '';
  const request = async (path: string, init: RequestInit = {}) => {
    const headers = new Headers(init.headers);
    // The /v1/ routes answer 403 to a request without the app's origin, so it is filled in here. A
    // caller's own origin header wins, which the foreign-origin test relies on.
    if (!headers.has('origin')) headers.set('origin', ORIGIN);
    if (cookie) headers.set('cookie', cookie);
    const res = await vp.app.request(path, { ...init, headers });
    const set = res.headers.get('set-cookie');
    // Keeps the name=value pair and drops attributes such as Path and HttpOnly. A later Set-Cookie
    // replaces the earlier one, so after connect the cookie names the new session.
    if (set) cookie = set.split(';')[0];
    return res;
  };
  // Handler refusals under /v1/ arrive as HTTP 200 with the reason in `code`, so tests compare
  // codes here. Refused streams have an empty body and must go through request instead.
  const answer = async (path: string, init?: RequestInit) => (await (await request(path, init)).json()) as { code: number; data: Record<string, unknown> };

  /** The handshake and login; resolves with the login answer and the secret that signs. */
  async function login(password = settings.password, stamp = now) {
    // The server files the salt under account and time_stamp, so the login body below has to
    // repeat this very stamp.
    const q = new URLSearchParams({ account_name: settings.account, client_public_key: clientBody, time_stamp: String(stamp) });
    const salt = await answer(`/v1/key/loginsalt?${q}`);
    // Holds even for the failing logins: loginsalt checks the form of the stamp but not its age,
    // and never sees the password.
    expect(salt.code).toBe(OK);
    const saltText = clientPrivate.decrypt(forge.util.decode64(String(salt.data.salt1)), 'RSAES-PKCS1-V1_5');
    // The same password digest and the same salt give the same bcrypt string on both sides, so the
    // server can compare the text it decrypts with its own result.
    const secret = bcrypt.hashSync(sha512(password), saltText);
    // The server sends its key body without armour or line breaks. Forge reads that single-line
    // PEM and writes it out again in the usual layout for node:crypto.
    const serverKey = `-----BEGIN PUBLIC KEY-----${String(salt.data.server_public_key)}-----END PUBLIC KEY-----`;
    // PKCS#1 v1.5 padding takes 11 of the 128 bytes of a 1024-bit block, leaving 117, enough for
    // the 60 characters of a bcrypt string.
    const sealed = publicEncrypt({ key: forge.pki.publicKeyToPem(forge.pki.publicKeyFromPem(serverKey)), padding: constants.RSA_PKCS1_PADDING }, Buffer.from(secret));
    // The timestamp goes as a number here although the query carried it as text; a string would be
    // refused as a bad field. The server checks server_ip and server_port for their type alone.
    const body = JSON.stringify({ account_name: settings.account, salth1: sealed.toString('base64'), timestamp: stamp, server_ip: 'localhost', server_port: 8018 });
    const res = await answer('/v1/login', { method: 'POST', headers: { 'X-VSP-User-Agent': 'API', 'Content-Type': 'application/json; charset=utf-8' }, body });
    return { res, secret, body };
  }

  /** Headers of a signed request, each part replaceable to forge one. */
  function signedInit(text: string, secret: string, session: string, over: { md5?: string; date?: string; account?: string; lowerHex?: boolean; body?: string } = {}): RequestInit {
    // Hashes `text`, not over.body, so a replaced body travels with headers made for the original.
    // A replaced MD5 or date is signed as given, which leaves the signature valid and makes the
    // part itself the cause of refusal.
    const contentMd5 = over.md5 ?? md5(text);
    const date = over.date ?? vspDate(now);
    // Order, lower-case names and the final line break must match the server's string exactly, or
    // each signature fails.
    const toSign = `POST\n${contentMd5}\napplication/json\nx-vsp-date\n${date}\nx-vsp-session\n${session}\nx-vsp-user-agent\nAPI\n`;
    // The HMAC key is the 32-character hex text of the MD5, not its 16 raw bytes.
    const hex = createHmac('sha1', md5(secret)).update(toSign, 'utf8').digest('hex');
    // Base64 is taken over the 40 upper-case hex characters, not the 20 digest bytes, so the
    // signature is 56 characters long.
    const signature = Buffer.from(over.lowerHex ? hex : hex.toUpperCase()).toString('base64');
    return {
      method: 'POST',
      headers: {
        'Content-MD5': contentMd5,
        Authorization: `VSP ${over.account ?? settings.account}:${signature}`,
        'X-VSP-User-Agent': 'API',
        'X-VSP-Session': session,
        'X-VSP-Date': date,
        'Content-Type': 'application/json',
      },
      body: over.body ?? text,
    };
  }
  return { vp, request, answer, login, signedInit, advance: (ms: number) => (now += ms), clearCookie: () => (cookie = '') };
}

/**
 * Carries the three fields both tree queries check. It stays a string because the MD5 covers the
 * exact text sent.
 */
const TREE = JSON.stringify({ query_type: 7, limit_chan_type: [10], is_remove_empty_node: 1 });

describe('video platform stand-in: login handshake', () => {
  it('logs in with the bcrypt secret of the password, connects to a new session, and answers the tree to it', async () => {
    const p = platform();
    const { res, secret } = await login(p);
    expect(res).toMatchObject({ code: OK, data: { session: expect.stringMatching(/^[0-9a-f]{32}$/), domain_id: settings.domainId } });
    const first = String(res.data.session);
    // Sends no session of its own: the cookie kept from the login tells the server which one to
    // replace.
    const connect = await p.answer('/v1/account/connect', { method: 'POST', headers: { 'X-VSP-User-Agent': 'API' } });
    expect(connect.code).toBe(OK);
    const second = String(connect.data.session);
    expect(second).not.toBe(first);
    // The secret from the login still signs, because connect moves the same session record to the
    // new id.
    expect(await p.answer('/v1/tree/organ_channel_tree/account_perm', p.signedInit(TREE, secret, second))).toMatchObject({ code: OK, data: { nodes: [{ id: 1 }] } });
    expect(await p.answer('/v1/tree/organ_channel_tree/account_perm', p.signedInit(TREE, secret, first))).toMatchObject({ code: CODE.noSession });
    // parent_id has to equal the configured parent node; another number would be answered OK with
    // an empty list.
    const child = JSON.stringify({ query_type: 7, limit_chan_type: [10], is_remove_empty_node: 1, parent_id: 1 });
    const nodes = (await p.answer('/v1/tree/organ_channel_tree/child_perm', p.signedInit(child, secret, second))).data.nodes as { id: string }[];
    expect(nodes.map((n) => n.id)).toContain(CHANNEL);
  });

  it.each([
    ['a wrong password', async (p: ReturnType<typeof platform>) => (await login(p, 'wrong')).res.code, CODE.wrongCredentials],
    ['a timestamp 6 minutes old', async (p: ReturnType<typeof platform>) => {
      // Six minutes is past the five-minute window. The salt is still handed out for this stamp,
      // so the refusal comes from the login step.
      const stamp = START - 6 * 60_000;
      return (await login(p, settings.password, stamp)).res.code;
    }, CODE.staleTimestamp],
    ['a login sent twice', async (p: ReturnType<typeof platform>) => {
      // The first login uses up its salt, so the identical body finds no handshake the second
      // time, although its timestamp is still current.
      const { body } = await login(p);
      return (await p.answer('/v1/login', { method: 'POST', headers: { 'X-VSP-User-Agent': 'API', 'Content-Type': 'application/json' }, body })).code;
    }, CODE.wrongCredentials],
    ['a login the test control fails', async (p: ReturnType<typeof platform>) => {
      // Arms one refusal, which the server spends before it looks at timestamp, handshake or
      // password.
      await p.request('/__test/fail-login', { method: 'POST' });
      return (await login(p)).res.code;
    }, CODE.wrongCredentials],
    ['connect without a login', async (p: ReturnType<typeof platform>) => (await p.answer('/v1/account/connect', { method: 'POST', headers: { 'X-VSP-User-Agent': 'API' } })).code, CODE.noSession],
  ])('refuses %s', async (_, run, code) => {
    const p = platform();
    expect(await run(p)).toBe(code);
    expect(p.vp.record.at(-1)).toMatchObject({ accepted: false });
  });

  it('refuses another origin, an account it does not know and a key that is not RSA-1024', async () => {
    const p = platform();
    const q = (over: Record<string, string>) => `/v1/key/loginsalt?${new URLSearchParams({ account_name: settings.account, client_public_key: clientBody, time_stamp: String(START), ...over })}`;
    expect((await p.request(q({}), { headers: { origin: 'http://localhost:5999' } })).status).toBe(403);
    expect((await p.answer(q({ account_name: 'nobody' }))).code).toBe(CODE.wrongCredentials);
    const big = generateKeyPairSync('rsa', { modulusLength: 2048, publicKeyEncoding: { type: 'spki', format: 'pem' }, privateKeyEncoding: { type: 'pkcs1', format: 'pem' } });
    // The key parses as valid RSA once its armour is off, so it is the 2048-bit modulus that is
    // refused.
    expect((await p.answer(q({ client_public_key: big.publicKey.replace(/-----[A-Z ]+-----/g, '').trim() }))).code).toBe(CODE.badRequest);
  });
});

describe('video platform stand-in: signed requests', () => {
  it('accepts a well-signed request and refuses each part that is off', async () => {
    const p = platform();
    const { res, secret } = await login(p);
    const session = String(res.data.session);
    const path = '/v1/tree/organ_channel_tree/account_perm';
    const cases: [string, RequestInit, number][] = [
      ['a body changed by one byte', p.signedInit(TREE, secret, session, { body: TREE.replace('7', '8') }), CODE.badContentMd5],
      ['an upper-case Content-MD5', p.signedInit(TREE, secret, session, { md5: md5(TREE).toUpperCase() }), CODE.badContentMd5],
      ['a date 6 minutes behind', p.signedInit(TREE, secret, session, { date: vspDate(START - 6 * 60_000) }), CODE.badDate],
      ['a date at UTC instead of +08:00', p.signedInit(TREE, secret, session, { date: new Date(START).toISOString().slice(0, 19) + '+08:00' }), CODE.badDate],
      ['a date without its zone', p.signedInit(TREE, secret, session, { date: vspDate(START).slice(0, 19) }), CODE.badDate],
      ['an unknown session', p.signedInit(TREE, secret, 'f'.repeat(32)), CODE.noSession],
      ['another account', p.signedInit(TREE, secret, session, { account: 'other' }), CODE.badSignature],
      ['a lower-case HMAC', p.signedInit(TREE, secret, session, { lowerHex: true }), CODE.badSignature],
      ['another secret', p.signedInit(TREE, 'not the secret', session), CODE.badSignature],
    ];
    // Every case differs from a good request in one part, and the code shows which check caught
    // it. The checks run in the order MD5, date, session, account, signature. The UTC date, for
    // example, reads 08:00 at +08:00, which is 00:00Z and eight hours behind.
    for (const [name, init, code] of cases) {
      expect((await p.answer(path, init)).code, name).toBe(code);
    }
    // None of the refusals ended the session, so the untouched request still passes.
    expect((await p.answer(path, p.signedInit(TREE, secret, session))).code).toBe(OK);
    expect(p.vp.record.filter((r) => r.path === path).map((r) => r.accepted)).toEqual([...cases.map(() => false), true]);
    // Four and a half minutes either way are within its clock.
    p.advance(270_000);
    expect((await p.answer(path, p.signedInit(TREE, secret, session, { date: vspDate(START) }))).code).toBe(OK);
  });

  it('opens a stream for its client domain, and logout ends the session', async () => {
    const p = platform();
    const { res, secret } = await login(p);
    const session = String(res.data.session);
    const open = (domain: string) => JSON.stringify({ channel_id: CHANNEL, stream_type: 1, client_domain: domain, output_proto: 'hls' });
    expect((await p.answer('/v1/devcontrol/open_live_stream', p.signedInit(open('other'), secret, session))).code).toBe(CODE.badRequest);
    const opened = await p.answer('/v1/devcontrol/open_live_stream', p.signedInit(open(settings.domainId), secret, session));
    expect(String(opened.data.url)).toMatch(new RegExp(`^http://localhost:8018/live/${CHANNEL}_2\\.m3u8\\?token=[0-9a-f]{32}$`));
    // The body is an empty object because a signed request whose text is not a JSON object is
    // refused, even for logout.
    expect((await p.answer('/v1/logout', p.signedInit('{}', secret, session))).code).toBe(OK);
    expect((await p.answer('/v1/logout', p.signedInit('{}', secret, session))).code).toBe(CODE.noSession);
  });
});

describe('video platform stand-in: streams', () => {
  it('serves the fixture for a valid token of its channel only, for a short while', async () => {
    const p = platform();
    const url = new URL(p.vp.streamUrl(CHANNEL)!);
    const playlist = await p.request(url.pathname + url.search);
    expect(playlist.status).toBe(200);
    expect(playlist.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
    const text = await playlist.text();
    const segment = text.split('\n').find((l) => l.endsWith(url.search))!;
    // The address is relative to the playlist under /live/ and repeats its token, since segments
    // are checked for the token too.
    expect(segment).toBe(`${CHANNEL}/0.ts${url.search}`);
    const seg = await p.request(`/live/${segment}`);
    expect(seg.status).toBe(200);
    expect(new Uint8Array(await seg.arrayBuffer())[0]).toBe(0x47); // an MPEG-TS sync byte

    const other = settings.channels[1].id;
    expect((await p.request(`/live/${other}_2.m3u8${url.search}`)).status).toBe(403);
    expect((await p.request(`/live/${CHANNEL}_2.m3u8?token=forged`)).status).toBe(403);
    expect(p.vp.streamUrl('no-such-channel')).toBeNull();
    // A token is still good at the exact millisecond it runs out, hence the extra one. The time
    // counts from the playlist read above, at which the clock had not yet moved.
    p.advance(STREAM_TOKEN_TTL_MS + 1);
    expect((await p.request(url.pathname + url.search)).status).toBe(403);
    // One accepted playlist, then the other channel, the forged token and the expired one. The
    // segment that was served leaves no entry, as only refused segments are noted.
    expect(p.vp.record.filter((r) => r.path.startsWith('/live/')).map((r) => r.accepted)).toEqual([true, false, false, false]);
  });

  it('is live: a window that slides with the clock over the fixture again and again, with no end, good while watched', async () => {
    const p = platform();
    const url = new URL(p.vp.streamUrl(CHANNEL)!);
    // Each read also renews the token for five minutes, which the ten-minute stretch below depends
    // on.
    const read = async () => {
      const res = await p.request(url.pathname + url.search);
      expect(res.status).toBe(200);
      return (await res.text()).split('\n');
    };
    // Reduces a playlist to what the window rule decides, with channel and token cut from the
    // segment addresses.
    const at = (lines: string[]) => ({
      sequence: lines.find((l) => l.startsWith('#EXT-X-MEDIA-SEQUENCE:')),
      discontinuity: lines.find((l) => l.startsWith('#EXT-X-DISCONTINUITY-SEQUENCE:')),
      segments: lines.filter((l) => !l.startsWith('#') && l !== '').map((l) => l.replace(/\?.*/, '').replace(`${CHANNEL}/`, '')),
      breaks: lines.filter((l) => l === '#EXT-X-DISCONTINUITY').length,
    });
    const first = await read();
    // An end tag or a playlist type would tell a player that the list is complete or fixed, and it
    // could stop asking for the next window.
    expect(first).not.toContain('#EXT-X-ENDLIST');
    expect(first.some((l) => l.startsWith('#EXT-X-PLAYLIST-TYPE'))).toBe(false);
    expect(at(first)).toEqual({ sequence: '#EXT-X-MEDIA-SEQUENCE:0', discontinuity: '#EXT-X-DISCONTINUITY-SEQUENCE:0', segments: ['0.ts', '1.ts', '2.ts', '3.ts'], breaks: 1 });
    // The fourth segment is the fixture's first again, after a discontinuity.
    expect(first.slice(first.indexOf('#EXT-X-DISCONTINUITY') + 2)[0]).toMatch(/\/3\.ts\?/);
    const bytes = async (n: number) => new Uint8Array(await (await p.request(`/live/${CHANNEL}/${n}.ts${url.search}`)).arrayBuffer());
    // Segment n serves fixture n mod 3: 3 gives 0 again, while 4 gives 1.
    expect(await bytes(3)).toEqual(await bytes(0));
    expect(await bytes(4)).not.toEqual(await bytes(3));

    // Ten minutes on, read every four minutes: the address still plays, the window has moved.
    for (let i = 0; i < 2; i++) {
      // Four minutes stays under the five-minute lifetime, so each read comes in time to renew the
      // address.
      p.advance(4 * 60_000);
      await read();
    }
    // Brings the total to 601.5 seconds. The window starts at floor(601.5) = 601, and floor(601 /
    // 3) = 200 rounds lie behind it. The half second keeps the clock away from a segment boundary.
    p.advance(2 * 60_000 + 1_500);
    expect(at(await read())).toMatchObject({ sequence: '#EXT-X-MEDIA-SEQUENCE:601', discontinuity: '#EXT-X-DISCONTINUITY-SEQUENCE:200', segments: ['601.ts', '602.ts', '603.ts', '604.ts'] });
    expect((await p.request(`/live/${CHANNEL}/602.ts${url.search}`)).status).toBe(200);
    // The token is good, so this is 404 and not 403: live segments are addressed by number, not by
    // fixture file name.
    expect((await p.request(`/live/${CHANNEL}/seg0.ts${url.search}`)).status).toBe(404);
  });
});

describe('video platform helpers', () => {
  it.each([
    ['2026-05-01T16:00:00+08:00', START],
    ['2024-02-30T10:00:00+08:00', NaN],
    ['2026-05-01 16:00:00+08:00', NaN],
    ['2026-05-01T16:00:00Z', NaN],
  ])('reads the date %j', (text, ms) => {
    // toBe compares with Object.is, so NaN matches NaN. 30 February has the right form but rolls
    // over to 1 March, and the day no longer agrees; the last two rows fail the pattern itself.
    expect(readVspDate(text)).toBe(ms);
  });

  it('fills {videoPlatform} at the start of setting texts only', () => {
    // Nested arrays and objects are walked, the number passes through, and the text with the
    // placeholder after "x " stays as it was.
    expect(withVideoPlatformBase({ a: '{videoPlatform}/vod', b: ['x {videoPlatform}'], c: { d: '{videoPlatform}' }, n: 1 }, 'http://h:1'))
      .toEqual({ a: 'http://h:1/vod', b: ['x {videoPlatform}'], c: { d: 'http://h:1' }, n: 1 });
  });
});

/**
 * Arguments left out arrive as undefined, so the inner login falls back to the configured password
 * and the platform's current time.
 */
async function login(p: ReturnType<typeof platform>, password?: string, stamp?: number) {
  return p.login(password, stamp);
}
