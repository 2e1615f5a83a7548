// The community-server client: the base URL, the request forms as they go on the
// wire, and one rule for failures. Every answer is parsed as JSON data, never run.
import { local, send as platformSend } from '../platform';
import type { HttpAnswer, HttpRequest, HttpSend, Result } from '../platform';
import { LS } from './contract';

/** A request's outcome. `ok:false` is a failed request (no answer, time-out, non-success status, not JSON). */
export type Answer<T> = { ok: true; data: T } | { ok: false; reason: FailureReason };
export type FailureReason = 'transport' | 'timeout' | 'status' | 'parse';

export interface RequestOptions {
  /** Time-out in ms; none when left out (see TIMEOUT_*). */
  timeout?: number;
  /** Holds this window's input until the answer comes. */
  blocking?: boolean;
  /** GET only: also send the header Content-Type "application/json" (there is still no body). */
  jsonHeader?: boolean;
  /** A base of its own instead of the page's base URL (camera-stream base, video platform). */
  base?: string;
  /** Extra request headers. */
  headers?: Record<string, string>;
}

export type QueryValue = string | number | boolean | null | undefined;
export type Query = Record<string, QueryValue>;

/** The login of the shared login function (login page, right after registration). */
export const TIMEOUT_LOGIN = 5000;
/** Remembered and SMS-code logins, SMS codes, registration, passwords, home notices, discussions, offices, live stream. */
export const TIMEOUT_LONG = 10000;
/** The test login page. */
export const TIMEOUT_TEST_LOGIN = 100000;

/**
 * Requests that hold the window's input (room lists and binding, the weather, the
 * wish lists …). A server that never answers would hold it for good, back key
 * included, so they give up after 30 s as a failed request.
 */
export const BLOCKING_TIMEOUT = 30_000;
export const BLOCKING: RequestOptions = { blocking: true, timeout: BLOCKING_TIMEOUT };

export const CONTEXT_PATH = '/panOrb';

const JSON_TYPE = 'application/json';
const FORM_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';

let transport: HttpSend | null = null;

/** Replaces the platform's HTTP client (tests); null puts the platform's back. */
export function setTransport(send: HttpSend | null): void {
  transport = send;
}

let pageBase: string | null = null;

/** Reads `domainName` afresh and keeps it as this page's base URL (the page start calls it after writing it). */
export function readBaseUrl(): string {
  pageBase = freshBaseUrl();
  return pageBase;
}

/** `domainName` as it is now, for the few callers that read it afresh (the session keep-alive). */
export function freshBaseUrl(): string {
  return local.getItem(LS.domainName) ?? '';
}

/** The base URL this page read from `domainName` when it loaded. */
export function baseUrl(): string {
  return pageBase ?? readBaseUrl();
}

/** Scheme, host and port of the server: the base URL with its first "/panOrb" removed. */
export function serverOrigin(base: string): string {
  const at = base.indexOf(CONTEXT_PATH);
  return at < 0 ? base : base.slice(0, at) + base.slice(at + CONTEXT_PATH.length);
}

/** The fields to send: undefined values are left out, null is sent empty. */
function pairs(fields: Query | undefined): [string, string][] {
  return Object.entries(fields ?? {}).flatMap(([k, v]): [string, string][] => (v === undefined ? [] : [[k, v === null ? '' : String(v)]]));
}

/** A half of a surrogate pair alone (a cut emoji) cannot be encoded; it goes as U+FFFD, as in a form body. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;
const percent = (text: string): string => encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'));

/** name=value pairs for the query of an address, each percent-encoded (a blank is "%20"). */
export function encodeQuery(query: Query | undefined): string {
  return pairs(query).map(([k, v]) => `${percent(k)}=${percent(v)}`).join('&');
}

function address(path: string, query: Query | undefined, opts: RequestOptions | undefined): string {
  const q = encodeQuery(query);
  const url = (opts?.base ?? baseUrl()) + path;
  return q ? url + (url.includes('?') ? '&' : '?') + q : url;
}

/** A body in the standard URL-encoded form encoding. */
function formBody(fields: Query): string {
  return new URLSearchParams(pairs(fields)).toString();
}

