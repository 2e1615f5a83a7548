// The wish form: a new wish, or a rejected one corrected and sent to review again.
// The type wheel, the number box, the picture grid (nine at most; the edition adds
// the pictures), the checks in order, and one save at a time.
import { html, render } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { createWheelPicker, type WheelPicker } from '../../platform/kit/wheelPicker';
import { installPicturePreview, joinPreviewGroup } from '../../platform/kit/preview';
import { isSuccess } from '../../shared/envelope';
import { NETWORK_ERROR } from '../../shared/texts';
import { EditRecord, readyToSave } from '../../shared/formSave';
import {
  MAX_PICTURES, MAX_RECEIVE_NUM, TEXT, WHEEL_ORDER, checkWishForm, msgOf, picturesOf, savedRecord, textOf, typeLabel,
  type FormBody, type FormPicture, type WeWish, type WishChannel, type WishFormValues,
} from './wish';
import { bindWishAlert, type WishAlert } from './wishAlert';
import { tapGuard } from '../../shared/tapGuard';

const PREVIEW_GROUP = 'wish-form';

export interface WishFormOptions {
  /** The edited record (the `weWish` parameter read as JSON data); null for a new wish. */
  edited: WeWish | null;
  /** A tap on an add button: the edition lets the user take or choose pictures, then calls addPicture(). */
  pickPictures(room: number): void;
  /** The empty-title message of the edition. */
  titleEmpty?: string;
}

export class WishForm {
  readonly edited: WeWish | null;
  readonly alert: WishAlert;
  /** The pictures of the grid, loaded ones included. */
  readonly pictures: FormPicture[] = [];
  /** The server's copy of an edited wish: the change goes only once it loaded. */
  private readonly record: EditRecord<WeWish>;
  private readonly wheel: WheelPicker;
  // One save at a time: the button shows "发布中..." and takes no taps meanwhile.
  private readonly saving = tapGuard();
  private saved = false;
  private readonly el: <T extends HTMLElement = HTMLElement>(id: string) => T;

  constructor(
    private readonly doc: Document,
    private readonly channel: WishChannel,
    private readonly options: WishFormOptions,
  ) {
    this.edited = options.edited;
    this.record = new EditRecord<WeWish>(textOf(options.edited?.id) !== '');
    this.el = <T extends HTMLElement = HTMLElement>(id: string) => doc.getElementById(id) as T;
    this.alert = bindWishAlert(doc, () => (this.edited ? channel.leaveAfterEdit() : channel.back()));
    this.wheel = createWheelPicker({ title: TEXT.wheelTitle });
    this.wheel.setData(WHEEL_ORDER.map((code) => ({ value: code, text: typeLabel(code) })));
    this.bind();
  }

  private bind(): void {
    const { el } = this;
    el('back').addEventListener('click', () => this.channel.back());
    installPicturePreview(this.doc);
    el('type-label').addEventListener('click', () => void this.chooseType());
    el('num-minus').addEventListener('click', () => this.step(-1));
    el('num-plus').addEventListener('click', () => this.step(1));
    el('wishReceiveNum').addEventListener('change', () => {
      const box = el<HTMLInputElement>('wishReceiveNum');
      if (Number(box.value) > MAX_RECEIVE_NUM) box.value = String(MAX_RECEIVE_NUM);
    });
    const pick = () => this.options.pickPictures(MAX_PICTURES - this.pictures.length);
    el('add-big').addEventListener('click', pick);
    el('add-small').addEventListener('click', pick);
    el('save-btn').addEventListener('click', () => void this.save());
  }

  /** The type wheel opens on its first entry; the chosen code is kept apart from the label shown. */
  private async chooseType(): Promise<void> {
    hideKeyboard(this.doc);
    this.wheel.select([WHEEL_ORDER[0]]);
    const chosen = await this.wheel.show();
    const item = chosen?.[0];
    if (!item) return;
    this.setType(item.value);
  }

  private setType(code: string): void {
    const label = typeLabel(code);
    this.el<HTMLInputElement>('type').value = label ? code : '';
    this.el<HTMLInputElement>('type-label').value = label;
  }

  /** The number box: steps of 1 between 0 and 999. */
  private step(delta: number): void {
    const box = this.el<HTMLInputElement>('wishReceiveNum');
    const now = Number.parseInt(box.value, 10);
    const next = Math.min(MAX_RECEIVE_NUM, Math.max(0, (Number.isFinite(now) ? now : 0) + delta));
    box.value = String(next);
  }

