/*
 * Wires the optional back button, then starts the notice search.
 */
import { startPage } from '../shared/page';
import { back } from '../shared/domain';
import { startNoticeSearch } from './noticeSearch';

startPage(() => {
  document.getElementById('back')?.addEventListener('click', back);
  startNoticeSearch();
});
