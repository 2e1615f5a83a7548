// The profile page: nickname and avatar with "提交", and the mobile-number change.
import { kit, windows, type RuntimeInfo } from '../../platform';
import { EVT, fireEvent } from '../../shared/contract';
import { album, camera, defineStartUpload } from '../../shared/upload';
import { byId, valueOf } from '../formUi';
import { showAvatar } from './mineTab';
import { platformEnv } from '../platformEnv';
import { changePhoneNumber, createProfile, getUserinfo, saveProfile, uploadAvatar } from './profile';
import { createSmsCode } from '../account';
import { onTap } from '../../shared/tapGuard';
import { EditRecord, readyToSave } from '../../shared/formSave';
import type { UserRecord } from './profile';

export const AVATAR_ACTIONS = ['打开相机', '打开相册'];

export function initProfilePage(doc: Document, info: RuntimeInfo): void {
  const profile = createProfile();
  const avatar = byId<HTMLImageElement>(doc, 'head-img');
  const submit = byId<HTMLButtonElement>(doc, 'submit');
  const nickname = byId<HTMLInputElement>(doc, 'nickname');
  const sex = byId<HTMLInputElement>(doc, 'sex');

  // The mine tab reloads the profile when this page goes back.
  windows.setBeforeBack(() => {
    if (info.opener) fireEvent(windows, info.opener, EVT.refresh, null);
  });
  byId(doc, 'back').addEventListener('click', () => windows.back());

  defineStartUpload(() => uploadAvatar(profile, (src) => showAvatar(avatar, src)));
  onTap(byId(doc, 'avatar-row'), async () => {
    const chosen = await kit.actionSheet(AVATAR_ACTIONS, '取消');
    if (chosen === 0) await camera();
    else if (chosen === 1) await album();
  });

  byId(doc, 'phone-row').addEventListener('click', () => {
    byId(doc, 'phone-form').hidden = false;
  });
  const sms = createSmsCode(platformEnv());
  byId(doc, 'getcode').addEventListener('click', (e) => {
    void sms.tap(valueOf(doc, 'phonenum'), valueOf(doc, 'loginflag'), e.currentTarget as HTMLElement);
  });
  // A back meanwhile waits for the answer, so "修改成功" still shows.
  onTap(byId(doc, 'change-phone'), () => windows.holdBack((async () => {
    if (await changePhoneNumber(valueOf(doc, 'newphonenum'), valueOf(doc, 'phonenum'), valueOf(doc, 'captcha'))) windows.back();
  })()));

  // The save goes only over the profile that loaded (a failed load must never save an
  // empty record), with the avatar once its upload ended; a back meanwhile waits for the outcome.
  const edited = new EditRecord<UserRecord>(true);
  onTap(submit, () => windows.holdBack((async () => {
    if (!(await readyToSave(edited, (text) => kit.toast(text)))) return;
    if (await saveProfile(profile, nickname.value, sex.value)) windows.back();
  })()));

  void edited.load(async () => {
    const loaded = await getUserinfo(profile, {
      showUser(user) {
        nickname.value = user.name ?? '';
        sex.value = user.sex ?? '';
        byId(doc, 'phone').textContent = user.loginName ?? '';
        byId<HTMLInputElement>(doc, 'phonenum').value = user.loginName ?? '';
        showAvatar(avatar, user.photo);
      },
      showRooms: () => undefined,
    });
    return loaded ? (profile.userdata ?? null) : null;
  });
}
