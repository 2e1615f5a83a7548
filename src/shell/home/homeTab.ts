// The home tab `home_backUp`: header with search and weather, the service buttons,
// the feature grid (drag to reorder), the hidden headline ticker and the newest notices.
import { html, render } from 'lit-html';
import { device, kit, local, windows } from '../../platform';
import { BLOCKING, getQuery } from '../../shared/server';
import { isSuccess, type ResponseEnvelope } from '../../shared/envelope';
import { EVT, EXTRA, LS, WIN, fireEvent, onEvent, pageUrl, registerHooks } from '../../shared/contract';
import { afterNextPaint } from '../../shared/page';
import { settings } from '../../shared/settings';
import { createPullList } from '../../platform/kit/pullList';
import { createCarousel } from '../../platform/kit/carousel';
import { makeSortable } from '../../platform/kit/sortable';
import { getUpdata, showMask } from '../update';
import { createMylist } from '../rooms';
import { realClock, type Clock } from '../env';
import { byId } from '../formUi';
import {
  HEADLINE_PATH, HEADLINE_QUERY, NOTICE_PATH, NOTICE_QUERY, NOTICE_TIMEOUT, TICKER_AUTOPLAY,
  createHeadlineTicker, createNoticeList, weatherLines,
  type HeadlineRecord, type HeadlineTicker, type NoticeList, type NoticeRecord,
} from './homeFeeds';

export const WEATHER_PATH = '/a/mobile/home/getWeather';
/** The pull-down's indicator ends, and the list reloads, this long after the pull. */
export const PULL_DELAY = 1500;
export const TILE_ANIMATION = 1200;

export const TEXT = {
  weatherFailed: '加载天气信息失败',
  noPhone: '当前物业公司未设置客服电话',
  noCameraRight: '当前用户无查看权限，请联系系统管理员！',
  notOpen: '暂未开放，敬请期待..',
} as const;

export interface Tile {
  label: string;
  /** Target window; none for a tile that is not open yet. */
  target?: string;
  icon: string;
}

export const tile = (label: string, icon: string, target?: string): Tile => ({ label, icon, target });

/** Tiles that both home pages show. */
export const SHARED_TILES = {
  estate: tile('物业服务', 'estate', WIN.estate),
  report: tile('随手拍', 'report', WIN.myreport),
  wish: tile('微心愿', 'wish', WIN.weWish),
} as const;

/** The feature grid in screen order. */
export const HOME_TILES: readonly Tile[] = [
  tile('党建宣传', 'party', WIN.politicalparty),
  tile('社区公告', 'notice', WIN.noticeClass),
  SHARED_TILES.estate,
  tile('办事指南', 'guide', WIN.guideClass),
  SHARED_TILES.report,
  tile('议事厅', 'discuss', WIN.discuss),
  SHARED_TILES.wish,
  tile('更多', 'more', WIN.moreFun),
];

const TICKER_OPTIONS = { direction: 'vertical', loop: true, autoplay: TICKER_AUTOPLAY, swipeable: false, stopOnInteraction: false } as const;

/** Opens a tile's target, or says it is not open yet. */
export function openTile(tile: Tile): void {
  if (tile.target) void windows.open({ url: tile.target });
  else kit.toast(TEXT.notOpen);
}

/** The feature grid, in the given order, reorderable by dragging (not stored). */
export function renderTiles(grid: HTMLElement, tiles: readonly Tile[]): void {
  render(
    html`${tiles.map(
      (t, i) => html`<li class="tile" data-id=${String(i)} @click=${() => openTile(t)}>
        <span class=${`tile-icon tile-icon-${t.icon}`} aria-hidden="true"></span><span class="tile-label">${t.label}</span>
      </li>`,
    )}`,
    grid,
  );
  makeSortable(grid, { animation: TILE_ANIMATION });
}

export const loadNotices = () => getQuery<ResponseEnvelope<{ data?: NoticeRecord[] }>>(NOTICE_PATH, { ...NOTICE_QUERY }, { timeout: NOTICE_TIMEOUT });
export const loadHeadlines = () => getQuery<ResponseEnvelope<{ data?: HeadlineRecord[] }>>(HEADLINE_PATH, { ...HEADLINE_QUERY });

export function noticeListIn(box: HTMLElement): NoticeList {
  return createNoticeList(box, loadNotices, (id) => void windows.open({ url: pageUrl(WIN.noticeDetail, { objid: id }) }));
}

export function tickerIn(box: HTMLElement, clock: Clock): HeadlineTicker {
  return createHeadlineTicker(box, {
    clock,
    loader: loadHeadlines,
    build: (b, slides) => createCarousel(b, slides, TICKER_OPTIONS),
    onOpen: (id) => void windows.open({ url: pageUrl(WIN.headlineDetail, { objid: id }) }),
  });
}

