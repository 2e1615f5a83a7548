/*
 * Passes the document and startPage's runtime info on to initViewer.
 */
import { startPage } from '../shared/page';
import { initViewer } from './outside-viewer';

startPage((info) => initViewer(document, info));
