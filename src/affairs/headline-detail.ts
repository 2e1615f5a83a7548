/*
 * Draws the headline layout first, because `startHeadlineDetail` renders into its slots, then
 * wires back and hands over.
 */
import { startPage } from '../shared/page';
import { back } from '../shared/domain';
import { startHeadlineDetail } from './headline';
import { renderLayout, detailLayout } from './layout';

renderLayout(detailLayout('头条信息', 'headline'));
startPage(async (info) => {
  document.getElementById('back')?.addEventListener('click', back);
  await startHeadlineDetail(info);
});
