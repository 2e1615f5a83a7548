import { render } from 'lit-html';
import { startPage } from '../../shared/page';
import { detailLayout, startServiceDetail } from './serviceDetail';

render(detailLayout(), document.body);
void startPage(async (info) => {
  await startServiceDetail(info);
});
