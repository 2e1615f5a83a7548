/*
 * Renders the list page synchronously, then hands its asynchronous start to `startPage`.
 */
import { startPage } from '../../shared/page';
import { LIST_PAGES, renderNeighbourList, startNeighbourListPage } from './neighbourListPage';

const page = LIST_PAGES.neighbour;
renderNeighbourList(page);
void startPage(() => startNeighbourListPage(page));
