/*
 * Passes this document to initOlderHome from olderHome when startPage calls back.
 */
import { startPage } from '../../shared/page';
import { initOlderHome } from './olderHome';

startPage(() => initOlderHome(document));
