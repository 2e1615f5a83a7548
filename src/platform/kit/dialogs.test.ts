/*
 * Checks the arithmetic that places a popover beside its anchor, using plain rectangles in a fixed
 * view, so no element is laid out or measured.
 */
import { describe, expect, it } from 'vitest';
import { placePopover } from './dialogs';

const view = { width: 360, height: 640 };
const size = { width: 120, height: 130 };
const tile = (left: number, top: number) => ({ left, right: left + 72, top, bottom: top + 72 });

describe('placePopover', () => {
  // For the first case, left is 222 - 120 = 102 and top is 172 + 4 = 176; the fourth would end at
  // 726, past 636, so it goes to 520 - 4 - 130 = 386.
  it.each([
    // anchor, expected place
    ['right-aligned below a tile in the middle', tile(150, 100), { left: 102, top: 176 }],
    ['moved right to stay inside the left edge', tile(14, 100), { left: 4, top: 176 }],
    ['moved left to stay inside the right edge', { left: 330, right: 380, top: 100, bottom: 130 }, { left: 236, top: 134 }],
    ['above its anchor when there is no room below', tile(14, 520), { left: 4, top: 386 }],
    ['below at the very top, however little room is above', tile(14, 0), { left: 4, top: 76 }],
  ])('%s', (_name, anchor, place) => {
    expect(placePopover(anchor, size, view)).toEqual(place);
  });

  it('with room on neither side, stays on the screen on the side with more room', () => {
    const tall = { width: 120, height: 400 };
    // Below has 368 px against 200 above, so top starts at 276 and is pulled up to 640 - 4 - 400 =
    // 236.
    expect(placePopover({ left: 100, right: 172, top: 200, bottom: 272 }, tall, view)).toEqual({ left: 52, top: 236 });
    expect(placePopover({ left: 100, right: 172, top: 380, bottom: 452 }, tall, view)).toEqual({ left: 52, top: 4 });
  });

  it('a popover wider or taller than the screen is held to the screen less its margins', () => {
    // The size is cut to 352 by 632 first, which leaves 4 as the one possible left and top.
    expect(placePopover(tile(10, 10), { width: 500, height: 900 }, view)).toEqual({ left: 4, top: 4 });
  });
});
