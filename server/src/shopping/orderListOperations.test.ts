import { describe, expect, it } from 'vitest'
import { build, standInPerTest, type Caller } from '../testing'
import type { BuiltApp } from '../app'
import { TEST_PREFIX } from '../core/testControls'
import { AUTO_RECEIPT_MS, ORDER_MESSAGES } from './orderMoves'
import { ORDER_STATES, PAYMENT_WINDOW_MS } from './orders'
import { goodsIdOf, skuIdOf } from './seed/catalogueSeed'
import { EXPRESS } from './seed/purchaseSeed'
import { merchantIdOf, signedInCaller } from './testing'
import { authorisePayment, surplusFen } from '../wallet/testing'

const stand = standInPerTest()
/**
 * A function rather than a constant, because stand.built has to be read while a test runs and not
 * when this module loads.
 */
const db = () => stand.built.db()

const GOODS = goodsIdOf(0)
const SKU = skuIdOf(0, 0)
const OTHER_GOODS = goodsIdOf(1)
const OTHER_SKU = skuIdOf(1, 0)
/**
 * Checks the shape alone: 2025-99-99 00:00:00 would pass too.
 */
const DATE_TEXT = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/
const MONEY_TEXT = /^\d+\.\d{2}$/

type Row = Record<string, unknown>
/**
 * Holds the fields these tests read. Other fields of a line come through Row as unknown, so they
 * need a cast or a conversion before use.
 */
interface OrderVO {
  orderCode: string
  orderStatus: string
  orderDate: string
  goodsCount: number
  ordersPrice: string
  expressPrice: string
  orderGoodsVOList: Array<Row & { itemId: number; orderStatus: string; orderStatusStr: string; orderPrice: string }>
}

const idOf = (username: string) => merchantIdOf(stand.built, username)
const stockOf = (skuId: number) => db().prepare('SELECT inventory FROM goods_skus WHERE sku_id = ?').pluck().get(skuId) as number
const surplusOf = (username: string) => surplusFen(stand.built, username)
const orderRow = (code: string) => db().prepare('SELECT * FROM orders WHERE order_code = ?').get(code) as Row
const itemRows = (code: string) => db().prepare('SELECT * FROM order_items WHERE order_code = ? ORDER BY item_id').all(code) as Array<Row & { item_id: number }>
/**
 * Turns money text into whole fen. The rounding is needed because 19.99 * 100 gives
 * 1998.9999999999998 in floating point, which becomes 1999.
 */
const fen = (text: unknown) => Math.round(Number(text) * 100)
/**
 * Picks the merchant's newest order in a state. It queries the live table, so an order the test
 * itself brought into that state can be the one returned.
 */
const seededOrder = (state: string, username = 'demo') =>
  db().prepare('SELECT order_code FROM orders WHERE merchant_id = ? AND order_status = ? ORDER BY order_date DESC').pluck().get(idOf(username), state) as string
/**
 * Gives undefined when the order has no purchase bill.
 */
const billStatusOf = (code: string) => db().prepare("SELECT bill_status FROM finance_bills WHERE order_code = ? AND finance_type = 'PURCHASE'").pluck().get(code)

/** A new unpaid order of the merchant through checkout: one line per SKU given, amount 2 each. */
async function placeOrder(client: Caller, username = 'demo', skus: Array<[number, number]> = [[GOODS, SKU]]): Promise<string> {
  // Sorting by has_default puts the default address first, and pluck().get() takes that first row.
  const addressId = db().prepare('SELECT address_id FROM mall_addresses WHERE merchant_id = ? AND deleted = 0 ORDER BY has_default DESC').pluck().get(idOf(username))
  // The cart lines are inserted directly, and their row ids are what checkout expects as
  // mappingIdList: two SKUs might give "17,18". Creating the order itself still goes through the
  // service, so stock is really taken.
  const ids = skus.map(([goodsId, skuId]) =>
    Number(
      db()
        .prepare(`INSERT INTO cart_lines (merchant_id, goods_id, sku_id, amount, express_id, address_id, created_at) VALUES (?, ?, ?, 2, ?, ?, '2025-01-06 09:00:00')`)
        .run(idOf(username), goodsId, skuId, EXPRESS.parcel, addressId).lastInsertRowid,
    ),
  )
  const body = (await client.multipart('createOrders', { mappingIdList: ids.join(',') })).body
  // The reply is passed as the failure message, so a refused checkout shows its reason.
  expect(body.status, JSON.stringify(body)).toBe(0)
  return body.data.orderCode
}

