/*
 * Draws the full task list page, then starts it with code 3.
 */
import { render } from 'lit-html';
import { startPage } from '../../shared/page';
import { fullListLayout, startFullList } from './taskList';

render(fullListLayout('社群任务'), document.body);
void startPage(() => startFullList(3));
