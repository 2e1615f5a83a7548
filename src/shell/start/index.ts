import { startPageAtOnce, whenIdle } from '../../shared/page';
import { platformEnv } from '../platformEnv';
import { startUp } from './start';

// The decision needs only the runtime storage and the window API: it is taken as the page
// starts, not a round trip later; the remembered login and the version check wait for the settings.
void startPageAtOnce((settled) =>
  startUp(platformEnv(), {
    versionCheck: () => import('./startupCheck').then((m) => m.startupVersionCheck()),
    firstScreenDrawn: whenIdle,
    settled,
  }).then(() => undefined),
);
