/*
 * Runs initOlderHome from homePage on this document through startPage.
 */
import { startPage } from '../shared/page';
import { initOlderHome } from './homePage';

startPage(() => initOlderHome(document));