/**
 * Authorises the payment before committing it, through the same client. The order must still be
 * within its payment window, or the commit is refused.
 */
async function payFromWallet(client: Caller, orderCode: string): Promise<void> {
  await authorisePayment(stand.built, client)
  expect((await client.call('commitOrders', { orderCode, consumeType: 'Online' })).body.status).toBe(0)
}

/**
 * Injects the request without a network socket. remoteAddress is added when given and otherwise
 * left to the default, which is loopback.
 */
const control = (built: BuiltApp, url: string, payload: object, remoteAddress?: string) =>
  built.app.inject({ method: 'POST', url: `${TEST_PREFIX}${url}`, payload, ...(remoteAddress ? { remoteAddress } : {}) })
const move = (payload: object) => control(stand.built, '/orders/move', payload)

/**
 * Reads page after page until one has fewer than ten orders; exactly 20 orders take a third, empty
 * page. As it calls listOrders, it also triggers the sweep, which several tests below use it for.
 */
async function listAll(client: Caller, orderStatus = ''): Promise<OrderVO[]> {
  const orders: OrderVO[] = []
  for (let pageNum = 1; ; pageNum += 1) {
    const page = (await client.call('listOrders', { orderStatus, pageNum, pageSize: 10 })).body.data.orderVOList as OrderVO[]
    orders.push(...page)
    if (page.length < 10) return orders
  }
}

describe('listOrders', () => {
  it('lists the demo history newest first, ten a page, an order in every state', async () => {
    const client = signedInCaller(stand.built)
    const page1 = (await client.call('listOrders', { orderStatus: '', pageNum: 1, pageSize: 10 })).body.data.orderVOList as OrderVO[]
    const page2 = (await client.call('listOrders', { orderStatus: '', pageNum: 2, pageSize: 10 })).body.data.orderVOList as OrderVO[]
    expect(page1).toHaveLength(10)
    const all = [...page1, ...page2]
    // Two pages must cover the whole history, so this holds while the demo merchant has at most 20
    // orders.
    expect(all.length).toBe(db().prepare('SELECT COUNT(*) FROM orders WHERE merchant_id = ?').pluck().get(idOf('demo')))
    // A repeated code would mean that the two pages overlap.
    expect(new Set(all.map((o) => o.orderCode)).size).toBe(all.length)
    const dates = all.map((o) => o.orderDate)
    expect(dates).toEqual([...dates].sort().reverse())
    // Comparing sets ignores order and repeats: the history must show every known state and no
    // other.
    expect(new Set(all.map((o) => o.orderStatus))).toEqual(new Set(ORDER_STATES))
  })

  it('sends dates in the date form and money as two-decimal text that adds up', async () => {
    for (const order of await listAll(signedInCaller(stand.built))) {
      expect(order.orderDate).toMatch(DATE_TEXT)
      expect([order.ordersPrice, order.expressPrice]).toEqual([expect.stringMatching(MONEY_TEXT), expect.stringMatching(MONEY_TEXT)])
      // Summing in whole fen avoids floating-point drift, so the lines can be compared exactly
      // with the order's total.
      expect(order.orderGoodsVOList.reduce((sum, line) => sum + fen(line.orderPrice), 0)).toBe(fen(order.ordersPrice))
      // goodsCount is the sum of the amounts and not the number of lines: two lines of 2 make 4.
      expect(order.orderGoodsVOList.reduce((sum, line) => sum + Number((line.simpleSkuItemVO as Row).goodsAmount), 0)).toBe(order.goodsCount)
      for (const line of order.orderGoodsVOList) {
        expect(line.orderCode).toBe(order.orderCode)
        // A line without a payment sends an empty string in place of a date.
        expect(line.paymentDate === '' || DATE_TEXT.test(String(line.paymentDate))).toBe(true)
      }
    }
  })

  it.each(ORDER_STATES)('lists exactly the orders in %s', async (state) => {
    const listed = await listAll(signedInCaller(stand.built), state)
    const expected = db().prepare('SELECT order_code FROM orders WHERE merchant_id = ? AND order_status = ? ORDER BY order_date DESC').pluck().all(idOf('demo'), state)
    expect(listed.map((o) => o.orderCode)).toEqual(expected)
    // Keeps a state without seeded orders from passing as two equal empty lists.
    expect(listed.length).toBeGreaterThan(0)
  })

  it("lists only the merchant's own orders, and refuses an unknown state", async () => {
    const silver = signedInCaller(stand.built, 'silver')
    // This merchant starts without orders, so the one placed next must be the whole list.
    expect(await listAll(silver)).toEqual([])
    const own = await placeOrder(silver, 'silver')
    expect((await listAll(silver)).map((o) => o.orderCode)).toEqual([own])
    expect((await listAll(signedInCaller(stand.built))).map((o) => o.orderCode)).not.toContain(own)
    // The text begins with a real state, yet the whole value has to match one; otherwise it is
    // refused by name.
    expect((await silver.call('listOrders', { orderStatus: "WAITING_PAY' OR 1=1 --", pageNum: 1, pageSize: 10 })).body).toMatchObject({ status: 1, message: '订单状态有误' })
  })
})

