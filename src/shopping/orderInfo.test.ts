/*
 * Mounts the order detail screen for one order line and checks the rows, the banner, the buttons,
 * the countdown and the confirmation of receipt. `open()` sets the reply for the line and mounts
 * the screen with a query, so a test describes its case just by the fields it overrides. Stubs
 * record toasts, confirm boxes, service calls and page reloads, and `beforeEach` clears these
 * records and fixes the clock. The expected banners and buttons follow the state tables in
 * `orderStates.ts`, so a change there usually needs a change here.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { Harness } from '@/shell/testing/screenHarness'
import type { OrderGoodsItemVO } from './orderTypes'

/**
 * Created in a hoisted block because the mock factories below refer to these objects and are
 * themselves hoisted above the imports.
 */
const { fake, feedback, calls } = await vi.hoisted(async () => {
  const { createFakeApi } = await import('./testing/fakeApi')
  return {
    fake: createFakeApi(),
    feedback: { toasts: [] as string[], boxes: [] as Array<Record<string, unknown>>, confirm: true },
    calls: { service: 0, reloads: 0 },
  }
})
vi.mock('@/shell/api', () => ({ api: fake.api }))
vi.mock('@/shell/feedback', () => ({
  toast: (message: string) => feedback.toasts.push(message),
  confirmBox: async (options: Record<string, unknown>) => {
    feedback.boxes.push(options)
    return feedback.confirm
  },
}))
vi.mock('@/shell/widgets/dialogs', () => ({ callFn: async () => void (calls.service += 1) }))
// A fixed number, so the expected service text does not depend on the real configuration.
vi.mock('@/shell/config', () => ({ customerServicePhone: '400-820-1234' }))
// Counts the reloads instead of carrying them out, which keeps the test document in place.
vi.mock('./pageReload', () => ({ reloadPage: () => void (calls.reloads += 1) }))

const { ok, failed } = await import('./testing/fakeApi')
const { openScreen } = await import('@/shell/testing/screenHarness')
const orderInfo = (await import('./orderInfo.vue')).default

const NOW = new Date(2025, 0, 6, 10, 0, 0)

/**
 * The sums agree with each other: 2 × 73.00 is 146.00, and 7.50 freight makes 153.50. The order
 * date is exactly 30 minutes before NOW, so an unpaid line has no time left by default; the
 * countdown tests pass their own date.
 */
function lineOf(fields: OrderGoodsItemVO = {}): OrderGoodsItemVO {
  return {
    itemId: 41,
    orderCode: '2501060930001234',
    orderStatus: 'PAYMENT',
    orderStatusStr: '待审核',
    orderDate: '2025-01-06 09:30:00',
    paymentDate: '2025-01-06 09:31:10',
    consumeType: '余额支付',
    expressType: 'EXPRESS',
    expressTypeStr: '普通快递',
    logisticsType: '顺丰速运',
    trackingNumber: 'SF1400023457891',
    receptionUser: '张伟',
    receptionPhone: '13800138000',
    province: '广东省',
    city: '广州市',
    county: '天河区',
    town: '',
    address: '体育东路88号',
    goodsPrice: '146.00',
    logisticsPrice: '0.00',
    expressPrice: '7.50',
    orderPrice: '153.50',
    auditMessage: '',
    simpleSkuItemVO: { goodsId: 5, goodsName: '每日坚果', skuImage: '/x.svg', unitDescription: '原味', unitPrice: '73.00', goodsAmount: 2 },
    ...fields,
  }
}

let harness: Harness | null = null
/**
 * `null` stands for a refused request and `{}` for the default line. The reply must be set before
 * mounting, since the screen loads its line when it opens.
 */
async function open(fields: OrderGoodsItemVO | null = {}, query = '?itemId=41&orderCode=2501060930001234') {
  fake.on('getOrders', () => (fields === null ? failed('订单不存在') : ok({ orderGoodsItemVO: lineOf(fields) })))
  harness = await openScreen(orderInfo, `/orderInfo${query}`, { from: '/order' })
  return harness
}
const find = (selector: string) => harness!.wrapper.find(selector)
/**
 * Pairs each label with its value, so the tests check the order of the rows as well as their
 * content.
 */
const rows = () => harness!.wrapper.findAll('.order-info__rows > div').map((r) => [r.find('dt').text(), r.find('dd').text()])
const buttons = () => harness!.wrapper.findAll('.order-info__action').map((b) => b.text())

