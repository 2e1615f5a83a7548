// Native dialogs drawn by the device over the phone screen: the waiting dialog,
// alert, confirm and prompt, and the toasts. One dialog shows at a time; others wait their turn.
import { ok, type JsonValue } from '../platform/types';
import { argObject, argText, type ServiceTable } from './core';
import { byId } from './state';

/**
 * A dialog waiting to be shown, together with the resolver of the promise that ask returned for
 * it. A null input means no text field.
 */
interface Ask {
  title: string;
  message: string;
  buttons: string[];
  input: { tip: string } | null;
  resolve: (r: { index: number; value: string }) => void;
}

const queue: Ask[] = [];
/**
 * The dialog on screen, or null when none is. Here box holds the full mask around the dialog, so
 * removing it clears both.
 */
let current: (Ask & { box: HTMLElement; field: HTMLInputElement | null }) | null = null;

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.className = className;
  if (text !== undefined) e.textContent = text;
  return e;
}

/**
 * Closes the current dialog and answers its caller; an index of -1 means dismissed. Does nothing
 * when no dialog is open.
 */
function finish(index: number): void {
  if (!current) return;
  const c = current;
  // Cleared before next() runs, because next() returns at once while a dialog is still current.
  current = null;
  c.box.remove();
  // Typed text counts only when a button was pressed: dismissing a prompt with "abc" in it gives
  // index -1 and an empty value.
  c.resolve({ index, value: index >= 0 ? (c.field?.value ?? '') : '' });
  // Runs before the caller's await resumes, so a follow-up dialog the caller opens then queues
  // behind those already waiting.
  next();
}

/**
 * Shows the oldest waiting dialog if the screen is free. Both ask and finish call it, so the queue
 * moves on without a timer.
 */
function next(): void {
  if (current || !queue.length) return;
  const ask = queue.shift() as Ask;
  const layer = byId('native-layer');
  const box = el('div', 'native-dialog');
  box.id = 'native-dialog';
  box.setAttribute('role', 'dialog');
  if (ask.title) box.appendChild(el('div', 'nd-title', ask.title));
  box.appendChild(el('div', 'nd-message', ask.message));
  let field: HTMLInputElement | null = null;
  if (ask.input) {
    field = el('input', 'nd-input');
    field.placeholder = ask.input.tip;
    box.appendChild(field);
  }
  const row = el('div', 'nd-buttons');
  ask.buttons.forEach((label, index) => {
    const b = el('button', 'nd-button', label);
    b.type = 'button';
    b.dataset.index = String(index);
    // The button's position in the list is the answer: with two buttons, the first gives 0 and the
    // second 1.
    b.addEventListener('click', () => finish(index));
    row.appendChild(b);
  });
  box.appendChild(row);
  const mask = el('div', 'native-mask');
  mask.appendChild(box);
  layer.appendChild(mask);
  current = { ...ask, box: mask, field };
  field?.focus();
}

/** Shows a native dialog; resolves with the button index, -1 when dismissed by the back key. */
export function ask(title: string, message: string, buttons: string[], input: { tip: string } | null = null): Promise<{ index: number; value: string }> {
  return new Promise((resolve) => {
    queue.push({ title, message, buttons, input, resolve });
    next();
  });
}

/** The back key dismisses the dialog on top, if any; true when it did. */
export function dismissTop(): boolean {
  // One press closes one thing: an open dialog goes first, and the waiting box stays until the
  // next press. A false result lets the back key move on to the browser or the window.
  if (current) {
    finish(-1);
    return true;
  }
  if (!byId('native-waiting').hidden) {
    closeWaiting();
    return true;
  }
  return false;
}

/**
 * Allows short plain values such as "80%" or "rgba(0,0,0,.5)"; a slash, colon, semicolon or quote
 * fails the test. A rejected value becomes '', which also clears the style left by an earlier
 * call.
 */
