import { startPageAtOnce, whenIdle } from '../../shared/page';
import { platformEnv } from '../platformEnv';
import { SPLASH_CLOSES_MS, startUp } from './start';

// Resolved by the build: a bare relative text would be read against the page's address.
const START_PICTURE = new URL('../../assets/images/index/loading.svg', import.meta.url).href;

// The picture is drawn, and even read, only once it can be seen: the splash covers this page
// until a start-up closes it, and on a first start the guide closes it over this page; reading
// the picture (an SVG, parsed on the thread the windows share) took the time the guide loads in.
const showStartScreen = (): void => {
  const screen = document.getElementById('start-screen');
  const picture = document.getElementById('start-picture');
  if (picture instanceof HTMLImageElement && !picture.src) picture.src = START_PICTURE;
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
