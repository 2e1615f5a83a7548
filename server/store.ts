// In-memory store, loaded from the seed files (one per module) and reset on demand.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export type Row = Record<string, unknown> & { id: string };

const seedDir = join(import.meta.dirname, 'seed');

function loadSeeds(): Record<string, Row[]> {
  const tables: Record<string, Row[]> = {};
  for (const file of readdirSync(seedDir).filter((f) => f.endsWith('.json')).sort()) {
    const content = JSON.parse(readFileSync(join(seedDir, file), 'utf8')) as Record<string, Row[]>;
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
