// The product detail: its pictures, price, lines and comments (posted through a
// prompt), the way into the cart, and the owner's take-down.
import { html, type TemplateResult } from 'lit-html';
import { dialogs, kit, windows } from '../../platform';
import { createCarousel } from '../../platform/kit/carousel';
import { installPicturePreview } from '../../platform/kit/preview';
import { HOOK, PARAM, WIN, evaluateHook } from '../../shared/contract';
import { BLOCKING, getQuery, postForm } from '../../shared/server';
import type { ResponseEnvelope } from '../../shared/envelope';
import { getURLParameter, hidePlusLoading, isNull } from '../../shared/domain';
import { NETWORK_ERROR } from '../../shared/texts';
import { splitPictures } from '../../shared/upload';
import { pageCommentWidget, setText } from '../../shared/articleDetail';
import { CONTRACT_ID, COMMENT_PRAISE_CLASS } from '../../shared/articleContract';
import { LOADING_LOOK, headTemplate } from '../community';
import { isGroupAdmin, refusalText, slidePictures } from '../tasks';
import { MARKET_PATH, MARKET_TEXT, NO_PRODUCT_PICTURE, readProduct } from './market';
import { onTap } from '../../shared/tapGuard';

/**
 * Shows one product with its comments and offers the actions on it: commenting, putting it in the
 * cart and, for the owner, taking it down. startProductDetail reads the product and group ids from
 * the page address, waits for the owner check, wires the handlers, and then starts the comments
 * and the product request side by side. createForm fills the elements that productDetailLayout
 * laid out, so the two must agree on element ids. The comment widget is reached through hidden
 * inputs, which have to be filled before its methods run.
 */
export const SLIDE_PREVIEW_GROUP = 'product-pictures';

const menuIcon = html`<svg viewBox="0 0 24 24" aria-hidden="true"><circle cx="5" cy="12" r="1.5" /><circle cx="12" cy="12" r="1.5" /><circle cx="19" cy="12" r="1.5" /></svg>`;

/**
 * The menu button and the comment list both start hidden: the first waits for the owner check, the
 * second for a tap on its heading. The arrow and aria-expanded start in the folded state to match,
 * and the price line holds just the currency sign until createForm writes the price.
 */
export function productDetailLayout(): TemplateResult {
  return html`${headTemplate('详情', html`<button id="menuButton" class="head-btn" type="button" aria-label="菜单" hidden>${menuIcon}</button>`)}
    <main class="scroll product-detail">
      <div id="slides" class="product-slides"></div>
      <div class="product-card">
        <div class="product-price-line"><span id="priceID">${MARKET_TEXT.currency}</span><span id="dateID" class="product-date"></span></div>
        <div class="product-title-line"><span id="titleID"></span><span class="badge">线下支付</span><span class="badge">线下交易</span></div>
        <div id="contentID" class="product-content"></div>
        <div class="product-contact"><span>联系电话：</span><span id="phoneID"></span></div>
        <div class="product-contact"><span>联系人：</span><span id="contactsID"></span></div>
      </div>
      <input type="hidden" id=${CONTRACT_ID.id} value="" />
      <input type="hidden" id=${CONTRACT_ID.comentRecordNo} value="1" />
      <input type="hidden" id=${CONTRACT_ID.commentInput} value="" />
      <div class="comment-box">
        <button id="commentFold" class="comment-heading comment-fold" type="button" aria-expanded="false">全部评论<span id="foldArrow" class="fold-arrow">▼</span></button>
        <ul id=${CONTRACT_ID.commentUl} class="comment-list" hidden></ul>
      </div>
    </main>
    <footer class="product-bar">
      <button id="commentButton" type="button">评论</button>
      <button id="cartButton" type="button">购物车</button>
      <button id="buyButton" class="primary" type="button">联系群主购买</button>
    </footer>`;
}

/**
 * The product stays unknown here, so it has to pass readProduct before a field of it is used.
 */
type FormBody = { groupProduct?: unknown };

/**
 * The back button is wired before the first await, so it responds while the owner check is still
 * running. The other handlers are attached after that check.
 */
