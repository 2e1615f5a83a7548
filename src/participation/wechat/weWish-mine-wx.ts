// My wishes by review state: 审核中, 已通过, 被驳回.
import { startPlainPage } from '../../shared/page';
import { mineLayout, renderLayout, startMine } from '../wishes';
import { webChannel } from './webChannel';
import { OWN_LISTS } from './wxLists';

renderLayout(mineLayout());
void startPlainPage(() => {
  startMine(document, webChannel(), OWN_LISTS);
});
