import { startPage } from '../shared/page';
import { back } from '../shared/domain';
import { startHeadlineDetail } from './headline';

startPage(async (info) => {
  document.getElementById('back')?.addEventListener('click', back);
  await startHeadlineDetail(info);
});
