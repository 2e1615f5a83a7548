// The approved, unfinished wishes of one type (URL parameters `type`, `typeName`).
import { startPage } from '../../shared/page';
import { PARAM } from '../../shared/contract';
import { appChannel, bindListWindow } from './appChannel';
import { listLayout, renderLayout } from './wishLayout';
import { startTypeList } from './wishScreens';

const query = new URLSearchParams(location.search);
renderLayout(listLayout(query.get(PARAM.typeName) ?? '', 'list-on'));
startPage((info) => {
  // It keeps its entries when a detail closes: no `refresh` listener.
  bindListWindow(startTypeList(document, appChannel(info), query.get(PARAM.type) ?? '', query.get(PARAM.typeName) ?? ''), false);
});
