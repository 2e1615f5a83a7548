/*
 * Renders the form markup first, then starts the form through `startPage`.
 */
import { startPage } from '../../shared/page';
import { renderNeighbourForm, startNeighbourFormPage } from './neighbourFormPage';

renderNeighbourForm();
void startPage(startNeighbourFormPage);
