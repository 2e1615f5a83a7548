// @vitest-environment node
// The web edition's wishes: the app edition's rules with the WeChat user bound at the
// code exchange as the one who acts, the refusals of other users and of visitors
// without a binding, and pictures taken from WeChat's media store.
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { apiHarness, APP_ORIGIN, type ApiHarness } from '../../tests/helpers/api';
import { register as weWish } from './weWish';
import { register as weWishReceive } from './weWishReceive';
import { register as weixinUser } from './weixinUser';
import { register as weixinWish, actorIdOf } from './weixinWish';
import { register as upload } from './muploadAndDownload';
import { register as login } from './login';
import { AUTHORIZE_PATH, BINDING_COOKIE, BROWSER_COOKIE, MEDIA_UPLOAD_PATH, weixinUsers } from '../weixinWeb';

type Env = { success: boolean; msg: string; body: Record<string, unknown> };
type Wish = Record<string, unknown> & { id: string };

/**
 * Serves both as the address WeChat redirects back to and as the page to sign. It starts with
 * APP_ORIGIN because getWxUser signs pages of the requesting origin and refuses others.
 */
const WALL = `${APP_ORIGIN}/participation/weWish-wx.html`;
const PICTURES = ['photo-blue.jpg', 'photo-pattern.jpg', 'sample.jpg'].map((f) => readFileSync(join(import.meta.dirname, '../../tests/fixtures', f)));

/**
 * Both are assigned again before each test, so helpers and table entries must read h inside a
 * function, not while the file loads.
 */
let h: ApiHarness;
let dir: string;

/** One WeChat visitor: the cookie of WeChat's side and the binding of the community server. */
interface Visitor {
  openid: string;
  nickname: string;
  /**
   * A ready "name=value" pair, sent as the cookie when a picture goes to WeChat's media store.
   */
  browser: string;
  /**
   * The "name=value" pair that identifies the visitor to the /a/weixin/ routes; empty means no
   * cookie is sent at all.
   */
  binding: string;
}
let A: Visitor;
let B: Visitor;

/**
 * Cuts a Set-Cookie line down to what a browser would send back: "x=1; Path=/" gives "x=1". A
 * response that did not set the cookie gives an empty string instead of an error.
 */
const pairOf = (res: Response, name: string): string => (res.headers.getSetCookie().find((c) => c.startsWith(`${name}=`)) ?? '').split(';')[0];

/**
 * Goes through the sign-in in two requests: the authorize form answers with a redirect carrying a
 * code, and getWxUser trades that code for a binding cookie. With jar: false the cookies are
 * handled by hand, so A and B can act in turn within one test.
 */
async function visitor(index: number): Promise<Visitor> {
  const user = weixinUsers(h.ctx)[index];
  const auth = await h.request(AUTHORIZE_PATH, {
    method: 'POST', jar: false, origin: null, headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ appid: 'wx-demo-official-id', redirect_uri: WALL, state: 's', user: user.openid }).toString(),
  });
  // The code is read from the redirect's address without following it. If no Location came back,
  // new URL('') throws and the setup stops here.
  const code = new URL(auth.headers.get('location') ?? '').searchParams.get('code') ?? '';
  // The page address is encoded twice, because the query's own decoding takes off one layer and
  // pageToSign the other: ":" travels as "%253A", becomes "%3A", then ":" again.
  const res = await h.request(`/a/weixin/user/getWxUser?code=${code}&urlstr=${encodeURIComponent(encodeURIComponent(WALL))}`, { jar: false });
  // Checked inside the helper because many tests expect a refusal; a visitor who failed to bind
  // should fail here rather than confuse those results.
  expect(((await res.json()) as Env).success).toBe(true);
  // The two cookies come from different answers: the browser cookie from the authorize step, the
  // binding from the exchange.
  return { ...user, browser: pairOf(auth, BROWSER_COOKIE), binding: pairOf(res, BINDING_COOKIE) };
}

