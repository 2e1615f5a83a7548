// The markup of the neighbour windows: each page's HTML holds its title and entry
// script, and the entry renders its body from here before the runtime is ready.
import { html, render, type TemplateResult } from 'lit-html';
import { commentSectionTemplate, praiseBarTemplate } from '../../shared/articleContract';
import { KINDS, KIND_NAME } from './neighbourPost';

const backIcon = html`<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M15 5l-7 7 7 7" /></svg>`;
const plusIcon = html`<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M12 5v14M5 12h14" /></svg>`;
const editIcon = html`<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M4 20h4l10-10-4-4L4 16z" /><path d="M13 7l4 4" /></svg>`;
const trashIcon = html`<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13" /></svg>`;

/** The header: back (`back`), the title (`headTitle`), and an optional right-hand button. */
function headTemplate(title: string, right: TemplateResult | null = null): TemplateResult {
  return html`<header class="head">
    <button id="back" class="head-btn" type="button" aria-label="返回">${backIcon}</button>
    <h1 id="headTitle">${title}</h1>
    ${right ?? html`<span class="head-btn"></span>`}
  </header>`;
}

/** A list window: "+" in the header, the three kind tabs, one pull box and list per kind. */
export function listLayout(title: string): TemplateResult {
  return html`${headTemplate(title, html`<button id="add" class="head-btn" type="button" aria-label="发布">${plusIcon}</button>`)}
    <nav class="nb-tabs" role="tablist">
      ${KINDS.map((k, i) => html`<button class="nb-tab ${i === 0 ? 'active' : ''}" type="button" role="tab" data-kind=${k}>${KIND_NAME[k]}</button>`)}
    </nav>
    ${KINDS.map((k, i) => html`<main id="pane-${k}" class="scroll nb-pane" data-kind=${k} ?hidden=${i !== 0}><ul id="list-${k}" class="nb-list"></ul></main>`)}`;
}

/** The post page: the author line, text, pictures, the praise bar and the comments. */
export function detailLayout(title: string): TemplateResult {
  return html`${headTemplate(title, html`<button id="edit" class="head-btn" type="button" aria-label="编辑" hidden>${editIcon}</button>`)}
    <main id="pullBox" class="scroll">
      <div>
        <article class="detail nb-detail">
          <div class="nb-author">
            <img id="photoID" class="nb-avatar" alt="" />
            <div class="nb-info">
              <h2 id="titleID" class="nb-title"></h2>
              <div class="nb-meta"><span id="userNameID"></span><span id="villageNameID"></span><span id="createDateID"></span></div>
            </div>
          </div>
          <div id="contentID" class="nb-text"></div>
          <div id="pictureID" class="nb-pictures-full"></div>
        </article>
        ${praiseBarTemplate()}
        ${commentSectionTemplate({ bar: true, most: true, articleType: '2' })}
      </div>
    </main>`;
}

/** The form: title, text, the picture area, the compound field and "提交". */
export function formLayout(title: string): TemplateResult {
  return html`${headTemplate(title, html`<button id="trash" class="head-btn" type="button" aria-label="删除" hidden>${trashIcon}</button>`)}
    <main class="scroll nb-form">
      <label class="nb-field"><span class="nb-label">标题：</span><input id="title" type="text" maxlength="30" placeholder="请填写标题" /></label>
      <div class="nb-field nb-field-block">
        <label class="nb-label" for="content">发布内容：</label>
        <textarea id="content" rows="5" maxlength="200" placeholder="请在这里填写发布信息..."></textarea>
        <p class="nb-remark">输入字数不超过200</p>
      </div>
      <div class="nb-field nb-field-block">
        <button id="addFrame" class="nb-add-frame" type="button" aria-label="添加图片"></button>
        <div id="pictureGrid" class="nb-picture-grid" hidden></div>
      </div>
      <label class="nb-field"><span class="nb-label">小区名称</span><input id="villageName" type="text" readonly placeholder="请选择小区" /></label>
      <button id="submit" class="nb-submit" type="button">提  交</button>
    </main>`;
}

/** Renders a page's body (its entry script stays where it is). */
export function renderLayout(layout: TemplateResult, doc: Document = document): void {
  render(layout, doc.body);
}
