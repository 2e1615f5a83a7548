import type { Result } from './types';

/** Why a player could not play its source. */
export interface PlayerError {
  /** `invalid`: the source is no playable address; `unavailable`: it could not be loaded or decoded here. */
  code: 'invalid' | 'unavailable';
  /** A short description for the log; never shown as it stands. */
  message: string;
}

/** The player's events and what their handlers receive. */
export interface PlayerEvents {
  /** Playback has started or resumed after buffering. */
  playing: () => void;
  /** The current source failed for good (not loadable, not decodable). */
  error: (error: PlayerError) => void;
}

/** The native video player over an element of a window. */
export interface VideoPlayer {
  /** The address set last (trimmed), or null before any. */
  readonly source: string | null;
  /**
   * Replaces the source and stops what played before; HLS playlists (".m3u8") and
   * plain files such as MP4 are both taken. Only absolute http(s) addresses:
   * anything else is `invalid` and leaves the previous source as it was.
   */
  setSource(url: string): Result<void>;
  /**
   * Starts or resumes playback of the source; `invalid` without a source. Where the
   * browser refuses sound without a tap first, it plays muted instead, as a camera
   * feed on a phone would still show.
   */
  play(): Promise<Result<void>>;
  /** Pauses playback; the source stays. */
  pause(): void;
  /** Stops playback, frees the stream and removes the player from the window; later calls do nothing. */
  destroy(): void;
  /** Adds an event handler; returns the function that removes it. */
  on<E extends keyof PlayerEvents>(event: E, handler: PlayerEvents[E]): () => void;
}

export interface PlayerOptions {
  /** The id of the player's `<video>` element. */
  id?: string;
  /** Show the browser's playback controls (default false, like a native camera view). */
  controls?: boolean;
}

/** Creates native video players. */
export interface PlayerApi {
  /** A player covering this element of the window (placed inside it, filling its box), without a source. */
  create(over: HTMLElement, options?: PlayerOptions): VideoPlayer;
}

// ---------------------------------------------------------------------------
// Browser implementation: a <video> element. HLS plays through the browser's own
// support where it has one; elsewhere hls.js (over Media Source Extensions) is
// loaded at the first HLS source, never with the page.
// ---------------------------------------------------------------------------
import { isHttpUrl, isSafeSource } from './kit/safeUrl';
import { fail, ok } from './types';

type HlsModule = typeof import('hls.js');
type HlsInstance = InstanceType<HlsModule['default']>;

let hlsLoad: Promise<HlsModule['default']> | null = null;

function loadHls(): Promise<HlsModule['default']> {
  if (!hlsLoad) {
    hlsLoad = import('hls.js/light').then((m) => m.default);
    hlsLoad.catch(() => {
      hlsLoad = null;
    });
  }
  return hlsLoad;
}

const HLS_TYPE = 'application/vnd.apple.mpegurl';

/** Whether an address names an HLS playlist (by its path, whatever the query). */
export function isHlsAddress(url: string): boolean {
  try {
    return new URL(url).pathname.toLowerCase().endsWith('.m3u8');
  } catch {
    return false;
  }
}

/** Pictures pass the source check too; a video plays from http(s) addresses only. */
const playable = (url: string): boolean => isSafeSource(url) && isHttpUrl(url);

class BrowserPlayer implements VideoPlayer {
  source: string | null = null;
  private readonly video: HTMLVideoElement;
  private hls: HlsInstance | null = null;
  /** Counts sources, so that the late work of a replaced one is dropped. */
  private generation = 0;
  private destroyed = false;
  private readonly handlers: { [E in keyof PlayerEvents]: Set<PlayerEvents[E]> } = { playing: new Set(), error: new Set() };

