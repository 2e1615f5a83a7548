// The road from the first start to the tab frame: guide, login by password, SMS
// code and WeChat, the remembered login at a restart, registration, and the back key.
import { describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { startDevice, type Harness } from './helpers/device';
import { devicePerTest, localItem, runtimeItem, toastStaysOnTop } from './helpers/session';
import { WITH_ROOM, laterStart, loginAs, loginWindowAtLaterStart, started, typeSentCode, windowSoon } from './login-road';

const DEMO = WITH_ROOM;

const use = devicePerTest();

/**
 * Starts a device with nothing prepared, so the guide comes up. Tests that want the login window
 * straight away go on with `laterStart` or a helper built on it.
 */
const open = async (): Promise<Harness> => use(await startDevice());

/**
 * Counts attached window frames whether or not they can be seen, so a window lying under another
 * still counts and 0 means it is closed.
 */
const windowCount = (dev: Harness, id: string) => dev.page.locator(`iframe[data-window="${id}"]`).count();

/** Swipes the guide one picture on, with the mouse, as a finger would. */
async function swipeLeft(dev: Harness): Promise<void> {
  // The box is null when the guide is not visible; throwing here names the cause instead of
  // letting a swipe at nothing fail later.
  const box = await dev.page.locator('iframe[data-window="welcome"]').boundingBox();
  if (!box) throw new Error('guide not on screen');
  const y = box.y + box.height / 2;
  // The drag runs from 40 px inside the right edge to 40 px inside the left one, so a guide 360 px
  // wide is swiped over 280 px.
  await dev.page.mouse.move(box.x + box.width - 40, y);
  await dev.page.mouse.down();
  // Eight steps send moves in between, so the slider sees a drag and not a single jump.
  await dev.page.mouse.move(box.x + 40, y, { steps: 8 });
  await dev.page.mouse.up();
  // Gives the slide's transition time to end, since callers read the active picture or swipe again
  // right after this.
  await dev.page.waitForTimeout(400);
}

/** The guide's picture on screen: its index, or -1 before the slider has started. */
const shownPicture = (guide: Frame): Promise<number> =>
  guide.locator('.swiper-slide').evaluateAll((slides) => slides.findIndex((s) => s.classList.contains('swiper-slide-active')));

/** Waits until the guide's slider code has arrived: from then on the first touch starts a swipe. */
async function sliderLoaded(guide: Frame): Promise<void> {
  // The browser's list of loaded resources is searched for the slider's script by file name, so a
  // renamed script file would leave this waiting until it times out.
  await guide.waitForFunction(() => performance.getEntriesByType('resource').some((e) => /\/swiper-[^/]*\.js$/.test(e.name)));
  // A resource entry says that the file has arrived, not that its code has run; the short pause
  // gives it time to run.
  await guide.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50)));
}

/**
 * Goes through the guide as a user would and gives the started `login2` frame. It needs the guide
 * untouched on its first picture, because the index is checked after each swipe.
 */
async function passGuide(dev: Harness): Promise<Frame> {
  const guide = await dev.frame('welcome');
  await sliderLoaded(guide);
  // Five pictures need four swipes, and `i` is both the number of the swipe and the index expected
  // after it: 0 becomes 1, and the last swipe ends on 4, where the start button is tapped.
  for (let i = 1; i <= 4; i++) {
    await swipeLeft(dev);
    expect(await shownPicture(guide)).toBe(i);
  }
  await guide.locator('#start').click();
  return started(await windowSoon(dev, 'login2'));
}

/** Asks for a code on a page with a code button and types what the server sent. */
async function typeSmsCode(dev: Harness, page: Frame, mobile: string): Promise<void> {
  // The number goes in before the code button is tapped, because the code is then looked up for
  // this same `mobile`.
  await page.locator('#phonenum').fill(mobile);
  await typeSentCode(dev, page, mobile);
}

/**
 * Searches each value in the device page's local storage, under whatever key, for the password as
 * plain text. An encoded copy would not match, so false means only that it is not stored readably.
 */
