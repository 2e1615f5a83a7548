/*
 * Draws the notice form first, because startNoticeForm looks up its elements.
 */
import { render } from 'lit-html';
import { startPage } from '../../shared/page';
import { noticeFormLayout, startNoticeForm } from './groupNotice';

render(noticeFormLayout(), document.body);
void startPage((info) => startNoticeForm(info));
