/*
 * Plays the part of a list for each of the four pagers: ask query() for the request, hand accept()
 * an invented answer, then look at the pageNo the next query() gives. The pagers differ in what
 * moves that number: the count of records, a full page, the server's own number, or a call to
 * next(). Order matters, because a pager keeps its state between calls, so a test builds its own.
 */
import { describe, expect, it } from 'vitest';
import { LastPagePaging, NextPagePaging, RowOffsetPaging, ShortPagePaging } from './paging';

const records = (n: number) => Array.from({ length: n }, (_, i) => ({ id: String(i) }));

describe('row-offset paging', () => {
  // The third case parts the record count from the page size: 3 records after pageNo 1 give 1 + 3
  // = 4, although the size is 10.
  it.each([
    [10, 10, 11],
    [6, 6, 7],
    [10, 3, 4],
  ])('size %i: a first page of %i records asks next for pageNo %i', (size, n, next) => {
    const p = new RowOffsetPaging(size);
    expect(p.query()).toEqual({ pageNo: 1, pageSize: size });
    expect(p.accept(records(n))).toBe(true);
    expect(p.query().pageNo).toBe(next);
  });

  it('adds to the pageNo just sent, and an empty answer leaves it', () => {
    const p = new RowOffsetPaging(10);
    p.query();
    p.accept(records(10));
    p.query(); // 11
    p.accept(records(10));
    // The second answer is added to the 11 that was sent: 11 + 10 = 21.
    expect(p.query().pageNo).toBe(21);
    expect(p.accept([])).toBe(false);
    expect(p.query().pageNo).toBe(21);
    p.reset();
    expect(p.query().pageNo).toBe(1);
  });
});

describe('short-page paging', () => {
  it('a full page of 30 leaves more possible, and the next may answer none', () => {
    const p = new ShortPagePaging(30);
    expect(p.query()).toEqual({ pageNo: 1, pageSize: 30 });
    expect(p.accept(records(30))).toBe(true);
    expect(p.query().pageNo).toBe(2);
    // 0 is below 30, so more turns false and the page stays at 2 rather than moving past the end.
    expect(p.accept([])).toBe(false);
    expect(p.more).toBe(false);
    expect(p.query().pageNo).toBe(2);
  });

  it.each([29, 1, 0])('a page of %i ends the list', (n) => {
    const p = new ShortPagePaging();
    expect(p.accept(records(n))).toBe(false);
    expect(p.query().pageNo).toBe(1);
  });

  it('a reload starts again at page 1 with more possible', () => {
    const p = new ShortPagePaging();
    p.accept(records(30));
    p.accept(records(2));
    p.reset();
    expect([p.query().pageNo, p.more]).toEqual([1, true]);
  });
});

describe('next-page paging', () => {
  it('sends the pageNo the previous answer returned', () => {
    const p = new NextPagePaging();
    expect(p.query()).toEqual({ pageNo: 1, pageSize: 10 });
    expect(p.accept(records(10), 2)).toBe(true);
    expect(p.query().pageNo).toBe(2);
    // A number sent as text counts too: '5' is converted before it is stored.
    expect(p.accept(records(4), '5')).toBe(true);
    expect(p.query().pageNo).toBe(5);
  });

  it.each([
    ['an empty page', [], 9],
    ['a missing data', undefined, 9],
  ])('%s changes nothing', (_l, data, pageNo) => {
    const p = new NextPagePaging();
    p.accept(records(10), 3);
    // With no records accept() returns before it looks at the page number, so the 9 is ignored and
    // 3 stays.
    expect(p.accept(data as unknown[] | undefined, pageNo)).toBe(false);
    expect(p.query().pageNo).toBe(3);
  });

  it('keeps its page when the answer names no page number', () => {
    const p = new NextPagePaging();
    p.accept(records(10), 2);
    // True here reports that records came, not that the page moved.
    expect(p.accept(records(10), undefined)).toBe(true);
    expect(p.query().pageNo).toBe(2);
  });
});

describe('last-page paging', () => {
  it('a pull-up asks the next page alone; isLastPage ends it; a pull-down starts over', () => {
    const p = new LastPagePaging(5);
    expect(p.query()).toEqual({ pageNo: 1, pageSize: 5 });
    expect(p.accept(false)).toBe(true);
    // accept() leaves the counter alone; next() is what moves it from 1 to 2.
    p.next();
    expect(p.query().pageNo).toBe(2);
    expect(p.accept(true)).toBe(false);
    expect(p.more).toBe(false);
    p.reset();
    expect([p.query().pageNo, p.more]).toEqual([1, true]);
  });

  it('anything but true leaves the pull-up open', () => {
    const p = new LastPagePaging();
    expect(p.accept(undefined)).toBe(true);
    expect(p.accept('true')).toBe(true);
  });
});