export async function startProductDetail(doc: Document = document): Promise<void> {
  const byId = <E extends HTMLElement = HTMLElement>(id: string) => doc.getElementById(id) as E;
  const objid = getURLParameter(PARAM.objid) ?? '';
  const groupid = getURLParameter(PARAM.groupid) ?? '';
  byId('back').addEventListener('click', () => windows.back());

  // The owner check holds the window, before the comments and the product are asked for.
  const owner = await isGroupAdmin(groupid, BLOCKING);
  byId('menuButton').hidden = !owner;

  // The widget receives the document and not the product id, so the id goes into its hidden field
  // before the first page of comments is asked for.
  byId<HTMLInputElement>(CONTRACT_ID.id).value = objid;
  const comments = pageCommentWidget(doc);
  // One listener on the document also covers comments drawn later. closest lets a tap on a child
  // of the praise element count, and the optional call covers a target that has no such method.
  doc.addEventListener('click', (e) => {
    const praise = (e.target as Element | null)?.closest?.(`.${COMMENT_PRAISE_CLASS}`) ?? null;
    if (praise) void comments.commentPraise(praise);
  });
  installPicturePreview(doc);

  const list = byId(CONTRACT_ID.commentUl);
  // The list's hidden flag is flipped first, and the other two states are derived from it. The
  // first tap turns hidden from true to false, so aria-expanded becomes "true" and the arrow ▲.
  byId('commentFold').addEventListener('click', () => {
    list.hidden = !list.hidden;
    byId('commentFold').setAttribute('aria-expanded', String(!list.hidden));
    byId('foldArrow').textContent = list.hidden ? '▼' : '▲';
  });

  onTap(byId('commentButton'), async () => {
    const { index, value } = await dialogs.prompt(MARKET_TEXT.commentAsk, MARKET_TEXT.commentTitle, '', [...MARKET_TEXT.commentButtons]);
    // The index follows the order of commentButtons: 0 is 提交, and any other result leaves without
    // posting.
    if (index !== 0) return;
    if (isNull(value)) {
      kit.toast(MARKET_TEXT.commentEmpty);
      return;
    }
    // toComment takes no argument, so the text must be in the hidden input before the call.
    byId<HTMLInputElement>(CONTRACT_ID.commentInput).value = value;
    await comments.toComment();
  });

  byId('cartButton').addEventListener('click', () => void windows.open({ url: WIN.communityShoppingCart, id: WIN.communityShoppingCart }));

  const buy = byId<HTMLButtonElement>('buyButton');
  onTap(buy, async () => {
    // Without a product id there is nothing to put in the cart, so no request is sent.
    if (!objid) return;
    const answer = await postForm<ResponseEnvelope>(MARKET_PATH.cartSave, { productid: objid });
    // ok tells whether the request got through, and success whether the server accepted it. A
    // refusal therefore shows its own text instead of the network message.
    if (!answer.ok) kit.toast(NETWORK_ERROR);
    else if (answer.data?.success === true) await dialogs.alert(MARKET_TEXT.inCart, MARKET_TEXT.alertTitle);
    else kit.toast(refusalText(answer.data));
  }, LOADING_LOOK);

  const menuButton = byId('menuButton');
  // A back meanwhile waits for the take-down, so its outcome shows and the shop reloads without it.
  onTap(menuButton, async () => {
    const items = [...MARKET_TEXT.menu];
    // The popover's index is looked up in the same array it displayed: 0 gives 下架商品 and starts the
    // take-down, while 1 (取消) or an index outside the array matches nothing.
    if (items[await kit.popover(menuButton, items)] === '下架商品') await windows.holdBack(delProduct(objid));
  });

  // Not awaited, so a slow comment request does not delay the product.
  void comments.showCommentNextPage();
  await createForm(objid, doc);
}

/** createForm: the product's lines and its carousel. */
async function createForm(id: string, doc: Document): Promise<void> {
  // The finally block hides the waiting dialog on every way out, including the early returns and a
  // throw.
  try {
    const answer = await getQuery<ResponseEnvelope<FormBody>>(MARKET_PATH.form, { id });
    if (!answer.ok) {
      kit.toast(NETWORK_ERROR);
      return;
    }
    if (answer.data?.success !== true) return;
    const p = readProduct(answer.data.body?.groupProduct);
    if (!p) return;
    // readProduct has already turned a numeric price into text, so 12.5 shows as ￥12.5.
    setText('priceID', MARKET_TEXT.currency + p.price, doc);
    setText('dateID', p.createDate, doc);
    setText('titleID', p.title, doc);
    setText('contentID', p.content, doc);
    setText('phoneID', p.phone, doc);
    setText('contactsID', p.contacts, doc);
    // pictureName is one text in which the publishing form ends each name with a comma, so two
    // pictures arrive as "a,b,". The images made from it are what the carousel needs, hence this
    // order.
    const images = slidePictures(doc, splitPictures(p.pictureName), NO_PRODUCT_PICTURE, 'product-slide', SLIDE_PREVIEW_GROUP);
    createCarousel(doc.getElementById('slides') as HTMLElement, images, { pagination: 'dots', bounce: false });
  } finally {
    void hidePlusLoading();
  }
}

/** delProduct: takes the product down at once, reloads the shop and goes back. */
async function delProduct(id: string): Promise<void> {
  const answer = await getQuery<ResponseEnvelope>(MARKET_PATH.remove, { ids: id });
  // Both failure branches return before the reload and the back, so the product stays on screen
  // and the owner can try again.
  if (!answer.ok) {
    kit.toast(NETWORK_ERROR);
    return;
  }
  if (answer.data?.success !== true) {
    kit.toast(MARKET_TEXT.takeDownFailed);
    return;
  }
  // Reaches the hook that startShop registers, which loads the list from its first page. It is
  // sent while this window is still open, before the back below.
  evaluateHook(windows, WIN.communityMarket, HOOK.pulldownRefresh);
  kit.toast(MARKET_TEXT.takenDown);
  windows.back();
}
