// What both home pages share: the newest community notices, the headline ticker
// (reloaded hourly) and the banner carousel of the older home page.
import { html, render, nothing, type TemplateResult } from 'lit-html';
import type { Answer } from '../../shared/server';
import { isSuccess, type ResponseEnvelope } from '../../shared/envelope';
import type { RefreshPayload } from '../../shared/contract';
import { getDay, getNowFormatDay } from '../../shared/domain';
import { isNewToday, isPinnedShown, type ComNoticeListItem } from '../../shared/comnotice';
import { EMPTY_LIST } from '../../shared/texts';
import type { Carousel } from '../../platform/kit/carousel';
import type { Clock } from '../env';
import { TIMEOUT_LONG } from '../../shared/server';

export const NOTICE_PATH = '/a/mobile/comnotice/list';
export const HEADLINE_PATH = '/a/mobile/home/headline';
export const BANNER_PATH = '/a/mobile/home/banner';
/** The home tab's notice list: ten newest community notices (worktype 1), one page. */
export const NOTICE_QUERY = { pageNo: 1, pageSize: 10, worktype: 1 } as const;
export const NOTICE_TIMEOUT = TIMEOUT_LONG;
export const HEADLINE_QUERY = { pageNo: 1, pageSize: 10 } as const;
export const HEADLINE_RELOAD = 60 * 60 * 1000;
export const TICKER_AUTOPLAY = 5000;
export const BANNER_AUTOPLAY = 5000;

export const NO_CONTENT_PICTURE = '/images/home/no-content.svg';
export const BLANK_PICTURE = '/images/home/blank.svg';

/** A community notice as the home list reads it. */
export type NoticeRecord = ComNoticeListItem;

