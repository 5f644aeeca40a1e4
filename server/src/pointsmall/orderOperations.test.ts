/*
 * Exercises the voucher exchange, the hand-over of exchange orders and the reading of mall orders
 * through the operations themselves. The exchange tests first stock the silver merchant's shelf
 * and issue vouchers, then list goods, redeem and hand over as a signed-in caller, and finally
 * look into the tables for what was or was not written. The mall order tests read the operator's
 * seeded orders instead. All of them share the stand's adjustable clock, so a test that moves it
 * far must sign in afterwards. Refusals are compared by their exact message, because one status
 * covers them all.
 */
import { describe, expect, it } from 'vitest'
import { dateTimeText } from '../core/dates'
import { standInPerTest, type Caller } from '../testing'
import { merchantIdOf, signedInCaller } from '../shopping/testing'
import { skuIdOf } from '../shopping/seed/catalogueSeed'
import {
  ALREADY_HANDED,
  CHOOSE_GOODS,
  EXPIRED_VOUCHER,
  NO_SUCH_ORDER,
  NO_SUCH_VOUCHER,
  NOT_EXCHANGEABLE,
  NOT_OWN_VOUCHER,
  ONLINE_VOUCHER,
  USED_VOUCHER,
} from './convertOrders'
import { NO_SUCH_MALL_ORDER } from './mallOrders'
import { FINISHED_CHOICE, GOODS_ID_FORM, ORDER_CODE_FORM, ORDER_ID_FORM, ORDER_STATUS_CHOICE, VOUCHER_ID_FORM } from './orderOperations'
import { addVip } from './members'
import { openMallOf } from './testing'
import { issueConvertCoupons, VOUCHER_DAYS, type ConvertKind } from './vouchers'

const stand = standInPerTest()
/**
 * Looked up at each call, because the stand is not ready while the module loads.
 */
const db = () => stand.built.db()
const DAY = 86_400_000
const MINUTE = 60_000

/**
 * Returns the first column of the first row, so it also reads single values such as `has_used` or
 * `vip_id`. With no matching row the result is undefined in spite of the cast.
 */
const count = (sql: string, ...params: unknown[]) => db().prepare(sql).pluck().get(...params) as number

/**
 * `goods` is an index into the seeded catalogue, which `skuIdOf` turns into a SKU id, and
 * `convert` is in whole vouchers. Leaving out the optional fields gives a purchased item that is
 * on the shelf and valid.
 */
interface Shelved {
  goods: number
  convert: number
  sort: number
  onShelf?: boolean
  disabled?: boolean
  kind?: 'PURCHASE' | 'PRESELL'
}

/** Puts goods into a merchant's mall; convert in whole vouchers. Returns the SKU ids in the given order. */
function shelve(merchantId: number, rows: Shelved[]): number[] {
  const insert = db().prepare(`INSERT INTO integral_goods (merchant_id, kind, sku_id, convert_price_fen, sort, has_putaway, has_disabled, purchase_price_fen, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, 1000, '2025-01-01 00:00:00', '2025-01-01 00:00:00')`)
  // The ids come back in input order whatever the sort, which lets callers name them by position.
  return rows.map((r) => {
    const skuId = skuIdOf(r.goods, 0)
    // Vouchers are stored in fen of face value, so 30 becomes 3000.
    insert.run(merchantId, r.kind ?? 'PURCHASE', skuId, r.convert * 100, r.sort, r.onShelf === false ? 0 : 1, r.disabled ? 1 : 0)
    return skuId
  })
}

/** Vouchers of one new batch for new members of the merchant's mall, in member order. */
function vouchers(username: string, kind: ConvertKind, faceYuan: number, members = 2): number[] {
  const merchantId = merchantIdOf(stand.built, username)
  const now = stand.clock.now()
  // The number is built from kind, face value and index, so batches that differ in kind or face
  // value get different members. A second call with the same merchant, kind and face value would
  // repeat the numbers. The members joined a day before the batch is issued.
  const vipIds = Array.from({ length: members }, (_, n) => addVip(db(), merchantId, { phone: `1370000${kind === 'CONVERT_ON' ? 1 : 0}${faceYuan}${n}`, at: now - DAY }))
  const batch = issueConvertCoupons(db(), { merchantId, couponType: kind, faceFen: faceYuan * 100, vipIds, now })
  // Issuing returns the batch, while the operations take single vouchers, so their ids are read
  // back here.
  return db().prepare('SELECT coupon_item_id FROM integral_coupon_items WHERE shop_coupon_id = ? ORDER BY coupon_item_id').pluck().all(batch) as number[]
}

