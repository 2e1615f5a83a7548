// The shared room-binding functions other windows use: the room count that tells
// whether the resident has a room, and unbinding by id.
import { kit } from '../../platform';
import { BLOCKING, getQuery, postForm, postJson } from '../../shared/server';
import { isSuccess, type ResponseEnvelope } from '../../shared/envelope';

export const MYLIST_PATH = '/a/mobile/village/comUserVillage/mylist';
export const DELETE_PATH = '/a/mobile/village/comUserVillage/delete';
export const SAVE_PATH = '/a/mobile/village/comUserVillage/save';

export const TEXT = {
  loadFailed: '加载失败',
  deleted: '已删除',
  deleteFailed: '删除失败',
  saveFailed: '网络错误',
} as const;

/** One binding of the user to a room, as `mylist` gives it. */
export interface ComUserVillage {
  id?: string;
  village?: string;
  villageId?: string;
  villageName?: string;
  buildingId?: string;
  buildingName?: string;
  unitName?: string;
  roomId?: string;
  roomNum?: string;
  officeId?: string;
}

export interface MylistBody {
  list?: ComUserVillage[];
}

/** The user's bindings, or null when the request failed ("加载失败" shown). `success` false gives none. */
export async function loadMylist(): Promise<ComUserVillage[] | null> {
  const a = await postJson<ResponseEnvelope<MylistBody>>(MYLIST_PATH, {}, undefined, BLOCKING);
  if (!a.ok) {
    kit.toast(TEXT.loadFailed);
    return null;
  }
  if (!isSuccess<MylistBody>(a.data)) return [];
  return Array.isArray(a.data.body?.list) ? a.data.body.list : [];
}

/** The number of the user's bound rooms, waited for with the window's input held; 0 when the request failed. */
export async function createMylist(): Promise<number> {
  const list = await loadMylist();
  return list ? list.length : 0;
}

/** Unbinds one binding; recounts the rooms after a success. */
export async function delVillage(id: string, onRecount?: (count: number) => void): Promise<void> {
  const a = await getQuery<ResponseEnvelope>(DELETE_PATH, { ids: id }, BLOCKING);
  if (a.ok && isSuccess(a.data)) {
    const count = await createMylist();
    onRecount?.(count);
    kit.toast(TEXT.deleted);
  } else {
    kit.toast(TEXT.deleteFailed);
  }
}

/** The older application by compound alone, under a waiting box; true when the server took it. */
export async function save(villageId: string): Promise<boolean> {
  const close = kit.loading();
  const a = await postForm<ResponseEnvelope>(SAVE_PATH, { villageId }, BLOCKING);
  close();
  if (!a.ok) {
    kit.toast(TEXT.saveFailed);
    return false;
  }
  if (!isSuccess(a.data)) {
    kit.toast(typeof a.data?.msg === 'string' ? a.data.msg : '');
    return false;
  }
  return true;
}
