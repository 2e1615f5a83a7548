// The mine tab: profile and points, entries to the profile page, settings, the
// community-activity tab, the party-member site and room binding.
import { windows } from '../../platform';
import { EVT, EXTRA, EXTRA_TITLE_NO_BAR, WIN, fireEvent, onEvent } from '../../shared/contract';
import { settings } from '../../shared/settings';
import { byId } from '../formUi';
import { PAGE } from '../pages';
import { createProfile, getUserinfo, loadScore, useScore, type ProfileView, type UserRecord } from './profile';
import { onTap } from '../../shared/tapGuard';

// Resolved by the build: a bare relative text would be read against the page's address.
export const DEFAULT_AVATAR = new URL('../../assets/images/self/avatar-default.svg', import.meta.url).href;

/** Shows an avatar; the default picture when the record has none or it fails to load. */
export function showAvatar(img: HTMLImageElement, src: string | undefined): void {
  img.onerror = () => {
    img.onerror = null;
    img.src = DEFAULT_AVATAR;
  };
  if (src) img.src = src;
}

export function mineView(doc: Document): ProfileView {
  const rooms = byId(doc, 'rooms');
  rooms.textContent = settings().areaTexts.defaultRooms ?? '';
  return {
    showUser(user: UserRecord) {
      byId(doc, 'nickname').textContent = user.name ?? '';
      byId(doc, 'mobile').textContent = user.mobile ?? user.loginName ?? '';
      showAvatar(byId<HTMLImageElement>(doc, 'head-img'), user.photo);
    },
    showRooms(text) {
      if (text !== null) rooms.textContent = text;
    },
  };
}

export function initMineTab(doc: Document): void {
  const view = mineView(doc);
  const reloadProfile = () => getUserinfo(createProfile(), view);
  const reloadScore = async () => {
    const sum = await loadScore();
    if (sum !== null) byId(doc, 'scoreSum').textContent = sum;
  };
  onEvent(windows, EVT.refresh, () => void reloadProfile());
  byId(doc, 'to-edit').addEventListener('click', () => void windows.open({ url: WIN.selfEdit }));
  byId(doc, 'to-setting').addEventListener('click', () => void windows.open({ url: PAGE.setting }));
  onTap(byId(doc, 'score'), () => useScore(reloadScore));
  // changeTab
  byId(doc, 'my-activity').addEventListener('click', () => fireEvent(windows, WIN.main, EVT.changeActiveTabBySelfPage, null));
  // dangyuan
  byId(doc, 'party-entry').addEventListener('click', () => {
    void windows.open({
      url: WIN.moreFunDetail,
      extras: { [EXTRA.url]: settings().partyMemberSite, [EXTRA.title]: EXTRA_TITLE_NO_BAR },
      swipeBack: false,
    });
  });
  // liveInHouse
  byId(doc, 'live-in').addEventListener('click', () => void windows.open({ url: WIN.villageAdd }));
  void reloadProfile();
  void reloadScore();
}
