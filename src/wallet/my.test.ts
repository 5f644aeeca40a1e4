import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appState } from '@/shell/appState'
import my from './my.vue'
import { openScreen, waitFor, type Harness } from '@/shell/testing/screenHarness'

type Reply = { status: number; message: string; data?: unknown }
const calls: string[] = []
const replies: Record<string, () => Promise<Reply>> = {}
vi.mock('@/shell/api', () => ({
  api: new Proxy(
    {},
    {
      // Whatever operation is asked for becomes a function that records the call and then looks up
      // its reply. The lookup happens at call time, so a test can set an entry right up to that
      // moment. Operations without an entry succeed with empty data.
      get: (_t, name: string) => () => {
        calls.push(name)
        return replies[name]?.() ?? Promise.resolve({ status: 0, message: '', data: {} })
      },
    },
  ),
}))
vi.mock('@/shell/widgets/dialogs', () => ({ callCenter: vi.fn() }))

const ok = (data: unknown): Reply => ({ status: 0, message: '', data })
const MERCHANT = { merchantId: 1, shopName: '鑫源<b>优选</b>', headImage: 'https://x/merchant.png', hasIdentity: true, merchantLevelVO: { levelId: 2, levelValue: 2, levelName: '金卡<i>会员</i>' } }

/** A reply the test releases by hand. */
function held(name: string) {
  // Releasing has no effect until the operation has been called, because the resolver is captured
  // when the promise is created. A release before `open` would be lost and the load would stay
  // pending.
  let release: (reply: Reply) => void = () => {}
  replies[name] = () => new Promise((resolve) => (release = resolve))
  return (reply: Reply) => release(reply)
}

let harness: Harness | null = null
const open = async () => (harness = await openScreen(my, '/my', { from: '/home' }))

beforeEach(() => {
  calls.length = 0
  // The mock holds on to this one object, so it is emptied in place. A leftover entry would
  // override the default reply in the next test.
  for (const key of Object.keys(replies)) delete replies[key]
  replies.getMerchantMessage = async () => ok({ merchantVO: MERCHANT })
  replies.showCenterMessage = async () => ok({ merchantCenterVO: { oauthCode: 'KSV 001&x', transactionPrice: 10, economizePrice: 2 } })
  appState.hasLogin = true
  appState.hasPutaway = true
  appState.userIsStandard = true
  // The stored record has level 5 and the server's has level 2, so a test can tell which of the
  // two the screen used.
  localStorage.setItem('merchantVO', JSON.stringify({ merchantId: 1, merchantLevelVO: { levelId: 5, levelValue: 5, levelName: '标准版' } }))
})
afterEach(() => {
  harness?.wrapper.unmount()
  harness = null
  localStorage.clear()
  appState.hasLogin = false
})

