/*
 * Passes the document and startPage's runtime info on to initProfilePage.
 */
import { startPage } from '../../shared/page';
import { initProfilePage } from './profilePage';

startPage((info) => initProfilePage(document, info));
