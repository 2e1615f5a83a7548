// The notice search: community notices by keyword, one page of 30, results open
// the guide detail.
import { WIN } from '../shared/contract';
import { hidePlusLoading } from '../shared/domain';
import { WORKTYPE } from './article';
import { keepInStep, newArticleList } from './articleListPage';

export function startNoticeSearch(doc: Document = document): void {
  const firstLoad = doc.getElementById('firstLoad') as HTMLInputElement | null;
  if (firstLoad) firstLoad.value = '0';
  const list = newArticleList(doc.getElementById('board-list') as HTMLElement, WIN.guideDetail, () => void hidePlusLoading());
  keepInStep(list);
  const input = doc.getElementById('keywords') as HTMLInputElement;
  input.addEventListener('keydown', (e) => {
    if (e.key !== 'Enter' || e.isComposing) return;
    e.preventDefault();
    // Every search starts from page 1, whatever an earlier one returned (a reload always does).
    void list.createList({ worktype: WORKTYPE.notice, keywords: input.value }, 1);
  });
}
