/*
 * Renders the chat body first, then passes startChat to startPage.
 */
import { render } from 'lit-html';
import { startPage } from '../../shared/page';
import { CHAT_BODY, startChat } from './chatPage';

render(CHAT_BODY, document.body);
void startPage(startChat);
