// The window contract: every name windows use to meet. Windows share nothing in
// memory; they meet only through these identifiers, URL parameters, extras,
// events, hooks and storage keys. Import the names; never type them as strings.
import type { JsonObject, JsonValue, WindowApi } from '../platform';

// ---------------------------------------------------------------------------
// Window identifiers. A window's identifier is its page name; the query is not
// part of it, so a page has at most one window at a time (only the login page
// runs twice, as `login` and `login2`).
// ---------------------------------------------------------------------------
export const WIN = {
  /** The start page: the app's first window, open beneath all others. */
  index: 'index',
  /** The tab frame; opened by the login, the remembered login and phone binding. */
  main: 'main',
  /** The login page preloaded by the start-up (off screen), and the one opened after a failed remembered login. */
  login: 'login',
  /** The login page when the start-up or the first-run guide opens it. */
  login2: 'login2',
  /** The first-run guide. */
  welcome: 'welcome',
  // The four tab windows, created inside `main`, never opened; shown and hidden, never closed.
  homeTab: 'home_backUp',
  communityActivityTab: 'community-activity',
  nearbyTab: 'nearby',
  selfTab: 'self-backUp',
  /** The camera viewer, whose page lies in the folder VSPCamera. */
  cameraViewer: 'VSPCamera/new_file',
  /** The outside-page viewer (extras `url`, `title`). */
  moreFunDetail: 'more-fun-detail',
  register: 'register',
  passwordForget: 'password-forget',
  bindPhone: 'bindPhone',
  selfEdit: 'self-edit',
  villageAdd: 'village-add',
  changecity: 'changecity',
  // Community affairs.
  noticeClass: 'notice-class',
  guideClass: 'guide-class',
  notice: 'notice',
  guide: 'guide',
  politicalparty: 'politicalparty',
  noticeDetail: 'notice-detail',
  guideDetail: 'guide-detail',
  politicalpartyDetail: 'politicalparty-detail',
  headlineDetail: 'headline-detail',
  searchPlace: 'search-place',
  share: 'share',
  activities: 'activities',
  publicactivity: 'publicactivity',
  publicactivityDetail: 'publicactivity-detail',
  estateNotice: 'estate-notice',
  estateDetail: 'estate-detail',
  estatePay: 'estate-pay',
  estateRepairType: 'estate-repair-type',
  estateRepair: 'estate-repair',
  estateRepairList: 'estate-repair-list',
  estateRepairDetail: 'estate-repair-detail',
  myreport: 'myreport',
  myreportAdd: 'myreport-add',
  myreportDetail: 'myreport-detail',
  touchup: 'touchup',
  touchupAdd: 'touchup-add',
  touchupDetail: 'touchup-detail',
  // Nearby services.
  nearbyDetail: 'nearby-detail',
  nearbyVr: 'nearby-vr',
  // Participation.
  neighbour: 'neighbour',
  neighbourMyself: 'neighbour-myself',
  neighbourAdd: 'neighbour-add',
  neighbourDetail: 'neighbour-detail',
  discuss: 'discuss',
  discussBeing: 'discuss-being',
  weWish: 'weWish',
  weWishWx: 'weWish-wx',
  weWishList: 'weWish-list',
  weWishListWx: 'weWish-list-wx',
  weWishDetail: 'weWish-detail',
  weWishDetailWx: 'weWish-detail-wx',
  weWishAdd: 'weWish-add',
  weWishAddWx: 'weWish-add-wx',
  weWishMine: 'weWish-mine',
  weWishCollect: 'weWish-collect',
  weWishHelp: 'weWish-help',
  // Groups and messaging.
  community: 'community',
  communityList: 'community-list',
  communitySearch: 'community-search',
  communityAdd: 'community-add',
  communityApply: 'community-apply',
  communityDetail: 'community-detail',
  communityUpd: 'community-upd',
  communityNoticeList: 'community-notice-list',
  communityNoticeAdd: 'community-notice-add',
  communityTaskList: 'community-task-list',
  communityTaskListMy: 'community-task-list-my',
  communityTaskListAll: 'community-task-list-all',
  communityTaskAdd: 'community-task-add',
  communityTaskDetail: 'community-task-detail',
  communityMarket: 'community-market',
  communityMarketAdd: 'community-market-add',
  communityMarketDetail: 'community-market-detail',
  communityShoppingCart: 'community-shopping-cart',
  imChat: 'im-chat',
  // Further pages, each a window under its page name.
  home: 'home',
  self: 'self',
  setting: 'setting',
  security: 'security',
  about: 'about',
  feedback: 'feedback',
  passwordUpdate: 'password-update',
  moreFun: 'more-fun',
  personalHome: 'personalHome',
  selfDataOther: 'self-data-other',
  estate: 'estate',
  activitiesDetail: 'activities-detail',
  /** A static sample of a public-welfare activity; no screen opens it. */
  publicactivityEnter: 'publicactivity-enter',
  /** The points wallet "Glimmet"; opened by the older mine page only. */
  glintChip: 'glintChip',
  /** The payment test page, opened by a home-tab function nothing calls. */
  compay: 'compay',
} as const;
export type WindowId = (typeof WIN)[keyof typeof WIN];

