/*
 * Mounts the order list screen on a fake API and checks what it asks for and what it renders:
 * tabs, paging, the payment countdown, cancelling and paying. Toasts, confirm boxes, sign-in and
 * the Alipay hand-off are replaced by stubs that write into shared records, which the tests read
 * back. `beforeEach` empties those records, fixes the clock and sets a default reply for each
 * endpoint used here. A test then overrides or holds replies before it calls `open()`, because the
 * screen starts loading as soon as it is mounted. `open()` stores the mounted screen in `harness`,
 * and the small lookup helpers read it from there.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { Harness } from '@/shell/testing/screenHarness'
import type { OrderGoodsItemVO, OrderVO } from './orderTypes'

/**
 * `vi.mock` calls are hoisted above the imports, so the objects their factories use must be
 * created in a hoisted block too. The static imports are not ready at that point, hence the
 * dynamic import inside it.
 */
const { fake, feedback, aliPay, dialogs } = await vi.hoisted(async () => {
  const { createFakeApi } = await import('./testing/fakeApi')
  return {
    fake: createFakeApi(),
    feedback: { toasts: [] as string[], boxes: [] as Array<Record<string, unknown>>, confirm: true },
    aliPay: { calls: [] as Array<[unknown, string]> },
    dialogs: { logins: 0 },
  }
})
vi.mock('@/shell/api', async () => (await import('@/shell/testing/apiModule')).apiModule(fake.api))
// `confirmBox` records its options and answers with `feedback.confirm`, so a test declines a box
// by setting that flag to false before the click.
vi.mock('@/shell/feedback', () => ({
  toast: (message: string) => feedback.toasts.push(message),
  confirmBox: async (options: Record<string, unknown>) => {
    feedback.boxes.push(options)
    return feedback.confirm
  },
}))
// `void` drops the new length that `push` returns, so the stub resolves to undefined.
vi.mock('@/shell/payment/aliPay', () => ({ aliPay: async (orderString: unknown, origin: string) => void aliPay.calls.push([orderString, origin]) }))
vi.mock('@/shell/widgets/dialogs', () => ({ MSGLogin: async () => void (dialogs.logins += 1), callFn: async () => undefined }))

/**
 * Loaded only after the mocks are registered, so the screen and its helpers pick up the stubs
 * instead of the real modules.
 */
const { ok, failed } = await import('./testing/fakeApi')
const { openScreen } = await import('@/shell/testing/screenHarness')
const { appState } = await import('@/shell/appState')
const orderScreen = (await import('./order.vue')).default

/**
 * The month is zero-based, so this is 6 January 2025, 10:00 in local time. Building it from local
 * parts keeps the date texts below the same in any time zone.
 */
