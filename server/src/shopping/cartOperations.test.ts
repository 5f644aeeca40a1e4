/*
 * Covers delivery options and the four cart operations: adding, listing, changing and deleting
 * lines. Calls go through the server as seeded merchants, and the rows in cart_lines are then read
 * directly to show what was stored or left alone. The database already holds lines from seeded
 * orders, so a hook notes the highest id before each case and the helpers count only what came
 * later. Most refusals reply with status 1 and a message, so the cases check the text as well as
 * the unchanged rows.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { standInPerTest } from '../testing'
import { EXPRESS, SOLD_OUT_SKU } from './seed/purchaseSeed'
import { goodsIdOf, skuIdOf } from './seed/catalogueSeed'
import { merchantIdOf, signedInCaller } from './testing'

const stand = standInPerTest()

/**
 * The first goods item and its first variant are the ones that can be bought; the other constants
 * each bring in one difference.
 */
const GOODS = goodsIdOf(0)
const SKU = skuIdOf(0, 0)
/** A variant with three in stock. */
const LOW_SKU = skuIdOf(0, 2)
/**
 * A real variant, but of the second goods item. Sent together with GOODS it tests that the two
 * belong together, not merely that the variant exists.
 */
const OTHER_GOODS_SKU = skuIdOf(1, 0)

/**
 * Gives the default address, or the oldest one where no default is set. The cast hides that a
 * merchant without an address yields undefined, so callers must not use it for such a merchant.
 */
function addressOf(username: string): number {
  return stand.built
    .db()
    .prepare('SELECT address_id FROM mall_addresses WHERE merchant_id = ? AND deleted = 0 ORDER BY has_default DESC, address_id')
    .pluck()
    .get(merchantIdOf(stand.built, username)) as number
}

// The lines a test added: the demo order history's lines come before them.
let seededLines = 0
// Must run once the server for the case is ready and before the case adds anything. COALESCE turns
// the NULL of an empty table into 0, so the comparison with later ids still works.
beforeEach(() => {
  seededLines = stand.built.db().prepare('SELECT COALESCE(MAX(mapping_id), 0) FROM cart_lines').pluck().get() as number
})

/**
 * Counts the merchant's lines with an id above the seeded ones. It does not look at ordered_at, so
 * a line that a case marks as ordered would still count.
 */
function openLines(username: string): number {
  return stand.built.db().prepare('SELECT COUNT(*) FROM cart_lines WHERE merchant_id = ? AND mapping_id > ?').pluck().get(merchantIdOf(stand.built, username), seededLines) as number
}

/**
 * A request that succeeds for a merchant who may buy. Overrides come last and win, but addressOf
 * is still run for the given user first.
 */
const addFields = (username: string, overrides: Record<string, string | number> = {}) => ({
  goodsId: GOODS,
  skuId: SKU,
  goodsAmount: 2,
  expressId: EXPRESS.parcel,
  addressId: addressOf(username),
  ...overrides,
})

