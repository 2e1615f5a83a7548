/*
 * Renders the list markup first, then starts the list through `startPage`.
 */
import { startPage } from '../../shared/page';
import { renderDiscussList, startDiscussListPage } from './discussListPage';

renderDiscussList();
void startPage(() => startDiscussListPage());
