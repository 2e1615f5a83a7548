/** The time, injected wherever tests must fix it. */
export interface Clock {
  /** Milliseconds since 1970-01-01T00:00:00Z. */
  now(): number;
}

// Browser implementation: the system clock.

/** The system clock. */
export const systemClock: Clock = { now: () => Date.now() };
