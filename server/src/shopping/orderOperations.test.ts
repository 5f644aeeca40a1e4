/*
 * Drives the order endpoints through the built server: previewing cart lines, turning them into an
 * unpaid order, and paying it from the wallet or through Alipay. Most tests follow one path: cart
 * rows are inserted straight into the database, `orderFor` makes an order of them, `authorise`
 * records a password check, and `payOnline` or `payAlipay` pays. Replies are then compared with
 * the rows behind them: stock, orders, order lines, bills and wallet balance. Tests share the
 * `stand` fixture with its movable clock, and the counts taken before a test let its assertions
 * leave the seeded history out. A wallet payment needs a fresh `authorise` before it, because an
 * attempt uses the check up.
 */
import { Readable } from 'node:stream'
import { beforeEach, describe, expect, it } from 'vitest'
import { operationUrl } from '../core/operations'
import { SESSION_COOKIE } from '../core/session'
import { orderStringFields } from '../shell/paymentProvider'
import { PAYMENT_NOT_AUTHORISED } from '../shell/payAuthorisation'
import { dateTimeText } from '../core/dates'
import { TEST_PREFIX } from '../core/testControls'
import { standInPerTest, type Caller } from '../testing'
import { INSUFFICIENT_BALANCE } from '../wallet/ledger'
import { authorisePayment, notifyPaid, seededBillMark, surplusFen } from '../wallet/testing'
import { PAYMENT_MESSAGES } from './orderOperations'
import { PAYMENT_WINDOW_MS } from './orders'
import { goodsIdOf, skuIdOf } from './seed/catalogueSeed'
import { EXPRESS } from './seed/purchaseSeed'
import { merchantIdOf, signedInCaller } from './testing'

const stand = standInPerTest()
/**
 * The handle is looked up at each call, because `stand.built` cannot be read while the file is
 * still being loaded and must not be kept from one test to the next.
 */
const db = () => stand.built.db()

/**
 * LOW_SKU belongs to the same goods as SKU_1 (index 0), so a line of it can leave `goodsId` to the
 * default of `insertLine`; a line of SKU_2 must name GOODS_2 as well.
 */
const GOODS_1 = goodsIdOf(0)
const SKU_1 = skuIdOf(0, 0)
const GOODS_2 = goodsIdOf(1)
const SKU_2 = skuIdOf(1, 0)
/** Three in stock. */
const LOW_SKU = skuIdOf(0, 2)

const idOf = (username: string) => merchantIdOf(stand.built, username)
const surplusOf = (username: string) => surplusFen(stand.built, username)
const stockOf = (skuId: number) => db().prepare('SELECT inventory FROM goods_skus WHERE sku_id = ?').pluck().get(skuId) as number
/**
 * The default address comes first and the lowest id breaks a tie, so repeated calls choose the
 * same address as long as the merchant's addresses do not change.
 */
const addressOf = (username: string) =>
  db().prepare('SELECT address_id FROM mall_addresses WHERE merchant_id = ? AND deleted = 0 ORDER BY has_default DESC, address_id').pluck().get(idOf(username)) as number
const orderOf = (code: string) => db().prepare('SELECT * FROM orders WHERE order_code = ?').get(code) as Record<string, unknown> | undefined
// The orders a test made: the demo order history comes before them.
let seededOrders = 0
let seededItems = 0
/**
 * The difference from the count before the test, so an expected 1 means one order made by this
 * test, however many the seed holds.
 */
const orderCount = () => (db().prepare('SELECT COUNT(*) FROM orders').pluck().get() as number) - seededOrders
const itemCount = () => (db().prepare('SELECT COUNT(*) FROM order_items').pluck().get() as number) - seededItems

// The ledger rows a test wrote: the seed's own history comes before them.
const seededBills = seededBillMark(stand)
beforeEach(() => {
  // Both counts must be read before the test writes anything; a row added earlier would be taken
  // for seeded and vanish from `orderCount` or `itemCount`.
  seededOrders = db().prepare('SELECT COUNT(*) FROM orders').pluck().get() as number
  seededItems = db().prepare('SELECT COUNT(*) FROM order_items').pluck().get() as number
  // Known prices at the demo merchant's level (gold, 2): 12.34 and 0.10.
  db().prepare('UPDATE goods_sku_prices SET price_fen = 1234 WHERE sku_id = ? AND level_value = 2').run(SKU_1)
  db().prepare('UPDATE goods_sku_prices SET price_fen = 10 WHERE sku_id = ? AND level_value = 2').run(SKU_2)
})
/**
 * Sorted by id, so the rows come in the order they were written and a test can expect a purchase
 * before its refund.
 */
