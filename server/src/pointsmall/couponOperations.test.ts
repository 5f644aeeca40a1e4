/*
 * Drives the voucher operations by name through a caller and checks each answer twice: the reply
 * body, and often the rows, balances or counts in the database behind it. Small helpers fill in a
 * valid request, so a test passes only the field it wants wrong or different. Expected counts lean
 * on data that is there before a test starts, such as the operator's batches and demo's single
 * batch, so changing that data breaks tests here. The clock moves only when a test advances it,
 * which makes end dates and newest-first order predictable. Purchases also need a payment
 * authorisation first, and one purchase attempt uses it up.
 */
import { describe, expect, it } from 'vitest'
import { standInPerTest, type Caller } from '../testing'
import { merchantIdOf, signedInCaller } from '../shopping/testing'
import { PAYMENT_NOT_AUTHORISED } from '../shell/payAuthorisation'
import { INSUFFICIENT_BALANCE } from '../wallet/ledger'
import { authorisePayment } from '../wallet/testing'
import {
  AMOUNT_RULE,
  FACE_RULE,
  FACE_TOO_HIGH,
  GIFT_ABOVE_ZERO,
  GIFT_FORM,
  GIFT_TOO_HIGH,
  KIND_CHOICE,
  MEMBER_LIST_FORM,
  NO_SUCH_BATCH,
  NO_SUCH_PRODUCT,
  NOT_OWN_MEMBERS,
  PHONE_RULE,
  WRONG_TOTAL,
} from './couponOperations'
import { addVip } from './members'
import { parseDateTime } from '../core/dates'

const stand = standInPerTest()
/**
 * A function, not a constant, so `stand.built` is read when a test runs rather than when the
 * module loads.
 */
const db = () => stand.built.db()
const DAY = 86_400_000

/**
 * `pluck()` makes `get` return the bare first column instead of a row object. The cast hides that
 * a query matching no row yields undefined.
 */
const count = (sql: string, ...params: unknown[]) => db().prepare(sql).pluck().get(...params) as number
/**
 * In fen, so 300.00 yuan shows up as a difference of 30_000.
 */
const surplusOf = (merchantId: number) => count('SELECT surplus_fen FROM merchant_accounts WHERE merchant_id = ?', merchantId)
/**
 * Counts exchange and bought batches together, so a merchant's figure can be above zero before a
 * test writes anything.
 */
const batchesOf = (merchantId: number) => count('SELECT COUNT(*) FROM integral_shop_coupons WHERE merchant_id = ?', merchantId)
const itemsOf = (merchantId: number) => count('SELECT COUNT(*) FROM integral_coupon_items WHERE merchant_id = ?', merchantId)

/** Three members of the silver merchant's mall, oldest first. */
function silverMembers(): number[] {
  const silver = merchantIdOf(stand.built, 'silver')
  // The offsets 3 - n put the joins three, two and one days before now. The middle member gets an
  // empty name, the others 会员0 and 会员2. Ids come back in the same order as the phones.
  return ['13900000001', '13900000002', '13900000003'].map((phone, n) => addVip(db(), silver, { phone, realName: n === 1 ? '' : `会员${n}`, at: stand.clock.now() - (3 - n) * DAY }))
}

/**
 * `fields` comes last and overrides the defaults. The default member list is empty, which is
 * itself refused, so a test that expects success has to pass `vipIdList`.
 */
const grant = (client: Caller, fields: Record<string, string | number>) =>
  client.call('grantConvertCoupons', { couponType: 'CONVERT_OFF', couponPrice: '100', vipIdList: '', ...fields }).then((r) => r.body)
/**
 * Filter 1 lists exchange batches and 2 bought ones. These numbers are separate from the
 * CONVERT_ON and CONVERT_OFF kinds sent when issuing.
 */
const batches = async (client: Caller, couponType: number | string, pageNum = 1) =>
  (await client.call('listShopCoupons', { couponType, pageNum, pageSize: 10 })).body
