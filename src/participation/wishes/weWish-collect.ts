// The approved wishes the user has claimed.
import { startPage } from '../../shared/page';
import { appChannel, bindListWindow } from './appChannel';
import { listLayout, renderLayout } from './wishLayout';
import { startCollect } from './wishScreens';

renderLayout(listLayout('已领微心愿', 'list-all'));
// It keeps its entries when a detail closes: no `refresh` listener.
startPage((info) => bindListWindow(startCollect(document, appChannel(info)), false));
