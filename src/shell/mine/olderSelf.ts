// The older mine page (opened by no screen): account block, daily sign-in,
// points, the participation links and the bound rooms.
import { html, render } from 'lit-html';
import { dialogs, kit, windows } from '../../platform';
import { EVT, PARAM, WIN, onEvent, pageUrl } from '../../shared/contract';
import { byId } from '../formUi';
import { mineView } from './mineTab';
import { PAGE } from '../pages';
import { createProfile, getUserinfo, loadScore, signIn, signedInToday, type SignInControl } from './profile';
import { delVillage, loadMylist, type ComUserVillage } from '../rooms';
import { oneAtATime } from '../../shared/tapGuard';

export const ROOM_SLOTS = 3;
export const TEXT = {
  empty: '未入住',
  lastRoom: '小区数量已经最少，不能继续删除！',
  confirm: '确认删除该小区？',
  confirmTitle: '提示',
  confirmButtons: ['确认', '取消'],
} as const;

/** "我的小区": three slots, each bound room by its compound name with a delete mark, the rest "未入住" with an add mark. */
export async function showRooms(list: HTMLElement): Promise<void> {
  // A null list counts as empty, so every slot then renders as "未入住".
  const rooms = (await loadMylist()) ?? [];
  // One confirm and one delete at a time, whichever mark was tapped.
  const remove = oneAtATime(async (room: ComUserVillage): Promise<void> => {
    // The last room can't be deleted: with one room left the tap ends in a toast, before any
    // confirm is asked.
    if (rooms.length < 2) {
      kit.toast(TEXT.lastRoom);
      return;
    }
    // The answer is the index of the tapped button, so 0 is "确认", the first entry of
    // confirmButtons; reordering them would turn cancel into delete.
    const chosen = await dialogs.confirm(TEXT.confirm, TEXT.confirmTitle, [...TEXT.confirmButtons]);
    // The callback runs showRooms on the same element, which loads the list again and gives the
    // new marks a fresh rooms array.
    if (chosen === 0 && room.id) await delVillage(room.id, () => void showRooms(list));
  });
  // Two rooms give [room, room, null]; a fourth room gets no slot, yet still counts in
  // rooms.length above.
  const slots = Array.from({ length: ROOM_SLOTS }, (_, i) => rooms[i] ?? null);
  render(
    html`${slots.map((room) =>
      room
        ? html`<div class="item plain room"><span>${room.village ?? room.villageName ?? ''}</span><button type="button" class="room-delete" @click=${() => void remove(room)}>✕</button></div>`
        : html`<div class="item plain room"><span>${TEXT.empty}</span><button type="button" class="room-add" @click=${() => void windows.open({ url: WIN.villageAdd })}>＋</button></div>`,
    )}`,
    list,
  );
}

export function initOlderSelf(doc: Document): void {
  const view = mineView(doc);
  const total = byId(doc, 'scoreSum');
  const reloadScore = async () => {
    const sum = await loadScore();
    if (sum !== null) total.textContent = sum;
  };
  // Shared state: reload sets done from the server's sign list, and signIn reads it, then sets it
  // before sending.
  const control: SignInControl = {
    done: false,
    credit(points) {
      // Text that is not a number counts as 0: "120" becomes "122" for 2 points, an empty total
      // becomes "2".
      total.textContent = String((Number(total.textContent) || 0) + points);
      byId(doc, 'scoreNum').textContent = `+${points}`;
    },
  };
  const reload = async () => {
    // The sign-in state is asked for only after the profile loaded; the rooms are redrawn either
    // way.
    if (await getUserinfo(createProfile(), view)) control.done = await signedInToday();
    await showRooms(byId(doc, 'village-list'));
  };
  // A refresh covers profile, sign-in state and rooms, but not the points total, which is loaded
  // once below.
  onEvent(windows, EVT.refresh, () => void reload());
  for (const el of doc.querySelectorAll('.to-edit')) el.addEventListener('click', () => void windows.open({ url: WIN.selfEdit }));
  byId(doc, 'to-setting').addEventListener('click', () => void windows.open({ url: PAGE.setting }));
  byId(doc, 'sign-in').addEventListener('click', () => void signIn(control));
  byId(doc, 'to-glint').addEventListener('click', () => void windows.open({ url: PAGE.glintChip }));
  for (const el of doc.querySelectorAll<HTMLElement>('[data-page]')) {
    el.addEventListener('click', () => void windows.open({ url: pageUrl(el.dataset.page ?? '', { [PARAM.myself]: '1' }) }));
  }
  void reload();
  void reloadScore();
}
