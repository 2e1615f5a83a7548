// An activity's detail: the record, entry and withdrawal, and the page's two
// states (not entered / entered). Works on the detail layout's elements
// (activityLayout.ts); the page entry hands it the platform's dialogs.
import type { ResponseEnvelope } from '../../shared/envelope';
import { NETWORK_ERROR_PLAIN } from '../../shared/texts';
import { safePicture } from '../../shared/articleContract';
import {
  ACTIVITY_PATH, ACTIVITY_TYPE, DEFAULT_ACTIVITY_PICTURE, contactText, pictureList, recruitText, textOf, timeText,
  type Activity, type ActivityCounts, type ActivityRequests,
} from './activity';
import { tapGuard } from '../../shared/tapGuard';

export const DETAIL_TEXT = {
  enter: '我要报名',
  again: '再次报名',
  entered: '您已报名！',
  entryDone: '报名成功',
  withdrawDone: '取消报名成功',
  withdrawFailed: '取消报名失败',
  network: NETWORK_ERROR_PLAIN,
  withdrawQuestion: '您确定要取消报名吗？',
  withdrawTitle: '确认信息',
  /** The enter button's question in the entered state. */
  buttonAnswers: ['取消报名', '关闭'],
  /** The header menu's sheet, then its question. */
  sheetItems: ['取消报名'],
  sheetCancel: '取消',
  menuAnswers: ['确定', '取消'],
} as const;

/** The preview group of the carousel's slides. */
export const SLIDE_PREVIEW_GROUP = 'activity-pictures';

export interface ActivityDetailDeps {
  doc: Document;
  requests: ActivityRequests;
  toast(message: string): void;
  /** A confirm; resolves with the index of the button chosen (-1 when dismissed). */
  confirm(message: string, title: string, buttons: string[]): Promise<number>;
  /** An action sheet; resolves with the index chosen, -1 when cancelled. */
  actionSheet(items: string[], cancel: string): Promise<number>;
  /** Builds the picture carousel (no loop, "current/total") from the slides. */
  carousel(box: HTMLElement, slides: HTMLImageElement[]): void;
  /** Renders the HTML description (sanitised, pictures into the preview). */
  showContent(target: HTMLElement, content: unknown): void;
  /** Shows the window once the record's answer or failure is in. */
  shown(): void;
}

export interface ActivityDetail {
  /** Loads the record whose id is in the hidden `id`. */
  display(): Promise<void>;
  /** Enters the activity (nothing while an entry or withdrawal runs). */
  enter(): Promise<void>;
  /** Withdraws (nothing while an entry or withdrawal runs). */
  enterCancel(): Promise<void>;
  /** A tap on the enter button: enters, or asks before withdrawing. */
  tapEnter(): Promise<void>;
  /** A tap on the header's menu button: the withdraw sheet, then its question. */
  tapMenu(): Promise<void>;
  /** Whether the page is in the entered state. */
  isEntered(): boolean;
  /** Whether an entry or withdrawal (or its confirm) is under way. */
  isBusy(): boolean;
}

