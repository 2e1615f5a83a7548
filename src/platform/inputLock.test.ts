// The blocking-input lock: input that comes while a blocking request runs waits for its answer.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { inputLocked, lockInput, whenUnlocked } from './inputLock';

afterEach(() => {
  // The depth lives in the module and outlasts a test, so a lock left up would carry over into the
  // next one.
  while (inputLocked()) lockInput(false);
  vi.useRealTimers();
});

describe('input lock', () => {
  it('covers the page and swallows keys while any blocking request runs', () => {
    lockInput(true);
    // The depth is now 2, so the first drop below leaves the layer and key filter in place.
    lockInput(true);
    expect(document.getElementById('platform-input-lock')).not.toBeNull();
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false.
    const key = new KeyboardEvent('keydown', { key: 'Enter', cancelable: true });
    window.dispatchEvent(key);
    expect(key.defaultPrevented).toBe(true);
    lockInput(false);
    expect(inputLocked()).toBe(true);
    lockInput(false);
    expect(document.getElementById('platform-input-lock')).toBeNull();
  });

  it('runs waiting input after the answer was handled, and again waits when that handling blocks anew', async () => {
    vi.useFakeTimers();
    const order: string[] = [];
    whenUnlocked(() => order.push('at once'));
    lockInput(true);
    whenUnlocked(() => order.push('back key'));
    lockInput(false);
    order.push('answer handled');
    // The answer's handling starts the next blocking request before the waiting input ran.
    lockInput(true);
    // The release timer from the drop fires here, but the depth is 1 again, so whenUnlocked queues
    // the back key anew instead of running it.
    await vi.advanceTimersByTimeAsync(10);
    expect(order).toEqual(['at once', 'answer handled']);
    lockInput(false);
    await vi.advanceTimersByTimeAsync(10);
    expect(order).toEqual(['at once', 'answer handled', 'back key']);
  });
});
