/*
 * Draws the repair kind choice, then has startPage start it.
 */
import { startPage } from '../../shared/page';
import { renderRepairType, startRepairType } from './repairList';

renderRepairType();
void startPage(startRepairType);
