/*
 * Runs the member-shop services through an app built anew for every test, signed in as a chosen
 * merchant. Expected values come from SQL on the same database or from the seed plan, so the tests
 * follow the seed rather than fixed lists. The goods, comments, order and trace services answer in
 * an envelope with a status and data, while the account-order list answers as a bare array; the
 * helpers below unwrap each accordingly. Refusals are recognised by a non-zero status.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { BuiltApp } from '../app'
import { build } from '../testing'
import { DEMO_ORDER_PREFIX, ORDER_PLAN } from './seed/memberShopSeed'
import { signedInCaller } from './testing'

/**
 * Assigned before each test, so helpers must read it while a test runs. Tables given to it.each
 * are evaluated earlier, when it is still undefined.
 */
let built: BuiltApp
beforeEach(async () => {
  built = await build()
})
// The optional chaining keeps teardown from raising a second error when the first build failed and
// nothing was assigned.
afterEach(async () => built?.app.close())

/**
 * Pads the number to four digits, so code(3) is the prefix followed by 0003.
 */
const code = (n: number) => `${DEMO_ORDER_PREFIX}${String(n).padStart(4, '0')}`

describe('listMemberShopGoods', () => {
  it.each(['BESPOKE', 'NEW'])('lists exactly the goods labelled %s, in one reply', async (label) => {
    const reply = await signedInCaller(built).call('listMemberShopGoods', { goodsLabel: label })
    // goods_id breaks ties in sort_order, which makes the expected order definite; toEqual below
    // therefore checks order as well as membership.
    const expected = built.db().prepare('SELECT goods_id FROM goods WHERE shop_label = ? ORDER BY sort_order, goods_id').pluck().all(label)
    // Without this guard an empty seed would match an empty reply and the loop below would check
    // nothing.
    expect(expected.length).toBeGreaterThan(2)
    const list = reply.body.data.simpleGoodsVOList
    expect(list.map((g: { goodsId: number }) => g.goodsId)).toEqual(expected)
    for (const goods of list) {
      // Comparing the full sorted key list fails on an extra field as well as on a missing one.
      expect(Object.keys(goods).sort()).toEqual(['goodsId', 'goodsName', 'imagePath', 'marketPrice', 'salesPrice'])
      // Number() forces a numeric comparison; as text, 9.00 would sort after 10.00.
      expect(Number(goods.salesPrice)).toBeLessThan(Number(goods.marketPrice))
    }
  })

  it('refuses any other label', async () => {
    const reply = await signedInCaller(built).call('listMemberShopGoods', { goodsLabel: '精品' })
    expect(reply.body.status).not.toBe(0)
  })
})

describe('listMemberShopGoodsComments', () => {
  // Signs in anew on each call and returns the whole body, so callers can look at the status or
  // the data.
  const page = async (pageNum: number, goodsId = 1) =>
    (await signedInCaller(built).call('listMemberShopGoodsComments', { goodsId, pageNum, pageSize: 10 })).body

  it('sends the comments as the data list itself, page by page, newest first', async () => {
    const total = built.db().prepare('SELECT COUNT(*) FROM goods_comments WHERE goods_id = 1').pluck().get() as number
    // The second page needs something on it. With 14 comments the three lengths below would be 10,
    // 4 and 0; more than 20 would break the expectation for the third page.
    expect(total).toBeGreaterThan(10)
    const [first, second, third] = [await page(1), await page(2), await page(3)]
    expect(Array.isArray(first.data)).toBe(true)
    expect([first.data.length, second.data.length, third.data.length]).toEqual([10, total - 10, 0])
    const dates = [...first.data, ...second.data].map((c: { createDate: string }) => c.createDate)
    // Sorting a copy and reversing it gives the newest-first order; comments with equal dates may
    // stand in either order.
    expect(dates).toEqual([...dates].sort().reverse())
  })

  it('carries the author, the variant and fractional grades', async () => {
    // Both pages are joined because the fractional grade and the comment without images may sit on
    // either one.
    const comments = [...(await page(1)).data, ...(await page(2)).data]
    const [comment] = comments
    expect(Object.keys(comment).sort()).toEqual(['commentContent', 'commentator', 'createDate', 'grade', 'imagePathList', 'skuGoodsVO'])
    expect(Object.keys(comment.commentator).sort()).toEqual(['headImageURL', 'nickname'])
    expect(comment.skuGoodsVO.goodsName).toBe('每日坚果混合装')
    expect(comment.skuGoodsVO.unitDescription).not.toBe('')
    expect(comments.some((c: { grade: number }) => !Number.isInteger(c.grade))).toBe(true)
    expect(comments.some((c: { imagePathList: string[] }) => c.imagePathList.length === 0)).toBe(true)
  })

  // Goods without comments are no error here, even when the id is unknown: the data is an empty
  // list.
  it('gives an empty list for goods without comments', async () => {
    expect((await page(1, 99999)).data).toEqual([])
  })
})

