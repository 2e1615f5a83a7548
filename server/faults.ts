// Test-mode fault injection: the next N requests to a path fail in a chosen way.
import type { MiddlewareHandler } from 'hono';

export type FaultMode = '500' | 'hang' | 'text' | 'refuse';
interface Fault { mode: FaultMode; count: number; msg: string }

export class Faults {
  private byPath = new Map<string, Fault>();

  set(path: string, mode: FaultMode, count: number, msg = ''): void {
    this.byPath.set(path, { mode, count, msg });
  }

  clear(): void {
    this.byPath.clear();
  }

  middleware(contextPath: string): MiddlewareHandler {
    return async (c, next) => {
      if (c.req.method === 'OPTIONS') return next();
      const path = new URL(c.req.url).pathname.slice(contextPath.length);
      const fault = this.byPath.get(path);
      if (!fault || fault.count <= 0) return next();
      if (--fault.count === 0) this.byPath.delete(path);
      switch (fault.mode) {
        case '500':
          return c.json({ success: false, msg: 'server error' }, 500);
        case 'text':
          return c.text('<html>not json</html>', 200);
        case 'refuse':
          return c.json({ success: false, msg: fault.msg || '操作失败', message: fault.msg || '操作失败', body: {} });
        case 'hang':
          // Past every time-out of the app (the longest is 100 s), then an empty answer.
          await new Promise((r) => setTimeout(r, 120_000));
          return c.body(null, 504);
      }
    };
  }
}
