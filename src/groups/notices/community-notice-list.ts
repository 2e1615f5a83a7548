/*
 * Draws the notice screen first, because startNoticeList binds and fills its elements.
 */
import { render } from 'lit-html';
import { startPage } from '../../shared/page';
import { noticeListLayout, startNoticeList } from './groupNotice';

render(noticeListLayout(), document.body);
void startPage(() => startNoticeList());
