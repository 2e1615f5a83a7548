/*
 * Draws the property notice detail before startPage runs its start-up.
 */
import { startPage } from '../../shared/page';
import { renderEstateDetail, startEstateDetail } from './estatePages';

renderEstateDetail();
void startPage(startEstateDetail);
