// The post page `neighbour-detail`: an article detail page whose comments carry the
// article type "2", with the hottest comments and praise only. The author's own
// posts (opened from `neighbour-myself`) show the edit icon.
import { html, render } from 'lit-html';
import { windows, type RuntimeInfo } from '../../platform';
import { joinPreviewGroup } from '../../platform/kit/preview';
import { EVT, PARAM, WIN, fireEvent, onEvent, pageUrl } from '../../shared/contract';
import { postForm } from '../../shared/server';
import { back, getDayFormat, getURLParameter } from '../../shared/domain';
import { INFO_DELETED, NETWORK_ERROR_PLAIN } from '../../shared/texts';
import { CONTENT_PREVIEW_GROUP, CONTRACT_ID, DEFAULT_AVATAR, safePicture } from '../../shared/articleContract';
import { installArticleDetail, setText, showHead } from '../../shared/articleDetail';
import { splitPictures } from '../../shared/upload';
import { NEIGHBOUR_PATH, countOf, detailTitle, neighbourPraiseNumAct, textOf, type NeighbourPost } from './neighbourPost';
import { detailLayout, renderLayout } from './neighbourLayout';
import { installCommentFold, installCommentPullUp, loadRecord, moveCommentBarDown } from './recordPage';

const byId = <E extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as E | null;

/** Renders the post page's body with its header by kind; its entry does this before the runtime is ready. */
export function renderNeighbourDetail(): void {
  const title = detailTitle(getURLParameter(PARAM.type));
  document.title = title;
  renderLayout(detailLayout(title));
  moveCommentBarDown();
}

/** Shows a post's pictures full size, a third of the width each, in the preview. */
function showPictures(imgurl: unknown): void {
  const box = byId('pictureID');
  if (!box) return;
  const pictures = splitPictures(typeof imgurl === 'string' ? imgurl : '').map(safePicture).filter(Boolean);
  render(html`${pictures.map((p) => html`<img class="nb-cell" src=${p} alt="" />`)}`, box);
  joinPreviewGroup(box.querySelectorAll('img'), CONTENT_PREVIEW_GROUP);
}

/** Loads the post into the page; true when it came. */
export async function display(objid: string): Promise<boolean> {
  const r = await loadRecord<NeighbourPost>(NEIGHBOUR_PATH.form, objid, { network: NETWORK_ERROR_PLAIN, refused: INFO_DELETED });
  if (!r) return false;
  showHead({ photo: r.userPhoto, title: textOf(r.title), author: r.userName, date: getDayFormat(r.createDate) || '' }, DEFAULT_AVATAR);
  setText('villageNameID', r.villageName);
  setText(CONTRACT_ID.praiseNumber, countOf(r.praiseNum));
  setText(CONTRACT_ID.clickNumber, countOf(r.clickNum));
  setText('contentID', r.content);
  showPictures(r.imgurl);
  return true;
}

export async function startNeighbourDetailPage(info: RuntimeInfo): Promise<void> {
  byId('back')?.addEventListener('click', back);
  const objid = getURLParameter(PARAM.objid) ?? '';
  const type = getURLParameter(PARAM.type) ?? '';
  const myself = getURLParameter(PARAM.myself) ?? '';

  const detail = installArticleDetail({ info, objid, praiseNumAct: neighbourPraiseNumAct({ postForm }) });
  installCommentFold(document);

  const edit = byId('edit');
  if (edit && myself === '1') {
    edit.hidden = false;
    edit.addEventListener('click', () =>
      void windows.open({ url: pageUrl(WIN.neighbourAdd, { [PARAM.objid]: objid, [PARAM.type]: type, [PARAM.myself]: myself }) }),
    );
  }

  // Going back tells the list the view count shown, once a load brought the post;
  // without one the list only reloads.
  let loaded = false;
  const load = async (): Promise<void> => {
    if (await display(objid)) loaded = true;
  };
  windows.setBeforeBack(() => {
    if (!info.opener) return;
    fireEvent(windows, info.opener, EVT.refresh, loaded ? { scanNum: detail.scanNum(), objid } : null);
  });
  // The form going back: the post again.
  onEvent(windows, EVT.refresh, () => void load());

  installCommentPullUp(byId('pullBox') as HTMLElement, detail.comments);

  void detail.comments.showCommentNextPage();
  void detail.comments.showCommentMost();
  void detail.reactions.showPraise();
  await load();
}
