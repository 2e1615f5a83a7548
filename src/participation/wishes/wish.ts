// The micro-wish module: the wish record and its code sets, the texts of every wish
// screen, and the rules they share (list bodies, list entries, the detail's controls,
// the form's checks and its saved record). Requests, navigation and the few shared
// page functions come through a WishChannel, so the app's windows and the WeChat web
// pages run the same screens: nothing here touches the runtime or the device.
import type { Answer, Query } from '../../shared/server';
import type { ResponseEnvelope } from '../../shared/envelope';
import { isMobileNumber, MOBILE_INVALID_MARK } from '../../shared/mobile';

// ---- the record ----

/** A micro-wish as the server sends it; fields the screens do not name travel back unchanged. */
export interface WeWish {
  id?: string;
  title?: string;
  type?: string;
  content?: string;
  wishReceiveNum?: number | string;
  factReceiveNum?: number | string;
  publisher?: string;
  contacts?: string;
  address?: string;
  /** "1": published on behalf of somebody else ("代发"). */
  isother?: string;
  /** The publishing account's nickname. */
  nickname?: string;
  /** Picture addresses, each followed by ",". */
  pictureName?: string;
  /** "0" 未完成, "1" 已完成 (claiming ended). */
  status?: string;
  remarks?: string;
  /** "0" 审核中, "1" 已通过, "2" 被驳回. */
  auditStatus?: string;
  dismissal?: string;
  createDate?: string;
  communityId?: string;
  /** Detail answer only: "1" when the current user published the wish. */
  isotherCurr?: string;
  [field: string]: unknown;
}

/** A claim of a wish. */
export interface WeWishReceive {
  id?: string;
  weWishId?: string;
  nickname?: string;
  createDate?: string;
  [field: string]: unknown;
}

/** An item of the claim ticker. */
export interface ClaimNotice {
  publisher?: string;
  nickname?: string;
  createDate?: string;
}

export const AUDIT = { reviewing: '0', approved: '1', rejected: '2' } as const;
export const STATUS = { open: '0', finished: '1' } as const;

/** `WishType`: code, label, and the blank picture of a list entry without pictures. */
export const WISH_TYPES = [
  { code: '1', label: '奉献爱心' },
  { code: '2', label: '公共需求' },
  { code: '3', label: '个人心愿' },
  { code: '4', label: '家庭帮扶' },
  { code: '5', label: '美好祝愿' },
] as const;
export type WishTypeCode = (typeof WISH_TYPES)[number]['code'];

/** The order of the form's type wheel. */
export const WHEEL_ORDER: readonly WishTypeCode[] = ['3', '2', '1', '4', '5'];

export function typeLabel(code: unknown): string {
  return WISH_TYPES.find((t) => t.code === code)?.label ?? '';
}

/** A type's blank picture; an unknown type gets type "1"'s, as a broken picture does. */
export function blankPicture(code: unknown): string {
  const known = WISH_TYPES.some((t) => t.code === code);
  return `/images/tab/blank-${known ? String(code) : '1'}.svg`;
}
export const BROKEN_PICTURE = blankPicture('1');
/** The detail's picture when the wish has none, or one fails to load. */
export const DEFAULT_WISH_PICTURE = '/images/wish.svg';

// ---- texts ----

export const TEXT = {
  noWishes: '没有发现微心愿！',
  loading: '正在加载...！',
  publisherPrefix: '发布人：',
  done: '已完成',
  open: '未完成',
  noticeOf: (publisher: string, age: string, nickname: string) => `${publisher}的心愿于${age}被${nickname}领取`,
  // detail
  claim: '认领',
  claimed: '已认领',
  end: '结束认领',
  ended: '已结束认领',
  reviewing: '审核中',
  reviewingTip: '正在审核，请稍后...',
  edit: '立即修改',
  rejectedLine: '您的微心愿被驳回,点击查看',
  reason: '原因',
  rejectedTitle: '您的微心愿被驳回的原因是：',
  reasonPlaceholder: '请输入结束认领理由...',
  reasonEmpty: '请输入结束认领理由！',
  recordsHeading: '心愿认领人员',
  recordsNone: '暂无人认领您的微心愿',
  recordClaimed: '认领了你的心愿',
  claimMessageBefore: '您已认领成功，请拨打电话',
  claimMessageAfter: '与“Pellerow”联系',
  cancelSheet: '取消认领',
  deleteSheet: '删除',
  sheetCancel: '取消',
  confirmTitle: '确认信息',
  confirmCancel: '您确定要取消认领吗？',
  confirmDelete: '您确定要删除该信息吗？',
  confirmButtons: ['确定', '取消'],
  cancelled: '已取消！',
  cancelFailed: '取消失败！',
  deleted: '信息已删除!',
  onBehalf: (nickname: string) => `(${nickname}代发)`,
  // form
  publish: '发布',
  publishing: '发布中',
  published: '发布成功，请等待审核！',
  titleEmpty: '请输入标题 ！',
  typeEmpty: '请选择类型！',
  contentEmpty: '请输入心愿内容！',
  receiveNumEmpty: '请输入期望认领人数！',
  receiveNumBad: '请输入正确的期望认领人数！',
  publisherEmpty: '请输入发布人！',
  contactsEmpty: '请输入发布人联系方式！',
  contactsBad: MOBILE_INVALID_MARK,
  addressEmpty: '请输入地址！',
  wheelTitle: '心愿类型',
  pictureSheet: ['拍照', '打开相册'],
} as const;

