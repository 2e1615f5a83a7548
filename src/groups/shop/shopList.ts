// The shop (the group's products by publishing day, compose for the owner) and the
// cart (the user's entries with the owner's contact), both in last pages.
import { html, render, nothing, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { windows, type RuntimeInfo } from '../../platform';
import { createPullList } from '../../platform/kit/pullList';
import { EVT, EXTRA, HOOK, PARAM, WIN, extraText, onEvent, pageUrl, registerHooks } from '../../shared/contract';
import { BLOCKING, postJson } from '../../shared/server';
import type { LastPageBody, ResponseEnvelope } from '../../shared/envelope';
import { getFirstImg, getThumbnailImage, getURLParameter, hidePlusLoading, installPhoneDialling, showPlusLoading } from '../../shared/domain';
import { isMobileNumber } from '../../shared/mobile';
import { headTemplate } from '../community';
import { emptyItem, fallbackTo, isGroupAdmin } from '../tasks';
import {
  BLANK_PICTURE, CART_OFF_MS, MARKET_PATH, MARKET_TEXT, PULL_UP_TEXTS, SHOP_OFF_MS, LastPageLoader, readCartEntry, readProduct,
  withDateHeadings, type CartEntry, type ListChange, type Product,
} from './market';

/**
 * Runs two list screens, the group shop and the user's cart, on the same LastPageLoader. Each
 * screen gives the loader a fetch and a draw function, attaches a pull list to it and then asks
 * for the first page. Pulls, hooks and the refresh event all lead back into the loader's load,
 * which calls draw with records or with the empty state. The shop groups its products under date
 * headings and shows a compose button to the owner; the cart lists entries with a contact to call.
 */
const plusIcon = html`<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M12 5v14M5 12h14" /></svg>`;
const phoneIcon = html`<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M6.6 10.8a15.1 15.1 0 006.6 6.6l2.2-2.2c.3-.3.7-.4 1-.2 1.1.4 2.3.6 3.6.6.6 0 1 .4 1 1V20c0 .6-.4 1-1 1C10.6 21 3 13.4 3 4c0-.6.4-1 1-1h3.5c.6 0 1 .4 1 1 0 1.3.2 2.5.6 3.6.1.3 0 .7-.2 1L6.6 10.8z" /></svg>`;

/** A thumbnail of a list's first picture, the blank picture when there is none or it fails. */
function thumbnail(pictures: string, cls: string): TemplateResult {
  // A product may carry several pictures in one text, and the tile uses the first. The blank
  // picture stands in twice: here when there is no first picture, and through the error handler
  // when the thumbnail does not load.
  const first = getFirstImg(pictures);
  return html`<img class=${cls} src=${first ? getThumbnailImage(first) : BLANK_PICTURE} alt="" @error=${fallbackTo(BLANK_PICTURE)} />`;
}

// ---- the shop ----

export function shopLayout(): TemplateResult {
  // The compose button starts hidden and is revealed after the owner check. The shop head lies
  // inside the pull box together with the grid, so it scrolls along with the products.
  return html`${headTemplate('商店', html`<button id="composeButton" class="head-btn" type="button" aria-label="发布商品" hidden>${plusIcon}</button>`)}
    <main id="pullBox" class="scroll">
      <div>
        <div class="shop-head">
          <img id="groupPhoto" class="shop-photo" src=${BLANK_PICTURE} alt="" />
          <div id="groupTitle" class="shop-title"></div>
          <button id="cartButton" class="shop-cart" type="button">我的购物车</button>
        </div>
        <ul id="productList" class="product-grid"></ul>
      </div>
    </main>`;
}

function productTile(p: Product, groupId: string): TemplateResult {
  // On the detail page objid means the product, whereas on this page it means the group. The group
  // id therefore travels separately as groupid, which the detail page needs for its own owner
  // check.
  const open = () => void windows.open({ url: pageUrl(WIN.communityMarketDetail, { objid: p.id, groupid: groupId }), id: WIN.communityMarketDetail });
  return html`<li class="product-tile" data-objid=${p.id} @click=${open}>
    ${thumbnail(p.pictureName, 'product-thumb')}
    <div class="product-title">${p.title}</div>
    <div class="product-price">${MARKET_TEXT.currency}${p.price}</div>
  </li>`;
}

/**
 * Records arrive unchecked, and each call draws the complete list, replacing what was shown
 * before.
 */
function drawShop(list: HTMLElement, change: ListChange<unknown>, groupId: string): void {
  if (change.kind === 'empty') {
    render(emptyItem(), list);
    return;
  }
  // Records without an id are dropped before the headings are made, so a day whose records were
  // all dropped gets no heading. Three products from days A, A and B give five rows: heading A,
  // two tiles, heading B, one tile.
  const rows = withDateHeadings(change.records.map(readProduct).filter((p): p is Product => p !== null));
  // Products are keyed by id, so a tile keeps its element when the list is redrawn. Headings are
  // keyed by row position because a day can come up twice: days A, B, A with one product each give
  // the heading keys d0, d2 and d4, where the date as key would repeat.
  render(
    html`${repeat(rows, (r, i) => (r.kind === 'heading' ? `d${i}` : r.product.id), (r) =>
      r.kind === 'heading' ? html`<li class="date-heading">${MARKET_TEXT.dateHeading}${r.date}</li>` : productTile(r.product, groupId))}`,
    list,
  );
}

export async function startShop(info: RuntimeInfo, doc: Document = document): Promise<void> {
  const byId = (id: string) => doc.getElementById(id) as HTMLElement;
  const groupId = getURLParameter(PARAM.objid) ?? '';
  byId('groupTitle').textContent = getURLParameter(PARAM.title) ?? '';
  byId('back').addEventListener('click', () => windows.back());

  // The owner check holds the window, before the first list request.
  if (await isGroupAdmin(groupId, BLOCKING)) byId('composeButton').hidden = false;

  // The error handler is attached before src is set, so a failure of the first photo is caught
  // too.
  const photo = byId('groupPhoto') as HTMLImageElement;
  photo.addEventListener('error', fallbackTo(BLANK_PICTURE));
  photo.src = extraText(info.extras, EXTRA.photo) || BLANK_PICTURE;

  const list = byId('productList');
  // The record type stays unknown because readProduct checks each record when it is drawn. The
  // group id goes out as marketid, and the page number and size come from the loader's own
  // counter.
  const loader = new LastPageLoader<unknown>({
    fetch: (q) => postJson<ResponseEnvelope<LastPageBody<unknown>>>(MARKET_PATH.list, { marketid: groupId }, { pageNo: q.pageNo, pageSize: q.pageSize }),
    draw: (change) => drawShop(list, change, groupId),
    offDelayMs: SHOP_OFF_MS,
    settled: () => void hidePlusLoading(),
  });
  // The loader has to exist before the pull list, whose callbacks use it, and be attached before
  // the first load, since without a pull list it has nothing to end or switch off.
  loader.attach(createPullList(byId('pullBox'), {
    down: { onPull: () => void loader.load('down') },
    up: { onPull: () => void loader.load('up'), texts: PULL_UP_TEXTS },
  }));
  // Serves two callers: the detail page runs the hook after a take-down, and the publishing form
  // fires the refresh event on its way back. Both restart at page 1.
  const reload = () => void loader.load('first');
  registerHooks(windows, { [HOOK.pulldownRefresh]: reload });
  onEvent(windows, EVT.refresh, reload);

  // The form opens hidden under the waiting dialog and shows itself once ready.
  byId('composeButton').addEventListener('click', () => {
    // The dialog is raised here and lowered by the form itself, which is why the window is opened
    // with its own waiting turned off.
    void showPlusLoading();
    void windows.open({ url: pageUrl(WIN.communityMarketAdd, { objid: groupId }), id: WIN.communityMarketAdd, show: false, waiting: false });
  });
  byId('cartButton').addEventListener('click', () => void windows.open({ url: WIN.communityShoppingCart, id: WIN.communityShoppingCart }));

  // Comes last, so the hook, the event and the buttons already work while the first page is on its
  // way.
  await loader.load('first');
}

// ---- the cart ----

export function cartLayout(): TemplateResult {
  return html`${headTemplate('购物车')}
    <main id="pullBox" class="scroll"><ul id="cartList" class="cart-list"></ul></main>`;
}

/**
 * The number is shown as text in either case; the call icon, with the number in data-phone, is
 * added for a dialable one.
 */
function cartItem(e: CartEntry): TemplateResult {
  // Only a mobile number is offered for dialling.
  const dialable = isMobileNumber(e.productPhone);
  return html`<li class="cart-item">
    ${thumbnail(e.productPicture, 'cart-thumb')}
    <div class="cart-main">
      <div class="cart-title">${e.productTitle}</div>
      <div class="cart-line">${MARKET_TEXT.contacts}${e.productContacts}</div>
      <div class="cart-line">${MARKET_TEXT.phone}${e.productPhone}${dialable
        ? html`<span class="master-phone" role="button" aria-label="拨打电话" data-phone=${e.productPhone}>${phoneIcon}</span>`
        : nothing}</div>
      <div class="cart-dates"><span>${MARKET_TEXT.productDate}${e.productDate}</span><span>${MARKET_TEXT.cartDate}${e.createDate}</span></div>
    </div>
  </li>`;
}

/**
 * Needs no group id and no owner check: the request carries just the page number and size.
 */
export async function startCart(doc: Document = document): Promise<void> {
  const byId = (id: string) => doc.getElementById(id) as HTMLElement;
  byId('back').addEventListener('click', () => windows.back());
  // Called once for the document, before any entry and its call icon exist.
  installPhoneDialling(doc);
  const list = byId('cartList');
  // Entries are drawn by position and not by key, as readCartEntry accepts a record without an id.
  // On the last page the end text stays for three seconds, against one in the shop, before the
  // pull-up is switched off. A pull-down within that time opens the pull-up again, and the older
  // timer then does nothing.
  const loader = new LastPageLoader<unknown>({
    fetch: (q) => postJson<ResponseEnvelope<LastPageBody<unknown>>>(MARKET_PATH.cartList, {}, { pageNo: q.pageNo, pageSize: q.pageSize }),
    draw: (change) => {
      if (change.kind === 'empty') render(emptyItem(), list);
      else render(html`${change.records.map(readCartEntry).filter((e): e is CartEntry => e !== null).map(cartItem)}`, list);
    },
    offDelayMs: CART_OFF_MS,
    settled: () => void hidePlusLoading(),
  });
  loader.attach(createPullList(byId('pullBox'), {
    down: { onPull: () => void loader.load('down') },
    up: { onPull: () => void loader.load('up'), texts: PULL_UP_TEXTS },
  }));
  // Answers to the same hook name as the shop, but in this window, and starts again from page 1.
  registerHooks(windows, { [HOOK.pulldownRefresh]: () => void loader.load('first') });
  await loader.load('first');
}