/** Pages that load the picture-preview back rule: back closes an open preview first. */
export const PREVIEW_BACK_PAGES: readonly WindowId[] = [
  WIN.communityAdd, WIN.communityTaskAdd, WIN.communityTaskDetail, WIN.communityUpd, WIN.discussBeing,
  WIN.estateDetail, WIN.estateRepairDetail, WIN.guideDetail, WIN.headlineDetail, WIN.myreportAdd,
  WIN.myreportDetail, WIN.nearbyDetail, WIN.neighbourAdd, WIN.neighbourDetail, WIN.noticeDetail,
  WIN.politicalpartyDetail, WIN.publicactivityDetail, WIN.share,
];

// ---------------------------------------------------------------------------
// URL parameters: appended by the opener as a query, each value percent-encoded;
// read with getURLParameter / getQueryString.
// ---------------------------------------------------------------------------
export const PARAM = {
  /** Id of the record the window shows or edits: every list to its detail, every detail to its edit form. */
  objid: 'objid',
  /** Kind code of the target list or form (post kind, repair category, request type, wish type, group type). */
  type: 'type',
  /** "1": only the user's own records (neighbour lists, older mine page) → neighbour-detail, activities, publicactivity. */
  myself: 'myself',
  /** "1" own tasks, "0" all; sent by community-task-list, read by nobody. */
  mine: 'mine',
  /** Header text: the group name on the shop, the service title on the VR view. */
  title: 'title',
  /** Header text of a wish list (weWish, weWish-wx → the wish lists). */
  typeName: 'typeName',
  /** The group of a shop product (community-market → community-market-detail). */
  groupid: 'groupid',
  /** The whole wish record as JSON text, for its edit form; parse it as JSON data. */
  weWish: 'weWish',
  /** WeChat authorisation code, from the outside authorisation redirect → weWish-wx. */
  code: 'code',
  /** Page height in px (login → register, password-forget). */
  mobileheight: 'mobileheight',
  /** Village of the incident report being edited (myreport-detail → myreport-add). */
  villageId: 'villageId',
} as const;
export type ParamName = (typeof PARAM)[keyof typeof PARAM];

/** A page address with its URL parameters, each value percent-encoded ("notice-detail?objid=12"). */
export function pageUrl(page: string, params: Partial<Record<ParamName, string | number>> = {}): string {
  const q = Object.entries(params)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
    .join('&');
  return q ? `${page}?${q}` : page;
}

// ---------------------------------------------------------------------------
// Window extras: named values attached at open, read from RuntimeInfo.extras.
// ---------------------------------------------------------------------------
export const EXTRA = {
  /** Value of the chosen class; the list filters by it as `estatetype` (notice-class, guide-class → notice, guide). */
  typeId: 'typeId',
  /** The group's team id at the messaging service (group pages → community-detail, community-apply, im-chat). */
  tid: 'tid',
  /** The group name, beside `tid`. */
  teamName: 'teamName',
  /** The group's picture address (community-detail → community-market). */
  photo: 'photo',
  /** Address of an outside page (home tab, mine tab, further functions → more-fun-detail). */
  url: 'url',
  /** Title of the outside page; "dj" means no title bar. */
  title: 'title',
} as const;
export type ExtraName = (typeof EXTRA)[keyof typeof EXTRA];

