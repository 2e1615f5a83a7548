// The headline detail: a home headline with its praise bar and read-only comments.
import { render } from 'lit-html';
import { kit, type RuntimeInfo } from '../../platform';
import { PARAM, type CountChangeOrEmpty } from '../../shared/contract';
import { getQuery, postJson, type Answer, type Query, type RequestOptions } from '../../shared/server';
import type { ResponseEnvelope } from '../../shared/envelope';
import { back, getDayOrEmpty, getURLParameter, hidePlusLoading } from '../../shared/domain';
import { OPERATION_ERROR } from '../../shared/texts';
import { CONTRACT_ID, DEFAULT_AVATAR, commentSectionTemplate, praiseBarTemplate } from '../../shared/articleContract';
import { installArticleDetail, installDetailPull, setText, showHead, type ArticleDetail } from '../../shared/articleDetail';
import { detailLayout, renderLayout } from './layout';

export const HEADLINE_PATH = {
  detail: '/a/mobile/home/headlineDetail',
  updateNum: '/a/mobile/home/headlineUpdateNum',
} as const;

/**
 * Each field may be absent, and the counts may arrive as numbers or numeric strings, so they go
 * through headlineCounts before being shown.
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
    // Read on each call rather than once at creation, so the handler follows the field's current
    // value; while it is empty nothing is posted.
    const id = byId<HTMLInputElement>(CONTRACT_ID.id, doc)?.value ?? '';
    if (!id) return;
    // Only 1 and -1 pass through. An empty change becomes 0, and the post still goes out.
    void postJsonFn(HEADLINE_PATH.updateNum, { id, praiseNumber: praise === 1 || praise === -1 ? praise : 0 });
  };
}

/** The counts as the headline shows them: praise "0" when missing or 0, views "1" when missing or 0. */
export function headlineCounts(r: Headline): { praise: string; views: string } {
  // Number() gives NaN for a missing or non-numeric count, and `|| 0` turns that into 0. So '2'
  // shows "2", while undefined shows "0".
  const praise = Number(r.praiseNumber) || 0;
  const views = Number(r.clickNumber) || 0;
  return { praise: String(praise), views: String(views || 1) };
}

/**
 * Loads the headline named by the page's id field and fills the page; it runs at start and again
 * on each pull, so it must be repeatable.
 */
export async function display(detail: ArticleDetail): Promise<void> {
  const id = byId<HTMLInputElement>(CONTRACT_ID.id)?.value ?? '';
  if (!id) {
    kit.toast(OPERATION_ERROR);
    // This return comes before the try block, so the finally below doesn't cover it and the call
    // is needed here too.
    void hidePlusLoading();
    return;
  }
  try {
    const answer = await getQuery<ResponseEnvelope<{ data?: Headline }>>(HEADLINE_PATH.detail, { id });
    // The record counts only when both the request and the envelope report success; otherwise the
    // page keeps what it already shows.
    const r = answer.ok && answer.data?.success === true ? answer.data.body?.data : undefined;
    if (!r || typeof r !== 'object') return;
    showHead({ photo: r.userPhoto, title: r.title, author: r.userName, date: getDayOrEmpty(r.createDate) }, DEFAULT_AVATAR);
    const content = byId('contentID');
    if (content) detail.showContent(content, r.content);
    const counts = headlineCounts(r);
    setText(CONTRACT_ID.praiseNumber, counts.praise);
    setText(CONTRACT_ID.clickNumber, counts.views);
  } finally {
    // Runs on the early return and on a throw as well as on success.
    void hidePlusLoading();
  }
}

/** Renders the headline window's body; its entry does this before the runtime is ready. */
export function renderHeadlineDetail(): void {
  renderLayout(detailLayout('头条信息', 'headline'));
}

/**
 * Needs renderHeadlineDetail to have run: the back button, both slots and the pull box come from
 * its layout.
 */
export async function startHeadlineDetail(info: RuntimeInfo): Promise<void> {
  byId('back')?.addEventListener('click', back);
  render(praiseBarTemplate(), byId('barSlot') as HTMLElement);
  render(commentSectionTemplate({ bar: false }), byId('commentSlot') as HTMLElement);
  const objid = getURLParameter(PARAM.objid) ?? '';
  // The handler passed here replaces the id it is given with the page's own.
  const detail = installArticleDetail({ info, objid, praiseNumAct: makeHeadlinePraiseNumAct(postJson) });

  installDetailPull(byId('pullBox') as HTMLElement, detail, () => void display(detail));

  // Neither call is awaited, so both overlap with display, and the returned promise waits for
  // display alone.
  void detail.reactions.showPraise();
  void detail.comments.showCommentNextPage();
  await display(detail);
}
