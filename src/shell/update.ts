// Version check and update package: the comparison, the copies the start page,
// the login page, the home tab and the settings page run, and the download.
// (Bodies of the effectful copies follow once the platform and shared layers land.)

/** The installed version name or a server `code`, read as the dotless number: "2.2.30" gives 2230. */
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

/** Title of the download dialog while data arrives; null when no expected size is known. */
export function receivingTitle(received: number, expectedSize: string | number | null): string | null {
  void received;
  void expectedSize;
  return null;
}

/** Start-up copy (start page): stores or removes the pending-update keys. */
export async function startupVersionCheck(): Promise<void> {}

/** Login page and home tab copy: native confirm, "更新" downloads. */
export async function getUpdata(): Promise<void> {}

/** Home tab's update box from the stored keys; closing it evaluates hideDiv() in main. */
export function showMask(): void {}

/** Settings "检查更新": the page's update box, or "已经是最新版本". */
export async function updateVer(): Promise<void> {}

/** Downloads the package at `url` and hands it to the installer. */
export async function downWgt(url: string, expectedSize: string | number | null): Promise<void> {
  void url;
  void expectedSize;
}