describe('listMallExpress', () => {
  // The address is empty by default, so the options and their prices have to come without one.
  const options = async (fields: Record<string, string | number>) =>
    (await signedInCaller(stand.built).call('listMallExpress', { goodsId: GOODS, skuId: SKU, addressId: '', ...fields })).body

  it("lists the goods' own options in their order, with the pick-up point only on pick-up", async () => {
    const body = await options({ amount: 1 })
    expect(body.status).toBe(0)
    const list = body.data.expressVOList
    // The exact list checks the order and also that the courier option, which this item does not
    // offer, is absent.
    expect(list.map((o: { expressId: number }) => o.expressId)).toEqual([EXPRESS.parcel, EXPRESS.freight, EXPRESS.pickUp, EXPRESS.free])
    expect(list.map((o: { logisticsType: string }) => o.logisticsType)).toEqual(['express', 'logistics', 'noutoasiakas', 'exemptionPostage'])
    const pickUp = list[2]
    expect(pickUp).toMatchObject({ linkman: '周敏', province: '广东省', town: '石牌街道', estimatePrice: '0.00' })
    // The contact person belongs to the pick-up point, so the parcel option must not have the
    // field at all.
    expect(list[0].linkman).toBeUndefined()
  })

  // 普通快递: 5 pieces for 7.50, 2.00 each further piece. 普通物流: 20 kg for 30.00, 0.60 each
  // further started kilogram. The variant weighs 550 g.
  it.each([
    [0, '0.00', 0, '0.00', 0],
    [1, '7.50', 1, '30.00', 0.55],
    [5, '7.50', 5, '30.00', 2.75],
    [6, '9.50', 6, '30.00', 3.3],
    [36, '69.50', 36, '30.00', 19.8],
    [37, '71.50', 37, '30.60', 20.35],
    [40, '77.50', 40, '31.20', 22],
  ])('amount %i: parcel %s for %i pieces, freight %s for %f kg', async (amount, parcel, pieces, freight, kilograms) => {
    // At 6 pieces the parcel costs 7.50 + 1 × 2.00 = 9.50. Freight at 37 pieces weighs 37 × 0.55 =
    // 20.35 kg, so one further kilogram has started and the price is 30.00 + 0.60 = 30.60; at 40
    // pieces it is 22 kg and 31.20. Amount 0 costs nothing, not the initial price. The empty place
    // in the pattern skips the pick-up option.
    const [express, logistics, , free] = (await options({ amount })).data.expressVOList
    expect([express.estimatePrice, express.quantityGoods]).toEqual([parcel, pieces])
    expect([logistics.estimatePrice, logistics.quantityGoods]).toEqual([freight, kilograms])
    expect(free.estimatePrice).toBe('0.00')
  })

  it('sends the rates as the option stores them', async () => {
    const [express] = (await options({ amount: 1 })).data.expressVOList
    // The amount and prices are the stored rate, not a result: one piece is asked for, yet
    // initialAmount stays 5.
    expect(express).toMatchObject({ expressType: '普通快递', initialAmount: 5, initialPrice: '7.50', continuePrice: '2.00' })
  })

  it.each([
    ['a SKU of another goods item', { skuId: OTHER_GOODS_SKU }, '商品规格不存在'],
    ['unknown goods', { goodsId: 99999 }, '商品不存在或已下架'],
    ['an amount that is no whole number', { amount: '1.5' }, '数量格式有误'],
  ])('refuses %s', async (_case, fields, message) => {
    // The case's fields come after the valid amount, so only the field named in the case is wrong.
    const body = await options({ amount: 1, ...fields })
    expect(body).toMatchObject({ status: 1, message })
  })
})

