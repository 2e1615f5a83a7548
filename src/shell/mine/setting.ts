/*
 * Starts the settings page; initSettingsPage attaches the tap handlers.
 */
import { startPage } from '../../shared/page';
import { initSettingsPage } from './settingsPage';

startPage(() => initSettingsPage(document));
