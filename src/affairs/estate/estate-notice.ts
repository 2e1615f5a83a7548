/*
 * Draws the property notice list, then passes startEstateNotice to startPage.
 */
import { startPage } from '../../shared/page';
import { renderEstateNotice, startEstateNotice } from './estatePages';

renderEstateNotice();
void startPage(startEstateNotice);
