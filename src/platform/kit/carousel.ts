// Carousels on Swiper: horizontal picture banners and vertical tickers, with
// optional looping, autoplay, page dots or a "current/total" counter.
//
//   const c = createCarousel(box, slides, { direction: 'vertical', loop: true, autoplay: 5000, swipeable: false });
//   c.destroy();   // before building the next one in the same box
//
// `slides` are the slides' contents; the carousel wraps each in a slide element.
// The slides are in the box at once (the first one shows); Swiper itself is fetched
// on the first carousel of a page and takes over when it is there.
import type Swiper from 'swiper';
import './carousel.css';

export interface CarouselOptions {
  /** Default "horizontal". */
  direction?: 'horizontal' | 'vertical';
  /** Start again after the last slide (default false). */
  loop?: boolean;
  /** Move on every so many ms; no autoplay when left out. */
  autoplay?: number;
  /** Whether autoplay stops after the user swiped (default false: it goes on). */
  stopOnInteraction?: boolean;
  /** Whether the user may swipe by hand (default true). */
  swipeable?: boolean;
  /** "dots", "fraction" (current/total) or none (default). */
  pagination?: 'dots' | 'fraction' | 'none';
  /** Whether a swipe past the first or last slide gives way and springs back (default true). */
  bounce?: boolean;
}

export interface Carousel {
  /** The box the carousel lives in. */
  readonly element: HTMLElement;
  /** Number of slides given. */
  readonly slideCount: number;
  /** Index of the slide shown now, among the slides given. */
  activeIndex(): number;
  /** Moves to the next slide. */
  next(): void;
  /** Re-measures after the box changed size or became visible. */
  update(): void;
  /** Stops the carousel and empties the box. */
  destroy(): void;
}

export function createCarousel(box: HTMLElement, slides: readonly HTMLElement[], options: CarouselOptions = {}): Carousel {
  box.replaceChildren();
  box.classList.add('swiper', 'kit-carousel');
  const wrapper = document.createElement('div');
  wrapper.className = 'swiper-wrapper';
  for (const content of slides) {
    const slide = document.createElement('div');
    slide.className = 'swiper-slide';
    slide.append(content);
    wrapper.append(slide);
  }
  box.append(wrapper);
  let pager: HTMLElement | null = null;
  const kind = options.pagination ?? 'none';
  if (kind !== 'none') {
    pager = document.createElement('div');
    pager.className = 'swiper-pagination kit-carousel-pager';
    box.append(pager);
  }
  let swiper: Swiper | null = null;
  let destroyed = false;
  // Should the fetch fail, the first slide simply stays.
  void import('./carouselSwiper').then(
    ({ startSwiper }) => {
      if (destroyed) return;
      swiper = startSwiper(box, {
        direction: options.direction ?? 'horizontal',
        loop: (options.loop ?? false) && slides.length > 1,
        allowTouchMove: options.swipeable ?? true,
        resistanceRatio: options.bounce === false ? 0 : 0.85,
        autoplay: options.autoplay ? { delay: options.autoplay, disableOnInteraction: options.stopOnInteraction ?? false } : false,
        pagination: pager ? { el: pager, type: kind === 'fraction' ? 'fraction' : 'bullets' } : false,
        observer: true,
        observeParents: true,
      });
    },
    () => undefined,
  );
  return {
    element: box,
    slideCount: slides.length,
    activeIndex: () => swiper?.realIndex ?? 0,
    next: () => swiper?.slideNext(),
    update: () => swiper?.update(),
    destroy() {
      if (destroyed) return;
      destroyed = true;
      swiper?.destroy(true, true);
      swiper = null;
      box.replaceChildren();
      box.classList.remove('swiper', 'kit-carousel', 'swiper-initialized', 'swiper-horizontal', 'swiper-vertical');
    },
  };
}