export function createActivityDetail(deps: ActivityDetailDeps): ActivityDetail {
  const { doc, requests, toast } = deps;
  const byId = <E extends HTMLElement = HTMLElement>(id: string) => doc.getElementById(id) as E | null;
  const setText = (id: string, value: unknown) => {
    const el = byId(id);
    if (el) el.textContent = textOf(value);
  };

  let entered = false;
  // One entry, withdrawal or its confirm at a time, from the button or the menu; the button looks busy meanwhile.
  const acting = tapGuard({ onBusy: (on) => byId('enterBtn')?.classList.toggle('busy', on) });

  const activityId = () => (byId<HTMLInputElement>('id')?.value ?? '').trim();

  /** Entered: "您已报名！", the menu shown, the hint hidden; else the given label, no menu, the hint. */
  function setState(isEntered: boolean, label: string = DETAIL_TEXT.enter): void {
    entered = isEntered;
    const button = byId('enterBtn');
    if (button) button.textContent = isEntered ? DETAIL_TEXT.entered : label;
    const menu = byId('menuBtn');
    if (menu) menu.hidden = !isEntered;
    const hint = byId('rewardHint');
    if (hint) hint.hidden = isEntered;
  }

  /** The recruit line's text from a record or an answer's counts (its visibility stays). */
  function drawRecruit(counts: ActivityCounts | undefined): void {
    const line = byId('recruitID');
    if (line) line.textContent = recruitText(counts ?? {});
  }

  function drawPictures(pictureName: unknown): void {
    const box = byId('pictureBox');
    if (!box) return;
    const addresses = pictureList(pictureName).map(safePicture).filter((p) => p !== '');
    const slides = (addresses.length ? addresses : [DEFAULT_ACTIVITY_PICTURE]).map((src) => {
      const img = doc.createElement('img');
      img.className = 'activity-slide';
      img.alt = '';
      img.src = src;
      img.setAttribute('data-preview-group', SLIDE_PREVIEW_GROUP);
      return img;
    });
    deps.carousel(box, slides);
  }

  function show(r: Activity): void {
    setText('titleID', r.title);
    setText('userNameID', r.userName);
    setText('createDateID', r.createDate);
    drawPictures(r.pictureName);
    setText('hostunitID', r.hostunit);
    setText('contactID', contactText(r));
    setText('timeID', timeText(r));
    setText('addressID', r.address);
    const recruit = byId('recruitID');
    if (recruit) {
      drawRecruit(r);
      recruit.hidden = String(r.type) === ACTIVITY_TYPE.community;
    }
    const content = byId('contentID');
    if (content) deps.showContent(content, r.content);
    setState(String(r.enterFlag) === '1');
  }

  async function display(): Promise<void> {
    const id = activityId();
    if (!id) {
      deps.shown();
      return;
    }
    try {
      const answer = await requests.getQuery<ResponseEnvelope<{ data?: Activity }>>(ACTIVITY_PATH.form, { id });
      const record = answer.ok && answer.data?.success === true ? answer.data.body?.data : undefined;
      // A refused or failed load leaves the page empty.
      if (record && typeof record === 'object') show(record);
    } finally {
      deps.shown();
    }
  }

  /** Sends an entry or a withdrawal of the activity in `id`. */
  async function send(path: string): Promise<{ ok: false } | { ok: true; envelope: ResponseEnvelope<{ data?: ActivityCounts }> | null }> {
    const answer = await requests.postForm<ResponseEnvelope<{ data?: ActivityCounts }>>(path, { id: activityId() });
    return answer.ok ? { ok: true, envelope: answer.data && typeof answer.data === 'object' ? answer.data : null } : { ok: false };
  }

  /** Runs a tap's action behind the guard; nothing without an id. */
  async function guarded(run: () => Promise<void>): Promise<void> {
    await acting.run(() => (activityId() ? run() : undefined));
  }

  async function sendEnter(): Promise<void> {
    const result = await send(ACTIVITY_PATH.enter);
    if (!result.ok) {
      toast(DETAIL_TEXT.network);
      return;
    }
    const envelope = result.envelope;
    if (envelope?.success === true) {
      toast(DETAIL_TEXT.entryDone);
      drawRecruit(envelope.body?.data);
      setState(true);
      return;
    }
    const msg = envelope?.msg;
    if (typeof msg === 'string' && msg !== '') toast(msg);
  }

  async function sendCancel(): Promise<void> {
    const result = await send(ACTIVITY_PATH.enterCancel);
    if (!result.ok) {
      toast(DETAIL_TEXT.network);
      return;
    }
    if (result.envelope?.success === true) {
      toast(DETAIL_TEXT.withdrawDone);
      drawRecruit(result.envelope.body?.data);
      setState(false, DETAIL_TEXT.again);
      return;
    }
    toast(DETAIL_TEXT.withdrawFailed);
  }

  const enter = () => guarded(sendEnter);
  const enterCancel = () => guarded(sendCancel);

  // The confirm (and the menu's sheet) hold the guard too: a tap meanwhile opens nothing more.
  const tapEnter = () =>
    guarded(async () => {
      if (!entered) return sendEnter();
      const chosen = await deps.confirm(DETAIL_TEXT.withdrawQuestion, DETAIL_TEXT.withdrawTitle, [...DETAIL_TEXT.buttonAnswers]);
      if (chosen === 0) await sendCancel();
    });

  const tapMenu = () =>
    guarded(async () => {
      const item = await deps.actionSheet([...DETAIL_TEXT.sheetItems], DETAIL_TEXT.sheetCancel);
      if (item !== 0) return;
      const chosen = await deps.confirm(DETAIL_TEXT.withdrawQuestion, DETAIL_TEXT.withdrawTitle, [...DETAIL_TEXT.menuAnswers]);
      if (chosen === 0) await sendCancel();
    });

  return { display, enter, enterCancel, tapEnter, tapMenu, isEntered: () => entered, isBusy: () => acting.busy };
}
