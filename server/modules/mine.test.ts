// @vitest-environment node
// The stand-in's user, points, feedback, version and upload modules.
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { buildApi } from '../app';
import type { ModuleContext, ServerModule } from '../context';
import { Faults } from '../faults';
import { Sessions, SmsCodes } from '../session';
import { Store } from '../store';
import { register as feedbackMsg } from './feedbackMsg';
import { register as muploadAndDownload } from './muploadAndDownload';
import { register as scoreRecord } from './scoreRecord';
import { PACKAGE_SIZE, register as sysVersion } from './sysVersion';
import { register as user } from './user';

/**
 * Goes to buildApi and into the Origin header of the requests, so both sides name the same origin.
 */
const ORIGIN = 'http://localhost:5000';
const FIXTURES = join(import.meta.dirname, '../../tests/fixtures');

/**
 * Builds a new store, session list, code list and upload directory on each call. The tests that
 * count rows or expect an empty directory depend on starting from nothing.
 */
function setup() {
  const ctx: ModuleContext = {
    store: new Store(), sessions: new Sessions(), settings: {}, smsCodes: new SmsCodes(),
    uploadDir: mkdtempSync(join(tmpdir(), 'tarnwick-mine-test-')),
  };
  const users = ctx.store.table('users');
  // Emptied in place rather than replaced: the store goes on using this same array, so the rows
  // pushed next are the ones its lookups find.
  users.length = 0;
  // t1 is the usual session user, t2 has no number yet and is there for binding one, and t3 owns a
  // number that t1 must not be able to take.
  users.push(
    { id: 't1', loginName: '13600136000', mobile: '13600136000', name: '李四', sex: '1', photo: '', password: 'start2026' },
    { id: 't2', loginName: '', mobile: '', name: '微信用户', password: 'x' },
    { id: 't3', loginName: '13700137000', mobile: '13700137000', name: '王五', password: 'y' },
  );
  ctx.store.table('scoreRecord').length = 0;
  // The opening balance of 50 points, from which the redeeming cases below are reckoned.
  ctx.store.table('scoreRecord').push({ id: 's1', userId: 't1', scoreNum: 50, scoreType: '3', createDate: '2026-01-01 00:00:00' });
  // Opens a session for any user id without a password. It has to be a route, because
  // sessions.open needs a request context to set the cookie on.
  const openSession: ServerModule = (api) => {
    api.post('/__session/:id', (c) => {
      ctx.sessions.open(c, c.req.param('id'));
      return c.json({});
    });
  };
  const api = buildApi(ctx, [user, scoreRecord, feedbackMsg, sysVersion, muploadAndDownload, openSession], () => ORIGIN, new Faults(), false);
  return { ctx, api };
}

