// Repair requests (`estateRepair`): the record, its status codes with their texts,
// the form's checks and the record a save sends. Pure functions; the screens are
// repairList.ts, repairForm.ts and repairDetail.ts.
import type { PickerItem } from '../../platform/kit/wheelPicker';
import type { ComUserVillage } from '../../shell/rooms';
import type { DictionaryItem } from '../../shared/envelope';
import { isNull } from '../../shared/domain';
import { isMobileNumber, MOBILE_INVALID } from '../../shared/mobile';
import { joinPictureName } from '../../shared/upload';
import type { PositionFields } from '../../shared/position';

export const REPAIR_PATH = {
  list: '/a/mobile/estateRepair/list',
  form: '/a/mobile/estateRepair/form',
  save: '/a/mobile/estateRepair/save',
  delete: '/a/mobile/estateRepair/delete',
  categories: '/a/mobile/dictionary/listData',
  myRooms: '/a/mobile/village/comUserVillage/mylist',
} as const;

/** `estateRepairType`: "1" public repair, "2" household repair. */
export const REPAIR_KIND = { public: '1', household: '2' } as const;

/** One progress entry of a request. */
export interface RepairProgress {
  status?: string;
  createDate?: string;
  reason?: string;
  /** The worker assigned ("3"). */
  contacts?: string;
  phone?: string;
}

/** A repair request as the app reads and sends it. */
export interface EstateRepair {
  id?: string;
  title?: string;
  content?: string;
  estateRepairType?: string;
  repairReportType?: string;
  contacts?: string;
  phone?: string;
  roomId?: string;
  buildingId?: string;
  villageId?: string;
  villageName?: string;
  address?: string;
  pictureName?: string;
  latitude?: number;
  longitude?: number;
  auditStatus?: string;
  createDate?: string;
  progressList?: RepairProgress[];
  [field: string]: unknown;
}

// ---- status codes ----

export type Dot = 'red' | 'orange' | 'blue' | 'green';

interface StatusRow {
  badge: string;
  /** The progress entry's text before any server value. */
  progress: string;
  dot: Dot;
  /** Whether the resident may still change or withdraw the request. */
  editable: boolean;
}

/** `RepairStatus`: "0" to "5"; any other code has no badge and no progress entry. */
export const REPAIR_STATUS: Readonly<Record<string, StatusRow>> = {
  '0': { badge: '待处理', progress: '提交报修成功', dot: 'red', editable: true },
  '1': { badge: '审核通过', progress: '维修中心审核通过', dot: 'red', editable: false },
  '2': { badge: '审核不通过', progress: '维修中心审核不通过，原因是', dot: 'red', editable: true },
  '3': { badge: '维修中', progress: '维修中心指派', dot: 'orange', editable: false },
  '4': { badge: '维修完毕', progress: '维修关闭', dot: 'blue', editable: false },
  '5': { badge: '任务关闭', progress: '任务关闭', dot: 'green', editable: false },
};

const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const statusRow = (code: unknown): StatusRow | null => {
  const c = textOf(code);
  return Object.prototype.hasOwnProperty.call(REPAIR_STATUS, c) ? REPAIR_STATUS[c] : null;
};

/** The list badge of a code: its label and its style `status0` … `status5`; null for another code. */
export function statusBadge(code: unknown): { label: string; className: string } | null {
  const row = statusRow(code);
  return row ? { label: row.badge, className: `status${textOf(code)}` } : null;
}

/** Whether the edit button shows for a request in this state ("0", "2"). */
export function isEditable(code: unknown): boolean {
  return statusRow(code)?.editable ?? false;
}

/** A progress entry as the detail shows it; the worker's phone is dialable. Null for an unknown code. */
export interface ProgressLine {
  date: string;
  dot: Dot;
  /** The text, with the server's values in it. */
  text: string;
  /** The worker's phone after the text ("3"), else null. */
  phone: string | null;
}

export function progressLine(entry: RepairProgress): ProgressLine | null {
  const row = statusRow(entry?.status);
  if (!row) return null;
  const code = textOf(entry.status);
  const date = textOf(entry.createDate);
  if (code === '2') return { date, dot: row.dot, text: row.progress + textOf(entry.reason), phone: null };
  if (code === '3') return { date, dot: row.dot, text: `${row.progress}${textOf(entry.contacts)}进行维修，联系方式：`, phone: textOf(entry.phone) };
  return { date, dot: row.dot, text: row.progress, phone: null };
}

