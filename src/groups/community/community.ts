/*
 * Renders the home body before startHome looks up its elements.
 */
import { startPage } from '../../shared/page';
import { homeLayout, renderBody, startHome } from './groupPages';

renderBody(homeLayout());
void startPage(() => startHome());
