// The device page: the phone that runs the app's windows.
import { backKey, launch, launchPage, quit, restart } from './app';
import { armSplash, closeBrowser } from './facilities';
import { startGeoPanel } from './geo';
import { startHub } from './hub';
import { showSettings, startPanel } from './panel';
import { services } from './services';
import { loadOwnSettings } from '../platform/settings';
import { secureSet, takeSecrets } from './secure';
import { byId, state } from './state';
import { getWindow, onLastWindowClosed, onWindowLoaded, runtimeReady, windowBySource } from './windows';
import { setRestart } from './media';

function clock(): void {
  const d = new Date();
  byId('status-time').textContent = `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

async function start(): Promise<void> {
  const settings = await loadOwnSettings();
  const askedOs = new URLSearchParams(location.search).get('os');
  // A valid os in the address wins over the settings, and whatever is left unclear becomes
  // android: "?os=other" with settings.os "ios" gives ios, and with no setting gives android.
  state.os = askedOs === 'ios' || askedOs === 'android' ? askedOs : settings.os === 'ios' ? 'ios' : 'android';
  settings.os = state.os;
  // Before any window starts: the secret is there when a page first reads it.
  for (const [key, value] of takeSecrets(settings)) await secureSet(key, value);
  state.settings = settings;

  byId('phone').dataset.os = state.os;
  clock();
  setInterval(clock, 30_000);
  // Wrapped in an arrow because backKey takes an optional window; passed directly, it would
  // receive the click event as that window.
  byId('device-back').addEventListener('click', () => backKey());
  byId('device-restart').addEventListener('click', restart);
  byId('device-browser-close').addEventListener('click', () => closeBrowser());
  byId('device-dial-end').addEventListener('click', () => {
    byId('device-dial').hidden = true;
  });
  window.addEventListener('keydown', (ev) => {
    if (ev.key === 'Escape') backKey();
  });
  startPanel(() => backKey());
  startGeoPanel();
  showSettings();
  // The hub must listen before launch opens the first window, or that page's runtime.ready request
  // could arrive with nobody to answer it.
  startHub(services, { byId: getWindow, bySource: windowBySource, readyInfo: runtimeReady });
  setRestart(restart);
  onLastWindowClosed(quit);

  const first = launchPage();
  // Registered ahead of launch so the first load is not missed. launch uses the page name as the
  // window's id, which is why comparing it with launchPage's result works.
  onWindowLoaded((win) => {
    if (win.id === first) armSplash();
  });
  launch();
  document.body.dataset.deviceReady = 'true';
}

void start();
