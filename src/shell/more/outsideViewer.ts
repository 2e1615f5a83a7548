// The outside-page viewer: one outside address in a window of its own under the
// viewer's title bar (at the top with title "dj"); back asks before leaving.
import { dialogs, windows, type RuntimeInfo } from '../../platform';
import { EXTRA, EXTRA_TITLE_NO_BAR, extraText } from '../../shared/contract';
import { oneAtATime } from '../../shared/tapGuard';

export const BACK_CONFIRM = '确认返回Kelvra？';
export const BACK_TITLE = '温馨提示';
export const BACK_BUTTONS = ['确定', '取消'];
export const TITLE_BAR_HEIGHT = 45;

/** Only web addresses open as outside pages. */
export function isOutsideAddress(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'https:' || u.protocol === 'http:';
  } catch {
    return false;
  }
}

/** The back arrow and the back key ask before leaving; one confirm at a time for both. */
export const confirmBack = oneAtATime(async (): Promise<void> => {
  const chosen = await dialogs.confirm(BACK_CONFIRM, BACK_TITLE, BACK_BUTTONS);
  if (chosen === 0) await windows.goBack();
});

export async function initViewer(doc: Document, info: RuntimeInfo): Promise<void> {
  windows.setBackHandler(() => void confirmBack());
  doc.getElementById('back')?.addEventListener('click', () => void confirmBack());
  await dialogs.closeWaiting();
  const url = extraText(info.extras, EXTRA.url);
  const title = extraText(info.extras, EXTRA.title);
  const noBar = title === EXTRA_TITLE_NO_BAR;
  const head = doc.getElementById('head');
  if (head) head.hidden = noBar;
  const titleText = doc.getElementById('title');
  if (titleText) titleText.textContent = noBar ? '' : title;
  if (!isOutsideAddress(url)) return;
  await windows.open({ url, id: url, placement: { top: noBar ? 0 : TITLE_BAR_HEIGHT, bottom: 0 }, inside: true, waiting: false });
}
