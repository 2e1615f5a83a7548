/*
 * Puts the publishing form into the body before startTaskForm looks up its fields.
 */
import { render } from 'lit-html';
import { startPage } from '../../shared/page';
import { startTaskForm, taskFormLayout } from './taskForm';

render(taskFormLayout(), document.body);
void startPage(() => startTaskForm());
