// Wires an article-like detail page under its contract (articleContract.ts): the
// comment and reaction widgets, the picture preview with its back rule, and the
// content's links.
import { windows, kit, type RuntimeInfo } from '../platform';
import { sanitizeHtml } from '../platform/kit/sanitize';
import { isHttpUrl } from '../platform/kit/safeUrl';
import { installPicturePreview, joinPreviewGroup, type PicturePreview } from '../platform/kit/preview';
import { createPullList, type PullList } from '../platform/kit/pullList';
import { evaluateHook, HOOK } from './contract';
import type { ComPraiseNumAct } from './contract';
import { getQuery, postForm, postJson } from './server';
import { getDate } from './domain';
import { installPreviewBackRule } from './previewBack';
import { createCommentWidget, type CommentWidget } from './comment';
import { createReactionWidget, type ReactionWidget } from './reaction';
import { CONTRACT_ID, COMMENT_PRAISE_CLASS, CONTENT_PREVIEW_GROUP, safePicture } from './articleContract';

export interface ArticleDetailOptions {
  /** This window's runtime info (its opener is told of reactions). */
  info: RuntimeInfo;
  /** The record's id (URL parameter `objid`). */
  objid: string;
  /** The feature's count hook `com_praiseNumAct`. */
  praiseNumAct: ComPraiseNumAct;
  doc?: Document;
}

export interface ArticleDetail {
  comments: CommentWidget;
  reactions: ReactionWidget;
  preview: PicturePreview;
  /** Renders an HTML field into an element: sanitised, pictures full width and in preview group "1". */
  showContent(target: HTMLElement, content: unknown): void;
  /** The view count the bar shows (sent back to the opener as `scanNum`). */
  scanNum(): string;
}

/** Opens an http(s) link of an article's content as an outside page, 50 px below the top. */
export function openContentLink(href: string | null): void {
  if (!isHttpUrl(href)) return;
  const url = href.trim();
  void windows.open({ url, id: url, placement: { top: 50 }, waiting: false });
}

/** The comment widget of a page, on the server client and the kit's toast; dates through `getDate`. */
export function pageCommentWidget(doc: Document = document, nextPagePath?: string): CommentWidget {
  return createCommentWidget(
    {
      doc,
      requests: { getQuery, postForm, postJson },
      toast: (message) => kit.toast(message),
      dateText: (d) => {
        const t = getDate(d);
        return t === false ? '' : t;
      },
      setTimeout: (fn, ms) => setTimeout(fn, ms),
    },
    nextPagePath,
  );
}

/** Fills the contract's hidden fields and binds both widgets, the preview and its back rule. */
export function installArticleDetail(opts: ArticleDetailOptions): ArticleDetail {
  const doc = opts.doc ?? document;
  const byId = (id: string) => doc.getElementById(id);
  const idField = byId(CONTRACT_ID.id) as HTMLInputElement | null;
  if (idField) idField.value = opts.objid;
  const no = byId(CONTRACT_ID.comentRecordNo) as HTMLInputElement | null;
  if (no && !no.value) no.value = '1';

  const toast = (message: string) => kit.toast(message);

  const comments = pageCommentWidget(doc);

  const opener = opts.info.opener;
  const reactions = createReactionWidget({
    doc,
    requests: { getQuery, postJson },
    toast,
    tellOpener: (type, articleId, change) => {
      if (opener) evaluateHook(windows, opener, HOOK.parentPraiseAct, type, articleId, change);
    },
    praiseNumAct: opts.praiseNumAct,
  });

  byId(CONTRACT_ID.commentSubmit)?.addEventListener('click', () => void comments.toComment());
  byId(CONTRACT_ID.praiseButton)?.addEventListener('click', () => void reactions.tap('praise'));
  byId(CONTRACT_ID.wooButton)?.addEventListener('click', () => void reactions.tap('woo'));
  doc.addEventListener('click', (e) => {
    const button = (e.target as Element | null)?.closest?.(`.${COMMENT_PRAISE_CLASS}`) ?? null;
    if (button) void comments.commentPraise(button);
  });

  // The bar's view count goes up by one at load; the record load then writes the server's count over it.
  const click = byId(CONTRACT_ID.clickNumber);
  if (click) click.textContent = String((Number(click.textContent) || 0) + 1);

  // The pencil icon hides while the comment input has focus.
  const input = byId(CONTRACT_ID.commentInput);
  const pencil = input?.parentElement?.querySelector<HTMLElement>('.comment-pencil') ?? null;
  input?.addEventListener('focus', () => pencil && (pencil.hidden = true));
  input?.addEventListener('blur', () => pencil && (pencil.hidden = false));

  const preview = installPicturePreview(doc);
  installPreviewBackRule(preview);

  return {
    comments,
    reactions,
    preview,
    showContent: renderContent,
    scanNum: () => byId(CONTRACT_ID.clickNumber)?.textContent ?? '',
  };
}

