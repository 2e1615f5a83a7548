import { startPageAtOnce } from '../../shared/page';
import { showLaterPictures, startAtFirstTouch, startGuide } from './firstRunGuide';
import { platformEnv } from '../platformEnv';

// Resolved by the build: a bare relative text would be read against the page's address.
const LATER_PICTURES = [
  new URL('../../assets/images/guide/guide2.svg', import.meta.url).href,
  new URL('../../assets/images/guide/guide3.svg', import.meta.url).href,
  new URL('../../assets/images/guide/guide4.svg', import.meta.url).href,
  new URL('../../assets/images/guide/guide5.svg', import.meta.url).href,
];

// Swiping needs Swiper, the first picture does not: it comes beside the page, and starts at the
// first touch, so that nothing on the guide changes once it is drawn until the resident acts.
const slider = import('swiper');

// Sizing the pictures and closing the splash need only the device, not the runtime's info or
// the settings: the guide asks for the screen as its script starts, beside the runtime-ready request.
void startPageAtOnce(async () => {
  await startGuide(platformEnv(), document);
  startAtFirstTouch(document, slider, ({ default: Swiper }) => {
    showLaterPictures(document, LATER_PICTURES);
    // Five pictures, no looping: the start button sits on the last one.
    new Swiper('#guide', { loop: false });
  });
});
