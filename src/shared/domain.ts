// Shared page functions: URL parameters, dates, thumbnails, the waiting dialog,
// tests for empty values and prefixes, and window steps every page uses.
import { device, dialogs, local, ready, windows } from '../platform';
import type { WaitingOptions } from '../platform';
import { LS } from './contract';
import type { DayFunction } from './contract';
import { serverOrigin } from './server';

// ---- clock (tests replace it) ----

let clock: () => number = () => Date.now();

/** Replaces the clock of the date texts (tests); null puts the real one back. */
export function setClock(now: (() => number) | null): void {
  clock = now ?? (() => Date.now());
}

/** The time now in ms, by the clock tests may replace (pages that read the hour or the day). */
export function currentTime(): number {
  return clock();
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const WEEK = 7 * DAY;
const MONTH = 30 * DAY;
const RECENT = 10 * MINUTE;
export const JUST_NOW = '刚刚';

// ---- URL parameters ----

function param(name: string, search: string): string | null {
  return new URLSearchParams(search).get(name);
}

/** The percent-decoded value of a query parameter of this window's address; null when absent. */
export function getURLParameter(name: string, search: string = location.search): string | null {
  return param(name, search);
}

/** The same contract as getURLParameter (used for `objid`, `type`, `villageId`). */
export function getQueryString(name: string, search: string = location.search): string | null {
  return param(name, search);
}

// ---- dates ----

const two = (n: number): string => String(n).padStart(2, '0');

/** Today's local date as "yyyy-MM-dd", comparable with the first ten characters of a server date-time. */
export function getNowFormatDay(): string {
  const d = new Date(clock());
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** The date part (first ten characters) of a date-time text; the whole text when shorter; null for a missing value. */
export const getDay: DayFunction = (text) => (text === null || text === undefined ? null : String(text).substring(0, 10));

/** The article lists' getDay: the same, but an empty text for a missing value. */
export const getDayOrEmpty: DayFunction = (text) => (text === null || text === undefined ? '' : String(text).substring(0, 10));

const LOCAL_TIME = /^(\d{4})\/(\d{1,2})\/(\d{1,2})(?:[ T]+(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/;

/** Reads a server date-time ("-" read as "/") as a local time in ms; NaN when it cannot be read. */
export function readLocalTime(text: string): number {
  const slashed = text.replace(/-/g, '/').trim();
  const m = LOCAL_TIME.exec(slashed);
  if (m) {
    const [y, mo, d, h, mi, s] = m.slice(1).map((v) => (v === undefined ? 0 : Number(v)));
    return new Date(y, mo - 1, d, h, mi, s).getTime();
  }
  return slashed === '' ? NaN : new Date(slashed).getTime();
}

/** Age of a date-time text in ms, NaN when unreadable. */
function ageOf(text: string): number {
  return clock() - readLocalTime(text);
}

/** Under 10 minutes old, in the future, or unreadable. */
function isRecent(age: number): boolean {
  return !(age >= RECENT);
}

/** false for a missing value; "刚刚" when under 10 minutes old, in the future or unreadable; else the text unchanged. */
export function getDate(text: string | null | undefined): string | false {
  if (text === null || text === undefined) return false;
  return isRecent(ageOf(String(text))) ? JUST_NOW : String(text);
}

/** As getDate, but a time 10 minutes old or older gives its date part by `day`. */
export function getDayFormat(text: string | null | undefined, day: DayFunction = getDay): string | false {
  if (text === null || text === undefined) return false;
  return isRecent(ageOf(String(text))) ? JUST_NOW : (day(String(text)) ?? '');
}

/** A date-time's age as a short text: the date part from a week on, else "N天前", "N小时前", "N分钟前" or "刚刚". */
export function getDayFormatShow(text: string | null | undefined, day: DayFunction = getDay): string {
  if (text === null || text === undefined || text === '') return '';
  const s = String(text);
  const datePart = day(s) ?? '';
  const age = ageOf(s);
  if (age >= MONTH || age >= WEEK) return datePart;
  if (age >= DAY) return `${Math.floor(age / DAY)}天前`;
  if (age >= HOUR) return `${Math.floor(age / HOUR)}小时前`;
  if (age >= RECENT) return `${Math.floor(age / MINUTE)}分钟前`;
  return JUST_NOW;
}

// ---- pictures ----

/**
 * The thumbnail of a picture the community server holds: "-0" before the file's
 * extension (a.jpg → a-0.jpg). The origin comes from `domainName` read at this call.
 * Addresses on other hosts come back unchanged; missing or empty gives "".
 */
export function getThumbnailImage(address: string | null | undefined): string {
  if (address === null || address === undefined || address === '') return '';
  const origin = serverOrigin(local.getItem(LS.domainName) ?? '');
  if (!startWith(address, origin)) return address;
  const dot = address.lastIndexOf('.');
  // Only a dot in the file name marks the extension, never one in a folder or host name.
  if (dot < 0 || dot < address.lastIndexOf('/')) return address;
  return address.slice(0, dot) + '-0' + address.slice(dot);
}

/** The first non-empty entry of a comma-separated picture list; "" for a missing list, "" or ",". */
export function getFirstImg(list: string | null | undefined): string {
  if (typeof list !== 'string') return '';
  return list.split(',').find((p) => p !== '') ?? '';
}

// ---- tests and texts ----

/** True for a missing value, an empty or blank text, and the number 0; false for anything else. */
export function isNull(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  if (typeof value === 'string') return value.trim() === '';
  return value === 0;
}

/** True when the text begins with the prefix; false for a missing or empty prefix, an empty text, or a longer prefix. */
export function startWith(text: string | null | undefined, prefix: string | null | undefined): boolean {
  if (typeof text !== 'string' || typeof prefix !== 'string') return false;
  if (prefix === '' || text === '' || prefix.length > text.length) return false;
  return text.startsWith(prefix);
}

/**
 * Line feeds become "<br/>" and carriage returns are dropped. The result is markup:
 * pass only text already escaped for display.
 */
export function replaceSeperator(text: string | null | undefined): string {
  if (typeof text !== 'string') return '';
  return text.replace(/\r/g, '').replace(/\n/g, '<br/>');
}

// ---- page globals ----

/** Title of the native waiting dialog. */
export const WAITING_TITLE = '加载中...';

/** The native waiting dialog's options (with its title). */
export const waiting: Readonly<WaitingOptions & { title: string }> = Object.freeze({
  title: WAITING_TITLE,
  width: '100%',
  height: '100%',
  color: '#333333',
  background: '#f4f4f4',
  round: '0px',
  loading: Object.freeze({ icon: '/images/icon/loading.png', height: '24px' }),
});

// ---- waiting dialog ----

let runtimeReady = false;
try {
  void ready().then(
    () => {
      runtimeReady = true;
    },
    () => undefined,
  );
} catch {
  // No runtime in this context (a page outside the app): the waiting dialog stays untouched.
}

const { title: _title, ...waitingOptions } = waiting;
const swallow = (): undefined => undefined;

/** Shows the native waiting dialog "加载中..."; before runtime ready it shows it once ready. Failures are swallowed. */
export async function showPlusLoading(): Promise<void> {
  try {
    await ready();
    await dialogs.showWaiting(WAITING_TITLE, waitingOptions);
  } catch {
    swallow();
  }
}

/** Delay between showing the window and closing the waiting dialog. */
export const HIDE_LOADING_DELAY = 200;

/**
 * Shows this window, then closes the waiting dialog 200 ms later. Before runtime
 * ready it closes the dialog once ready, without the delay. Failures are swallowed.
 */
export async function hidePlusLoading(): Promise<void> {
  try {
    if (!runtimeReady) {
      await ready();
      await dialogs.closeWaiting();
      return;
    }
    await windows.show().catch(swallow);
    await new Promise<void>((resolve) => setTimeout(resolve, HIDE_LOADING_DELAY));
    await dialogs.closeWaiting();
  } catch {
    swallow();
  }
}

// ---- windows ----

/** Leaves this window as going back does (its back handler or before-back step, then it closes). */
export function back(): void {
  windows.back();
}

/** Opens a page (with its URL query) in a new window; `showWaiting` true shows the waiting indicator while it loads. */
export async function clicked(page: string, showWaiting?: boolean): Promise<void> {
  await windows.open({ url: page, waiting: showWaiting === true });
}

/**
 * Closes the windows between this one and the target, so that the target shows.
 * Nothing happens when the target is not open, is this window, or is not on this
 * window's opener chain.
 */
export async function popToTarget(target: string): Promise<void> {
  if (!(await windows.exists(target))) return;
  const self = windows.id;
  if (target === self) return;
  const passed: string[] = [self];
  const seen = new Set(passed);
  let at: string = self;
  for (;;) {
    const opener = await windows.opener(at);
    if (opener === null || seen.has(opener)) return;
    if (opener === target) break;
    passed.push(opener);
    seen.add(opener);
    at = opener;
  }
  // The others first: closing this window ends its script.
  for (const id of passed.slice(1)) await windows.close(id);
  await windows.close(self);
}

/**
 * Makes the page's phone numbers dialable: links of the class `master-tel` (their
 * text is the number) and icons of the class `master-phone` (number in `data-phone`).
 * Returns the function that removes it.
 */
export function installPhoneDialling(root: HTMLElement | Document = document): () => void {
  const onClick = (e: Event): void => {
    const el = e.target instanceof Element ? e.target : null;
    if (!el) return;
    const tel = el.closest('.master-tel');
    const icon = tel ? null : el.closest('.master-phone[data-phone]');
    const number = (tel ? tel.textContent : icon?.getAttribute('data-phone'))?.trim() ?? '';
    if (!tel && !icon) return;
    e.preventDefault();
    if (number !== '') void device.dial(number);
  };
  root.addEventListener('click', onClick);
  return () => root.removeEventListener('click', onClick);
}
