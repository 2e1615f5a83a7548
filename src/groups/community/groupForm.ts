// The create and edit forms of a group: the owning-community and type wheels, the
// group picture with its upload, the checks and the save.
import { dialogs, kit, windows, type RuntimeInfo } from '../../platform';
import { createWheelPicker, type PickerItem } from '../../platform/kit/wheelPicker';
import { EVT, PARAM, WIN, fireEvent, pageUrl } from '../../shared/contract';
import { getQuery, postForm, type Answer } from '../../shared/server';
import { getURLParameter, hidePlusLoading, isNull } from '../../shared/domain';
import type { ResponseEnvelope } from '../../shared/envelope';
import { EMPTY_LIST, NETWORK_ERROR_PLAIN, errorInfoText } from '../../shared/texts';
import { album, camera, defineStartUpload, uploadPicked } from '../../shared/upload';
import { GroupType, getImgByType, groupTypeOf, isDefaultGroupPicture } from '../../shared/groupType';
import { EditRecord, readyToSave } from '../../shared/formSave';
import { GROUP_PATH, LOADING_LOOK, fallbackTo, readGroup, type GroupRecord } from './groupRecord';
import { onTap } from '../../shared/tapGuard';

export const TEXT = {
  noTitle: '请输入社群名称',
  noCommunity: '请选择所属社区',
  noType: '请选择社群类别',
  noIntro: '请输入社群简介（限30字）',
  saved: '操作成功',
  deleted: '此社群已被删除！',
  captionDefault: '默认头像',
  captionOwn: '社群头像',
  communityWheel: '所属社区',
  typeWheel: '社群类别',
} as const;

export const PICTURE_ACTIONS = ['打开相机', '打开相册'];

/** What the form holds beside its inputs. */
export interface GroupFormState {
  communityId: string;
  type: string;
  photo: string;
  /** The picture is the user's (uploaded, or the group's own when editing); a type choice keeps it. */
  uploaded: boolean;
}

export interface GroupFormInput {
  title: string;
  content: string;
}

/** The first failing check's text, or null; the intro is required on the create form only. */
export function checkGroupForm(state: GroupFormState, input: GroupFormInput, introRequired: boolean): string | null {
  if (isNull(input.title)) return TEXT.noTitle;
  if (isNull(state.communityId)) return TEXT.noCommunity;
  if (isNull(state.type)) return TEXT.noType;
  if (introRequired && isNull(input.content)) return TEXT.noIntro;
  return null;
}

/** A type chosen: the code is kept, and a picture that is not the user's follows the type. */
export function chooseType(state: GroupFormState, code: string): void {
  state.type = code;
  if (!state.uploaded) state.photo = getImgByType(code);
}

/**
 * The picture of a loaded group counts as the user's unless it is a default picture:
 * an uploaded picture must survive a later type choice.
 */
export function loadedPicture(photo: string, type: string): Pick<GroupFormState, 'photo' | 'uploaded'> {
  if (photo === '' || isDefaultGroupPicture(photo)) return { photo: photo || getImgByType(type), uploaded: false };
  return { photo, uploaded: true };
}

/** The fields of a save, in the order the server lists them. */
export function saveFields(state: GroupFormState, input: GroupFormInput, id?: string): Record<string, string> {
  const fields: Record<string, string> = {};
  if (id !== undefined) fields.id = id;
  fields.title = input.title;
  fields.communityId = state.communityId;
  fields.type = state.type;
  if (state.photo !== '') fields.photo = state.photo;
  fields.content = input.content;
  return fields;
}

/** The wheel's items: the user's communities, or "暂无内容" with an empty id. */
export function communityItems(answer: Answer<ResponseEnvelope<{ data?: unknown[] }>>): PickerItem[] {
  const list = answer.ok && answer.data?.success === true && Array.isArray(answer.data.body?.data) ? answer.data.body.data : [];
  const items = list
    .map((raw) => (raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {}))
    .filter((c) => c.id !== undefined && c.id !== null && c.id !== '')
    .map((c) => ({ value: String(c.id), text: typeof c.name === 'string' ? c.name : String(c.id) }));
  return items.length ? items : [{ value: '', text: EMPTY_LIST }];
}


// ---- the page ----

interface FormPage {
  state: GroupFormState;
  title: HTMLInputElement;
  content: HTMLTextAreaElement;
  submit: HTMLButtonElement;
  showPicture(): void;
  setCommunityLine(text: string): void;
  setTypeLine(text: string): void;
}