beforeEach(() => {
  // With only intervals and the date faked, the timer count in the countdown tests is the number
  // of running intervals.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(NOW)
  fake.reset()
  feedback.toasts.length = 0
  feedback.boxes.length = 0
  feedback.confirm = true
  calls.service = 0
  calls.reloads = 0
  fake.on('confirmOrdersReception', () => ok({}, '确认收货成功'))
})
afterEach(() => {
  // Unmounting comes before the return to real timers, so the screen clears its interval on the
  // fake clock that started it.
  harness?.wrapper.unmount()
  harness = null
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the detail of a line', () => {
  it('loads the line of the query and shows receiver, goods, rows and prices', async () => {
    await open()
    // The id is the string "41" because it comes from the query, while the line in the reply
    // carries the number 41.
    expect(fake.of('getOrders').map((c) => c.fields)).toEqual([{ itemId: '41', hasLog: false }])
    expect(find('.order-info__person').text()).toBe('张伟13800138000')
    // The parts are joined by single spaces, and the empty town must not leave a double one.
    expect(find('.order-info__address').text()).toBe('广东省 广州市 天河区 体育东路88号')
    expect(find('.line-goods__name').attributes('href')).toBe('#/goodsInfo?id=5')
    expect(find('.line-goods__picture-link').attributes('href')).toBe('#/goodsInfo?id=5')
    expect(find('.line-goods__price').text()).toBe('¥73.00x 2')
    expect(rows()).toEqual([
      ['ID编号', '41'],
      ['下单时间', '2025-01-06 09:30:00'],
      ['支付时间', '2025-01-06 09:31:10'],
      ['支付方式', '余额支付'],
      ['配送方式', '普通快递'],
      ['商品总价：', '¥146.00'],
      ['运费', '¥7.50'],
      ['应付金额', '¥153.50'],
    ])
    expect(find('.order-info__service').text()).toBe('联系客服：400-820-1234')
    await find('.order-info__phone').trigger('click')
    expect(calls.service).toBe(1)
  })

  // A `logisticsPrice` above zero is shown as an estimate. When both prices are zero the row stays
  // but its value is empty, whether the zero comes as the text "0.00" or as a number.
  it.each([
    ['an estimate by weight', { logisticsPrice: '30.00', expressPrice: '0.00' }, '¥30.00(预估)'],
    ['no freight', { logisticsPrice: '0.00', expressPrice: 0 }, ''],
  ])('the freight row with %s', async (_case, fields, freight) => {
    await open(fields)
    expect(rows().find(([label]) => label === '运费')).toEqual(['运费', freight])
  })

  // The columns are state, banner title, banner note, carrier row and buttons. The two shipped
  // states differ only in their buttons: "WAITING_SIGN" offers none.
  it.each([
    ['PAYMENT', '买家已经付款', '', false, ['申请退款']],
    ['WAITING_SEND', '买家已经付款', '', false, ['申请退款']],
    ['SHIPMENTS', '等待收货', '剩余7天时间，自动确认收货', true, ['申请退款', '确认收货']],
    ['WAITING_SIGN', '等待收货', '剩余7天时间，自动确认收货', true, []],
    ['FINISHED', '交易完成', '', false, ['申请售后']],
    ['CANCEL', '买家取消订单', '', false, []],
    ['LOSE', '交易取消', '您超时没有支付成功', false, []],
    ['CLOSE', '交易关闭', '<b>缺货</b>，货款将原路退回', false, []],
    ['REFUNDED', '退款成功', '', false, []],
  ])('%s: banner %s / %s, carrier row %s, buttons %j', async (orderStatus, title, note, carrier, actions) => {
    // Every state gets the same closing reason, so the table also proves that only "CLOSE" shows
    // it.
    await open({ orderStatus, auditMessage: '<b>缺货</b>，货款将原路退回' })
    expect(find('.order-banner__title').text()).toBe(title)
    // A banner without a note has no note element at all, which the table writes as an empty text.
    expect(find('.order-banner__note').exists() ? find('.order-banner__note').text() : '').toBe(note)
    expect(find('.order-banner b').exists()).toBe(false)
    expect(find('.order-info__carrier').exists()).toBe(carrier)
    if (carrier) expect(find('.order-info__carrier').text()).toBe('顺丰速运:SF1400023457891')
    expect(buttons()).toEqual(actions)
    // Without buttons the bar itself must be gone, not just empty.
    expect(find('.order-info__bar').exists()).toBe(actions.length > 0)
  })

  it('refund and after-sale go through the service call', async () => {
    await open({ orderStatus: 'SHIPMENTS' })
    // The first button is "申请退款" for a shipped line and "申请售后" for a finished one. The counter
    // runs across both screens, hence 2 at the end.
    await harness!.wrapper.findAll('.order-info__action')[0]!.trigger('click')
    harness!.wrapper.unmount()
    await open({ orderStatus: 'FINISHED' })
    await harness!.wrapper.findAll('.order-info__action')[0]!.trigger('click')
    expect(calls.service).toBe(2)
  })

  it('shows nothing when the reply has no line, and shows an unpaid line without a payment date', async () => {
    // A refused request leaves the screen without a line, so neither the banner nor the rows are
    // rendered.
    await open(null)
    expect(find('.order-banner').exists()).toBe(false)
    expect(find('.order-info__rows').exists()).toBe(false)
    harness!.wrapper.unmount()
    await open({ orderStatus: 'WAITING_PAY', paymentDate: '', consumeType: '' })
    // The payment date row keeps its place, third from the top, and just has no value.
    expect(rows()[2]).toEqual(['支付时间', ''])
  })

  it("shows the line's own id when the query named its order (the statement's link)", async () => {
    await open({}, '?itemId=2501060930001234&orderCode=2501060930001234')
    // The query value is sent on unchanged, but the id on screen is taken from the reply, so it
    // shows 41 and not the order code.
    expect(fake.of('getOrders')[0]!.fields).toEqual({ itemId: '2501060930001234', hasLog: false })
    expect(rows()[0]).toEqual(['ID编号', '41'])
  })
})