describe('addCartGoods', () => {
  it('adds a new line on every call and answers its id', async () => {
    const caller = signedInCaller(stand.built)
    const first = (await caller.call('addCartGoods', addFields('demo'))).body
    const second = (await caller.call('addCartGoods', addFields('demo'))).body
    expect(first.status).toBe(0)
    // The two calls are identical, and still the second gets its own line. Lines for the same
    // variant are not merged and their amounts are not added up.
    expect(second.data.mappingId).toBeGreaterThan(first.data.mappingId)
    const row = stand.built.db().prepare('SELECT * FROM cart_lines WHERE mapping_id = ?').get(first.data.mappingId)
    // A null ordered_at is what makes the line an open one.
    expect(row).toMatchObject({ merchant_id: merchantIdOf(stand.built, 'demo'), goods_id: GOODS, sku_id: SKU, amount: 2, express_id: EXPRESS.parcel, address_id: addressOf('demo'), ordered_at: null })
  })

  it('keeps a line without a delivery option when none is sent', async () => {
    const body = (await signedInCaller(stand.built).call('addCartGoods', addFields('demo', { expressId: '' }))).body
    expect(body.status).toBe(0)
    // The empty string is stored as NULL, not as 0 or as an empty text.
    expect(stand.built.db().prepare('SELECT express_id FROM cart_lines WHERE mapping_id = ?').pluck().get(body.data.mappingId)).toBeNull()
  })

  it.each([
    ['reviewing', '您还没有进行企业用户资格认证'],
    ['uncertified', '您还没有进行企业用户资格认证'],
    ['newbie', '您还没有进行企业用户资格认证'],
    ['nolevel', '需开通会员才能正常购买'],
    ['lapsed', '需开通会员才能正常购买'],
    ['noaddress', '请先填写收货地址'],
    ['barred', '账号已被禁止使用，请联系上级'],
  ])('refuses %s with the gate title "%s" and adds nothing', async (username, message) => {
    // These two are sent with an empty address, as addressOf is not to be relied on for them; the
    // others send their own. For newbie the certification message is expected although the address
    // is empty too, so that check has to come first.
    const fields = username === 'noaddress' || username === 'newbie' ? addFields('demo', { addressId: '' }) : addFields(username)
    const body = (await signedInCaller(stand.built, username).call('addCartGoods', fields)).body
    expect(body).toMatchObject({ status: 1, message })
    // The refusal must leave no line behind, not even an incomplete one.
    expect(openLines(username)).toBe(0)
  })

  // The fields are functions because addressOf needs the running server, and this table is built
  // before any case has one.
  it.each([
    ["another merchant's address", () => ({ addressId: addressOf('silver') }), '请先填写收货地址'],
    ['a deleted address', () => ({ addressId: addressOf('demo') }), '请先填写收货地址'],
    ['a SKU of another goods item', () => ({ skuId: OTHER_GOODS_SKU }), '商品规格不存在'],
    ['an option the goods item does not offer', () => ({ expressId: EXPRESS.courier }), '该配送方式不可用'],
    ['an unknown option', () => ({ expressId: 999 }), '该配送方式不可用'],
    ['an amount of 0', () => ({ goodsAmount: 0 }), '购买数量不能小于1'],
    ['more than the stock', () => ({ skuId: LOW_SKU, goodsAmount: 4 }), '库存数量没有这么多哦'],
    ['any amount of a sold-out SKU', () => ({ skuId: SOLD_OUT_SKU, goodsAmount: 1 }), '库存数量没有这么多哦'],
    ['a negative amount', () => ({ goodsAmount: -1 }), '购买数量格式有误'],
  ])('refuses %s', async (name, fields, message) => {
    // Has to be read before the deletion below: addressOf looks only at live addresses and would
    // no longer find the one that the case is about.
    const sent = addFields('demo', fields())
    if (name === 'a deleted address') stand.built.db().prepare('UPDATE mall_addresses SET deleted = 1').run()
    const body = (await signedInCaller(stand.built).call('addCartGoods', sent)).body
    expect(body).toMatchObject({ status: 1, message })
    expect(openLines('demo')).toBe(0)
  })

  it('accepts the whole stock', async () => {
    // The counterpart to the refusal of 4 above: with three in stock, an amount of 3 is still
    // accepted, so the limit includes the stock itself.
    expect((await signedInCaller(stand.built).call('addCartGoods', addFields('demo', { skuId: LOW_SKU, goodsAmount: 3 }))).body.status).toBe(0)
  })

  it('refuses goods without a price at the merchant level', async () => {
    // The standard level buys only the goods open to it.
    const db = stand.built.db()
    // Certification and an address are given to this merchant first. Without them an earlier check
    // would refuse the call and the price would never be reached.
    db.prepare("UPDATE merchants SET has_identity = 1 WHERE username = 'standard'").run()
    // Copies whichever address comes first under the new merchant's id and marks it as the
    // default; its content does not matter here.
    db.prepare('INSERT INTO mall_addresses (merchant_id, reception_user, reception_phone, province, city, county, town, address, has_default, created_at) SELECT ?, reception_user, reception_phone, province, city, county, town, address, 1, created_at FROM mall_addresses LIMIT 1').run(merchantIdOf(stand.built, 'standard'))
    // Picks goods where no variant has a price at level 5. One priced variant would be enough to
    // exclude the item.
    const closed = db.prepare('SELECT g.goods_id FROM goods g WHERE NOT EXISTS (SELECT 1 FROM goods_skus s JOIN goods_sku_prices p ON p.sku_id = s.sku_id WHERE s.goods_id = g.goods_id AND p.level_value = 5)').pluck().get() as number
    // Takes a variant with stock, and the next line an option these goods offer, so that neither
    // can be the reason for the refusal.
    const sku = db.prepare('SELECT sku_id FROM goods_skus WHERE goods_id = ? AND inventory > 0').pluck().get(closed) as number
    const express = db.prepare('SELECT express_id FROM goods_express WHERE goods_id = ?').pluck().get(closed) as number
    const caller = signedInCaller(stand.built, 'standard')
    const refused = (await caller.call('addCartGoods', addFields('standard', { goodsId: closed, skuId: sku, goodsAmount: 1, expressId: express }))).body
    expect(refused).toMatchObject({ status: 1, message: '该商品暂未对您的会员等级开放' })
    // The same merchant can buy an item that has a price at this level, which shows that the
    // refusal was about the goods and not the account.
    expect((await caller.call('addCartGoods', addFields('standard', { goodsAmount: 1 }))).body.status).toBe(0)
  })
})

