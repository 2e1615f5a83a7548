// In-memory store, loaded from the seed files (one per module) and reset on demand.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export type Row = Record<string, unknown> & { id: string };

const seedDir = join(import.meta.dirname, 'seed');

const pad = (n: number) => String(n).padStart(2, '0');

/** The day `offset` days from `now`, "yyyy-MM-dd". */
function dayFrom(now: Date, offset: number): string {
  const d = new Date(now);
  d.setDate(d.getDate() + offset);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

const relativeDay = /\{today(?:([+-])(\d+))?\}( (\d{2}):(\d{2})(?::(\d{2}))?)?/g;
const todayTime = /\{today\} (\d{2}):(\d{2})(?::(\d{2}))?/g;
const secondsOf = (h: string, m: string, s: string | undefined): number => Number(h) * 3600 + Number(m) * 60 + Number(s ?? 0);

/** The latest time of day that a text gives a "{today} HH:MM" (-1 for none). */
function latestTodayTime(text: string): number {
  let latest = -1;
  for (const m of text.matchAll(todayTime)) latest = Math.max(latest, secondsOf(m[1], m[2], m[3]));
  return latest;
}

/** The latest "{today}" time of all seed files: the seeds' day must have reached it. */
let seedsLatest = -1;

/**
 * Seeds keep their days relative ("{today-2} 09:00:00", "{today+3} 19:00"), so that
 * "today" stays today; they become real dates as the seeds load, so that every
 * module sorts and compares real dates.
 *
 * A seed's "{today} 10:10" is something that already happened (a notice posted, a
 * request filed). Loaded before that hour, it would lie ahead of the clock and sort
 * above what a resident creates now; so while a seed time of today is still ahead
 * (or within the last minute), today's times are squeezed into the part of the day
 * that has passed, keeping their order and their day.
 */
function realDates(text: string, now = new Date()): string {
  // Most texts hold no relative day (every date once the seeds loaded): the comment order asks for each compare.
  if (!text.includes('{today')) return text;
  const nowSeconds = now.getHours() * 3600 + now.getMinutes() * 60 + now.getSeconds();
  const passed = Math.max(0, nowSeconds - 60);
  const squeeze = Math.max(seedsLatest, latestTodayTime(text)) >= passed;
  return text.replace(relativeDay, (_m, sign: string | undefined, n: string | undefined, time: string | undefined, h: string, m: string, s: string | undefined) => {
    const offset = n ? (sign === '-' ? -1 : 1) * Number(n) : 0;
    const day = dayFrom(now, offset);
    if (!time) return day;
    if (offset !== 0 || !squeeze) return `${day}${time}`;
    const t = Math.floor((secondsOf(h, m, s) * passed) / 86400);
    const clock = `${pad(Math.floor(t / 3600))}:${pad(Math.floor(t / 60) % 60)}`;
    return `${day} ${s === undefined ? clock : `${clock}:${pad(t % 60)}`}`;
  });
}

function loadSeeds(now = new Date()): Record<string, Row[]> {
  const tables: Record<string, Row[]> = {};
  const texts = readdirSync(seedDir)
    .filter((f) => f.endsWith('.json'))
    .sort()
    .map((file) => readFileSync(join(seedDir, file), 'utf8'));
  seedsLatest = Math.max(-1, ...texts.map(latestTodayTime));
  for (const raw of texts) {
    const content = JSON.parse(realDates(raw, now)) as Record<string, Row[]>;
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
