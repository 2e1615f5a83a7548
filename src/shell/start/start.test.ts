/*
 * Checks which first screen startUp chooses and the order of its requests, then the guide's set-up
 * and start button. The tests seed the stores of a fresh fakeEnv before the call and read what the
 * fakes recorded afterwards. Two kinds of waiting are driven separately: env.clock.advance fires
 * delays, while flush lets promise chains run on. A delay that is set inside a promise callback
 * exists only once that callback has run, so the order of the two matters.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FakeEnv } from '../testing';
import { LS, RT, SECURE, WIN } from '../../shared/contract';
import { fakeEnv } from '../testing';
import { enterApp, startGuide } from './firstRunGuide';
import { startUp } from './start';

/**
 * A real zero timeout fires after the promise callbacks already queued, and those they queue in
 * turn; env.clock does not move.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** A later start with the login remembered, and the server accepting it. */
function rememberedEnv(): FakeEnv {
  const env = fakeEnv();
    env.runtimeStore.setItem(RT.launchFlag, 'true');
    env.local.setItem(LS.remember, 'true');
    env.local.setItem(LS.userId, '13800138000');
    env.secure.map.set(SECURE.userPsd, 'tarn2026');
    // A path without an entry in `answers` gets a failed request, so the login's reply has to be
    // scripted.
    env.answers['/a/login'] = { data: { id: 'u1', loginName: '13800138000' } };
  return env;
}

describe('start-up decision', () => {
  it('first run: the guide without swipe-back, the login preloaded off screen 200 ms later', async () => {
    const env = fakeEnv();
    expect(await startUp(env, { versionCheck: async () => undefined })).toBe('guide');
    expect(env.opened).toEqual([{ url: WIN.welcome, id: WIN.welcome, swipeBack: false }]);
    // The preload is due at 0 + 200, so 199 leaves it waiting and one more millisecond fires it.
    // No flush is needed: preload calls open before its first await.
    env.clock.advance(199);
    expect(env.opened).toHaveLength(1);
    env.clock.advance(1);
    expect(env.opened[1]).toMatchObject({
      url: 'login',
      id: WIN.login,
      placement: { left: '-70%', width: '70%' },
      swipeBack: false,
      keepRendered: true,
      show: false,
    });
  });

  it('first run: the guide is asked for before anything else the start sends the device', async () => {
    const env = fakeEnv();
    const asked: string[] = [];
    const { appInfo, lockOrientation } = env.device;
    const open = env.windows.open.bind(env.windows);
    // Each wrapper notes its name and then calls the original, so the start runs as usual while
    // the order is recorded. The preload stays out of the list because the clock never moves.
    env.device.appInfo = () => (asked.push('appInfo'), appInfo());
    env.device.lockOrientation = (o) => (asked.push('lockOrientation'), lockOrientation(o));
    env.windows.open = (o) => (asked.push(`open ${o.id}`), open(o));
    await startUp(env, { versionCheck: async () => undefined });
    expect(asked).toEqual([`open ${WIN.welcome}`, 'appInfo', 'lockOrientation']);
  });

  it('later run with remember "true": the remembered login with the stored account and password', async () => {
    const env = rememberedEnv();
    expect(await startUp(env, { versionCheck: async () => undefined })).toBe('remembered');
    expect(env.sent[0].fields).toMatchObject({ username: '13800138000', password: 'tarn2026', pwdLogin: 'true' });
    // The main window alone: neither the guide nor a login window was opened on the way.
    expect(env.opened.map((o) => o.id)).toEqual([WIN.main]);
  });

  // The null row leaves the key unset; startUp goes on to the remembered login only for the exact
  // string 'true'.
  it.each([['false'], [null]])('later run with remember %s: login2, whatever is stored', async (remember) => {
    const env = fakeEnv();
    env.runtimeStore.setItem(RT.launchFlag, 'true');
    if (remember) env.local.setItem(LS.remember, remember);
    // Account and password are stored on purpose, so the remember flag alone decides that no
    // request is sent.
    env.local.setItem(LS.userId, '13800138000');
    env.secure.map.set(SECURE.userPsd, 'tarn2026');
    expect(await startUp(env, { versionCheck: async () => undefined })).toBe('login');
    expect(env.opened).toEqual([{ url: 'login', id: WIN.login2 }]);
    expect(env.sent).toEqual([]);
  });

  it('started before the settings have come: the guide opens at once, the remembered login and the version check wait for them', async () => {
    const guide = fakeEnv();
    guide.os = 'android';
    const versionCheck = vi.fn(async () => undefined);
    // This `settled` never resolves, so the call returns only if the guide's path does not wait
    // for it.
    expect(await startUp(guide, { versionCheck, settled: new Promise(() => undefined) })).toBe('guide');
    expect(guide.opened.map((o) => o.id)).toEqual([WIN.welcome]);
    // Moves past the 200 ms delay, which leaves the unresolved `settled` as the one thing holding
    // the check back.
    guide.clock.advance(1000);
    await flush();
    expect(versionCheck).not.toHaveBeenCalled();

    const later = rememberedEnv();
    // The promise's executor runs at once and replaces this placeholder, so `settle` is the real
    // resolver by the time startUp is called.
    let settle = (): void => undefined;
    const remembered = startUp(later, { versionCheck: async () => undefined, settled: new Promise<void>((resolve) => (settle = resolve)) });
    // Lets startUp get through closing the splash and leaving fullscreen up to its wait for
    // `settled`; the empty `sent` then shows that it stopped there.
    await flush();
    expect(later.sent).toEqual([]);
    settle();
    expect(await remembered).toBe('remembered');
    expect(later.sent[0].fields).toMatchObject({ username: '13800138000', pwdLogin: 'true' });
  });

  // Columns: label, stored launchFlag, expected steps. With no flag startUp leaves both the
  // picture and the splash alone; with it the picture must come before the splash closes, or the
  // page would show without it.
  it.each([
    ['first start (the guide closes the splash over it)', null, []],
    ['later start', 'true', ['picture', 'splash closed']],
  ])('the start page\'s picture on a %s', async (_, flag, expected) => {
    const env = fakeEnv();
    if (flag) env.runtimeStore.setItem(RT.launchFlag, flag);
    const steps: string[] = [];
    env.device.closeSplash = async () => void steps.push('splash closed');
    await startUp(env, { versionCheck: async () => undefined, showStartScreen: () => steps.push('picture') });
    expect(steps).toEqual(expected);
  });

  it('the version check waits 200 ms and an idle moment, after the guide opened', async () => {
    const env = fakeEnv();
    env.os = 'android';
    // Unlike `settle` above, this is replaced only when startUp calls firstScreenDrawn, after the
    // delay. Calling it sooner would run the placeholder and leave the check waiting.
    let idle = (): void => undefined;
    const versionCheck = vi.fn(async () => undefined);
    await startUp(env, { versionCheck, firstScreenDrawn: () => new Promise<void>((resolve) => (idle = resolve)) });
    // The 200 ms timer is set in the callback of appInfo's promise, so that has to run before the
    // clock is advanced.
    await flush();
    expect(env.opened.map((o) => o.id)).toEqual([WIN.welcome]);
    env.clock.advance(200);
    await flush();
    expect(versionCheck).not.toHaveBeenCalled();
    idle();
    await flush();
    expect(versionCheck).toHaveBeenCalledTimes(1);
  });

  // On ios the callback returns before setting its timer. `as const` keeps the names as literals,
  // which the type of `env.os` requires.
  it.each([
    ['android', 1],
    ['ios', 0],
  ] as const)('version check on %s: %i run(s)', async (os, runs) => {
    const env = fakeEnv();
    env.os = os;
    const versionCheck = vi.fn(async () => undefined);
    await startUp(env, { versionCheck });
    // Flush sets the timer, the advance fires it, and the second flush carries the chain on to
    // versionCheck.
    await flush();
    env.clock.advance(200);
    await flush();
    expect(versionCheck).toHaveBeenCalledTimes(runs);
  });

  it('"立即入住" sets launchFlag and opens login2', async () => {
    const env = fakeEnv();
    await enterApp(env);
    expect(env.runtimeStore.getItem(RT.launchFlag)).toBe('true');
    expect(env.opened).toEqual([{ url: 'login', id: WIN.login2 }]);
  });
});

