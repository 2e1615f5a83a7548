// The user record on the client: the profile load (mine tab and profile page),
// the points total and its redemption, the profile save, the avatar upload and
// the mobile-number change.
import { dialogs, kit, local, windows } from '../../platform';
import { getQuery, postJson, type Answer } from '../../shared/server';
import { isSuccess, type ResponseEnvelope } from '../../shared/envelope';
import { EVT, LS, WIN, fireEvent } from '../../shared/contract';
import { freshAddress, uploadPicked } from '../../shared/upload';

/** The community server's user record; any other field is sent back unchanged by the save. */
export interface UserRecord {
  id?: string;
  loginName?: string;
  name?: string;
  mobile?: string;
  sex?: string;
  photo?: string;
  [field: string]: unknown;
}

export interface RoomRecord {
  villageName?: string;
  buildingName?: string;
  roomNum?: string;
  [field: string]: unknown;
}

interface ProfileBody {
  user?: UserRecord;
  list?: RoomRecord[];
  wyList?: { phone?: string }[];
}

export const PATHS = {
  form: '/a/mobile/user/form',
  save: '/a/mobile/user/save',
  modifyMobile: '/a/mobile/user/modifyMobile',
  signList: '/a/mobile/scoreRecord/signList',
  scoreForm: '/a/mobile/scoreRecord/scoreForm',
  scoreExchange: '/a/record/scoreRecord/scoreExchange',
} as const;

export const TEXT = {
  redeemMessage: '请输入核销积分数量：',
  redeemTitle: '积分核销',
  redeemTip: '点击确定即扣除，请谨慎操作！',
  redeemButtons: ['取消', '确定'],
  redeemOk: '积分核销成功',
  redeemFailed: '积分核销失败',
  redeemTransport: '与服务器通信失败，请重试！',
  saved: '保存成功',
  saveFailed: '保存失败',
  mobileChanged: '修改成功',
} as const;

/** Server bookkeeping, read with the record and never sent back. */
export const BOOKKEEPING = ['isNewRecord', 'createDate', 'updateDate', 'oldLoginIp', 'oldLoginDate', 'roleNames'] as const;

/** What a page shows of the profile. */
export interface ProfileView {
  showUser(user: UserRecord): void;
  /** The rooms line; null keeps the default text. */
  showRooms(text: string | null): void;
}

/** The profile state of one page: the record of its own load and the avatar uploaded on this visit. */
export interface Profile {
  userdata: UserRecord | null;
  uploadedPhoto: string | null;
}

