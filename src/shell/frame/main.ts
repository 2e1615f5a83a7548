/*
 * Starts the frame on the current document, passing in the platform objects, the real clock and a
 * keep-alive request, so that startFrame receives its outside dependencies as arguments.
 */
import { dialogs, local, windows } from '../../platform';
import { startPage } from '../../shared/page';
import { freshBaseUrl, getQuery } from '../../shared/server';
import { realClock } from '../env';
import { startFrame } from './frame';
import { KEEPALIVE_TIMEOUT, REFRESH_PATH } from './keepAlive';

startPage(() => {
  startFrame(document, {
    windows,
    dialogs,
    local,
    clock: realClock,
    // The keep-alive reads domainName afresh at each call.
    sendKeepAlive: () => getQuery(REFRESH_PATH, undefined, { base: freshBaseUrl(), timeout: KEEPALIVE_TIMEOUT }),
  });
});