const newBills = () =>
  db().prepare('SELECT merchant_id, finance_type, finance_way, amount_fen, pot, order_code, bill_status FROM finance_bills WHERE bill_id > ? ORDER BY bill_id').all(seededBills())

/** A cart line written straight into the table, for merchants the gate would not let add one. */
function insertLine(username: string, fields: { goodsId?: number; skuId?: number; amount?: number; expressId?: number | null; addressId?: number | null } = {}): number {
  // No check on stock, delivery option or address applies here, which is how the refusal tests get
  // lines that cannot be ordered. For `expressId` and `addressId`, an omitted field takes the
  // default while an explicit null is stored as null; `??` would replace that null and lose the
  // case.
  const result = db()
    .prepare(`INSERT INTO cart_lines (merchant_id, goods_id, sku_id, amount, express_id, address_id, created_at)
      VALUES (?, ?, ?, ?, ?, ?, '2025-01-06 09:00:00')`)
    .run(
      idOf(username),
      fields.goodsId ?? GOODS_1,
      fields.skuId ?? SKU_1,
      fields.amount ?? 1,
      fields.expressId === undefined ? EXPRESS.parcel : fields.expressId,
      fields.addressId === undefined ? addressOf(username) : fields.addressId,
    )
  // The driver types the row id as number or bigint, and the tests join, compare and bind it as a
  // plain number.
  return Number(result.lastInsertRowid)
}

/** Three lines of the demo merchant: by weight, by piece and pick-up. */
function threeLines(): number[] {
  // The expected figures across the tests rest on these amounts: 3 + 7 + 1 = 11 pieces, with SKU_1
  // on two lines, so ordering them takes 4 of its stock. The ids come back in insertion order,
  // which the item comparisons and the failing trigger rely on.
  return [
    insertLine('demo', { amount: 3, expressId: EXPRESS.freight }),
    insertLine('demo', { goodsId: GOODS_2, skuId: SKU_2, amount: 7, expressId: EXPRESS.parcel }),
    insertLine('demo', { amount: 1, expressId: EXPRESS.pickUp }),
  ]
}

/**
 * The id list goes out as the raw text given, so malformed lists reach the server unchanged.
 */
const preview = async (client: Caller, mappingIdList: string) => (await client.multipart('getOrdersMark', { mappingIdList })).body
const create = async (client: Caller, ids: number[] | string) => (await client.multipart('createOrders', { mappingIdList: Array.isArray(ids) ? ids.join(',') : ids })).body

const authorise = (client: Caller) => authorisePayment(stand.built, client)

async function orderFor(client: Caller, ids: number[]): Promise<string> {
  const body = await create(client, ids)
  // A failed setup stops here with its status, rather than later as an undefined order code in
  // some unrelated assertion.
  expect(body.status).toBe(0)
  return body.data.orderCode
}

const payOnline = async (client: Caller, orderCode: string) => (await client.call('commitOrders', { orderCode, consumeType: 'Online' })).body
/**
 * The body of this reply is bare text, not the usual envelope: the signed order string, or an
 * empty string when the order cannot be paid.
 */
const payAlipay = async (client: Caller, orderCode: string) => (await client.call('commitOrders', { orderCode, consumeType: 'AliPay' })).body as string

const notify = (orderString: string) => notifyPaid(stand.built, orderString)

