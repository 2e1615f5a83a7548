/*
 * Hands startPage a callback that sets up the feedback form on this document.
 */
import { startPage } from '../shared/page';
import { initFeedbackPage } from './feedback-form';

startPage(() => initFeedbackPage(document));
