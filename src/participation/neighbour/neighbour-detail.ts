/*
 * Renders the post markup first, then starts the page through `startPage`.
 */
import { startPage } from '../../shared/page';
import { renderNeighbourDetail, startNeighbourDetailPage } from './neighbourDetailPage';

renderNeighbourDetail();
void startPage(startNeighbourDetailPage);
