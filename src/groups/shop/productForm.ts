// The product publishing form: up to six pictures uploaded as they are picked, the
// offline trade lines, price and contact, the checks and the publish.
import { html, render, type TemplateResult } from 'lit-html';
import { dialogs, kit, windows, type RuntimeInfo } from '../../platform';
import { installPicturePreview, joinPreviewGroup } from '../../platform/kit/preview';
import { EVT, PARAM, fireEvent } from '../../shared/contract';
import { postForm } from '../../shared/server';
import type { ResponseEnvelope } from '../../shared/envelope';
import { getURLParameter, hidePlusLoading } from '../../shared/domain';
import { NETWORK_ERROR } from '../../shared/texts';
import { album, camera, defineStartUpload, uploadPicked } from '../../shared/upload';
import { readyToSave } from '../../shared/formSave';
import { LOADING_LOOK, headTemplate } from '../community';
import { MARKET_PATH, MARKET_TEXT, PICTURE_ACTIONS, PRODUCT_PICTURE_MAX, productSaveFields } from './market';
import { refusalText } from '../tasks';
import { onTap } from '../../shared/tapGuard';

/**
 * Collects a new product and publishes it to the group whose id came in the page address. Picked
 * pictures are uploaded one by one and their stored names gathered in one array, which both the
 * picture strip and publish read. Publishing waits for the uploads, has productSaveFields check
 * the values, posts them and then goes back. Each way back through the window's back handler tells
 * the opener to refresh.
 */
export const FORM_PREVIEW_GROUP = 'product-form';

export function productFormLayout(): TemplateResult {
  return html`${headTemplate('发布')}
    <main class="scroll form">
      <label class="form-row"><input id="title" type="text" maxlength="20" placeholder="请填写标题" /></label>
      <label class="form-row form-area"><textarea id="content" maxlength="200" rows="4" placeholder="请填写内容描述"></textarea></label>
      <div class="form-pictures">
        <div class="form-pictures-tip">请上传照片</div>
        <div id="pictureStrip" class="picture-strip"></div>
        <button id="uploadTile" class="upload-tile" type="button">上传照片</button>
      </div>
      <div class="form-row"><span>交易方式</span><span class="form-choice">线下交易</span></div>
      <div class="form-row"><span>支付方式</span><span class="form-choice">线下支付</span></div>
      <label class="form-row"><span>价格（元）</span><input id="price" type="number" inputmode="decimal" min="0" step="0.01" maxlength="5" /></label>
      <label class="form-row"><span>联系人</span><input id="contacts" type="text" maxlength="10" /></label>
      <label class="form-row"><span>联系方式</span><input id="phone" type="tel" maxlength="11" /></label>
      <button id="submit" class="primary form-submit" type="button">发布</button>
    </main>`;
}

export function startProductForm(info: RuntimeInfo, doc: Document = document): void {
  const byId = <E extends HTMLElement = HTMLElement>(id: string) => doc.getElementById(id) as E;
  const marketid = getURLParameter(PARAM.objid) ?? '';
  // Changed in place and never replaced, because the upload callback and publish share it. Its
  // order is the order in which uploads finished, and the names are saved in that order.
  const pictures: string[] = [];

  byId('back').addEventListener('click', () => windows.back());
  // Going back has the shop reload, published or not.
  windows.setBeforeBack(() => {
    // The shop answers this event with a load of its first page. A window without an opener has
    // nobody to tell.
    if (info.opener) fireEvent(windows, info.opener, EVT.refresh, null);
  });
  installPicturePreview(doc);

  const strip = byId('pictureStrip');
  const tile = byId('uploadTile');
  defineStartUpload(async () => {
    const stored = await uploadPicked('uploadFile');
    // Null means no stored picture came back, so the strip and the count stay as they were.
    if (stored === null) return;
    pictures.push(stored);
    // The strip is drawn from the whole array, so the new name has to be pushed first.
    render(html`${pictures.map((p) => html`<img class="picture-tile" src=${p} alt="" />`)}`, strip);
    joinPreviewGroup(strip.querySelectorAll('img'), FORM_PREVIEW_GROUP);
    // With five pictures the tile still shows; the sixth hides it.
    tile.hidden = pictures.length >= PRODUCT_PICTURE_MAX;
  });
  onTap(tile, async () => {
    // The index follows PICTURE_ACTIONS: 0 opens the camera, 1 the album, and 2 (取消) or anything
    // else does nothing.
    const chosen = await kit.popover(tile, [...PICTURE_ACTIONS]);
    // Takes the focus off a field that still holds it before the camera or album opens.
    (doc.activeElement as HTMLElement | null)?.blur?.();
    if (chosen === 0) await camera();
    else if (chosen === 1) await album();
  });

  const submit = byId<HTMLButtonElement>('submit');
  // One publish at a time, after every picture's upload ended; a back meanwhile waits for the outcome.
  onTap(submit, () => windows.holdBack(publish()), LOADING_LOOK);
  async function publish(): Promise<void> {
    // The fields are read after this wait, so names pushed and text edited meanwhile are part of
    // what is published.
    await readyToSave(null, (text) => kit.toast(text));
    // A number input reports an empty value for text that is no number, which gives the
    // missing-price toast. A value such as 12.345 does arrive and gets the wrong-price toast,
    // while 12.50 passes.
    const checked = productSaveFields({
      marketid,
      title: byId<HTMLInputElement>('title').value,
      content: byId<HTMLTextAreaElement>('content').value,
      contacts: byId<HTMLInputElement>('contacts').value,
      price: byId<HTMLInputElement>('price').value,
      phone: byId<HTMLInputElement>('phone').value,
      pictures,
    });
    // The first failing check shows its toast and nothing is sent. Like the two failures below, it
    // leaves the form open with its entries.
    if (!checked.ok) {
      kit.toast(checked.toast);
      return;
    }
    const answer = await postForm<ResponseEnvelope>(MARKET_PATH.save, checked.fields);
    if (!answer.ok) {
      kit.toast(NETWORK_ERROR);
      return;
    }
    if (answer.data?.success !== true) {
      kit.toast(refusalText(answer.data));
      return;
    }
    // Awaited, so the window goes back after the message is dismissed and not underneath it.
    await dialogs.alert(MARKET_TEXT.published, MARKET_TEXT.alertTitle);
    windows.back();
  }

  // The shop raises the waiting dialog before it opens this form, and it is lowered here once all
  // handlers are in place.
  void hidePlusLoading();
}
