// The record behind incident reports and one-tap requests (`ReportTicket`) and its
// state (`discussStatus`), with what both kinds of screen draw from the state: the
// list's status card, the detail's timeline, its handling boxes and its edit icon.
import { html, nothing, type TemplateResult } from 'lit-html';

/** One incident report or one-tap request, as the screens read it. */
export interface ReportTicket {
  id?: string | number;
  eventTitle?: string;
  eventContent?: string;
  /** Time of the report, shown as the server formats it. */
  eventTime?: string;
  discussStatus?: string;
  contacts?: string;
  phone?: string;
  eventAddress?: string;
  discussResult?: string;
  auditUnit?: string;
  auditPhone?: string;
  /** Incident reports: the attached pictures and videos, each followed by ",". */
  pictureName?: string;
  /** Incident reports: the chosen room, its compound and its office; empty without compound. */
  roomId?: string;
  villageId?: string;
  officeId?: string;
  villageName?: string;
  latitude?: number | string;
  longitude?: number | string;
  /** One-tap requests: the type's code and, in answers, its label. */
  type?: string;
  typeName?: string;
}

/** The states the back office sets. */
export const DISCUSS_STATUS = { pending: '0', inProgress: '1', done: '2' } as const;

/** The timeline's three steps. */
export const TIMELINE_LABELS = ['待处理', '处理中', '处理完'] as const;

/** Where the status pictures of the list cards lie. */
export const STATUS_PICTURE_DIR = '/images/touchup/';

export interface StatusView {
  /** The list card's status picture: 0 pending (also for an unknown state), 1 in progress, 2 done. */
  card: 0 | 1 | 2;
  /** How many timeline steps are lit (1 to 3). */
  lit: 1 | 2 | 3;
  /** The connector between steps 2 and 3 is highlighted. */
  connectorLit: boolean;
  /** The boxes "处理单位" and "处理结果" show. */
  boxes: boolean;
  /** The edit icon shows: only a pending ticket can be changed or deleted. */
  editable: boolean;
}

/** What a state shows. An unknown or missing state: the pending card, step 1, no boxes, no edit icon. */
export function statusView(code: unknown): StatusView {
  switch (textOf(code)) {
    case DISCUSS_STATUS.pending:
      return { card: 0, lit: 1, connectorLit: false, boxes: false, editable: true };
    case DISCUSS_STATUS.inProgress:
      return { card: 1, lit: 2, connectorLit: false, boxes: true, editable: false };
    case DISCUSS_STATUS.done:
      return { card: 2, lit: 3, connectorLit: true, boxes: true, editable: false };
    default:
      return { card: 0, lit: 1, connectorLit: false, boxes: false, editable: false };
  }
}

/** A server value as text: numbers as their text, anything else missing as "". */
export function textOf(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/** A ticket's id as text ("" when it has none). */
export const idOf = (t: ReportTicket): string => textOf(t.id);

/** The list card's status picture (`record-right0` … `record-right2`). */
export function statusCardTemplate(code: unknown): TemplateResult {
  const { card } = statusView(code);
  return html`<img class="ticket-status" data-card=${card} src=${`${STATUS_PICTURE_DIR}record-right${card}.svg`} alt=${TIMELINE_LABELS[card]} />`;
}

/** One list card: the title on one line, the time below it, the status card at the side. */
export function ticketCardTemplate(t: ReportTicket, open: (id: string) => void): TemplateResult {
  const id = idOf(t);
  return html`<li class="ticket-card" objid=${id} @click=${() => id && open(id)}>
    <div class="ticket-info">
      <div class="ticket-title">${textOf(t.eventTitle)}</div>
      <div class="ticket-time">${textOf(t.eventTime)}</div>
    </div>
    ${statusCardTemplate(t.discussStatus)}
  </li>`;
}

/** The timeline "流程": the steps lit by the state, the last connector highlighted when done. */
export function timelineTemplate(code: unknown): TemplateResult {
  const view = statusView(code);
  return html`<h2 class="ticket-heading">流程</h2>
    <ol class="ticket-timeline">
      ${TIMELINE_LABELS.map((label, i) => html`${i > 0
        ? html`<li class="timeline-connector ${i === 2 && view.connectorLit ? 'lit' : ''}" aria-hidden="true"></li>`
        : nothing}<li class="timeline-step ${i < view.lit ? 'lit' : ''}"><span class="timeline-dot"></span><span class="timeline-label">${label}</span></li>`)}
    </ol>`;
}

/** The boxes "处理单位" (unit and its phone) and "处理结果"; each line blank when the back office left it empty. */
export function handlingBoxesTemplate(t: ReportTicket): TemplateResult {
  if (!statusView(t.discussStatus).boxes) return html``;
  return html`<section class="ticket-box" id="box-unit">
      <h2 class="ticket-heading">处理单位</h2>
      <p class="ticket-line" id="auditUnit">${textOf(t.auditUnit)}</p>
      <p class="ticket-line" id="auditPhone">${textOf(t.auditPhone)}</p>
    </section>
    <section class="ticket-box" id="box-result">
      <h2 class="ticket-heading">处理结果</h2>
      <p class="ticket-line" id="discussResult">${textOf(t.discussResult)}</p>
    </section>`;
}

/** A labelled line of a box: "标题：" and the value, as text. */
export function lineTemplate(label: string, value: unknown, id: string): TemplateResult {
  return html`<p class="ticket-row"><span class="ticket-label">${label}</span><span class="ticket-value" id=${id}>${textOf(value)}</span></p>`;
}
