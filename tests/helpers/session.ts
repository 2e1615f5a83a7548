// A device with the demo resident logged in, and the small reads and answers the
// account roads share. Waits are generous: the browser suite runs several files at
// once, each with its own Chromium and stand-in server, and a login hashes a password.
import { afterEach, expect } from 'vitest';
import type { Frame } from 'playwright-core';
import { startDevice, type Harness } from './device';
import { loginAs, WITH_ROOM, type Account } from '../login-road';

/** The demo resident bound to a room. */
export const DEMO = WITH_ROOM;

/** How long a condition may take to come true on a loaded machine. */
export const WAIT = { timeout: 15_000 } as const;
/** A single Playwright step (a window's frame to attach, a tap to land). */
export const STEP_TIMEOUT = 10_000;
const LOGIN_TIMEOUT = 20_000;

/** A version newer than the build's 2.2.30, as a row of the stand-in's version list. */
export const NEWER_VERSION = {
  code: '2231',
  url: '/download/update/tarnwick-2.2.31.apk',
  remarks: '262144',
  description: '新增积分核销与意见反馈。',
} as const;

/** Closes each test's device after it; `use` hands the device on. */
export function devicePerTest(): (h: Harness) => Harness {
  let current: Harness | null = null;
  afterEach(async () => {
    const h = current;
    current = null;
    await h?.close();
  });
  return (h) => (current = h);
}

/**
 * Opens a resident's session over HTTP, as an earlier run would have left it,
 * and marks the first-run guide as passed, all before the device page opens.
 */
export async function logIn(h: Pick<Harness, 'server' | 'context' | 'page'>, account: Account): Promise<void> {
  const answer = await h.context.request.post(`${h.server.apiUrl}/panOrb/a/login`, {
    form: { username: account.mobile, password: account.password, mobileLogin: 'true', pwdLogin: 'true' },
    // As the app's own login would: the API answers only the app's origin.
    headers: { Origin: h.server.appUrl },
    timeout: LOGIN_TIMEOUT,
  });
  expect(((await answer.json()) as { loginName?: string }).loginName).toBe(account.mobile);
  // A blank page of the app's origin, so the app itself does not start yet.
  const blank = `${h.server.appUrl}/__blank`;
  await h.page.route(blank, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }));
  await h.page.goto(blank);
  await h.page.evaluate(() => localStorage.setItem('tw.runtime:launchFlag', 'true'));
  await h.page.unroute(blank);
}

export interface SessionOptions {
  /** The device's first window; without, the app starts as usual (no remembered login, so the login window opens). */
  launch?: string;
  /** Runs after the login, before the device page opens (rows to insert, faults to set …). */
  before?: (h: Harness) => Promise<void>;
  /** Further query of the device page, e.g. "os=ios". */
  query?: string;
  /** Who is logged in (default the demo resident). */
  account?: Account;
  /** A second phone on the same server as this device. */
  beside?: Harness;
  /** The phone's time zone (IANA name); the machine's when left out. */
  timezoneId?: string;
}

/** A device logged in as the demo resident (or `account`). */
export async function loggedInDevice(options: SessionOptions = {}): Promise<Harness> {
  const h = await startDevice({ open: false, beside: options.beside, timezoneId: options.timezoneId });
  h.context.setDefaultTimeout(STEP_TIMEOUT);
  try {
    await logIn(h, options.account ?? DEMO);
    await options.before?.(h);
    const query = [options.launch ? `launch=${options.launch}` : '', options.query ?? ''].filter(Boolean).join('&');
    await h.page.goto(`${h.server.appUrl}/device/device.html${query ? '?' + query : ''}`);
  } catch (e) {
    await h.close();
    throw e;
  }
  return h;
}

/**
 * A device past the first-run guide on which the demo resident logs in through the
 * login window, as a person would; resolves with the tab frame's window.
 */
