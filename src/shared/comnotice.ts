// The information-board article (`comnotice`) as every list of it reads it: the
// article lists of community affairs and the home tab's notice section.
import { getNowFormatDay } from './domain';

/** A `comnotice` record as the lists and details read it. */
export interface ComNotice {
  id?: string;
  title?: string;
  content?: string;
  imgurl?: string;
  istop?: string;
  createDate?: string;
  officeName?: string;
  praiseNumber?: number | string;
  clickNumber?: number | string;
  name?: string;
  photo?: string;
  userName?: string;
  userPhoto?: string;
  fileList?: { accessPath?: string }[] | null;
  worktype?: string;
  estatetype?: string;
}

/** The fields a list item shows. */
export type ComNoticeListItem = Pick<ComNotice, 'id' | 'title' | 'imgurl' | 'istop' | 'createDate' | 'officeName' | 'praiseNumber' | 'clickNumber'>;

/** Only the first three items of an answer can carry the "置顶" badge. */
export const PIN_BADGE_SLOTS = 3;

const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** "置顶": a pinned article among the first three items of its answer. */
export const isPinnedShown = (item: ComNoticeListItem, index: number): boolean => index < PIN_BADGE_SLOTS && textOf(item.istop) === '1';

/** "new": an article created today ("yyyy-MM-dd"). */
export const isNewToday = (item: ComNoticeListItem, today: string = getNowFormatDay()): boolean =>
  today !== '' && textOf(item.createDate).substring(0, 10) === today;
