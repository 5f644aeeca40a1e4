/*
 * Walks through redemption: spending a voucher, viewing and handing over an exchange order,
 * listing such orders, and the two result screens. Api calls and toasts are mocked, while the
 * route and localStorage carry state between screens. The voucher and order screens call
 * verifyLogin first and are expected to load data only after it reports a sign-in. A load refused
 * there stores its message under `message` and moves to the failure screen, which reads it back; a
 * granted exchange or hand-over leads to the success screen.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import ticketConvert from './ticketConvert.vue'
import convertOrderDetails from './convertOrderDetails.vue'
import convertOrder from './convertOrder.vue'
import ConversionError from './ConversionError.vue'
import ConversionSucceed from './ConversionSucceed.vue'
import { scrollToEnd, useScrollListStub } from './testing/scrollList'
import { openScreen, type Harness } from '@/shell/testing/screenHarness'

const api = {
  verifyLogin: vi.fn(),
  listLocaleConvertGoods: vi.fn(),
  createConvertOrder: vi.fn(),
  listConvertOrders: vi.fn(),
  auditConvertOrder: vi.fn(),
}
const toast = vi.fn()
// Hoisting puts this factory ahead of `api`; reading a property returns a function that looks the
// mock up at call time.
vi.mock('@/shell/api', () => ({
  api: new Proxy({}, { get: (_t, name: string) => (fields: unknown) => api[name as keyof typeof api](fields) }),
}))
vi.mock('@/shell/feedback', () => ({ toast: (m: string) => toast(m) }))

useScrollListStub()

const signedIn = { status: 0, message: '', data: { hasLogin: true } }
/**
 * Goods 3 has SKU 103 and the prices 3 and "3.50". Prices come both as a number and as text, and
 * the screens have to show either.
 */
const goods = (n: number) => ({ skuId: 100 + n, imagePath: `/files/${n}.svg`, goodsName: `商品${n}`, unitDescription: `规格${n}`, convertPrice: n, vipPrice: `${n}.50` })
/** A voucher worth 100 with `total` goods, served ten a page. */
const voucherGoods = (total: number) => async ({ pageNum }: { pageNum: number }) => ({
  status: 0,
  message: '',
  data: { map: { couponPrice: 100, simpleVipIntegralGoodsVOS: Array.from({ length: total }, (_, i) => goods(i + 1)).slice((pageNum - 1) * 10, pageNum * 10) } },
})
const order = (id: number, finished: boolean) => ({
  orderId: id,
  goodsVO: { skuImage: '/files/o.svg', goodsName: `兑换品${id}`, unitDescription: '500ml', goodsAmount: 1, convertPrice: 30, vipPrice: '31.70' },
  couponItemPrice: 100,
  createDate: `2025-03-0${id} 10:00:00`,
  auditDate: finished ? `2025-03-0${id} 12:00:00` : '',
  hasFinished: finished,
})

let harness: Harness | null = null
const open = async (screen: Parameters<typeof openScreen>[0], path: string) => (harness = await openScreen(screen, path, { from: '/my' }))
const calls = (fn: { mock: { calls: unknown[][] } }) => fn.mock.calls.map(([f]) => f)

beforeEach(() => {
  for (const fn of Object.values(api)) fn.mockReset()
  api.verifyLogin.mockResolvedValue(signedIn)
  toast.mockReset()
  // The refusal text outlives a mounted screen, so without this a failure-screen test could show
  // the message of an earlier test.
  localStorage.clear()
})
afterEach(() => {
  vi.useRealTimers()
  harness?.wrapper.unmount()
  harness = null
})

