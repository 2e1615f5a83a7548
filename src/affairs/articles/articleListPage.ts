// The article list windows (notice, guide, guide.1, politicalparty) and the notice
// search: one ArticleList with its pull-to-refresh, its hooks and its `refresh` listener.
import { windows, kit, type RuntimeInfo } from '../../platform';
import { createPullList, type PullList } from '../../platform/kit/pullList';
import { EVT, EXTRA, HOOK, WIN, extraText, onEvent, pageUrl, registerHooks, type WindowId } from '../../shared/contract';
import { getQuery } from '../../shared/server';
import { back, getNowFormatDay, getThumbnailImage, hidePlusLoading } from '../../shared/domain';
import { ArticleList, WORKTYPE, type ListQuery, type Worktype } from './article';
import { articleListLayout, renderLayout } from './layout';

export interface ArticleListPageConfig {
  /** The header (and window) title. */
  title: string;
  worktype: Worktype;
  /** The detail window that items open. */
  detail: WindowId;
  /** Whether the window reads its class from the extra `typeId`. */
  byClass: boolean;
  /** The notice list's pull-up toasts. */
  pullUpToasts: boolean;
  /** The notice list marks its first load as a pull-down ("1"), the others as a first load ("0"). */
  firstLoadAsPullDown: boolean;
  /** The notice and guide lists show themselves before their first load. */
  showBeforeLoad: boolean;
}

/** The four article list windows. */
export const ARTICLE_LISTS = {
  notice: {
    title: '社区公告', worktype: WORKTYPE.notice, detail: WIN.noticeDetail,
    byClass: true, pullUpToasts: true, firstLoadAsPullDown: true, showBeforeLoad: true,
  },
  guide: {
    title: '办事指南', worktype: WORKTYPE.guide, detail: WIN.guideDetail,
    byClass: true, pullUpToasts: false, firstLoadAsPullDown: false, showBeforeLoad: true,
  },
  /** All service guides, no class. */
  'guide.1': {
    title: '办事指南', worktype: WORKTYPE.guide, detail: WIN.guideDetail,
    byClass: false, pullUpToasts: false, firstLoadAsPullDown: false, showBeforeLoad: false,
  },
  politicalparty: {
    title: '智慧党建', worktype: WORKTYPE.party, detail: WIN.politicalpartyDetail,
    byClass: false, pullUpToasts: false, firstLoadAsPullDown: false, showBeforeLoad: false,
  },
} as const satisfies Record<string, ArticleListPageConfig>;

/** Renders a list window's body; its entry does this before the runtime is ready. */
export function renderArticleList(config: ArticleListPageConfig): void {
  renderLayout(articleListLayout(config.title));
}

const NO_MORE = '没有更多内容了..';
const LOADING = '正在加载..请稍等...';

/** Opens an article's detail window with `objid`. */
export function openArticle(detail: WindowId, id: string): void {
  if (!id) return;
  void windows.open({ url: pageUrl(detail, { objid: id }), id: detail });
}

/** The list's hooks and listener: reactions and views in a detail keep its items in step. */
export function keepInStep(list: ArticleList): void {
  registerHooks(windows, {
    [HOOK.parentPraiseAct]: (_type: string, articleId: string, change: number) => list.praiseAct(articleId, change),
  });
  onEvent(windows, EVT.refresh, (payload) => list.onRefresh(payload));
}

export function newArticleList(listEl: HTMLElement, detail: WindowId, loaded: (code: 1 | 2) => void): ArticleList {
  return new ArticleList({
    list: listEl,
    requests: { getQuery },
    toast: (m) => kit.toast(m),
    openDetail: (id) => openArticle(detail, id),
    today: getNowFormatDay,
    thumbnail: getThumbnailImage,
    loaded,
  });
}

export async function startArticleListPage(info: RuntimeInfo, config: ArticleListPageConfig, doc: Document = document): Promise<void> {
  doc.getElementById('back')?.addEventListener('click', back);
  const scroller = doc.getElementById('pullBox') as HTMLElement;
  const listEl = doc.getElementById('board-list') as HTMLElement;
  const firstLoad = doc.getElementById('firstLoad') as HTMLInputElement | null;
  const setFirstLoad = (v: '0' | '1') => firstLoad && (firstLoad.value = v);

  let pull: PullList | null = null;
  const list = newArticleList(listEl, config.detail, (code) => {
    if (code === 2) pull?.endPullUp();
    else if (firstLoad?.value !== '1') void hidePlusLoading();
    else pull?.endPullDown();
  });

  if (config.showBeforeLoad) void hidePlusLoading();
  const classValue = config.byClass ? extraText(info.extras, EXTRA.typeId) : '';
  const query: ListQuery = { worktype: config.worktype, classValue: classValue || undefined };

  const pulldownRefresh = () => {
    setFirstLoad('1');
    pull?.reset();
    void list.createList(query, 1);
  };
  const pullupRefresh = () => {
    if (!list.isMoreDataForRefresh) {
      if (config.pullUpToasts) kit.toast(NO_MORE);
      pull?.endPullUp();
      return;
    }
    if (config.pullUpToasts) kit.toast(LOADING);
    void list.createList(query, 2);
  };

  pull = createPullList(scroller, {
    down: { onPull: pulldownRefresh },
    // The pull-up area shows no text at any time.
    up: { onPull: pullupRefresh, texts: { idle: '', loading: '', nomore: '' } },
  });
  keepInStep(list);
  registerHooks(windows, { [HOOK.pulldownRefresh]: pulldownRefresh });

  setFirstLoad(config.firstLoadAsPullDown ? '1' : '0');
  if (config.firstLoadAsPullDown) {
    // Its first load ends like a pull-down: the indicator shows while it runs.
    pull.pullDown();
  } else {
    await list.createList(query, 1);
  }
}
