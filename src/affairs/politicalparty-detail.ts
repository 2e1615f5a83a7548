import { startPage } from '../shared/page';
import { back } from '../shared/domain';
import { PARTY_AVATAR, startArticleDetailPage } from './articleDetailPage';

startPage(async (info) => {
  document.getElementById('back')?.addEventListener('click', back);
  await startArticleDetailPage(info, { shareContent: '党建园地', partyShareBase: true, defaultPhoto: PARTY_AVATAR, commentBar: false });
});