describe('the sign-in check of the redemption screens', () => {
  // The last column is the mock of the screen's own load, which must stay uncalled while signed
  // out.
  const screens = [
    ['voucher screen', ticketConvert, '/ticketConvert?couponItemId=7', api.listLocaleConvertGoods],
    ['order screen', convertOrderDetails, '/convertOrderDetails?orderId=7&getorder=1', api.listConvertOrders],
  ] as const

  it.each(screens)('%s: signed out, opens sign-in with "name" after 200 ms and loads nothing', async (_name, screen, path, load) => {
    // The fakes have to be in place before `open`, because the sign-in delay starts while the
    // screen opens; a timer set with the real function would ignore the advances below.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    api.verifyLogin.mockResolvedValue({ status: 0, message: '', data: { hasLogin: false } })
    const h = await open(screen, path)
    await vi.advanceTimersByTimeAsync(199)
    expect(h.at().path).toBe(path.split('?')[0])
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(h.at()).toEqual({ path: '/login', query: { name: 'ConversionSucceed' } })
    expect(load).not.toHaveBeenCalled()
  })

  it.each(screens)('%s: left within the 200 ms, stays where the merchant went', async (_name, screen, path) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    api.verifyLogin.mockResolvedValue({ status: 0, message: '', data: { hasLogin: false } })
    const h = await open(screen, path)
    // The merchant leaves before the delay has run. Advancing 500 ms then goes well past 200, and
    // a timer that outlived the screen would move the route to /login.
    await h.router.push('/home')
    await vi.advanceTimersByTimeAsync(500)
    expect(h.at().path).toBe('/home')
  })

  // The replies are functions so that the rejected promise is created when the screen calls; one
  // built in this table would be rejected before anything handled it.
  it.each([
    ['a reply without data', () => Promise.resolve({ status: 1, message: '', data: null })],
    ['a failed call', () => Promise.reject(new Error('offline'))],
  ])('%s leaves the screen empty', async (_case, reply) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    api.verifyLogin.mockImplementation(reply)
    const h = await open(ticketConvert, '/ticketConvert?couponItemId=7')
    await vi.advanceTimersByTimeAsync(500)
    // Neither case may be taken for signed out: after 500 ms the route is still here, whereas a
    // reply with hasLogin false leaves after 200.
    expect(h.at().path).toBe('/ticketConvert')
    expect(api.listLocaleConvertGoods).not.toHaveBeenCalled()
    expect(h.wrapper.findAll('.ticket__choice')).toHaveLength(0)
  })
})

