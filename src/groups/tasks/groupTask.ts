// Group tasks as the task screens read them: the paths, the type table with its
// button texts, the record, the button and menu states, the publishing form's
// checks and time conversion, and the owner check the task and shop pages share.
import { html, type TemplateResult } from 'lit-html';
import { kit } from '../../platform';
import { joinPreviewGroup } from '../../platform/kit/preview';
import { getQuery, mobilePath, type Answer, type RequestOptions } from '../../shared/server';
import type { ResponseEnvelope } from '../../shared/envelope';
import { isNull } from '../../shared/domain';
import { EMPTY_LIST, NETWORK_ERROR } from '../../shared/texts';

export const TASK_PATH = {
  list: mobilePath('group/task', 'list'),
  form: mobilePath('group/task', 'form'),
  save: mobilePath('group/task', 'save'),
  enter: mobilePath('group/task', 'enter'),
  logout: mobilePath('group/task', 'logout'),
  cancel: mobilePath('group/task', 'cancel'),
  isGroupAdmin: mobilePath('group', 'isGroupAdmin'),
} as const;

export interface TaskType {
  code: '1' | '2' | '3';
  /** Label on the type wheel. */
  label: string;
  /** The sign-up button before signing up. */
  enter: string;
  /** The sign-up button once signed up. */
  entered: string;
}

export const TASK_TYPES: readonly TaskType[] = [
  { code: '1', label: '接龙', enter: '立即接龙', entered: '已报名接龙' },
  { code: '2', label: '拼团', enter: '立即拼团', entered: '已报名拼团' },
  { code: '3', label: '其他', enter: '立即报名', entered: '已报名' },
];

/** The type of a code; any other code, and none, is "3". */
export function taskTypeOf(code: unknown): TaskType {
  const c = typeof code === 'number' ? String(code) : typeof code === 'string' ? code.trim() : '';
  return TASK_TYPES.find((t) => t.code === c) ?? TASK_TYPES[2];
}

/** `enterStatus`: "0" not signed up, "1" signed up, "2" ended. */
export type EnterStatus = '0' | '1' | '2';

/** A received `enterStatus`; a missing or unknown value counts as "0". */
export function readEnterStatus(value: unknown): EnterStatus {
  const v = typeof value === 'number' ? String(value) : value;
  return v === '1' || v === '2' ? v : '0';
}

