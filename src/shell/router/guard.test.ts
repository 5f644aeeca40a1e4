/*
 * Sends real navigations through the app router on a memory history, with the guard's server
 * calls, agent, toast and title replaced by fakes. Each case picks the answers through setup,
 * pushes an address, then checks where the router ended, what appState and localStorage hold and
 * which calls were made. appState and localStorage outlive a router, so both are put back before
 * each test. A redirect to /login passes the guard again, which matters wherever calls are
 * counted.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory } from 'vue-router'
import { appState } from '../appState'
import type { Envelope } from '../api/envelope'
import type { MerchantVO } from '../merchant'
import { isIosAgent, type GuardDeps } from './guard'

// The toasts checked below are those of deps.toast; this mock only keeps the real feedback module
// from being loaded along with the router.
vi.mock('../feedback', () => ({ toast: vi.fn() }))
const { createAppRouter } = await import('./index')

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X) AppleWebKit/605.1.15'
const ANDROID = 'Mozilla/5.0 (Linux; Android 13; Pixel 5) AppleWebKit/537.36'

const envelope = <D>(data: D, status = 0, message = ''): Envelope<D> => ({ status, message, data })
const merchant = (levelValue?: number): MerchantVO => ({
  merchantId: 1,
  shopName: '演示商户',
  merchantLevelVO: levelValue === undefined ? undefined : { levelId: levelValue, levelValue, levelName: 'x' },
})

/**
 * An empty setup means signed out, a sign-in check that succeeds with status 0, and an Android
 * agent outside the runtime.
 */
interface Setup {
  signedIn?: boolean
  verifyStatus?: number
  verifyFails?: boolean
  agent?: string
  inApp?: boolean
  /**
   * 'fails' rejects the call; left out, the server answers true.
   */
  putawayAnswer?: boolean | 'fails'
  /**
   * null is a good reply that carries no record, while 'fails' rejects the call; the guard reaches
   * the same result by different paths.
   */
  refreshed?: MerchantVO | null | 'fails'
}

function setup(options: Setup = {}) {
  const deps = {
    verifyLogin: vi.fn(() =>
      options.verifyFails
        ? Promise.reject(new Error('offline'))
        : Promise.resolve(envelope({ hasLogin: options.signedIn === true }, options.verifyStatus ?? 0, options.verifyStatus ? '请先登录' : '')),
    ),
    getMerchantMessage: vi.fn(() =>
      options.refreshed === 'fails' ? Promise.reject(new Error('offline')) : Promise.resolve(envelope({ merchantVO: options.refreshed ?? null })),
    ),
    getPutawayConfig: vi.fn(() =>
      options.putawayAnswer === 'fails' ? Promise.reject(new Error('offline')) : Promise.resolve(envelope({ hasPutaway: options.putawayAnswer ?? true })),
    ),
    inApp: () => options.inApp === true,
    userAgent: () => options.agent ?? ANDROID,
    toast: vi.fn(),
    setDocumentTitle: vi.fn(),
  } satisfies GuardDeps
  const router = createAppRouter({ history: createMemoryHistory(), screens: {}, guard: deps })
  return { router, deps }
}

beforeEach(() => {
  // The guard reads both the merchant record and the listing flag from localStorage, so a leftover
  // of either would change the next test's path.
  localStorage.clear()
  appState.hasLogin = false
  appState.hasPutaway = true
  appState.userIsStandard = false
})

describe('user-agent rule', () => {
  // The pattern wants "(i", a semicolon, an optional " U;" and then " CPU". The Macintosh agent
  // fails at the first letter, and the last one fails because no semicolon follows "iPhone".
  it.each([
    [IPHONE, true],
    ['Mozilla/5.0 (iPad; U; CPU OS 4_3 like Mac OS X; en-us)', true],
    ['Mozilla/5.0 (iPod touch; CPU iPhone OS 12_0 like Mac OS X)', true],
    [ANDROID, false],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', false],
    ['Mozilla/5.0 (iPhone CPU iPhone OS 16_0 like Mac OS X)', false],
  ])('%s counts as iOS: %s', (agent, expected) => {
    expect(isIosAgent(agent)).toBe(expected)
  })
})

