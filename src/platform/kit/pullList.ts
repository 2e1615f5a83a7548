// Pull-to-refresh on a scroll container: pull down at the top to reload, reach the
// bottom (or drag up there) to load more. Driven by pointer events, so touch, pen and
// mouse drags all work; a drag never turns into a tap on the item it started on.
//
//   const list = createPullList(scroller, {
//     down: { onPull: reload },                         // texts: "下拉可以刷新" / "释放立即刷新" / "正在刷新..."
//     up: { onPull: nextPage, texts: { nomore: '没有更多了' } },
//   });
//   // when the reload's answer is in:   list.endPullDown();
//   // when the next page is in:         list.endPullUp(isLastPage);
//   // after a reload from page 1:       list.reset();  (pull-up open again)
//
// The control inserts its two indicators as the first and the last child of the
// container; render the list itself into an element of its own inside the container
// (never into the container directly, or the indicators are lost).
import './pullList.css';

/** Texts of the pull-down indicator (text style). */
export interface PullDownTexts {
  /** While pulling, before the release point. */
  down?: string;
  /** While pulling, past the release point. */
  over?: string;
  /** While the reload runs. */
  refresh?: string;
}

export interface PullDownOptions {
  /** Called once per pull that was released past the release point (or by `pullDown()`). */
  onPull: () => void;
  /** "text": arrow with texts; "circle": a spinning circle alone. Default "text". */
  style?: 'text' | 'circle';
  texts?: PullDownTexts;
  /** Height in px of the indicator while refreshing, and the pull needed to release (default 50). */
  height?: number;
}

/** Texts of the pull-up indicator. An empty text shows nothing. */
export interface PullUpTexts {
  /** While more can be loaded and nothing is loading (default ""). */
  idle?: string;
  /** While a page loads (default "正在加载..."). */
  loading?: string;
  /** Once the list said it has no more (default "没有更多数据了"). */
  nomore?: string;
}

export interface PullUpOptions {
  /** Called when the bottom is reached while more can be loaded and nothing is loading. */
  onPull: () => void;
  texts?: PullUpTexts;
  /** Distance in px from the bottom at which loading starts (default 50). */
  offset?: number;
}

export interface PullListOptions {
  down?: PullDownOptions;
  up?: PullUpOptions;
}

export type PullDownState = 'idle' | 'pulling' | 'over' | 'refreshing';
export type PullUpState = 'idle' | 'loading' | 'finished' | 'off';

export interface PullList {
  /** The scroll container. */
  readonly container: HTMLElement;
  /** State of the pull-down indicator. */
  readonly downState: PullDownState;
  /** State of the pull-up indicator. */
  readonly upState: PullUpState;
  /** Starts a reload as a released pull would (indicator shown, `onPull` called); nothing while one runs. */
  pullDown(): void;
  /** Ends the running reload: the indicator closes. */
  endPullDown(): void;
  /** Starts loading more as reaching the bottom would; nothing while loading, finished or off. */
  pullUp(): void;
  /** Ends the running load; `finished` true shows the end text and asks for no more until `reset()`. */
  endPullUp(finished?: boolean): void;
  /** Opens the pull-up again (after a reload from the first page): idle text, more may be loaded. */
  reset(): void;
  /** Switches the pull-up on or off; off hides its indicator and asks for nothing. */
  setPullUpEnabled(on: boolean): void;
  /** Removes listeners and indicators. */
  destroy(): void;
}

export const PULL_DOWN_TEXTS: Required<PullDownTexts> = {
  down: '下拉可以刷新',
  over: '释放立即刷新',
  refresh: '正在刷新...',
};

export const PULL_UP_TEXTS: Required<PullUpTexts> = {
  idle: '',
  loading: '正在加载...',
  nomore: '没有更多数据了',
};

/** Finger travel is halved, so the indicator follows a little behind (the feel of a rubber band). */
const DAMPING = 0.5;
/** A drag shorter than this is still a tap. */
const TAP_SLOP = 6;

