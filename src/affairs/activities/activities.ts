/*
 * Draws the activity list, then starts its page with the returned value.
 */
import { startPage } from '../../shared/page';
import { LIST_PAGES, renderActivityList, startActivityListPage } from './activityListPage';

const page = LIST_PAGES.activities;
const myself = renderActivityList(page);
void startPage(() => startActivityListPage(page, myself));
