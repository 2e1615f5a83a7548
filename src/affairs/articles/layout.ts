// The markup the article windows share (the class pages, the lists, the notice search, the three
// article details and the headline detail): each page's HTML holds only its title
// and entry script, and the entry renders its body from here before the runtime is ready.
import { html, render, nothing, type TemplateResult } from 'lit-html';
import { shareBarTemplate, shareIconTemplate } from './shareBar';

const backIcon = html`<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M15 5l-7 7 7 7" /></svg>`;

/** The header: back (`back`, bound by the entry), the title, and an optional right-hand button. */
export function headTemplate(title: string, right: TemplateResult | null = null): TemplateResult {
  return html`<header class="head">
    <button id="back" class="head-btn" type="button" aria-label="返回">${backIcon}</button>
    <h1>${title}</h1>
    ${right ?? html`<span class="head-btn"></span>`}
  </header>`;
}

/** A class window: the keyword box (no action), its banner and the tile container. */
export function classLayout(title: string, banner: string, container: string): TemplateResult {
  return html`${headTemplate(title)}
    <main class="scroll">
      <div class="search-box">请输入关键词</div>
      <img class="banner" src=${banner} alt="" />
      <div id=${container} class="class-tiles"></div>
    </main>`;
}

/** An article list window: `firstLoad`, the pull box and `board-list`. */
export function articleListLayout(title: string): TemplateResult {
  return html`${headTemplate(title)}
    <input type="hidden" id="firstLoad" value="0" />
    <main id="pullBox" class="scroll">
      <ul id="board-list" class="board-list"></ul>
    </main>`;
}

/** The notice search: the keyword input with its search icon, `firstLoad` and `board-list`, no pulls. */
export function searchLayout(): TemplateResult {
  return html`${headTemplate('搜索')}
    <div class="search-head">
      <label class="search-field">
        <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true" fill="none" stroke="#999" stroke-width="2"><circle cx="11" cy="11" r="7" /><path d="M20 20l-4-4" /></svg>
        <input id="keywords" type="search" placeholder="请输入关键字" enterkeyhint="search" />
      </label>
    </div>
    <input type="hidden" id="firstLoad" value="0" />
    <main class="scroll">
      <ul id="board-list" class="board-list"></ul>
    </main>`;
}

/**
 * A detail window: the record on top, the slots of the praise bar and the
 * comments below. Information-board articles also keep `noticeID`, the cover for
 * sharing (`imgWeixinID`), the video section and the share bar; headlines do not.
 */
export function detailLayout(title: string, kind: 'article' | 'headline'): TemplateResult {
  const article = kind === 'article';
  return html`${headTemplate(title, article ? shareIconTemplate() : null)}
    <main id="pullBox" class="scroll">
      <div>
        ${article
          ? html`<input type="hidden" id="noticeID" value="" /><input type="hidden" id="imgWeixinID" value="" />`
          : nothing}
        <article class="detail">
          <h2 id="titleID" class="detail-title"></h2>
          <div class="detail-author"><img id="photoID" alt="" /><span id="userNameID"></span><span id="createDateID"></span></div>
          <div id="contentID" class="detail-content"></div>
          ${article ? html`<div id="fileDivID" class="detail-files" hidden></div>` : nothing}
        </article>
        <div id="barSlot"></div>
        <div id="commentSlot"></div>
      </div>
    </main>
    ${article ? shareBarTemplate() : nothing}`;
}

/** Renders a page's body (its entry script stays where it is). */
export function renderLayout(layout: TemplateResult, doc: Document = document): void {
  render(layout, doc.body);
}
