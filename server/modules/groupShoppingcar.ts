// The session user's cart: products of their groups' shops, copied in when put
// there. Only the product's id comes from the phone; its fields are the server's.
// Buying happens offline, so an entry carries the owner's contact and no price.
import type { ServerModule } from '../context';
import { okEnvelope, failEnvelope } from '../envelope';
import { readFields, text, int } from '../fields';
import { serverBase, formatDateTime } from './comnotice';
import { productFor, productRecord } from './groupProduct';
import { expandDays } from './groupTask';

export const GROUP_SHOPPINGCAR = 'groupShoppingcar';

const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

export const register: ServerModule = (api, ctx) => {
  const { store } = ctx;
  const B = '/a/mobile/groupShoppingcar';

  // A product goes in once: a second "联系群主购买" finds it there and keeps that entry.
  api.post(`${B}/save`, async (c) => {
    const userId = c.get('userId');
    const found = productFor(store, text(await readFields(c), 'productid'), userId);
    if ('why' in found) return c.json(failEnvelope(found.why));
    const { product } = found;
    const rows = store.table(GROUP_SHOPPINGCAR);
    if (rows.some((e) => e.userId === userId && e.productid === product.id)) return c.json(okEnvelope({}, '已加入购物车'));
    const p = productRecord(product, serverBase(c));
    store.insert(GROUP_SHOPPINGCAR, {
      userId,
      productid: product.id,
      productPicture: p.pictureName,
      productTitle: p.title,
      productContacts: p.contacts,
      productPhone: p.phone,
      productDate: p.createDate,
      createDate: formatDateTime(new Date()),
    });
    return c.json(okEnvelope({}, '已加入购物车'));
  });

  // A page of the user's entries, newest first; each page replaces the list.
  api.post(`${B}/list`, async (c) => {
    const userId = c.get('userId');
    const f = await readFields(c);
    const pageNo = int(f, 'pageNo', 1);
    const pageSize = Math.min(int(f, 'pageSize', 10), 50);
    const base = serverBase(c);
    const all = store
      .table(GROUP_SHOPPINGCAR)
      .filter((e) => e.userId === userId)
      .map((row) => expandDays(row, base))
      .sort((a, b) => str(b.createDate).localeCompare(str(a.createDate)) || (Number(b.id) || 0) - (Number(a.id) || 0));
    const from = (pageNo - 1) * pageSize;
    const list = all.slice(from, from + pageSize).map((e) => ({
      id: e.id,
      productid: str(e.productid),
      productPicture: str(e.productPicture),
      productTitle: str(e.productTitle),
      productContacts: str(e.productContacts),
      productPhone: str(e.productPhone),
      productDate: str(e.productDate),
      createDate: str(e.createDate),
    }));
    return c.json(okEnvelope({ list, pageNo, pageSize, count: all.length, isLastPage: from + pageSize >= all.length }));
  });
};