/** The silver merchant's shelf for a 100-yuan voucher: what it may show and what it may not. Goods 5 stays the demo merchant's. */
function silverShelf() {
  const silver = merchantIdOf(stand.built, 'silver')
  openMallOf(stand.built, 'silver')
  // The names follow the rows by position, so a row inserted or moved must be matched on the left.
  // `first`, `second` and `third` refer to the expected place in the list, not to the place in
  // this array. The rows at 100 and 101 sit on either side of the voucher's face value.
  const [third, first, tooDear, offShelf, disabled, second, presell, exact] = shelve(silver, [
    { goods: 0, convert: 30, sort: 3 },
    { goods: 1, convert: 80, sort: 1 },
    { goods: 2, convert: 101, sort: 1 },
    { goods: 3, convert: 10, sort: 1, onShelf: false },
    { goods: 4, convert: 10, sort: 1, disabled: true },
    { goods: 6, convert: 50, sort: 2 },
    { goods: 7, convert: 10, sort: 1, kind: 'PRESELL' },
    { goods: 8, convert: 100, sort: 3 },
  ])
  // Refusal tests pick from `hidden` by index: 0 too dear, 1 off the shelf, 2 disabled, 3 a mall
  // item. Keep that order.
  return { first, second, third, exact, hidden: [tooDear, offShelf, disabled, presell] }
}

/**
 * The id may be text here and in the helpers below, so tests can send malformed values through the
 * same path as good ones.
 */
const goodsOf = (client: Caller, couponItemId: number | string, pageNum = 1, pageSize = 10) =>
  client.call('listLocaleConvertGoods', { couponItemId, pageNum, pageSize }).then((r) => r.body)
const convert = (client: Caller, couponItemId: number | string, skuId: number | string) => client.call('createConvertOrder', { couponItemId, skuId }).then((r) => r.body)
/**
 * Lists one side of the hand-over, pending or finished; `oneOrder` below asks for a single order
 * and sends neither the choice nor paging.
 */
const orderList = (client: Caller, hasFinished: boolean, pageNum = 1, pageSize = 10) =>
  client.call('listConvertOrders', { hasFinished, pageNum, pageSize }).then((r) => r.body)
const oneOrder = (client: Caller, orderId: number | string) => client.call('listConvertOrders', { orderId }).then((r) => r.body)
const handOver = (client: Caller, orderId: number | string) => client.call('auditConvertOrder', { orderId }).then((r) => r.body)

