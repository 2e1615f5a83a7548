/*
 * Draws the task overview layout first, then starts the overview on it.
 */
import { render } from 'lit-html';
import { startPage } from '../../shared/page';
import { overviewLayout, startOverview } from './taskList';

render(overviewLayout(), document.body);
void startPage(() => startOverview());
