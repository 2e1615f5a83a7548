// The service publishing form `nearby-add`, which no screen opens: its fields are
// never read or sent; "确认发布" shows the phone's position, the type badges toggle.
import type { GeoApi } from '../../platform';

export const NO_POSITIONING = '不支持定位';

/** The toast of a position: "纬度: 30.2741 & 经度: 120.1551". */
export const positionText = (latitude: number, longitude: number): string => `纬度: ${latitude} & 经度: ${longitude}`;

/**
 * Asks for the position once and toasts it. A refusal shows nothing; a phone that
 * offers no positioning (or has no position to give) shows "不支持定位".
 */
export async function getLocation(geo: GeoApi, toast: (text: string) => void): Promise<void> {
  const r = await geo.getCurrentPosition();
  if (r.ok) toast(positionText(r.value.latitude, r.value.longitude));
  else if (r.code !== 'denied') toast(NO_POSITIONING);
}

export interface ServiceAddDeps {
  geo: GeoApi;
  toast(text: string): void;
  back(): void;
}

export function startServiceAdd(doc: Document, deps: ServiceAddDeps): void {
  for (const badge of doc.querySelectorAll<HTMLElement>('.type-badge')) {
    badge.addEventListener('click', () => {
      const on = !badge.classList.contains('active');
      badge.classList.toggle('active', on);
      badge.setAttribute('aria-pressed', String(on));
    });
  }
  doc.getElementById('submitBtnID')?.addEventListener('click', () => void getLocation(deps.geo, deps.toast));
  doc.getElementById('back')?.addEventListener('click', () => deps.back());
}
