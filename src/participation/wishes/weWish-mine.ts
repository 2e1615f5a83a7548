// My wishes by review state: 审核中, 已通过, 被驳回.
import { startPage } from '../../shared/page';
import { appChannel, bindListWindow, refreshOpenerOnBack } from './appChannel';
import { mineLayout, renderLayout } from './wishLayout';
import { startMine } from './wishScreens';

renderLayout(mineLayout());
startPage((info) => {
  refreshOpenerOnBack(info);
  bindListWindow(startMine(document, appChannel(info)), true);
});
