// The list screens of the wishes: the wall, the list of one type, my wishes, the
// claimed list and the help page. Each start gives back the window's reload and
// next page, for the edition to bind to its events and hooks.
import { TEXT, typeLabel, type ListStatus, type WishChannel } from './wish';
import { WishList, bindTabs, showNotice, withPulls, type ListWindow, type PullEnds } from './wishList';

/** How an edition's list screens differ from the app's windows (the web edition's pages). */
export interface ListEdition {
  /** The line every list shows until its first page arrives (the wall's 全部心愿 stays empty). */
  waitingLine?: string;
  /** My wishes and the claimed list load their first page as a pull-down of their own. */
  startWithPullDown?: boolean;
  /** Which pulls the end of a load closes (default both). */
  answerEnds?: PullEnds;
  /** Pulls that a timer closes this many ms after the gesture. */
  timers?: { down?: number; up?: number };
  /** The pull-up indicator stays on the page. */
  pullUpIndicator?: boolean;
}

const pullsOf = (e: ListEdition) => ({ timers: e.timers, pullUpIndicator: e.pullUpIndicator });

const byId = <T extends HTMLElement = HTMLElement>(doc: Document, id: string): T => doc.getElementById(id) as T;

function listsOf(doc: Document): Record<ListStatus, HTMLElement> {
  return { '0': byId(doc, 'list-on'), '': byId(doc, 'list-all'), '1': byId(doc, 'list-finish') };
}

function bindBack(doc: Document, channel: WishChannel): void {
  doc.getElementById('back')?.addEventListener('click', () => channel.back());
}

/**
 * The wall: 全部心愿 loads first; 未完成 and 已完成 say "没有发现微心愿！" until
 * opened. The ticker loads once.
 */
export function startWall(doc: Document, channel: WishChannel, edition: ListEdition = {}): ListWindow {
  bindBack(doc, channel);
  byId(doc, 'to-help').addEventListener('click', () => channel.open({ screen: 'help' }));
  byId(doc, 'to-mine').addEventListener('click', () => channel.open({ screen: 'mine' }));
  byId(doc, 'to-add').addEventListener('click', () => channel.open({ screen: 'add' }));
  byId(doc, 'to-collect').addEventListener('click', () => channel.open({ screen: 'collect' }));
  for (const item of doc.querySelectorAll<HTMLElement>('.type-item')) {
    const type = item.dataset.type ?? '';
    item.addEventListener('click', () => channel.open({ screen: 'list', type, typeName: typeLabel(type) }));
  }
  const lists = listsOf(doc);
  const before = edition.waitingLine ?? TEXT.noWishes;
  const list = new WishList({ channel, markers: { claim: '', mine: '' }, lists, before: { '0': before, '1': before }, answerEnds: edition.answerEnds });
  const active = bindTabs(byId(doc, 'tabs'), list, '', lists);
  const window = withPulls(list, { scroller: byId(doc, 'pullBox'), active, pullUpMarksFirstLoad: true, ...pullsOf(edition) });
  void list.createList({ status: '', refresh: true });
  void showNotice(channel, byId(doc, 'notice-box'));
  return window;
}

/** The approved, unfinished wishes of one type; "正在加载...！" until the first page is in. */
export function startTypeList(doc: Document, channel: WishChannel, type: string, typeName: string, edition: ListEdition = {}): ListWindow {
  bindBack(doc, channel);
  const heading = doc.querySelector('.head h1');
  if (heading) heading.textContent = typeName;
  const list = new WishList({
    channel, markers: { claim: '', mine: '', type }, lists: { '0': byId(doc, 'list-on') }, before: { '0': edition.waitingLine ?? TEXT.loading }, answerEnds: edition.answerEnds,
  });
  const window = withPulls(list, { scroller: byId(doc, 'pullBox'), active: () => '0', ...pullsOf(edition) });
  void list.createList({ status: '0', refresh: true });
  return window;
}

/** My wishes by review state; 已通过 is active at start. */
export function startMine(doc: Document, channel: WishChannel, edition: ListEdition = {}): ListWindow {
  bindBack(doc, channel);
  const lists = listsOf(doc);
  const w = edition.waitingLine;
  const before = w ? { '0': w, '': w, '1': w } : { '0': TEXT.noWishes, '1': TEXT.noWishes };
  const list = new WishList({ channel, markers: { claim: '', mine: '1' }, lists, before, answerEnds: edition.answerEnds });
  const active = bindTabs(byId(doc, 'tabs'), list, '', lists);
  const window = withPulls(list, { scroller: byId(doc, 'pullBox'), active, ...pullsOf(edition) });
  firstPage(list, edition, '');
  return window;
}

/** A list's first page: a load of its own, or (edition) a pull-down with its indicator. */
function firstPage(list: WishList, edition: ListEdition, status: ListStatus): void {
  if (edition.startWithPullDown && list.pull) list.pull.pullDown();
  else void list.createList({ status, refresh: true });
}

/** The approved wishes the user claimed. */
export function startCollect(doc: Document, channel: WishChannel, edition: ListEdition = {}): ListWindow {
  bindBack(doc, channel);
  const before = edition.waitingLine ? { '': edition.waitingLine } : undefined;
  const list = new WishList({ channel, markers: { claim: '1', mine: '' }, lists: { '': byId(doc, 'list-all') }, before, answerEnds: edition.answerEnds });
  const window = withPulls(list, { scroller: byId(doc, 'pullBox'), active: () => '', ...pullsOf(edition) });
  firstPage(list, edition, '');
  return window;
}

/** The help page, at least as tall as the screen. */
export function startHelp(doc: Document, channel: WishChannel, height: number): void {
  bindBack(doc, channel);
  if (height > 0) byId(doc, 'help-box').style.minHeight = `${height}px`;
}
