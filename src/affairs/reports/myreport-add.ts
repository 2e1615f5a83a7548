/*
 * Renders the form first, because `startReportForm` looks up its elements.
 */
import { startPage } from '../../shared/page';
import { renderReportForm, startReportForm } from './reportPages';

renderReportForm();
void startPage(startReportForm);
