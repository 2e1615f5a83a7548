// The property office's own windows: the property home, the notice page, the notice
// detail and the fee page.
import { windows, kit, type RuntimeInfo } from '../../platform';
import { createCarousel } from '../../platform/kit/carousel';
import { HOOK, PARAM, WIN, registerHooks } from '../../shared/contract';
import { back, getURLParameter, hidePlusLoading } from '../../shared/domain';
import { mobileheight } from '../../shared/pageHeight';
import { isIpad } from '../../shared/common';
import { postJson } from '../../shared/server';
import { installArticleDetail } from '../../shared/articleDetail';
import { makePraiseNumAct, renderLayout } from '../articles';
import { ESTATE_BANNER, estateDetailLayout, estateHomeLayout, estateNoticeLayout, estatePayLayout, type Tile } from './estateLayout';
import { createEstateForm, createEstateList } from './propertyNotice';

/** Shown by every tile whose function is not open yet. */
export const NOT_OPEN = '功能暂未开放';

/**
 * The order matters: `bindTiles` pairs buttons with entries by position. A null `target` makes the
 * tile toast `NOT_OPEN`, as the first entry does.
 */
export const HOME_TILES: readonly Tile[] = [
  { label: '呼叫管家', icon: 'butler', target: null },
  { label: '报事报修', icon: 'repair', target: WIN.estateRepairList },
  { label: '物业缴费', icon: 'pay', target: WIN.estatePay },
  { label: '物业公告', icon: 'notice', target: WIN.estateNotice },
];

const FEES: readonly Tile[] = [
  { label: '电费', icon: 'power', target: null },
  { label: '水费', icon: 'water', target: null },
  { label: '燃气费', icon: 'gas', target: null },
  { label: '暖气费', icon: 'heat', target: null },
];
/**
 * Both sections share `FEES`, so the page holds the same four tiles twice and one list serves to
 * bind them.
 */
export const PAY_SECTIONS = [
  { title: '费用查询', tiles: FEES },
  { title: '费用缴纳', tiles: FEES },
] as const;

/**
 * The cast hides the null that `getElementById` gives for an absent id, so the page's layout must
 * be rendered before its start function runs.
 */
const byId = <E extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as E;

/** Tiles open their window under the target's identifier, or say the function is not open. */
function bindTiles(root: HTMLElement, list: readonly Tile[]): void {
  root.querySelectorAll<HTMLButtonElement>('.estate-tile').forEach((button, i) => {
    // The remainder lets a list repeat over several sections. On the fee page button 5 gets
    // `FEES[5 % 4]`, the second entry, water.
    const tile = list[i % list.length];
    button.addEventListener('click', () => {
      if (tile.target) void windows.open({ url: tile.target, id: tile.target });
      else kit.toast(NOT_OPEN);
    });
  });
}

/** The notice list of the page, with its list hooks. */
function startNotices(): void {
  const notices = createEstateList(byId('pullBox'), byId('estate-list'));
  // The hook goes through the pull control rather than calling `load` directly. `createEstateList`
  // has already started the first load by now, so registering it asks for nothing.
  registerHooks(windows, { [HOOK.pulldownRefresh]: notices.pulldownRefresh });
}

export const renderEstateHome = (): void => renderLayout(estateHomeLayout(HOME_TILES));

export function startEstateHome(): void {
  byId('back').addEventListener('click', back);
  const banner = byId('banner');
  if (isIpad()) banner.classList.add('ipad');
  const img = document.createElement('img');
  img.src = ESTATE_BANNER;
  img.alt = '';
  createCarousel(banner, [img], { loop: false, pagination: 'fraction' });
  bindTiles(byId('pullBox'), HOME_TILES);
  startNotices();
}

export const renderEstateNotice = (): void => renderLayout(estateNoticeLayout());

/**
 * Needs the elements `pullBox` and `estate-list` in the document, as the home page does; the
 * list's `settled` closes the waiting dialog after each load.
 */
export function startEstateNotice(): void {
  byId('back').addEventListener('click', back);
  startNotices();
}

export const renderEstateDetail = (): void => renderLayout(estateDetailLayout());

export async function startEstateDetail(info: RuntimeInfo): Promise<void> {
  byId('back').addEventListener('click', back);
  const objid = getURLParameter(PARAM.objid) ?? '';
  const detail = installArticleDetail({ info, objid, praiseNumAct: makePraiseNumAct({ postJson }) });
  // The notice request starts here but is awaited last, so the praise state is asked for without
  // waiting for the content. `createEstateForm` closes the waiting dialog in its `finally`, even
  // when the notice can't be shown.
  const shown = createEstateForm(objid, detail);
  void detail.reactions.showPraise();
  await shown;
}

export const renderEstatePay = (): void => renderLayout(estatePayLayout(PAY_SECTIONS));

export function startEstatePay(): void {
  byId('back').addEventListener('click', back);
  const pay = byId('pay');
  pay.style.minHeight = `${mobileheight}px`;
  bindTiles(pay, FEES);
  // This page loads no list or notice whose end would close the waiting dialog, so it does that
  // itself.
  void hidePlusLoading();
}
