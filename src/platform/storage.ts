import type { Result } from './types';

/** A synchronous text store. */
export interface SyncStore {
  /** The value under a key, or null. */
  getItem(key: string): string | null;
  /** Values are stored as text: true becomes "true". */
  setItem(key: string, value: string | number | boolean): void;
  /** Removes a key. */
  removeItem(key: string): void;
}

/** Local storage shared by all windows; clear() empties only this store. */
export interface LocalStore extends SyncStore {
  /** Removes every key of this store (and nothing of the runtime or secure store). */
  clear(): void;
}

/** The platform's secure store: lives in the device page, values encrypted at rest. */
export interface SecureStore {
  /** The value under a key, or null; `unavailable` when the store cannot be read. */
  get(key: string): Promise<Result<string | null>>;
  /** Stores a text value; `invalid` for an empty key or a value that is no text. */
  set(key: string, value: string): Promise<Result<void>>;
  /** Removes a key. */
  remove(key: string): Promise<Result<void>>;
}

// ---------------------------------------------------------------------------
// Browser implementations. Local and runtime storage are window.localStorage of
// the app's origin (shared by every window, read synchronously) under two key
// prefixes, so clearing one leaves the other alone. The secure store lives in the
// device page; pages reach it by an asynchronous request.
// ---------------------------------------------------------------------------
import { callResult } from './client';

/** Key prefix of the local store. */
export const LOCAL_PREFIX = 'tw.local:';
/** Key prefix of the runtime store. */
export const RUNTIME_PREFIX = 'tw.runtime:';

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/** A synchronous store over localStorage keys with this prefix. */
export function prefixedStore(prefix: string): LocalStore {
  return {
    getItem(key: string): string | null {
      return storage()?.getItem(prefix + key) ?? null;
    },
    setItem(key: string, value: string | number | boolean): void {
      storage()?.setItem(prefix + key, String(value));
    },
    removeItem(key: string): void {
      storage()?.removeItem(prefix + key);
    },
    clear(): void {
      const s = storage();
      if (!s) return;
      const mine: string[] = [];
      for (let i = 0; i < s.length; i++) {
        const k = s.key(i);
        if (k !== null && k.startsWith(prefix)) mine.push(k);
      }
      for (const k of mine) s.removeItem(k);
    },
  };
}

/** Local storage shared by all windows. */
export const local: LocalStore = prefixedStore(LOCAL_PREFIX);

const runtimeWithClear = prefixedStore(RUNTIME_PREFIX);
/** Runtime storage: survives clearing the local store and quitting the app. */
export const runtimeStore: SyncStore = {
  getItem: runtimeWithClear.getItem,
  setItem: runtimeWithClear.setItem,
  removeItem: runtimeWithClear.removeItem,
};

/** The secure store, kept encrypted by the device page. */
export const secure: SecureStore = {
  get: (key) => callResult<string | null>('secure.get', { key }),
  set: (key, value) => callResult<void>('secure.set', { key, value }),
  remove: (key) => callResult<void>('secure.remove', { key }),
};
