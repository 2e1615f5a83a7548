/*
 * Draws the one-tap detail's markup, then hands its start to `startPage`.
 */
import { startPage } from '../../shared/page';
import { renderTouchupDetail, startTouchupDetail } from './touchupPages';

renderTouchupDetail();
void startPage(startTouchupDetail);
