// A shell environment of fakes for unit tests: in-memory stores, a scripted
// server, recorded toasts/alerts/windows and a clock that moves only when told.
import type { JsonObject, Result, SyncStore, SecureStore } from '../platform';
import type { Clock, ShellEnv } from './env';

/**
 * One entry for each request, whichever of getQuery, postForm or postJson sent it: `fields` holds
 * the query, the form or the JSON body. `timeout` is undefined when the caller gave none.
 */
export interface SentRequest {
  path: string;
  fields: Record<string, unknown>;
  timeout?: number;
}

/** A scripted answer: the parsed JSON data, or a failed request. */
export type FakeAnswer = { data: unknown } | { fail: 'transport' | 'timeout' | 'status' | 'parse' };

/**
 * `map` is open to tests, which can seed or inspect it directly; values put there skip the
 * conversion in setItem.
 */
export class MemoryStore implements SyncStore {
  readonly map = new Map<string, string>();
  getItem(key: string): string | null {
    // A key that was never set reads as null, not undefined.
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string | number | boolean): void {
    // Values are kept as text: true reads back as 'true' and 5 as '5', so readers compare with
    // strings.
    this.map.set(key, String(value));
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
}

/**
 * Each operation succeeds, and a missing key is a successful null. A test of a failing store has
 * to replace the method.
 */
export class MemorySecure implements SecureStore {
  readonly map = new Map<string, string>();
  async get(key: string): Promise<Result<string | null>> {
    return { ok: true, value: this.map.get(key) ?? null };
  }
  async set(key: string, value: string): Promise<Result<void>> {
    this.map.set(key, value);
    return { ok: true, value: undefined };
  }
  async remove(key: string): Promise<Result<void>> {
    this.map.delete(key);
    return { ok: true, value: undefined };
  }
}

/**
 * Timers hold absolute due times counted from 0, and nothing fires outside `advance`. Cancelling
 * only clears `live`; the entry leaves the list at the end of the next advance.
 */
export class FakeClock implements Clock {
  now = 0;
  private timers: { at: number; every: number | null; tick: () => void; live: boolean }[] = [];
  /**
   * Even a delay of 0 waits for the next advance. The returned function cancels the timer and does
   * nothing once it has fired.
   */
  after(ms: number, tick: () => void): () => void {
    const t = { at: this.now + ms, every: null, tick, live: true };
    this.timers.push(t);
    return () => void (t.live = false);
  }
  /**
   * The first tick comes after one full period. `ms` must be above 0: with 0 the timer would stay
   * due and advance would never end.
   */
  every(ms: number, tick: () => void): () => void {
    const t = { at: this.now + ms, every: ms, tick, live: true };
    this.timers.push(t);
    return () => void (t.live = false);
  }
  /** Moves time on, running every timer that falls due, in order. */
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      // Chosen afresh on each pass, so timers that a tick adds or cancels count at once. The sort
      // is stable: timers due at the same moment run in the order they were added.
      const due = this.timers.filter((t) => t.live && t.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      // Time stands at the due moment during the tick, so a timer set there counts from it: with
      // after(200) setting another after(200), advance(500) fires them at 200 and 400.
      this.now = due.at;
      // Settled before the tick, so a one-shot no longer counts as pending inside its own
      // callback. A repeating timer steps from its due time: every(100) under advance(250) ticks
      // at 100 and 200 and is next due at 300.
      if (due.every === null) due.live = false;
      else due.at += due.every;
      due.tick();
    }
    // Time reaches the full distance even when the last timer fell due earlier or there was none.
    this.now = end;
    this.timers = this.timers.filter((t) => t.live);
  }
  pending(): number {
    // Cancelled timers may still be in the list, so they are filtered out of the count.
    return this.timers.filter((t) => t.live).length;
  }
}

/**
 * Narrows the environment's stores and clock to the fakes, so tests can reach `map` and `advance`,
 * and adds the records and switches the fakes use.
 */
