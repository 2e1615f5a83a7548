// The settings page: security, cache clearing, feedback, the version check, about and logout.
import { device, dialogs, kit, local, secure, windows } from '../../platform';
import { getQuery } from '../../shared/server';
import { isSuccess, type ResponseEnvelope } from '../../shared/envelope';
import { LS, SECURE } from '../../shared/contract';
import { byId } from '../formUi';
import { PAGE } from '../pages';
import { updateVer } from '../update';
import { onTap } from '../../shared/tapGuard';

export const LOGOUT_PATH = '/a/mobile/mlogin/logout';
export const TEXT = {
  cacheTitle: '清除缓存',
  cacheButtons: ['确认', '取消'],
  cacheCleared: '缓存清除完毕',
  logoutConfirm: '确认退出登录？',
  logoutTitle: '提示',
  logoutButtons: ['确认', '取消'],
} as const;

/** The cache size in MiB with two decimals: 5505024 bytes gives "5.25". */
export function cacheSizeText(bytes: number): string {
  return (bytes / 1048576).toFixed(2);
}

/** Cache clearing: the remembered-login flag and account are written back; the secure password stays. */
export async function clearCache(): Promise<void> {
  const bytes = await device.cacheSize();
  const chosen = await dialogs.confirm(`您目前的系统缓存为${cacheSizeText(bytes)}M？`, TEXT.cacheTitle, [...TEXT.cacheButtons]);
  if (chosen !== 0) return;
  const remember = local.getItem(LS.remember) ?? '';
  const account = remember === 'true' ? (local.getItem(LS.userId) ?? '') : '';
  try {
    await device.clearCache();
  } catch {
    // A clear that failed leaves no message and the login keys untouched.
    return;
  }
  local.setItem(LS.remember, remember);
  local.setItem(LS.userId, account);
  await dialogs.alert(TEXT.cacheCleared);
}

/** com_loginOut: a request that fails changes nothing; any answer clears local storage, forgets the password and quits. */
export async function comLoginOut(): Promise<void> {
  const answer = await getQuery<ResponseEnvelope>(LOGOUT_PATH);
  if (!answer.ok) return;
  if (isSuccess(answer.data) && typeof answer.data.msg === 'string' && answer.data.msg !== '') kit.toast(answer.data.msg);
  local.clear();
  await secure.remove(SECURE.userPsd);
  windows.quit();
}

export function initSettingsPage(doc: Document): void {
  byId(doc, 'back').addEventListener('click', () => windows.back());
  byId(doc, 'to-security').addEventListener('click', () => void windows.open({ url: PAGE.security }));
  onTap(byId(doc, 'clear-cache'), clearCache);
  byId(doc, 'to-feedback').addEventListener('click', () => void windows.open({ url: PAGE.feedback }));
  onTap(byId(doc, 'check-update'), updateVer);
  byId(doc, 'to-about').addEventListener('click', () => void windows.open({ url: PAGE.about }));
  onTap(byId(doc, 'logout'), async () => {
    const chosen = await dialogs.confirm(TEXT.logoutConfirm, TEXT.logoutTitle, [...TEXT.logoutButtons]);
    if (chosen === 0) await comLoginOut();
  });
}
