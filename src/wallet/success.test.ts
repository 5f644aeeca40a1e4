/*
 * Opens the result screen with different queries and checks what it shows, where its buttons lead
 * and what it refreshes on opening. The query's type picks title, lines and buttons, while the
 * mocked merchant request feeds the record in localStorage and the standard flag in appState. Both
 * are shared state, so they are set again before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appState } from '@/shell/appState'
import success from './success.vue'
import { openScreen, waitFor, type Harness } from '@/shell/testing/screenHarness'

const getMerchantMessage = vi.fn()
vi.mock('@/shell/api', () => ({ api: { getMerchantMessage: () => getMerchantMessage() } }))

let harness: Harness | null = null
const open = async (query: string) => (harness = await openScreen(success, '/success' + query, { from: '/myRecharge' }))
const texts = (h: Harness, selector: string) => h.wrapper.findAll(selector).map((node) => node.text())

// The stored record starts without a level and the flag starts true, so a refresh with the level 4
// reply visibly changes both.
beforeEach(() => {
  getMerchantMessage.mockReset()
  getMerchantMessage.mockResolvedValue({ status: 0, message: '', data: { merchantVO: { merchantId: 5, merchantLevelVO: { levelId: 4, levelValue: 4, levelName: '银卡会员一年' } } } })
  appState.userIsStandard = true
  localStorage.setItem('merchantVO', JSON.stringify({ merchantId: 5 }))
})
afterEach(() => {
  harness?.wrapper.unmount()
  harness = null
  localStorage.clear()
  vi.useRealTimers()
})

describe('the result screen', () => {
  // The encoded space in the time must come out decoded. An unknown or absent type leaves the
  // screen without title, lines and buttons.
  it.each([
    ['recharging', '?type=recharging', ['充值中'], ['请耐心等待客服处理'], ['返回我的资产', '返回首页']],
    ['a recharge done at a given time', '?type=rechargeSuccess&time=2025-03-08%2009:05:01', ['充值成功'], ['2025-03-08 09:05:01'], ['返回我的资产', '返回首页']],
    ['a membership', '?type=memberSuccess', ['开通会员成功'], [], ['返回首页']],
    ['an unknown type', '?type=other', [], [], []],
    ['no type', '', [], [], []],
  ])('shows %s', async (_case, query, titles, lines, buttons) => {
    const h = await open(query)
    expect(texts(h, '.result__title')).toEqual(titles)
    expect(texts(h, '.result__line')).toEqual(lines)
    expect(texts(h, '.result-screen__button')).toEqual(buttons)
  })

  it('shows the current date and time for "now"', async () => {
    // Months count from 0, so 4 is May. Only Date is faked, which leaves the timers that
    // navigation waits on running.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2025, 4, 20, 14, 30, 5) })
    const h = await open('?type=rechargeSuccess&time=now')
    expect(texts(h, '.result__line')).toEqual(['2025-05-20 14:30:05'])
  })

  it('refreshes the stored merchant record and the standard flag', async () => {
    await open('?type=memberSuccess')
    expect(JSON.parse(localStorage.getItem('merchantVO')!).merchantLevelVO.levelId).toBe(4)
    expect(appState.userIsStandard).toBe(false)
  })

  // The first opening fails and must keep the stored text exactly. The second succeeds without a
  // level, so the flag keeps the true set before the test.
  it('leaves the stored record alone when the refresh fails, and the flag when the record has no level', async () => {
    getMerchantMessage.mockRejectedValueOnce(new Error('transport'))
    harness = await open('?type=memberSuccess')
    expect(localStorage.getItem('merchantVO')).toBe('{"merchantId":5}')
    harness.wrapper.unmount()
    getMerchantMessage.mockResolvedValueOnce({ status: 0, message: '', data: { merchantVO: { merchantId: 5 } } })
    harness = await open('?type=memberSuccess')
    expect(appState.userIsStandard).toBe(true)
  })

  it('leads back to the assets and to the start screen', async () => {
    const h = await open('?type=recharging')
    await h.wrapper.findAll('.result-screen__button')[0]!.trigger('click')
    await waitFor(() => h.at().path === '/myMoney')
    expect(h.at().path).toBe('/myMoney')
    // Going back returns nothing to await, so the wait for the path is what holds the test until
    // the screen is there again; its buttons are then looked up afresh.
    await h.router.back()
    await waitFor(() => h.at().path === '/success')
    await h.wrapper.findAll('.result-screen__button')[1]!.trigger('click')
    await waitFor(() => h.at().path === '/home')
    // The screen asks for "/", which the router turns into the start screen.
    expect(h.router.currentRoute.value.redirectedFrom?.path).toBe('/')
    expect(h.at().path).toBe('/home')
  })
})
