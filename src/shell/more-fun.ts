/*
 * Runs initMoreFunPage on the document when startPage calls back.
 */
import { startPage } from '../shared/page';
import { initMoreFunPage } from './more-fun-board';

startPage(() => initMoreFunPage(document));