describe('the goods a scanned voucher covers', () => {
  it('lists the purchased goods on the shelf and valid, priced at most the face value, by sort then SKU, with the face value', async () => {
    const { first, second, third, exact } = silverShelf()
    const [voucher] = vouchers('silver', 'CONVERT_OFF', 100)
    const client = signedInCaller(stand.built, 'silver')
    const reply = await goodsOf(client, voucher)
    expect(reply.status).toBe(0)
    expect(reply.data.map.couponPrice).toBe(100)
    const goods = reply.data.map.simpleVipIntegralGoodsVOS
    // sort 1 (80), sort 2 (50), then the two of sort 3 by SKU.
    expect(goods.map((g: { skuId: number }) => g.skuId)).toEqual([first, second, ...[third, exact].sort((a, b) => a - b)])
    // A full comparison of one record, so an added or missing field fails. The voucher price is a
    // number and the member price is text with two decimals.
    expect(goods[0]).toEqual({
      skuId: first,
      imagePath: expect.stringMatching(/^http:\/\/.+\/files\//),
      goodsName: expect.any(String),
      unitDescription: expect.any(String),
      convertPrice: 80,
      vipPrice: expect.stringMatching(/^\d+\.\d\d$/),
    })
    // Paged: two a page.
    const pages = await Promise.all([1, 2, 3].map((n) => goodsOf(client, voucher, n, 2)))
    // Four goods fill two pages, and a page past the end is an empty list, not a refusal.
    expect(pages.map((p) => p.data.map.simpleVipIntegralGoodsVOS.length)).toEqual([2, 2, 0])
  })

  // Two ways to close a mall: the refund operation, and a direct update that touches only the shop
  // row and so leaves the goods on the shelf. The second shows that the shop's state counts by
  // itself.
  it.each([
    ['refunded', (client: Caller) => client.call('refundIntegralShop').then((r) => expect(r.body.status).toBe(0))],
    ['closed with goods left on its shelf', () => void db().prepare('UPDATE integral_shops SET has_enable = 0, deposit_id = NULL WHERE merchant_id = ?').run(merchantIdOf(stand.built, 'silver'))],
  ])('offers nothing of a mall %s, and refuses the exchange', async (_case, close) => {
    const { first } = silverShelf()
    const [voucher] = vouchers('silver', 'CONVERT_OFF', 100)
    const client = signedInCaller(stand.built, 'silver')
    await close(client)
    expect((await goodsOf(client, voucher)).data.map.simpleVipIntegralGoodsVOS).toEqual([])
    // The SKU was exchangeable while the mall was open, so an id kept from an earlier listing must
    // be checked again at the exchange.
    expect(await convert(client, voucher, first)).toMatchObject({ status: 1, message: NOT_EXCHANGEABLE })
    // The refusal must not use up the voucher.
    expect(count('SELECT has_used FROM integral_coupon_items WHERE coupon_item_id = ?', voucher)).toBe(0)
  })

  // Both operations have to apply the same voucher checks. The exchange names goods 1, which is on
  // the silver shelf and within the face value, so the voucher is the only possible reason for a
  // refusal.
  const sendsForBoth = [
    ['listLocaleConvertGoods', (client: Caller, id: number | string) => goodsOf(client, id)],
    ['createConvertOrder', (client: Caller, id: number | string) => convert(client, id, skuIdOf(1, 0))],
  ] as const

  // Two operations times five reasons gives ten tests, each on its own stand.
  describe.each(sendsForBoth)('%s refuses a voucher that cannot be spent here, each reason in its own words', (_name, send) => {
    it.each([
      ['unknown', NO_SUCH_VOUCHER],
      ["another merchant's", NOT_OWN_VOUCHER],
      ['online', ONLINE_VOUCHER],
      ['used', USED_VOUCHER],
      ['expired', EXPIRED_VOUCHER],
    ])('%s', async (kind, message) => {
      silverShelf()
      // Issued before the clock moves, because the expired case needs a voucher whose days have
      // run out.
      const [own] = vouchers('silver', 'CONVERT_OFF', 100)
      // Sessions last an hour: sign in after the clock has moved.
      if (kind === 'expired') stand.clock.advance(VOUCHER_DAYS * DAY + 1000)
      const client = signedInCaller(stand.built, 'silver')
      let id: number = own
      if (kind === 'unknown') id = 99_999
      // This voucher has the same kind and face value as the silver one, so only its owner can
      // cause the refusal.
      if (kind === "another merchant's") id = vouchers('operator', 'CONVERT_OFF', 100)[0]
      if (kind === 'online') id = vouchers('silver', 'CONVERT_ON', 100)[0]
      // The voucher is spent through a real exchange, which must succeed for the case to mean
      // anything.
      if (kind === 'used') expect((await convert(client, own, skuIdOf(1, 0))).status).toBe(0)
      // Counted after the preparation, because the used case has already made one order of its
      // own.
      const before = count('SELECT COUNT(*) FROM integral_convert_orders')
      expect(await send(client, id)).toMatchObject({ status: 1, message })
      expect(count('SELECT COUNT(*) FROM integral_convert_orders')).toBe(before)
    })
  })

  // The end is inclusive: after exactly `VOUCHER_DAYS` days the voucher still works, and one
  // second later it does not. Signing in between the two steps keeps the session alive, as only
  // the long step would outlast it.
  it('takes a voucher up to its last second', async () => {
    silverShelf()
    const [voucher] = vouchers('silver', 'CONVERT_OFF', 100)
    stand.clock.advance(VOUCHER_DAYS * DAY)
    const client = signedInCaller(stand.built, 'silver')
    expect((await goodsOf(client, voucher)).status).toBe(0)
    stand.clock.advance(1000)
    expect(await goodsOf(client, voucher)).toMatchObject({ status: 1, message: EXPIRED_VOUCHER })
  })

  // An id is digits from 1 upwards without sign, leading zero or fraction, and a missing one gets
  // the same message as a malformed one. The paging cases carry a well-formed id so that the
  // complaint is about the paging.
  it.each([
    [{ couponItemId: '' }, VOUCHER_ID_FORM],
    [{ couponItemId: 'abc' }, VOUCHER_ID_FORM],
    [{ couponItemId: '0' }, VOUCHER_ID_FORM],
    [{ couponItemId: '07' }, VOUCHER_ID_FORM],
    [{ couponItemId: '-3' }, VOUCHER_ID_FORM],
    [{ couponItemId: '2.5' }, VOUCHER_ID_FORM],
    [{ couponItemId: "1' OR '1'='1" }, VOUCHER_ID_FORM],
    [{}, VOUCHER_ID_FORM],
    [{ couponItemId: '1', pageNum: '0' }, '页码格式有误'],
    [{ couponItemId: '1', pageNum: 'x' }, '页码格式有误'],
    [{ couponItemId: '1', pageSize: '1.5' }, '每页条数格式有误'],
  ])('refuses %j with a clear message', async (fields, message) => {
    // No shelf or voucher is prepared, since these requests fail on their form alone.
    const client = signedInCaller(stand.built, 'demo')
    expect((await client.call('listLocaleConvertGoods', fields)).body).toMatchObject({ status: 1, message })
  })
})

describe('redeeming a voucher', () => {
  // The goods cost 50 vouchers and the voucher is worth 100. The whole face value counts as spent,
  // so the member is booked 10,000 fen and not 5,000.
  it('spends the voucher on one item: the order copies goods, prices and face value, and the member has spent the face value', async () => {
    const { second } = silverShelf()
    const [voucher, other] = vouchers('silver', 'CONVERT_OFF', 100)
    const client = signedInCaller(stand.built, 'silver')
    // Kept from before the exchange, as the reference for what the order should have copied.
    const goods = (await goodsOf(client, voucher)).data.map.simpleVipIntegralGoodsVOS.find((g: { skuId: number }) => g.skuId === second)
    const reply = await convert(client, voucher, second)
    expect(reply).toMatchObject({ status: 0, message: '兑换成功' })
    const orderId = reply.data.orderId
    expect(count('SELECT has_used FROM integral_coupon_items WHERE coupon_item_id = ?', voucher)).toBe(1)
    // The second voucher of the batch shows that only the one sent is marked.
    expect(count('SELECT has_used FROM integral_coupon_items WHERE coupon_item_id = ?', other)).toBe(0)

    // The goods change afterwards: the order keeps what was exchanged.
    db().prepare('UPDATE integral_goods SET convert_price_fen = 100 WHERE sku_id = ?').run(second)
    const [order] = (await oneOrder(client, orderId)).data.convertOrderVOList
    // `auditDate` is an empty text, not null, until the hand-over.
    expect(order).toEqual({
      orderId,
      goodsVO: { skuImage: goods.imagePath, goodsName: goods.goodsName, unitDescription: goods.unitDescription, goodsAmount: 1, convertPrice: 50, vipPrice: goods.vipPrice },
      couponItemPrice: 100,
      createDate: dateTimeText(new Date(stand.clock.now())),
      auditDate: '',
      hasFinished: false,
    })

    // The reference ties a spending row to its order. Comparing the whole result with a single
    // entry also shows that the exchange booked once and that no other row carries the prefix.
    const spending = db().prepare("SELECT vip_id, kind, convert_fen, spent_fen, reference FROM integral_vip_spending WHERE reference LIKE 'convert-%'").all()
    const holder = count('SELECT vip_id FROM integral_coupon_items WHERE coupon_item_id = ?', voucher)
    expect(spending).toEqual([{ vip_id: holder, kind: 'CONVERT_ORDER', convert_fen: 10_000, spent_fen: 0, reference: `convert-${orderId}` }])
    // The same booking must reach both sums: the mall's figure for the week and the holder's own
    // total.
    const members = (await client.call('listIntegralShopVips', { hasStatisticsMessage: 'true', pageNum: 1, pageSize: 10 })).body.data
    expect(members.consumeConvertPrice).toBe(100)
    expect(members.shopVipVOList.find((v: { vipId: number }) => v.vipId === holder).consumeConvertPrice).toBe(100)
  })

  // Three requests from two sessions name the same voucher, two of them for different goods. Which
  // one wins is left open; the test fixes only that one does and the others hear that the voucher
  // is used.
  it('gives exactly one order when the same voucher is sent twice at once', async () => {
    const { first, second } = silverShelf()
    const [voucher] = vouchers('silver', 'CONVERT_OFF', 100)
    const a = signedInCaller(stand.built, 'silver')
    const b = signedInCaller(stand.built, 'silver')
    const replies = await Promise.all([convert(a, voucher, first), convert(b, voucher, second), convert(a, voucher, first)])
    expect(replies.filter((r) => r.status === 0)).toHaveLength(1)
    expect(replies.filter((r) => r.status !== 0).map((r) => r.message)).toEqual([USED_VOUCHER, USED_VOUCHER])
    expect(count('SELECT COUNT(*) FROM integral_convert_orders WHERE coupon_item_id = ?', voucher)).toBe(1)
    // One order must also mean one booking, or the member's total would count the voucher twice.
    expect(count("SELECT COUNT(*) FROM integral_vip_spending WHERE kind = 'CONVERT_ORDER' AND reference LIKE 'convert-%'")).toBe(1)
  })

  // Writes to the table directly, so none of the operation's checks run and only the table's
  // unique constraint can stop the second order.
  it('keeps one order per voucher even past the checks', () => {
    const insert = () =>
      db()
        .prepare(`INSERT INTO integral_convert_orders (merchant_id, coupon_item_id, vip_id, sku_id, goods_name, convert_price_fen, vip_price_fen, coupon_price_fen, created_at)
          SELECT merchant_id, coupon_item_id, vip_id, ?, 'x', 0, 0, face_fen, '2025-01-01 00:00:00' FROM integral_coupon_items WHERE coupon_item_id = ?`)
        .run(skuIdOf(1, 0), voucherId)
    // Declared after the closure that reads it, which works because `insert` first runs on the
    // next line.
    const [voucherId] = vouchers('silver', 'CONVERT_OFF', 100)
    insert()
    expect(insert).toThrow(/UNIQUE/)
  })

  // The second column is a function, because the SKU ids exist only once the test has stocked the
  // shelf. An empty choice, a malformed id and unfit goods have separate messages, while the
  // various kinds of unfit goods share one.
  it.each([
    ['no goods chosen', (_: ReturnType<typeof silverShelf>) => '', CHOOSE_GOODS],
    ['priced above the face value', (s: ReturnType<typeof silverShelf>) => s.hidden[0], NOT_EXCHANGEABLE],
    ['off the shelf', (s: ReturnType<typeof silverShelf>) => s.hidden[1], NOT_EXCHANGEABLE],
    ['no longer valid', (s: ReturnType<typeof silverShelf>) => s.hidden[2], NOT_EXCHANGEABLE],
    ['a mall item, not a purchased one', (s: ReturnType<typeof silverShelf>) => s.hidden[3], NOT_EXCHANGEABLE],
    ["another merchant's purchased goods", () => skuIdOf(5, 0) /* demo's water, not on silver's shelf */, NOT_EXCHANGEABLE],
    ['no such SKU', () => 987_654, NOT_EXCHANGEABLE],
    ['not an id', () => '12a', GOODS_ID_FORM],
  ])('refuses %s and leaves the voucher unspent', async (_case, pick, message) => {
    const shelf = silverShelf()
    const [voucher] = vouchers('silver', 'CONVERT_OFF', 100)
    const client = signedInCaller(stand.built, 'silver')
    expect(await convert(client, voucher, pick(shelf))).toMatchObject({ status: 1, message })
    // Both the voucher and the orders are checked, so a refusal that came after a partial write
    // would be noticed.
    expect(count('SELECT has_used FROM integral_coupon_items WHERE coupon_item_id = ?', voucher)).toBe(0)
    expect(count('SELECT COUNT(*) FROM integral_convert_orders WHERE coupon_item_id = ?', voucher)).toBe(0)
  })

  // Unlike an empty `skuId`, the field is left out of the request altogether; both must lead to
  // the same message.
  it('accepts a missing skuId as none chosen', async () => {
    silverShelf()
    const [voucher] = vouchers('silver', 'CONVERT_OFF', 100)
    const client = signedInCaller(stand.built, 'silver')
    expect((await client.call('createConvertOrder', { couponItemId: voucher })).body).toMatchObject({ status: 1, message: CHOOSE_GOODS })
  })
})

describe('exchange orders and their hand-over', () => {
  /** Three redemptions a minute apart; returns the order ids, oldest first. */
  async function threeOrders(client: Caller): Promise<number[]> {
    // Stocks the silver shelf itself, so the client has to be signed in as silver and the test
    // must not call `silverShelf` again.
    const { first } = silverShelf()
    const ids: number[] = []
    for (const voucher of vouchers('silver', 'CONVERT_OFF', 100, 3)) {
      ids.push((await convert(client, voucher, first)).data.orderId)
      // Moving the clock after each exchange gives the orders different times to sort by. It ends
      // one minute past the last order.
      stand.clock.advance(MINUTE)
    }
    return ids
  }

  it('hands a pending order over once and records the time; the lists order by exchange and by hand-over time, newest first', async () => {
    const client = signedInCaller(stand.built, 'silver')
    const [a, b, c] = await threeOrders(client)
    // The newest exchange comes first, so the ids appear in reverse.
    expect((await orderList(client, false)).data.convertOrderVOList.map((o: { orderId: number }) => o.orderId)).toEqual([c, b, a])

    expect(await handOver(client, a)).toMatchObject({ status: 0, message: '领取成功' })
    // Taken before the clock moves on, as the time that order `a` has to keep.
    const handedA = dateTimeText(new Date(stand.clock.now()))
    stand.clock.advance(MINUTE)
    // `c` is handed over a minute after `a`, so it leads the finished list.
    expect((await handOver(client, c)).status).toBe(0)
    // This attempt comes a minute after the first one, so a refusal that still wrote the time
    // would show in `auditDate` below.
    expect(await handOver(client, a)).toMatchObject({ status: 1, message: ALREADY_HANDED })

    const handed = (await orderList(client, true)).data.convertOrderVOList
    expect(handed.map((o: { orderId: number; hasFinished: boolean }) => [o.orderId, o.hasFinished])).toEqual([
      [c, true],
      [a, true],
    ])
    expect(handed[1].auditDate).toBe(handedA)
    expect((await orderList(client, false)).data.convertOrderVOList.map((o: { orderId: number }) => o.orderId)).toEqual([b])
    // With one order a page, the second page holds the older hand-over.
    expect((await orderList(client, true, 2, 1)).data.convertOrderVOList.map((o: { orderId: number }) => o.orderId)).toEqual([a])
  })

  // Two sessions confirm together. The statuses are sorted because either may win: one success and
  // one refusal is all that matters.
  it('hands over once when confirmed twice at once', async () => {
    const client = signedInCaller(stand.built, 'silver')
    const [a] = await threeOrders(client)
    const replies = await Promise.all([handOver(client, a), handOver(signedInCaller(stand.built, 'silver'), a)])
    expect(replies.map((r) => r.status).sort()).toEqual([0, 1])
  })

  // The stranger gets the same message as for an id that does not exist, so the reply does not
  // reveal that the order is there.
  it("treats another merchant's order as not found, and never lists it", async () => {
    const own = signedInCaller(stand.built, 'silver')
    const [a] = await threeOrders(own)
    const stranger = signedInCaller(stand.built, 'demo')
    expect(await oneOrder(stranger, a)).toMatchObject({ status: 1, message: NO_SUCH_ORDER })
    expect(await handOver(stranger, a)).toMatchObject({ status: 1, message: NO_SUCH_ORDER })
    // The stranger's attempt must leave the order pending as well as being refused.
    expect(count('SELECT has_finished FROM integral_convert_orders WHERE order_id = ?', a)).toBe(0)
    // Pending and finished orders are joined, so the order cannot hide on the side that was not
    // asked for.
    const listed = [...(await orderList(stranger, false)).data.convertOrderVOList, ...(await orderList(stranger, true)).data.convertOrderVOList]
    expect(listed.map((o: { orderId: number }) => o.orderId)).not.toContain(a)
    expect(await handOver(own, 99_999)).toMatchObject({ status: 1, message: NO_SUCH_ORDER })
  })

  // Without an order id the list needs the finished choice, hence the complaint about
  // `hasFinished` when only paging is sent. An empty `orderId` counts as malformed, not as left
  // out.
  it.each([
    ['listConvertOrders', { orderId: 'abc' }, ORDER_ID_FORM],
    ['listConvertOrders', { orderId: '' }, ORDER_ID_FORM],
    ['listConvertOrders', { orderId: '"12"' }, ORDER_ID_FORM],
    ['listConvertOrders', { pageNum: 1, pageSize: 10 }, FINISHED_CHOICE],
    ['listConvertOrders', { hasFinished: 'yes', pageNum: 1, pageSize: 10 }, FINISHED_CHOICE],
    ['listConvertOrders', { hasFinished: 'true', pageNum: -1 }, '页码格式有误'],
    ['auditConvertOrder', { orderId: '0' }, ORDER_ID_FORM],
    ['auditConvertOrder', {}, ORDER_ID_FORM],
  ] as const)('%s refuses %j', async (name, fields, message) => {
    const client = signedInCaller(stand.built, 'demo')
    expect((await client.call(name, fields)).body).toMatchObject({ status: 1, message })
  })

  // Relies on the seed alone: nothing is exchanged here, and changes to the seeded vouchers or
  // goods will show up in these values.
  it("seeds orders for the spent on-site vouchers, the demo merchant's newest still waiting", async () => {
    const client = signedInCaller(stand.built, 'demo')
    const pending = (await orderList(client, false)).data.convertOrderVOList
    expect(pending).toHaveLength(1)
    expect(pending[0]).toMatchObject({ couponItemPrice: 100, hasFinished: false, goodsVO: { goodsName: '天然矿泉水', convertPrice: 30 } })
    const operator = signedInCaller(stand.built, 'operator')
    expect((await orderList(operator, true)).data.convertOrderVOList.length).toBeGreaterThan(0)
  })
})

describe('mall orders', () => {
  // The fields are spread last, so a test can override the default paging.
  const list = (client: Caller, fields: Record<string, string | number>) =>
    client.call('listIntegralMallOrders', { pageNum: 1, pageSize: 10, ...fields }).then((r) => r.body)
  const codesOf = (reply: { data: { simpleIntegralOrderVOList: Array<{ orderCode: string }> } }) => reply.data.simpleIntegralOrderVOList.map((o) => o.orderCode)

  it('lists the merchant’s orders newest first, page by page, with lines, goods count and postage', async () => {
    const client = signedInCaller(stand.built, 'operator')
    // The operator's 14 seeded orders split into a full page of 10 and a rest of 4.
    const [one, two] = await Promise.all([list(client, {}), list(client, { pageNum: 2 })])
    expect(one.data.simpleIntegralOrderVOList).toHaveLength(10)
    expect(two.data.simpleIntegralOrderVOList).toHaveLength(4)
    const all = [...one.data.simpleIntegralOrderVOList, ...two.data.simpleIntegralOrderVOList]
    const dates = all.map((o: { orderDate: string }) => o.orderDate)
    // Texts in this format sort in time order, so a reversed sort of a copy is the expected list.
    // The copy matters, because `sort` would otherwise reorder `dates` itself and the check would
    // prove nothing.
    expect(dates).toEqual([...dates].sort().reverse())
    for (const date of dates) expect(date).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // The second order: unpaid, two lines, 8 yuan postage.
    const unpaid = all[1]
    expect(unpaid).toMatchObject({ orderStatus: 'WAITING_PAY', goodsCount: 2, expressPrice: '8.00' })
    expect(unpaid.orderCode).toMatch(/^\d+$/)
    expect(unpaid.integralOrderGoodsItemVOList).toEqual([
      expect.objectContaining({ orderStatus: 'WAITING_PAY', orderStatusStr: '待付款', integralSkuVO: expect.objectContaining({ goodsAmount: 1, skuImage: expect.stringMatching(/^http/) }) }),
      expect.objectContaining({ orderStatusStr: '待付款' }),
    ])
    // The total is the sum of price times amount over the lines, plus the postage of 8. It is
    // compared to two decimals because adding decimal fractions as floating-point numbers is not
    // exact.
    expect(Number(unpaid.ordersPrice)).toBeCloseTo(
      unpaid.integralOrderGoodsItemVOList.reduce((s: number, l: { integralSkuVO: { vipPrice: string; goodsAmount: number } }) => s + Number(l.integralSkuVO.vipPrice) * l.integralSkuVO.goodsAmount, 0) + 8,
      2,
    )
  })

  // The four states account for 11 of the 14 orders, so the other three are in states the filter
  // does not offer. An empty filter means no filter and gives a full first page of 10.
  it.each([
    ['WAITING_PAY', 2],
    ['WAITING_SEND', 3],
    ['SHIPMENTS', 3],
    ['FINISHED', 3],
    ['', 10],
  ])('filters by %s', async (orderStatus, length) => {
    const client = signedInCaller(stand.built, 'operator')
    const orders = (await list(client, { orderStatus })).data.simpleIntegralOrderVOList
    expect(orders).toHaveLength(length)
    // A set of one shows that no other state slipped in; the unfiltered case mixes states and
    // skips this check.
    if (orderStatus) expect(new Set(orders.map((o: { orderStatus: string }) => o.orderStatus))).toEqual(new Set([orderStatus]))
  })

  // The value must match a listed state exactly, so lower case or extra text after a valid name is
  // refused rather than read as no filter.
  it.each(['LOSE', 'CANCEL', 'waiting_pay', 'WAITING_PAY OR 1=1'])('refuses the state filter %s', async (orderStatus) => {
    const client = signedInCaller(stand.built, 'operator')
    expect(await list(client, { orderStatus })).toMatchObject({ status: 1, message: ORDER_STATUS_CHOICE })
  })

  it('keeps an unpaid order unpaid after its payment window: the lost state is the app’s own', async () => {
    // Two hours pass before signing in, because a session opened earlier would have ended.
    stand.clock.advance(2 * 60 * MINUTE)
    const client = signedInCaller(stand.built, 'operator')
    const unpaid = (await list(client, { orderStatus: 'WAITING_PAY' })).data.simpleIntegralOrderVOList
    expect(unpaid.map((o: { orderStatus: string }) => o.orderStatus)).toEqual(['WAITING_PAY', 'WAITING_PAY'])
  })

  it('gives the detail with address and totals, and the parcels of every line', async () => {
    const client = signedInCaller(stand.built, 'operator')
    const orders = [...(await list(client, {})).data.simpleIntegralOrderVOList]
    // Takes the newest order waiting to be sent, whose seeded coupon and points give the fixed
    // values below.
    const withPoints = orders.find((o: { orderStatus: string }) => o.orderStatus === 'WAITING_SEND')
    const detail = (await client.call('getIntegralMallOrders', { orderCode: withPoints.orderCode })).body.data.integralOrderVO
    expect(detail).toMatchObject({
      orderCode: withPoints.orderCode,
      orderDate: withPoints.orderDate,
      payedDate: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      couponName: '10元购物券',
      consumeIntegral: 25,
      postage: '0.00',
      addressVO: { receptionUser: expect.any(String), receptionPhone: expect.stringMatching(/^\d{11}$/), province: expect.any(String), city: expect.any(String), county: expect.any(String), town: expect.any(String), address: expect.any(String) },
    })
    // The coupon takes off 10 yuan and the 25 points take off 2.5, so ten points are worth one
    // yuan. Postage is 0.00 here and adds nothing.
    expect(Number(detail.ordersPrice)).toBeCloseTo(Number(detail.goodsPrice) - 10 - 2.5, 2)
    // One point is gained per whole yuan of the final total, with the fraction dropped: 87.50
    // would give 87.
    expect(detail.gainIntegral).toBe(Math.floor(Number(detail.ordersPrice)))

    const unpaidCode = orders.find((o: { orderStatus: string }) => o.orderStatus === 'WAITING_PAY').orderCode
    // An unpaid order has no payment date, and the reply carries an empty text in its place.
    expect((await client.call('getIntegralMallOrders', { orderCode: unpaidCode })).body.data.integralOrderVO.payedDate).toBe('')

    // The shipped order whose second line has not left yet.
    const page2 = (await list(client, { orderStatus: 'SHIPMENTS' })).data.simpleIntegralOrderVOList
    // Found by a line still waiting inside an order that counts as shipped, which shows that lines
    // keep a state of their own.
    const partial = page2.find((o: { integralOrderGoodsItemVOList: Array<{ orderStatus: string }> }) => o.integralOrderGoodsItemVOList.some((l) => l.orderStatus === 'WAITING_SEND'))
    const parcels = (await client.call('getIntegralMallOrdersLogistics', { orderCode: partial.orderCode })).body.data.integralLogisticsVOList
    // The line that has not left is listed too, with empty texts for carrier, number and date, so
    // the parcels match the order's lines one to one.
    expect(parcels).toEqual([
      { itemId: expect.any(Number), logisticsType: expect.stringMatching(/.+/), trackingNumber: expect.stringMatching(/^[A-Z]{2}\d+$/), skuImage: expect.stringMatching(/^http/), shipmentsDate: expect.stringMatching(/^\d{4}-/) },
      { itemId: expect.any(Number), logisticsType: '', trackingNumber: '', skuImage: expect.stringMatching(/^http/), shipmentsDate: '' },
    ])
  })

  // The code is a real one of the operator's, so only ownership can explain the refusal. The demo
  // merchant's own list is empty, which rules out a leak through the list.
  it("treats another merchant's order as not found, and lists only the merchant's own", async () => {
    const code = codesOf(await list(signedInCaller(stand.built, 'operator'), {}))[0]
    const demo = signedInCaller(stand.built, 'demo')
    expect(codesOf(await list(demo, {}))).toEqual([])
    for (const name of ['getIntegralMallOrders', 'getIntegralMallOrdersLogistics'] as const) {
      expect((await demo.call(name, { orderCode: code })).body).toMatchObject({ status: 1, message: NO_SUCH_MALL_ORDER })
    }
  })

  it.each([['getIntegralMallOrders'], ['getIntegralMallOrdersLogistics']] as const)('%s takes the order code as digits only', async (name) => {
    const client = signedInCaller(stand.built, 'operator')
    // The last value is all digits but 33 long, so it fails on length.
    for (const orderCode of ['', 'abc', '12 34', "1' OR '1'='1", '1'.repeat(33)]) {
      expect((await client.call(name, { orderCode })).body, orderCode).toMatchObject({ status: 1, message: ORDER_CODE_FORM })
    }
    // A short code of digits passes the form check and reaches the lookup, which is why its
    // message differs from the ones above.
    expect((await client.call(name, { orderCode: '123' })).body).toMatchObject({ status: 1, message: NO_SUCH_MALL_ORDER })
  })
})