describe('the account screen', () => {
  it('sends its four loads at once, in order, and shows server text as text', async () => {
    // With this reply held back, the other three names in `calls` show that none of those loads
    // waits for the figures.
    const release = held('showCenterMessage')
    const h = await open()
    expect(calls).toEqual(['showCenterMessage', 'getMerchantMessage', 'checkShopIdentity', 'getShopMessage'])
    release(ok({}))
    await flushPromises()
    expect(h.wrapper.find('.account-head__name').text()).toBe('鑫源<b>优选</b>')
    expect(h.wrapper.find('.account-head__badge').text()).toBe('金卡<i>会员</i>')
    expect(h.wrapper.find('.account-head b').exists()).toBe(false)
  })

  it('lays out the level-dependent blocks only once the merchant record has come, so they never jump', async () => {
    const release = held('getMerchantMessage')
    const h = await open()
    expect(h.wrapper.find('.account-head').exists()).toBe(true)
    expect(h.wrapper.find('.my__orders').exists()).toBe(false)
    expect(h.wrapper.find('.my__banner').exists()).toBe(false)
    release(ok({ merchantVO: MERCHANT }))
    await flushPromises()
    expect(h.wrapper.find('.my__orders').exists()).toBe(true)
    expect(h.wrapper.find('.my__banner').exists()).toBe(true)
  })

  it('writes the server’s record over the stored one and sets the standard flag from its level', async () => {
    await open()
    expect(JSON.parse(localStorage.getItem('merchantVO')!)).toEqual(MERCHANT)
    expect(appState.userIsStandard).toBe(false)
  })

  it('keeps the flag and counts level 5 for a record without a level', async () => {
    // With no level to read, the flag keeps the `true` set in `beforeEach`, where `MERCHANT` would
    // have turned it to false.
    replies.getMerchantMessage = async () => ok({ merchantVO: { merchantId: 5, shopName: '', hasIdentity: false } })
    const h = await open()
    expect(appState.userIsStandard).toBe(true)
    expect(h.wrapper.find('.my__banner').exists()).toBe(true)
    expect(h.wrapper.find('.figures--pair').exists()).toBe(true)
    expect(h.wrapper.find('.account-head__badge').exists()).toBe(false)
  })

  it('leaves the stored record and the start state when the merchant load fails', async () => {
    replies.getMerchantMessage = () => Promise.reject(new Error('transport'))
    const h = await open()
    expect(localStorage.getItem('merchantVO')).toContain('标准版')
    // Uncertified at level 5 until a record comes.
    expect(h.wrapper.find('.figures--pair').exists()).toBe(true)
    expect(h.wrapper.find('.account-head__certify').exists()).toBe(true)
  })

  it.each([
    ['the shop reply comes first', ['getShopMessage', 'getMerchantMessage']],
    ['the merchant reply comes first', ['getMerchantMessage', 'getShopMessage']],
  ])('shows the shop’s head image when %s', async (_case, order) => {
    const release = { getMerchantMessage: held('getMerchantMessage'), getShopMessage: held('getShopMessage') }
    const h = await open()
    // Each reply is flushed before the next is released, so the screen handles them one after the
    // other. A merchant record arriving last would then expose any overwriting of the shop's
    // image.
    for (const name of order as Array<keyof typeof release>) {
      release[name](name === 'getShopMessage' ? ok({ merchantShopVO: { headImage: 'https://x/shop.png' } }) : ok({ merchantVO: MERCHANT }))
      await flushPromises()
    }
    expect(h.wrapper.find('img[alt="店铺头像"]').attributes('src')).toBe('https://x/shop.png')
  })

  it('falls back to the merchant record’s head image when the shop has none', async () => {
    replies.getShopMessage = async () => ok({ merchantShopVO: { headImage: '' } })
    const h = await open()
    expect(h.wrapper.find('img[alt="店铺头像"]').attributes('src')).toBe('https://x/merchant.png')
  })

  // Both rows carry the same `PADDING` record, so the status of 1 alone accounts for the second
  // one showing 前往认证.
  it.each([
    ['under review', ok({ merchantAuthorizationVO: { auditStatus: 'PADDING' } }), '认证中'],
    ['a failed check', { status: 1, message: '', data: { merchantAuthorizationVO: { auditStatus: 'PADDING' } } }, '前往认证'],
  ])('an uncertified merchant with %s', async (_case, reply, shown) => {
    replies.getMerchantMessage = async () => ok({ merchantVO: { ...MERCHANT, hasIdentity: false } })
    replies.checkShopIdentity = async () => reply
    const h = await open()
    expect(h.wrapper.find('.account-head__texts').text()).toContain(shown)
  })

  it('passes the invitation code to the QR-code screen, or an empty one when the figures failed', async () => {
    let h = await open()
    await h.wrapper.find('a[aria-label="二维码"]').trigger('click')
    await waitFor(() => h.at().path === '/ewm')
    // The space and the ampersand have to survive the trip through the query, where an unencoded
    // `&` would end the value early.
    expect(h.at().query).toEqual({ oauthCode: 'KSV 001&x' })
    // The first screen is unmounted by hand because `harness` is reassigned below, and cleanup
    // reaches just the latest one.
    h.wrapper.unmount()
    replies.showCenterMessage = () => Promise.reject(new Error('transport'))
    h = harness = await open()
    await h.wrapper.find('a[aria-label="二维码"]').trigger('click')
    await waitFor(() => h.at().path === '/ewm')
    expect(h.at().query).toEqual({ oauthCode: '' })
  })

  it('signed out shows the way to sign in instead of the merchant, and asks the server nothing', async () => {
    appState.hasLogin = false
    const h = await open()
    // An empty log covers all four loads at once, since the mock records every operation it is
    // asked to run.
    expect(calls).toEqual([])
    expect(h.wrapper.find('.account-head__login').text()).toBe('请登录/注册')
    expect(h.wrapper.find('.account-head__name').exists()).toBe(false)
    expect(h.wrapper.find('.account-head__icons').exists()).toBe(false)
  })
})
