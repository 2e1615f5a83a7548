import type { JsonObject } from './types';

/** What a window knows once the runtime is ready. */
export interface RuntimeInfo {
  /** This window's identifier. */
  id: string;
  /** The opener's identifier, or null for the first window. */
  opener: string | null;
  /** Window extras given at open. */
  extras: JsonObject;
  /** The app's settings, as the device read them from settings.json ("{server}" and an empty base URL resolved). */
  settings: JsonObject;
  /** The phone's OS. */
  os: 'android' | 'ios';
}
