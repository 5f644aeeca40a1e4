/*
 * Drives the exchange screen through its rendered page, with the server calls, the toast and the
 * sign-in prompt replaced by spies. A test sets the server's answers, opens the screen, types a
 * face value to bring up the member panel, chooses rows and sends the grant. What counts is the
 * requests sent, the toasts, the marks on the rows and the path the screen ends on. The spies, the
 * stored merchant and the sign-in flag are shared state, set before each test and cleared after
 * it, so a test changes them before it opens the screen.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appState } from '@/shell/appState'
import exchange from './exchange.vue'
import { scrollToEnd, useScrollListStub } from './testing/scrollList'
import { openScreen, type Harness } from '@/shell/testing/screenHarness'
import type { ShopVipVO } from './voucherTypes'

/**
 * These spies stand behind the mocked api module. Vitest hoists vi.mock above the imports, so the
 * factory can run before this constant exists; the proxy therefore looks up `api[name]` only when
 * a call is made.
 */
const api = { listIntegralShopVips: vi.fn(), grantConvertCoupons: vi.fn() }
const toast = vi.fn()
const MSGLogin = vi.fn()
vi.mock('@/shell/api', () => ({
  api: new Proxy({}, { get: (_t, name: string) => (fields: unknown) => api[name as keyof typeof api](fields) }),
}))
vi.mock('@/shell/feedback', () => ({ toast: (m: string) => toast(m) }))
vi.mock('@/shell/widgets/dialogs', () => ({ MSGLogin: () => MSGLogin() }))

useScrollListStub()

/**
 * The id shows in the phone, padded to four digits: id 12 gives 13900000012. Id 12 is also the one
 * member without a nickname, which the test of the row texts relies on.
 */
const member = (vipId: number): ShopVipVO => ({ vipId, phone: `1390000${String(vipId).padStart(4, '0')}`, realName: vipId === 12 ? '' : `会员${vipId}`, transactionPrice: '12.50', consumeConvertPrice: 100, createDate: '2025-01-02 10:00:00' })
/** Members with these ids, ten a page. */
const serve = (ids: number[]) => async ({ pageNum }: { pageNum: number }) => ({ status: 0, message: '', data: { shopVipVOList: ids.slice((pageNum - 1) * 10, pageNum * 10).map(member) } })
/**
 * Both ends count: range(1, 25) gives 25 ids, which serve() deals out as pages of 10, 10 and 5.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

let harness: Harness | null = null
/**
 * Keeps the harness in the shared variable so that afterEach can unmount it. A second open() in
 * one test overwrites the first, which must then be unmounted by hand.
 */
const open = async () => (harness = await openScreen(exchange, '/exchange', { from: '/my' }))
async function typeFace(h: Harness, text: string) {
  await h.wrapper.find('#convert-issue-price').setValue(text)
}
/**
 * The default face value is one the screen accepts, so tests about members need not care for it.
 * The field is typed anew on each call, also when a closed panel is opened again.
 */
async function openPanel(h: Harness, face = '100') {
  await typeFace(h, face)
  await h.wrapper.find('.convert-issue__open').trigger('click')
  await flushPromises()
}
const panelRows = (h: Harness) => h.wrapper.findAll('.member-panel__row')
/**
 * Looked up under the heads because the rows carry the same mark class.
 */
const selectAll = (h: Harness) => h.wrapper.find('.member-panel__heads .member-panel__mark')
const grantButton = (h: Harness) => h.wrapper.find('.member-panel__grant')
/**
 * Taps in the order given and looks the rows up again for each tap, since every tap may redraw
 * them. A tap toggles, so naming a chosen row unchooses it.
 */
const choose = async (h: Harness, ...indexes: number[]) => {
  for (const i of indexes) await panelRows(h)[i].find('.member-panel__mark').trigger('click')
}
/**
 * One boolean per loaded row in list order, so the length also tells how many rows have been
 * loaded.
 */
const chosen = (h: Harness) => panelRows(h).map((r) => r.find('.member-panel__mark').attributes('aria-checked') === 'true')

beforeEach(() => {
  // The reset drops recorded calls as well as answers queued by an earlier test, so it has to come
  // before the default answers below.
  for (const fn of [...Object.values(api), toast, MSGLogin]) fn.mockReset()
  api.listIntegralShopVips.mockImplementation(serve(range(1, 25)))
  api.grantConvertCoupons.mockResolvedValue({ status: 0, message: '发放成功', data: {} })
  // The merchantId stored here is what the first member request is expected to carry as
  // shopCouponId.
  localStorage.setItem('merchantVO', JSON.stringify({ merchantId: 2, shopName: '运营店' }))
  appState.hasLogin = true
})
afterEach(() => {
  harness?.wrapper.unmount()
  harness = null
  localStorage.clear()
  appState.hasLogin = false
})

