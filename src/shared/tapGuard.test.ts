/*
 * Exercises the tap guards with promises the test settles by hand, so each check can look at the
 * guard while an action is still under way. Runs that arrive meanwhile must be dropped, not
 * queued, and the guard must open again after success, failure or cancel. The same rule is then
 * checked through the function wrapper, a real button and guards kept per key.
 */
import { describe, expect, it } from 'vitest';
import { guardsByKey, oneAtATime, onTap, tapGuard } from './tapGuard';

/** A promise settled from outside: a request or a confirm that answers when the test says. */
function later<T = void>(): { promise: Promise<T>; resolve(v: T): void; reject(e: unknown): void } {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  // The executor runs synchronously, so both functions are assigned before the return; that is
  // what makes the `!` declarations sound.
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('tapGuard', () => {
  it('ignores runs while one is under way, and runs again once it ended', async () => {
    const g = tapGuard();
    const request = later();
    let sent = 0;
    const action = async () => {
      sent++;
      await request.promise;
    };
    const first = g.run(action);
    // Read without an await in between: the guard has to close during the call to run, or a second
    // tap in the same turn would get through.
    expect(g.busy).toBe(true);
    expect(await g.run(action)).toBe(false);
    expect(await g.run(action)).toBe(false);
    expect(sent).toBe(1);
    request.resolve();
    expect(await first).toBe(true);
    expect(g.busy).toBe(false);
    expect(await g.run(async () => void sent++)).toBe(true);
    expect(sent).toBe(2);
  });

  it.each([
    ['a rejected request', () => Promise.reject(new Error('网络错误'))],
    ['a throw before anything awaits', () => {
      throw new Error('boom');
    }],
  ])('opens again after %s, and the caller sees the error', async (_name, action) => {
    const g = tapGuard();
    // A synchronous throw must also arrive as a rejection; if run threw directly, it would fail
    // the test before expect received a promise.
    await expect(g.run(action)).rejects.toThrow();
    expect(g.busy).toBe(false);
    expect(await g.run(() => undefined)).toBe(true);
  });

  it('counts an open confirm as running; a cancel opens it again, a choice holds it through the request', async () => {
    const g = tapGuard();
    const sent: string[] = [];
    let confirm = later<number>();
    let request = later();
    const tapTrash = () =>
      g.run(async () => {
        // Choice 0 goes on to the request; another value, such as the 1 below, ends the action
        // with nothing sent.
        if ((await confirm.promise) !== 0) return;
        sent.push('delete');
        await request.promise;
      });

    const cancelled = tapTrash();
    expect(await tapTrash()).toBe(false);
    confirm.resolve(1);
    expect(await cancelled).toBe(true);
    expect(g.busy).toBe(false);
    expect(sent).toEqual([]);

    // The action reads these variables when it runs, so fresh promises must be in place before the
    // next tap; the old confirm is already settled.
    confirm = later<number>();
    request = later();
    const chosen = tapTrash();
    confirm.resolve(0);
    // Lets the action resume past the confirm and send. Awaiting `chosen` here would hang, as the
    // request is still open.
    await Promise.resolve();
    await Promise.resolve();
    expect(sent).toEqual(['delete']);
    expect(await tapTrash()).toBe(false);
    request.resolve();
    await chosen;
    expect(sent).toEqual(['delete']);
    expect(g.busy).toBe(false);
  });

  it('keeps closed for its tail after the action, then tells onBusy it is open', async () => {
    const timers: { run: () => void; ms: number }[] = [];
    const busy: boolean[] = [];
    let ignored = 0;
    const g = tapGuard({
      tail: 500,
      // Keeps the callback instead of starting a clock, so the tail lasts until the test calls
      // `timers[0].run()`.
      setTimeout: (run, ms) => timers.push({ run, ms }),
      onBusy: (b) => busy.push(b),
      onIgnored: () => ignored++,
    });
    await g.run(() => undefined);
    expect(g.busy).toBe(true);
    expect(timers.map((t) => t.ms)).toEqual([500]);
    expect(await g.run(() => undefined)).toBe(false);
    expect(ignored).toBe(1);
    timers[0].run();
    expect(g.busy).toBe(false);
    // One pair only: the ignored run reported nothing, and the false came with the end of the
    // tail, not of the action.
    expect(busy).toEqual([true, false]);
  });
});

describe('oneAtATime', () => {
  it('passes the arguments on and shows busy while a call runs', async () => {
    const request = later();
    const seen: string[] = [];
    const remove = oneAtATime(async (id: string) => {
      seen.push(id);
      await request.promise;
    });
    const first = remove('w1');
    void remove('w1');
    expect(remove.busy).toBe(true);
    request.resolve();
    await first;
    expect(remove.busy).toBe(false);
    expect(seen).toEqual(['w1']);
  });
});

describe('onTap', () => {
  it('sends once for a double tap and marks the control busy meanwhile', async () => {
    document.body.innerHTML = '<button id="submit" type="button">提 交</button>';
    const button = document.getElementById('submit') as HTMLButtonElement;
    const request = later();
    let sent = 0;
    onTap(button, async () => {
      sent++;
      await request.promise;
    }, { busyClass: 'loading', disable: true });
    button.click();
    // A disabled button takes no clicks at all; dispatch past it as a fast second tap would land.
    button.dispatchEvent(new MouseEvent('click'));
    expect(sent).toBe(1);
    expect(button.getAttribute('aria-busy')).toBe('true');
    expect(button.classList.contains('loading')).toBe(true);
    expect(button.disabled).toBe(true);
    request.resolve();
    await request.promise;
    // A zero timer fires after the pending promise callbacks, so the guard has restored the button
    // before it is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(button.hasAttribute('aria-busy')).toBe(false);
    expect(button.classList.contains('loading')).toBe(false);
    expect(button.disabled).toBe(false);
    button.click();
    expect(sent).toBe(2);
  });
});

describe('guardsByKey', () => {
  it('guards each key on its own', async () => {
    const guardOf = guardsByKey();
    const request = later();
    const a = guardOf('c1').run(() => request.promise);
    // Looks the key up a second time: it must yield the guard that is already running, as a fresh
    // one would not be busy.
    expect(guardOf('c1').busy).toBe(true);
    expect(await guardOf('c2').run(() => undefined)).toBe(true);
    expect(await guardOf('c1').run(() => undefined)).toBe(false);
    request.resolve();
    await a;
    expect(guardOf('c1').busy).toBe(false);
  });
});