/**
 * `usingType` picks the voucher state: 1 unused, 2 used, 3 unused but past its end date.
 */
const holders = async (client: Caller, shopCouponId: number | string, usingType: number | string) =>
  (await client.call('listShopCouponItems', { shopCouponId, usingType, pageNum: 1, pageSize: 10 })).body

describe('issuing exchange vouchers', () => {
  it('writes one batch and one unused voucher per member, ending 45 days on, and lists the batch first', async () => {
    const [a, b, c] = silverMembers()
    const client = signedInCaller(stand.built, 'silver')
    expect(await grant(client, { couponType: 'CONVERT_ON', couponPrice: '1000', vipIdList: `${c},${a}` })).toMatchObject({ status: 0, message: '发放成功' })
    // A minute between the two issues gives the batches different creation times, so the
    // newest-first order below does not hang on a tie.
    stand.clock.advance(60_000)
    expect(await grant(client, { vipIdList: String(b) })).toMatchObject({ status: 0 })
    const list = (await batches(client, 1)).data.shopCouponVOList
    expect(list.map((x: { couponType: string; couponPrice: number; grantCount: number }) => [x.couponType, x.couponPrice, x.grantCount])).toEqual([
      ['CONVERT_OFF', 100, 1],
      ['CONVERT_ON', 1000, 2],
    ])
    // The list is newest first, so index 1 is the earlier batch, the one with two members.
    const items = (await holders(client, list[1].shopCouponId, 1)).data.shopCouponItemVOList
    // In the order the ids were sent; the end date is the issue time 45 calendar days on.
    expect(items.map((i: { shopVipVO: { vipId: number } }) => i.shopVipVO.vipId)).toEqual([c, a])
    // Takes back the minute the clock was advanced, giving the moment the first batch was issued.
    const issued = new Date(stand.clock.now() - 60_000)
    // `setDate` rolls over month ends: day 20 plus 45 becomes day 65, which lands in a later
    // month. It counts calendar days in local time, not blocks of 24 hours.
    issued.setDate(issued.getDate() + 45)
    expect(items[0].endDate.slice(0, 10)).toBe(`${issued.getFullYear()}-${String(issued.getMonth() + 1).padStart(2, '0')}-${String(issued.getDate()).padStart(2, '0')}`)
    expect(items[0].shopVipVO).toMatchObject({ phone: '13900000003', realName: '会员2' })
  })

  it.each([
    ['another merchant’s member', 'foreign'],
    ['an own member beside another merchant’s', 'mixed'],
    ['an id of no member', 'missing'],
  ])('refuses the whole issue for %s and writes nothing', async (_label, kind) => {
    const [a] = silverMembers()
    // Needs the operator to have at least one member. Without one the id would become the text
    // "undefined" and be refused for its form, with a different message.
    const foreign = count("SELECT vip_id FROM integral_shop_vips WHERE merchant_id = ? LIMIT 1", merchantIdOf(stand.built, 'operator'))
    const vipIdList = kind === 'foreign' ? String(foreign) : kind === 'mixed' ? `${a},${foreign}` : `${a},999999`
    const silver = merchantIdOf(stand.built, 'silver')
    expect(await grant(signedInCaller(stand.built, 'silver'), { vipIdList })).toMatchObject({ status: 1, message: NOT_OWN_MEMBERS })
    // In the mixed and missing cases one id is valid, so zero rows shows that the ownership check
    // covers the whole list before the first insert.
    expect([batchesOf(silver), itemsOf(silver)]).toEqual([0, 0])
  })

  // "100.0", "1e3" and " 100" would all turn into multiples of 100 as numbers, so they are refused
  // only because the text itself is checked. 10100 is a proper multiple and gets as far as the
  // limit of 10_000, hence its different message.
  it.each([
    ['120', FACE_RULE],
    ['099', FACE_RULE],
    ['10', FACE_RULE],
    ['', FACE_RULE],
    ['100.0', FACE_RULE],
    ['1e3', FACE_RULE],
    [' 100', FACE_RULE],
    ['-100', FACE_RULE],
    ['10100', FACE_TOO_HIGH],
  ])('refuses the face value "%s"', async (couponPrice, message) => {
    const [a] = silverMembers()
    expect(await grant(signedInCaller(stand.built, 'silver'), { couponPrice, vipIdList: String(a) })).toMatchObject({ status: 1, message })
    expect(batchesOf(merchantIdOf(stand.built, 'silver'))).toBe(0)
  })

  // Nearly all of these fail on a part that is not a plain positive whole number, such as the
  // empty part between two commas. "{a},{a}" passes that check and fails on the repeat: two ids,
  // but a set of size one.
  it.each(['{a},,{b}', '{a},{a}', '{a},', ',{a}', '{a};{b}', '0', '-{a}', '{a}.0', '{a} ', 'x'])('refuses the member list "%s"', async (pattern) => {
    const [a, b] = silverMembers()
    const vipIdList = pattern.replaceAll('{a}', String(a)).replaceAll('{b}', String(b))
    expect(await grant(signedInCaller(stand.built, 'silver'), { vipIdList })).toMatchObject({ status: 1, message: MEMBER_LIST_FORM })
  })

  it('refuses a kind other than the two exchange kinds, and an empty member list', async () => {
    const [a] = silverMembers()
    const client = signedInCaller(stand.built, 'silver')
    // "convert_off" shows that the kind is matched with its exact case.
    for (const couponType of ['CASH', 'convert_off', '']) {
      expect(await grant(client, { couponType, vipIdList: String(a) }), couponType).toMatchObject({ status: 1, message: KIND_CHOICE })
    }
    // Empty text stops at the schema's minimum length and so asks for members. If it reached the
    // list parser, the answer would be the malformed-list message.
    expect(await grant(client, { vipIdList: '' })).toMatchObject({ status: 1, message: '请选择会员' })
  })
})

