// The native player's test page: one button that creates the player once.
import { player, type VideoPlayer } from '../../platform';
import { startPage } from '../../shared/page';
import { settings } from '../../shared/settings';

let videoplayer: VideoPlayer | null = null;

/** Creates the player `videoplayer` with the test video, once; later taps do nothing. */
export function createVideoPlayer(): void {
  if (videoplayer) return;
  const area = document.getElementById('videoplayer-area');
  if (!area) return;
  area.hidden = false;
  videoplayer = player.create(area, { id: 'videoplayer', controls: true });
  const set = videoplayer.setSource(settings().testVideoSource);
  if (!set.ok) console.log(`test video: no playable source (${set.code})`);
}

startPage(() => {
  document.getElementById('create')?.addEventListener('click', createVideoPlayer);
});