async function request<T>(req: HttpRequest, opts: RequestOptions | undefined): Promise<Answer<T>> {
  if (opts?.timeout !== undefined) req.timeout = opts.timeout;
  if (opts?.blocking) req.blocking = true;
  if (opts?.headers) req.headers = { ...opts.headers, ...req.headers };
  const send = transport ?? platformSend;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Sent at once, not a microtask later: a page's first loads leave before the rest of its start runs.
  let started: Promise<Result<HttpAnswer>>;
  try {
    started = Promise.resolve(send(req));
  } catch {
    started = Promise.reject(new Error('send failed'));
  }
  const sent: Promise<Result<HttpAnswer>> = started
    .catch(() => ({ ok: false as const, code: 'unavailable' as const, message: 'send failed' }));
  // The time-out is ours as well as the client's: a request past it fails even if the client is slow to say so.
  const result = opts?.timeout === undefined
    ? await sent
    : await Promise.race([
        sent,
        new Promise<{ ok: false; code: 'timeout'; message: string }>((resolve) => {
          timer = setTimeout(() => resolve({ ok: false, code: 'timeout', message: 'timed out' }), opts.timeout);
        }),
      ]);
  if (timer !== undefined) clearTimeout(timer);
  if (!result.ok) return { ok: false, reason: result.code === 'timeout' ? 'timeout' : 'transport' };
  const { status, text } = result.value;
  if (status < 200 || status >= 300) return { ok: false, reason: 'status' };
  try {
    return { ok: true, data: JSON.parse(text) as T };
  } catch {
    return { ok: false, reason: 'parse' };
  }
}

// GETs sent while the page starts, before runtime ready, keyed by their address, and
// all of them in the order sent.
const early = new Map<string, Promise<Answer<unknown>>>();
const earlyAll: Promise<Answer<unknown>>[] = [];

/**
 * How long an early answer that is in waits for the other early ones. Every window
 * shares one thread with the device: an answer rendered on its own takes the thread
 * (its rendering, then a frame) before the next answer's body is even read, so the
 * loads of one start come in one by one, a frame or two apart. Handed over together,
 * they are rendered in one go; a slow one holds the others back this long at most.
 */
export const EARLY_TOGETHER_MS = 50;

function together<T>(mine: Promise<Answer<T>>): Promise<Answer<T>> {
  const all = Promise.allSettled(earlyAll);
  return mine.then((answer) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const cap = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, EARLY_TOGETHER_MS);
    });
    return Promise.race([all, cap]).then(() => {
      clearTimeout(timer);
      return answer;
    });
  });
}

/**
 * Sends a page's first GET at once, while the page is still starting, so its answer
 * is on the way during the runtime-ready round trip; the page's own `getQuery` with
 * the same address (and no options) then takes this answer instead of asking again,
 * once the other first GETs are in too (see EARLY_TOGETHER_MS).
 * Needs the base URL an earlier page start stored; without it nothing is sent.
 */
export function prefetchQuery(path: string, query?: Query): void {
  if (!freshBaseUrl()) return;
  const url = address(path, query, undefined);
  if (early.has(url)) return;
  const sent = request<unknown>({ method: 'GET', url }, undefined);
  early.set(url, sent);
  earlyAll.push(sent);
}

/** GET with query: the fields in the query of the address, no body (also with `jsonHeader`). */
export function getQuery<T>(path: string, query?: Query, opts?: RequestOptions): Promise<Answer<T>> {
  const url = address(path, query, opts);
  const sent = opts === undefined ? early.get(url) : undefined;
  if (sent) {
    early.delete(url);
    return together(sent as Promise<Answer<T>>);
  }
  const req: HttpRequest = { method: 'GET', url };
  if (opts?.jsonHeader) req.headers = { 'Content-Type': JSON_TYPE };
  return request<T>(req, opts);
}

/** POST form: the fields URL-encoded in the body. */
export function postForm<T>(path: string, fields: Query, opts?: RequestOptions): Promise<Answer<T>> {
  return request<T>({ method: 'POST', url: address(path, undefined, opts), headers: { 'Content-Type': FORM_TYPE }, body: formBody(fields) }, opts);
}

/** POST JSON: the JSON text of one object as body; paging and the dictionary type go in `query`. */
export function postJson<T>(path: string, body: object = {}, query?: Query, opts?: RequestOptions): Promise<Answer<T>> {
  return request<T>({ method: 'POST', url: address(path, query, opts), headers: { 'Content-Type': JSON_TYPE }, body: JSON.stringify(body) }, opts);
}

