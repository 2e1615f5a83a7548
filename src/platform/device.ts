import type { Result } from './types';

export interface AppInfo {
  name: string;
  version: string;
  versionCode: number;
  os: 'android' | 'ios';
}

export interface ScreenMetrics {
  resolutionWidth: number;
  resolutionHeight: number;
  statusBarHeight: number;
}

export interface DeviceApi {
  /** The app's own properties, from the manifest, and the OS. */
  appInfo(): Promise<AppInfo>;
  screen(): Promise<ScreenMetrics>;
  lockOrientation(orientation: 'portrait-primary'): Promise<void>;
  closeSplash(): Promise<void>;
  setFullscreen(on: boolean): Promise<void>;
  /** Opens an address or URL scheme outside the app. */
  openURL(url: string): Promise<Result<void>>;
  /** Launches another app by package (Android) or scheme (iOS). */
  launchApp(app: { pname?: string; action?: string }): Promise<Result<void>>;
  isAppInstalled(app: { pname?: string; action?: string }): Promise<boolean>;
  /** Cache size in bytes. */
  cacheSize(): Promise<number>;
  clearCache(): Promise<void>;
  /** Raises or drops this window's blocking-input lock. */
  lockInput(on: boolean): void;
  /** Dials a phone number. */
  dial(number: string): Promise<Result<void>>;
}
