/*
 * Checks the keep-alive's timing by moving fake time to one millisecond before a send is due, then
 * over it. Sends are either answered at once or held open until a test ends them, which separates
 * the end of a request from its start. The async advance matters, because the next timer is armed
 * in a promise callback after a request ends.
 */
import { describe, expect, it, vi, beforeEach, afterEach } from 'vitest';
import { realClock } from '../env';
import { FIRST_DELAY, KEEPALIVE_TIMEOUT, NEXT_DELAY, startKeepAlive } from './keepAlive';

// The real clock on Vitest's fake timers: every delay is the module's own.
beforeEach(() => {
  // realClock looks up setTimeout at call time, so faking it before startKeepAlive is enough.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A send whose requests end only when the test says so. */
function pendingSends() {
  const ends: (() => void)[] = [];
  // Send number i stores its resolver at ends[i], so end(0) answers the first request.
  const send = vi.fn(() => new Promise<void>((resolve) => ends.push(resolve)));
  return { send, end: (i: number) => ends[i](), count: () => send.mock.calls.length };
}

describe('session keep-alive', () => {
  it('sends 60 s after start, then 300 s after each request ended, whether it succeeded or failed', async () => {
    let fail = false;
    const send = vi.fn(async () => {
      if (fail) throw new Error('transport');
      return { success: true };
    });
    const k = startKeepAlive(realClock, send);
    await vi.advanceTimersByTimeAsync(FIRST_DELAY - 1);
    expect(send).toHaveBeenCalledTimes(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(send).toHaveBeenCalledTimes(1);
    // The first send has already succeeded; the second, at 360 s, throws, and the third still
    // follows at 660 s.
    fail = true;
    await vi.advanceTimersByTimeAsync(NEXT_DELAY - 1);
    expect(send).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(send).toHaveBeenCalledTimes(2);
    // A failed one arms the next the same way.
    await vi.advanceTimersByTimeAsync(NEXT_DELAY);
    expect(send).toHaveBeenCalledTimes(3);
    k.stop();
  });

  it('counts 300 s from the end of a slow request, not from its start', async () => {
    const s = pendingSends();
    const k = startKeepAlive(realClock, s.send);
    await vi.advanceTimersByTimeAsync(FIRST_DELAY);
    expect(s.count()).toBe(1);
    await vi.advanceTimersByTimeAsync(20_000);
    // The request ends at 80 s, so the next is due at 380 s rather than 360 s.
    s.end(0);
    await vi.advanceTimersByTimeAsync(NEXT_DELAY - 1);
    expect(s.count()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.count()).toBe(2);
    k.stop();
  });

  it('ends a hung request at 30 s, keeps going, and a late answer arms nothing more', async () => {
    const s = pendingSends();
    const k = startKeepAlive(realClock, s.send);
    // 60 s + 30 s + 300 s puts the second send at 390 s; this stops 1 ms short.
    await vi.advanceTimersByTimeAsync(FIRST_DELAY + KEEPALIVE_TIMEOUT + NEXT_DELAY - 1);
    expect(s.count()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.count()).toBe(2);
    // The first one answers at last: no extra keep-alive.
    s.end(0);
    // The first request was already ended by its timeout, so end(0) has no effect. This one ends
    // the second at 390 s, which makes the third due at 690 s.
    s.end(1);
    await vi.advanceTimersByTimeAsync(NEXT_DELAY - 1);
    expect(s.count()).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.count()).toBe(3);
    k.stop();
  });

  it('never has two keep-alives under way: a call while one runs is dropped', async () => {
    const s = pendingSends();
    const k = startKeepAlive(realClock, s.send);
    k.refreshConnection();
    // send is called from a promise callback, so a zero advance is needed to let it start.
    await vi.advanceTimersByTimeAsync(0);
    k.refreshConnection();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.count()).toBe(1);
    k.stop();
  });
});