describe('listCartGoods', () => {
  // Adds the lines one after the other with the amounts 1, 2, 3 and so on, so the ids come back in
  // rising order.
  async function addLines(count: number): Promise<number[]> {
    const caller = signedInCaller(stand.built)
    const ids: number[] = []
    for (let i = 0; i < count; i += 1) ids.push((await caller.call('addCartGoods', addFields('demo', { goodsAmount: i + 1 }))).body.data.mappingId)
    return ids
  }

  it('counts only the open lines of the signed-in merchant', async () => {
    const [first] = await addLines(3)
    await signedInCaller(stand.built, 'silver').call('addCartGoods', addFields('silver'))
    // Turns one of demo's three lines into an ordered one by hand. Together with the line of
    // silver, this leaves two that may be counted.
    stand.built.db().prepare("UPDATE cart_lines SET order_code = 'X1', ordered_at = '2025-01-01 00:00:00' WHERE mapping_id = ?").run(first)
    const body = (await signedInCaller(stand.built).call('listCartGoods', { pageNum: 1, pageSize: 1 })).body
    // The total covers all open lines although the page holds only one, so a caller can get the
    // cart's count with a page size of 1.
    expect(body.data.map.total).toBe(2)
    expect(body.data.map.skuGoodsVOList).toHaveLength(1)
  })

  it('gives a count of 0 for an empty cart', async () => {
    // Compares the whole object, so an empty cart has to give an empty list and a 0, not missing
    // fields.
    expect((await signedInCaller(stand.built).call('listCartGoods', { pageNum: 1, pageSize: 1 })).body.data.map).toEqual({ skuGoodsVOList: [], total: 0 })
  })

  it('lists a line with its prices at the merchant level, its option and its address', async () => {
    const [id] = await addLines(1)
    const [line] = (await signedInCaller(stand.built).call('listCartGoods', { mappingId: id })).body.data.map.skuGoodsVOList
    // Reads the price at demo's level from the table instead of writing it into the test. Prices
    // are stored in fen, so 1250 would be expected as "12.50".
    const gold = stand.built.db().prepare('SELECT price_fen FROM goods_sku_prices WHERE sku_id = ? AND level_value = 2').pluck().get(SKU) as number
    expect(line).toMatchObject({ mappingId: id, goodsId: GOODS, skuId: SKU, amount: 1, orderPrice: (gold / 100).toFixed(2), costConvertValue: (gold / 100).toFixed(2) })
    // One piece lies within the first five, so the estimate is the parcel's initial price.
    expect(line.expressVO).toMatchObject({ expressId: EXPRESS.parcel, estimatePrice: '7.50' })
    expect(line.addressVO.addressId).toBe(addressOf('demo'))
  })

  it("refuses another merchant's line", async () => {
    const [id] = await addLines(1)
    // Asking for a single line by id refuses a foreign one with a message, where the plain list
    // just leaves it out.
    expect((await signedInCaller(stand.built, 'silver').call('listCartGoods', { mappingId: id })).body).toMatchObject({ status: 1, message: '购物车商品不存在' })
  })
})

describe('updateCartGoods', () => {
  // Starts with two pieces, the parcel option and demo's default address, so a change to any of
  // the three can be seen.
  async function line(): Promise<number> {
    return (await signedInCaller(stand.built).call('addCartGoods', addFields('demo'))).body.data.mappingId
  }
  // Reads just the three columns an update may change, so one comparison covers them all.
  const row = (id: number) => stand.built.db().prepare('SELECT amount, express_id, address_id FROM cart_lines WHERE mapping_id = ?').get(id)

  it("changes the line's amount, option and address", async () => {
    const id = await line()
    // Demo's default is its first address, so the highest id is a different one from that on the
    // line.
    const other = stand.built.db().prepare('SELECT MAX(address_id) FROM mall_addresses WHERE merchant_id = ?').pluck().get(merchantIdOf(stand.built, 'demo')) as number
    const body = (await signedInCaller(stand.built).call('updateCartGoods', { mappingId: id, goodsAmount: 3, expressId: EXPRESS.free, addressId: other })).body
    expect(body.status).toBe(0)
    expect(row(id)).toEqual({ amount: 3, express_id: EXPRESS.free, address_id: other })
  })

  // As in the table for adding, the values are functions, but here they run after the line exists.
  // Another merchant's address gets a different message from the one when adding, and an empty
  // address is refused too.
  it.each([
    ["another merchant's address", () => ({ addressId: addressOf('silver') }), '收货地址不存在'],
    ['more than the stock', () => ({ goodsAmount: 10_000 }), '库存数量没有这么多哦'],
    ['an option the goods item does not offer', () => ({ expressId: EXPRESS.courier }), '该配送方式不可用'],
    ['an amount of 0', () => ({ goodsAmount: 0 }), '购买数量不能小于1'],
    ['no address', () => ({ addressId: '' }), '请选择收货地址'],
    ['a line whose stock has fallen below its amount', () => {
      // Runs when the line already holds two pieces. The request repeats that amount, so an
      // unchanged amount is checked against the current stock as well.
      stand.built.db().prepare('UPDATE goods_skus SET inventory = 1 WHERE sku_id = ?').run(SKU)
      return {}
    }, '库存数量没有这么多哦'],
  ])('refuses %s and keeps the line', async (_case, fields, message) => {
    const id = await line()
    // The whole row is compared afterwards, so a partial write of the valid fields would fail the
    // case.
    const before = row(id)
    const body = (await signedInCaller(stand.built).call('updateCartGoods', { mappingId: id, goodsAmount: 2, expressId: EXPRESS.parcel, addressId: addressOf('demo'), ...fields() })).body
    expect(body).toMatchObject({ status: 1, message })
    expect(row(id)).toEqual(before)
  })

  it('clears the option when none is sent', async () => {
    const id = await line()
    const body = (await signedInCaller(stand.built).call('updateCartGoods', { mappingId: id, goodsAmount: 2, expressId: '', addressId: addressOf('demo') })).body
    expect(body.status).toBe(0)
    // An empty option is an instruction to remove it, not to leave the parcel option in place.
    expect(row(id)).toMatchObject({ express_id: null })
  })

  it("refuses another merchant's line", async () => {
    const id = await line()
    // Uses silver's own address, so the line is the only thing in the request that does not belong
    // to silver.
    const body = (await signedInCaller(stand.built, 'silver').call('updateCartGoods', { mappingId: id, goodsAmount: 1, expressId: '', addressId: addressOf('silver') })).body
    expect(body).toMatchObject({ status: 1, message: '购物车商品不存在' })
  })
})

