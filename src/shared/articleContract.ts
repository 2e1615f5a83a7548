// The article detail-page contract: what an article-like detail page provides to
// the comment and reaction widgets (hidden fields, comment input and lists, the
// praise bar). The wiring is installArticleDetail (articleDetail.ts):
//
//   render(praiseBarTemplate({ woo: false }), barSlot);      // or the same markup in the page's HTML
//   render(commentSectionTemplate({ bar: true, most: false }), commentSlot);
//   const detail = installArticleDetail({ info, objid, praiseNumAct: com_praiseNumAct });
//   await display();                                          // the page's own record load
//   detail.showContent(contentEl, record.content);            // sanitised, pictures into group "1"
//   void detail.reactions.showPraise(); void detail.comments.showCommentNextPage();
import { html, type TemplateResult } from 'lit-html';
import { isSafeSource } from '../platform/kit/safeUrl';

/** Element ids of the contract. */
export const CONTRACT_ID = {
  /** Hidden: the record's id, filled from `objid` before any widget operation runs. */
  id: 'id',
  /** Hidden: the comment page value sent as `pageNo`; "1" at start and after a pull-down. */
  comentRecordNo: 'comentRecordNo',
  /** Hidden, only where comments need a kind ("1" service detail, "2" neighbour post). */
  articleType: 'articleTypeID',
  commentInput: 'comment-input',
  commentSubmit: 'comment-submit',
  commentUl: 'commentUlID',
  commentMostDiv: 'commentMostDivID',
  commentMostUl: 'commentMostUlID',
  praiseButton: 'praiseButtonId',
  wooButton: 'wooButtonId',
  praiseNumber: 'praiseNumberID',
  wooNumber: 'wooNumberID',
  clickNumber: 'clickNumberID',
} as const;

/** Class of each comment's praise button; the page routes taps on it to `commentPraise`. */
export const COMMENT_PRAISE_CLASS = 'commentPraise';

/** Picture shown for an author without one, or whose picture fails to load. */
export const DEFAULT_AVATAR = '/images/affairs/default-avatar.png';

/** Preview group of the pictures inside an article's content. */
export const CONTENT_PREVIEW_GROUP = '1';

/** A picture address the page may load (http(s) or a data picture); "" otherwise. */
export function safePicture(address: unknown): string {
  return typeof address === 'string' && isSafeSource(address) ? address.trim() : '';
}

// ---- markup ----

/** The bottom bar: praise, optionally dislike, and the view count. */
export function praiseBarTemplate(opts: { woo?: boolean } = {}): TemplateResult {
  return html`<div class="bar-box-btm">
    <span id=${CONTRACT_ID.praiseButton} class="bar-btn" data-articleId="" data-praiseid="" role="button">
      <i class="praise"></i><span class="num" id=${CONTRACT_ID.praiseNumber}>0</span>
    </span>
    ${opts.woo
      ? html`<span id=${CONTRACT_ID.wooButton} class="bar-btn" data-articleId="" data-praiseid="" role="button">
          <i class="woo"></i><span class="num" id=${CONTRACT_ID.wooNumber}>0</span>
        </span>`
      : ''}
    <span class="bar-view"><i class="scan"></i><span class="num" id=${CONTRACT_ID.clickNumber}>0</span></span>
  </div>`;
}

/**
 * Hidden fields, the optional hottest box, the list under "全部评论", and the
 * comment bar (hidden where comments are read-only).
 */
export function commentSectionTemplate(opts: { bar: boolean; most?: boolean; articleType?: string }): TemplateResult {
  return html`<input type="hidden" id=${CONTRACT_ID.id} value="" />
    <input type="hidden" id=${CONTRACT_ID.comentRecordNo} value="1" />
    ${opts.articleType !== undefined ? html`<input type="hidden" id=${CONTRACT_ID.articleType} .value=${opts.articleType} />` : ''}
    ${opts.most
      ? html`<div id=${CONTRACT_ID.commentMostDiv} class="comment-box" hidden>
          <h3 class="comment-heading">精彩评论</h3>
          <ul id=${CONTRACT_ID.commentMostUl} class="comment-list"></ul>
        </div>`
      : ''}
    <div class="comment-box">
      <h3 class="comment-heading">全部评论</h3>
      <ul id=${CONTRACT_ID.commentUl} class="comment-list"></ul>
    </div>
    <div class="comment-bar" ?hidden=${!opts.bar}>
      <span class="comment-pencil" aria-hidden="true">✎</span>
      <input id=${CONTRACT_ID.commentInput} type="text" maxlength="500" placeholder="请输入评论内容" />
      <button id=${CONTRACT_ID.commentSubmit} type="button">发表</button>
    </div>`;
}