describe('getOrdersMark', () => {
  it("totals the lines from the server's own prices and freight, with the wallet balance", async () => {
    const ids = threeLines()
    const body = await preview(signedInCaller(stand.built), ids.join(','))
    expect(body.status).toBe(0)
    const mark = body.data.orderMarkVO
    // 3 × 12.34 + 7 × 0.10 + 1 × 12.34; freight 30.00 (1.65 kg, first 20 kg) + 11.50 (7 pieces) + 0 (pick-up).
    expect(mark).toMatchObject({ goodsPrice: '50.06', expressPrice: '41.50', ordersPrice: '91.56', goodsCount: 11, surplusPrice: (surplusOf('demo') / 100).toFixed(2) })
    // Freight stands in one of two columns by option: `logisticsPrice` for LOGISTICS,
    // `expressPrice` for EXPRESS. The order's own `expressPrice` above adds both, 30.00 + 11.50 =
    // 41.50. A line's `orderPrice` is goods plus its freight: 3 × 12.34 + 30.00 = 67.02, and 7 ×
    // 0.10 + 11.50 = 12.20.
    expect(mark.orderGoodsItemVOList.map((line: Record<string, unknown>) => [line.expressType, line.logisticsPrice, line.expressPrice, line.orderPrice])).toEqual([
      ['LOGISTICS', '30.00', '0.00', '67.02'],
      ['EXPRESS', '0.00', '11.50', '12.20'],
      ['NOUTOASIAKAS', '0.00', '0.00', '12.34'],
    ])
    const [first] = mark.orderGoodsItemVOList
    expect(first).toMatchObject({ expressTypeStr: '普通物流', receptionUser: '张伟', province: '广东省', town: '石牌街道', address: '体育东路88号' })
    expect(first.simpleSkuItemVO).toMatchObject({ goodsId: GOODS_1, unitPrice: '12.34', goodsAmount: 3 })
    // Nothing has been ordered yet, so there is no order line whose id could be shown.
    expect(first.itemId).toBeUndefined()
  })

  it('agrees with the cart on the goods total', async () => {
    const ids = threeLines()
    const cart = (await signedInCaller(stand.built).call('listCartGoods', { pageNum: 1, pageSize: 10 })).body.data.map.skuGoodsVOList
    // Summed in whole fen, with rounding after the multiplication, since floating point gives 1.1
    // × 100 = 110.00000000000001. The three lines make 3702 + 70 + 1234 = 5006, compared as 50.06.
    const cartFen = cart.reduce((sum: number, line: { totalPrice: string }) => sum + Math.round(Number(line.totalPrice) * 100), 0)
    expect((cartFen / 100).toFixed(2)).toBe((await preview(signedInCaller(stand.built), ids.join(','))).data.orderMarkVO.goodsPrice)
  })

  it.each([
    ['nothing', '', '请选择商品'],
    ['an empty element', '1,,2', '商品参数有误'],
    ['another separator', '1;2', '商品参数有误'],
    ['SQL', '1 OR 1=1', '商品参数有误'],
    ['a negative id', '-1', '商品参数有误'],
    ['a decimal', '1.5', '商品参数有误'],
    ['a blank', ' 1', '商品参数有误'],
    ['a JSON array', '[1]', '商品参数有误'],
  ])('refuses %s as the hand-over', async (_case, mappingIdList, message) => {
    // The cart is filled first, so the refusal comes from the form of the list and not from an
    // empty cart.
    threeLines()
    expect(await preview(signedInCaller(stand.built), mappingIdList)).toMatchObject({ status: 1, message })
  })

  it('counts a line handed over twice once', async () => {
    // The first line has an amount of 3; counted twice it would give 6.
    const [id] = threeLines()
    expect((await preview(signedInCaller(stand.built), `${id},${id}`)).data.orderMarkVO.goodsCount).toBe(3)
  })

  // The lines are given as functions because the table is built while tests are being collected,
  // when there is no database to insert into yet.
  it.each([
    ["another merchant's line", () => insertLine('silver'), '购物车商品不存在'],
    ['an unknown line', () => 99999, '购物车商品不存在'],
    ['a line without an option', () => insertLine('demo', { expressId: null }), '请选择配送方式'],
    ['a line whose option the goods no longer offers', () => insertLine('demo', { goodsId: GOODS_2, skuId: SKU_2, expressId: EXPRESS.freight }), '请选择配送方式'],
    ['a line without an address', () => insertLine('demo', { addressId: null }), '请选择收货地址'],
    ['a line above the stock', () => insertLine('demo', { skuId: LOW_SKU, amount: 4 }), '库存数量不足'],
  ])('refuses %s with no preview', async (_case, line, message) => {
    // A good line goes first in the list, so the test also shows that one bad line refuses the
    // whole preview instead of being left out of it.
    const [first] = threeLines()
    const body = await preview(signedInCaller(stand.built), `${first},${line()}`)
    expect(body.status).toBe(1)
    expect(body.message).toContain(message)
    expect(body.data.orderMarkVO).toBeUndefined()
  })

  it('shows the open order again for the lines it holds, and nothing once it is paid', async () => {
    const client = signedInCaller(stand.built)
    const ids = threeLines()
    const before = (await preview(client, ids.join(','))).data.orderMarkVO
    const orderCode = await orderFor(client, ids)
    // Prices changed since: the order keeps what it was created with.
    db().prepare('UPDATE goods_sku_prices SET price_fen = 9999 WHERE sku_id = ?').run(SKU_1)
    // Priced afresh, the goods alone would come to 4 × 99.99 + 7 × 0.10 = 400.66, so an unchanged
    // total of 91.56 can only come from the stored order.
    const again = (await preview(client, ids.join(','))).data.orderMarkVO
    expect(again.ordersPrice).toBe(before.ordersPrice)
    expect(again.orderGoodsItemVOList[0].orderCode).toBe(orderCode)

    await authorise(client)
    expect((await payOnline(client, orderCode)).status).toBe(0)
    expect(await preview(client, ids.join(','))).toMatchObject({ status: 1, message: '商品已下单，请到订单列表查看' })
  })
})

