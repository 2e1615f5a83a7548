// The shared page start every page entry goes through: wait for runtime ready,
// write the server settings to local storage, then run the page's own start.
import { loadOwnSettings, local, ready } from '../platform';
import type { JsonObject, RuntimeInfo } from '../platform';
import { LS } from './contract';
import { readBaseUrl } from './server';
import { setSettings } from './settings';

/** A failure's name and message only, shortened: nothing the page held (a password, a code) is printed. */
function describe(err: unknown): string {
  const text = err instanceof Error ? `${err.name}: ${err.message}` : typeof err === 'string' ? err : 'unknown error';
  return text.length > 200 ? text.slice(0, 200) + '…' : text;
}

function takeSettings(json: JsonObject): void {
  const s = setSettings(json);
  local.setItem(LS.domainName, s.serverBaseUrl);
  local.setItem(LS.imgurlFront, s.imgurlFront);
  readBaseUrl();
}

/**
 * Runs a plain web page, one that a browser opens outside the app (no device, no
 * channel): the settings come from its own origin's settings.json, resolved as the
 * device resolves them, then `main` runs.
 */
export async function startPlainPage(main: () => void | Promise<void>): Promise<void> {
  try {
    takeSettings(await loadOwnSettings());
    await main();
  } catch (err) {
    console.error('page failed:', describe(err));
  }
}

/**
 * Runs a page: after runtime ready, writes `domainName` and `imgurlFront` (on
 * every load, so they are back after logout cleared the storage), fixes the page's
 * base URL and settings, then runs `main`. A failing `main` is reported on the console.
 */
export async function startPage(main: (info: RuntimeInfo) => void | Promise<void>): Promise<void> {
  let info: RuntimeInfo;
  try {
    info = await ready();
    takeSettings(info.settings);
  } catch (err) {
    console.error('page start failed:', describe(err));
    return;
  }
  try {
    await main(info);
  } catch (err) {
    console.error(`page ${info.id} failed:`, describe(err));
  }
}

/**
 * Runs a page whose first steps need neither the runtime's info nor the settings, only
 * requests that the device answers without them (the runtime storage, opening a window):
 * `main` starts at once, so its requests reach the device right behind the runtime-ready
 * request, which the device answers first. `settled` resolves once the runtime is ready and
 * the settings are written, as `startPage` writes them; whatever reaches the server awaits it.
 */
export function startPageAtOnce(main: (settled: Promise<RuntimeInfo>) => void | Promise<void>): Promise<void> {
  const settled = ready().then((info) => {
    takeSettings(info.settings);
    return info;
  });
  settled.catch((err: unknown) => console.error('page start failed:', describe(err)));
  const failed = (err: unknown): void => console.error('page failed:', describe(err));
  try {
    return Promise.resolve(main(settled)).catch(failed);
  } catch (err) {
    failed(err);
    return Promise.resolve();
  }
}

// ---- after the first screen: work no first screen needs starts when it has drawn ----

/** A hidden page draws no frames: this long after the call, the wait ends anyway. */
export const PAINT_WAIT_MS = 100;

/** Resolves after the next frame of this page was drawn (in the task after its animation frame), or after a short wait. */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const end = (): void => {
      if (done) return;
      done = true;
      resolve();
    };
    const timer = setTimeout(end, PAINT_WAIT_MS);
    requestAnimationFrame(() => setTimeout(() => {
      clearTimeout(timer);
      end();
    }, 0));
  });
}

/** The longest wait for an idle moment. */
export const IDLE_WAIT_MS = 1000;

/**
 * Resolves when the thread this page shares with the device and the other windows has
 * nothing urgent to do (so a window still loading goes first), or after a second at most.
 */
export function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: IDLE_WAIT_MS });
    else setTimeout(resolve, 0);
  });
}
