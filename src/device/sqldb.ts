// The runtime's local SQL databases: the engine (sql.js, loaded at the first open)
// with each database's file kept in the device's IndexedDB, so what the windows
// stored survives a restart. Each change is journaled there before it is answered
// (one small record), so it survives a kill too; the whole file is written within a
// second, and at once when the app quits or the device page goes; then the journal's
// records it holds are dropped.
import type { SqlJsStatic } from 'sql.js';
import { fail, ok, type JsonValue } from '../platform/types';
import type { SqlValue } from '../platform/sqldb';
import { argObject, argText, type ServiceContext, type ServiceTable } from './core';
import { SqlEngine, SqlError, type DatabaseFiles, type JournalEntry } from './sqlEngine';

const IDB_NAME = 'tarnwick-sqldb';
/** Version 1 had the files only. */
const IDB_VERSION = 2;
/** Database name → its file: { bytes, seq } (a bare Uint8Array as version 1 wrote it holds no journaled change). */
const FILES = 'files';
/** [database name, seq] → { sql, params }. */
const JOURNAL = 'journal';

let idb: Promise<IDBDatabase> | null = null;
/** The open IndexedDB once it is, so that a journal record goes out without waiting a turn. */
let idbOpen: IDBDatabase | null = null;

function openIdb(): Promise<IDBDatabase> {
  idb ??= new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(IDB_NAME, IDB_VERSION);
    req.onupgradeneeded = () => {
      const db = req.result;
      if (!db.objectStoreNames.contains(FILES)) db.createObjectStore(FILES);
      if (!db.objectStoreNames.contains(JOURNAL)) db.createObjectStore(JOURNAL);
    };
    req.onsuccess = () => {
      const db = req.result;
      // A newer device page wants to upgrade: let it, and open again next time.
      db.onversionchange = () => {
        db.close();
        idb = null;
        idbOpen = null;
      };
      idbOpen = db;
      resolve(db);
    };
    req.onerror = () => reject(req.error ?? new Error('IndexedDB did not open'));
  }).catch((err: unknown) => {
    idb = null;
    throw err;
  });
  return idb;
}

const journalOf = (name: string): IDBKeyRange => IDBKeyRange.bound([name, 0], [name, Infinity]);

function fileOf(v: unknown): { bytes: Uint8Array | null; seq: number } {
  if (v instanceof Uint8Array) return { bytes: v, seq: 0 };
  if (v instanceof ArrayBuffer) return { bytes: new Uint8Array(v), seq: 0 };
  if (v && typeof v === 'object') {
    const r = v as { bytes?: unknown; seq?: unknown };
    const bytes = r.bytes instanceof Uint8Array ? r.bytes : r.bytes instanceof ArrayBuffer ? new Uint8Array(r.bytes) : null;
    return { bytes, seq: typeof r.seq === 'number' && Number.isFinite(r.seq) ? r.seq : 0 };
  }
  return { bytes: null, seq: 0 };
}

function journalEntry(key: IDBValidKey, v: unknown): JournalEntry | null {
  const seq = Array.isArray(key) ? key[1] : null;
  const r = v && typeof v === 'object' ? (v as { sql?: unknown; params?: unknown }) : null;
  if (typeof seq !== 'number' || !r || typeof r.sql !== 'string' || !Array.isArray(r.params)) return null;
  return { seq, sql: r.sql, params: r.params as SqlValue[] };
}

/** Resolves when a write transaction has committed. */
function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = tx.onabort = () => reject(tx.error ?? new Error('write failed'));
    // Committed at once: nothing else goes into it, and the device page may be on its way out (pagehide).
    tx.commit?.();
  });
}

/** Database files and their journals in IndexedDB. */
export const idbFiles: DatabaseFiles = {
  async load(name) {
    const db = await openIdb();
    return new Promise((resolve, reject) => {
      const tx = db.transaction([FILES, JOURNAL], 'readonly');
      const file = tx.objectStore(FILES).get(name);
      const keys = tx.objectStore(JOURNAL).getAllKeys(journalOf(name));
      const values = tx.objectStore(JOURNAL).getAll(journalOf(name));
      tx.oncomplete = () => {
        const journal = keys.result.map((k, i) => journalEntry(k, values.result[i])).filter((e): e is JournalEntry => e !== null);
        resolve({ ...fileOf(file.result), journal });
      };
      tx.onerror = tx.onabort = () => reject(tx.error ?? new Error('read failed'));
    });
  },
  async append(name, entry) {
    const db = idbOpen ?? (await openIdb());
    // Relaxed: committed to the browser's store, which the OS holds past a kill of the app.
    const tx = db.transaction(JOURNAL, 'readwrite', { durability: 'relaxed' });
    tx.objectStore(JOURNAL).put({ sql: entry.sql, params: entry.params }, [name, entry.seq]);
    return committed(tx);
  },
  async save(name, bytes, seq) {
    const db = await openIdb();
    // The file alone first: a change being journaled meanwhile does not wait for a whole file to commit.
    const file = db.transaction(FILES, 'readwrite');
    file.objectStore(FILES).put({ bytes, seq }, name);
    await committed(file);
    // Then the records it holds go. A kill between the two leaves them, and the next open skips them by their seq.
    const trim = db.transaction(JOURNAL, 'readwrite', { durability: 'relaxed' });
    trim.objectStore(JOURNAL).delete(IDBKeyRange.bound([name, 0], [name, seq]));
    await committed(trim).catch(() => undefined);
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
