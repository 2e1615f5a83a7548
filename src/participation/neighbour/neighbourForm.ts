// The form `neighbour-add`: a new post of the list's kind, or, with `objid`, the
// author's own post to change or delete. Pictures are uploaded as they are picked
// (six at most); the compound comes from a wheel of the user's rooms.
import { html, render, nothing } from 'lit-html';
import type { PickedItem, PickerItem } from '../../platform/kit/wheelPicker';
import type { ResponseEnvelope } from '../../shared/envelope';
import { NETWORK_ERROR, NETWORK_ERROR_PLAIN, OPERATION_FAILED } from '../../shared/texts';
import { safePicture } from '../../shared/articleContract';
import { joinImgurl, splitPictures, UPLOAD_CAP_TEXT } from '../../shared/upload';
import { EditRecord, readyToSave } from '../../shared/formSave';
import { NEIGHBOUR_PATH, TEXT, textOf, type NeighbourPost, type NeighbourRequests } from './neighbourPost';
import { oneAtATime, tapGuard } from '../../shared/tapGuard';

/** One of the user's rooms, as the wheel needs it. */
export interface Room {
  village?: string;
  villageId?: string;
}

/** The pictures a post may hold. */
export const PICTURE_CAP = 6;
/** Preview group of the form's pictures. */
export const FORM_PREVIEW_GROUP = 'neighbour-form';

export interface WheelControl {
  setData(items: readonly PickerItem[]): void;
  select(values: readonly string[]): void;
  show(): Promise<PickedItem[] | null>;
}

export interface NeighbourFormDeps {
  doc: Document;
  requests: NeighbourRequests;
  toast(message: string): void;
  confirm(message: string, title: string, buttons: string[]): Promise<number>;
  actionSheet(items: string[], cancel: string): Promise<number>;
  wheel: WheelControl;
  /** The picker's camera and gallery; each pick ends in the page's start_upload. */
  camera(): Promise<void>;
  album(): Promise<void>;
  /** Leaves the form as going back does (the opener gets `refresh`). */
  back(): void;
  /** After a delete: reloads the list the post was opened from and goes back to it. */
  backToList(): Promise<void>;
}

const refusal = (answer: { msg?: unknown } | null | undefined): string =>
  typeof answer?.msg === 'string' && answer.msg.trim() ? answer.msg : OPERATION_FAILED;

export class NeighbourForm {
  /** The post being changed; "" for a new one. */
  private id = '';
  /** The compound value (`villageId`); "" while none is chosen. */
  villageId = '';
  private pictures: string[] = [];
  private rooms: Room[] = [];
  // A save at a time: a tap meanwhile says "请稍后重试"; the button looks busy while it runs.
  private readonly saving = tapGuard({
    onIgnored: () => this.deps.toast(TEXT.busy),
    onBusy: (on) => this.el('submit').classList.toggle('busy', on),
  });
  /** The post being changed: a change goes only once it loaded. */
  private record = new EditRecord<NeighbourPost>(false);

  constructor(
    private readonly deps: NeighbourFormDeps,
    /** The kind, from the URL parameter `type`, sent with the save. */
    readonly type: string,
  ) {}

  private el<E extends HTMLElement>(id: string): E {
    return this.deps.doc.getElementById(id) as E;
  }

  /** The attached pictures' addresses, in grid order. */
  attached(): readonly string[] {
    return this.pictures;
  }

  get editing(): boolean {
    return this.id !== '';
  }

  /** Without `objid` the wheel is filled at once; with it the post loads first, then the wheel, whatever the load brought. */
  async start(objid: string): Promise<void> {
    if (objid) {
      this.id = objid;
      this.el('trash').hidden = false;
      this.record = new EditRecord<NeighbourPost>(true);
      await this.record.load(() => this.loadPost());
    }
    await this.showVillage();
  }

  /** Fills the form with the post; null when it did not load. */
  private async loadPost(): Promise<NeighbourPost | null> {
    const answer = await this.deps.requests.getQuery<ResponseEnvelope<{ data?: NeighbourPost }>>(NEIGHBOUR_PATH.form, { id: this.id });
    if (!answer.ok) {
      this.deps.toast(NETWORK_ERROR_PLAIN);
      return null;
    }
    const r = answer.data?.success === true ? answer.data.body?.data : undefined;
    if (!r || typeof r !== 'object') return null;
    this.el<HTMLInputElement>('title').value = textOf(r.title);
    this.el<HTMLTextAreaElement>('content').value = textOf(r.content);
    this.villageId = textOf(r.villageId);
    for (const p of splitPictures(r.imgurl)) this.pictures.push(p);
    this.drawPictures();
    return r;
  }

