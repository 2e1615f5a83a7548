import type { JsonObject, JsonValue, Result } from './types';

/** Where a window sits on the screen, in CSS px or percent texts ("-70%"). */
export interface Placement {
  /** Offset from the top (default 0). */
  top?: number | string;
  /** Offset from the bottom (default 0); ignored when a height is given. */
  bottom?: number | string;
  /** Offset from the left (default 0). */
  left?: number | string;
  /** Width (default 100%). */
  width?: number | string;
  /** Height; when left out the window reaches down to `bottom`. */
  height?: number | string;
}

export interface OpenOptions {
  /** Page name, optionally with its URL query: "notice-detail?objid=12". An http(s) address opens as an outside page. */
  url: string;
  /** Window identifier; the page name (without query) when left out. */
  id?: string;
  /** Where the window sits; the full screen when left out. */
  placement?: Placement;
  /** Window extras, read by the new page from its runtime info. */
  extras?: JsonObject;
  /** Show the window once its page has loaded (default true). False opens it hidden. */
  show?: boolean;
  /** Show the device's waiting indicator while the page loads (default true). */
  waiting?: boolean;
  /** Swipe-back gesture (default true). */
  swipeBack?: boolean;
  /** Place the new window inside the calling window: it moves, hides and closes with it and hands it the back key. */
  inside?: boolean;
  /** Keep the window rendered while it lies off screen. */
  keepRendered?: boolean;
}

export interface WindowApi {
  /** This window's identifier. */
  readonly id: string;
  /** Opens a window; an identifier already open is brought to the front with its new query. */
  open(options: OpenOptions): Promise<Result<void>>;
  /** Shows a window (this one when left out). */
  show(id?: string): Promise<Result<void>>;
  /** Hides a window (this one when left out). */
  hide(id?: string): Promise<Result<void>>;
  /** Closes a window (this one when left out) without running its before-back step. */
  close(id?: string): Promise<Result<void>>;
  /** Whether a window with this identifier is open. */
  exists(id: string): Promise<boolean>;
  /** The opener of a window (this one when left out), or null at the start of the chain. */
  opener(id?: string): Promise<string | null>;
  /** Fires a named event into another window; returns at once. */
  fire(target: string, event: string, payload?: JsonObject): void;
  /** Handles a named event fired into this window. */
  on(event: string, handler: (payload: JsonObject | null) => void): void;
  /** Evaluates a registered hook of another window by name with JSON arguments; returns at once. */
  evaluate(target: string, hook: string, args?: JsonValue[]): void;
  /** Registers the hooks other windows may evaluate in this one; calls that came earlier for these names run now. */
  registerHooks(hooks: Record<string, (...args: JsonValue[]) => unknown>): void;
  /** A step run before going back closes this window. */
  setBeforeBack(step: (() => void | Promise<void>) | null): void;
  /**
   * Going back waits until `task` has ended before it runs the before-back step and
   * closes the window (a request whose answer the page must still show). Returns `task`.
   */
  holdBack<T>(task: Promise<T>): Promise<T>;
  /**
   * Whether going back is under way: waiting for held tasks, or running the before-back
   * step. A held task may ask it to learn that a back waits for it to end.
   */
  readonly leaving: boolean;
  /** Replaces going back for this window; the replacement decides whether to call goBack(). */
  setBackHandler(handler: (() => void) | null): void;
  /** Switches this window's swipe-back gesture on or off (a swipe from the left edge goes back). */
  setSwipeBack(on: boolean): void;
  /**
   * Goes back as the back key does (a window inside another hands it to its container):
   * the back handler if any, else before-back step, close, opener shows. Native dialogs stay.
   */
  back(): void;
  /** The ordinary back, skipping any back handler: before-back step, close, opener shows. */
  goBack(): Promise<void>;
  /** Ends the app: the device shows its "app ended" screen. */
  quit(): void;
}

// ---------------------------------------------------------------------------
// Browser implementation: every call goes to the device over the channel.
// ---------------------------------------------------------------------------
import { call, callResult, evaluateHook, fireEvent, handleRequest, onEventName, registerHookNames, runtimeInfo, startChannel } from './client';
import { whenUnlocked } from './inputLock';

let beforeBack: (() => void | Promise<void>) | null = null;
let backHandler: (() => void) | null = null;
/** Set while the before-back step runs: a second back meanwhile (a double tap) must not run it again. */
let leaving = false;
/** Tasks that going back waits for. */
const holds = new Set<Promise<unknown>>();

