// The incident-report windows: the list `myreport`, the detail `myreport-detail`
// with its pictures and videos, and the form `myreport-add` (new and change) with
// its pictures and videos, compound and position.
import { html, render, type TemplateResult } from 'lit-html';
import { geo, kit, player, type RuntimeInfo, type VideoPlayer } from '../../platform';
import { createWheelPicker } from '../../platform/kit/wheelPicker';
import { installPicturePreview, joinPreviewGroup } from '../../platform/kit/preview';
import { isSafeSource } from '../../platform/kit/safeUrl';
import { mobilePath, postJson } from '../../shared/server';
import { isSuccess, type LastPageBody, type ResponseEnvelope } from '../../shared/envelope';
import { PARAM, WIN } from '../../shared/contract';
import { back, getQueryString, hidePlusLoading } from '../../shared/domain';
import { installPreviewBackRule } from '../../shared/previewBack';
import { safePicture } from '../../shared/articleContract';
import { UPLOAD_CAP_TEXT, album, camera, defineStartUpload, isVideo, movie, playlistOf, posterOf, splitPictures, uploadPicked } from '../../shared/upload';
import { mapPoint, type PositionFields } from '../../shared/position';
import { NETWORK_ERROR_PLAIN } from '../../shared/texts';
import { EditRecord, readyToSave } from '../../shared/formSave';
import { oneAtATime } from '../../shared/tapGuard';
import type { ComUserVillage } from '../../shell/rooms';
import { renderLayout } from '../articles';
import { handlingBoxesTemplate, textOf, timelineTemplate, type ReportTicket } from './reportTicket';
import { reportFormLayout, ticketDetailLayout, ticketListLayout } from './reportsLayout';
import { compoundEntries, compoundStart, checkReport, reportFields, type ReportValues } from './ticketForm';
import {
  byId, field, installDelete, loadTicket, refreshOpenerOnBack, sendTicket, setLine, startTicketDetail, startTicketList, submitButton,
  type TicketPaths, type TicketWindows,
} from './ticketPages';

export const REPORT_PATH: TicketPaths & { myRooms: string } = {
  list: mobilePath('eventReport', 'list'),
  form: mobilePath('eventReport', 'form'),
  save: mobilePath('eventReport', 'save'),
  update: mobilePath('eventReport', 'update'),
  delete: mobilePath('eventReport', 'delete'),
  myRooms: mobilePath('village/comUserVillage', 'mylist'),
};
const REPORT_WINDOWS: TicketWindows = { list: WIN.myreport, detail: WIN.myreportDetail, form: WIN.myreportAdd };

export const REPORT_TITLE = '事件上报';
/** The most pictures and videos a report takes. */
export const REPORT_ITEM_CAP = 6;
export const PICTURE_ACTIONS = ['打开相机', '打开相册', '拍摄视频'] as const;
/** The record load's failure text on the form, as the users have always seen it. */
export const FORM_LOAD_FAILED = '网络错误event-add！';
export const POSITION_ERROR = 'error:';
/** Shown inside a video cell where the phone cannot play it. */
export const NO_VIDEO = '您的手机不支持';
const PREVIEW_GROUP = 'report';

// ---- the list ----

export const renderReportList = (): void => renderLayout(ticketListLayout(REPORT_TITLE));
export const startReportList = (): Promise<void> => startTicketList(REPORT_PATH, REPORT_WINDOWS);

// ---- the detail ----

const REQUEST_LINES = [
  { label: '标题：', id: 'd-title' },
  { label: '内容：', id: 'd-content' },
] as const;
const PERSON_LINES = [
  { label: '姓名：', id: 'd-contacts' },
  { label: '联系方式：', id: 'd-phone' },
  { label: '所在小区：', id: 'd-village' },
  { label: '详细地址：', id: 'd-address' },
] as const;

export const renderReportDetail = (): void => renderLayout(ticketDetailLayout(REPORT_TITLE, REQUEST_LINES, PERSON_LINES, true));

/**
 * The detail's cells: a picture opens in the preview; a video plays its HLS playlist
 * under its poster, in the platform's player. Addresses that are no http(s) source
 * load nothing.
 */
function showMedia(grid: HTMLElement, entries: readonly string[], players: VideoPlayer[]): void {
  grid.hidden = entries.length === 0;
  render(
    html`${entries.map((a) => (isVideo(a) ? html`<div class="media-cell media-video-cell"></div>` : html`<img class="media-cell media-picture" src=${safePicture(a)} alt="" />`))}`,
    grid,
  );
  joinPreviewGroup(grid.querySelectorAll('img'), PREVIEW_GROUP);
  const cells = grid.querySelectorAll<HTMLElement>('.media-video-cell');
  entries.filter(isVideo).forEach((entry, i) => {
    const cell = cells[i];
    const id = `report-video-${i}`;
    const p = player.create(cell, { id, controls: true });
    players.push(p);
    const video = document.getElementById(id) as HTMLVideoElement | null;
    if (video) {
      video.textContent = NO_VIDEO;
      const poster = posterOf(entry);
      if (isSafeSource(poster)) video.poster = poster.trim();
    }
    if (isSafeSource(entry)) p.setSource(playlistOf(entry.trim()));
  });
}

export async function startReportDetail(): Promise<void> {
  installPreviewBackRule(installPicturePreview(document));
  const players: VideoPlayer[] = [];
  await startTicketDetail(
    {
      formPath: REPORT_PATH.form,
      form: WIN.myreportAdd,
      editParam: { name: PARAM.villageId, of: (t) => textOf(t.villageId) },
      beforeShow: () => players.splice(0).forEach((p) => p.destroy()),
      show: (t) => {
        setLine('d-title', t.eventTitle);
        setLine('d-content', t.eventContent);
        setLine('d-contacts', t.contacts);
        setLine('d-phone', t.phone);
        setLine('d-village', t.villageName);
        setLine('d-address', t.eventAddress);
        showMedia(byId('d-pictures'), splitPictures(textOf(t.pictureName)), players);
      },
    },
    timelineTemplate,
    handlingBoxesTemplate,
  );
}

