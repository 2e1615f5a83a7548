/*
 * Hands the document to initMineTab when startPage runs the callback.
 */
import { startPage } from '../../shared/page';
import { initMineTab } from './mineTab';

startPage(() => initMineTab(document));
