/*
 * Draws the user's own task list page, then starts it with code 4.
 */
import { render } from 'lit-html';
import { startPage } from '../../shared/page';
import { fullListLayout, startFullList } from './taskList';

render(fullListLayout('我的社群任务'), document.body);
void startPage(() => startFullList(4));
