// The comment widget of every article-like detail page: posts a comment, pages
// through the comments, shows the hottest ones, and praises a single comment.
// It works only through the detail page's contract elements (articleContract.ts).
import { html, render, nothing, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import type { Answer, Query, RequestOptions } from './server';
import type { ResponseEnvelope } from './envelope';
import { CONTRACT_ID, DEFAULT_AVATAR, safePicture } from './articleContract';
import { guardsByKey, tapGuard } from './tapGuard';

// ---- content encoding ----

/** A text as decimal character references, one per UTF-16 unit ("abc" → "&#97;&#98;&#99;"). */
export function AsciiToUnicode(text: string | null | undefined): string {
  if (!text) return '';
  let out = '';
  for (let i = 0; i < text.length; i++) out += `&#${text.charCodeAt(i)};`;
  return out;
}

const REFERENCE = /&#(\d+);/g;

/**
 * Reverses AsciiToUnicode. A reference to a UTF-16 unit gives that unit (so the
 * pairs this app sends join into their character); a reference to a whole code
 * point beyond the first plane, as other senders write it, gives that character.
 * References beyond Unicode stay as they are; all other text stays.
 */
export function UnicodeToAscii(text: string | null | undefined): string {
  if (!text) return '';
  return text.replace(REFERENCE, (whole, digits: string) => {
    const value = Number(digits);
    if (value <= 0xffff) return String.fromCharCode(value);
    if (value <= 0x10ffff) return String.fromCodePoint(value);
    return whole;
  });
}

// ---- records ----

/** A comment as the server sends it. */
export interface CommentRecord {
  id: string;
  articleId?: string;
  parentId?: string;
  articleType?: string;
  content?: string;
  name?: string;
  photo?: string;
  createDate?: string;
  praiseId?: string;
  praiseNum?: number | string;
}

/** What the widget keeps per shown comment. */
interface Shown {
  id: string;
  name: string;
  photo: string;
  createDate: string;
  content: string;
  praiseId: string;
  praiseNum: number;
}

function toShown(r: CommentRecord): Shown | null {
  if (!r || typeof r !== 'object' || r.id === undefined || r.id === null || r.id === '') return null;
  const num = Number(r.praiseNum);
  return {
    id: String(r.id),
    name: typeof r.name === 'string' ? r.name : '',
    photo: typeof r.photo === 'string' ? r.photo : '',
    createDate: typeof r.createDate === 'string' ? r.createDate : '',
    content: UnicodeToAscii(typeof r.content === 'string' ? r.content : ''),
    praiseId: typeof r.praiseId === 'string' ? r.praiseId : r.praiseId ? String(r.praiseId) : '',
    praiseNum: Number.isFinite(num) ? num : 0,
  };
}

// ---- texts ----

export const TEXT = {
  missingId: '操作失误',
  emptyInput: '请输入评论内容',
  wait: '请稍后评论',
  posted: '评价成功',
  refused: '操作失误',
  network: '网络错误',
  /** Said with the reason when a failed post finds a new text in the input. */
  notPosted: '评论未发表：',
  none: '暂无评论',
  praised: '点赞成功',
  unpraised: '取消点赞',
} as const;

/** Comment praise stays busy this long after its request ends, absorbing double taps. */
export const PRAISE_BUSY_TAIL = 500;

// ---- dependencies ----

export interface CommentRequests {
  getQuery<T>(path: string, query?: Query, opts?: RequestOptions): Promise<Answer<T>>;
  postForm<T>(path: string, fields: Query, opts?: RequestOptions): Promise<Answer<T>>;
  postJson<T>(path: string, body?: object, query?: Query, opts?: RequestOptions): Promise<Answer<T>>;
}

export interface CommentDeps {
  /** The document that holds the contract elements. */
  doc: Document;
  requests: CommentRequests;
  toast(message: string): void;
  /** The date text of a comment ("刚刚" when under ten minutes old). */
  dateText(createDate: string): string;
  setTimeout(fn: () => void, ms: number): unknown;
}

export interface CommentWidget {
  /** Posts the text of `comment-input`. */
  toComment(): Promise<void>;
  /** Loads the next comment page into `commentUlID`. */
  showCommentNextPage(): Promise<void>;
  /** Loads the hottest comments into `commentMostUlID`. */
  showCommentMost(): Promise<void>;
  /** Praises or unpraises the comment of a tapped praise button. */
  commentPraise(button: Element | null): Promise<void>;
}

export const COMMENT_PATH = {
  save: '/a/mobile/comment/save',
  nextPage: '/a/mobile/comment/nextPage',
  most: '/a/mobile/comment/most',
  praiseSave: '/a/dependence/mpraise/save',
  praiseDelete: '/a/dependence/mpraise/delete',
} as const;

interface ListBody {
  data?: CommentRecord[];
  pageNo?: number | string;
}

/**
 * Creates the widget of a page. `nextPagePath` lets the share landing page page
 * through its own comment operation with the same rules.
 */
export function createCommentWidget(deps: CommentDeps, nextPagePath: string = COMMENT_PATH.nextPage): CommentWidget {
  const { doc, requests, toast } = deps;
  const byId = <E extends HTMLElement>(id: string) => doc.getElementById(id) as E | null;

  const all: Shown[] = [];
  const most: Shown[] = [];
  let noneShown = false;
  // A post at a time ("请稍后评论" meanwhile); each comment's praise stays busy a little past its request.
  const posting = tapGuard({ onIgnored: () => toast(TEXT.wait) });
  const praising = guardsByKey(() => ({ tail: PRAISE_BUSY_TAIL, setTimeout: deps.setTimeout, onBusy: draw }));

  const articleId = () => (byId<HTMLInputElement>(CONTRACT_ID.id)?.value ?? '').trim();

  function item(c: Shown, list: 'all' | 'most'): TemplateResult {
    const praised = c.praiseId !== '';
    return html`<li class="comment-item" data-comment-id=${c.id} data-list=${list}>
      <img class="comment-photo" src=${safePicture(c.photo) || DEFAULT_AVATAR} alt=""
        @error=${(e: Event) => fallback(e.target as HTMLImageElement)} />
      <div class="comment-main">
        <div class="comment-head">
          <span class="comment-name">${c.name}</span>
          <span class="comment-date">${deps.dateText(c.createDate)}</span>
          <span class="commentPraise ${praised ? 'praised' : ''}" data-objid=${c.id} data-praiseid=${c.praiseId}
            data-isbusy=${praising(c.id).busy ? '1' : '0'}>
            <i class=${praised ? 'praise-on' : 'praise'}></i><span class="num">${c.praiseNum}</span>
          </span>
        </div>
        <div class="comment-content">${c.content}</div>
      </div>
    </li>`;
  }

  function draw(): void {
    const ul = byId(CONTRACT_ID.commentUl);
    if (ul) {
      render(
        html`${repeat(all, (c) => c.id, (c) => item(c, 'all'))}${noneShown && all.length === 0
          ? html`<li class="comment-none">${TEXT.none}</li>`
          : nothing}`,
        ul,
      );
    }
    const mostUl = byId(CONTRACT_ID.commentMostUl);
    if (mostUl) render(html`${repeat(most, (c) => c.id, (c) => item(c, 'most'))}`, mostUl);
  }

  async function toComment(): Promise<void> {
    const input = byId<HTMLInputElement | HTMLTextAreaElement>(CONTRACT_ID.commentInput);
    input?.blur();
    const id = articleId();
    if (!id) {
      toast(TEXT.missingId);
      return;
    }
    const typed = input?.value ?? '';
    if (typed === '') {
      toast(TEXT.emptyInput);
      return;
    }
    await posting.run(async () => {
      const content = AsciiToUnicode(typed);
      if (input) input.value = '';
      const typeField = byId<HTMLInputElement>(CONTRACT_ID.articleType);
      const answer = await requests.postForm<ResponseEnvelope<{ data?: CommentRecord }>>(COMMENT_PATH.save, {
        articleId: id,
        content,
        parentId: '0',
        articleType: typeField?.value ?? '',
      });
      const stored = answer.ok && answer.data?.success === true ? toShown(answer.data.body?.data as CommentRecord) : null;
      if (stored) {
        toast(TEXT.posted);
        stored.praiseId = '';
        stored.praiseNum = 0;
        noneShown = false;
        const at = all.findIndex((c) => c.id === stored.id);
        if (at >= 0) all.splice(at, 1);
        all.unshift(stored);
        draw();
        const no = byId<HTMLInputElement>(CONTRACT_ID.comentRecordNo);
        if (no) no.value = String((Number(no.value) || 0) + 1);
      } else {
        // A refused or failed post gives the typed text back, so it is never lost;
        // a text typed meanwhile stays as it is, and the message says the post failed.
        const reason = answer.ok ? refusal(answer.data) : TEXT.network;
        if (input && input.value === '') {
          input.value = typed;
          toast(reason);
        } else {
          toast(TEXT.notPosted + reason);
        }
      }
    });
  }

  async function showCommentNextPage(): Promise<void> {
    const id = articleId();
    if (!id) return;
    const no = byId<HTMLInputElement>(CONTRACT_ID.comentRecordNo);
    const pageNo = no?.value || '1';
    const answer = await requests.getQuery<ResponseEnvelope<ListBody>>(nextPagePath, { articleId: id, pageNo, pageSize: 10 });
    if (!answer.ok) {
      toast(TEXT.network);
      return;
    }
    if (answer.data?.success !== true) return;
    const body = answer.data.body ?? {};
    const records = Array.isArray(body.data) ? body.data : [];
    if (records.length === 0) {
      if (pageNo === '1') {
        noneShown = true;
        draw();
      }
      return;
    }
    noneShown = false;
    for (const r of records) {
      const c = toShown(r);
      if (c && !all.some((s) => s.id === c.id)) all.push(c);
    }
    draw();
    if (no && body.pageNo !== undefined && body.pageNo !== null) no.value = String(body.pageNo);
  }

  async function showCommentMost(): Promise<void> {
    const id = articleId();
    if (!id) return;
    most.length = 0;
    draw();
    const answer = await requests.getQuery<ResponseEnvelope<{ data?: CommentRecord[] }>>(COMMENT_PATH.most, { articleId: id });
    if (!answer.ok) {
      toast(TEXT.network);
      return;
    }
    if (answer.data?.success !== true) return;
    const records = Array.isArray(answer.data.body?.data) ? answer.data.body.data : [];
    if (records.length === 0) return;
    for (const r of records) {
      const c = toShown(r);
      if (c) most.push(c);
    }
    const box = byId(CONTRACT_ID.commentMostDiv);
    if (box) box.hidden = false;
    draw();
  }

  /** Every shown copy of a comment (it may stand in both lists). */
  const copies = (commentId: string) => [...all, ...most].filter((c) => c.id === commentId);

  async function commentPraise(button: Element | null): Promise<void> {
    if (!button) return;
    const commentId = button.getAttribute('data-objid') ?? '';
    const id = articleId();
    if (!id || !commentId) return;
    const tappedCount = Number(button.querySelector('.num')?.textContent) || 0;
    const praiseId = button.getAttribute('data-praiseid') ?? '';
    await praising(commentId).run(async () => {
      try {
        await sendPraise(id, commentId, praiseId, tappedCount);
      } finally {
        draw();
      }
    });
  }

  /** Praises a comment, or takes the praise back when it has one; the shown copies follow the answer. */
  async function sendPraise(id: string, commentId: string, praiseId: string, tappedCount: number): Promise<void> {
    if (!praiseId) {
      const answer = await requests.postJson<ResponseEnvelope<{ data?: unknown }>>(COMMENT_PATH.praiseSave, {
        type: '1',
        articleId: id,
        parentId: commentId,
      });
      const newId = answer.ok && answer.data?.success !== false ? answer.data?.body?.data : undefined;
      if (typeof newId === 'string' || typeof newId === 'number') {
        toast(TEXT.praised);
        for (const c of copies(commentId)) {
          c.praiseId = String(newId);
          c.praiseNum = tappedCount + 1;
        }
      }
      return;
    }
    const answer = await requests.getQuery<ResponseEnvelope>(COMMENT_PATH.praiseDelete, { ids: praiseId }, { jsonHeader: true });
    if (answer.ok && answer.data?.success !== false) {
      toast(TEXT.unpraised);
      for (const c of copies(commentId)) {
        c.praiseId = '';
        if (tappedCount > 0) c.praiseNum = tappedCount - 1;
      }
    }
  }

  return { toComment, showCommentNextPage, showCommentMost, commentPraise };
}

/** The server's reason for a refusal, or the widget's own text when it gives none. */
function refusal(envelope: ResponseEnvelope<unknown> | null | undefined): string {
  const msg = envelope && typeof envelope === 'object' ? envelope.msg : undefined;
  return typeof msg === 'string' && msg.trim() ? msg : TEXT.refused;
}

function fallback(img: HTMLImageElement): void {
  if (!img.src.endsWith(DEFAULT_AVATAR)) img.src = DEFAULT_AVATAR;
}
