// The "社区" tab: created by the tab frame at start, so its first load runs then;
// it never reloads on its own (not when a detail closes).
import { render } from 'lit-html';
import { windows, kit } from '../../platform';
import { WIN, pageUrl } from '../../shared/contract';
import { getQuery } from '../../shared/server';
import { startPage } from '../../shared/page';
import { CommunityTab, tabLayout } from './communityTab';

render(tabLayout(), document.body);
const tab = new CommunityTab({
  doc: document,
  requests: { getQuery },
  toast: (m) => kit.toast(m),
  loading: (text) => kit.loading(text),
  openDetail: (id) => void windows.open({ url: pageUrl(WIN.activitiesDetail, { objid: id }), id: WIN.activitiesDetail }),
});
void startPage(async () => {
  tab.bind();
  await tab.createList();
});
