/*
 * Draws the detail layout while the module loads, so the back button can be looked up when the
 * `startPage` callback runs; that callback then starts the article detail with its comment bar.
 */
import { startPage } from '../shared/page';
import { back } from '../shared/domain';
import { DEFAULT_AVATAR } from '../shared/articleContract';
import { startArticleDetailPage } from './articleDetailPage';
import { renderLayout, detailLayout } from './layout';

renderLayout(detailLayout('办事指南', 'article'));
startPage(async (info) => {
  document.getElementById('back')?.addEventListener('click', back);
  await startArticleDetailPage(info, { shareContent: '办事指南', partyShareBase: false, defaultPhoto: DEFAULT_AVATAR, commentBar: true });
});
