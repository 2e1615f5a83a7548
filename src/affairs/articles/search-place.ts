/*
 * Draws the notice search, then starts it without the runtime info.
 */
import { startPage } from '../../shared/page';
import { renderNoticeSearch, startNoticeSearch } from './noticeSearch';

renderNoticeSearch();
startPage(() => startNoticeSearch());
