// The markup of the incident-report and one-tap screens: each page's HTML holds its
// title and entry script, and the entry renders its body from here before the
// runtime is ready.
import { html, type TemplateResult } from 'lit-html';
import { headTemplate } from '../articles';

const icon = (d: string) => html`<svg viewBox="0 0 24 24" aria-hidden="true"><path d=${d} /></svg>`;
const addButton = html`<button id="add" class="head-btn" type="button" aria-label="新增">${icon('M12 5v14M5 12h14')}</button>`;
const trashButton = html`<button id="delete" class="head-btn" type="button" aria-label="删除" hidden>${icon('M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13')}</button>`;
const editButton = html`<button id="edit" class="head-btn" type="button" aria-label="编辑" hidden>${icon('M4 20h4L19 9l-4-4L4 16zM14 6l4 4')}</button>`;

/** The submit button's label: its two characters set apart by two spaces. */
export const SUBMIT_LABEL = '提  交';

/** A list window: the plus button and the cards in their pull box. */
export function ticketListLayout(title: string): TemplateResult {
  return html`${headTemplate(title, addButton)}
    <main id="pullBox" class="scroll">
      <ul id="ticket-list" class="ticket-list"></ul>
    </main>`;
}

export interface DetailLine {
  label: string;
  /** Id of the value's element. */
  id: string;
}

/**
 * A detail window: the timeline, "申请内容" (with the pictures of a report), "个人信息",
 * then the handling boxes; the edit icon shows for a pending ticket only.
 */
export function ticketDetailLayout(title: string, request: readonly DetailLine[], person: readonly DetailLine[], pictures: boolean): TemplateResult {
  const lines = (list: readonly DetailLine[]) =>
    list.map((l) => html`<p class="ticket-row"><span class="ticket-label">${l.label}</span><span class="ticket-value" id=${l.id}></span></p>`);
  return html`${headTemplate(title, editButton)}
    <main class="scroll ticket-detail">
      <section class="ticket-box" id="timeline"></section>
      <section class="ticket-box">
        <h2 class="ticket-heading">申请内容</h2>
        ${lines(request)}
        ${pictures ? html`<div id="d-pictures" class="media-grid" hidden></div>` : null}
      </section>
      <section class="ticket-box">
        <h2 class="ticket-heading">个人信息</h2>
        ${lines(person)}
      </section>
      <div id="handling"></div>
    </main>`;
}

/** The incident-report form (new and change); the trash icon shows when changing. */
export function reportFormLayout(): TemplateResult {
  return html`${headTemplate('事件上报', trashButton)}
    <main class="scroll ticket-form">
      <p class="ticket-note">为推动问题的核查解决，请您的留言保持真实、客观、明确</p>
      <section class="form-section">
        <h2 class="ticket-heading">申请内容</h2>
        <input id="title" class="form-input" type="text" maxlength="16" placeholder="请填写标题" />
        <textarea id="content" class="form-input" rows="5" maxlength="200" placeholder="请填写内容(输入字数不超过200)"></textarea>
        <div id="pictures" class="media-area">
          <button id="add-big" type="button" class="media-add-big" aria-label="添加图片或视频"></button>
          <div id="media-grid" class="media-grid" hidden></div>
        </div>
      </section>
      <section class="form-section">
        <h2 class="ticket-heading">上报人信息（选填）</h2>
        <input id="contacts" class="form-input" type="text" maxlength="16" placeholder="姓名或昵称" />
        <input id="phone" class="form-input" type="tel" maxlength="20" placeholder="联系方式" />
        <input id="village-text" class="form-input form-pick" type="text" readonly placeholder="请选择所在小区" />
        <input id="address" class="form-input" type="text" maxlength="60" placeholder="事件发生地详细地址" />
      </section>
      <button id="submit" type="button" class="submit-button">${SUBMIT_LABEL}</button>
    </main>`;
}

/** The one-tap form (new and change); the trash icon shows when changing. */
export function touchupFormLayout(): TemplateResult {
  return html`${headTemplate('一点即通', trashButton)}
    <main class="scroll ticket-form">
      <section class="form-section">
        <h2 class="ticket-heading">申请内容</h2>
        <input id="title" class="form-input" type="text" maxlength="16" placeholder="请填写标题" />
        <input id="type-text" class="form-input form-pick" type="text" readonly placeholder="请选择类型" />
        <textarea id="content" class="form-input" rows="5" maxlength="200" placeholder="请填写内容"></textarea>
      </section>
      <section class="form-section">
        <h2 class="ticket-heading">个人信息</h2>
        <input id="contacts" class="form-input" type="text" maxlength="16" placeholder="姓名" />
        <input id="phone" class="form-input" type="tel" maxlength="20" placeholder="联系方式" />
        <input id="address" class="form-input" type="text" maxlength="60" placeholder="详细地址" />
      </section>
      <button id="submit" type="button" class="submit-button">${SUBMIT_LABEL}</button>
    </main>`;
}
