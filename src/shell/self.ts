/*
 * Runs initOlderSelf on the document from the callback given to startPage.
 */
import { startPage } from '../shared/page';
import { initOlderSelf } from './older-self';

startPage(() => initOlderSelf(document));
