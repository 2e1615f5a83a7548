// The group shop as its screens read it: the paths, the product and cart records,
// the price rule and the publishing checks, the date headings of the shop list, and
// the last-page loading that the shop and the cart share.
import { mobilePath, type Answer } from '../../shared/server';
import type { LastPageBody, ResponseEnvelope } from '../../shared/envelope';
import { LastPagePaging, type PageQuery } from '../../shared/paging';
import { isNull } from '../../shared/domain';
import { isMobileNumber, MOBILE_INVALID } from '../../shared/mobile';

export const MARKET_PATH = {
  list: mobilePath('groupProduct', 'list'),
  save: mobilePath('groupProduct', 'save'),
  form: mobilePath('groupProduct', 'form'),
  remove: mobilePath('groupProduct', 'delete'),
  cartSave: mobilePath('groupShoppingcar', 'save'),
  cartList: mobilePath('groupShoppingcar', 'list'),
} as const;

export const PAGE_SIZE = 10;
/** How long the end-of-list text shows before the pull-up is switched off. */
export const SHOP_OFF_MS = 1000;
export const CART_OFF_MS = 3000;
export const BLANK_PICTURE = '../images/tab/blank-1.png';
export const NO_PRODUCT_PICTURE = '../images/photo/no-product.png';
export const PULL_UP_TEXTS = { idle: '', loading: '正在加载...', nomore: '没有更多商品了' } as const;

export const MARKET_TEXT = {
  dateHeading: '发布日期：',
  currency: '￥',
  published: '商品已上架！',
  alertTitle: '提示',
  inCart: '已加入购物车，请到购物车联系群主！',
  takenDown: '已下架',
  takeDownFailed: '下架失败',
  commentTitle: '商品评论',
  commentAsk: '请输入评论内容',
  commentButtons: ['提交', '取消'],
  commentEmpty: '请输入评论内容再提交',
  menu: ['下架商品', '取消'],
  refused: '操作失败！',
  contacts: '联系人：',
  phone: '联系方式：',
  productDate: '发布时间：',
  cartDate: '拍下时间',
} as const;

export const PICTURE_ACTIONS = ['拍照', '打开相册', '取消'] as const;
export const PRODUCT_PICTURE_MAX = 6;

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

export interface Product {
  id: string;
  marketid: string;
  title: string;
  content: string;
  pictureName: string;
  price: string;
  contacts: string;
  phone: string;
  createDate: string;
}

/** A received product as texts; null when it has no id. */
export function readProduct(raw: unknown): Product | null {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const r = raw as Record<string, unknown>;
  const id = text(r.id);
  if (!id) return null;
  return {
    id, marketid: text(r.marketid), title: text(r.title), content: text(r.content), pictureName: text(r.pictureName),
    price: text(r.price), contacts: text(r.contacts), phone: text(r.phone), createDate: text(r.createDate),
  };
}

export interface CartEntry {
  id: string;
  productPicture: string;
  productTitle: string;
  productContacts: string;
  productPhone: string;
  productDate: string;
  createDate: string;
}

export function readCartEntry(raw: unknown): CartEntry | null {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const r = raw as Record<string, unknown>;
  return {
    id: text(r.id), productPicture: text(r.productPicture), productTitle: text(r.productTitle), productContacts: text(r.productContacts),
    productPhone: text(r.productPhone), productDate: text(r.productDate), createDate: text(r.createDate),
  };
}

export type ShopRow = { kind: 'heading'; date: string } | { kind: 'product'; product: Product };

/** The shop's rows in answer order: a heading before the first product and wherever the publishing day changes. */
export function withDateHeadings(products: readonly Product[]): ShopRow[] {
  const rows: ShopRow[] = [];
  let day: string | null = null;
  for (const product of products) {
    const d = product.createDate.substring(0, 10);
    if (d !== day) {
      rows.push({ kind: 'heading', date: d });
      day = d;
    }
    rows.push({ kind: 'product', product });
  }
  return rows;
}

// ---- the publishing form ----

/** A whole number without leading zeros, or 0, each optionally followed by "." and one or two digits. */
const PRICE = /^(0|[1-9][0-9]*)(\.[0-9]{1,2})?$/;

export function isPrice(value: string): boolean {
  return PRICE.test(value);
}

export const FORM_TEXT = {
  noTitle: '请输入标题',
  noContent: '请输入内容',
  noContacts: '请输入联系人',
  noPrice: '请输入价格',
  badPrice: '请输入正确的价格',
  noPhone: '请输入联系电话',
  badPhone: MOBILE_INVALID,
} as const;

export interface ProductFormValues {
  marketid: string;
  title: string;
  content: string;
  contacts: string;
  price: string;
  phone: string;
  pictures: readonly string[];
}

