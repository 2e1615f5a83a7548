/*
 * Hands the whole document to initMineTab once startPage runs its callback.
 */
import { startPage } from '../shared/page';
import { initMineTab } from './mine-tab';

startPage(() => initMineTab(document));
