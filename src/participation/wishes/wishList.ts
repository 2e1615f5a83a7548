// The wish lists: one page of a list (createList), the three page counters of a
// window, its pull gestures, the status tabs of the wall and of my wishes, and the
// claim ticker. The list request blocks its window; loads of one window run one
// after the other, so each reads its counter after the previous load set it.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { createPullList, type PullList } from '../../platform/kit/pullList';
import { createCarousel, type Carousel } from '../../platform/kit/carousel';
import { RowOffsetPaging } from '../../shared/paging';
import { isSuccess } from '../../shared/envelope';
import { OPERATION_FAILED } from '../../shared/texts';
import {
  BROKEN_PICTURE, LIST_PAGE_SIZE, TEXT, listFilter, msgOf, noticeLine, wishEntry,
  type ListBody, type ListMarkers, type ListStatus, type WishAnswer, type WishChannel, type WishEntry,
} from './wish';

const STATUSES: readonly ListStatus[] = ['', '0', '1'];

/** What a list shows: its entries, or one line of text (which ignores taps). */
type Shown = { entries: WishEntry[] } | { line: string };

export interface WishListOptions {
  channel: WishChannel;
  markers: ListMarkers;
  /** The list filled for each status the window shows: "0" `list-on`, "1" `list-finish`, "" `list-all`. */
  lists: Partial<Record<ListStatus, HTMLElement>>;
  /** The line each list shows before its first load (none: empty). */
  before?: Partial<Record<ListStatus, string>>;
  /** Which pulls the end of a load closes (default both); an edition may close some by timers instead. */
  answerEnds?: PullEnds;
}

/** One flag per pull gesture. */
export interface PullEnds {
  down: boolean;
  up: boolean;
}

/** Loads one page of a list. `fromStart` reloads from page 1 (first load, pull-down, a tab). */
export interface LoadRequest {
  status?: ListStatus;
  /** A first load or a pull-down: ends the waiting dialog or the pull-down. */
  refresh?: boolean;
  fromStart?: boolean;
}

export class WishList {
  /** "0" until the first pull (a pull-down, or a pull-up on the wall): tells the first load from a pull-down. */
  firstLoad: '0' | '1' = '0';
  pull: PullList | null = null;
  private readonly counters = {} as Record<ListStatus, RowOffsetPaging>;
  private readonly shown = {} as Record<ListStatus, Shown>;
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly options: WishListOptions) {
    for (const s of STATUSES) {
      this.counters[s] = new RowOffsetPaging(LIST_PAGE_SIZE);
      const line = options.before?.[s];
      this.shown[s] = line ? { line } : { entries: [] };
      this.draw(s);
    }
  }

  /** The page number the next load of a status sends. */
  pageOf(status: ListStatus): number {
    return this.counters[status].page;
  }

  /** The wishes a list shows (ids), or its one line. */
  contentOf(status: ListStatus): string[] | string {
    const s = this.shown[status];
    return 'line' in s ? s.line : s.entries.map((e) => e.id);
  }

  /**
   * Loads and renders one page of a list. The page number sent is the status's
   * counter (1 from the start); with n wishes the counter becomes that number plus n.
   * A reload replaces the counter only with the answer that replaces the entries, so
   * a failed or refused one leaves entries and counter in step.
   */
  createList(request: LoadRequest = {}): Promise<void> {
    const run = () => this.load(request.status ?? '', request.refresh === true, request.fromStart === true);
    // A load that throws must not stop the ones queued after it.
    this.queue = this.queue.then(run).catch((err: unknown) => {
      console.error('wish list load failed:', err instanceof Error ? err.message : String(err));
    });
    return this.queue;
  }

  private async load(status: ListStatus, refresh: boolean, fromStart: boolean): Promise<void> {
    const paging = fromStart ? new RowOffsetPaging(LIST_PAGE_SIZE) : this.counters[status];
    const { pageNo, pageSize } = paging.query();
    try {
      const answer = await this.options.channel.list(pageNo, pageSize, listFilter(this.options.markers, status));
      this.apply(status, answer, paging, pageNo);
    } finally {
      this.ended(refresh);
    }
  }

  private apply(status: ListStatus, answer: WishAnswer<ListBody>, paging: RowOffsetPaging, pageNo: number): void {
    // A failed request (a hung one included, once it gives up) shows nothing: the entries stay.
    if (!answer.ok) return;
    const envelope = answer.data;
    const current = this.shown[status];
    const entriesShown = 'entries' in current && current.entries.length > 0;
    if (!isSuccess<ListBody>(envelope)) {
      // A refusal is no empty list: say why and keep what is shown.
      this.options.channel.toast(msgOf(envelope) || OPERATION_FAILED);
      if (!entriesShown && pageNo === 1) this.show(status, { line: TEXT.noWishes });
      return;
    }
    const wishes = Array.isArray(envelope.body?.list) ? envelope.body.list : [];
    if (wishes.length === 0) {
      if (pageNo === 1) {
        this.counters[status] = paging;
        this.show(status, { line: TEXT.noWishes });
      }
      return;
    }
    paging.accept(wishes);
    this.counters[status] = paging;
    const badge = status === '' && this.options.markers.claim === '';
    const entries = wishes.map((w) => wishEntry(w, badge, this.options.channel));
    const kept = pageNo === 1 || !('entries' in current) ? [] : current.entries;
    this.show(status, { entries: [...kept, ...entries] });
  }

  private ended(refresh: boolean): void {
    const ends = this.options.answerEnds ?? { down: true, up: true };
    if (refresh && this.firstLoad !== '1') this.options.channel.firstLoadEnded();
    else if (refresh) {
      if (ends.down) this.pull?.endPullDown();
    } else if (ends.up) this.pull?.endPullUp();
  }

  private show(status: ListStatus, shown: Shown): void {
    this.shown[status] = shown;
    this.draw(status);
  }

  private draw(status: ListStatus): void {
    const el = this.options.lists[status];
    if (!el) return;
    const s = this.shown[status];
    render('line' in s ? html`<li class="wish-none">${s.line}</li>` : repeat(s.entries, (e) => e.id, (e) => this.entry(e)), el);
  }

  private entry(e: WishEntry): TemplateResult {
    const open = () => {
      if (e.id) this.options.channel.open({ screen: 'detail', id: e.id });
    };
    return html`<li class="wish-item" data-id=${e.id} @click=${open}>
      <div class="wish-pic">
        <img class="wish-thumb" src=${e.picture} alt="" @error=${brokenPicture} />
        ${e.badge === null ? nothing : html`<span class="wish-badge ${e.badge === TEXT.done ? 'is-done' : 'is-open'}">${e.badge}</span>`}
      </div>
      <div class="wish-title">${e.title}</div>
      <div class="wish-publisher">${e.publisher}</div>
      <div class="wish-meta">
        <span class="wish-claims"><i class="icon-people" aria-hidden="true"></i>${e.claims}</span>
        <span class="wish-day"><i class="icon-clock" aria-hidden="true"></i>${e.day}</span>
      </div>
    </li>`;
  }
}

