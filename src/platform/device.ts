import type { Result } from './types';

export interface AppInfo {
  /** The app's name ("Tarnwick"). */
  name: string;
  /** The installed version name ("2.2.30"). */
  version: string;
  /** The installed version code (140). */
  versionCode: number;
  /** The phone's OS. */
  os: 'android' | 'ios';
}

export interface ScreenMetrics {
  /** Screen width in CSS px. */
  resolutionWidth: number;
  /** Screen height in CSS px, the status bar included. */
  resolutionHeight: number;
  /** Height of the status bar in CSS px. */
  statusBarHeight: number;
}

export interface DeviceApi {
  /** The app's own properties, from the manifest, and the OS. */
  appInfo(): Promise<AppInfo>;
  /** The screen's resolution and the status bar's height. */
  screen(): Promise<ScreenMetrics>;
  /** Locks the screen orientation. */
  lockOrientation(orientation: 'portrait-primary'): Promise<void>;
  /** Closes the splash screen now (it closes itself 2000 ms after the launch page loaded). */
  closeSplash(): Promise<void>;
  /** Full-screen mode on (status bar hidden) or off. */
  setFullscreen(on: boolean): Promise<void>;
  /** Opens an address or URL scheme outside the app. */
  openURL(url: string): Promise<Result<void>>;
  /** Launches another app by package (Android) or scheme (iOS). */
  launchApp(app: { pname?: string; action?: string }): Promise<Result<void>>;
  /** Whether another app is installed, by package (Android) or scheme (iOS). */
  isAppInstalled(app: { pname?: string; action?: string }): Promise<boolean>;
  /** Cache size in bytes. */
  cacheSize(): Promise<number>;
  /** Clears the app's cache (its local storage; runtime and secure storage stay). */
  clearCache(): Promise<void>;
  /** Raises or drops this window's blocking-input lock. */
  lockInput(on: boolean): void;
  /** Dials a phone number. */
  dial(number: string): Promise<Result<void>>;
}

// ---------------------------------------------------------------------------
// Browser implementation: the device page answers for the phone.
// ---------------------------------------------------------------------------
import { call, callResult } from './client';
import { lockInput } from './inputLock';
import type { JsonObject } from './types';

const appArg = (app: { pname?: string; action?: string }): JsonObject => ({ pname: app.pname ?? null, action: app.action ?? null });

export const device: DeviceApi = {
  async appInfo() {
    const r = await callResult<AppInfo>('device.appInfo', null);
    return r.ok ? r.value : { name: '', version: '', versionCode: 0, os: 'android' };
  },
  async screen() {
    const r = await callResult<ScreenMetrics>('device.screen', null);
    return r.ok ? r.value : { resolutionWidth: 0, resolutionHeight: 0, statusBarHeight: 0 };
  },
  async lockOrientation(orientation) {
    await call('device.lockOrientation', { orientation });
  },
  async closeSplash() {
    await call('device.closeSplash', null);
  },
  async setFullscreen(on) {
    await call('device.setFullscreen', { on: !!on });
  },
  openURL: (url) => callResult<void>('device.openURL', { url: String(url ?? '') }),
  launchApp: (app) => callResult<void>('device.launchApp', appArg(app)),
  async isAppInstalled(app) {
    return (await call('device.isAppInstalled', appArg(app))) === true;
  },
  async cacheSize() {
    const r = await call('device.cacheSize', null);
    return typeof r === 'number' ? r : 0;
  },
  async clearCache() {
    await call('device.clearCache', null);
  },
  lockInput(on) {
    lockInput(on);
  },
  dial: (number) => callResult<void>('device.dial', { number: String(number ?? '') }),
};
