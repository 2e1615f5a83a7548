/*
 * Starts the page by handing the document to initOlderSelf.
 */
import { startPage } from '../../shared/page';
import { initOlderSelf } from './olderSelf';

startPage(() => initOlderSelf(document));
