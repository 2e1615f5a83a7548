/*
 * Draws the article list layout and then starts the shared list page for notices, with all four of
 * its flags switched on.
 */
import { startPage } from '../shared/page';
import { back } from '../shared/domain';
import { WIN } from '../shared/contract';
import { WORKTYPE } from './article';
import { startArticleListPage } from './articleListPage';
import { renderLayout, articleListLayout } from './layout';

renderLayout(articleListLayout('社区公告'));
startPage(async (info) => {
  // Without a `back` element, `?.` skips the listener silently.
  document.getElementById('back')?.addEventListener('click', back);
  await startArticleListPage(info, {
    worktype: WORKTYPE.notice,
    detail: WIN.noticeDetail,
    byClass: true,
    pullUpToasts: true,
    firstLoadAsPullDown: true,
    showBeforeLoad: true,
  });
});
