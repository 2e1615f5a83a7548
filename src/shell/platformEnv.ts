// The shell's environment made of the real platform and server client (page entries only).
import { auth, device, dialogs, kit, local, runtimeStore, secure, windows } from '../platform';
import { getQuery, postForm, postJson } from '../shared/server';
import { settings } from '../shared/settings';
import { realClock, type ShellEnv } from './env';

export function platformEnv(): ShellEnv {
  return {
    getQuery,
    postForm,
    postJson,
    local,
    runtimeStore,
    secure,
    kit,
    dialogs,
    windows,
    device,
    auth,
    clock: realClock,
    // Read when used: the start page makes its environment before the settings have come.
    get weixinLoginPassword() {
      return settings().weixinLoginPassword;
    },
    get weixinAppId() {
      return settings().weixinAppId;
    },
  };
}
