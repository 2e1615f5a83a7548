// The home tab of a resident with a room: weather, notices and their pull-down,
// "呼叫管家", the camera-viewer guard, dragging tiles, and the failures of its
// blocking requests.
import { describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { startDevice, type Harness } from './helpers/device';
import { devicePerTest, toasts } from './helpers/session';
import { WITH_ROOM, loginAs } from './login-road';

const use = devicePerTest();

const windowCount = (dev: Harness, id: string) => dev.page.locator(`iframe[data-window="${id}"]`).count();
const texts = (f: Frame, selector: string) => f.locator(selector).allTextContents();

describe('home tab', () => {
  it('shows the weather and the notices, dials the steward, guards the camera viewer, reorders tiles and reloads on a pull', async () => {
    const dev = use(await startDevice());
    await loginAs(dev, WITH_ROOM);
    const home = await dev.frame('home_backUp');
    await expect.poll(() => home.locator('#weather').innerText(), { timeout: 10_000 }).toBe('天气 多云\n高温 18℃\n低温 9℃');
    await expect.poll(() => home.locator('.notice-item').count()).toBeGreaterThan(0);
    // Pinned notices come first; their badge shows only among the first three.
    const items = home.locator('.notice-item');
    const n = await items.count();
    for (let i = 3; i < n; i++) expect(await items.nth(i).locator('.badge-top').count()).toBe(0);
    const first = items.first();
    expect(await first.locator('.notice-title').textContent()).toBe('置顶关于小区春节期间安全防范的通知');
    expect(await first.locator('.badge-new').textContent()).toBe('new');
    expect(await items.nth(1).locator('.badge-new').count()).toBe(0);
    // A resident with a room stays on the home tab.
    await dev.page.waitForTimeout(500);
    expect(await windowCount(dev, 'village-add')).toBe(0);

    // The mine tab's profile gave the property company's phone.
    await expect.poll(() => home.locator('#callThisPhone').getAttribute('href')).toBe('tel:057188886666');
    await home.locator('#call-steward').click();
    await expect.poll(() => dev.page.locator('#device-dial-number').textContent()).toBe('057188886666');
    await dev.page.locator('#device-back').click();

    // The camera viewer opens for a listed account only.
    await home.locator('#camera').click();
    await expect.poll(() => windowCount(dev, 'VSPCamera/new_file')).toBe(1);
    // Once its stream lookup answered: the back key would close its waiting dialog before the window.
    await (await dev.frame('VSPCamera/new_file')).locator('#video video[data-source]').waitFor({ state: 'attached' });
    await dev.page.locator('#device-back').click();
    await expect.poll(() => windowCount(dev, 'VSPCamera/new_file')).toBe(0);
    await dev.page.evaluate(() => localStorage.setItem('tw.local:userId', '13900139000'));
    await home.locator('#camera').click();
    await expect.poll(() => home.locator('.kit-dialog-message').textContent()).toBe('当前用户无查看权限，请联系系统管理员！');
    await home.locator('.kit-dialog-button').click();
    expect(await windowCount(dev, 'VSPCamera/new_file')).toBe(0);

    // Drag "微心愿" before "党建宣传"; it still opens its page.
    const tile = (label: string) => home.locator('.tile', { hasText: label });
    const from = (await tile('微心愿').boundingBox())!;
    const to = (await tile('党建宣传').boundingBox())!;
    await dev.page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await dev.page.mouse.down();
    for (let i = 1; i <= 20; i++) {
      await dev.page.mouse.move(from.x + from.width / 2 + ((to.x + 10 - from.x - from.width / 2) * i) / 20, from.y + from.height / 2 + ((to.y + to.height / 2 - from.y - from.height / 2) * i) / 20);
    }
    const moved = ['微心愿', '党建宣传', '社区公告', '物业服务', '办事指南', '随手拍', '议事厅', '更多'];
    // While the pointer holds the tile the grid has moved (the dragged copy is outside it).
    await expect.poll(() => texts(home, '#tiles .tile-label'), { timeout: 5000 }).toEqual(moved);
    await dev.page.mouse.up();
    await expect.poll(() => texts(home, '.tile-label')).toEqual(moved);
    // The tiles move for 1200 ms after the drop: tap once they stand still.
    await dev.page.waitForTimeout(1300);
    await tile('微心愿').click();
    await expect.poll(() => windowCount(dev, 'weWish')).toBe(1);
    await dev.page.locator('#device-back').click();
    await expect.poll(() => windowCount(dev, 'weWish')).toBe(0);

    // A pull on the page reloads the notices 1.5 s later.
    await dev.control('insert', { table: 'comnotice', row: { title: '今日停水通知', worktype: '1', istop: '0', createDate: '{today} 23:59:00', officeName: '文新社区', praiseNumber: 0, clickNumber: 0, imgurl: '' } });
    const page = (await home.locator('#page').boundingBox())!;
    const x = page.x + page.width / 2;
    await dev.page.mouse.move(x, page.y + 200);
    await dev.page.mouse.down();
    for (let i = 1; i <= 12; i++) await dev.page.mouse.move(x, page.y + 200 + i * 20);
    await dev.page.mouse.up();
    await expect.poll(() => home.locator('.kit-pull-down').getAttribute('data-state')).toBe('refreshing');
    await dev.page.waitForTimeout(1000);
    expect(await texts(home, '.notice-title')).not.toContain('今日停水通知');
    await expect.poll(() => texts(home, '.notice-title'), { timeout: 3000 }).toContain('今日停水通知');
    await expect.poll(() => home.locator('.kit-pull-down').getAttribute('data-state')).toBe('idle');

    // A notice opens its detail with its id.
    await home.locator('.notice-item').first().click();
    await expect.poll(() => dev.page.locator('iframe[data-window="notice-detail"]').getAttribute('src')).toMatch(/notice-detail\.html\?objid=n1$/);
  });

  it('a failed weather request says so, and a failed room count counts as no room', async () => {
    const dev = use(await startDevice());
    await dev.control('fail', { path: '/a/mobile/home/getWeather', mode: '500' });
    await dev.control('fail', { path: '/a/mobile/village/comUserVillage/mylist', mode: '500' });
    const seen: string[] = [];
    await loginAs(dev, WITH_ROOM);
    const home = await dev.frame('home_backUp');
    // The start page's update-check toasts show on the same phone; the home tab's own come in this order.
    const mine = ['加载天气信息失败', '加载失败'];
    await expect.poll(async () => {
      for (const t of await toasts(home).allTextContents()) if (!seen.includes(t)) seen.push(t);
      return seen.filter((t) => mine.includes(t));
    }, { timeout: 10_000, interval: 100 }).toEqual(mine);
    expect(await home.locator('#weather').textContent()).toBe('');
    // Room binding opens; it lists the room the server does know of.
    const bind = await dev.frame('village-add');
    await expect.poll(() => texts(bind, '#bound-list .line'), { timeout: 10_000 }).toEqual(['幸福小区1幢1单元101']);
    expect(await bind.locator('#continue').isVisible()).toBe(true);
  });
});

describe('pages no screen opens', () => {
  it('the older home page shows its banner, the ticker in view and its own grid; the city picker stores the open city only', async () => {
    const dev = use(await startDevice());
    await loginAs(dev, WITH_ROOM);
    await dev.frame('home_backUp');
    // The same session, with the older home page as the first window.
    await dev.page.goto(`${dev.server.appUrl}/device/device.html?launch=home`);
    const home = await dev.frame('home');
    // Four banner entries, one of them empty.
    await expect.poll(() => home.locator('#banner .swiper-slide:not(.swiper-slide-duplicate) img').count(), { timeout: 10_000 }).toBe(3);
    await expect.poll(() => home.locator('#headline .headline-line').count()).toBeGreaterThan(0);
    expect(await home.locator('.headline-strip').isVisible()).toBe(true);
    await expect.poll(() => home.locator('.notice-item').count()).toBeGreaterThan(0);
    expect(await texts(home, '.tile-label')).toEqual(['智慧党建', '社区公告', '物业服务', '办事指南', '随手拍', '公益活动', '微心愿', '更多']);
    await home.locator('.tile', { hasText: '更多' }).click();
    await expect.poll(() => toasts(home).allTextContents()).toContain('暂未开放，敬请期待..');
    await home.locator('.tile', { hasText: '公益活动' }).click();
    await expect.poll(() => windowCount(dev, 'publicactivity')).toBe(1);

    await dev.page.goto(`${dev.server.appUrl}/device/device.html?launch=changecity`);
    const city = await dev.frame('changecity');
    await expect.poll(() => city.locator('#now').textContent()).toBe('您当前定位城市为：正在定位...');
    await city.locator('#city-search').fill('州');
    await expect.poll(() => texts(city, '.city-item')).toContain('杭州');
    expect(await texts(city, '.city-item')).not.toContain('北京');
    await city.locator('.city-item', { hasText: '苏州' }).click();
    await expect.poll(() => toasts(city).allTextContents()).toContain('您所在的城市尚未开通服务，敬请期待！');
    await city.locator('.city-item', { hasText: '杭州' }).click();
    await expect.poll(() => dev.page.evaluate(() => localStorage.getItem('tw.local:sq.current.citycode'))).toBe('330100');
    expect(await dev.page.evaluate(() => localStorage.getItem('tw.local:sq.current.city'))).toBe('杭州');
  });
});