describe('login guard', () => {
  // A rejected sign-in check lets the navigation through, unlike a good reply that says signed
  // out. A path outside the table has no requiresAuth flag, so it passes too.
  it.each<[string, Setup, string, string]>([
    ['signed out on a route that needs sign-in', {}, '/my', '/login?redirect=/my'],
    ['signed out on a route that needs none', {}, '/privacy', '/privacy'],
    ['signed out on the scan screen', {}, '/scan', '/scan'],
    ['signed out on convertOrderDetails, whose flag is false', {}, '/convertOrderDetails?orderId=3', '/convertOrderDetails?orderId=3'],
    ['when the sign-in check fails', { verifyFails: true }, '/my', '/my'],
    ['a path outside the table', {}, '/nowhere', '/nowhere'],
  ])('%s ends on the right address', async (_case, options, target, expected) => {
    const { router } = setup(options)
    await router.push(target)
    expect(router.currentRoute.value.fullPath).toBe(expected)
  })

  // The target holds its own & and =, which must be escaped inside the redirect query; otherwise
  // orderType would become a separate parameter of /login. Reading the parsed query shows that the
  // whole address survives.
  it('reads the redirect back as the full path', async () => {
    const { router } = setup()
    await router.push('/order?selected=2&orderType=my')
    expect(router.currentRoute.value.query.redirect).toBe('/order?selected=2&orderType=my')
  })

  // The stored record is looked for before any refresh, so the merchant the fake server could
  // supply is not fetched. hasLogin is set earlier still and stays true despite the redirect.
  it('sends a signed-in merchant without a stored record to sign-in, silently', async () => {
    const { router, deps } = setup({ signedIn: true, refreshed: merchant(2) })
    await router.push('/my')
    expect(router.currentRoute.value.fullPath).toBe('/login?redirect=/my')
    expect(deps.getMerchantMessage).not.toHaveBeenCalled()
    expect(deps.toast).not.toHaveBeenCalled()
    expect(appState.hasLogin).toBe(true)
  })

  it('lets a signed-in merchant in and replaces the stored record whole', async () => {
    // The `extra` field is there to show that the fresh record replaces the old one: a merge would
    // keep it and fail the comparison below.
    localStorage.setItem('merchantVO', JSON.stringify({ merchantId: 1, shopName: 'old', extra: 1 }))
    const fresh = merchant(5)
    const { router, deps } = setup({ signedIn: true, refreshed: fresh })
    await router.push('/my')
    expect(router.currentRoute.value.path).toBe('/my')
    expect(deps.verifyLogin).toHaveBeenCalledTimes(1)
    expect(deps.getMerchantMessage).toHaveBeenCalledTimes(1)
    expect(JSON.parse(localStorage.getItem('merchantVO') ?? '')).toEqual(fresh)
  })

  // A record without a level leaves the flag alone, although levelValueOf would count it as
  // standard: with false before, it must still be false afterwards.
  it.each<[string, MerchantVO | null | 'fails', boolean, boolean]>([
    ['level 5 sets it', merchant(5), false, true],
    ['level 2 clears it', merchant(2), true, false],
    ['no level record leaves it (false)', merchant(), false, false],
    ['no level record leaves it (true)', merchant(), true, true],
    ['no record leaves it', null, true, true],
    ['a failed refresh leaves it', 'fails', true, true],
  ])('userIsStandard on refresh: %s', async (_case, refreshed, before, after) => {
    const stored = JSON.stringify({ merchantId: 1, shopName: 'kept' })
    localStorage.setItem('merchantVO', stored)
    appState.userIsStandard = before
    const { router } = setup({ signedIn: true, refreshed })
    await router.push('/my')
    expect(router.currentRoute.value.path).toBe('/my')
    expect(appState.userIsStandard).toBe(after)
    // Comparing the exact text shows that the stored record is untouched when there is nothing to
    // write.
    if (refreshed === null || refreshed === 'fails') expect(localStorage.getItem('merchantVO')).toBe(stored)
  })

  it('does not refresh the record on a route that needs no sign-in', async () => {
    localStorage.setItem('merchantVO', '{"merchantId":1}')
    const { router, deps } = setup({ signedIn: true })
    await router.push('/privacy')
    expect(deps.getMerchantMessage).not.toHaveBeenCalled()
    expect(appState.hasLogin).toBe(true)
  })

  it('keeps the last sign-in answer when a check fails', async () => {
    // Starts from true because the reset value is false, which could not be told apart from a
    // failed check clearing the flag.
    appState.hasLogin = true
    const { router } = setup({ verifyFails: true })
    await router.push('/my')
    expect(appState.hasLogin).toBe(true)
  })

  // A toast needs both a start on /login and a status other than 0. The redirect that follows adds
  // none, since /login needs no sign-in and the guard returns before the toast.
  it.each<[string, string, number, boolean]>([
    ['leaving /login with a failed check', '/login', 1, true],
    ['leaving /login with a good check', '/login', 0, false],
    ['leaving another screen with a failed check', '/privacy', 1, false],
  ])('toasts the message only when %s', async (_case, from, verifyStatus, toasted) => {
    const { router, deps } = setup({ verifyStatus })
    await router.push(from)
    // Clears what the first navigation may have recorded, so that only the push to /my is judged.
    deps.toast.mockClear()
    await router.push('/my')
    expect(router.currentRoute.value.fullPath).toBe('/login?redirect=/my')
    if (toasted) expect(deps.toast).toHaveBeenCalledWith('请先登录')
    else expect(deps.toast).not.toHaveBeenCalled()
  })

  it('sets the document title from the target route', async () => {
    const { router, deps } = setup()
    await router.push('/privacy')
    expect(deps.setDocumentTitle).toHaveBeenLastCalledWith('隐私政策')
  })
})