describe('the moves the clock makes', () => {
  // Each entry calls one service that must sweep before doing its own work. The arguments need not
  // succeed: createOrders names a cart line that should not exist, and paying or cancelling comes
  // too late. The entries are functions because the order is created later, inside the test.
  const triggers: Array<[string, (client: Caller, orderCode: string, itemId: number) => Promise<unknown>]> = [
    ['listOrders', (c) => c.call('listOrders', { orderStatus: '', pageNum: 1, pageSize: 10 })],
    ['getOrders', (c, _code, itemId) => c.call('getOrders', { itemId, hasLog: false })],
    ['cancelOrders', (c, orderCode) => c.call('cancelOrders', { orderCode })],
    ['confirmOrdersReception', (c, orderCode, itemId) => c.call('confirmOrdersReception', { orderCode, itemId })],
    ['commitOrders', (c, orderCode) => c.call('commitOrders', { orderCode, consumeType: 'AliPay' })],
    ['createOrders', (c) => c.multipart('createOrders', { mappingIdList: '999999' })],
    ['listRefundedOrders', (c) => c.call('listRefundedOrders', { pageNum: 1, pageSize: 10 })],
  ]

  it.each(triggers)('%s lapses an unpaid order past its window first, and its stock comes back once', async (_name, trigger) => {
    const client = signedInCaller(stand.built)
    const before = stockOf(SKU)
    const orderCode = await placeOrder(client)
    // placeOrder takes an amount of 2, and stock is taken at checkout, before payment.
    expect(stockOf(SKU)).toBe(before - 2)
    // Advances by exactly the window, so the end of the window already counts as lapsed.
    stand.clock.advance(PAYMENT_WINDOW_MS)
    // The reply is ignored, since some of these calls are rightly refused; what matters is the
    // state they leave behind.
    await trigger(client, orderCode, itemRows(orderCode)[0].item_id)
    expect(orderRow(orderCode)).toMatchObject({ order_status: 'LOSE', stock_held: 0 })
    expect(itemRows(orderCode).map((i) => i.item_status)).toEqual(['LOSE'])
    expect(stockOf(SKU)).toBe(before)
    // Later sweeps find nothing more to give back.
    await listAll(client)
    // Cancelling a lapsed order must not release its stock a second time.
    await client.call('cancelOrders', { orderCode })
    expect(stockOf(SKU)).toBe(before)
  })

  it('keeps an order payable until its window has ended, then refuses to pay or cancel it', async () => {
    const client = signedInCaller(stand.built)
    const orderCode = await placeOrder(client)
    // One second before the end the order is still payable; the next advance lands exactly on the
    // end.
    stand.clock.advance(PAYMENT_WINDOW_MS - 1000)
    expect((await listAll(client, 'WAITING_PAY')).map((o) => o.orderCode)).toContain(orderCode)
    stand.clock.advance(1000)
    expect((await listAll(client, 'WAITING_PAY')).map((o) => o.orderCode)).not.toContain(orderCode)
    const lapsed = (await listAll(client, 'LOSE')).find((o) => o.orderCode === orderCode)!
    expect(lapsed.orderGoodsVOList.map((l) => l.orderStatusStr)).toEqual(['已失效'])
    expect((await client.call('cancelOrders', { orderCode })).body).toMatchObject({ status: 1, message: ORDER_MESSAGES.lapsed })
    // The payment password is confirmed first, so the refusal below comes from the lapsed order
    // and not from a missing authorisation.
    expect((await client.call('checkPayPassword', { password: stand.built.settings.demoPayPassword })).body.data.hasCheck).toBe(true)
    // Read before the attempt, to show that a refused payment takes no money.
    const balance = surplusOf('demo')
    expect((await client.call('commitOrders', { orderCode, consumeType: 'Online' })).body).toMatchObject({ status: 1, message: '该订单已超时失效' })
    expect(surplusOf('demo')).toBe(balance)
  })

  it('receives a shipped line automatically a week after shipment, and the statement follows', async () => {
    const client = signedInCaller(stand.built)
    const orderCode = await placeOrder(client)
    await payFromWallet(client, orderCode)
    expect(billStatusOf(orderCode)).toBe('待审核')
    expect((await move({ orderCode, action: 'ship', logisticsType: '顺丰速运', trackingNumber: 'SF100' })).statusCode).toBe(200)
    expect(billStatusOf(orderCode)).toBe('已发货')
    // Kept so that the receipt date can be measured against it further down.
    const shippedAt = itemRows(orderCode)[0].shipped_date
    // A week on, the session of the payment has long ended.
    stand.clock.advance(AUTO_RECEIPT_MS - 1000)
    await listAll(signedInCaller(stand.built))
    // One second short of the term the sweep has run and must have left the line as shipped.
    expect(orderRow(orderCode).order_status).toBe('SHIPMENTS')
    stand.clock.advance(1000)
    await listAll(signedInCaller(stand.built))
    expect(orderRow(orderCode).order_status).toBe('FINISHED')
    const [item] = itemRows(orderCode)
    expect(item.item_status).toBe('FINISHED')
    // Replacing the space with T gives a form that Date parses as local time. The receipt must lie
    // exactly AUTO_RECEIPT_MS after the shipment.
    expect(new Date(String(item.received_date).replace(' ', 'T')).getTime() - new Date(String(shippedAt).replace(' ', 'T')).getTime()).toBe(AUTO_RECEIPT_MS)
    expect(billStatusOf(orderCode)).toBe('已完成')
  })

  // The first number is the distance in milliseconds from the common due moment, so the rows test
  // both sides of the limit: one second before nothing moves, at the moment itself both orders do.
  it.each([
    [-1000, 'WAITING_PAY', 'SHIPMENTS'],
    [0, 'LOSE', 'FINISHED'],
  ])('%i ms from due, a sweep by another merchant leaves the unpaid order %s and the shipped one %s', async (fromDue, unpaidState, shippedState) => {
    const client = signedInCaller(stand.built)
    const shipped = await placeOrder(client)
    await payFromWallet(client, shipped)
    expect((await move({ orderCode: shipped, action: 'ship', logisticsType: '顺丰速运', trackingNumber: 'SF200' })).statusCode).toBe(200)
    // Both fall due at the same moment.
    stand.clock.advance(AUTO_RECEIPT_MS - PAYMENT_WINDOW_MS)
    // The shipped order is due after AUTO_RECEIPT_MS, and this one is placed PAYMENT_WINDOW_MS
    // before that moment, so the two terms end together. The advance below then stops at that end
    // plus fromDue.
    const unpaid = await placeOrder(signedInCaller(stand.built), 'demo', [[OTHER_GOODS, OTHER_SKU]])
    stand.clock.advance(PAYMENT_WINDOW_MS + fromDue)
    // Neither the other merchant nor the filter on unpaid orders may narrow the sweep: it has to
    // move the demo merchant's orders, the shipped one among them.
    await signedInCaller(stand.built, 'operator').call('listOrders', { orderStatus: 'WAITING_PAY', pageNum: 1, pageSize: 10 })
    // Read from the database, because listing as the demo merchant would itself run a sweep and
    // hide whether the operator's call had done the work.
    expect([orderRow(unpaid).order_status, orderRow(shipped).order_status]).toEqual([unpaidState, shippedState])
  })
})

