// A window's blocking-input lock: a transparent layer over the page that takes
// every tap, and a key filter, while a blocking request is under way. Counted, so
// overlapping blocking requests hold it until the last one ends.
let depth = 0;
let layer: HTMLElement | null = null;
let waiters: (() => void)[] = [];

function swallowKey(ev: KeyboardEvent): void {
  if (depth > 0) {
    ev.preventDefault();
    ev.stopImmediatePropagation();
  }
}

/** Raises (true) or drops (false) this window's input lock. */
export function lockInput(on: boolean): void {
  if (typeof document === 'undefined') return;
  depth = Math.max(0, depth + (on ? 1 : -1));
  if (depth > 0 && !layer) {
    layer = document.createElement('div');
    layer.id = 'platform-input-lock';
    layer.setAttribute('style', 'position:fixed;inset:0;z-index:2147483647;background:transparent;touch-action:none;');
    (document.body ?? document.documentElement).appendChild(layer);
    window.addEventListener('keydown', swallowKey, true);
    window.addEventListener('keypress', swallowKey, true);
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  } else if (depth === 0 && layer) {
    layer.remove();
    layer = null;
    window.removeEventListener('keydown', swallowKey, true);
    window.removeEventListener('keypress', swallowKey, true);
    // After the answer's own handling, which runs first, as it would after a synchronous
    // request; a blocking request that handling started holds them again.
    const due = waiters;
    waiters = [];
    if (due.length) setTimeout(() => due.forEach(whenUnlocked), 0);
  }
}

/** Runs `fn` now, or once the lock drops (input that came while it was up waits for the answer). */
export function whenUnlocked(fn: () => void): void {
  if (depth > 0) waiters.push(fn);
  else fn();
}

/** Whether the lock is up. */
export function inputLocked(): boolean {
  return depth > 0;
}
