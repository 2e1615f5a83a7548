// Swiper with the modules the kit's carousels use, in a chunk of its own that
// carousel.ts fetches when a page builds its first carousel.
import Swiper from 'swiper';
import { Autoplay, Pagination } from 'swiper/modules';
import type { SwiperOptions } from 'swiper/types';

export function startSwiper(box: HTMLElement, options: SwiperOptions): Swiper {
  return new Swiper(box, { modules: [Autoplay, Pagination], ...options });
}