  constructor(over: HTMLElement, options: PlayerOptions) {
    const video = over.ownerDocument.createElement('video');
    if (options.id) video.id = options.id;
    video.controls = options.controls === true;
    video.playsInline = true;
    video.preload = 'auto';
    video.style.cssText = 'display:block;width:100%;height:100%;object-fit:contain;background:#000';
    video.addEventListener('playing', () => this.emit('playing'));
    video.addEventListener('error', () => {
      // A src set to nothing (no source yet, or after destroy) is no failure of a stream.
      if (this.source !== null && !this.hls && video.error) this.emit('error', { code: 'unavailable', message: `media error ${video.error.code}` });
    });
    over.append(video);
    this.video = video;
  }

  private emit<E extends keyof PlayerEvents>(event: E, ...args: Parameters<PlayerEvents[E]>): void {
    for (const h of [...this.handlers[event]]) {
      try {
        (h as (...a: Parameters<PlayerEvents[E]>) => void)(...args);
      } catch {
        /* a failing handler must not stop the player */
      }
    }
  }

  on<E extends keyof PlayerEvents>(event: E, handler: PlayerEvents[E]): () => void {
    this.handlers[event].add(handler);
    return () => {
      this.handlers[event].delete(handler);
    };
  }

  private detach(): void {
    this.generation++;
    if (this.hls) {
      this.hls.destroy();
      this.hls = null;
    }
    this.video.pause();
    this.video.removeAttribute('src');
    this.video.load();
  }

  setSource(url: string): Result<void> {
    if (this.destroyed) return fail('unavailable', 'the player was destroyed');
    const address = typeof url === 'string' ? url.trim() : '';
    if (!playable(address)) return fail('invalid', 'not an http(s) address');
    this.detach();
    this.source = address;
    this.video.dataset.source = address;
    if (!isHlsAddress(address) || this.video.canPlayType(HLS_TYPE) !== '') {
      this.video.src = address;
      return ok(undefined);
    }
    const generation = this.generation;
    void this.attachHls(address, generation);
    return ok(undefined);
  }

  /** hls.js for a browser without HLS of its own; the first HLS source loads it. */
  private async attachHls(address: string, generation: number): Promise<void> {
    let Hls: HlsModule['default'];
    try {
      Hls = await loadHls();
    } catch {
      if (generation === this.generation) this.emit('error', { code: 'unavailable', message: 'the HLS player did not load' });
      return;
    }
    if (generation !== this.generation || this.destroyed) return;
    if (!Hls.isSupported()) {
      this.emit('error', { code: 'unavailable', message: 'no HLS playback in this browser' });
      return;
    }
    const hls = new Hls();
    this.hls = hls;
    hls.on(Hls.Events.ERROR, (_event, data) => {
      if (data.fatal && generation === this.generation) this.emit('error', { code: 'unavailable', message: `HLS ${data.type}: ${data.details}` });
    });
    hls.loadSource(address);
    hls.attachMedia(this.video);
  }

  async play(): Promise<Result<void>> {
    if (this.destroyed) return fail('unavailable', 'the player was destroyed');
    if (this.source === null) return fail('invalid', 'no source');
    const generation = this.generation;
    try {
      await this.video.play();
      return ok(undefined);
    } catch (err) {
      if (generation !== this.generation) return fail('unavailable', 'the source was replaced');
      if (err instanceof DOMException && err.name === 'NotAllowedError' && !this.video.muted) {
        this.video.muted = true;
        try {
          await this.video.play();
          return ok(undefined);
        } catch {
          /* reported below */
        }
      }
      // A play() cut short by a new source or a pause is no failure of the stream.
      if (err instanceof DOMException && err.name === 'AbortError') return fail('unavailable', 'playback was interrupted');
      return fail('unavailable', 'playback did not start');
    }
  }

  pause(): void {
    if (!this.destroyed) this.video.pause();
  }

  destroy(): void {
    if (this.destroyed) return;
    this.detach();
    this.destroyed = true;
    this.source = null;
    this.handlers.playing.clear();
    this.handlers.error.clear();
    this.video.remove();
  }
}

/** The browser's video players. */
export const player: PlayerApi = {
  create: (over, options = {}) => new BrowserPlayer(over, options),
};