async function storedPasswordInClear(dev: Harness, password: string): Promise<boolean> {
  // The function runs inside the browser page and cannot see the test's variables, so the password
  // is handed over as an argument.
  return dev.page.evaluate((pw) => {
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? '';
      if ((localStorage.getItem(key) ?? '').includes(pw)) return true;
    }
    return false;
  }, password);
}

describe('start-up and login road', () => {
  it('first start shows the guide, preloads login off screen; 立即入住 opens login2; a password login opens main; a restart logs in by itself', async () => {
    const dev = await open();
    const guide = await dev.frame('welcome');
    await expect.poll(() => guide.locator('.guide-picture').count()).toBe(5);
    // Nothing changes on the drawn guide until it is touched: the slider and the later pictures wait for that.
    await sliderLoaded(guide);
    expect(await guide.locator('#guide.swiper-initialized').count()).toBe(0);
    expect(await guide.locator('.guide-picture[src]').count()).toBe(1);
    // Beneath the guide the start page stays blank: its picture is not even read.
    const start = await dev.frame('index');
    expect(await start.locator('#start-screen').isHidden()).toBe(true);
    expect(await start.locator('#start-picture').getAttribute('src')).toBeNull();

    // The box is the element around the window's frame. It is awaited as attached, not visible,
    // because this window is placed off the screen.
    const side = dev.page.locator('[data-window-box="login"]');
    await side.waitFor({ state: 'attached', timeout: 10000 });
    // A left edge at -70% and a width of 70% put the right edge at exactly 0: on a screen 360 px
    // wide, -252 + 252. The next check confirms this with measured boxes.
    expect(await side.evaluate((el: HTMLElement) => [el.style.left, el.style.width, el.dataset.keepRendered])).toEqual(['-70%', '70%', 'true']);
    const sideBox = await side.boundingBox();
    expect(sideBox && sideBox.x + sideBox.width).toBeLessThanOrEqual((await dev.page.locator('#screen').boundingBox())!.x);
    // The side login runs its page like any login window.
    await (await dev.frame('login')).locator('#loginBtn').waitFor({ state: 'attached' });

    // The guide keeps the back key and ignores it.
    await dev.page.locator('#device-back').click();
    // Nothing is expected to happen, so there is nothing to poll for; the pause gives a wrongly
    // closing guide time to disappear.
    await dev.page.waitForTimeout(300);
    expect(await windowCount(dev, 'welcome')).toBe(1);
    expect(await dev.page.locator('#device-ended').isHidden()).toBe(true);

    const login2 = await passGuide(dev);
    // The first swipe gave the other four pictures their sources, and each of them loads.
    await expect.poll(() => guide.locator('.guide-picture').evaluateAll((all) => all.filter((p) => p instanceof HTMLImageElement && p.complete && p.naturalWidth > 0).length)).toBe(5);
    // This flag makes the restart below skip the guide. `laterStart` writes the same flag directly
    // for the tests that do not walk through the guide.
    expect(await runtimeItem(dev, 'launchFlag')).toBe('true');
    await login2.locator('#username').fill(DEMO.mobile);
    await login2.locator('#password').fill(DEMO.password);
    await login2.locator('#loginBtn').click();
    await windowSoon(dev, 'main');
    // These stored items belong to the remembered login that the restart relies on; the password
    // must not be readable among them.
    expect(await localItem(dev, 'remember')).toBe('true');
    expect(await localItem(dev, 'userId')).toBe(DEMO.mobile);
    expect(await localItem(dev, 'user_token')).toBe('u1');
    expect(await storedPasswordInClear(dev, DEMO.password)).toBe(false);

    await dev.restart();
    // Waiting for `main` first makes the two zero counts meaningful: by then the start has chosen
    // its road.
    await windowSoon(dev, 'main');
    expect(await windowCount(dev, 'login2')).toBe(0);
    expect(await windowCount(dev, 'welcome')).toBe(0);
  });

  it('an SMS-code login leaves remember "false" and no account; the next start opens the login window', async () => {
    const dev = await open();
    const login2 = await loginWindowAtLaterStart(dev);
    await login2.locator('#switch-login').click();
    // The label names the mode one can switch to, so "password login" here means that the form now
    // takes an SMS code.
    await expect.poll(() => login2.locator('#switch-label').textContent()).toBe('密码登录');
    await typeSmsCode(dev, login2, DEMO.mobile);
    await login2.locator('#loginBtn').click();
    await windowSoon(dev, 'main');
    expect(await localItem(dev, 'remember')).toBe('false');
    expect(await localItem(dev, 'userId')).toBeNull();

    await dev.restart();
    await dev.frame('login2');
    // An automatic login would open `main` only after a while, so the test waits before it checks
    // that none did.
    await dev.page.waitForTimeout(500);
    expect(await windowCount(dev, 'main')).toBe(0);
  });

  it('a WeChat login whose answer has an empty loginName opens bindPhone, which binds a number and opens main; the next start logs in by itself', async () => {
    const dev = await open();
    const login2 = await loginWindowAtLaterStart(dev);
    await login2.locator('#wx-login').click();
    const bind = await windowSoon(dev, 'bindPhone');
    // The login has been answered by now, but `main` must wait until a number is bound.
    expect(await windowCount(dev, 'main')).toBe(0);
    expect(await localItem(dev, 'remember')).toBe('true');
    expect(await localItem(dev, 'user_openId')).toBe('');

    await typeSmsCode(dev, bind, '13700137000');
    await bind.locator('#submit').click();
    // The watch on the toast starts without `await`, so it runs while the windows change; its
    // result is collected once `main` is there.
    const seen = toastStaysOnTop(dev, '绑定成功');
    await windowSoon(dev, 'main');
    expect(await seen).toBeGreaterThan(0);
    // The bound number ends up in both items, and with `remember` already set the restart can log
    // in without a tap.
    expect(await localItem(dev, 'userId')).toBe('13700137000');
    expect(await localItem(dev, 'user_openId')).toBe('13700137000');

    await dev.restart();
    await windowSoon(dev, 'main');
  });

  it('a refused WeChat authorisation shows the native alert and the page stays; without WeChat the button hides', async () => {
    const dev = await open();
    await laterStart(dev);
    // The panel's answer is set after the restart and before the tap, so it is in force when the
    // page asks for authorisation.
    await dev.page.locator('input[name="panel-wx"][value="refuse"]').check();
    const login2 = await started(await windowSoon(dev, 'login2'));
    await login2.locator('#wx-login').click();
    const message = dev.page.locator('#native-dialog .nd-message');
    await expect.poll(() => message.textContent()).toMatch(/^授权失败：\{.*"denied".*\}$/);
    expect(await windowCount(dev, 'bindPhone')).toBe(0);

    // Without the WeChat app the button is gone.
    await dev.page.locator('#native-dialog .nd-button').first().click();
    await dev.page.locator('input[data-app="com.tencent.mm"]').uncheck();
    // The app is taken off the phone while the login page is running, so a restart is needed for
    // the page to start without it and hide the button.
    await dev.restart();
    const again = await started(await dev.frame('login2'));
    await expect.poll(() => again.locator('#wx-login').isHidden()).toBe(true);
  });

  it('registration with an SMS code logs the new account in; a double tap registers once', async () => {
    const dev = await open();
    // Listening on the browser context catches requests from each window, and it starts before the
    // first tap so that none is missed.
    const sent: string[] = [];
    dev.context.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      // Only POSTs count, because a cross-origin preflight would use the same path with another
      // method. The path is cut to its last part, so one ending in `/mlogin/register` is noted as
      // `register`.
      if (r.method() === 'POST' && /\/mlogin\/(checkMobilecode|register)$/.test(path)) sent.push(path.replace(/.*\//, ''));
    });
    const login2 = await loginWindowAtLaterStart(dev);
    await login2.locator('#to-register').click();
    const reg = await started(await dev.frame('register'));
    await typeSmsCode(dev, reg, '13600136000');
    await reg.locator('#pwd').fill('fresh2026');
    // The two passwords differ on purpose. Since `sent` must end up with one entry of each kind,
    // this also shows that the mismatch was stopped before any request.
    await reg.locator('#confirmpwd').fill('fresh');
    await reg.locator('#submit').click();
    await expect.poll(() => reg.locator('#tips').textContent()).toBe('两次输入密码不一致！');
    await reg.locator('#confirmpwd').fill('fresh2026');
    await reg.locator('#submit').dblclick();
    const seen = toastStaysOnTop(dev, '注册成功');
    await windowSoon(dev, 'main');
    expect(await seen).toBeGreaterThan(0);
    // The exact list checks order and number together: the code is checked first, then the account
    // is registered, and the second tap adds neither.
    expect(sent).toEqual(['checkMobilecode', 'register']);
    expect(await localItem(dev, 'remember')).toBe('true');
    expect(await localItem(dev, 'userId')).toBe('13600136000');
    expect(await storedPasswordInClear(dev, 'fresh2026')).toBe(false);
  });

  it('a forgotten password is reset through an SMS code, once on a double tap; the new one logs in', async () => {
    const dev = await open();
    let resets = 0;
    dev.context.on('request', (r) => {
      if (r.url().includes('/muser/resetPwd')) resets++;
    });
    // `login2` stays open beneath the reset window and is used again at the end to log in with the
    // new password.
    const login2 = await loginWindowAtLaterStart(dev);
    await login2.locator('#to-forget').click();
    const forget = await started(await dev.frame('password-forget'));
    await typeSmsCode(dev, forget, DEMO.mobile);
    await forget.locator('#newpwd').fill('renewed2026');
    await forget.locator('#confirmpwd').fill('renewed2026');
    await forget.locator('#submit').dblclick();
    const seen = toastStaysOnTop(dev, '密码重置成功，请登录');
    await expect.poll(() => windowCount(dev, 'password-forget')).toBe(0);
    expect(await seen).toBeGreaterThan(0);
    expect(resets).toBe(1);
    // A reset only changes the password; it must not leave a remembered login behind.
    expect(await localItem(dev, 'remember')).toBeNull();

    await login2.locator('#username').fill(DEMO.mobile);
    await login2.locator('#password').fill('renewed2026');
    await login2.locator('#loginBtn').click();
    await windowSoon(dev, 'main');
  });

  it('the back key during the remembered login at start ends the app instead of leaving an empty phone', async () => {
    const dev = await open();
    await loginAs(dev, DEMO);
    // The login is made to hang only after a normal one has stored the account, so it is the
    // automatic login of the restart that gets stuck.
    await dev.control('fail', { path: '/a/login', mode: 'hang' });
    await dev.restart();
    const index = await dev.frame('index');
    // The loading sign shows that the login is waiting, which is the moment the back key has to be
    // tested in.
    await index.waitForSelector('.kit-loading');
    // A later start shows the start page's picture beneath the waiting login.
    expect(await index.locator('#start-picture').getAttribute('src')).toMatch(/^data:image\/svg\+xml/);
    expect(await index.locator('#start-screen').isVisible()).toBe(true);
    await dev.page.locator('#device-back').click();
    await dev.page.locator('#device-ended').waitFor({ state: 'visible' });
    // No window frame of any kind may be left once the app has ended.
    expect(await dev.page.$$('iframe[data-window]')).toHaveLength(0);
  });

  it('the back key on the login window quits, also when it was opened over the guide', async () => {
    const dev = await open();
    // This road leaves the login window opened from the guide, so the back key has to end the app
    // there rather than lead back to the guide.
    await passGuide(dev);
    await dev.page.locator('#device-back').click();
    await dev.page.locator('#device-ended').waitFor({ state: 'visible' });
  });
});
