// The app run: launch of the first window, the back key, quit and restart.
import registry from 'virtual:page-registry';
import { ok, type JsonValue } from '../platform/types';
import type { ServiceTable, Win } from './core';
import { dismissTop } from './dialogs';
import { closeBrowser, closeSplash } from './facilities';
import { byId, manifest, state } from './state';
import { flushDatabases } from './sqldb';
import { backOf, closeAll, dismissPageDialog, openWindow, rootOf, topWindow } from './windows';

/** The page the app starts with: the manifest's launch page, or `?launch=` of the device page (for probes). */
export function launchPage(): string {
  const asked = new URLSearchParams(location.search).get('launch');
  if (asked && Object.prototype.hasOwnProperty.call(registry, asked)) return asked;
  return manifest.launchPath;
}

/** Opens the first window. */
export function launch(): void {
  const page = launchPage();
  const r = openWindow({ url: page, id: page, waiting: false }, null);
  if (!r.ok) {
    closeSplash();
    byId('screen').textContent = `No launch page "${page}".`;
  }
}

/**
 * The device's back key (also Escape on the device page or in a page). A dialog,
 * the dialler or the outside browser over the app takes it first; then the top
 * window, or, for Escape in a page, that page's outermost container.
 */
export function backKey(from?: Win): void {
  if (state.ended) return;
  if (!byId('device-dial').hidden) {
    byId('device-dial').hidden = true;
    return;
  }
  if (dismissTop()) return;
  if (closeBrowser()) return;
  const target = from ?? topWindow();
  if (!target) return;
  void (async () => {
    if (!(await dismissPageDialog(rootOf(target)))) await backOf(target);
  })();
}

/** Ends the app: every window closes and the "app ended" screen shows. Runtime storage is left alone. */
export function quit(): void {
  if (state.ended) return;
  state.ended = true;
  closeAll();
  flushDatabases();
  closeSplash();
  byId('native-waiting').hidden = true;
  byId('device-ended').hidden = false;
}

/** Starts the app again, as tapping its icon would (the device page reloads; storage stays). */
export function restart(): void {
  location.reload();
}

export const appServices: ServiceTable = {
  // Escape in a page: the back key, handed to the page's outermost container.
  'window.backKey': ({ from }) => {
    backKey(from);
    return ok(undefined) as unknown as JsonValue;
  },
  // A page's back() (header arrows, after an action): going back, handed to the
  // outermost container; a native dialog over the app stays as it is.
  'window.requestBack': ({ from }) => {
    if (!state.ended) void backOf(from);
    return ok(undefined) as unknown as JsonValue;
  },
  'app.quit': () => {
    // Let the reply reach the page before its window goes.
    setTimeout(quit, 0);
    return ok(undefined) as unknown as JsonValue;
  },
};