export async function loggedInThroughApp(account: Account = WITH_ROOM): Promise<{ h: Harness; main: Frame }> {
  const h = await startDevice();
  h.context.setDefaultTimeout(STEP_TIMEOUT);
  try {
    await h.frame('welcome');
    return { h, main: await loginAs(h, account) };
  } catch (e) {
    await h.close();
    throw e;
  }
}

/** A local-storage item as the app's windows see it. */
export const localItem = (h: Harness, key: string): Promise<string | null> =>
  h.page.evaluate((k) => localStorage.getItem(`tw.local:${k}`), key);

/** A runtime-storage item (survives local clear and quit). */
export const runtimeItem = (h: Harness, key: string): Promise<string | null> =>
  h.page.evaluate((k) => localStorage.getItem(`tw.runtime:${k}`), key);

/** The local-storage keys the app holds now. */
export const localKeys = (h: Harness): Promise<string[]> =>
  h.page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('tw.local:')).map((k) => k.slice('tw.local:'.length)));

export const nativeDialog = (h: Harness) => h.page.locator('#native-dialog');

/** Waits for the native dialog with this message, taps the button and waits for the dialog to go. */
export async function answerNative(h: Harness, message: string, button: string): Promise<void> {
  const dialog = nativeDialog(h);
  await expect.poll(() => dialog.locator('.nd-message').textContent(), WAIT).toBe(message);
  await dialog.locator('.nd-button', { hasText: button }).click();
  await expect.poll(() => dialog.locator('.nd-message', { hasText: message }).count(), WAIT).toBe(0);
}

/**
 * A toast with this text raised by a window. Toasts are the device's: they lie over
 * every window, so the device page holds them, whichever window raised them.
 */
export const toast = (f: Frame, text: string) => toasts(f).filter({ hasText: text });

/**
 * Waits for a toast and follows it until it goes: at every look it must be the
 * top-most element at its place, whatever windows opened or closed meanwhile.
 * Resolves with how many looks it took (at least one).
 */
export async function toastStaysOnTop(h: Harness, text: string): Promise<number> {
  const t = h.page.locator('#device-toasts .device-toast', { hasText: text });
  await t.first().waitFor({ timeout: 10_000 });
  let looks = 0;
  for (;;) {
    const onTop = await h.page.evaluate((want) => {
      const e = [...document.querySelectorAll<HTMLElement>('#device-toasts .device-toast')].find((x) => x.textContent?.includes(want));
      if (!e) return null;
      // Toasts let taps through; for the hit test only, make this one take them.
      e.style.pointerEvents = 'auto';
      const r = e.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      e.style.pointerEvents = '';
      return hit === e;
    }, text);
    if (onTop === null) return looks;
    expect(onTop).toBe(true);
    looks++;
    await h.page.waitForTimeout(150);
  }
}

/** Every toast now showing on the phone of this window. */
export const toasts = (f: Frame) => f.page().locator('#device-toasts .device-toast');

/**
 * Resolves once the request whose address contains `path` has been answered; with
 * `fromWindow`, only a request of that window's page. Set it up before the tap that
 * sends the request. With `settled`, for checks that something did NOT happen,
 * without a fixed sleep.
 */
export function whenAnswered(h: Harness, path: string, fromWindow?: string): Promise<unknown> {
  return h.page.waitForEvent('requestfinished', {
    predicate: (r) => r.url().includes(path) && (!fromWindow || r.frame().url().includes(`/${fromWindow}.html`)),
    timeout: WAIT.timeout,
  });
}

/** Gives a window two task turns, so that an answer that just arrived has been handled. */
export const settled = (f: Frame): Promise<void> =>
  f.evaluate(() => new Promise<void>((resolve) => setTimeout(() => setTimeout(resolve, 0), 0)));

/** Waits until a window's frame is gone. */
export const windowClosed = (h: Harness, id: string): Promise<void> =>
  h.page.locator(`iframe[data-window="${id}"]`).waitFor({ state: 'detached', timeout: WAIT.timeout });
