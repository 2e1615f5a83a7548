/*
 * Starts the city picker with the settings' open city and the opener to refresh.
 */
import { startPage } from '../../shared/page';
import { settings } from '../../shared/settings';
import { initCityPicker } from './cityPicker';

startPage((info) => initCityPicker(document, settings().raw.openCity, info.opener));
