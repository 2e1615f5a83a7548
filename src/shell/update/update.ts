// Version check and update package. The comparison and the request are one check,
// run by five pages with their own reactions; the download is downWgt.
// Only Android updates itself; iOS builds are updated through the App Store.
import { html, render } from 'lit-html';
import { device, dialogs, kit, local, runtimeStore, windows } from '../../platform';
import { downloader, installer, type DownloadState } from '../../platform/media';
import { postJson, baseUrl, serverOrigin } from '../../shared/server';
import { isSuccess, type ResponseEnvelope } from '../../shared/envelope';
import { HOOK, LS, RT, WIN, evaluateHook } from '../../shared/contract';
import { mobileheight } from '../../shared/pageHeight';

/** An element of the version list; the first is the newest. */
export interface VersionEntry {
  code?: string | number;
  url?: string;
  /** Package size in bytes, as text; may be empty. */
  remarks?: string;
  description?: string;
}

export const VERSION_LIST_PATH = '/a/mobile/sysVersion/list';
export const UPDATE_FOLDER = '_doc/update/';

export const TEXT = {
  checking: '正在检查更新',
  checked: '更新检查完毕',
  checkFailed: '更新检测失败',
  confirm: '检测到新版本,是否更新?',
  confirmTitle: '更新提醒',
  confirmButtons: ['更新', '取消'],
  upToDate: '已经是最新版本',
  ios: 'IOS系统不支持在线升级，请到AppStore更新',
  boxTitle: '检测到新版本',
  boxUpdate: '现在更新',
  boxLater: '以后再说',
  downloading: '正在下载升级包',
  connected: '已连接到服务器\n',
  completed: '下载完成\n',
  installing: '开始安装',
  downloadFailed: '下载升级包失败！',
  refused: '升级包地址不安全，已拒绝下载',
} as const;

const VERSION_KEYS = [LS.versionUrl, LS.versionCode, LS.versionTotalsize, LS.versionDes] as const;

// ---- pure parts ----

/** A version name or a server `code`, read as the dotless number: "2.2.30" gives 2230 (leading digits only). */
export function versionNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : NaN;
  if (typeof value !== 'string') return NaN;
  const digits = /^\s*[+-]?\d+/.exec(value.split('.').join(''));
  return digits ? parseInt(digits[0], 10) : NaN;
}

/** The server's version is newer exactly when the installed number is smaller. */
export function isNewerVersion(installedName: string, serverCode: unknown): boolean {
  return versionNumber(installedName) < versionNumber(serverCode);
}

/** The expected size as a number of bytes, or null when none is given. */
export function expectedBytes(size: string | number | null | undefined): number | null {
  if (size === null || size === undefined || size === '') return null;
  const n = typeof size === 'number' ? size : Number(size);
  return Number.isFinite(n) && n > 0 ? n : null;
}

/**
 * The waiting dialog's title for a download state; null leaves the title as it was.
 * The percentage never goes past 100, also when the package is larger than announced.
 */
export function downloadTitle(state: DownloadState, expected: number | null): string | null {
  switch (state.state) {
    case 'connected':
      return TEXT.connected;
    case 'receiving': {
      if (expected === null) return null;
      const percent = Math.min(100, Math.floor((state.downloadedSize / expected) * 100));
      return `已下载${percent}%\n`;
    }
    case 'completed':
      return TEXT.completed;
  }
}

/** A package may come only over https or from the community server's own origin. */
export function isAllowedPackageUrl(url: string, base: string): boolean {
  let target: URL;
  try {
    target = new URL(url);
  } catch {
    return false;
  }
  if (target.protocol === 'https:') return true;
  let own: URL;
  try {
    own = new URL(serverOrigin(base));
  } catch {
    return false;
  }
  return target.protocol === own.protocol && target.origin === own.origin;
}

