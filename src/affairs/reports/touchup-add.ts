/*
 * Draws the one-tap form first, then hands its start to `startPage`.
 */
import { startPage } from '../../shared/page';
import { renderTouchupForm, startTouchupForm } from './touchupPages';

renderTouchupForm();
void startPage(startTouchupForm);
