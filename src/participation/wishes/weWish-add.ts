// The wish form: a new wish, or a rejected one (URL parameter `weWish`) corrected.
import { kit, type RuntimeInfo } from '../../platform';
import { startPage } from '../../shared/page';
import { PARAM } from '../../shared/contract';
import { album, camera, defineStartUpload, uploadPicked } from '../../shared/upload';
import { oneAtATime } from '../../shared/tapGuard';
import { appChannel, refreshOpenerOnBack } from './appChannel';
import { TEXT, parseEditedRecord, textOf } from './wish';
import { formLayout, renderLayout } from './wishLayout';
import { WishForm } from './wishForm';

renderLayout(formLayout());
const edited = parseEditedRecord(new URLSearchParams(location.search).get(PARAM.weWish));

async function start(info: RuntimeInfo): Promise<void> {
  refreshOpenerOnBack(info);
  const form = new WishForm(document, appChannel(info), {
    edited,
    // One sheet, pick and upload at a time: a tap meanwhile (its waiting dialog taken away by the back key) opens nothing.
    pickPictures: oneAtATime(async () => {
      const chosen = await kit.actionSheet([...TEXT.pictureSheet], TEXT.sheetCancel);
      (document.activeElement as HTMLElement | null)?.blur?.();
      if (chosen === 0) await camera();
      else if (chosen === 1) await album();
    }),
  });
  defineStartUpload(async () => {
    const path = await uploadPicked('uploadFile');
    if (path) form.addPicture({ src: path });
  });
  const id = textOf(edited?.id);
  if (id) await form.createForm(id);
}

startPage(start);