function bindForm(doc: Document, state: GroupFormState): FormPage {
  const byId = <E extends HTMLElement>(id: string) => doc.getElementById(id) as E;
  const photo = byId<HTMLImageElement>('groupPhoto');
  // A picture that fails to load gives way to the type's default (once per picture shown).
  photo.addEventListener('error', (e) => fallbackTo(getImgByType(state.type || '1'))(e));
  const page: FormPage = {
    state,
    title: byId('title'),
    content: byId('content'),
    submit: byId('submit'),
    showPicture() {
      delete photo.dataset.fellBack;
      photo.src = state.photo;
    },
    setCommunityLine(text) {
      byId('communityLine').textContent = text;
    },
    setTypeLine(text) {
      byId('typeLine').textContent = text;
    },
  };
  byId('back').addEventListener('click', () => windows.back());

  const communities = createWheelPicker({ title: TEXT.communityWheel });
  communities.setData([{ value: '', text: EMPTY_LIST }]);
  void getQuery<ResponseEnvelope<{ data?: unknown[] }>>(GROUP_PATH.communities).then((a) => communities.setData(communityItems(a)));
  byId('communityRow').addEventListener('click', async () => {
    communities.select([state.communityId]);
    const chosen = (await communities.show())?.[0];
    if (!chosen) return;
    state.communityId = chosen.value;
    if (chosen.value) page.setCommunityLine(chosen.text);
  });

  const types = createWheelPicker({ title: TEXT.typeWheel });
  types.setData(GroupType.map((t) => ({ value: t.code, text: t.formLabel })));
  byId('typeRow').addEventListener('click', async () => {
    types.select([state.type]);
    const chosen = (await types.show())?.[0];
    if (!chosen) return;
    chooseType(state, chosen.value);
    page.setTypeLine(chosen.text);
    page.showPicture();
  });

  // The page's start_upload: the stored picture replaces the group picture.
  defineStartUpload(async () => {
    const stored = await uploadPicked('uploadFile');
    if (stored === null) return;
    state.photo = stored;
    state.uploaded = true;
    byId('photoCaption').textContent = TEXT.captionOwn;
    page.showPicture();
  });
  onTap(byId('photoTile'), async () => {
    const chosen = await kit.actionSheet(PICTURE_ACTIONS, '取消');
    if (chosen === 0) await camera();
    else if (chosen === 1) await album();
  });
  return page;
}

/** Sends a save; the answer's `body.data` once saved ("操作成功"), else null after the failure's toast. */
async function sendSave(path: string, fields: Record<string, string>): Promise<unknown> {
  const answer = await postForm<ResponseEnvelope<{ data?: unknown; exception?: string }>>(path, fields);
  if (!answer.ok) {
    kit.toast(NETWORK_ERROR_PLAIN);
    return null;
  }
  if (answer.data?.success !== true) {
    kit.toast(errorInfoText(answer.data?.body?.exception));
    return null;
  }
  kit.toast(TEXT.saved);
  return answer.data.body?.data;
}

const input = (page: FormPage): GroupFormInput => ({ title: page.title.value.trim(), content: page.content.value.trim() });

export function startCreatePage(doc: Document = document): void {
  const state: GroupFormState = { communityId: '', type: '', photo: getImgByType('1'), uploaded: false };
  const page = bindForm(doc, state);
  page.showPicture();
  // A back meanwhile waits for the outcome.
  onTap(page.submit, () => windows.holdBack(saveGroup(page)), LOADING_LOOK);
}

/** A save's first step, as every form's: the record loaded (a change), the pictures uploaded. */
const ready = (edited: EditRecord<GroupRecord> | null): Promise<boolean> => readyToSave(edited, (text) => void dialogs.alert(text));

/** saveGroup: the checks, the save, then the new group's space. */
async function saveGroup(page: FormPage): Promise<void> {
  (document.activeElement as HTMLElement | null)?.blur?.();
  if (!(await ready(null))) return;
  const values = input(page);
  const why = checkGroupForm(page.state, values, true);
  if (why) {
    await dialogs.alert(why);
    return;
  }
  const saved = await sendSave(GROUP_PATH.save, saveFields(page.state, values));
  if (saved === null) return;
  const created = readGroup(saved);
  if (created) void windows.open({ url: pageUrl(WIN.communityDetail, { objid: created.id }), id: WIN.communityDetail, waiting: false });
}

export async function startEditPage(info: RuntimeInfo, doc: Document = document): Promise<void> {
  const state: GroupFormState = { communityId: '', type: '', photo: '', uploaded: false };
  const page = bindForm(doc, state);
  const id = getURLParameter(PARAM.objid) ?? '';
  // A change goes only over the group as it loaded: a failed load must never save blanks over it.
  const edited = new EditRecord<GroupRecord>(true);
  onTap(page.submit, () => windows.holdBack(updateInfo(page, id, info, edited)), LOADING_LOOK);
  try {
    await edited.load(() => loadGroup(page, id));
  } finally {
    void hidePlusLoading();
  }
}

/** Fills the edit form with the group; null (after saying why) when it did not load. */
async function loadGroup(page: FormPage, id: string): Promise<GroupRecord | null> {
  const { state } = page;
  const answer = await getQuery<ResponseEnvelope<{ data?: unknown; communityName?: unknown }>>(GROUP_PATH.info, { id });
  const group = answer.ok && answer.data?.success === true ? readGroup(answer.data.body?.data) : null;
  if (!group) {
    await dialogs.alert(answer.ok ? TEXT.deleted : NETWORK_ERROR_PLAIN);
    return null;
  }
  page.title.value = group.title;
  page.content.value = group.content;
  state.communityId = group.communityId;
  const name = answer.ok ? answer.data?.body?.communityName : undefined;
  page.setCommunityLine(typeof name === 'string' && name ? name : TEXT.noCommunity);
  state.type = group.type;
  const type = groupTypeOf(group.type);
  if (type) page.setTypeLine(type.formLabel);
  Object.assign(state, loadedPicture(group.photo, group.type));
  page.showPicture();
  return group;
}

/** updateInfo: the checks (the intro may be empty), the save, then back to the space, which reloads. */
async function updateInfo(page: FormPage, id: string, info: RuntimeInfo, edited: EditRecord<GroupRecord>): Promise<void> {
  (document.activeElement as HTMLElement | null)?.blur?.();
  if (!(await ready(edited))) return;
  const values = input(page);
  const why = checkGroupForm(page.state, values, false);
  if (why) {
    await dialogs.alert(why);
    return;
  }
  const saved = await sendSave(GROUP_PATH.update, saveFields(page.state, values, id));
  if (saved !== null && saved !== undefined && saved !== '') {
    if (info.opener) fireEvent(windows, info.opener, EVT.refresh, null);
    windows.back();
  }
}
