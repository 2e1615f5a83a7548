/*
 * Draws the product form into the body before startProductForm runs.
 */
import { render } from 'lit-html';
import { startPage } from '../../shared/page';
import { productFormLayout, startProductForm } from './productForm';

render(productFormLayout(), document.body);
void startPage((info) => startProductForm(info));
