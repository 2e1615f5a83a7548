// What the incident-report and one-tap windows share: the list window, the one-record
// request with its failure texts, the detail's reload and edit icon, and the form's
// going back, submit and delete (each behind the one-tap guard).
import { render, type TemplateResult } from 'lit-html';
import { dialogs, kit, windows, type RuntimeInfo } from '../../platform';
import { createPullList, type PullList } from '../../platform/kit/pullList';
import { getQuery, postForm } from '../../shared/server';
import { isSuccess, type DataListBody, type ResponseEnvelope } from '../../shared/envelope';
import { EVT, HOOK, PARAM, evaluateHook, fireEvent, onEvent, pageUrl, registerHooks, type ParamName, type WindowId } from '../../shared/contract';
import { back, getQueryString, hidePlusLoading } from '../../shared/domain';
import { onTap } from '../../shared/tapGuard';
import { INFO_DELETED, NETWORK_ERROR, OPERATION_ERROR, OPERATION_FAILED } from '../../shared/texts';
import { statusView, textOf, type ReportTicket } from './reportTicket';
import { TicketList } from './ticketList';

export const byId = <E extends HTMLElement = HTMLElement>(id: string): E => document.getElementById(id) as E;
export const field = (id: string): HTMLInputElement => byId<HTMLInputElement>(id);

export interface TicketPaths {
  list: string;
  form: string;
  save: string;
  update: string;
  delete: string;
}

export interface TicketWindows {
  list: WindowId;
  detail: WindowId;
  form: WindowId;
}

// ---- the list ----

/** The list window: the first page at once, `pulldownRefresh`, the pull-up, and a reload on `refresh`. */
export async function startTicketList(paths: TicketPaths, wins: TicketWindows): Promise<void> {
  byId('back').addEventListener('click', back);
  byId('add').addEventListener('click', () => void windows.open({ url: wins.form, id: wins.form }));
  let pull: PullList | null = null;
  let first = true;
  const list = new TicketList({
    list: byId('ticket-list'),
    fetch: (q) => getQuery<ResponseEnvelope<DataListBody<ReportTicket>>>(paths.list, q),
    toast: (m) => kit.toast(m),
    openDetail: (id) => void windows.open({ url: pageUrl(wins.detail, { [PARAM.objid]: id }), id: wins.detail }),
    loaded: (mode) => {
      if (mode === 'append') pull?.endPullUp();
      else if (first) {
        // The first load shows the window.
        first = false;
        void hidePlusLoading();
      } else pull?.endPullDown();
    },
  });
  const pulldownRefresh = () => void list.load('replace');
  pull = createPullList(byId('pullBox'), {
    down: { onPull: pulldownRefresh },
    // The pull-up indicator shows no texts.
    up: { onPull: () => void list.load('append'), texts: { idle: '', loading: '', nomore: '' } },
  });
  registerHooks(windows, { [HOOK.pulldownRefresh]: () => pull?.pullDown() });
  // Back from a form: page 1 again.
  onEvent(windows, EVT.refresh, pulldownRefresh);
  await list.load('replace');
}

// ---- one record ----

/**
 * The one-record request: the ticket, or null after its toast ("您浏览的信息已被删除！"
 * when refused, `transportText` when it failed). The waiting dialog closes in every case.
 */
export async function loadTicket(path: string, id: string, transportText: string = NETWORK_ERROR): Promise<ReportTicket | null> {
  try {
    const answer = await postForm<ResponseEnvelope<{ data?: ReportTicket }>>(path, { id });
    if (!answer.ok) {
      kit.toast(transportText);
      return null;
    }
    const data = isSuccess<{ data?: ReportTicket }>(answer.data) ? answer.data.body?.data : undefined;
    if (!data || typeof data !== 'object') {
      kit.toast(INFO_DELETED);
      return null;
    }
    return data;
  } finally {
    void hidePlusLoading();
  }
}

// ---- the detail ----

export interface DetailConfig {
  formPath: string;
  form: WindowId;
  /** Draws a loaded ticket's own lines (the timeline, boxes and edit icon are drawn here). */
  show(t: ReportTicket): void;
  /** The edit link's second parameter, from the loaded ticket. */
  editParam: { name: ParamName; of(t: ReportTicket): string };
  /** Runs before a reload draws (a report's players are freed). */
  beforeShow?(): void;
}

