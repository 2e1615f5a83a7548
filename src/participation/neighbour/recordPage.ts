// What the post page shares with the discussion topic page: the record's load with
// its failure toasts, the comments' pull-up, the comment bar at the window's foot,
// and the fold of "全部评论".
import { kit } from '../../platform';
import { createPullList, type PullList } from '../../platform/kit/pullList';
import { getQuery } from '../../shared/server';
import type { ResponseEnvelope } from '../../shared/envelope';
import { hidePlusLoading } from '../../shared/domain';
import { OPERATION_ERROR } from '../../shared/texts';
import { CONTRACT_ID } from '../../shared/articleContract';
import type { CommentWidget } from '../../shared/comment';

/** A detail page's pull-up indicator ends this long after the pull. */
export const PULL_END_MS = 1000;

export interface RecordTexts {
  /** The request failed. */
  network: string;
  /** The answer had `success` false, or no record. */
  refused: string;
}

/**
 * Loads a detail page's record by `objid`: without one "操作错误" and nothing is sent;
 * a failure or a refusal shows its toast and gives null. Whatever happens, the
 * waiting dialog closes.
 */
export async function loadRecord<R extends object>(path: string, objid: string, texts: RecordTexts): Promise<R | null> {
  if (!objid) {
    kit.toast(OPERATION_ERROR);
    void hidePlusLoading();
    return null;
  }
  try {
    const answer = await getQuery<ResponseEnvelope<{ data?: R }>>(path, { id: objid });
    if (!answer.ok) {
      kit.toast(texts.network);
      return null;
    }
    const r = answer.data?.success === true ? answer.data.body?.data : undefined;
    if (!r || typeof r !== 'object') {
      kit.toast(texts.refused);
      return null;
    }
    return r;
  } finally {
    void hidePlusLoading();
  }
}

/** The comments' next page on a pull-up, its indicator (with no texts) ended 1000 ms later. */
export function installCommentPullUp(scroller: HTMLElement, comments: Pick<CommentWidget, 'showCommentNextPage'>): PullList {
  const pull = createPullList(scroller, {
    up: {
      onPull: () => {
        void comments.showCommentNextPage();
        setTimeout(() => pull.endPullUp(), PULL_END_MS);
      },
      texts: { idle: '', loading: '', nomore: '' },
    },
  });
  return pull;
}

/** The comment bar sits at the foot of the window, below the scrolled record. */
export function moveCommentBarDown(doc: Document = document): void {
  const bar = doc.querySelector('.comment-bar');
  if (bar) doc.body.append(bar);
}

/** A tap on the heading above `commentUlID` ("全部评论") hides the list, the next shows it again. */
export function installCommentFold(doc: Document): void {
  const list = doc.getElementById(CONTRACT_ID.commentUl);
  const heading = list?.previousElementSibling as HTMLElement | null;
  if (!list || !heading) return;
  heading.classList.add('comment-fold');
  heading.setAttribute('role', 'button');
  heading.addEventListener('click', () => {
    list.hidden = !list.hidden;
    heading.classList.toggle('folded', list.hidden);
  });
}
