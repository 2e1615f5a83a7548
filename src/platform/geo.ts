// The phone's position, asked once. On the phone the runtime's location service
// answers; here the device answers with what its developer panel says.
import { callResult } from './client';
import type { Result } from './types';

/** A position on the earth, in decimal degrees (WGS 84). */
export interface GeoPosition {
  /** East-west, -180 to 180. */
  longitude: number;
  /** North-south, -90 to 90. */
  latitude: number;
}

/** The location service: one-shot position requests. */
export interface GeoApi {
  /**
   * Asks for the phone's current position once (no watching). `denied` when the
   * user or the phone refuses location access, `unavailable` when there is no
   * position to be had; `message` says why in the platform's words.
   */
  getCurrentPosition(): Promise<Result<GeoPosition>>;
}

const inRange = (v: unknown, limit: number): v is number => typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= limit;

/** The position of a device answer, or null when the answer is malformed. */
export function positionOf(value: unknown): GeoPosition | null {
  if (!value || typeof value !== 'object') return null;
  const { longitude, latitude } = value as Record<string, unknown>;
  return inRange(longitude, 180) && inRange(latitude, 90) ? { longitude, latitude } : null;
}

// ---------------------------------------------------------------------------
// Browser implementation: the device page answers for the location service.
// ---------------------------------------------------------------------------
/** The location service as pages use it. */
export const geo: GeoApi = {
  async getCurrentPosition() {
    const r = await callResult<unknown>('geo.currentPosition', null);
    if (!r.ok) return r;
    const p = positionOf(r.value);
    return p ? { ok: true, value: p } : { ok: false, code: 'unavailable', message: 'malformed position' };
  },
};