const CSS_VALUE = /^[#\w.%(), -]{1,40}$/;
const cssValue = (v: JsonValue | undefined): string => (typeof v === 'string' && CSS_VALUE.test(v) ? v : '');

/**
 * There is a single waiting box, so a second call replaces the title and styles instead of
 * stacking, and one closeWaiting hides it however many times it was shown.
 */
function showWaiting(title: string, options: JsonValue): void {
  const o = argObject(options);
  const w = byId('native-waiting');
  const box = byId('native-waiting-box');
  byId('native-waiting-title').textContent = title;
  box.style.width = cssValue(o.width);
  box.style.height = cssValue(o.height);
  box.style.color = cssValue(o.color);
  box.style.background = cssValue(o.background);
  box.style.borderRadius = cssValue(o.round);
  const loading = argObject(o.loading ?? null);
  const icon = byId<HTMLImageElement>('native-waiting-icon');
  const spinner = byId('native-waiting-spinner');
  const src = typeof loading.icon === 'string' && /^\/[\w./-]+$/.test(loading.icon) ? loading.icon : '';
  icon.hidden = !src;
  spinner.hidden = !!src;
  if (src) {
    // Icon and spinner replace each other: if the picture fails to load, the spinner comes back so
    // the box still shows activity.
    icon.onerror = () => {
      icon.hidden = true;
      spinner.hidden = false;
    };
    icon.src = src;
    icon.style.height = cssValue(loading.height);
  }
  w.hidden = false;
}

function closeWaiting(): void {
  byId('native-waiting').hidden = true;
}

/**
 * Drops entries that are not text, so ["A", 5] gives ["A"]. An empty result uses the fallback,
 * which keeps a dialog from appearing without buttons.
 */
function buttonList(v: JsonValue | undefined, fallback: string[]): string[] {
  const list = Array.isArray(v) ? v.filter((b): b is string => typeof b === 'string') : [];
  return list.length ? list : fallback;
}

/** Longest a toast may stay, whatever a page asks. */
const TOAST_MAX_MS = 10_000;

/** A toast over every window, the ended screen included; it closes itself. */
export function showToast(message: string, duration: number): void {
  const t = el('div', 'device-toast', message);
  t.setAttribute('role', 'status');
  byId('device-toasts').appendChild(t);
  // Clamped to the range from 0 to TOAST_MAX_MS: 60000 stays for 10000 ms, and -5 is treated as 0.
  setTimeout(() => t.remove(), Math.min(Math.max(duration, 0), TOAST_MAX_MS));
}

export const dialogServices: ServiceTable = {
  'dialogs.toast': ({ args }) => {
    const a = argObject(args);
    const duration = typeof a.duration === 'number' && Number.isFinite(a.duration) ? a.duration : 2000;
    showToast(argText(a, 'message'), duration);
    return ok(undefined) as unknown as JsonValue;
  },
  'dialogs.showWaiting': ({ args }) => {
    showWaiting(argText(args, 'title'), argObject(args).options ?? null);
    return ok(undefined) as unknown as JsonValue;
  },
  'dialogs.closeWaiting': () => {
    closeWaiting();
    return ok(undefined) as unknown as JsonValue;
  },
  'dialogs.alert': async ({ args }) => {
    const a = argObject(args);
    // The page gets null whether the button or the back key closed the alert.
    await ask(argText(a, 'title'), argText(a, 'message'), [argText(a, 'button') || '确定']);
    return null;
  },
  'dialogs.confirm': async ({ args }) => {
    const a = argObject(args);
    // Answers with the bare index, where -1 means the back key; callers must not treat it as true
    // or false, since the first button is 0.
    return (await ask(argText(a, 'title'), argText(a, 'message'), buttonList(a.buttons, ['确定', '取消']))).index;
  },
  'dialogs.prompt': async ({ args }) => {
    const a = argObject(args);
    const r = await ask(argText(a, 'title'), argText(a, 'message'), buttonList(a.buttons, ['确定', '取消']), { tip: argText(a, 'tip') });
    return { index: r.index, value: r.value };
  },
};

