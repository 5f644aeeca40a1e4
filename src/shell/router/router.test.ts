/*
 * Tests the route table, the records built from it and the router itself, on memory history so no
 * address bar is needed. The first group replaces the guard's sign-in call; the second leaves it
 * in place and answers at fetch level, so a 401 travels through the API client to the handler the
 * router registered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory } from 'vue-router'
import { routeTable } from './routeTable'
import { EmptyScreen, buildRoutes, screenFileKey, screenFiles } from './routes'

vi.mock('../feedback', () => ({ toast: vi.fn() }))
/**
 * Imported after the toast mock. The client below has to be the same module instance the router
 * hands its 401 handler to, or the requests in the second group would move nothing.
 */
const { createAppRouter } = await import('./index')
const { apiRequest } = await import('../api/client')

/**
 * A successful reply that says "not signed in", as opposed to a failed check, which would let
 * every navigation through.
 */
const signedOut = () => Promise.resolve({ status: 0, message: '', data: { hasLogin: false } })
const quietGuard = { verifyLogin: signedOut, toast: vi.fn(), setDocumentTitle: vi.fn() }

describe('route table', () => {
  it('holds 94 routes, 76 of them behind sign-in, each at "/" + its name', () => {
    expect(routeTable).toHaveLength(94)
    // The length alone would not show a repeated name; the set would then be smaller than 94.
    expect(new Set(routeTable.map((r) => r.name)).size).toBe(94)
    expect(routeTable.filter((r) => r.requiresAuth)).toHaveLength(76)
    const records = buildRoutes({})
    for (const entry of routeTable) expect(records.find((r) => r.name === entry.name)?.path).toBe('/' + entry.name)
  })

  it('finds the screen file of every route in the area folder the table names', () => {
    const missing = routeTable.filter((entry) => !(screenFileKey(entry.area, entry.name) in screenFiles)).map((entry) => `${entry.area}/${entry.name}.vue`)
    expect(missing).toEqual([])
  })

  it('loads a screen from its area file, and shows an empty screen where there is none', () => {
    const loader = () => Promise.resolve({ default: {} })
    // Two areas offer a 'home' file, and only the one in the table's area may be taken. Its rival
    // would reject if it were loaded.
    const records = buildRoutes({ [screenFileKey('shopping', 'home')]: loader, [screenFileKey('wallet', 'home')]: () => Promise.reject() })
    expect(records.find((r) => r.name === 'home')?.component).toBe(loader)
    expect(records.find((r) => r.name === 'my')?.component).toBe(EmptyScreen)
  })

  it('starts loading the screen code while the guard is still out, and not again once loaded', async () => {
    const loader = vi.fn(() => Promise.resolve({ default: { render: () => null } }))
    let answerGuard: (reply: unknown) => void = () => undefined
    // Keeps the guard waiting on its sign-in call until the test resolves it, so the navigation
    // cannot get past the guard on its own.
    const held = new Promise((resolve) => (answerGuard = resolve))
    const verifyLogin = () => held
    const router = createAppRouter({ history: createMemoryHistory(), screens: { [screenFileKey('auth', 'privacy')]: loader }, guard: { ...quietGuard, verifyLogin } as never })
    const moving = router.push('/privacy')
    // One timer turn lets the pending promise steps run, which brings the navigation as far as the
    // held call.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(loader).toHaveBeenCalledTimes(1)
    answerGuard({ status: 0, message: '', data: { hasLogin: true } })
    await moving
    expect(router.currentRoute.value.path).toBe('/privacy')
    // Taken as a baseline, because the router may ask the loader once more itself after the guard.
    // What counts is that the second visit adds nothing.
    const calls = loader.mock.calls.length
    await router.push('/protocol')
    await router.push('/privacy')
    expect(loader).toHaveBeenCalledTimes(calls)
  })

  it('redirects "/" to /home before the guard runs', async () => {
    const setDocumentTitle = vi.fn()
    const router = createAppRouter({ history: createMemoryHistory(), screens: {}, guard: { ...quietGuard, setDocumentTitle } })
    await router.push('/')
    // Signed out, so the guard sends /home on to sign-in; it never saw "/" itself.
    expect(router.currentRoute.value.fullPath).toBe('/login?redirect=/home')
    // The guard sets the title first thing, so the first recorded title shows which route it saw
    // first.
    expect(setDocumentTitle.mock.calls[0]).toEqual(['首页'])
  })

  it('does not enter a screen whose code cannot be loaded, and stays where it was', async () => {
    // Rejects for both callers: the early fetch drops the error, and the router's own load makes
    // the push fail.
    const broken = () => Promise.reject(new Error('chunk failed'))
    const router = createAppRouter({ history: createMemoryHistory(), screens: { [screenFileKey('auth', 'privacy')]: broken }, guard: quietGuard })
    // Gives the router a current screen to stay on when the next push fails.
    await router.push('/protocol')
    await expect(router.push('/privacy')).rejects.toThrow('chunk failed')
    expect(router.currentRoute.value.path).toBe('/protocol')
  })
})

