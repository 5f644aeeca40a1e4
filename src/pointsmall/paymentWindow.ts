// The payment window of an unpaid mall order: 30 minutes from its order time (local date
// text). Every tick compares the deadline with the clock, so a late or throttled tick
// neither drifts nor holds the turn back.
import { getCurrentScope, onScopeDispose } from 'vue'
import { filterTime } from '@/shell/filter'

export const PAYMENT_WINDOW_MS = 1_800_000
export const TICK_MS = 1000

export const isUnpaid = (order: { orderStatus?: string } | null | undefined): boolean => order?.orderStatus === 'WAITING_PAY'

/** The instant the window closes; NaN for an order time that is no date. */
export function paymentDeadline(orderDate: string | null | undefined): number {
  return filterTime(orderDate) + PAYMENT_WINDOW_MS
}

/** Milliseconds left at `now`, 0 once the window has run out; NaN for no date (never runs out). */
export function remainingOf(orderDate: string | null | undefined, now: number): number {
  const left = paymentDeadline(orderDate) - now
  return left <= 0 ? 0 : left
}

/** One one-second timer per screen, stopped when the screen goes. */
export function useSecondTicker(tick: () => void): { start(): void; stop(): void } {
  let timer: ReturnType<typeof setInterval> | undefined
  const stop = () => {
    clearInterval(timer)
    timer = undefined
  }
  if (getCurrentScope()) onScopeDispose(stop)
  return {
    start() {
      if (timer === undefined) timer = setInterval(tick, TICK_MS)
    },
    stop,
  }
}
