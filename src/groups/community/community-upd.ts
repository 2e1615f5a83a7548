/*
 * Renders the form with edit captions; startEditPage fills in the group later.
 */
import { startPage } from '../../shared/page';
import { formLayout, renderBody } from './groupPages';
import { startEditPage } from './groupForm';

renderBody(formLayout('修改社群信息', '社群头像'));
void startPage((info) => startEditPage(info));
