// The whole road through the tab frame: login, the mine tab with its profile and
// "我的活动", a newer version offered by the home tab at once and by its update
// box from the stored keys at the next start, the install, and logout.
import { afterEach, describe, expect, it } from 'vitest';
import { startDevice, type Harness } from './helpers/device';

const DEMO = { mobile: '13800138000', password: 'tarn2026' };
const NEWER = { code: '2231', url: '/download/update/tarnwick-2.2.31.apk', remarks: '262144', description: '新增积分核销与意见反馈。' };

let h: Harness | null = null;
afterEach(async () => {
  await h?.close();
  h = null;
});

const localItem = (dev: Harness, key: string) => dev.page.evaluate((k) => localStorage.getItem(`tw.local:${k}`), key);
const runtimeItem = (dev: Harness, key: string) => dev.page.evaluate((k) => localStorage.getItem(`tw.runtime:${k}`), key);
const nativeDialog = (dev: Harness) => dev.page.locator('#native-dialog');
async function answerNative(dev: Harness, message: string, button: string): Promise<void> {
  await expect.poll(() => nativeDialog(dev).locator('.nd-message').textContent(), { timeout: 10_000 }).toBe(message);
  await nativeDialog(dev).locator('.nd-button', { hasText: button }).click();
  await expect.poll(() => nativeDialog(dev).count()).toBe(0);
}

describe('the road through the tab frame', () => {
  it('mine tab, the two update offers, install, guide again', async () => {
    h = await startDevice();
    const dev = h;
    await dev.frame('welcome');
    await dev.page.evaluate(() => localStorage.setItem('tw.runtime:launchFlag', 'true'));
    await dev.restart();
    const login = await dev.frame('login2');
    await login.locator('#username').fill(DEMO.mobile);
    await login.locator('#password').fill(DEMO.password);
    await login.locator('#loginBtn').click();
    const main = await dev.frame('main');

    // The mine tab loaded with the frame; "我的" shows it.
    await main.locator('#self').click();
    const mine = await dev.frame('self-backUp');
    await expect.poll(() => mine.locator('#nickname').textContent()).toBe('张三');
    await expect.poll(() => mine.locator('#rooms').textContent()).toBe('幸福小区1幢101');
    // The profile's property company reached the home tab's "呼叫管家".
    const homeTab = await dev.frame('home_backUp');
    await expect.poll(() => homeTab.locator('#callThisPhone').getAttribute('href')).toBe('tel:057188886666');
    // "我的活动" asks the frame for the community tab.
    await mine.locator('#my-activity').click();
    await expect.poll(() => main.locator('#neighbour').getAttribute('class')).toContain('active');
    await expect.poll(() => dev.page.locator('[data-window-box="self-backUp"]').isVisible()).toBe(false);

    // A newer version: the home tab's copy asks at once after it loads.
    await dev.control('insert', { table: 'sysVersion', row: NEWER });
    await dev.restart();
    await dev.frame('main');
    await answerNative(dev, '检测到新版本,是否更新?', '取消');
    // The start-up copy kept it; the next start offers it in the home tab's box.
    await expect.poll(() => localItem(dev, 'version_url')).toBe(`${dev.server.apiUrl}/panOrb${NEWER.url}`);
    await dev.restart();
    const frame = await dev.frame('main');
    const home = await dev.frame('home_backUp');
    await answerNative(dev, '检测到新版本,是否更新?', '取消');
    const box = home.locator('.update-layer');
    await expect.poll(() => box.isVisible()).toBe(true);
    expect(await box.locator('.update-des').textContent()).toBe(NEWER.description);
    await expect.poll(() => frame.locator('#mask').isVisible()).toBe(true);
    await box.locator('.update-now').click();
    await expect.poll(() => frame.locator('#mask').isHidden()).toBe(true);

    // Installed: the app restarts as the new version and shows the guide again.
    await expect.poll(() => runtimeItem(dev, 'launchFlag'), { timeout: 10_000 }).toBeNull();
    await dev.frame('welcome');
    await expect.poll(() => localItem(dev, 'version_url')).toBeNull();
  });
});
