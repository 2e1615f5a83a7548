/*
 * Drives the back rule against a fake platform that keeps the installed handler and logs what
 * happens, so the tests can read the order of steps from one list.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vi.mock is moved above the imports and its factory needs this object by then.
 */
const fake = vi.hoisted(() => {
  const calls: string[] = [];
  let handler: (() => void) | null = null;
  return {
    calls,
    // Plays a back press: the installed handler runs, or goBack is logged when there is none.
    back: () => (handler ? handler() : calls.push('goBack')),
    platform: {
      windows: {
        setBackHandler: (h: (() => void) | null) => void (handler = h),
        goBack: async () => void calls.push('goBack'),
      },
    },
  };
});
vi.mock('../platform', () => fake.platform);

import { installPreviewBackRule } from './previewBack';

describe('picture-preview back rule', () => {
  it('the first back closes an open preview, the second leaves the window', () => {
    let open = true;
    installPreviewBackRule({ isOpen: () => open, close: () => ((open = false), fake.calls.push('close preview')) });
    fake.back();
    expect(fake.calls).toEqual(['close preview']);
    fake.back();
    expect(fake.calls).toEqual(['close preview', 'goBack']);
  });

  it('runs the back step that was in force before, and hands back its own for a later step to call', () => {
    // The log is shared with the test above, so its entries must go first.
    fake.calls.length = 0;
    let open = false;
    const wrapped = installPreviewBackRule({ isOpen: () => open, close: () => void (open = false) }, () => void fake.calls.push('page back'));
    fake.back();
    open = true;
    wrapped();
    expect(open).toBe(false);
    expect(fake.calls).toEqual(['page back']);
  });
});
