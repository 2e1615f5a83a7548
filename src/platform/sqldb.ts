// The runtime's local SQL database: opened by name, one statement at a time with
// bound values. On the phone the runtime keeps the database file; here the device
// runs SQLite (sql.js) and keeps each database in its IndexedDB.
import { callResult } from './client';
import type { JsonValue, Result } from './types';

/** A value bound to a statement or read from a row. */
export type SqlValue = string | number | null;

/** One result row, column name → value. */
export type SqlRow = Record<string, SqlValue>;

/** What a statement gave. */
export interface SqlAnswer {
  /** The rows a query read, in order; empty for other statements. */
  rows: SqlRow[];
  /** Rows that an insert, update or delete changed. */
  changes: number;
}

/** An open database. */
export interface SqlDatabase {
  /** The name it was opened by. */
  readonly name: string;
  /**
   * Runs one statement (its own transaction) with `params` bound to its "?" places,
   * in order. Values never go into the statement text. `invalid` for a statement
   * the engine refuses (its message says why), `unavailable` when the engine cannot run.
   */
  run(sql: string, params?: readonly SqlValue[]): Promise<Result<SqlAnswer>>;
}

export interface SqlDbApi {
  /** Opens a database by name, creating it empty when there is none; it lasts until the app is removed. */
  open(name: string): Promise<Result<SqlDatabase>>;
}

// ---------------------------------------------------------------------------
// Browser implementation: the device runs the engine.
// ---------------------------------------------------------------------------
export const SQLDB_REQUESTS = { open: 'sqldb.open', run: 'sqldb.run' } as const;

/** Whether a value may be bound: texts, finite numbers and null. */
export const isSqlValue = (v: unknown): v is SqlValue => v === null || typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v));

function database(name: string): SqlDatabase {
  return {
    name,
    async run(sql, params = []) {
      if (!params.every(isSqlValue)) return { ok: false, code: 'invalid', message: 'only texts, numbers and null can be bound' };
      const r = await callResult<SqlAnswer>(SQLDB_REQUESTS.run, { name, sql, params: [...params] as JsonValue[] });
      if (!r.ok) return r;
      const v = r.value as Partial<SqlAnswer> | null;
      return { ok: true, value: { rows: Array.isArray(v?.rows) ? v.rows : [], changes: typeof v?.changes === 'number' ? v.changes : 0 } };
    },
  };
}

export const sqldb: SqlDbApi = {
  async open(name) {
    const r = await callResult<null>(SQLDB_REQUESTS.open, { name });
    return r.ok ? { ok: true, value: database(name) } : r;
  },
};
