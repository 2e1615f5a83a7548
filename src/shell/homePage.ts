// The older home page `home`, opened by no screen: a banner carousel, the headline
// ticker in view, its own grid, the same notices, update box and room check.
import { getQuery } from '../shared/server';
import { isSuccess, type ResponseEnvelope } from '../shared/envelope';
import { WIN } from '../shared/contract';
import { isIpad } from '../shared/common';
import { createPullList } from '../platform/kit/pullList';
import { createCarousel } from '../platform/kit/carousel';
import { realClock, type Clock } from './env';
import { BANNER_AUTOPLAY, BANNER_PATH, bannerPictures } from './homeShared';
import { HOME_PAGE, PULL_DELAY, bindNoticeContract, noticeListIn, renderTiles, roomCheck, tickerIn, type Tile } from './homeTab';

/**
 * Array order is the order handed to renderTiles; the last entry has no target, so Tile must keep
 * that field optional.
 */
export const OLDER_HOME_TILES: readonly Tile[] = [
  { label: '智慧党建', target: WIN.politicalparty, icon: 'party' },
  { label: '社区公告', target: WIN.notice, icon: 'notice' },
  { label: '物业服务', target: HOME_PAGE.estate, icon: 'estate' },
  { label: '办事指南', target: WIN.guide, icon: 'guide' },
  { label: '随手拍', target: WIN.myreport, icon: 'report' },
  { label: '公益活动', target: HOME_PAGE.publicactivity, icon: 'activity' },
  { label: '微心愿', target: WIN.weWish, icon: 'wish' },
  { label: '更多', icon: 'more' },
];

/** openBanner: one slide per picture address, moving on every 5 s. */
export async function openBanner(box: HTMLElement): Promise<void> {
  // Set before the request, so the class is there even when no banner arrives.
  if (isIpad()) box.classList.add('banner-ipad');
  const a = await getQuery<ResponseEnvelope<{ data?: string }>>(BANNER_PATH);
  // A failed or refused answer leaves the box without a carousel and shows no message.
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
  // Throws with the id when an element is missing, so a page that lacks one stops here instead of
  // passing null on to the helpers.
  const get = (id: string): HTMLElement => {
    const el = doc.getElementById(id);
    if (!el) throw new Error(`missing element #${id}`);
    return el;
  };
  const notices = noticeListIn(get('notice-list'));
  const ticker = tickerIn(get('headline'), clock);
  const pull = createPullList(get('page'), {
    down: {
      style: 'circle',
      onPull: () => {
        // The callback uses pull, which is assigned by the time a pull can fire. The indicator
        // ends right after the reload starts, without waiting for its answer.
        clock.after(PULL_DELAY, () => {
          void notices.load();
          pull.endPullDown();
        });
      },
    },
  });
  bindNoticeContract(notices);
  renderTiles(get('tiles'), OLDER_HOME_TILES);
  // Banner, notices and ticker start side by side and are not awaited; the returned promise
  // follows roomCheck alone, so it may resolve before their content is drawn.
  void openBanner(get('banner'));
  void notices.load();
  void ticker.load();
  await roomCheck();
}
