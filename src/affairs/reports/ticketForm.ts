// What the two forms decide without a page: the incident report's compound wheel and
// where it starts, the checks of both forms in their order, the fields they send in
// their order, and the stored description turned back into plain text.
import type { PickerItem } from '../../platform/kit/wheelPicker';
import { isMobileNumber, MOBILE_INVALID } from '../../shared/mobile';
import { joinPictureName } from '../../shared/upload';
import type { PositionFields } from '../../shared/position';
import type { ComUserVillage } from '../../shell/rooms';
import { textOf, type ReportTicket } from './reportTicket';

/** The wheels' one entry while there is nothing to choose. */
export const CHOOSE = '请选择';

const blank = (s: string): boolean => s.trim() === '';

// ---- the incident report's compound ----

/** A compound value: `roomId`, `villageId` and `officeId` joined by ",". */
export function compoundValue(ids: Pick<ComUserVillage, 'roomId' | 'villageId' | 'officeId'>): string {
  return [ids.roomId, ids.villageId, ids.officeId].map(textOf).join(',');
}

/** The value split at ",": `roomId`, `villageId`, `officeId` in that order, missing parts empty. */
export function splitCompound(value: string): { roomId: string; villageId: string; officeId: string } {
  const [roomId = '', villageId = '', officeId = ''] = value.split(',');
  return { roomId, villageId, officeId };
}

/** The wheel's entries: one per room (compound, building and unit run together), or "请选择" without rooms. */
export function compoundEntries(rooms: readonly ComUserVillage[]): PickerItem[] {
  if (rooms.length === 0) return [{ value: '', text: CHOOSE }];
  return rooms.map((r) => ({ value: compoundValue(r), text: textOf(r.villageName) + textOf(r.buildingName) + textOf(r.unitName) }));
}

export interface CompoundStart {
  /** The form's compound value. */
  value: string;
  /** The entry the wheel stands on (its value). */
  wheelOn: string;
  /** The text for the field, or null to leave the field as it is. */
  fieldText: string | null;
}

/**
 * Where the compound starts. A report being changed keeps its own room: the value
 * is the record's `roomId`, `villageId` and `officeId`, the wheel stands on the room
 * with that `roomId` (its first entry when the room is no longer bound) and the
 * field shows the record's compound name; only a choice in the wheel changes it.
 * Without a record, the last room of the URL's `villageId` is preselected; without
 * that either, the wheel stands on its first entry and the value is empty.
 */
export function compoundStart(
  rooms: readonly ComUserVillage[],
  record: Pick<ReportTicket, 'roomId' | 'villageId' | 'officeId' | 'villageName'> | null,
  urlVillageId: string | null,
): CompoundStart {
  const entries = compoundEntries(rooms);
  const first = entries[0].value;
  if (record) {
    const own = rooms.find((r) => textOf(r.roomId) !== '' && textOf(r.roomId) === textOf(record.roomId));
    const value = textOf(record.roomId) || textOf(record.villageId) || textOf(record.officeId) ? compoundValue(record) : '';
    return { value, wheelOn: own ? compoundValue(own) : first, fieldText: textOf(record.villageName) };
  }
  if (urlVillageId) {
    const match = [...rooms].reverse().find((r) => textOf(r.villageId) === urlVillageId);
    if (match) return { value: compoundValue(match), wheelOn: compoundValue(match), fieldText: textOf(match.villageName) };
  }
  return { value: '', wheelOn: first, fieldText: null };
}

// ---- checks, in the order the forms run them ----

export interface ReportValues {
  title: string;
  content: string;
  contacts: string;
  phone: string;
  compound: string;
  address: string;
  /** The attached items' stored addresses, in grid order. */
  items: readonly string[];
}

export const REPORT_CHECKS = { title: '请输入标题', content: '请输入正文', phone: MOBILE_INVALID } as const;

/** The incident report's checks: the first failing one's toast, or null. Name, phone and compound are optional. */
export function checkReport(v: Pick<ReportValues, 'title' | 'content' | 'phone'>): string | null {
  if (blank(v.title)) return REPORT_CHECKS.title;
  if (blank(v.content)) return REPORT_CHECKS.content;
  // A phone of spaces only counts as none and goes as typed.
  if (!blank(v.phone) && !isMobileNumber(v.phone)) return REPORT_CHECKS.phone;
  return null;
}

export interface TouchupValues {
  title: string;
  type: string;
  content: string;
  contacts: string;
  phone: string;
  address: string;
}

export const TOUCHUP_CHECKS = {
  title: '请填写标题',
  type: '请选择类型',
  content: '请填写内容',
  contacts: '请填写姓名',
  phone: '请填写联系方式',
  mobile: MOBILE_INVALID,
} as const;

/** The one-tap request's checks: the first failing one's toast, or null. Name and phone are required here. */
export function checkTouchup(v: TouchupValues): string | null {
  if (blank(v.title)) return TOUCHUP_CHECKS.title;
  if (v.type === '') return TOUCHUP_CHECKS.type;
  if (blank(v.content)) return TOUCHUP_CHECKS.content;
  if (blank(v.contacts)) return TOUCHUP_CHECKS.contacts;
  if (blank(v.phone)) return TOUCHUP_CHECKS.phone;
  if (!isMobileNumber(v.phone)) return TOUCHUP_CHECKS.mobile;
  return null;
}

// ---- the fields sent, in their order ----

/** The eleven fields of a report's save (and, with `id` after them, of its change). */
export function reportFields(v: ReportValues, position: PositionFields | null, id: string): Record<string, string> {
  const { roomId, villageId, officeId } = splitCompound(v.compound);
  const fields: Record<string, string> = {
    eventTitle: v.title,
    eventContent: v.content,
    roomId,
    villageId,
    officeId,
    eventAddress: v.address,
    contacts: v.contacts,
    phone: v.phone,
    pictureName: joinPictureName(v.items),
    latitude: position ? String(position.latitude) : '',
    longitude: position ? String(position.longitude) : '',
  };
  if (id) fields.id = id;
  return fields;
}

/** The six fields of a one-tap request's save (and, with `id` after them, of its change). */
export function touchupFields(v: TouchupValues, id: string): Record<string, string> {
  const fields: Record<string, string> = {
    eventTitle: v.title,
    type: v.type,
    eventContent: v.content,
    contacts: v.contacts,
    phone: v.phone,
    eventAddress: v.address,
  };
  if (id) fields.id = id;
  return fields;
}

// ---- the stored description ----

/**
 * `htmlDecode`: a stored text as plain text. Character references become the
 * characters they stand for and markup is dropped, scripts and styles with their
 * content. The text is parsed into a document of its own, which runs nothing and
 * loads nothing; it never goes into a live element.
 */
export function htmlDecode(stored: unknown): string {
  const text = textOf(stored);
  if (text === '') return '';
  const doc = new DOMParser().parseFromString(text, 'text/html');
  doc.querySelectorAll('script, style, template, noscript').forEach((e) => e.remove());
  return doc.body?.textContent ?? '';
}
