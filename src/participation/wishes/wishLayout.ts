// The markup of the wish screens. Each page's HTML holds only its title and entry
// script; the entry renders its body from here before the runtime is ready.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { alertTemplate } from './wishAlert';
import { TEXT, WISH_TYPES } from './wish';

/**
 * The three icons are constant templates that hold no state, so one can be used in several places
 * and lit creates separate nodes for each. They are hidden from screen readers because the buttons
 * around them carry the spoken label.
 */
const backIcon = html`<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M15 5l-7 7 7 7" /></svg>`;
const helpIcon = html`<svg viewBox="0 0 24 24" aria-hidden="true"><circle cx="12" cy="12" r="9" /><path d="M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.7.3-1 .9-1 1.7v.5" /><path d="M12 17.2v.1" /></svg>`;
const moreIcon = html`<svg viewBox="0 0 24 24" aria-hidden="true"><circle cx="5" cy="12" r="1.6" /><circle cx="12" cy="12" r="1.6" /><circle cx="19" cy="12" r="1.6" /></svg>`;

/** A header: the back arrow (`back`), the title, and what sits at its right. */
function head(title: string, right: TemplateResult | typeof nothing = nothing, over = false): TemplateResult {
  // No handler is attached in the markup: page code finds elements by id, so renaming one here
  // breaks its binding. WishForm, for instance, looks up `back` and adds its listener without a
  // null check. With no `right` given, an empty span of the same class takes the button's slot.
  // `over` only adds the class `head-over`, which the detail page asks for.
  return html`<header class="head ${over ? 'head-over' : ''}">
    <button id="back" class="head-btn" type="button" aria-label="返回">${backIcon}</button>
    <h1>${title}</h1>
    ${right === nothing ? html`<span class="head-btn"></span>` : right}
  </header>`;
}

/** The wall: the type circle with the claim ticker, the three entries, the status tabs and their lists. */
export function wallLayout(options: { header: boolean }): TemplateResult {
  // With the header, the help button sits in it; without it, a `hero-help` button in the hero
  // section takes over. Both use the id `to-help`, and the same flag picks exactly one of them, so
  // the id stays unique and one binding serves both layouts.
  const help = html`<button id="to-help" class="head-btn" type="button" aria-label="微心愿帮助">${helpIcon}</button>`;
  // Each type button gets its place from its index (`type-at-0` for the first) and its picture
  // from its code, so a type added to WISH_TYPES also needs a style for its index and a
  // `type-<code>.svg`. The code in `data-type` identifies the type, not the label.
  return html`${options.header ? head('微心愿墙', help) : nothing}
    <main id="pullBox" class="scroll">
      <div class="pull-body">
        <section class="wish-hero">
          ${options.header ? nothing : html`<button id="to-help" class="hero-help" type="button" aria-label="微心愿帮助">${helpIcon}</button>`}
          <div class="type-circle">
            <img class="type-tree" src="/images/wish/tree.svg" alt="" />
            ${WISH_TYPES.map((t, i) => html`<button class="type-item type-at-${i}" type="button" data-type=${t.code}>
              <img src="/images/wish/type-${t.code}.svg" alt="" /><span>${t.label}</span>
            </button>`)}
          </div>
          <div class="notice-bar"><div id="notice-box" class="notice-box" aria-live="off"></div></div>
        </section>
        <nav class="wish-entries">
          <button id="to-mine" class="entry" type="button"><img src="/images/wish/mine.svg" alt="" /><span>我的微心愿</span></button>
          <button id="to-add" class="entry" type="button"><img src="/images/wish/add.svg" alt="" /><span>发布微心愿</span></button>
          <button id="to-collect" class="entry" type="button"><img src="/images/wish/collect.svg" alt="" /><span>已领微心愿</span></button>
        </nav>
        ${tabsTemplate([['0', '未完成'], ['', '全部心愿'], ['1', '已完成']])}
        ${listsTemplate()}
      </div>
    </main>`;
}

/**
 * Each pair is a status code and its label. The empty code is a real tab: `data-status=""` still
 * matches the `[data-status]` selector of bindTabs.
 */
