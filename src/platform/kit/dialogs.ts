// The UI kit's page-drawn dialogs: toast, loading overlay, alert/confirm/prompt,
// action sheet and popover. Every text is set as text, never as HTML.
import type { KitDialogsApi } from '../dialogs';
import './dialogs.css';

const TOAST_MS = 2000;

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
      b.addEventListener('click', () => {
        mask.remove();
        resolve({ index, value: field?.value ?? '' });
      });
      row.appendChild(b);
    });
    box.appendChild(row);
    mask.appendChild(box);
    mount(mask);
    field?.focus();
  });
}

function choiceList(mask: HTMLElement, parent: HTMLElement, items: string[], done: (index: number) => void): void {
  items.forEach((label, index) => {
    const b = el('button', 'kit-choice', label);
    b.type = 'button';
    b.dataset.index = String(index);
    b.addEventListener('click', (ev) => {
      ev.stopPropagation();
      mask.remove();
      done(index);
    });
    parent.appendChild(b);
  });
}

export const kit: KitDialogsApi = {
  toast(message, options) {
    const t = el('div', 'kit-toast', String(message ?? ''));
    t.setAttribute('role', 'status');
    mount(t);
    setTimeout(() => t.remove(), options?.duration ?? TOAST_MS);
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
      const mask = el('div', 'kit-mask kit-sheet-mask');
      const sheet = el('div', 'kit-sheet');
      const group = el('div', 'kit-sheet-group');
      choiceList(mask, group, items, resolve);
      sheet.appendChild(group);
      const cancelGroup = el('div', 'kit-sheet-group');
      const c = el('button', 'kit-sheet-cancel', cancel ?? '取消');
      c.type = 'button';
      c.addEventListener('click', (ev) => {
        ev.stopPropagation();
        mask.remove();
        resolve(-1);
      });
      cancelGroup.appendChild(c);
      sheet.appendChild(cancelGroup);
      mask.appendChild(sheet);
      mask.addEventListener('click', (ev) => {
        if (ev.target === mask) {
          mask.remove();
          resolve(-1);
        }
      });
      mount(mask);
    });
  },
  popover(anchor, items) {
    return new Promise((resolve) => {
      const mask = el('div', 'kit-mask kit-popover-mask');
      const pop = el('div', 'kit-popover');
      choiceList(mask, pop, items, resolve);
      const r = anchor.getBoundingClientRect();
      pop.style.top = `${Math.round(r.bottom + 4)}px`;
      pop.style.right = `${Math.max(4, Math.round(window.innerWidth - r.right))}px`;
      mask.appendChild(pop);
      mask.addEventListener('click', (ev) => {
        if (ev.target === mask) {
          mask.remove();
          resolve(-1);
        }
      });
      mount(mask);
    });
  },
};
