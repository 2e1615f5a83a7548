// A group's shop: the owner puts products on sale and takes them down; members list
// and read them. A product taken down stays stored (comments and cart entries name
// it) but leaves the list, and its detail is refused.
import { join } from 'node:path';
import type { ServerModule } from '../context';
import type { Row, Store } from '../store';
import { okEnvelope, failEnvelope } from '../envelope';
import { readFields, text, int, isMobile } from '../fields';
import { serverBase, formatDateTime } from './comnotice';
import { acceptCommentsOn } from './comment';
import { isMember, isOwner, GROUP } from './group';
import { chars, expandDays, ownPictures, serveSeedPicture } from './groupTask';

export const GROUP_PRODUCT = 'groupProduct';
/** `status` of a product: on sale, or taken down by the owner. */
export const ON_SALE = '1';
export const TAKEN_DOWN = '0';

export const PRODUCT_LIMITS = { title: 20, content: 200, contacts: 10, pictures: 6 } as const;

export const PRODUCT_MSG = {
  noGroup: '社群不存在',
  notMember: '您不是社群成员',
  notOwner: '只有群主可以发布商品',
  notOwnerDelete: '只有群主可以下架商品',
  noTitle: '请输入标题',
  longTitle: `标题不能超过${PRODUCT_LIMITS.title}个字`,
  noContent: '请输入内容',
  longContent: `内容不能超过${PRODUCT_LIMITS.content}个字`,
  noContacts: '请输入联系人',
  longContacts: `联系人不能超过${PRODUCT_LIMITS.contacts}个字`,
  noPrice: '请输入价格',
  badPrice: '请输入正确的价格',
  noPhone: '请输入联系电话',
  badPhone: '请输入正确的手机号码',
  noProduct: '商品不存在',
  takenDown: '商品已下架',
} as const;

/** A whole number without leading zeros, or 0, optionally with one or two decimals. */
export const PRICE_RULE = /^(0|[1-9][0-9]*)(\.[0-9]{1,2})?$/;

const staticDir = join(import.meta.dirname, '..', 'static', 'groupProduct');
const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

export const isOnSale = (p: Row): boolean => str(p.status) === ON_SALE;

export function productRecord(row: Row, base: string): Record<string, unknown> {
  const p = expandDays(row, base);
  return {
    id: p.id,
    marketid: str(p.marketid),
    title: str(p.title),
    content: str(p.content),
    pictureName: str(p.pictureName),
    price: str(p.price),
    contacts: str(p.contacts),
    phone: str(p.phone),
    createDate: str(p.createDate),
  };
}

/** A product on sale that the user may see: a member of the product's own group. */
export function productFor(store: Store, id: string, userId: string): { product: Row } | { why: string } {
  const product = id ? store.find(GROUP_PRODUCT, id) : undefined;
  if (!product) return { why: PRODUCT_MSG.noProduct };
  if (!isOnSale(product)) return { why: PRODUCT_MSG.takenDown };
  if (!isMember(store, str(product.marketid), userId)) return { why: PRODUCT_MSG.notMember };
  return { product };
}

