// The list screens of the wishes: the wall, the list of one type, my wishes, the
// claimed list and the help page. Each start gives back the window's reload and
// next page, for the edition to bind to its events and hooks.
import { TEXT, typeLabel, type ListStatus, type WishChannel } from './wish';
import { WishList, bindTabs, showNotice, withPulls, type ListWindow } from './wishList';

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
export function startWall(doc: Document, channel: WishChannel): ListWindow {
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
  const list = new WishList({ channel, markers: { claim: '', mine: '' }, lists, before: { '0': TEXT.noWishes, '1': TEXT.noWishes } });
  const active = bindTabs(byId(doc, 'tabs'), list, '', lists);
  const window = withPulls(list, { scroller: byId(doc, 'pullBox'), active, pullUpMarksFirstLoad: true });
  void list.createList({ status: '', refresh: true });
  void showNotice(channel, byId(doc, 'notice-box'));
  return window;
}

/** The approved, unfinished wishes of one type; "正在加载...！" until the first page is in. */
export function startTypeList(doc: Document, channel: WishChannel, type: string, typeName: string): ListWindow {
  bindBack(doc, channel);
  const heading = doc.querySelector('.head h1');
  if (heading) heading.textContent = typeName;
  const list = new WishList({ channel, markers: { claim: '', mine: '', type }, lists: { '0': byId(doc, 'list-on') }, before: { '0': TEXT.loading } });
  const window = withPulls(list, { scroller: byId(doc, 'pullBox'), active: () => '0' });
  void list.createList({ status: '0', refresh: true });
  return window;
}

/** My wishes by review state; 已通过 is active at start. */
export function startMine(doc: Document, channel: WishChannel): ListWindow {
  bindBack(doc, channel);
  const lists = listsOf(doc);
  const list = new WishList({ channel, markers: { claim: '', mine: '1' }, lists, before: { '0': TEXT.noWishes, '1': TEXT.noWishes } });
  const active = bindTabs(byId(doc, 'tabs'), list, '', lists);
  const window = withPulls(list, { scroller: byId(doc, 'pullBox'), active });
  void list.createList({ status: '', refresh: true });
  return window;
}

/** The approved wishes the user claimed. */
export function startCollect(doc: Document, channel: WishChannel): ListWindow {
  bindBack(doc, channel);
  const list = new WishList({ channel, markers: { claim: '1', mine: '' }, lists: { '': byId(doc, 'list-all') } });
  const window = withPulls(list, { scroller: byId(doc, 'pullBox'), active: () => '' });
  void list.createList({ status: '', refresh: true });
  return window;
}

/** The help page, at least as tall as the screen. */
export function startHelp(doc: Document, channel: WishChannel, height: number): void {
  bindBack(doc, channel);
  if (height > 0) byId(doc, 'help-box').style.minHeight = `${height}px`;
}
