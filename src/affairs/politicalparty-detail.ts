/*
 * Draws the detail layout and then starts the shared article detail page, with the party avatar as
 * default photo and the comment bar off.
 */
import { startPage } from '../shared/page';
import { back } from '../shared/domain';
import { PARTY_AVATAR, startArticleDetailPage } from './articleDetailPage';
import { renderLayout, detailLayout } from './layout';

renderLayout(detailLayout('党建园地', 'article'));
startPage(async (info) => {
  document.getElementById('back')?.addEventListener('click', back);
  await startArticleDetailPage(info, { shareContent: '党建园地', partyShareBase: true, defaultPhoto: PARTY_AVATAR, commentBar: false });
});
