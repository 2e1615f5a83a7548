/*
 * Renders the report list, then starts it through `startPage`.
 */
import { startPage } from '../../shared/page';
import { renderReportList, startReportList } from './reportPages';

renderReportList();
void startPage(startReportList);
