// The wall of the web edition, entered through WeChat's authorisation redirect with `code`.
import { startPlainPage } from '../../shared/page';
import { PARAM } from '../../shared/contract';
import { renderLayout, startWall, wallLayout } from '../wishes';
import { webChannel } from './webChannel';
import { WALL_LISTS } from './wxLists';
import { exchangeCode, wechatOfPage } from './wxUser';

renderLayout(wallLayout({ header: false }));
void startPlainPage(async () => {
  startWall(document, webChannel(), WALL_LISTS);
  await exchangeCode(new URLSearchParams(location.search).get(PARAM.code), wechatOfPage());
});
