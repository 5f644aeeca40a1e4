import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appState } from '@/shell/appState'
import integralOrder from './integralOrder.vue'
import integralOrderInfo from './integralOrderInfo.vue'
import integralLogistics from './integralLogistics.vue'
import { remainingOf } from './paymentWindow'
import { scrollToEnd, useScrollListStub } from './testing/scrollList'
import { openScreen, type Harness } from '@/shell/testing/screenHarness'

const api = { listIntegralMallOrders: vi.fn(), getIntegralMallOrders: vi.fn(), getIntegralMallOrdersLogistics: vi.fn() }
const toast = vi.fn()
const confirmBox = vi.fn()
const dial = vi.fn()
const MSGLogin = vi.fn()
vi.mock('@/shell/api', () => ({
  api: new Proxy({}, { get: (_t, name: string) => (fields: unknown) => api[name as keyof typeof api](fields) }),
}))
vi.mock('@/shell/feedback', () => ({ toast: (m: string) => toast(m), confirmBox: (o: unknown) => confirmBox(o) }))
vi.mock('@/shell/widgets/dialogs', async (original) => ({ ...(await original<typeof import('@/shell/widgets/dialogs')>()), MSGLogin: () => MSGLogin() }))
vi.mock('@/shell/runtime/dialler', () => ({ dial: (n: string) => dial(n) }))
vi.mock('@/shell/config', () => ({ customerServicePhone: '400-820-5566' }))

useScrollListStub()

/** "YYYY-MM-DD HH:mm:ss" in local time, `msAgo` before the faked now. */
const localText = (ms: number) => {
  const d = new Date(ms)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}
const NOW = new Date(2025, 2, 3, 10, 0, 0).getTime()
const MINUTE = 60_000

const line = (itemId: number, orderStatus: string, orderStatusStr: string) => ({
  itemId,
  orderStatus,
  orderStatusStr,
  integralSkuVO: { skuId: 9, skuImage: '/files/g.svg', goodsName: `商品${itemId}`, unitDescription: '500g', goodsAmount: 2, convertPrice: 30, vipPrice: '31.70' },
})
const mallOrder = (code: string, fields: { status?: string; placedAgo?: number; express?: string; lines?: number } = {}) => {
  const status = fields.status ?? 'FINISHED'
  const label = status === 'WAITING_PAY' ? '待付款' : '已完成'
  return {
    orderCode: code,
    orderStatus: status,
    orderDate: localText(NOW - (fields.placedAgo ?? 60 * MINUTE)),
    goodsCount: 2 * (fields.lines ?? 1),
    ordersPrice: '63.40',
    expressPrice: fields.express ?? '0.00',
    integralOrderGoodsItemVOList: Array.from({ length: fields.lines ?? 1 }, (_, i) => line(Number(code) * 10 + i, status, label)),
  }
}
const page = (orders: unknown[]) => ({ status: 0, message: '', data: { simpleIntegralOrderVOList: orders } })

let harness: Harness | null = null
const open = async (screen: Parameters<typeof openScreen>[0], path: string) => (harness = await openScreen(screen, path, { from: '/my' }))
const asked = () => api.listIntegralMallOrders.mock.calls.map(([f]) => f)
const cards = (h: Harness) => h.wrapper.findAll('.mall-order')
const labels = (h: Harness) => cards(h).map((c) => c.findAll('.mall-order__state').map((s) => s.text()))

beforeEach(() => {
  for (const fn of [...Object.values(api), toast, confirmBox, dial, MSGLogin]) fn.mockReset()
  appState.hasLogin = true
})
afterEach(() => {
  vi.useRealTimers()
  harness?.wrapper.unmount()
  harness = null
})

describe('the payment window', () => {
  it.each([
    [29 * MINUTE + 50_000, 10_000],
    [30 * MINUTE, 0],
    [31 * MINUTE, 0],
    [0, 30 * MINUTE],
  ])('placed %i ms ago leaves %i ms', (ago, left) => {
    expect(remainingOf(localText(NOW - ago), NOW)).toBe(left)
  })

  it('never runs out for an order time that is no date', () => {
    expect(remainingOf('', NOW)).toBeNaN()
    expect(remainingOf(undefined, NOW)).toBeNaN()
  })
})