describe('deleteCartGoods', () => {
  async function lines(count: number, username = 'demo'): Promise<number[]> {
    const caller = signedInCaller(stand.built, username)
    const ids: number[] = []
    for (let i = 0; i < count; i += 1) ids.push((await caller.call('addCartGoods', addFields(username))).body.data.mappingId)
    return ids
  }
  // Does not filter by merchant, so a line of silver added by a case is listed too and must
  // survive a refused call.
  const remaining = () => stand.built.db().prepare('SELECT mapping_id FROM cart_lines WHERE mapping_id > ? ORDER BY mapping_id').pluck().all(seededLines)
  // The ids travel as one comma-separated text in a multipart form, not as a JSON list.
  const remove = (mappingIdList: string, username = 'demo') => signedInCaller(stand.built, username).multipart('deleteCartGoods', { mappingIdList })

  it('deletes the listed lines and keeps the others', async () => {
    const [a, b, c] = await lines(3)
    // Leaves out the middle line, so deleting a range from the first to the last id would be
    // noticed.
    expect((await remove(`${a},${c}`)).body.status).toBe(0)
    expect(remaining()).toEqual([b])
  })

  it('deletes nothing for an empty list', async () => {
    const ids = await lines(2)
    // An empty list is a success that does nothing. It must not be taken as "no restriction" and
    // empty the cart.
    expect((await remove('')).body.status).toBe(0)
    expect(remaining()).toEqual(ids)
  })

  it.each([
    ["another merchant's line", async () => (await lines(1, 'silver'))[0]],
    ['an ordered line', async () => {
      const [id] = await lines(1)
      // Gives the line an order code and an order time by hand, after which it no longer counts as
      // a cart line that can be deleted.
      stand.built.db().prepare("UPDATE cart_lines SET order_code = '2501060900001234', ordered_at = '2025-01-06 09:00:00' WHERE mapping_id = ?").run(id)
      return id
    }],
    ['an unknown line', async () => 99999],
  ])('deletes nothing when the list holds %s', async (_case, other) => {
    // A deletable line goes first in the list. If lines were deleted one by one up to the bad id,
    // this one would be gone, so the case shows that the list is handled as a whole.
    const [own] = await lines(1)
    const extra = await other()
    const before = remaining()
    expect((await remove(`${own},${extra}`)).body).toMatchObject({ status: 1, message: '购物车商品不存在' })
    expect(remaining()).toEqual(before)
  })

  // The list must hold plain ids separated by single commas. A gap, another separator, a minus
  // sign or other text refuses the whole list, and the message differs from that for an id that is
  // well formed but not found.
  it.each(['1 OR 1=1', '1,,2', '1;2', '-1'])('refuses the list %j', async (list) => {
    const ids = await lines(1)
    expect((await remove(list)).body).toMatchObject({ status: 1, message: '商品参数有误' })
    // The line is still there, although some of these texts begin with a valid number.
    expect(remaining()).toEqual(ids)
  })
})