describe('issuing exchange vouchers', () => {
  it('loads the first member page with the stored merchant’s id, and none without a stored merchant', async () => {
    await open()
    expect(api.listIntegralShopVips.mock.calls).toEqual([[{ hasStatisticsMessage: true, shopCouponId: 2, pageNum: 1, pageSize: 10 }]])
    // The first screen is taken down here because the next open() replaces it in `harness`.
    // mockClear then forgets the calls but keeps the default answer, so the silence that follows
    // comes from the empty storage.
    harness!.wrapper.unmount()
    localStorage.clear()
    api.listIntegralShopVips.mockClear()
    await open()
    expect(api.listIntegralShopVips).not.toHaveBeenCalled()
  })

  // The text is judged, not just its number: "0100" and "100.0" both equal 100 but are refused,
  // for the leading zero and the decimal part.
  it.each([
    ['100', true],
    ['1000', true],
    ['120', false],
    ['099', false],
    ['0100', false],
    ['100.0', false],
    ['10', false],
    ['', false],
  ])('the face value "%s" opens the member panel: %s', async (face, opens) => {
    const h = await open()
    await openPanel(h, face)
    expect(h.wrapper.find('.member-panel__title').exists()).toBe(opens)
    expect(toast.mock.calls).toEqual(opens ? [] : [['请输入100的倍数']])
  })

  // The face value is a valid one, so the panel stays shut on account of the sign-in state alone.
  it('signed out, shows the sign-in prompt instead of testing the face value', async () => {
    appState.hasLogin = false
    const h = await open()
    await openPanel(h, '100')
    expect(MSGLogin).toHaveBeenCalledTimes(1)
    expect(h.wrapper.find('.member-panel__title').exists()).toBe(false)
    expect(toast).not.toHaveBeenCalled()
  })

  it('shows each member’s account, nickname (empty when none) and spending as sent, details on a tap', async () => {
    const h = await open()
    await openPanel(h)
    // The first page holds rows 0 to 9, so row 11 (id 12, the one without a nickname) needs the
    // second page.
    await scrollToEnd(h.wrapper)
    const row = panelRows(h)[11]
    expect(row.findAll('.member-panel__member > span').map((s) => s.text())).toEqual(['13900000012', '', '12.50'])
    await row.find('.member-panel__member').trigger('click')
    // text() joins the two detail lines without a gap; the 100 is the member's
    // consumeConvertPrice.
    expect(panelRows(h)[11].find('.member-panel__details').text()).toBe('累计消费兑换券：100注册时间：2025-01-02 10:00:00')
    // Expanding is not choosing.
    expect(chosen(h)[11]).toBe(false)
  })

  // Rows go 10, 20, 25 over two scrolls. Select-all at 20 chooses those 20, and the last five
  // arrive unchosen while the header mark stays on, so that mark does not mean that every row is
  // chosen.
  it('select-all chooses the loaded rows; a later page arrives unchosen with the mark kept; select-all again clears all', async () => {
    const h = await open()
    await openPanel(h)
    await scrollToEnd(h.wrapper)
    await selectAll(h).trigger('click')
    expect(chosen(h)).toEqual(Array(20).fill(true))
    expect(grantButton(h).text()).toBe('确定发放20')
    await scrollToEnd(h.wrapper)
    expect(chosen(h).filter(Boolean)).toHaveLength(20)
    expect(chosen(h).slice(20)).toEqual([false, false, false, false, false])
    expect(selectAll(h).attributes('aria-checked')).toBe('true')
    expect(grantButton(h).text()).toBe('确定发放20')
    // The mark is still on, so this tap clears all 25 rows instead of choosing the remaining five.
    await selectAll(h).trigger('click')
    expect(chosen(h)).toEqual(Array(25).fill(false))
    expect(grantButton(h).text()).toBe('确定发放0')
  })

  it('unchoosing one row after select-all turns the mark off; choosing it again turns it on', async () => {
    // Three members fit on one page, so no later page can blur the link between the rows and the
    // header mark.
    api.listIntegralShopVips.mockImplementation(serve(range(1, 3)))
    const h = await open()
    await openPanel(h)
    await selectAll(h).trigger('click')
    await choose(h, 1)
    expect(selectAll(h).attributes('aria-checked')).toBe('false')
    await choose(h, 1)
    expect(selectAll(h).attributes('aria-checked')).toBe('true')
  })

  // The empty choice is caught before the request, so the message is the screen's own and not a
  // server refusal.
  it('with no chosen member toasts "请选择会员" and sends nothing', async () => {
    const h = await open()
    await openPanel(h)
    await grantButton(h).trigger('click')
    await flushPromises()
    expect(toast.mock.calls).toEqual([['请选择会员']])
    expect(api.grantConvertCoupons).not.toHaveBeenCalled()
  })

  it('sends the chosen ids in list order and the face value as typed, then leaves for /my', async () => {
    api.listIntegralShopVips.mockImplementation(serve([7, 12, 31, 40]))
    const h = await open()
    await openPanel(h, '1000')
    // Taps ids 31, 7 and 12 in that order; the request must still read "7,12,31", the order of the
    // list. Id 40 stays out.
    await choose(h, 2, 0, 1)
    await grantButton(h).trigger('click')
    await flushPromises()
    expect(api.grantConvertCoupons.mock.calls).toEqual([[{ couponType: 'CONVERT_OFF', couponPrice: '1000', vipIdList: '7,12,31' }]])
    expect(toast.mock.calls).toEqual([['发放成功']])
    expect(h.at().path).toBe('/my')
  })

  it('choosing "线上兑换券" in the sheet shows it in the kind row and sends CONVERT_ON', async () => {
    const h = await open()
    expect(h.wrapper.find('.convert-issue__kind').text()).toBe('现场兑换券')
    await h.wrapper.find('.convert-issue__kind').trigger('click')
    // The option is found by its label, so the order of the sheet does not matter to the test.
    const online = h.wrapper.findAll('.convert-issue__kinds .van-cell').find((c) => c.text() === '线上兑换券')!
    await online.trigger('click')
    await flushPromises()
    expect(h.wrapper.find('.convert-issue__kind').text()).toBe('线上兑换券')
    await openPanel(h)
    await choose(h, 0)
    await grantButton(h).trigger('click')
    await flushPromises()
    expect(api.grantConvertCoupons.mock.calls[0][0]).toMatchObject({ couponType: 'CONVERT_ON', vipIdList: '1' })
  })

  it('toasts a refusal and keeps the panel open with the chosen rows, so it can be sent again', async () => {
    // Only the first grant is refused; the second falls back to the success from beforeEach.
    api.grantConvertCoupons.mockResolvedValueOnce({ status: 1, message: '所选会员不是本店会员', data: {} })
    const h = await open()
    await openPanel(h)
    await choose(h, 0, 3)
    await grantButton(h).trigger('click')
    await flushPromises()
    expect(toast.mock.calls).toEqual([['所选会员不是本店会员']])
    expect(h.at().path).toBe('/exchange')
    expect(chosen(h).slice(0, 4)).toEqual([true, false, false, true])
    // Sent again without touching the rows. A screen that stayed locked after a refusal would
    // leave the call count at 1.
    await grantButton(h).trigger('click')
    await flushPromises()
    expect(api.grantConvertCoupons).toHaveBeenCalledTimes(2)
  })

  // The choice belongs to the screen and not to the open panel: row 4 is still marked, and counted
  // on the button, after closing and opening again.
  it('closing the panel keeps the choice', async () => {
    const h = await open()
    await openPanel(h)
    await choose(h, 4)
    await h.wrapper.find('.member-panel__close').trigger('click')
    await flushPromises()
    await openPanel(h)
    expect(chosen(h)[4]).toBe(true)
    expect(grantButton(h).text()).toBe('确定发放1')
  })

  it('toasts a refused member page and asks for no more', async () => {
    // Only page 1 is refused. A second request would get the normal answer, so the count of 1
    // shows that the screen itself stopped asking, although its loading line stays.
    api.listIntegralShopVips.mockResolvedValueOnce({ status: 1, message: '服务器繁忙', data: {} })
    const h = await open()
    expect(toast.mock.calls).toEqual([['服务器繁忙']])
    await openPanel(h)
    await scrollToEnd(h.wrapper)
    expect(api.listIntegralShopVips).toHaveBeenCalledTimes(1)
    expect(h.wrapper.find('.member-panel .list-line').text()).toBe('加载中...')
  })
})
