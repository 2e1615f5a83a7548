// The service detail: the service with its pictures, items and rating, the rating
// form, the comments, the appointment call and the service site's group block.
import { html, render, nothing, type TemplateResult } from 'lit-html';
import { dialogs, kit, windows, type RuntimeInfo } from '../../platform';
import { createCarousel, type Carousel } from '../../platform/kit/carousel';
import { joinPreviewGroup } from '../../platform/kit/preview';
import { createPullList } from '../../platform/kit/pullList';
import { HOOK, PARAM, WIN, pageUrl, registerHooks } from '../../shared/contract';
import { getQuery, mobilePath, postForm } from '../../shared/server';
import type { ResponseEnvelope } from '../../shared/envelope';
import { getFirstImg, getURLParameter, hidePlusLoading, installPhoneDialling, isNull, showPlusLoading } from '../../shared/domain';
import { NETWORK_ERROR, OPERATION_MISTAKE } from '../../shared/texts';
import { commentSectionTemplate } from '../../shared/articleContract';
import { installArticleDetail, type ArticleDetail } from '../../shared/articleDetail';
import { splitPictures } from '../../shared/upload';
import { onTap } from '../../shared/tapGuard';
import { getImgByType } from '../../shared/groupType';

export const SERVICE_PATH = {
  form: mobilePath('service', 'form'),
  evaluate: mobilePath('service', 'evaluate'),
  isMember: mobilePath('group', 'isGroupMember'),
} as const;

export const TEXT = {
  title: '服务详情',
  rated: '评价成功',
  ratedTwice: '同一用户仅能评价一次！',
  noScore: '请先为评价打分再提交',
  phone: '电话：',
  noPhone: '无',
  count: '条',
  /** The group intro's filler until a group record with `content` fills it. */
  noIntro: '暂无简介'.repeat(11),
} as const;

export const BLANK_ITEM_PICTURE = '../images/tab/blank.png';
export const BLANK_GROUP_BLOCK_PICTURE = '../images/tab/blank-1.png';
export const PHONE_PICTURE = '../images/nearby/phone.png';
/** Comments on services. */
export const SERVICE_ARTICLE_TYPE = '1';
const PREVIEW_GROUP = 'service';
const STARS = 5;

// ---- records ----

export interface ServiceRecord {
  name?: string;
  pictureName?: string;
  vrurl?: string;
  introduce?: string;
  evaluateDegree?: number | string;
  evaluateCount?: number | string;
  phone?: string;
  address?: string;
}

export interface ServiceItem {
  pictureName?: string;
  serviceName?: string;
  serviceIntroduce?: string;
  charge?: string;
}

export interface GroupMsg {
  id?: string;
  photo?: string;
  type?: string;
  title?: string;
  content?: string;
}

type FormBody = { data?: ServiceRecord; items?: ServiceItem[]; groupMsg?: GroupMsg | null | '' };

/**
 * The star display rule: how many of five stars a rating degree fills; null when
 * the degree is missing, empty or 0 (the stars are left as they are).
 */
export function filledStars(degree: unknown): number | null {
  if (degree === null || degree === undefined || (typeof degree === 'string' && degree.trim() === '')) return null;
  const d = Number(degree);
  if (!Number.isFinite(d) || d <= 0) return null;
  return Math.min(STARS, Math.max(1, Math.ceil(d)));
}

/** A group summary that holds something. */
export function presentGroup(groupMsg: unknown): GroupMsg | null {
  if (!groupMsg || typeof groupMsg !== 'object' || Array.isArray(groupMsg) || Object.keys(groupMsg).length === 0) return null;
  return groupMsg as GroupMsg;
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));


// ---- markup ----

function stars(id: string, tappable: boolean): TemplateResult {
  return html`<span id=${id} class="stars ${tappable ? 'tappable' : ''}">
    ${Array.from({ length: STARS }, (_, i) => html`<i class="star" data-index=${i + 1} role=${tappable ? 'button' : nothing}></i>`)}
  </span>`;
}

