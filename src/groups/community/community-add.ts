/*
 * Renders the empty create form, then starts its handlers through startPage.
 */
import { startPage } from '../../shared/page';
import { formLayout, renderBody } from './groupPages';
import { startCreatePage } from './groupForm';

renderBody(formLayout('新建社群', '默认头像'));
void startPage(() => startCreatePage());
