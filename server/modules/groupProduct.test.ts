// @vitest-environment node
// The group shop and cart: last-page lists for members, publishing by the owner with
// the price and mobile rules, the take-down by the owner of the product's own group,
// comments on products, and cart entries made from the server's own product data.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { apiHarness, type ApiHarness } from '../../tests/helpers/api';
import { register as login } from './login';
import { register as group } from './group';
import { register as comment } from './comment';
import { register as upload } from './muploadAndDownload';
import { register as groupProduct, PRICE_RULE } from './groupProduct';
import { register as groupShoppingcar } from './groupShoppingcar';

/**
 * Shape of the JSON envelope, asserted by a cast and not checked at run time. `body` differs by
 * route, so each test casts the part it reads.
 */
type Env = { success: boolean; msg: string; body: Record<string, unknown> };
type Product = { id: string; title: string; price: string; pictureName: string; createDate: string };
type Entry = Record<string, string>;

const OWNER = '13800138000'; // u1: owns gr2, member of gr3
const MEMBER = '13900139000'; // u2: member of gr2, owns gr3
const STRANGER = '15800158000'; // u4: in no group
const P = '/a/mobile/groupProduct';
const CART = '/a/mobile/groupShoppingcar';
/**
 * Read once when the module loads, so a missing fixture stops the whole suite and not just the
 * upload test.
 */
const PICTURE = readFileSync(join(import.meta.dirname, '../../tests/fixtures/photo-blue.jpg'));

let h: ApiHarness;
let dir: string;
// Each test needs the seed rows as new: several take gp1 or gp2 off sale, while others expect both
// on sale. `groupProduct` must be registered beside `comment`, because its registration is what
// makes products open to comments.
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tarnwick-shop-test-'));
  h = apiHarness([login, group, comment, upload, groupProduct, groupShoppingcar], { uploadDir: dir });
  // Tests start with the session of u1; one that needs another user calls `logIn` again.
  await logIn(OWNER);
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

async function logIn(username: string) {
  // Drops the previous session first, so the login request doesn't carry it. The status check
  // makes a failed switch of user show here and not as a puzzling refusal later.
  h.cookie = '';
  expect((await h.postForm('/a/login', { username, password: 'tarn2026' })).status).toBe(200);
}
const json = async (res: Response): Promise<Env> => (await res.json()) as Env;
const get = async (path: string): Promise<Env> => json(await h.get(path));
const post = async (path: string, fields: Record<string, string>): Promise<Env> => json(await h.postForm(path, fields));
/**
 * Paging goes in the query string of `path` while the group goes in the JSON body; the list
 * handler gets both from one `readFields` call.
 */
const postJson = async (path: string, body: object): Promise<Env> =>
  json(await h.request(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }));
/**
 * Returns the body without looking at `success`, so a refused list shows up as a missing `list`.
 */
const shop = async (page: number, size = 10, marketid = 'gr2') => (await postJson(`${P}/list?pageNo=${page}&pageSize=${size}`, { marketid })).body;
const cart = async (page = 1) => (await postJson(`${CART}/list?pageNo=${page}&pageSize=10`, {})).body as { list: Entry[]; isLastPage: boolean };

/**
 * Valid in every text field. The refusal cases change one field each, and since `save` stops at
 * the first broken rule, the others must pass for the expected message to be reached.
 */
const newProduct = { marketid: 'gr2', title: '闲置台灯', content: '九成新，可调光', contacts: '张三', price: '12.5', phone: '13800138000', pictureName: '' };

async function uploaded(): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([PICTURE]), 'p.jpg');
  const res = await h.request('/a/mobile/muploadAndDownload/uploadFile', { method: 'POST', body: form });
  return ((await res.json()) as { filePath: string }[])[0].filePath;
}

describe('the shop list', () => {
  it('answers a page of the products on sale, newest first, with isLastPage', async () => {
    // Three products are on sale in gr2. With a size of 2, page 1 starts at 0 and 0 + 2 is below
    // 3, so it isn't last; page 2 starts at 2 and 2 + 2 covers 3, so it is; page 3 starts at 4 and
    // is empty.
    const first = await shop(1, 2);
    expect((first.list as Product[]).map((p) => p.id)).toEqual(['gp1', 'gp2']);
    expect(first.isLastPage).toBe(false);
    const second = await shop(2, 2);
    expect((second.list as Product[]).map((p) => p.id)).toEqual(['gp3']);
    expect(second.isLastPage).toBe(true);
    expect((await shop(3, 2)).list).toEqual([]);
    const [book] = first.list as Product[];
    // `pictureName` is a comma-terminated list, so even a single picture ends with a comma.
    expect(book).toMatchObject({ title: '二手书《平凡的世界》', price: '25', pictureName: 'http://localhost/panOrb/static/groupProduct/book.jpg,' });
    // Only the shape of the day is checked; the time of day is fixed.
    expect(book.createDate).toMatch(/^\d{4}-\d{2}-\d{2} 10:20:00$/);
    expect((await h.get('/static/groupProduct/book-0.jpg')).status).toBe(200);
  });

  it('is for members of the shop\'s group', async () => {
    await logIn(STRANGER);
    expect(await postJson(`${P}/list?pageNo=1&pageSize=10`, { marketid: 'gr2' })).toMatchObject({ success: false, msg: '您不是社群成员' });
    // The detail request names no group: `productFor` takes it from the product's own `marketid`
    // and checks membership there.
    expect((await get(`${P}/form?id=gp1`)).success).toBe(false);
  });
});