describe('move to sign-in on 401', () => {
  let answer401: (url: string) => boolean
  beforeEach(() => {
    // Refuses every request until a test narrows it to the addresses it wants refused.
    answer401 = () => true
    vi.stubGlobal(
      'fetch',
      vi.fn((url: string) =>
        Promise.resolve(
          answer401(url)
            ? new Response('{"status":1,"message":"请先登录"}', { status: 401 })
            : new Response('{"status":0,"message":"","data":{"hasLogin":false}}', { status: 200 }),
        ),
      ),
    )
  })
  afterEach(() => vi.unstubAllGlobals())

  // Leaves verifyLogin out, so the guard's check goes through the stubbed fetch.
  const guardOnServer = { toast: vi.fn(), setDocumentTitle: vi.fn() }
  // Nothing hands the test a promise for the move to sign-in, so it waits one timer turn instead.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

  it('replaces the route by /login with the current full path', async () => {
    // The guard's check still gets its 200, so only the request made after the navigation is
    // refused.
    answer401 = (url) => !url.includes('/verify/login.do')
    const router = createAppRouter({ history: createMemoryHistory(), screens: {}, guard: guardOnServer })
    await router.push('/privacy?x=1')
    await apiRequest('/merchant/orders/list.do').catch(() => undefined)
    await flush()
    expect(router.currentRoute.value.path).toBe('/login')
    expect(router.currentRoute.value.query.redirect).toBe('/privacy?x=1')
  })

  it('stays put on /login', async () => {
    answer401 = (url) => !url.includes('/verify/login.do')
    const router = createAppRouter({ history: createMemoryHistory(), screens: {}, guard: guardOnServer })
    await router.push('/login?name=ConversionSucceed')
    await apiRequest('/merchant/login.do').catch(() => undefined)
    await flush()
    // Compares the full path, so a second move that added a redirect or lost the name would show.
    expect(router.currentRoute.value.fullPath).toBe('/login?name=ConversionSucceed')
  })

  it('moves once when the guard call of a navigation answers 401, and not again on the way to /login', async () => {
    const router = createAppRouter({ history: createMemoryHistory(), screens: {}, guard: guardOnServer })
    // Navigating to /login runs the same check and is refused as well, which is where a repeated
    // move could start.
    answer401 = (url) => url.includes('/verify/login.do')
    await router.push('/privacy').catch(() => undefined)
    await flush()
    await router.isReady()
    // The first navigation had no route to come back to: START is "/".
    expect(router.currentRoute.value.path).toBe('/login')
    expect(router.currentRoute.value.query.redirect).toBe('/')
    // A loop would keep sending checks; an unchanged count after another turn shows that it has
    // settled.
    const calls = vi.mocked(fetch).mock.calls.length
    await flush()
    expect(vi.mocked(fetch).mock.calls.length).toBe(calls)
  })
})