describe('listing flag', () => {
  // The server would answer false here, which would open /my; ending on /login shows that the flag
  // was taken as true without asking.
  it.each<[string, Setup]>([
    ['outside iOS', { inApp: true, putawayAnswer: false }],
    ['on iOS before the ready event', { agent: IPHONE, inApp: false, putawayAnswer: false }],
  ])('is true and stored %s, without asking the server', async (_case, options) => {
    const { router, deps } = setup(options)
    await router.push('/my')
    expect(deps.getPutawayConfig).not.toHaveBeenCalled()
    expect(localStorage.getItem('hasPutaway')).toBe('true')
    expect(appState.hasPutaway).toBe(true)
    expect(router.currentRoute.value.path).toBe('/login')
  })

  it('comes from the server on iOS in the runtime, and unguards every route while false', async () => {
    const { router, deps } = setup({ agent: IPHONE, inApp: true, putawayAnswer: false, verifyStatus: 0 })
    await router.push('/my')
    expect(router.currentRoute.value.path).toBe('/my')
    expect(localStorage.getItem('hasPutaway')).toBe('false')
    expect(appState.hasPutaway).toBe(false)
    await router.push('/order')
    expect(router.currentRoute.value.path).toBe('/order')
    // The first navigation stores "false" and the second reads it back, so the server is asked
    // once. The sign-in check still runs each time; a false flag only drops the redirect.
    expect(deps.getPutawayConfig).toHaveBeenCalledTimes(1)
    expect(deps.verifyLogin).toHaveBeenCalledTimes(2)
  })

  it.each<[string, boolean, string]>([
    ['"false" unguards', false, '/my'],
    ['"true" guards', true, '/login'],
    ['any other text guards', true, '/login'],
  ])('stored on iOS in the runtime: %s without a server call', async (label, flag, path) => {
    // Only the exact text "false" unguards. 'False' stands for any other text: it differs in case,
    // so it counts as true.
    localStorage.setItem('hasPutaway', label.startsWith('"false"') ? 'false' : label.startsWith('"true"') ? 'true' : 'False')
    const { router, deps } = setup({ agent: IPHONE, inApp: true })
    await router.push('/my')
    expect(deps.getPutawayConfig).not.toHaveBeenCalled()
    expect(appState.hasPutaway).toBe(flag)
    expect(router.currentRoute.value.path).toBe(path)
  })

  it('guards and stores nothing when the server cannot say, then asks again', async () => {
    const { router, deps } = setup({ agent: IPHONE, inApp: true, putawayAnswer: 'fails' })
    await router.push('/my')
    expect(router.currentRoute.value.path).toBe('/login')
    expect(appState.hasPutaway).toBe(true)
    expect(localStorage.getItem('hasPutaway')).toBeNull()
    // The redirect to /login was a navigation of its own and asked too.
    expect(deps.getPutawayConfig).toHaveBeenCalledTimes(2)
    // /privacy needs no sign-in, yet it asks as well, because the listing flag is settled before
    // the route's own flag is looked at.
    await router.push('/privacy')
    expect(deps.getPutawayConfig).toHaveBeenCalledTimes(3)
  })
})