describe('cancelOrders', () => {
  it('cancels an unpaid order once: its lines end and its stock comes back', async () => {
    const client = signedInCaller(stand.built)
    const before = stockOf(SKU)
    const orderCode = await placeOrder(client)
    expect((await client.call('cancelOrders', { orderCode })).body).toMatchObject({ status: 0, message: ORDER_MESSAGES.cancelled })
    // stock_held at 0 records that the stock was given back, which keeps later calls from
    // returning it again.
    expect(orderRow(orderCode)).toMatchObject({ order_status: 'CANCEL', stock_held: 0, closed_date: expect.stringMatching(DATE_TEXT) })
    expect(itemRows(orderCode).map((i) => i.item_status)).toEqual(['CANCEL'])
    expect(stockOf(SKU)).toBe(before)
    // A second cancel gets a message of its own and leaves the stock as it is.
    expect((await client.call('cancelOrders', { orderCode })).body).toMatchObject({ status: 1, message: ORDER_MESSAGES.alreadyCancelled })
    // Past the window the cancelled order does not lapse and gives nothing back again.
    stand.clock.advance(PAYMENT_WINDOW_MS)
    await listAll(client)
    expect(orderRow(orderCode).order_status).toBe('CANCEL')
    expect(stockOf(SKU)).toBe(before)
  })

  // Foreign, unknown and malformed codes share one message, so a caller learns nothing about other
  // merchants' orders. The prepare functions run inside the test, once the app exists.
  it.each<[string, (client: Caller) => Promise<string>, string]>([
    ["another merchant's order", () => placeOrder(signedInCaller(stand.built, 'silver'), 'silver'), ORDER_MESSAGES.missing],
    ['an unknown order', async () => '2000000000000000', ORDER_MESSAGES.missing],
    ['a code that is no order code', async () => "1' OR '1'='1", ORDER_MESSAGES.missing],
    [
      'a paid order',
      async (client) => {
        // Placed and paid within the test, so the refusal is also checked on an order that is not
        // yet shipped.
        const code = await placeOrder(client)
        await payFromWallet(client, code)
        return code
      },
      ORDER_MESSAGES.paidNoCancel,
    ],
    ['a shipped order', async () => seededOrder('SHIPMENTS'), ORDER_MESSAGES.paidNoCancel],
  ])('refuses %s and changes nothing', async (_case, prepare, message) => {
    const client = signedInCaller(stand.built)
    const orderCode = await prepare(client)
    // Covers the state of all orders, so a cancel that hit the wrong one would show too.
    const snapshot = () => ({ orders: db().prepare('SELECT order_code, order_status FROM orders ORDER BY order_code').all(), stock: stockOf(SKU) })
    // Taken after prepare, whose own orders and stock changes must not count as a difference.
    const before = snapshot()
    expect((await client.call('cancelOrders', { orderCode })).body).toMatchObject({ status: 1, message })
    expect(snapshot()).toEqual(before)
  })
})

