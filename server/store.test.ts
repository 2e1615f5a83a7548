// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Store } from './store';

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
    expect(dates.every((d) => /^\d{4}-\d{2}-\d{2}$/.test(d) && d <= day)).toBe(true);
  });
});
