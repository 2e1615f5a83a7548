// The secure store: values AES-GCM encrypted at rest in IndexedDB, under a key
// that WebCrypto created non-extractable (stored as a CryptoKey object, so its
// bytes never exist outside the browser's key store). Each value is bound to its
// key name as additional data, so ciphertexts cannot be swapped between names.
import { fail, ok, type JsonObject, type JsonValue, type Result } from '../platform/types';
import { argObject, type ServiceTable } from './core';

const DB = 'tarnwick-secure';
const KEYS = 'keys';
const VALUES = 'values';
const MASTER = 'master';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

let dbPromise: Promise<IDBDatabase> | null = null;
let keyPromise: Promise<CryptoKey> | null = null;

function openDb(): Promise<IDBDatabase> {
  if (!dbPromise) {
    dbPromise = new Promise((resolve, reject) => {
      const req = indexedDB.open(DB, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEYS);
        req.result.createObjectStore(VALUES);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    dbPromise.catch(() => {
      dbPromise = null;
    });
  }
  return dbPromise;
}

function run<T>(store: string, mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest): Promise<T> {
  return openDb().then((db) => new Promise<T>((resolve, reject) => {
    const tx = db.transaction(store, mode);
    const req = op(tx.objectStore(store));
    tx.oncomplete = () => resolve(req.result as T);
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  }));
}

function masterKey(): Promise<CryptoKey> {
  if (!keyPromise) {
    keyPromise = (async () => {
      const found = await run<CryptoKey | undefined>(KEYS, 'readonly', (s) => s.get(MASTER));
      if (found) return found;
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      // add() fails if another call stored a key first; then that one is the key.
      try {
        await run(KEYS, 'readwrite', (s) => s.add(key, MASTER));
        return key;
      } catch {
        const other = await run<CryptoKey | undefined>(KEYS, 'readonly', (s) => s.get(MASTER));
        if (!other) throw new Error('no key');
        return other;
      }
    })();
    keyPromise.catch(() => {
      keyPromise = null;
    });
  }
  return keyPromise;
}

const encoder = new TextEncoder();

/**
 * Secure-store key of the video platform's password: the device keeps it there from the
 * settings, and its client reads it only there (the window contract's SECURE.videoPassword).
 */
export const VIDEO_PASSWORD_KEY = 'videoPlatformPassword';

/**
 * Takes the secrets that windows read only from the secure store out of resolved
 * settings (in place) and returns them as [key, value] pairs for the store.
 */
export function takeSecrets(settings: JsonObject): [string, string][] {
  const platform = settings.videoPlatform;
  if (!platform || typeof platform !== 'object' || Array.isArray(platform) || !('password' in platform)) return [];
  const password = platform.password;
  delete platform.password;
  return typeof password === 'string' && password !== '' ? [[VIDEO_PASSWORD_KEY, password]] : [];
}

export async function secureSet(name: string, value: string): Promise<Result<void>> {
  try {
    const key = await masterKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: encoder.encode(name) }, key, encoder.encode(value));
    await run(VALUES, 'readwrite', (s) => s.put({ iv, data } satisfies Sealed, name));
    return ok(undefined);
  } catch {
    return fail('unavailable', 'the secure store could not be written');
  }
}

export async function secureGet(name: string): Promise<Result<string | null>> {
  try {
    const sealed = await run<Sealed | undefined>(VALUES, 'readonly', (s) => s.get(name));
    if (!sealed) return ok(null);
    const key = await masterKey();
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(name) }, key, sealed.data);
    return ok(new TextDecoder().decode(plain));
  } catch {
    return fail('unavailable', 'the secure store could not be read');
  }
}

export async function secureRemove(name: string): Promise<Result<void>> {
  try {
    await run(VALUES, 'readwrite', (s) => s.delete(name));
    return ok(undefined);
  } catch {
    return fail('unavailable', 'the secure store could not be written');
  }
}

function keyName(args: JsonValue): string | null {
  const k = argObject(args).key;
  return typeof k === 'string' && k.length > 0 && k.length <= 256 ? k : null;
}

const bad = (): JsonValue => fail('invalid', 'bad key or value') as unknown as JsonValue;

export const secureServices: ServiceTable = {
  'secure.get': async ({ args }) => {
    const k = keyName(args);
    return k === null ? bad() : ((await secureGet(k)) as unknown as JsonValue);
  },
  'secure.set': async ({ args }) => {
    const k = keyName(args);
    const v = argObject(args).value;
    return k === null || typeof v !== 'string' ? bad() : ((await secureSet(k, v)) as unknown as JsonValue);
  },
  'secure.remove': async ({ args }) => {
    const k = keyName(args);
    return k === null ? bad() : ((await secureRemove(k)) as unknown as JsonValue);
  },
};
