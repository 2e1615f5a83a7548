/*
 * Draws the guide list, then starts it with startPage's runtime info.
 */
import { startPage } from '../../shared/page';
import { ARTICLE_LISTS, renderArticleList, startArticleListPage } from './articleListPage';

const page = ARTICLE_LISTS.guide;
renderArticleList(page);
startPage((info) => startArticleListPage(info, page));
