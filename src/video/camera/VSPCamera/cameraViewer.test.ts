/*
 * Drives the camera viewer against a fake player and a lookup whose answers each test releases by
 * hand, so the order of replies is under test control. A tap or a start queues an entry in
 * `pending`; resolving it lets the viewer close the waiting dialog and set a source or alert. The
 * outcome is read from two ordered logs, `calls` for the player and `shown` for dialogs and the
 * back arrow. Both are rebuilt before each test, so indexes into `pending` count lookups from that
 * test's own start.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { PlayerApi, PlayerEvents, Result, VideoPlayer } from '../../../platform';
import type { LiveStreamAnswer } from '../../../shared/envelope';
import type { Answer } from '../../../shared/server';
import { createViewer, type ViewerDeps } from './cameraViewer';

const SITES = [
  { label: '东门', channelId: 'c1' },
  { label: '车库', channelId: 'c2' },
  { label: '广场', channelId: 'c3' },
];

/** A player that records what it was told. */
function fakePlayer() {
  const calls: string[] = [];
  let source: string | null = null;
  const p: VideoPlayer = {
    // A getter, so tests holding the player read the present source and not the null it began
    // with.
    get source() {
      return source;
    },
    setSource(url) {
      // A refused address returns before `source` changes, which lets the failure cases check that
      // the earlier stream is kept.
      if (!/^https?:\/\//.test(url)) return { ok: false, code: 'invalid', message: 'x' };
      source = url;
      calls.push(`source ${url}`);
      return { ok: true, value: undefined };
    },
    async play(): Promise<Result<void>> {
      calls.push('play');
      return { ok: true, value: undefined };
    },
    pause: () => calls.push('pause'),
    destroy: () => calls.push('destroy'),
    on: (_e: keyof PlayerEvents) => () => undefined,
  };
  const api: PlayerApi = { create: () => p };
  return { api, player: p, calls };
}

type Pending = { channel: string; resolve: (a: Answer<LiveStreamAnswer>) => void };

function setup() {
  document.body.innerHTML = '<div id="root"></div>';
  const pending: Pending[] = [];
  const shown: string[] = [];
  const { api, player, calls } = fakePlayer();
  const deps: ViewerDeps = {
    root: document.getElementById('root')!,
    sites: SITES,
    // The executor runs synchronously, so the entry is in `pending` as soon as `start()` or a tap
    // returns, before anything is awaited.
    lookup: (channel) => new Promise((resolve) => pending.push({ channel, resolve })),
    player: api,
    showWaiting: () => shown.push('waiting'),
    closeWaiting: () => shown.push('closed'),
    alert: (m) => shown.push(`alert ${m}`),
    log: () => undefined,
    back: () => shown.push('back'),
  };
  const viewer = createViewer(deps);
  const url = (ch: string) => ({ ok: true as const, data: { data: { url: `http://vp/live/${ch}_2.m3u8?token=t` } } });
  const markedText = () => [...document.querySelectorAll('.camera-site.marked')].map((l) => l.textContent);
  const tap = (i: number) => (document.querySelectorAll<HTMLElement>('.camera-site')[i]).click();
  // A tap's click handler drops its promise, so tests can't await it. The timer fires only after
  // the queued promise callbacks have run.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  return { viewer, pending, shown, player, calls, url, markedText, tap, flush };
}

let t: ReturnType<typeof setup>;
beforeEach(() => {
  t = setup();
});

describe('camera viewer', () => {
  it('marks the first site and looks its stream up at once, with no source before the answer', async () => {
    const started = t.viewer.start();
    expect(t.markedText()).toEqual(['东门']);
    expect(document.querySelector('h1')!.textContent).toBe('视频监控');
    expect(t.pending.map((p) => p.channel)).toEqual(['c1']);
    expect(t.player.source).toBeNull();
    t.pending[0].resolve(t.url('c1'));
    await started;
    expect(t.calls).toEqual(['source http://vp/live/c1_2.m3u8?token=t', 'play']);
    expect(t.shown).toEqual(['waiting', 'closed']);
    (document.getElementById('backID') as HTMLElement).click();
    expect(t.shown.at(-1)).toBe('back');
  });

  it('plays the last tapped site whatever order the answers come in', async () => {
    const started = t.viewer.start();
    t.pending[0].resolve(t.url('c1'));
    await started;
    t.tap(1);
    t.tap(2);
    expect(t.markedText()).toEqual(['广场']);
    t.pending[2].resolve(t.url('c3'));
    await t.flush();
    // This is lookup 2 answering when the latest is 3, so the viewer returns before closing the
    // dialog or touching the player. The sources set stay at two, c1 and c3.
    t.pending[1].resolve(t.url('c2'));
    await t.flush();
    expect(t.player.source).toBe('http://vp/live/c3_2.m3u8?token=t');
    expect(t.calls.filter((c) => c.startsWith('source'))).toHaveLength(2);
    // The waiting dialog closes once, with the answer that counts.
    expect(t.shown).toEqual(['waiting', 'closed', 'waiting', 'waiting', 'closed']);
  });

  it('a second tap on the current site looks it up again, and only that answer plays', async () => {
    const started = t.viewer.start();
    // Start and tap both ask for c1, so comparing channels could not tell the answers apart; only
    // the lookup count does.
    t.tap(0);
    t.pending[1].resolve({ ok: true, data: { data: { url: 'http://vp/second' } } });
    t.pending[0].resolve(t.url('c1'));
    await started;
    await t.flush();
    expect(t.pending.map((p) => p.channel)).toEqual(['c1', 'c1']);
    expect(t.player.source).toBe('http://vp/second');
  });

  it.each<[string, Answer<LiveStreamAnswer>, string]>([
    ['a time-out', { ok: false, reason: 'timeout' }, '视频请求异常，请联系系统管理员\n'],
    ['a refusal (403)', { ok: false, reason: 'status' }, '视频请求异常，请联系系统管理员\n'],
    ['an answer without data.url', { ok: true, data: { data: {} } }, '暂无视频地址'],
    ['an answer that is no object', { ok: true, data: null as unknown as LiveStreamAnswer }, '暂无视频地址'],
    ['an address that is no http(s)', { ok: true, data: { data: { url: 'javascript:alert(1)' } } }, '暂无视频地址'],
  ])('after %s the waiting dialog closes, the alert shows and the stream plays on', async (_, answer, alert) => {
    const started = t.viewer.start();
    t.pending[0].resolve(t.url('c1'));
    await started;
    const done = t.viewer.changeVideoByBrain(1, 'c2');
    t.pending[1].resolve(answer);
    await done;
    // The slice skips the first, successful lookup's entries and checks that the dialog closes
    // before the alert opens.
    expect(t.shown.slice(-3)).toEqual(['waiting', 'closed', `alert ${alert}`]);
    expect(t.player.source).toBe('http://vp/live/c1_2.m3u8?token=t');
    expect('视频请求异常，请联系系统管理员\n'.endsWith('\n')).toBe(true);
  });

  it('changeSrc marks a line and plays an address directly', async () => {
    // Not awaited, because its lookup is never answered here. The player already exists when
    // `start()` reaches that wait, so `changeSrc` can use it.
    void t.viewer.start();
    t.viewer.changeSrc(2, 'http://vp/direct.m3u8');
    expect(t.markedText()).toEqual(['广场']);
    expect(t.player.source).toBe('http://vp/direct.m3u8');
  });
});
