// Test-mode fault injection: the next N requests to a path fail in a chosen way.
// A path ending in "*" stands for every path that begins with what comes before it.
import type { MiddlewareHandler } from 'hono';

/** The answer to a test control request from a page of another origin. */
export const CONTROL_ORIGIN_MSG = '请求来源不被允许';

/**
 * Test controls change the store and read it whole (password hashes too): a page of another
 * origin that the resident visits must not reach them. A test or a command-line client
 * sends no Origin; the device page's own requests carry the app's.
 */
export function controlsFromOwnOrigin(appOrigin: () => string): MiddlewareHandler {
  return async (c, next) => {
    const origin = c.req.header('origin');
    if (origin === undefined || origin === appOrigin()) return next();
    return c.json({ ok: false, error: CONTROL_ORIGIN_MSG }, 403);
  };
}

export const FAULT_MODES = ['500', 'hang', 'text', 'refuse', 'delay'] as const;
export type FaultMode = (typeof FAULT_MODES)[number];
/** How long a "delay" fault holds a request before it is answered as usual. */
export const DEFAULT_DELAY_MS = 2000;
interface Fault { mode: FaultMode; count: number; msg: string; ms: number }

export class Faults {
  private byPath = new Map<string, Fault>();
  /** Requests held by a "hang" fault; a reset lets them go. */
  private hanging = new Set<() => void>();

  set(path: string, mode: FaultMode, count: number, msg = '', ms = DEFAULT_DELAY_MS): void {
    this.byPath.set(path, { mode, count, msg, ms });
  }

  clear(): void {
    this.byPath.clear();
    for (const release of this.hanging) release();
    this.hanging.clear();
  }

  private hold(signal: AbortSignal, ms: number): Promise<void> {
    return new Promise((resolve) => {
      const release = (): void => {
        clearTimeout(timer);
        this.hanging.delete(release);
        resolve();
      };
      const timer = setTimeout(release, ms);
      // A held request must not keep the process alive, and ends when its client goes.
      timer.unref();
      signal.addEventListener('abort', release, { once: true });
      this.hanging.add(release);
    });
  }

  middleware(contextPath: string): MiddlewareHandler {
    return async (c, next) => {
      if (c.req.method === 'OPTIONS') return next();
      const path = new URL(c.req.url).pathname.slice(contextPath.length);
      const key = this.byPath.has(path) ? path : [...this.byPath.keys()].find((k) => k.endsWith('*') && path.startsWith(k.slice(0, -1)));
      const fault = key === undefined ? undefined : this.byPath.get(key);
      if (key === undefined || !fault || fault.count <= 0) return next();
      if (--fault.count === 0) this.byPath.delete(key);
      switch (fault.mode) {
        case '500':
          return c.json({ success: false, msg: '服务器错误' }, 500);
        case 'text':
          return c.text('<html>not json</html>', 200);
        case 'refuse':
          return c.json({ success: false, msg: fault.msg || '操作失败', message: fault.msg || '操作失败', body: {} });
        case 'delay':
          // A slow server: the real answer, late.
          await this.hold(c.req.raw.signal, fault.ms);
          return next();
        case 'hang':
          // Past every time-out of the app (the longest is 100 s), then an empty answer.
          await this.hold(c.req.raw.signal, 120_000);
          return c.body(null, 504);
      }
    };
  }
}
