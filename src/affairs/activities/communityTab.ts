// The community-activity tab: the community activities as cards, filtered by the
// switch (all / the user's own entries) and a category chip. One page of 20, no pulls.
import { html, render, nothing, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import { sanitizeHtml } from '../../platform/kit/sanitize';
import type { ResponseEnvelope } from '../../shared/envelope';
import { EMPTY_LIST, NETWORK_ERROR } from '../../shared/texts';
import { getFirstImg } from '../../shared/domain';
import { safePicture } from '../../shared/articleContract';
import { ACTIVITY_PATH, ACTIVITY_TYPE, BLANK_PICTURE, blank, countsText, idOf, recordsOf, textOf, type Activity, type ActivityRequests } from './activity';

export const TAB_PAGE_SIZE = 20;
export const TAB_LOADING = '正在加载..';

/** The category chips in their order: the code sent as `type2`, the card label and its style. */
export const CATEGORIES = [
  { chip: '综合', code: '' },
  { chip: '会议', code: 'sqhdtype1' },
  { chip: '物业', code: 'sqhdtype2' },
  { chip: '户外', code: 'sqhdtype3' },
  { chip: '医疗', code: 'sqhdtype4' },
  { chip: '公益', code: 'sqhdtype5' },
] as const;

/** The style of a card labelled "综合" (no category, or a code none of the five). */
const GENERAL_STYLE = 6;

/** A card's category label and its style (1 to 5 for the five categories, 6 for "综合"). */
export function cardLabel(type2: unknown): { label: string; style: number } {
  const at = typeof type2 === 'string' && type2 !== '' ? CATEGORIES.findIndex((c) => c.code === type2) : -1;
  return at > 0 ? { label: CATEGORIES[at].chip, style: at } : { label: CATEGORIES[0].chip, style: GENERAL_STYLE };
}

/** The switch: all activities ("0") or the user's own entries ("1"). */
export const SWITCH = [
  { label: '活动报名', myself: '0' },
  { label: '我的活动', myself: '1' },
] as const;

export interface CommunityTabDeps {
  doc: Document;
  requests: Pick<ActivityRequests, 'getQuery'>;
  toast(message: string): void;
  /** Shows the kit's loading overlay with a text; returns its close function. */
  loading(text: string): () => void;
  /** Opens the activity's detail. */
  openDetail(id: string): void;
}

/** The tab's body: the switch, the chips, the hidden page number and the card area. */
export function tabLayout(): TemplateResult {
  return html`<header class="head"><span class="head-btn"></span><h1>社区</h1><span class="head-btn"></span></header>
    <div class="tab-filters">
      <div id="activitySwitch" class="tab-switch">
        ${SWITCH.map((s, i) => html`<button type="button" class=${i === 0 ? 'switch-item active' : 'switch-item'} data-myself=${s.myself}>${s.label}</button>`)}
      </div>
      <div id="activityChips" class="tab-chips">
        ${CATEGORIES.map((c, i) => html`<button type="button" class=${i === 0 ? 'chip active' : 'chip'} data-type2=${c.code}>${c.chip}</button>`)}
      </div>
    </div>
    <input type="hidden" id="pageNo" value="1" />
    <main class="scroll"><ul id="activityCards" class="activity-cards"></ul></main>`;
}

export class CommunityTab {
  private records: Activity[] = [];
  private empty = false;
  /** Number of the newest request: only its answer is drawn. */
  private latest = 0;

  constructor(private readonly deps: CommunityTabDeps) {}

  private byId<E extends HTMLElement = HTMLElement>(id: string): E | null {
    return this.deps.doc.getElementById(id) as E | null;
  }

  /** The highlighted control of a group. */
  private active(groupId: string): HTMLElement | null {
    return this.byId(groupId)?.querySelector<HTMLElement>('.active') ?? null;
  }

  /** `myself` as the switch's highlight says: "1" for "我的活动", else "0". */
  myself(): string {
    return this.active('activitySwitch')?.dataset.myself === '1' ? '1' : '0';
  }

  /** `type2` as the highlighted chip says ("" for "综合"). */
  type2(): string {
    return this.active('activityChips')?.dataset.type2 ?? '';
  }

  /** The activities drawn, in order. */
  shown(): Activity[] {
    return [...this.records];
  }

  /** Binds the switch and the chips: a tap highlights the control and loads again. */
  bind(): void {
    for (const group of ['activitySwitch', 'activityChips']) {
      this.byId(group)?.addEventListener('click', (e) => {
        const control = (e.target as Element | null)?.closest?.('button');
        if (control instanceof HTMLElement && control.parentElement?.id === group) void this.createList(control);
      });
    }
    this.byId('activityCards')?.addEventListener('click', (e) => {
      // Links inside the clipped content do nothing: only "查看详情" opens anything.
      if ((e.target as Element | null)?.closest?.('.card-content a')) e.preventDefault();
    });
  }

  /**
   * Loads and draws the cards. A tapped control becomes its group's highlight; the
   * request carries the switch's `myself` and the chip's `type2` (a switch tap keeps
   * the chosen category). Only the newest request's answer is drawn: an older one
   * that arrives later is dropped, its overlay still closes.
   */
  async createList(elm?: HTMLElement): Promise<void> {
    if (elm?.parentElement) {
      for (const sibling of elm.parentElement.children) sibling.classList.toggle('active', sibling === elm);
    }
    const request = ++this.latest;
    const close = this.deps.loading(TAB_LOADING);
    try {
      const answer = await this.deps.requests.getQuery<ResponseEnvelope<{ data?: Activity[] }>>(ACTIVITY_PATH.list, {
        pageNo: this.byId<HTMLInputElement>('pageNo')?.value || '1',
        pageSize: TAB_PAGE_SIZE,
        type: ACTIVITY_TYPE.community,
        myself: this.myself(),
        type2: this.type2(),
      });
      if (request !== this.latest) return;
      if (!answer.ok) {
        this.deps.toast(NETWORK_ERROR);
        return;
      }
      if (answer.data?.success !== true) return;
      this.records = recordsOf(answer.data.body).slice(0, TAB_PAGE_SIZE);
      this.empty = this.records.length === 0;
      this.draw();
    } finally {
      close();
    }
  }

  private card(r: Activity): TemplateResult {
    const id = idOf(r);
    const { label, style } = cardLabel(r.type2);
    return html`<li class="activity-card" objid=${id}>
      <div class="card-row">
        <span class="card-label label-${style}">#${label}#</span>
        <span class="card-title">${textOf(r.title)}</span>
        <span class="card-counts">${countsText(r)}</span>
      </div>
      <div class="card-row">
        <span class="card-place">地址：${textOf(r.address)}&nbsp;&nbsp;单位：${textOf(r.hostunit)}</span>
        <button type="button" class="card-detail" @click=${() => id && this.deps.openDetail(id)}>查看详情</button>
      </div>
      <div class="card-row card-bottom">
        <div class="card-text">
          <div class="card-content">${unsafeHTML(sanitizeHtml(r.content))}</div>
          <div class="card-time">活动时间：${textOf(r.activityTimeStart)}-${textOf(r.activityTimeEnd)}</div>
        </div>
        <img class="card-picture" src=${safePicture(getFirstImg(r.pictureName)) || BLANK_PICTURE} alt=""
          @error=${(e: Event) => blank(e.target as HTMLImageElement)} />
      </div>
    </li>`;
  }

  draw(): void {
    const cards = this.byId('activityCards');
    if (!cards) return;
    render(
      html`${repeat(this.records, (r, i) => `${idOf(r)}:${i}`, (r) => this.card(r))}${this.empty
        ? html`<li class="list-empty"><p>${EMPTY_LIST}</p></li>`
        : nothing}`,
      cards,
    );
  }
}
