/*
 * Mounts the member screen with the server calls and the sign-in dialog mocked, and checks its
 * paging, search and row details through the rendered text and the recorded requests. A generated
 * set of members answers the calls, so a test picks its paging case by the total alone. `open`
 * returns once page 1 has been requested, and later `scrollToEnd` calls ask for the pages after
 * it. The harness and the sign-in flag are shared state, set and undone by the hooks around each
 * test.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { appState } from '@/shell/appState'
import memberAdmin from './memberAdmin.vue'
import { scrollToEnd, useScrollListStub } from './testing/scrollList'
import { openScreen, type Harness } from '@/shell/testing/screenHarness'
import type { ShopVipVO } from './voucherTypes'

const api = { listIntegralShopVips: vi.fn() }
const MSGLogin = vi.fn()
// Vitest hoists this call above the imports, so the factory can run before `api` is initialised.
// The proxy looks the mock up only when an operation is called, by which time it exists.
vi.mock('@/shell/api', () => ({
  api: new Proxy({}, { get: (_t, name: string) => (fields: unknown) => api[name as keyof typeof api](fields) }),
}))
vi.mock('@/shell/widgets/dialogs', () => ({ MSGLogin: () => MSGLogin() }))

useScrollListStub()

const FIGURES = { consumeConvertPrice: 1200, transactionPrice: 1164.2, newVipCount: 3, vipCount: 24 }
/**
 * Name and day follow from the number: member 3 gets an empty name and day 3 % 9 + 1 = 4. The
 * two-digit padding keeps the phone at 11 digits up to member 99.
 */
const member = (n: number): ShopVipVO => ({ vipId: n, phone: `139000000${String(n).padStart(2, '0')}`, realName: n % 3 === 0 ? '' : `会员${n}`, transactionPrice: n * 10, consumeConvertPrice: n, createDate: `2025-01-0${(n % 9) + 1} 10:00:00` })
/** `total` members, ten a page, the phone filter applied. */
const members = (total: number) => async ({ pageNum, phone }: { pageNum: number; phone: string }) => {
  const all = Array.from({ length: total }, (_, i) => member(i + 1)).filter((m) => m.phone!.includes(phone))
  // Paging comes after the phone filter, so page numbers count matches. With 25 matches page 3 is
  // slice(20, 30), five rows. The figures stay fixed whatever the total, hence 24 members in the
  // figures beside 25 rows.
  return { status: 0, message: '', data: { ...FIGURES, shopVipVOList: all.slice((pageNum - 1) * 10, pageNum * 10) } }
}

let harness: Harness | null = null
async function open() {
  harness = await openScreen(memberAdmin, '/memberAdmin', { from: '/my' })
  // The list asks for page 1 as soon as it shows.
  await scrollToEnd(harness.wrapper)
  return harness
}
const asked = () => api.listIntegralShopVips.mock.calls.map(([f]) => f as { phone: string; pageNum: number })
const rows = (h: Harness) => h.wrapper.findAll('.member-row')
const figures = (h: Harness) => h.wrapper.findAll('.members__figure').map((f) => f.text())

beforeEach(() => {
  // The reset drops leftover one-time replies as well as calls, so the default of 25 members has
  // to be set again here.
  api.listIntegralShopVips.mockReset().mockImplementation(members(25))
  MSGLogin.mockReset()
  appState.hasLogin = true
})
afterEach(() => {
  vi.useRealTimers()
  harness?.wrapper.unmount()
  harness = null
  appState.hasLogin = false
})

