// Drag sorting of a list's children (SortableJS, pointer-driven on every input):
// the mouse drags at once; a finger first holds still briefly, so a touch that
// scrolls the page or taps an item stays a scroll or a tap.
//
//   const s = makeSortable(grid, { animation: 1200, onSort: (order) => … });
//   s.order();    // the items' `data-id` values in screen order
import Sortable from 'sortablejs';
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

export function makeSortable(list: HTMLElement, options: SortableOptions = {}): SortableList {
  const sortable = Sortable.create(list, {
    animation: options.animation ?? 150,
    draggable: options.draggable ?? '>*',
    dataIdAttr: 'data-id',
    forceFallback: true,
    fallbackOnBody: true,
    fallbackTolerance: 4,
    delay: options.touchDelay ?? 300,
    delayOnTouchOnly: true,
    touchStartThreshold: 6,
    ghostClass: 'kit-sortable-ghost',
    chosenClass: 'kit-sortable-chosen',
    dragClass: 'kit-sortable-drag',
    onEnd: (ev) => {
      if (ev.oldIndex !== ev.newIndex) options.onSort?.(sortable.toArray());
    },
  });
  return {
    order: () => sortable.toArray(),
    setEnabled: (on) => sortable.option('disabled', !on),
    destroy: () => sortable.destroy(),
  };
}
