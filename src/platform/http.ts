import type { Result } from './types';

export interface HttpRequest {
  method: 'GET' | 'POST';
  /** Full address, query included. */
  url: string;
  headers?: Record<string, string>;
  body?: string | URLSearchParams | FormData;
  /** Time-out in ms; none when left out. */
  timeout?: number;
  /** Hold this window's input until the answer comes (a blocking request). */
  blocking?: boolean;
}

export interface HttpAnswer {
  status: number;
  contentType: string;
  text: string;
}

/**
 * Sends one request with the session cookies of the app (credentials included).
 * A transport failure is `unavailable`, an elapsed time-out `timeout`; any status comes back as an answer.
 */
export type HttpSend = (request: HttpRequest) => Promise<Result<HttpAnswer>>;
