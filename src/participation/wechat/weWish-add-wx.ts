// The wish form of the web edition: a new wish, or a rejected one (URL parameter
// `weWish`) corrected; pictures through WeChat's chooser and upload.
import { startPlainPage } from '../../shared/page';
import { PARAM } from '../../shared/contract';
import { WishForm, formLayout, parseEditedRecord, renderLayout, textOf } from '../wishes';
import { WX_TEXT, webChannel } from './webChannel';
import { WechatPictures } from './wxPictures';
import { configureForm, wechatOfPage } from './wxUser';

renderLayout(formLayout());
const edited = parseEditedRecord(new URLSearchParams(location.search).get(PARAM.weWish));

void startPlainPage(async () => {
  const wechat = wechatOfPage();
  let pictures: WechatPictures | null = null;
  const form = new WishForm(document, webChannel(), { edited, titleEmpty: WX_TEXT.titleEmpty, pickPictures: () => void pictures?.pick() });
  pictures = new WechatPictures(document, form, wechat);
  const id = textOf(edited?.id);
  const configured = configureForm(wechat).then((ok) => {
    if (!ok) pictures?.unavailable(WX_TEXT.picturesUnavailable);
  });
  await Promise.all([id ? form.createForm(id) : undefined, configured]);
});
