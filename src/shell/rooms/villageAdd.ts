// Room binding `village-add`: find the compound, pick a garden, then building, unit
// and room, and send the move-in application; the rooms already bound are listed and
// can be unbound. Without a bound room, going back offers to quit instead.
import { html, render, nothing } from 'lit-html';
import { dialogs, kit, local, windows } from '../../platform';
import { BLOCKING, getQuery, postForm, postJson, postParameters, type RequestOptions } from '../../shared/server';
import { isSuccess, type ResponseEnvelope } from '../../shared/envelope';
import { EVT, LS, fireEvent, onEvent } from '../../shared/contract';
import { createThreePicker, type ThreePicked, type ThreePicker } from '../../platform/kit/threePicker';
import type { PickerItem } from '../../platform/kit/wheelPicker';
import { byId } from '../formUi';
import { DELETE_PATH, createMylist, loadMylist, type ComUserVillage } from './village';
import { oneAtATime, onTap } from '../../shared/tapGuard';

export const LIST2_PATH = '/a/mobile/village/comUserVillage/list2';
export const GARDENS_PATH = '/a/mobile/village/listVillage';
export const TREE_PATH = '/a/mobile/village/listBuildingUnitRoom';
export const APPLY_PATH = '/a/mobile/village/userLiveRoom';
/** A move-in application awaits the property administrator's approval. */
export const STATE_APPLYING = 'sqz';
export const LIST_QUERY = { pageNo: 1, pageSize: 10 } as const;

export const TEXT = {
  loading: '正在加载..',
  noCompound: '抱歉，附近没有找到小区！',
  noSearchResult: '没有查询到相关小区',
  applied: '入住成功！请等待物业管理员审核..',
  applyFailed: '入住失败！失败原因：',
  noRooms: '当前暂无入住房屋信息',
  unbindAsk: '确定解绑该房屋？',
  unbindTitle: '提示',
  unbindButtons: ['取消', '确认'],
  unbound: '解除绑定成功！',
  unbindFailed: '取消绑定失败',
  quitAsk: '您还没有入驻小区，即将退出应用？',
  quitTitle: '提示',
  quitButtons: ['继续填写', '退出应用'],
  // The picker's own word when the chosen building or unit has nothing below it.
  noUnit: '该楼栋下暂无单元，请重新选择',
  noRoom: '该单元下暂无房间，请重新选择',
} as const;

/** A compound of `list2`. */
export interface CompoundEntry {
  villageId?: string;
  village?: string;
  community?: string;
  steet?: string;
  area?: string;
  city?: string;
  province?: string;
}