/**
 * Renders an HTML field into an element: sanitised, pictures full width and in
 * preview group "1". Its links never navigate the page (an outside page in this
 * window would lose the app's back and refresh rules); http(s) ones open in a window of their own.
 */
export function renderContent(target: HTMLElement, content: unknown): void {
  // eslint-disable-next-line no-unsanitized/property -- the allow-list sanitiser has just run
  target.innerHTML = sanitizeHtml(content);
  const pictures = [...target.querySelectorAll('img')];
  for (const img of pictures) img.style.width = '100%';
  // One tap does one thing: a picture inside a link is the link's.
  joinPreviewGroup(pictures.filter((img) => !img.closest('a[href]')), CONTENT_PREVIEW_GROUP);
  bindContentLinks(target);
}

/** Sets an element's text; a missing value gives "". */
export function setText(id: string, value: unknown, doc: Document = document): void {
  const el = doc.getElementById(id);
  if (el) el.textContent = value === undefined || value === null ? '' : String(value);
}

/** Shows a picture address, or the fallback when it is missing, unsafe or fails to load. */
export function setPicture(img: HTMLImageElement | null, address: unknown, fallback: string): void {
  if (!img) return;
  img.onerror = () => {
    img.onerror = null;
    img.src = fallback;
  };
  img.src = safePicture(address) || fallback;
}

/** The top of an article-like detail: author picture `photoID`, `titleID`, `userNameID` and `createDateID`. */
export function showHead(head: { photo: unknown; title: unknown; author: unknown; date: unknown }, fallbackPhoto: string, doc: Document = document): void {
  setPicture(doc.getElementById('photoID') as HTMLImageElement | null, head.photo, fallbackPhoto);
  setText('titleID', head.title, doc);
  setText('userNameID', head.author, doc);
  setText('createDateID', head.date, doc);
}

/** Pull indicators of a detail end this long after the pull. */
export const DETAIL_PULL_END_MS = 1000;

/**
 * A detail's pull-down (the comment page back to "1", the record, the reaction
 * state and the first comment page again) and pull-up (the next comment page).
 */
export function installDetailPull(scroller: HTMLElement, detail: Pick<ArticleDetail, 'comments' | 'reactions'>, reload: () => void, doc: Document = document): PullList {
  const pull = createPullList(scroller, {
    down: {
      onPull: () => {
        const no = doc.getElementById(CONTRACT_ID.comentRecordNo) as HTMLInputElement | null;
        if (no) no.value = '1';
        reload();
        void detail.reactions.showPraise();
        void detail.comments.showCommentNextPage();
        setTimeout(() => pull.endPullDown(), DETAIL_PULL_END_MS);
      },
    },
    up: {
      onPull: () => {
        void detail.comments.showCommentNextPage();
        setTimeout(() => pull.endPullUp(), DETAIL_PULL_END_MS);
      },
      // The pull-up area shows no text.
      texts: { idle: '', loading: '', nomore: '' },
    },
  });
  return pull;
}

const boundLinks = new WeakSet<HTMLElement>();

/** Links inside content never navigate this window: http(s) ones open in a window of their own. */
export function bindContentLinks(target: HTMLElement): void {
  if (boundLinks.has(target)) return;
  boundLinks.add(target);
  target.addEventListener('click', (e) => {
    const a = (e.target as Element | null)?.closest?.('a');
    if (!a || !target.contains(a)) return;
    e.preventDefault();
    openContentLink(a.getAttribute('href'));
  });
}
