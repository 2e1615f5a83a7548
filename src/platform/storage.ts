import type { Result } from './types';

/** A synchronous text store. */
export interface SyncStore {
  getItem(key: string): string | null;
  /** Values are stored as text: true becomes "true". */
  setItem(key: string, value: string | number | boolean): void;
  removeItem(key: string): void;
}

/** Local storage shared by all windows; clear() empties only this store. */
export interface LocalStore extends SyncStore {
  clear(): void;
}

/** The platform's secure store: lives in the device page, values encrypted at rest. */
export interface SecureStore {
  get(key: string): Promise<Result<string | null>>;
  set(key: string, value: string): Promise<Result<void>>;
  remove(key: string): Promise<Result<void>>;
}
