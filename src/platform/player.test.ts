/*
 * Tests the video player in a DOM that cannot play media: hls.js is replaced by a recording class,
 * and the media element's own methods are stubbed on their prototype. Two switches, `hlsSupported`
 * and `nativeHls`, decide what the pretended browser can do, and a test sets them before it calls
 * `setSource`. The order of hls.js calls is read from `hlsCalls`, while other results are read
 * from the video element or the returned results. Both switches and the list are reset before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// hls.js needs Media Source Extensions, which happy-dom lacks: a stand-in records what the player asks of it.
const hlsCalls: string[] = [];
let hlsSupported = true;
// Vitest lifts this call above the imports, so the class touches the outer variables only inside
// functions that run later.
vi.mock('hls.js/light', () => {
  class FakeHls {
    static Events = { ERROR: 'hlsError' };
    static isSupported = () => hlsSupported;
    /**
     * Lets a test reach the instance that the player made and fire errors at it.
     */
    static last: FakeHls | null = null;
    private errorHandler: ((e: string, d: { fatal: boolean; type: string; details: string }) => void) | null = null;
    constructor() {
      FakeHls.last = this;
      hlsCalls.push('new');
    }
    /**
     * Keeps one handler whatever the event name; a second registration would replace the first.
     */
    on(_event: string, handler: (e: string, d: { fatal: boolean; type: string; details: string }) => void) {
      this.errorHandler = handler;
    }
    fail(fatal: boolean) {
      this.errorHandler?.('hlsError', { fatal, type: 'networkError', details: 'manifestLoadError' });
    }
    loadSource(url: string) {
      hlsCalls.push(`load ${url}`);
    }
    attachMedia() {
      hlsCalls.push('attach');
    }
    destroy() {
      hlsCalls.push('destroy');
    }
  }
  return { default: FakeHls };
});

import { isHlsAddress, player } from './player';

/**
 * A timer runs after the promise callbacks already queued, which gives unwanted asynchronous work
 * a chance to show itself.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

let host: HTMLElement;
/**
 * What `canPlayType` answers for HLS; an empty string means the browser cannot play it.
 */