describe('the mall order list', () => {
  it.each([
    [undefined, '全部', undefined],
    ['2', '未付款', 'WAITING_PAY'],
    ['4', '待发货', 'WAITING_SEND'],
    ['5', '已发货', 'SHIPMENTS'],
    ['6', '已完成', 'FINISHED'],
    ['3', undefined, undefined],
  ])('with selected=%s marks %s and sends %s', async (selected, tab, orderStatus) => {
    api.listIntegralMallOrders.mockResolvedValue(page([]))
    const h = await open(integralOrder, selected === undefined ? '/integralOrder' : `/integralOrder?selected=${selected}`)
    expect(asked()).toEqual([{ orderStatus, pageNum: 1, pageSize: 10 }])
    expect(h.wrapper.findAll('[aria-selected="true"]').map((t) => t.text())).toEqual(tab ? [tab] : [])
  })

  it('shows each order with its lines, links and totals; the postage note only with postage', async () => {
    api.listIntegralMallOrders.mockResolvedValue(page([mallOrder('1', { lines: 2 }), mallOrder('2', { express: '8.00' })]))
    const h = await open(integralOrder, '/integralOrder')
    const [first, second] = cards(h)
    expect(first.find('.mall-order__code').text()).toBe('订单编号：1')
    const links = first.findAll('a')
    expect(links).toHaveLength(2)
    expect(links[1].text()).toContain('ID：11')
    expect(links[1].text()).toContain('已完成')
    expect(links[1].text()).toContain('会员价¥31.70')
    expect(links[1].text()).toContain('x2')
    expect(first.find('.mall-order__totals').text()).toBe('共4件商品合计:¥63.40')
    expect(second.find('.mall-order__totals').text()).toBe('共2件商品合计:¥63.40（含邮费¥8.00）')
    await links[1].trigger('click')
    await flushPromises()
    expect(h.at()).toEqual({ path: '/integralOrderInfo', query: { itemId: '11', orderCode: '1' } })
  })

  it('turns an unpaid order lost at its deadline, whatever page it came on; an order long past it at the first tick', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'], now: NOW })
    const full = Array.from({ length: 9 }, (_, i) => mallOrder(String(i + 10)))
    api.listIntegralMallOrders
      .mockResolvedValueOnce(page([mallOrder('1', { status: 'WAITING_PAY', placedAgo: 29 * MINUTE + 50_000 }), ...full]))
      .mockResolvedValueOnce(page([mallOrder('2', { status: 'WAITING_PAY', placedAgo: 29 * MINUTE + 55_000 }), mallOrder('3', { status: 'WAITING_PAY', placedAgo: 2 * 60 * MINUTE, lines: 2 })]))
    const h = await open(integralOrder, '/integralOrder')
    await vi.advanceTimersByTimeAsync(2500)
    await scrollToEnd(h.wrapper)
    // Page 2 arrived mid-countdown; nothing is lost before a tick looks at it.
    expect(labels(h)[10]).toEqual(['待付款'])
    expect(labels(h)[11]).toEqual(['待付款', '待付款'])
    await vi.advanceTimersByTimeAsync(500)
    expect(labels(h)[11]).toEqual(['已失效', '已失效'])
    expect(labels(h)[0]).toEqual(['待付款'])
    expect(labels(h)[10]).toEqual(['待付款'])
    // Order 2 runs out 5 s after the start, order 1 at 10 s: ticks at 3, 4, 5 … s.
    await vi.advanceTimersByTimeAsync(2000)
    expect(labels(h)[10]).toEqual(['已失效'])
    expect(labels(h)[0]).toEqual(['待付款'])
    await vi.advanceTimersByTimeAsync(4000)
    expect(labels(h)[0]).toEqual(['待付款'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(labels(h)[0]).toEqual(['已失效'])
    expect(labels(h).slice(1, 10).flat().every((label) => label === '已完成')).toBe(true)
  })

  it('does not slow down or freeze when the ticks come late: the deadline decides', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'], now: NOW })
    api.listIntegralMallOrders.mockResolvedValue(page([mallOrder('1', { status: 'WAITING_PAY', placedAgo: 29 * MINUTE })]))
    const h = await open(integralOrder, '/integralOrder')
    // A background tab: the clock moves a minute on while no tick ran.
    vi.setSystemTime(NOW + 60_000)
    await vi.advanceTimersByTimeAsync(1000)
    expect(labels(h)[0]).toEqual(['已失效'])
  })

  it('keeps a late page of the old tab out of the list and out of the countdown', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'], now: NOW })
    let late: (value: unknown) => void = () => {}
    api.listIntegralMallOrders.mockImplementationOnce(() => new Promise((resolve) => (late = resolve))).mockResolvedValue(page([mallOrder('5')]))
    const h = await open(integralOrder, '/integralOrder')
    await h.wrapper.findAll('[role="tab"]')[4].trigger('click')
    await flushPromises()
    late(page([mallOrder('1', { status: 'WAITING_PAY', placedAgo: 2 * 60 * MINUTE })]))
    await flushPromises()
    await vi.advanceTimersByTimeAsync(3000)
    expect(cards(h).map((c) => c.find('.mall-order__code').text())).toEqual(['订单编号：5'])
    expect(labels(h)).toEqual([['已完成']])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('ends with "已全部加载" after a reply without its list, with no message and no further page', async () => {
    api.listIntegralMallOrders.mockResolvedValueOnce(page(Array.from({ length: 10 }, (_, i) => mallOrder(String(i + 1))))).mockResolvedValueOnce({ status: 1, message: '服务器繁忙', data: null })
    const h = await open(integralOrder, '/integralOrder')
    expect(h.wrapper.text()).not.toContain('已全部加载')
    await scrollToEnd(h.wrapper)
    expect(h.wrapper.text()).toContain('已全部加载')
    expect(toast).not.toHaveBeenCalled()
    await scrollToEnd(h.wrapper)
    expect(asked()).toHaveLength(2)
    expect(cards(h)).toHaveLength(10)
  })

  it('restarts from page 1 on every tab tap, the active one too', async () => {
    api.listIntegralMallOrders.mockResolvedValue(page(Array.from({ length: 10 }, (_, i) => mallOrder(String(i + 1)))))
    const h = await open(integralOrder, '/integralOrder?selected=4')
    await scrollToEnd(h.wrapper)
    const tabs = h.wrapper.findAll('[role="tab"]')
    await tabs[2].trigger('click')
    await flushPromises()
    await tabs[0].trigger('click')
    await flushPromises()
    expect(asked().map((f) => [f.orderStatus, f.pageNum])).toEqual([
      ['WAITING_SEND', 1],
      ['WAITING_SEND', 2],
      ['WAITING_SEND', 1],
      [undefined, 1],
    ])
    expect(cards(h)).toHaveLength(10)
  })

  it('signed out, prompts for sign-in, loads nothing and keeps the loading line', async () => {
    appState.hasLogin = false
    const h = await open(integralOrder, '/integralOrder')
    expect(MSGLogin).toHaveBeenCalledTimes(1)
    expect(api.listIntegralMallOrders).not.toHaveBeenCalled()
    expect(h.wrapper.text()).toContain('加载中...')
  })
})

describe('the mall order detail', () => {
  const detail = (fields: Record<string, unknown> = {}, status = 'FINISHED', label = '已完成') => ({
    status: 0,
    message: '',
    data: {
      integralOrderVO: {
        integralOrderGoodsItemVOList: [line(11, status, label), line(12, 'WAITING_SEND', '待发货')],
        addressVO: { receptionUser: '李娜', receptionPhone: '13900000001', province: '上海市', city: '上海市', county: '浦东新区', town: '陆家嘴街道', address: '世纪大道100号' },
        orderDate: '2025-03-01 09:05:07',
        payedDate: '2025-03-01 09:10:00',
        gainIntegral: 63,
        goodsPrice: '126.80',
        postage: '0.00',
        couponName: '',
        consumeIntegral: 0,
        ordersPrice: '126.80',
        ...fields,
      },
    },
  })
  const facts = (h: Harness) => h.wrapper.findAll('.mall-order-info__facts div').map((d) => d.text())

  it('shows the address, the lines without links, the facts and the totals', async () => {
    api.getIntegralMallOrders.mockResolvedValue(detail({ couponName: '10元购物券', consumeIntegral: 25 }))
    const h = await open(integralOrderInfo, '/integralOrderInfo?itemId=11&orderCode=20250301')
    expect(api.getIntegralMallOrders).toHaveBeenCalledWith({ orderCode: '20250301' })
    expect(h.wrapper.find('.mall-order-info__receiver').text()).toBe('李娜13900000001')
    expect(h.wrapper.find('.mall-order-info__where').text()).toBe('上海市 上海市 浦东新区 陆家嘴街道 世纪大道100号')
    const lines = h.wrapper.findAll('.mall-order-info__line')
    expect(lines.map((l) => l.find('.mall-order-info__state').text())).toEqual(['已完成', '待发货'])
    expect(lines[0].text()).toContain('ID:11')
    expect(lines[0].text()).toContain('规格500g')
    expect(lines[0].text()).toContain('x 2')
    expect(lines[0].text()).toContain('兑换券30')
    expect(lines[0].text()).toContain('¥31.70')
    expect(lines[0].find('a').exists()).toBe(false)
    expect(facts(h)).toEqual([
      '订单编号20250301',
      '下单时间2025-03-01 09:05:07',
      '支付时间2025-03-01 09:10:00',
      '支付方式微信支付',
      '可获得积分63',
      '商品总价：¥126.80',
      '运费¥0.00',
      '使用10元购物券',
      '使用25积分￥-2.5',
      '合计¥126.80',
    ])
  })

  it('leaves out the voucher and points lines when unused, and the payment time while unpaid', async () => {
    api.getIntegralMallOrders.mockResolvedValue(detail({ payedDate: '' }, 'WAITING_PAY', '待付款'))
    const h = await open(integralOrderInfo, '/integralOrderInfo?itemId=11&orderCode=1')
    expect(facts(h).filter((f) => f.startsWith('使用') || f.startsWith('支付时间'))).toEqual([])
  })

  it.each([
    ['SHIPMENTS', true],
    ['WAITING_SIGN', true],
    ['WAITING_COMMENT', true],
    ['FINISHED', true],
    ['WAITING_SEND', false],
    ['WAITING_PAY', false],
  ])('with a first line in %s shows the shipping row: %s', async (status, shown) => {
    api.getIntegralMallOrders.mockResolvedValue(detail({}, status, 'x'))
    const h = await open(integralOrderInfo, '/integralOrderInfo?itemId=11&orderCode=77')
    const row = h.wrapper.find('.mall-order-info__logistics')
    expect(row.exists()).toBe(shown)
    if (!shown) return
    await row.trigger('click')
    await flushPromises()
    expect(h.at()).toEqual({ path: '/integralLogistics', query: { orderCode: '77' } })
  })

  it('turns every line "已失效" when the unpaid order runs out, and stops its timer', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'], now: NOW })
    api.getIntegralMallOrders.mockResolvedValue(detail({ orderDate: localText(NOW - 29 * MINUTE - 58_000), payedDate: '' }, 'WAITING_PAY', '待付款'))
    const h = await open(integralOrderInfo, '/integralOrderInfo?itemId=11&orderCode=1')
    const states = () => h.wrapper.findAll('.mall-order-info__state').map((s) => s.text())
    await vi.advanceTimersByTimeAsync(1000)
    expect(states()).toEqual(['待付款', '待发货'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(states()).toEqual(['已失效', '已失效'])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('toasts a refusal and stays empty', async () => {
    api.getIntegralMallOrders.mockResolvedValue({ status: 1, message: '订单不存在', data: null })
    const h = await open(integralOrderInfo, '/integralOrderInfo?itemId=11&orderCode=1')
    expect(toast).toHaveBeenCalledWith('订单不存在')
    expect(h.wrapper.find('.mall-order-info__line').exists()).toBe(false)
    expect(h.wrapper.text()).toBe('')
  })

  it.each([
    [true, ['400-820-5566']],
    [false, []],
  ])('asks before calling customer service; confirmed %s dials %j', async (confirmed, dialled) => {
    api.getIntegralMallOrders.mockResolvedValue(detail())
    confirmBox.mockResolvedValue(confirmed)
    const h = await open(integralOrderInfo, '/integralOrderInfo?itemId=11&orderCode=1')
    expect(h.wrapper.find('.mall-order-info__service').text()).toBe('联系客服：400-820-5566')
    await h.wrapper.find('.mall-order-info__phone').trigger('click')
    await flushPromises()
    expect(confirmBox).toHaveBeenCalledWith({ title: '400-820-5566', message: '', confirmText: '拨打', cancelText: '取消' })
    expect(dial.mock.calls.map(([n]) => n)).toEqual(dialled)
  })
})

describe('the parcels of a mall order', () => {
  it('shows the carrier and date of a shipped line and "暂时没有物流信息" for one not shipped', async () => {
    api.getIntegralMallOrdersLogistics.mockResolvedValue({
      status: 0,
      message: '',
      data: {
        integralLogisticsVOList: [
          { logisticsType: '顺丰速运', trackingNumber: 'SF123', skuImage: '/files/a.svg', shipmentsDate: '2025-03-02 08:00:00' },
          { logisticsType: '', trackingNumber: '', skuImage: '/files/b.svg', shipmentsDate: '' },
        ],
      },
    })
    const h = await open(integralLogistics, '/integralLogistics?orderCode=88')
    expect(api.getIntegralMallOrdersLogistics).toHaveBeenCalledWith({ orderCode: '88' })
    const parcels = h.wrapper.findAll('.mall-parcels__parcel')
    expect(parcels.map((p) => p.text())).toEqual(['顺丰速运 SF123发货时间：2025-03-02 08:00:00', '暂时没有物流信息'])
    expect(parcels.map((p) => p.find('img').attributes('src'))).toEqual(['/files/a.svg', '/files/b.svg'])
  })

  it('toasts a refusal and stays empty', async () => {
    api.getIntegralMallOrdersLogistics.mockResolvedValue({ status: 1, message: '订单不存在', data: null })
    const h = await open(integralLogistics, '/integralLogistics?orderCode=88')
    expect(toast).toHaveBeenCalledWith('订单不存在')
    expect(h.wrapper.findAll('.mall-parcels__parcel')).toHaveLength(0)
  })
})