export function detailLayout(): TemplateResult {
  return html`<header class="head">
      <button id="back" class="head-btn" type="button" aria-label="返回"><svg viewBox="0 0 24 24" aria-hidden="true"><path d="M15 5l-7 7 7 7" /></svg></button>
      <h1>${TEXT.title}</h1><span class="head-btn"></span>
    </header>
    <main id="refreshContainer" class="scroll">
      <div>
        <div id="slider" class="service-slider"></div>
        <button id="btn-vr" class="btn-vr" type="button" data-vr="" hidden>查看实景VR</button>
        <div class="service-head">
          <h2 id="titleID" class="service-title"></h2>
          <p id="introduceID" class="service-intro"></p>
          <div class="service-line">${stars('objStarID', false)}<span id="evaluateCountID">0${TEXT.count}</span><span id="phoneID" class="service-phone"></span></div>
        </div>
        <div id="groupDivID" class="group-block" hidden>
          <img id="groupPhoto" alt="" />
          <div class="group-block-main">
            <div class="group-block-top"><span id="groupTitle" class="group-block-title"></span>
              <button id="groupId" class="group-enter" type="button" data-id="">进入社群</button></div>
            <div id="groupContent" class="group-block-intro">${TEXT.noIntro}</div>
          </div>
        </div>
        <div id="segmentedControl" class="segmented" role="tablist">
          <button class="segment active" type="button" data-panel="items">服务项目</button>
          <button class="segment" type="button" data-panel="comments">居民点评</button>
          <button class="segment" type="button" data-panel="contact">预约交流</button>
        </div>
        <div class="segment-bar"><span id="segmentBar"></span></div>
        <section id="panel-items" class="panel"><ul id="itemsUlID" class="service-items"></ul></section>
        <section id="panel-comments" class="panel" hidden>
          <div class="rating">
            <h3>服务站评价</h3>
            <div class="rating-row"><span>评价：</span>${stars('userStarID', true)}<button id="okID" class="rating-ok" type="button">提\u00a0交</button></div>
          </div>
          <div id="commentSlot"></div>
        </section>
        <section id="panel-contact" class="panel contact" hidden>
          <img src=${PHONE_PICTURE} alt="" />
          <button id="telephone" class="master-phone primary" type="button" data-phone="">预约咨询</button>
        </section>
      </div>
    </main>`;
}

// ---- the page ----

export class ServiceDetail {
  private carousel: Carousel | null = null;
  private readonly doc: Document;
  constructor(readonly id: string, doc: Document = document) {
    this.doc = doc;
  }

  private el<E extends HTMLElement = HTMLElement>(id: string): E {
    return this.doc.getElementById(id) as E;
  }

  /** Fills the display stars by the star display rule; a degree that fills none leaves them. */
  showStars(degree: unknown): void {
    const n = filledStars(degree);
    if (n === null) return;
    this.el('objStarID').querySelectorAll('.star').forEach((s, i) => s.classList.toggle('on', i < n));
  }

  /** displayDetail: loads the service and shows it; the group block is filled but stays hidden. */
  async displayDetail(): Promise<boolean> {
    if (!this.id) {
      kit.toast(OPERATION_MISTAKE);
      return false;
    }
    const answer = await getQuery<ResponseEnvelope<FormBody>>(SERVICE_PATH.form, { id: this.id });
    if (!answer.ok) {
      kit.toast(NETWORK_ERROR);
      return false;
    }
    if (answer.data?.success !== true) {
      kit.toast(OPERATION_MISTAKE);
      return false;
    }
    const body = answer.data.body ?? {};
    const r: ServiceRecord = body.data && typeof body.data === 'object' ? body.data : {};
    this.showPictures(splitPictures(text(r.pictureName)));
    this.el('titleID').textContent = text(r.name);
    this.el('btn-vr').dataset.vr = text(r.vrurl);
    this.el('evaluateCountID').textContent = (isNull(r.evaluateCount) ? '0' : text(r.evaluateCount)) + TEXT.count;
    this.el('introduceID').textContent = text(r.introduce);
    this.showStars(r.evaluateDegree);
    const phone = text(r.phone);
    this.el('phoneID').textContent = TEXT.phone + (phone.trim() === '' ? TEXT.noPhone : phone);
    this.el('telephone').dataset.phone = phone;
    this.showItems(Array.isArray(body.items) ? body.items : []);
    const group = presentGroup(body.groupMsg);
    if (group) this.fillGroup(group, text(group.photo) || getImgByType(group.type));
    else this.el('groupDivID').hidden = true;
    return true;
  }

