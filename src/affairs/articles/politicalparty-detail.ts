/*
 * Draws the party article detail, then starts it with the same page settings.
 */
import { startPage } from '../../shared/page';
import { ARTICLE_DETAILS, renderArticleDetail, startArticleDetailPage } from './articleDetailPage';

const page = ARTICLE_DETAILS['politicalparty-detail'];
renderArticleDetail(page);
startPage((info) => startArticleDetailPage(info, page));
