/*
 * Draws the product detail into the body before startProductDetail runs.
 */
import { render } from 'lit-html';
import { startPage } from '../../shared/page';
import { productDetailLayout, startProductDetail } from './productDetail';

render(productDetailLayout(), document.body);
void startPage(() => startProductDetail());
