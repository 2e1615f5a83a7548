/*
 * Renders the menu and empty list, then starts the first load.
 */
import { startPage } from '../../shared/page';
import { listLayout, renderBody, startListPage } from './groupPages';

renderBody(listLayout());
void startPage(() => startListPage());
