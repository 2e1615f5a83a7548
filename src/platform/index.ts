// What pages call of the native shell. Each facility is an interface (beside it)
// with its browser implementation, which talks to the device over the channel.
// Pages import the platform only through this file (the crypto facility excepted, below).
export type { JsonValue, JsonObject, Result, ErrorCode } from './types';
export { ok, fail } from './types';
export type { RuntimeInfo } from './runtime';
export type { WindowApi, OpenOptions, Placement } from './window';
export type { SyncStore, LocalStore, SecureStore } from './storage';
export type { DialogsApi, KitDialogsApi, WaitingOptions } from './dialogs';
export type { HttpRequest, HttpAnswer, HttpSend } from './http';
export type { DeviceApi, AppInfo, ScreenMetrics } from './device';
export type { AuthApi, AuthService, AuthorizeOptions } from './auth';

/** Resolves once the channel is open and this window knows its id, opener, extras and settings. */
export { ready } from './client';
/** A plain page's settings (outside the device): its own origin's settings.json, resolved. */
export { loadOwnSettings } from './settings';
export { windows } from './window';
export { local, runtimeStore, secure } from './storage';
export { dialogs } from './dialogs';
export { kit } from './kit/dialogs';
export { send } from './http';
export { device } from './device';
export { auth } from './auth';

// Facilities added beside the core (each in its own file, device handlers in src/device).
export type { MediaApi, UploadPart, UploadRequest, TransferEnd, UploaderApi, DownloadState, DownloadEnd, DownloaderApi, InstallerApi } from './media';
export { media, uploader, downloader, installer } from './media';
export type { ShareScene, ShareMessage, ShareService, ShareApi } from './share';
export { share } from './share';
export type { GeoApi, GeoPosition } from './geo';
export { geo } from './geo';
export type { VideoPlayer, PlayerApi, PlayerOptions, PlayerEvents, PlayerError } from './player';
export { player } from './player';
export type { Clock } from './clock';
export { systemClock } from './clock';
// The crypto facility is imported from './crypto' by the few pages that sign: its
// hash tables are built when the module loads, and no other window should pay for them.
export type { CryptoApi, KeySource, RsaKeyPair } from './crypto';
export type { ImApi, ImConnection, ImConnectOptions, ImHandlers, ImMessage, ImFile, ImImageResult } from './im';
export { im } from './im';
export type { SqlDbApi, SqlDatabase, SqlAnswer, SqlRow, SqlValue } from './sqldb';
export { sqldb } from './sqldb';
export type { LngLat, Pixel, MarkerIcon, MarkerOptions, MapMarker, InfoWindowOptions, MapOptions, MapView, Place, PlaceSearch, PlaceSearchOptions, PlaceSearchResult } from './map';
export { createMap, createPlaceSearch, distanceText, DEFAULT_MARKER_OFFSET } from './map';
export type { WechatWebApi, WechatWebOptions, WechatConfig, WechatApiName, ChooseImageOptions, UploadImageOptions, PictureSize, PictureSource } from './wechat';
export { createWechatWeb, pageAddress } from './wechat';
