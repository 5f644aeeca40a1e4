/*
 * Exercises the root-screen test and the press logic of the back key without a router or a device.
 * The route table goes straight to isRootScreen. The action tests build a fresh onBackPress from
 * mocked dependencies, press it at chosen moments of a fake clock, and read from the mocks which
 * of quit, warn or go back took place. The time of the last press lives inside the created action,
 * so each test must create its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { createBackKeyAction, isRootScreen, type RouteLike } from './backKey'

describe('root-screen test', () => {
  it.each<[string, RouteLike, boolean]>([
    ['home', { name: 'home', query: {} }, true],
    ['allClassify', { name: 'allClassify', query: {} }, true],
    ['the cart tab', { name: 'shoppingCart', query: {} }, true],
    ['my', { name: 'my', query: {} }, true],
    ['bare login', { name: 'login', query: {} }, true],
    ['the cart opened from the goods screen', { name: 'shoppingCart', query: { showBtmNav: 'false' } }, false],
    ['login opened by the redemption screens', { name: 'login', query: { name: 'ConversionSucceed' } }, false],
    ['login with redirect=/my', { name: 'login', query: { redirect: '/my' } }, false],
    ['home with any query', { name: 'home', query: { x: '' } }, false],
    ['integralshop', { name: 'integralshop', query: {} }, false],
    ['scan', { name: 'scan', query: {} }, false],
    ['a path outside the table', { name: undefined, query: {} }, false],
  ])('%s: %s', (_case, route, expected) => {
    expect(isRootScreen(route)).toBe(expected)
  })
})

describe('back-key action', () => {
  let route: RouteLike
  let deps: {
    now: () => number
    currentRoute: () => RouteLike
    goBack: Mock<() => void>
    exit: Mock<() => void>
    forgetPutaway: Mock<() => void>
    toast: Mock<(message: string) => void>
    setTimer: (callback: () => void, ms: number) => void
  }

  beforeEach(() => {
    // The fake clock drives Date.now as well as setTimeout, so deps.now and deps.setTimer stay in
    // step when a test advances time.
    vi.useFakeTimers()
    route = { name: 'home', query: {} }
    deps = {
      now: () => Date.now(),
      // Reads the variable at call time, so a test can change screens between two presses of the
      // same action.
      currentRoute: () => route,
      goBack: vi.fn<() => void>(),
      exit: vi.fn<() => void>(),
      forgetPutaway: vi.fn<() => void>(),
      toast: vi.fn<(message: string) => void>(),
      setTimer: (callback, ms) => void setTimeout(callback, ms),
    }
  })
  afterEach(() => vi.useRealTimers())

  it('quits and forgets the listing flag on a second press 999 ms after the first', () => {
    const press = createBackKeyAction(deps)
    press()
    expect(deps.toast).toHaveBeenCalledWith('再按一次退出应用')
    vi.advanceTimersByTime(999)
    press()
    expect(deps.forgetPutaway).toHaveBeenCalledTimes(1)
    expect(deps.exit).toHaveBeenCalledTimes(1)
    expect(deps.goBack).not.toHaveBeenCalled()
  })

  // By 1000 ms the first press's timer has cleared lastBackPress, so the second press counts as a
  // new first one and shows the hint again.
  it.each([1000, 1500])('does not quit when the second press comes %i ms later, and warns again', (gap) => {
    const press = createBackKeyAction(deps)
    press()
    vi.advanceTimersByTime(gap)
    press()
    expect(deps.exit).not.toHaveBeenCalled()
    expect(deps.forgetPutaway).not.toHaveBeenCalled()
    expect(deps.toast).toHaveBeenCalledTimes(2)
  })

  it('does not quit at 1000 ms even when the clearing timer has not run yet', () => {
    const timers: Array<() => void> = []
    let now = 0
    // The timers are collected but not run, so lastBackPress stays 0 and the time comparison alone
    // decides. 1000 - 0 is not below 1000, so the press does nothing: no exit, and no second hint
    // either.
    const press = createBackKeyAction({ ...deps, now: () => now, setTimer: (callback) => void timers.push(callback) })
    press()
    now = 1000
    press()
    expect(deps.exit).not.toHaveBeenCalled()
    expect(deps.toast).toHaveBeenCalledTimes(1)
  })

  it('goes back one step elsewhere and arms nothing', () => {
    route = { name: 'shoppingCart', query: { showBtmNav: 'false' } }
    const press = createBackKeyAction(deps)
    press()
    vi.advanceTimersByTime(100)
    // Going back clears lastBackPress at once, so a press 100 ms later is one more step back, not
    // a second press within the window.
    press()
    expect(deps.goBack).toHaveBeenCalledTimes(2)
    expect(deps.toast).not.toHaveBeenCalled()
    expect(deps.exit).not.toHaveBeenCalled()
  })

  it('quits when a second press within the window comes on another screen', () => {
    route = { name: 'my', query: {} }
    const press = createBackKeyAction(deps)
    press()
    // The window is tested before the route is looked at, so the second press quits even though
    // myNews is not a root screen.
    route = { name: 'myNews', query: {} }
    vi.advanceTimersByTime(500)
    press()
    expect(deps.exit).toHaveBeenCalledTimes(1)
    expect(deps.goBack).not.toHaveBeenCalled()
  })
})
