// The nearby-search map sample: opened by no screen. Its back arrow and "保存" do nothing.
import { createMap, createPlaceSearch } from '../../platform';
import { startPage } from '../../shared/page';
import { settings, settingText } from '../../shared/settings';
import { readMapSamples, startMapSearch } from './mapSamples';

startPage(() => {
  startMapSearch(document, {
    center: readMapSamples(settings().raw.mapSamples, settings().mapCenter).center,
    tiles: settingText('mapTiles'),
    endpoint: settingText('mapPlaceSearch'),
    createMap,
    createPlaceSearch,
  });
});