export const register: ServerModule = (api, ctx) => {
  const { store } = ctx;
  const B = '/a/mobile/groupProduct';
  // A product taken down takes no more comments, as one that is gone.
  acceptCommentsOn(GROUP_PRODUCT, isOnSale);

  // A page of the shop's products on sale, newest first; each page replaces the list.
  api.post(`${B}/list`, async (c) => {
    const userId = c.get('userId');
    const f = await readFields(c);
    const groupId = text(f, 'marketid');
    if (!store.find(GROUP, groupId)) return c.json(failEnvelope(PRODUCT_MSG.noGroup));
    if (!isMember(store, groupId, userId)) return c.json(failEnvelope(PRODUCT_MSG.notMember));
    const base = serverBase(c);
    const pageNo = int(f, 'pageNo', 1);
    const pageSize = Math.min(int(f, 'pageSize', 10), 50);
    const all = store
      .table(GROUP_PRODUCT)
      .filter((p) => p.marketid === groupId && isOnSale(p))
      .map((p) => productRecord(p, base))
      .sort((a, b) => str(b.createDate).localeCompare(str(a.createDate)) || (Number(b.id) || 0) - (Number(a.id) || 0));
    const from = (pageNo - 1) * pageSize;
    const list = all.slice(from, from + pageSize);
    return c.json(okEnvelope({ list, pageNo, pageSize, count: all.length, isLastPage: from + pageSize >= all.length }));
  });

  api.post(`${B}/save`, async (c) => {
    const userId = c.get('userId');
    const f = await readFields(c);
    const groupId = text(f, 'marketid');
    if (!store.find(GROUP, groupId)) return c.json(failEnvelope(PRODUCT_MSG.noGroup));
    if (!isOwner(store, groupId, userId)) return c.json(failEnvelope(PRODUCT_MSG.notOwner));
    const title = text(f, 'title');
    const content = text(f, 'content');
    const contacts = text(f, 'contacts');
    const price = text(f, 'price');
    const phone = text(f, 'phone');
    const why =
      !title ? PRODUCT_MSG.noTitle
      : chars(title) > PRODUCT_LIMITS.title ? PRODUCT_MSG.longTitle
      : !content ? PRODUCT_MSG.noContent
      : chars(content) > PRODUCT_LIMITS.content ? PRODUCT_MSG.longContent
      : !contacts ? PRODUCT_MSG.noContacts
      : chars(contacts) > PRODUCT_LIMITS.contacts ? PRODUCT_MSG.longContacts
      : !price ? PRODUCT_MSG.noPrice
      : !PRICE_RULE.test(price) ? PRODUCT_MSG.badPrice
      : !phone ? PRODUCT_MSG.noPhone
      : !isMobile(phone) ? PRODUCT_MSG.badPhone
      : '';
    if (why) return c.json(failEnvelope(why));
    const pictures = ownPictures(f.pictureName, c, ctx, PRODUCT_LIMITS.pictures);
    if (!pictures.ok) return c.json(failEnvelope(pictures.why));
    const row = store.insert(GROUP_PRODUCT, {
      marketid: groupId, title, content, contacts, price, phone,
      pictureName: pictures.list.map((p) => p + ',').join(''),
      status: ON_SALE, userId, createDate: formatDateTime(new Date()),
    });
    return c.json(okEnvelope({ data: row.id }, '商品已上架'));
  });

  api.get(`${B}/form`, async (c) => {
    const found = productFor(store, text(await readFields(c), 'id'), c.get('userId'));
    if ('why' in found) return c.json(failEnvelope(found.why));
    return c.json(okEnvelope({ groupProduct: productRecord(found.product, serverBase(c)) }));
  });

  // Taking down (a GET, as the app sends it): the owner of each product's own group,
  // whatever group the request names. All named products, or none.
  api.get(`${B}/delete`, async (c) => {
    const userId = c.get('userId');
    const ids = text(await readFields(c), 'ids').split(',').map((s) => s.trim()).filter(Boolean);
    if (ids.length === 0) return c.json(failEnvelope(PRODUCT_MSG.noProduct));
    const products: Row[] = [];
    for (const id of ids) {
      const product = store.find(GROUP_PRODUCT, id);
      if (!product) return c.json(failEnvelope(PRODUCT_MSG.noProduct));
      if (!isOnSale(product)) return c.json(failEnvelope(PRODUCT_MSG.takenDown));
      if (!isOwner(store, str(product.marketid), userId)) return c.json(failEnvelope(PRODUCT_MSG.notOwnerDelete));
      products.push(product);
    }
    for (const product of products) product.status = TAKEN_DOWN;
    return c.json(okEnvelope({}, '已下架'));
  });

  api.get('/static/groupProduct/:file', (c) => serveSeedPicture(c, staticDir));
};
