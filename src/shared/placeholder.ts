// A screen whose own content comes later: its header with the back arrow and a note.
import { html, render } from 'lit-html';
import { startPage } from './page';
import { back } from './domain';

export const COMING_SOON = '即将开放，敬请期待';

export function startPlaceholder(title: string, withBack = true): void {
  void startPage(() => {
    document.title = title;
    render(
      html`<header class="head">
          ${withBack ? html`<button id="back" class="head-btn" type="button" aria-label="返回" @click=${() => back()}>‹</button>` : html`<span class="head-btn"></span>`}
          <h1>${title}</h1><span class="head-btn"></span>
        </header>
        <main class="page-note" id="note">${COMING_SOON}</main>`,
      document.body,
    );
  });
}
