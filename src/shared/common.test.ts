/*
 * Checks the iPad test and the message-time formatter on plain values; the navigator fields are
 * passed in as objects, so the outcome does not depend on the machine running the tests.
 */
import { describe, expect, it } from 'vitest';
import { formatDateTime, isIpad } from './common';

describe('common', () => {
  it.each([
    ['an iPad', { userAgent: 'Mozilla/5.0 (iPad; CPU OS 12_0 like Mac OS X)', platform: 'iPad', maxTouchPoints: 5 }, true],
    ['iPadOS as a Mac with touch', { userAgent: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15)', platform: 'MacIntel', maxTouchPoints: 5 }, true],
    ['a Mac', { userAgent: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15)', platform: 'MacIntel', maxTouchPoints: 0 }, false],
    ['an iPhone', { userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 12_0)', platform: 'iPhone', maxTouchPoints: 5 }, false],
  ])('isIpad on %s is %j', (_l, nav, want) => {
    expect(isIpad(nav)).toBe(want);
  });

  it('formats a message time as local date and time', () => {
    // Building the time from local date parts keeps the expected text the same in every time zone;
    // month 0 is January and prints as 01.
    expect(formatDateTime(new Date(2026, 0, 5, 8, 3, 9).getTime())).toBe('2026-01-05 08:03:09');
    expect(formatDateTime(String(new Date(2026, 11, 26, 23, 59, 0).getTime()))).toBe('2026-12-26 23:59:00');
    expect(formatDateTime(undefined)).toBe('');
    // Number('abc') is NaN, which fails the finite check and gives the empty text.
    expect(formatDateTime('abc')).toBe('');
  });
});
