// Settings as the runtime hands them to pages: the server base URL filled in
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

async function fetchSettings(): Promise<JsonObject> {
  try {
    const res = await fetch('/settings.json', { cache: 'no-store' });
    const json = (await res.json()) as unknown;
    return json && typeof json === 'object' && !Array.isArray(json) ? (json as JsonObject) : {};
  } catch {
    return {};
  }
}

/**
 * The settings file of this page's own origin, resolved: an empty server base means
 * this host with the next port (the stand-in API). An unreadable file gives the
 * defaults of an empty one.
 */
export async function loadOwnSettings(): Promise<JsonObject> {
  const raw = await fetchSettings();
  const appPort = Number(location.port || (location.protocol === 'https:' ? 443 : 80));
  return resolveSettings(raw, location.hostname, appPort + 1);
}
