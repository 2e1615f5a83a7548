// Small helpers of the pages that need them: the iPad test and a chat message's time.

/** True on an iPad (also iPadOS, which reports itself as a Mac with touch). */
export function isIpad(nav: Pick<Navigator, 'userAgent' | 'platform' | 'maxTouchPoints'> = navigator): boolean {
  if (/\biPad\b/.test(nav.userAgent)) return true;
  return nav.platform === 'MacIntel' && nav.maxTouchPoints > 1;
}

const two = (n: number): string => String(n).padStart(2, '0');

/** A message time in ms as local "yyyy-MM-dd HH:mm:ss"; an empty text for a time that cannot be read. */
export function formatDateTime(ms: number | string | null | undefined): string {
  const n = typeof ms === 'string' ? Number(ms) : ms;
  if (typeof n !== 'number' || !Number.isFinite(n)) return '';
  const d = new Date(n);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}
