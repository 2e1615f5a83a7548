/*
 * Renders the report detail, then starts the code filling it.
 */
import { startPage } from '../../shared/page';
import { renderReportDetail, startReportDetail } from './reportPages';

renderReportDetail();
void startPage(startReportDetail);
