// In-memory store, loaded from the seed files (one per module) and reset on demand.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export type Row = Record<string, unknown> & { id: string };

const seedDir = join(import.meta.dirname, 'seed');

const pad = (n: number) => String(n).padStart(2, '0');

/** The day `offset` days from today, "yyyy-MM-dd". */
function dayFromToday(offset: number): string {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * Seeds keep their days relative ("{today-2} 09:00:00", "{today+3} 19:00"), so that
 * "today" stays today; they become real dates as the seeds load, so that every
 * module sorts and compares real dates.
 */
function realDates(text: string): string {
  return text.replace(/\{today(?:([+-])(\d+))?\}/g, (_m, sign: string | undefined, n: string | undefined) =>
    dayFromToday(n ? (sign === '-' ? -1 : 1) * Number(n) : 0),
  );
}

function loadSeeds(): Record<string, Row[]> {
  const tables: Record<string, Row[]> = {};
  for (const file of readdirSync(seedDir).filter((f) => f.endsWith('.json')).sort()) {
    const text = realDates(readFileSync(join(seedDir, file), 'utf8'));
    const content = JSON.parse(text) as Record<string, Row[]>;
    for (const [table, rows] of Object.entries(content)) tables[table] = [...(tables[table] ?? []), ...rows];
  }
  return tables;
}

/** The day-relative dates a text holds ("{today-2} 09:00:00"), as real dates, the way the seeds load. */
export const fillDays = realDates;

/**
 * The rows of one table grouped by a key, each group kept in an order, so that a module
 * reads one group without going through the whole table. The store keeps it up to date
 * as rows are inserted, updated through `update`, removed, and at every reset; the key
 * and the order must rest only on fields that change through those.
 */
export class RowIndex {
  private groups = new Map<string, Row[]>();

  constructor(
    readonly table: string,
    private readonly keyOf: (row: Row) => string,
    private readonly order: (a: Row, b: Row) => number,
  ) {}

  /** The rows under a key, in the index's order (do not change the array). */
  rows(key: string): readonly Row[] {
    return this.groups.get(key) ?? [];
  }

  /** @internal */
  rebuild(rows: Row[]): void {
    this.groups.clear();
    for (const row of rows) {
      const key = this.keyOf(row);
      const group = this.groups.get(key);
      if (group) group.push(row);
      else this.groups.set(key, [row]);
    }
    for (const group of this.groups.values()) group.sort(this.order);
  }

  /** @internal */
  add(row: Row): void {
    const key = this.keyOf(row);
    const group = this.groups.get(key);
    if (!group) {
      this.groups.set(key, [row]);
      return;
    }
    // After every row that comes before it or ties with it: ties keep the order of insertion.
    let lo = 0;
    let hi = group.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this.order(group[mid], row) <= 0) lo = mid + 1;
      else hi = mid;
    }
    group.splice(lo, 0, row);
  }

  /** @internal */
  drop(row: Row): void {
    const key = this.keyOf(row);
    const group = this.groups.get(key);
    const at = group ? group.indexOf(row) : -1;
    if (!group || at < 0) return;
    group.splice(at, 1);
    if (group.length === 0) this.groups.delete(key);
  }
}

export class Store {
  private tables: Record<string, Row[]> = {};
  private seq = 1000;
  private indexes: RowIndex[] = [];
  private readonly resetHooks: (() => void)[] = [];

  constructor() {
    this.reset();
  }

  reset(): void {
    this.tables = loadSeeds();
    this.seq = 1000;
    for (const index of this.indexes) index.rebuild(this.table(index.table));
    for (const hook of this.resetHooks) hook();
  }

  /** Calls `hook` at every reset: for state kept beside the tables (indexed in memory), which goes with them. */
  onReset(hook: () => void): void {
    this.resetHooks.push(hook);
  }

  /** An index of a table's rows by a key, in an order (see RowIndex). */
  index(table: string, keyOf: (row: Row) => string, order: (a: Row, b: Row) => number): RowIndex {
    const index = new RowIndex(table, keyOf, order);
    index.rebuild(this.table(table));
    this.indexes.push(index);
    return index;
  }

  private indexesOf(table: string): RowIndex[] {
    return this.indexes.filter((i) => i.table === table);
  }

  /** The rows of a table (created empty on first use). */
  table(name: string): Row[] {
    return (this.tables[name] ??= []);
  }

  find(name: string, id: string): Row | undefined {
    return this.table(name).find((r) => r.id === id);
  }

  insert(name: string, row: Record<string, unknown>): Row {
    const stored = { ...row, id: String(++this.seq) } as Row;
    this.table(name).push(stored);
    for (const index of this.indexesOf(name)) index.add(stored);
    return stored;
  }

  /** Changes fields of a stored row (its id stays); the row, or undefined when there is none. */
  update(name: string, id: string, set: Record<string, unknown>): Row | undefined {
    const row = this.find(name, id);
    if (!row) return undefined;
    const indexes = this.indexesOf(name);
    for (const index of indexes) index.drop(row);
    Object.assign(row, set, { id: row.id });
    for (const index of indexes) index.add(row);
    return row;
  }

  remove(name: string, id: string): boolean {
    const rows = this.table(name);
    const at = rows.findIndex((r) => r.id === id);
    if (at < 0) return false;
    for (const index of this.indexesOf(name)) index.drop(rows[at]);
    rows.splice(at, 1);
    return true;
  }

  nextId(): string {
    return String(++this.seq);
  }
}
