// The wish detail: loads the wish for the user, shows it by the render rules, and
// claims, cancels a claim, ends claiming, deletes or opens a rejected wish for
// correcting. After a claim or a cancel the record is loaded again (controls stay as
// the action left them), so a cancel right after a claim finds that claim.
import { html, render, type TemplateResult } from 'lit-html';
import { createCarousel, type Carousel } from '../../platform/kit/carousel';
import { installPicturePreview, joinPreviewGroup } from '../../platform/kit/preview';
import { isSuccess } from '../../shared/envelope';
import { NETWORK_ERROR } from '../../shared/texts';
import { oneAtATime, onTap } from '../../shared/tapGuard';
import {
  DEFAULT_WISH_PICTURE, TEXT, detailControls, finishedRecord, msgOf, picturesOf, publisherLine, textOf,
  type DetailControls, type FormBody, type WeWish, type WeWishReceive, type WishChannel,
} from './wish';
import { bindWishAlert, type WishAlert } from './wishAlert';

const PREVIEW_GROUP = 'wish';
/** The picture box's height on an iPad. */
export const IPAD_SLIDER_HEIGHT = 320;

/** The claim message, with the contact phone as a dialable link. */
export function claimMessage(phone: string): TemplateResult {
  return html`${TEXT.claimMessageBefore}<a class="master-tel" href=${'tel:' + phone}>${phone}</a>${TEXT.claimMessageAfter}`;
}

export class WishDetail {
  /** The record as loaded, kept until the window closes. */
  weWish: WeWish = {};
  /** The user's claims of this wish. */
  receiveList: WeWishReceive[] = [];
  readonly alert: WishAlert;
  private carousel: Carousel | null = null;
  private claimActive = false;
  private endActive = false;
  private readonly el: <T extends HTMLElement = HTMLElement>(id: string) => T;

  constructor(
    private readonly doc: Document,
    private readonly channel: WishChannel,
    readonly objid: string,
  ) {
    this.el = <T extends HTMLElement = HTMLElement>(id: string) => doc.getElementById(id) as T;
    this.alert = bindWishAlert(doc, () => channel.back());
    this.bind();
    this.showPictures([]);
  }

  private bind(): void {
    const { el, channel } = this;
    el('back').addEventListener('click', () => channel.back());
    installPicturePreview(this.doc);
    // Their outcomes show in the box: a back meanwhile leaves once the box was read.
    const held = (run: Promise<void>): Promise<void> => channel.holdBack(run, () => (this.alert.shown ? this.alert.closed() : undefined));
    el('claim-btn').addEventListener('click', () => void held(this.saveReceiveWish()));
    el('end-btn').addEventListener('click', () => void held(this.finishReceiveWish()));
    el('review-btn').addEventListener('click', () => this.alert.show(TEXT.reviewingTip, 'close'));
    el('edit-btn').addEventListener('click', () => channel.open({ screen: 'add', record: this.weWish }));
    el('reason-link').addEventListener('click', (e) => {
      e.preventDefault();
      this.fillRejection();
      this.alert.open();
    });
    // The sheet, its confirm and the request hold each icon: a second tap meanwhile does nothing.
    onTap(el('cancel-icon'), async () => {
      if ((await channel.actionSheet([TEXT.cancelSheet], TEXT.sheetCancel)) !== 0) return;
      if ((await channel.confirm(TEXT.confirmCancel, TEXT.confirmTitle, TEXT.confirmButtons)) !== 0) return;
      await held(this.delReceiveWish());
    });
    onTap(el('delete-icon'), async () => {
      if ((await channel.actionSheet([TEXT.deleteSheet], TEXT.sheetCancel)) !== 0) return;
      if ((await channel.confirm(TEXT.confirmDelete, TEXT.confirmTitle, TEXT.confirmButtons)) !== 0) return;
      await held(this.deleteInfo(this.objid));
    });
  }

  /** Loads the wish and renders it; the window shows when the load ends, whatever its outcome. */
  async createForm(): Promise<void> {
    try {
      const answer = await this.channel.form(this.objid);
      if (!answer.ok) {
        this.channel.toast(NETWORK_ERROR);
        return;
      }
      if (!isSuccess<FormBody>(answer.data)) return;
      this.render(answer.data.body ?? {});
    } finally {
      this.channel.firstLoadEnded();
    }
  }

  private render(body: FormBody): void {
    const wish = body.weWish && typeof body.weWish === 'object' ? body.weWish : {};
    this.weWish = wish;
    this.receiveList = Array.isArray(body.receiveList) ? body.receiveList : [];
    this.applyControls(detailControls(wish, this.receiveList, body.delable));
    const { el } = this;
    el('wish-title').textContent = textOf(wish.title);
    el('wish-publisher').textContent = publisherLine(wish);
    el('wish-contacts').textContent = textOf(wish.contacts);
    el('wish-address').textContent = textOf(wish.address);
    el('wish-content').textContent = textOf(wish.content);
    this.fillRejection();
    this.showRecords(Array.isArray(body.receiveAll) ? body.receiveAll : []);
    this.showPictures(picturesOf(wish.pictureName));
  }

  private applyControls(c: DetailControls): void {
    const { el } = this;
    this.setClaim(c.claimButton, c.claimed);
    el('claim-message').hidden = !c.claimMessage;
    if (c.claimMessage) render(claimMessage(this.channel.contactPhone()), el('claim-message'));
    el('cancel-icon').hidden = !c.cancelIcon;
    el('delete-icon').hidden = !c.deleteIcon;
    this.setEnd(c.endButton, c.ended);
    el('reason-box').hidden = !c.reasonArea;
    el('review-btn').hidden = !c.reviewButton;
    el('edit-btn').hidden = !c.editButton;
    el('rejected-line').hidden = !c.editButton;
    el('records').hidden = !c.recordsBox;
  }