// ---- the channel ----

export type WishAnswer<B> = Answer<ResponseEnvelope<B>>;
export type ListBody = { list?: WeWish[] };
export type NoticeBody = { data?: ClaimNotice[] };
export type FormBody = { weWish?: WeWish; receiveList?: WeWishReceive[]; receiveAll?: WeWishReceive[]; delable?: string };

/** The fields of the list request's body, in the order they are sent. */
export type ListFilter = Record<string, string>;

/** The screens one wish screen opens. */
export type WishScreen =
  | { screen: 'list'; type: string; typeName: string }
  | { screen: 'mine' }
  | { screen: 'collect' }
  | { screen: 'help' }
  | { screen: 'add'; record?: WeWish }
  | { screen: 'detail'; id: string };

/** A picture of the form's grid: its address, and where the edition needs it, an id of its own. */
export interface FormPicture {
  src: string;
  serverId?: string;
}

/**
 * What an edition gives the wish screens: its requests (the app's under /a/mobile/,
 * the web edition's under /a/weixin/ with the WeChat user), its navigation, its
 * feedback and the shared page functions it has. Every request resolves; a failed
 * one is an answer with `ok` false.
 */
export interface WishChannel {
  /** One page of a list: POST JSON with `pageNo` and `pageSize` in the query; the window waits for it. */
  list(pageNo: number, pageSize: number, filter: ListFilter): Promise<WishAnswer<ListBody>>;
  /** The claim ticker. */
  notice(): Promise<WishAnswer<NoticeBody>>;
  /** The detail of a wish for the user. */
  form(id: string): Promise<WishAnswer<FormBody>>;
  /** Saves a wish (a new one, a corrected one, or one whose claiming ends), as form fields. */
  save(record: Query, pictures?: readonly FormPicture[]): Promise<WishAnswer<unknown>>;
  /** Claims a wish. */
  claim(wishId: string): Promise<WishAnswer<unknown>>;
  /** Cancels the user's claim. */
  cancelClaim(claimId: string): Promise<WishAnswer<unknown>>;
  /** Tells the server a claim of the wish was cancelled (answer unused). */
  minReceiveNum(wishId: string): Promise<WishAnswer<unknown>>;
  /** Deletes a wish. */
  remove(id: string): Promise<WishAnswer<unknown>>;

  /** Opens another wish screen. */
  open(target: WishScreen): void;
  /** Leaves this screen as going back does. */
  back(): void;
  /** After a corrected wish was saved: leave the form and its detail, onto the reloaded list of one's wishes. */
  leaveAfterEdit(): void;
  /** A screen's first load has ended (the app shows the window and closes its waiting dialog). */
  firstLoadEnded(): void;
  /**
   * Runs a save whose outcome the form shows in its own box: a back asked for meanwhile
   * waits for the save and, when the save raised the box (`outcome`), until it is closed.
   */
  holdBack(save: Promise<void>, outcome: () => Promise<void> | undefined): Promise<void>;

  toast(message: string): void;
  /** An action sheet; the index chosen, -1 when cancelled. */
  actionSheet(items: readonly string[], cancel: string): Promise<number>;
  /** A confirm; the index of the button chosen. */
  confirm(message: string, title: string, buttons: readonly string[]): Promise<number>;

  /** The claim message's contact phone number. */
  contactPhone(): string;
  /** The thumbnail address of a picture the community server holds. */
  thumbnail(address: string): string;
  /** The date part of a date-time text. */
  day(text: string | undefined): string | null;
  /** The age of a date-time text ("刚刚", "5分钟前" …, the date after a week). */
  age(text: string | undefined): string;
  /** Whether the picture box is an iPad's (320 px high). */
  isIpad(): boolean;
}