describe('the payment countdown', () => {
  it('counts down every second from the window left when the screen opened, and stops at 0 as lost', async () => {
    // Placed 29 minutes 58 seconds before the screen opened.
    await open({ orderStatus: 'WAITING_PAY', orderDate: '2025-01-06 09:30:02' })
    expect(find('.order-banner__note').text()).toBe('还剩0天0时0分2秒')
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(find('.order-banner__note').text()).toBe('还剩0天0时0分1秒')
    vi.advanceTimersByTime(1000)
    await nextTick()
    // At zero the screen switches by itself to the texts of the state "LOSE", without asking the
    // server again, and its interval must end.
    expect(find('.order-banner__title').text()).toBe('交易取消')
    expect(find('.order-banner__note').text()).toBe('您超时没有支付成功')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops when the screen goes, and runs none for a paid line', async () => {
    // Placed ten minutes before NOW, so 20 of the 30 minutes are left.
    await open({ orderStatus: 'WAITING_PAY', orderDate: '2025-01-06 09:50:00' })
    expect(find('.order-banner__note').text()).toBe('还剩0天0时20分0秒')
    expect(vi.getTimerCount()).toBe(1)
    harness!.wrapper.unmount()
    // Already unmounted here; the second `open()` then checks a paid line on its own.
    harness = null
    expect(vi.getTimerCount()).toBe(0)
    await open({ orderStatus: 'PAYMENT' })
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('confirm receipt', () => {
  it('asks, sends the line, shows the message and reloads the page', async () => {
    await open({ orderStatus: 'SHIPMENTS' }, '?itemId=41&orderCode=2501060930001234')
    // Index 1 is "确认收货"; index 0 is the refund button.
    await harness!.wrapper.findAll('.order-info__action')[1]!.trigger('click')
    await flushPromises()
    expect(feedback.boxes).toEqual([{ title: '确认已收到货了吗？', message: '' }])
    // Both values are those of the query, so the item id is a string here as well.
    expect(fake.of('confirmOrdersReception').map((c) => c.fields)).toEqual([{ orderCode: '2501060930001234', itemId: '41' }])
    expect(feedback.toasts).toEqual(['确认收货成功'])
    expect(calls.reloads).toBe(1)
  })

  // The declined case must send no request at all. The refused case sends one and shows the
  // server's message, but does not reload.
  it.each<[string, boolean, unknown, string[]]>([
    ['declined', false, null, []],
    ['refused', true, failed('该商品已确认收货'), ['该商品已确认收货']],
  ])('%s sends or reloads nothing more', async (_case, confirm, reply, toasts) => {
    await open({ orderStatus: 'SHIPMENTS' })
    feedback.confirm = confirm
    if (reply) fake.on('confirmOrdersReception', () => reply)
    await harness!.wrapper.findAll('.order-info__action')[1]!.trigger('click')
    await flushPromises()
    expect(fake.of('confirmOrdersReception')).toHaveLength(reply ? 1 : 0)
    expect(feedback.toasts).toEqual(toasts)
    expect(calls.reloads).toBe(0)
  })
})