describe('the voucher screen', () => {
  const rows = (h: Harness) => h.wrapper.findAll('.ticket__choice')
  const chosen = (h: Harness) => rows(h).map((r) => r.attributes('aria-pressed'))

  it('shows the face value over the goods, keeps the loading line between pages and ends on a short page', async () => {
    api.listLocaleConvertGoods.mockImplementation(voucherGoods(13))
    const h = await open(ticketConvert, '/ticketConvert?to=ticketConvert&couponItemId=7')
    // The id goes out as the text from the address, and the `to` parameter beside it is not sent
    // along.
    expect(calls(api.listLocaleConvertGoods)).toEqual([{ couponItemId: '7', pageNum: 1, pageSize: 10 }])
    expect(h.wrapper.find('.ticket__price').text()).toBe('100')
    expect(rows(h)).toHaveLength(10)
    expect(rows(h)[0].text()).toContain('商品1')
    expect(rows(h)[0].text()).toContain('规格*规格1')
    expect(rows(h)[0].text()).toContain('兑换券¥1')
    expect(rows(h)[0].text()).toContain('会员价¥1.50')
    expect(h.wrapper.text()).toContain('加载中...')
    expect(h.wrapper.text()).not.toContain('已全部加载')
    // Thirteen goods leave three for page 2. A page below ten ends the list, so the next scroll
    // must not raise the count of two calls.
    await scrollToEnd(h.wrapper)
    expect(rows(h)).toHaveLength(13)
    expect(h.wrapper.text()).toContain('已全部加载')
    expect(h.wrapper.text()).not.toContain('加载中...')
    await scrollToEnd(h.wrapper)
    expect(api.listLocaleConvertGoods).toHaveBeenCalledTimes(2)
  })

  it('with exactly ten goods asks once more and ends on the empty page', async () => {
    api.listLocaleConvertGoods.mockImplementation(voucherGoods(10))
    const h = await open(ticketConvert, '/ticketConvert?couponItemId=7')
    // Ten goods fill page 1, so there could be more. slice(10, 20) then gives an empty list, which
    // ends the paging without counting as a refusal.
    await scrollToEnd(h.wrapper)
    expect(calls(api.listLocaleConvertGoods).map((f) => (f as { pageNum: number }).pageNum)).toEqual([1, 2])
    expect(rows(h)).toHaveLength(10)
    expect(h.wrapper.text()).toContain('已全部加载')
  })

  it.each([
    ['the first page', 1],
    ['a later page', 2],
  ])('a refusal on %s is toasted, stored and shown on the failure screen', async (_case, failingPage) => {
    // The twenty goods matter for the later case: page 1 must be full, or page 2 would not be
    // requested.
    api.listLocaleConvertGoods.mockImplementation(async (fields: { pageNum: number }) =>
      fields.pageNum === failingPage ? { status: 1, message: '该兑换券已过期', data: null } : voucherGoods(20)(fields),
    )
    const h = await open(ticketConvert, '/ticketConvert?couponItemId=7')
    if (failingPage === 2) await scrollToEnd(h.wrapper)
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('该兑换券已过期')
    expect(localStorage.getItem('message')).toBe('该兑换券已过期')
    expect(h.at().path).toBe('/ConversionError')
  })

  it('makes the tapped row the only chosen one; tapping it again keeps it chosen', async () => {
    api.listLocaleConvertGoods.mockImplementation(voucherGoods(3))
    const h = await open(ticketConvert, '/ticketConvert?couponItemId=7')
    expect(chosen(h)).toEqual(['false', 'false', 'false'])
    await rows(h)[1].trigger('click')
    expect(chosen(h)).toEqual(['false', 'true', 'false'])
    await rows(h)[2].trigger('click')
    // Second tap on the same row: a toggle would clear it here and leave 'false' three times.
    await rows(h)[2].trigger('click')
    expect(chosen(h)).toEqual(['false', 'false', 'true'])
  })

  it('"立即兑换" sends the chosen SKU (empty with none), toasts every answer and on success replaces the route', async () => {
    api.listLocaleConvertGoods.mockImplementation(voucherGoods(3))
    api.createConvertOrder.mockResolvedValueOnce({ status: 1, message: '请选择兑换商品', data: null }).mockResolvedValueOnce({ status: 0, message: '兑换成功', data: { orderId: 5 } })
    const h = await open(ticketConvert, '/ticketConvert?couponItemId=7')
    const submit = h.wrapper.find('.ticket__submit')
    await submit.trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenLastCalledWith('请选择兑换商品')
    expect(h.at().path).toBe('/ticketConvert')
    await rows(h)[2].trigger('click')
    await submit.trigger('click')
    await flushPromises()
    // The screen does not block a submit without a choice but leaves the verdict to the server.
    // The third row is goods 3, so its SKU 100 + 3 goes out as text.
    expect(calls(api.createConvertOrder)).toEqual([
      { couponItemId: '7', skuId: '' },
      { couponItemId: '7', skuId: '103' },
    ])
    expect(toast).toHaveBeenLastCalledWith('兑换成功')
    expect(h.at().path).toBe('/ConversionSucceed')
    // Replaced: one step back is where the merchant came from, not the voucher.
    h.router.back()
    await flushPromises()
    expect(h.at().path).toBe('/my')
  })

  it('"返回首页" opens the start screen', async () => {
    api.listLocaleConvertGoods.mockImplementation(voucherGoods(1))
    const h = await open(ticketConvert, '/ticketConvert?couponItemId=7')
    await h.wrapper.find('.ticket__home').trigger('click')
    await flushPromises()
    expect(h.at().path).toBe('/home')
  })
})