/** The fields of `groupProduct/save` in their order, or the toast of the first failing check. */
export function productSaveFields(v: ProductFormValues): { ok: true; fields: Record<string, string> } | { ok: false; toast: string } {
  const fail = (toast: string) => ({ ok: false as const, toast });
  if (isNull(v.title)) return fail(FORM_TEXT.noTitle);
  if (isNull(v.content)) return fail(FORM_TEXT.noContent);
  if (isNull(v.contacts)) return fail(FORM_TEXT.noContacts);
  if (v.price === '') return fail(FORM_TEXT.noPrice);
  if (!isPrice(v.price)) return fail(FORM_TEXT.badPrice);
  if (isNull(v.phone)) return fail(FORM_TEXT.noPhone);
  if (!isMobileNumber(v.phone)) return fail(FORM_TEXT.badPhone);
  return {
    ok: true,
    fields: {
      marketid: v.marketid, title: v.title, content: v.content, contacts: v.contacts, price: v.price, phone: v.phone,
      pictureName: v.pictures.map((p) => p + ',').join(''),
    },
  };
}

// ---- last-page loading (shop and cart) ----

/** first: the first load, `refresh` and the hook; down: a pull-down; up: a pull-up. */
export type LoadKind = 'first' | 'down' | 'up';

export type ListAnswer<R> = Answer<ResponseEnvelope<LastPageBody<R>>>;

/** What the list shows after a load: records (the whole list), or the "暂无内容" placeholder. */
export type ListChange<R> = { kind: 'records'; records: R[] } | { kind: 'empty' };

export interface PullControl {
  endPullDown(): void;
  endPullUp(finished?: boolean): void;
  reset(): void;
  setPullUpEnabled(on: boolean): void;
}

export interface LastPageLoaderOptions<R> {
  fetch(query: PageQuery): Promise<ListAnswer<R>>;
  /** Draws the list's new state (never for a failed request). */
  draw(change: ListChange<R>): void;
  /** How long the end-of-list text shows before the pull-up is switched off. */
  offDelayMs: number;
  /** Runs after every load: the waiting dialog closes. */
  settled(): void;
  setTimeout?: (fn: () => void, ms: number) => unknown;
}

/**
 * Last-page paging: a page counter from 1; a pull-up adds one, and each answer's
 * list replaces the whole list. The last page ends the pull-up with its text and
 * switches it off a moment later; a pull-down (or a reload) opens it again, so
 * later pages stay reachable. An empty or refused answer shows the placeholder
 * and switches the pull-up off. A failed request is only logged, and a pull-up's
 * counter goes back, so a later pull-up asks for the same page again.
 */
export class LastPageLoader<R> {
  readonly paging = new LastPagePaging(PAGE_SIZE);
  private pull: PullControl | null = null;
  private offTimer = 0;

  constructor(private readonly o: LastPageLoaderOptions<R>) {}

  attach(pull: PullControl): void {
    this.pull = pull;
  }

  async load(kind: LoadKind): Promise<void> {
    if (kind === 'up') {
      this.paging.next();
    } else {
      this.paging.reset();
      this.reopen();
    }
    try {
      let answer: ListAnswer<R>;
      try {
        answer = await this.o.fetch(this.paging.query());
      } catch {
        answer = { ok: false, reason: 'transport' };
      }
      this.apply(kind, answer);
    } finally {
      if (kind === 'down') this.pull?.endPullDown();
      this.o.settled();
    }
  }

  private apply(kind: LoadKind, answer: ListAnswer<R>): void {
    if (!answer.ok) {
      console.debug('list request failed:', answer.reason);
      if (kind === 'up') {
        this.paging.page = Math.max(1, this.paging.page - 1);
        this.pull?.endPullUp();
      }
      return;
    }
    const data = answer.data;
    const records = data?.success === true && Array.isArray(data.body?.list) ? data.body.list : [];
    if (records.length === 0) {
      this.o.draw({ kind: 'empty' });
      if (kind === 'up') this.pull?.endPullUp();
      this.switchOff(0);
      return;
    }
    this.o.draw({ kind: 'records', records });
    if (!this.paging.accept(data?.body?.isLastPage)) {
      this.pull?.endPullUp(true);
      this.switchOff(this.o.offDelayMs);
    } else if (kind === 'up') {
      this.pull?.endPullUp();
    }
  }

  private reopen(): void {
    this.offTimer++;
    this.pull?.setPullUpEnabled(true);
    this.pull?.reset();
  }

  private switchOff(ms: number): void {
    const id = ++this.offTimer;
    if (ms <= 0) {
      this.pull?.setPullUpEnabled(false);
      return;
    }
    (this.o.setTimeout ?? setTimeout)(() => {
      if (id === this.offTimer) this.pull?.setPullUpEnabled(false);
    }, ms);
  }
}
