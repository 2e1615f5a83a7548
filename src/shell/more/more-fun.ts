/*
 * Starts the board page; initMoreFunPage draws the tiles, then shows the window.
 */
import { startPage } from '../../shared/page';
import { initMoreFunPage } from './moreFunBoard';

startPage(() => initMoreFunPage(document));
