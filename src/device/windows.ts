// The window manager: every window is an iframe in a box of its own. A window
// placed inside another gets its box inside the container's box, so it moves,
// hides and closes with it. Windows are raised with z-index, never moved in the
// DOM (moving an iframe reloads it).
import registry from 'virtual:page-registry';
import { isSafeWindowId } from '../platform/channel';
import { fail, ok, type JsonObject, type JsonValue, type Result } from '../platform/types';
import type { OpenOptions, Placement } from '../platform/window';
import { argObject, type ServiceTable, type Win } from './core';
import { requestWindow } from './hub';
import { byId, state } from './state';

const wins = new Map<string, Win>();
let zCounter = 1;
/** How long a page may take to take up the back key before the device closes its window itself. */
const BACK_ANSWER_MS = 3000;

const loadingWaits = new Set<Win>();
let lastWindowGone: () => void = () => undefined;

/** Called when a close leaves no window at all while the app runs: the device then ends the app. */
export function onLastWindowClosed(listener: () => void): void {
  lastWindowGone = listener;
}
const loadListeners: ((win: Win) => void)[] = [];

/** Called whenever a window's page has loaded. */
export function onWindowLoaded(listener: (win: Win) => void): void {
  loadListeners.push(listener);
}

export function getWindow(id: string): Win | undefined {
  return wins.get(id);
}

export function allWindows(): Win[] {
  return [...wins.values()];
}

export function windowBySource(source: MessageEventSource): Win | undefined {
  for (const w of wins.values()) if (w.frame.contentWindow === source) return w;
  return undefined;
}

/** The runtime info a window gets at runtime ready. */
export function runtimeReady(win: Win): JsonValue {
  return ok({ id: win.id, opener: win.opener, extras: win.extras, settings: state.settings, os: state.os }) as unknown as JsonValue;
}

function updateWaiting(): void {
  byId('device-waiting').hidden = loadingWaits.size === 0;
}

function cssLength(v: number | string | undefined): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v === 'number' && Number.isFinite(v)) return `${v}px`;
  if (typeof v === 'string' && /^-?\d+(\.\d+)?(px|%)?$/.test(v.trim())) return /\d$/.test(v.trim()) ? `${v.trim()}px` : v.trim();
  return null;
}

function place(box: HTMLDivElement, p: Placement | undefined): void {
  const s = box.style;
  s.top = cssLength(p?.top) ?? '0px';
  s.left = cssLength(p?.left) ?? '0px';
  s.width = cssLength(p?.width) ?? '100%';
  const h = cssLength(p?.height);
  if (h) {
    s.height = h;
    s.bottom = '';
  } else {
    s.height = '';
    s.bottom = cssLength(p?.bottom) ?? '0px';
  }
}

function visible(win: Win): boolean {
  for (let w: Win | undefined = win; w; w = w.container ? wins.get(w.container) : undefined) if (!w.shown) return false;
  return true;
}

function applyShown(win: Win): void {
  win.box.classList.toggle('window-hidden', !win.shown);
  win.box.dataset.shown = String(win.shown);
}

/** Puts a window above its siblings. */
export function raise(win: Win): void {
  win.z = ++zCounter;
  win.box.style.zIndex = String(win.z);
}

/** Whether a window's box covers some of the screen (a preloaded window may lie off screen). */
function onScreen(win: Win): boolean {
  const s = byId('screen').getBoundingClientRect();
  const r = win.box.getBoundingClientRect();
  const w = Math.min(r.right, s.right) - Math.max(r.left, s.left);
  const h = Math.min(r.bottom, s.bottom) - Math.max(r.top, s.top);
  return w >= 1 && h >= 1;
}

/**
 * The window with the back key: the top window on screen that lies in no other and
 * shows, or is loading to show (a back then closes it, not the window it was opened from).
 */
export function topWindow(): Win | null {
  let top: Win | null = null;
  for (const w of wins.values()) if (!w.container && (w.shown || w.showing) && (!top || w.z > top.z) && onScreen(w)) top = w;
  return top;
}

/** The window that takes this one's back key: its outermost container. */
export function rootOf(win: Win): Win {
  let w = win;
  while (w.container) {
    const c = wins.get(w.container);
    if (!c) break;
    w = c;
  }
  return w;
}

