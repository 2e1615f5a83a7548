/*
 * Gives startPage a callback that calls initSettingsPage with the document.
 */
import { startPage } from '../shared/page';
import { initSettingsPage } from './settings-page';

startPage(() => initSettingsPage(document));
