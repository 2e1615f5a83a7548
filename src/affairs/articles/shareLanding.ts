// The share landing page: an article and its comments for readers outside the
// app's login (requests under /a/weixin/share/).
import { kit } from '../../platform';
import { createPullList } from '../../platform/kit/pullList';
import { installPicturePreview } from '../../platform/kit/preview';
import { getQuery } from '../../shared/server';
import type { ResponseEnvelope } from '../../shared/envelope';
import { getDayOrEmpty, getURLParameter } from '../../shared/domain';
import { PARAM } from '../../shared/contract';
import { NETWORK_ERROR_PLAIN } from '../../shared/texts';
import { DEFAULT_AVATAR } from '../../shared/articleContract';
import { pageCommentWidget, renderContent, setText, showHead } from '../../shared/articleDetail';

export const SHARE_PATH = {
  detail: '/a/weixin/share/detail',
  nextPage: '/a/weixin/share/nextPage',
} as const;

interface SharedArticle {
  userPhoto?: string;
  title?: string;
  userName?: string;
  createDate?: string;
  content?: string;
  praiseNumber?: number | string;
  clickNumber?: number | string;
}

/** The landing page is addressed from outside the app, by the article's `id` (not `objid`). */
const SHARE_ID_PARAM = 'id';

const byId = <E extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as E | null;

/**
 * Reads `id` and `type` from the hidden fields, so startShareLanding must fill them before calling
 * this.
 */
export async function display(): Promise<void> {
  const id = byId<HTMLInputElement>('id')?.value ?? '';
  const type = byId<HTMLInputElement>('type')?.value ?? '';
  const answer = await getQuery<ResponseEnvelope<{ data?: SharedArticle }>>(SHARE_PATH.detail, { type, id });
  // A failed request gets a toast, while an answer without success or without a record leaves the
  // page unchanged and silent.
  if (!answer.ok) {
    kit.toast(NETWORK_ERROR_PLAIN);
    return;
  }
  const r = answer.data?.success === true ? answer.data.body?.data : undefined;
  if (!r || typeof r !== 'object') return;
  showHead({ photo: r.userPhoto, title: r.title, author: r.userName, date: getDayOrEmpty(r.createDate) }, DEFAULT_AVATAR);
  const content = byId('contentID');
  if (content) renderContent(content, r.content);
  setText('praiseNumberID', Number(r.praiseNumber) || 0);
  // A missing, zero or non-numeric view count shows as 1, whereas praise falls back to 0 above.
  setText('clickNumberID', Number(r.clickNumber) || 1);
}

/**
 * Fills the hidden fields, sets up comments, preview, overlay and pull-up, then loads the article
 * and the first comments together.
 */
export async function startShareLanding(): Promise<void> {
  // Both fields are set before any request; a parameter missing from the address becomes an empty
  // string.
  (byId<HTMLInputElement>('id') as HTMLInputElement).value = getURLParameter(SHARE_ID_PARAM) ?? '';
  (byId<HTMLInputElement>('type') as HTMLInputElement).value = getURLParameter(PARAM.type) ?? '';

  const comments = pageCommentWidget(document, SHARE_PATH.nextPage);

  // In a plain browser the preview closes by its own controls; the browser's back leaves the page.
  installPicturePreview(document);

  const overlay = byId('overlay') as HTMLElement;
  // The download button shows the overlay, and a click anywhere on the overlay, its children
  // included, hides it again.
  byId('downloadID')?.addEventListener('click', () => (overlay.hidden = false));
  overlay.addEventListener('click', () => (overlay.hidden = true));

  const pull = createPullList(byId('pullBox') as HTMLElement, {
    up: {
      // Each pull asks for the next comment page. The finally ends the pull even when that request
      // rejects, so the list doesn't stay in its loading state. `pull` is already assigned by the
      // time a pull can happen.
      onPull: () => {
        void comments.showCommentNextPage().finally(() => pull.endPullUp());
      },
      texts: { idle: '', loading: '', nomore: '' },
    },
  });

  const close = kit.loading();
  // allSettled waits for both loads and never rejects, so close() is reached even if one of them
  // fails.
  await Promise.allSettled([display(), comments.showCommentNextPage()]);
  close();
}