  /**
   * Fills the wheel: one entry per room (a compound with two rooms shows twice), or
   * "请选择" without rooms. The last room of the form's compound is preselected.
   */
  async showVillage(): Promise<void> {
    const answer = await this.deps.requests.postJson<ResponseEnvelope<{ list?: Room[] }>>(NEIGHBOUR_PATH.mylist, {});
    if (!answer.ok) {
      this.deps.toast(NETWORK_ERROR_PLAIN);
      return;
    }
    const list = answer.data?.success === true && Array.isArray(answer.data.body?.list) ? answer.data.body.list : [];
    this.rooms = list.filter((r): r is Room => !!r && typeof r === 'object');
    // Entries are valued by their place, so the wheel can stand on the last match.
    const items: PickerItem[] = this.rooms.length
      ? this.rooms.map((r, i) => ({ value: String(i), text: textOf(r.village) }))
      : [{ value: '', text: TEXT.wheelNone }];
    this.deps.wheel.setData(items);
    let match = -1;
    this.rooms.forEach((r, i) => {
      if (this.villageId !== '' && textOf(r.villageId) === this.villageId) match = i;
    });
    if (match >= 0) {
      this.deps.wheel.select([String(match)]);
      this.el<HTMLInputElement>('villageName').value = textOf(this.rooms[match].village);
    }
  }

  /** The compound field: the wheel, and the chosen room's compound. */
  async chooseVillage(): Promise<void> {
    const chosen = await this.deps.wheel.show();
    const item = chosen?.[0];
    if (!item) return;
    const room = item.value === '' ? undefined : this.rooms[Number(item.value)];
    this.villageId = textOf(room?.villageId);
    this.el<HTMLInputElement>('villageName').value = room ? textOf(room.village) : '';
  }

  /** The add tile (and the small one of the grid): camera or gallery, unless six pictures are shown; one sheet at a time. */
  readonly pick = oneAtATime(async (): Promise<void> => {
    const chosen = await this.deps.actionSheet([TEXT.camera, TEXT.album], TEXT.cancel);
    if (chosen < 0) return;
    if (this.pictures.length >= PICTURE_CAP) {
      this.deps.toast(UPLOAD_CAP_TEXT);
      return;
    }
    await (chosen === 0 ? this.deps.camera() : this.deps.album());
  });

  /** The display step of an upload: the stored picture joins the grid before its add tile. */
  addPicture(address: string): void {
    this.pictures.push(address);
    this.drawPictures();
  }

  private drawPictures(): void {
    const grid = this.el('pictureGrid');
    const any = this.pictures.length > 0;
    this.el('addFrame').hidden = any;
    grid.hidden = !any;
    render(
      html`${this.pictures.map((p) => html`<img class="nb-form-picture" src=${safePicture(p)} alt="" data-preview-group=${FORM_PREVIEW_GROUP} />`)}${any
        ? html`<button class="nb-add-tile" type="button" aria-label="添加图片" @click=${() => void this.pick()}></button>`
        : nothing}`,
      grid,
    );
  }

  /**
   * "提交": checks the fields, then the new-post or the change request, one at a time;
   * a change only over the post that loaded, and with every picture whose upload ended.
   */
  save(): Promise<void> {
    return this.saving.run(() => this.send()).then(() => undefined);
  }

  private async send(): Promise<void> {
    if (!(await readyToSave(this.record, (text) => this.deps.toast(text)))) return;
    const title = this.el<HTMLInputElement>('title').value;
    const content = this.el<HTMLTextAreaElement>('content').value;
    if (title.trim() === '') return this.deps.toast(TEXT.titleMissing);
    if (content.trim() === '') return this.deps.toast(TEXT.contentMissing);
    if (!this.villageId) return this.deps.toast(TEXT.villageMissing);
    const answer = await this.deps.requests.postForm<ResponseEnvelope>(this.editing ? NEIGHBOUR_PATH.update : NEIGHBOUR_PATH.save, {
      title,
      content,
      villageId: this.villageId,
      type: this.type,
      imgurl: joinImgurl(this.pictures),
      id: this.id,
    });
    if (!answer.ok) {
      this.deps.toast(NETWORK_ERROR_PLAIN);
    } else if (answer.data?.success === true) {
      this.deps.toast(TEXT.saved);
      this.deps.back();
    } else {
      // A refused post says why; the form keeps what was typed and attached.
      this.deps.toast(refusal(answer.data));
    }
  }

  /** The trash icon: asks, then deletes the post and goes back to the reloaded list (one confirm and delete at a time). */
  readonly remove = oneAtATime(async (): Promise<void> => {
    if (!this.id) return;
    const chosen = await this.deps.confirm(TEXT.confirmDelete, TEXT.confirmTitle, [...TEXT.confirmButtons]);
    if (chosen !== 0) return;
    const answer = await this.deps.requests.postForm<ResponseEnvelope>(NEIGHBOUR_PATH.delete, { id: this.id });
    if (!answer.ok) {
      this.deps.toast(NETWORK_ERROR);
    } else if (answer.data?.success === true) {
      this.deps.toast(TEXT.deleted);
      await this.deps.backToList();
    } else {
      this.deps.toast(OPERATION_FAILED);
    }
  });
}
