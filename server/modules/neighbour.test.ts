// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { apiHarness, type ApiHarness } from '../../tests/helpers/api';
import { register as login } from './login';
import { register as comment } from './comment';
import { register as muploadAndDownload } from './muploadAndDownload';
import { register as neighbour, POST } from './neighbour';

type Envelope = { success: boolean; msg: string; body: Record<string, unknown> };
/**
 * userId is optional so that a test can check for its absence: postView strips it from what
 * clients get.
 */
type Post = { id: string; type: string; title: string; content: string; imgurl: string; villageId: string; villageName: string; userName: string; userPhoto: string; clickNum: number; praiseNum: number; userId?: string };

/**
 * Has to be a real picture: the upload judges the kind by the first bytes and answers 415 to bytes
 * it does not know.
 */
const PICTURE = readFileSync(join(import.meta.dirname, '../../tests/fixtures/photo-blue.jpg'));
const BASE = '/a/mobile/neighbour';

let h: ApiHarness;
let dir: string;
beforeEach(async () => {
  // Each test gets its own upload folder. A post's new pictures are looked up on disk there, so
  // the upload and neighbour modules must share it.
  dir = mkdtempSync(join(tmpdir(), 'tarnwick-neighbour-test-'));
  h = apiHarness([login, comment, muploadAndDownload, neighbour], { uploadDir: dir });
  await logIn('13800138000');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

async function logIn(username: string) {
  // Drops the session of the user before, so that a test can change users halfway and the login
  // starts without a cookie.
  h.cookie = '';
  expect((await h.postForm('/a/login', { username, password: 'tarn2026' })).status).toBe(200);
}

const json = async (res: Response | Promise<Response>) => (await (await res).json()) as Envelope;
const list = async (q: string) => (await json(h.get(`${BASE}/list?${q}`))).body as { data: Post[]; pageNo: number };
/**
 * Not a plain read: each call on an existing post raises its clickNum by one.
 */
const form = async (id: string) => json(h.get(`${BASE}/form?id=${id}`));
/**
 * The row as the store holds it, userId included, without counting a view.
 */
const stored = (id: string) => h.ctx.store.find(POST, id);

async function upload(): Promise<string> {
  const body = new FormData();
  body.append('client', '');
  body.append('uid', 'u1');
  // The blob carries no type, which the server does not need. The two text fields above are passed
  // over there, as they are not files.
  body.append('file', new Blob([PICTURE]), 'p.jpg');
  const res = await h.request('/a/mobile/muploadAndDownload/uploadFile', { method: 'POST', body });
  return ((await res.json()) as { filePath: string }[])[0].filePath;
}

/**
 * A post that u1 may save as it stands; a test overrides just the fields it is about. The imgurl
 * "," splits into blanks and so means no pictures.
 */
const post = (fields: Record<string, string>) =>
  ({ title: '求借梯子', content: '周六上午用一小时。', villageId: 'v1', type: '2', imgurl: ',', id: '', ...fields });

describe('neighbour list', () => {
  it('lists one kind newest first, the user\'s own with myself "1", and answers the page to ask for next', async () => {
    const first = await list('pageNo=1&pageSize=10&type=1&myself=0');
    expect(first.data).toHaveLength(10);
    expect(first.data[0]).toMatchObject({ id: 'nb1', userName: '张三', villageName: '幸福小区' });
    // Kind 1 has twelve posts. Page 1 gives ten and points to 2; page 2 gives the last two and
    // points to 3; page 3 is empty and keeps 3, so a client asking on does not run ahead.
    expect(first.pageNo).toBe(2);
    const second = await list('pageNo=2&pageSize=10&type=1&myself=0');
    expect([second.data.map((p) => p.id), second.pageNo]).toEqual([['nb11', 'nb12'], 3]);
    const past = await list('pageNo=3&pageSize=10&type=1&myself=0');
    expect([past.data.length, past.pageNo]).toEqual([0, 3]);
    expect((await list('pageNo=1&pageSize=10&type=3&myself=0')).data.map((p) => p.id)).toEqual(['nb15', 'nb16']);
    // The demo resident's own: kind 1 only.
    expect((await list('pageNo=1&pageSize=10&type=1&myself=1')).data.map((p) => p.id)).toEqual(['nb1', 'nb3', 'nb5']);
    // Kind and owner filter together: u1 has posts, but none of kind 2.
    expect((await list('pageNo=1&pageSize=10&type=2&myself=1')).data).toEqual([]);
    // Who wrote a post goes out by name only.
    expect(first.data.some((p) => 'userId' in p)).toBe(false);
  });

  it('counts a view per load of a post; an unknown one is refused', async () => {
    // The view is counted before the answer is built, so the number includes the load itself: 7
    // here means 6 were stored.
    expect((await form('nb13')).body.data).toMatchObject({ clickNum: 7, praiseNum: 1, userName: '王芳', villageName: '幸福小区' });
    expect((await form('nb13')).body.data).toMatchObject({ clickNum: 8 });
    expect(await form('nope')).toMatchObject({ success: false, msg: '您浏览的信息已被删除！' });
  });
});

describe('neighbour save, update and delete', () => {
  it('saves a post with uploaded pictures for the author\'s compound; everybody sees it, it takes comments', async () => {
    const a = await upload();
    const b = await upload();
    const saved = await json(h.postForm(`${BASE}/save`, post({ imgurl: `,${a},${b},` })));
    expect(saved.success).toBe(true);
    const id = (saved.body.data as Post).id;
    // The server splits the list and builds it anew with a comma before, between and after the
    // addresses. The author comes from the session, as the form sends no userId.
    expect(stored(id)).toMatchObject({ userId: 'u1', type: '2', imgurl: `,${a},${b},`, villageId: 'v1', clickNum: 0, praiseNum: 0 });
    // Post ids never meet the articles' (reactions know only the record id).
    expect(h.ctx.store.find('comnotice', id)).toBeUndefined();
    await logIn('15800158000');
    // Sorted by date, then by the number in the id, the post just saved comes first for another
    // user too.
    expect((await list('pageNo=1&pageSize=10&type=2&myself=0')).data[0]).toMatchObject({ id, userName: '张三', title: '求借梯子' });
    const c = await json(h.postForm('/a/mobile/comment/save', { articleId: id, content: '&#22909;', parentId: '0', articleType: '2' }));
    expect(c.success).toBe(true);
  });

  // Each row spoils one field of a valid post, so its msg shows which check refused it. The last
  // two picture rows fail at different steps: one name has the right shape but no file on disk,
  // the other does not have the shape of a stored name.
  it.each([
    ['a blank title', { title: '   ' }, '请输入标题'],
    ['a title over 30 characters', { title: '题'.repeat(31) }, '标题不能超过30个字'],
    ['a blank text', { content: ' \n ' }, '请输入正文'],
    ['a text over 200 characters', { content: '字'.repeat(201) }, '正文不能超过200个字'],
    ['no compound', { villageId: '' }, '请选择小区'],
    ['a compound the author has no room in', { villageId: 'v2' }, '请选择小区'],
    ['a kind beyond 1 to 3', { type: '4' }, '请选择正确的类型'],
    ['a picture of another host', { imgurl: ',https://elsewhere.example/x.jpg,' }, '图片地址不正确'],
    ['a picture address this server never stored', { imgurl: ',http://localhost/panOrb/userfiles/upload/0123456789abcdef01234567.jpg,' }, '图片地址不正确'],
    ['a path outside the uploads', { imgurl: ',http://localhost/panOrb/userfiles/upload/../../etc/passwd,' }, '图片地址不正确'],
  ])('refuses %s with its msg and stores nothing', async (_, fields, msg) => {
    const before = h.ctx.store.table(POST).length;
    expect(await json(h.postForm(`${BASE}/save`, post(fields)))).toMatchObject({ success: false, msg });
    expect(h.ctx.store.table(POST)).toHaveLength(before);
  });

  it('keeps a title of exactly 30 characters and a text of 200, four-byte characters counted once', async () => {
    // Length is counted in code points: thirty of these emoji are 60 UTF-16 units but 30
    // characters, which is exactly at the limit and passes.
    const saved = await json(h.postForm(`${BASE}/save`, post({ title: '😀'.repeat(30), content: '字'.repeat(200) })));
    expect(saved.success).toBe(true);
  });

  it('refuses a seventh picture', async () => {
    const pictures = [];
    // Seven separate uploads, so that each address is valid and only the number can be refused;
    // the last six then pass on their own.
    for (let i = 0; i < 7; i++) pictures.push(await upload());
    expect(await json(h.postForm(`${BASE}/save`, post({ imgurl: `,${pictures.join(',')},` })))).toMatchObject({ success: false, msg: '图片最多6张' });
    expect((await json(h.postForm(`${BASE}/save`, post({ imgurl: `,${pictures.slice(1).join(',')},` })))).success).toBe(true);
  });

  it('a user without rooms cannot post', async () => {
    await logIn('13900139000');
    // The compound must be one the author has a room in, so v1 is refused here although it exists
    // for others.
    expect(await json(h.postForm(`${BASE}/save`, post({})))).toMatchObject({ success: false, msg: '请选择小区' });
  });

  it('lets only the author update or delete; myself grants nothing', async () => {
    // nb13 is 王芳's.
    for (const [op, fields] of [['update', post({ id: 'nb13', myself: '1' })], ['delete', { id: 'nb13', myself: '1' }]] as const) {
      expect(await json(h.postForm(`${BASE}/${op}`, fields))).toMatchObject({ success: false, msg: '只能修改或删除自己发布的信息' });
    }
    expect(stored('nb13')).toMatchObject({ title: '求借梯子一用' });
    // An unknown id is answered as missing, since there is no author to compare with.
    expect(await json(h.postForm(`${BASE}/delete`, { id: 'nope' }))).toMatchObject({ success: false, msg: '您浏览的信息已被删除！' });

    await logIn('15800158000');
    expect((await json(h.postForm(`${BASE}/update`, post({ id: 'nb13', title: '梯子已借到' })))).success).toBe(true);
    // An update copies only the checked form fields onto the row, so the author stays u4.
    expect(stored('nb13')).toMatchObject({ title: '梯子已借到', userId: 'u4' });
  });

  it('an edit keeps the post\'s own pictures and adds uploaded ones; the author deletes it', async () => {
    const own = (await form('nb1')).body.data as Post;
    const added = await upload();
    // The form answers full addresses, and update expands the stored list the same way before
    // comparing. That is how a picture that was never uploaded here can be sent back and kept.
    const kept = own.imgurl.split(',').filter(Boolean);
    const updated = await json(h.postForm(`${BASE}/update`, post({ id: 'nb1', type: '1', title: '樱花季', imgurl: `,${kept[0]},${added},` })));
    expect(updated.success).toBe(true);
    expect(stored('nb1')).toMatchObject({ title: '樱花季', imgurl: `,${kept[0]},${added},`, userId: 'u1' });
    // A picture of another post is not this post's to keep.
    const other = ((await form('nb13')).body.data as Post).imgurl.split(',').filter(Boolean)[2];
    // The list of pictures to keep comes from nb1 alone, and this one is not in the upload folder
    // either, so both ways to accept it fail.
    expect(await json(h.postForm(`${BASE}/update`, post({ id: 'nb1', type: '1', imgurl: `,${other},` })))).toMatchObject({ success: false, msg: '图片地址不正确' });

    expect((await json(h.postForm(`${BASE}/delete`, { id: 'nb1' }))).success).toBe(true);
    expect(stored('nb1')).toBeUndefined();
    expect(await form('nb1')).toMatchObject({ success: false, msg: '您浏览的信息已被删除！' });
    // Comments on a deleted post are refused.
    expect((await json(h.postForm('/a/mobile/comment/save', { articleId: 'nb1', content: '&#22909;', parentId: '0' }))).success).toBe(false);
  });
});

describe('neighbour count changes', () => {
  it('takes only -1, 0 or +1 and never goes below 0', async () => {
    // A function, so that each check reads the row's present count.
    const praise = () => stored('nb16')?.praiseNum;
    expect(praise()).toBe(0);
    // A step down from 0 is accepted as a valid change, but the count stays at 0.
    expect((await json(h.postForm(`${BASE}/updateNum`, { id: 'nb16', praiseNumber: '-1', wooNumber: '0' }))).success).toBe(true);
    expect(praise()).toBe(0);
    await h.postForm(`${BASE}/updateNum`, { id: 'nb16', praiseNumber: '1', wooNumber: '0' });
    expect(praise()).toBe(1);
    // In the second case the praise step is valid and the woo step is not. Both are parsed before
    // either is added, so the praise count must still be 1 afterwards.
    for (const bad of [{ praiseNumber: '5' }, { praiseNumber: '1', wooNumber: '-3' }, { praiseNumber: 'x' }] as Record<string, string>[]) {
      expect(await json(h.postForm(`${BASE}/updateNum`, { id: 'nb16', ...bad }))).toMatchObject({ success: false, msg: '计数变化不正确' });
    }
    expect(praise()).toBe(1);
  });
});
