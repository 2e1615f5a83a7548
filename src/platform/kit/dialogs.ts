// The UI kit's page-drawn dialogs: toast, loading overlay, alert/confirm/prompt,
// action sheet and popover. Every text is set as text, never as HTML.
import type { KitDialogsApi } from '../dialogs';
import { call, handleRequest, insideDevice } from '../client';
import './dialogs.css';

const TOAST_MS = 2000;

// Open kit dialogs, newest last: the back key closes the top-most one first, as on
// a phone, before the page or its frame sees the key.
const openDialogs: (() => void)[] = [];

/** Keeps an open dialog's dismissal (its cancel); returns the function that forgets it again. */
export function trackDialog(dismiss: () => void): () => void {
  openDialogs.push(dismiss);
  return () => {
    const at = openDialogs.lastIndexOf(dismiss);
    if (at >= 0) openDialogs.splice(at, 1);
  };
}

/** Closes the top-most open kit dialog as if cancelled; false when none is open. */
export function dismissTopDialog(): boolean {
  const dismiss = openDialogs.pop();
  if (!dismiss) return false;
  dismiss();
  return true;
}

if (typeof window !== 'undefined') handleRequest('dismissDialog', () => dismissTopDialog());

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.className = className;
  if (text !== undefined) e.textContent = text;
  return e;
}

function mount(node: HTMLElement): void {
  (document.body ?? document.documentElement).appendChild(node);
}

/** A modal box with buttons; resolves with the index tapped (and the input's text for prompts). */
function modal(message: string, title: string | undefined, buttons: string[], input?: { tip: string }): Promise<{ index: number; value: string }> {
  return new Promise((resolve) => {
    const mask = el('div', 'kit-mask kit-dialog-mask');
    const finish = (index: number, value: string): void => {
      forget();
      mask.remove();
      resolve({ index, value });
    };
    const forget = trackDialog(() => finish(-1, ''));
    const box = el('div', 'kit-dialog');
    box.setAttribute('role', 'dialog');
    if (title) box.appendChild(el('div', 'kit-dialog-title', title));
    box.appendChild(el('div', 'kit-dialog-message', message));
    let field: HTMLInputElement | null = null;
    if (input) {
      field = el('input', 'kit-dialog-input');
      field.placeholder = input.tip;
      box.appendChild(field);
    }
    const row = el('div', 'kit-dialog-buttons');
    buttons.forEach((label, index) => {
      const b = el('button', 'kit-dialog-button', label);
      b.type = 'button';
      b.dataset.index = String(index);
      b.addEventListener('click', () => finish(index, field?.value ?? ''));
      row.appendChild(b);
    });
    box.appendChild(row);
    mask.appendChild(box);
    mount(mask);
    field?.focus();
  });
}

function choiceList(parent: HTMLElement, items: string[], done: (index: number) => void): void {
  items.forEach((label, index) => {
    const b = el('button', 'kit-choice', label);
    b.type = 'button';
    b.dataset.index = String(index);
    b.addEventListener('click', (ev) => {
      ev.stopPropagation();
      done(index);
    });
    parent.appendChild(b);
  });
}

/** A choice mask: resolves once with the index chosen, -1 when cancelled or dismissed. */
function choiceMask(className: string, resolve: (index: number) => void): { mask: HTMLElement; done: (index: number) => void } {
  const mask = el('div', className);
  const done = (index: number): void => {
    forget();
    mask.remove();
    resolve(index);
  };
  const forget = trackDialog(() => done(-1));
  mask.addEventListener('click', (ev) => {
    if (ev.target === mask) done(-1);
  });
  return { mask, done };
}

/** Least room a popover keeps to the screen's edges, and its gap to its anchor. */
export const POPOVER_MARGIN = 4;

interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/**
 * Where a popover of `size` goes beside its anchor, in a view of `view`: right-aligned
 * with the anchor and below it, moved sideways to stay inside both edges, and above the
 * anchor when there is no room below (then on the side with more room, kept on screen).
 */