/**
 * The empty binding makes the headers helper leave the cookie out, so these requests arrive as
 * from a visitor who never went through the exchange.
 */
const NOBODY: Visitor = { openid: '', nickname: '', browser: '', binding: '' };

// The order matters: the harness needs the directory for its uploads, and visitor() needs the
// harness. A and B are then bound one after the other as two different WeChat users.
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'weixin-wish-'));
  h = apiHarness([weWish, weWishReceive, weixinUser, weixinWish, upload, login], { uploadDir: dir });
  A = await visitor(0);
  B = await visitor(1);
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const headers = (v: Visitor, more: Record<string, string> = {}) => (v.binding ? { cookie: v.binding, ...more } : more);
const read = async (res: Response): Promise<Env> => (await res.json()) as Env;
/**
 * Paging goes in the query while the filters go in a JSON body; the post helper below sends form
 * fields instead.
 */
const list = (v: Visitor, body: Record<string, string>, pageNo = 1) =>
  h.request(`/a/weixin/weWish/list?pageNo=${pageNo}&pageSize=10`, { method: 'POST', jar: false, headers: headers(v, { 'Content-Type': 'application/json' }), body: JSON.stringify(body) }).then(read);
const get = (v: Visitor, path: string) => h.request(path, { jar: false, headers: headers(v, { 'Content-Type': 'application/json' }) }).then(read);
const post = (v: Visitor, path: string, fields: Record<string, string>) =>
  h.request(path, { method: 'POST', jar: false, headers: headers(v, { 'Content-Type': 'application/x-www-form-urlencoded' }), body: new URLSearchParams(fields).toString() }).then(read);
const ids = (e: Env) => (e.body.list as Wish[]).map((w) => w.id);
/**
 * Hands out the store's own row, so a test can change a field on it, such as auditStatus, and the
 * next request sees the change. A missing wish gives undefined despite the "!".
 */
const stored = (id: string) => h.ctx.store.find('weWish', id)!;

/**
 * Puts a picture in WeChat's media store and returns its serverId, which a later save passes in
 * serverIds. The upload is made with the browser cookie, not the binding, so the picture belongs
 * to the user of WeChat's side.
 */
async function uploadMedia(v: Visitor, bytes: Uint8Array): Promise<string> {
  const form = new FormData();
  form.append('media', new File([new Uint8Array(bytes)], 'p.jpg', { type: 'image/jpeg' }));
  const res = await h.request(MEDIA_UPLOAD_PATH, { method: 'POST', jar: false, headers: { cookie: v.browser }, body: form });
  return ((await res.json()) as { serverId: string }).serverId;
}

/** A new wish as the WeChat form sends it. */
const newWish = (v: Visitor, serverIds: string[], change: Record<string, string> = {}) => ({
  communityId: '111', title: '想学包饺子', type: '3', content: '过年想学包饺子。', wishReceiveNum: '2', publisher: '王五',
  contacts: '13800138000', address: '幸福小区1幢', factReceiveNum: '0', status: '0', auditStatus: '0', clickNumber: '0',
  praiseNumber: '0', commentNumber: '0', pictureName: '', isother: '0', wxopenid: v.openid, nickname: '别的昵称',
  serverIds: serverIds.map((s) => s + ',').join(''), ...change,
});

/**
 * Names starting with "weixin" are left out, so a refused save can be checked against an empty
 * list even though uploadMedia ran before it.
 */
const uploadedFiles = () => readdirSync(dir).filter((f) => !f.startsWith('weixin'));

