/*
 * Draws the list layout at module load, then wires back and starts the guide list restricted by
 * class, with `showBeforeLoad` on. Both guide lists open their articles in `WIN.guideDetail`.
 */
import { startPage } from '../shared/page';
import { back } from '../shared/domain';
import { WIN } from '../shared/contract';
import { WORKTYPE } from './article';
import { startArticleListPage } from './articleListPage';
import { renderLayout, articleListLayout } from './layout';

renderLayout(articleListLayout('办事指南'));
startPage(async (info) => {
  document.getElementById('back')?.addEventListener('click', back);
  await startArticleListPage(info, {
    worktype: WORKTYPE.guide,
    detail: WIN.guideDetail,
    byClass: true,
    pullUpToasts: false,
    firstLoadAsPullDown: false,
    showBeforeLoad: true,
  });
});
