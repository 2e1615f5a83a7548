// How the edition's lists differ from the app's windows: every list but the wall's
// 全部心愿 says "正在加载...！" until its first page arrives; an answer ends only a
// pull-down, a pull-up ends by a timer 1000 ms after the gesture and its indicator
// stays on the page; the type list ends both gestures by timers; my wishes and the
// claimed list start with a pull-down of their own.
import { TEXT, type ListEdition } from '../wishes';

/** How long after a gesture its timer ends it, whatever the request does. */
export const PULL_TIMER_MS = 1000;

const common: ListEdition = {
  waitingLine: TEXT.loading,
  answerEnds: { down: true, up: false },
  timers: { up: PULL_TIMER_MS },
  pullUpIndicator: true,
};

export const WALL_LISTS: ListEdition = common;
export const TYPE_LIST: ListEdition = { ...common, answerEnds: { down: false, up: false }, timers: { down: PULL_TIMER_MS, up: PULL_TIMER_MS } };
export const OWN_LISTS: ListEdition = { ...common, startWithPullDown: true };
