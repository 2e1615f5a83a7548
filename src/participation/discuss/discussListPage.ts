// The window `discuss`: the list with its pulls, the first load that shows the
// window, and the hook and event that keep the counts in step with the topic page.
import { windows, kit } from '../../platform';
import { createPullList, type PullList } from '../../platform/kit/pullList';
import { EVT, HOOK, PARAM, WIN, onEvent, pageUrl, registerHooks } from '../../shared/contract';
import { getQuery } from '../../shared/server';
import { back, getNowFormatDay, hidePlusLoading } from '../../shared/domain';
import { TEXT } from './discussTopic';
import { DiscussList } from './discussList';
import { listLayout, renderLayout } from './discussLayout';

export function renderDiscussList(): void {
  renderLayout(listLayout(TEXT.listTitle));
}

export async function startDiscussListPage(doc: Document = document): Promise<void> {
  doc.getElementById('back')?.addEventListener('click', back);
  let pull: PullList | null = null;
  let first = true;
  const list = new DiscussList({
    list: doc.getElementById('board-list') as HTMLElement,
    requests: { getQuery },
    toast: (m) => kit.toast(m),
    openTopic: (id) => void windows.open({ url: pageUrl(WIN.discussBeing, { [PARAM.objid]: id }) }),
    today: getNowFormatDay,
    loaded: (mode) => {
      if (mode === 'append') pull?.endPullUp();
      else if (first) {
        // The first load, answered, failed or timed out, shows the window.
        first = false;
        void hidePlusLoading();
      } else pull?.endPullDown();
    },
  });
  pull = createPullList(doc.getElementById('pullBox') as HTMLElement, {
    down: { onPull: () => void list.load('replace') },
    // The pull-up indicator shows no texts.
    up: { onPull: () => void list.load('append'), texts: { idle: '', loading: '', nomore: '' } },
  });
  registerHooks(windows, {
    [HOOK.parentPraiseAct]: (type: string, id: string, change: number) => list.praiseAct(type, id, change),
    [HOOK.pulldownRefresh]: () => pull?.pullDown(),
  });
  onEvent(windows, EVT.refresh, (payload) => list.onRefresh(payload));
  await list.load('replace');
}