describe('the order screen', () => {
  const cards = (h: Harness) => h.wrapper.findAll('.convert-order__card')

  it('in hand-over mode offers "确认领取" on every order, handed over or not, and the server decides', async () => {
    api.listConvertOrders.mockResolvedValue({ status: 0, message: '', data: { convertOrderVOList: [order(1, true)] } })
    // The order is already handed over, yet the button works; the mocked server refuses once and
    // then accepts, so both outcomes come from one button.
    api.auditConvertOrder.mockResolvedValueOnce({ status: 1, message: '该订单已领取', data: null }).mockResolvedValueOnce({ status: 0, message: '领取成功', data: null })
    const h = await open(convertOrderDetails, '/convertOrderDetails?orderId=1&getorder=1')
    expect(calls(api.listConvertOrders)).toEqual([{ orderId: '1' }])
    expect(h.wrapper.find('.convert-order__home').text()).toBe('返回首页')
    const text = cards(h)[0].text()
    for (const part of ['兑换品1', '规格*500ml', '×1', '使用兑换券100', '兑换时间2025-03-01 10:00:00', '领取时间2025-03-01 12:00:00']) expect(text).toContain(part)
    const confirm = cards(h)[0].find('.convert-order__confirm')
    await confirm.trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('该订单已领取')
    expect(h.at().path).toBe('/convertOrderDetails')
    await confirm.trigger('click')
    await flushPromises()
    expect(calls(api.auditConvertOrder)).toEqual([{ orderId: '1' }, { orderId: '1' }])
    expect(h.at().path).toBe('/ConversionSucceed')
    // The single toast is the refusal's: a granted hand-over changes the route without showing
    // '领取成功', unlike the voucher screen, which toasts its success too.
    expect(toast).toHaveBeenCalledTimes(1)
  })

  it('from the list shows the placeholder header, no button, and no hand-over time while pending', async () => {
    api.listConvertOrders.mockResolvedValue({ status: 0, message: '', data: { convertOrderVOList: [order(2, false)] } })
    // Without `getorder` in the address the same screen is a plain view: a header in place of the
    // home button and nothing to confirm.
    const h = await open(convertOrderDetails, '/convertOrderDetails?orderId=2')
    expect(h.wrapper.find('.my-header').exists()).toBe(true)
    expect(h.wrapper.find('.convert-order__home').exists()).toBe(false)
    expect(h.wrapper.find('.convert-order__confirm').exists()).toBe(false)
    expect(cards(h)[0].text()).toContain('兑换时间')
    expect(cards(h)[0].text()).not.toContain('领取时间')
  })

  it('a refusal is stored and shown on the failure screen without a toast', async () => {
    api.listConvertOrders.mockResolvedValue({ status: 1, message: '兑换订单不存在', data: null })
    const h = await open(convertOrderDetails, '/convertOrderDetails?orderId=9&getorder=1')
    expect(localStorage.getItem('message')).toBe('兑换订单不存在')
    expect(h.at().path).toBe('/ConversionError')
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('the exchange-order list', () => {
  const rows = (h: Harness) => h.wrapper.findAll('.convert-list__row')
  // The tabs differ in size, 12 pending against 2 handed over, so the row count shows whose orders
  // are on screen.
  const serve = async ({ hasFinished, pageNum }: { hasFinished: boolean; pageNum: number }) => ({
    status: 0,
    message: '',
    data: { convertOrderVOList: Array.from({ length: hasFinished ? 2 : 12 }, (_, i) => order(i + 1, hasFinished)).slice((pageNum - 1) * 10, pageNum * 10) },
  })

  it('shows the tab\'s own date line on every row and opens an order by its id', async () => {
    api.listConvertOrders.mockImplementation(serve)
    const h = await open(convertOrder, '/convertOrder')
    expect(calls(api.listConvertOrders)[0]).toEqual({ hasFinished: false, pageNum: 1, pageSize: 10 })
    expect(rows(h)).toHaveLength(10)
    expect(rows(h)[0].text()).toContain('兑换时间：2025-03-01 10:00:00')
    await scrollToEnd(h.wrapper)
    expect(rows(h)).toHaveLength(12)
    await h.wrapper.findAll('[role="tab"]')[1].trigger('click')
    await flushPromises()
    // The switch must start over at page 1 and discard the twelve pending rows; appended rows
    // would make this list fourteen long.
    expect(rows(h).map((r) => r.find('.convert-list__date').text())).toEqual(['领取时间：2025-03-01 12:00:00', '领取时间：2025-03-02 12:00:00'])
    await rows(h)[1].find('a').trigger('click')
    await flushPromises()
    // No `getorder` is passed, so an order opened from the list has no confirm button.
    expect(h.at()).toEqual({ path: '/convertOrderDetails', query: { orderId: '2' } })
  })

  it('drops a late reply for the tab that was left', async () => {
    let late: (value: unknown) => void = () => {}
    // The pending tab's first request hangs until `late` is called, while the later request for
    // the other tab is answered at once.
    api.listConvertOrders.mockImplementationOnce(() => new Promise((resolve) => (late = resolve))).mockImplementation(serve)
    const h = await open(convertOrder, '/convertOrder')
    await h.wrapper.findAll('[role="tab"]')[1].trigger('click')
    await flushPromises()
    // These ten pending rows come after the finished tab's two; if accepted they would change both
    // the count and the date label.
    late(await serve({ hasFinished: false, pageNum: 1 }))
    await flushPromises()
    expect(rows(h)).toHaveLength(2)
    expect(rows(h)[0].text()).toContain('领取时间')
  })

  it('toasts a refusal and keeps the rows shown', async () => {
    // Ten of the twelve rows fill page 1, so the scroll does ask for page 2 and gets the refusal.
    api.listConvertOrders.mockImplementationOnce(serve).mockResolvedValueOnce({ status: 1, message: '服务器繁忙', data: null })
    const h = await open(convertOrder, '/convertOrder')
    await scrollToEnd(h.wrapper)
    expect(toast).toHaveBeenCalledWith('服务器繁忙')
    expect(rows(h)).toHaveLength(10)
  })
})

describe('the result screens', () => {
  // Stored text is shown as plain characters, and an absent or empty entry falls back to the
  // default line.
  it.each([
    ['<img src=x onerror="alert(1)">不是本店', '<img src=x onerror="alert(1)">不是本店'],
    ['', '不是本店商品'],
    [null, '不是本店商品'],
  ])('the failure screen shows the stored text %j as text', async (stored, shown) => {
    if (stored !== null) localStorage.setItem('message', stored)
    const h = await open(ConversionError, '/ConversionError')
    const line = h.wrapper.find('.redemption-result__text')
    expect(line.text()).toBe(shown)
    // Rendered as HTML, the first case would create an image element in this line.
    expect(line.find('img').exists()).toBe(false)
  })

  it('the failure screen replaces itself with the start screen; the success screen pushes it', async () => {
    const failed = await open(ConversionError, '/ConversionError')
    await failed.wrapper.find('.redemption-result__home').trigger('click')
    await flushPromises()
    failed.router.back()
    await flushPromises()
    expect(failed.at().path).toBe('/my')
    // The next `open` overwrites `harness`, so teardown could no longer reach this screen.
    failed.wrapper.unmount()

    const done = await open(ConversionSucceed, '/ConversionSucceed')
    expect(done.wrapper.text()).toContain('兑换成功')
    await done.wrapper.find('.redemption-result__home').trigger('click')
    await flushPromises()
    done.router.back()
    await flushPromises()
    // The start screen was pushed on top, so the success screen's entry is still there to return
    // to.
    expect(done.at().path).toBe('/ConversionSucceed')
  })
})
