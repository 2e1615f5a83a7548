// Settings as the device hands them to windows: the server base URL filled in
// when empty, and "{server}" at the start of any text replaced by it.
import type { JsonObject, JsonValue } from '../platform/types';

const PLACEHOLDER = '{server}';

/** The community server base URL: the setting, or the stand-in API on the device's host. */
export function serverBase(raw: JsonObject, hostname: string, fallbackPort: number): string {
  const configured = typeof raw.serverBaseUrl === 'string' ? raw.serverBaseUrl.trim() : '';
  if (configured) return configured.replace(/\/+$/, '');
  const p = raw.standInApiPort;
  const port = typeof p === 'number' && Number.isInteger(p) && p > 0 ? p : typeof p === 'string' && /^\d+$/.test(p) ? Number(p) : fallbackPort;
  return `http://${hostname}:${port}/panOrb`;
}

function fill(value: JsonValue, base: string): JsonValue {
  if (typeof value === 'string') return value.startsWith(PLACEHOLDER) ? base + value.slice(PLACEHOLDER.length) : value;
  if (Array.isArray(value)) return value.map((v) => fill(v, base));
  if (value && typeof value === 'object') {
    const out: JsonObject = {};
    for (const key of Object.keys(value)) if (key !== '__proto__') out[key] = fill(value[key], base);
    return out;
  }
  return value;
}

/** The resolved settings object (a copy; the input is left alone). */
export function resolveSettings(raw: JsonObject, hostname: string, fallbackPort: number): JsonObject {
  const base = serverBase(raw, hostname, fallbackPort);
  const out = fill(raw, base) as JsonObject;
  out.serverBaseUrl = base;
  return out;
}
