// Wheel pickers on CSS scroll-snap: a sheet at the bottom of the window with one or
// more wheels (columns) and "取消" / "确定". With several wheels each one lists the
// children of the item chosen in the wheel before it (a cascade, e.g. building → unit → room).
// Touch scrolls the wheels natively and snaps; mouse drags, the mouse wheel and taps on an
// item work too.
//
//   const picker = createWheelPicker({ title: '选择小区' });
//   picker.setData([{ value: '1', text: '男' }, { value: '2', text: '女' }]);
//   picker.select(['2']);
//   const chosen = await picker.show();   // null when cancelled, else one item per wheel
//
// Items are shown as text only.
import { trackDialog } from './dialogs';
import './wheelPicker.css';

export interface PickerItem {
  value: string;
  text: string;
  children?: PickerItem[];
}

export interface WheelPickerOptions {
  /** Number of wheels (default 1). */
  layers?: number;
  /** Title shown between the buttons; none when left out. */
  title?: string;
  /** Default "取消". */
  cancelText?: string;
  /** Default "确定". */
  confirmText?: string;
}

/** What a wheel stands on: its item, or null when the wheel is empty. */
export type PickedItem = PickerItem | null;

export interface WheelPicker {
  /** The sheet's root element (added to the page while shown). */
  readonly element: HTMLElement;
  /** Replaces the items (a tree when there are several wheels); every wheel goes to its first item. */
  setData(items: readonly PickerItem[]): void;
  /** Puts the wheels on the items with these values, wheel by wheel; unknown values leave a wheel on its first item. */
  select(values: readonly string[]): void;
  /** The item each wheel stands on now (null for an empty wheel). */
  picked(): PickedItem[];
  /** Opens the sheet; resolves with the picked items on "确定", null on "取消" or a tap beside the sheet. */
  show(): Promise<PickedItem[] | null>;
  /** Closes the sheet as "取消" does. */
  hide(): void;
  /** Whether the sheet is open. */
  readonly isOpen: boolean;
  /** Closes the sheet and removes it. */
  dispose(): void;
}

/** Height of one row in px; the CSS uses the same. */
export const ROW_HEIGHT = 36;
/** Rows visible per wheel; the middle one is the choice. */
const VISIBLE_ROWS = 5;
const SETTLE_MS = 120;

interface Wheel {
  root: HTMLElement;
  list: HTMLElement;
  items: readonly PickerItem[];
  index: number;
}