describe('without a binding', () => {
  it('the wall\'s lists, the ticker and an approved detail stay open; a stored openid the server does not know is refused', async () => {
    expect(ids(await list(NOBODY, { claim: '', status: '', auditStatus: '1' }))).toContain('w1');
    expect((await get(NOBODY, '/a/weixin/weWish/notice')).success).toBe(true);
    // isotherCurr is "0" for a viewer who is not the publisher; the correction test further down
    // gets "1" for the publisher's own wish.
    expect(await get(NOBODY, '/a/weixin/weWish/form?id=w1&wxopenid=')).toMatchObject({ success: true, body: { weWish: { id: 'w1', isotherCurr: '0' }, receiveList: [] } });
    // Same wish and same visitor as the line before; the openid in the query alone turns the open
    // detail into a refusal.
    expect(await get(NOBODY, `/a/weixin/weWish/form?id=w1&wxopenid=${A.openid}`)).toMatchObject({ success: false, msg: '请从微信公众号进入并授权后再操作' });
  });

  // Each entry holds a function, not a started request: the table is built while the file loads,
  // before beforeEach has set h and A.
  it.each([
    ['my wishes', () => list(NOBODY, { claim: '', auditStatus: '1', mine: '1', wxopenid: A.openid })],
    ['my wishes without an openid', () => list(NOBODY, { claim: '', auditStatus: '1', mine: '1' })],
    ['the claimed list', () => list(NOBODY, { wxopenid: A.openid, claim: '1', status: '', auditStatus: '1' })],
    ['a save', () => post(NOBODY, '/a/weixin/weWish/save', newWish(A, []))],
    ['a claim', () => post(NOBODY, '/a/weixin/weWishReceive/save', { weWishId: 'w1', receiveBy: A.openid, nickname: '' })],
    ['a cancel', () => get(NOBODY, '/a/weixin/weWishReceive/delete?ids=r1')],
    ['ending claiming', () => post(NOBODY, '/a/weixin/weWish/save', { id: 'w4', status: '1', remarks: '够了' })],
    ['a delete', () => get(NOBODY, '/a/weixin/weWish/delete?ids=w3')],
  ])('%s is refused', async (_, send) => {
    // Both tables are compared as whole text, so a changed field counts as well as an added or
    // removed row, for example the status of w4 or the claim count of w1.
    const before = JSON.stringify(h.ctx.store.table('weWish')) + JSON.stringify(h.ctx.store.table('weWishReceive'));
    expect(await send()).toMatchObject({ success: false, msg: '请从微信公众号进入并授权后再操作' });
    expect(JSON.stringify(h.ctx.store.table('weWish')) + JSON.stringify(h.ctx.store.table('weWishReceive'))).toBe(before);
  });

  it('an app session is no binding', async () => {
    const login = await h.postForm('/a/login', { username: '13800138000', password: 'tarn2026', mobileLogin: 'true', pwdLogin: 'true' });
    // Without this check a failed login would lead to the same refusal below, and the test would
    // pass without showing anything about app sessions.
    expect(login.status).toBe(200);
    // Sent without jar: false, unlike the list helper, so that the session cookie from the login
    // goes along with the request.
    const res = await h.request('/a/weixin/weWish/list?pageNo=1&pageSize=10', {
      method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ claim: '', auditStatus: '1', mine: '1' }),
    });
    expect(await read(res)).toMatchObject({ success: false, msg: '请从微信公众号进入并授权后再操作' });
  });
});

// B holds a valid binding here, so the refusal has its own message: the openid in the request does
// not match the bound user.
describe('a request naming another WeChat user', () => {
  it.each([
    ['B\'s list of my wishes with A\'s openid', () => list(B, { claim: '', auditStatus: '1', mine: '1', wxopenid: A.openid })],
    ['B\'s claimed list with A\'s openid', () => list(B, { wxopenid: A.openid, claim: '1', status: '', auditStatus: '1' })],
    ['B\'s detail with A\'s openid', () => get(B, `/a/weixin/weWish/form?id=w1&wxopenid=${A.openid}`)],
    ['B\'s save as A', () => post(B, '/a/weixin/weWish/save', newWish(A, []))],
    ['B\'s claim carrying A\'s openid', () => post(B, '/a/weixin/weWishReceive/save', { weWishId: 'w1', receiveBy: A.openid, nickname: B.nickname })],
  ])('%s is refused', async (_, send) => {
    // Row counts are enough in this group: the save and the claim would each add a row, and the
    // other three requests read.
    const claims = h.ctx.store.table('weWishReceive').length;
    const wishes = h.ctx.store.table('weWish').length;
    expect(await send()).toMatchObject({ success: false, msg: '微信用户与授权用户不一致' });
    expect(h.ctx.store.table('weWishReceive').length).toBe(claims);
    expect(h.ctx.store.table('weWish').length).toBe(wishes);
  });
});

