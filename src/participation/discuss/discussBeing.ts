// The topic page `discuss-being`: an article detail page with praise and dislike,
// the hottest comments and a comment bar. Its rich texts pass the sanitiser; their
// pictures go full width into the preview, their links follow the content-link rule.
import { html, render } from 'lit-html';
import { windows, type RuntimeInfo } from '../../platform';
import { EVT, PARAM, fireEvent } from '../../shared/contract';
import { postForm } from '../../shared/server';
import { back, getDay, getURLParameter } from '../../shared/domain';
import { NETWORK_ERROR, OPERATION_ERROR_MARK } from '../../shared/texts';
import { CONTRACT_ID, DEFAULT_AVATAR } from '../../shared/articleContract';
import { installArticleDetail, renderContent, setPicture, setText } from '../../shared/articleDetail';
import { installCommentFold, installCommentPullUp, loadRecord, moveCommentBarDown } from '../neighbour';
import { DISCUSS_PATH, TEXT, countOf, discussPraiseNumAct, statusView, textOf, type DiscussTopic } from './discussTopic';
import { renderLayout, topicLayout } from './discussLayout';

const byId = <E extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as E | null;

export function renderDiscussBeing(): void {
  renderLayout(topicLayout(TEXT.topicTitle));
  moveCommentBarDown();
}

/** The course of the topic: a timeline point per step, its time and its content (empty when missing). */
function showProcess(steps: unknown): void {
  const box = byId('processBox');
  const list = byId('processList');
  if (!box || !list) return;
  const entries = Array.isArray(steps) ? steps.filter((s): s is Record<string, unknown> => !!s && typeof s === 'object') : [];
  box.hidden = entries.length === 0;
  render(html`${entries.map(() => html`<li class="ds-step"><div class="ds-step-time"></div><div class="ds-step-content detail-content"></div></li>`)}`, list);
  list.querySelectorAll<HTMLElement>('.ds-step').forEach((li, i) => {
    (li.firstElementChild as HTMLElement).textContent = textOf(entries[i].processTime);
    renderContent(li.lastElementChild as HTMLElement, entries[i].processContent);
  });
}

/** A box of the topic's state: shown with its rich text, or hidden. */
function showBox(boxId: string, contentId: string, shown: boolean, content: unknown): void {
  const box = byId(boxId);
  const target = byId(contentId);
  if (!box || !target) return;
  box.hidden = !shown;
  if (shown) renderContent(target, content);
  else target.textContent = '';
}

/** Loads the topic into the page; true when it came. */
export async function display(objid: string): Promise<boolean> {
  const r = await loadRecord<DiscussTopic>(DISCUSS_PATH.form, objid, { network: NETWORK_ERROR, refused: OPERATION_ERROR_MARK });
  if (!r) return false;
  setText('titleID', r.title);
  // Without a picture of the topic's own the default stays.
  setPicture(byId<HTMLImageElement>('photoID'), r.photo, DEFAULT_AVATAR);
  setText('userNameID', r.userName);
  setText('createDateID', getDay(r.createDate) ?? '');
  setText('villageNameID', r.villageName);
  const instruction = byId('instructionID');
  if (instruction) renderContent(instruction, r.instruction);
  setText(CONTRACT_ID.praiseNumber, countOf(r.praiseNumber));
  setText(CONTRACT_ID.wooNumber, countOf(r.treadNumber));
  setText(CONTRACT_ID.clickNumber, countOf(r.clickNumber));
  showProcess(r.processList);
  const state = statusView(r.status);
  showBox('solutionBox', 'solutionID', state.solution, r.solution);
  showBox('resultBox', 'resultID', state.result, r.result);
  return true;
}

export async function startDiscussBeingPage(info: RuntimeInfo): Promise<void> {
  byId('back')?.addEventListener('click', back);
  const objid = getURLParameter(PARAM.objid) ?? '';
  const pageId = () => (byId<HTMLInputElement>(CONTRACT_ID.id)?.value ?? '').trim();
  const detail = installArticleDetail({ info, objid, praiseNumAct: discussPraiseNumAct({ postForm }, pageId) });
  installCommentFold(document);

  // Going back tells the list the view count shown, once a load brought the topic.
  let loaded = false;
  windows.setBeforeBack(() => {
    if (info.opener && loaded) fireEvent(windows, info.opener, EVT.refresh, { scanNum: detail.scanNum(), objid });
  });

  installCommentPullUp(byId('pullBox') as HTMLElement, detail.comments);

  void detail.comments.showCommentNextPage();
  void detail.comments.showCommentMost();
  void detail.reactions.showPraise();
  void detail.reactions.showWoo();
  loaded = await display(objid);
}
