// The device's own state: resolved settings, the OS, the manifest, and a log of
// what pages asked of the phone outside the app (read by the developer panel and tests).
import type { JsonObject } from '../platform/types';
import manifest from './manifest.json';

export { manifest };

export const state = {
  settings: {} as JsonObject,
  os: 'android' as 'android' | 'ios',
  fullscreen: false,
  orientation: 'portrait-primary',
  /** Set when the app ended (quit); the device shows the "app ended" screen. */
  ended: false,
};

const listeners: ((line: string) => void)[] = [];

/** Records something a page asked of the phone (an opened scheme, a dialled number …). */
export function log(line: string): void {
  for (const l of listeners) l(line);
}

export function onLog(listener: (line: string) => void): void {
  listeners.push(listener);
}

/** An element of the device page that must exist. */
export function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  const e = document.getElementById(id);
  if (!e) throw new Error(`device page lacks #${id}`);
  return e as T;
}