/** The `title` extra that asks the outside-page viewer for no title bar. */
export const EXTRA_TITLE_NO_BAR = 'dj';

/** An extra as text ("" when absent); numbers are given as their text. */
export function extraText(extras: JsonObject, name: ExtraName): string {
  const v = extras[name];
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

// ---------------------------------------------------------------------------
// Events: fired into another window with an optional payload; the sender does not wait.
// ---------------------------------------------------------------------------
export const EVT = {
  /**
   * Fired into the opener when going back. Article and post details send
   * {scanNum, objid}; forms and other details send none. Lists set the view
   * count of the item with that objid (an unknown objid changes nothing) or reload.
   */
  refresh: 'refresh',
  /** estate-repair-detail into its opener on back: {objid1, status1}; the list sets that item's status badge. */
  refreshStatus: 'refreshStatus',
  /** The mine tab's profile load into home_backUp: {customPhone}; "呼叫管家" dials it. */
  customPhone: 'customPhone',
  /** The mine tab's "我的活动" into main: show the community-activity tab. No payload. */
  changeActiveTabBySelfPage: 'changeActiveTabBySelfPage',
  /**
   * The home tab into main once its start has drawn its data (the notices, the weather,
   * the room check): the frame then creates the other tab windows. No payload.
   */
  homeTabDrawn: 'homeTabDrawn',
} as const;
export type EventName = (typeof EVT)[keyof typeof EVT];

/** The view count a detail shows, with the detail's own objid. */
export type RefreshPayload = { scanNum: string; objid: string };
export type RefreshStatusPayload = { objid1: string; status1: string };
export type CustomPhonePayload = { customPhone: string };

/** Payload of each event as it is sent; null where the event carries none. */
export interface EventPayloads {
  refresh: RefreshPayload | null;
  refreshStatus: RefreshStatusPayload;
  customPhone: CustomPhonePayload;
  changeActiveTabBySelfPage: null;
  homeTabDrawn: null;
}

const asText = (v: JsonValue | undefined): string | null =>
  typeof v === 'string' ? v : typeof v === 'number' ? String(v) : null;

/** Reads a received payload into its type; null when it does not have that shape. */
const readers: { [E in EventName]: (p: JsonObject | null) => EventPayloads[E] | null } = {
  refresh: (p) => {
    const objid = asText(p?.objid);
    const scanNum = asText(p?.scanNum);
    return objid !== null && scanNum !== null ? { objid, scanNum } : null;
  },
  refreshStatus: (p) => {
    const objid1 = asText(p?.objid1);
    const status1 = asText(p?.status1);
    return objid1 !== null && status1 !== null ? { objid1, status1 } : null;
  },
  customPhone: (p) => {
    const customPhone = asText(p?.customPhone);
    return customPhone !== null ? { customPhone } : null;
  },
  changeActiveTabBySelfPage: () => null,
  homeTabDrawn: () => null,
};

/** Fires a named event with its typed payload; returns at once. */
export function fireEvent<E extends EventName>(windows: WindowApi, target: string, event: E, payload: EventPayloads[E]): void {
  if (payload === null) windows.fire(target, event);
  else windows.fire(target, event, payload as JsonObject);
}

/**
 * Handles a named event. The handler gets the payload checked against the
 * event's shape, or null when there was none or it had another shape
 * (a `refresh` from a form carries none; receivers that reload do so anyway).
 */
export function onEvent<E extends EventName>(windows: WindowApi, event: E, handler: (payload: EventPayloads[E] | null) => void): void {
  const read = readers[event] as (p: JsonObject | null) => EventPayloads[E] | null;
  windows.on(event, (p) => handler(read(p)));
}

// ---------------------------------------------------------------------------
// Evaluated hooks: a window runs a named function registered by another window,
// by name with JSON arguments; the caller does not wait. A hook evaluated before
// the page registered it waits until it does; a name it never registers is never run.
// ---------------------------------------------------------------------------
export const HOOK = {
  /**
   * (type "1" praise / "0" dislike, article id, 1 | -1): defined by the lists that show reaction
   * counts (home_backUp, notice, guide, politicalparty, search-place, neighbour, discuss); evaluated by
   * the reaction widget in the detail's opener right after sending, without waiting for the answer.
   */
  parentPraiseAct: 'parent_praiseAct',
  /** (): reload the list from its first page. Defined by every list; evaluated by delete and edit windows. */
  pulldownRefresh: 'pulldownRefresh',
  /** (): reload a group list (community, community-list, community-search); evaluated by community-detail on back. */
  reloadData: 'reloadData',
  /** (): show the update box from the stored version keys. Defined by home_backUp; evaluated by main at start. */
  showMask: 'showMask',
  /** (): hide the frame's update mask. Defined by main; evaluated by the home tab's update box. */
  hideDiv: 'hideDiv',
  /** (): show the frame's update mask. Defined by main; nobody evaluates it. */
  showDiv: 'showDiv',
  /** (): create the map once. Defined by nearby; evaluated by main after creating the tabs. */
  drawMap: 'drawMap',
  /** (): reset the service tab and reload its markers. Defined by nearby; evaluated by main on every tap of "服务". */
  initMap: 'initMap',
} as const;
export type HookName = (typeof HOOK)[keyof typeof HOOK];

/** The reaction type: "1" praise, "0" dislike. */
export type ReactionType = '1' | '0';
/** A count change: 1 or -1. */
export type CountChange = 1 | -1;

/** Arguments of each evaluated hook. */
export interface HookArgs {
  parent_praiseAct: [type: ReactionType, articleId: string, change: CountChange];
  pulldownRefresh: [];
  reloadData: [];
  showMask: [];
  hideDiv: [];
  showDiv: [];
  drawMap: [];
  initMap: [];
}

/** Checks received arguments; null when they do not have the hook's shape. */
const hookArgReaders: { [H in HookName]: (args: JsonValue[]) => HookArgs[H] | null } = {
  parent_praiseAct: (a) => {
    const [type, id, change] = a;
    const articleId = asText(id);
    if ((type !== '1' && type !== '0') || articleId === null || (change !== 1 && change !== -1)) return null;
    return [type, articleId, change];
  },
  pulldownRefresh: () => [],
  reloadData: () => [],
  showMask: () => [],
  hideDiv: () => [],
  showDiv: () => [],
  drawMap: () => [],
  initMap: () => [],
};

/** Evaluates a named hook in another window with typed arguments; returns at once. */
export function evaluateHook<H extends HookName>(windows: WindowApi, target: string, hook: H, ...args: HookArgs[H]): void {
  windows.evaluate(target, hook, args as JsonValue[]);
}

export type HookHandlers = { [H in HookName]?: (...args: HookArgs[H]) => unknown };

/** Registers this window's hooks; a call whose arguments have another shape is dropped. */
export function registerHooks(windows: WindowApi, handlers: HookHandlers): void {
  const wrapped: Record<string, (...args: JsonValue[]) => unknown> = {};
  for (const name of Object.keys(handlers) as HookName[]) {
    const handler = handlers[name] as ((...args: unknown[]) => unknown) | undefined;
    if (!handler) continue;
    const read = hookArgReaders[name] as (args: JsonValue[]) => unknown[] | null;
    wrapped[name] = (...args: JsonValue[]) => {
      const checked = read(args);
      return checked ? handler(...checked) : undefined;
    };
  }
  windows.registerHooks(wrapped);
}

// ---------------------------------------------------------------------------
// Same-window hooks: a shared module calls a function the page's feature module
// hands it. They are plain functions passed explicitly, never globals looked up by name.
// ---------------------------------------------------------------------------
export const SAME_WINDOW_HOOK = {
  /** (article id, view change, praise change, dislike change): the reaction widget reports counts to the feature. */
  comPraiseNumAct: 'com_praiseNumAct',
  /** (): upload the picked files; the picture picker calls it after pictures were taken or chosen. */
  startUpload: 'start_upload',
  /** (date-time text): the date part; the date functions take the page's choice explicitly. */
  getDay: 'getDay',
} as const;

/** A count change the reaction widget reports: 1, -1 or empty (the view change is left empty). */
export type CountChangeOrEmpty = CountChange | '';
export type ComPraiseNumAct = (articleId: string, view: CountChangeOrEmpty, praise: CountChangeOrEmpty, dislike: CountChangeOrEmpty) => void;
export type StartUpload = () => void;
/** The date part of a date-time text; what a missing value gives is the page's choice (null or ""). */
export type DayFunction = (text: string | null | undefined) => string | null;

// ---------------------------------------------------------------------------
// Local storage: texts shared by all windows (true is stored as "true").
// Logout clears it all; the settings' cache clearing puts back `remember` and `userId`.
// ---------------------------------------------------------------------------
export const LS = {
  /** Server base URL. Written by the shared page start on every page load; read by every page. */
  domainName: 'domainName',
  /** Base address of account pictures (base + account + ".jpg"). Written by the page start; read by group chat. */
  imgurlFront: 'imgurlFront',
  /** "true"/"false": log in automatically. Written by the login ("false" after an SMS-code login) and the cache clearing; read by start-up and settings. */
  remember: 'remember',
  /** The login account. Written by login and the cache clearing; removed by an SMS-code login; read by start-up, settings, camera check, group chat. */
  userId: 'userId',
  /** The user's server id (`id` of the login answer). Written by every login; read by the move-in application. */
  userToken: 'user_token',
  /** `loginName` at a WeChat login. Written by login; read by phone binding and profile edit. */
  userOpenId: 'user_openId',
  /** The user's `loginName`. Written by the profile load; read by the repair form. */
  userPhone: 'userPhone',
  /** The user's `name`. Written by the profile load; read by the repair form (default contact). */
  userNickName: 'userNickName',
  /** The user's `name`. Written by the profile load; read by the points wallet greeting. */
  nickName: 'nickName',
  /** Newer version's package address. Written by the start-up version check, removed by it when current; read by the frame and the update box. */
  versionUrl: 'version_url',
  /** Newer version's code (same life as version_url). */
  versionCode: 'version_code',
  /** Newer version's package size in bytes (same life as version_url). */
  versionTotalsize: 'version_totalsize',
  /** Newer version's description (same life as version_url). */
  versionDes: 'version_des',
  /** Chosen city name. Written by the city picker; read by the village lists. */
  currentCity: 'sq.current.city',
  /** Chosen city code; the village lists send an empty `citycode` while it is unset. */
  currentCitycode: 'sq.current.citycode',
  /** Address of a service's VR page. Written by the service tab; read by the VR view. */
  vrStr: 'vrStr',
  /** The WeChat user's openid. Written by the WeChat edition's entry page; never removed. */
  wxopenid: 'wxopenid',
  /** The WeChat user's nickname (same life as wxopenid). */
  wxnickname: 'wxnickname',
  /** Named after the chat table: nothing writes it; the chat store's delete functions remove it. */
  chatRecord: 'chatRecord',
} as const;
export type LocalKey = (typeof LS)[keyof typeof LS];

// ---------------------------------------------------------------------------
// Secure store: never local storage, never a log.
// ---------------------------------------------------------------------------
export const SECURE = {
  /** The remembered password. Written by the login and the remembered login; read by the start-up; removed by an SMS-code login and logout; the cache clearing keeps it. */
  userPsd: 'userPsd',
  /** The video platform's session id (its signed client). */
  session: 'session',
  /** The video platform's password hash (its signed client). */
  salth1: 'salth1',
  /** The video platform's account password, put there by the runtime from the settings; read by its signed client only. */
  videoPassword: 'videoPlatformPassword',
} as const;
export type SecureKey = (typeof SECURE)[keyof typeof SECURE];

// ---------------------------------------------------------------------------
// Runtime storage: survives local storage's clearing and logout.
// ---------------------------------------------------------------------------
export const RT = {
  /** "true" once the first-run guide was passed. Written by the guide; read by start-up; removed by the update installer. */
  launchFlag: 'launchFlag',
  /** Prefix of `msg_<team id>`: JSON array of every message received for that team; written by group chat, only appended to. */
  msgPrefix: 'msg_',
} as const;

/** The runtime-storage key of a team's received messages. */
export function teamMessagesKey(teamId: string): string {
  return RT.msgPrefix + teamId;
}
