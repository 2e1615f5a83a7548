import { startPageAtOnce, whenIdle } from '../../shared/page';
import { platformEnv } from '../platformEnv';
import { SPLASH_CLOSES_MS, startUp } from './start';

// The picture is drawn only once it can be seen: the splash covers this page until a start-up
// closes it, and on a first start the guide closes it over this page; drawing it meanwhile took
// the thread the guide loads on.
const showStartScreen = (): void => {
  const screen = document.getElementById('start-screen');
  if (screen) screen.hidden = false;
};
addEventListener('load', () => setTimeout(showStartScreen, SPLASH_CLOSES_MS), { once: true });

// The decision needs only the runtime storage and the window API: it is taken as the page
// starts, not a round trip later; the remembered login and the version check wait for the settings.
void startPageAtOnce((settled) =>
  startUp(platformEnv(), {
    versionCheck: () => import('./startupCheck').then((m) => m.startupVersionCheck()),
    firstScreenDrawn: whenIdle,
    settled,
    showStartScreen,
  }).then(() => undefined),
);
