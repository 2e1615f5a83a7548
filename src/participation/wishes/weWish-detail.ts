// One wish (URL parameter `objid`): claims, cancels, ending claiming, delete, correcting.
import { startPage } from '../../shared/page';
import { PARAM } from '../../shared/contract';
import { appChannel, dialPhones, refreshOpenerOnBack } from './appChannel';
import { detailLayout, renderLayout } from './wishLayout';
import { WishDetail } from './wishDetail';

renderLayout(detailLayout());
startPage(async (info) => {
  refreshOpenerOnBack(info);
  dialPhones(document);
  await new WishDetail(document, appChannel(info), new URLSearchParams(location.search).get(PARAM.objid) ?? '').createForm();
});
