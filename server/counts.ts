// Count changes that clients send (praises, views, "woos" …): each field moves by one
// step at most, and no count goes below 0. Whatever a request asks beyond that, it
// changes nothing.
import type { Fields } from './fields';
import type { Row } from './store';

/** One step down, none, or one step up. */
export type CountChange = -1 | 0 | 1;

/** The answer's `msg` when a request asks for more than one step of a count. */
export const COUNT_CHANGE_MSG = '计数变化不正确';

/** A field's change: absent or empty is 0; null for anything but -1, 0 and +1. */
export function countChange(fields: Fields, name: string): CountChange | null {
  const v = fields[name];
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'string' && typeof v !== 'number') return null;
  const t = String(v).trim();
  if (t === '') return 0;
  const n = Number(t);
  return n === -1 || n === 0 || n === 1 ? (n as CountChange) : null;
}

/** Adds a change to a count field, never below 0. */
export function addCount(row: Row, field: string, delta: number): void {
  const now = Number(row[field]) || 0;
  row[field] = Math.max(0, now + delta);
}

/**
 * Applies a request's changes of the named count fields of a record. False, with the
 * record untouched, when any field asks for anything but -1, 0 or +1.
 */
export function applyCountChanges(row: Row, fields: Fields, names: readonly string[]): boolean {
  const changes = names.map((name) => [name, countChange(fields, name)] as const);
  if (changes.some(([, delta]) => delta === null)) return false;
  for (const [name, delta] of changes) addCount(row, name, delta as CountChange);
  return true;
}
