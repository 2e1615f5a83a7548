/*
 * Calls prefetchArticleDetail first, then draws the notice detail and leaves its start to
 * startPage.
 */
import { startPage } from '../../shared/page';
import { ARTICLE_DETAILS, prefetchArticleDetail, renderArticleDetail, startArticleDetailPage } from './articleDetailPage';

const page = ARTICLE_DETAILS['notice-detail'];
prefetchArticleDetail();
renderArticleDetail(page);
startPage((info) => startArticleDetailPage(info, page));
