// The lists of the neighbour circle (`neighbour`, all posts; `neighbour-myself`, the
// user's own): one list per kind side by side, each with its own page number
// (next-page paging by 10), and the entries of each kind.
import { html, render, nothing, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import type { Answer } from '../../shared/server';
import type { ResponseEnvelope } from '../../shared/envelope';
import type { RefreshPayload } from '../../shared/contract';
import { NextPagePaging } from '../../shared/paging';
import { EMPTY_LIST, NETWORK_ERROR_PLAIN, OPERATION_ERROR } from '../../shared/texts';
import { DEFAULT_AVATAR, safePicture } from '../../shared/articleContract';
import { splitPictures } from '../../shared/upload';
import { getFirstImg } from '../../shared/domain';
import { BLANK_PICTURE, NO_RECORD_PICTURE } from '../../affairs/articles';
import { KINDS, LIST_PAGE_SIZE, NEIGHBOUR_PATH, countOf, textOf, type Kind, type NeighbourPost, type NeighbourRequests } from './neighbourPost';

/** A load: "replace" from page 1 (start, pull-down, reload), "append" the kind's next page. */
export type LoadMode = 'replace' | 'append';

export interface NeighbourListDeps {
  /** The list element of each kind. */
  lists: Record<Kind, HTMLElement>;
  requests: Pick<NeighbourRequests, 'getQuery'>;
  toast(message: string): void;
  /** Opens the post page of a post of a kind. */
  openDetail(id: string, kind: Kind): void;
  /** Today as "yyyy-MM-dd". */
  today(): string;
  /** The age text of a post ("刚刚" within ten minutes, else the date part). */
  age(createDate: string): string;
  /** The thumbnail address of a picture. */
  thumbnail(address: string): string;
  /** Runs after every load, whatever its outcome. */
  loaded(kind: Kind, mode: LoadMode): void;
}

interface Entry {
  record: NeighbourPost;
  praise: number;
  views: number;
  key: string;
}

interface KindState {
  readonly paging: NextPagePaging;
  entries: Entry[];
  empty: boolean;
}

let keySeq = 0;

const fallback = (picture: string) => (e: Event) => {
  const img = e.target as HTMLImageElement;
  if (!img.src.endsWith(picture)) img.src = picture;
};

export class NeighbourLists {
  private readonly kinds: Record<Kind, KindState>;

  /** `myself` "1" lists the user's own posts, "0" everybody's. */
  constructor(private readonly deps: NeighbourListDeps, readonly myself: '0' | '1') {
    const state = (): KindState => ({ paging: new NextPagePaging(LIST_PAGE_SIZE), entries: [], empty: false });
    this.kinds = { '1': state(), '2': state(), '3': state() };
  }

  /** The posts a kind shows, in order. */
  records(kind: Kind): NeighbourPost[] {
    return this.kinds[kind].entries.map((e) => e.record);
  }

  /** The page number a kind's next page asks for. */
  page(kind: Kind): number {
    return this.kinds[kind].paging.page;
  }

  /**
   * Loads a page of one kind. A reload moves the kind's page number back only with
   * the answer that replaces its entries, so a failed or refused one leaves entries
   * and page number in step.
   */
  async load(kind: Kind, mode: LoadMode): Promise<void> {
    const state = this.kinds[kind];
    try {
      const answer = await this.deps.requests.getQuery<ResponseEnvelope<{ data?: NeighbourPost[]; pageNo?: unknown }>>(NEIGHBOUR_PATH.list, {
        pageNo: mode === 'replace' ? 1 : state.paging.page,
        pageSize: LIST_PAGE_SIZE,
        type: kind,
        myself: this.myself,
      });
      this.apply(kind, answer, mode);
    } finally {
      this.deps.loaded(kind, mode);
    }
  }

  private apply(kind: Kind, answer: Answer<ResponseEnvelope<{ data?: NeighbourPost[]; pageNo?: unknown }>>, mode: LoadMode): void {
    if (!answer.ok) {
      this.deps.toast(NETWORK_ERROR_PLAIN);
      return;
    }
    if (answer.data?.success !== true) return;
    const state = this.kinds[kind];
    const body = answer.data.body;
    const records = Array.isArray(body?.data) ? body.data.filter((r): r is NeighbourPost => !!r && typeof r === 'object') : [];
    if (mode === 'replace') {
      state.entries = [];
      state.paging.reset();
      state.empty = records.length === 0;
    } else if (records.length === 0) {
      return;
    }
    if (state.paging.accept(records, body?.pageNo)) {
      state.empty = false;
      for (const record of records) {
        state.entries.push({ record, praise: countOf(record.praiseNum), views: countOf(record.clickNum), key: `${textOf(record.id)}:${++keySeq}` });
      }
    }
    this.draw(kind);
  }

  private find(id: string): { kind: Kind; entry: Entry } | null {
    for (const kind of KINDS) {
      const entry = this.kinds[kind].entries.find((e) => textOf(e.record.id) === id);
      if (entry) return { kind, entry };
    }
    return null;
  }

  /** `parent_praiseAct`: the first entry of that post gets the change of its praise count. */
  praiseAct(postId: string, change: number): void {
    const found = this.find(postId);
    if (!found) return;
    found.entry.praise += change;
    this.draw(found.kind);
  }

  /** The view count a post page reported on its way back. */
  setViews(payload: RefreshPayload | null): void {
    const found = payload ? this.find(payload.objid) : null;
    if (!found || !payload) return;
    found.entry.views = countOf(payload.scanNum);
    this.draw(found.kind);
  }

  private tap(record: NeighbourPost, kind: Kind): void {
    const id = textOf(record.id);
    if (!id) this.deps.toast(OPERATION_ERROR);
    else if (id !== '0') this.deps.openDetail(id, kind);
  }

  private counts(e: Entry, order: 'views-first' | 'praise-first'): TemplateResult {
    const views = html`<span class="nb-views"><i class="scan"></i><span class="num">${e.views}</span></span>`;
    const praise = html`<span class="nb-praise"><i class="praise"></i><span class="num">${e.praise}</span></span>`;
    return order === 'views-first' ? html`${views}${praise}` : html`${praise}${views}`;
  }

  /** Kind "1": the first picture's thumbnail, "new" today, the title, the age, views and praises. */
  private brief(e: Entry, kind: Kind): TemplateResult {
    const r = e.record;
    const thumb = safePicture(this.deps.thumbnail(getFirstImg(r.imgurl)));
    const isNew = textOf(r.createDate).slice(0, 10) === this.deps.today();
    return html`<li class="nb-item nb-brief" objid=${textOf(r.id)} @click=${() => this.tap(r, kind)}>
      <img class="nb-thumb" src=${thumb || BLANK_PICTURE} alt="" @error=${fallback(BLANK_PICTURE)} />
      <div class="nb-info">
        <div class="nb-title">${isNew ? html`<span class="badge badge-new">new</span>` : nothing}${textOf(r.title)}</div>
        <div class="nb-meta"><span class="nb-age">${this.deps.age(textOf(r.createDate))}</span>${this.counts(e, 'views-first')}</div>
      </div>
    </li>`;
  }

  /** Kinds "2" and "3": the author's card, the text, every picture's thumbnail three to a line, praises and views. */
  private card(e: Entry, kind: Kind): TemplateResult {
    const r = e.record;
    const pictures = splitPictures(r.imgurl).map((p) => safePicture(this.deps.thumbnail(p))).filter(Boolean);
    return html`<li class="nb-item nb-card" objid=${textOf(r.id)} @click=${() => this.tap(r, kind)}>
      <div class="nb-card-head">
        <img class="nb-avatar" src=${safePicture(r.userPhoto) || DEFAULT_AVATAR} alt="" @error=${fallback(DEFAULT_AVATAR)} />
        <div class="nb-info">
          <div class="nb-title">${textOf(r.title)}</div>
          <div class="nb-meta"><span class="nb-author">${textOf(r.userName)}</span><span class="nb-village">${textOf(r.villageName)}</span><span class="nb-age">${this.deps.age(textOf(r.createDate))}</span></div>
        </div>
      </div>
      <div class="nb-text">${textOf(r.content)}</div>
      ${pictures.length ? html`<div class="nb-grid">${pictures.map((p) => html`<img src=${p} alt="" @error=${fallback(BLANK_PICTURE)} />`)}</div>` : nothing}
      <div class="nb-counts">${this.counts(e, 'praise-first')}</div>
    </li>`;
  }

  draw(kind: Kind): void {
    const state = this.kinds[kind];
    const entry = (e: Entry) => (kind === '1' ? this.brief(e, kind) : this.card(e, kind));
    render(
      html`${repeat(state.entries, (e) => e.key, entry)}${state.empty && !state.entries.length
        ? html`<li class="list-empty"><img src=${NO_RECORD_PICTURE} alt="" /><p>${EMPTY_LIST}</p></li>`
        : nothing}`,
      this.deps.lists[kind],
    );
  }
}
