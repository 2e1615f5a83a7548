// A group's one notice: the notice screen (card or empty picture, compose for the
// owner) and the notice form.
import { html, render, nothing, type TemplateResult } from 'lit-html';
import { dialogs, kit, windows, type RuntimeInfo } from '../../platform';
import { EVT, PARAM, WIN, fireEvent, onEvent, pageUrl } from '../../shared/contract';
import { getQuery, postForm, type Answer } from '../../shared/server';
import { getURLParameter, hidePlusLoading, isNull } from '../../shared/domain';
import type { ResponseEnvelope } from '../../shared/envelope';
import { NETWORK_ERROR } from '../../shared/texts';
import { EditRecord, readyToSave } from '../../shared/formSave';
import { GROUP_PATH, LOADING_LOOK, headTemplate } from '../community';
import { onTap } from '../../shared/tapGuard';

export const NOTICE_TEXT = {
  title: '社群公告',
  publisherDefault: '管理员',
  tip: '请输入社群公告（限200字）',
} as const;
export const NOTICE_MAX = 200;
export const EMPTY_NOTICE_PICTURE = '../images/community/notice-empty.svg';

export interface GroupNotice {
  content: string;
  createDate: string;
}

export interface NoticeView {
  /** The compose button shows (the user owns the group). */
  mine: boolean;
  notice: GroupNotice | null;
  publisher: string;
}

type NoticeBody = { data?: unknown; name?: unknown; mine?: unknown };

/** What a findNotice answer shows; null for a refusal or a failure. */
export function readNotice(answer: Answer<ResponseEnvelope<NoticeBody>>): NoticeView | null {
  if (!answer.ok || answer.data?.success !== true) return null;
  const body = answer.data.body ?? {};
  const raw = body.data && typeof body.data === 'object' ? (body.data as Record<string, unknown>) : null;
  const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));
  return {
    mine: String(body.mine) === '1',
    notice: raw ? { content: text(raw.content), createDate: text(raw.createDate) } : null,
    publisher: typeof body.name === 'string' && body.name !== '' ? body.name : NOTICE_TEXT.publisherDefault,
  };
}

/** The text as text, each line break shown as a break. */
export function noticeLines(content: string): TemplateResult {
  const lines = content.replace(/\r/g, '').split('\n');
  return html`${lines.map((line, i) => html`${i > 0 ? html`<br />` : nothing}${line}`)}`;
}

function findNotice(id: string): Promise<Answer<ResponseEnvelope<NoticeBody>>> {
  return getQuery<ResponseEnvelope<NoticeBody>>(GROUP_PATH.findNotice, { id });
}

// ---- the notice screen ----

export function noticeListLayout(): TemplateResult {
  return html`${headTemplate(NOTICE_TEXT.title, html`<button id="composeButton" class="head-btn" type="button" aria-label="编辑公告" hidden>
      <svg viewBox="0 0 24 24" aria-hidden="true"><path d="M4 20h4L19 9l-4-4L4 16v4z" /></svg></button>`)}
    <main class="scroll notice-box">
      <div id="noticeCard" class="notice-card" hidden>
        <h2>${NOTICE_TEXT.title}</h2>
        <div id="noticeText" class="notice-text"></div>
        <div class="notice-meta"><div id="noticePublisher"></div><div id="noticeDate"></div></div>
      </div>
      <img id="noticeEmpty" class="notice-empty" src=${EMPTY_NOTICE_PICTURE} alt="暂无公告" />
    </main>`;
}

/** showNoticeList(1): loads the notice into the screen. */
export async function showNoticeList(id: string, doc: Document = document): Promise<void> {
  if (!id) return;
  try {
    const answer = await findNotice(id);
    if (!answer.ok) {
      kit.toast(NETWORK_ERROR);
      return;
    }
    const view = readNotice(answer);
    if (!view) return;
    const byId = (x: string) => doc.getElementById(x) as HTMLElement;
    if (view.mine) byId('composeButton').hidden = false;
    if (!view.notice) return;
    render(noticeLines(view.notice.content), byId('noticeText'));
    byId('noticePublisher').textContent = view.publisher;
    byId('noticeDate').textContent = view.notice.createDate;
    byId('noticeCard').hidden = false;
    byId('noticeEmpty').hidden = true;
    doc.body.classList.add('card-background');
  } finally {
    void hidePlusLoading();
  }
}

export async function startNoticeList(doc: Document = document): Promise<void> {
  const id = getURLParameter(PARAM.objid) ?? '';
  doc.getElementById('back')?.addEventListener('click', () => windows.back());
  doc.getElementById('composeButton')?.addEventListener('click', () =>
    void windows.open({ url: pageUrl(WIN.communityNoticeAdd, { objid: id }), id: WIN.communityNoticeAdd, waiting: false }));
  onEvent(windows, EVT.refresh, () => void showNoticeList(id, doc));
  await showNoticeList(id, doc);
}

// ---- the notice form ----

export function noticeFormLayout(): TemplateResult {
  return html`${headTemplate(NOTICE_TEXT.title)}
    <main class="scroll notice-form">
      <textarea id="noticeInput" maxlength=${NOTICE_MAX} placeholder=${NOTICE_TEXT.tip}></textarea>
      <button id="submit" class="primary form-submit" type="button">确定</button>
    </main>`;
}

export async function startNoticeForm(info: RuntimeInfo, doc: Document = document): Promise<void> {
  const id = getURLParameter(PARAM.objid) ?? '';
  const input = doc.getElementById('noticeInput') as HTMLTextAreaElement;
  const submit = doc.getElementById('submit') as HTMLButtonElement;
  // The notice screen reloads whenever the form closes, saved or not.
  windows.setBeforeBack(() => {
    if (info.opener) fireEvent(windows, info.opener, EVT.refresh, null);
  });
  doc.getElementById('back')?.addEventListener('click', () => windows.back());
  // The notice is changed only over the one that loaded; a back meanwhile waits for the
  // answer, so the notice screen reloads with the notice saved.
  const edited = new EditRecord<NoticeView>(id !== '');
  onTap(submit, () => windows.holdBack(saveNotice(id, input, edited)), LOADING_LOOK);
  if (!id) return;
  // showNoticeList(2): the current text into the box; a failed load says so, as on the screen.
  try {
    await edited.load(async () => {
      const answer = await findNotice(id);
      if (!answer.ok) {
        kit.toast(NETWORK_ERROR);
        return null;
      }
      const view = readNotice(answer);
      if (view?.notice && input.value === '') input.value = view.notice.content;
      return view;
    });
  } finally {
    void hidePlusLoading();
  }
}

/** saveNotice: saves the box's text and goes back (which reloads the notice screen). */
export async function saveNotice(id: string, input: HTMLTextAreaElement, edited: EditRecord<NoticeView>): Promise<void> {
  if (!id) return;
  if (!(await readyToSave(edited, (text) => void dialogs.alert(text)))) return;
  if (isNull(input.value)) {
    await dialogs.alert(NOTICE_TEXT.tip);
    return;
  }
  const answer = await postForm<ResponseEnvelope<{ data?: unknown }>>(GROUP_PATH.saveNotice, { groupid: id, content: input.value });
  if (!answer.ok) {
    kit.toast(NETWORK_ERROR);
    return;
  }
  const data = answer.data?.success === true ? answer.data.body?.data : undefined;
  if (data !== undefined && data !== null && data !== '') windows.back();
}