describe('batches and their holders', () => {
  it('derives each voucher’s state when read: unused, used, and unused past its end date', async () => {
    const [a, b, c] = silverMembers()
    const client = signedInCaller(stand.built, 'silver')
    await grant(client, { vipIdList: `${a},${b},${c}` })
    const [batch] = (await batches(client, 1)).data.shopCouponVOList
    // Marks the voucher used straight in the table. Matching on the member alone is enough because
    // b holds just this one voucher here.
    db().prepare("UPDATE integral_coupon_items SET has_used = 1, used_at = '2025-01-07 10:00:00' WHERE vip_id = ?").run(b)
    // A fresh session for each read: the clock moves on by weeks.
    const phones = async (usingType: number) => (await holders(signedInCaller(stand.built, 'silver'), batch.shopCouponId, usingType)).data.shopCouponItemVOList.map((i: { shopVipVO: { phone: string } }) => i.shopVipVO.phone)
    expect([await phones(1), await phones(2), await phones(3)]).toEqual([['13900000001', '13900000003'], ['13900000002'], []])
    // Still valid on the last day, expired a second after.
    const end = (await holders(client, batch.shopCouponId, 1)).data.shopCouponItemVOList[0].endDate as string
    // Moves the clock to exactly the end time, the last moment at which the vouchers still count
    // as unused.
    stand.clock.advance(parseDateTime(end)! - stand.clock.now())
    expect(await phones(1)).toHaveLength(2)
    stand.clock.advance(1000)
    // The used voucher stays under state 2 after the end date. Expiry moves only the unused ones,
    // from 1 to 3.
    expect([await phones(1), await phones(2), await phones(3)]).toEqual([[], ['13900000002'], ['13900000001', '13900000003']])
  })

  it('refuses the holders of another merchant’s batch instead of listing them', async () => {
    const operatorBatch = count('SELECT shop_coupon_id FROM integral_shop_coupons WHERE merchant_id = ? LIMIT 1', merchantIdOf(stand.built, 'operator'))
    const reply = await holders(signedInCaller(stand.built, 'silver'), operatorBatch, 1)
    // `toEqual` on the whole body also proves that `data` is empty, so nothing about the other
    // merchant's batch comes back with the refusal.
    expect(reply).toEqual({ status: 1, message: NO_SUCH_BATCH, data: {} })
  })

  // Stored kind names are no filter values: the batch list takes only "1" or "2", and the holder
  // list "1" to "3".
  it.each([
    ['listShopCoupons', { couponType: '3' }],
    ['listShopCoupons', { couponType: 'CONVERT_OFF' }],
    ['listShopCouponItems', { shopCouponId: '1', usingType: '4' }],
    ['listShopCouponItems', { shopCouponId: '1', usingType: '' }],
    ['listShopCouponItems', { shopCouponId: '0', usingType: '1' }],
    ['listShopCouponItems', { shopCouponId: '1; DROP TABLE x', usingType: '1' }],
  ] as const)('%s refuses %o', async (operation, fields) => {
    const reply = await signedInCaller(stand.built, 'operator').call(operation, { pageNum: 1, pageSize: 10, ...fields })
    expect(reply.body.status).toBe(1)
  })

  it('keeps exchange batches and bought batches apart, newest first', async () => {
    const client = signedInCaller(stand.built, 'operator')
    const exchange = (await batches(client, 1)).data.shopCouponVOList
    const bought = (await batches(client, 2)).data.shopCouponVOList
    expect(exchange.map((x: { couponType: string }) => x.couponType)).toEqual(['CONVERT_OFF', 'CONVERT_ON', 'CONVERT_OFF'])
    // The copy matters because `sort` reorders in place and would change the array under test.
    // Sorting the dates as text works because they run from year down to the smaller units at
    // fixed width.
    expect(exchange.map((x: { createDate: string }) => x.createDate)).toEqual([...exchange.map((x: { createDate: string }) => x.createDate)].sort().reverse())
    expect(bought.map((x: { couponName: string; amounts: number; grantCount: number }) => [x.couponName, x.amounts, x.grantCount])).toEqual([
      ['100元数码券', 5, 0],
      ['10元购物券', 20, 0],
    ])
  })
})

