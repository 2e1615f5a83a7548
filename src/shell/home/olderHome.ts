// The older home page `home`, opened by no screen: a banner carousel, the headline
// ticker in view, its own grid, the same notices, update box and room check.
import { getQuery } from '../../shared/server';
import { isSuccess, type ResponseEnvelope } from '../../shared/envelope';
import { WIN } from '../../shared/contract';
import { isIpad } from '../../shared/common';
import { createCarousel } from '../../platform/kit/carousel';
import { realClock, type Clock } from '../env';
import { BANNER_AUTOPLAY, BANNER_PATH, bannerPictures } from './homeFeeds';
import { byId } from '../formUi';
import { SHARED_TILES, bindNoticeContract, bindPullDown, noticeListIn, renderTiles, roomCheck, tickerIn, tile, type Tile } from './homeTab';

export const OLDER_HOME_TILES: readonly Tile[] = [
  tile('智慧党建', 'party', WIN.politicalparty),
  tile('社区公告', 'notice', WIN.notice),
  SHARED_TILES.estate,
  tile('办事指南', 'guide', WIN.guide),
  SHARED_TILES.report,
  tile('公益活动', 'activity', WIN.publicactivity),
  SHARED_TILES.wish,
  tile('更多', 'more'),
];

/** openBanner: one slide per picture address, moving on every 5 s. */
export async function openBanner(box: HTMLElement): Promise<void> {
  if (isIpad()) box.classList.add('banner-ipad');
  const a = await getQuery<ResponseEnvelope<{ data?: string }>>(BANNER_PATH);
  if (!a.ok || !isSuccess<{ data?: string }>(a.data)) return;
  const slides = bannerPictures(a.data.body?.data).map((src) => {
    const img = document.createElement('img');
    img.alt = '';
    img.src = src;
    return img;
  });
  createCarousel(box, slides, { loop: true, autoplay: BANNER_AUTOPLAY, pagination: 'dots' });
}

export async function initOlderHome(doc: Document, clock: Clock = realClock): Promise<void> {
  const notices = noticeListIn(byId(doc, 'notice-list'));
  const ticker = tickerIn(byId(doc, 'headline'), clock);
  bindPullDown(byId(doc, 'page'), notices, clock);
  bindNoticeContract(notices);
  renderTiles(byId(doc, 'tiles'), OLDER_HOME_TILES);
  void openBanner(byId(doc, 'banner'));
  void notices.load();
  void ticker.load();
  await roomCheck();
}
