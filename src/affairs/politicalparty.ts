/*
 * Draws the article list layout and then starts the same shared list page as the notices, here for
 * party articles and with all four flags off.
 */
import { startPage } from '../shared/page';
import { back } from '../shared/domain';
import { WIN } from '../shared/contract';
import { WORKTYPE } from './article';
import { startArticleListPage } from './articleListPage';
import { renderLayout, articleListLayout } from './layout';

renderLayout(articleListLayout('智慧党建'));
startPage(async (info) => {
  // Without a `back` element, `?.` skips the listener silently.
  document.getElementById('back')?.addEventListener('click', back);
  await startArticleListPage(info, {
    worktype: WORKTYPE.party,
    detail: WIN.politicalpartyDetail,
    byClass: false,
    pullUpToasts: false,
    firstLoadAsPullDown: false,
    showBeforeLoad: false,
  });
});
