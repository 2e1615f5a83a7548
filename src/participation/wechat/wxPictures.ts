// The form's pictures from WeChat's web interfaces: a tap on an add button opens
// WeChat's chooser for the room left of the nine; each chosen picture uploads at
// once (side by side, with WeChat's progress tip) and joins the grid, with its server
// id, when its upload answers. A picture counts against the nine from the moment it
// is chosen, so a second tap while uploads run cannot pass nine; a failed upload
// frees its place again. The form's save waits for every upload to end.
import type { WechatWebApi } from '../../platform';
import { formUploads, type UploadsInFlight } from '../../shared/uploadsInFlight';
import { MAX_PICTURES, type FormPicture } from '../wishes';

/** What the pictures need of the form: its grid and a way to add to it. */
export interface PictureGrid {
  readonly pictures: readonly FormPicture[];
  addPicture(picture: FormPicture): void;
}

export class WechatPictures {
  constructor(
    private readonly doc: Document,
    private readonly form: PictureGrid,
    private readonly wechat: WechatWebApi,
    /** The uploads the form's save waits for; each counts until its picture is in the grid or failed. */
    private readonly uploads: UploadsInFlight = formUploads,
  ) {}

  /** How many more pictures the chooser may offer. */
  get room(): number {
    return MAX_PICTURES - this.form.pictures.length - this.uploads.count;
  }

  /** A tap on an add button. Resolves when every picture of this choice has uploaded or failed. */
  async pick(): Promise<void> {
    const room = this.room;
    if (room < 1) return;
    const chosen = await this.wechat.chooseImage({ count: room, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] });
    if (!chosen.ok) return;
    // A chooser never hands more than it offered; should one, the rest stays out.
    const localIds = chosen.value.localIds.slice(0, Math.max(0, this.room));
    if (localIds.length === 0) return;
    // The add button follows once an upload no longer counts.
    const running = localIds.map((localId) => this.uploads.track(this.upload(localId)).finally(() => this.syncAddButton()));
    this.showGrid();
    await Promise.all(running);
  }

  private async upload(localId: string): Promise<void> {
    const answer = await this.wechat.uploadImage({ localId, isShowProgressTips: true });
    if (answer.ok) this.form.addPicture({ src: localId, serverId: answer.value.serverId });
  }

  /** WeChat's interfaces could not be configured, so no chooser will open: the add tiles say so. */
  unavailable(text: string): void {
    for (const id of ['add-big', 'add-small']) {
      const tile = this.doc.getElementById(id);
      if (!tile) continue;
      tile.classList.add('unavailable');
      tile.textContent = text;
      tile.setAttribute('aria-label', text);
    }
  }

  /** Once pictures are chosen, the large add button gives way to the grid. */
  private showGrid(): void {
    const big = this.doc.getElementById('add-big');
    const grid = this.doc.getElementById('picture-grid');
    if (big) big.hidden = true;
    if (grid) grid.hidden = false;
    this.syncAddButton();
  }

  /** The small add button shows while there is room, counting the pictures still uploading. */
  private syncAddButton(): void {
    const small = this.doc.getElementById('add-small');
    if (small) small.hidden = this.room < 1;
  }
}
