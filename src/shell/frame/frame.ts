// The tab frame `main`: four tab windows under the tab bar, created at start and then
// only shown and hidden, the update mask, the quit confirm and the keep-alive. The
// home tab is created first; the other three once it has drawn its data, so that
// their loading does not compete with its first requests and drawing.
import type { DialogsApi, SyncStore, WindowApi } from '../../platform';
import { EVT, HOOK, LS, WIN, evaluateHook, onEvent, registerHooks } from '../../shared/contract';
import type { Clock } from '../env';
import { startKeepAlive, type KeepAlive } from './keepAlive';
import { oneAtATime } from '../../shared/tapGuard';

export interface Tab {
  label: string;
  window: string;
  /** Element id of the tab bar item. */
  itemId: string;
}

export const TABS: readonly Tab[] = [
  { label: '首页', window: WIN.homeTab, itemId: 'home' },
  { label: '社区', window: WIN.communityActivityTab, itemId: 'neighbour' },
  { label: '服务', window: WIN.nearbyTab, itemId: 'nearby' },
  { label: '我的', window: WIN.selfTab, itemId: 'self' },
];

/** The tab windows leave this much room for the tab bar. */
export const TAB_BAR_HEIGHT = 52;
/** The other tabs are created this long after the start at the latest, when the home tab never says it has drawn. */
export const OTHER_TABS_LATEST = 3000;

export const TEXT = {
  quit: '确认退出应用？',
  quitTitle: 'Kelvra',
  quitButtons: ['确定', '取消'],
} as const;

export interface FrameDeps {
  windows: Pick<WindowApi, 'open' | 'show' | 'hide' | 'exists' | 'evaluate' | 'on' | 'registerHooks' | 'setBackHandler' | 'setSwipeBack' | 'quit'>;
  dialogs: Pick<DialogsApi, 'confirm'>;
  local: Pick<SyncStore, 'getItem'>;
  clock: Clock;
  /** One keep-alive request (base URL read afresh); its answer is not read. */
  sendKeepAlive: () => Promise<unknown>;
}

export interface Frame {
  /** The identifier of the tab window shown now. */
  readonly active: string;
  tap(window: string): void;
  keepAlive: KeepAlive;
}

/** Highlights the bar item of a tab window. */
function highlight(doc: Document, window: string): void {
  for (const t of TABS) {
    const item = doc.getElementById(t.itemId);
    if (!item) continue;
    const on = t.window === window;
    item.classList.toggle('active', on);
    if (on) item.setAttribute('aria-current', 'page');
    else item.removeAttribute('aria-current');
  }
}

export function startFrame(doc: Document, deps: FrameDeps): Frame {
  const { windows } = deps;
  // The contract's helpers take the whole window API; the frame uses only what FrameDeps names.
  const api = windows as WindowApi;
  // The keep-alive counts from the script's load, so it starts before anything waits.
  const keepAlive = startKeepAlive(deps.clock, deps.sendKeepAlive);
  // The frame never closes on a swipe.
  windows.setSwipeBack(false);
  const mask = doc.getElementById('mask');
  const showDiv = (): void => {
    if (mask) mask.hidden = false;
  };
  const hideDiv = (): void => {
    if (mask) mask.hidden = true;
  };
  registerHooks(api, { hideDiv, showDiv });

  // 1. The tab windows, inside the frame, under the tab bar; only the active one shows.
  let active: string = TABS[0].window;
  const created = new Map<string, Promise<unknown>>();
  const create = (window: string): Promise<unknown> => {
    let opened = created.get(window);
    if (!opened) {
      opened = windows.open({
        url: window,
        id: window,
        placement: { top: 0, bottom: TAB_BAR_HEIGHT },
        inside: true,
        show: window === active,
        waiting: false,
        swipeBack: false,
      });
      created.set(window, opened);
      // 3. The service map, created once, when the service tab's window exists (a hook
      // evaluated before the page registered it waits for it).
      if (window === WIN.nearbyTab) {
        void opened.then(() => windows.exists(WIN.nearbyTab)).then((there) => {
          if (there) evaluateHook(api, WIN.nearbyTab, HOOK.drawMap);
        });
      }
    }
    return opened;
  };
  let cancelLatest = (): void => undefined;
  const createAll = (): void => {
    cancelLatest();
    for (const t of TABS) void create(t.window);
  };
  void create(active);
  highlight(doc, active);
  // The others once the home tab has drawn its data; at the latest a few seconds after the start.
  cancelLatest = deps.clock.after(OTHER_TABS_LATEST, createAll);
  onEvent(api, EVT.homeTabDrawn, createAll);

  // 2. A pending update: the mask, and the home tab's update box.
  const pending = deps.local.getItem(LS.versionUrl);
  if (pending) {
    showDiv();
    evaluateHook(api, WIN.homeTab, HOOK.showMask);
  }
  const switchTo = (window: string): void => {
    if (window === active) return;
    const previous = active;
    active = window;
    // A tab wanted before the others were created is created now, shown.
    if (created.has(window)) void windows.show(window);
    else void create(window);
    void windows.hide(previous);
    highlight(doc, active);
  };

  const tap = (window: string): void => {
    if (window === WIN.nearbyTab) {
      // A service tab created by this tap gets initMap() once its window exists.
      const fresh = !created.has(window);
      const opened = create(window);
      if (fresh) void opened.then(() => evaluateHook(api, WIN.nearbyTab, HOOK.initMap));
      else evaluateHook(api, WIN.nearbyTab, HOOK.initMap);
    }
    switchTo(window);
  };

  for (const t of TABS) doc.getElementById(t.itemId)?.addEventListener('click', () => tap(t.window));
  onEvent(api, EVT.changeActiveTabBySelfPage, () => switchTo(WIN.communityActivityTab));

  // The back key, on the frame or any tab window (they hand it to the frame): one quit confirm at a time.
  const askQuit = oneAtATime(async () => {
    if ((await deps.dialogs.confirm(TEXT.quit, TEXT.quitTitle, [...TEXT.quitButtons])) === 0) windows.quit();
  });
  windows.setBackHandler(() => void askQuit());

  return {
    get active() {
      return active;
    },
    tap,
    keepAlive,
  };
}
