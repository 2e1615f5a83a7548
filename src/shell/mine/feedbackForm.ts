// The feedback form: checks in order, stopping at the first failure, then one save.
import { kit, windows } from '../../platform';
import { postJson } from '../../shared/server';
import { isSuccess, type ResponseEnvelope } from '../../shared/envelope';
import { isMobileNumber, MOBILE_INVALID } from '../../shared/mobile';
import { byId, valueOf } from '../formUi';
import { onTap } from '../../shared/tapGuard';

export const FEEDBACK_PATH = '/a/mobile/feedbackMsg/save';
export const TEXT = {
  titleEmpty: '标题不能为空',
  contentEmpty: '反馈内容不能为空',
  emailInvalid: '请输入正确的email',
  sent: '提交成功',
  sending: '提交中...',
} as const;

const EMAIL = /^[A-Za-z0-9._%-]+@(?:[A-Za-z0-9-]+\.)+[A-Za-z]{2,4}$/;

export function isEmail(text: string): boolean {
  return EMAIL.test(text);
}

export interface FeedbackMessage {
  title: string;
  content: string;
  contacts: string;
  email: string;
  status: '0';
}

const blank = (s: string): boolean => s.trim() === '';

/** The first failed check's text, or null when the message may be sent. */
export function checkFeedback(m: Omit<FeedbackMessage, 'status'>): string | null {
  if (blank(m.title)) return TEXT.titleEmpty;
  if (blank(m.content)) return TEXT.contentEmpty;
  if (!blank(m.contacts) && !isMobileNumber(m.contacts)) return MOBILE_INVALID;
  if (!blank(m.email) && !isEmail(m.email)) return TEXT.emailInvalid;
  return null;
}

/** "提交": the button shows "提交中..." while the request runs; on success the page goes back. */
export async function submitFeedback(fields: Omit<FeedbackMessage, 'status'>, button: HTMLButtonElement): Promise<void> {
  const failure = checkFeedback(fields);
  if (failure) {
    kit.toast(failure);
    return;
  }
  const label = button.textContent;
  button.textContent = TEXT.sending;
  const answer = await postJson<ResponseEnvelope>(FEEDBACK_PATH, { ...fields, status: '0' });
  button.textContent = label;
  if (answer.ok && isSuccess(answer.data)) {
    kit.toast(TEXT.sent);
    windows.back();
  }
}

export function initFeedbackPage(doc: Document): void {
  byId(doc, 'back').addEventListener('click', () => windows.back());
  const button = byId<HTMLButtonElement>(doc, 'submit');
  // Disabled while it sends: one message per tap; a back meanwhile waits for the answer.
  onTap(button, () => {
    if (doc.activeElement instanceof HTMLElement) doc.activeElement.blur();
    const value = (id: string) => valueOf(doc, id);
    return windows.holdBack(submitFeedback({ title: value('title'), content: value('content'), contacts: value('contacts'), email: value('email') }, button));
  }, { disable: true });
}
