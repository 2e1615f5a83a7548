// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { applyCountChanges, countChange } from './counts';
import type { Row } from './store';

// Checks countChange on a table of raw values first, then runs applyCountChanges on small records.
// Each of those tests looks at the returned boolean and at the whole record, which is changed in
// place, so a field that moved without being asked to would show up in toEqual.
describe('count changes', () => {
  it.each([
    [1, 1], [-1, -1], [0, 0], ['1', 1], ['-1', -1], [' +1 ', 1], ['0', 0], ['', 0], [undefined, 0], [null, 0],
    [2, null], [-2, null], [1_000_000, null], ['1000000', null], [0.5, null], ['1.5', null], ['abc', null],
    [Infinity, null], [true, null], [[1], null], [{ n: 1 }, null],
  ])('%j → %j', (value, expected) => {
    expect(countChange({ n: value }, 'n')).toBe(expected);
  });

  it('applies one step per field and never goes below 0', () => {
    const row: Row = { id: 'a', praiseNumber: 0, clickNumber: 5, wooNumber: 'x' };
    // praiseNumber gives max(0, 0 - 1) = 0 and clickNumber 5 + 1 = 6; wooNumber's 'x' is not a
    // number and counts as 0, so it ends at 1.
    expect(applyCountChanges(row, { praiseNumber: -1, clickNumber: '1', wooNumber: 1 }, ['praiseNumber', 'clickNumber', 'wooNumber'])).toBe(true);
    expect(row).toEqual({ id: 'a', praiseNumber: 0, clickNumber: 6, wooNumber: 1 });
  });

  it('a request asking for more than a step changes no field at all', () => {
    const row: Row = { id: 'a', praiseNumber: 3, clickNumber: 5 };
    // All changes are worked out before the first is added, so praiseNumber's valid step is
    // dropped together with the 1_000_000.
    expect(applyCountChanges(row, { praiseNumber: 1, clickNumber: 1_000_000 }, ['praiseNumber', 'clickNumber'])).toBe(false);
    expect(row).toEqual({ id: 'a', praiseNumber: 3, clickNumber: 5 });
  });

  it('touches only the fields named, and a field the request leaves out stays as it is', () => {
    const row: Row = { id: 'a', praiseNumber: 3, secret: 9 };
    // clickNumber is named but stands in neither record nor request: its change is 0, and addCount
    // still writes it, so it appears as 0.
    expect(applyCountChanges(row, { praiseNumber: 1, secret: 1, id: 1 }, ['praiseNumber', 'clickNumber'])).toBe(true);
    expect(row).toEqual({ id: 'a', praiseNumber: 4, clickNumber: 0, secret: 9 });
  });
});
