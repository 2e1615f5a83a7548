// The `activities` record as the screens read it, its requests, and the small
// texts the lists, the tab and the details draw from it.
import type { Answer, Query, RequestOptions } from '../../shared/server';

export const ACTIVITY_PATH = {
  list: '/a/mobile/activities/list',
  form: '/a/mobile/activities/form',
  enter: '/a/mobile/activities/enter',
  enterCancel: '/a/mobile/activities/enterCancel',
} as const;

/** `type`: 1 community activity, 2 public-welfare activity. */
export const ACTIVITY_TYPE = { community: '1', publicWelfare: '2' } as const;
export type ActivityType = (typeof ACTIVITY_TYPE)[keyof typeof ACTIVITY_TYPE];

/** One activity, fields as the server sends them (any may be missing). */
export interface Activity {
  id?: string | number;
  type?: string | number;
  type2?: string;
  title?: string;
  pictureName?: string;
  address?: string;
  hostunit?: string;
  contacts?: string;
  phone?: string;
  activityTimeStart?: string;
  activityTimeEnd?: string;
  content?: string;
  userName?: string;
  createDate?: string;
  recruitNumber?: number | string;
  enterNumber?: number | string;
  enterFlag?: string | number;
}

/** What an entry or a withdrawal answers in `body.data`. */
export interface ActivityCounts {
  recruitNumber?: number | string;
  enterNumber?: number | string;
}

export interface ActivityRequests {
  getQuery<T>(path: string, query?: Query, opts?: RequestOptions): Promise<Answer<T>>;
  postForm<T>(path: string, fields: Query, opts?: RequestOptions): Promise<Answer<T>>;
}

/** The default blank picture of list items and cards. */
export const BLANK_PICTURE = '/images/affairs/blank.svg';
/** The detail's one slide when an activity has no pictures. */
export const DEFAULT_ACTIVITY_PICTURE = '/images/activities/active-bg.svg';

/** A picture that fails to load gives way to the blank picture. */
export function blank(img: HTMLImageElement): void {
  if (!img.src.endsWith(BLANK_PICTURE)) img.src = BLANK_PICTURE;
}

/** Six non-breaking spaces, and the four between contact and phone. */
const NBSP = '\u00a0';

/** A field as text; a missing one is "". */
export function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** A count as shown: the number, or 0 when it is missing or not a number. */
export function countOf(value: unknown): number {
  if (value === undefined || value === null || value === '') return 0;
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** `enterNumber` "/" `recruitNumber`, each 0 when missing. */
export function countsText(r: ActivityCounts): string {
  return `${countOf(r.enterNumber)}/${countOf(r.recruitNumber)}`;
}

/** The entries of `pictureName` that are not empty, in order. */
export function pictureList(pictureName: unknown): string[] {
  return typeof pictureName === 'string' ? pictureName.split(',').map((p) => p.trim()).filter((p) => p !== '') : [];
}

/** The activity time of lists and details: start, "－" between two non-breaking spaces, end. */
export function timeText(r: Pick<Activity, 'activityTimeStart' | 'activityTimeEnd'>): string {
  return `${textOf(r.activityTimeStart)}${NBSP}－${NBSP}${textOf(r.activityTimeEnd)}`;
}

/** The contact person, four non-breaking spaces, and the phone. */
export function contactText(r: Pick<Activity, 'contacts' | 'phone'>): string {
  return `${textOf(r.contacts)}${NBSP.repeat(4)}${textOf(r.phone)}`;
}

/** The public-welfare recruit line: places and entries, 0 when missing. */
export function recruitText(r: ActivityCounts): string {
  return `招募人数：${countOf(r.recruitNumber)}${NBSP.repeat(6)}已报名：${countOf(r.enterNumber)}`;
}

/** The record's id as text ("" when missing). */
export function idOf(r: Activity): string {
  return textOf(r.id);
}

/** A list answer's records: `body.data` when it is an array, else none. */
export function recordsOf(body: { data?: unknown } | undefined): Activity[] {
  const data = body?.data;
  return Array.isArray(data) ? data.filter((r): r is Activity => !!r && typeof r === 'object') : [];
}