describe('confirmOrdersReception', () => {
  it("finishes the order only once all its lines are received, the statement's state with it", async () => {
    const client = signedInCaller(stand.built)
    const orderCode = await placeOrder(client, 'demo', [
      [GOODS, SKU],
      [OTHER_GOODS, OTHER_SKU],
    ])
    await payFromWallet(client, orderCode)
    // Without an itemId the control ships all lines of the order it can, here both.
    await move({ orderCode, action: 'ship', logisticsType: '中通快递', trackingNumber: 'ZT1' })
    // itemRows sorts by item_id, so first and second keep these places in the later checks.
    const [first, second] = itemRows(orderCode).map((i) => i.item_id as number)

    expect((await client.call('confirmOrdersReception', { orderCode, itemId: first })).body).toMatchObject({ status: 0, message: ORDER_MESSAGES.received })
    expect(itemRows(orderCode).map((i) => i.item_status)).toEqual(['FINISHED', 'SHIPMENTS'])
    // The order keeps the shipped state while one of its lines is still open, and the statement
    // follows the order rather than the line.
    expect(orderRow(orderCode).order_status).toBe('SHIPMENTS')
    expect(billStatusOf(orderCode)).toBe('已发货')
    const listed = (await listAll(client, 'SHIPMENTS')).find((o) => o.orderCode === orderCode)!
    // An order listed under SHIPMENTS still sends each line with its own state, so one of them
    // reads as finished.
    expect(listed.orderGoodsVOList.map((l) => [l.orderStatus, l.orderStatusStr])).toEqual([
      ['FINISHED', '已完成'],
      ['SHIPMENTS', '已发货'],
    ])

    expect((await client.call('confirmOrdersReception', { orderCode, itemId: second })).body.status).toBe(0)
    expect(orderRow(orderCode).order_status).toBe('FINISHED')
    expect(billStatusOf(orderCode)).toBe('已完成')
    // Receiving a line twice is refused with its own message, even though the order is finished by
    // now.
    expect((await client.call('confirmOrdersReception', { orderCode, itemId: second })).body).toMatchObject({ status: 1, message: ORDER_MESSAGES.alreadyReceived })
  })

  it('confirms a line waiting for receipt', async () => {
    const orderCode = seededOrder('WAITING_SIGN')
    const [item] = itemRows(orderCode)
    expect((await signedInCaller(stand.built).call('confirmOrdersReception', { orderCode, itemId: item.item_id })).body.status).toBe(0)
    // One receipt finishes this seeded order, so it must have no other open line.
    expect(orderRow(orderCode).order_status).toBe('FINISHED')
  })

  it.each<[string, () => Promise<{ orderCode: string; itemId: number | string }>, string]>([
    [
      "a line of another of the merchant's orders",
      async () => ({ orderCode: seededOrder('WAITING_SIGN'), itemId: itemRows(seededOrder('SHIPMENTS'))[0].item_id }),
      ORDER_MESSAGES.missing,
    ],
    [
      "another merchant's line with its own order code",
      async () => {
        // Code and line belong together and the line is shipped, so the session of another
        // merchant is the one reason left to refuse.
        const client = signedInCaller(stand.built, 'silver')
        const orderCode = await placeOrder(client, 'silver')
        await payFromWallet(client, orderCode)
        await move({ orderCode, action: 'ship', logisticsType: '顺丰速运', trackingNumber: 'SF2' })
        return { orderCode, itemId: itemRows(orderCode)[0].item_id }
      },
      ORDER_MESSAGES.missing,
    ],
    ['an unknown line', async () => ({ orderCode: seededOrder('SHIPMENTS'), itemId: 999999 }), ORDER_MESSAGES.missing],
    ['a line id that is no id', async () => ({ orderCode: seededOrder('SHIPMENTS'), itemId: '1 OR 1=1' }), ORDER_MESSAGES.missing],
    ['a line not shipped yet', async () => ({ orderCode: seededOrder('WAITING_SEND'), itemId: itemRows(seededOrder('WAITING_SEND'))[0].item_id }), ORDER_MESSAGES.notShipped],
    ['an unpaid line', async () => ({ orderCode: seededOrder('WAITING_PAY'), itemId: itemRows(seededOrder('WAITING_PAY'))[0].item_id }), ORDER_MESSAGES.noReceipt],
  ])('refuses %s and changes nothing', async (_case, prepare, message) => {
    const fields = await prepare()
    // Reads the lines of all orders with their receipt dates, so a change to a wrong line would be
    // noticed as well.
    const states = () => db().prepare('SELECT item_id, item_status, received_date FROM order_items ORDER BY item_id').all()
    // Taken after prepare, since some cases place and ship an order of their own.
    const before = states()
    expect((await signedInCaller(stand.built).call('confirmOrdersReception', fields)).body).toMatchObject({ status: 1, message })
    expect(states()).toEqual(before)
  })
})

