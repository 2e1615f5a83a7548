// The two activity lists (`activities`, community; `publicactivity`, public
// welfare): next-page paging by 10, the user's own entries with `myself` "1".
import { html, render, nothing, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import type { Answer } from '../../shared/server';
import type { ResponseEnvelope } from '../../shared/envelope';
import { NextPagePaging } from '../../shared/paging';
import { EMPTY_LIST } from '../../shared/texts';
import { getFirstImg } from '../../shared/domain';
import { safePicture } from '../../shared/articleContract';
import {
  ACTIVITY_PATH, ACTIVITY_TYPE, BLANK_PICTURE, blank, countsText, idOf, recordsOf, textOf, timeText,
  type Activity, type ActivityRequests, type ActivityType,
} from './activity';

export const LIST_PAGE_SIZE = 10;
/** The lists' own failure toast, as the users have always seen it. */
export const LIST_NETWORK_ERROR = '网络错误！activity';

/** A list's load: 1 reloads from the first page, 2 asks for the next one. */
export type ListCode = 1 | 2;

export interface ActivityListDeps {
  /** The element the items go into. */
  list: HTMLElement;
  requests: Pick<ActivityRequests, 'getQuery'>;
  toast(message: string): void;
  /** Opens the list's detail window for an activity id. */
  openDetail(id: string): void;
  /** Ends a load (after every answer or failure). */
  loaded(code: ListCode): void;
}

/** "1" only the user's own entries (the URL parameter's value when present), else "0". */
export function myselfOf(param: string | null): string {
  return param ?? '0';
}

/** The list header: the kind's title, or "我的活动" for the user's own. */
export function listTitle(type: ActivityType, myself: string): string {
  if (myself === '1') return '我的活动';
  return type === ACTIVITY_TYPE.community ? '社区活动' : '公益活动';
}

interface Item {
  record: Activity;
  key: string;
}

let keySeq = 0;

export class ActivityList {
  readonly paging = new NextPagePaging(LIST_PAGE_SIZE);
  private items: Item[] = [];
  private empty = false;

  constructor(
    private readonly deps: ActivityListDeps,
    readonly type: ActivityType,
    readonly myself: string,
  ) {}

  /** The activities shown, in order. */
  records(): Activity[] {
    return this.items.map((i) => i.record);
  }

  /**
   * Loads a page. A reload asks for page 1 and moves the kept page number back only
   * with the answer that replaces the items, so a failed reload cannot make the
   * next pull-up ask for a page already shown.
   */
  async createList(code: ListCode): Promise<void> {
    const pageNo = code === 1 ? 1 : this.paging.page;
    try {
      const answer = await this.deps.requests.getQuery<ResponseEnvelope<{ data?: Activity[]; pageNo?: unknown }>>(ACTIVITY_PATH.list, {
        pageNo,
        pageSize: LIST_PAGE_SIZE,
        type: this.type,
        myself: this.myself,
      });
      this.apply(answer, code);
    } finally {
      this.deps.loaded(code);
    }
  }

  private apply(answer: Answer<ResponseEnvelope<{ data?: Activity[]; pageNo?: unknown }>>, code: ListCode): void {
    if (!answer.ok) {
      this.deps.toast(LIST_NETWORK_ERROR);
      return;
    }
    if (answer.data?.success !== true) return;
    const body = answer.data.body;
    const records = recordsOf(body);
    if (code === 1) {
      this.items = [];
      this.paging.reset();
      this.empty = records.length === 0;
    } else if (records.length === 0) {
      // An empty next page changes nothing: the items and the page number stay.
      return;
    }
    if (this.paging.accept(records, body?.pageNo)) {
      this.empty = false;
      for (const record of records) this.items.push({ record, key: `${idOf(record)}:${++keySeq}` });
    }
    this.draw();
  }

  private itemTemplate({ record: r }: Item): TemplateResult {
    const id = idOf(r);
    const community = this.type === ACTIVITY_TYPE.community;
    return html`<li class="activity-item" objid=${id} @click=${() => id && this.deps.openDetail(id)}>
      <img class="activity-thumb" src=${safePicture(getFirstImg(r.pictureName)) || BLANK_PICTURE} alt=""
        @error=${(e: Event) => blank(e.target as HTMLImageElement)} />
      <div class="activity-info">
        <div class="activity-title">${textOf(r.title)}</div>
        ${community
          ? html`<div class="activity-line activity-address">${textOf(r.address)}</div>`
          : html`<div class="activity-line"><span class="activity-host">主办单位：${textOf(r.hostunit)}</span><span class="activity-counts">${countsText(r)}</span></div>`}
        <div class="activity-line activity-time">${timeText(r)}</div>
      </div>
    </li>`;
  }

  draw(): void {
    render(
      html`${repeat(this.items, (i) => i.key, (i) => this.itemTemplate(i))}${this.empty && !this.items.length
        ? html`<li class="list-empty"><p>${EMPTY_LIST}</p></li>`
        : nothing}`,
      this.deps.list,
    );
  }
}
