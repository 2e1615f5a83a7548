// The whole road through the tab frame: login, the mine tab with its profile and
// "我的活动", a newer version offered by the home tab at once and by its update
// box from the stored keys at the next start, the install and the guide again.
import { describe, expect, it } from 'vitest';
import { WAIT, answerNative, devicePerTest, NEWER_VERSION as NEWER, localItem, loggedInThroughApp, runtimeItem } from './helpers/session';

const use = devicePerTest();

describe('the road through the tab frame', () => {
  it('mine tab, the two update offers, install, guide again', async () => {
    const { h, main } = await loggedInThroughApp();
    const dev = use(h);

    // The mine tab loaded with the frame; "我的" shows it.
    await main.locator('#self').click();
    const mine = await dev.frame('self-backUp');
    await expect.poll(() => mine.locator('#nickname').textContent(), WAIT).toBe('张三');
    await expect.poll(() => mine.locator('#rooms').textContent(), WAIT).toBe('幸福小区1幢101');
    // The profile's property company reached the home tab's "呼叫管家".
    const homeTab = await dev.frame('home_backUp');
    await expect.poll(() => homeTab.locator('#callThisPhone').getAttribute('href'), WAIT).toBe('tel:057188886666');
    // "我的活动" asks the frame for the community tab.
    await mine.locator('#my-activity').click();
    await expect.poll(() => main.locator('#neighbour').getAttribute('class'), WAIT).toContain('active');
    await expect.poll(() => dev.page.locator('[data-window-box="self-backUp"]').isVisible(), WAIT).toBe(false);

    // A newer version: the home tab's copy asks at once after it loads.
    await dev.control('insert', { table: 'sysVersion', row: NEWER });
    await dev.restart();
    await dev.frame('main');
    await answerNative(dev, '检测到新版本,是否更新?', '取消');
    // The start-up copy kept it; the next start offers it in the home tab's box.
    await expect.poll(() => localItem(dev, 'version_url'), WAIT).toBe(`${dev.server.apiUrl}/panOrb${NEWER.url}`);
    await dev.restart();
    const frame = await dev.frame('main');
    const home = await dev.frame('home_backUp');
    await answerNative(dev, '检测到新版本,是否更新?', '取消');
    const box = home.locator('.update-layer');
    await expect.poll(() => box.isVisible(), WAIT).toBe(true);
    expect(await box.locator('.update-des').textContent()).toBe(NEWER.description);
    await expect.poll(() => frame.locator('#mask').isVisible(), WAIT).toBe(true);
    await box.locator('.update-now').click();
    await expect.poll(() => frame.locator('#mask').isHidden(), WAIT).toBe(true);

    // Installed: the app restarts as the new version and shows the guide again.
    await expect.poll(() => runtimeItem(dev, 'launchFlag'), WAIT).toBeNull();
    await dev.frame('welcome');
    await expect.poll(() => localItem(dev, 'version_url'), WAIT).toBeNull();
  });
});
