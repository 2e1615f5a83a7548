// The update road: a newer version in the stand-in's list is offered, "更新"
// downloads and installs it, and the first start after shows the guide again.
import { describe, expect, it } from 'vitest';
import type { Harness } from './helpers/device';
import { WAIT, answerNative, devicePerTest, localItem, NEWER_VERSION as NEWER, loggedInDevice, nativeDialog, runtimeItem, toast } from './helpers/session';

const use = devicePerTest();

/** Records every title the native waiting dialog shows (kept here, so a restart of the device page loses none). */
async function recordWaitingTitles(dev: Harness): Promise<string[]> {
  const titles: string[] = [];
  await dev.page.exposeFunction('recordWaitingTitle', (t: string) => void titles.push(t));
  await dev.page.evaluate(() => {
    const title = document.getElementById('native-waiting-title')!;
    const record = (window as unknown as { recordWaitingTitle: (t: string) => void }).recordWaitingTitle;
    new MutationObserver(() => record(title.textContent ?? '')).observe(title, { childList: true, characterData: true, subtree: true });
  });
  return titles;
}

/** A device logged in before, whose version list holds `newer` (none when null). */
const deviceWith = async (newer: Readonly<Record<string, string>> | null, launch?: string): Promise<Harness> =>
  use(await loggedInDevice({ launch, before: async (h) => void (newer && (await h.control('insert', { table: 'sysVersion', row: newer }))) }));

async function aboutVersion(dev: Harness): Promise<string> {
  await dev.page.goto(`${dev.server.appUrl}/device/device.html?launch=about`);
  const about = await dev.frame('about');
  await expect.poll(() => about.locator('#version').textContent(), WAIT).not.toBe('1.0.0');
  return (await about.locator('#version').textContent()) ?? '';
}

describe('version check and update', () => {
  it('the login window offers a newer version; "更新" installs it and the next start shows the guide', async () => {
    const dev = await deviceWith(NEWER);
    await dev.frame('login2');
    // The start-up copy keeps the pending update for the frame and the home tab.
    await expect.poll(() => localItem(dev, 'version_url'), WAIT).toBe(`${dev.server.apiUrl}/panOrb${NEWER.url}`);
    expect(await localItem(dev, 'version_totalsize')).toBe(NEWER.remarks);
    expect(await localItem(dev, 'version_des')).toBe(NEWER.description);

    await expect.poll(() => nativeDialog(dev).locator('.nd-title').textContent(), WAIT).toBe('更新提醒');
    await answerNative(dev, '检测到新版本,是否更新?', '更新');
    // Installed: launchFlag is gone and the app restarts, showing the guide again.
    await expect.poll(() => runtimeItem(dev, 'launchFlag'), WAIT).toBeNull();
    await dev.frame('welcome');
    // The start-up check now finds the installed version current and drops the keys.
    await expect.poll(() => localItem(dev, 'version_url'), WAIT).toBeNull();
    expect(await aboutVersion(dev)).toBe('2.2.31');
  });

  it('settings: "已经是最新版本" when current; a newer one shows the box and downloads once, titles never above 100 %', async () => {
    const dev = await deviceWith(null, 'setting');
    const settings = await dev.frame('setting');
    await settings.locator('#check-update').click();
    await toast(settings, '已经是最新版本').waitFor();

    // Announced smaller than it is: the percentage stops at 100.
    await dev.control('insert', { table: 'sysVersion', row: { ...NEWER, remarks: '100000' } });
    const downloads: string[] = [];
    dev.page.on('request', (r) => {
      if (r.url().includes('/download/update/')) downloads.push(r.url());
    });
    // Two taps before the first answer shows the box.
    await settings.locator('#check-update').dispatchEvent('click');
    await settings.locator('#check-update').dispatchEvent('click');
    const box = settings.locator('.update-layer');
    await expect.poll(() => box.locator('.update-des').textContent(), WAIT).toBe(NEWER.description);
    expect(await box.locator('.update-title').textContent()).toBe('检测到新版本');
    const titles = await recordWaitingTitles(dev);
    await box.locator('.update-now').click();
    await expect.poll(() => runtimeItem(dev, 'launchFlag'), WAIT).toBeNull();
    await expect.poll(() => titles.at(-1), WAIT).toBe('开始安装');
    expect(titles[0]).toBe('正在下载升级包');
    expect(titles).toContain('已连接到服务器\n');
    expect(titles).toContain('已下载100%\n');
    expect(titles.slice(-2)).toEqual(['下载完成\n', '开始安装']);
    const percents = titles.map((t) => /^已下载(\d+)%/.exec(t)?.[1]).filter((p): p is string => !!p).map(Number);
    expect(Math.max(...percents)).toBe(100);
    expect(downloads).toEqual([`${dev.server.apiUrl}/panOrb${NEWER.url}`]);
    expect(await aboutVersion(dev)).toBe('2.2.31');
    await dev.page.goto(`${dev.server.appUrl}/device/device.html`);
    await dev.frame('welcome');
  });

  it.each([
    ['from an address that is neither https nor the server\'s own is refused', 'http://localhost:1/evil.apk', '升级包地址不安全，已拒绝下载'],
    ['that fails to download says so', '/download/update/missing.apk', '下载升级包失败！'],
  ])('a package %s; launchFlag and the offer stay', async (_n, url, message) => {
    const dev = await deviceWith({ ...NEWER, url });
    await answerNative(dev, '检测到新版本,是否更新?', '更新');
    await answerNative(dev, message, '确定');
    expect(await runtimeItem(dev, 'launchFlag')).toBe('true');
    // The start-up copy of the check writes the offer for the frame a moment after the start; it may come after the alert.
    await expect.poll(() => localItem(dev, 'version_url'), WAIT).toBe(url.startsWith('/') ? `${dev.server.apiUrl}/panOrb${url}` : url);
  });

  it('iOS asks no server at start and at login; "检查更新" points to the App Store', async () => {
    const versionAsks: string[] = [];
    const dev = use(await loggedInDevice({ query: 'os=ios', before: async (h) => {
      await h.control('insert', { table: 'sysVersion', row: NEWER });
      h.page.on('request', (r) => void (r.url().includes('/sysVersion/list') && versionAsks.push(r.url())));
    } }));
    const login = await dev.frame('login2');
    await login.locator('#username').waitFor();
    await dev.page.goto(`${dev.server.appUrl}/device/device.html?launch=setting&os=ios`);
    const settings = await dev.frame('setting');
    await settings.locator('#check-update').click();
    await toast(settings, 'IOS系统不支持在线升级，请到AppStore更新').waitFor();
    expect(versionAsks).toEqual([]);
    expect(await localItem(dev, 'version_url')).toBeNull();
    expect(await nativeDialog(dev).count()).toBe(0);
  });
});