// ---- wheels ----

/** The first entry of both wheels until their lists arrive. */
export const CHOOSE = '请选择';
export const NO_ROOMS = '请检查入住信息';

/** The home wheel's entry of a room: id "roomId,buildingId", text its names joined. */
export function homeEntry(v: ComUserVillage): PickerItem {
  const t = (x: unknown) => textOf(x);
  return {
    value: `${t(v.roomId)},${t(v.buildingId)}`,
    text: t(v.village) + t(v.villageName) + t(v.buildingName) + t(v.unitName) + t(v.roomNum),
  };
}

/** The home wheel for the user's rooms: one entry each, or "请检查入住信息" when there are none. */
export function homeEntries(rooms: readonly ComUserVillage[]): PickerItem[] {
  return rooms.length ? rooms.map(homeEntry) : [{ value: '', text: NO_ROOMS }];
}

/** The category wheel: one entry per dictionary entry, or "请选择" for none. */
export function categoryEntries(items: readonly DictionaryItem[]): PickerItem[] {
  return items.length ? items.map((d) => ({ value: d.value, text: d.label })) : [{ value: '', text: CHOOSE }];
}

/** The home value "roomId,buildingId" split: room id first, building id second ("" when missing). */
export function splitHome(value: string): { roomId: string; buildingId: string } {
  const [roomId = '', buildingId = ''] = value.split(',');
  return { roomId, buildingId };
}

// ---- the form ----

/** What the form holds when "立即报修" is tapped. */
export interface RepairFormValues {
  title: string;
  content: string;
  contacts: string;
  phone: string;
  /** The home wheel's id "roomId,buildingId". */
  home: string;
  /** The category wheel's id. */
  category: string;
  remark: string;
  /** The addresses of the picture tiles, in order. */
  pictures: readonly string[];
}

export const FORM_TEXT = {
  title: '请输入标题',
  content: '请输入报修内容',
  contacts: '请输入联系人',
  phone: '请输入联系电话',
  mobile: MOBILE_INVALID,
  home: '请选择房屋地址',
  category: '请选择报修类型',
  noRemark: '暂无其他信息',
} as const;

/** The first check that fails, in order, or null when the form may be sent. Contacts count for household repairs only. */
export function checkRepair(f: RepairFormValues, kind: string | undefined): string | null {
  if (isNull(f.title)) return FORM_TEXT.title;
  if (isNull(f.content)) return FORM_TEXT.content;
  if (kind === REPAIR_KIND.household) {
    if (isNull(f.contacts)) return FORM_TEXT.contacts;
    if (isNull(f.phone)) return FORM_TEXT.phone;
    if (!isMobileNumber(f.phone)) return FORM_TEXT.mobile;
  }
  if (splitHome(f.home).roomId === '') return FORM_TEXT.home;
  if (f.category === '') return FORM_TEXT.category;
  return null;
}

/**
 * The kind a save works with: the form's `type` for a new request, the loaded
 * record's own kind for a change (which opens without `type`).
 */
export function repairKind(type: string | null, loaded: EstateRepair | null): string | undefined {
  if (type) return type;
  const k = loaded?.estateRepairType;
  return typeof k === 'string' && k !== '' ? k : undefined;
}

/**
 * The record a save sends: the loaded record (a change) or a new one, with the
 * form's fields set and `auditStatus` "0". A change sends every other field of the
 * loaded record back unchanged; a position not known keeps the loaded one.
 */
export function saveRecord(loaded: EstateRepair | null, f: RepairFormValues, kind: string | undefined, position: PositionFields | null): EstateRepair {
  const r: EstateRepair = { ...(loaded ?? {}) };
  if (kind !== undefined) r.estateRepairType = kind;
  if (position) {
    r.latitude = position.latitude;
    r.longitude = position.longitude;
  }
  r.title = f.title;
  r.content = f.content;
  if (kind === REPAIR_KIND.household) {
    r.contacts = f.contacts;
    r.phone = f.phone;
  }
  const { roomId, buildingId } = splitHome(f.home);
  r.roomId = roomId;
  r.villageId = roomId;
  r.buildingId = buildingId;
  r.repairReportType = f.category;
  r.address = isNull(f.remark) ? FORM_TEXT.noRemark : f.remark;
  r.pictureName = joinPictureName(f.pictures);
  r.auditStatus = '0';
  return r;
}