/** POST `parameters` field: a form body with the single field `parameters`, the JSON text of the record. */
export function postParameters<T>(path: string, record: object, opts?: RequestOptions): Promise<Answer<T>> {
  return request<T>(
    { method: 'POST', url: address(path, undefined, opts), headers: { 'Content-Type': FORM_TYPE }, body: formBody({ parameters: JSON.stringify(record) }) },
    opts,
  );
}

// ---- path families and the modules of the app's API ----

/** The path families of the community server; every request path is one of them. */
export const PATH = {
  /** Opens the session (POST form). */
  login: '/a/login',
  /** SMS code, its check and registration; no session, no "/a" in front. */
  mlogin: '/mobile/mlogin/',
  /** The app's API: module, then operation; needs the session. */
  mobile: '/a/mobile/',
  /** The reaction module's operations. */
  mpraise: '/a/dependence/mpraise/',
  /** Points redemption. */
  scoreExchange: '/a/record/scoreRecord/scoreExchange',
  /** Pages outside the app's login (WeChat edition, share landing page). */
  weixin: '/a/weixin/',
  /** Camera stream lookup, under the camera-stream base. */
  liveStream: '/a/bigscreen/openLiveStream',
} as const;

/** The modules under /a/mobile/ with their operations. */
export const MOBILE_MODULES = {
  activities: ['list', 'form', 'enter', 'enterCancel'],
  board: ['commentList', 'commentForm', 'commentSave', 'tipOff', 'getTipoffTypes'],
  comment: ['save', 'nextPage', 'most', 'praise', 'cancelPraise', 'infoPraise', 'cancelInfoPraise'],
  comnotice: ['list', 'form', 'form1', 'listPropertyNotice', 'praise', 'cancelPraise', 'updateNum'],
  dictionary: ['listData'],
  discuss: ['list', 'form', 'showUser', 'applyGroup', 'retreatGroup', 'updateNum'],
  estateRepair: ['list', 'form', 'save', 'delete'],
  eventReport: ['list', 'form', 'save', 'update', 'delete'],
  feedbackMsg: ['save'],
  group: [
    'findGroupList', 'findGroupInfo', 'findGroupMemberInfo', 'findNotice', 'isGroupMember', 'isGroupAdmin',
    'saveGroup', 'updateGroup', 'enterGroup', 'saveNotice', 'cancelGroup', 'deleteGroup',
  ],
  'group/task': ['list', 'form', 'save', 'enter', 'cancel', 'logout'],
  groupProduct: ['list', 'form', 'save', 'delete'],
  groupShoppingcar: ['list', 'save'],
  home: ['banner', 'headline', 'headlineDetail', 'headlineUpdateNum', 'getWeather'],
  im: ['token'],
  mlogin: ['refresh', 'logout'],
  muploadAndDownload: ['uploadFile', 'uploadImg'],
  muser: ['resetPwd', 'modifyPwd'],
  neighbour: ['list', 'form', 'save', 'update', 'delete', 'updateNum'],
  office: ['listAsDict'],
  scoreRecord: ['scoreForm', 'signList', 'save'],
  service: ['displayMap', 'form', 'evaluate'],
  sysVersion: ['list'],
  touchup: ['typelist', 'form', 'delete'],
  touchupLimit: ['list', 'save', 'update'],
  user: ['form', 'save', 'bindMobile', 'modifyMobile'],
  village: ['listVillage', 'listBuildingUnitRoom', 'userLiveRoom'],
  'village/comUserVillage': ['list2', 'mylist', 'save', 'delete', 'findMyCommunityList'],
  weWish: ['list', 'form', 'save', 'delete', 'notice', 'minReceiveNum'],
  weWishReceive: ['save', 'delete'],
} as const;
export type MobileModule = keyof typeof MOBILE_MODULES;
export type MobileOperation<M extends MobileModule> = (typeof MOBILE_MODULES)[M][number];

/** The path of an operation of the app's API: mobilePath('comnotice', 'list') is "/a/mobile/comnotice/list". */
export function mobilePath<M extends MobileModule>(module: M, operation: MobileOperation<M>): string {
  return `${PATH.mobile}${module}/${operation}`;
}
