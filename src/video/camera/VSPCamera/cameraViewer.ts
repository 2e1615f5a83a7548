// The camera viewer: the camera sites of the settings, the stream lookup of the chosen
// site's channel on the community server, and the native player that plays it.
import { html, render } from 'lit-html';
import type { PlayerApi, VideoPlayer } from '../../../platform';
import type { LiveStreamAnswer } from '../../../shared/envelope';
import type { Answer } from '../../../shared/server';
import type { CameraSite } from '../../../shared/settings';

export const TEXT = {
  title: '视频监控',
  caption: '视频列表',
  /** The lookup failed or timed out (the line break is the system's own). */
  lookupFailed: '视频请求异常，请联系系统管理员\n',
  /** An answer without a stream address. */
  noAddress: '暂无视频地址',
} as const;

export interface ViewerDeps {
  /** Where the screen is drawn. */
  root: HTMLElement;
  sites: readonly CameraSite[];
  /** The stream lookup of a channel (GET openLiveStream under the camera-stream base, 10 s). */
  lookup(channelId: string): Promise<Answer<LiveStreamAnswer>>;
  player: PlayerApi;
  /** The native waiting dialog "加载中..." and its close. */
  showWaiting(): unknown;
  closeWaiting(): unknown;
  /** The native alert. */
  alert(message: string): unknown;
  log(message: string): void;
  /** Closes the window (the back arrow). */
  back(): void;
}

export interface Viewer {
  /** Draws the screen, creates the player (without a source) and looks the first site's stream up. */
  start(): Promise<void>;
  /** The lookup for the current channel, then play. */
  getUrlByBrain(): Promise<void>;
  /** Marks the tapped line, makes its channel current and looks its stream up. */
  changeVideoByBrain(line: number, channelId: string): Promise<void>;
  /** Marks a line and plays an address directly. */
  changeSrc(line: number, url: string): void;
}

export function createViewer(deps: ViewerDeps): Viewer {
  let current = deps.sites[0]?.channelId ?? '';
  let marked = 0;
  let player: VideoPlayer | null = null;
  /** Counts lookups: only the latest one's answer is used, so the player plays the marked site. */
  let latest = 0;

  const draw = (): void => {
    render(
      html`<header class="head">
          <button id="backID" class="head-btn" type="button" aria-label="返回" @click=${() => deps.back()}>‹</button>
          <h1>${TEXT.title}</h1><span class="head-btn"></span>
        </header>
        <div id="video" class="camera-video"></div>
        <p class="camera-caption">${TEXT.caption}</p>
        <ul id="sites" class="camera-sites">
          ${deps.sites.map(
            (site, i) => html`<li class=${i === marked ? 'camera-site marked' : 'camera-site'} data-channel=${site.channelId}
              @click=${() => void changeVideoByBrain(i, site.channelId)}>${site.label}</li>`,
          )}
        </ul>`,
      deps.root,
    );
  };

  const playAddress = (url: unknown): boolean => {
    if (!player || typeof url !== 'string' || !player.setSource(url).ok) return false;
    void player.play().then((r) => {
      if (!r.ok) deps.log(`camera viewer: playback did not start (${r.code})`);
    });
    return true;
  };

  async function getUrlByBrain(): Promise<void> {
    const mine = ++latest;
    void deps.showWaiting();
    const answer = await deps.lookup(current);
    if (mine !== latest) return;
    await deps.closeWaiting();
    if (!answer.ok) {
      deps.log(`camera viewer: stream lookup failed (${answer.reason})`);
      await deps.alert(TEXT.lookupFailed);
      return;
    }
    // Without an address the player keeps what it had.
    if (!playAddress(answer.data?.data?.url)) await deps.alert(TEXT.noAddress);
  }

  function changeVideoByBrain(line: number, channelId: string): Promise<void> {
    marked = line;
    current = channelId;
    draw();
    return getUrlByBrain();
  }

  function changeSrc(line: number, url: string): void {
    marked = line;
    draw();
    playAddress(url);
  }

  async function start(): Promise<void> {
    draw();
    const area = deps.root.querySelector<HTMLElement>('#video');
    if (area) {
      player = deps.player.create(area);
      player.on('error', (e) => deps.log(`camera viewer: the stream failed (${e.code}: ${e.message})`));
    }
    // The player starts without a source: the first site's stream, like every other,
    // comes from the lookup, which checks that this account may watch.
    if (deps.sites.length > 0) await getUrlByBrain();
  }

  return { start, getUrlByBrain, changeVideoByBrain, changeSrc };
}
