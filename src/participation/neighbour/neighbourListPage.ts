// The list windows `neighbour` (all posts, header "邻里") and `neighbour-myself` (the
// user's own, "我的邻里"): three kind tabs loaded side by side, pulls on the active
// one, "+" for a new post of the active kind, and the hooks and event that keep
// the lists in step with the windows above them.
import { windows, kit } from '../../platform';
import { createPullList } from '../../platform/kit/pullList';
import { EVT, HOOK, PARAM, WIN, onEvent, pageUrl, registerHooks } from '../../shared/contract';
import { getQuery } from '../../shared/server';
import { back, getDayFormat, getNowFormatDay, getThumbnailImage, hidePlusLoading } from '../../shared/domain';
import { KINDS, PULL_END_MS, TEXT, type Kind } from './neighbourPost';
import { NeighbourLists } from './neighbourList';
import { listLayout, renderLayout } from './neighbourLayout';

export interface ListPageConfig {
  title: string;
  myself: '0' | '1';
}

export const LIST_PAGES = {
  neighbour: { title: TEXT.listTitle, myself: '0' },
  'neighbour-myself': { title: TEXT.myListTitle, myself: '1' },
} as const satisfies Record<string, ListPageConfig>;

/** Renders a list window's body; its entry does this before the runtime is ready. */
export function renderNeighbourList(config: ListPageConfig): void {
  renderLayout(listLayout(config.title));
}

export function startNeighbourListPage(config: ListPageConfig, doc: Document = document): void {
  doc.getElementById('back')?.addEventListener('click', back);
  const byKind = <E extends HTMLElement>(prefix: string) =>
    Object.fromEntries(KINDS.map((k) => [k, doc.getElementById(`${prefix}-${k}`) as E])) as Record<Kind, E>;
  const panes = byKind<HTMLElement>('pane');
  const tabs = [...doc.querySelectorAll<HTMLElement>('.nb-tab')];
  let active: Kind = '1';

  const lists = new NeighbourLists(
    {
      lists: byKind<HTMLElement>('list'),
      requests: { getQuery },
      toast: (m) => kit.toast(m),
      openDetail: (id, kind) =>
        void windows.open({ url: pageUrl(WIN.neighbourDetail, { [PARAM.objid]: id, [PARAM.type]: kind, [PARAM.myself]: config.myself }) }),
      today: getNowFormatDay,
      age: (d) => getDayFormat(d) || '',
      thumbnail: getThumbnailImage,
      // Every completed load closes the waiting dialog.
      loaded: () => void hidePlusLoading(),
    },
    config.myself,
  );

  for (const kind of KINDS) {
    const pull = createPullList(panes[kind], {
      down: {
        onPull: () => {
          void lists.load(kind, 'replace');
          setTimeout(() => pull.endPullDown(), PULL_END_MS);
        },
      },
      up: {
        onPull: () => {
          void lists.load(kind, 'append');
          setTimeout(() => pull.endPullUp(), PULL_END_MS);
        },
      },
    });
  }

  for (const tab of tabs) {
    tab.addEventListener('click', () => {
      active = (tab.dataset.kind as Kind | undefined) ?? '1';
      for (const t of tabs) t.classList.toggle('active', t === tab);
      for (const kind of KINDS) panes[kind].hidden = kind !== active;
    });
  }
  doc.getElementById('add')?.addEventListener('click', () => void windows.open({ url: pageUrl(WIN.neighbourAdd, { [PARAM.type]: active }) }));

  const reloadActive = () => void lists.load(active, 'replace');
  registerHooks(windows, {
    [HOOK.pulldownRefresh]: reloadActive,
    // Only the all-posts list follows a praise on the post page at once.
    ...(config.myself === '0' ? { [HOOK.parentPraiseAct]: (_type: string, id: string, change: number) => lists.praiseAct(id, change) } : {}),
  });
  onEvent(windows, EVT.refresh, (payload) => {
    if (config.myself === '0') lists.setViews(payload);
    reloadActive();
  });

  for (const kind of KINDS) void lists.load(kind, 'replace');
}
