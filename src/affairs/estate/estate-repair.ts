/*
 * Draws the repair form, so its fields exist before startRepairForm runs.
 */
import { startPage } from '../../shared/page';
import { renderRepairForm, startRepairForm } from './repairForm';

renderRepairForm();
void startPage(startRepairForm);
