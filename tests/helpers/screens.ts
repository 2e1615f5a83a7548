// Every screen of the app, as the stand-in's seed fills it, and the way to bring one up
// in a device: the probe window opens it (with its query and extras) on a fresh device
// page, or, for the WeChat edition's plain pages, the browser goes to it.
import type { Frame, Page } from 'playwright-core';
import type { Harness } from './device';
import { weixinEntry } from '../../server/weixinWeb';

export interface Screen {
  /** The page with its query ("notice-detail?objid=n1"); a WeChat page's address below /participation/. */
  page: string;
  extras?: Record<string, string>;
  /** A plain web page of the WeChat edition, opened in the browser after WeChat's authorisation. */
  wechat?: true;
  /** What the resident does before the look is taken (a tap that opens a popover …). */
  act?: (f: Frame) => Promise<void>;
  /** The screen's action buttons, which span its width like every action button of the app. */
  wide?: string[];
}

/** A tap on a control that opens a popover, which the look then includes. */
const popover = (control: string) => async (f: Frame): Promise<void> => {
  await f.locator(control).click();
  await f.locator('.kit-popover').waitFor();
};
const tapPictureTile = popover('#uploadTile');
const tapMenu = popover('#menuButton');

const GROUP = { tid: 'team-gr2', teamName: '邻里读书会' };

/** One row per screen and state worth a look. */
export const SCREENS: Screen[] = [
  // shell
  { page: 'index' }, { page: 'welcome' }, { page: 'login' }, { page: 'register' }, { page: 'password-forget' },
  { page: 'password-update' }, { page: 'bindPhone' }, { page: 'main' }, { page: 'home' }, { page: 'home_backUp' },
  { page: 'compay' }, { page: 'self' }, { page: 'self-backUp' }, { page: 'self-edit' }, { page: 'self-data-other' },
  { page: 'personalHome' }, { page: 'setting' }, { page: 'security' }, { page: 'about' }, { page: 'feedback' },
  { page: 'more-fun' }, { page: 'more-fun-detail', extras: { url: '/__blank', title: '生活缴费' } },
  { page: 'changecity' }, { page: 'village-add' },
  // affairs
  { page: 'notice-class' }, { page: 'notice', extras: { typeId: '1' } }, { page: 'notice-detail?objid=n1' },
  { page: 'guide-class' }, { page: 'guide', extras: { typeId: '1' } }, { page: 'guide.1' }, { page: 'guide-detail?objid=n3' },
  { page: 'politicalparty' }, { page: 'politicalparty-detail?objid=n4' }, { page: 'headline-detail?objid=h1' },
  { page: 'search-place' }, { page: 'share?objid=n1' },
  { page: 'activities' }, { page: 'activities-detail?objid=act2' }, { page: 'activities-detail?objid=act1' },
  { page: 'community-activity' }, { page: 'glintChip' }, { page: 'publicactivity' }, { page: 'publicactivity-detail?objid=pw2' },
  { page: 'publicactivity-enter' },
  { page: 'estate' }, { page: 'estate-notice' }, { page: 'estate-detail?objid=n2' }, { page: 'estate-pay' },
  { page: 'estate-repair-type' }, { page: 'estate-repair?type=1', wide: ['#submit'] }, { page: 'estate-repair?objid=er1' },
  { page: 'estate-repair-list' }, { page: 'estate-repair-detail?objid=er1' },
  { page: 'myreport' }, { page: 'myreport-add', wide: ['#submit'] }, { page: 'myreport-detail?objid=rp1' },
  { page: 'touchup' }, { page: 'touchup-add?type=tt1', wide: ['#submit'] }, { page: 'touchup-detail?objid=tu1' },
  // nearby
  { page: 'nearby' }, { page: 'map' }, { page: 'mapsearch' }, { page: 'nearby-add' },
  { page: 'nearby-detail?objid=sd1' }, { page: 'nearby-vr?title=%E6%96%87%E6%96%B0%E8%A1%97%E9%81%93' },
  // participation
  { page: 'discuss' }, { page: 'discuss-being' }, { page: 'discuss-detail?objid=ds1' },
  { page: 'neighbour' }, { page: 'neighbour-myself' }, { page: 'neighbour-add', wide: ['#submit'] }, { page: 'neighbour-detail?objid=nb1' },
  { page: 'weWish' }, { page: 'weWish-list?type=1&typeName=%E7%94%9F%E6%B4%BB' }, { page: 'weWish-detail?objid=w1' },
  { page: 'weWish-add', wide: ['#save-btn'] }, { page: 'weWish-mine' }, { page: 'weWish-collect' }, { page: 'weWish-help' },
  { page: 'weWish-wx.html', wechat: true }, { page: 'weWish-list-wx.html?type=1&typeName=%E7%94%9F%E6%B4%BB', wechat: true },
  { page: 'weWish-detail-wx.html?objid=w1', wechat: true }, { page: 'weWish-add-wx.html', wechat: true, wide: ['#save-btn'] },
  { page: 'weWish-mine-wx.html', wechat: true }, { page: 'weWish-collect-wx.html', wechat: true },
  { page: 'weWish-help-wx.html', wechat: true },
  // groups
  { page: 'community' }, { page: 'community-list?type=3' }, { page: 'community-search' }, { page: 'community-add', wide: ['#submit'] },
  { page: 'community-detail?objid=gr2', extras: GROUP }, { page: 'community-detail?objid=gr2', extras: GROUP, act: tapMenu },
  { page: 'community-detail?objid=gr4' },
  { page: 'community-apply?objid=gr4' }, { page: 'community-upd?objid=gr2' },
  { page: 'community-notice-list?objid=gr2' }, { page: 'community-notice-list?objid=gr3' }, { page: 'community-notice-add?objid=gr2', wide: ['#submit'] },
  { page: 'community-task-list?objid=gr2' }, { page: 'community-task-list-all?objid=gr2' }, { page: 'community-task-list-my?objid=gr2' },
  { page: 'community-task-detail?objid=gt2' }, { page: 'community-task-detail?objid=gt2', act: tapMenu },
  { page: 'community-task-add?objid=gr2', wide: ['#submit'] },
  { page: 'community-task-add?objid=gr2', act: tapPictureTile },
  { page: 'community-market?objid=gr2&title=%E9%82%BB%E9%87%8C%E8%AF%BB%E4%B9%A6%E4%BC%9A' },
  { page: 'community-market-detail?objid=gp1&groupid=gr2' }, { page: 'community-market-detail?objid=gp1&groupid=gr2', act: tapMenu },
  { page: 'community-market-add?objid=gr2', wide: ['#submit'] },
  { page: 'community-market-add?objid=gr2', act: tapPictureTile }, { page: 'community-shopping-cart' },
  { page: 'im-chat', extras: GROUP },
  // video
  { page: 'VSPCamera/new_file' }, { page: 'VSPCamera/login/login' }, { page: 'VSPCamera/login/logout' },
  { page: 'VSPCamera/device/query' }, { page: 'testvideo' },
];