/** A list picture that fails to load shows type "1"'s blank picture. */
function brokenPicture(ev: Event): void {
  const img = ev.currentTarget as HTMLImageElement;
  if (!img.src.endsWith(BROKEN_PICTURE)) img.src = BROKEN_PICTURE;
}

/** What a list window offers: its reload (pull-down, `refresh`, evaluated by other windows) and its next page. */
export interface ListWindow {
  list: WishList;
  pulldownRefresh(): Promise<void>;
  pullupRefresh(): Promise<void>;
}

export interface PullOptions {
  /** The scroll box of the pull gestures. */
  scroller: HTMLElement;
  /** The status whose list the gestures load now. */
  active(): ListStatus;
  /** A pull-up also marks the first pull (the wall). */
  pullUpMarksFirstLoad?: boolean;
  /** Pulls that a timer closes this many ms after the gesture, whatever the load does. */
  timers?: { down?: number; up?: number };
  /** The pull-up indicator stays on the page, its loading text showing while more loads (by default it shows nothing). */
  pullUpIndicator?: boolean;
}

/** Binds the pull gestures: down reloads the active list from its first page, up loads its next page. */
export function withPulls(list: WishList, options: PullOptions): ListWindow {
  const pulldownRefresh = () => {
    list.firstLoad = '1';
    return list.createList({ status: options.active(), refresh: true, fromStart: true });
  };
  const pullupRefresh = () => {
    if (options.pullUpMarksFirstLoad) list.firstLoad = '1';
    return list.createList({ status: options.active() });
  };
  const after = (ms: number | undefined, end: () => void) => {
    if (ms !== undefined) setTimeout(end, ms);
  };
  list.pull = createPullList(options.scroller, {
    down: {
      onPull: () => {
        void pulldownRefresh();
        after(options.timers?.down, () => list.pull?.endPullDown());
      },
    },
    up: {
      onPull: () => {
        void pullupRefresh();
        after(options.timers?.up, () => list.pull?.endPullUp());
      },
      // By default the indicator goes after each load: loading more shows nothing.
      ...(options.pullUpIndicator ? {} : { texts: { idle: '', loading: '', nomore: '' } }),
    },
  });
  return { list, pulldownRefresh, pullupRefresh };
}

/**
 * The status tabs (wall, my wishes): a tap highlights the tab, moves the marker line
 * under it, shows its list and loads that list from its first page.
 */
export function bindTabs(root: HTMLElement, list: WishList, start: ListStatus, lists: Partial<Record<ListStatus, HTMLElement>>): () => ListStatus {
  let active = start;
  const tabs = [...root.querySelectorAll<HTMLElement>('[data-status]')];
  const marker = root.querySelector<HTMLElement>('.tab-marker');
  const select = (status: ListStatus) => {
    active = status;
    tabs.forEach((t, i) => {
      const on = t.dataset.status === status;
      t.classList.toggle('active', on);
      t.setAttribute('aria-selected', String(on));
      if (on && marker) marker.style.transform = `translateX(${i * 100}%)`;
    });
    for (const s of STATUSES) {
      const el = lists[s];
      if (el) el.hidden = s !== status;
    }
  };
  for (const tab of tabs) {
    tab.addEventListener('click', () => {
      const status = (tab.dataset.status ?? '') as ListStatus;
      select(status);
      void list.createList({ status, fromStart: true });
    });
  }
  select(start);
  return () => active;
}

/** The claim ticker: one line per claim notice, in a vertical carousel that loops every 5000 ms and ignores swipes. */
export async function showNotice(channel: WishChannel, box: HTMLElement): Promise<Carousel | null> {
  const answer = await channel.notice();
  if (!answer.ok || !isSuccess(answer.data)) return null;
  const data = answer.data.body?.data;
  if (!Array.isArray(data) || data.length === 0) return null;
  const lines = data.map((n) => {
    const line = document.createElement('div');
    line.className = 'notice-line';
    line.textContent = noticeLine(n, (t) => channel.age(t));
    return line;
  });
  return createCarousel(box, lines, { direction: 'vertical', loop: true, autoplay: 5000, swipeable: false, stopOnInteraction: false });
}