describe('stand-in modules of the mine tab', () => {
  let env: ReturnType<typeof setup>;
  let cookie = '';
  const login = async (id: string) => {
    const res = await env.api.request(`/panOrb/__session/${id}`, { method: 'POST' });
    // Keeps just the name=value pair before the first semicolon; attributes such as HttpOnly are
    // not part of what a client sends back. The variable is shared with req and upload, so another
    // login switches the user for both.
    cookie = (res.headers.get('set-cookie') ?? '').split(';')[0];
  };
  // Leaving out `body` sends no body and no content type, while {} sends an empty JSON object. The
  // cookie is added by hand because these in-process requests have no cookie jar.
  const req = async (method: 'GET' | 'POST', path: string, body?: unknown) => {
    const res = await env.api.request(`/panOrb${path}`, {
      method,
      headers: { Cookie: cookie, Origin: ORIGIN, ...(body !== undefined ? { 'Content-Type': 'application/json' } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await res.json()) as { success: boolean; msg: string; body: Record<string, unknown> };
  };
  // Looks t1 up again at each call, whoever is logged in, so the checks see what was stored and
  // not what an answer claimed.
  const me = () => env.ctx.store.find('users', 't1')!;

  beforeEach(async () => {
    // Must come before the login: the session lives in the context that setup creates, and a
    // cookie from an earlier one would mean nothing here.
    env = setup();
    await login('t1');
  });

  it('the profile hands out no password', async () => {
    const answer = await req('GET', '/a/mobile/user/form');
    expect(answer.success).toBe(true);
    expect(answer.body.user).toMatchObject({ id: 't1', name: '李四' });
    expect(answer.body.user).not.toHaveProperty('password');
    expect(answer.body.list).toEqual([]);
    expect(answer.body.wyList).toEqual([]);
  });

  // The first record also carries a password and a login name. It is still accepted, and the
  // checks below show that those two fields are ignored and not a ground for refusal.
  it.each([
    ['own record', { id: 't1', name: '新名', sex: '2', photo: 'http://localhost/a.jpg', password: 'hack', loginName: '1' }, true],
    ['another user', { id: 't3', name: '新名' }, false],
    ['a non-web photo', { id: 't1', name: '新名', photo: 'data:text/html,x' }, false],
    ['a bad sex', { id: 't1', name: '新名', sex: '3' }, false],
  ])('save of %s → %s; only name, sex and photo change', async (_n, record, ok) => {
    const answer = await req('POST', '/a/mobile/user/save', record);
    expect(answer.success).toBe(ok);
    expect(me().password).toBe('start2026');
    expect(me().loginName).toBe('13600136000');
    // A refused save changes nothing at all: the records with a bad photo or sex carry a valid new
    // name, and even that is not stored.
    expect(me().name).toBe(ok ? '新名' : '李四');
    expect(env.ctx.store.find('users', 't3')!.name).toBe('王五');
  });

  it('changes the mobile number only with the code sent to the current one', async () => {
    // The code is put straight into the context, filed under the current number, which is the one
    // that has to prove the change.
    env.ctx.smsCodes.set('13600136000', '1234');
    expect((await req('POST', '/a/mobile/user/modifyMobile', { mobile: '13600136000', newMobile: '13500135000', code: '9999' })).success).toBe(false);
    expect((await req('POST', '/a/mobile/user/modifyMobile', { mobile: '', newMobile: '', code: '' })).success).toBe(false);
    // The new number belongs to t3, so even the right code does not help. This refusal leaves the
    // code usable, since the next request succeeds with the same one.
    expect((await req('POST', '/a/mobile/user/modifyMobile', { mobile: '13600136000', newMobile: '13700137000', code: '1234' })).success).toBe(false);
    expect((await req('POST', '/a/mobile/user/modifyMobile', { mobile: '13600136000', newMobile: '13500135000', code: '1234' })).success).toBe(true);
    // Both fields must move together: login finds an account by loginName, so changing mobile
    // alone would leave the old number as the way in.
    expect(me()).toMatchObject({ loginName: '13500135000', mobile: '13500135000' });
  });

  it('binds a mobile number to the session\'s WeChat account with the right code, once', async () => {
    await login('t2');
    // Here the code is filed under the new number, as the account has no current one to send it
    // to.
    env.ctx.smsCodes.set('13400134000', '5678');
    expect((await req('POST', '/a/mobile/user/bindMobile', { openid: '', mobile: '13400134000', no: '0000' })).success).toBe(false);
    expect((await req('POST', '/a/mobile/user/bindMobile', { openid: '', mobile: '13400134000', no: '5678' })).success).toBe(true);
    expect(env.ctx.store.find('users', 't2')).toMatchObject({ loginName: '13400134000' });
    // A second number with its own valid code, so the refusal that follows comes from the account
    // being bound already and not from the code.
    env.ctx.smsCodes.set('13300133000', '1111');
    expect((await req('POST', '/a/mobile/user/bindMobile', { openid: '', mobile: '13300133000', no: '1111' })).success).toBe(false);
  });

  // 50 is the whole balance and may be spent down to 0, while 51 is the first amount too many.
  // Each refused amount must leave the total at 50.
  it.each([
    ['30', true, '20'],
    ['50', true, '0'],
    ['51', false, '50'],
    ['abc', false, '50'],
    ['-5', false, '50'],
    ['0', false, '50'],
    ['1.5', false, '50'],
  ])('redeeming %j → %s, total %s', async (scoreNum, ok, total) => {
    const answer = await req('GET', `/a/record/scoreRecord/scoreExchange?scoreNum=${encodeURIComponent(scoreNum)}`);
    expect(answer.success).toBe(ok);
    // The total is read back through a second request, so the stored records are checked and not
    // just the answer to the exchange. It is sent as text, hence '20' and not 20.
    const form = await req('GET', '/a/mobile/scoreRecord/scoreForm');
    expect(form.body.ScoreRecord).toMatchObject({ scoreSum: total });
  });

  it('signs in once a day', async () => {
    // The seeded record of 50 points does not show in this list, so it starts out empty.
    expect((await req('POST', '/a/mobile/scoreRecord/signList', {})).body.list).toEqual([]);
    expect((await req('POST', '/a/mobile/scoreRecord/save', { scoreNum: 2, scoreType: '1' })).success).toBe(true);
    expect((await req('POST', '/a/mobile/scoreRecord/save', { scoreNum: 2, scoreType: '1' })).success).toBe(false);
    expect((await req('POST', '/a/mobile/scoreRecord/save', { scoreNum: 100, scoreType: '3' })).success).toBe(false);
    // Of the three saves only the first left an entry.
    expect((await req('POST', '/a/mobile/scoreRecord/signList', {})).body.list).toHaveLength(1);
  });

  // Contacts and email may be empty but are checked once given: '12345' is no mobile number and
  // 'a@b' has no dot in its domain. Content made of blanks counts as empty, and a title of eleven
  // characters is too long.
  it.each([
    [{ title: '路灯', content: '东门路灯坏了', contacts: '', email: '' }, true],
    [{ title: '路灯', content: '东门路灯坏了', contacts: '13800138000', email: 'a.b@x.cn' }, true],
    [{ title: '', content: '内容' }, false],
    [{ title: '标题', content: '  ' }, false],
    [{ title: '一二三四五六七八九十一', content: '内容' }, false],
    [{ title: '标题', content: '内容', contacts: '12345' }, false],
    [{ title: '标题', content: '内容', email: 'a@b' }, false],
  ])('feedback %j → %s', async (message, ok) => {
    expect((await req('POST', '/a/mobile/feedbackMsg/save', { ...message, status: '0' })).success).toBe(ok);
    expect(env.ctx.store.table('feedbackMsg')).toHaveLength(ok ? 1 : 0);
  });

  it('lists versions newest first with absolute package addresses, and serves the package', async () => {
    // The newer version goes in first, so a list led by the row inserted last would open with 2229
    // and fail.
    env.ctx.store.insert('sysVersion', { code: '2231', url: '/download/update/tarnwick-2.2.31.apk', remarks: String(PACKAGE_SIZE), description: '新版' });
    env.ctx.store.insert('sysVersion', { code: '2229', url: '/download/update/tarnwick-2.2.29.apk', remarks: '', description: '旧版' });
    const answer = await req('POST', '/a/mobile/sysVersion/list?pageNo=1&pageSize=1', {});
    const list = answer.body.list as { code: string; url: string }[];
    expect(list).toHaveLength(1);
    expect(list[0].code).toBe('2231');
    // The row stores only a path; the answer must add the origin and the /panOrb prefix so that a
    // client can fetch it as it stands.
    expect(list[0].url).toMatch(/^http:\/\/localhost(:\d+)?\/panOrb\/download\/update\/tarnwick-2\.2\.31\.apk$/);
    const pkg = await env.api.request('/panOrb/download/update/tarnwick-2.2.31.apk');
    const bytes = new Uint8Array(await pkg.arrayBuffer());
    expect(bytes.length).toBe(PACKAGE_SIZE);
    // The first line of the package is JSON whose version matches the file name that was asked
    // for.
    expect(JSON.parse(new TextDecoder().decode(bytes).split('\n')[0])).toEqual({ app: 'Tarnwick', version: '2.2.31' });
    // With its slash encoded, the name is not resolved as a parent path when the URL is parsed, so
    // it reaches the server as written and has to be refused there.
    expect((await env.api.request('/panOrb/download/update/..%2Fsecret.apk')).status).toBe(404);
  });

  describe('uploads', () => {
    // `file` is the fixture that is read and `as` the name the client claims for it, so a test can
    // make the two disagree.
    const upload = async (endpoint: string, files: { part: string; file: string; as: string }[], withSession = true) => {
      const form = new FormData();
      form.append('client', '');
      form.append('uid', 't1');
      for (const f of files) form.append(f.part, new Blob([readFileSync(join(FIXTURES, f.file))]), f.as);
      // No Content-Type is set here: the multipart boundary is generated along with the body, and
      // a header written by hand would lack it. Without a session the Origin stays, so the missing
      // cookie is the only difference.
      return env.api.request(`/panOrb/a/mobile/muploadAndDownload/${endpoint}`, { method: 'POST', headers: withSession ? { Cookie: cookie, Origin: ORIGIN } : { Origin: ORIGIN }, body: form });
    };

    it('stores pictures under its own names, with their "-0" thumbnails', async () => {
      // One claimed name tries to climb out of the directory, and one part is not called 'file'.
      // Both are stored, and the answers keep the order of the parts.
      const res = await upload('uploadFile', [
        { part: 'file', file: 'photo-blue.jpg', as: '../../etc/passwd.jpg' },
        { part: 'other', file: 'avatar.png', as: 'a.png' },
      ]);
      expect(res.status).toBe(200);
      const answer = (await res.json()) as { filePath: string }[];
      expect(answer).toHaveLength(2);
      expect(answer[0].filePath).toMatch(/^http:\/\/localhost(:\d+)?\/panOrb\/userfiles\/upload\/[0-9a-f]{24}\.jpg$/);
      expect(answer[1].filePath).toMatch(/\.png$/);
      // The answer holds an absolute address, and its path already includes /panOrb, so it can be
      // requested as it is.
      const path = new URL(answer[0].filePath).pathname;
      const full = await env.api.request(path);
      expect(full.headers.get('content-type')).toBe('image/jpeg');
      const thumb = await env.api.request(path.replace(/\.jpg$/, '-0.jpg'));
      expect(thumb.status).toBe(200);
      expect(readdirSync(env.ctx.uploadDir).some((n) => n.includes('passwd'))).toBe(false);
    });

    it('serves an account\'s picture as its profile photo, a stored upload; without one, nothing', async () => {
      const picture = (account: string) => env.api.request(`/panOrb/userfiles/photo/${account}.jpg?a=1767139200000`);
      expect((await picture('13600136000')).status).toBe(404);
      const [{ filePath }] = (await (await upload('uploadImg', [{ part: 'file', file: 'avatar.png', as: 'a.png' }])).json()) as { filePath: string }[];
      // Uploading alone does not make a picture the profile photo; it takes the save below to link
      // it to the account.
      expect((await picture('13600136000')).status).toBe(404);
      expect((await req('POST', '/a/mobile/user/save', { id: 't1', name: '李四', photo: filePath })).success).toBe(true);
      const found = await picture('13600136000');
      expect(found.status).toBe(302);
      expect(found.headers.get('location')).toBe(filePath);
      // The address stays the same when the photo changes, so a stored redirect would go on
      // showing the old picture.
      expect(found.headers.get('cache-control')).toBe('no-store');
      // Another account, an account of none, and a photo this server did not store: nothing.
      for (const account of ['13700137000', '', '..%2F13600136000']) expect((await picture(account)).status).toBe(404);
      // The save accepts this web address, yet the photo route does not redirect to it: it answers
      // only with pictures stored here.
      expect((await req('POST', '/a/mobile/user/save', { id: 't1', name: '李四', photo: 'http://localhost/a.jpg' })).success).toBe(true);
      expect((await picture('13600136000')).status).toBe(404);
    });

    it('keeps a poster and a playlist beside a video', async () => {
      const res = await upload('uploadFile', [{ part: 'file', file: 'sample.mp4', as: 'v.mp4' }]);
      const [{ filePath }] = (await res.json()) as { filePath: string }[];
      const path = new URL(filePath).pathname;
      expect(path).toMatch(/\.mp4$/);
      // Poster and playlist share the video's base name, so a client finds them by swapping the
      // extension.
      expect((await env.api.request(path.replace(/\.mp4$/, '.jpg'))).headers.get('content-type')).toBe('image/jpeg');
      const playlist = await env.api.request(path.replace(/\.mp4$/, '.m3u8'));
      const text = await playlist.text();
      expect(text).toContain('#EXTM3U');
      const segment = text.split('\n').find((l) => l.endsWith('.ts'))!;
      // The playlist names its segments relative to itself, so the segment name replaces the last
      // part of the video's path.
      const seg = await env.api.request(path.replace(/[^/]+$/, segment));
      expect(seg.status).toBe(200);
      expect(seg.headers.get('content-type')).toBe('video/mp2t');
    });

    // The first case shows that the content decides and not the extension. The second file is fine
    // for uploadFile but not for uploadImg, which takes no video.
    it.each([
      ['a text named like a picture', 'uploadFile', 'not-a-picture.jpg', 415],
      ['a video as an avatar', 'uploadImg', 'sample.mp4', 415],
    ])('refuses %s', async (_n, endpoint, file, status) => {
      const res = await upload(endpoint, [{ part: 'file', file, as: file }]);
      expect(res.status).toBe(status);
      // A refused upload must leave nothing behind in the directory.
      expect(readdirSync(env.ctx.uploadDir)).toEqual([]);
    });

    it('needs the session', async () => {
      const res = await upload('uploadImg', [{ part: 'file', file: 'avatar.png', as: 'a.png' }], false);
      expect(res.status).toBe(401);
    });

    // URL parsing shortens the first path to /panOrb/userfiles/x.jpg before it is routed. The last
    // keeps its encoded slash and arrives as a single name, and 'abc.jpg' lacks the 24 hex digits
    // of a stored name.
    it.each(['../x.jpg', 'abc.jpg', '%2e%2e%2fmine.test.ts'])('serves no other name: %s', async (name) => {
      expect((await env.api.request(`/panOrb/userfiles/upload/${name}`)).status).toBe(404);
    });
  });
});
