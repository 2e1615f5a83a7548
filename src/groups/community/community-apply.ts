/*
 * Renders the join page, then starts it with the runtime info.
 */
import { startPage } from '../../shared/page';
import { applyLayout, renderBody } from './groupPages';
import { startJoinPage } from './groupSpace';

renderBody(applyLayout());
void startPage((info) => startJoinPage(info));
