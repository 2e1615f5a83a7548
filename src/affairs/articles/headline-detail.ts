/*
 * Draws the headline's body before startPage runs startHeadlineDetail with the runtime info.
 */
import { startPage } from '../../shared/page';
import { renderHeadlineDetail, startHeadlineDetail } from './headline';

renderHeadlineDetail();
startPage(startHeadlineDetail);
