/*
 * Mounts four voucher screens through the screen harness and checks what they ask the API for,
 * what they render and where a tap leads. The API and feedback modules are replaced by shared
 * spies, so a test sets its replies before it opens a screen, then reads the calls back. Two of
 * the screens share listShopCoupons and differ in the couponType they send. The hooks reset the
 * spies before a test and unmount the screen after it, so neither calls nor mounted screens carry
 * over.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import exchangeIssuerecord from './exchangeIssuerecord.vue'
import exchangeShoppingRecord from './exchangeShoppingRecord.vue'
import purchaserecord from './purchaserecord.vue'
import shoppingList from './shoppingList.vue'
import { scrollToEnd, useScrollListStub } from './testing/scrollList'
import { openScreen, type Harness } from '@/shell/testing/screenHarness'

const api = { listShopCoupons: vi.fn(), listMallCoupons: vi.fn(), listPublicCoupons: vi.fn() }
const toast = vi.fn()
const alertBox = vi.fn()
// Vitest hoists this call above the constants, so the factory must not read the spies itself; the
// proxy looks one up when an API function is called. It forwards one argument, and a name without
// a spy throws at the call.
vi.mock('@/shell/api', () => ({
  api: new Proxy({}, { get: (_t, name: string) => (fields: unknown) => api[name as keyof typeof api](fields) }),
}))
vi.mock('@/shell/feedback', () => ({ toast: (m: string) => toast(m), alertBox: (o: unknown) => alertBox(o) }))

useScrollListStub()

/**
 * Builds a paged reply whose rows are numbered across pages. With a total of 12, page 1 holds rows
 * 1 to 10, page 2 holds 11 and 12, and page 3 would come to -8 rows, which the lower bound turns
 * into an empty list.
 */
const page = <T>(key: string, make: (n: number) => T, total: number) => async ({ pageNum }: { pageNum: number }) => ({
  status: 0,
  message: '',
  data: { [key]: Array.from({ length: Math.max(0, Math.min(10, total - (pageNum - 1) * 10)) }, (_, i) => make((pageNum - 1) * 10 + i + 1)) },
})
/**
 * Odd numbers are CONVERT_OFF and even ones CONVERT_ON, so two rows cover both kinds. Batch 1 is
 * worth 100, with 1 granted and 19 left.
 */
const batch = (n: number) => ({ shopCouponId: n, couponPrice: n * 100, couponType: n % 2 ? 'CONVERT_OFF' : 'CONVERT_ON', createDate: '2025-01-05 10:00:00', grantCount: n, categoryName: '全场通用', couponName: `${n}0元购物券`, amounts: 20 - n })
/**
 * Padding to four digits keeps the number at 11 characters; row 3 ends in 0003 and is worth 15.
 */
const gift = (n: number) => ({ vipPhone: `1391234${String(n).padStart(4, '0')}`, confineCouponPrice: n * 5, endDate: '2025-02-19 10:00:00' })

let harness: Harness | null = null
/**
 * Keeps the harness at file level so that the hook can unmount the screen even when an assertion
 * fails midway.
 */
const open = async (screen: typeof shoppingList, path: string) => (harness = await openScreen(screen, path, { from: '/my' }))
const pagesOf = (fn: ReturnType<typeof vi.fn>) => fn.mock.calls.map(([f]) => (f as { pageNum: number }).pageNum)
/**
 * Reading the text throws when the line is absent, so tests that expect no line use exists()
 * instead.
 */
const footer = (h: Harness) => h.wrapper.find('.list-line').text()

beforeEach(() => {
  // A reset drops implementations and queued one-time replies as well as recorded calls; until a
  // test sets a reply, a spy returns undefined.
  for (const fn of [...Object.values(api), toast, alertBox]) fn.mockReset()
})
afterEach(() => {
  harness?.wrapper.unmount()
  harness = null
})

describe('exchange-voucher batches', () => {
  it('lists each batch with its value, kind, date and count, and opens its holders', async () => {
    api.listShopCoupons.mockImplementation(page('shopCouponVOList', batch, 2))
    const h = await open(exchangeIssuerecord, '/exchangeIssuerecord')
    expect(api.listShopCoupons.mock.calls).toEqual([[{ couponType: 1, pageNum: 1, pageSize: 10 }]])
    const cards = h.wrapper.findAll('.convert-batch')
    expect(cards.map((c) => c.find('.convert-batch__value').text())).toEqual(['100现场兑换券', '200线上兑换券'])
    expect(cards[1].find('.convert-batch__facts').text()).toBe('2025-01-05 10:00:00已发2张查看明细')
    expect(footer(h)).toBe('已全部加载')
    await cards[1].find('.convert-batch__detail').trigger('click')
    await flushPromises()
    // The id is the number 2 in the reply but text in the route query.
    expect(h.at()).toEqual({ path: '/exchangeDetail', query: { shopCouponId: '2' } })
  })

  it('shows the loading line between pages and toasts a refused page', async () => {
    api.listShopCoupons.mockImplementation(page('shopCouponVOList', batch, 15))
    const h = await open(exchangeIssuerecord, '/exchangeIssuerecord')
    expect(footer(h)).toBe('加载中...')
    // Takes precedence for the next call alone, which is page 2. The paged replies stay behind it,
    // so a wrongly sent further request would succeed and show up in the page list.
    api.listShopCoupons.mockResolvedValueOnce({ status: 1, message: '批次类型有误', data: {} })
    await scrollToEnd(h.wrapper)
    expect(toast.mock.calls).toEqual([['批次类型有误']])
    // The second scroll proves that a refusal halts paging: no retry of page 2 and no page 3, with
    // the first ten rows kept.
    await scrollToEnd(h.wrapper)
    expect(pagesOf(api.listShopCoupons)).toEqual([1, 2])
    expect(h.wrapper.findAll('.convert-batch')).toHaveLength(10)
  })
})

