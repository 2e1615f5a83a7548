// One wish (URL parameter `objid`): claims, cancels, ending claiming, delete, correcting.
import { startPlainPage } from '../../shared/page';
import { PARAM } from '../../shared/contract';
import { WishDetail, detailLayout, renderLayout } from '../wishes';
import { webChannel } from './webChannel';

renderLayout(detailLayout());
void startPlainPage(async () => {
  await new WishDetail(document, webChannel(), new URLSearchParams(location.search).get(PARAM.objid) ?? '').createForm();
});
