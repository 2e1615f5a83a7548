// The repair form (`estate-repair`): a new request (`type` = kind) or a change of an
// open one (`objid`), its pictures, the position, the save and the withdrawal.
import { html, render } from 'lit-html';
import { dialogs, geo, kit, local, windows, type RuntimeInfo } from '../../platform';
import { createWheelPicker, type PickerItem, type WheelPicker } from '../../platform/kit/wheelPicker';
import { installPicturePreview, joinPreviewGroup } from '../../platform/kit/preview';
import { getQuery, postJson } from '../../shared/server';
import { isSuccess, DictionaryType, type LastPageBody, type ResponseEnvelope } from '../../shared/envelope';
import { EVT, HOOK, LS, PARAM, WIN, evaluateHook, fireEvent } from '../../shared/contract';
import { back, getQueryString, hidePlusLoading } from '../../shared/domain';
import { album, camera, defineStartUpload, splitPictures, uploadPicked } from '../../shared/upload';
import { mapPoint, type PositionFields } from '../../shared/position';
import { NETWORK_ERROR } from '../../shared/texts';
import { EditRecord, readyToSave } from '../../shared/formSave';
import type { ComUserVillage } from '../../shell/rooms';
import { readDictionary, renderLayout } from '../articles';
import { repairFormLayout } from './estateLayout';
import { loadRepair, pictureTiles, REPAIR_PREVIEW_GROUP } from './repairDetail';
import {
  CHOOSE, REPAIR_KIND, REPAIR_PATH, categoryEntries, checkRepair, homeEntries, repairKind, saveRecord,
  type EstateRepair, type RepairFormValues,
} from './repair';
import { oneAtATime, onTap } from '../../shared/tapGuard';

export const FORM_MESSAGES = {
  saved: '已提交报修，请等待审核！',
  savedTitle: '提示',
  refused: '系统异常',
  categoriesFailed: '报修类型加载失败，请重新打开页面',
  positionError: 'error:',
  deleteAsk: '确认删除？',
  deleteTitle: '提示',
  deleteButtons: ['确认', '取消'],
  deleted: '已删除',
  deleteFailed: '删除失败',
} as const;
export const PICTURE_ACTIONS = ['拍照', '打开相册'] as const;
export const SUBMIT_LABEL = '立即报修';

const byId = <E extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as E;
const input = (id: string) => byId<HTMLInputElement>(id);

/** A wheel behind a read-only field: choosing puts the id in the hidden value and the text in the field. */
function wheelField(title: string, textId: string, valueId: string): WheelPicker {
  const picker = createWheelPicker({ title });
  picker.setData([{ value: '', text: CHOOSE }]);
  const field = input(textId);
  field.addEventListener('click', async () => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    picker.select([input(valueId).value]);
    const chosen = await picker.show();
    const item = chosen?.[0];
    if (!item) return;
    input(valueId).value = item.value;
    field.value = item.text;
  });
  return picker;
}

/** `myVillage()`: the home wheel from the user's rooms; a failure or refusal leaves "请选择". */
export async function myVillage(picker: Pick<WheelPicker, 'setData'>): Promise<void> {
  const answer = await postJson<ResponseEnvelope<LastPageBody<ComUserVillage>>>(REPAIR_PATH.myRooms, {});
  if (!answer.ok || !isSuccess<LastPageBody<ComUserVillage>>(answer.data)) return;
  const rooms = Array.isArray(answer.data.body?.list) ? answer.data.body.list.filter((v) => v && typeof v === 'object') : [];
  picker.setData(homeEntries(rooms));
}

/** `getRepairType()`: the category wheel from the dictionary (type 5). */
export async function getRepairType(picker: Pick<WheelPicker, 'setData'>): Promise<void> {
  const answer = await postJson<unknown>(REPAIR_PATH.categories, {}, { type: DictionaryType.repair });
  if (!answer.ok) {
    kit.toast(FORM_MESSAGES.categoriesFailed);
    return;
  }
  picker.setData(categoryEntries(readDictionary(answer)) as PickerItem[]);
}

export const renderRepairForm = (): void => renderLayout(repairFormLayout());

