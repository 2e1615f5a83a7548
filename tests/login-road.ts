// The road into the app that the shell's browser tests share: a later start
// (the guide passed before) and a password login through the login window.
import { expect } from 'vitest';
import type { Frame } from 'playwright-core';
import type { Harness } from './helpers/device';

export interface Account {
  mobile: string;
  password: string;
}
/** The demo resident bound to a room. */
export const WITH_ROOM: Account = { mobile: '13800138000', password: 'tarn2026' };
/** The demo resident without a room. */
export const NO_ROOM: Account = { mobile: '13900139000', password: 'tarn2026' };

/** Time a start or a login may take on a loaded machine (device page, HTTP login, the frame and its tabs). */
export const SLOW_WAIT = 20_000;

/** Waits until a window exists, allowing for a slow start or login, and gives its frame. */
export async function windowSoon(dev: Harness, id: string): Promise<Frame> {
  await dev.page.waitForSelector(`iframe[data-window="${id}"]`, { state: 'attached', timeout: SLOW_WAIT });
  return dev.frame(id);
}

/** Waits until an account page's own start ran (it sets its main box's height): its buttons work from then on. */
export async function started(page: Frame): Promise<Frame> {
  await page.locator('#main-box[style*="height"]').waitFor({ state: 'attached', timeout: SLOW_WAIT });
  return page;
}

/** A later start: the guide was passed before. */
export async function laterStart(dev: Harness): Promise<void> {
  await dev.page.evaluate(() => localStorage.setItem('tw.runtime:launchFlag', 'true'));
  await dev.restart();
}

/** The login window of a later start, once its page started. */
export async function loginWindowAtLaterStart(dev: Harness): Promise<Frame> {
  await laterStart(dev);
  return started(await windowSoon(dev, 'login2'));
}

/** Logs in through the login window at a later start; gives the tab frame. */
export async function loginAs(dev: Harness, account: Account): Promise<Frame> {
  const login = await loginWindowAtLaterStart(dev);
  await login.locator('#username').fill(account.mobile);
  await login.locator('#password').fill(account.password);
  await login.locator('#loginBtn').click();
  return windowSoon(dev, 'main');
}

/**
 * Taps a page's code button until the countdown runs, then types the code the server
 * sent to `mobile` into `field`. Until the page's start has wired the button a tap does
 * nothing (taps while the countdown runs are ignored, so a late extra tap sends nothing).
 */
export async function typeSentCode(dev: Harness, page: Frame, mobile: string, field = '#identifycode'): Promise<void> {
  await expect
    .poll(async () => {
      await page.locator('#getcode').click();
      return page.locator('#getcode').textContent();
    }, { timeout: 5000, interval: 250 })
    .toMatch(/^重新获取\(\d+s\)$/);
  const { code } = (await dev.control(`sms?mobile=${mobile}`)) as { code: string | null };
  expect(code).toBeTruthy();
  await page.locator(field).fill(code ?? '');
}