function tabsTemplate(tabs: [string, string][]): TemplateResult {
  // No tab is marked active here; bindTabs does that when it selects its start status. It moves
  // the marker by the tab's index times 100% of the marker's own width, so the third tab gives
  // 200%. The marker therefore has to be as wide as one tab, and the tabs equally wide.
  return html`<div id="tabs" class="wish-tabs" role="tablist">
    ${tabs.map(([status, label]) => html`<button class="wish-tab" type="button" role="tab" data-status=${status}>${label}</button>`)}
    <span class="tab-marker" aria-hidden="true"></span>
  </div>`;
}

/**
 * The lists follow the order of the tabs: `list-on` for "0", `list-all" for the empty status,
 * `list-finish` for "1". They are left empty because WishList renders its own items into them, and
 * all three are visible until bindTabs hides the inactive ones.
 */
function listsTemplate(): TemplateResult {
  return html`<ul id="list-on" class="wish-list"></ul>
    <ul id="list-all" class="wish-list"></ul>
    <ul id="list-finish" class="wish-list"></ul>`;
}

/** A list of one kind: the type list (`list-on`) or the claimed list (`list-all`). */
export function listLayout(title: string, listId: 'list-on' | 'list-all'): TemplateResult {
  // There are no tabs here, so the page has a single list, and the caller has to hand WishList the
  // element under the same id it passed in.
  return html`${head(title)}
    <main id="pullBox" class="scroll">
      <div class="pull-body"><ul id=${listId} class="wish-list"></ul></div>
    </main>`;
}

/** My wishes: the tabs 审核中, 已通过 and 被驳回 over their lists. */
export function mineLayout(): TemplateResult {
  // The codes and list ids are those of the wall; only the labels differ. The approved wishes
  // therefore sit under the empty status in `list-all`, and the rejected ones under "1" in
  // `list-finish`.
  return html`${head('我的微心愿')}
    <main id="pullBox" class="scroll">
      <div class="pull-body">
        ${tabsTemplate([['0', '审核中'], ['', '已通过'], ['1', '被驳回']])}
        ${listsTemplate()}
      </div>
    </main>`;
}

/** The help page: three questions with their answers. */
export function helpLayout(): TemplateResult {
  // The text is fixed, so the back button is the only control on this page.
  return html`${head('微心愿帮助')}
    <main id="help-box" class="scroll help">
      <section>
        <h2>什么是微心愿？</h2>
        <p>微心愿是社区居民身边的小心愿。心愿要“微”，涉及金钱的心愿不超过1000元；心愿要“急”，是眼下迫切需要的；人人都可以发布，人人都可以认领；面向社区的各类群体，可以是物质的，也可以是精神的；可以线上认领，也可以线下帮扶。</p>
      </section>
      <section>
        <h2>如何参与微心愿？</h2>
        <p>在微心愿墙点击“发布微心愿”，填写心愿内容和个人信息即可发布；审核通过后，心愿会出现在微心愿墙上。在微心愿墙的列表中选择心愿认领，帮助实现心愿，即可获得积分。</p>
      </section>
      <section>
        <h2>谁可以参与微心愿？</h2>
        <p>本社区的居民和社区工作者都可以参与。如有疑问，请致电居委会咨询。</p>
      </section>
    </main>`;
}

