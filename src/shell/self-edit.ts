/*
 * Passes the document and the info startPage supplies to initProfilePage.
 */
import { startPage } from '../shared/page';
import { initProfilePage } from './profile-page';

startPage((info) => initProfilePage(document, info));
