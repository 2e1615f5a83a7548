// The notice search: community notices by keyword, one page of 30, results open
// the guide detail.
import { WIN } from '../../shared/contract';
import { back, hidePlusLoading } from '../../shared/domain';
import { WORKTYPE } from './article';
import { keepInStep, newArticleList } from './articleListPage';
import { renderLayout, searchLayout } from './layout';

/** Renders the search window's body; its entry does this before the runtime is ready. */
export function renderNoticeSearch(): void {
  renderLayout(searchLayout());
}

export function startNoticeSearch(doc: Document = document): void {
  doc.getElementById('back')?.addEventListener('click', back);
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
