// The service tab: the frame evaluates drawMap once at start and initMap on every tap of "服务".
import { createMap, kit, local, windows } from '../../platform';
import { LS, registerHooks } from '../../shared/contract';
import { clicked } from '../../shared/domain';
import { startPage } from '../../shared/page';
import { getQuery, mobilePath } from '../../shared/server';
import { settings, settingText } from '../../shared/settings';
import { initRadar } from './radar';
import { startServiceTab } from './serviceTab';

startPage(() => {
  const tab = startServiceTab(document, {
    center: settings().mapCenter,
    tiles: settingText('mapTiles'),
    createMap,
    loadList: (serviceType) => getQuery(mobilePath('service', 'displayMap'), { serviceType }),
    timers: {
      after(ms, fn) {
        const handle = setTimeout(fn, ms);
        return () => clearTimeout(handle);
      },
    },
    toast: (message) => kit.toast(message),
    // In a task of its own: the map's loaded notice comes in the task that made the map
    // (Leaflet's first view), and the radar's start there made one task of over 50 ms.
    startRadar: () => void setTimeout(() => initRadar(document), 0),
    openDetail: (url) => void windows.open({ url, placement: { top: 0, bottom: 0 } }),
    openVr: (url) => void clicked(url, true),
    storeVr: (address) => local.setItem(LS.vrStr, address),
  });
  registerHooks(windows, { drawMap: tab.drawMap, initMap: tab.initMap });
});