/** The hooks and events both home pages answer. */
export function bindNoticeContract(notices: NoticeList): void {
  onEvent(windows, EVT.refresh, (payload) => notices.refresh(payload));
  registerHooks(windows, {
    parent_praiseAct: (_type, articleId, change) => notices.praiseAct(articleId, change),
    showMask: () => showMask(),
    pulldownRefresh: () => void notices.load(),
  });
}

/** Pull-down on the page: the notice list reloads and the indicator ends 1.5 s later. */
export function bindPullDown(page: HTMLElement, notices: NoticeList, clock: Clock): void {
  const pull = createPullList(page, {
    down: {
      style: 'circle',
      onPull: () => {
        clock.after(PULL_DELAY, () => {
          void notices.load();
          pull.endPullDown();
        });
      },
    },
  });
}

/** Sends a resident without a bound room to room binding (the count waits under the input lock). */
export async function roomCheck(): Promise<void> {
  if ((await createMylist()) === 0) void windows.open({ url: WIN.villageAdd });
}

/** The weather box; the request holds the window's input and gives up after 30 s. */
type WeatherBody = { data?: { type?: string; high?: string; low?: string } };

export async function getWeather(box: HTMLElement): Promise<void> {
  const a = await getQuery<ResponseEnvelope<WeatherBody>>(WEATHER_PATH, undefined, BLOCKING);
  if (!a.ok) {
    kit.toast(TEXT.weatherFailed);
    return;
  }
  if (!isSuccess<WeatherBody>(a.data)) return;
  const [type, high, low] = weatherLines(a.data.body?.data ?? {});
  render(html`${type}<br>${high}<br>${low}`, box);
}

/** The accounts the viewer is offered to. The server decides who may see a stream; this only spares others the trip. */
export function mayViewCameras(account: string | null, accounts: readonly string[]): boolean {
  return account !== null && accounts.some((a) => a === account);
}

export interface HomeTab {
  notices: NoticeList;
  ticker: HeadlineTicker;
  /** The number "呼叫管家" dials, or null. */
  phone(): string | null;
}

export async function initHomeTab(doc: Document, clock: Clock = realClock): Promise<HomeTab> {
  const notices = noticeListIn(byId(doc, 'notice-list'));
  const ticker = tickerIn(byId(doc, 'headline'), clock);

  bindPullDown(byId(doc, 'page'), notices, clock);

  // The dial link: "tel:" and the last number received, "#" while none is known.
  const link = byId<HTMLAnchorElement>(doc, 'callThisPhone');
  let phone: string | null = null;
  onEvent(windows, EVT.customPhone, (p) => {
    if (!p) return;
    phone = p.customPhone;
    link.href = phone ? `tel:${phone}` : '#';
  });
  bindNoticeContract(notices);

  renderTiles(byId(doc, 'tiles'), HOME_TILES);
  byId(doc, 'search').addEventListener('click', () => void windows.open({ url: WIN.searchPlace }));
  byId(doc, 'more-notice').addEventListener('click', () => void windows.open({ url: WIN.notice }));
  // clkA
  byId(doc, 'call-steward').addEventListener('click', () => {
    if (phone) void device.dial(phone);
    else kit.toast(TEXT.noPhone);
  });
  // cameraSee
  byId(doc, 'camera').addEventListener('click', () => {
    if (mayViewCameras(local.getItem(LS.userId), settings().cameraViewerAccounts)) void windows.open({ url: WIN.cameraViewer });
    else void kit.alert(TEXT.noCameraRight);
  });
  // openBaoxiu
  byId(doc, 'repair').addEventListener('click', () => void windows.open({ url: WIN.estateRepairList }));
  byId(doc, 'payment').addEventListener('click', () => void device.openURL(settings().paymentScheme));

  const firstNotices = notices.load();
  // The ticker's strip is hidden: it loads once the notices are drawn, so that building
  // its carousel (Swiper comes with the first one) does not hold up the first screen.
  void firstNotices.then(afterNextPaint).then(() => ticker.load());

  // In this order: the weather and the room count wait, the version check does not.
  await getWeather(byId(doc, 'weather'));
  void getUpdata();
  await roomCheck();
  // This tab shows its data: the frame now creates the other tabs.
  await firstNotices;
  await afterNextPaint();
  fireEvent(windows, WIN.main, EVT.homeTabDrawn, null);
  return { notices, ticker, phone: () => phone };
}

// Reached by no screen: the payment test page, and an outside page in the viewer.
export function openCompay(): void {
  void windows.open({ url: WIN.compay });
}

export function openOutsidePage(title: string, url: string): void {
  void windows.open({ url: WIN.moreFunDetail, extras: { [EXTRA.url]: url, [EXTRA.title]: title } });
}