describe('shopping-voucher purchase records', () => {
  it('asks page 1, then page 2 at the end of a full page, with what is left and issued', async () => {
    api.listShopCoupons.mockImplementation(page('shopCouponVOList', batch, 12))
    const h = await open(purchaserecord, '/purchaserecord')
    expect(api.listShopCoupons.mock.calls[0][0]).toEqual({ couponType: 2, pageNum: 1, pageSize: 10 })
    expect(h.wrapper.find('.list-line').exists()).toBe(false)
    expect(h.wrapper.find('.voucher-record').text()).toBe('全场通用2025-01-05 10:00:0010元购物券发放剩余19张已发1张查看发放明细 >')
    await scrollToEnd(h.wrapper)
    expect(pagesOf(api.listShopCoupons)).toEqual([1, 2])
    expect(footer(h)).toBe('已全部加载')
  })

  it('a page without its list stops the spinner and shows nothing more', async () => {
    // The same status 1 that is toasted on the exchange-voucher screen must stay silent here.
    api.listShopCoupons.mockResolvedValue({ status: 1, message: '服务器繁忙', data: null })
    const h = await open(purchaserecord, '/purchaserecord')
    await scrollToEnd(h.wrapper)
    expect(pagesOf(api.listShopCoupons)).toEqual([1])
    expect(h.wrapper.find('.list-line').exists()).toBe(false)
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('log of vouchers given', () => {
  it('shows "已全部加载" under a first page of fewer than 10, with the loading line until then', async () => {
    let answer: (value: unknown) => void = () => {}
    // Holds the reply back so the line can be checked while page 1 is pending; the resolver lands
    // in answer once the screen makes its call.
    api.listMallCoupons.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
    const h = await open(exchangeShoppingRecord, '/exchangeShoppingRecord')
    expect(footer(h)).toBe('加载中...')
    answer(await page('mallCouponVOList', gift, 3)({ pageNum: 1 }))
    await flushPromises()
    expect(h.wrapper.findAll('.gift-log__row').map((r) => r.text())).toEqual([
      '用户名：13912340001购物券52025-02-19 10:00:00',
      '用户名：13912340002购物券102025-02-19 10:00:00',
      '用户名：13912340003购物券152025-02-19 10:00:00',
    ])
    expect(footer(h)).toBe('已全部加载')
  })

  it('toasts a refused page', async () => {
    api.listMallCoupons.mockResolvedValue({ status: 1, message: '请先登录', data: {} })
    const h = await open(exchangeShoppingRecord, '/exchangeShoppingRecord')
    expect(toast.mock.calls).toEqual([['请先登录']])
    // The refusal does not count as the end of the list, so the loading line stays.
    expect(footer(h)).toBe('加载中...')
  })
})

describe('shopping-voucher catalogue', () => {
  it('shows every product as a card to its purchase, and explains "零成本营销"', async () => {
    api.listPublicCoupons.mockResolvedValue({ status: 0, message: '', data: { couponVOList: [{ couponId: 3, categoryName: '食品饮料', couponName: '20元食品券', consumePrice: 20 }] } })
    const h = await open(shoppingList, '/shoppingList')
    // The single undefined is the argument the proxy forwards: this screen sends no paging fields.
    expect(api.listPublicCoupons.mock.calls).toEqual([[undefined]])
    expect(h.wrapper.find('.voucher-card').text()).toBe('食品饮料20元食品券￥20')
    await h.wrapper.find('.voucher-shop__why').trigger('click')
    expect(alertBox.mock.calls).toEqual([
      [{ title: '零成本营销', message: '商家需购买一定量的优惠券，发放给会员，当会员使用购物券后，购物券成本将确认收货后7天返还至您的余额', confirmText: '知道了' }],
    ])
    await h.wrapper.find('.voucher-card').trigger('click')
    await flushPromises()
    expect(h.at()).toEqual({ path: '/shoppingpay', query: { couponId: '3' } })
  })

  // The word reject is a marker that picks the branch below; a rejected promise built in the table
  // would exist before the test could handle it.
  it.each([
    ['a refusal', { status: 1, message: 'x', data: null }],
    ['a rejected call', 'reject'],
  ])('stays empty after %s', async (_label, reply) => {
    if (reply === 'reject') api.listPublicCoupons.mockRejectedValue(new Error('transport'))
    else api.listPublicCoupons.mockResolvedValue(reply)
    const h = await open(shoppingList, '/shoppingList')
    expect(h.wrapper.findAll('.voucher-card')).toHaveLength(0)
    // Shows that the screen did render, so the zero cards above are not the result of a failed
    // mount.
    expect(h.wrapper.find('.voucher-shop__records').text()).toBe('购买记录')
  })
})