export interface HeadlineRecord {
  id?: string;
  title?: string;
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const countOf = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

// ---------------------------------------------------------------------------
// Notice list (createNotice)
// ---------------------------------------------------------------------------

export type NoticeLoader = () => Promise<Answer<ResponseEnvelope<{ data?: NoticeRecord[] }>>>;

export interface NoticeList {
  /** The records shown, in screen order. */
  readonly items: readonly NoticeRecord[];
  /** Loads the ten newest notices; a failure or `success` false changes nothing. */
  load(): Promise<void>;
  /** A detail went back: set the view count of its item, or reload an empty list. */
  refresh(payload: RefreshPayload | null): void;
  /** A reaction in a detail opened from here: change the praise count of the first item with that id. */
  praiseAct(articleId: string, change: number): void;
}

export function createNoticeList(box: HTMLElement, loader: NoticeLoader, onOpen: (id: string) => void): NoticeList {
  let items: NoticeRecord[] = [];
  let answered = false;

  const blankOnError = (ev: Event): void => {
    const img = ev.target as HTMLImageElement;
    if (!img.src.endsWith(BLANK_PICTURE)) img.src = BLANK_PICTURE;
  };

  const item = (n: NoticeRecord, i: number, today: string): TemplateResult => html`
    <li class="notice-item" data-id=${textOf(n.id)} @click=${() => onOpen(textOf(n.id))}>
      <img class="notice-img" alt="" src=${textOf(n.imgurl) || BLANK_PICTURE} @error=${blankOnError}>
      <div class="notice-body">
        <div class="notice-title">${isPinnedShown(n, i) ? html`<span class="badge-top">置顶</span>` : nothing}${textOf(n.title)}</div>
        <div class="notice-meta"><span class="notice-office">${textOf(n.officeName)}</span><span class="notice-date">${getDay(textOf(n.createDate)) ?? ''}</span></div>
        <div class="notice-counts">
          <span class="notice-praise">${textOf(n.praiseNumber) || '0'}</span>
          <span class="notice-views">${textOf(n.clickNumber) || '0'}</span>
        </div>
      </div>
      ${isNewToday(n, today) ? html`<span class="badge-new">new</span>` : nothing}
    </li>`;

  const draw = (): void => {
    if (!answered) {
      render(html`<li class="no-content"><img alt="" src=${NO_CONTENT_PICTURE}><p>${EMPTY_LIST}</p></li>`, box);
      return;
    }
    const today = getNowFormatDay();
    render(html`${items.map((n, i) => item(n, i, today))}`, box);
  };

  draw();

  async function load(): Promise<void> {
    const a = await loader();
    if (!a.ok || !isSuccess<{ data?: NoticeRecord[] }>(a.data)) return;
    const data = a.data.body?.data;
    items = Array.isArray(data) ? data.filter((n) => !!n && typeof n === 'object') : [];
    answered = true;
    draw();
  }

  return {
    get items() {
      return items;
    },
    load,
    refresh(payload) {
      if (items.length === 0) {
        void load();
        return;
      }
      if (!payload) return;
      const hit = items.find((n) => textOf(n.id) === payload.objid);
      if (!hit) return;
      hit.clickNumber = payload.scanNum;
      draw();
    },
    praiseAct(articleId, change) {
      const hit = items.find((n) => textOf(n.id) === articleId);
      if (!hit) return;
      hit.praiseNumber = countOf(hit.praiseNumber) + change;
      draw();
    },
  };
}

// ---------------------------------------------------------------------------
// Headline ticker (showHeadline)
// ---------------------------------------------------------------------------

/** Headlines with a title, two to a slide in answer order; an odd last one alone. */
export function headlineSlides(records: readonly HeadlineRecord[]): HeadlineRecord[][] {
  const titled = records.filter((r) => !!r && textOf(r.title) !== '');
  const slides: HeadlineRecord[][] = [];
  for (let i = 0; i < titled.length; i += 2) slides.push(titled.slice(i, i + 2));
  return slides;
}

export type HeadlineLoader = () => Promise<Answer<ResponseEnvelope<{ data?: HeadlineRecord[] }>>>;
export type CarouselBuilder = (box: HTMLElement, slides: HTMLElement[]) => Carousel;

export interface HeadlineTicker {
  /** The slides shown now. */
  readonly slides: readonly HeadlineRecord[][];
  /** Loads now (and from then on every hour). */
  load(): Promise<void>;
  stop(): void;
}

/**
 * After every load, answered or failed, the next is an hour later and the carousel is
 * built again (the old one destroyed first): one carousel and one reload timer at a time.
 */
export function createHeadlineTicker(
  box: HTMLElement,
  deps: { clock: Clock; loader: HeadlineLoader; build: CarouselBuilder; onOpen: (id: string) => void },
): HeadlineTicker {
  let slides: HeadlineRecord[][] = [];
  let carousel: Carousel | null = null;
  let cancelReload: (() => void) | null = null;
  let stopped = false;

  const slideElement = (pair: HeadlineRecord[]): HTMLElement => {
    const el = document.createElement('div');
    el.className = 'headline-slide';
    render(
      html`${pair.map((h) => html`<p class="headline-line" data-id=${textOf(h.id)} @click=${() => {
        const id = textOf(h.id);
        if (id) deps.onOpen(id);
      }}>${textOf(h.title)}</p>`)}`,
      el,
    );
    return el;
  };

  const schedule = (): void => {
    // A load started by hand replaces the timer instead of adding one.
    if (cancelReload) cancelReload();
    cancelReload = deps.clock.after(HEADLINE_RELOAD, () => {
      cancelReload = null;
      void load();
    });
  };

  async function load(): Promise<void> {
    const a = await deps.loader();
    if (stopped) return;
    if (a.ok && isSuccess<{ data?: HeadlineRecord[] }>(a.data)) {
      const data = a.data.body?.data;
      slides = headlineSlides(Array.isArray(data) ? data : []);
    }
    schedule();
    carousel?.destroy();
    carousel = deps.build(box, slides.map(slideElement));
  }

  return {
    get slides() {
      return slides;
    },
    load,
    stop() {
      stopped = true;
      cancelReload?.();
      carousel?.destroy();
    },
  };
}

// ---------------------------------------------------------------------------
// Banner (openBanner, older home page)
// ---------------------------------------------------------------------------

/** The banner text's picture addresses, empty entries skipped. */
export function bannerPictures(data: unknown): string[] {
  return textOf(data).split(',').map((s) => s.trim()).filter((s) => s !== '');
}

/** Weather lines as the box shows them: "天气 " + type, high, low. */
export function weatherLines(w: { type?: unknown; high?: unknown; low?: unknown }): [string, string, string] {
  return [`天气 ${textOf(w.type)}`, textOf(w.high), textOf(w.low)];
}