describe('getOrders', () => {
  // Accepts a line id or an order code, as getOrders takes either in its itemId field.
  const line = async (itemId: number | string, username = 'demo') => (await signedInCaller(stand.built, username).call('getOrders', { itemId, hasLog: false })).body

  it('answers a shipped line with its carrier, its delivery code and name, and the freight of its kind', async () => {
    const orderCode = seededOrder('SHIPMENTS')
    // Relies on the order of the seed: the first line travels by express and the second by
    // logistics.
    const [byPiece, byWeight] = itemRows(orderCode)
    const express = (await line(byPiece.item_id)).data.orderGoodsItemVO
    expect(express).toMatchObject({
      itemId: byPiece.item_id,
      orderCode,
      orderStatus: 'SHIPMENTS',
      orderStatusStr: '已发货',
      expressType: 'EXPRESS',
      expressTypeStr: byPiece.express_name,
      logisticsType: '顺丰速运',
      trackingNumber: byPiece.tracking_number,
      logisticsPrice: '0.00',
      expressPrice: (Number(byPiece.express_fen) / 100).toFixed(2),
      wwwnum: '',
      paymentDate: orderRow(orderCode).payment_date,
      receptionUser: byPiece.reception_user,
    })
    // A freight of 0.00 would let the two kinds look alike, so the express line must really cost
    // something.
    expect(fen(express.expressPrice)).toBeGreaterThan(0)
    const logistics = (await line(byWeight.item_id)).data.orderGoodsItemVO
    // Each kind fills its own price field and sends 0.00 in the other; here the cost has to appear
    // in logisticsPrice.
    expect(logistics).toMatchObject({ expressType: 'LOGISTICS', expressPrice: '0.00' })
    expect(fen(logistics.logisticsPrice)).toBe(byWeight.logistics_fen)
  })

  it('answers an unpaid line without a payment date, and a closed one with its reason', async () => {
    // Fields that have no value yet are sent as empty strings rather than left out or null.
    expect((await line(itemRows(seededOrder('WAITING_PAY'))[0].item_id)).data.orderGoodsItemVO).toMatchObject({ orderStatus: 'WAITING_PAY', paymentDate: '', logisticsType: '', trackingNumber: '' })
    expect((await line(itemRows(seededOrder('CLOSE'))[0].item_id)).data.orderGoodsItemVO).toMatchObject({ orderStatus: 'CLOSE', auditMessage: expect.stringContaining('订单已关闭') })
  })

  it("answers an order code with the order's first line", async () => {
    const orderCode = seededOrder('SHIPMENTS')
    // The first line is the one with the lowest item_id, the order in which itemRows returns them.
    expect((await line(orderCode)).data.orderGoodsItemVO).toMatchObject({ itemId: itemRows(orderCode)[0].item_id, orderCode })
  })

  it.each<[string, () => Promise<number | string>]>([
    ["another merchant's line", async () => itemRows(await placeOrder(signedInCaller(stand.built, 'silver'), 'silver'))[0].item_id],
    ["another merchant's order code", () => placeOrder(signedInCaller(stand.built, 'silver'), 'silver')],
    ['an unknown line', async () => 999999],
    ['no id at all', async () => 'abc'],
  ])('answers %s as not found, without a line', async (_case, id) => {
    const body = await line(await id())
    expect(body).toMatchObject({ status: 1, message: ORDER_MESSAGES.missing })
    // The optional chaining allows for a refusal that carries no data at all.
    expect(body.data?.orderGoodsItemVO).toBeUndefined()
  })
})

