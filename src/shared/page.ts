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
