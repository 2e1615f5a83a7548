// The two activity detail windows: `activities-detail` (community activities) and
// `publicactivity-detail` (public welfare, with the recruit line, the reward hint,
// the "全部评论" toggle and the preview's back rule). Comments are read here, not written.
import { kit } from '../../platform';
import { installPicturePreview } from '../../platform/kit/preview';
import { createPullList } from '../../platform/kit/pullList';
import { createCarousel } from '../../platform/kit/carousel';
import { PARAM } from '../../shared/contract';
import { getQuery, postForm } from '../../shared/server';
import { back, getURLParameter, hidePlusLoading } from '../../shared/domain';
import { CONTRACT_ID, COMMENT_PRAISE_CLASS } from '../../shared/articleContract';
import { DETAIL_PULL_END_MS, pageCommentWidget, renderContent } from '../../shared/articleDetail';
import { installPreviewBackRule } from '../../shared/previewBack';
import type { CommentWidget } from '../../shared/comment';
import { createActivityDetail } from './activityDetail';
import { detailLayout, renderLayout } from './activityLayout';

export interface DetailPageConfig {
  publicWelfare: boolean;
}

export const DETAIL_PAGES = {
  'activities-detail': { publicWelfare: false },
  'publicactivity-detail': { publicWelfare: true },
} as const satisfies Record<string, DetailPageConfig>;

/** Renders a detail window's body; its entry does this before the runtime is ready. */
export function renderActivityDetail(config: DetailPageConfig): void {
  renderLayout(detailLayout(config));
}

/**
 * The head "全部评论" of the public-welfare detail folds the comment list: a tap
 * shows it with the arrow up, the next hides it with the arrow down. On the
 * community detail the head is hidden.
 */
export function installCommentToggle(doc: Document, toggle: boolean): void {
  const list = doc.getElementById(CONTRACT_ID.commentUl);
  const head = list?.previousElementSibling as HTMLElement | null;
  if (!list || !head) return;
  if (!toggle) {
    head.hidden = true;
    return;
  }
  const arrow = doc.createElement('i');
  arrow.className = 'comment-arrow down';
  head.classList.add('comment-toggle');
  head.append(arrow);
  // At start the list shows and the arrow points down; then each tap shows (arrow up) or hides (arrow down).
  let open = false;
  head.addEventListener('click', () => {
    open = !open;
    list.hidden = !open;
    arrow.className = `comment-arrow ${open ? 'up' : 'down'}`;
  });
}

function wireComments(doc: Document, objid: string): CommentWidget {
  const id = doc.getElementById(CONTRACT_ID.id) as HTMLInputElement | null;
  if (id) id.value = objid;
  const comments = pageCommentWidget(doc);
  doc.addEventListener('click', (e) => {
    const button = (e.target as Element | null)?.closest?.(`.${COMMENT_PRAISE_CLASS}`) ?? null;
    if (button) void comments.commentPraise(button);
  });
  return comments;
}

export async function startActivityDetailPage(config: DetailPageConfig, doc: Document = document): Promise<void> {
  doc.getElementById('back')?.addEventListener('click', back);
  const objid = getURLParameter(PARAM.objid) ?? '';
  const comments = wireComments(doc, objid);
  installCommentToggle(doc, config.publicWelfare);

  const preview = installPicturePreview(doc);
  if (config.publicWelfare) installPreviewBackRule(preview);

  const detail = createActivityDetail({
    doc,
    requests: { getQuery, postForm },
    toast: (m) => kit.toast(m),
    confirm: (message, title, buttons) => kit.confirm(message, title, buttons),
    actionSheet: (items, cancel) => kit.actionSheet(items, cancel),
    carousel: (box, slides) => void createCarousel(box, slides, { loop: false, pagination: 'fraction' }),
    showContent: renderContent,
    shown: () => void hidePlusLoading(),
  });
  doc.getElementById('enterBtn')?.addEventListener('click', () => void detail.tapEnter());
  doc.getElementById('menuBtn')?.addEventListener('click', () => void detail.tapMenu());

  const pull = createPullList(doc.getElementById('pullBox') as HTMLElement, {
    up: {
      onPull: () => {
        void comments.showCommentNextPage();
        setTimeout(() => pull.endPullUp(), DETAIL_PULL_END_MS);
      },
      texts: { idle: '', loading: '', nomore: '' },
    },
  });

  void comments.showCommentNextPage();
  void comments.showCommentMost();
  await detail.display();
}