describe('the shopping-voucher catalogue', () => {
  it('lists the products on sale to anyone, or the one asked for', async () => {
    // Gives the table a product that is off sale, so the expected ids 1 to 4 prove the filter and
    // not merely the contents.
    db().prepare("INSERT INTO public_coupons (coupon_id, category_name, coupon_name, consume_price_fen, grant_day_time, on_sale) VALUES (9, '停售', '停售券', 100, 1, 0)").run()
    const all = (await stand.client.call('listPublicCoupons')).body.data.couponVOList
    expect(all.map((c: { couponId: number }) => c.couponId)).toEqual([1, 2, 3, 4])
    expect(all[3]).toEqual({ couponId: 4, categoryName: '数码家电', couponName: '100元数码券', consumePrice: '100.00', grantDayTime: 60 })
    const one = async (couponId: string) => (await stand.client.call('listPublicCoupons', { couponId })).body
    expect((await one('3')).data.couponVOList.map((c: { couponId: number }) => c.couponId)).toEqual([3])
    // A well-formed id that is not on sale gives an empty list with no refusal, while "abc" fails
    // the form check and is refused.
    expect((await one('9')).data.couponVOList).toEqual([])
    expect(await one('abc')).toMatchObject({ status: 1 })
  })
})

describe('buying shopping vouchers', () => {
  // Each purchase attempt that reaches the authorisation check uses the authorisation up, so every
  // further attempt needs a new call to this helper.
  async function authorised(username = 'demo') {
    const client = signedInCaller(stand.built, username)
    await authorisePayment(stand.built, client)
    return client
  }
  // The defaults agree with each other: product 4 costs 100.00, three of them 300.00. Overriding
  // the product or amount without the total normally ends in the wrong-total refusal, unless an
  // earlier check refuses first.
  const buy = (client: Caller, fields: Record<string, string | number>) => client.call('buyCashCoupons', { couponId: 4, amount: 3, consumePrice: '300.00', ...fields }).then((r) => r.body)

  it('charges the server’s price once, writes the ledger and records the bought batch', async () => {
    const demo = merchantIdOf(stand.built, 'demo')
    const before = surplusOf(demo)
    const client = await authorised()
    expect(await buy(client, {})).toMatchObject({ status: 0 })
    // 10_000 fen a voucher times 3 is 30_000 fen.
    expect(surplusOf(demo)).toBe(before - 30_000)
    expect(db().prepare("SELECT finance_type, finance_way, amount_fen FROM finance_bills WHERE merchant_id = ? AND finance_type = 'COUPON'").all(demo)).toEqual([
      { finance_type: 'COUPON', finance_way: 0, amount_fen: 30_000 },
    ])
    expect((await batches(client, 2)).data.shopCouponVOList).toMatchObject([{ categoryName: '数码家电', couponName: '100元数码券', amounts: 3, grantCount: 0 }])
  })

  // The total is compared in fen with price times amount, 30_000 here. "0.01" is 1 fen and "100"
  // is 10_000, so underpaying and sending the unit price fail on the same comparison.
  it.each([
    ['a total below the price', '0.01'],
    ['the unit price alone', '100'],
    ['no figure', ''],
    ['text', 'abc'],
  ])('refuses %s and charges nothing', async (_label, consumePrice) => {
    const demo = merchantIdOf(stand.built, 'demo')
    const before = surplusOf(demo)
    expect(await buy(await authorised(), { consumePrice })).toMatchObject({ status: 1, message: WRONG_TOTAL })
    expect(surplusOf(demo)).toBe(before)
    // Demo already has one batch, so 1 means that none was added.
    expect(batchesOf(demo)).toBe(1)
  })

  // The pattern allows one to three digits with no leading zero, which rules out "01" and "1000".
  // The total of "0" does not matter, because the quantity is refused before any price is
  // compared.
  it.each(['0', '-1', '1.5', '', '1000', 'abc', '01'])('refuses the quantity "%s"', async (amount) => {
    expect(await buy(await authorised(), { amount, consumePrice: '0' })).toMatchObject({ status: 1, message: AMOUNT_RULE })
  })

  it('refuses without a right password check, a product not on sale, and too low a balance', async () => {
    expect(await buy(signedInCaller(stand.built, 'demo'), {})).toMatchObject({ status: 1, message: PAYMENT_NOT_AUTHORISED })
    // The product is looked up before the total is compared, so the unknown id decides the message
    // although 300.00 is still sent.
    expect(await buy(await authorised(), { couponId: 77 })).toMatchObject({ status: 1, message: NO_SUCH_PRODUCT })
    const silver = merchantIdOf(stand.built, 'silver')
    const before = surplusOf(silver)
    // Six at 100.00 match the 600.00 sent, so the request passes the total check and fails on
    // silver's balance alone.
    expect(await buy(await authorised('silver'), { amount: 6, consumePrice: '600.00' })).toMatchObject({ status: 1, message: INSUFFICIENT_BALANCE })
    expect(surplusOf(silver)).toBe(before)
    expect(batchesOf(silver)).toBe(0)
  })

  it('charges once for two buys at once on one authorisation', async () => {
    const demo = merchantIdOf(stand.built, 'demo')
    const before = surplusOf(demo)
    const client = await authorised()
    // The check that uses up the authorisation and the charge share one transaction, so the second
    // request finds nothing left to use. Either request may come first, which is why the statuses
    // are sorted.
    const replies = await Promise.all([buy(client, {}), buy(client, {})])
    expect(replies.map((r) => r.status).sort()).toEqual([0, 1])
    expect(surplusOf(demo)).toBe(before - 30_000)
  })
})

