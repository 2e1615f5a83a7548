// The task detail: the pictures, the task's lines, the participants, the sign-up
// button and the header menu (revoke for the publisher, withdraw for a member who
// signed up), the first page of read-only comments, and the back rule.
import { html, render, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { dialogs, kit, windows, type RuntimeInfo } from '../../platform';
import { createCarousel, type Carousel } from '../../platform/kit/carousel';
import { installPicturePreview } from '../../platform/kit/preview';
import { HOOK, PARAM, WIN, evaluateHook } from '../../shared/contract';
import { getQuery, postForm, type Answer } from '../../shared/server';
import { getURLParameter, hidePlusLoading } from '../../shared/domain';
import type { ResponseEnvelope } from '../../shared/envelope';
import { NETWORK_ERROR_PLAIN } from '../../shared/texts';
import { splitPictures } from '../../shared/upload';
import { installPreviewBackRule } from '../../shared/previewBack';
import { pageCommentWidget } from '../../shared/articleDetail';
import { CONTRACT_ID, COMMENT_PRAISE_CLASS, commentSectionTemplate } from '../../shared/articleContract';
import { headTemplate } from '../community';
import {
  TASK_PATH, TASK_TEXT, displayButton, fallbackTo, readEnterStatus, readTask, refusalText, signUpAction, slidePictures,
  type EnterStatus, type TaskRecord,
} from './groupTask';
import { onTap } from '../../shared/tapGuard';

/**
 * Stands alone when a task has no pictures, and replaces a picture that fails to load.
 */
export const DEFAULT_SLIDE = '../images/activities/active-bg.png';
export const DEFAULT_AVATAR = '../images/photo/photo.png';
export const SLIDE_PREVIEW_GROUP = 'task-pictures';

/**
 * Both may be "": an empty photo is drawn as DEFAULT_AVATAR, an empty name stays blank.
 */
export interface Participant {
  photo: string;
  name: string;
}

/**
 * Numbers are kept as texts; anything else that is not a string becomes "", so drawing never meets
 * undefined.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The participants of an answer, as many as it lists (none included). */
export function readParticipants(raw: unknown): Participant[] {
  if (!Array.isArray(raw)) return [];
  // The filter has to come first: reading a field of a null entry would throw and lose the whole
  // list.
  return raw
    .filter((u): u is Record<string, unknown> => !!u && typeof u === 'object')
    .map((u) => ({ photo: text(u.photo), name: text(u.name) }));
}

const menuIcon = html`<svg viewBox="0 0 24 24" aria-hidden="true"><circle cx="5" cy="12" r="1.5" /><circle cx="12" cy="12" r="1.5" /><circle cx="19" cy="12" r="1.5" /></svg>`;

/**
 * The ids are the link to startTaskDetail, which looks elements up without checking that they
 * exist. The menu button starts hidden and appears once show() finds an entry to offer.
 */
export function taskDetailLayout(): TemplateResult {
  return html`${headTemplate('任务详情', html`<button id="menuButton" class="head-btn" type="button" aria-label="菜单" hidden>${menuIcon}</button>`)}
    <main class="scroll task-detail">
      <div id="slides" class="task-slides"></div>
      <div class="task-lines">
        <div class="task-line"><span>任务标题：</span><span id="taskTitle"></span></div>
        <div class="task-line"><span>任务内容：</span><span id="taskContent"></span></div>
        <div class="task-line"><span>任务开始时间：</span><span id="taskStart"></span></div>
        <div class="task-line"><span>任务结束时间：</span><span id="taskEnd"></span></div>
      </div>
      <h2 class="section-head">参与人员</h2>
      <ul id="participants" class="participant-list"></ul>
      <div class="task-enter"><button id="enterButton" class="primary" type="button">立即报名</button></div>
      ${commentSectionTemplate({ bar: false })}
    </main>`;
}

/**
 * The one record shared by the functions of startTaskDetail. They change it and then call the
 * drawing steps; nothing redraws by itself.
 */
interface DetailState {
  id: string;
  /**
   * Null before a task is read and after a revoked one; show() then disables the sign-up and hides
   * the menu.
   */
  task: TaskRecord | null;
  mine: boolean;
  type: string;
  enterStatus: EnterStatus;
  /** delFlagID: "1" once the task changed here (signed up, withdrawn, revoked). */
  changed: '0' | '1';
  participants: Participant[];
}

/**
 * The values stay unknown because readTask, readParticipants and readEnterStatus do the
 * converting.
 */
type FormBody = { data?: unknown; enterStatus?: unknown; users?: unknown; mine?: unknown };

/**
 * Connects the buttons, the back rule and the comments first and loads the task last, so the page
 * can be left while the request runs. The returned state is the live object, not a snapshot.
 */
export async function startTaskDetail(info: RuntimeInfo, doc: Document = document): Promise<DetailState> {
  const byId = <E extends HTMLElement = HTMLElement>(id: string) => doc.getElementById(id) as E;
  const state: DetailState = {
    id: getURLParameter(PARAM.objid) ?? '', task: null, mine: false, type: '3', enterStatus: '0', changed: '0', participants: [],
  };
  const button = byId<HTMLButtonElement>('enterButton');
  const menuButton = byId('menuButton');
  const slides = byId('slides');
  // Kept between loads so that buildCarousel can destroy the earlier one.
  let carousel: Carousel | null = null;

  byId('back').addEventListener('click', () => windows.back());
  const preview = installPicturePreview(doc);
  installPreviewBackRule(preview);
  // The state is read when the page is left, so changes made until then count.
  windows.setBeforeBack(() => leaveDetail(state, info));

  // The task's comments: read-only, the first page only.
  byId<HTMLInputElement>(CONTRACT_ID.id).value = state.id;
  const comments = pageCommentWidget(doc);
  // Listening on the document also covers comments drawn later, and closest() finds the praise
  // element when the tap lands on something inside it.
  doc.addEventListener('click', (e) => {
    const praise = (e.target as Element | null)?.closest?.(`.${COMMENT_PRAISE_CLASS}`) ?? null;
    if (praise) void comments.commentPraise(praise);
  });
  // Not awaited, so the task and its comments load side by side.
  void comments.showCommentNextPage();

  // Rows are keyed by the participant object. A sign-up appends one object and keeps the existing
  // rows; a reload brings new objects and thus new images, without the mark fallbackTo leaves on a
  // failed one.
  const drawParticipants = (): void => {
    render(
      html`${repeat(state.participants, (p) => p, (p) => html`<li class="participant">
        <span class="participant-photo"><img src=${p.photo || DEFAULT_AVATAR} alt="" @error=${fallbackTo(DEFAULT_AVATAR)} /></span>
        <span class="participant-name">${p.name}</span>
      </li>`)}`,
      byId('participants'),
    );
  };

  // Brings the button and the menu in line with the state; call it after each change of type,
  // enterStatus, mine or task.
  const show = (): void => {
    const s = displayButton(state.type, state.enterStatus, state.mine);
    button.textContent = s.text;
    button.disabled = s.disabled || state.task === null;
    menuButton.hidden = !s.menu || state.task === null;
  };

  /** The carousel, built afresh from the slides shown now. */
  const buildCarousel = (pictures: string[]): void => {
    // The slides element is reused, so the old carousel has to go before a new one is built in it.
    carousel?.destroy();
    const images = slidePictures(doc, pictures, DEFAULT_SLIDE, 'task-slide', SLIDE_PREVIEW_GROUP);
    carousel = createCarousel(slides, images, { loop: false, pagination: 'fraction' });
  };

  /** showTaskDetail: the task and the user's state. */
  async function showTaskDetail(): Promise<void> {
    // Stays empty on each early return, so the finally block then builds the default slide alone.
    let pictures: string[] = [];
    try {
      const answer: Answer<ResponseEnvelope<FormBody>> = await getQuery(TASK_PATH.form, { id: state.id });
      if (!answer.ok) {
        kit.toast(NETWORK_ERROR_PLAIN);
        return;
      }
      // A refused answer or one without a body becomes {}, readTask then returns null, and the
      // page reports the task as revoked.
      const body = answer.data?.success === true ? answer.data.body ?? {} : {};
      const task = readTask(body.data);
      if (!task) {
        state.task = null;
        kit.toast(TASK_TEXT.revoked);
        show();
        return;
      }
      state.task = task;
      byId('taskTitle').textContent = task.title;
      byId('taskContent').textContent = task.content;
      byId('taskStart').textContent = task.starttime;
      byId('taskEnd').textContent = task.endtime;
      // An empty type becomes "3", the same fallback taskTypeOf uses.
      state.type = task.type || '3';
      state.enterStatus = readEnterStatus(body.enterStatus);
      // Accepts 1 and "1"; a missing value turns into "undefined" and does not match.
      state.mine = String(body.mine) === '1';
      // The list is what the server answers, none included.
      state.participants = readParticipants(body.users);
      drawParticipants();
      show();
      pictures = splitPictures(task.pictureName);
    } finally {
      // Runs after a failed request and a revoked task too, so the page gets a slide and the
      // loading sign goes in each case.
      buildCarousel(pictures);
      void hidePlusLoading();
    }
  }

  // Signs the user up and updates the page from the answer without loading the task again.
  async function taskEnter(): Promise<void> {
    try {
      if (!state.id) {
        kit.toast(NETWORK_ERROR_PLAIN);
        return;
      }
      const answer = await postForm<ResponseEnvelope<{ data?: unknown; user?: unknown }>>(TASK_PATH.enter, { taskid: state.id });
      if (!answer.ok) {
        kit.toast(NETWORK_ERROR_PLAIN);
        return;
      }
      // Success alone is not enough: data must be 1 as well. Number() also takes "1", while a
      // missing value becomes NaN and counts as refused.
      if (answer.data?.success === true && Number(answer.data.body?.data) === 1) {
        state.changed = '1';
        // Wrapping the single user in a list reuses the same reading; a missing user adds no row.
        state.participants.push(...readParticipants([answer.data.body?.user]));
        state.enterStatus = '1';
        drawParticipants();
      } else {
        kit.toast(refusalText(answer.data));
      }
    } finally {
      // After a failure enterStatus is still "0", so the button remains available for another try.
      show();
    }
  }

  // Revokes the task. Success leaves the page; a failure keeps it open with the reason.
  async function taskCancel(): Promise<void> {
    if (!state.id) {
      kit.toast(NETWORK_ERROR_PLAIN);
      return;
    }
    const answer = await postForm<ResponseEnvelope<{ data?: unknown }>>(TASK_PATH.cancel, { id: state.id });
    if (!answer.ok) {
      kit.toast(NETWORK_ERROR_PLAIN);
      return;
    }
    if (answer.data?.success === true && Number(answer.data.body?.data) === 1) {
      kit.toast(TASK_TEXT.revokedDone);
      windows.back();
    } else {
      kit.toast(refusalText(answer.data));
    }
  }

  // Withdraws the sign-up, then loads the task again, so the participants and the button follow
  // the server's answer.
  async function taskLogout(): Promise<void> {
    const answer = await postForm<ResponseEnvelope<{ data?: unknown }>>(TASK_PATH.logout, { taskid: state.id });
    if (!answer.ok) {
      kit.toast(NETWORK_ERROR_PLAIN);
      return;
    }
    if (answer.data?.success === true && Number(answer.data.body?.data) === 1) {
      kit.toast(TASK_TEXT.withdrawn);
      // Takes the menu away while the reload runs; show() decides on it again once the task is
      // read.
      menuButton.hidden = true;
      state.changed = '1';
      await showTaskDetail();
    } else {
      kit.toast(TASK_TEXT.withdrawFailed);
    }
  }

  // The sign-up shows the loading state while it runs; its disabled state is the task's own (show()).
  onTap(button, async () => {
    if (button.disabled) return;
    // "0" signs up and "2" explains that the task has ended; "1" does nothing.
    const action = signUpAction(state.enterStatus);
    if (action === 'enter') await taskEnter();
    else if (action === 'ended') await dialogs.alert(TASK_TEXT.ended);
  }, { busyClass: 'loading' });

  onTap(menuButton, async () => {
    // Worked out at the tap, so the entries fit the state of that moment.
    const items = displayButton(state.type, state.enterStatus, state.mine).menuItems;
    // A dismissed popover gives a negative index and so undefined, which, like "取消", matches
    // neither branch.
    const chosen = items[await kit.popover(menuButton, items)];
    // A back while the request runs waits for it, so its outcome shows and the overview reloads after it.
    if (chosen === TASK_TEXT.revoke) {
      // Index 0 is "确定"; every other outcome leaves the task alone.
      if ((await dialogs.confirm(TASK_TEXT.revokeAsk, TASK_TEXT.askTitle, ['确定', '取消'])) !== 0) return;
      // Set before the request because a successful taskCancel goes back at once, and leaveDetail
      // needs the flag by then.
      state.changed = '1';
      await windows.holdBack(taskCancel());
    } else if (chosen === TASK_TEXT.withdraw) {
      if ((await dialogs.confirm(TASK_TEXT.withdrawAsk, TASK_TEXT.askTitle, ['确定', '取消'])) !== 0) return;
      await windows.holdBack(taskLogout());
    }
  });

  await showTaskDetail();
  return state;
}

/**
 * The back rule: right after publishing (opened by the form) the overview below the
 * form reloads and the form closes too; otherwise a change here reloads the opener.
 */
export async function leaveDetail(state: Pick<DetailState, 'changed'>, info: RuntimeInfo): Promise<void> {
  const opener = info.opener;
  // Without an opener there is no page to reload or close.
  if (!opener) return;
  try {
    if (opener === WIN.communityTaskAdd) {
      // The overview is found as the form's opener, so this lookup must precede closing the form.
      const list = await windows.opener(opener);
      if (list) evaluateHook(windows, list, HOOK.pulldownRefresh);
      await windows.close(opener);
      if (list) await windows.show(list);
    } else if (state.changed === '1') {
      evaluateHook(windows, opener, HOOK.pulldownRefresh);
    }
  } catch (err) {
    // The error ends here, so a failed reload does not reject the promise given to the back step.
    console.debug('pulldownRefresh failed:', err instanceof Error ? err.message : 'unknown');
  }
}