  /** displayDetailGroup: loads the service again and shows only its group block. */
  async displayDetailGroup(): Promise<void> {
    if (!this.id) {
      kit.toast(OPERATION_MISTAKE);
      return;
    }
    const answer = await getQuery<ResponseEnvelope<FormBody>>(SERVICE_PATH.form, { id: this.id });
    if (!answer.ok) {
      kit.toast(NETWORK_ERROR);
      return;
    }
    if (answer.data?.success !== true) {
      kit.toast(OPERATION_MISTAKE);
      return;
    }
    const group = presentGroup(answer.data.body?.groupMsg);
    const block = this.el('groupDivID');
    if (!group) {
      block.hidden = true;
      return;
    }
    // The picture as it comes (no type default); a failing one gives way to the blank picture.
    this.fillGroup(group, text(group.photo) || BLANK_GROUP_BLOCK_PICTURE);
    block.hidden = false;
  }

  private fillGroup(group: GroupMsg, picture: string): void {
    this.el('groupId').dataset.id = text(group.id);
    const img = this.el<HTMLImageElement>('groupPhoto');
    img.onerror = () => {
      img.onerror = null;
      img.src = BLANK_GROUP_BLOCK_PICTURE;
    };
    img.src = picture;
    this.el('groupTitle').textContent = text(group.title);
    if (group.content !== undefined) this.el('groupContent').textContent = text(group.content);
  }

  private showPictures(pictures: string[]): void {
    if (pictures.length === 0) return;
    this.carousel?.destroy();
    const slides = pictures.map((src) => {
      const img = this.doc.createElement('img');
      img.className = 'service-slide';
      img.alt = '';
      img.src = src;
      return img;
    });
    joinPreviewGroup(slides, PREVIEW_GROUP);
    this.carousel = createCarousel(this.el('slider'), slides, { loop: false, autoplay: 5000, stopOnInteraction: false, pagination: 'dots' });
  }

  private showItems(items: ServiceItem[]): void {
    render(
      html`${items.map((item) => {
        const picture = getFirstImg(item?.pictureName) || BLANK_ITEM_PICTURE;
        return html`<li class="service-item">
          <img src=${picture} alt="" @error=${(e: Event) => {
            const img = e.target as HTMLImageElement;
            if (img.dataset.fellBack) return;
            img.dataset.fellBack = '1';
            img.src = BLANK_ITEM_PICTURE;
          }} />
          <div class="service-item-main">
            <div class="service-item-name">${text(item?.serviceName)}</div>
            <div class="service-item-intro">${text(item?.serviceIntroduce)}</div>
            <div class="service-item-charge">${text(item?.charge)}</div>
          </div>
        </li>`;
      })}`,
      this.el('itemsUlID'),
    );
  }

  /** The score the rating stars hold: the filled ones. */
  score(): number {
    return this.el('userStarID').querySelectorAll('.star.on').length;
  }

  /** A tap on the k-th rating star fills stars 1 to k. */
  setScore(k: number): void {
    this.el('userStarID').querySelectorAll('.star').forEach((s, i) => s.classList.toggle('on', i < k));
  }

