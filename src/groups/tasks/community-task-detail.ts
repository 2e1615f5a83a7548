/*
 * Draws the detail layout, then starts it with the runtime info its back rule needs.
 */
import { render } from 'lit-html';
import { startPage } from '../../shared/page';
import { startTaskDetail, taskDetailLayout } from './taskDetail';

render(taskDetailLayout(), document.body);
void startPage(async (info) => {
  await startTaskDetail(info);
});
