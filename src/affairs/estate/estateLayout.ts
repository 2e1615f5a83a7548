// The markup of the property office's windows. Each page's HTML holds only its
// title and entry script; the entry renders its body from here before the runtime
// is ready. Server text goes in as lit-html text, never as markup.
import { html, type TemplateResult } from 'lit-html';
import { headTemplate } from '../articles';
import { CONTRACT_ID, praiseBarTemplate } from '../../shared/articleContract';

const plusIcon = html`<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M12 5v14M5 12h14" /></svg>`;
const trashIcon = html`<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13" /></svg>`;
const editIcon = html`<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M4 20h4L19 9l-4-4L4 16zM14 6l4 4" /></svg>`;

/** The property banner picture. */
export const ESTATE_BANNER = '/images/affairs/estate/banner.svg';

/** A tile: its label and what a tap does (the target window, or nothing yet). */
export interface Tile {
  label: string;
  icon: string;
  target: string | null;
}

function tiles(list: readonly Tile[], className: string): TemplateResult {
  return html`<div class=${className}>${list.map(
    (t) => html`<button type="button" class="estate-tile" data-label=${t.label}>
      <span class="estate-tile-icon icon-${t.icon}" aria-hidden="true"></span><span>${t.label}</span>
    </button>`,
  )}</div>`;
}

/** The property home: banner, four tiles, the notices, all inside the pull box. */
export function estateHomeLayout(homeTiles: readonly Tile[]): TemplateResult {
  return html`${headTemplate('小区物业')}
    <main id="pullBox" class="scroll">
      <div>
        <div id="banner" class="estate-banner"></div>
        ${tiles(homeTiles, 'estate-tiles')}
        <h2 class="estate-heading">物业公告</h2>
        <ul id="estate-list" class="estate-list"></ul>
      </div>
    </main>`;
}

/** The property notices on a page of their own. */
export function estateNoticeLayout(): TemplateResult {
  return html`${headTemplate('物业公告')}
    <main id="pullBox" class="scroll">
      <ul id="estate-list" class="estate-list"></ul>
    </main>`;
}

/** A property notice: publisher, title, date, the content, and the praise bar (no comments). */
export function estateDetailLayout(): TemplateResult {
  return html`${headTemplate('详情')}
    <input type="hidden" id=${CONTRACT_ID.id} value="" />
    <main class="scroll">
      <article class="detail">
        <h2 id="titleID" class="detail-title"></h2>
        <div class="detail-author"><img id="photoID" alt="" /><span id="userNameID"></span><span id="createDateID"></span></div>
        <div id="contentID" class="detail-content"></div>
      </article>
      ${praiseBarTemplate()}
    </main>`;
}

/** The fee page: two sections of four tiles on the background picture. */
export function estatePayLayout(sections: readonly { title: string; tiles: readonly Tile[] }[]): TemplateResult {
  return html`${headTemplate('物业缴费')}
    <main id="pay" class="scroll estate-pay">
      ${sections.map((s) => html`<section class="estate-pay-section">
        <h2 class="estate-heading">${s.title}</h2>
        ${tiles(s.tiles, 'estate-tiles')}
      </section>`)}
    </main>`;
}

/** The repair list: header with the plus button, the list in its pull box. */
export function repairListLayout(): TemplateResult {
  return html`${headTemplate('报事报修', html`<button id="add" class="head-btn" type="button" aria-label="报修">${plusIcon}</button>`)}
    <main id="pullBox" class="scroll">
      <ul id="repair-list" class="repair-list"></ul>
    </main>`;
}

/** The choice of repair kind. */
export function repairTypeLayout(kinds: readonly { label: string; type: string }[]): TemplateResult {
  return html`${headTemplate('报事报修')}
    <main class="scroll repair-type">
      <p class="repair-type-ask">请选择您要报修的类型:</p>
      ${kinds.map((k) => html`<button type="button" class="repair-type-entry" data-type=${k.type}>${k.label}</button>`)}
    </main>`;
}

const required = html`<span class="required" aria-hidden="true">*</span>`;

/** The repair form (new and edit); the delete button shows in edit mode only. */
export function repairFormLayout(): TemplateResult {
  return html`${headTemplate('报事报修', html`<button id="delete" class="head-btn" type="button" aria-label="删除" hidden>${trashIcon}</button>`)}
    <main class="scroll repair-form">
      <div class="form-group">
        <label class="form-row">${required}<span class="form-label">标题：</span>
          <input id="title" type="text" maxlength="30" placeholder="请填写标题" /></label>
        <div class="form-area">
          <textarea id="content" maxlength="200" rows="5" placeholder="请输入报修内容"></textarea>
          <div class="form-hint">输入字数不超过200</div>
          <div id="pictures" class="pictures">
            <button id="add-big" type="button" class="picture-add-big" aria-label="添加图片"></button>
            <!-- The form draws the picture tiles here, then the one small add tile. -->
            <div id="picture-strip" class="picture-strip" hidden></div>
          </div>
        </div>
      </div>
      <div class="form-group">
        <div id="contact-fields">
          <label class="form-row">${required}<span class="form-label">联系人</span>
            <input id="contacts" type="text" placeholder="请输入联系人" /></label>
          <label class="form-row">${required}<span class="form-label">联系电话</span>
            <input id="phone" type="tel" placeholder="请输入联系电话" /></label>
        </div>
        <div class="form-row form-pick">${required}<span class="form-label">报修分类</span>
          <input id="category-text" type="text" readonly placeholder="请选择报修分类" /><input id="category" type="hidden" value="" /></div>
        <div class="form-row form-pick">${required}<span class="form-label">房屋地址</span>
          <input id="home-text" type="text" readonly placeholder="请选择房屋" /><input id="home" type="hidden" value="" /></div>
        <label class="form-row"><span class="required unmarked" aria-hidden="true">*</span><span class="form-label">备注信息</span>
          <input id="remark" type="text" placeholder="选填" /></label>
      </div>
      <div class="form-submit">
        <button id="submit" type="button" class="submit-button">立即报修</button>
        <p class="submit-note">维修师傅正在火速赶来，同一地点请勿重复提交！</p>
      </div>
    </main>`;
}

/** The repair detail: the request, its pictures and "维修进度"; the edit button shows for open requests. */
export function repairDetailLayout(): TemplateResult {
  const row = (label: string, id: string) => html`<div class="detail-row"><span class="detail-label">${label}</span><span id=${id} class="detail-value"></span></div>`;
  return html`${headTemplate('详情', html`<button id="edit" class="head-btn" type="button" aria-label="编辑" hidden>${editIcon}</button>`)}
    <main class="scroll repair-detail">
      <section class="detail-card">
        ${row('标题：', 'd-title')}
        ${row('描述：', 'd-content')}
        <div id="d-pictures" class="picture-grid" hidden></div>
        ${row('联系人', 'd-contacts')}
        ${row('联系电话', 'd-phone')}
        ${row('小区名称', 'd-village')}
        ${row('报修地址', 'd-address')}
      </section>
      <section class="detail-card">
        <h2 class="estate-heading">维修进度</h2>
        <ul id="progress" class="progress-list"></ul>
      </section>
    </main>`;
}
