// For unit tests: the device's SQL engine in Node (sql.js with its wasm read from
// disk), files kept in a Map, and the platform's database API over it.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import initSqlJs from 'sql.js';
import type { SqlDbApi } from '../platform/sqldb';
import { SqlEngine, SqlError, type DatabaseFiles, type SqlEngineOptions } from './sqlEngine';

const wasmPath = createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm');

export function loadSqlJsInNode() {
  const bytes = readFileSync(wasmPath);
  return initSqlJs({ wasmBinary: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer });
}

/** Database files in memory; `saves` counts the writes. */
export function memoryFiles(): DatabaseFiles & { files: Map<string, Uint8Array>; saves: number } {
  const files = new Map<string, Uint8Array>();
  const store = {
    files,
    saves: 0,
    async load(name: string) {
      return files.get(name) ?? null;
    },
    async save(name: string, bytes: Uint8Array) {
      store.saves++;
      files.set(name, bytes.slice());
    },
  };
  return store;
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
