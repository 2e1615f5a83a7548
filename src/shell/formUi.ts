// Small DOM pieces the login and account pages share.
import type { FormUi } from './account/password';

export function byId<T extends HTMLElement = HTMLElement>(doc: Document, id: string): T {
  const el = doc.getElementById(id);
  if (!el) throw new Error(`missing element #${id}`);
  return el as T;
}

export const valueOf = (doc: Document, id: string): string => byId<HTMLInputElement>(doc, id).value;

const isField = (target: EventTarget | null): boolean =>
  target instanceof Element && target.closest('input, textarea, select') !== null;

/** A touch that ends outside every input takes the focus away, so that the keyboard closes. */
export function blurOnOutsideTouch(doc: Document): void {
  const blur = (event: Event): void => {
    if (isField(event.target)) return;
    const active = doc.activeElement;
    if (active instanceof HTMLElement && isField(active)) active.blur();
  };
  doc.addEventListener('touchend', blur);
  doc.addEventListener('mouseup', blur);
}

/** The red tips line of an account form: focusing any input clears it. */
export function formUi(doc: Document, tipsId: string, inputIds: string[]): FormUi {
  const tips = byId(doc, tipsId);
  for (const input of doc.querySelectorAll('input')) input.addEventListener('focus', () => (tips.textContent = ''));
  return {
    tips: (text) => {
      tips.textContent = text;
    },
    clear: () => {
      for (const id of inputIds) byId<HTMLInputElement>(doc, id).value = '';
    },
  };
}

/** Sets the main box's height from the `mobileheight` URL parameter, when one was passed. */
export function applyMobileHeight(box: HTMLElement, param: string | null | undefined): void {
  const height = Number(param);
  if (param && Number.isFinite(height) && height > 0) box.style.height = `${height}px`;
}