export function createProfile(): Profile {
  return { userdata: null, uploadedPhoto: null };
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** Each room as village, building and room number run together, joined by "、"; null for none. */
export function roomsText(list: readonly RoomRecord[] | undefined): string | null {
  if (!list || list.length === 0) return null;
  return list.map((r) => textOf(r.villageName) + textOf(r.buildingName) + textOf(r.roomNum)).join('、');
}

/**
 * getUserinfo: loads the profile, hands parts of it to other features and fills
 * the page. True when it loaded; a refusal or failure changes nothing.
 */
export async function getUserinfo(profile: Profile, view: ProfileView): Promise<boolean> {
  const answer = await getQuery<ResponseEnvelope<ProfileBody>>(PATHS.form);
  if (!answer.ok || !isSuccess<ProfileBody>(answer.data)) return false;
  const body = answer.data.body ?? {};
  // An answer without the record is no profile: the page stays as it was, with no save offered.
  if (!body.user || typeof body.user !== 'object' || Array.isArray(body.user)) return false;
  const user: UserRecord = body.user;
  profile.userdata = user;
  local.setItem(LS.userPhone, textOf(user.loginName));
  local.setItem(LS.userNickName, textOf(user.name));
  view.showUser(user);
  view.showRooms(roomsText(Array.isArray(body.list) ? body.list : undefined));
  // Its answer only marks a sign-in control, which these pages do not show.
  void postJson(PATHS.signList, {});
  local.setItem(LS.nickName, textOf(user.name));
  const companies = Array.isArray(body.wyList) ? body.wyList : [];
  if (companies.length > 0) fireEvent(windows, WIN.homeTab, EVT.customPhone, { customPhone: textOf(companies[0]?.phone) });
  return true;
}

/** scoreForm: the points total as text ("0" when missing); null when it did not load. */
export async function loadScore(): Promise<string | null> {
  const answer = await getQuery<ResponseEnvelope<{ ScoreRecord?: { scoreSum?: unknown } }>>(PATHS.scoreForm);
  if (!answer.ok || !isSuccess<{ ScoreRecord?: { scoreSum?: unknown } }>(answer.data)) return null;
  const sum = textOf(answer.data.body?.ScoreRecord?.scoreSum);
  return sum === '' ? '0' : sum;
}

/**
 * useScore: asks for the number of points to redeem and sends the text as entered;
 * the server judges it. `reload` reloads the total after an answer.
 */
export async function useScore(reload: () => void | Promise<void>): Promise<void> {
  const typed = await kit.prompt(TEXT.redeemMessage, TEXT.redeemTitle, TEXT.redeemTip, [...TEXT.redeemButtons]);
  if (typed.index !== 1) return;
  const answer = await getQuery<ResponseEnvelope>(PATHS.scoreExchange, { scoreNum: typed.value });
  if (!answer.ok) {
    await dialogs.alert(TEXT.redeemTransport);
    return;
  }
  await dialogs.alert(isSuccess(answer.data) ? TEXT.redeemOk : TEXT.redeemFailed);
  await reload();
}

/** The record the save sends: the loaded one without the bookkeeping, with the form's values. */
export function recordToSave(profile: Profile, name: string, sex: string): UserRecord {
  const record: UserRecord = { ...(profile.userdata ?? {}) };
  for (const key of BOOKKEEPING) delete record[key];
  record.name = name;
  record.sex = sex;
  const photo = profile.uploadedPhoto ?? profile.userdata?.photo;
  if (photo !== undefined) record.photo = photo;
  return record;
}

/** The answer of a save: its toast and true when saved, "保存失败" when refused, nothing on a transport failure. */
function savedWith(answer: Answer<ResponseEnvelope>, savedText: string): boolean {
  if (!answer.ok) return false;
  const saved = isSuccess(answer.data);
  kit.toast(saved ? savedText : TEXT.saveFailed);
  return saved;
}

/**
 * The profile save. Offered only once the profile has loaded, so a failed load can
 * never save an empty record over the real one. True when saved (the caller goes back).
 */
export async function saveProfile(profile: Profile, name: string, sex: string): Promise<boolean> {
  if (!profile.userdata) return false;
  return savedWith(await postJson<ResponseEnvelope>(PATHS.save, recordToSave(profile, name, sex)), TEXT.saved);
}

/**
 * The profile page's start_upload: uploads the picked avatar; the page shows it with a
 * time query and the record keeps the bare address for the next save.
 */
export async function uploadAvatar(profile: Profile, show: (src: string) => void, now: () => number = Date.now): Promise<void> {
  const stored = await uploadPicked('uploadImg');
  if (stored === null) return;
  profile.uploadedPhoto = stored;
  show(freshAddress(stored, now()));
}

/** changePhoneNumber: sends the three inputs as entered. True when changed (the caller goes back). */
export async function changePhoneNumber(newMobile: string, mobile: string, code: string): Promise<boolean> {
  return savedWith(await postJson<ResponseEnvelope>(PATHS.modifyMobile, { newMobile, mobile, code }), TEXT.mobileChanged);
}

// ---- daily sign-in (the older mine page) ----

export const SIGN_IN = {
  path: '/a/mobile/scoreRecord/save',
  points: 2,
  type: '1',
  done: '今天已经签到，明天继续哦',
  ok: '签到成功',
} as const;

/** Whether the user signed in today: `signList` answers a non-empty list. */
export async function signedInToday(): Promise<boolean> {
  const answer = await postJson<ResponseEnvelope<{ list?: unknown[] }>>(PATHS.signList, {});
  return answer.ok && isSuccess<{ list?: unknown[] }>(answer.data) && Array.isArray(answer.data.body?.list) && answer.data.body.list.length > 0;
}

export interface SignInControl {
  done: boolean;
  /** Raises the shown total and shows the recent change. */
  credit(points: number): void;
}

/** The "签到" control: once a day the total rises by 2 at once and the sign-in is saved. */
export async function signIn(control: SignInControl): Promise<void> {
  if (control.done) {
    kit.toast(SIGN_IN.done);
    return;
  }
  control.done = true;
  control.credit(SIGN_IN.points);
  const answer = await postJson<ResponseEnvelope>(SIGN_IN.path, { scoreNum: SIGN_IN.points, scoreType: SIGN_IN.type });
  if (answer.ok && isSuccess(answer.data)) kit.toast(SIGN_IN.ok);
}
