// What pages call of the native shell. Each facility is an interface (beside it)
// with its browser implementation, which talks to the device over the channel.
export type { JsonValue, JsonObject, Result, ErrorCode } from './types';
export type { RuntimeInfo } from './runtime';
export type { WindowApi, OpenOptions, Placement } from './window';
export type { SyncStore, LocalStore, SecureStore } from './storage';
export type { DialogsApi, KitDialogsApi, WaitingOptions } from './dialogs';
export type { HttpRequest, HttpAnswer, HttpSend } from './http';
export type { DeviceApi, AppInfo, ScreenMetrics } from './device';
export type { AuthApi, AuthService } from './auth';
// Implementations (written by the device layer's page side):
//   ready(): Promise<RuntimeInfo>       -- resolves once the channel is open
//   windows: WindowApi
//   local: LocalStore, runtimeStore: SyncStore, secure: SecureStore
//   dialogs: DialogsApi (native), kit: KitDialogsApi (page-drawn)
//   send: HttpSend
//   device: DeviceApi, auth: AuthApi
