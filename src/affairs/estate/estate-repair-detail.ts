/*
 * Draws the repair detail, whose start-up then goes through startPage.
 */
import { startPage } from '../../shared/page';
import { renderRepairDetail, startRepairDetail } from './repairDetail';

renderRepairDetail();
void startPage(startRepairDetail);
