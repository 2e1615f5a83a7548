// The session keep-alive of the tab frame: the first call 60 s after the frame
// loaded, each further one 300 s after the previous one ended, success or not.
import type { Clock } from '../env';

export const REFRESH_PATH = '/a/mobile/mlogin/refresh';
export const FIRST_DELAY = 60_000;
export const NEXT_DELAY = 300_000;
/**
 * A keep-alive that has not ended after this long counts as ended: the next one is
 * armed only at an end, so a request that never answers would otherwise stop them all.
 */
export const KEEPALIVE_TIMEOUT = 30_000;

export interface KeepAlive {
  /** Sends one keep-alive now (the frame's `refreshConnection`); the next follows 300 s after it ends. */
  refreshConnection(): void;
  /** Stops the timers (tests). */
  stop(): void;
}

/**
 * `send` makes one request (reading the base URL afresh); its answer is not read.
 * At most one keep-alive is under way: a call while one runs is dropped.
 */
export function startKeepAlive(clock: Clock, send: () => Promise<unknown>): KeepAlive {
  let cancelNext: (() => void) | null = null;
  let running = false;
  let stopped = false;

  const arm = (ms: number): void => {
    cancelNext?.();
    cancelNext = clock.after(ms, () => {
      cancelNext = null;
      refreshConnection();
    });
  };

  function refreshConnection(): void {
    if (running || stopped) return;
    running = true;
    let ended = false;
    const end = (): void => {
      if (ended) return;
      ended = true;
      cancelTimeout();
      running = false;
      if (!stopped) arm(NEXT_DELAY);
    };
    const cancelTimeout = clock.after(KEEPALIVE_TIMEOUT, end);
    Promise.resolve()
      .then(send)
      .then(end, end);
  }

  arm(FIRST_DELAY);
  return {
    refreshConnection,
    stop() {
      stopped = true;
      cancelNext?.();
      cancelNext = null;
    },
  };
}