export interface TaskRecord {
  id: string;
  groupid: string;
  title: string;
  content: string;
  type: string;
  starttime: string;
  endtime: string;
  pictureName: string;
  createDate: string;
  mobile: string;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** A received task as texts; null when it has no id. */
export function readTask(raw: unknown): TaskRecord | null {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const r = raw as Record<string, unknown>;
  const id = text(r.id);
  if (!id) return null;
  return {
    id,
    groupid: text(r.groupid),
    title: text(r.title),
    content: text(r.content),
    type: text(r.type),
    starttime: text(r.starttime),
    endtime: text(r.endtime),
    pictureName: text(r.pictureName),
    createDate: text(r.createDate),
    mobile: text(r.mobile),
  };
}

export const TASK_TEXT = {
  revoked: '任务已被撤销！',
  ended: '任务已结束，无法报名！',
  revoke: '撤销任务',
  withdraw: '取消报名',
  cancel: '取消',
  revokeAsk: '是否确定撤销任务?',
  withdrawAsk: '是否确定取消报名?',
  askTitle: '提示',
  revokedDone: '撤销成功！',
  withdrawn: '取消报名成功！',
  withdrawFailed: '取消报名失败！',
  refused: '操作失败！',
  noPhone: '暂无联系电话',
  dialTitle: '提示',
  dialButtons: ['拨打', '取消'],
  published: '操作成功',
  publishedAt: '发布时间：',
} as const;

/** The question before dialling a contact. */
export const dialQuestion = (phone: string): string => `是否拨打${phone}?`;

export interface ButtonState {
  text: string;
  disabled: boolean;
  /** Whether the header's menu button shows. */
  menu: boolean;
  /** The menu's entries, "取消" last. */
  menuItems: string[];
}

/**
 * displayButton: the sign-up button from the type and the user's state, and the
 * menu. The publisher's menu ("撤销任务") shows whether or not they signed up; a
 * member's ("取消报名") only while signed up.
 */
export function displayButton(type: unknown, enterStatus: EnterStatus, mine: boolean): ButtonState {
  const t = taskTypeOf(type);
  const signedUp = enterStatus === '1';
  return {
    text: signedUp ? t.entered : t.enter,
    disabled: signedUp,
    menu: mine || signedUp,
    menuItems: [mine ? TASK_TEXT.revoke : TASK_TEXT.withdraw, TASK_TEXT.cancel],
  };
}

/** What a tap on the sign-up button does in a state. */
export function signUpAction(enterStatus: EnterStatus): 'enter' | 'ended' | 'none' {
  return enterStatus === '0' ? 'enter' : enterStatus === '2' ? 'ended' : 'none';
}

/** The text of a refused action: the server's `msg`, else "操作失败！". */
export function refusalText(answer: unknown): string {
  const raw = answer && typeof answer === 'object' ? (answer as { msg?: unknown }).msg : undefined;
  const msg = typeof raw === 'string' ? raw.trim() : '';
  return msg || TASK_TEXT.refused;
}

// ---- the publishing form ----

export const FORM_TEXT = {
  noGroup: '操作错误',
  noTitle: '请输入任务标题',
  noContent: '请输入任务内容（限200字）',
  noType: '请选择任务类别',
  noStart: '请输入任务开始时间',
  noEnd: '请输入任务结束时间',
  endBeforeStart: '任务结束时间必须晚于任务开始时间',
  typeWheel: '任务类型',
  typeLine: '请选择任务类别',
} as const;

export const TASK_PICTURE_MAX = 6;
export const PICTURE_ACTIONS = ['打开相机', '打开相册', '取消'] as const;

const PICKED = /^(\d{4}-\d{2}-\d{2})T(\d{2}:\d{2})/;

/** A date-and-time picker's value ("2026-05-02T10:00") as the server takes it ("2026-05-02 10:00:00"). */
export function pickerToServer(value: string): string {
  const m = PICKED.exec(value);
  return m ? `${m[1]} ${m[2]}:00` : value;
}

export interface TaskFormValues {
  groupid: string;
  title: string;
  content: string;
  type: string;
  /** The pickers' values as they stand. */
  start: string;
  end: string;
  pictures: readonly string[];
}

/** The fields of `task/save`, in the order they are sent, or the alert of the first failing check. */
export function taskSaveFields(v: TaskFormValues): { ok: true; fields: Record<string, string> } | { ok: false; alert: string } {
  const fail = (alert: string) => ({ ok: false as const, alert });
  if (isNull(v.groupid)) return fail(FORM_TEXT.noGroup);
  if (isNull(v.title)) return fail(FORM_TEXT.noTitle);
  if (isNull(v.content)) return fail(FORM_TEXT.noContent);
  if (isNull(v.type)) return fail(FORM_TEXT.noType);
  if (isNull(v.start)) return fail(FORM_TEXT.noStart);
  if (isNull(v.end)) return fail(FORM_TEXT.noEnd);
  const starttime = pickerToServer(v.start);
  const endtime = pickerToServer(v.end);
  // Both have one form, so text order is time order.
  if (!(starttime < endtime)) return fail(FORM_TEXT.endBeforeStart);
  return {
    ok: true,
    fields: {
      groupid: v.groupid, title: v.title, content: v.content, type: v.type, starttime, endtime,
      pictureName: v.pictures.map((p) => p + ',').join(''),
    },
  };
}

// ---- shared by the task and shop pages ----

export const EMPTY_PICTURE = '../images/home/no-content.svg';

/** The "暂无内容" placeholder of a list, below its picture. */
export function emptyItem(): TemplateResult {
  return html`<li class="list-empty"><img src=${EMPTY_PICTURE} alt="" /><p>${EMPTY_LIST}</p></li>`;
}

/** An img's error step: the fallback once (a failing fallback is left alone). */
export function fallbackTo(picture: string): (e: Event) => void {
  return (e) => {
    const img = e.target as HTMLImageElement;
    if (img.dataset.fellBack) return;
    img.dataset.fellBack = '1';
    img.src = picture;
  };
}

/**
 * The slides of a carousel: one picture per address (tap to preview, in `group`),
 * the fallback alone when there are none, and the fallback for a picture that fails.
 */
export function slidePictures(doc: Document, pictures: readonly string[], fallback: string, cls: string, group: string): HTMLImageElement[] {
  const images = (pictures.length ? pictures : [fallback]).map((address) => {
    const img = doc.createElement('img');
    img.className = cls;
    img.alt = '';
    img.addEventListener('error', fallbackTo(fallback));
    img.src = address;
    return img;
  });
  if (pictures.length) joinPreviewGroup(images, group);
  return images;
}

/**
 * isGroupAdmin: whether the user owns the group, from the server's answer; a failed
 * request also toasts "网络错误！". The shop passes the blocking option.
 */
export async function isGroupAdmin(id: string, opts?: RequestOptions): Promise<boolean> {
  const answer: Answer<ResponseEnvelope> = await getQuery<ResponseEnvelope>(TASK_PATH.isGroupAdmin, { id }, opts);
  if (!answer.ok) {
    kit.toast(NETWORK_ERROR);
    return false;
  }
  return answer.data?.success === true;
}
