// The runtime's local SQL databases: the engine (sql.js, loaded at the first open)
// with each database's file kept in the device's IndexedDB, so what the windows
// stored survives a restart. Changed files are written within a second, and at once
// when the app quits or the device page goes.
import type { SqlJsStatic } from 'sql.js';
import { fail, ok, type JsonValue } from '../platform/types';
import { argObject, argText, type ServiceContext, type ServiceTable } from './core';
import { SqlEngine, SqlError, type DatabaseFiles } from './sqlEngine';

const IDB_NAME = 'tarnwick-sqldb';
const IDB_STORE = 'files';

let idb: Promise<IDBDatabase> | null = null;

function openIdb(): Promise<IDBDatabase> {
  idb ??= new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(IDB_NAME, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(IDB_STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB did not open'));
  }).catch((err: unknown) => {
    idb = null;
    throw err;
  });
  return idb;
}

/** Database files in IndexedDB, one record per database name. */
export const idbFiles: DatabaseFiles = {
  async load(name) {
    const db = await openIdb();
    return new Promise((resolve, reject) => {
      const req = db.transaction(IDB_STORE, 'readonly').objectStore(IDB_STORE).get(name);
      req.onsuccess = () => resolve(req.result instanceof Uint8Array ? req.result : req.result instanceof ArrayBuffer ? new Uint8Array(req.result) : null);
      req.onerror = () => reject(req.error ?? new Error('read failed'));
    });
  },
  async save(name, bytes) {
    const db = await openIdb();
    return new Promise((resolve, reject) => {
      const tx = db.transaction(IDB_STORE, 'readwrite');
      tx.objectStore(IDB_STORE).put(bytes, name);
      tx.oncomplete = () => resolve();
      tx.onerror = tx.onabort = () => reject(tx.error ?? new Error('write failed'));
      // Committed at once: the device page may be on its way out (pagehide).
      tx.commit?.();
    });
  },
};

async function loadSqlJs(): Promise<SqlJsStatic> {
  const [{ default: initSqlJs }, { default: wasmUrl }] = await Promise.all([
    import('sql.js'),
    import('sql.js/dist/sql-wasm-browser.wasm?url'),
  ]);
  return initSqlJs({ locateFile: () => wasmUrl });
}

const engine = new SqlEngine(loadSqlJs, idbFiles);

/** Writes every changed database now (the app quits). */
export function flushDatabases(): void {
  void engine.flush();
}

if (typeof window !== 'undefined') window.addEventListener('pagehide', flushDatabases);

const result = (r: unknown): JsonValue => r as JsonValue;

function refusal(err: unknown): JsonValue {
  if (err instanceof SqlError) return result(fail(err.code, err.message));
  return result(fail('unavailable', err instanceof Error ? err.message : 'database failed'));
}

export const sqldbServices: ServiceTable = {
  'sqldb.open': async ({ args }: ServiceContext) => {
    try {
      await engine.open(argText(args, 'name'));
      return result(ok(null));
    } catch (err) {
      return refusal(err);
    }
  },
  'sqldb.run': async ({ args }: ServiceContext) => {
    const a = argObject(args);
    try {
      const answer = await engine.run(argText(a, 'name'), argText(a, 'sql'), (a.params ?? []) as unknown[]);
      return result(ok(answer));
    } catch (err) {
      return refusal(err);
    }
  },
};
