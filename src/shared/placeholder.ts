// A screen whose own content comes later: its header with the back arrow and a note,
// and below it what the window was given (`details`), so a road can see it arrived.
import { html, render, nothing } from 'lit-html';
import type { RuntimeInfo } from '../platform';
import { startPage } from './page';
import { back } from './domain';

export const COMING_SOON = '即将开放，敬请期待';

export function startPlaceholder(title: string, withBack = true, details?: (info: RuntimeInfo) => string[]): void {
  void startPage((info) => {
    document.title = title;
    const lines = details?.(info) ?? [];
    render(
      html`<header class="head">
          ${withBack ? html`<button id="back" class="head-btn" type="button" aria-label="返回" @click=${() => back()}>‹</button>` : html`<span class="head-btn"></span>`}
          <h1>${title}</h1><span class="head-btn"></span>
        </header>
        <main class="page-note" id="note">${COMING_SOON}${lines.length
          ? html`<ul class="page-details">${lines.map((l) => html`<li>${l}</li>`)}</ul>`
          : nothing}</main>`,
      document.body,
    );
  });
}
