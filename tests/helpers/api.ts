// In-process stand-in API for server unit tests: no ports, a fresh seeded store,
// an injectable clock, and a cookie jar that keeps the session between requests.
import { request as httpRequest } from 'node:http';
import { buildApi } from '../../server/app';
import type { ModuleContext, ServerModule } from '../../server/context';
import { Faults } from '../../server/faults';
import { Sessions, SmsCodes } from '../../server/session';
import { Store } from '../../server/store';
import defaults from '../../settings/default.json';

export const APP_ORIGIN = 'http://localhost:5100';

export interface ApiHarness {
  ctx: ModuleContext;
  faults: Faults;
  /** Moves the clock of the sessions and the SMS codes on. */
  advance(ms: number): void;
  /** The session cookie the jar holds ("" when none). */
  cookie: string;
  /**
   * A request under the context path (or, for "/__test/…" and WeChat's side "/weixin/…", beside it); keeps cookies.
   * It carries the app's Origin, as the app's own requests do; `origin` sends another
   * one, or none with null (a picture, a link, a form of another page). It comes from the
   * address `client` (default 127.0.0.1), as a socket would say.
   */
  request(path: string, init?: RequestInit & { jar?: boolean; origin?: string | null; client?: string }): Promise<Response>;
  /** POST form (URL-encoded) under the context path. */
  postForm(path: string, fields: Record<string, string>): Promise<Response>;
  get(path: string): Promise<Response>;
}

export interface HarnessOptions {
  /** Mounts the test control API (default true). */
  test?: boolean;
  /** Where uploads go (modules that store files need one). */
  uploadDir?: string;
}

export function apiHarness(modules: ServerModule[], options: HarnessOptions = {}): ApiHarness {
  let now = Date.parse('2026-05-01T08:00:00Z');
  const clock = () => now;
  const ctx: ModuleContext = {
    store: new Store(),
    sessions: new Sessions(clock),
    settings: { ...defaults },
    smsCodes: new SmsCodes(clock),
    uploadDir: options.uploadDir ?? '',
  };
  const faults = new Faults();
  const api = buildApi(ctx, modules, () => APP_ORIGIN, faults, options.test ?? true);
  const h: ApiHarness = {
    ctx,
    faults,
    cookie: '',
    advance(ms) {
      now += ms;
    },
    async request(path, { jar, origin = APP_ORIGIN, client = '127.0.0.1', ...init } = {}) {
      const headers = new Headers(init.headers);
      if (jar !== false && h.cookie && !headers.has('cookie')) headers.set('cookie', h.cookie);
      if (origin !== null && !headers.has('origin')) headers.set('origin', origin);
      const url = path.startsWith('/__test/') || path.startsWith('/weixin/') ? path : `/panOrb${path}`;
      // What Node's server hands each request: its connection, with the client's address.
      const res = await api.request(url, { ...init, headers }, { incoming: { socket: { remoteAddress: client } } });
      const set = res.headers.get('set-cookie');
      if (set && jar !== false) {
        const pair = set.split(';')[0];
        h.cookie = /=$/.test(pair) || /max-age=0/i.test(set) ? '' : pair;
      }
      return res;
    },
    postForm(path, fields) {
      return h.request(path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(fields).toString(),
      });
    },
    get(path) {
      return h.request(path);
    },
  };
  return h;
}

/**
 * A request body that streams `total` bytes (after `head`) without a declared length,
 * and counts how many of them the server pulled.
 */
export function countingBody(total: number, head = ''): { body: ReadableStream<Uint8Array>; pulled(): number } {
  const chunk = new Uint8Array(64 * 1024).fill(0x61);
  let sent = 0;
  let first = true;
  const body = new ReadableStream<Uint8Array>(
    {
      pull(controller) {
        if (first && head) {
          first = false;
          controller.enqueue(new TextEncoder().encode(head));
          return;
        }
        if (sent >= total) return controller.close();
        const part = chunk.subarray(0, Math.min(chunk.length, total - sent));
        sent += part.length;
        controller.enqueue(part);
      },
    },
    { highWaterMark: 0 },
  );
  return { body, pulled: () => sent };
}

/**
 * Posts `total` bytes in chunks to a real server over a socket, without a declared
 * length, until its answer comes; resolves with the answer and how much was sent by then.
 */
export function postChunked(url: string, headers: Record<string, string>, total: number): Promise<{ status: number; text: string; sent: number }> {
  return new Promise((resolve, reject) => {
    let sent = 0;
    let answered = false;
    const req = httpRequest(url, { method: 'POST', headers: { ...headers, 'Transfer-Encoding': 'chunked' } }, (res) => {
      answered = true;
      const at = sent;
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (d: string) => (text += d));
      res.on('end', () => {
        req.destroy();
        resolve({ status: res.statusCode ?? 0, text, sent: at });
      });
    });
    // The server may close the socket on the rest of the body once it has answered.
    req.on('error', (e) => (answered ? undefined : reject(e)));
    const chunk = Buffer.alloc(64 * 1024, 0x61);
    const pump = (): void => {
      while (!answered && sent < total) {
        sent += chunk.length;
        if (!req.write(chunk)) {
          req.once('drain', pump);
          return;
        }
      }
      if (!answered) req.end();
    };
    pump();
  });
}
