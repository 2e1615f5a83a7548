// The three article details (notice, guide, party building): the article with
// its videos, the praise bar, the comments, the share bar, pull-down and back.
import { html, render } from 'lit-html';
import { windows, kit, type RuntimeInfo } from '../../platform';
import { isHttpUrl } from '../../platform/kit/safeUrl';
import { EVT, PARAM, fireEvent } from '../../shared/contract';
import { getQuery, postJson, prefetchQuery } from '../../shared/server';
import { COMMENT_PATH } from '../../shared/comment';
import { REACTION_PATH, REACTION_TYPE } from '../../shared/reaction';
import type { ResponseEnvelope } from '../../shared/envelope';
import { back, getURLParameter, hidePlusLoading } from '../../shared/domain';
import { settings } from '../../shared/settings';
import { NETWORK_ERROR, OPERATION_ERROR, INFO_DELETED } from '../../shared/texts';
import { commentSectionTemplate, praiseBarTemplate, safePicture, CONTRACT_ID, DEFAULT_AVATAR } from '../../shared/articleContract';
import { installArticleDetail, installDetailPull, setText, showHead, type ArticleDetail } from '../../shared/articleDetail';
import { ARTICLE_PATH, getDay, makePraiseNumAct, type ComNotice } from './article';
import { installShareBar } from './shareBar';
import { detailLayout, renderLayout } from './layout';

export const PARTY_AVATAR = '/images/affairs/party-avatar.svg';

export interface ArticleDetailConfig {
  /** The header (and window) title. */
  title: string;
  /** The kind text of shared messages. */
  shareContent: '社区公告' | '办事指南' | '党建园地';
  /** The party-building detail has a share base of its own. */
  partyShareBase: boolean;
  /** The author picture when the article has none. */
  defaultPhoto: string;
  /** Whether residents may post comments here (else the comment bar is hidden). */
  commentBar: boolean;
}

const byId = <E extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as E | null;

/** The three article detail windows. */
export const ARTICLE_DETAILS = {
  'notice-detail': { title: '社区公告', shareContent: '社区公告', partyShareBase: false, defaultPhoto: DEFAULT_AVATAR, commentBar: false },
  'guide-detail': { title: '办事指南', shareContent: '办事指南', partyShareBase: false, defaultPhoto: DEFAULT_AVATAR, commentBar: true },
  'politicalparty-detail': { title: '党建园地', shareContent: '党建园地', partyShareBase: true, defaultPhoto: PARTY_AVATAR, commentBar: false },
} as const satisfies Record<string, ArticleDetailConfig>;

/**
 * The detail's three first loads (the article, the praise state, the first comments),
 * sent while the window starts; the widgets take their answers up when they ask the
 * same addresses.
 */
export function prefetchArticleDetail(): void {
  const id = (getURLParameter(PARAM.objid) ?? '').trim();
  if (!id) return;
  prefetchQuery(ARTICLE_PATH.form, { id });
  prefetchQuery(REACTION_PATH.findMyPraise, { articleId: id, parentId: '0', type: REACTION_TYPE.praise });
  prefetchQuery(COMMENT_PATH.nextPage, { articleId: id, pageNo: '1', pageSize: 10 });
}

/** Renders a detail window's body; its entry does this before the runtime is ready. */
export function renderArticleDetail(config: ArticleDetailConfig): void {
  renderLayout(detailLayout(config.title, 'article'));
}

/** Loads the article whose id is in `noticeID` into the page; true when the record came. */
export async function display(detail: ArticleDetail, config: ArticleDetailConfig): Promise<boolean> {
  const files = byId('fileDivID');
  if (files) files.hidden = true;
  const id = byId<HTMLInputElement>('noticeID')?.value ?? '';
  if (!id.trim()) {
    kit.toast(OPERATION_ERROR);
    void hidePlusLoading();
    return false;
  }
  try {
    const answer = await getQuery<ResponseEnvelope<{ data?: ComNotice }>>(ARTICLE_PATH.form, { id });
    if (!answer.ok) {
      kit.toast(NETWORK_ERROR);
      return false;
    }
    const r = answer.data?.success === true ? answer.data.body?.data : undefined;
    if (!r || typeof r !== 'object') {
      kit.toast(INFO_DELETED);
      return false;
    }
    showHead({ photo: r.photo, title: r.title, author: r.name, date: getDay(r.createDate) }, config.defaultPhoto);
    setText(CONTRACT_ID.praiseNumber, r.praiseNumber ?? 0);
    setText(CONTRACT_ID.clickNumber, r.clickNumber ?? 0);
    const content = byId('contentID');
    if (content) detail.showContent(content, r.content);
    if (files && Array.isArray(r.fileList)) {
      files.hidden = false;
      render(
        html`${r.fileList.map((f) =>
          isHttpUrl(f?.accessPath)
            ? html`<video controls preload="metadata" style="width:100%"><source src=${f.accessPath ?? ''} type="video/mp4" /></video>`
            : '',
        )}`,
        files,
      );
    }
    const cover = byId<HTMLInputElement>('imgWeixinID');
    if (cover) cover.value = safePicture(r.imgurl);
    return true;
  } finally {
    void hidePlusLoading();
  }
}

export async function startArticleDetailPage(info: RuntimeInfo, config: ArticleDetailConfig): Promise<void> {
  byId('back')?.addEventListener('click', back);
  render(praiseBarTemplate(), byId('barSlot') as HTMLElement);
  render(commentSectionTemplate({ bar: config.commentBar }), byId('commentSlot') as HTMLElement);
  // The comment bar sits at the bottom of the window, outside the scrolled article.
  const bar = document.querySelector('.comment-bar');
  if (bar) document.body.insertBefore(bar, byId('share'));

  const objid = getURLParameter(PARAM.objid) ?? '';
  const noticeID = byId<HTMLInputElement>('noticeID');
  if (noticeID) noticeID.value = objid;

  const detail = installArticleDetail({ info, objid, praiseNumAct: makePraiseNumAct({ postJson }) });
  const s = settings();
  installShareBar({
    content: config.shareContent,
    shareBase: config.partyShareBase ? s.shareBaseParty : s.shareBase,
    defaultPicture: s.shareDefaultPicture,
  });

  // Going back tells the opener the view count this page shows, once a load brought
  // the record; without one the bar's count means nothing and the opener's stays.
  let loaded = false;
  const load = async (): Promise<void> => {
    if (await display(detail, config)) loaded = true;
  };
  windows.setBeforeBack(() => {
    if (info.opener && loaded) fireEvent(windows, info.opener, EVT.refresh, { scanNum: detail.scanNum(), objid });
  });

  installDetailPull(byId('pullBox') as HTMLElement, detail, () => void load());

  // The article, the praise state and the first comments load side by side.
  const shown = load();
  void detail.reactions.showPraise();
  void detail.comments.showCommentNextPage();
  await shown;
}
