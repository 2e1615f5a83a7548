import type { JsonValue, Result } from './types';

export interface AuthService {
  /** The service's identifier ("weixin"). */
  id: string;
  /** Its display name. */
  description: string;
}

/** What an authorisation asks of the service. */
export interface AuthorizeOptions {
  /** The scope asked for ("snsapi_userinfo"). */
  scope?: string;
  /** A text the service hands back unchanged. */
  state?: string;
  /** The app's id at the service. */
  appid?: string;
}

export interface AuthApi {
  /** The runtime's authorisation services ("weixin" among them); `unavailable` when the runtime cannot list them. */
  services(): Promise<Result<AuthService[]>>;
  /**
   * Asks the service to authorise the app; gives the authorisation code.
   * `denied` when the user refuses, `unavailable` for an unknown service.
   */
  authorize(serviceId: string, options?: AuthorizeOptions): Promise<Result<{ code: string }>>;
}

// ---------------------------------------------------------------------------
// Browser implementation: the device stands in for the runtime's OAuth services.
// ---------------------------------------------------------------------------
import { callResult } from './client';

export const auth: AuthApi = {
  async services() {
    const r = await callResult<JsonValue>('auth.services', null);
    if (!r.ok) return r;
    if (!Array.isArray(r.value)) return { ok: false, code: 'unavailable', message: 'malformed service list' };
    return {
      ok: true,
      value: r.value.flatMap((s) => (s && typeof s === 'object' && !Array.isArray(s) && typeof s.id === 'string'
        ? [{ id: s.id, description: typeof s.description === 'string' ? s.description : '' }] : [])),
    };
  },
  authorize: (serviceId, options) => callResult<{ code: string }>('auth.authorize', {
    service: String(serviceId ?? ''),
    scope: options?.scope ?? null,
    state: options?.state ?? null,
    appid: options?.appid ?? null,
  }),
};
