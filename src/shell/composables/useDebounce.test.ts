/*
 * Runs the debounce on a fake clock and looks at the action's calls and the pending flag around
 * the moment the wait ends. The last test makes it inside an effect scope, which stands for a
 * screen that can go away.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useDebounce } from './useDebounce'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('debounce', () => {
  it('runs once, 300 ms after the last trigger, with its arguments', () => {
    const action = vi.fn()
    const filter = useDebounce(action)
    filter.trigger('a')
    vi.advanceTimersByTime(250)
    // This trigger comes at 250 ms and starts the wait anew, so the run is due at 550 ms and
    // nothing may happen at 549.
    filter.trigger('ab')
    vi.advanceTimersByTime(299)
    expect(action).not.toHaveBeenCalled()
    expect(filter.pending.value).toBe(true)
    vi.advanceTimersByTime(1)
    expect(action.mock.calls).toEqual([['ab']])
    expect(filter.pending.value).toBe(false)
  })

  it('runs nothing once cancelled, and can be triggered again after', () => {
    const action = vi.fn()
    const filter = useDebounce(action, 100)
    filter.trigger()
    filter.cancel()
    vi.advanceTimersByTime(1000)
    expect(action).not.toHaveBeenCalled()
    filter.trigger()
    vi.advanceTimersByTime(100)
    expect(action).toHaveBeenCalledTimes(1)
  })

  it('drops a pending run when its screen goes', () => {
    const action = vi.fn()
    const scope = effectScope()
    const filter = scope.run(() => useDebounce(action))!
    filter.trigger()
    vi.advanceTimersByTime(200)
    // Stopped at 200 of 300 ms, so the timer is still waiting and the scope's clean-up has to
    // cancel it.
    scope.stop()
    vi.advanceTimersByTime(1000)
    expect(action).not.toHaveBeenCalled()
    expect(filter.pending.value).toBe(false)
  })
})
