// The shared page start every page entry goes through: wait for runtime ready,
// write the server settings to local storage, then run the page's own start.
import { local, ready } from '../platform';
import type { RuntimeInfo } from '../platform';
import { LS } from './contract';
import { readBaseUrl } from './server';
import { setSettings } from './settings';

/** A failure's name and message only, shortened: nothing the page held (a password, a code) is printed. */
function describe(err: unknown): string {
  const text = err instanceof Error ? `${err.name}: ${err.message}` : typeof err === 'string' ? err : 'unknown error';
  return text.length > 200 ? text.slice(0, 200) + '…' : text;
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
    const s = setSettings(info.settings);
    local.setItem(LS.domainName, s.serverBaseUrl);
    local.setItem(LS.imgurlFront, s.imgurlFront);
    readBaseUrl();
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