export function createPullList(container: HTMLElement, options: PullListOptions): PullList {
  const down = options.down;
  const up = options.up;
  const height = down?.height ?? 50;
  const offset = up?.offset ?? 50;
  const downTexts = { ...PULL_DOWN_TEXTS, ...down?.texts };
  const upTexts = { ...PULL_UP_TEXTS, ...up?.texts };

  container.classList.add('kit-pull');

  // ---- indicators ----
  const top = document.createElement('div');
  top.className = 'kit-pull-down';
  top.dataset.style = down?.style ?? 'text';
  top.setAttribute('aria-live', 'polite');
  const topInner = document.createElement('div');
  topInner.className = 'kit-pull-down-inner';
  const icon = document.createElement('span');
  icon.className = 'kit-pull-icon';
  const topText = document.createElement('span');
  topText.className = 'kit-pull-text';
  topInner.append(icon, topText);
  top.append(topInner);

  const bottom = document.createElement('div');
  bottom.className = 'kit-pull-up';
  bottom.setAttribute('aria-live', 'polite');
  const bottomText = document.createElement('span');
  bottomText.className = 'kit-pull-text';
  bottom.append(bottomText);

  if (down) container.prepend(top);
  if (up) container.append(bottom);

  let downState: PullDownState = 'idle';
  let upState: PullUpState = up ? 'idle' : 'off';

  function showDown(state: PullDownState, px: number): void {
    downState = state;
    top.dataset.state = state;
    top.style.height = `${Math.max(0, Math.round(px))}px`;
    const text = state === 'over' ? downTexts.over : state === 'refreshing' ? downTexts.refresh : downTexts.down;
    topText.textContent = top.dataset.style === 'circle' ? '' : text;
    top.setAttribute('aria-label', text);
    if (state === 'pulling') icon.style.transform = `rotate(${Math.round((px / height) * 180)}deg)`;
    else icon.style.transform = '';
  }

  function showUp(state: PullUpState): void {
    upState = state;
    bottom.dataset.state = state;
    bottom.hidden = state === 'off';
    bottomText.textContent = state === 'loading' ? upTexts.loading : state === 'finished' ? upTexts.nomore : state === 'idle' ? upTexts.idle : '';
  }

  showDown('idle', 0);
  showUp(upState);

  // Keep the indicators at the ends even when the caller appended its list after creating us.
  function keepIndicatorsAtEnds(): void {
    if (down && container.firstElementChild !== top) container.prepend(top);
    if (up && container.lastElementChild !== bottom) container.append(bottom);
  }

  function startRefresh(): void {
    if (!down || downState === 'refreshing') return;
    showDown('refreshing', height);
    down.onPull();
  }

  function startLoadMore(): void {
    if (!up || upState !== 'idle') return;
    keepIndicatorsAtEnds();
    showUp('loading');
    up.onPull();
  }

  function atBottom(): boolean {
    return container.scrollTop + container.clientHeight >= container.scrollHeight - offset;
  }

  // ---- gestures ----
  let pointerId: number | null = null;
  let startX = 0;
  let startY = 0;
  let startScrollTop = 0;
  let pulling = false; // a pull-down drag is under way
  let dragged = false; // the pointer moved beyond a tap

  // At the top a downward drag belongs to us, not to the browser's panning; elsewhere the
  // browser scrolls as usual. Content too short to scroll gives us both directions (a drag
  // up there asks for more). Touch-action is read when a touch starts, so set it ahead.
  let scrollable = false;
  function updateTouchAction(scrollTop = container.scrollTop): void {
    let action = '';
    if (!scrollable && up) action = down ? 'pan-x' : 'pan-x pan-down';
    else if (down && scrollTop <= 0) action = 'pan-x pan-down';
    if (container.style.touchAction !== action) container.style.touchAction = action;
  }
  function measure(): void {
    scrollable = container.scrollHeight > container.clientHeight + 1;
    updateTouchAction();
  }
  // Whether the content scrolls changes only when the box or one of its parts changes
  // size (the list rendered or grew, a picture loaded, an indicator opened). Resize
  // observers report that after layout, so measuring there forces no layout of its own.
  const sizes = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
  const parts = typeof MutationObserver === 'function'
    ? new MutationObserver((records) => {
      for (const r of records) {
        for (const n of [...r.addedNodes, ...r.removedNodes]) {
          if (!(n instanceof Element)) continue;
          if (n.parentNode === container) sizes?.observe(n);
          else sizes?.unobserve(n);
        }
      }
    })
    : null;

  function onPointerDown(ev: PointerEvent): void {
    if (pointerId !== null || (ev.pointerType === 'mouse' && ev.button !== 0)) return;
    pointerId = ev.pointerId;
    startX = ev.clientX;
    startY = ev.clientY;
    startScrollTop = container.scrollTop;
    pulling = false;
    dragged = false;
  }

  function onPointerMove(ev: PointerEvent): void {
    if (ev.pointerId !== pointerId) return;
    const dy = ev.clientY - startY;
    const dx = ev.clientX - startX;
    if (!dragged && Math.hypot(dx, dy) > TAP_SLOP) dragged = true;
    if (!down || downState === 'refreshing') return;
    if (!pulling) {
      if (dy > TAP_SLOP && Math.abs(dy) > Math.abs(dx) && container.scrollTop <= 0 && startScrollTop <= 0) {
        pulling = true;
        try {
          container.setPointerCapture(ev.pointerId);
        } catch {
          /* capture is a convenience: moves still reach us while over the container */
        }
        container.classList.add('kit-pull-dragging');
      } else {
        return;
      }
    }
    ev.preventDefault();
    const px = Math.max(0, dy - TAP_SLOP) * DAMPING;
    showDown(px >= height ? 'over' : 'pulling', px);
  }

  function finishPointer(ev: PointerEvent, cancelled: boolean): void {
    if (ev.pointerId !== pointerId) return;
    pointerId = null;
    const wasPulling = pulling;
    pulling = false;
    container.classList.remove('kit-pull-dragging');
    if (wasPulling) {
      if (!cancelled && downState === 'over') startRefresh();
      else if (downState !== 'refreshing') showDown('idle', 0);
      return;
    }
    // Short lists never scroll: a drag up at the bottom asks for more too.
    const dy = ev.clientY - startY;
    if (!cancelled && up && dy < -TAP_SLOP * 3 && atBottom()) startLoadMore();
  }

  const onPointerUp = (ev: PointerEvent): void => finishPointer(ev, false);
  const onPointerCancel = (ev: PointerEvent): void => finishPointer(ev, true);

  // A drag ends with a click on the element under the pointer; it was no tap.
  function onClickCapture(ev: MouseEvent): void {
    if (dragged) {
      dragged = false;
      ev.stopPropagation();
      ev.preventDefault();
    }
  }

  function onScroll(): void {
    // Only content that scrolls sends scroll events, so it is scrollable now, whatever was measured.
    scrollable = true;
    updateTouchAction();
    if (up && upState === 'idle' && atBottom()) startLoadMore();
  }

  container.addEventListener('pointerdown', onPointerDown);
  container.addEventListener('pointermove', onPointerMove);
  container.addEventListener('pointerup', onPointerUp);
  container.addEventListener('pointercancel', onPointerCancel);
  container.addEventListener('click', onClickCapture, true);
  container.addEventListener('scroll', onScroll, { passive: true });
  if (sizes) {
    sizes.observe(container);
    for (const part of container.children) sizes.observe(part);
    parts?.observe(container, { childList: true });
  } else {
    measure();
  }

  return {
    container,
    get downState() {
      return downState;
    },
    get upState() {
      return upState;
    },
    pullDown: startRefresh,
    endPullDown() {
      if (downState === 'idle') return;
      // The indicator closing is a resize: touch-action follows from there.
      showDown('idle', 0);
      if (!sizes) updateTouchAction();
    },
    pullUp: startLoadMore,
    endPullUp(finished = false) {
      if (!up || upState === 'off') return;
      keepIndicatorsAtEnds();
      showUp(finished ? 'finished' : 'idle');
    },
    reset() {
      if (!up) return;
      keepIndicatorsAtEnds();
      showUp('idle');
    },
    setPullUpEnabled(on: boolean) {
      if (!up) return;
      keepIndicatorsAtEnds();
      if (!on) showUp('off');
      else if (upState === 'off') showUp('idle');
    },
    destroy() {
      container.removeEventListener('pointerdown', onPointerDown);
      container.removeEventListener('pointermove', onPointerMove);
      container.removeEventListener('pointerup', onPointerUp);
      container.removeEventListener('pointercancel', onPointerCancel);
      container.removeEventListener('click', onClickCapture, true);
      container.removeEventListener('scroll', onScroll);
      parts?.disconnect();
      sizes?.disconnect();
      container.style.touchAction = '';
      container.classList.remove('kit-pull', 'kit-pull-dragging');
      top.remove();
      bottom.remove();
    },
  };
}