describe('deleteOrders', () => {
  it('takes a finished order off the list, keeping its detail; an open one stays', async () => {
    const client = signedInCaller(stand.built)
    const finished = seededOrder('FINISHED')
    // Counted before the deletion, so the later check shows that exactly one order left the list.
    const count = (await listAll(client)).length
    expect((await client.call('deleteOrders', { orderCode: finished })).body).toMatchObject({ status: 0, message: ORDER_MESSAGES.deleted })
    expect((await listAll(client)).map((o) => o.orderCode)).not.toContain(finished)
    expect((await listAll(client)).length).toBe(count - 1)
    // Deleting hides the order from the list but keeps its rows, so the detail still opens by
    // order code.
    expect((await client.call('getOrders', { itemId: finished, hasLog: false })).body.status).toBe(0)
    // To a second deletion the hidden order counts as missing.
    expect((await client.call('deleteOrders', { orderCode: finished })).body).toMatchObject({ status: 1, message: ORDER_MESSAGES.missing })
    expect((await client.call('deleteOrders', { orderCode: seededOrder('SHIPMENTS') })).body).toMatchObject({ status: 1, message: ORDER_MESSAGES.noDelete })
  })

  it("refuses another merchant's order as not found", async () => {
    const finished = seededOrder('FINISHED')
    expect((await signedInCaller(stand.built, 'silver').call('deleteOrders', { orderCode: finished })).body).toMatchObject({ status: 1, message: ORDER_MESSAGES.missing })
    // deleted_at stays null, so the refused call has not hidden the order from its owner.
    expect(orderRow(finished).deleted_at).toBeNull()
  })
})