describe('createOrders', () => {
  it('creates an unpaid order of the lines, copies them, takes the stock and empties them from the cart', async () => {
    const client = signedInCaller(stand.built)
    const ids = threeLines()
    const stock = stockOf(SKU_1)
    const body = await create(client, ids)
    expect(body.status).toBe(0)
    const orderCode = body.data.orderCode as string
    // Sixteen digits is also what the order list expects: `getOrders` reads a 16-character
    // `itemId` as an order code and anything shorter as a line id, so the length of a code must
    // not change on its own.
    expect(orderCode).toMatch(/^2\d{15}$/)
    expect(orderOf(orderCode)).toMatchObject({
      merchant_id: idOf('demo'),
      order_status: 'WAITING_PAY',
      goods_count: 11,
      goods_fen: 5006,
      express_fen: 4150,
      orders_fen: 9156,
      order_date: dateTimeText(new Date(stand.clock.now())),
      payment_date: null,
      stock_held: 1,
    })
    const items = db().prepare('SELECT mapping_id, unit_fen, goods_amount, express_code, logistics_fen, express_fen, reception_user, province FROM order_items WHERE order_code = ? ORDER BY item_id').all(orderCode)
    expect(items).toEqual([
      { mapping_id: ids[0], unit_fen: 1234, goods_amount: 3, express_code: 'LOGISTICS', logistics_fen: 3000, express_fen: 0, reception_user: '张伟', province: '广东省' },
      { mapping_id: ids[1], unit_fen: 10, goods_amount: 7, express_code: 'EXPRESS', logistics_fen: 0, express_fen: 1150, reception_user: '张伟', province: '广东省' },
      { mapping_id: ids[2], unit_fen: 1234, goods_amount: 1, express_code: 'NOUTOASIAKAS', logistics_fen: 0, express_fen: 0, reception_user: '张伟', province: '广东省' },
    ])
    // SKU_1 is on two of the three lines, with amounts 3 and 1, and both are taken from the same
    // stock.
    expect(stockOf(SKU_1)).toBe(stock - 4)
    expect((await client.call('listCartGoods', { pageNum: 1, pageSize: 10 })).body.data.map.total).toBe(0)
    // No order code is ever an order line's id.
    const itemIds = db().prepare('SELECT item_id FROM order_items').pluck().all() as number[]
    // The ids are turned into text first; a number never equals the code's string, so without this
    // the assertion would pass whatever the ids were.
    expect(itemIds.map(String)).not.toContain(orderCode)
  })

  it('answers the same open order when the same lines come again, also side by side', async () => {
    const client = signedInCaller(stand.built)
    const ids = threeLines()
    // The second request carries the same ids reversed, so an order must be recognised by its set
    // of lines and not by the text of the list. Sending both at once also covers the case where
    // neither reply is known when the other request starts.
    const [first, second] = await Promise.all([create(client, ids), create(client, [...ids].reverse())])
    expect(second.data.orderCode).toBe(first.data.orderCode)
    expect(orderCount()).toBe(1)
  })

  it.each([
    ['part of the order', (ids: number[]) => ids.slice(0, 2)],
    ['the order and a new line', (ids: number[]) => [...ids, insertLine('demo')]],
  ])('refuses %s once the lines are ordered', async (_case, handOver) => {
    const client = signedInCaller(stand.built)
    const ids = threeLines()
    await orderFor(client, ids)
    expect(await create(client, handOver(ids))).toMatchObject({ status: 1, message: '商品已下单，请到订单列表查看' })
    expect(orderCount()).toBe(1)
  })

  it('refuses the lines of an order whose window has run out', async () => {
    const client = signedInCaller(stand.built)
    const ids = threeLines()
    await orderFor(client, ids)
    stand.clock.advance(PAYMENT_WINDOW_MS)
    // A lapsed order keeps its hold on the cart lines: its stock goes back, but the same lines
    // cannot be ordered a second time.
    expect(await create(client, ids)).toMatchObject({ status: 1, message: '商品已下单，请到订单列表查看' })
  })

  // The first column holds usernames of seeded merchants; `lapsed` here is a merchant, not the
  // state of an order.
  it.each([
    ['uncertified', '您还没有进行企业用户资格认证'],
    ['nolevel', '需开通会员才能正常购买'],
    ['lapsed', '需开通会员才能正常购买'],
    ['barred', '账号已被禁止使用，请联系上级'],
  ])('refuses %s with the gate text', async (username, message) => {
    const id = insertLine(username)
    expect(await create(signedInCaller(stand.built, username), [id])).toMatchObject({ status: 1, message })
    expect(orderCount()).toBe(0)
  })

  it("refuses another merchant's line and changes nothing", async () => {
    const own = insertLine('demo')
    const foreign = insertLine('silver')
    const stock = stockOf(SKU_1)
    expect(await create(signedInCaller(stand.built), [own, foreign])).toMatchObject({ status: 1, message: '购物车商品不存在' })
    expect(stockOf(SKU_1)).toBe(stock)
    // `own` was inserted before `foreign`, so this range covers both lines and leaves out earlier
    // rows. The valid line comes first in the request and must still not be marked as ordered.
    expect(db().prepare('SELECT COUNT(*) FROM cart_lines WHERE ordered_at IS NOT NULL AND mapping_id >= ?').pluck().get(own)).toBe(0)
  })

  it('refuses two lines of one SKU that together pass its stock, and takes nothing', async () => {
    // Each line fits the stock of 3 by itself, but together they ask for 4, so the check has to
    // add up the amounts per SKU.
    const ids = [insertLine('demo', { skuId: LOW_SKU, amount: 2 }), insertLine('demo', { skuId: LOW_SKU, amount: 2 })]
    expect(await create(signedInCaller(stand.built), ids)).toMatchObject({ status: 1, message: expect.stringContaining('库存数量不足') })
    expect(stockOf(LOW_SKU)).toBe(3)
    expect(orderCount()).toBe(0)
  })

  it('leaves stock, cart and orders as they were when a write fails halfway', async () => {
    const ids = threeLines()
    const stock = stockOf(SKU_1)
    // The trigger rejects just the copy of the third line. SQLite's ABORT undoes the failing
    // statement alone, so earlier writes disappear only if the server rolls its transaction back.
    // A TEMP trigger fires for the connection that created it, so this works because `db()` is the
    // connection the server writes through.
    db().exec("CREATE TEMP TRIGGER fail_items BEFORE INSERT ON order_items WHEN NEW.mapping_id = " + ids[2] + " BEGIN SELECT RAISE(ABORT, 'disk full'); END")
    const reply = await signedInCaller(stand.built).multipart('createOrders', { mappingIdList: ids.join(',') })
    expect(reply.status).toBe(500)
    expect(stockOf(SKU_1)).toBe(stock)
    expect(orderCount()).toBe(0)
    expect(itemCount()).toBe(0)
    expect(db().prepare('SELECT COUNT(*) FROM cart_lines WHERE ordered_at IS NULL').pluck().get()).toBe(3)
  })
})

