// The app's edition of the wish screens: requests under /a/mobile/ on the login
// session, windows of the runtime, the kit's dialogs, and the shared page functions.
import { windows, type RuntimeInfo } from '../../platform';
import { BLOCKING, getQuery, mobilePath, postForm, postJson } from '../../shared/server';
import { EVT, HOOK, WIN, evaluateHook, fireEvent, onEvent, pageUrl, registerHooks, type WindowId } from '../../shared/contract';
import { hidePlusLoading, installPhoneDialling } from '../../shared/domain';
import type { WishChannel, WishScreen } from './wish';
import { wishPageFunctions } from './wishPageFunctions';
import type { ListWindow } from './wishList';

const JSON_HEADER = { jsonHeader: true } as const;

function target(to: WishScreen): { page: WindowId; url: string } {
  switch (to.screen) {
    case 'list':
      return { page: WIN.weWishList, url: pageUrl(WIN.weWishList, { type: to.type, typeName: to.typeName }) };
    case 'mine':
      return { page: WIN.weWishMine, url: WIN.weWishMine };
    case 'collect':
      return { page: WIN.weWishCollect, url: WIN.weWishCollect };
    case 'help':
      return { page: WIN.weWishHelp, url: WIN.weWishHelp };
    case 'add':
      return { page: WIN.weWishAdd, url: to.record ? pageUrl(WIN.weWishAdd, { weWish: JSON.stringify(to.record) }) : WIN.weWishAdd };
    case 'detail':
      return { page: WIN.weWishDetail, url: pageUrl(WIN.weWishDetail, { objid: to.id }) };
  }
}

export function appChannel(info: RuntimeInfo): WishChannel {
  return {
    list: (pageNo, pageSize, filter) => postJson(mobilePath('weWish', 'list'), filter, { pageNo, pageSize }, BLOCKING),
    notice: () => getQuery(mobilePath('weWish', 'notice')),
    form: (id) => getQuery(mobilePath('weWish', 'form'), { id }, JSON_HEADER),
    save: (record) => postForm(mobilePath('weWish', 'save'), record),
    claim: (weWishId) => postForm(mobilePath('weWishReceive', 'save'), { weWishId }),
    cancelClaim: (ids) => getQuery(mobilePath('weWishReceive', 'delete'), { ids }, JSON_HEADER),
    minReceiveNum: (id) => getQuery(mobilePath('weWish', 'minReceiveNum'), { id }, JSON_HEADER),
    remove: (ids) => getQuery(mobilePath('weWish', 'delete'), { ids }),

    open(to) {
      const { page, url } = target(to);
      void windows.open({ url, id: page });
    },
    back: () => windows.back(),
    leaveAfterEdit() {
      // My wishes reloads; the detail of the corrected wish closes on the way back.
      evaluateHook(windows, WIN.weWishMine, HOOK.pulldownRefresh);
      void (async () => {
        if (info.opener) await windows.close(info.opener);
        windows.back();
      })();
    },
    firstLoadEnded: () => void hidePlusLoading(),
    // The box is drawn in this window: a back that waited for the save waits for the box too.
    holdBack: (save, outcome) => windows.holdBack(save.then(() => (windows.leaving ? outcome() : undefined))),
    ...wishPageFunctions,
  };
}

/** Going back from this window fires `refresh` into its opener. */
export function refreshOpenerOnBack(info: RuntimeInfo): void {
  windows.setBeforeBack(() => {
    if (info.opener) fireEvent(windows, info.opener, EVT.refresh, null);
  });
}

/** A list window's reload, for other windows to evaluate; with `onRefresh`, also on the event `refresh`. */
export function bindListWindow(list: ListWindow, onRefresh: boolean): void {
  registerHooks(windows, { [HOOK.pulldownRefresh]: () => list.pulldownRefresh() });
  if (onRefresh) onEvent(windows, EVT.refresh, () => void list.pulldownRefresh());
}

/** The claim message's phone number dials through the phone's dialler. */
export function dialPhones(doc: Document): void {
  installPhoneDialling(doc);
}
