// The SQL engine behind the local databases: SQLite (sql.js) in memory, one
// database per name, each kept as a whole file by a store of files (IndexedDB in
// the device). Writing a file means writing all of it, so writes are coalesced: the
// first change schedules one write a little later, and every change until then
// goes with it; flush() writes at once (the app quits, the device page goes).
import type { Database, SqlJsStatic } from 'sql.js';
import type { SqlAnswer, SqlRow, SqlValue } from '../platform/sqldb';
import { isSqlValue } from '../platform/sqldb';

/** Where database files are kept between runs. */
export interface DatabaseFiles {
  /** The file of a database, or null when there is none yet. */
  load(name: string): Promise<Uint8Array | null>;
  save(name: string, bytes: Uint8Array): Promise<void>;
}

export interface SqlEngineOptions {
  /** How long changes gather before the file is written (default 1000 ms). */
  persistMs?: number;
  /** Where failed writes are reported (default the console). */
  report?: (message: string) => void;
}

/** A refusal of the engine: `invalid` for the statement or its values, `unavailable` when the engine cannot run. */
export class SqlError extends Error {
  constructor(
    readonly code: 'invalid' | 'unavailable',
    message: string,
  ) {
    super(message);
  }
}

const NAME_MAX = 200;
const SQL_MAX = 10_000;
const PARAMS_MAX = 100;

/** Whether a text may name a database. */
export const isDatabaseName = (name: unknown): name is string => typeof name === 'string' && name.trim() !== '' && name.length <= NAME_MAX;

interface Entry {
  db: Database;
  dirty: boolean;
  timer: ReturnType<typeof setTimeout> | null;
  /** The write under way, if any. */
  writing: Promise<void> | null;
}

/** A column value as it crosses the channel: blobs are not read back. */
function cell(v: unknown): SqlValue {
  if (typeof v === 'string' || v === null) return v;
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'bigint') return Number(v);
  return null;
}

export class SqlEngine {
  private readonly opened = new Map<string, Promise<Entry>>();
  private readonly persistMs: number;
  private readonly report: (message: string) => void;
  private sql: Promise<SqlJsStatic> | null = null;

  constructor(
    private readonly loadSql: () => Promise<SqlJsStatic>,
    private readonly files: DatabaseFiles,
    options: SqlEngineOptions = {},
  ) {
    this.persistMs = options.persistMs ?? 1000;
    this.report = options.report ?? ((m) => console.error(m));
  }

  private engine(): Promise<SqlJsStatic> {
    this.sql ??= this.loadSql().catch((err: unknown) => {
      this.sql = null;
      throw new SqlError('unavailable', err instanceof Error ? err.message : 'the SQL engine did not load');
    });
    return this.sql;
  }

  /** Opens a database (once per name), from its file when there is one. */
  open(name: string): Promise<void> {
    return this.entry(name).then(() => undefined);
  }

  private entry(name: string): Promise<Entry> {
    if (!isDatabaseName(name)) return Promise.reject(new SqlError('invalid', 'no database name'));
    let e = this.opened.get(name);
    if (!e) {
      e = (async () => {
        const [SQL, bytes] = await Promise.all([this.engine(), this.files.load(name)]);
        return { db: new SQL.Database(bytes ?? undefined), dirty: false, timer: null, writing: null };
      })();
      // A failed open is forgotten, so that the next one tries again.
      e.catch(() => this.opened.delete(name));
      this.opened.set(name, e);
    }
    return e;
  }

  /** Runs one statement with its bound values. */
  async run(name: string, sql: string, params: unknown = []): Promise<SqlAnswer> {
    if (typeof sql !== 'string' || sql.trim() === '' || sql.length > SQL_MAX) throw new SqlError('invalid', 'no statement');
    // One statement per call: a second one after a ";" would run unseen.
    if (sql.replace(/;\s*$/, '').includes(';')) throw new SqlError('invalid', 'one statement at a time');
    if (!Array.isArray(params) || params.length > PARAMS_MAX || !params.every(isSqlValue)) throw new SqlError('invalid', 'only texts, numbers and null can be bound');
    const entry = await this.entry(name);
    const rows: SqlRow[] = [];
    let changes = 0;
    try {
      const stmt = entry.db.prepare(sql);
      try {
        stmt.bind(params as SqlValue[]);
        const columns = stmt.getColumnNames();
        while (stmt.step()) {
          const values = stmt.get();
          const row: SqlRow = {};
          columns.forEach((c, i) => (row[c] = cell(values[i])));
          rows.push(row);
        }
      } finally {
        stmt.free();
      }
      changes = entry.db.getRowsModified();
    } catch (err) {
      throw new SqlError('invalid', err instanceof Error ? err.message : 'statement failed');
    }
    if (!/^\s*select\b/i.test(sql)) this.changed(name, entry);
    return { rows, changes };
  }

  private changed(name: string, entry: Entry): void {
    entry.dirty = true;
    if (entry.timer) return;
    entry.timer = setTimeout(() => {
      entry.timer = null;
      void this.write(name, entry);
    }, this.persistMs);
  }

  private async write(name: string, entry: Entry): Promise<void> {
    // One write at a time per file; changes made meanwhile go with the next.
    while (entry.writing) await entry.writing;
    if (!entry.dirty) return;
    entry.dirty = false;
    const bytes = entry.db.export();
    entry.writing = this.files.save(name, bytes).catch((err: unknown) => {
      entry.dirty = true;
      this.report(`database ${name} not saved: ${err instanceof Error ? err.message : 'write failed'}`);
    });
    try {
      await entry.writing;
    } finally {
      entry.writing = null;
    }
  }

  /** Writes every changed database now. */
  async flush(): Promise<void> {
    const writes: Promise<void>[] = [];
    for (const [name, e] of this.opened) {
      writes.push(
        e.then((entry) => {
          if (entry.timer) clearTimeout(entry.timer);
          entry.timer = null;
          return this.write(name, entry);
        }, () => undefined),
      );
    }
    await Promise.all(writes);
  }
}
