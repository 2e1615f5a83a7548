// The approved, unfinished wishes of one type (URL parameters `type`, `typeName`).
import { startPlainPage } from '../../shared/page';
import { PARAM } from '../../shared/contract';
import { listLayout, renderLayout, startTypeList } from '../wishes';
import { webChannel } from './webChannel';
import { TYPE_LIST } from './wxLists';

const params = new URLSearchParams(location.search);
const typeName = params.get(PARAM.typeName) ?? '';
renderLayout(listLayout(typeName, 'list-on'));
void startPlainPage(() => {
  startTypeList(document, webChannel(), params.get(PARAM.type) ?? '', typeName, TYPE_LIST);
});
