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

export class Store {
  private tables: Record<string, Row[]> = {};
  private seq = 1000;

  constructor() {
    this.reset();
  }

  reset(): void {
    this.tables = loadSeeds();
    this.seq = 1000;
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
    return stored;
  }

  remove(name: string, id: string): boolean {
    const rows = this.table(name);
    const at = rows.findIndex((r) => r.id === id);
    if (at < 0) return false;
    rows.splice(at, 1);
    return true;
  }

  nextId(): string {
    return String(++this.seq);
  }
}
