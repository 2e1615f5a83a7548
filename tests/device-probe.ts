// Helpers for the device's browser tests: probe windows (src/devtest/probe) driven from inside.
import type { Frame } from 'playwright-core';
import { startDevice, type Harness, type HarnessOptions } from './helpers/device';

export interface ProbeInfo {
  id: string;
  opener: string | null;
  extras: Record<string, unknown>;
  os: string;
  query: string;
  settings: { serverBaseUrl: string | null };
}

/** A device whose first window is the probe page. */
export async function startProbeDevice(options: HarnessOptions = {}): Promise<Harness> {
  const query = ['launch=probe', options.query].filter(Boolean).join('&');
  return startDevice({ ...options, query });
}

/** Room for a device start on a machine loaded by the whole suite running in parallel. */
const START_MS = 15_000;

/** The probe window with this id, once its runtime is ready. */
export async function probe(h: Harness, id: string): Promise<Frame> {
  await h.page.waitForSelector(`iframe[data-window="${id}"]`, { state: 'attached', timeout: START_MS });
  const f = await h.frame(id);
  await f.waitForSelector(`body[data-ready="${id}"]`, { state: 'attached', timeout: START_MS });
  return f;
}

export async function info(f: Frame): Promise<ProbeInfo> {
  return JSON.parse((await f.textContent('#info')) ?? '{}') as ProbeInfo;
}

export async function lines(f: Frame, list: 'events' | 'hooks'): Promise<string[]> {
  return f.$$eval(`#${list} li`, (lis) => lis.map((li) => li.textContent ?? ''));
}

/** Opens a window from inside a probe and waits for its answer. */
export async function openFrom(f: Frame, options: Record<string, unknown>): Promise<unknown> {
  return f.evaluate((o) => (window as unknown as { probe: { open(o: unknown): Promise<unknown> } }).probe.open(o), options);
}

/** Whether the window's box shows (it and its containers). */
export async function shown(h: Harness, id: string): Promise<boolean> {
  return h.page.$eval(`iframe[data-window="${id}"]`, (el) => getComputedStyle(el).visibility === 'visible');
}

export async function zOf(h: Harness, id: string): Promise<number> {
  return h.page.$eval(`[data-window-box="${id}"]`, (el) => Number((el as HTMLElement).style.zIndex));
}

export async function windowIds(h: Harness): Promise<string[]> {
  return h.page.$$eval('iframe[data-window]', (els) => els.map((e) => e.getAttribute('data-window') ?? ''));
}
