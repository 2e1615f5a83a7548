// The load rules of the property office's two last-page lists (the property notices
// and the repair requests): which page and size each load asks for, what its answer
// does to the rows, and how the pull indicators end. Rendering is the caller's.
//
// Each answer with records replaces the rows (the list shows that page alone). A
// pull-up asks the page after the one shown, at the size of the load that showed
// it, so no rows are skipped. `isLastPage` ends the pull-up after every load, and
// an empty pull-up keeps the rows and ends it the same way. A failed or refused
// load keeps the counter of the rows shown.
import type { PullList } from '../../platform/kit/pullList';
import type { Answer } from '../../shared/server';
import type { LastPageBody, ResponseEnvelope } from '../../shared/envelope';
import { LastPagePaging, type PageQuery } from '../../shared/paging';

/** first: the window's first load; refresh: the `refresh` event; down: a pull-down; up: a pull-up. */
export type LoadKind = 'first' | 'refresh' | 'down' | 'up';

export type ListAnswer<R> = Answer<ResponseEnvelope<LastPageBody<R>>>;

/** What the rows become after a load: the records, the empty-list text, or the refusal. */
export type RowsChange<R> =
  | { kind: 'records'; records: R[] }
  | { kind: 'empty' }
  | { kind: 'refused'; msg: string };

export interface LastPageListOptions<R> {
  /** Page size of the first load, of `refresh` and of a pull-down. */
  sizes: { first: number; refresh: number; down: number };
  /** Sends the list request for a page. */
  fetch(query: PageQuery): Promise<ListAnswer<R>>;
  /** Draws the rows' new state after a load of that kind (never called for a transport failure). */
  draw(change: RowsChange<R>, kind: LoadKind): void;
  /** Whether a refusal leaves the rows in place (else `draw` replaced them). */
  refusalKeepsRows: boolean;
  /** How long the end-of-list text shows before the pull-up is switched off. */
  offDelayMs: number;
  /** Runs after every load, whatever its outcome (the window shows, the waiting dialog closes). */
  settled(): void;
  setTimeout?: (fn: () => void, ms: number) => unknown;
}

type Pull = Pick<PullList, 'endPullDown' | 'endPullUp' | 'reset' | 'setPullUpEnabled'>;

export class LastPageList<R> {
  /** The page the rows show, and the size of the load that showed them. */
  private shown: LastPagePaging;
  private pull: Pull | null = null;
  private seq = 0;
  private offTimer = 0;

  constructor(private readonly o: LastPageListOptions<R>) {
    this.shown = new LastPagePaging(o.sizes.first);
  }

  /** The pull control whose indicators the loads end. */
  attach(pull: Pull): void {
    this.pull = pull;
  }

  /** The page and size the rows show now. */
  get page(): PageQuery {
    return this.shown.query();
  }

  /** The query a load of this kind sends. */
  private next(kind: LoadKind): LastPagePaging {
    if (kind === 'up') {
      const p = new LastPagePaging(this.shown.pageSize);
      p.page = this.shown.page;
      p.next();
      return p;
    }
    return new LastPagePaging(this.o.sizes[kind]);
  }

  async load(kind: LoadKind): Promise<void> {
    const candidate = this.next(kind);
    const seq = ++this.seq;
    let answer: ListAnswer<R>;
    try {
      answer = await this.o.fetch(candidate.query());
    } catch {
      answer = { ok: false, reason: 'transport' };
    }
    // Only the latest load decides the rows; an older one only ends its indicator.
    if (seq === this.seq) this.apply(kind, candidate, answer);
    else if (kind === 'up') this.pull?.endPullUp();
    if (kind === 'down') this.pull?.endPullDown();
    this.o.settled();
  }

  private apply(kind: LoadKind, candidate: LastPagePaging, answer: ListAnswer<R>): void {
    if (!answer.ok) {
      if (kind === 'up') this.pull?.endPullUp();
      return;
    }
    const data = answer.data;
    if (!data || data.success !== true) {
      const msg = typeof data?.msg === 'string' ? data.msg.trim() : '';
      this.o.draw({ kind: 'refused', msg }, kind);
      if (this.o.refusalKeepsRows) {
        if (kind === 'up') this.pull?.endPullUp();
      } else {
        // Nothing is left to page through until a pull-down.
        this.switchOff(0);
      }
      return;
    }
    const records = Array.isArray(data.body?.list) ? data.body.list : [];
    if (records.length === 0) {
      if (kind === 'up') {
        // An empty page after the last one shown: the rows stay, the list ends.
        this.finish();
      } else {
        this.shown = candidate;
        this.o.draw({ kind: 'empty' }, kind);
        this.switchOff(0);
      }
      return;
    }
    this.shown = candidate;
    this.o.draw({ kind: 'records', records }, kind);
    if (kind !== 'up') this.reopen();
    if (!candidate.accept(data.body?.isLastPage)) this.finish();
    else if (kind === 'up') this.pull?.endPullUp();
  }

  /** Pull-up open again after a reload. */
  private reopen(): void {
    this.cancelOff();
    this.pull?.setPullUpEnabled(true);
    this.pull?.reset();
  }

  /** The end-of-list text, then the pull-up off. */
  private finish(): void {
    this.pull?.endPullUp(true);
    this.switchOff(this.o.offDelayMs);
  }

  private switchOff(ms: number): void {
    this.cancelOff();
    if (ms <= 0) {
      this.pull?.setPullUpEnabled(false);
      return;
    }
    const id = ++this.offTimer;
    (this.o.setTimeout ?? setTimeout)(() => {
      if (id === this.offTimer) this.pull?.setPullUpEnabled(false);
    }, ms);
  }

  private cancelOff(): void {
    this.offTimer++;
  }
}
