/*
 * Wires the back button, then fills `sqggTypeContent` with the class list, handing `WIN.notice` on
 * as its list window.
 */
import { startPage } from '../shared/page';
import { back } from '../shared/domain';
import { WIN } from '../shared/contract';
import { getClassList } from './articleClass';

startPage(async () => {
  document.getElementById('back')?.addEventListener('click', back);
  await getClassList({ dictionaryType: 1, container: 'sqggTypeContent', list: WIN.notice, loadingText: '正在加载...' });
});
