/*
 * Draws the class page, then leaves its start to startPage.
 */
import { startPage } from '../../shared/page';
import { CLASS_PAGES, startClassPage, renderClassPage } from './articleClass';

const page = CLASS_PAGES['guide-class'];
renderClassPage(page);
startPage(() => startClassPage(page));
