/*
 * Wires the back button, then shows the app version once device.appInfo answers; missing elements
 * are skipped.
 */
import { device, windows } from '../../platform';
import { startPage } from '../../shared/page';

startPage(async () => {
  document.getElementById('back')?.addEventListener('click', () => windows.back());
  const info = await device.appInfo();
  const version = document.getElementById('version');
  if (version) version.textContent = info.version;
});
