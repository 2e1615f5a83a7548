// The article module of the information board (community notices, party building,
// service guides): the article list with short-page paging, the list hooks that
// keep counts in step with a detail, and the count update of the reaction widget.
import { html, render, nothing, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import type { Answer, Query, RequestOptions } from '../../shared/server';
import type { ResponseEnvelope } from '../../shared/envelope';
import type { CountChangeOrEmpty, RefreshPayload } from '../../shared/contract';
import { ShortPagePaging } from '../../shared/paging';
import { NETWORK_ERROR, OPERATION_FAILED, EMPTY_LIST } from '../../shared/texts';
import { getDayOrEmpty } from '../../shared/domain';
import { isNewToday, isPinnedShown, type ComNotice } from '../../shared/comnotice';
import { safePicture } from '../../shared/articleContract';

export type { ComNotice } from '../../shared/comnotice';

export const ARTICLE_PATH = {
  list: '/a/mobile/comnotice/list',
  form: '/a/mobile/comnotice/form',
  updateNum: '/a/mobile/comnotice/updateNum',
  dictionary: '/a/mobile/dictionary/listData',
} as const;

/** `worktype`: the article kind. */
export const WORKTYPE = { notice: '1', party: '2', guide: '3', property: '4' } as const;
export type Worktype = (typeof WORKTYPE)[keyof typeof WORKTYPE];

export const ARTICLE_PAGE_SIZE = 30;

export const BLANK_PICTURE = '/images/affairs/blank.svg';
export const NO_RECORD_PICTURE = '/images/affairs/no-record.svg';

/** The article module's own getDay: "" for a missing value. */
export const getDay = getDayOrEmpty;

export interface ArticleRequests {
  getQuery<T>(path: string, query?: Query, opts?: RequestOptions): Promise<Answer<T>>;
  postJson<T>(path: string, body?: object, query?: Query, opts?: RequestOptions): Promise<Answer<T>>;
}

// ---- count update ----

const changeOf = (v: CountChangeOrEmpty | undefined | null): number => (v === 1 || v === -1 ? v : 0);

/**
 * `com_praiseNumAct` of the article pages: posts the signed changes to
 * `comnotice/updateNum` and ignores the answer. Missing changes count as 0.
 */
export function makePraiseNumAct(requests: Pick<ArticleRequests, 'postJson'>) {
  return (articleId: string, view: CountChangeOrEmpty, praise: CountChangeOrEmpty, woo: CountChangeOrEmpty): void => {
    if (!articleId) return;
    void requests.postJson(ARTICLE_PATH.updateNum, {
      id: articleId,
      praiseNumber: changeOf(praise),
      clickNumber: changeOf(view),
      wooNumber: changeOf(woo),
    });
  };
}

// ---- the list ----

interface ListItem {
  record: ComNotice;
  pinned: boolean;
  isNew: boolean;
  praise: number;
  views: number;
  /** A stable key (records without id still render). */
  key: string;
}

export interface ArticleListDeps {
  /** The list element `board-list`. */
  list: HTMLElement;
  requests: Pick<ArticleRequests, 'getQuery'>;
  toast(message: string): void;
  /** Opens the kind's detail for an article id. */
  openDetail(id: string): void;
  /** Today as "yyyy-MM-dd". */
  today(): string;
  /** Thumbnail address of a cover picture. */
  thumbnail(address: string): string;
  /** Ends a load: `code` 1 a reload, 2 a next page. */
  loaded(code: 1 | 2): void;
}

export interface ListQuery {
  worktype: Worktype;
  /** The chosen class (`estatetype`); none lists all of the kind. */
  classValue?: string;
  keywords?: string;
}

let keySeq = 0;

/** The article list of one list window: its items, its page counter and its "more" flag. */
export class ArticleList {
  readonly paging = new ShortPagePaging(ARTICLE_PAGE_SIZE);
  private items: ListItem[] = [];
  private empty = false;

  constructor(private readonly deps: ArticleListDeps) {}

  /** Whether the last answer was a full page (a pull-up may ask for more). */
  get isMoreDataForRefresh(): boolean {
    return this.paging.more;
  }

  /** The articles shown, in order. */
  records(): ComNotice[] {
    return this.items.map((i) => i.record);
  }

  /**
   * Loads one page: `code` 1 reloads from page 1 (first load, pull-down, search)
   * and replaces the list with the answer; 2 appends the counter's page.
   * A reload moves the counter back only with the answer that replaces the list,
   * so a failed or refused one leaves the items and their counter in step (a
   * pull-up then goes on after the items shown instead of adding page 1 again).
   */
  async createList(query: ListQuery, code: 1 | 2): Promise<void> {
    const q: Query = { ...(code === 1 ? { pageNo: 1, pageSize: this.paging.pageSize } : this.paging.query()), worktype: query.worktype };
    if (query.classValue) {
      q.keywords = '';
      q.estatetype = query.classValue;
    } else {
      q.keywords = query.keywords ?? '';
    }
    try {
      const answer = await this.deps.requests.getQuery<ResponseEnvelope<{ data?: ComNotice[] }>>(ARTICLE_PATH.list, q);
      this.apply(answer, code);
    } finally {
      this.deps.loaded(code);
    }
  }

  private apply(answer: Answer<ResponseEnvelope<{ data?: ComNotice[] }>>, code: 1 | 2): void {
    if (!answer.ok) {
      // The items already shown stay.
      this.deps.toast(NETWORK_ERROR);
      return;
    }
    if (answer.data?.success !== true) {
      // A refused reload keeps what the list showed and says so, rather than emptying it silently.
      const msg = typeof answer.data?.msg === 'string' && answer.data.msg.trim() ? answer.data.msg : OPERATION_FAILED;
      this.deps.toast(msg);
      return;
    }
    const records = Array.isArray(answer.data.body?.data) ? answer.data.body.data : [];
    if (code === 1) {
      this.items = [];
      this.empty = false;
      this.paging.reset();
    }
    if (records.length) {
      this.empty = false;
      const today = this.deps.today();
      records.forEach((r, i) => this.items.push(this.toItem(r, i, today)));
      this.paging.accept(records);
    } else if (code === 1) {
      this.empty = true;
    }
    this.draw();
  }

  private toItem(r: ComNotice, index: number, today: string): ListItem {
    const record = r && typeof r === 'object' ? r : {};
    return {
      record,
      pinned: isPinnedShown(record, index),
      isNew: isNewToday(record, today),
      praise: Number(record.praiseNumber) || 0,
      views: Number(record.clickNumber) || 0,
      key: record.id ? `id:${record.id}:${++keySeq}` : `k:${++keySeq}`,
    };
  }

  /** `parent_praiseAct`: the first item of that article gets the change, whatever the type. */
  praiseAct(articleId: string, change: number): void {
    const item = this.items.find((i) => String(i.record.id ?? '') === articleId);
    if (!item) return;
    item.praise += change;
    this.draw();
  }

  /** `refresh` from a detail going back: the first item of that article shows the detail's view count. */
  onRefresh(payload: RefreshPayload | null): void {
    if (!payload) return;
    const item = this.items.find((i) => String(i.record.id ?? '') === payload.objid);
    if (!item) return;
    item.views = Number(payload.scanNum) || 0;
    this.draw();
  }

  private itemTemplate(i: ListItem): TemplateResult {
    const r = i.record;
    const thumb = this.deps.thumbnail(typeof r.imgurl === 'string' ? r.imgurl : '');
    const id = r.id ? String(r.id) : '';
    return html`<li class="article-item" objid=${id} @click=${() => id && this.deps.openDetail(id)}>
      <img class="article-thumb" src=${safePicture(thumb) || BLANK_PICTURE} alt=""
        @error=${(e: Event) => blank(e.target as HTMLImageElement)} />
      <div class="article-info">
        <div class="article-title">${i.pinned ? html`<span class="badge badge-top">置顶</span>` : nothing}${i.isNew
          ? html`<span class="badge badge-new">new</span>`
          : nothing}${r.title ?? ''}</div>
        <div class="article-meta">
          <span class="article-office">${r.officeName ?? ''}</span>
          <span class="article-date">${getDay(r.createDate)}</span>
          <span class="article-praise"><i class="praise"></i><span class="num">${i.praise}</span></span>
          <span class="article-views"><i class="scan"></i><span class="num">${i.views}</span></span>
        </div>
      </div>
    </li>`;
  }

  draw(): void {
    render(
      html`${repeat(this.items, (i) => i.key, (i) => this.itemTemplate(i))}${this.empty && !this.items.length
        ? html`<li class="list-empty"><img src=${NO_RECORD_PICTURE} alt="" /><p>${EMPTY_LIST}</p></li>`
        : nothing}`,
      this.deps.list,
    );
  }
}

function blank(img: HTMLImageElement): void {
  if (!img.src.endsWith(BLANK_PICTURE)) img.src = BLANK_PICTURE;
}

// ---- class pages ----

export interface DictionaryItem {
  value: string;
  label: string;
}

/** The dictionary answer: a bare array of {value, label}; anything else gives none. */
export function readDictionary(answer: Answer<unknown>): DictionaryItem[] {
  if (!answer.ok || !Array.isArray(answer.data)) return [];
  return answer.data
    .filter((d): d is { value?: unknown; label?: unknown } => !!d && typeof d === 'object')
    .map((d) => ({ value: d.value === undefined || d.value === null ? '' : String(d.value), label: d.label === undefined || d.label === null ? '' : String(d.label) }));
}

/** A class value that opens nothing: empty, or one that reads as 0. */
export function isEmptyClassValue(value: string): boolean {
  return value.trim() === '' || Number(value) === 0;
}
