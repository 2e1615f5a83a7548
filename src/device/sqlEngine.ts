// The SQL engine behind the local databases: SQLite (sql.js) in memory, one
// database per name, each kept as a whole file by a store of files (IndexedDB in
// the device). Writing a file means writing all of it, so writes are coalesced: the
// first change schedules one write a little later, and every change until then
// goes with it; flush() writes at once (the app quits, the device page goes).
// A change is answered only once it is durable, though: each changing statement is
// first appended to the database's journal (a small record, committed at once), and
// opening replays the journal's statements that came after the file was written, so
// a kill between two file writes loses nothing that was answered.
import type { Database, SqlJsStatic, Statement } from 'sql.js';
import type { SqlAnswer, SqlRow, SqlValue } from '../platform/sqldb';
import { isSqlValue } from '../platform/sqldb';

/** One changing statement as the journal keeps it; `seq` counts a database's changes, from 1. */
export interface JournalEntry {
  seq: number;
  sql: string;
  params: SqlValue[];
}

/** A database as it was kept: its file, the last change the file holds, and the journaled changes. */
export interface StoredDatabase {
  /** The file, or null when none was written yet. */
  bytes: Uint8Array | null;
  /** The `seq` of the last change the file holds (0 for none). */
  seq: number;
  /** The journal, in `seq` order; it may still hold changes the file holds too. */
  journal: JournalEntry[];
}

/** Where database files and their journals are kept between runs. */
export interface DatabaseFiles {
  load(name: string): Promise<StoredDatabase>;
  /** Appends one change to the journal; resolves once it is committed. */
  append(name: string, entry: JournalEntry): Promise<void>;
  /** Writes the whole file, which holds the changes up to `seq`, and drops those from the journal. */
  save(name: string, bytes: Uint8Array, seq: number): Promise<void>;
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
  /** The last change made (journaled or being journaled). */
  seq: number;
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

/** Runs a prepared statement with its values and frees it: the rows it read and the rows it changed. */
function runPrepared(db: Database, stmt: Statement, params: readonly SqlValue[]): SqlAnswer {
  const rows: SqlRow[] = [];
  try {
    stmt.bind([...params]);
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
  return { rows, changes: db.getRowsModified() };
}

const execute = (db: Database, sql: string, params: readonly SqlValue[]): SqlAnswer => runPrepared(db, db.prepare(sql), params);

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
        const [SQL, stored] = await Promise.all([this.engine(), this.files.load(name)]);
        const entry: Entry = { db: new SQL.Database(stored.bytes ?? undefined), seq: stored.seq, dirty: false, timer: null, writing: null };
        this.replay(name, entry, stored.journal);
        return entry;
      })();
      // A failed open is forgotten, so that the next one tries again.
      e.catch(() => this.opened.delete(name));
      this.opened.set(name, e);
    }
    return e;
  }

  /**
   * The journal's changes that the file does not hold yet, applied in order; the
   * ones it holds (a file written, the journal not yet trimmed) are skipped, so each
   * change is made once. The file is written again soon with them.
   */
  private replay(name: string, entry: Entry, journal: readonly JournalEntry[]): void {
    for (const change of journal) {
      if (change.seq <= entry.seq) continue;
      try {
        execute(entry.db, change.sql, change.params);
      } catch (err) {
        this.report(`database ${name}: change ${change.seq} not replayed: ${err instanceof Error ? err.message : 'failed'}`);
      }
      entry.seq = change.seq;
      this.changed(name, entry);
    }
  }

  /** Runs one statement with its bound values; a change is answered once it is journaled. */
  async run(name: string, sql: string, params: unknown = []): Promise<SqlAnswer> {
    if (typeof sql !== 'string' || sql.trim() === '' || sql.length > SQL_MAX) throw new SqlError('invalid', 'no statement');
    // One statement per call: a second one after a ";" would run unseen.
    if (sql.replace(/;\s*$/, '').includes(';')) throw new SqlError('invalid', 'one statement at a time');
    if (!Array.isArray(params) || params.length > PARAMS_MAX || !params.every(isSqlValue)) throw new SqlError('invalid', 'only texts, numbers and null can be bound');
    const entry = await this.entry(name);
    const refused = (err: unknown) => new SqlError('invalid', err instanceof Error ? err.message : 'statement failed');
    let stmt: Statement;
    try {
      stmt = entry.db.prepare(sql);
    } catch (err) {
      throw refused(err);
    }
    if (/^\s*select\b/i.test(sql)) {
      try {
        return runPrepared(entry.db, stmt, params);
      } catch (err) {
        throw refused(err);
      }
    }
    // Numbered as it is made, so that the journal replays the changes in that order. Its
    // record goes out before the statement runs, so that the two overlap.
    const seq = ++entry.seq;
    const journaled = this.files.append(name, { seq, sql, params: [...params] });
    journaled.catch(() => undefined);
    this.changed(name, entry);
    let answer: SqlAnswer;
    try {
      answer = runPrepared(entry.db, stmt, params);
    } catch (err) {
      // Nothing changed; the record goes with the file write just scheduled (replayed before that, it fails again).
      throw refused(err);
    }
    try {
      await journaled;
    } catch (err) {
      // The journal did not take it: the whole file now, or the caller hears it is not kept.
      this.report(`database ${name}: change ${seq} not journaled: ${err instanceof Error ? err.message : 'failed'}`);
      if (entry.timer) clearTimeout(entry.timer);
      entry.timer = null;
      if (!(await this.write(name, entry))) throw new SqlError('unavailable', 'the change could not be kept');
    }
    return answer;
  }

  private changed(name: string, entry: Entry): void {
    entry.dirty = true;
    if (entry.timer) return;
    entry.timer = setTimeout(() => {
      entry.timer = null;
      void this.write(name, entry);
    }, this.persistMs);
  }

  /** Writes the file with every change made so far; false when it failed (reported, and tried again later). */
  private async write(name: string, entry: Entry): Promise<boolean> {
    // One write at a time per file; changes made meanwhile go with the next.
    while (entry.writing) await entry.writing;
    if (!entry.dirty) return true;
    entry.dirty = false;
    const bytes = entry.db.export();
    let saved = true;
    entry.writing = this.files.save(name, bytes, entry.seq).catch((err: unknown) => {
      saved = false;
      entry.dirty = true;
      this.report(`database ${name} not saved: ${err instanceof Error ? err.message : 'write failed'}`);
    });
    try {
      await entry.writing;
    } finally {
      entry.writing = null;
    }
    return saved;
  }

  /** Writes every changed database now. */
  async flush(): Promise<void> {
    const writes: Promise<void>[] = [];
    for (const [name, e] of this.opened) {
      writes.push(
        e.then((entry) => {
          if (entry.timer) clearTimeout(entry.timer);
          entry.timer = null;
          return this.write(name, entry).then(() => undefined);
        }, () => undefined),
      );
    }
    await Promise.all(writes);
  }
}