describe('member list', () => {
  it('shows the week’s figures and the members, a missing nickname as "无", details on a tap', async () => {
    const h = await open()
    expect(asked()).toEqual([{ hasStatisticsMessage: true, phone: '', pageNum: 1, pageSize: 10 }])
    expect(figures(h)).toEqual(['本周兑换商品￥1200', '本周会员消费￥1164.2', '本周新增会员3', '总会员24'])
    expect(rows(h)).toHaveLength(10)
    expect(rows(h)[2].find('.member-row__main').text()).toBe('13900000003无￥30')
    await rows(h)[2].find('.member-row__main').trigger('click')
    expect(rows(h)[2].find('.member-row__details').text()).toBe('累计消费兑换券：3注册时间：2025-01-04 10:00:00')
    expect(rows(h)[2].find('.member-row__main').attributes('aria-expanded')).toBe('true')
    await rows(h)[2].find('.member-row__main').trigger('click')
    expect(rows(h)[2].find('.member-row__details').exists()).toBe(false)
    expect(MSGLogin).not.toHaveBeenCalled()
  })

  it('asks page 2 of exactly 10 members, receives none and asks for no more', async () => {
    api.listIntegralShopVips.mockImplementation(members(10))
    const h = await open()
    await scrollToEnd(h.wrapper)
    // The empty page 2 must end the list: slice(10, 20) of ten members holds nothing, and this
    // extra scroll would reveal a request for page 3.
    await scrollToEnd(h.wrapper)
    expect(asked().map((f) => f.pageNum)).toEqual([1, 2])
    expect(rows(h)).toHaveLength(10)
    // No spinner and no end line on this screen.
    expect(h.wrapper.text()).not.toMatch(/加载中|已全部加载/)
  })

  it.each([
    ['a refusal without data', { status: 1, message: '服务器繁忙', data: null }],
    ['a reply without the list', { status: 0, message: '', data: { vipCount: 99 } }],
    ['a rejected call', 'reject'],
  ])('after %s keeps the rows and figures shown and asks nothing more', async (_label, reply) => {
    const h = await open()
    // `open` has used up page 1, so the one-time reply hits page 2. A further request would get
    // the normal default and show up as extra rows.
    if (reply === 'reject') api.listIntegralShopVips.mockRejectedValueOnce(new Error('transport'))
    else api.listIntegralShopVips.mockResolvedValueOnce(reply)
    await scrollToEnd(h.wrapper)
    await scrollToEnd(h.wrapper)
    expect(asked().map((f) => f.pageNum)).toEqual([1, 2])
    expect(rows(h)).toHaveLength(10)
    // The reply without a list carries a count of 99, which must not replace the 24.
    expect(figures(h)[3]).toBe('总会员24')
  })

  it('searches from page 1, 300 ms after the last change of the trimmed text; "取消" lists all again', async () => {
    const h = await open()
    await scrollToEnd(h.wrapper)
    await scrollToEnd(h.wrapper)
    expect(rows(h)).toHaveLength(25)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const field = h.wrapper.find('input')
    await field.trigger('focus')
    await field.setValue(' 000000')
    await vi.advanceTimersByTimeAsync(200)
    await field.setValue(' 0000001 ')
    expect((field.element as HTMLInputElement).value).toBe('0000001')
    // By now 499 ms have passed since the first change but 299 since the second, so a delay that
    // was not restarted would already have sent a request.
    await vi.advanceTimersByTimeAsync(299)
    expect(asked()).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(asked().slice(3)).toEqual([{ hasStatisticsMessage: true, phone: '0000001', pageNum: 1, pageSize: 10 }])
    // Eleven phones contain 0000001: those of member 1 and members 10 to 19. The first page holds
    // ten, which leaves 13900000019 out.
    expect(rows(h).map((r) => r.find('.member-row__cell').text())).toEqual(['13900000001', '13900000010', '13900000011', '13900000012', '13900000013', '13900000014', '13900000015', '13900000016', '13900000017', '13900000018'])

    const cancel = h.wrapper.find('.van-search__action')
    expect(cancel.text()).toBe('取消')
    await cancel.trigger('click')
    await nextTick()
    expect((field.element as HTMLInputElement).value).toBe('')
    expect(h.wrapper.find('.van-search__action').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(300)
    await flushPromises()
    expect(asked().at(-1)).toMatchObject({ phone: '', pageNum: 1 })
    expect(rows(h)).toHaveLength(10)
  })

  it('drops a page that arrives after the search changed', async () => {
    const h = await open()
    let late: (value: unknown) => void = () => {}
    api.listIntegralShopVips.mockImplementationOnce(() => new Promise((resolve) => (late = resolve)))
    await scrollToEnd(h.wrapper)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await h.wrapper.find('input').setValue('13900000002')
    await vi.advanceTimersByTimeAsync(300)
    await flushPromises()
    // This is page 2 of the unfiltered list, answered after the search's own reply; appending it
    // would add members 11 and 12 to the one match.
    late({ status: 0, message: '', data: { ...FIGURES, shopVipVOList: [member(11), member(12)] } })
    await flushPromises()
    expect(rows(h).map((r) => r.find('.member-row__cell').text())).toEqual(['13900000002'])
  })

  it('signed out, shows the sign-in prompt and still asks for page 1', async () => {
    appState.hasLogin = false
    await open()
    expect(MSGLogin).toHaveBeenCalledTimes(1)
    expect(asked().map((f) => f.pageNum)).toEqual([1])
  })
})