// ---- the form ----

export const renderReportForm = (): void => renderLayout(reportFormLayout());

/** An attached item as the upload shows it: an MP4 player under its poster, or a picture for the preview. */
function itemTemplate(address: string): TemplateResult {
  if (isVideo(address)) {
    return html`<video class="media-cell media-video" controls preload="auto" playsinline poster=${safePicture(posterOf(address))} src=${safePicture(address)}>${NO_VIDEO}</video>`;
  }
  return html`<img class="media-cell media-picture" src=${safePicture(address)} alt="" />`;
}

export async function startReportForm(info: RuntimeInfo): Promise<void> {
  byId('back').addEventListener('click', back);
  refreshOpenerOnBack(info);
  installPreviewBackRule(installPicturePreview(document));
  const objid = getQueryString(PARAM.objid) ?? '';
  const urlVillageId = getQueryString(PARAM.villageId);

  // The attached items, in grid order.
  const items: string[] = [];
  const drawItems = () => {
    byId('add-big').hidden = items.length > 0;
    const grid = byId('media-grid');
    grid.hidden = items.length === 0;
    render(html`${items.map(itemTemplate)}<button id="add-small" type="button" class="media-add-small" aria-label="添加图片或视频"></button>`, grid);
    joinPreviewGroup(grid.querySelectorAll('img'), PREVIEW_GROUP);
  };
  // One sheet, pick and upload at a time: a tap meanwhile (its waiting dialog taken away by the back key) opens nothing.
  const pick = oneAtATime(async () => {
    const chosen = await kit.actionSheet([...PICTURE_ACTIONS], '取消');
    if (chosen < 0 || chosen >= PICTURE_ACTIONS.length) return;
    if (items.length >= REPORT_ITEM_CAP) {
      kit.toast(UPLOAD_CAP_TEXT);
      return;
    }
    (document.activeElement as HTMLElement | null)?.blur?.();
    await [camera, album, movie][chosen]();
  });
  byId('pictures').addEventListener('click', (e) => {
    if ((e.target as Element | null)?.closest('#add-big, #add-small')) void pick();
  });
  defineStartUpload(async () => {
    const stored = await uploadPicked('uploadFile');
    if (!stored) return;
    items.push(stored);
    drawItems();
  });

  // The compound: the wheel from the user's rooms; where it starts depends on the
  // record being changed, which may arrive before or after the rooms.
  const wheel = createWheelPicker({ title: '选择小区' });
  wheel.setData(compoundEntries([]));
  let compound = '';
  let rooms: ComUserVillage[] | null = null;
  // A change goes only over the report as it loaded.
  const edited = new EditRecord<ReportTicket>(objid !== '');
  let chosen = false;
  const villageText = field('village-text');
  const placeCompound = () => {
    if (chosen) return;
    const start = compoundStart(rooms ?? [], edited.record, urlVillageId);
    compound = start.value;
    wheel.select([start.wheelOn]);
    if (start.fieldText !== null) villageText.value = start.fieldText;
  };
  villageText.addEventListener('click', async () => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    const picked = (await wheel.show())?.[0];
    if (!picked) return;
    chosen = true;
    compound = picked.value;
    villageText.value = picked.value === '' ? '' : picked.text;
  });
  void postJson<ResponseEnvelope<LastPageBody<ComUserVillage>>>(REPORT_PATH.myRooms, {}).then((answer) => {
    if (!answer.ok) {
      kit.toast(NETWORK_ERROR_PLAIN);
      return;
    }
    const list = isSuccess<LastPageBody<ComUserVillage>>(answer.data) && Array.isArray(answer.data.body?.list) ? answer.data.body.list : [];
    rooms = list.filter((r) => !!r && typeof r === 'object');
    wheel.setData(compoundEntries(rooms));
    placeCompound();
  });

  // A change: the trash icon, and the record filled in.
  if (objid) {
    installDelete(REPORT_PATH.delete, objid, WIN.myreport, info);
    void edited.load(async () => {
      const t = await loadTicket(REPORT_PATH.form, objid, FORM_LOAD_FAILED);
      if (!t) return null;
      field('title').value = textOf(t.eventTitle);
      byId<HTMLTextAreaElement>('content').value = textOf(t.eventContent);
      field('contacts').value = textOf(t.contacts);
      field('phone').value = textOf(t.phone);
      field('address').value = textOf(t.eventAddress);
      items.splice(0, items.length, ...splitPictures(textOf(t.pictureName)));
      drawItems();
      return t;
    }).then((t) => t && placeCompound());
  } else {
    void hidePlusLoading();
  }

  // The position, asked once and kept for the save (a change sends the one taken now).
  let position: PositionFields | null = null;
  void geo.getCurrentPosition().then((located) => {
    if (located.ok) position = mapPoint(located.value);
    else void kit.alert(POSITION_ERROR + located.message);
  });

  submitButton(async () => {
    if (!(await readyToSave(edited, (t) => kit.toast(t)))) return;
    const values: ReportValues = {
      title: field('title').value,
      content: byId<HTMLTextAreaElement>('content').value,
      contacts: field('contacts').value,
      phone: field('phone').value,
      compound,
      address: field('address').value,
      items: [...items],
    };
    const refused = checkReport(values);
    if (refused) {
      kit.toast(refused);
      return;
    }
    await sendTicket(objid ? REPORT_PATH.update : REPORT_PATH.save, reportFields(values, position, objid));
  });
}
