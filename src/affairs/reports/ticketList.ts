// The lists of incident reports (`myreport`) and one-tap requests (`touchup`): next
// pages of 10 from the server's page number, replaced on a reload and appended on a
// pull-up, a card per ticket with its status card.
//
// A reload keeps the cards it had until an answer with records (or an empty list)
// replaces them: a failed reload toasts "网络错误！", a refused one the server's
// `msg` (else "操作失败！"), and neither empties the list or moves the page number.
import { html, render, nothing } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import type { Answer, Query } from '../../shared/server';
import type { DataListBody, ResponseEnvelope } from '../../shared/envelope';
import { NextPagePaging } from '../../shared/paging';
import { NETWORK_ERROR, OPERATION_FAILED } from '../../shared/texts';
import { NO_RECORD_PICTURE } from '../articles';
import { idOf, ticketCardTemplate, type ReportTicket } from './reportTicket';

export const TICKET_PAGE_SIZE = 10;

/** replace: page 1, the answer takes the place of the cards; append: the next page after them. */
export type LoadMode = 'replace' | 'append';

export interface TicketListDeps {
  /** The element the cards go into. */
  list: HTMLElement;
  /** The list request (GET with `pageNo` and `pageSize`). */
  fetch(query: Query): Promise<Answer<ResponseEnvelope<DataListBody<ReportTicket>>>>;
  toast(message: string): void;
  /** Opens the detail of a ticket. */
  openDetail(id: string): void;
  /** A load has ended, whatever its outcome (indicators, the waiting dialog). */
  loaded(mode: LoadMode): void;
}

interface Card {
  ticket: ReportTicket;
  key: string;
}

let keySeq = 0;

export class TicketList {
  readonly paging = new NextPagePaging(TICKET_PAGE_SIZE);
  private cards: Card[] = [];
  private empty = false;
  /** Counts loads; an append answered after a later reload was sent is dropped. */
  private seq = 0;
  private replacedAt = 0;

  constructor(private readonly deps: TicketListDeps) {}

  /** The tickets shown, in order. */
  tickets(): ReportTicket[] {
    return this.cards.map((c) => c.ticket);
  }

  /** Whether the no-records picture shows. */
  get isEmpty(): boolean {
    return this.empty;
  }

  async load(mode: LoadMode): Promise<void> {
    const seq = ++this.seq;
    if (mode === 'replace') this.replacedAt = seq;
    const pageNo = mode === 'replace' ? 1 : this.paging.page;
    try {
      const answer = await this.deps.fetch({ pageNo, pageSize: TICKET_PAGE_SIZE });
      if (seq < this.replacedAt) return;
      this.apply(answer, mode);
    } finally {
      this.deps.loaded(mode);
    }
  }

  private apply(answer: Answer<ResponseEnvelope<DataListBody<ReportTicket>>>, mode: LoadMode): void {
    if (!answer.ok) {
      this.deps.toast(NETWORK_ERROR);
      return;
    }
    const envelope = answer.data;
    if (envelope?.success !== true) {
      const msg = typeof envelope?.msg === 'string' && envelope.msg.trim() !== '' ? envelope.msg : OPERATION_FAILED;
      this.deps.toast(msg);
      return;
    }
    const body = envelope.body;
    const records = Array.isArray(body?.data) ? body.data.filter((r): r is ReportTicket => !!r && typeof r === 'object') : [];
    if (mode === 'replace') {
      this.cards = [];
      this.paging.reset();
      this.empty = records.length === 0;
    } else if (records.length === 0) {
      // An empty next page changes nothing: the cards and the page number stay.
      return;
    }
    if (this.paging.accept(records, body?.pageNo)) {
      for (const ticket of records) this.cards.push({ ticket, key: `${idOf(ticket)}:${++keySeq}` });
    }
    this.draw();
  }

  draw(): void {
    render(
      html`${repeat(this.cards, (c) => c.key, (c) => ticketCardTemplate(c.ticket, (id) => this.deps.openDetail(id)))}${this.empty
        ? html`<li class="list-empty ticket-empty"><img src=${NO_RECORD_PICTURE} alt="" /></li>`
        : nothing}`,
      this.deps.list,
    );
  }
}
