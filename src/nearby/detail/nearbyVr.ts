// The VR view: the service's VR page (an outside address kept under `vrStr`) below
// the title bar, in a sandboxed frame without the channel; anything but a web
// address is not loaded.
import { dialogs, local, windows } from '../../platform';
import { LS, PARAM } from '../../shared/contract';
import { getURLParameter } from '../../shared/domain';
import { TITLE_BAR_HEIGHT, isOutsideAddress } from '../../shell/more';

export const VR_TITLE = 'VR视角';
export const VR_WINDOW_NAME = 'VR视图';
export const NO_VR = '暂无实景VR';

/** The address to load, or null when `vrStr` holds no web address. */
export function vrAddress(stored: string | null): string | null {
  const url = (stored ?? '').trim();
  return isOutsideAddress(url) ? url : null;
}

export async function startVr(doc: Document = document): Promise<void> {
  doc.title = VR_WINDOW_NAME;
  const title = getURLParameter(PARAM.title);
  (doc.getElementById('headTitle') as HTMLElement).textContent = title || VR_TITLE;
  const leave = (): void => {
    void dialogs.closeWaiting();
    windows.back();
  };
  doc.getElementById('back')?.addEventListener('click', leave);
  const url = vrAddress(local.getItem(LS.vrStr));
  if (!url) {
    (doc.getElementById('vrNote') as HTMLElement).hidden = false;
    return;
  }
  await windows.open({ url, id: url, placement: { top: TITLE_BAR_HEIGHT, bottom: 0 }, inside: true, waiting: false });
}