/** The newest entry of a version-list answer; null unless `success` and at least one entry. */
export function newestEntry(answer: unknown): VersionEntry | null {
  if (!isSuccess<{ list?: unknown }>(answer)) return null;
  const list = answer.body?.list;
  if (!Array.isArray(list) || list.length === 0) return null;
  const first: unknown = list[0];
  return first && typeof first === 'object' ? (first as VersionEntry) : null;
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

// ---- the request ----

type Check = { ok: true; entry: VersionEntry | null; installed: string } | { ok: false };

async function askServer(installed: string): Promise<Check> {
  const answer = await postJson<ResponseEnvelope>(VERSION_LIST_PATH, {}, { pageNo: 1, pageSize: 1 });
  if (!answer.ok) return { ok: false };
  return { ok: true, entry: newestEntry(answer.data), installed };
}

// ---- the copies ----

/** Start-up copy (start page, Android): stores the newer version's four keys, or removes them when current. */
export async function startupVersionCheck(): Promise<void> {
  const info = await device.appInfo();
  if (info.os !== 'android') return;
  kit.toast(TEXT.checking);
  const check = await askServer(info.version);
  if (!check.ok) {
    kit.toast(TEXT.checkFailed);
    return;
  }
  kit.toast(TEXT.checked);
  const entry = check.entry;
  if (!entry) return;
  if (isNewerVersion(info.version, entry.code)) {
    local.setItem(LS.versionUrl, textOf(entry.url));
    local.setItem(LS.versionCode, textOf(entry.code));
    local.setItem(LS.versionTotalsize, textOf(entry.remarks));
    local.setItem(LS.versionDes, textOf(entry.description));
  } else {
    for (const key of VERSION_KEYS) local.removeItem(key);
  }
}

/** Login page and home tab copy: the native confirm; "更新" downloads. */
export async function getUpdata(): Promise<void> {
  const info = await device.appInfo();
  if (info.os !== 'android') return;
  const check = await askServer(info.version);
  if (!check.ok) {
    console.debug('version check failed');
    return;
  }
  const entry = check.entry;
  if (!entry || !isNewerVersion(info.version, entry.code)) return;
  const chosen = await dialogs.confirm(TEXT.confirm, TEXT.confirmTitle, [...TEXT.confirmButtons]);
  if (chosen === 0) await downWgt(textOf(entry.url), textOf(entry.remarks) || null);
}

// ---- the update box ----

interface UpdateBox {
  show(description: string, onUpdate: () => void): void;
}

/**
 * The dimmed layer with the box "检测到新版本". One box per page; showing it again
 * replaces what "现在更新" does, so each tap starts exactly one download.
 */
function updateBox(onClose: () => void, height?: number): UpdateBox {
  const host = document.createElement('div');
  host.className = 'update-layer';
  host.hidden = true;
  Object.assign(host.style, {
    position: 'fixed', left: '0', top: '0', width: '100%', height: height ? `${height}px` : '100%',
    background: 'rgba(0,0,0,0.5)', zIndex: '900', overscrollBehavior: 'contain', touchAction: 'none',
  });
  // Moving a finger on the layer must not scroll the page below.
  host.addEventListener('touchmove', (e) => e.preventDefault(), { passive: false });
  host.addEventListener('wheel', (e) => e.preventDefault(), { passive: false });
  document.body.append(host);
  let action: (() => void) | null = null;

  const hide = (): void => {
    host.hidden = true;
    onClose();
  };
  const update = (): void => {
    const run = action;
    action = null;
    hide();
    run?.();
  };
  return {
    show(description, onUpdate) {
      action = onUpdate;
      if (!host.isConnected) document.body.append(host);
      render(
        html`<div class="update-box" role="dialog" style="position:absolute;left:10%;right:10%;top:30%;background:#fff;border-radius:8px;padding:16px">
          <h3 class="update-title" style="margin:0 0 8px;text-align:center">${TEXT.boxTitle}</h3>
          <p class="update-des" style="white-space:pre-wrap">${description}</p>
          <div style="display:flex;gap:12px;justify-content:center">
            <button type="button" class="update-now" @click=${update}>${TEXT.boxUpdate}</button>
            <button type="button" class="update-later" @click=${hide}>${TEXT.boxLater}</button>
          </div>
        </div>`,
        host,
      );
      host.hidden = false;
    },
  };
}

let homeBox: UpdateBox | null = null;
let settingsBox: UpdateBox | null = null;

/** Home tab: the update box from the stored keys; either button evaluates hideDiv() in main. The keys stay. */
export function showMask(): void {
  homeBox ??= updateBox(() => evaluateHook(windows, WIN.main, HOOK.hideDiv), mobileheight);
  homeBox.show(local.getItem(LS.versionDes) ?? '', () => {
    void downWgt(local.getItem(LS.versionUrl) ?? '', local.getItem(LS.versionTotalsize));
  });
}

/** Settings "检查更新": the page's update box when newer, else "已经是最新版本". */
export async function updateVer(): Promise<void> {
  const info = await device.appInfo();
  if (info.os === 'ios') {
    kit.toast(TEXT.ios);
    return;
  }
  const check = await askServer(info.version);
  if (!check.ok) {
    console.debug('version check failed');
    return;
  }
  const entry = check.entry;
  if (!entry) return;
  if (!isNewerVersion(info.version, entry.code)) {
    kit.toast(TEXT.upToDate);
    return;
  }
  settingsBox ??= updateBox(() => undefined);
  settingsBox.show(textOf(entry.description), () => {
    void downWgt(textOf(entry.url), textOf(entry.remarks) || null);
  });
}

// ---- download and install ----

/** Downloads the package at `url` into the update folder and hands it to the installer. */
export async function downWgt(url: string, expectedSize: string | number | null): Promise<void> {
  if (!isAllowedPackageUrl(url, baseUrl())) {
    await dialogs.alert(TEXT.refused);
    return;
  }
  const expected = expectedBytes(expectedSize);
  await dialogs.showWaiting(TEXT.downloading);
  const done = await downloader.download({ url, folder: UPDATE_FOLDER, retry: 1 }, (state) => {
    const title = downloadTitle(state, expected);
    if (title !== null) void dialogs.showWaiting(title);
  });
  if (done.ok && done.value.status === 200) {
    await dialogs.showWaiting(TEXT.installing);
    runtimeStore.removeItem(RT.launchFlag);
    await dialogs.closeWaiting();
    const installed = await installer.install(done.value.path);
    if (!installed.ok) console.debug('install failed: ' + installed.code);
    return;
  }
  await dialogs.closeWaiting();
  await dialogs.alert(TEXT.downloadFailed);
}