/** The detail: header over the pictures, the record, the claim records, the reason area, the buttons and the alert box. */
export function detailLayout(): TemplateResult {
  // Both buttons look and sound the same and start hidden; only their ids tell the two actions
  // apart.
  const icons = html`<span class="head-icons">
    <button id="cancel-icon" class="head-btn" type="button" aria-label="更多" hidden>${moreIcon}</button>
    <button id="delete-icon" class="head-btn" type="button" aria-label="更多" hidden>${moreIcon}</button>
  </span>`;
  // Whatever depends on the wish starts empty or hidden, so nothing about its state shows before
  // the record has been read. Page code fills the fields and unhides what applies. The alert box
  // stays outside the scrolling `main`.
  return html`<main class="scroll wish-detail">
      ${head('详情', icons, true)}
      <div id="slider" class="wish-slider"></div>
      <section class="wish-card">
        <h2 id="wish-title" class="wish-name"></h2>
        <p class="wish-row"><i class="icon-user" aria-hidden="true"></i><span id="wish-publisher"></span></p>
        <p class="wish-row"><i class="icon-phone" aria-hidden="true"></i><span id="wish-contacts"></span></p>
        <p class="wish-row"><i class="icon-place" aria-hidden="true"></i><span id="wish-address"></span></p>
      </section>
      <section class="wish-card">
        <h3 class="wish-heading">内容</h3>
        <div id="wish-content" class="wish-content"></div>
      </section>
      <section id="records" class="wish-card" hidden>
        <h3 class="wish-heading">${TEXT.recordsHeading}</h3>
        <ul id="records-list" class="records"></ul>
      </section>
      <div id="reason-box" class="reason-box" hidden>
        <textarea id="remarks" maxlength="100" placeholder=${TEXT.reasonPlaceholder}></textarea>
      </div>
      <div class="wish-actions">
        <button id="claim-btn" class="wish-btn" type="button" hidden>${TEXT.claim}</button>
        <p id="claim-message" class="claim-message" hidden></p>
        <button id="end-btn" class="wish-btn" type="button" hidden>${TEXT.end}</button>
        <button id="review-btn" class="wish-btn is-muted" type="button" hidden>${TEXT.reviewing}</button>
        <button id="edit-btn" class="wish-btn" type="button" hidden>${TEXT.edit}</button>
        <p id="rejected-line" class="rejected-line" hidden>${TEXT.rejectedLine}<a id="reason-link" href="#" role="button">${TEXT.reason}</a></p>
      </div>
    </main>
    ${alertTemplate()}`;
}

/** The publishing form: "心愿内容", then "个人信息", then "发布". */
export function formLayout(): TemplateResult {
  // The ids are those WishForm reads and fills. `type-label` shows the name of the type while the
  // hidden `type` holds the code that is saved. The grid starts hidden with `add-big` showing,
  // which matches a form with no pictures; drawPictures later puts the cells ahead of `add-small`.
  // clearform empties text, tel and hidden inputs and textareas, so a field of another kind, like
  // the checkbox, is not touched by it. The alert markup has to be present because WishForm binds
  // it in its constructor.
  return html`${head('微心愿发布')}
    <main class="scroll wish-form">
      <h3 class="form-section">心愿内容</h3>
      <div class="form-group">
        <input id="title" class="form-input" type="text" maxlength="20" placeholder="请输入心愿标题" autocomplete="off" />
        <input id="type-label" class="form-input form-select" type="text" readonly placeholder="请选择类别" />
        <input id="type" type="hidden" value="" />
        <textarea id="content" class="form-input" maxlength="300" rows="4" placeholder="请输入具体心愿..."></textarea>
        <div class="form-row">
          <span>期望认领人数</span>
          <div class="numbox">
            <button id="num-minus" class="numbox-btn" type="button" aria-label="减少">-</button>
            <input id="wishReceiveNum" class="numbox-input" type="text" inputmode="numeric" maxlength="3" value="0" aria-label="期望认领人数" />
            <button id="num-plus" class="numbox-btn" type="button" aria-label="增加">+</button>
          </div>
        </div>
        <div class="form-pictures">
          <button id="add-big" class="add-big" type="button" aria-label="添加图片"><span>+</span></button>
          <div id="picture-grid" class="picture-grid" hidden>
            <button id="add-small" class="add-small" type="button" aria-label="添加图片">+</button>
          </div>
        </div>
      </div>
      <h3 class="form-section">个人信息</h3>
      <div class="form-group">
        <label class="form-check"><input id="isother" type="checkbox" /><span>代发</span></label>
        <input id="publisher" class="form-input" type="text" maxlength="10" placeholder="姓名" autocomplete="off" />
        <input id="contacts" class="form-input" type="tel" maxlength="11" placeholder="联系方式" autocomplete="off" />
        <textarea id="address" class="form-input" maxlength="100" rows="2" placeholder="地址"></textarea>
      </div>
      <button id="save-btn" class="wish-btn save-btn" type="button">${TEXT.publish}</button>
    </main>
    ${alertTemplate()}`;
}

/** Renders a page's body (its entry script stays where it is). */
export function renderLayout(layout: TemplateResult, doc: Document = document): void {
  // The render is synchronous, so every id can be looked up as soon as this returns. Call it
  // before building WishForm or WishList, which take their elements from the document.
  render(layout, doc.body);
}
