/*
 * Draws the detail body at load, then runs its start through startPage.
 */
import { startPage } from '../../shared/page';
import { DETAIL_PAGES, renderActivityDetail, startActivityDetailPage } from './activityDetailPage';

const page = DETAIL_PAGES['publicactivity-detail'];
renderActivityDetail(page);
void startPage(() => startActivityDetailPage(page));
