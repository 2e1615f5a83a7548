// The camera viewer: the first site's stream at once, only the latest tap's answer,
// a hung lookup; the server's own check of who may watch; the player's test page;
// and the video platform's signed client against the platform's stand-in.
import { describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import type { Harness } from './helpers/device';
import { answerNative, devicePerTest, loggedInDevice, nativeDialog, settled, WAIT, whenAnswered } from './helpers/session';
import { NO_ROOM, WITH_ROOM } from './login-road';
import defaults from '../settings/default.json';

const use = devicePerTest();
const LOOKUP = '/a/bigscreen/openLiveStream';
const LOOKUP_FAILED = '视频请求异常，请联系系统管理员\n';
const SITES = defaults.cameraSites;

const video = (f: Frame) => f.locator('#video video');
const sourceOf = (f: Frame) => video(f).getAttribute('data-source');
const timeOf = (f: Frame) => video(f).evaluate((v: HTMLVideoElement) => v.currentTime);
const marked = (f: Frame) => f.locator('.camera-site.marked').allTextContents();
const waiting = (h: Harness) => h.page.locator('#native-waiting');

/** Plays the stream of this site: its address names the channel, and its time runs. */
async function playsSite(f: Frame, index: number): Promise<string> {
  await expect.poll(() => sourceOf(f), WAIT).toContain(`/live/${SITES[index].channelId}_2.m3u8?token=`);
  await expect.poll(() => timeOf(f), WAIT).toBeGreaterThan(0.5);
  return (await sourceOf(f))!;
}

interface RecordEntry { path: string; accepted: boolean; reason?: string }
const record = async (h: Harness): Promise<RecordEntry[]> => (await (await fetch(`${h.server.videoUrl}/__test/record`)).json()) as RecordEntry[];
const signedPaths = async (h: Harness) => (await record(h)).filter((r) => r.path.startsWith('/v1/'));

describe('camera viewer', () => {
  it('plays the first site at once, then only the latest tap, and keeps its stream when the lookup hangs', async () => {
    const h = use(await loggedInDevice({
      launch: 'main',
      before: (d) => d.page.evaluate((account) => localStorage.setItem('tw.local:userId', account), WITH_ROOM.mobile),
    }));
    const home = await h.frame('home_backUp');
    await home.locator('#camera').click();
    const viewer = await h.frame('VSPCamera/new_file');
    await expect.poll(() => viewer.locator('h1').textContent(), WAIT).toBe('视频监控');
    expect(await viewer.locator('.camera-caption').textContent()).toBe('视频列表');
    expect(await viewer.locator('.camera-site').allTextContents()).toEqual(SITES.map((s) => s.label));
    expect(await marked(viewer)).toEqual([SITES[0].label]);
    const first = await playsSite(viewer, 0);
    await expect.poll(() => waiting(h).isHidden()).toBe(true);

    // Site 2's answer comes late; meanwhile the back key closes the waiting dialog and site 1 is tapped again.
    await h.control('fail', { path: LOOKUP, mode: 'delay', ms: 2500 });
    const lateAnswer = whenAnswered(h, `channelId=${SITES[1].channelId}`);
    await viewer.locator('.camera-site').nth(1).click();
    await expect.poll(() => marked(viewer)).toEqual([SITES[1].label]);
    await expect.poll(() => waiting(h).isVisible()).toBe(true);
    await h.page.locator('#device-back').click();
    await expect.poll(() => waiting(h).isHidden()).toBe(true);
    await viewer.locator('.camera-site').nth(0).click();
    await expect.poll(() => marked(viewer)).toEqual([SITES[0].label]);
    await expect.poll(() => sourceOf(viewer), WAIT).not.toBe(first);
    const again = await playsSite(viewer, 0);
    await lateAnswer;
    await settled(viewer);
    expect(await sourceOf(viewer)).toBe(again);
    expect(await marked(viewer)).toEqual([SITES[0].label]);
    expect(await waiting(h).isHidden()).toBe(true);

    // A lookup that never answers: the alert after 10 s, and the stream plays on.
    await h.control('fail', { path: LOOKUP, mode: 'hang' });
    const tapped = Date.now();
    await viewer.locator('.camera-site').nth(0).click();
    await expect.poll(() => nativeDialog(h).locator('.nd-message').textContent(), { timeout: 14_000 }).toBe(LOOKUP_FAILED);
    expect(Date.now() - tapped).toBeGreaterThan(9_000);
    expect(await waiting(h).isHidden()).toBe(true);
    await answerNative(h, LOOKUP_FAILED, '确定');
    expect(await sourceOf(viewer)).toBe(again);

    // The home tab's own check: an account that is not a camera viewer gets its alert.
    await h.page.locator('#device-back').click();
    await h.page.locator('iframe[data-window="VSPCamera/new_file"]').waitFor({ state: 'detached' });
    await h.page.evaluate((account) => localStorage.setItem('tw.local:userId', account), NO_ROOM.mobile);
    await home.locator('#camera').click();
    await expect.poll(() => home.locator('.kit-dialog-message').textContent()).toBe('当前用户无查看权限，请联系系统管理员！');
  });

  it('keeps the live picture moving past the three seconds of the recorded clip', async () => {
    const h = use(await loggedInDevice({ launch: 'VSPCamera/new_file' }));
    const viewer = await h.frame('VSPCamera/new_file');
    await playsSite(viewer, 0);
    await expect.poll(() => timeOf(viewer), { timeout: 20_000, interval: 1000 }).toBeGreaterThan(10);
    expect(await video(viewer).evaluate((v: HTMLVideoElement) => ({ ended: v.ended, paused: v.paused }))).toEqual({ ended: false, paused: false });
    // The player kept asking for the next window of the stream.
    expect((await record(h)).filter((r) => r.path.endsWith('_2.m3u8') && r.accepted).length).toBeGreaterThan(3);
  });

  it('plays nothing for an account that may not watch, even when the viewer is opened directly', async () => {
    const h = use(await loggedInDevice({ account: NO_ROOM, launch: 'VSPCamera/new_file' }));
    const viewer = await h.frame('VSPCamera/new_file');
    await answerNative(h, LOOKUP_FAILED, '确定');
    expect(await marked(viewer)).toEqual([SITES[0].label]);
    expect(await video(viewer).getAttribute('src')).toBeNull();
    expect(await sourceOf(viewer)).toBeNull();
    // The platform handed out no stream.
    expect((await record(h)).filter((r) => r.path.startsWith('/live/'))).toEqual([]);
  });
});

describe('player test page', () => {
  it('creates its player once, loads hls.js only at the first HLS source, and plays the test video', async () => {
    const h = use(await loggedInDevice({
      launch: 'testvideo',
      // A browser without HLS of its own, so that hls.js plays.
      before: async (d) => {
        await d.context.addInitScript(() => {
          const canPlay = HTMLMediaElement.prototype.canPlayType;
          HTMLMediaElement.prototype.canPlayType = function (type: string) {
            return /mpegurl/i.test(type) ? '' : canPlay.call(this, type);
          };
        });
      },
    }));
    const page = await h.frame('testvideo');
    const loadedHls = () => page.evaluate(() => performance.getEntriesByType('resource').some((e) => /hls\.light/.test(e.name)));
    await page.locator('#create').waitFor();
    await settled(page);
    expect(await loadedHls()).toBe(false);
    await page.locator('#create').click();
    await page.locator('#create').click();
    await expect.poll(() => page.locator('video#videoplayer').count()).toBe(1);
    expect(await page.locator('video').count()).toBe(1);
    expect(await page.locator('#videoplayer').getAttribute('data-source')).toBe(`${h.server.videoUrl}/vod/sample.m3u8`);
    await expect.poll(loadedHls, WAIT).toBe(true);
    const box = (await page.locator('#videoplayer').boundingBox())!;
    expect(Math.round(box.height)).toBe(200);
    await page.locator('#videoplayer').evaluate((v: HTMLVideoElement) => v.play());
    await expect.poll(() => page.locator('#videoplayer').evaluate((v: HTMLVideoElement) => v.currentTime), WAIT).toBeGreaterThan(0.5);
  });
});

describe('video platform signed client', () => {
  it('logs in, queries, survives a failed login and logs out, signing at +08:00 from a phone in New York', async () => {
    const h = use(await loggedInDevice({ launch: 'VSPCamera/login/login', timezoneId: 'America/New_York' }));
    const logs: string[] = [];
    h.page.on('console', (m) => logs.push(m.text()));
    const open = (page: string) => h.page.goto(`${h.server.appUrl}/device/device.html?launch=${page}`);
    const until = (paths: string[]) => expect.poll(async () => (await signedPaths(h)).map((r) => `${r.path} ${r.accepted ? 'accepted' : r.reason}`), WAIT).toEqual(paths);

    // The phone's own clock reads another zone's hours; the date it signs still is the platform's.
    expect(await h.page.evaluate(() => new Date(Date.UTC(2026, 0, 1, 12)).getHours())).toBe(7);
    const done: string[] = ['/v1/key/loginsalt accepted', '/v1/login accepted', '/v1/account/connect accepted'];
    await until(done);

    await open('VSPCamera/device/query');
    done.push('/v1/tree/organ_channel_tree/account_perm accepted', '/v1/tree/organ_channel_tree/child_perm accepted');
    await until(done);

    // A refused login says its code; the pair stored by the last good one still signs.
    await fetch(`${h.server.videoUrl}/__test/fail-login`, { method: 'POST' });
    await open('VSPCamera/login/login');
    await answerNative(h, 'errorcode:1002', '确定');
    done.push('/v1/key/loginsalt accepted', '/v1/login failed on purpose');
    await until(done);
    await open('VSPCamera/device/query');
    done.push('/v1/tree/organ_channel_tree/account_perm accepted', '/v1/tree/organ_channel_tree/child_perm accepted');
    await until(done);

    // One byte of the body changed on the way: refused, and the child query is not sent.
    await h.page.route('**/v1/tree/organ_channel_tree/account_perm', (route) =>
      route.request().method() === 'POST' ? route.continue({ postData: route.request().postData()!.replace('"query_type":7', '"query_type":8') }) : route.continue());
    await open('VSPCamera/device/query');
    done.push('/v1/tree/organ_channel_tree/account_perm content-md5');
    await until(done);
    await h.page.unrouteAll();

    // A salt that the phone's key cannot open: the alert names that step's failure, not the success code.
    await h.page.route('**/v1/key/loginsalt?*', async (route) => {
      const res = await route.fetch();
      const answer = (await res.json()) as { data: { salt1: string } };
      answer.data.salt1 = Buffer.from('not for this key').toString('base64');
      await route.fulfill({ response: res, json: answer });
    });
    await open('VSPCamera/login/login');
    await answerNative(h, 'errorcode:invalid', '确定');
    done.push('/v1/key/loginsalt accepted');
    await until(done);
    await h.page.unrouteAll();

    await open('VSPCamera/login/logout');
    done.push('/v1/logout accepted');
    await until(done);

    // Neither the password nor a bcrypt secret reached a console, nor the password the windows' settings.
    expect(logs.join('\n')).toContain('child_perm');
    expect(logs.some((l) => l.includes(defaults.videoPlatform.password) || /\$2[aby]\$/.test(l))).toBe(false);
    expect(await h.page.locator('#panel-settings').textContent()).not.toContain('password');
  });
});