describe('commitOrders from the wallet', () => {
  it('debits the order total, books the purchase and marks the order and its lines paid', async () => {
    const client = signedInCaller(stand.built)
    const orderCode = await orderFor(client, threeLines())
    // Read after the order is made, so the difference below is the payment's alone.
    const before = surplusOf('demo')
    await authorise(client)
    expect(await payOnline(client, orderCode)).toMatchObject({ status: 0, message: '支付成功' })
    expect(surplusOf('demo')).toBe(before - 9156)
    expect(newBills()).toEqual([{ merchant_id: idOf('demo'), finance_type: 'PURCHASE', finance_way: 0, amount_fen: 9156, pot: 'surplus', order_code: orderCode, bill_status: '待审核' }])
    expect(orderOf(orderCode)).toMatchObject({ order_status: 'PAYMENT', pay_way: 'WALLET', consume_type: '余额支付', payment_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/) })
    expect(db().prepare('SELECT DISTINCT item_status FROM order_items WHERE order_code = ?').pluck().all(orderCode)).toEqual(['PAYMENT'])
  })

  it("makes the order's goods the merchant's purchased goods, off the shelf; a SKU bought again keeps its place and price", async () => {
    const client = signedInCaller(stand.built)
    // Limited to the two SKUs of the order, so other purchased goods of the merchant do not
    // disturb the comparison.
    const purchased = () =>
      db().prepare("SELECT sku_id, purchase_price_fen, convert_price_fen, has_putaway, sort FROM integral_goods WHERE merchant_id = ? AND kind = 'PURCHASE' AND sku_id IN (?, ?) ORDER BY sku_id").all(idOf('demo'), SKU_1, SKU_2) as Array<{ sku_id: number; purchase_price_fen: number; convert_price_fen: number; has_putaway: number; sort: number }>
    const lastSort = db().prepare("SELECT COALESCE(MAX(sort), 0) FROM integral_goods WHERE merchant_id = ? AND kind = 'PURCHASE'").pluck().get(idOf('demo')) as number
    await authorise(client)
    await payOnline(client, await orderFor(client, threeLines()))
    // Three lines give two rows, as SKU_1 is on two of them. The expected convert prices are the
    // purchase prices raised to the next full 100 fen: 1234 becomes 1300 and 10 becomes 100. New
    // goods are placed after the highest existing `sort`.
    expect(purchased()).toEqual([
      { sku_id: SKU_1, purchase_price_fen: 1234, convert_price_fen: 1300, has_putaway: 0, sort: lastSort + 1 },
      { sku_id: SKU_2, purchase_price_fen: 10, convert_price_fen: 100, has_putaway: 0, sort: lastSort + 2 },
    ])
    // Both values are set to something a new row would not have, so the second purchase would
    // visibly overwrite them. Only the purchase price should follow, from 1234 to 1500.
    db().prepare("UPDATE integral_goods SET has_putaway = 1, convert_price_fen = 5000 WHERE sku_id = ? AND kind = 'PURCHASE'").run(SKU_1)
    db().prepare('UPDATE goods_sku_prices SET price_fen = 1500 WHERE sku_id = ? AND level_value = 2').run(SKU_1)
    await authorise(client)
    await payOnline(client, await orderFor(client, [insertLine('demo')]))
    expect(purchased()[0]).toEqual({ sku_id: SKU_1, purchase_price_fen: 1500, convert_price_fen: 5000, has_putaway: 1, sort: lastSort + 1 })
  })

  it('pays once per check even when a slow request of the same session writes another key meanwhile', async () => {
    const client = signedInCaller(stand.built)
    const [first, second] = [await orderFor(client, [insertLine('demo')]), await orderFor(client, [insertLine('demo')])]
    await authorise(client)
    // A body that arrives only when the test lets it: the request has opened its session by the time it is read.
    let bodyWanted!: () => void
    // Resolves when the server first asks for the body. The promise runs its callback at once, so
    // `bodyWanted` is set before the stream can call it; later calls have no effect.
    const reading = new Promise<void>((resolve) => (bodyWanted = resolve))
    const body = new Readable({ read: () => bodyWanted() })
    // Not awaited here, since the request cannot finish until its body is pushed further down.
    const slow = stand.built.app.inject({
      method: 'POST',
      url: operationUrl('sendVipPhoneCaptcha'),
      payload: body,
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: `${SESSION_COOKIE}=${client.cookie}` },
    })
    // The order of steps is the point of the test: the slow request opens its session while the
    // check is unused, the payment spends the check, and only then does the slow request finish
    // and save. If it wrote back its whole old session, the check would return and the second
    // order could be paid with it.
    await reading
    expect(await payOnline(client, first)).toMatchObject({ status: 0 })
    body.push('phone=13911112222')
    body.push(null)
    expect((await slow).json()).toMatchObject({ status: 1, message: '发送成功' })

    expect(await payOnline(client, second)).toMatchObject({ status: 1, message: PAYMENT_NOT_AUTHORISED })
    expect(orderOf(second)).toMatchObject({ order_status: 'WAITING_PAY' })
  })

  it('pays an order priced exactly at the balance', async () => {
    const client = signedInCaller(stand.built)
    const orderCode = await orderFor(client, threeLines())
    // Exactly the order total, 9156 fen. The refusal table below has the other side of the
    // boundary, 9155.
    db().prepare('UPDATE merchant_accounts SET surplus_fen = 9156 WHERE merchant_id = ?').run(idOf('demo'))
    await authorise(client)
    expect((await payOnline(client, orderCode)).status).toBe(0)
    expect(surplusOf('demo')).toBe(0)
  })

  // Each case leaves the order unpaid (lapsed, once past its window) and the wallet as it was.
  it.each<[string, (client: Caller, orderCode: string) => Promise<void>, string, string?]>([
    ['without a password check', async () => {}, PAYMENT_NOT_AUTHORISED],
    [
      'with an authorisation already used',
      async (client) => {
        await authorise(client)
        // Spent on a refused payment of an order that does not exist.
        await payOnline(client, '2000000000000000')
      },
      PAYMENT_NOT_AUTHORISED,
    ],
    [
      'after a wrong password',
      async (client) => {
        // A valid check comes first, so the case shows that a wrong password also withdraws the
        // check already made.
        await authorise(client)
        // Chosen to differ from the configured password, whichever of the two values that is.
        const wrong = stand.built.settings.demoPayPassword === '000000' ? '111111' : '000000'
        expect((await client.call('checkPayPassword', { password: wrong })).body.data.hasCheck).toBe(false)
      },
      PAYMENT_NOT_AUTHORISED,
    ],
    [
      'once the window has run out',
      async (client) => {
        // The password is checked after the clock has moved, so the expired window is the one
        // reason left to refuse. The order still ends as LOSE, because the sweep commits in its
        // own transaction and is kept when the payment is refused.
        stand.clock.advance(PAYMENT_WINDOW_MS)
        await authorise(client)
      },
      PAYMENT_MESSAGES.lapsed,
      'LOSE',
    ],
    [
      'with too small a balance',
      async (client) => {
        db().prepare('UPDATE merchant_accounts SET surplus_fen = 9155 WHERE merchant_id = ?').run(idOf('demo'))
        await authorise(client)
      },
      INSUFFICIENT_BALANCE,
    ],
    [
      'after ordering was barred',
      async (client) => {
        // The order was made while ordering was still allowed, so the payment has to check the
        // permission again.
        db().prepare("UPDATE merchants SET may_order = 0 WHERE username = 'demo'").run()
        await authorise(client)
      },
      '账号已被禁止使用，请联系上级',
    ],
  ])('refuses a payment %s', async (_case, prepare, message, state = 'WAITING_PAY') => {
    const client = signedInCaller(stand.built)
    const orderCode = await orderFor(client, threeLines())
    await prepare(client, orderCode)
    // Read after `prepare`, because one case sets the balance itself.
    const before = surplusOf('demo')
    expect(await payOnline(client, orderCode)).toMatchObject({ status: 1, message })
    expect(surplusOf('demo')).toBe(before)
    expect(newBills()).toEqual([])
    expect(orderOf(orderCode)?.order_status).toBe(state)
  })

  it("refuses another merchant's order as unknown, and uses the authorisation up", async () => {
    const orderCode = await orderFor(signedInCaller(stand.built), threeLines())
    const silver = signedInCaller(stand.built, 'silver')
    await authorise(silver)
    expect(await payOnline(silver, orderCode)).toMatchObject({ status: 1, message: PAYMENT_MESSAGES.missing })
    // The refused try spent the check: a payment right after it is refused too.
    const own = await orderFor(silver, [insertLine('silver')])
    expect(await payOnline(silver, own)).toMatchObject({ status: 1, message: PAYMENT_NOT_AUTHORISED })
    expect(orderOf(orderCode)?.order_status).toBe('WAITING_PAY')
  })

  it('refuses to pay an order twice', async () => {
    const client = signedInCaller(stand.built)
    const orderCode = await orderFor(client, threeLines())
    await authorise(client)
    await payOnline(client, orderCode)
    const after = surplusOf('demo')
    // With a fresh check the refusal must come from the order being paid already, not from a
    // missing authorisation.
    await authorise(client)
    expect(await payOnline(client, orderCode)).toMatchObject({ status: 1, message: PAYMENT_MESSAGES.paid })
    expect(surplusOf('demo')).toBe(after)
    expect(newBills()).toHaveLength(1)
  })

  it.each([
    ['from one session with one check', 1],
    ['from two sessions with a check each', 2],
  ])('debits once for two payments sent at once %s', async (_case, sessions) => {
    const first = signedInCaller(stand.built)
    const orderCode = await orderFor(first, threeLines())
    // With one session the two payments compete for a single check. With two sessions both hold a
    // valid check, so the state of the order is all that prevents a second debit.
    const second = sessions === 1 ? first : signedInCaller(stand.built)
    await authorise(first)
    if (second !== first) await authorise(second)
    const before = surplusOf('demo')
    const replies = await Promise.all([payOnline(first, orderCode), payOnline(second, orderCode)])
    // Either request may win, so the statuses are sorted before they are compared.
    expect(replies.map((r) => r.status).sort()).toEqual([0, 1])
    expect(surplusOf('demo')).toBe(before - 9156)
    expect(newBills()).toHaveLength(1)
  })

  it('moves no money when marking the order paid fails', async () => {
    const client = signedInCaller(stand.built)
    const orderCode = await orderFor(client, threeLines())
    const before = surplusOf('demo')
    await authorise(client)
    // Created after the order exists, so it hits the payment's update of `order_status`. The
    // payment then fails partway, and the debit and its bill must be rolled back with it.
    db().exec("CREATE TEMP TRIGGER fail_payment BEFORE UPDATE OF order_status ON orders BEGIN SELECT RAISE(ABORT, 'disk full'); END")
    const reply = await client.call('commitOrders', { orderCode, consumeType: 'Online' })
    expect(reply.status).toBe(500)
    expect(surplusOf('demo')).toBe(before)
    expect(newBills()).toEqual([])
    expect(orderOf(orderCode)?.order_status).toBe('WAITING_PAY')
  })

  it.each([
    ['a short code', '123'],
    ['letters', 'ABCDEFGHIJKLMNOP'],
  ])('answers %s as an unknown order', async (_case, orderCode) => {
    // No password was checked in this session, yet the answer is "missing" and not "not
    // authorised": a malformed code is refused ahead of the authorisation.
    expect(await payOnline(signedInCaller(stand.built), orderCode)).toMatchObject({ status: 1, message: PAYMENT_MESSAGES.missing })
  })
})

