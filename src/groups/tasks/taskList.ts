// The task lists: the overview with its two short sections (the user's tasks and all
// tasks), and the full lists of each, paged by row. Items open the task; the user's
// own tasks carry the publisher's phone.
import { html, render, nothing, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { device, dialogs, kit, windows } from '../../platform';
import { HOOK, PARAM, WIN, pageUrl, registerHooks } from '../../shared/contract';
import { getQuery } from '../../shared/server';
import { RowOffsetPaging } from '../../shared/paging';
import { getURLParameter, hidePlusLoading } from '../../shared/domain';
import { isMobileNumber } from '../../shared/mobile';
import type { ResponseEnvelope } from '../../shared/envelope';
import { NETWORK_ERROR_PLAIN } from '../../shared/texts';
import { createPullList, type PullList } from '../../platform/kit/pullList';
import { headTemplate } from '../community';
import { TASK_PATH, TASK_TEXT, dialQuestion, emptyItem, isGroupAdmin, readTask, type TaskRecord } from './groupTask';
import { oneAtATime } from '../../shared/tapGuard';

/** The four ways of calling the list. */
export type ViewNo = 1 | 2 | 3 | 4;

interface ViewKind {
  /** `mine`: 1 the user's own tasks, 0 all. */
  mine: 0 | 1;
  pageSize: number;
  /** The short sections always ask for page 1 and replace what they show. */
  short: boolean;
}

export const VIEWS: Record<ViewNo, ViewKind> = {
  1: { mine: 1, pageSize: 3, short: true },
  2: { mine: 0, pageSize: 6, short: true },
  3: { mine: 0, pageSize: 10, short: false },
  4: { mine: 1, pageSize: 10, short: false },
};

/** What started a load: "" the first load, "1" a pull-down, "2" a pull-up. */
export type LoadCause = '' | '1' | '2';

export const OVERVIEW_PULL_MS = 2000;

/** Dials a task's contact after asking (one question at a time); a missing or invalid number says so instead. */
export const dialContact = oneAtATime(async (phone: string): Promise<void> => {
  if (!isMobileNumber(phone)) {
    kit.toast(TASK_TEXT.noPhone);
    return;
  }
  const chosen = await dialogs.confirm(dialQuestion(phone), TASK_TEXT.dialTitle, [...TASK_TEXT.dialButtons]);
  if (chosen === 0) await device.dial(phone);
});

function openTask(task: TaskRecord): void {
  if (!task.id) return;
  void windows.open({ url: pageUrl(WIN.communityTaskDetail, { objid: task.id }), id: WIN.communityTaskDetail });
}

const phoneIcon = html`<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M6.6 10.8a15.1 15.1 0 006.6 6.6l2.2-2.2c.3-.3.7-.4 1-.2 1.1.4 2.3.6 3.6.6.6 0 1 .4 1 1V20c0 .6-.4 1-1 1C10.6 21 3 13.4 3 4c0-.6.4-1 1-1h3.5c.6 0 1 .4 1 1 0 1.3.2 2.5.6 3.6.1.3 0 .7-.2 1L6.6 10.8z" /></svg>`;

/** An item: the whole of it opens the task, or, with the dial icon, its text only. */
function taskItem(task: TaskRecord, withPhone: boolean): TemplateResult {
  const line = html`<div class="task-title">${task.title}</div><div class="task-date">${TASK_TEXT.publishedAt}${task.createDate}</div>`;
  if (!withPhone) {
    return html`<li class="task-item" data-objid=${task.id} @click=${() => openTask(task)}><div class="task-text">${line}</div></li>`;
  }
  return html`<li class="task-item" data-objid=${task.id}>
    <div class="task-text" @click=${() => openTask(task)}>${line}</div>
    <button class="task-dial" type="button" aria-label="拨打电话" data-phone=${task.mobile} @click=${() => void dialContact(task.mobile)}>${phoneIcon}</button>
  </li>`;
}

export interface TaskViewOptions {
  view: ViewNo;
  groupId: string;
  list: HTMLElement;
  /** Ends the pull indicator of a load ("1" pull-down, "2" pull-up); the full lists only. */
  endPull?: (cause: '1' | '2') => void;
}

/** One view of the task list: its records, the placeholder, its page field. */
export class TaskView {
  readonly kind: ViewKind;
  readonly paging: RowOffsetPaging;
  cause: LoadCause = '';
  records: TaskRecord[] = [];
  empty = false;

  constructor(private readonly o: TaskViewOptions) {
    this.kind = VIEWS[o.view];
    this.paging = new RowOffsetPaging(this.kind.pageSize);
  }

  /** showTaskList: loads the view's page. */
  async showTaskList(): Promise<void> {
    if (!this.o.groupId) return;
    const { mine, pageSize, short } = this.kind;
    const pageNo = short ? 1 : this.paging.query().pageNo;
    try {
      const answer = await getQuery<ResponseEnvelope<{ data?: unknown[] }>>(TASK_PATH.list, { groupid: this.o.groupId, pageNo, pageSize, mine });
      if (!answer.ok) {
        kit.toast(NETWORK_ERROR_PLAIN);
      } else if (answer.data?.success === true) {
        const received = Array.isArray(answer.data.body?.data) ? answer.data.body.data : [];
        const tasks = received.map(readTask).filter((t): t is TaskRecord => t !== null);
        if (received.length > 0) {
          if (short || pageNo === 1) this.records = [];
          if (!short) this.paging.accept(received);
          this.records.push(...tasks);
          this.empty = false;
        } else if (short || pageNo === 1) {
          this.records = [];
          this.empty = true;
        }
        this.draw();
      }
    } finally {
      const cause = this.cause;
      this.cause = '';
      if (cause === '') void hidePlusLoading();
      else if (!short) this.o.endPull?.(cause);
    }
  }

  /** Back to page 1, as a pull-down does. */
  reset(): void {
    this.paging.reset();
  }

  draw(): void {
    const withPhone = this.kind.mine === 1;
    render(
      html`${repeat(this.records, (t) => t.id, (t) => taskItem(t, withPhone))}${this.empty ? emptyItem() : nothing}`,
      this.o.list,
    );
  }
}

const composeIcon = html`<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M4 20h4L19 9l-4-4L4 16v4z" /></svg>`;

// ---- the overview ----

export function overviewLayout(): TemplateResult {
  return html`${headTemplate('社群任务', html`<button id="composeButton" class="head-btn" type="button" aria-label="发布任务" hidden>${composeIcon}</button>`)}
    <main id="pullBox" class="scroll">
      <div>
        <h2 class="section-head">我的任务<button id="moreMine" class="more" type="button">更多&gt;&gt;</button></h2>
        <ul id="myTasks" class="task-list"></ul>
        <h2 class="section-head">全部任务<button id="moreAll" class="more" type="button">更多&gt;&gt;</button></h2>
        <ul id="allTasks" class="task-list"></ul>
      </div>
    </main>`;
}

export async function startOverview(doc: Document = document): Promise<void> {
  const groupId = getURLParameter(PARAM.objid) ?? '';
  const byId = (id: string) => doc.getElementById(id) as HTMLElement;
  byId('back').addEventListener('click', () => windows.back());
  const mine = new TaskView({ view: 1, groupId, list: byId('myTasks') });
  const all = new TaskView({ view: 2, groupId, list: byId('allTasks') });
  const loadBoth = (cause: LoadCause): void => {
    mine.cause = cause;
    all.cause = cause;
    void mine.showTaskList();
    void all.showTaskList();
  };
  // The pull-down ends on its timer, not on the answers.
  const pull: PullList = createPullList(byId('pullBox'), {
    down: {
      onPull: () => {
        loadBoth('1');
        setTimeout(() => pull.endPullDown(), OVERVIEW_PULL_MS);
      },
    },
  });
  registerHooks(windows, { [HOOK.pulldownRefresh]: () => loadBoth('1') });
  const open = (url: string, id: string) => void windows.open({ url, id });
  byId('composeButton').addEventListener('click', () => open(pageUrl(WIN.communityTaskAdd, { objid: groupId }), WIN.communityTaskAdd));
  byId('moreMine').addEventListener('click', () => open(pageUrl(WIN.communityTaskListMy, { mine: 1, objid: groupId }), WIN.communityTaskListMy));
  byId('moreAll').addEventListener('click', () => open(pageUrl(WIN.communityTaskListAll, { mine: 0, objid: groupId }), WIN.communityTaskListAll));
  void isGroupAdmin(groupId).then((owner) => {
    if (owner) byId('composeButton').hidden = false;
  });
  all.cause = '';
  mine.cause = '';
  void all.showTaskList();
  await mine.showTaskList();
}

// ---- the two full lists ----

export function fullListLayout(title: string): TemplateResult {
  return html`${headTemplate(title)}
    <main id="pullBox" class="scroll"><ul id="taskList" class="task-list"></ul></main>`;
}

export async function startFullList(view: 3 | 4, doc: Document = document): Promise<void> {
  const groupId = getURLParameter(PARAM.objid) ?? '';
  doc.getElementById('back')?.addEventListener('click', () => windows.back());
  let pull: PullList | null = null;
  const list = new TaskView({
    view,
    groupId,
    list: doc.getElementById('taskList') as HTMLElement,
    endPull: (cause) => (cause === '1' ? pull?.endPullDown() : pull?.endPullUp()),
  });
  const reload = (): void => {
    list.reset();
    list.cause = '1';
    void list.showTaskList();
  };
  pull = createPullList(doc.getElementById('pullBox') as HTMLElement, {
    down: { onPull: reload },
    up: {
      onPull: () => {
        list.cause = '2';
        void list.showTaskList();
      },
      texts: { idle: '', loading: '', nomore: '' },
    },
  });
  registerHooks(windows, { [HOOK.pulldownRefresh]: reload });
  await list.showTaskList();
}
