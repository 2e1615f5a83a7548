import type { Result } from './types';

export interface HttpRequest {
  /** The HTTP method. */
  method: 'GET' | 'POST';
  /** Full address, query included. */
  url: string;
  /** Request headers. */
  headers?: Record<string, string>;
  /** The body of a POST. */
  body?: string | URLSearchParams | FormData;
  /** Time-out in ms; none when left out. */
  timeout?: number;
  /** Hold this window's input until the answer comes (a blocking request). */
  blocking?: boolean;
}

export interface HttpAnswer {
  /** The HTTP status. */
  status: number;
  /** The Content-Type header, '' when absent. */
  contentType: string;
  /** The answer's body as text. */
  text: string;
}

/**
 * Sends one request with the session cookies of the app (credentials included).
 * A transport failure is `unavailable`, an elapsed time-out `timeout`; any status comes back as an answer.
 */
export type HttpSend = (request: HttpRequest) => Promise<Result<HttpAnswer>>;

// ---------------------------------------------------------------------------
// Browser implementation: fetch from the page itself with the app's cookies.
// Never a synchronous XHR: same-origin windows share one thread, so one would
// freeze them all. A blocking request holds this window's input instead.
// ---------------------------------------------------------------------------
import { lockInput } from './inputLock';

export const send: HttpSend = async (request) => {
  const controller = new AbortController();
  let timedOut = false;
  const timer = request.timeout && request.timeout > 0
    ? setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, request.timeout)
    : null;
  if (request.blocking) lockInput(true);
  try {
    const res = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.method === 'GET' ? undefined : request.body,
      credentials: 'include',
      signal: controller.signal,
    });
    const text = await res.text();
    return { ok: true, value: { status: res.status, contentType: res.headers.get('content-type') ?? '', text } };
  } catch {
    return timedOut
      ? { ok: false, code: 'timeout', message: `no answer within ${request.timeout} ms` }
      : { ok: false, code: 'unavailable', message: 'the request could not be sent' };
  } finally {
    if (timer) clearTimeout(timer);
    if (request.blocking) lockInput(false);
  }
};
