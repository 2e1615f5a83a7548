/*
 * Draws the shop into the body before startShop runs.
 */
import { render } from 'lit-html';
import { startPage } from '../../shared/page';
import { shopLayout, startShop } from './shopList';

render(shopLayout(), document.body);
void startPage((info) => startShop(info));
