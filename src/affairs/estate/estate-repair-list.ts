/*
 * Draws the repair list before handing startRepairList to startPage.
 */
import { startPage } from '../../shared/page';
import { renderRepairList, startRepairList } from './repairList';

renderRepairList();
void startPage(startRepairList);