describe('publishing with WeChat pictures', () => {
  it('a save copies each chosen picture into this server\'s uploads, after the loaded ones, with the bound nickname', async () => {
    // The two uploads use different pictures, so a swapped order would show when the bytes are
    // compared below.
    const chosen = [await uploadMedia(A, PICTURES[0]), await uploadMedia(A, PICTURES[1])];
    const answer = await post(A, '/a/weixin/weWish/save', newWish(A, chosen));
    expect(answer.success).toBe(true);
    const row = stored(answer.body.id as string);
    // The form sent another nickname, "别的昵称", and the row still carries A's: the name comes from
    // the binding, not from the request. The creator is an id derived from the openid.
    expect(row).toMatchObject({ createBy: actorIdOf(A.openid), nickname: A.nickname, auditStatus: '0', status: '0' });
    // Each address is followed by a comma, so "a.jpg,b.jpg," splits into three parts; the filter
    // drops the empty last one and leaves two.
    const pictures = String(row.pictureName).split(',').filter(Boolean);
    expect(pictures).toHaveLength(2);
    expect(String(row.pictureName).endsWith(',')).toBe(true);
    for (const [i, address] of pictures.entries()) {
      expect(address).toMatch(/^http:\/\/localhost\/panOrb\/userfiles\/upload\/[0-9a-f]{24}\.jpg$/);
      // The stored address carries the public prefix /panOrb, which the harness's routes do not
      // have: /panOrb/userfiles/upload/x.jpg is requested as /userfiles/upload/x.jpg.
      const served = await h.request(new URL(address).pathname.replace('/panOrb', ''), { origin: null });
      expect(Buffer.from(await served.arrayBuffer()).equals(PICTURES[i])).toBe(true);
    }
    // Under review on A's own list only.
    expect(ids(await list(A, { claim: '', auditStatus: '0', mine: '1', wxopenid: A.openid }))).toEqual([row.id]);
    expect(ids(await list(B, { claim: '', auditStatus: '0', mine: '1', wxopenid: B.openid }))).toEqual([]);
    // A wish under review stays off the public wall, which lists approved wishes.
    expect(ids(await list(NOBODY, { claim: '', status: '', auditStatus: '1' }))).not.toContain(row.id);
  });

  // The second case mixes a picture of A's own with one of B's, so one foreign picture must refuse
  // the whole save. The third sends ten pictures, one more than the limit.
  it.each([
    ['an unknown server id', async () => ['not-a-media-id'], '图片不存在或不属于当前微信用户'],
    ['another user\'s picture', async () => [await uploadMedia(A, PICTURES[1]), await uploadMedia(B, PICTURES[0])], '图片不存在或不属于当前微信用户'],
    ['ten pictures', async () => Promise.all(Array.from({ length: 10 }, () => uploadMedia(A, PICTURES[2]))), '图片最多9张'],
  ])('%s is refused and nothing is stored', async (_, chosen, msg) => {
    const before = h.ctx.store.table('weWish').length;
    expect(await post(A, '/a/weixin/weWish/save', newWish(A, await chosen()))).toMatchObject({ success: false, msg });
    expect(h.ctx.store.table('weWish').length).toBe(before);
    // In the mixed case A's own picture was valid, so the empty directory also shows that no copy
    // of it was left.
    expect(uploadedFiles()).toEqual([]);
  });

  it('a save the wish rules refuse leaves no copy behind', async () => {
    const chosen = [await uploadMedia(A, PICTURES[0])];
    // A title of one space counts as empty. The picture itself is valid, so the refusal comes from
    // the wish rules alone.
    expect(await post(A, '/a/weixin/weWish/save', newWish(A, chosen, { title: ' ' }))).toMatchObject({ success: false, msg: '请输入标题' });
    // Nine loaded pictures and one new one make ten, so the limit of nine has to count both kinds
    // together.
    const tooMany = newWish(A, chosen, { pictureName: 'http://localhost/panOrb/static/wish/wish-blue.jpg,'.repeat(9) });
    expect(await post(A, '/a/weixin/weWish/save', tooMany)).toMatchObject({ success: false, msg: '图片最多9张' });
    expect(uploadedFiles()).toEqual([]);
  });

  it('a rejected wish corrected: the loaded pictures stay first, the new ones follow; same id, back to review', async () => {
    const first = await post(A, '/a/weixin/weWish/save', newWish(A, [await uploadMedia(A, PICTURES[0])]));
    const id = first.body.id as string;
    // The reviewer's rejection is written straight into the row, since no route used here performs
    // a review.
    Object.assign(stored(id), { auditStatus: '2', dismissal: '图片不清楚' });
    const loaded = (await get(A, `/a/weixin/weWish/form?id=${id}&wxopenid=${A.openid}`)).body.weWish as Record<string, string>;
    expect(loaded.isotherCurr).toBe('1');
    // The order of the spreads matters: newWish overrides the loaded fields and brings an empty
    // pictureName, so the loaded one is put back last. Otherwise the picture already stored would
    // be dropped from the wish.
    const again = await post(A, '/a/weixin/weWish/save', { ...loaded, ...newWish(A, [await uploadMedia(A, PICTURES[1])]), id, pictureName: loaded.pictureName });
    expect(again).toMatchObject({ success: true, body: { id } });
    const pictures = String(stored(id).pictureName).split(',').filter(Boolean);
    expect(pictures[0]).toBe(loaded.pictureName.split(',')[0]);
    expect(pictures).toHaveLength(2);
    // Saving moves auditStatus from "2" back to "0", while the reason for the earlier rejection
    // stays on the row.
    expect(stored(id)).toMatchObject({ auditStatus: '0', dismissal: '图片不清楚' });
  });
});

