// The position fields of a saved record as the repair and incident-report forms send
// them: the phone's longitude goes in `latitude` and its latitude in `longitude`.
// Both forms send them this way round, so the server reads both alike; keep them in
// step by using this one function.
import type { GeoPosition } from '../platform';

export interface PositionFields {
  /** Carries the phone's longitude. */
  latitude: number;
  /** Carries the phone's latitude. */
  longitude: number;
}

/** The `latitude` and `longitude` fields a form sends for a position (`MapPoint`). */
export function mapPoint(position: GeoPosition): PositionFields {
  return { latitude: position.longitude, longitude: position.latitude };
}
