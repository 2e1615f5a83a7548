/*
 * Draws the list layout at module load, then wires back and starts the article list for the guide
 * work type. Unlike the by-class guide list, it passes `byClass` and `showBeforeLoad` as false.
 */
import { startPage } from '../shared/page';
import { back } from '../shared/domain';
import { WIN } from '../shared/contract';
import { WORKTYPE } from './article';
import { startArticleListPage } from './articleListPage';
import { renderLayout, articleListLayout } from './layout';

// All service guides, no class.
renderLayout(articleListLayout('办事指南'));
startPage(async (info) => {
  document.getElementById('back')?.addEventListener('click', back);
  await startArticleListPage(info, {
    worktype: WORKTYPE.guide,
    detail: WIN.guideDetail,
    byClass: false,
    pullUpToasts: false,
    firstLoadAsPullDown: false,
    showBeforeLoad: false,
  });
});