describe('claims between two WeChat users', () => {
  it('B claims A\'s approved wish under B\'s nickname, finds it claimed, A sees B and ends claiming; B cancels', async () => {
    const id = (await post(A, '/a/weixin/weWish/save', newWish(A, []))).body.id as string;
    // Approved directly in the store, because a wish still under review cannot be claimed.
    stored(id).auditStatus = '1';
    // A is the publisher and newWish sends isother "0"; a publisher may claim only a wish
    // published for somebody else, marked "1".
    expect(await post(A, '/a/weixin/weWishReceive/save', { weWishId: id, receiveBy: A.openid, nickname: A.nickname })).toMatchObject({ success: false });
    expect((await post(B, '/a/weixin/weWishReceive/save', { weWishId: id, receiveBy: B.openid, nickname: '冒名' })).success).toBe(true);
    // The form sent the count as the text "0"; after the claim it is the number 1, which toBe
    // compares strictly.
    expect(stored(id).factReceiveNum).toBe(1);
    expect(ids(await list(B, { wxopenid: B.openid, claim: '1', status: '', auditStatus: '1' }))).toEqual([id]);
    expect(ids(await list(A, { wxopenid: A.openid, claim: '1', status: '', auditStatus: '1' }))).toEqual([]);

    const forA = await get(A, `/a/weixin/weWish/form?id=${id}&wxopenid=${A.openid}`);
    // receiveList holds the viewer's own claims, so it is empty for A, while receiveAll shows the
    // publisher everyone who claimed.
    expect(forA.body).toMatchObject({ delable: '1', receiveList: [] });
    // B's bound nickname appears here, not the "冒名" sent with the claim.
    expect((forA.body.receiveAll as Wish[]).map((r) => r.nickname)).toEqual([B.nickname]);
    // Nobody's openid reaches another user.
    expect(JSON.stringify(forA.body)).not.toContain(B.openid);

    const loaded = forA.body.weWish as Record<string, string>;
    // The loaded wish is sent back whole with two fields changed, which ends claiming although
    // only one of the two wanted claimers was found.
    expect((await post(A, '/a/weixin/weWish/save', { ...loaded, status: '1', remarks: '已经够了' })).success).toBe(true);
    expect(stored(id)).toMatchObject({ status: '1', remarks: '已经够了' });

    const forB = await get(B, `/a/weixin/weWish/form?id=${id}&wxopenid=${B.openid}`);
    const claim = (forB.body.receiveList as Wish[])[0];
    // A's attempt has to come before B's own cancel; afterwards the claim would be gone and a
    // refusal would say nothing about ownership.
    expect(await get(A, `/a/weixin/weWishReceive/delete?ids=${claim.id}`)).toMatchObject({ success: false });
    expect((await get(B, `/a/weixin/weWishReceive/delete?ids=${claim.id}`)).success).toBe(true);
    // The cancel has already lowered the count from 1 to 0. This follow-up call still answers with
    // success, and the count must stay at 0 rather than drop a second time.
    expect((await get(B, `/a/weixin/weWish/minReceiveNum?id=${id}`)).success).toBe(true);
    expect(stored(id).factReceiveNum).toBe(0);
  });

  it('only the publisher deletes; the app\'s own wishes are nobody\'s here', async () => {
    const id = (await post(A, '/a/weixin/weWish/save', newWish(A, []))).body.id as string;
    expect(await get(B, `/a/weixin/weWish/delete?ids=${id}`)).toMatchObject({ success: false, msg: '只能删除自己发布的微心愿' });
    // w3 was published in the app edition, so its creator is not a WeChat user's id and A's
    // binding gives no right to it.
    expect(await get(A, '/a/weixin/weWish/delete?ids=w3')).toMatchObject({ success: false, msg: '只能删除自己发布的微心愿' });
    expect((await get(A, `/a/weixin/weWish/delete?ids=${id}`)).success).toBe(true);
    expect(h.ctx.store.find('weWish', id)).toBeUndefined();
  });

  it('a later exchange in the same browser replaces its binding: the old cookie names nobody', async () => {
    // Repeats the steps of visitor() for B by hand, because that helper sends no cookie with the
    // exchange and this test needs A's old binding there.
    const auth = await h.request(AUTHORIZE_PATH, {
      method: 'POST', jar: false, origin: null, headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ appid: 'wx-demo-official-id', redirect_uri: WALL, state: 's', user: B.openid }).toString(),
    });
    const code = new URL(auth.headers.get('location') ?? '').searchParams.get('code') ?? '';
    // Sending A's cookie is what makes this the same browser: the exchange sees the old binding
    // and replaces it with B's.
    const res = await h.request(`/a/weixin/user/getWxUser?code=${code}&urlstr=${encodeURIComponent(encodeURIComponent(WALL))}`, { jar: false, headers: { cookie: A.binding } });
    const now: Visitor = { ...B, binding: pairOf(res, BINDING_COOKIE) };
    expect((await list(now, { claim: '', auditStatus: '1', mine: '1', wxopenid: B.openid })).success).toBe(true);
    // The message is the one for a visitor without a binding, not the one for a mismatched user,
    // so the old cookie no longer stands for A or for B.
    expect(await list(A, { claim: '', auditStatus: '1', mine: '1', wxopenid: A.openid })).toMatchObject({ success: false, msg: '请从微信公众号进入并授权后再操作' });
  });
});
