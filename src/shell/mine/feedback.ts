/*
 * Runs initFeedbackPage on this document as the startPage callback.
 */
import { startPage } from '../../shared/page';
import { initFeedbackPage } from './feedbackForm';

startPage(() => initFeedbackPage(document));
