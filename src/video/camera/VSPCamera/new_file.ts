// The camera viewer window.
import { dialogs, player } from '../../../platform';
import { back, WAITING_TITLE } from '../../../shared/domain';
import type { LiveStreamAnswer } from '../../../shared/envelope';
import { startPage } from '../../../shared/page';
import { getQuery, PATH, TIMEOUT_LONG } from '../../../shared/server';
import { settings } from '../../../shared/settings';
import { createViewer } from './cameraViewer';
import type { StreamOpening } from './streamOpening';

startPage(async () => {
  const s = settings();
  const viewer = createViewer({
    root: document.getElementById('page') ?? document.body,
    sites: s.cameraSites,
    lookup: (channelId) => getQuery<LiveStreamAnswer>(PATH.liveStream, { channelId }, { base: s.cameraStreamBase, jsonHeader: true, timeout: TIMEOUT_LONG }),
    player,
    showWaiting: () => dialogs.showWaiting(WAITING_TITLE),
    closeWaiting: () => dialogs.closeWaiting(),
    alert: (message) => dialogs.alert(message),
    log: (message) => console.log(message),
    back,
  });
  await viewer.start();
});

// The platform login and stream opening of this page. Nothing calls them: the viewer
// gets its streams from the community server. Loaded at first use only.
let opening: Promise<StreamOpening> | null = null;
const streams = (): Promise<StreamOpening> => (opening ??= import('./streamOpening').then((m) => m.pageStreamOpening()));

/** The platform's handshake and login, without connect; keeps the domain id. */
export const initVideo = async (): Promise<void> => {
  await (await streams()).initVideo();
};
/** Opens the settings' channel under this session id; keeps the stream address. */
export const play = async (sessionId: string): Promise<void> => {
  await (await streams()).play(sessionId);
};
/** Starts a platform login and logs the address that `play` kept last. */
export const doPlay = async (): Promise<void> => {
  (await streams()).doPlay();
};
