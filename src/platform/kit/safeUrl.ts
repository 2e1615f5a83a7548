// Which addresses content may open or load. Apart from the sanitiser, so that the screens
// that only check an address do not load DOMPurify with it.

const HTTP = /^https?:\/\//i;
const DATA_IMAGE = /^data:image\/(?:png|jpe?g|gif|webp|bmp);base64,[a-z0-9+/=\s]*$/i;

/** Whether an address may be opened from content: absolute http(s) only. */
export function isHttpUrl(value: string | null | undefined): value is string {
  return typeof value === 'string' && HTTP.test(value.trim());
}

/** Whether an address may be loaded as a picture or video source. */
export function isSafeSource(value: string | null | undefined): boolean {
  if (typeof value !== 'string') return false;
  const v = value.trim();
  return HTTP.test(v) || DATA_IMAGE.test(v);
}
