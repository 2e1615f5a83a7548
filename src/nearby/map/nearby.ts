// The service tab until its own issue builds it: answers the frame's drawMap and
// initMap, counting them on the page.
import { windows } from '../../platform';
import { registerHooks } from '../../shared/contract';
import { startPage } from '../../shared/page';

const count = (id: string): void => {
  const el = document.getElementById(id);
  if (el) el.textContent = String(Number(el.textContent) + 1);
};

startPage(() => {
  registerHooks(windows, {
    drawMap: () => count('draw-count'),
    initMap: () => count('init-count'),
  });
});