describe("a customer's shop order and its parcel", () => {
  it('gives the address and goods of an own order', async () => {
    const reply = await signedInCaller(built).call('getCustomerShopOrder', { orderCode: code(1) })
    expect(reply.body.status).toBe(0)
    expect(Object.keys(reply.body.data.addressVO).sort()).toEqual(['address', 'cityName', 'countyName', 'provinceName'])
    // The pattern is anchored at its end alone, so the origin in front of the path may vary.
    expect(reply.body.data.orderGoodsVOList[0].skuGoodsVO.skuImage).toMatch(/\/files\/catalogue\/sku-\d+\.svg$/)
  })

  it('passes the trace on in the tracking service field names, oldest step first', async () => {
    const reply = await signedInCaller(built).call('searchShopOrderTraces', { orderCode: code(3) })
    const trace = reply.body.data.tracesData
    expect(trace).toMatchObject({ State: 3, ShipperName: expect.any(String), LogisticCode: expect.any(String), ShipperPhone: expect.any(String) })
    const times = trace.Traces.map((t: { AcceptTime: string }) => t.AcceptTime)
    // With more than two steps the order check that follows has something to prove.
    expect(times.length).toBeGreaterThan(2)
    expect(times).toEqual([...times].sort())
    expect(Object.keys(trace.Traces[0]).sort()).toEqual(['AcceptStation', 'AcceptTime', 'Remark'])
  })

  // The number picks the seeded order. An empty Traces array in toMatchObject matches an empty
  // array alone, so a parcel with steps would fail.
  it.each<[string, number, object]>([
    ['a problem parcel without steps gives its reason', 13, { State: 4, Traces: [] }],
    ['an order not shipped yet has no steps and says so', 6, { State: 0, Traces: [], Reason: '暂无物流信息' }],
  ])('%s', async (_name, n, expected) => {
    const trace = (await signedInCaller(built).call('searchShopOrderTraces', { orderCode: code(n) })).body.data.tracesData
    expect(trace).toMatchObject(expected)
    expect(trace.Reason).not.toBe('')
  })

  it.each(['getCustomerShopOrder', 'searchShopOrderTraces'] as const)("%s refuses another merchant's order and an unknown one", async (name) => {
    const own = built.db().prepare("SELECT order_code FROM customer_shop_orders WHERE order_code LIKE 'CSOP%'").pluck().get() as string
    // The owner's successful call proves that the code exists, so the refusals below come from
    // ownership and not from a wrong code.
    expect((await signedInCaller(built, 'operator').call(name, { orderCode: own })).body.status).toBe(0)
    // Both codes must get the same message, so a merchant cannot tell another's order from one
    // that does not exist.
    for (const orderCode of [own, 'NOSUCHORDER']) {
      const reply = await signedInCaller(built, 'demo').call(name, { orderCode })
      expect(reply.body).toMatchObject({ status: 1, message: '订单不存在' })
      expect(JSON.stringify(reply.body)).not.toContain('addressVO')
    }
  })

  // The quotes, spaces and equals signs fall outside the pattern for order codes in the request
  // schema.
  it('refuses an order code with characters no code has', async () => {
    const reply = await signedInCaller(built).call('getCustomerShopOrder', { orderCode: "x' OR '1'='1" })
    expect(reply.body.status).not.toBe(0)
  })
})