// ---- small readers ----

export const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The non-empty entries of a picture list. */
export function picturesOf(list: unknown): string[] {
  return textOf(list).split(',').filter((p) => p !== '');
}

/** The text of a refusal: the server's `msg`. */
export function msgOf(answer: { msg?: unknown } | null | undefined): string {
  return textOf(answer?.msg);
}

// ---- lists ----

/** "" the list with no status filter, "0" and "1" the two filtered ones (on my wishes: 审核中 and 被驳回). */
export type ListStatus = '' | '0' | '1';
export const LIST_PAGE_SIZE = 10;

/** The page markers of a list window. */
export interface ListMarkers {
  /** "1" on the claimed list only. */
  claim: '' | '1';
  /** "1" on my wishes only. */
  mine: '' | '1';
  /** The wish type, on the list of one type only. */
  type?: string;
}

/** On my wishes the status argument stands for a review state. */
const MINE_AUDIT: Record<ListStatus, string> = { '0': AUDIT.reviewing, '': AUDIT.approved, '1': AUDIT.rejected };

/** The list request's body: `type` (one type's list), `claim`, then the review or status filter. */
export function listFilter(markers: ListMarkers, status: ListStatus): ListFilter {
  const body: ListFilter = {};
  if (markers.type) body.type = markers.type;
  body.claim = markers.claim;
  if (markers.mine === '1') {
    body.auditStatus = MINE_AUDIT[status];
    body.mine = '1';
  } else {
    body.status = status;
    body.auditStatus = AUDIT.approved;
  }
  return body;
}

/** What a list entry shows. */
export interface WishEntry {
  id: string;
  picture: string;
  /** The type's blank picture, shown when the picture is missing. */
  blank: string;
  title: string;
  publisher: string;
  claims: string;
  day: string;
  /** "已完成" / "未完成" on the lists with no status filter (not the claimed list), else null. */
  badge: string | null;
}

export function wishEntry(wish: WeWish, withBadge: boolean, channel: Pick<WishChannel, 'thumbnail' | 'day'>): WishEntry {
  const first = picturesOf(wish.pictureName)[0] ?? '';
  const blank = blankPicture(wish.type);
  const count = (v: unknown) => textOf(v) || '0';
  return {
    id: textOf(wish.id),
    picture: first ? channel.thumbnail(first) || blank : blank,
    blank,
    title: textOf(wish.title),
    publisher: TEXT.publisherPrefix + textOf(wish.nickname),
    claims: `${count(wish.factReceiveNum)}/${count(wish.wishReceiveNum)}`,
    day: channel.day(textOf(wish.createDate) || undefined) ?? '',
    badge: withBadge ? (wish.status === STATUS.finished ? TEXT.done : TEXT.open) : null,
  };
}

/** One line of the claim ticker. */
export function noticeLine(n: ClaimNotice, age: (text: string | undefined) => string): string {
  return TEXT.noticeOf(textOf(n.publisher) || ' ', age(textOf(n.createDate) || undefined), textOf(n.nickname) || ' ');
}

// ---- the detail ----

/** Which controls the detail shows, from the record and the user's claims. */
export interface DetailControls {
  /** The claim button; `claimed` shows "已认领" and ignores taps, else "认领" claims. */
  claimButton: boolean;
  claimed: boolean;
  claimMessage: boolean;
  cancelIcon: boolean;
  deleteIcon: boolean;
  /** The end button; `ended` shows "已结束认领" and ignores taps, else "结束认领" ends claiming. */
  endButton: boolean;
  ended: boolean;
  reasonArea: boolean;
  /** "审核中". */
  reviewButton: boolean;
  /** "立即修改" and the rejection line. */
  editButton: boolean;
  recordsBox: boolean;
}

/**
 * The render rules, in order: H the user holds a claim, M the user published the
 * wish, P it was published on behalf of somebody else, S its status, A its review.
 */
