/*
 * Renders the search field and empty list, then binds the search.
 */
import { startPage } from '../../shared/page';
import { searchLayout, renderBody, startSearchPage } from './groupPages';

renderBody(searchLayout());
void startPage(() => startSearchPage());