async function ordinaryBack(): Promise<void> {
  if (leaving) return;
  leaving = true;
  try {
    // Whatever a held task does on its way (its own back() included) happens before the window goes.
    while (holds.size) await Promise.allSettled([...holds]);
    const step = beforeBack;
    if (step) {
      try {
        await step();
      } catch {
        /* a failing step must not keep the window open */
      }
    }
    await call('window.back', null);
  } finally {
    leaving = false;
  }
}

let backWired = false;
function wireBack(): void {
  if (backWired) return;
  backWired = true;
  startChannel();
  // The device asks the top window to go back (back key, Escape, back()). While a
  // blocking request holds the window, the back key waits for its answer like any input.
  handleRequest('back', () => {
    setTimeout(() => whenUnlocked(() => {
      const handler = backHandler;
      if (handler) handler();
      else void ordinaryBack();
    }), 0);
    return { ok: true, value: null };
  });
}
if (typeof window !== 'undefined') wireBack();

/** A swipe from the left edge to the right: the platform's swipe-back gesture. */
const EDGE_PX = 16;
const SWIPE_PX = 80;
const SWIPE_MS = 800;
let swipeWired = false;
function wireSwipe(): void {
  if (swipeWired || typeof window === 'undefined') return;
  swipeWired = true;
  let start: { x: number; y: number; t: number; id: number } | null = null;
  window.addEventListener('pointerdown', (ev) => {
    start = ev.isPrimary && ev.clientX <= EDGE_PX ? { x: ev.clientX, y: ev.clientY, t: ev.timeStamp, id: ev.pointerId } : null;
  }, { passive: true });
  window.addEventListener('pointerup', (ev) => {
    const s = start;
    start = null;
    if (!s || ev.pointerId !== s.id) return;
    if (ev.clientX - s.x >= SWIPE_PX && Math.abs(ev.clientY - s.y) < SWIPE_PX / 2 && ev.timeStamp - s.t <= SWIPE_MS) {
      // The device decides whether this window (or its container) takes the gesture.
      void call('window.swipeBack', null);
    }
  }, { passive: true });
  window.addEventListener('pointercancel', () => {
    start = null;
  }, { passive: true });
}
wireSwipe();

const idArg = (id?: string): JsonValue => (id === undefined ? null : id);

/** The window service of this window. */
export const windows: WindowApi = {
  get id(): string {
    return runtimeInfo()?.id ?? '';
  },
  open(options: OpenOptions): Promise<Result<void>> {
    return callResult<void>('window.open', options as unknown as JsonObject);
  },
  show(id?: string): Promise<Result<void>> {
    return callResult<void>('window.show', { id: idArg(id) });
  },
  hide(id?: string): Promise<Result<void>> {
    return callResult<void>('window.hide', { id: idArg(id) });
  },
  close(id?: string): Promise<Result<void>> {
    return callResult<void>('window.close', { id: idArg(id) });
  },
  async exists(id: string): Promise<boolean> {
    return (await call('window.exists', { id })) === true;
  },
  async opener(id?: string): Promise<string | null> {
    const r = await call('window.opener', { id: idArg(id) });
    return typeof r === 'string' ? r : null;
  },
  fire(target: string, event: string, payload?: JsonObject): void {
    fireEvent(target, event, payload ?? null);
  },
  on(event: string, handler: (payload: JsonObject | null) => void): void {
    onEventName(event, handler);
  },
  evaluate(target: string, hook: string, args: JsonValue[] = []): void {
    evaluateHook(target, hook, args);
  },
  registerHooks(hooks: Record<string, (...args: JsonValue[]) => unknown>): void {
    registerHookNames(hooks);
  },
  setBeforeBack(step: (() => void | Promise<void>) | null): void {
    wireBack();
    beforeBack = step;
  },
  setBackHandler(handler: (() => void) | null): void {
    wireBack();
    backHandler = handler;
  },
  get leaving(): boolean {
    return leaving;
  },
  holdBack<T>(task: Promise<T>): Promise<T> {
    holds.add(task);
    const release = (): void => void holds.delete(task);
    task.then(release, release);
    return task;
  },
  setSwipeBack(on: boolean): void {
    void call('window.setSwipeBack', { on: on !== false });
  },
  back(): void {
    wireBack();
    // The device decides: a window placed inside another hands back to its container.
    // Unlike the back key, this leaves the device's dialogs alone: the page asked to go.
    void call('window.requestBack', null);
  },
  goBack(): Promise<void> {
    wireBack();
    return ordinaryBack();
  },
  quit(): void {
    void call('app.quit', null);
  },
};