export function createWheelPicker(options: WheelPickerOptions = {}): WheelPicker {
  const layers = Math.max(1, Math.floor(options.layers ?? 1));
  let data: readonly PickerItem[] = [];
  let resolveShow: ((v: PickedItem[] | null) => void) | null = null;

  const mask = document.createElement('div');
  mask.className = 'kit-picker-mask';
  const sheet = document.createElement('div');
  sheet.className = 'kit-picker';
  sheet.setAttribute('role', 'dialog');
  const header = document.createElement('div');
  header.className = 'kit-picker-header';
  const cancel = document.createElement('button');
  cancel.type = 'button';
  cancel.className = 'kit-picker-cancel';
  cancel.textContent = options.cancelText ?? '取消';
  const title = document.createElement('div');
  title.className = 'kit-picker-title';
  title.textContent = options.title ?? '';
  const confirm = document.createElement('button');
  confirm.type = 'button';
  confirm.className = 'kit-picker-confirm';
  confirm.textContent = options.confirmText ?? '确定';
  header.append(cancel, title, confirm);
  const body = document.createElement('div');
  body.className = 'kit-picker-body';
  sheet.append(header, body);
  const root = document.createElement('div');
  root.className = 'kit-picker-root';
  root.append(mask, sheet);

  const wheels: Wheel[] = [];
  for (let i = 0; i < layers; i++) {
    const wheelRoot = document.createElement('div');
    wheelRoot.className = 'kit-picker-wheel';
    wheelRoot.dataset.wheel = String(i);
    wheelRoot.style.height = `${ROW_HEIGHT * VISIBLE_ROWS}px`;
    const list = document.createElement('ul');
    list.className = 'kit-picker-list';
    wheelRoot.append(list);
    body.append(wheelRoot);
    const wheel: Wheel = { root: wheelRoot, list, items: [], index: 0 };
    wheels.push(wheel);
    bindWheel(wheel, i);
  }

  function render(wheel: Wheel, items: readonly PickerItem[]): void {
    wheel.items = items;
    wheel.index = 0;
    const rows = items.map((item, i) => {
      const li = document.createElement('li');
      li.className = 'kit-picker-item';
      li.dataset.index = String(i);
      li.textContent = item.text;
      return li;
    });
    wheel.list.replaceChildren(...rows);
    wheel.root.scrollTop = 0;
    mark(wheel);
  }

  function mark(wheel: Wheel): void {
    wheel.list.querySelectorAll('.kit-picker-item').forEach((li, i) => li.classList.toggle('kit-picker-selected', i === wheel.index));
  }

  /** Fills the wheels after `from` with the children of the items chosen before them. */
  function cascade(from: number): void {
    for (let i = from + 1; i < layers; i++) {
      const parent = wheels[i - 1].items[wheels[i - 1].index];
      render(wheels[i], parent?.children ?? []);
    }
  }

  function setIndex(i: number, index: number, scroll: boolean): void {
    const wheel = wheels[i];
    const clamped = Math.max(0, Math.min(wheel.items.length - 1, index));
    if (wheel.items.length === 0) return;
    if (scroll) wheel.root.scrollTop = clamped * ROW_HEIGHT;
    if (clamped === wheel.index) return;
    wheel.index = clamped;
    mark(wheel);
    cascade(i);
  }

  function bindWheel(wheel: Wheel, i: number): void {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = (): void => {
      clearTimeout(timer);
      timer = undefined;
      // A wheel taken off the page reads 0: a settle still due when the sheet closed keeps the choice.
      if (!wheel.root.isConnected) return;
      setIndex(i, Math.round(wheel.root.scrollTop / ROW_HEIGHT), false);
    };
    wheel.root.addEventListener('scroll', () => {
      clearTimeout(timer);
      timer = setTimeout(settle, SETTLE_MS);
    }, { passive: true });
    wheel.root.addEventListener('scrollend', settle);

    // Mouse drags move the wheel like a finger would (touch scrolls natively).
    let drag: { id: number; y: number; top: number; moved: boolean } | null = null;
    wheel.root.addEventListener('pointerdown', (ev) => {
      if (ev.pointerType !== 'mouse' || ev.button !== 0) return;
      drag = { id: ev.pointerId, y: ev.clientY, top: wheel.root.scrollTop, moved: false };
    });
    wheel.root.addEventListener('pointermove', (ev) => {
      if (!drag || ev.pointerId !== drag.id) return;
      const dy = ev.clientY - drag.y;
      if (!drag.moved) {
        if (Math.abs(dy) <= 4) return;
        // Captured only once it is a drag: a captured tap would click the wheel, not the row.
        drag.moved = true;
        wheel.root.classList.add('kit-picker-dragging');
        try {
          wheel.root.setPointerCapture(ev.pointerId);
        } catch {
          /* moves still arrive while over the wheel */
        }
      }
      wheel.root.scrollTop = drag.top - dy;
    });
    const endDrag = (ev: PointerEvent): void => {
      if (!drag || ev.pointerId !== drag.id) return;
      const moved = drag.moved;
      drag = null;
      wheel.root.classList.remove('kit-picker-dragging');
      if (moved) {
        wheel.root.addEventListener('click', (c) => c.stopPropagation(), { capture: true, once: true });
        setIndex(i, Math.round(wheel.root.scrollTop / ROW_HEIGHT), true);
      }
    };
    wheel.root.addEventListener('pointerup', endDrag);
    wheel.root.addEventListener('pointercancel', endDrag);
    // A tap on a row brings it to the middle.
    wheel.list.addEventListener('click', (ev) => {
      const li = (ev.target as Element).closest<HTMLElement>('.kit-picker-item');
      if (li) setIndex(i, Number(li.dataset.index), true);
    });
  }

  function picked(): PickedItem[] {
    return wheels.map((w) => w.items[w.index] ?? null);
  }

  let forget = (): void => undefined;

  function close(result: PickedItem[] | null): void {
    forget();
    root.classList.remove('kit-picker-open');
    root.remove();
    const r = resolveShow;
    resolveShow = null;
    r?.(result);
  }

  cancel.addEventListener('click', () => close(null));
  mask.addEventListener('click', () => close(null));
  confirm.addEventListener('click', () => {
    // A wheel still moving counts where it stands.
    wheels.forEach((w, i) => setIndex(i, Math.round(w.root.scrollTop / ROW_HEIGHT), false));
    close(picked());
  });

  function setData(items: readonly PickerItem[]): void {
    data = items;
    render(wheels[0], data);
    cascade(0);
  }

  return {
    element: root,
    setData,
    select(values) {
      values.slice(0, layers).forEach((value, i) => {
        const at = wheels[i].items.findIndex((item) => item.value === value);
        setIndex(i, at < 0 ? 0 : at, true);
      });
    },
    picked,
    show() {
      if (resolveShow) close(null);
      document.body.append(root);
      // Scroll positions are lost while detached: put each wheel back on its item.
      wheels.forEach((w) => {
        w.root.scrollTop = w.index * ROW_HEIGHT;
      });
      root.classList.add('kit-picker-open');
      forget = trackDialog(() => close(null));
      return new Promise((resolve) => {
        resolveShow = resolve;
      });
    },
    hide() {
      if (root.isConnected || resolveShow) close(null);
    },
    get isOpen() {
      return root.isConnected;
    },
    dispose() {
      if (root.isConnected || resolveShow) close(null);
    },
  };
}
