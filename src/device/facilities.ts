// Stand-ins for what the phone does outside the app's windows: app properties,
// screen, orientation, splash, full screen, outside URLs and schemes, other apps,
// cache, dialling.
import { fail, ok, type JsonValue } from '../platform/types';
import { argObject, argText, type ServiceTable } from './core';
import { cacheBytes, clearCache, installedVersion } from './media';
import { installedApp } from './panel';
import { byId, log, manifest, state } from './state';

/** Height of the phone's status bar in CSS px. */
export const STATUS_BAR_HEIGHT = 20;
/** The splash closes itself this long after the launch page loaded. */
export const SPLASH_MS = manifest.splashscreen.delay;

/**
 * Non-null only while the countdown is running; armSplash relies on this to avoid starting a
 * second one.
 */
let splashTimer: ReturnType<typeof setTimeout> | null = null;

/**
 * May be called repeatedly and from several places: the countdown, a page's request, quit, or a
 * failed launch. Cancelling the timer keeps an early close from being followed by a second one.
 */
export function closeSplash(): void {
  if (splashTimer) clearTimeout(splashTimer);
  splashTimer = null;
  byId('device-splash').hidden = true;
}

/** The launch page has loaded: the splash closes by itself a little later. */
export function armSplash(): void {
  // Does nothing if the page already closed the splash or the countdown is running, so a repeated
  // load does not extend it.
  if (byId('device-splash').hidden || splashTimer) return;
  splashTimer = setTimeout(closeSplash, SPLASH_MS);
}

export function setFullscreen(on: boolean): void {
  state.fullscreen = on;
  byId('phone').classList.toggle('fullscreen', on);
}

/** Shows an outside address in the phone's "browser": a sandboxed frame over the app, without the channel. */
function openBrowser(url: string): void {
  const frame = byId<HTMLIFrameElement>('device-browser-frame');
  // Set before src because sandbox flags take effect when the frame navigates. Without
  // allow-same-origin, the outside page runs in an opaque origin and cannot reach the device
  // page's storage or DOM.
  frame.setAttribute('sandbox', 'allow-scripts allow-forms allow-popups');
  frame.referrerPolicy = 'no-referrer';
  frame.src = url;
  byId('device-browser-url').textContent = url;
  byId('device-browser').hidden = false;
}

/**
 * The result tells the back key whether the press was used up here; false passes it on to the
 * windows.
 */
export function closeBrowser(): boolean {
  const b = byId('device-browser');
  if (b.hidden) return false;
  b.hidden = true;
  // Hiding alone would leave the outside page running, with its scripts and sound; loading a blank
  // page ends it.
  byId<HTMLIFrameElement>('device-browser-frame').src = 'about:blank';
  return true;
}

function showDial(number: string): void {
  byId('device-dial-number').textContent = number;
  byId('device-dial').hidden = false;
}


/**
 * Matches a leading scheme in either case: "tel:123" passes, while "/pages/a" does not.
 */
const SCHEME = /^[a-z][a-z0-9+.-]*:/i;
const done = (): JsonValue => ok(undefined) as unknown as JsonValue;

export const deviceServices: ServiceTable = {
  'device.appInfo': () => ok({ name: manifest.name, version: installedVersion(), versionCode: manifest.version.code, os: state.os }) as unknown as JsonValue,
  'device.screen': () => {
    // Measures the drawn phone rather than the browser window, so the size follows the page's
    // layout.
    const r = byId('phone').getBoundingClientRect();
    return ok({ resolutionWidth: Math.round(r.width), resolutionHeight: Math.round(r.height), statusBarHeight: STATUS_BAR_HEIGHT }) as unknown as JsonValue;
  },
  'device.lockOrientation': ({ args }) => {
    state.orientation = argText(args, 'orientation') || 'portrait-primary';
    log(`orientation ${state.orientation}`);
    return done();
  },
  'device.closeSplash': () => {
    closeSplash();
    return done();
  },
  'device.setFullscreen': ({ args }) => {
    // Only a literal true turns full screen on; "true", 1 or a missing value turns it off.
    setFullscreen(argObject(args).on === true);
    return done();
  },
  'device.openURL': ({ args }) => {
    const url = argText(args, 'url').trim();
    // Web addresses open in the phone's browser; other schemes go on to the installed-app check
    // below.
    if (/^https?:\/\//i.test(url)) {
      log(`open ${url}`);
      openBrowser(url);
      return done();
    }
    if (!SCHEME.test(url)) return fail('invalid', 'not an address') as unknown as JsonValue;
    // No other app really starts. A matching installed app only decides between success and
    // "unavailable", and the log records which.
    const app = installedApp({ action: url });
    log(app ? `scheme ${url} → ${app.label}` : `scheme ${url} (no app)`);
    return app ? done() : (fail('unavailable', 'no app takes this address') as unknown as JsonValue);
  },
  'device.launchApp': ({ args }) => {
    const a = argObject(args);
    const app = installedApp({ pname: argText(a, 'pname'), action: argText(a, 'action') });
    if (!app) {
      log(`launch ${argText(a, 'pname') || argText(a, 'action')} (not installed)`);
      return fail('unavailable', 'app not installed') as unknown as JsonValue;
    }
    log(`launch ${app.label}`);
    return done();
  },
  'device.isAppInstalled': ({ args }) => {
    const a = argObject(args);
    // Returns a bare boolean instead of the ok or fail object most handlers here use, so callers
    // read it directly.
    return installedApp({ pname: argText(a, 'pname'), action: argText(a, 'action') }) !== null;
  },
  'device.cacheSize': () => cacheBytes(),
  'device.clearCache': () => {
    clearCache();
    log('cache cleared');
    return done();
  },
  'device.dial': ({ args }) => {
    const number = argText(args, 'number').trim();
    // Accepts 1 to 32 characters of digits, spaces and + - ( ) # *, so "*100#" passes, while
    // letters or an empty number are refused before the dialler shows.
    if (!/^[\d+\-\s()#*]{1,32}$/.test(number)) return fail('invalid', 'not a phone number') as unknown as JsonValue;
    log(`dial ${number}`);
    showDial(number);
    return done();
  },
};