  /** The claim button: "已认领" looks disabled and ignores taps, "认领" claims. */
  private setClaim(shown: boolean, claimed: boolean): void {
    this.claimActive = this.setButton('claim-btn', shown, claimed, claimed ? TEXT.claimed : TEXT.claim);
  }

  /** The end button: "已结束认领" looks disabled and ignores taps, "结束认领" ends claiming. */
  private setEnd(shown: boolean, ended: boolean): void {
    this.endActive = this.setButton('end-btn', shown, ended, ended ? TEXT.ended : TEXT.end);
  }

  /** Shows a button as active or done; whether it acts on a tap. */
  private setButton(id: string, shown: boolean, done: boolean, label: string): boolean {
    const b = this.el<HTMLButtonElement>(id);
    b.hidden = !shown;
    b.textContent = label;
    b.classList.toggle('is-disabled', done);
    b.setAttribute('aria-disabled', String(done));
    return shown && !done;
  }

  /** The box is filled with the rejection's reason; "原因" shows it. */
  private fillRejection(): void {
    this.alert.fill(TEXT.rejectedTitle, textOf(this.weWish.dismissal), 'close');
  }

  private showRecords(all: readonly WeWishReceive[]): void {
    const lines = all.length
      ? all.map((r) => html`<li class="record"><span class="record-date">${textOf(r.createDate)}</span><span class="record-who">${textOf(r.nickname)}${TEXT.recordClaimed}</span></li>`)
      : html`<li class="record-none">${TEXT.recordsNone}</li>`;
    render(lines, this.el('records-list'));
  }

  private showPictures(pictures: readonly string[]): void {
    this.carousel?.destroy();
    const slider = this.el('slider');
    if (this.channel.isIpad()) slider.style.height = `${IPAD_SLIDER_HEIGHT}px`;
    const slides = (pictures.length ? pictures : [DEFAULT_WISH_PICTURE]).map((src) => {
      const img = this.doc.createElement('img');
      img.className = 'slide-picture';
      img.alt = '';
      img.addEventListener('error', () => {
        if (!img.src.endsWith(DEFAULT_WISH_PICTURE)) img.src = DEFAULT_WISH_PICTURE;
      });
      img.src = src;
      return img;
    });
    if (pictures.length) joinPreviewGroup(slides, PREVIEW_GROUP);
    this.carousel = createCarousel(slider, slides, { pagination: 'fraction', loop: false });
  }

  /** Reloads the record and the user's claims; the controls stay as the last action left them. */
  private async reload(): Promise<void> {
    const answer = await this.channel.form(this.objid);
    if (!answer.ok || !isSuccess<FormBody>(answer.data)) return;
    const body = answer.data.body ?? {};
    if (body.weWish && typeof body.weWish === 'object') this.weWish = body.weWish;
    this.receiveList = Array.isArray(body.receiveList) ? body.receiveList : [];
  }

  /** Claims the wish (ignored while "已认领" or while a claim is in flight). */
  readonly saveReceiveWish = oneAtATime(async () => {
    if (!this.claimActive) return;
    const answer = await this.channel.claim(this.objid);
    if (!answer.ok) return;
    if (!isSuccess(answer.data)) {
      this.alert.show(msgOf(answer.data), 'close');
      return;
    }
    this.setClaim(true, true);
    this.el('cancel-icon').hidden = false;
    this.el('delete-icon').hidden = true;
    render(claimMessage(this.channel.contactPhone()), this.el('claim-message'));
    this.el('claim-message').hidden = false;
    this.alert.show(claimMessage(this.channel.contactPhone()), 'close');
    await this.reload();
  });

  /** Cancels the user's claim, then tells the server the count went down. */
  readonly delReceiveWish = oneAtATime(async () => {
    if (this.receiveList.length === 0) await this.reload();
    const mine = this.receiveList[0];
    const claimId = textOf(mine?.id);
    if (!claimId) {
      this.alert.show(TEXT.cancelFailed, 'close');
      return;
    }
    const answer = await this.channel.cancelClaim(claimId);
    if (!answer.ok) return;
    if (!isSuccess(answer.data)) {
      this.alert.show(TEXT.cancelFailed, 'close');
      return;
    }
    void this.channel.minReceiveNum(textOf(mine.weWishId) || this.objid);
    this.alert.show(TEXT.cancelled, 'close');
    this.el('claim-message').hidden = true;
    this.setClaim(!this.el('claim-btn').hidden, false);
    this.el('cancel-icon').hidden = true;
    await this.reload();
  });

  /** Ends claiming with the reason typed (ignored while "已结束认领" or in flight). */
  readonly finishReceiveWish = oneAtATime(async () => {
    if (!this.endActive) return;
    const remarks = this.el<HTMLTextAreaElement>('remarks').value;
    if (remarks.trim() === '') {
      this.alert.show(TEXT.reasonEmpty, 'close');
      return;
    }
    const answer = await this.channel.save(finishedRecord(this.weWish, remarks));
    if (!answer.ok) return;
    if (!isSuccess(answer.data)) {
      this.alert.show(msgOf(answer.data), 'close');
      return;
    }
    this.setEnd(true, true);
    this.el('reason-box').hidden = true;
  });

  /** Deletes the wish; on success the box's "确定" goes back. An empty id does nothing. */
  async deleteInfo(id: string): Promise<void> {
    if (!id) return;
    const answer = await this.channel.remove(id);
    if (!answer.ok) return;
    if (isSuccess(answer.data)) this.alert.show(TEXT.deleted, 'close-back');
    else this.alert.show(msgOf(answer.data), 'close');
  }
}
