// Time as a dependency: every expiry, interval and throttle reads this clock, so tests
// (and the test-control surface) can move time instead of waiting for it.

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number
}

export class AdjustableClock implements Clock {
  private offset = 0

  constructor(private readonly base: () => number = Date.now) {}

  now(): number {
    return this.base() + this.offset
  }

  advance(ms: number): void {
    this.offset += ms
  }

  /** Back to the base time (a test reset). */
  reset(): void {
    this.offset = 0
  }
}

/** A clock that stands still until advanced. */
export function fixedClock(start = Date.UTC(2025, 0, 6, 2, 0, 0)): AdjustableClock {
  return new AdjustableClock(() => start)
}
