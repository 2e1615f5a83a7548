// @vitest-environment node
// The camera stream lookup: only a listed account's session gets a stream address.
import { describe, expect, it } from 'vitest';
import { apiHarness } from '../../tests/helpers/api';
import { VideoPlatform, videoPlatformSettings } from '../videoPlatform';
import { register as bigscreen } from './bigscreen';
import { register as login } from './login';

/**
 * Has to be the channel of a site in the harness's `cameraSites` setting; otherwise the lookups
 * below would end at 404 before the platform is asked.
 */
const CHANNEL = '3f2a9c0e51b84d7a9e6c12d4b8a70e02';

function setup(withPlatform = true) {
  const h = apiHarness([login, bigscreen]);
  if (withPlatform) {
    // Set on the context after the routes are registered, which works because the handler reads
    // `ctx.videoPlatform` at each request. `base` is filled in by hand, as the start of the stream
    // addresses, so the platform needs no listening port.
    const vp = new VideoPlatform({ settings: videoPlatformSettings(h.ctx.settings), appOrigin: () => 'http://localhost:5100' });
    vp.base = 'http://localhost:8018';
    h.ctx.videoPlatform = vp;
    return { h, vp };
  }
  return { h, vp: null };
}

const logIn = (h: ReturnType<typeof apiHarness>, username: string) =>
  h.postForm('/a/login', { username, password: 'tarn2026', mobileLogin: 'true', pwdLogin: 'true' });
const lookup = (h: ReturnType<typeof apiHarness>, channelId: string) =>
  h.request(`/a/bigscreen/openLiveStream?channelId=${channelId}`, { headers: { 'Content-Type': 'application/json' } });

describe('openLiveStream', () => {
  it('answers a camera-viewer account with a fresh address of the channel that the platform serves', async () => {
    const { h, vp } = setup();
    await logIn(h, '13800138000');
    const res = await lookup(h, CHANNEL);
    expect(res.status).toBe(200);
    const body = (await res.json()) as { data: { url: string }; success?: unknown };
    expect(body).not.toHaveProperty('success');
    expect(body.data.url).toMatch(new RegExp(`^http://localhost:8018/live/${CHANNEL}_2\\.m3u8\\?token=[0-9a-f]{32}$`));
    const again = (await (await lookup(h, CHANNEL)).json()) as { data: { url: string } };
    // Each lookup gets its own token. The first address is then requested after the second was
    // issued, which shows that a newer one does not cancel it; path and query go straight to the
    // platform's app.
    expect(again.data.url).not.toBe(body.data.url);
    const url = new URL(body.data.url);
    expect((await vp!.app.request(url.pathname + url.search)).status).toBe(200);
  });

  // The cases follow the order of the checks: session, account, channel. Each refused request is
  // valid in its other parts, so the status can come from one cause alone.
  it.each([
    ['without a session', null, CHANNEL, 401],
    ['for an account not among the camera viewers', '13900139000', CHANNEL, 403],
    ['for a channel of no camera site', '13800138000', 'f'.repeat(32), 404],
  ])('refuses %s', async (_, account, channel, status) => {
    const { h } = setup();
    if (account) await logIn(h, account);
    const res = await lookup(h, channel);
    expect(res.status).toBe(status);
    if (status === 403) expect(await res.json()).toEqual({ msg: '当前用户无查看权限' });
  });

  it('says so when the video platform is not there', async () => {
    // The account and the channel both pass their checks, so the missing platform is what is left
    // to cause the 503.
    const { h } = setup(false);
    await logIn(h, '13800138000');
    expect((await lookup(h, CHANNEL)).status).toBe(503);
  });
});