describe('guide', () => {
  it('sizes the five pictures to the screen less the status bar, closes the splash, ignores back, and arms the button', async () => {
    const env: FakeEnv = fakeEnv();
    const steps: string[] = [];
    let backHandler: (() => void) | null = null;
    env.device.closeSplash = async () => void steps.push('splash');
    // The default fake drops the handler, so it is captured here to be called by hand below.
    env.windows.setBackHandler = (h) => void (backHandler = h);
    // startGuide sizes every `.guide-picture` in the document, so the body is emptied first to
    // leave exactly the five added here.
    document.body.replaceChildren();
    for (let i = 0; i < 5; i++) document.body.appendChild(Object.assign(document.createElement('img'), { className: 'guide-picture' }));
    document.body.appendChild(Object.assign(document.createElement('button'), { id: 'start' }));

    await startGuide(env, document);
    const sizes = [...document.querySelectorAll<HTMLElement>('.guide-picture')].map((p) => [p.style.width, p.style.height]);
    // Width is the fake screen's 375; height is 667 less the 20 of the status bar, 647.
    expect(sizes).toEqual(Array(5).fill(['375px', '647px']));
    expect(steps).toEqual(['splash']);
    expect(backHandler).not.toBeNull();
    // Back must have no effect: no quit, no step back and no window opened.
    backHandler!();
    expect([env.quits, env.wentBack, env.opened]).toEqual([0, 0, []]);

    // The click handler does not wait for enterApp, so the flush gives its promise time to finish.
    document.getElementById('start')!.click();
    await flush();
    expect(env.runtimeStore.getItem(RT.launchFlag)).toBe('true');
    expect(env.opened).toEqual([{ url: 'login', id: WIN.login2 }]);
  });
});
