// The window `neighbour-add`: the form on the kit's dialogs and wheel, the shared
// picture picker and upload, and the ways out of the window.
import { windows, kit, type RuntimeInfo } from '../../platform';
import { createWheelPicker } from '../../platform/kit/wheelPicker';
import { installPicturePreview } from '../../platform/kit/preview';
import { EVT, HOOK, PARAM, WIN, evaluateHook, fireEvent } from '../../shared/contract';
import { getQuery, postForm, postJson } from '../../shared/server';
import { back, getURLParameter, hidePlusLoading, popToTarget } from '../../shared/domain';
import { installPreviewBackRule } from '../../shared/previewBack';
import { album, camera, defineStartUpload, uploadPicked } from '../../shared/upload';
import { TEXT, formTitle } from './neighbourPost';
import { NeighbourForm } from './neighbourForm';
import { formLayout, renderLayout } from './neighbourLayout';

/** Renders the form's body with its header by kind and mode; its entry does this before the runtime is ready. */
export function renderNeighbourForm(): void {
  const title = formTitle(getURLParameter(PARAM.type), !!getURLParameter(PARAM.objid));
  document.title = title;
  renderLayout(formLayout(title));
}

/**
 * After a delete the post page has nothing left to show: the list it was opened
 * from reloads, and the form goes back to it, closing the post page on the way.
 */
async function backToList(info: RuntimeInfo): Promise<void> {
  let list = info.opener;
  if (list === WIN.neighbourDetail) list = await windows.opener(list);
  if (!list) {
    back();
    return;
  }
  evaluateHook(windows, list, HOOK.pulldownRefresh);
  await popToTarget(list);
}

export async function startNeighbourFormPage(info: RuntimeInfo): Promise<void> {
  const byId = (id: string) => document.getElementById(id) as HTMLElement;
  const form = new NeighbourForm(
    {
      doc: document,
      requests: { getQuery, postForm, postJson },
      toast: (m) => kit.toast(m),
      confirm: (message, title, buttons) => kit.confirm(message, title, buttons),
      actionSheet: (items, cancel) => kit.actionSheet(items, cancel),
      wheel: createWheelPicker({ title: TEXT.wheelTitle }),
      camera,
      album,
      back,
      backToList: () => backToList(info),
    },
    getURLParameter(PARAM.type) ?? '',
  );
  defineStartUpload(async () => {
    const stored = await uploadPicked('uploadFile');
    if (stored) form.addPicture(stored);
  });
  installPreviewBackRule(installPicturePreview(document));

  // Going back by any way tells the opener to reload.
  windows.setBeforeBack(() => {
    if (info.opener) fireEvent(windows, info.opener, EVT.refresh, null);
  });
  byId('back').addEventListener('click', back);
  // A back meanwhile waits for the delete's or the save's outcome.
  byId('trash').addEventListener('click', () => void windows.holdBack(form.remove()));
  byId('submit').addEventListener('click', () => void windows.holdBack(form.save()));
  byId('addFrame').addEventListener('click', () => void form.pick());
  byId('villageName').addEventListener('click', () => void form.chooseVillage());

  void hidePlusLoading();
  await form.start(getURLParameter(PARAM.objid) ?? '');
}
