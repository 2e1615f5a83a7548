// Stand-in for the phone's location service: answers with the position set in the
// developer panel (at first the map-centre setting), or refuses, or has none, as
// the panel says. The choice is kept in the device's own localStorage, so a
// restart keeps it; tests set it through the panel (tests/helpers/geo.ts).
import { fail, ok, type JsonValue } from '../platform/types';
import type { ServiceTable } from './core';
import { byId, log, state } from './state';

/** What the location service does when asked. */
export type GeoMode = 'position' | 'denied' | 'unavailable';

export interface GeoChoice {
  mode: GeoMode;
  longitude: number;
  latitude: number;
}

const KEY = 'tw.device:geo';
const MODES: GeoMode[] = ['position', 'denied', 'unavailable'];
/** The platform's messages for a refusal and for no fix, as a phone words them. */
export const GEO_MESSAGES = { denied: 'Location permission denied', unavailable: 'Position unavailable' } as const;

const finite = (v: unknown, limit: number): v is number => typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= limit;

/** The map-centre setting ([longitude, latitude]), or 0, 0 when it is missing or malformed. */
export function mapCenter(settings: unknown): { longitude: number; latitude: number } {
  const c = settings && typeof settings === 'object' ? (settings as Record<string, unknown>).mapCenter : null;
  if (Array.isArray(c) && finite(c[0], 180) && finite(c[1], 90)) return { longitude: c[0], latitude: c[1] };
  return { longitude: 0, latitude: 0 };
}

/** The panel's choice now: what is stored, else the map centre. */
export function geoChoice(): GeoChoice {
  const fallback: GeoChoice = { mode: 'position', ...mapCenter(state.settings) };
  try {
    const stored = JSON.parse(localStorage.getItem(KEY) ?? 'null') as Partial<GeoChoice> | null;
    if (!stored || typeof stored !== 'object') return fallback;
    return {
      mode: MODES.includes(stored.mode as GeoMode) ? (stored.mode as GeoMode) : 'position',
      longitude: finite(stored.longitude, 180) ? stored.longitude : fallback.longitude,
      latitude: finite(stored.latitude, 90) ? stored.latitude : fallback.latitude,
    };
  } catch {
    return fallback;
  }
}

function store(choice: GeoChoice): void {
  localStorage.setItem(KEY, JSON.stringify(choice));
}

/** Adds the position section to the developer panel (before the phone log). */
export function startGeoPanel(): void {
  const panel = byId('panel');
  const section = document.createElement('section');
  section.id = 'panel-geo';
  const title = document.createElement('h3');
  title.textContent = 'Position';
  section.append(title);
  const choice = geoChoice();

  for (const mode of MODES) {
    const label = document.createElement('label');
    const radio = document.createElement('input');
    radio.type = 'radio';
    radio.name = 'panel-geo';
    radio.value = mode;
    radio.checked = choice.mode === mode;
    radio.addEventListener('change', () => {
      if (radio.checked) store({ ...geoChoice(), mode });
    });
    label.append(radio, document.createTextNode(` ${mode === 'position' ? 'answer' : mode === 'denied' ? 'refuse' : 'no position'}`));
    section.append(label);
  }
  for (const [field, limit] of [['longitude', 180], ['latitude', 90]] as const) {
    const label = document.createElement('label');
    const input = document.createElement('input');
    input.type = 'number';
    input.step = 'any';
    input.id = `panel-geo-${field}`;
    input.value = String(choice[field]);
    input.addEventListener('input', () => {
      const v = Number(input.value);
      if (input.value.trim() !== '' && finite(v, limit)) store({ ...geoChoice(), [field]: v });
    });
    label.append(document.createTextNode(`${field} `), input);
    section.append(label);
  }
  const logSection = byId('panel-log').closest('section');
  panel.insertBefore(section, logSection);
}

export const geoServices: ServiceTable = {
  'geo.currentPosition': () => {
    const c = geoChoice();
    log(`position ${c.mode === 'position' ? `${c.longitude},${c.latitude}` : c.mode}`);
    if (c.mode !== 'position') return fail(c.mode, GEO_MESSAGES[c.mode]) as unknown as JsonValue;
    return ok({ longitude: c.longitude, latitude: c.latitude }) as unknown as JsonValue;
  },
};
