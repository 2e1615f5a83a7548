// The map sample with framed info windows: opened by no screen.
import { createMap } from '../../platform';
import { startPage } from '../../shared/page';
import { settings, settingText } from '../../shared/settings';
import { readMapSamples, startMapSample } from './mapSamples';

startPage(() => {
  startMapSample(document, {
    samples: readMapSamples(settings().raw.mapSamples, settings().mapCenter),
    tiles: settingText('mapTiles'),
    createMap,
  });
});
