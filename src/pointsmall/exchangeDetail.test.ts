/*
 * Checks the screen that lists the holders of one voucher batch under three state tabs. A fake
 * server answers by state and page number, and the tests compare the requests sent with the rows,
 * the active tab and the end line shown. Each test opens the screen with a query string, which
 * supplies the batch and may pick the starting tab. The spies are reset before each test and the
 * screen is unmounted after it.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import exchangeDetail from './exchangeDetail.vue'
import { scrollToEnd, useScrollListStub } from './testing/scrollList'
import { openScreen, type Harness } from '@/shell/testing/screenHarness'

const api = { listShopCouponItems: vi.fn() }
const toast = vi.fn()
vi.mock('@/shell/api', () => ({
  api: new Proxy({}, { get: (_t, name: string) => (fields: unknown) => api[name as keyof typeof api](fields) }),
}))
vi.mock('@/shell/feedback', () => ({ toast: (m: string) => toast(m) }))

useScrollListStub()

/**
 * The phone carries the state digit and then the holder's number: holder(2, 1) gives 13900001002.
 * A row shown under the wrong tab can thus be told by its phone. Holder 2 has no nickname.
 */
const holder = (n: number, usingType: number) => ({ endDate: `2025-02-${String(n).padStart(2, '0')} 10:00:00`, shopVipVO: { phone: `1390000${usingType}${String(n).padStart(3, '0')}`, realName: n === 2 ? '' : `会员${n}` } })
/** Per state: unused 12, used 1, expired none. */
const COUNTS: Record<number, number> = { 1: 12, 2: 1, 3: 0 }
/**
 * Cuts pages of ten from the count of the state: the 12 unused holders come as 10 and then 2, the
 * single used one as one short page, the expired as an empty page.
 */
const serve = async ({ usingType, pageNum }: { usingType: number; pageNum: number }) => ({
  status: 0,
  message: '',
  data: { shopCouponItemVOList: Array.from({ length: COUNTS[usingType] }, (_, i) => holder(i + 1, usingType)).slice((pageNum - 1) * 10, pageNum * 10) },
})

let harness: Harness | null = null
const open = async (query: string) => (harness = await openScreen(exchangeDetail, `/exchangeDetail?${query}`, { from: '/my' }))
/**
 * The fields of each request in the order sent, so a test can check both what was asked and how
 * often.
 */
const asked = () => api.listShopCouponItems.mock.calls.map(([f]) => f)
const rows = (h: Harness) => h.wrapper.findAll('.coupon-holders__row').map((r) => r.findAll('span').map((s) => s.text()))
const tabs = (h: Harness) => h.wrapper.findAll('[role="tab"]')
const activeTab = (h: Harness) => tabs(h).find((t) => t.attributes('aria-selected') === 'true')?.text()

beforeEach(() => {
  api.listShopCouponItems.mockReset().mockImplementation(serve)
  toast.mockReset()
})
afterEach(() => {
  harness?.wrapper.unmount()
  harness = null
})

describe('holders of a batch', () => {
  it('starts on "未使用", lists account, nickname and end date, and ends after a short page', async () => {
    const h = await open('shopCouponId=5')
    // The batch id stays the text from the address, while the state goes out as a number.
    expect(asked()).toEqual([{ shopCouponId: '5', usingType: 1, pageNum: 1, pageSize: 10 }])
    expect(activeTab(h)).toBe('未使用')
    expect(rows(h)[1]).toEqual(['13900001002', '', '2025-02-02 10:00:00'])
    // Page 1 is full with ten rows, so more may follow and no end line shows yet. Page 2 brings
    // two, fewer than ten, and ends the list.
    expect(h.wrapper.find('.coupon-holders__end').exists()).toBe(false)
    await scrollToEnd(h.wrapper)
    expect(rows(h)).toHaveLength(12)
    expect(h.wrapper.find('.coupon-holders__end').text()).toBe('已全部加载')
    // No loading line on this screen.
    expect(h.wrapper.text()).not.toContain('加载中')
  })

  // 2 and 3 pick their tab; a number out of range, a word or an empty value falls back to state 1.
  it.each([
    ['usingType=2', 2, '已使用'],
    ['usingType=3', 3, '已失效'],
    ['usingType=4', 1, '未使用'],
    ['usingType=abc', 1, '未使用'],
    ['usingType=', 1, '未使用'],
  ])('with %s starts on tab %s', async (query, usingType, label) => {
    const h = await open(`shopCouponId=5&${query}`)
    expect(asked()[0]).toMatchObject({ usingType })
    expect(activeTab(h)).toBe(label)
  })

  it('reloads from page 1 on every tab tap, the active tab too', async () => {
    const h = await open('shopCouponId=5')
    await scrollToEnd(h.wrapper)
    await tabs(h)[1].trigger('click')
    await flushPromises()
    expect(rows(h)).toEqual([['13900002001', '会员1', '2025-02-01 10:00:00']])
    // Tapping the active tab replaces its rows: one row remains, where appending would show two.
    await tabs(h)[1].trigger('click')
    await flushPromises()
    expect(rows(h)).toHaveLength(1)
    await tabs(h)[2].trigger('click')
    await flushPromises()
    expect(rows(h)).toEqual([])
    // An empty first page also counts as short, so the end line shows at once.
    expect(h.wrapper.find('.coupon-holders__end').text()).toBe('已全部加载')
    expect(asked().map((f) => [f.usingType, f.pageNum])).toEqual([[1, 1], [1, 2], [2, 1], [2, 1], [3, 1]])
  })

  it('drops a page of the old tab that arrives after a switch', async () => {
    let late: (value: unknown) => void = () => {}
    // Holds back only the first request; the switch to the next tab gets its answer from serve().
    // The resolver is kept so that the test can let the old page arrive last.
    api.listShopCouponItems.mockImplementationOnce(() => new Promise((resolve) => (late = resolve)))
    const h = await open('shopCouponId=5')
    await tabs(h)[1].trigger('click')
    await flushPromises()
    // Releases ten unused holders after the used tab has drawn its row. That row must remain the
    // only one.
    late(await serve({ usingType: 1, pageNum: 1 }))
    await flushPromises()
    expect(rows(h)).toEqual([['13900002001', '会员1', '2025-02-01 10:00:00']])
  })

  it('toasts a refusal and keeps the rows shown; a tab tap loads again', async () => {
    api.listShopCouponItems.mockResolvedValueOnce({ status: 1, message: '兑换券批次不存在', data: {} })
    const h = await open('shopCouponId=99')
    expect(toast.mock.calls).toEqual([['兑换券批次不存在']])
    expect(rows(h)).toEqual([])
    // Taps the tab that is already active; the refusal was for one call, so page 1 now brings its
    // ten rows.
    await tabs(h)[0].trigger('click')
    await flushPromises()
    expect(rows(h)).toHaveLength(10)
  })
})