describe('listRefundedOrders', () => {
  const page = async (pageNum: number, username = 'demo') =>
    (await signedInCaller(stand.built, username).call('listRefundedOrders', { pageNum, pageSize: 10 })).body.data.orderGoodsItemVOList as Array<Row & { itemId: number }>

  it("lists the merchant's lines with an after-sale record, newest first, with the after-sale label", async () => {
    const lines = await page(1)
    // item_id settles the order of lines with the same after-sale date, so the reply can be
    // compared position by position.
    const expected = db()
      .prepare('SELECT item_id FROM order_items WHERE merchant_id = ? AND after_sale_status IS NOT NULL ORDER BY after_sale_date DESC, item_id DESC')
      .pluck()
      .all(idOf('demo'))
    expect(lines.map((l) => l.itemId)).toEqual(expected)
    expect(lines.length).toBeGreaterThan(1)
    // The label tells the after-sale stage and not the state of the order line.
    expect(lines.map((l) => l.orderStatusStr)).toContain('退款成功')
    expect(lines[0]).toMatchObject({ orderCode: expect.stringMatching(/^\d{16}$/), simpleSkuItemVO: { goodsId: expect.any(Number), goodsName: expect.any(String), goodsAmount: expect.any(Number) } })
    expect(await page(1, 'silver')).toEqual([])
  })

  it('pages ten at a time', async () => {
    const client = signedInCaller(stand.built)
    // Eight new records join the seeded ones so that a second page is needed. With 3 seeded there
    // would be 11, split into 10 and 1.
    for (let i = 0; i < 8; i += 1) {
      const orderCode = await placeOrder(client)
      await payFromWallet(client, orderCode)
      // The order is paid first, because an after-sale record on an unpaid line is answered with
      // 409.
      expect((await move({ orderCode, action: 'afterSale', afterSale: 'PASS' })).statusCode).toBe(200)
    }
    const total = db().prepare('SELECT COUNT(*) FROM order_items WHERE merchant_id = ? AND after_sale_status IS NOT NULL').pluck().get(idOf('demo')) as number
    expect(total).toBeGreaterThan(10)
    const [first, second] = [await page(1), await page(2)]
    expect(first).toHaveLength(10)
    expect(second).toHaveLength(total - 10)
    // The records made here are the newest, so one of them leads the first page with the label for
    // PASS.
    expect(first[0].orderStatusStr).toBe('审核已通过')
    // As many distinct ids as records means that no line is repeated or lost between the pages.
    expect(new Set([...first, ...second].map((l) => l.itemId)).size).toBe(total)
  })
})

describe('the order test control', () => {
  it('closes a paid order with its reason: stock and wallet money come back, the statement shows it', async () => {
    const client = signedInCaller(stand.built)
    const stock = stockOf(SKU)
    const orderCode = await placeOrder(client)
    // Read before the payment, so an equal balance at the end means that the full price came back.
    const balance = surplusOf('demo')
    await payFromWallet(client, orderCode)
    const response = await move({ orderCode, action: 'close', message: '<b>缺货</b>' })
    expect(response.json()).toEqual({ ok: true, moved: 1 })
    expect(orderRow(orderCode).order_status).toBe('CLOSE')
    // The reason is stored exactly as sent, markup included.
    expect(itemRows(orderCode)).toEqual([expect.objectContaining({ item_status: 'CLOSE', audit_message: '<b>缺货</b>' })])
    expect(stockOf(SKU)).toBe(stock)
    expect(surplusOf('demo')).toBe(balance)
    expect(billStatusOf(orderCode)).toBe('交易关闭')
  })

  // 400 means that the request itself was turned down, by the schema or for a missing field; 409
  // means that it was well formed but no line was in a state the move applies to.
  it.each<[string, object, number]>([
    ['a ship without a tracking number', { action: 'ship', logisticsType: '顺丰速运' }, 400],
    ['a close without a reason', { action: 'close' }, 400],
    ['an unknown action', { action: 'explode' }, 400],
    ['a review of an unpaid order', { action: 'review' }, 409],
    ['an after-sale record on an unpaid line', { action: 'afterSale', afterSale: 'APPLY' }, 409],
  ])('refuses %s', async (_case, payload, status) => {
    const orderCode = await placeOrder(signedInCaller(stand.built))
    expect((await move({ orderCode, ...payload })).statusCode).toBe(status)
    // Checked in the 400 cases as well as the 409 ones: the order must still be waiting for
    // payment.
    expect(orderRow(orderCode).order_status).toBe('WAITING_PAY')
  })

  it('is there only with the test controls on, and only on loopback', async () => {
    const orderCode = seededOrder('WAITING_SEND')
    const payload = { orderCode, action: 'ship', logisticsType: '顺丰速运', trackingNumber: 'SF9' }
    // The same payload from an address outside loopback is answered as if the route did not exist.
    expect((await control(stand.built, '/orders/move', payload, '10.0.0.5')).statusCode).toBe(404)
    // A second app, with the controls switched off. The finally block closes it even when the
    // expectation fails, as it is not the app held by stand.
    const off = await build({ testControls: false })
    try {
      // The move route answers 409 when it finds nothing to move, so a 404 here shows that the
      // route is absent and not that the order is.
      expect((await control(off, '/orders/move', payload)).statusCode).toBe(404)
    } finally {
      await off.app.close()
    }
    // The payload would ship this order if it got through, so the unchanged state confirms that
    // the refused request did nothing.
    expect(orderRow(orderCode).order_status).toBe('WAITING_SEND')
  })
})
