import Swiper from 'swiper';
import { startPage } from '../../shared/page';
import { startGuide } from './firstRunGuide';
import { platformEnv } from '../platformEnv';

startPage(async () => {
  // Five pictures, no looping: the start button sits on the last one.
  new Swiper('#guide', { loop: false });
  await startGuide(platformEnv(), document);
});
