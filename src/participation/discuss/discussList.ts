// The list `discuss` ("议事厅", the home tile's): every topic by next-page paging of
// 10, with its state label and counts, kept in step with the topic page.
import { html, render, nothing, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import type { Answer } from '../../shared/server';
import type { ResponseEnvelope } from '../../shared/envelope';
import type { RefreshPayload } from '../../shared/contract';
import { NextPagePaging } from '../../shared/paging';
import { EMPTY_LIST, NETWORK_ERROR, OPERATION_ERROR_MARK } from '../../shared/texts';
import { DEFAULT_AVATAR, safePicture } from '../../shared/articleContract';
import { NO_RECORD_PICTURE } from '../../affairs/articles';
import { DISCUSS_PATH, LIST_PAGE_SIZE, LIST_TIMEOUT, countOf, statusView, textOf, type DiscussRequests, type DiscussTopic } from './discussTopic';

/** A load: "replace" from page 1 (first load, pull-down), "append" the next page (pull-up). */
export type LoadMode = 'replace' | 'append';

export interface DiscussListDeps {
  list: HTMLElement;
  requests: Pick<DiscussRequests, 'getQuery'>;
  toast(message: string): void;
  openTopic(id: string): void;
  /** Today as "yyyy-MM-dd". */
  today(): string;
  /** Runs when a load completes: an answer, a failure or the time-out. */
  loaded(mode: LoadMode): void;
}

interface Entry {
  record: DiscussTopic;
  views: number;
  praise: number;
  dislike: number;
  key: string;
}

let keySeq = 0;

export class DiscussList {
  readonly paging = new NextPagePaging(LIST_PAGE_SIZE);
  private entries: Entry[] = [];
  private empty = false;

  constructor(private readonly deps: DiscussListDeps) {}

  /** The topics shown, in order. */
  records(): DiscussTopic[] {
    return this.entries.map((e) => e.record);
  }

  /**
   * Loads a page. A reload asks for page 1 but empties the list and moves the page
   * number back only with an answer that brings the new first page: a refused one
   * keeps the topics and says why (an empty hall then shows "暂无内容"), a failed
   * one keeps them with "网络错误！".
   */
  async load(mode: LoadMode): Promise<void> {
    try {
      const answer = await this.deps.requests.getQuery<ResponseEnvelope<{ data?: DiscussTopic[]; pageNo?: unknown }>>(
        DISCUSS_PATH.list,
        { pageNo: mode === 'replace' ? 1 : this.paging.page, pageSize: LIST_PAGE_SIZE },
        { timeout: LIST_TIMEOUT },
      );
      this.apply(answer, mode);
    } finally {
      this.deps.loaded(mode);
    }
  }

  private apply(answer: Answer<ResponseEnvelope<{ data?: DiscussTopic[]; pageNo?: unknown }>>, mode: LoadMode): void {
    if (!answer.ok) {
      this.deps.toast(NETWORK_ERROR);
      return;
    }
    if (answer.data?.success !== true) {
      // Without a msg of its own a refusal says the hall's "操作错误！".
      const msg = answer.data?.msg;
      this.deps.toast(typeof msg === 'string' && msg.trim() ? msg : OPERATION_ERROR_MARK);
      // With no topics to keep, the hall shows that it has none, as an empty first page does.
      if (mode === 'replace' && !this.entries.length) {
        this.empty = true;
        this.draw();
      }
      return;
    }
    const body = answer.data.body;
    const records = Array.isArray(body?.data) ? body.data.filter((r): r is DiscussTopic => !!r && typeof r === 'object') : [];
    if (mode === 'replace') {
      this.entries = [];
      this.paging.reset();
      this.empty = records.length === 0;
    } else if (records.length === 0) {
      // A pull-up that brings nothing keeps the page number.
      return;
    }
    if (this.paging.accept(records, body?.pageNo)) {
      this.empty = false;
      for (const record of records) {
        this.entries.push({
          record,
          views: countOf(record.clickNumber),
          praise: countOf(record.praiseNumber),
          dislike: countOf(record.treadNumber),
          key: `${textOf(record.id)}:${++keySeq}`,
        });
      }
    }
    this.draw();
  }

  private find(id: string): Entry | undefined {
    return this.entries.find((e) => textOf(e.record.id) === id);
  }

  /** `parent_praiseAct`: type "1" changes the first entry's praise count, any other its dislike count. */
  praiseAct(type: string, topicId: string, change: number): void {
    const entry = this.find(topicId);
    if (!entry) return;
    if (type === '1') entry.praise += change;
    else entry.dislike += change;
    this.draw();
  }

  /** `refresh` from the topic page: that entry shows the page's view count; nothing reloads. */
  onRefresh(payload: RefreshPayload | null): void {
    const entry = payload ? this.find(payload.objid) : undefined;
    if (!entry || !payload) return;
    entry.views = countOf(payload.scanNum);
    this.draw();
  }

  private entryTemplate(e: Entry): TemplateResult {
    const r = e.record;
    const id = textOf(r.id);
    const date = textOf(r.createDate).slice(0, 10);
    const label = statusView(r.status).label;
    return html`<li class="ds-item" objid=${id} @click=${() => id && this.deps.openTopic(id)}>
      <img class="ds-avatar" src=${safePicture(r.photo) || DEFAULT_AVATAR} alt=""
        @error=${(ev: Event) => {
          const img = ev.target as HTMLImageElement;
          if (!img.src.endsWith(DEFAULT_AVATAR)) img.src = DEFAULT_AVATAR;
        }} />
      <div class="ds-info">
        <div class="ds-title">${date === this.deps.today() ? html`<span class="badge badge-new">new</span>` : nothing}${textOf(r.title)}</div>
        <div class="ds-meta">
          ${label ? html`<span class="ds-status">${label}</span>` : nothing}
          <span class="ds-author">${textOf(r.userName)}</span>
          <span class="ds-date">${date}</span>
        </div>
        <div class="ds-counts">
          <span class="ds-views"><i class="scan"></i><span class="num">${e.views}</span></span>
          <span class="ds-dislike"><i class="woo"></i><span class="num">${e.dislike}</span></span>
          <span class="ds-praise"><i class="praise"></i><span class="num">${e.praise}</span></span>
        </div>
      </div>
    </li>`;
  }

  draw(): void {
    render(
      html`${repeat(this.entries, (e) => e.key, (e) => this.entryTemplate(e))}${this.empty && !this.entries.length
        ? html`<li class="list-empty"><img src=${NO_RECORD_PICTURE} alt="" /><p>${EMPTY_LIST}</p></li>`
        : nothing}`,
      this.deps.list,
    );
  }
}