export interface GardenEntry {
  id?: string;
  name?: string;
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** A search result line: the compound and the places above it, joined by "-". */
export function searchLine(c: CompoundEntry): string {
  return [c.village, c.community, c.steet, c.area, c.city, c.province].map(textOf).join('-');
}

/** A bound room as one text: compound, building, unit and room number run together. */
export function roomLine(r: ComUserVillage): string {
  return textOf(r.villageName) + textOf(r.buildingName) + textOf(r.unitName) + textOf(r.roomNum);
}

/** The move-in application's record: four members, each a JSON string. */
export function applicationOf(userToken: string, picked: ThreePicked): { userId: string; roomId: string; state: string; buildingId: string } {
  return {
    userId: userToken,
    roomId: textOf(picked[2]?.value),
    state: STATE_APPLYING,
    buildingId: textOf(picked[0]?.value),
  };
}

/** Why a choice cannot be applied for: no room under the building or unit chosen. Null when it can. */
export function missingRoom(picked: ThreePicked): string | null {
  if (picked[2] && textOf(picked[2].value) !== '') return null;
  return picked[1] ? TEXT.noRoom : TEXT.noUnit;
}

/** Reads the tree as the server gives it into picker items (labels as text). */
export function treeItems(data: unknown): PickerItem[] {
  if (!Array.isArray(data)) return [];
  return data
    .filter((n): n is Record<string, unknown> => !!n && typeof n === 'object')
    .map((n) => {
      const item: PickerItem = { value: textOf(n.value), text: textOf(n.text) };
      if (Array.isArray(n.children)) item.children = treeItems(n.children);
      return item;
    });
}

type Line = { text: string; onTap?: () => void };

const lines = (items: readonly Line[], cls: string) =>
  html`${items.map((l) => html`<li class=${cls} @click=${() => l.onTap?.()}>${l.text}</li>`)}`;

/** Runs a blocking step under the kit's loading overlay, which closes whatever happens. */
async function underLoading<T>(step: () => Promise<T>): Promise<T> {
  const close = kit.loading(TEXT.loading);
  try {
    return await step();
  } finally {
    close();
  }
}

export interface VillageAdd {
  /** The compound list (createNearbyList). */
  createNearbyList(): Promise<void>;
  /** The search (createList). */
  createList(text: string): Promise<void>;
  /** The bound rooms (getLiveInVillage). */
  getLiveInVillage(): Promise<void>;
  /** Going back (arrow, "以后提醒我", back key). */
  goBack(): Promise<void>;
  picker: ThreePicker;
}

export function initVillageAdd(doc: Document, opener: string | null): VillageAdd {
  const search = byId<HTMLInputElement>(doc, 'search');
  const results = byId(doc, 'results');
  const resultList = byId(doc, 'result-list');
  const bound = byId(doc, 'bound');
  const boundList = byId(doc, 'bound-list');
  const continueLabel = byId(doc, 'continue');
  const compounds = byId(doc, 'compounds');
  const gardensBlock = byId(doc, 'gardens-block');
  const gardens = byId(doc, 'gardens');
  const addressBlock = byId(doc, 'address-block');
  const address = byId(doc, 'address');
  const picker = createThreePicker();

  const citycode = (): string => local.getItem(LS.currentCitycode) ?? '';

  /**
   * One page of compounds, by name when `village` is given: the list on `success`
   * true, null on `success` false, undefined when the request failed.
   */
  async function list2(village: string | null, opts?: RequestOptions): Promise<CompoundEntry[] | null | undefined> {
    const body: Record<string, string> = { citycode: citycode() };
    if (village) body.village = village;
    const a = await postJson<ResponseEnvelope<{ list?: CompoundEntry[] }>>(LIST2_PATH, body, { ...LIST_QUERY }, opts);
    if (!a.ok) return undefined;
    if (!isSuccess<{ list?: CompoundEntry[] }>(a.data)) return null;
    return Array.isArray(a.data.body?.list) ? a.data.body.list : [];
  }

  // Step 2.
  async function createNearbyList(): Promise<void> {
    const list = await list2(null);
    if (list === undefined) return;
    render(
      list === null
        ? nothing
        : list.length === 0
          ? lines([{ text: TEXT.noCompound }], 'line empty')
          : lines(list.map((c) => ({ text: textOf(c.village), onTap: () => void getVid(textOf(c.villageId)) })), 'pair'),
      compounds,
    );
  }

  // Step 3: an empty text sends no `village`.
  async function createList(text: string): Promise<void> {
    const list = await list2(text, BLOCKING);
    if (list === undefined) return;
    results.hidden = list === null;
    render(
      list === null
        ? nothing
        : list.length === 0
          ? lines([{ text: TEXT.noSearchResult }], 'line empty')
          : lines(list.map((c) => ({ text: searchLine(c), onTap: () => void getVid(textOf(c.villageId)) })), 'line'),
      resultList,
    );
  }

  // Step 4. Each step's taps wait for its request (and its picker or confirm) to end.
  const getVid = oneAtATime(async (villageId: string): Promise<void> => {
    gardensBlock.hidden = false;
    // The gardens and address of an earlier compound go; the address header stays.
    render(nothing, gardens);
    render(nothing, address);
    const a = await underLoading(() => postForm<ResponseEnvelope<{ data?: GardenEntry[] }>>(GARDENS_PATH, { officeId: villageId }, BLOCKING));
    if (!a.ok || !isSuccess<{ data?: GardenEntry[] }>(a.data)) return;
    const list = Array.isArray(a.data.body?.data) ? a.data.body.data : [];
    render(
      list.length === 0
        ? lines([{ text: TEXT.noCompound }], 'line empty')
        : lines(list.map((g) => ({ text: textOf(g.name), onTap: () => void getThreeList(textOf(g.id)) })), 'pair'),
      gardens,
    );
  });

  // Step 5.
  const getThreeList = oneAtATime(async (gardenId: string): Promise<void> => {
    addressBlock.hidden = false;
    render(nothing, address);
    const a = await underLoading(() => postForm<ResponseEnvelope<{ data?: unknown }>>(TREE_PATH, { villageId: gardenId }, BLOCKING));
    if (!a.ok || !isSuccess<{ data?: unknown }>(a.data)) return;
    picker.setData(treeItems(a.data.body?.data));
    for (;;) {
      const picked = await picker.show();
      if (!picked) return;
      // An application with no room in it would bind nothing: say so and let the resident choose again.
      const missing = missingRoom(picked);
      if (missing) {
        kit.toast(missing);
        continue;
      }
      render(html`${picked.map((p) => textOf(p?.text)).join('-')}`, address);
      await liveIn(picked);
      return;
    }
  });

  // Step 6.
  async function liveIn(picked: ThreePicked): Promise<void> {
    const record = applicationOf(local.getItem(LS.userToken) ?? '', picked);
    const a = await underLoading(() => postParameters<ResponseEnvelope>(APPLY_PATH, record, BLOCKING));
    if (!a.ok) return;
    if (isSuccess(a.data)) {
      await kit.alert(TEXT.applied);
      await goBack();
    } else {
      kit.toast(TEXT.applyFailed + textOf(a.data?.msg));
    }
  }

  // Step 7.
  async function getLiveInVillage(): Promise<void> {
    const list = await underLoading(() => loadMylist());
    if (list === null) return;
    if (list.length > 0) {
      bound.hidden = false;
      continueLabel.hidden = false;
      render(lines(list.map((r) => ({ text: roomLine(r), onTap: () => void unbind(textOf(r.id)) })), 'line room'), boundList);
    } else {
      render(lines([{ text: TEXT.noRooms }], 'line empty'), boundList);
    }
  }

  // Step 8.
  const unbind = oneAtATime(async (id: string): Promise<void> => {
    const chosen = await dialogs.confirm(TEXT.unbindAsk, TEXT.unbindTitle, [...TEXT.unbindButtons]);
    if (chosen !== 1) return;
    const a = await underLoading(() => getQuery<ResponseEnvelope>(DELETE_PATH, { ids: id }, BLOCKING));
    if (a.ok && isSuccess(a.data)) {
      await getLiveInVillage();
      kit.toast(TEXT.unbound);
    } else {
      kit.toast(TEXT.unbindFailed);
    }
  });

  // Step 9: the arrow, "以后提醒我" and the back key share one guard (its look-up and its confirm).
  const goBack = oneAtATime(async (): Promise<void> => {
    if ((await createMylist()) > 0) {
      await windows.goBack();
      return;
    }
    const chosen = await dialogs.confirm(TEXT.quitAsk, TEXT.quitTitle, [...TEXT.quitButtons]);
    if (chosen === 1) windows.quit();
  });

  windows.setBeforeBack(() => {
    if (opener) fireEvent(windows, opener, EVT.refresh, null);
  });
  windows.setBackHandler(() => void goBack());
  byId(doc, 'back').addEventListener('click', () => void goBack());
  byId(doc, 'later').addEventListener('click', () => void goBack());
  onTap(byId(doc, 'bound-title'), getLiveInVillage);
  search.addEventListener('focus', () => {
    results.hidden = false;
  });
  search.addEventListener('keydown', (ev) => {
    if (ev.key !== 'Enter' || ev.isComposing) return;
    ev.preventDefault();
    search.blur();
    void createList(search.value.trim());
  });
  onEvent(windows, EVT.refresh, () => {
    results.hidden = true;
    render(nothing, resultList);
    void createNearbyList();
  });

  return { createNearbyList, createList, getLiveInVillage, goBack, picker };
}

/** Step 1: the compounds load on their own; the bound rooms are waited for. */
export async function openVillageAdd(doc: Document, opener: string | null): Promise<VillageAdd> {
  const page = initVillageAdd(doc, opener);
  void page.createNearbyList();
  await page.getLiveInVillage();
  return page;
}