let nativeHls: string;
beforeEach(() => {
  // Emptied in place, because the fake class writes to this same array.
  hlsCalls.length = 0;
  hlsSupported = true;
  nativeHls = '';
  document.body.innerHTML = '<div id="video" style="height:300px"></div>';
  host = document.getElementById('video')!;
  vi.spyOn(HTMLMediaElement.prototype, 'canPlayType').mockImplementation((type: string) => (type === 'application/vnd.apple.mpegurl' ? nativeHls : '') as CanPlayTypeResult);
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('player', () => {
  it('covers its element with a video and starts without a source', async () => {
    const p = player.create(host, { id: 'videoplayer' });
    const video = host.querySelector('video')!;
    expect(video.id).toBe('videoplayer');
    expect(video.style.width).toBe('100%');
    expect(p.source).toBeNull();
    // Without a source, `play` answers `invalid` and does not throw.
    expect(await p.play()).toMatchObject({ ok: false, code: 'invalid' });
  });

  it.each([
    ['javascript:alert(1)'],
    ['data:image/png;base64,AAAA'],
    ['/live/a.m3u8'],
    ['ftp://host/a.mp4'],
    [''],
  ])('refuses %j and keeps the source it had', (bad) => {
    const p = player.create(host);
    expect(p.setSource('https://cam.example/a.mp4').ok).toBe(true);
    expect(p.setSource(bad)).toMatchObject({ ok: false, code: 'invalid' });
    expect(p.source).toBe('https://cam.example/a.mp4');
    // The attribute is checked as well, since a refused address must not disturb what the element
    // is showing.
    expect(host.querySelector('video')!.getAttribute('src')).toBe('https://cam.example/a.mp4');
  });

  it('plays MP4 directly, HLS natively where the browser can, and loads hls.js only where it cannot', async () => {
    const p = player.create(host);
    const video = host.querySelector('video')!;
    p.setSource('http://cam.example/clip.mp4');
    expect(video.getAttribute('src')).toBe('http://cam.example/clip.mp4');
    // "maybe" has to be enough, as `canPlayType` never promises more than "probably".
    nativeHls = 'maybe';
    p.setSource('http://cam.example/live/1_2.m3u8?token=t');
    expect(video.getAttribute('src')).toBe('http://cam.example/live/1_2.m3u8?token=t');
    // hls.js would start asynchronously, so checking the list without this wait could pass too
    // early.
    await flush();
    expect(hlsCalls).toEqual([]);

    nativeHls = '';
    p.setSource('http://cam.example/live/2_2.m3u8?token=u');
    // The old clip's address goes at once, before hls.js has taken over.
    expect(video.hasAttribute('src')).toBe(false);
    await vi.waitFor(() => expect(hlsCalls).toEqual(['new', 'load http://cam.example/live/2_2.m3u8?token=u', 'attach']));
    // With hls.js the `src` attribute doesn't hold the stream's address, so it is read from the
    // data attribute.
    expect(video.dataset.source).toBe('http://cam.example/live/2_2.m3u8?token=u');
    // A new source ends the hls.js instance of the old one.
    p.setSource('http://cam.example/clip.mp4');
    expect(hlsCalls.at(-1)).toBe('destroy');
  });

  it('reports fatal HLS errors of the current source only, and a browser without MSE', async () => {
    // This import gives the fake class; the cast is needed because the real module's types know
    // neither `last` nor `fail`.
    const { default: FakeHls } = (await import('hls.js/light')) as unknown as { default: { last: { fail(f: boolean): void } | null } };
    const p = player.create(host);
    const errors: string[] = [];
    p.on('error', (e) => errors.push(e.code));
    p.setSource('http://cam.example/a.m3u8');
    await vi.waitFor(() => expect(hlsCalls).toContain('attach'));
    // Held on to here because `last` moves on when the next source creates its own instance.
    const first = FakeHls.last!;
    // An error that is not fatal must not reach the handlers; only the next one counts.
    first.fail(false);
    first.fail(true);
    expect(errors).toEqual(['unavailable']);
    p.setSource('http://cam.example/b.m3u8');
    // The replaced instance fails again, and the list must stay at one entry.
    first.fail(true);
    expect(errors).toEqual(['unavailable']);
    hlsSupported = false;
    p.setSource('http://cam.example/c.m3u8');
    await vi.waitFor(() => expect(errors).toEqual(['unavailable', 'unavailable']));
  });

  it('plays muted when sound is refused without a tap, and says when playback does not start', async () => {
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play');
    const p = player.create(host);
    const video = host.querySelector('video')!;
    p.setSource('http://cam.example/a.mp4');
    // The first attempt is refused for want of a gesture and the second succeeds, so a good result
    // with `muted` set proves the silent retry.
    play.mockImplementationOnce(() => Promise.reject(new DOMException('no gesture', 'NotAllowedError'))).mockImplementationOnce(() => Promise.resolve());
    expect(await p.play()).toEqual({ ok: true, value: undefined });
    expect(video.muted).toBe(true);
    // A refusal for another reason is reported as `unavailable`.
    play.mockImplementationOnce(() => Promise.reject(new DOMException('not supported', 'NotSupportedError')));
    expect(await p.play()).toMatchObject({ ok: false, code: 'unavailable' });
  });

  it('tells its handlers when playback starts, and after destroy is gone and does nothing', async () => {
    const p = player.create(host);
    let playing = 0;
    const off = p.on('playing', () => playing++);
    const video = host.querySelector('video')!;
    video.dispatchEvent(new Event('playing'));
    // `on` returns its own unsubscriber, so the second event must leave the count at 1.
    off();
    video.dispatchEvent(new Event('playing'));
    expect(playing).toBe(1);
    p.destroy();
    expect(host.querySelector('video')).toBeNull();
    // The address is valid, so the refusal comes from the destroyed player and its code is
    // `unavailable`, not `invalid`.
    expect(p.setSource('http://cam.example/a.mp4')).toMatchObject({ ok: false, code: 'unavailable' });
    expect(await p.play()).toMatchObject({ ok: false });
    // Neither pausing nor destroying a second time may throw.
    p.pause();
    p.destroy();
  });

  // The extension of the path decides, in either case and with the query ignored; text that is no
  // address gives false instead of an exception.
  it.each([
    ['http://h/live/ab_2.m3u8', true],
    ['http://h/live/ab_2.M3U8?token=x', true],
    ['http://h/v.mp4?x=.m3u8', false],
    ['not a url', false],
  ])('isHlsAddress(%j) is %s', (url, hls) => {
    expect(isHlsAddress(url)).toBe(hls);
  });
});
