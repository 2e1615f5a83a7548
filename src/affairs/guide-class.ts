/*
 * Wires the back button, then has `getClassList` fill `bsznTypeContent` from dictionary type 3,
 * with `WIN.guide` as list window.
 */
import { startPage } from '../shared/page';
import { back } from '../shared/domain';
import { WIN } from '../shared/contract';
import { getClassList } from './articleClass';

startPage(async () => {
  document.getElementById('back')?.addEventListener('click', back);
  await getClassList({ dictionaryType: 3, container: 'bsznTypeContent', list: WIN.guide });
});
