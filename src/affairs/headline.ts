// The headline detail: a home headline with its praise bar and read-only comments.
import { render } from 'lit-html';
import { kit, type RuntimeInfo } from '../platform';
import { createPullList } from '../platform/kit/pullList';
import { PARAM, type CountChangeOrEmpty } from '../shared/contract';
import { getQuery, postJson, type Answer, type Query, type RequestOptions } from '../shared/server';
import type { ResponseEnvelope } from '../shared/envelope';
import { getURLParameter, hidePlusLoading } from '../shared/domain';
import { OPERATION_ERROR } from '../shared/texts';
import { CONTRACT_ID, DEFAULT_AVATAR, commentSectionTemplate, praiseBarTemplate, safePicture } from '../shared/articleContract';
import { installArticleDetail, type ArticleDetail } from '../shared/articleDetail';

export const HEADLINE_PATH = {
  detail: '/a/mobile/home/headlineDetail',
  updateNum: '/a/mobile/home/headlineUpdateNum',
} as const;

/**
 * Every field is optional because the server's answer is not validated; `display` gives each one
 * it shows a fallback.
 */
export interface Headline {
  id?: string;
  title?: string;
  content?: string;
  userName?: string;
  userPhoto?: string;
  createDate?: string;
  praiseNumber?: number | string;
  clickNumber?: number | string;
}

/**
 * How long a pull indicator stays. It is a fixed time, not tied to when the requests end.
 */
const PULL_END_MS = 1000;
const byId = <E extends HTMLElement = HTMLElement>(id: string, doc: Document = document) => doc.getElementById(id) as E | null;

/**
 * `com_praiseNumAct` of headlines: the id comes from the page's `id`, not the
 * argument; only the praise change is sent.
 */
export function makeHeadlinePraiseNumAct(
  postJsonFn: <T>(path: string, body?: object, query?: Query, opts?: RequestOptions) => Promise<Answer<T>>,
  doc: Document = document,
) {
  return (_articleId: string, _view: CountChangeOrEmpty, praise: CountChangeOrEmpty): void => {
    // Read at each call, so an id put into the field after the handler was made still counts. An
    // empty id sends nothing.
    const id = byId<HTMLInputElement>(CONTRACT_ID.id, doc)?.value ?? '';
    if (!id) return;
    // Anything but 1 or -1, the empty value included, goes out as 0. The answer is not awaited or
    // looked at.
    void postJsonFn(HEADLINE_PATH.updateNum, { id, praiseNumber: praise === 1 || praise === -1 ? praise : 0 });
  };
}

/** The counts as the headline shows them: praise "0" when missing or 0, views "1" when missing or 0. */
export function headlineCounts(r: Headline): { praise: string; views: string } {
  // `Number` turns "12" into 12, while missing or non-numeric text gives NaN, which `|| 0` makes
  // 0.
  const praise = Number(r.praiseNumber) || 0;
  const views = Number(r.clickNumber) || 0;
  return { praise: String(praise), views: String(views || 1) };
}

/**
 * Fills the page from the headline whose id is in the hidden field. It runs at the start and again
 * on each pull-down, so it overwrites what is there.
 */
export async function display(detail: ArticleDetail): Promise<void> {
  const id = byId<HTMLInputElement>(CONTRACT_ID.id)?.value ?? '';
  if (!id) {
    kit.toast(OPERATION_ERROR);
    void hidePlusLoading();
    return;
  }
  try {
    const answer = await getQuery<ResponseEnvelope<{ data?: Headline }>>(HEADLINE_PATH.detail, { id });
    const r = answer.ok && answer.data?.success === true ? answer.data.body?.data : undefined;
    // A failed request, a refusal or an answer without a record leaves the page as it was, with no
    // toast; `finally` still runs.
    if (!r || typeof r !== 'object') return;
    const photo = byId<HTMLImageElement>('photoID');
    if (photo) {
      photo.onerror = () => {
        // Cleared before the default is set, otherwise a default picture that fails too would call
        // this handler endlessly.
        photo.onerror = null;
        photo.src = DEFAULT_AVATAR;
      };
      // Set after `onerror`, so a failure of this address is caught. An empty result from
      // `safePicture` goes straight to the default.
      photo.src = safePicture(r.userPhoto) || DEFAULT_AVATAR;
    }
    const text = (elId: string, v: unknown) => {
      // A missing element is skipped; null and undefined show as empty text, and a number such as
      // 0 shows as "0".
      const el = byId(elId);
      if (el) el.textContent = typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);
    };
    text('titleID', r.title);
    text('userNameID', r.userName);
    // Keeps the first 10 characters, so "YYYY-MM-DD hh:mm" loses its time; a value that is not a
    // string shows nothing.
    text('createDateID', typeof r.createDate === 'string' ? r.createDate.slice(0, 10) : '');
    const content = byId('contentID');
    if (content) detail.showContent(content, r.content ?? '');
    const counts = headlineCounts(r);
    text(CONTRACT_ID.praiseNumber, counts.praise);
    text(CONTRACT_ID.clickNumber, counts.views);
  } finally {
    // Reached on success, on the early return and on a throw, so the loading state ends either
    // way.
    void hidePlusLoading();
  }
}

export async function startHeadlineDetail(info: RuntimeInfo): Promise<void> {
  // The slots must exist by now, as the casts hide a null. Drawing comes before `display`, whose
  // count texts silently skip elements that are not there.
  render(praiseBarTemplate(), byId('barSlot') as HTMLElement);
  render(commentSectionTemplate({ bar: false }), byId('commentSlot') as HTMLElement);
  const objid = getURLParameter(PARAM.objid) ?? '';
  const detail = installArticleDetail({ info, objid, praiseNumAct: makeHeadlinePraiseNumAct(postJson) });

  const pull = createPullList(byId('pullBox') as HTMLElement, {
    down: {
      onPull: () => {
        void display(detail);
        // Back to 1 before the comments are asked for again; a pull-up leaves the number as it
        // stands.
        const no = byId<HTMLInputElement>(CONTRACT_ID.comentRecordNo);
        if (no) no.value = '1';
        void detail.reactions.showPraise();
        void detail.comments.showCommentNextPage();
        setTimeout(() => pull.endPullDown(), PULL_END_MS);
      },
    },
    up: {
      onPull: () => {
        void detail.comments.showCommentNextPage();
        setTimeout(() => pull.endPullUp(), PULL_END_MS);
      },
      texts: { idle: '', loading: '', nomore: '' },
    },
  });

  void detail.reactions.showPraise();
  void detail.comments.showCommentNextPage();
  // Only the headline itself is awaited; praise and comments load alongside it and may arrive
  // before or after.
  await display(detail);
}