  /** Adds a picture at the end of the grid; at nine the add button goes. */
  addPicture(picture: FormPicture): void {
    if (this.pictures.length >= MAX_PICTURES || !picture.src) return;
    this.pictures.push(picture);
    this.drawPictures();
  }

  private drawPictures(): void {
    const grid = this.el('picture-grid');
    const has = this.pictures.length > 0;
    this.el('add-big').hidden = has;
    grid.hidden = !has;
    // The grid's pictures are drawn before the small add button, which stays its last child.
    let box = grid.querySelector<HTMLElement>('.picture-cells');
    if (!box) {
      box = this.doc.createElement('div');
      box.className = 'picture-cells';
      grid.prepend(box);
    }
    render(repeat(this.pictures, (_p, i) => i, (p) => html`<img class="grid-picture" src=${p.src} alt="" />`), box);
    joinPreviewGroup(box.querySelectorAll('img'), PREVIEW_GROUP);
    this.el('add-small').hidden = this.pictures.length >= MAX_PICTURES;
  }

  /** The edit: fills the form from the server's copy of the wish; the window shows when the load ends. */
  async createForm(id: string): Promise<void> {
    try {
      await this.record.load(async () => {
        const answer = await this.channel.form(id);
        if (!answer.ok) {
          this.channel.toast(NETWORK_ERROR);
          return null;
        }
        if (!isSuccess<FormBody>(answer.data)) return null;
        const wish = answer.data.body?.weWish;
        if (!wish || typeof wish !== 'object') return null;
        this.fill(wish);
        return wish;
      });
    } finally {
      this.channel.firstLoadEnded();
    }
  }

  private fill(wish: WeWish): void {
    const set = (id: string, v: unknown) => (this.el<HTMLInputElement | HTMLTextAreaElement>(id).value = textOf(v));
    set('title', wish.title);
    set('wishReceiveNum', wish.wishReceiveNum);
    this.setType(textOf(wish.type));
    set('content', wish.content);
    set('contacts', wish.contacts);
    set('publisher', wish.publisher);
    set('address', wish.address);
    this.el<HTMLInputElement>('isother').checked = wish.isother !== '0';
    for (const src of picturesOf(wish.pictureName)) this.addPicture({ src, serverId: '0' });
  }

  /** What the form holds now. */
  values(): WishFormValues {
    const v = (id: string) => this.el<HTMLInputElement | HTMLTextAreaElement>(id).value;
    return {
      title: v('title'),
      type: v('type'),
      content: v('content'),
      wishReceiveNum: v('wishReceiveNum'),
      publisher: v('publisher'),
      contacts: v('contacts'),
      address: v('address'),
      isother: this.el<HTMLInputElement>('isother').checked,
      pictures: this.pictures.map((p) => p.src),
    };
  }

  /**
   * Checks and sends the save; one at a time, and none after a successful one. A
   * change waits for its record to load; every save waits for the pictures still
   * uploading and goes with every one that finished.
   */
  save(): Promise<void> {
    const sent = this.saving.run(() => this.send()).then(() => undefined);
    // Its outcome shows in the box: a back meanwhile leaves once the box was read.
    return this.channel.holdBack(sent, () => (this.alert.shown ? this.alert.closed() : undefined));
  }

  private async send(): Promise<void> {
    if (this.saved) return;
    hideKeyboard(this.doc);
    const button = this.el<HTMLButtonElement>('save-btn');
    button.textContent = TEXT.publishing;
    button.disabled = true;
    try {
      if (!(await readyToSave(this.record, (text) => this.alert.show(text, 'close')))) return;
      const values = this.values();
      const refusal = checkWishForm(values, this.options.titleEmpty);
      if (refusal) {
        this.alert.show(refusal, 'close');
        return;
      }
      const answer = await this.channel.save(savedRecord(this.edited, values), this.pictures);
      if (!answer.ok) return;
      if (!isSuccess(answer.data)) {
        this.alert.show(msgOf(answer.data), 'close');
        return;
      }
      this.saved = true;
      this.alert.show(TEXT.published, 'close-back');
    } finally {
      button.textContent = TEXT.publish;
      button.disabled = this.saved;
    }
  }

  /** Empties the form: every text, no pictures, the number box at 0. */
  clearform(): void {
    for (const field of this.doc.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input[type="text"], input[type="tel"], input[type="hidden"], textarea')) {
      field.value = '';
    }
    this.el<HTMLInputElement>('wishReceiveNum').value = '0';
    this.pictures.length = 0;
    this.drawPictures();
  }
}

function hideKeyboard(doc: Document): void {
  const active = doc.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
