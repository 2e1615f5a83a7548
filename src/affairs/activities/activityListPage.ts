// The list windows `activities` and `publicactivity`: the header by `myself`, the
// pull-down reload and the pull-up next page, and the detail of the list's kind.
import { windows, kit } from '../../platform';
import { createPullList, type PullList } from '../../platform/kit/pullList';
import { HOOK, PARAM, WIN, pageUrl, registerHooks, type WindowId } from '../../shared/contract';
import { getQuery } from '../../shared/server';
import { back, getURLParameter, hidePlusLoading } from '../../shared/domain';
import { ACTIVITY_TYPE, type ActivityType } from './activity';
import { ActivityList, listTitle, myselfOf } from './activityList';
import { listLayout, renderLayout } from './activityLayout';

export interface ListPageConfig {
  type: ActivityType;
  /** The detail window the items open. */
  detail: WindowId;
}

export const LIST_PAGES = {
  activities: { type: ACTIVITY_TYPE.community, detail: WIN.activitiesDetail },
  publicactivity: { type: ACTIVITY_TYPE.publicWelfare, detail: WIN.publicactivityDetail },
} as const satisfies Record<string, ListPageConfig>;

/** Renders a list window's body with its header; its entry does this before the runtime is ready. */
export function renderActivityList(config: ListPageConfig): string {
  const myself = myselfOf(getURLParameter(PARAM.myself));
  const title = listTitle(config.type, myself);
  document.title = title;
  renderLayout(listLayout(title));
  return myself;
}

export async function startActivityListPage(config: ListPageConfig, myself: string): Promise<void> {
  document.getElementById('back')?.addEventListener('click', back);
  let pull: PullList | null = null;
  let first = true;
  const list = new ActivityList(
    {
      list: document.getElementById('activity-list') as HTMLElement,
      requests: { getQuery },
      toast: (m) => kit.toast(m),
      openDetail: (id) => void windows.open({ url: pageUrl(config.detail, { objid: id }), id: config.detail }),
      loaded: (code) => {
        if (code === 2) pull?.endPullUp();
        else if (first) {
          // The first load shows the window.
          first = false;
          void hidePlusLoading();
        } else pull?.endPullDown();
      },
    },
    config.type,
    myself,
  );
  const pulldownRefresh = () => void list.createList(1);
  const pullupRefresh = () => void list.createList(2);
  pull = createPullList(document.getElementById('pullBox') as HTMLElement, {
    down: { onPull: pulldownRefresh },
    // The pull-up indicator shows no text when idle or at the end.
    up: { onPull: pullupRefresh, texts: { idle: '', nomore: '' } },
  });
  registerHooks(windows, { [HOOK.pulldownRefresh]: () => pull?.pullDown() });
  await list.createList(1);
}
