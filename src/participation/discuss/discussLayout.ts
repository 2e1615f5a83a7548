// The markup of the discussion windows: each page's HTML holds its title and entry
// script, and the entry renders its body from here before the runtime is ready.
import { html, render, type TemplateResult } from 'lit-html';
import { commentSectionTemplate, praiseBarTemplate } from '../../shared/articleContract';

const backIcon = html`<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M15 5l-7 7 7 7" /></svg>`;

/** The header: back (`back`) and the title. */
export function headTemplate(title: string): TemplateResult {
  return html`<header class="head">
    <button id="back" class="head-btn" type="button" aria-label="返回">${backIcon}</button>
    <h1>${title}</h1>
    <span class="head-btn"></span>
  </header>`;
}

/** The list: one pull box with `board-list`. */
export function listLayout(title: string): TemplateResult {
  return html`${headTemplate(title)}
    <main id="pullBox" class="scroll">
      <ul id="board-list" class="ds-list"></ul>
    </main>`;
}

/**
 * The topic page: subject, author line, explanation, the course as a timeline
 * (hidden until it has a step), the opinion and result boxes, the bar with praise,
 * dislike and views, and the comments.
 */
export function topicLayout(title: string): TemplateResult {
  return html`${headTemplate(title)}
    <main id="pullBox" class="scroll">
      <div>
        <article class="detail ds-topic">
          <h3 class="ds-heading">议事主题：</h3>
          <h2 id="titleID" class="detail-title"></h2>
          <div class="detail-author"><img id="photoID" alt="" /><span id="userNameID"></span><span id="createDateID"></span><span id="villageNameID"></span></div>
          <h3 class="ds-heading">议题说明：</h3>
          <div id="instructionID" class="detail-content"></div>
          <section id="processBox" hidden>
            <h3 class="ds-heading">议事过程</h3>
            <ul id="processList" class="ds-timeline"></ul>
          </section>
          <section id="solutionBox" class="ds-box" hidden>
            <h3 class="ds-heading">处理意见：</h3>
            <div id="solutionID" class="detail-content"></div>
          </section>
          <section id="resultBox" class="ds-box" hidden>
            <h3 class="ds-heading">处理结果：</h3>
            <div id="resultID" class="detail-content"></div>
          </section>
        </article>
        ${praiseBarTemplate({ woo: true })}
        ${commentSectionTemplate({ bar: true, most: true })}
      </div>
    </main>`;
}

/** Renders a page's body (its entry script stays where it is). */
export function renderLayout(layout: TemplateResult, doc: Document = document): void {
  render(layout, doc.body);
}
