// The share landing page: an article and its comments for readers outside the
// app's login (requests under /a/weixin/share/).
import { kit } from '../platform';
import { createPullList } from '../platform/kit/pullList';
import { installPicturePreview, joinPreviewGroup } from '../platform/kit/preview';
import { sanitizeHtml } from '../platform/kit/sanitize';
import { getQuery, postForm, postJson } from '../shared/server';
import type { ResponseEnvelope } from '../shared/envelope';
import { getDate, getURLParameter } from '../shared/domain';
import { installPreviewBackRule } from '../shared/previewBack';
import { NETWORK_ERROR_PLAIN } from '../shared/texts';
import { CONTENT_PREVIEW_GROUP, DEFAULT_AVATAR, safePicture } from '../shared/articleContract';
import { bindContentLinks } from '../shared/articleDetail';
import { createCommentWidget } from '../shared/comment';

export const SHARE_PATH = {
  detail: '/a/weixin/share/detail',
  nextPage: '/a/weixin/share/nextPage',
} as const;

/**
 * Each field is optional because the server's answer is only cast to this shape, not checked, so
 * display supplies a fallback wherever it reads one.
 */
interface SharedArticle {
  userPhoto?: string;
  title?: string;
  userName?: string;
  createDate?: string;
  content?: string;
  praiseNumber?: number | string;
  clickNumber?: number | string;
}

const byId = <E extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as E | null;

/**
 * Takes type and id from the page's input fields, which startShareLanding must have filled from
 * the address before calling this.
 */
export async function display(): Promise<void> {
  const id = byId<HTMLInputElement>('id')?.value ?? '';
  const type = byId<HTMLInputElement>('type')?.value ?? '';
  const answer = await getQuery<ResponseEnvelope<{ data?: SharedArticle }>>(SHARE_PATH.detail, { type, id });
  // Only a failed request shows a toast. An answer without success true, or without an article
  // object, ends quietly below and leaves the page as it was.
  if (!answer.ok) {
    kit.toast(NETWORK_ERROR_PLAIN);
    return;
  }
  const r = answer.data?.success === true ? answer.data.body?.data : undefined;
  if (!r || typeof r !== 'object') return;
  const photo = byId<HTMLImageElement>('photoID');
  if (photo) {
    // The handler removes itself before switching pictures; otherwise a default avatar that also
    // fails to load would call it again without end. It is set before src so that no failure is
    // missed.
    photo.onerror = () => {
      photo.onerror = null;
      photo.src = DEFAULT_AVATAR;
    };
    photo.src = safePicture(r.userPhoto) || DEFAULT_AVATAR;
  }
  // Writes through textContent, so markup in a title or user name shows as plain characters. Null
  // and undefined become blank rather than the words "null" or "undefined", and a missing element
  // is skipped.
  const text = (elId: string, v: unknown) => {
    const el = byId(elId);
    if (el) el.textContent = v === undefined || v === null ? '' : String(v);
  };
  text('titleID', r.title);
  text('userNameID', r.userName);
  // Keeps the first ten characters, so "2024-03-05 14:20:00" shows as "2024-03-05".
  text('createDateID', typeof r.createDate === 'string' ? r.createDate.slice(0, 10) : '');
  const content = byId('contentID');
  if (content) {
    // eslint-disable-next-line no-unsanitized/property -- the allow-list sanitiser has just run
    content.innerHTML = sanitizeHtml(r.content);
    // The pictures can only be collected once innerHTML is set, since that assignment creates
    // them.
    const pictures = [...content.querySelectorAll('img')];
    for (const img of pictures) img.style.width = '100%';
    joinPreviewGroup(pictures, CONTENT_PREVIEW_GROUP);
    bindContentLinks(content);
  }
  text('praiseNumberID', Number(r.praiseNumber) || 0);
  // A click count that is missing, zero or not numeric shows as 1, whereas the praise count above
  // falls back to 0; "12" shows as 12 in both.
  text('clickNumberID', Number(r.clickNumber) || 1);
}

export async function startShareLanding(): Promise<void> {
  (byId<HTMLInputElement>('id') as HTMLInputElement).value = getURLParameter('id') ?? '';
  (byId<HTMLInputElement>('type') as HTMLInputElement).value = getURLParameter('type') ?? '';

  const comments = createCommentWidget(
    {
      doc: document,
      requests: { getQuery, postForm, postJson },
      toast: (m) => kit.toast(m),
      dateText: (d) => {
        const t = getDate(d);
        return t === false ? '' : t;
      },
      setTimeout: (fn, ms) => setTimeout(fn, ms),
    },
    SHARE_PATH.nextPage,
  );

  const preview = installPicturePreview(document);
  installPreviewBackRule(preview);

  const overlay = byId('overlay') as HTMLElement;
  byId('downloadID')?.addEventListener('click', () => (overlay.hidden = false));
  overlay.addEventListener('click', () => (overlay.hidden = true));

  const pull = createPullList(byId('pullBox') as HTMLElement, {
    up: {
      onPull: () => {
        // Ends the pull-up even when loading fails, so the list does not stay in its loading
        // state. The callback uses pull, which is assigned only when createPullList returns, so it
        // must not run during that call.
        void comments.showCommentNextPage().finally(() => pull.endPullUp());
      },
      texts: { idle: '', loading: '', nomore: '' },
    },
  });

  const close = kit.loading();
  // Article and first comments load side by side. allSettled waits for both and does not reject,
  // so one failing neither hides the other nor keeps close() from removing the loading indicator.
  await Promise.allSettled([display(), comments.showCommentNextPage()]);
  close();
}