export function detailControls(wish: WeWish, receiveList: readonly WeWishReceive[] | undefined, delable: unknown): DetailControls {
  const H = (receiveList?.length ?? 0) > 0;
  const M = wish.isotherCurr === '1';
  const P = wish.isother === '1';
  const S = textOf(wish.status);
  const A = textOf(wish.auditStatus);
  const c: DetailControls = {
    claimButton: true, claimed: false, claimMessage: false, cancelIcon: false, deleteIcon: false,
    endButton: false, ended: false, reasonArea: false, reviewButton: false, editButton: false, recordsBox: false,
  };
  // 1. a claim held, or the delete right
  if (H) {
    c.claimed = true;
    c.claimMessage = true;
    c.cancelIcon = true;
  } else if (textOf(delable) === '1') {
    c.deleteIcon = true;
  }
  // 2. claimable at all: approved, unfinished, and not one's own unless published for somebody else
  c.claimButton = A === AUDIT.approved && S !== STATUS.finished && !(M && !P);
  // 3. finished, for everybody
  if (S === STATUS.finished) {
    c.endButton = true;
    c.ended = true;
  }
  // 4.-6. the publisher's controls by review state
  if (M && A === AUDIT.reviewing) c.reviewButton = true;
  if (M && A === AUDIT.approved) {
    c.recordsBox = true;
    c.endButton = true;
    if (S === STATUS.open) c.reasonArea = true;
  }
  if (M && A === AUDIT.rejected) c.editButton = true;
  return c;
}

/** The publisher line: the name, and for a wish published on behalf of somebody else who did. */
export function publisherLine(wish: WeWish): string {
  const name = textOf(wish.publisher);
  return wish.isother === '1' ? name + TEXT.onBehalf(textOf(wish.nickname) || ' ') : name;
}

/** The record the end of claiming saves: the loaded record with the reason and status "1". */
export function finishedRecord(wish: WeWish, remarks: string): Query {
  return formFields({ ...wish, remarks, status: STATUS.finished });
}

/** A record as form fields: texts and numbers as they are, anything else as JSON text. */
export function formFields(record: Record<string, unknown>): Query {
  const out: Query = {};
  for (const [k, v] of Object.entries(record)) {
    if (v === undefined) continue;
    out[k] = v === null || typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean' ? v : JSON.stringify(v);
  }
  return out;
}

// ---- the form ----

export interface WishFormValues {
  title: string;
  /** The chosen type's code ("" while none is chosen). */
  type: string;
  content: string;
  wishReceiveNum: string;
  publisher: string;
  contacts: string;
  address: string;
  /** "代发" ticked. */
  isother: boolean;
  /** Picture addresses, in grid order. */
  pictures: readonly string[];
}

const blank = (s: string): boolean => s.trim() === '';

/** The form's checks, in order; the message of the first that fails, or null. */
export function checkWishForm(v: WishFormValues, titleEmpty: string = TEXT.titleEmpty): string | null {
  if (blank(v.title)) return titleEmpty;
  if (blank(v.type)) return TEXT.typeEmpty;
  if (blank(v.content)) return TEXT.contentEmpty;
  if (blank(v.wishReceiveNum) || v.wishReceiveNum.trim() === '0') return TEXT.receiveNumEmpty;
  if (!/^[1-9]\d*$/.test(v.wishReceiveNum)) return TEXT.receiveNumBad;
  if (blank(v.publisher)) return TEXT.publisherEmpty;
  if (blank(v.contacts)) return TEXT.contactsEmpty;
  if (!isMobileNumber(v.contacts)) return TEXT.contactsBad;
  if (blank(v.address)) return TEXT.addressEmpty;
  return null;
}

/**
 * The saved record: for an edit, every field of the edited record first (its `id`
 * among them), then the form's values over them; every save goes back to review.
 */
export function savedRecord(edited: WeWish | null, v: WishFormValues): Query {
  return formFields({
    ...(edited ?? {}),
    communityId: '111',
    title: v.title,
    type: v.type,
    content: v.content,
    wishReceiveNum: v.wishReceiveNum,
    publisher: v.publisher,
    contacts: v.contacts,
    address: v.address,
    factReceiveNum: 0,
    status: STATUS.open,
    auditStatus: AUDIT.reviewing,
    clickNumber: 0,
    praiseNumber: 0,
    commentNumber: 0,
    pictureName: v.pictures.map((p) => p + ',').join(''),
    isother: v.isother ? '1' : '0',
  });
}

/** The edited record of the form's `weWish` parameter, read as JSON data; null when it holds none. */
export function parseEditedRecord(param: string | null | undefined): WeWish | null {
  if (!param) return null;
  try {
    const value: unknown = JSON.parse(param);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as WeWish) : null;
  } catch {
    return null;
  }
}

/** The most claimers a wish may want. */
export const MAX_RECEIVE_NUM = 999;
/** The most pictures a wish may have. */
export const MAX_PICTURES = 9;