/** Resolves once no request of the page has been open for `quietMs` (at most `limitMs`). */
export function networkQuiet(page: Page, quietMs = 300, limitMs = 6000): Promise<void> {
  let open = 0;
  let last = Date.now();
  const up = () => {
    open++;
    last = Date.now();
  };
  const down = () => {
    open = Math.max(0, open - 1);
    last = Date.now();
  };
  page.on('request', up);
  page.on('requestfinished', down);
  page.on('requestfailed', down);
  const started = Date.now();
  return new Promise((resolve) => {
    const look = setInterval(() => {
      if ((open === 0 && Date.now() - last >= quietMs) || Date.now() - started > limitMs) {
        clearInterval(look);
        page.off('request', up);
        page.off('requestfinished', down);
        page.off('requestfailed', down);
        resolve();
      }
    }, 50);
  });
}

/** Whether the device shows the probe window alone, with no native dialog over it. */
async function onlyProbeLeft(h: Harness): Promise<boolean> {
  if (!h.page.url().includes('/device/device.html?launch=probe')) return false;
  return h.page.evaluate(() => {
    const windows = [...document.querySelectorAll('iframe[data-window]')].map((f) => f.getAttribute('data-window'));
    return windows.length === 1 && windows[0] === 'probe' && !document.querySelector('#native-layer *');
  });
}

/** Closes a screen the probe opened (what it left behind sends the next screen to a fresh device page). */
export async function closeScreen(h: Harness, s: Screen): Promise<void> {
  if (s.wechat) return;
  const id = s.page.split('?')[0];
  const probeFrame = await h.frame('probe');
  await probeFrame.evaluate((w) => (window as unknown as { probe: { windows: { close(id: string): Promise<unknown> } } }).probe.windows.close(w), id);
  await h.page.locator(`iframe[data-window="${id}"]`).waitFor({ state: 'detached' });
}

/** The WeChat edition's wall through WeChat's authorisation, as the first WeChat user. */
export async function authoriseWechat(h: Harness): Promise<void> {
  await h.page.goto(weixinEntry(h.server.apiUrl, h.server.appUrl, 'wx-demo-official-id'));
  await h.page.locator('button.user').first().click();
  await h.page.waitForURL(/\/participation\/weWish-wx\.html\?code=/);
}

/**
 * Brings a screen up on a fresh device page (or, for a WeChat page, in the browser)
 * and waits until it has drawn its data. Resolves with the screen's own frame.
 */
export async function openScreen(h: Harness, s: Screen): Promise<Frame> {
  const quiet = networkQuiet(h.page);
  if (s.wechat) {
    await h.page.goto(`${h.server.appUrl}/participation/${s.page}`);
    await quiet;
    if (s.act) await s.act(h.page.mainFrame());
    return h.page.mainFrame();
  }
  // The device page is loaded afresh only when the last screen left something behind
  // (another window, a native dialog): its start shows the splash for two seconds.
  if (!(await onlyProbeLeft(h))) await h.page.goto(`${h.server.appUrl}/device/device.html?launch=probe`);
  const probeFrame = await h.frame('probe');
  await probeFrame.waitForSelector('body[data-ready="probe"]', { state: 'attached' });
  const id = s.page.split('?')[0];
  await probeFrame.evaluate(
    (o) => (window as unknown as { probe: { open(o: unknown): Promise<unknown> } }).probe.open(o),
    { url: s.page, id, waiting: false, ...(s.extras ? { extras: s.extras } : {}) },
  );
  const f = await h.frame(id);
  await quiet;
  await h.page.locator('#device-splash').waitFor({ state: 'hidden' });
  // Two frames for what the last answer drew.
  await f.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  if (s.act) {
    await s.act(f);
    await f.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  }
  return f;
}
