/*
 * Draws the one-tap list's markup, then hands its start to `startPage`.
 */
import { startPage } from '../../shared/page';
import { renderTouchupList, startTouchupList } from './touchupPages';

renderTouchupList();
void startPage(startTouchupList);
