// Gestures and pickers the form and list roads share: a pull-down with the mouse,
// a choice in a kit wheel, and a file given to the device's camera, gallery or
// video stand-in.
import { expect } from 'vitest';
import type { Frame } from 'playwright-core';
import type { Harness } from './device';
import { WAIT } from './session';

/** Pulls a window's `#pullBox` down with the mouse, as a finger would. */
export async function pullDown(h: Harness, f: Frame): Promise<void> {
  // The launch splash takes the pointer until it has closed.
  await h.page.locator('#device-splash').waitFor({ state: 'hidden' });
  const box = (await (await f.$('#pullBox'))!.boundingBox())!;
  await h.page.mouse.move(box.x + box.width / 2, box.y + 20);
  await h.page.mouse.down();
  for (let i = 1; i <= 15; i++) await h.page.mouse.move(box.x + box.width / 2, box.y + 20 + i * 14);
  await h.page.mouse.up();
}

/** Opens the wheel behind a field and waits until its sheet has slid in. */
export async function openWheel(f: Frame, field: string): Promise<void> {
  await f.locator(field).click();
  const sheet = f.locator('.kit-picker');
  await sheet.waitFor();
  await sheet.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
}

/** Opens the wheel behind a field, taps the row with this text and confirms. */
export async function pickWheel(f: Frame, field: string, text: string): Promise<void> {
  await openWheel(f, field);
  await f.locator('.kit-picker-item', { hasText: text }).click();
  await expect.poll(() => f.locator('.kit-picker-selected').textContent(), WAIT).toBe(text);
  await f.locator('.kit-picker-confirm').click();
}

export type MediaKind = 'camera' | 'gallery' | 'video';

/** Gives a file to the device's stand-in once the page asked for one. */
export async function giveMedia(h: Harness, kind: MediaKind, file: string): Promise<void> {
  await h.page.locator('#device-media-sheet').waitFor({ state: 'visible' });
  await h.page.setInputFiles(`#device-media-${kind}`, file);
}

/** Every request to `path` that the device sends from now on (as it left, whether or not it was answered). */
export function requestsTo(h: Harness, path: string): string[] {
  const sent: string[] = [];
  h.page.on('request', (r) => {
    if (r.url().includes(path)) sent.push(r.postData() ?? r.url());
  });
  return sent;
}
