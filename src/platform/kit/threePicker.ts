// The three-level picker: a wheel picker with three cascading wheels over a tree
// {value, text, children} as it comes (building → unit → room and the like).
//
//   const picker = createThreePicker();
//   picker.setData(tree);
//   const chosen = await picker.show();        // null when cancelled
//   if (chosen) { const [first, second, third] = chosen; }   // an empty wheel gives null
import { createWheelPicker, type PickedItem, type PickerItem, type WheelPicker, type WheelPickerOptions } from './wheelPicker';

export type { PickedItem, PickerItem } from './wheelPicker';

export type ThreePicked = [PickedItem, PickedItem, PickedItem];

export interface ThreePicker extends Omit<WheelPicker, 'show' | 'picked'> {
  picked(): ThreePicked;
  /** Opens the sheet; resolves with the three wheels' items on "确定", null when cancelled. */
  show(): Promise<ThreePicked | null>;
}

export function createThreePicker(options: Omit<WheelPickerOptions, 'layers'> = {}): ThreePicker {
  const picker = createWheelPicker({ ...options, layers: 3 });
  const three = (items: PickedItem[]): ThreePicked => [items[0] ?? null, items[1] ?? null, items[2] ?? null];
  return {
    get element() {
      return picker.element;
    },
    get isOpen() {
      return picker.isOpen;
    },
    setData: (items: readonly PickerItem[]) => picker.setData(items),
    select: (values) => picker.select(values),
    picked: () => three(picker.picked()),
    show: async () => {
      const r = await picker.show();
      return r ? three(r) : null;
    },
    hide: () => picker.hide(),
    dispose: () => picker.dispose(),
  };
}
