/*
 * Draws the property home, then leaves startEstateHome to startPage.
 */
import { startPage } from '../../shared/page';
import { renderEstateHome, startEstateHome } from './estatePages';

renderEstateHome();
void startPage(startEstateHome);
