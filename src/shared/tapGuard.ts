// One tap, one action: a control that sends a request or opens a confirm ignores
// further taps while its request runs or its confirm is open. Every such control of
// every screen (buttons, icons, menu and action-sheet entries, hooks that send) runs
// its action through a guard made here, so a double tap sends once and never leaves
// a second confirm behind; a screen keeps no busy flag of its own.
//
// The guard is closed from the tap until the action's promise settles: an action
// that awaits its confirm (or action sheet) and then its request holds it through
// both, and a cancelled confirm, a refusal or a throw opens it again.

export interface GuardOptions {
  /** Keeps the guard closed this long (ms) after the action ended, absorbing a tap that lands just after. */
  tail?: number;
  /** Runs for each call the guard ignores (a "please wait" toast, say). */
  onIgnored?: () => void;
  /** Runs with true when a run starts and with false once the guard is open again (the control's busy look). */
  onBusy?: (busy: boolean) => void;
  /** The tail's timer (tests give their own). */
  setTimeout?: (run: () => void, ms: number) => unknown;
}

export interface TapGuard {
  /**
   * Runs `action` unless a run is under way. Resolves once it ended with whether it
   * ran; rejects with what the action threw, the guard being open again by then.
   */
  run(action: () => unknown): Promise<boolean>;
  /** Whether a run is under way (or in its tail). */
  readonly busy: boolean;
}

export function tapGuard(options: GuardOptions = {}): TapGuard {
  let busy = false;
  const release = (): void => {
    busy = false;
    options.onBusy?.(false);
  };
  return {
    get busy() {
      return busy;
    },
    async run(action) {
      // Checked and closed before anything awaits: a second tap in the same task is ignored too.
      if (busy) {
        options.onIgnored?.();
        return false;
      }
      busy = true;
      options.onBusy?.(true);
      try {
        await action();
        return true;
      } finally {
        if (options.tail && options.tail > 0) (options.setTimeout ?? globalThis.setTimeout)(release, options.tail);
        else release();
      }
    },
  };
}

/** A guarded function: a call while an earlier call runs does nothing. */
export type Guarded<A extends unknown[]> = ((...args: A) => Promise<void>) & { readonly busy: boolean };

/** `action` behind a guard of its own (for handlers that several controls or a hook share). */
export function oneAtATime<A extends unknown[]>(action: (...args: A) => unknown, options: GuardOptions = {}): Guarded<A> {
  const guard = tapGuard(options);
  const run = (...args: A): Promise<void> => guard.run(() => action(...args)).then(() => undefined);
  return Object.defineProperty(run, 'busy', { get: () => guard.busy }) as Guarded<A>;
}

export interface TapOptions extends GuardOptions {
  /** A class the control carries while busy ("busy", "loading" …), beside `aria-busy`. */
  busyClass?: string;
  /** Also sets the control's `disabled` while busy (a button drawn as loading). */
  disable?: boolean;
}

/** Marks a control busy or not: `aria-busy`, and the class and `disabled` the options ask for. */
function markBusy(control: Element, options: TapOptions): (busy: boolean) => void {
  return (busy) => {
    if (busy) control.setAttribute('aria-busy', 'true');
    else control.removeAttribute('aria-busy');
    if (options.busyClass) control.classList.toggle(options.busyClass, busy);
    if (options.disable && 'disabled' in control) (control as HTMLButtonElement).disabled = busy;
  };
}

/**
 * Binds a control's taps to `action` behind a guard: taps while it runs are
 * ignored, and the control carries `aria-busy="true"` meanwhile. Returns the guard
 * (to share it with a hook or another control that does the same).
 */
export function onTap(control: Element, action: (event: Event) => unknown, options: TapOptions = {}): TapGuard {
  const mark = markBusy(control, options);
  const guard = tapGuard({
    ...options,
    onBusy: (busy) => {
      mark(busy);
      options.onBusy?.(busy);
    },
  });
  control.addEventListener('click', (event) => void guard.run(() => action(event)));
  return guard;
}

/** One guard per key (one per comment of a list, say), made at its first use; options may depend on the key. */
export function guardsByKey(options: GuardOptions | ((key: string) => GuardOptions) = {}): (key: string) => TapGuard {
  const guards = new Map<string, TapGuard>();
  return (key) => {
    let guard = guards.get(key);
    if (!guard) guards.set(key, (guard = tapGuard(typeof options === 'function' ? options(key) : options)));
    return guard;
  };
}