describe('publishing', () => {
  it('stores the owner\'s product with its own uploads', async () => {
    const picture = await uploaded();
    // `save` joins the accepted pictures with a comma after each one, so one address plus a comma
    // is stored just as it was sent.
    const res = await post(`${P}/save`, { ...newProduct, pictureName: picture + ',' });
    expect(res.success).toBe(true);
    expect(h.ctx.store.find('groupProduct', String(res.body.data))).toMatchObject({ marketid: 'gr2', price: '12.5', status: '1', userId: 'u1', pictureName: picture + ',' });
    // The new row has the current time as `createDate` and the list sorts by that, descending, so
    // it comes first.
    expect(((await shop(1)).list as Product[])[0].title).toBe('闲置台灯');
  });

  it('refuses a member who does not own the group', async () => {
    // u2 belongs to gr2, so this refusal comes from the ownership check and not from membership.
    await logIn(MEMBER);
    expect(await post(`${P}/save`, newProduct)).toMatchObject({ success: false, msg: '只有群主可以发布商品' });
  });

  it.each([
    ['a blank title', { title: ' ' }, '请输入标题'],
    ['a title of 21', { title: '书'.repeat(21) }, '标题不能超过20个字'],
    ['no description', { content: '' }, '请输入内容'],
    ['a description of 201', { content: '书'.repeat(201) }, '内容不能超过200个字'],
    ['no contact', { contacts: '' }, '请输入联系人'],
    ['a contact of 11', { contacts: '张'.repeat(11) }, '联系人不能超过10个字'],
    ['no price', { price: '' }, '请输入价格'],
    ['three decimals', { price: '1.234' }, '请输入正确的价格'],
    ['no phone', { phone: '' }, '请输入联系电话'],
    ['a phone beginning 12', { phone: '12800138000' }, '请输入正确的手机号码'],
    ['seven pictures', { pictureName: 'a,b,c,d,e,f,g,' }, '图片最多6张'],
    ['a picture from elsewhere', { pictureName: 'https://example.com/x.jpg,' }, '图片地址不正确'],
  ])('refuses %s', async (_case, change, why) => {
    // The row count shows that a refusal happens before the insert. The length cases sit one past
    // each limit: 21 for 20, 201 for 200, 11 for 10 and 7 pictures for 6.
    const before = h.ctx.store.table('groupProduct').length;
    expect(await post(`${P}/save`, { ...newProduct, ...change })).toMatchObject({ success: false, msg: why });
    expect(h.ctx.store.table('groupProduct')).toHaveLength(before);
  });

  it.each([
    ['0', true], ['0.5', true], ['0.05', true], ['12', true], ['12.5', true], ['12.50', true],
    ['012', false], ['00.5', false], ['.5', false], ['5.', false], ['1.234', false], ['-1', false], ['1e3', false], [' 1', false],
  ])('the price rule takes %j: %s', (price, ok) => {
    // The pattern is anchored at both ends: "012" fails because only a point may follow a leading
    // 0, "5." because a point needs a digit after it, and "1.234" because a third decimal is left
    // over.
    expect(PRICE_RULE.test(price)).toBe(ok);
  });
});

describe('taking down', () => {
  it('is for the owner of the product\'s own group, never the group the request names', async () => {
    await logIn(MEMBER);
    // u2 owns gr3, but gp1 is in gr2's shop.
    expect(await get(`${P}/delete?ids=gp1&groupid=gr3`)).toMatchObject({ success: false, msg: '只有群主可以下架商品' });
    expect(h.ctx.store.find('groupProduct', 'gp1')?.status).toBe('1');
    await logIn(OWNER);
    expect((await get(`${P}/delete?ids=gp1`)).success).toBe(true);
    expect(((await shop(1)).list as Product[]).map((p) => p.id)).toEqual(['gp2', 'gp3']);
    // The row is still stored with its status changed, so the answer is "taken down" and not "no
    // such product".
    expect(await get(`${P}/form?id=gp1`)).toMatchObject({ success: false, msg: '商品已下架' });
    expect((await get(`${P}/delete?ids=gp1`)).success).toBe(false);
  });

  it('takes down all the named products or none', async () => {
    // gp2 passes the checks and gp4 doesn't. The handler checks every id before it changes any
    // status, so gp2 stays on sale though it is named first.
    expect((await get(`${P}/delete?ids=gp2,gp4`)).success).toBe(false);
    expect(h.ctx.store.find('groupProduct', 'gp2')?.status).toBe('1');
  });

  it('needs the app\'s origin like every change', async () => {
    const res = await h.request(`${P}/delete?ids=gp1`, { origin: null });
    // Refusals by the handler itself come as an envelope with status 200, so a 403 shows that the
    // request was stopped before it.
    expect(res.status).toBe(403);
    expect(h.ctx.store.find('groupProduct', 'gp1')?.status).toBe('1');
  });
});

