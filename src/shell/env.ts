// What the shell's feature modules use of the platform and the server client,
// handed in by the page entry, so that unit tests can run them on fakes and a fake clock.
import type { AuthApi, DeviceApi, DialogsApi, KitDialogsApi, SecureStore, SyncStore, WindowApi } from '../platform';
import type { getQuery, postForm, postJson } from '../shared/server';

/** Timers the shell's flows run on. */
export interface Clock {
  /** Runs `tick` once after `ms`; returns its cancel. */
  after(ms: number, tick: () => void): () => void;
  /** Runs `tick` every `ms` until cancelled; returns its cancel. */
  every(ms: number, tick: () => void): () => void;
}

export const realClock: Clock = {
  after(ms, tick) {
    const handle = setTimeout(tick, ms);
    return () => clearTimeout(handle);
  },
  every(ms, tick) {
    const handle = setInterval(tick, ms);
    return () => clearInterval(handle);
  },
};

export interface ShellEnv {
  getQuery: typeof getQuery;
  postForm: typeof postForm;
  postJson: typeof postJson;
  local: SyncStore;
  runtimeStore: SyncStore;
  secure: SecureStore;
  kit: Pick<KitDialogsApi, 'toast' | 'loading'>;
  dialogs: Pick<DialogsApi, 'alert'>;
  windows: Pick<WindowApi, 'open' | 'back' | 'goBack' | 'holdBack' | 'quit' | 'setBackHandler'>;
  device: Pick<DeviceApi, 'appInfo' | 'screen' | 'lockOrientation' | 'closeSplash' | 'setFullscreen' | 'isAppInstalled'>;
  auth: AuthApi;
  clock: Clock;
  /** The WeChat-login password: sent with every WeChat login and remembered for the next start. */
  weixinLoginPassword: string;
  /** The app's id at WeChat, sent with the authorisation. */
  weixinAppId: string;
}
