// The app's settings as the device hands them to a window at runtime ready
// ("{server}" values and an empty serverBaseUrl already resolved by the device).
import type { JsonObject, JsonValue } from '../platform';

export interface CameraSite {
  label: string;
  channelId: string;
}

export interface MoreFunPage {
  title: string;
  url: string;
}

export interface MoreFunApp {
  title: string;
  pname: string;
  action: string;
}

/** The video platform's settings; its password is no window setting (the client reads it from the secure store). */
export interface VideoPlatformSettings {
  apiBase: string;
  account: string;
  /** The channel-tree node whose children the client asks for (digits, sent as a number). */
  parentNodeId: string;
  channelId: string;
  clientDomainId: string;
}

export interface Settings {
  /** Community server base URL, ending in the context path, no trailing slash. */
  serverBaseUrl: string;
  /** Base address of account pictures. */
  imgurlFront: string;
  os: string;
  shareBase: string;
  shareBaseParty: string;
  shareDefaultPicture: string;
  cameraStreamBase: string;
  cameraViewerAccounts: string[];
  cameraSites: CameraSite[];
  /** The HLS test video of the player's test page. */
  testVideoSource: string;
  imAppKey: string;
  mapKey: string;
  /** [longitude, latitude]. */
  mapCenter: [number, number];
  weixinAppId: string;
  weixinLoginPassword: string;
  weixinOfficialAppId: string;
  weixinJsSdk: string;
  wishContactPhone: string;
  areaTexts: Record<string, string>;
  partyMemberSite: string;
  paymentScheme: string;
  moreFun: { pages: MoreFunPage[]; apps: MoreFunApp[] };
  videoPlatform: VideoPlatformSettings;
  /** Every key, also those added after this view was written. */
  raw: JsonObject;
}

const str = (v: JsonValue | undefined): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const obj = (v: JsonValue | undefined): JsonObject => (v && typeof v === 'object' && !Array.isArray(v) ? v : {});
const arr = (v: JsonValue | undefined): JsonValue[] => (Array.isArray(v) ? v : []);

/** A typed view of a settings object: wrong or missing values become empty ones. */
export function readSettings(json: JsonObject): Settings {
  const center = arr(json.mapCenter).map(Number);
  const vp = obj(json.videoPlatform);
  const moreFun = obj(json.moreFun);
  return {
    serverBaseUrl: str(json.serverBaseUrl),
    imgurlFront: str(json.imgurlFront),
    os: str(json.os),
    shareBase: str(json.shareBase),
    shareBaseParty: str(json.shareBaseParty),
    shareDefaultPicture: str(json.shareDefaultPicture),
    cameraStreamBase: str(json.cameraStreamBase),
    cameraViewerAccounts: arr(json.cameraViewerAccounts).map(str).filter((s) => s !== ''),
    cameraSites: arr(json.cameraSites).map((s) => ({ label: str(obj(s).label), channelId: str(obj(s).channelId) })),
    testVideoSource: str(json.testVideoSource),
    imAppKey: str(json.imAppKey),
    mapKey: str(json.mapKey),
    mapCenter: [Number.isFinite(center[0]) ? center[0] : 0, Number.isFinite(center[1]) ? center[1] : 0],
    weixinAppId: str(json.weixinAppId),
    weixinLoginPassword: str(json.weixinLoginPassword),
    weixinOfficialAppId: str(json.weixinOfficialAppId),
    weixinJsSdk: str(json.weixinJsSdk),
    wishContactPhone: str(json.wishContactPhone),
    areaTexts: Object.fromEntries(Object.entries(obj(json.areaTexts)).map(([k, v]) => [k, str(v)])),
    partyMemberSite: str(json.partyMemberSite),
    paymentScheme: str(json.paymentScheme),
    moreFun: {
      pages: arr(moreFun.pages).map((p) => ({ title: str(obj(p).title), url: str(obj(p).url) })),
      apps: arr(moreFun.apps).map((a) => ({ title: str(obj(a).title), pname: str(obj(a).pname), action: str(obj(a).action) })),
    },
    videoPlatform: {
      apiBase: str(vp.apiBase),
      account: str(vp.account),
      parentNodeId: str(vp.parentNodeId),
      channelId: str(vp.channelId),
      clientDomainId: str(vp.clientDomainId),
    },
    raw: json,
  };
}

let current: Settings | null = null;

/** Fixes this window's settings; the page start calls it at runtime ready. */
export function setSettings(json: JsonObject): Settings {
  current = readSettings(json);
  return current;
}

/** This window's settings. Only after runtime ready (inside startPage's main); throws before. */
export function settings(): Settings {
  if (!current) throw new Error('settings read before runtime ready');
  return current;
}

/** A setting added after the typed view was written, as text ("" when absent or not a text). */
export function settingText(key: string): string {
  return str(settings().raw[key]);
}
