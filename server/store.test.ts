// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { fillDays, Store } from './store';

// Checks that relative days become real dates, first in whole loaded tables, then in single texts
// through fillDays with a fixed clock. The second group rests on state kept in the store module:
// constructing a Store records the latest time of today in the seed files, and fillDays squeezes
// by that even when its own text holds only an earlier time.
describe('seeded store', () => {
  it('turns the seeds\' relative days into real dates, so that modules sort real dates', () => {
    const store = new Store();
    for (const table of ['comment', 'comnotice', 'activities', 'groupTask', 'weWish']) {
      const text = JSON.stringify(store.table(table));
      expect(text).not.toContain('{today');
    }
    const today = new Date();
    const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    const dates = store.table('comment').map((r) => String(r.createDate).slice(0, 10));
    // Days in yyyy-MM-dd form compare as plain strings in date order.
    expect(dates.every((d) => /^\d{4}-\d{2}-\d{2}$/.test(d) && d <= day)).toBe(true);
  });
});

describe('seed dates before the seeds\' hour', () => {
  // Made once so the seeds' latest time of today (10:10) is known, as when the server starts.
  new Store();
  const at = (text: string) => new Date(`2026-12-31T${text}`);

  it('keeps every seed moment of today in the past, in its order and on its day, whatever the hour', () => {
    const seeds = ['{today} 10:10:00', '{today} 08:12:00', '{today} 07:00:00'];
    for (const now of ['00:10:00', '06:00:00', '10:10:30']) {
      // At 00:10:00, 600 - 60 = 540 seconds count as passed, so 10:10:00 (36600 s) becomes
      // floor(36600 * 540 / 86400) = 228 s, or 00:03:48.
      const filled = seeds.map((s) => fillDays(s, at(now)));
      const nowText = `2026-12-31 ${now}`;
      for (const f of filled) {
        expect(f.slice(0, 10)).toBe('2026-12-31');
        expect(f < nowText).toBe(true);
      }
      // The seeds are listed latest first, so sorting and reversing must give the same list back.
      expect([...filled].sort().reverse()).toEqual(filled);
    }
  });

  it('leaves the seeds\' times as written once the day has passed them, and other days always', () => {
    const now = at('15:00:00');
    expect(fillDays('{today} 10:10:00', now)).toBe('2026-12-31 10:10:00');
    expect(fillDays('{today} 08:12', now)).toBe('2026-12-31 08:12');
    const early = at('00:10:00');
    expect(fillDays('{today-1} 23:00:00', early)).toBe('2026-12-30 23:00:00');
    // Only times of today are squeezed; this one keeps its hour while its day crosses into the
    // next year.
    expect(fillDays('{today+3} 19:00', early)).toBe('2027-01-03 19:00');
    expect(fillDays('{today-2}', early)).toBe('2026-12-29');
  });
});