/** The detail window: the record by `objid`, reloaded on `refresh`; the edit icon opens the form for a pending ticket. */
export async function startTicketDetail(config: DetailConfig, timeline: (code: unknown) => TemplateResult, boxes: (t: ReportTicket) => TemplateResult): Promise<void> {
  byId('back').addEventListener('click', back);
  const objid = getQueryString(PARAM.objid) ?? '';
  if (!objid) {
    void hidePlusLoading();
    kit.toast(OPERATION_ERROR);
    return;
  }
  let editParam = '';
  const edit = byId('edit');
  edit.addEventListener('click', () =>
    void windows.open({ url: pageUrl(config.form, { [PARAM.objid]: objid, [config.editParam.name]: editParam }), id: config.form }),
  );
  const load = async () => {
    const t = await loadTicket(config.formPath, objid);
    if (!t) return;
    config.beforeShow?.();
    editParam = config.editParam.of(t);
    render(timeline(t.discussStatus), byId('timeline'));
    config.show(t);
    render(boxes(t), byId('handling'));
    edit.hidden = !statusView(t.discussStatus).editable;
  };
  // Back from the form: the ticket as it is now.
  onEvent(windows, EVT.refresh, () => void load());
  await load();
}

/** Sets a detail line's value as text. */
export function setLine(id: string, value: unknown): void {
  const el = document.getElementById(id);
  if (el) el.textContent = textOf(value);
}

// ---- the form ----

/** Going back by any way fires `refresh` at the opener. */
export function refreshOpenerOnBack(info: RuntimeInfo): void {
  windows.setBeforeBack(() => {
    if (info.opener) fireEvent(windows, info.opener, EVT.refresh, null);
  });
}

/**
 * The submit button: taps while its save runs are ignored; it looks busy meanwhile. A
 * back during the save (from the tap, its wait for the pictures included) waits for its
 * answer, so its outcome still shows.
 */
export function submitButton(onSave: () => Promise<void>): void {
  onTap(byId<HTMLButtonElement>('submit'), () => windows.holdBack(onSave()), { busyClass: 'busy' });
}

/** A save or delete: whether it succeeded; a failure toasts "网络错误！", a refusal "操作失败！". */
async function act(path: string, fields: Record<string, string>): Promise<boolean> {
  const answer = await postForm<ResponseEnvelope>(path, fields);
  if (!answer.ok) kit.toast(NETWORK_ERROR);
  else if (!isSuccess(answer.data)) kit.toast(OPERATION_FAILED);
  else return true;
  return false;
}

/** The save: "提交成功" and back; a failure or refusal leaves the form as it is. */
export async function sendTicket(path: string, fields: Record<string, string>): Promise<void> {
  if (!(await act(path, fields))) return;
  kit.toast('提交成功');
  back();
}

export const DELETE_ASK = { message: '确认删除该数据吗？', title: '提示', buttons: ['确定', '取消'] } as const;

/**
 * The trash icon of a change: asks first, then deletes. On success the list reloads
 * (`pulldownRefresh()`), the detail that opened the form closes, "已删除" shows and
 * the form goes back to the list.
 */
export function installDelete(path: string, id: string, list: WindowId, info: RuntimeInfo): void {
  const trash = byId('delete');
  trash.hidden = false;
  // Taps while its confirm is open or its delete runs are ignored: a double tap asks once.
  // A back meanwhile waits for the delete, so the detail of a deleted record does not stay.
  onTap(trash, () => windows.holdBack((async () => {
    if (!id) return;
    const chosen = await dialogs.confirm(DELETE_ASK.message, DELETE_ASK.title, [...DELETE_ASK.buttons]);
    if (chosen !== 0) return;
    if (!(await act(path, { id }))) return;
    evaluateHook(windows, list, HOOK.pulldownRefresh);
    if (info.opener && info.opener !== list) await windows.close(info.opener);
    kit.toast('已删除');
    // The opener is gone and the list reloads by itself: nothing more to tell anyone.
    windows.setBeforeBack(null);
    await windows.show(list);
    await windows.close();
  })()));
}