describe('giving shopping vouchers', () => {
  // Signs in anew on each call, so a test can give as one merchant and list as another.
  const give = async (vipPhone: string, couponPrice: string, username = 'demo') =>
    (await signedInCaller(stand.built, username).call('grantMallCoupon', { vipPhone, couponPrice })).body

  it('stores the amount in fen with an end 45 days on, lists it first and leaves bought batches alone', async () => {
    const client = signedInCaller(stand.built, 'operator')
    const bought = (await batches(client, 2)).data.shopCouponVOList
    expect(await give('16600000000', '0.5', 'operator')).toMatchObject({ status: 0, message: '发放成功' })
    const [first, second] = (await client.call('listMallCoupons', { pageNum: 1, pageSize: 10 })).body.data.mallCouponVOList
    expect(first).toMatchObject({ vipPhone: '16600000000', confineCouponPrice: '0.50' })
    // A lower bound only: 44 full days leave room for the end time not falling exactly 45 times 24
    // hours ahead.
    expect(parseDateTime(first.endDate)! - stand.clock.now()).toBeGreaterThan(44 * DAY)
    expect(second.vipPhone).not.toBe('16600000000')
    // Gifts are kept in `mall_coupons`, so the list of bought batches has to be the same as before
    // the gift.
    expect((await batches(client, 2)).data.shopCouponVOList).toEqual(bought)
    expect(count("SELECT amount_fen FROM mall_coupons WHERE vip_phone = '16600000000'")).toBe(50)
  })

  it('lists only the own vouchers given, ten a page', async () => {
    const page = async (username: string, pageNum: number) =>
      (await signedInCaller(stand.built, username).call('listMallCoupons', { pageNum, pageSize: 10 })).body.data.mallCouponVOList.length
    // The operator has 13 given vouchers, split 10 and 3. Silver's 0 shows that a merchant with
    // none gets an empty page, not other merchants' vouchers.
    expect([await page('operator', 1), await page('operator', 2), await page('demo', 1), await page('silver', 1)]).toEqual([10, 3, 3, 0])
  })

  // Length alone is not enough: 140, 154, 172 and 190 have eleven digits but a prefix that is not
  // accepted. The two numbers starting 139 fail on having ten and twelve digits.
  it.each([
    ['13912345678', true],
    ['14712345678', true],
    ['16612345678', true],
    ['17512345678', true],
    ['19912345678', true],
    ['14012345678', false],
    ['15412345678', false],
    ['17212345678', false],
    ['19012345678', false],
    ['1391234567', false],
    ['139123456789', false],
    ['', false],
  ])('the member number %s passes: %s', async (phone, passes) => {
    expect(await give(phone, '5')).toMatchObject(passes ? { status: 0 } : { status: 1, message: PHONE_RULE })
  })

  // When no fen amount can be read, `Number` picks the text: empty becomes 0 and gets the
  // above-zero message, while "abc" is NaN, not <= 0, and gets the form message. 10000.01 is
  // 1_000_001 fen, one over the limit.
  it.each([
    ['0', GIFT_ABOVE_ZERO],
    ['-3', GIFT_ABOVE_ZERO],
    ['', GIFT_ABOVE_ZERO],
    ['0.001', GIFT_FORM],
    ['abc', GIFT_FORM],
    ['1e3', GIFT_FORM],
    ['10000.01', GIFT_TOO_HIGH],
  ])('refuses the amount "%s" with its own text', async (couponPrice, message) => {
    expect(await give('13912345678', couponPrice)).toMatchObject({ status: 1, message })
    expect(count("SELECT COUNT(*) FROM mall_coupons WHERE vip_phone = '13912345678'")).toBe(0)
  })

  // ".5" gets a leading zero before parsing and counts as 50 fen. "10000" is exactly the limit,
  // which is still allowed.
  it.each(['.5', '10000', '12.30'])('takes the amount "%s"', async (couponPrice) => {
    expect(await give('13912345678', couponPrice)).toMatchObject({ status: 0 })
  })
})
