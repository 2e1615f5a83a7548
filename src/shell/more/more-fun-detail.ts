/*
 * Starts the outside-page viewer; initViewer takes address and title from info.extras.
 */
import { startPage } from '../../shared/page';
import { initViewer } from './outsideViewer';

startPage((info) => initViewer(document, info));
