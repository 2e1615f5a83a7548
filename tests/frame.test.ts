// The road of a resident without a room: login, room binding over the tab frame,
// back to the home tab with its notices, the four tabs, and the back key's quit confirm.
import { describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { startDevice, type Harness } from './helpers/device';
import { answerNative, devicePerTest, nativeDialog, toasts } from './helpers/session';
import { NO_ROOM, WITH_ROOM, loginAs } from './login-road';

const use = devicePerTest();

const shown = (dev: Harness, id: string) => dev.page.locator(`[data-window-box="${id}"]`).isVisible();

/** Waits until the room picker's sheet has opened and finished sliding up. */
async function pickerOpen(page: Frame): Promise<void> {
  await page.locator('.kit-picker').waitFor();
  await page.locator('.kit-picker').evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
}

/** Taps a picker row: the one `rows` below (or above, negative) the middle of wheel n. */
async function tapRow(page: Frame, wheel: number, rows: number): Promise<void> {
  const box = await page.locator(`.kit-picker-wheel[data-wheel="${wheel}"]`).boundingBox();
  if (!box) throw new Error('no wheel');
  const li = page.locator(`.kit-picker-wheel[data-wheel="${wheel}"] .kit-picker-selected`);
  const index = Number(await li.getAttribute('data-index'));
  await page.locator(`.kit-picker-wheel[data-wheel="${wheel}"] .kit-picker-item[data-index="${index + rows}"]`).click();
  await expect.poll(() => li.first().getAttribute('data-index').catch(() => null)).not.toBe(String(index));
}

describe('a resident without a room', () => {
  it('binds a room, comes back to the home tab, taps through the tabs and keeps the app on 取消', async () => {
    const dev = use(await startDevice());
    const main = await loginAs(dev, NO_ROOM);

    // The home tab found no room and opened room binding over the frame.
    const bind = await dev.frame('village-add');
    await expect.poll(() => bind.locator('#compounds .pair').count(), { timeout: 10_000 }).toBe(10);
    expect(await bind.locator('#bound').isHidden()).toBe(true);

    // Search, pick a compound, a garden, then building, unit and room.
    await bind.locator('#search').fill('幸福');
    await bind.locator('#search').press('Enter');
    await expect.poll(() => bind.locator('#result-list .line').allTextContents()).toEqual(['幸福小区-文新社区-文新街道-西湖区-杭州市-浙江省']);
    await bind.locator('#result-list .line').click();
    await expect.poll(() => bind.locator('#gardens .pair').allTextContents()).toEqual(['东区', '西区']);
    await bind.locator('#gardens .pair', { hasText: '东区' }).click();
    await pickerOpen(bind);

    // A building without units: nothing is sent, the picker says so and opens again.
    await tapRow(bind, 0, 1);
    await bind.locator('.kit-picker-confirm').click();
    await expect.poll(() => toasts(bind).allTextContents()).toContain('该楼栋下暂无单元，请重新选择');
    await pickerOpen(bind);
    expect(((await dev.control('table/comUserVillage')) as Record<string, unknown>[]).filter((r) => r.userId === 'u2')).toEqual([]);

    await tapRow(bind, 0, -1);
    await tapRow(bind, 2, 1);
    expect(await bind.locator('.kit-picker-selected').allTextContents()).toEqual(['1幢', '1单元', '102']);
    await bind.locator('.kit-picker-confirm').click();
    await expect.poll(() => bind.locator('.kit-dialog-message').textContent()).toBe('入住成功！请等待物业管理员审核..');
    const rows = (await dev.control('table/comUserVillage')) as Record<string, unknown>[];
    expect(rows.find((r) => r.userId === 'u2')).toMatchObject({ roomId: 'r1-102', buildingId: 'b1', state: 'sqz' });
    await bind.locator('.kit-dialog-button').click();

    // The pending room counts: back closes room binding and shows the home tab with its notices.
    await expect.poll(() => dev.page.locator('iframe[data-window="village-add"]').count(), { timeout: 10_000 }).toBe(0);
    const home = await dev.frame('home_backUp');
    expect(await shown(dev, 'home_backUp')).toBe(true);
    await expect.poll(() => home.locator('#notice-list .notice-item').count()).toBeGreaterThan(0);

    // The four tabs. drawMap() made the service map at start; each tap on 服务, a second
    // one too, evaluates initMap(), which asks for the services again.
    const nearby = await dev.frame('nearby');
    await nearby.locator('#container.leaflet-container').waitFor({ timeout: 10_000 });
    const serviceLists: string[] = [];
    dev.page.on('request', (r) => {
      if (r.url().includes('/a/mobile/service/displayMap')) serviceLists.push(r.url());
    });
    await main.locator('#neighbour').click();
    await expect.poll(() => shown(dev, 'community-activity')).toBe(true);
    expect(await shown(dev, 'home_backUp')).toBe(false);
    await main.locator('#nearby').click();
    await expect.poll(() => shown(dev, 'nearby')).toBe(true);
    await expect.poll(() => serviceLists.length).toBe(1);
    await main.locator('#nearby').click();
    await expect.poll(() => serviceLists.length).toBe(2);
    expect(await shown(dev, 'nearby')).toBe(true);
    await main.locator('#self').click();
    await expect.poll(() => shown(dev, 'self-backUp')).toBe(true);
    expect(await shown(dev, 'nearby')).toBe(false);
    await main.locator('#home').click();
    await expect.poll(() => shown(dev, 'home_backUp')).toBe(true);
    await main.locator('#neighbour').click();
    await expect.poll(() => shown(dev, 'community-activity')).toBe(true);

    // The back key asks; 取消 keeps the app on the same tab.
    await dev.page.locator('#device-back').click();
    const dialog = nativeDialog(dev);
    await expect.poll(() => dialog.locator('.nd-title').textContent()).toBe('Kelvra');
    await answerNative(dev, '确认退出应用？', '取消');
    expect(await shown(dev, 'community-activity')).toBe(true);
    expect(await main.locator('#neighbour').getAttribute('class')).toContain('active');
    expect(await dev.page.locator('#device-ended').isHidden()).toBe(true);
    // 确定 quits.
    await dev.page.locator('#device-back').click();
    await answerNative(dev, '确认退出应用？', '确定');
    await dev.page.locator('#device-ended').waitFor({ state: 'visible' });
  });
});

describe('room binding edge cases', () => {
  it('quit confirm without a room, unknown search, a refused application, unbinding the last room', async () => {
    const dev = use(await startDevice());
    await loginAs(dev, NO_ROOM);
    const bind = await dev.frame('village-add');
    await expect.poll(() => bind.locator('#compounds .pair').count(), { timeout: 10_000 }).toBe(10);

    // Back before applying offers the quit; 继续填写 keeps the window.
    await bind.locator('#later').click();
    await answerNative(dev, '您还没有入驻小区，即将退出应用？', '继续填写');
    expect(await dev.page.locator('iframe[data-window="village-add"]').count()).toBe(1);

    // A name the server does not know: a line that does nothing.
    await bind.locator('#search').fill('不存在的小区');
    await bind.locator('#search').press('Enter');
    await expect.poll(() => bind.locator('#result-list .line').allTextContents()).toEqual(['没有查询到相关小区']);
    await bind.locator('#result-list .line').click();
    expect(await bind.locator('#gardens-block').isHidden()).toBe(true);

    // A compound without gardens.
    await bind.locator('#compounds .pair', { hasText: '翠苑一区' }).click();
    await expect.poll(() => bind.locator('#gardens .line').allTextContents()).toEqual(['抱歉，附近没有找到小区！']);

    // The server refuses the application: its reason shows and the resident can pick again.
    await dev.control('fail', { path: '/a/mobile/village/userLiveRoom', mode: 'refuse', msg: '该房屋已有住户' });
    await bind.locator('#compounds .pair', { hasText: '幸福小区' }).click();
    await bind.locator('#gardens .pair', { hasText: '西区' }).click();
    await pickerOpen(bind);
    await bind.locator('.kit-picker-confirm').click();
    await expect.poll(() => toasts(bind).allTextContents()).toContain('入住失败！失败原因：该房屋已有住户');
    expect(await bind.locator('#address').textContent()).not.toBe('');
    // Tapping the compound again clears its gardens and the address chosen; the address header stays.
    await bind.locator('#compounds .pair', { hasText: '幸福小区' }).click();
    await expect.poll(() => bind.locator('#gardens .pair').allTextContents()).toEqual(['东区', '西区']);
    expect(await bind.locator('#address').textContent()).toBe('');
    expect(await bind.locator('#address-block').isVisible()).toBe(true);
    await bind.locator('#gardens .pair', { hasText: '西区' }).click();
    await pickerOpen(bind);
    await bind.locator('.kit-picker-confirm').click();
    await expect.poll(() => bind.locator('.kit-dialog-message').textContent()).toBe('入住成功！请等待物业管理员审核..');
    // Let the alert close through the back step: the room counts now, so the window goes back.
    await bind.locator('.kit-dialog-button').click();
    await expect.poll(() => dev.page.locator('iframe[data-window="village-add"]').count(), { timeout: 10_000 }).toBe(0);

    // The mine tab's 房屋入住 opens room binding again; unbind the only room.
    const main = await dev.frame('main');
    await main.locator('#self').click();
    const mine = await dev.frame('self-backUp');
    await mine.locator('#live-in').click();
    const again = await dev.frame('village-add');
    await expect.poll(() => again.locator('#bound-list .line').allTextContents(), { timeout: 10_000 }).toEqual(['幸福小区5幢1单元301']);
    expect(await again.locator('#continue').isVisible()).toBe(true);
    await again.locator('#bound-list .line').click();
    await answerNative(dev, '确定解绑该房屋？', '确认');
    await expect.poll(() => toasts(again).allTextContents()).toContain('解除绑定成功！');
    expect(await again.locator('#bound-list .line').allTextContents()).toEqual(['当前暂无入住房屋信息']);
    // No room now: the back key offers the quit, and 退出应用 quits.
    await dev.page.locator('#device-back').click();
    await answerNative(dev, '您还没有入驻小区，即将退出应用？', '退出应用');
    await dev.page.locator('#device-ended').waitFor({ state: 'visible' });
  });
});

describe('the tabs created after the home tab', () => {
  it('a tab tapped before the other tabs were created shows with its data; the others follow; the mine tab\'s phone reaches the home tab', async () => {
    const dev = use(await startDevice());
    // The home tab's notices do not come, so the frame waits for its time limit before the other tabs.
    await dev.control('fail', { path: '/a/mobile/comnotice/list', mode: 'hang', count: 1 });
    const main = await loginAs(dev, WITH_ROOM);
    await main.locator('#self').click();
    const count = (id: string) => dev.page.locator(`iframe[data-window="${id}"]`).count();
    expect([await count('community-activity'), await count('nearby')]).toEqual([0, 0]);
    const mine = await dev.frame('self-backUp');
    await expect.poll(() => shown(dev, 'self-backUp')).toBe(true);
    expect(await shown(dev, 'home_backUp')).toBe(false);
    expect(await main.locator('#self').getAttribute('class')).toContain('active');
    await expect.poll(() => mine.locator('#nickname').textContent(), { timeout: 10_000 }).toBe('张三');

    // The other two come within a few seconds, hidden; the service tab draws its map.
    await expect.poll(() => Promise.all([count('community-activity'), count('nearby')]), { timeout: 10_000 }).toEqual([1, 1]);
    expect(await shown(dev, 'nearby')).toBe(false);
    const nearby = await dev.frame('nearby');
    await nearby.locator('#container.leaflet-container').waitFor({ timeout: 10_000 });
    expect(await shown(dev, 'self-backUp')).toBe(true);

    // The property company's phone that the mine tab's profile found is the home tab's "呼叫管家".
    await main.locator('#home').click();
    await expect.poll(() => shown(dev, 'home_backUp')).toBe(true);
    const home = await dev.frame('home_backUp');
    await expect.poll(() => home.locator('#callThisPhone').getAttribute('href')).toBe('tel:057188886666');
    await home.locator('#call-steward').click();
    await expect.poll(() => dev.page.locator('#device-dial-number').textContent()).toBe('057188886666');
  });

  it('服务 tapped before the other tabs were created shows the service tab with its map and asks for the services', async () => {
    const dev = use(await startDevice());
    await dev.control('fail', { path: '/a/mobile/comnotice/list', mode: 'hang', count: 1 });
    const serviceLists: string[] = [];
    dev.page.on('request', (r) => {
      if (r.url().includes('/a/mobile/service/displayMap')) serviceLists.push(r.url());
    });
    const main = await loginAs(dev, WITH_ROOM);
    await main.locator('#nearby').click();
    expect(await dev.page.locator('iframe[data-window="self-backUp"]').count()).toBe(0);
    const nearby = await dev.frame('nearby');
    await expect.poll(() => shown(dev, 'nearby')).toBe(true);
    await nearby.locator('#container.leaflet-container').waitFor({ timeout: 10_000 });
    // initMap() of the tap reached the new window: the services were asked for.
    await expect.poll(() => serviceLists.length, { timeout: 10_000 }).toBe(1);
    expect(await main.locator('#nearby').getAttribute('class')).toContain('active');
  });
});
