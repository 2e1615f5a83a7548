// For unit tests: the device's SQL engine in Node (sql.js with its wasm read from
// disk), files kept in a Map, and the platform's database API over it.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import initSqlJs from 'sql.js';
import type { SqlDbApi } from '../platform/sqldb';
import { SqlEngine, SqlError, type DatabaseFiles, type JournalEntry, type SqlEngineOptions, type StoredDatabase } from './sqlEngine';

const wasmPath = createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm');

export function loadSqlJsInNode() {
  const bytes = readFileSync(wasmPath);
  return initSqlJs({ wasmBinary: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer });
}

/** Database files and journals in memory; `saves` counts the file writes, `appends` the journaled changes. */
export function memoryFiles() {
  const files = new Map<string, { bytes: Uint8Array; seq: number }>();
  const journals = new Map<string, JournalEntry[]>();
  const store = {
    files,
    journals,
    saves: 0,
    appends: 0,
    async load(name: string): Promise<StoredDatabase> {
      const file = files.get(name);
      return { bytes: file ? file.bytes.slice() : null, seq: file?.seq ?? 0, journal: structuredClone(journals.get(name) ?? []) };
    },
    async append(name: string, entry: JournalEntry) {
      store.appends++;
      journals.set(name, [...(journals.get(name) ?? []), structuredClone(entry)]);
    },
    async save(name: string, bytes: Uint8Array, seq: number) {
      store.saves++;
      files.set(name, { bytes: bytes.slice(), seq });
      journals.set(name, (journals.get(name) ?? []).filter((e) => e.seq > seq));
    },
  } satisfies DatabaseFiles & Record<string, unknown>;
  return store;
}

/** What a kill leaves of a store of files: what it kept, apart from the running engine. */
export function survivingFiles(store: ReturnType<typeof memoryFiles>): ReturnType<typeof memoryFiles> {
  const copy = memoryFiles();
  for (const [name, f] of store.files) copy.files.set(name, { bytes: f.bytes.slice(), seq: f.seq });
  for (const [name, j] of store.journals) copy.journals.set(name, structuredClone(j));
  return copy;
}

/** The platform's database API over an engine, as the device answers it. */
export function engineSqlDb(engine: SqlEngine): SqlDbApi {
  const refusal = (err: unknown) => ({
    ok: false as const,
    code: err instanceof SqlError ? err.code : ('unavailable' as const),
    message: err instanceof Error ? err.message : 'failed',
  });
  return {
    async open(name) {
      try {
        await engine.open(name);
      } catch (err) {
        return refusal(err);
      }
      return {
        ok: true,
        value: {
          name,
          async run(sql, params = []) {
            try {
              return { ok: true, value: await engine.run(name, sql, [...params]) };
            } catch (err) {
              return refusal(err);
            }
          },
        },
      };
    },
  };
}

/** A fresh engine over memory files. */
export function nodeEngine(options: SqlEngineOptions = {}, files = memoryFiles()) {
  const engine = new SqlEngine(loadSqlJsInNode, files, options);
  return { engine, files, api: engineSqlDb(engine) };
}