function splitUrl(url: string): { page: string; query: string } {
  const i = url.indexOf('?');
  return i < 0 ? { page: url, query: '' } : { page: url.slice(0, i), query: url.slice(i + 1) };
}

function isOutside(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

function makeWindow(id: string, page: string, src: string, outside: boolean, opener: Win | null, container: Win | null): Win {
  const box = document.createElement('div');
  box.className = 'window';
  box.dataset.windowBox = id;
  const frame = document.createElement('iframe');
  frame.dataset.window = id;
  frame.className = 'window-frame';
  frame.title = id;
  if (outside) {
    // An outside page: no same-origin access, so it never reaches the channel or the app's storage.
    frame.setAttribute('sandbox', 'allow-scripts allow-forms allow-popups');
    frame.referrerPolicy = 'no-referrer';
  }
  box.appendChild(frame);
  return {
    id, page, src, outside, opener: opener?.id ?? null, container: container?.id ?? null, extras: {}, shown: false, showing: false,
    swipeBack: true, box, frame, ready: false, queue: [], z: 0,
  };
}

function load(win: Win, src: string, showWhenLoaded: boolean, waiting: boolean): void {
  win.src = src;
  win.ready = false;
  win.showing = showWhenLoaded;
  if (waiting) {
    loadingWaits.add(win);
    updateWaiting();
  }
  const onLoad = (): void => {
    win.frame.removeEventListener('load', onLoad);
    win.showing = false;
    loadingWaits.delete(win);
    updateWaiting();
    if (!wins.has(win.id)) return;
    if (showWhenLoaded) {
      win.shown = true;
      applyShown(win);
    }
    for (const l of loadListeners) l(win);
  };
  win.frame.addEventListener('load', onLoad);
  win.frame.src = src;
}

/** Opens a window (or brings the open one with that id to the front, with its new query). */
export function openWindow(options: OpenOptions, caller: Win | null): Result<void> {
  const url = typeof options.url === 'string' ? options.url.trim() : '';
  if (!url) return fail('invalid', 'no page to open');
  const outside = isOutside(url);
  const { page, query } = outside ? { page: url, query: '' } : splitUrl(url);
  let src: string;
  if (outside) {
    src = url;
  } else {
    const file = Object.prototype.hasOwnProperty.call(registry, page) ? registry[page] : undefined;
    if (!file) return fail('invalid', `no page named ${page}`);
    src = query ? `${file}?${query}` : file;
  }
  const id = options.id ?? page;
  if (!isSafeWindowId(id)) return fail('invalid', 'bad window identifier');
  const show = options.show !== false;
  const waiting = options.waiting !== false;
  const extras: JsonObject = options.extras && typeof options.extras === 'object' && !Array.isArray(options.extras) ? options.extras : {};

  const existing = wins.get(id);
  if (existing) {
    place(existing.box, options.placement);
    // New extras reach the page only through a new runtime ready: a page given other ones loads again.
    const newExtras = options.extras !== undefined && JSON.stringify(extras) !== JSON.stringify(existing.extras);
    if (options.extras !== undefined) existing.extras = extras;
    if (options.swipeBack !== undefined) existing.swipeBack = options.swipeBack !== false;
    existing.box.dataset.swipeBack = String(existing.swipeBack);
    raise(existing);
    if (existing.src !== src || newExtras) {
      load(existing, src, show, waiting);
    } else if (show) {
      existing.shown = true;
      applyShown(existing);
    }
    return ok(undefined);
  }

  const container = options.inside && caller ? caller : null;
  const win = makeWindow(id, page, src, outside, caller, container);
  win.extras = extras;
  win.swipeBack = options.swipeBack !== false;
  win.box.dataset.swipeBack = String(win.swipeBack);
  if (options.keepRendered) win.box.dataset.keepRendered = 'true';
  place(win.box, options.placement);
  applyShown(win);
  raise(win);
  wins.set(id, win);
  load(win, src, show, waiting);
  // In the page only with its address: an iframe put in without one first makes an empty document.
  (container ? container.box : byId('screen')).appendChild(win.box);
  return ok(undefined);
}

export function showWindow(win: Win): void {
  win.shown = true;
  applyShown(win);
  raise(win);
}

export function hideWindow(win: Win): void {
  win.shown = false;
  applyShown(win);
}

/** Closes a window and every window placed inside it. */
export function closeWindow(win: Win): void {
  for (const child of [...wins.values()]) if (child.container === win.id) closeWindow(child);
  wins.delete(win.id);
  loadingWaits.delete(win);
  updateWaiting();
  win.box.remove();
  // A phone never shows an empty screen: without windows the app has ended.
  if (wins.size === 0 && !state.ended) lastWindowGone();
}

/** The ordinary back of a window: close it, then its opener shows again. */
export function closeAndShowOpener(win: Win): void {
  const opener = win.opener ? wins.get(win.opener) : undefined;
  closeWindow(win);
  if (opener) showWindow(opener);
}

/** Hands the back key to a window: its page decides (back handler or before-back step), else the device closes it. */
export async function backOf(target: Win): Promise<void> {
  const win = rootOf(target);
  const answer = await requestWindow(win, 'back', null, BACK_ANSWER_MS);
  // Only this window: another may have opened under the same identifier meanwhile.
  if (answer === undefined && wins.get(win.id) === win) closeAndShowOpener(win);
}

/** How long a window may take to say whether it closed a dialog of its own. */
const DIALOG_ANSWER_MS = 500;

function depth(win: Win): number {
  let n = 0;
  for (let w = win; w.container; n++) {
    const c = wins.get(w.container);
    if (!c) break;
    w = c;
  }
  return n;
}

/**
 * The back key's first duty inside the app: the top-most dialog a page drew itself
 * (sheet, prompt, popover, picker) closes, in the innermost shown window first.
 * True when one did; then nothing else takes the key.
 */
export async function dismissPageDialog(root: Win): Promise<boolean> {
  const shown = [...wins.values()]
    .filter((w) => rootOf(w) === root && visible(w) && !w.outside)
    .sort((a, b) => depth(b) - depth(a) || b.z - a.z);
  for (const w of shown) if ((await requestWindow(w, 'dismissDialog', null, DIALOG_ANSWER_MS)) === true) return true;
  return false;
}

/** Closes every window (the app ended). */
export function closeAll(): void {
  for (const w of [...wins.values()]) if (!w.container) closeWindow(w);
}

/** Whether a window's page currently shows (it and every container shown). */
export function isVisible(win: Win): boolean {
  return visible(win);
}

function target(from: Win, args: JsonValue): Win | undefined {
  const id = argObject(args).id;
  if (id === null || id === undefined) return from;
  return typeof id === 'string' ? wins.get(id) : undefined;
}

const missing = (): JsonValue => fail('invalid', 'no such window') as unknown as JsonValue;
const done = (): JsonValue => ok(undefined) as unknown as JsonValue;

/** Window requests of the pages. */
export const windowServices: ServiceTable = {
  'window.open': ({ from, args }) => openWindow(argObject(args) as unknown as OpenOptions, from) as unknown as JsonValue,
  'window.show': ({ from, args }) => {
    const w = target(from, args);
    if (!w) return missing();
    showWindow(w);
    return done();
  },
  'window.hide': ({ from, args }) => {
    const w = target(from, args);
    if (!w) return missing();
    hideWindow(w);
    return done();
  },
  'window.close': ({ from, args }) => {
    const w = target(from, args);
    if (!w) return missing();
    closeWindow(w);
    return done();
  },
  'window.exists': ({ args }) => {
    const id = argObject(args).id;
    return typeof id === 'string' && wins.has(id);
  },
  'window.opener': ({ from, args }) => target(from, args)?.opener ?? null,
  // The page ran its before-back step; now close it and show its opener.
  'window.back': ({ from }) => {
    if (wins.get(from.id) === from) closeAndShowOpener(from);
    return done();
  },
  'window.setSwipeBack': ({ from, args }) => {
    from.swipeBack = argObject(args).on !== false;
    from.box.dataset.swipeBack = String(from.swipeBack);
    return done();
  },
  // The swipe-back gesture in a page: goes back unless the window taking it has the gesture off.
  'window.swipeBack': ({ from }) => {
    const root = rootOf(from);
    if (root.swipeBack && from.swipeBack) void backOf(root);
    return done();
  },
};
