/*
 * Draws the cart into the body before startCart runs.
 */
import { render } from 'lit-html';
import { startPage } from '../../shared/page';
import { cartLayout, startCart } from './shopList';

render(cartLayout(), document.body);
void startPage(() => startCart());