const NOW = new Date(2025, 0, 6, 10, 0, 0)
const PIN = '123456'
const two = (n: number) => String(n).padStart(2, '0')
/** The date text of `ms` before NOW, in local time. */
function ago(ms: number): string {
  // Reads local parts to match NOW: `ago(3_600_000)` gives "2025-01-06 09:00:00".
  const d = new Date(NOW.getTime() - ms)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/**
 * The overrides are spread last and only one level deep, so a test that passes `simpleSkuItemVO`
 * replaces the whole goods object, not single fields of it.
 */
function line(fields: OrderGoodsItemVO = {}): OrderGoodsItemVO {
  return {
    itemId: 7,
    orderStatusStr: '未付款',
    expressType: 'EXPRESS',
    province: '广东省',
    city: '广州市',
    county: '天河区',
    town: '',
    address: '体育东路88号',
    wwwnum: '',
    simpleSkuItemVO: { goodsName: '每日坚果', unitDescription: '原味', unitPrice: '73.00', goodsAmount: 2, skuImage: '/x.svg' },
    ...fields,
  }
}
/**
 * Not reset between tests, so generated order codes stay distinct and `codes()` can tell exactly
 * which orders are on screen.
 */
let serial = 0
/**
 * The first call gives the code "2501060000000001" and a line with item id 1. The defaults
 * describe a paid order, which has no countdown and no buttons.
 */
function order(fields: OrderVO = {}): OrderVO {
  serial += 1
  return {
    orderCode: `25010600000${String(serial).padStart(5, '0')}`,
    orderStatus: 'PAYMENT',
    orderDate: ago(3_600_000),
    goodsCount: 2,
    ordersPrice: '153.50',
    expressPrice: '7.50',
    orderGoodsVOList: [line({ itemId: serial, orderStatusStr: '待审核' })],
    ...fields,
  }
}
/**
 * Sets the age so that `leftMs` remains of the 1,800,000 ms window: 30,000 left means an order
 * placed 29 minutes 30 seconds before NOW. A negative value gives an order already past its
 * window. The item id uses `serial + 1` because this argument is evaluated before `order()` raises
 * the counter.
 */
const unpaid = (leftMs: number, fields: OrderVO = {}) =>
  order({ orderStatus: 'WAITING_PAY', orderDate: ago(1_800_000 - leftMs), orderGoodsVOList: [line({ itemId: serial + 1 })], ...fields })
const pageOf = (orders: OrderVO[]) => ok({ orderVOList: orders })
/**
 * Ten is the page size the screen asks for. A full page makes it request the next one, while a
 * shorter page ends the list.
 */
const full = (count = 10) => Array.from({ length: count }, () => order())

let harness: Harness | null = null
/**
 * Each call overwrites `harness`, and `afterEach` unmounts only the last one, so a test that opens
 * the screen twice must unmount the first itself.
 */
async function open(query = '') {
  harness = await openScreen(orderScreen, `/order${query}`, { from: '/my' })
  return harness
}
/**
 * A function rather than a constant, so it reads the screen that is mounted at the time of the
 * call.
 */
const wrapper = () => harness!.wrapper
const cards = () => wrapper().findAll('.order-card')
const codes = () => cards().map((c) => c.find('.order-card__code').text().replace('订单编号：', ''))
const listCalls = () => fake.of('listOrders').map((c) => c.fields)
/**
 * Advancing the fake timers also moves the fake `Date`, so a countdown computed from the clock
 * sees the time pass. `nextTick` then lets Vue render the result.
 */
async function tick(ms: number) {
  vi.advanceTimersByTime(ms)
  await nextTick()
}

beforeEach(() => {
  // Only intervals and the date are faked. Timeouts stay real, and `vi.getTimerCount()` therefore
  // counts nothing but running intervals.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(NOW)
  fake.reset()
  feedback.toasts.length = 0
  feedback.boxes.length = 0
  feedback.confirm = true
  aliPay.calls.length = 0
  dialogs.logins = 0
  // `appState` is shared by the whole file, and the signed-out test switches this off.
  appState.hasLogin = true
  fake.on('listOrders', () => pageOf([]))
  fake.on('getAccount', () => ok({ merchantAccountVO: { surplusPrice: 200 } }))
  // An empty password gets a reply without `hasCheck`, which is what the pay flow sends before the
  // user has typed anything. Otherwise `hasCheck` tells whether the PIN matched.
  fake.on('checkPayPassword', ({ password }) => ok(password ? { hasCheck: password === PIN } : {}))
  // Alipay gets a bare order string instead of the usual reply envelope; the wallet gets an
  // envelope with a message.
  fake.on('commitOrders', ({ consumeType }) => (consumeType === 'AliPay' ? 'app_id=x&sign=y' : ok({}, '支付成功')))
  fake.on('cancelOrders', () => ok({}, '订单已取消'))
})
afterEach(() => {
  // Unmounts while the fake timers are still installed, so an interval cleared by the screen is
  // cleared on the clock that created it. `harness` is null when the test has already unmounted
  // it.
  harness?.wrapper.unmount()
  harness = null
  vi.useRealTimers()
  // The pay sheet is looked up in the document, so leftovers in the body could be found by the
  // next test.
  document.body.innerHTML = ''
})

describe('entry and tabs', () => {
  it('signed out, opens the sign-in box and loads nothing', async () => {
    appState.hasLogin = false
    await open()
    expect(dialogs.logins).toBe(1)
    expect(fake.calls).toEqual([])
  })

  // The last row is a value no tab has: nothing is marked, yet the list loads with the empty
  // filter, which means all orders.
  it.each([
    ['', '全部', ''],
    ['?selected=2', '未付款', 'WAITING_PAY'],
    ['?selected=5', '已发货', 'SHIPMENTS'],
    ['?selected=9', null, ''],
  ])('%s marks %s and lists %j', async (query, marked, orderStatus) => {
    await open(query)
    const on = wrapper().findAll('.orders__tab[aria-selected="true"]').map((t) => t.text())
    expect(on).toEqual(marked === null ? [] : [marked])
    // Exactly one request, because the default reply is an empty page and ends the list.
    expect(listCalls()).toEqual([{ orderStatus, pageNum: 1, pageSize: 10 }])
    expect(fake.of('getAccount')).toHaveLength(1)
  })

  it('shows the tab bar only for orderType main', async () => {
    await open('?orderType=main')
    expect(wrapper().find('.btm-nav').exists()).toBe(true)
    harness!.wrapper.unmount()
    await open('?orderType=my')
    expect(wrapper().find('.btm-nav').exists()).toBe(false)
  })

  it('a tab tap starts again at page 1 of its state, also on the marked tab', async () => {
    // Ten orders and then one, so opening the screen makes two requests and shows 11 cards.
    fake.on('listOrders', ({ pageNum }) => pageOf(pageNum === 1 ? full() : [order()]))
    await open()
    expect(cards()).toHaveLength(11)
    await wrapper().findAll('.orders__tab')[4]!.trigger('click')
    await flushPromises()
    // The slice skips the two requests made on opening. Index 4 is the "已发货" tab.
    expect(listCalls().slice(2)).toEqual([
      { orderStatus: 'SHIPMENTS', pageNum: 1, pageSize: 10 },
      { orderStatus: 'SHIPMENTS', pageNum: 2, pageSize: 10 },
    ])
    expect(cards()).toHaveLength(11)
    await wrapper().findAll('.orders__tab')[4]!.trigger('click')
    await flushPromises()
    // The fifth request: two from opening, two from the first tap, then this one. Tapping the
    // marked tab must reload rather than do nothing.
    expect(listCalls()[4]).toEqual({ orderStatus: 'SHIPMENTS', pageNum: 1, pageSize: 10 })
  })

  it('drops a page that arrives for a tab left meanwhile', async () => {
    // Held calls stay pending until the test answers them one by one, which lets it choose the
    // order in which replies arrive.
    fake.hold('listOrders')
    await open()
    const [stale] = fake.of('listOrders')
    await wrapper().findAll('.orders__tab')[1]!.trigger('click')
    const [, fresh] = fake.of('listOrders')
    const shown = unpaid(600_000)
    // The new tab's reply comes first and the old one last. If the late page were accepted, its
    // two orders would appear in the "未付款" list.
    await fresh!.answer(pageOf([shown]))
    await stale!.answer(pageOf([order(), order()]))
    expect(codes()).toEqual([shown.orderCode])
    expect(wrapper().text()).toContain('已全部加载')
  })

  it('ends the list on a reply without orders, and asks no more', async () => {
    // A refused request brings no orders and counts as the end of the list; otherwise the screen
    // could keep asking for the same failing page.
    fake.on('listOrders', () => failed('系统繁忙'))
    await open()
    expect(wrapper().text()).toContain('已全部加载')
    expect(listCalls()).toHaveLength(1)
  })
})

describe('what an order shows', () => {
  it('its code, each line as a link to its detail, the address with its note, the totals, server text as text', async () => {
    const shown = order({
      orderCode: '2501060900001234',
      goodsCount: 3,
      ordersPrice: '160.50',
      expressPrice: '7.50',
      orderGoodsVOList: [
        line({ itemId: 41, orderStatusStr: '<b>待审核</b>', address: '<img src=x onerror=alert(1)>88号', wwwnum: '（前台代收）' }),
        line({ itemId: 42, orderStatusStr: '待审核', expressType: 'NOUTOASIAKAS', town: '石牌街道' }),
      ],
    })
    fake.on('listOrders', () => pageOf([shown]))
    await open()
    const card = cards()[0]!
    expect(card.find('.order-card__code').text()).toBe('订单编号：2501060900001234')
    const links = card.findAll('a.order-card__line')
    expect(links.map((l) => l.attributes('href'))).toEqual(['#/orderInfo?itemId=41&orderCode=2501060900001234', '#/orderInfo?itemId=42&orderCode=2501060900001234'])
    expect(links[0]!.find('.order-card__head').text()).toBe('ID：41<b>待审核</b>')
    expect(links[0]!.find('.order-card__address').text()).toBe('广东省广州市天河区<img src=x onerror=alert(1)>88号（前台代收）')
    // The selector matches the exact value "x", so the goods picture "/x.svg" does not count as a
    // hit.
    expect(card.find('img[src="x"]').exists()).toBe(false)
    expect(card.find('b').exists()).toBe(false)
    expect(links.map((l) => l.find('.order-card__address-icon').attributes('data-kind'))).toEqual(['delivery', 'pick-up'])
    expect(links[1]!.find('.order-card__address').text()).toBe('广东省广州市天河区石牌街道体育东路88号')
    expect(links[0]!.find('.line-goods__price').text()).toBe('¥73.00x2')
    // The gap before "合计" is a no-break space, so an ordinary space here would fail the
    // comparison.
    expect(card.find('.order-card__sum').text()).toBe('共3件商品\u00a0合计:¥160.50（含邮费¥7.50）')
    expect(card.find('.order-card__actions').exists()).toBe(false)
  })
})

describe('the payment countdown', () => {
  it('an order 29 minutes 30 seconds old shows 00:30 and turns lost 30 seconds later', async () => {
    const lapsing = unpaid(30_000)
    fake.on('listOrders', () => pageOf([lapsing, order()]))
    await open()
    const card = cards()[0]!
    expect(card.find('.order-card__pay').text()).toBe('付款00:30')
    // 30 seconds minus 29 leaves "00:01". The next second brings it to zero, where the buttons go
    // and the line's label is replaced.
    await tick(29_000)
    expect(card.find('.order-card__pay').text()).toBe('付款00:01')
    await tick(1000)
    expect(card.find('.order-card__actions').exists()).toBe(false)
    expect(card.findAll('.order-card__state').map((s) => s.text())).toEqual(['已失效'])
    // The paid order beside it keeps its own label: only unpaid orders can lapse.
    expect(cards()[1]!.find('.order-card__state').text()).toBe('待审核')
  })

  it('an order whose window ran out before its page came turns lost on the first tick', async () => {
    // Placed 31 minutes before NOW, so its window is already negative when the page arrives.
    fake.on('listOrders', () => pageOf([unpaid(-60_000)]))
    await open()
    await tick(1000)
    expect(cards()[0]!.find('.order-card__actions').exists()).toBe(false)
    expect(cards()[0]!.find('.order-card__state').text()).toBe('已失效')
  })

  it('counts a later page from when it came, and runs one timer for all pages', async () => {
    const first = unpaid(20 * 60_000)
    const onPage2 = unpaid(25 * 60_000)
    fake.on('listOrders', () => pageOf([first, ...full(9)]))
    fake.hold('listOrders')
    await open()
    await fake.of('listOrders')[0]!.answer(pageOf([first, ...full(9)]))
    expect(vi.getTimerCount()).toBe(1)
    // Page 2 arrives ten minutes on: its order was placed 5 minutes before the list opened.
    vi.setSystemTime(NOW.getTime() + 10 * 60_000)
    // Setting the system time moves the date without firing the interval. The first order
    // therefore still shows 20:00, while the new one is measured at arrival: 25 minutes minus the
    // 10 that passed gives 15:00.
    await fake.of('listOrders')[1]!.answer(pageOf([onPage2]))
    // Paid orders have no pay button, so they are filtered out before the texts are read.
    const pay = () => cards().map((c) => c.find('.order-card__pay')).filter((b) => b.exists()).map((b) => b.text())
    expect(pay()).toEqual(['付款20:00', '付款15:00'])
    await tick(1000)
    expect(pay()).toEqual(['付款19:59', '付款14:59'])
    expect(vi.getTimerCount()).toBe(1)
    await wrapper().findAll('.orders__tab')[1]!.trigger('click')
    expect(vi.getTimerCount()).toBe(1)
    harness!.wrapper.unmount()
    // Cleared so that `afterEach` does not unmount the same screen again.
    harness = null
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('cancel', () => {
  it('asks first, then reloads from the page the order came with and keeps the pages before it', async () => {
    const page1 = full()
    const target = unpaid(600_000)
    const page2 = [order(), target, order()]
    const page2After = [page2[0]!, page2[2]!, order()]
    fake.on('listOrders', ({ pageNum }) => pageOf(pageNum === 1 ? page1 : page2))
    await open()
    expect(cards()).toHaveLength(13)
    // Held only after both pages are in, so the reload stays pending and the state in between can
    // be checked.
    fake.hold('listOrders')
    // Card 11 is the second order of page 2, after the ten of page 1. The reload must therefore
    // start at page 2.
    await cards()[11]!.find('.order-card__cancel').trigger('click')
    await flushPromises()
    expect(feedback.boxes).toEqual([{ title: '确定取消该订单？', message: '' }])
    expect(fake.of('cancelOrders').map((c) => c.fields)).toEqual([{ orderCode: target.orderCode }])
    expect(feedback.toasts).toEqual(['订单已取消'])
    expect(listCalls().slice(2)).toEqual([{ orderStatus: '', pageNum: 2, pageSize: 10 }])
    // Page 1 stays while page 2 reloads.
    expect(codes()).toEqual(page1.map((o) => o.orderCode))
    await fake.of('listOrders')[2]!.answer(pageOf(page2After))
    expect(codes()).toEqual([...page1, ...page2After].map((o) => o.orderCode))
  })

  it('drops a page asked before the reload', async () => {
    const page1 = full()
    const target = unpaid(600_000)
    // The target is the tenth order, which makes page 1 full and sends the request for page 2 at
    // once.
    fake.on('listOrders', ({ pageNum }) => pageOf(pageNum === 1 ? [...page1.slice(0, 9), target] : []))
    fake.hold('listOrders')
    await open()
    await fake.of('listOrders')[0]!.answer(pageOf([...page1.slice(0, 9), target]))
    // Page 2 is on its way when the cancel comes.
    const [, early] = fake.of('listOrders')
    await cards()[9]!.find('.order-card__cancel').trigger('click')
    await flushPromises()
    const reload = fake.of('listOrders')[2]!
    expect(reload.fields).toEqual({ orderStatus: '', pageNum: 1, pageSize: 10 })
    const after = full(3)
    await reload.answer(pageOf(after))
    // The old page 2 is answered after the reload. Accepting it would add four orders to the three
    // now shown.
    await early!.answer(pageOf(full(4)))
    expect(codes()).toEqual(after.map((o) => o.orderCode))
  })

  it.each<[string, boolean, unknown]>([
    ['declined', false, null],
    ['refused', true, failed('该订单已超时失效')],
  ])('%s leaves the list as it was', async (_case, confirm, reply) => {
    fake.on('listOrders', () => pageOf([unpaid(600_000)]))
    await open()
    feedback.confirm = confirm
    // The declined case has no reply of its own, since the request should never be sent; the
    // default stays in place.
    if (reply) fake.on('cancelOrders', () => reply)
    await cards()[0]!.find('.order-card__cancel').trigger('click')
    await flushPromises()
    expect(listCalls()).toHaveLength(1)
    expect(feedback.toasts).toEqual(reply ? ['该订单已超时失效'] : [])
    expect(cards()).toHaveLength(1)
  })
})

describe('pay', () => {
  // Replies are set before `open()` because the orders and the balance are both requested when the
  // screen opens, not when the sheet does.
  async function openPaySheet(due: string, balance: unknown = { merchantAccountVO: { surplusPrice: 200 } }) {
    fake.on('listOrders', () => pageOf([unpaid(600_000, { ordersPrice: due })]))
    fake.on('getAccount', () => ok(balance))
    await open()
    await cards()[0]!.find('.order-card__pay').trigger('click')
    await flushPromises()
  }
  const sheet = () => document.querySelector<HTMLElement>('.order-pay')!
  const ways = () => [...sheet().querySelectorAll<HTMLElement>('.order-pay__way')]
  async function confirmPay() {
    // A native click returns nothing to await, so the pending promises are flushed by hand.
    sheet().querySelector<HTMLElement>('.order-pay__confirm')!.click()
    await flushPromises()
  }
  async function typeDigits(digits: string) {
    await wrapper().find('.password-input__field').setValue(digits)
    await nextTick()
    await flushPromises()
  }

  it('shows the balance, the ways and the sum; an order priced exactly at the balance goes on to the password', async () => {
    // The price equals the balance of 200, the highest sum the wallet still covers; one cent more
    // opens the low-balance box.
    await openPaySheet('200.00')
    const orderCode = cards()[0]!.find('.order-card__code').text().replace('订单编号：', '')
    expect(ways().map((w) => [w.textContent?.trim(), w.getAttribute('aria-checked')])).toEqual([
      ['余额（200）', 'true'],
      ['支付宝', 'false'],
    ])
    expect(sheet().querySelector('.order-pay__sum')!.textContent).toBe('合计：¥200.00')
    await confirmPay()
    // The first check goes out with an empty password, before any digit is typed.
    expect(fake.of('checkPayPassword').map((c) => c.fields)).toEqual([{ password: '' }])
    expect(wrapper().find('.password-input__money').text()).toBe('¥200.00')
    await typeDigits('000000')
    expect(wrapper().find('.password-input__tips').text()).toBe('密码错误')
    // A wrong password must stop before the order is committed; the right one then commits it
    // exactly once.
    expect(fake.of('commitOrders')).toHaveLength(0)
    await typeDigits(PIN)
    expect(fake.of('commitOrders').map((c) => c.fields)).toEqual([{ orderCode, consumeType: 'Online' }])
    await vi.waitFor(() => expect(harness!.router.currentRoute.value.path).toBe('/paymentSuccess'))
  })

  it('a refused wallet payment shows its message and stays', async () => {
    fake.on('commitOrders', () => failed('该订单已超时失效'))
    await openPaySheet('10.00')
    await confirmPay()
    await typeDigits(PIN)
    expect(feedback.toasts).toEqual(['该订单已超时失效'])
    expect(harness!.router.currentRoute.value.path).toBe('/order')
  })

  it.each<[string, unknown]>([
    ['above the balance', { merchantAccountVO: { surplusPrice: 200 } }],
    ['with a balance reply without data', null],
  ])('a price %s opens the low-balance box, whose 充值 opens the recharge', async (_case, balance) => {
    await openPaySheet('200.01', balance)
    await confirmPay()
    // `feedback.confirm` is true by default, so the stub answers as if "充值" had been tapped.
    expect(feedback.boxes).toEqual([{ title: '钱包余额不足？', message: '', confirmText: '充值', cancelText: '取消' }])
    expect(fake.of('checkPayPassword')).toHaveLength(0)
    await vi.waitFor(() => expect(harness!.router.currentRoute.value.path).toBe('/myRecharge'))
  })

  it('Alipay hands the reply to the payment hand-off of checkout, and stays chosen', async () => {
    // 500.00 is above the balance of 200, yet the payment goes through: the balance limits only
    // the wallet.
    await openPaySheet('500.00')
    ways()[1]!.click()
    await flushPromises()
    expect(ways().map((w) => w.getAttribute('aria-checked'))).toEqual(['false', 'true'])
    await confirmPay()
    expect(aliPay.calls).toEqual([['app_id=x&sign=y', 'submitOrder']])
    expect(fake.of('commitOrders')[0]!.fields).toMatchObject({ consumeType: 'AliPay' })
    // Opens the sheet a second time to show that the choice outlives the first payment.
    await cards()[0]!.find('.order-card__pay').trigger('click')
    await flushPromises()
    expect(ways().map((w) => w.getAttribute('aria-checked'))).toEqual(['false', 'true'])
  })
})
