/*
 * Draws the fee page first; startPage then runs startEstatePay.
 */
import { startPage } from '../../shared/page';
import { renderEstatePay, startEstatePay } from './estatePages';

renderEstatePay();
void startPage(startEstatePay);