describe('listCustomerAccountOrders', () => {
  // Returns the body without taking data from it, since a successful reply is the list itself.
  const list = async (fields: Record<string, string | number>, username = 'demo') => (await signedInCaller(built, username).call('listCustomerAccountOrders', fields)).body

  it.each<[string, '' | 'ACCEPT' | 'LOSE']>([
    ['all orders', ''],
    ['valid orders', 'ACCEPT'],
    ['lost orders', 'LOSE'],
  ])('answers %s as a bare list', async (_name, auditStatus) => {
    // A page size of 100 has to hold the whole plan, or the count below would be cut short.
    const body = await list({ auditStatus, pageNum: 1, pageSize: 100 })
    expect(Array.isArray(body)).toBe(true)
    expect(body).toHaveLength(ORDER_PLAN.filter((o) => auditStatus === '' || o.audit === auditStatus).length)
  })

  it('pages the list and ends on a short page', async () => {
    const sizes = [await list({ auditStatus: '', pageNum: 1, pageSize: 10 }), await list({ auditStatus: '', pageNum: 2, pageSize: 10 })].map((p) => p.length)
    // This holds for a plan of 10 to 20 orders: 14 would give 10 and 4.
    expect(sizes).toEqual([10, ORDER_PLAN.length - 10])
  })

  it('sends the rebate, and the settlement time only once settled', async () => {
    const records = await list({ auditStatus: '', pageNum: 1, pageSize: 100 })
    // Tests for the key itself, so a record sending the field as null would count as settled.
    const settled = records.filter((r: object) => 'auditResultDate' in r)
    expect(settled).toHaveLength(ORDER_PLAN.filter((o) => o.settled).length)
    expect(settled.length).toBeLessThan(records.length)
    for (const record of records) {
      const paid = Number(record.simpleOrderVO.salesPrice)
      // The rate is a percentage of the price paid: 50.00 at a rate of 10 gives 5.00. Two digits
      // of closeness leave room for rounding to the cent.
      expect(Number(record.rebatePrice)).toBeCloseTo((paid * record.rebateRate) / 100, 2)
      expect(record.simpleOrderVO.orderStatusStr).toMatch(/^[\u4e00-\u9fa5]+$/)
      expect(record.simpleOrderVO.orderGoodsVOList[0].skuGoodsVO).toHaveProperty('goodsName')
    }
    const dates = records.map((r: { simpleOrderVO: { orderDate: string } }) => r.simpleOrderVO.orderDate)
    expect(dates).toEqual([...dates].sort().reverse())
  })

  it("shows each merchant only its own shop's orders", async () => {
    const operatorCodes = (await list({ auditStatus: '', pageNum: 1, pageSize: 100 }, 'operator')).map((r: { simpleOrderVO: { orderCode: string } }) => r.simpleOrderVO.orderCode)
    expect(operatorCodes.length).toBeGreaterThan(0)
    expect(operatorCodes.every((c: string) => c.startsWith('CSOP'))).toBe(true)
    // A merchant without orders gets an empty array, not an error envelope.
    expect(await list({ auditStatus: '', pageNum: 1, pageSize: 10 }, 'silver')).toEqual([])
  })

  it('refuses an unknown filter with an envelope', async () => {
    const body = await list({ auditStatus: 'WAITING', pageNum: 1, pageSize: 10 })
    // An error arrives as an object, so a client can tell it from a list by the array check alone.
    expect(Array.isArray(body)).toBe(false)
    expect(body.status).not.toBe(0)
  })
})