export interface FakeEnv extends ShellEnv {
  local: MemoryStore;
  runtimeStore: MemoryStore;
  secure: MemorySecure;
  clock: FakeClock;
  sent: SentRequest[];
  toasts: string[];
  alerts: string[];
  /**
   * Holds the very objects passed to open, so fields outside this type, such as `show`, can still
   * be matched.
   */
  opened: { url: string; id?: string; placement?: JsonObject; swipeBack?: boolean; keepRendered?: boolean }[];
  /**
   * Raised by both `back` and `goBack`.
   */
  wentBack: number;
  quits: number;
  /** Loading overlays open now. */
  overlays: number;
  /** Answers by path; a function sees the request. */
  answers: Record<string, FakeAnswer | ((req: SentRequest) => FakeAnswer)>;
  appInstalled: boolean;
  authServices: () => Promise<Result<{ id: string; description: string }[]>>;
  authorizeResult: Result<{ code: string }>;
  authorizeAsked: { service: string; options: unknown }[];
  os: 'android' | 'ios';
}

export function fakeEnv(): FakeEnv {
  // Created empty and filled below, so that the fakes can refer to it. They read its fields when
  // called: a test may change `answers`, `os` or `authorizeResult` after fakeEnv returns.
  const env = {} as FakeEnv;
  const send = async (path: string, fields: Record<string, unknown>, timeout?: number) => {
    const req: SentRequest = { path, fields, timeout };
    // Recorded before the answer is chosen, so failed requests are listed too.
    env.sent.push(req);
    const scripted = env.answers[path];
    // A path with no script fails with 'status' instead of throwing.
    const answer = typeof scripted === 'function' ? scripted(req) : (scripted ?? { fail: 'status' });
    return 'fail' in answer ? { ok: false as const, reason: answer.fail } : { ok: true as const, data: answer.data };
  };
  Object.assign(env, {
    local: new MemoryStore(),
    runtimeStore: new MemoryStore(),
    secure: new MemorySecure(),
    clock: new FakeClock(),
    sent: [],
    toasts: [],
    alerts: [],
    opened: [],
    wentBack: 0,
    quits: 0,
    overlays: 0,
    answers: {},
    appInstalled: true,
    authServices: async () => ({ ok: true, value: [{ id: 'weixin', description: '微信' }] }),
    authorizeResult: { ok: true, value: { code: 'wx-code' } },
    authorizeAsked: [],
    os: 'android',
    weixinLoginPassword: 'wx-pass',
    weixinAppId: 'wx-app',
    getQuery: ((path: string, query?: Record<string, unknown>, opts?: { timeout?: number }) =>
      send(path, query ?? {}, opts?.timeout)) as unknown as ShellEnv['getQuery'],
    postForm: ((path: string, fields: Record<string, unknown>, opts?: { timeout?: number }) =>
      send(path, fields, opts?.timeout)) as unknown as ShellEnv['postForm'],
    postJson: ((path: string, body: Record<string, unknown>, _query?: unknown, opts?: { timeout?: number }) =>
      send(path, body ?? {}, opts?.timeout)) as unknown as ShellEnv['postJson'],
    kit: {
      toast: (message: string) => void env.toasts.push(message),
      loading: () => {
        env.overlays += 1;
        // Each overlay has its own flag, so closing it twice lowers the count only once.
        let open = true;
        return () => {
          if (open) env.overlays -= 1;
          open = false;
        };
      },
    },
    dialogs: {
      alert: async (message: string) => void env.alerts.push(message),
    },
    windows: {
      open: async (o: FakeEnv['opened'][number]) => {
        env.opened.push(o);
        return { ok: true, value: undefined };
      },
      back: () => void (env.wentBack += 1),
      goBack: async () => void (env.wentBack += 1),
      // Returns the task itself; holding the back key is not simulated.
      holdBack: <T>(task: Promise<T>) => task,
      quit: () => void (env.quits += 1),
      // Drops the handler; a test that needs it puts its own function here.
      setBackHandler: () => undefined,
    },
    device: {
      appInfo: async () => ({ name: 'Tarnwick', version: '2.2.30', versionCode: 140, os: env.os }),
      screen: async () => ({ resolutionWidth: 375, resolutionHeight: 667, statusBarHeight: 20 }),
      lockOrientation: async () => undefined,
      closeSplash: async () => undefined,
      setFullscreen: async () => undefined,
      isAppInstalled: async () => env.appInstalled,
    },
    auth: {
      // Looked up on each call, so a replaced `authServices` takes effect.
      services: () => env.authServices(),
      authorize: async (service: string, options?: unknown) => {
        // The request is noted whether the set result is a success or a failure.
        env.authorizeAsked.push({ service, options });
        return env.authorizeResult;
      },
    },
  });
  return env;
}