describe('commitOrders through Alipay', () => {
  it('signs the order total, and the notice marks the order paid once without touching the wallet', async () => {
    const client = signedInCaller(stand.built)
    const orderCode = await orderFor(client, threeLines())
    const before = surplusOf('demo')
    const orderString = await payAlipay(client, orderCode)
    expect(orderStringFields(orderString)).toMatchObject({ total_amount: '91.56', purpose: 'order', reference: orderCode })
    expect((await notify(orderString)).statusCode).toBe(200)
    // A repeated notice is answered with 409, and the single bill expected below shows that it
    // booked nothing more.
    expect((await notify(orderString)).statusCode).toBe(409)
    expect(orderOf(orderCode)).toMatchObject({ order_status: 'PAYMENT', pay_way: 'ALIPAY', consume_type: '支付宝支付' })
    expect(db().prepare("SELECT COUNT(*) FROM integral_goods WHERE merchant_id = ? AND kind = 'PURCHASE' AND sku_id IN (?, ?)").pluck().get(idOf('demo'), SKU_1, SKU_2)).toBe(2)
    expect(surplusOf('demo')).toBe(before)
    // The purchase gets its statement row here too, but with `pot` null, because no wallet balance
    // moved.
    expect(newBills()).toEqual([{ merchant_id: idOf('demo'), finance_type: 'PURCHASE', finance_way: 0, amount_fen: 9156, pot: null, order_code: orderCode, bill_status: '待审核' }])
  })

  it.each<[string, (orderCode: string) => Promise<Caller> | Caller]>([
    ["another merchant's order", () => signedInCaller(stand.built, 'silver')],
    [
      'a paid order',
      async (orderCode) => {
        const client = signedInCaller(stand.built)
        await authorise(client)
        await payOnline(client, orderCode)
        return client
      },
    ],
    [
      'an order past its window',
      () => {
        stand.clock.advance(PAYMENT_WINDOW_MS)
        return signedInCaller(stand.built)
      },
    ],
  ])('answers an empty body for %s', async (_case, prepare) => {
    const orderCode = await orderFor(signedInCaller(stand.built), threeLines())
    // `prepare` runs once the order exists and returns the caller who then asks to pay: another
    // merchant, or a new session of the order's owner.
    const client = await prepare(orderCode)
    expect(await payAlipay(client, orderCode)).toBe('')
    // A refusal must also leave no provider order behind, since a stored one could still be paid
    // later.
    expect(db().prepare('SELECT COUNT(*) FROM provider_orders').pluck().get()).toBe(0)
  })

  it('returns a late Alipay payment to the wallet when the order was paid from it meanwhile', async () => {
    const client = signedInCaller(stand.built)
    const orderCode = await orderFor(client, threeLines())
    // The order string is obtained while the order is unpaid; once the wallet has paid, the same
    // request would return an empty body.
    const orderString = await payAlipay(client, orderCode)
    await authorise(client)
    await payOnline(client, orderCode)
    const afterWallet = surplusOf('demo')
    expect((await notify(orderString)).statusCode).toBe(200)
    // The late notice is accepted, but the order keeps its wallet payment. The 9156 fen from
    // Alipay is credited to the balance and booked as a refund, so the order is paid for once.
    expect(surplusOf('demo')).toBe(afterWallet + 9156)
    expect(orderOf(orderCode)).toMatchObject({ order_status: 'PAYMENT', pay_way: 'WALLET' })
    expect(newBills().map((b) => (b as { finance_type: string }).finance_type)).toEqual(['PURCHASE', 'REFUND'])
  })
})

describe('the order-age test control', () => {
  const age = (orderCode: string, minutes: number) => stand.built.app.inject({ method: 'POST', url: `${TEST_PREFIX}/orders/age`, payload: { orderCode, minutes } })

  it('moves the order date back, so the window ends sooner', async () => {
    const client = signedInCaller(stand.built)
    const orderCode = await orderFor(client, threeLines())
    expect((await age(orderCode, 29)).statusCode).toBe(200)
    expect(orderOf(orderCode)?.order_date).toBe(dateTimeText(new Date(stand.clock.now() - 29 * 60_000)))
    // 29 minutes of age and one more on the clock make 30, which is enough to close the payment
    // window.
    stand.clock.advance(60_000)
    expect(await payAlipay(client, orderCode)).toBe('')
    expect((await age('2000000000000000', 1)).statusCode).toBe(404)
  })
})
