// The repair detail (`estate-repair-detail`) and the load both it and the edit form
// use (`createRepairForm`).
import { html, nothing, render } from 'lit-html';
import { kit, windows, type RuntimeInfo } from '../../platform';
import { installPicturePreview, joinPreviewGroup } from '../../platform/kit/preview';
import { getQuery } from '../../shared/server';
import type { ResponseEnvelope } from '../../shared/envelope';
import { EVT, PARAM, WIN, fireEvent, onEvent, pageUrl } from '../../shared/contract';
import { back, getURLParameter, hidePlusLoading, installPhoneDialling } from '../../shared/domain';
import { installPreviewBackRule } from '../../shared/previewBack';
import { safePicture } from '../../shared/articleContract';
import { splitPictures } from '../../shared/upload';
import { NETWORK_ERROR } from '../../shared/texts';
import { renderLayout } from '../articles';
import { repairDetailLayout } from './estateLayout';
import { REPAIR_PATH, isEditable, progressLine, type EstateRepair } from './repair';

/** Preview group of a request's pictures. */
export const REPAIR_PREVIEW_GROUP = 'repair';

/**
 * Loads one request: the record, or null (transport failure: toast "网络错误！";
 * a refusal shows nothing). The window shows when the answer or the failure is in.
 */
export async function loadRepair(id: string): Promise<EstateRepair | null> {
  try {
    const answer = await getQuery<ResponseEnvelope<{ estateRepair?: EstateRepair }>>(REPAIR_PATH.form, { id });
    if (!answer.ok) {
      kit.toast(NETWORK_ERROR);
      return null;
    }
    const r = answer.data?.success === true ? answer.data.body?.estateRepair : undefined;
    return r && typeof r === 'object' ? r : null;
  } finally {
    void hidePlusLoading();
  }
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** Picture tiles of a request (join them to the preview group once drawn). */
export function pictureTiles(addresses: readonly string[]) {
  return addresses.map((a) => html`<img class="picture-tile" src=${safePicture(a)} alt="" />`);
}

/** Draws a loaded request into the detail page. */
export function showRepair(r: EstateRepair, doc: Document = document): void {
  const set = (id: string, v: unknown) => {
    const el = doc.getElementById(id);
    if (el) el.textContent = text(v);
  };
  set('d-title', r.title);
  set('d-content', r.content);
  set('d-contacts', r.contacts);
  set('d-phone', r.phone);
  set('d-village', r.villageName);
  set('d-address', r.address);

  const grid = doc.getElementById('d-pictures');
  const pictures = splitPictures(typeof r.pictureName === 'string' ? r.pictureName : '');
  if (grid) {
    grid.hidden = pictures.length === 0;
    render(html`${pictureTiles(pictures)}`, grid);
    joinPreviewGroup(grid.querySelectorAll('img'), REPAIR_PREVIEW_GROUP);
  }
  const edit = doc.getElementById('edit');
  if (edit) edit.hidden = !isEditable(r.auditStatus);

  const progress = doc.getElementById('progress');
  if (progress) {
    const lines = (Array.isArray(r.progressList) ? r.progressList : []).map((p) => progressLine(p)).filter((l) => l !== null);
    render(
      html`${lines.map((l) => html`<li class="progress-item">
        <span class="progress-dot dot-${l.dot}" aria-hidden="true"></span>
        <div class="progress-date">${l.date}</div>
        <div class="progress-text">${l.text}${l.phone !== null ? html`<a class="master-tel" href="#">${l.phone}</a>` : nothing}</div>
      </li>`)}`,
      progress,
    );
  }
}

export const renderRepairDetail = (): void => renderLayout(repairDetailLayout());

export async function startRepairDetail(info: RuntimeInfo): Promise<void> {
  document.getElementById('back')?.addEventListener('click', back);
  const objid = getURLParameter(PARAM.objid) ?? '';
  /** The status last loaded, sent to the list on back. */
  let status: string | null = null;

  document.getElementById('edit')?.addEventListener('click', () => void windows.open({ url: pageUrl(WIN.estateRepair, { [PARAM.objid]: objid }), id: WIN.estateRepair }));
  installPhoneDialling(document);
  installPreviewBackRule(installPicturePreview(document));
  windows.setBeforeBack(() => {
    if (info.opener && status !== null) fireEvent(windows, info.opener, EVT.refreshStatus, { objid1: objid, status1: status });
  });

  /** `createRepairForm(objid, "1")`. */
  const load = async () => {
    const r = await loadRepair(objid);
    if (!r) return;
    status = text(r.auditStatus);
    showRepair(r);
  };
  // Back from the edit form: the request as it is now (a saved change is pending again).
  onEvent(windows, EVT.refresh, () => void load());
  await load();
}
