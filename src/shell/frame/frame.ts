// The tab frame `main`: four tab windows created at once under the tab bar and then
// only shown and hidden, the update mask, the quit confirm and the keep-alive.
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

  // 1. The four tab windows, inside the frame, under the tab bar; only the first shows.
  TABS.forEach((t, i) => {
    void windows.open({
      url: t.window,
      id: t.window,
      placement: { top: 0, bottom: TAB_BAR_HEIGHT },
      inside: true,
      show: i === 0,
      waiting: false,
      swipeBack: false,
    });
  });
  let active: string = TABS[0].window;
  highlight(doc, active);

  // 2. A pending update: the mask, and the home tab's update box.
  const pending = deps.local.getItem(LS.versionUrl);
  if (pending) {
    showDiv();
    evaluateHook(api, WIN.homeTab, HOOK.showMask);
  }
  // 3. The service map, created once (a hook evaluated before the page registered it waits for it).
  void windows.exists(WIN.nearbyTab).then((there) => {
    if (there) evaluateHook(api, WIN.nearbyTab, HOOK.drawMap);
  });

  const switchTo = (window: string): void => {
    if (window === active) return;
    void windows.show(window);
    void windows.hide(active);
    active = window;
    highlight(doc, active);
  };

  const tap = (window: string): void => {
    if (window === WIN.nearbyTab) evaluateHook(api, WIN.nearbyTab, HOOK.initMap);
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