export async function startRepairForm(info: RuntimeInfo): Promise<void> {
  byId('back').addEventListener('click', back);
  const type = getQueryString(PARAM.type) || null;
  const objid = getQueryString(PARAM.objid) || '';
  /** The loaded request of a change: the base of its save, which goes only once it loaded. */
  const edited = new EditRecord<EstateRepair>(objid !== '');
  /** The kept position (`MapPoint`), in the pairing the server receives. */
  let position: PositionFields | null = null;
  const pictures: string[] = [];

  // Going back has the opener reload: the list (through the kind window) or the detail.
  windows.setBeforeBack(() => {
    if (info.opener) fireEvent(windows, info.opener, EVT.refresh, null);
  });

  // 1. The contact person and phone default to the resident's own.
  input('contacts').value = local.getItem(LS.userNickName) ?? '';
  input('phone').value = local.getItem(LS.userPhone) ?? '';
  // 2. Contact fields only for a household repair; a change takes the loaded request's own kind.
  const showContacts = () => {
    byId('contact-fields').hidden = objid ? repairKind(type, edited.record) !== REPAIR_KIND.household : type === REPAIR_KIND.public;
  };
  showContacts();

  // 3. The two wheels, each with "请选择" until its list is in.
  const categories = wheelField('报修分类', 'category-text', 'category');
  const homes = wheelField('小区名称', 'home-text', 'home');
  // 4, 5. Their lists, side by side.
  void myVillage(homes);
  void getRepairType(categories);

  // Pictures: uploaded as soon as picked; each stored address becomes a tile.
  installPicturePreview(document);
  const drawPictures = () => {
    byId('add-big').hidden = pictures.length > 0;
    const strip = byId('picture-strip');
    strip.hidden = pictures.length === 0;
    render(html`${pictureTiles(pictures)}<button id="add-small" type="button" class="picture-add-small" aria-label="添加图片"></button>`, strip);
    joinPreviewGroup(strip.querySelectorAll('img'), REPAIR_PREVIEW_GROUP);
  };
  const pick = oneAtATime(async () => {
    const chosen = await kit.actionSheet([...PICTURE_ACTIONS], '取消');
    if (chosen !== 0 && chosen !== 1) return;
    (document.activeElement as HTMLElement | null)?.blur?.();
    await (chosen === 0 ? camera() : album());
  });
  byId('pictures').addEventListener('click', (e) => {
    if ((e.target as Element | null)?.closest('#add-big, #add-small')) void pick();
  });
  defineStartUpload(async () => {
    const stored = await uploadPicked('uploadFile');
    if (!stored) return;
    pictures.push(stored);
    drawPictures();
  });

  // 6. A change: the delete button, and the request filled in (the category is chosen again).
  if (objid) {
    byId('delete').hidden = false;
    // A back meanwhile waits for the withdrawal, so the detail of a withdrawn request does not stay.
    onTap(byId('delete'), () => windows.holdBack(withdraw(objid, info)));
    void edited.load(async () => {
      const r = await loadRepair(objid);
      if (!r) return null;
      const t = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
      input('title').value = t(r.title);
      byId<HTMLTextAreaElement>('content').value = t(r.content);
      input('contacts').value = t(r.contacts);
      input('phone').value = t(r.phone);
      input('remark').value = t(r.address);
      input('home-text').value = t(r.villageName);
      input('home').value = `${t(r.roomId)},${t(r.buildingId)}`;
      pictures.splice(0, pictures.length, ...splitPictures(t(r.pictureName)));
      drawPictures();
      return r;
    }).then(showContacts);
  }

  // The save: taps are ignored from the tap until it ended; while it is sent the button
  // shows its busy look (blank label), which a success keeps until the window goes.
  const submit = byId<HTMLButtonElement>('submit');
  const setBusy = (on: boolean) => {
    submit.textContent = on ? '' : SUBMIT_LABEL;
    submit.classList.toggle('busy', on);
  };
  const save = async (): Promise<void> => {
    if (!(await readyToSave(edited, (t) => kit.toast(t)))) return;
    const values: RepairFormValues = {
      title: input('title').value,
      content: byId<HTMLTextAreaElement>('content').value,
      contacts: input('contacts').value,
      phone: input('phone').value,
      home: input('home').value,
      category: input('category').value,
      remark: input('remark').value,
      pictures: [...pictures],
    };
    const kind = repairKind(type, edited.record);
    const refused = checkRepair(values, kind);
    if (refused) {
      kit.toast(refused);
      return;
    }
    setBusy(true);
    const answer = await postJson<ResponseEnvelope>(REPAIR_PATH.save, saveRecord(edited.record, values, kind, position));
    if (!answer.ok) {
      setBusy(false);
      return;
    }
    if (!isSuccess(answer.data)) {
      setBusy(false);
      kit.toast(FORM_MESSAGES.refused);
      return;
    }
    await kit.alert(FORM_MESSAGES.saved, FORM_MESSAGES.savedTitle);
    back();
  };
  // A back meanwhile waits for the outcome.
  onTap(submit, () => windows.holdBack(save()));

  // 7. Shown; the position is asked for once.
  void hidePlusLoading();
  const located = await geo.getCurrentPosition();
  if (located.ok) position = mapPoint(located.value);
  else await kit.alert(FORM_MESSAGES.positionError + located.message);
}

/** `deleteRepair(id)` after "确认删除？": the list reloads, the detail closes, back to the list. */
async function withdraw(id: string, info: RuntimeInfo): Promise<void> {
  const chosen = await dialogs.confirm(FORM_MESSAGES.deleteAsk, FORM_MESSAGES.deleteTitle, [...FORM_MESSAGES.deleteButtons]);
  if (chosen !== 0) return;
  const answer = await getQuery<ResponseEnvelope>(REPAIR_PATH.delete, { ids: id });
  if (!answer.ok) {
    kit.toast(NETWORK_ERROR);
    return;
  }
  if (!isSuccess(answer.data)) {
    kit.toast(FORM_MESSAGES.deleteFailed);
    return;
  }
  evaluateHook(windows, WIN.estateRepairList, HOOK.pulldownRefresh);
  if (info.opener && info.opener !== WIN.estateRepairList) await windows.close(info.opener);
  kit.toast(FORM_MESSAGES.deleted);
  // Nothing more to tell an opener: the request is gone.
  windows.setBeforeBack(null);
  await windows.show(WIN.estateRepairList);
  await windows.close();
}