describe('comments on products', () => {
  it('are taken on a product', async () => {
    const res = await post('/a/mobile/comment/save', { articleId: 'gp1', content: '&#22909;', parentId: '0', articleType: '' });
    expect(res.success).toBe(true);
    const page = await get('/a/mobile/comment/nextPage?articleId=gp1&pageNo=1&pageSize=10');
    // Content comes back with its character references as sent, and the new comment stands ahead
    // of the seeded one.
    expect((page.body.data as { content: string }[]).map((c) => c.content)).toEqual(['&#22909;', '&#36824;&#26377;&#21527;&#65311;']);
  });

  it('are refused on a product its owner took down, as on one that is gone, and nothing is stored', async () => {
    expect((await get(`${P}/delete?ids=gp1`)).success).toBe(true);
    await logIn(MEMBER);
    const before = h.ctx.store.table('comment').length;
    // The refusal follows from `isOnSale`, which the shop passes to `acceptCommentsOn`.
    expect(await post('/a/mobile/comment/save', { articleId: 'gp1', content: '&#22909;', parentId: '0', articleType: '' }))
      .toMatchObject({ success: false, msg: '您浏览的信息已被删除！' });
    expect(h.ctx.store.table('comment')).toHaveLength(before);
    // A product still on sale takes them.
    expect((await post('/a/mobile/comment/save', { articleId: 'gp2', content: '&#22909;', parentId: '0', articleType: '' })).success).toBe(true);
  });
});

describe('the cart', () => {
  it('makes an entry from the product id alone, with the server\'s copy of the product', async () => {
    await logIn(MEMBER);
    // The price and title sent here are false on purpose: the entry must show the stored title and
    // have no `price` at all.
    const res = await post(`${CART}/save`, { productid: 'gp1', price: '0.01', productTitle: '假的' });
    expect(res.success).toBe(true);
    const { list, isLastPage } = await cart();
    expect(isLastPage).toBe(true);
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({
      productid: 'gp1', productTitle: '二手书《平凡的世界》', productContacts: '张三', productPhone: '13800138000',
      productPicture: 'http://localhost/panOrb/static/groupProduct/book.jpg,',
    });
    expect(list[0].productDate).toMatch(/ 10:20:00$/);
    expect(list[0]).not.toHaveProperty('price');
    // A second add keeps the one entry.
    expect((await post(`${CART}/save`, { productid: 'gp1' })).success).toBe(true);
    expect((await cart()).list).toHaveLength(1);
  });

  it('belongs to the session user', async () => {
    expect((await cart()).list.map((e) => e.productid)).toEqual(['gp4']);
    await logIn(MEMBER);
    expect((await cart()).list).toEqual([]);
  });

  it('refuses a product taken down, an unknown one and one of a group the user is not in', async () => {
    await logIn(STRANGER);
    expect((await post(`${CART}/save`, { productid: 'gp1' })).msg).toBe('您不是社群成员');
    await logIn(OWNER);
    // The result isn't checked here; the "taken down" message on the next line proves that it
    // worked.
    await get(`${P}/delete?ids=gp2`);
    expect((await post(`${CART}/save`, { productid: 'gp2' })).msg).toBe('商品已下架');
    expect((await post(`${CART}/save`, { productid: 'nope' })).msg).toBe('商品不存在');
    // Still only the seeded entry: none of the refused adds left a row.
    expect((await cart()).list.map((e) => e.productid)).toEqual(['gp4']);
  });

  it('pages ten entries at a time', async () => {
    // Rows go straight into the store because saving the same product again keeps a single entry.
    // Days run from 10 to 20, always two digits, so text order is date order.
    for (let i = 0; i < 11; i++) h.ctx.store.insert('groupShoppingcar', { userId: 'u2', productid: 'gp1', productTitle: `t${i}`, createDate: `2026-04-${String(10 + i)} 10:00:00` });
    await logIn(MEMBER);
    const first = await cart(1);
    expect(first.list).toHaveLength(10);
    expect(first.list[0].productTitle).toBe('t10');
    expect(first.isLastPage).toBe(false);
    // Newest first, t10 to t1 fill page 1, which leaves t0 for page 2.
    expect((await cart(2)).list.map((e) => e.productTitle)).toEqual(['t0']);
  });
});
