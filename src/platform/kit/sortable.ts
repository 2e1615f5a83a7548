// Drag sorting of a list's children (SortableJS, pointer-driven on every input):
// the mouse drags at once; a finger first holds still briefly, so a touch that
// scrolls the page or taps an item stays a scroll or a tap.
//
//   const s = makeSortable(grid, { animation: 1200, onSort: (order) => … });
//   s.order();    // the items' `data-id` values in screen order
//
// SortableJS is not needed until somebody presses on the list, so it is fetched
// then; that first press is handed to it once it is there, so it drags like any other.
import type Sortable from 'sortablejs';
import './sortable.css';

export interface SortableOptions {
  /** Length in ms of the other items' move while one is dragged (default 150). */
  animation?: number;
  /** Selector of the draggable children (default: every child). */
  draggable?: string;
  /** How long in ms a finger holds still before a drag starts (default 300). */
  touchDelay?: number;
  /** Called after a drop that changed the order, with the `data-id` values in the new order. */
  onSort?: (order: string[]) => void;
}

export interface SortableList {
  /** The items' `data-id` values in screen order. */
  order(): string[];
  /** Switches sorting on or off. */
  setEnabled(on: boolean): void;
  destroy(): void;
}

/** A press waiting for SortableJS: where it went down, and where the pointer is now. */
interface Press {
  down: PointerEvent;
  last: PointerEvent | null;
  ended: boolean;
}

const copy = (type: string, ev: PointerEvent, bubbles: boolean): PointerEvent =>
  new PointerEvent(type, {
    bubbles,
    cancelable: true,
    composed: true,
    pointerId: ev.pointerId,
    pointerType: ev.pointerType,
    isPrimary: ev.isPrimary,
    button: ev.button,
    buttons: ev.buttons,
    clientX: ev.clientX,
    clientY: ev.clientY,
    screenX: ev.screenX,
    screenY: ev.screenY,
  });

export function makeSortable(list: HTMLElement, options: SortableOptions = {}): SortableList {
  const draggable = options.draggable ?? '>*';
  let sortable: Sortable | null = null;
  let enabled = true;
  let destroyed = false;
  let press: Press | null = null;
  let loading: Promise<void> | null = null;

  const onMove = (ev: PointerEvent): void => {
    if (press && ev.pointerId === press.down.pointerId) press.last = ev;
  };
  const onEnd = (ev: PointerEvent): void => {
    if (press && ev.pointerId === press.down.pointerId) press.ended = true;
  };
  const stopTracking = (): void => {
    list.removeEventListener('pointerdown', onFirstPress, true);
    document.removeEventListener('pointermove', onMove, true);
    document.removeEventListener('pointerup', onEnd, true);
    document.removeEventListener('pointercancel', onEnd, true);
  };

  function create(SortableJs: typeof Sortable): void {
    const s = SortableJs.create(list, {
      animation: options.animation ?? 150,
      draggable,
      dataIdAttr: 'data-id',
      forceFallback: true,
      fallbackOnBody: true,
      fallbackTolerance: 4,
      delay: options.touchDelay ?? 300,
      delayOnTouchOnly: true,
      touchStartThreshold: 6,
      disabled: !enabled,
      ghostClass: 'kit-sortable-ghost',
      chosenClass: 'kit-sortable-chosen',
      dragClass: 'kit-sortable-drag',
      onEnd: (ev) => {
        if (ev.oldIndex !== ev.newIndex) options.onSort?.(s.toArray());
      },
    });
    sortable = s;
  }

  /** Hands a press that is still down to SortableJS, as if it had been there all along. */
  function replay(p: Press): void {
    const target = p.down.target instanceof Element && p.down.target.isConnected ? p.down.target : null;
    if (!target || !list.contains(target)) return;
    const down = copy('pointerdown', p.down, true);
    // Only SortableJS on the list is meant to see it again, not the page around it.
    list.addEventListener('pointerdown', (ev) => ev === down && ev.stopPropagation(), { once: true });
    target.dispatchEvent(down);
    if (p.last) document.dispatchEvent(copy('pointermove', p.last, false));
  }

  function onFirstPress(ev: PointerEvent): void {
    if (loading || !enabled || (ev.pointerType === 'mouse' && ev.button !== 0)) return;
    press = { down: ev, last: null, ended: false };
    document.addEventListener('pointermove', onMove, true);
    document.addEventListener('pointerup', onEnd, true);
    document.addEventListener('pointercancel', onEnd, true);
    loading = import('sortablejs').then(
      ({ default: SortableJs }) => {
        stopTracking();
        if (destroyed) return;
        create(SortableJs);
        const p = press;
        press = null;
        if (p && !p.ended) replay(p);
      },
      () => {
        // Fetching failed (offline?): the next press tries again.
        stopTracking();
        press = null;
        loading = null;
        if (!destroyed) list.addEventListener('pointerdown', onFirstPress, true);
      },
    );
  }
  list.addEventListener('pointerdown', onFirstPress, true);

  /** The `data-id` values of the draggable children, as SortableJS reads them. */
  const domOrder = (): string[] =>
    [...list.children].filter((el) => draggable === '>*' || el.matches(draggable)).map((el) => (el as HTMLElement).dataset.id ?? '');

  return {
    order: () => (sortable ? sortable.toArray() : domOrder()),
    setEnabled: (on) => {
      enabled = on;
      sortable?.option('disabled', !on);
    },
    destroy: () => {
      destroyed = true;
      stopTracking();
      sortable?.destroy();
      sortable = null;
    },
  };
}
