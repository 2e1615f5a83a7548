// The wish wall: types, claim ticker, the three entries and the status tabs.
import { startPage } from '../../shared/page';
import { appChannel, bindListWindow } from './appChannel';
import { renderLayout, wallLayout } from './wishLayout';
import { startWall } from './wishScreens';

renderLayout(wallLayout({ header: true }));
startPage((info) => bindListWindow(startWall(document, appChannel(info)), true));
