// The markup of the activity screens: each page's HTML holds its title and entry
// script, and the entry renders its body from here before the runtime is ready.
import { html, render, nothing, type TemplateResult } from 'lit-html';
import { commentSectionTemplate } from '../../shared/articleContract';

const backIcon = html`<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M15 5l-7 7 7 7" /></svg>`;
const menuIcon = html`<svg viewBox="0 0 24 24" aria-hidden="true"><circle cx="5" cy="12" r="1.5" /><circle cx="12" cy="12" r="1.5" /><circle cx="19" cy="12" r="1.5" /></svg>`;

/** The header: back (`back`), the title (`headTitle`), and an optional right-hand button. */
export function headTemplate(title: string, right: TemplateResult | null = null): TemplateResult {
  return html`<header class="head">
    <button id="back" class="head-btn" type="button" aria-label="返回">${backIcon}</button>
    <h1 id="headTitle">${title}</h1>
    ${right ?? html`<span class="head-btn"></span>`}
  </header>`;
}

/** A list window: the pull box with `activity-list`. */
export function listLayout(title: string): TemplateResult {
  return html`${headTemplate(title)}
    <main id="pullBox" class="scroll">
      <ul id="activity-list" class="activity-list"></ul>
    </main>`;
}

export interface DetailLayoutOptions {
  /** The public-welfare detail has the recruit line, the reward hint and the "全部评论" toggle. */
  publicWelfare: boolean;
}

/** The reward hint of the public-welfare detail. */
export const REWARD_HINT = '报名成功且认真完成活动后可在“我的Glimmet”页面领取Glimmet奖励。';

/**
 * A detail window: title, publisher, the picture carousel, the facts, the
 * description, the enter button, then the read-only comments with the hottest box.
 * The menu button in the header shows only in the entered state.
 */
export function detailLayout(opts: DetailLayoutOptions): TemplateResult {
  const menu = html`<button id="menuBtn" class="head-btn" type="button" aria-label="更多" hidden>${menuIcon}</button>`;
  return html`${headTemplate('活动详情', menu)}
    <main id="pullBox" class="scroll">
      <div>
        <article class="activity-detail">
          <h2 id="titleID" class="detail-title"></h2>
          <div class="activity-meta"><span>发布人：<span id="userNameID"></span></span><span>发布时间：<span id="createDateID"></span></span></div>
          <div id="pictureBox" class="activity-pictures"></div>
          <ul class="activity-facts">
            <li>主办单位：<span id="hostunitID"></span></li>
            <li>联系人：<span id="contactID"></span></li>
            <li>活动时间：<span id="timeID"></span></li>
            <li>活动地点：<span id="addressID"></span></li>
            ${opts.publicWelfare ? html`<li id="recruitID" hidden></li>` : nothing}
          </ul>
          <h3 class="activity-section">活动说明</h3>
          <div id="contentID" class="detail-content"></div>
          ${opts.publicWelfare ? html`<p id="rewardHint" class="activity-hint">${REWARD_HINT}</p>` : nothing}
          <button id="enterBtn" class="activity-enter" type="button">我要报名</button>
        </article>
        <div id="commentSlot">${commentSectionTemplate({ bar: false, most: true })}</div>
      </div>
    </main>`;
}

/** Renders a page's body (its entry script stays where it is). */
export function renderLayout(layout: TemplateResult, doc: Document = document): void {
  render(layout, doc.body);
}
