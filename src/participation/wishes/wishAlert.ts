// The wish alert box of the form and the detail: a modal box over the whole window
// with one button "确定". Its mode decides what the button does: `close` hides the
// box, `close-back` hides it and leaves (what leaving means is the screen's).
// Everything in it is set as text; the claim message's phone link is the only markup.
import { html, nothing, render, type TemplateResult } from 'lit-html';

export type AlertMode = 'close' | 'close-back';

export interface WishAlert {
  /** Fills the box and shows it. */
  show(message: string | TemplateResult, mode: AlertMode): void;
  /** Fills the box with a title line and a message without showing it. */
  fill(title: string, message: string, mode: AlertMode): void;
  /** Shows the box as it was last filled. */
  open(): void;
  /** Resolves once the box is hidden: at once when it is, else when its button hides it. */
  closed(): Promise<void>;
  /** Whether the box is shown. */
  readonly shown: boolean;
  /** The mode of the button now. */
  readonly mode: AlertMode;
}

export const ALERT_BUTTON = '确定';

export function alertTemplate(): TemplateResult {
  return html`<div id="wish-alert" class="wish-alert" hidden>
    <div class="wish-alert-box" role="alertdialog" aria-modal="true" aria-labelledby="tips-msg">
      <div class="wish-alert-top" aria-hidden="true"></div>
      <div id="tips-msg" class="tips-msg"></div>
      <button id="close-alert" class="close-alert" type="button" data-mode="close">${ALERT_BUTTON}</button>
    </div>
  </div>`;
}

/** Binds the box rendered by alertTemplate(); `onCloseBack` runs after the box hid in mode `close-back`. */
export function bindWishAlert(doc: Document, onCloseBack: () => void): WishAlert {
  const box = doc.getElementById('wish-alert') as HTMLElement;
  const msg = doc.getElementById('tips-msg') as HTMLElement;
  const button = doc.getElementById('close-alert') as HTMLButtonElement;
  const setMode = (mode: AlertMode) => (button.dataset.mode = mode);
  let waiting: (() => void)[] = [];
  button.addEventListener('click', () => {
    if (box.hidden) return;
    box.hidden = true;
    if (button.dataset.mode === 'close-back') onCloseBack();
    const done = waiting;
    waiting = [];
    for (const resolve of done) resolve();
  });
  return {
    show(message, mode) {
      render(html`<p class="tips-line">${message}</p>`, msg);
      setMode(mode);
      box.hidden = false;
    },
    fill(title, message, mode) {
      render(html`<p class="tips-title">${title}</p>${message ? html`<p class="tips-text">${message}</p>` : nothing}`, msg);
      setMode(mode);
    },
    open() {
      box.hidden = false;
    },
    closed() {
      return box.hidden ? Promise.resolve() : new Promise((resolve) => waiting.push(resolve));
    },
    get shown() {
      return !box.hidden;
    },
    get mode() {
      return (button.dataset.mode as AlertMode | undefined) ?? 'close';
    },
  };
}
