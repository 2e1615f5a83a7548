// The four paging kinds of the app's lists. Each is a small state object a list
// owns: ask it for the query of the next request, tell it what came back.
// Page numbers start at 1 and travel as `pageNo` and `pageSize` (in the query of
// a GET, or in the query beside a POST JSON body).

export interface PageQuery {
  pageNo: number;
  pageSize: number;
  [name: string]: number;
}

function count(records: readonly unknown[] | null | undefined): number {
  return Array.isArray(records) ? records.length : 0;
}

/** What every kind keeps: the page field, from 1, and the page size. */
abstract class PageField {
  page = 1;
  constructor(readonly pageSize: number) {}

  /** The paging fields of the next request. */
  query(): PageQuery {
    return { pageNo: this.page, pageSize: this.pageSize };
  }

  /** A pull-down reload: back to page 1. */
  reset(): void {
    this.page = 1;
  }
}

/**
 * next-page paging: the server says which page to ask for next (`body.pageNo`).
 *   const p = new NextPagePaging();       // page 1, size 10
 *   getQuery(path, { ...p.query(), ... }) // pageNo=1&pageSize=10
 *   p.accept(body.data, body.pageNo)      // true: records came, append them
 * A reload calls reset(). An empty page changes nothing; whether the list then
 * stops offering more is the list's own choice.
 */
export class NextPagePaging extends PageField {
  constructor(pageSize = 10) {
    super(pageSize);
  }

  /** Returns whether records came (append them). */
  accept(records: readonly unknown[] | null | undefined, nextPageNo: unknown): boolean {
    if (count(records) === 0) return false;
    const next = Number(nextPageNo);
    // A missing page number keeps the field; guessing one could skip records.
    if (Number.isInteger(next) && next > 0) this.page = next;
    return true;
  }
}

/**
 * row-offset paging: the next `pageNo` is the one just sent plus the number of
 * records received (10 records after page 1 ask for 11; 6 ask for 7).
 *   const p = new RowOffsetPaging(6);
 *   const q = p.query();                  // pageNo=1&pageSize=6
 *   p.accept(body.data)                   // true when records came
 * An empty answer leaves the field as it was.
 */
export class RowOffsetPaging extends PageField {
  private sent = 1;
  constructor(pageSize = 10) {
    super(pageSize);
  }

  override query(): PageQuery {
    this.sent = this.page;
    return super.query();
  }

  override reset(): void {
    super.reset();
    this.sent = 1;
  }

  /** Returns whether records came (append them). */
  accept(records: readonly unknown[] | null | undefined): boolean {
    const n = count(records);
    if (n === 0) return false;
    this.page = this.sent + n;
    return true;
  }
}

/**
 * last-page paging: a page counter; a pull-up adds 1 before its request, and each
 * answer's `body.list` replaces the whole list (the list shows that page alone).
 *   const p = new LastPagePaging(10);
 *   p.reset();  load(p.query())           // pull-down: page 1
 *   p.next();   load(p.query())           // pull-up: page 2
 *   p.accept(body.isLastPage)             // false: end the pull-up with the end-of-list text
 */
export class LastPagePaging extends PageField {
  /** False once an answer said it was the last page. */
  more = true;
  constructor(pageSize = 10) {
    super(pageSize);
  }

  override reset(): void {
    super.reset();
    this.more = true;
  }

  /** A pull-up: the counter goes up by one before the request. */
  next(): void {
    this.page += 1;
  }

  /** Returns whether more pages may follow. */
  accept(isLastPage: unknown): boolean {
    this.more = isLastPage !== true;
    return this.more;
  }
}

/**
 * short-page paging (`comnotice/list`, 30): the page advances only after a full
 * page; a shorter page means there is no more.
 *   const p = new ShortPagePaging(30);
 *   p.query()                             // pageNo=1&pageSize=30
 *   p.accept(body.data)                   // 30 records: true (page 2 next); 29: false
 * Records are appended; a reload calls reset() and empties the list first.
 */
export class ShortPagePaging extends PageField {
  /** False once a page came back shorter than the page size. */
  more = true;
  constructor(pageSize = 30) {
    super(pageSize);
  }

  override reset(): void {
    super.reset();
    this.more = true;
  }

  /** Returns whether more pages may follow. */
  accept(records: readonly unknown[] | null | undefined): boolean {
    if (count(records) >= this.pageSize) {
      this.page += 1;
      this.more = true;
    } else {
      this.more = false;
    }
    return this.more;
  }
}