  /** evaluate: sends the rating; the count and the display stars follow the answer. */
  async evaluate(): Promise<void> {
    if (!this.id) {
      kit.toast(OPERATION_MISTAKE);
      return;
    }
    const degree = this.score();
    if (degree < 1) {
      await dialogs.alert(TEXT.noScore);
      return;
    }
    const answer = await postForm<ResponseEnvelope<{ data?: unknown; num?: unknown }>>(SERVICE_PATH.evaluate, { serviceId: this.id, degree });
    if (!answer.ok) {
      kit.toast(NETWORK_ERROR);
      return;
    }
    if (answer.data?.success !== true) {
      kit.toast(TEXT.ratedTwice);
      return;
    }
    kit.toast(TEXT.rated);
    const body = answer.data.body ?? {};
    if (isNull(body.data) || filledStars(body.data) === null) return;
    this.el('evaluateCountID').textContent = (isNull(body.num) ? '0' : text(body.num)) + TEXT.count;
    this.el('objStarID').querySelectorAll('.star').forEach((s) => s.classList.remove('on'));
    this.showStars(body.data);
  }
}

/** openGroupWindow: the group space for members, the join page for others, without extras. */
export async function openGroupWindow(groupId: string): Promise<void> {
  void showPlusLoading();
  const answer = await getQuery<ResponseEnvelope<{ data?: unknown }>>(SERVICE_PATH.isMember, { id: groupId });
  if (!answer.ok || answer.data?.success !== true) {
    void hidePlusLoading();
    return;
  }
  const target = answer.data.body?.data === true ? WIN.communityDetail : WIN.communityApply;
  await windows.open({ url: pageUrl(target, { objid: groupId }), id: target, waiting: false });
}

function bindTabs(doc: Document): void {
  const tabs = [...doc.querySelectorAll<HTMLElement>('#segmentedControl .segment')];
  const bar = doc.getElementById('segmentBar') as HTMLElement;
  tabs.forEach((tab, i) =>
    tab.addEventListener('click', () => {
      for (const t of tabs) t.classList.toggle('active', t === tab);
      for (const t of tabs) (doc.getElementById(`panel-${t.dataset.panel}`) as HTMLElement).hidden = t !== tab;
      bar.style.transform = `translateX(${i * 100}%)`;
    }),
  );
}

export async function startServiceDetail(info: RuntimeInfo, doc: Document = document): Promise<{ page: ServiceDetail; detail: ArticleDetail }> {
  doc.getElementById('back')?.addEventListener('click', () => windows.back());
  render(commentSectionTemplate({ bar: true, most: false, articleType: SERVICE_ARTICLE_TYPE }), doc.getElementById('commentSlot') as HTMLElement);
  // The comment bar sits at the bottom of the window, below the scrolled content.
  const bar = doc.querySelector('.comment-bar');
  if (bar) doc.body.append(bar);

  const objid = getURLParameter(PARAM.objid) ?? '';
  const page = new ServiceDetail(objid, doc);
  // No praise bar here: the reaction widget finds nothing to count.
  const detail = installArticleDetail({ info, objid, praiseNumAct: () => undefined, doc });
  bindTabs(doc);
  installPhoneDialling(doc);

  doc.getElementById('userStarID')?.addEventListener('click', (e) => {
    const star = (e.target as Element).closest<HTMLElement>('.star');
    if (star) page.setScore(Number(star.dataset.index));
  });
  // One rating per tap: taps while it is sent (or its "no score" alert is open) are ignored.
  onTap(doc.getElementById('okID') as HTMLElement, () => page.evaluate());
  const group = doc.getElementById('groupId') as HTMLElement;
  onTap(group, async () => {
    const id = group.dataset.id ?? '';
    if (id) await openGroupWindow(id);
  });
  // A group dissolved from the group space leaves the block with it.
  registerHooks(windows, { [HOOK.reloadData]: () => void page.displayDetailGroup() });

  const pull = createPullList(doc.getElementById('refreshContainer') as HTMLElement, {
    up: {
      onPull: () => void detail.comments.showCommentNextPage().finally(() => pull.endPullUp()),
      texts: { idle: '', loading: '', nomore: '' },
    },
  });

  void detail.comments.showCommentNextPage();
  // The group block shows only once the detail's own answer is in.
  if (await page.displayDetail()) await page.displayDetailGroup();
  void hidePlusLoading();
  return { page, detail };
}
