// The start page's decision once the runtime is ready: the first-run guide with
// the login preloaded beside it, the remembered login, or the login window.
import { LS, RT, SECURE, WIN } from '../../shared/contract';
import type { ShellEnv } from '../env';

/** Delay before the preload, so that the guide opens first. */
export const PRELOAD_DELAY = 200;

/**
 * Opens the login page as the side window `login`: off screen, never shown, kept
 * rendered and running. It opens hidden, so that it never becomes the window that
 * takes the back key while the guide shows.
 */
export async function preload(env: Pick<ShellEnv, 'windows'>): Promise<void> {
  await env.windows.open({
    url: WIN.login,
    id: WIN.login,
    placement: { left: '-70%', width: '70%' },
    swipeBack: false,
    keepRendered: true,
    show: false,
    waiting: false,
  });
}

/**
 * The start page's own work (the version check) waits this long after the start, as the
 * preload does, and then for an idle moment, so that the first screen loads on its own.
 */
export const START_WORK_DELAY = PRELOAD_DELAY;

export interface StartHooks {
  /** The start-up copy of the version check; runs on Android beside the rest. */
  versionCheck(): Promise<void>;
  /** Resolves at an idle moment of the thread the windows share; the version check waits for it after its delay. */
  firstScreenDrawn?(): Promise<void>;
  /**
   * Resolves once the runtime is ready and the server settings are written, when the start
   * runs before that: the remembered login and the version check wait for it; the guide and
   * the login window need neither.
   */
  settled?: Promise<unknown>;
  /** Draws the start page's picture: on a later start, as the start-up closes the splash over it. */
  showStartScreen?(): void;
}

/**
 * The splash closes by itself this long after the start page has loaded (the app's manifest),
 * when no start-up has closed it: the start page's picture is drawn by then.
 */
export const SPLASH_CLOSES_MS = 2000;

export type StartDecision = 'guide' | 'remembered' | 'login';

export async function startUp(env: ShellEnv, hooks: StartHooks): Promise<StartDecision> {
  const launchFlag = env.runtimeStore.getItem(RT.launchFlag);
  // On a first start the guide's window is asked for before anything else the start sends the
  // device: the requests below need no answer before it, and each one the device handled first
  // would hold up the window the resident waits for.
  const guide = launchFlag ? null : env.windows.open({ url: WIN.welcome, id: WIN.welcome, swipeBack: false });
  // The version check waits for the app's properties and the first screen; nothing below waits for it.
  void env.device.appInfo().then(
    async (app) => {
      if (app.os !== 'android') return;
      await new Promise<void>((resolve) => env.clock.after(START_WORK_DELAY, resolve));
      await hooks.settled;
      await hooks.firstScreenDrawn?.();
      await hooks.versionCheck();
    },
    () => undefined,
  );
  void env.device.lockOrientation('portrait-primary');

  if (launchFlag) {
    hooks.showStartScreen?.();
    await env.device.closeSplash();
    await env.device.setFullscreen(false);
    if (env.local.getItem(LS.remember) === 'true') {
      await hooks.settled;
      const stored = await env.secure.get(SECURE.userPsd);
      const password = stored.ok ? (stored.value ?? '') : '';
      // Fetched here: the guide and the login window, the first screens of most starts, never need it.
      const { login_remPwd } = await import('../account');
      await login_remPwd(env, env.local.getItem(LS.userId) ?? '', password);
      return 'remembered';
    }
    await env.windows.open({ url: WIN.login, id: WIN.login2 });
    return 'login';
  }

  await guide;
  env.clock.after(PRELOAD_DELAY, () => void preload(env));
  return 'guide';
}