export function placePopover(anchor: Box, size: { width: number; height: number }, view: { width: number; height: number }): { left: number; top: number } {
  const m = POPOVER_MARGIN;
  const width = Math.min(size.width, view.width - 2 * m);
  const height = Math.min(size.height, view.height - 2 * m);
  const left = Math.min(Math.max(m, anchor.right - width), view.width - m - width);
  const below = anchor.bottom + m;
  const above = anchor.top - m - height;
  let top: number;
  if (below + height <= view.height - m) top = below;
  else if (above >= m) top = above;
  else top = view.height - anchor.bottom > anchor.top ? below : above;
  top = Math.min(Math.max(m, top), view.height - m - height);
  return { left: Math.round(left), top: Math.round(top) };
}

export const kit: KitDialogsApi = {
  toast(message, options) {
    const text = String(message ?? '');
    const duration = options?.duration ?? TOAST_MS;
    // On the phone a toast lies above every window and outlives the one that raised
    // it: the device draws it. A plain web page draws its own.
    if (insideDevice()) {
      void call('dialogs.toast', { message: text, duration });
      return;
    }
    const t = el('div', 'kit-toast', text);
    t.setAttribute('role', 'status');
    mount(t);
    setTimeout(() => t.remove(), duration);
  },
  loading(text) {
    const mask = el('div', 'kit-mask kit-loading');
    const box = el('div', 'kit-loading-box');
    box.appendChild(el('div', 'kit-spinner'));
    box.appendChild(el('div', 'kit-loading-text', text ?? ''));
    mask.appendChild(box);
    mount(mask);
    return () => mask.remove();
  },
  async alert(message, title, button) {
    await modal(String(message ?? ''), title, [button ?? '确定']);
  },
  async confirm(message, title, buttons) {
    return (await modal(String(message ?? ''), title, buttons && buttons.length ? buttons : ['确定', '取消'])).index;
  },
  prompt(message, title, tip, buttons) {
    return modal(String(message ?? ''), title, buttons && buttons.length ? buttons : ['确定', '取消'], { tip: tip ?? '' });
  },
  actionSheet(items, cancel) {
    return new Promise((resolve) => {
      const { mask, done } = choiceMask('kit-mask kit-sheet-mask', resolve);
      const sheet = el('div', 'kit-sheet');
      const group = el('div', 'kit-sheet-group');
      choiceList(group, items, done);
      sheet.appendChild(group);
      const cancelGroup = el('div', 'kit-sheet-group');
      const c = el('button', 'kit-sheet-cancel', cancel ?? '取消');
      c.type = 'button';
      c.addEventListener('click', (ev) => {
        ev.stopPropagation();
        done(-1);
      });
      cancelGroup.appendChild(c);
      sheet.appendChild(cancelGroup);
      mask.appendChild(sheet);
      mount(mask);
    });
  },
  popover(anchor, items) {
    return new Promise((resolve) => {
      const { mask, done } = choiceMask('kit-mask kit-popover-mask', resolve);
      const pop = el('div', 'kit-popover');
      choiceList(pop, items, done);
      // Measured unseen first: its place depends on its size.
      pop.style.visibility = 'hidden';
      mask.appendChild(pop);
      mount(mask);
      const view = { width: document.documentElement.clientWidth || window.innerWidth, height: window.innerHeight };
      const place = placePopover(anchor.getBoundingClientRect(), { width: pop.offsetWidth, height: pop.offsetHeight }, view);
      pop.style.left = `${place.left}px`;
      pop.style.top = `${place.top}px`;
      pop.style.maxWidth = `${view.width - 2 * POPOVER_MARGIN}px`;
      pop.style.maxHeight = `${view.height - 2 * POPOVER_MARGIN}px`;
      pop.style.visibility = '';
    });
  },
};
