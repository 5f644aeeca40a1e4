/*
 * Exercises the five points mall operations through the client, then checks the money, mall,
 * deposit and ledger rows they leave. Helpers on top read the tables directly or wrap one call;
 * the suites cover the header, both ways of paying the deposit, the refund, the postage setting
 * and calls made signed out. Three seeded merchants carry the cases: demo has a closed mall and
 * enough balance, silver too little balance, and operator an open mall on a wallet deposit.
 * Refusals are checked twice, by their message and by rows that must not have moved.
 */
import { describe, expect, it } from 'vitest'
import { standInPerTest, type Caller } from '../testing'
import { merchantIdOf, signedInCaller } from '../shopping/testing'
import { orderStringFields } from '../shell/paymentProvider'
import { PAYMENT_NOT_AUTHORISED } from '../shell/payAuthorisation'
import { INSUFFICIENT_BALANCE } from '../wallet/ledger'
import { authorisePayment, notifyPaid, seededBillMark, surplusFen } from '../wallet/testing'
import { ALREADY_OPEN, NOT_OPEN, POSTAGE_CHOICE, WRONG_DEPOSIT } from './mallOperations'

/**
 * The tests count on seeded data being restored between them: many open demo's mall, while others
 * expect it closed and without deposits.
 */
const stand = standInPerTest()

/**
 * A function, not a stored handle, so the helpers below reach the database of the test that is
 * running when they are called.
 */
const db = () => stand.built.db()
const surplusOf = (merchantId: number) => surplusFen(stand.built, merchantId)
// The ledger rows a test wrote: the seed's own history comes before them.
const seededBills = seededBillMark(stand)
/**
 * Rows come oldest first, so `at(-1)` is the latest bill. Amounts are positive in both directions;
 * in the cases below `finance_way` tells them apart, 0 for the deposit taken and 1 for money given
 * back.
 */
const billsOf = (merchantId: number) =>
  db().prepare('SELECT finance_type, finance_way, amount_fen, pot FROM finance_bills WHERE merchant_id = ? AND bill_id > ? ORDER BY bill_id').all(merchantId, seededBills())
/**
 * Reads the row without making it, unlike the operations, which insert a mall on first use. It is
 * undefined for a merchant whose mall nothing has touched yet.
 */
const mallOf = (merchantId: number) =>
  db().prepare('SELECT has_enable, has_bear_postage, deposit_id FROM integral_shops WHERE merchant_id = ?').get(merchantId) as
    | { has_enable: number; has_bear_postage: number; deposit_id: number | null }
    | undefined
/**
 * Seeded deposits are not filtered out here, so operator starts with one row. The order is that of
 * creation, not of payment.
 */
const depositsOf = (merchantId: number) =>
  db().prepare('SELECT pay_way, amount_fen, state FROM integral_shop_deposits WHERE merchant_id = ? ORDER BY deposit_id').all(merchantId)

/**
 * Goes through the operation, so calling it inserts a closed mall where there was none; a test of
 * the missing row has to look before this call.
 */
async function header(client: Caller) {
  const reply = await client.call('getIntegralShopCenterMessage')
  expect(reply.body.status).toBe(0)
  return reply.body.data.merchantIntegralMessageVO
}

const authorise = (client: Caller) => authorisePayment(stand.built, client)

/**
 * Authorises first each time, so a refusal from here isn't for want of the password check. When
 * the mall is open already, the new authorisation is left unspent in the session.
 */
async function payByWallet(client: Caller, consumePrice: string | number = 1000) {
  await authorise(client)
  return (await client.call('promoteIntegralShop', { consumePrice })).body
}

const notify = (orderString: string) => notifyPaid(stand.built, orderString)

/**
 * Inserts straight into the table, past the goods operations. With no fields given, the row is the
 * kind the header counts: PRESELL, on the shelf and not disabled; each option switches off one of
 * these conditions.
 */
function addGoods(merchantId: number, skuId: number, fields: { kind?: 'PRESELL' | 'PURCHASE'; onShelf?: boolean; disabled?: boolean } = {}) {
  db()
    .prepare(`INSERT INTO integral_goods (merchant_id, kind, sku_id, has_putaway, has_disabled, purchase_price_fen, created_at, updated_at)
      VALUES (?, ?, ?, ?, ?, 100, '2024-06-01 09:00:00', '2024-06-01 09:00:00')`)
    .run(merchantId, fields.kind ?? 'PRESELL', skuId, fields.onShelf === false ? 0 : 1, fields.disabled ? 1 : 0)
}

describe('mall header', () => {
  it('makes a closed mall, postage borne by the merchant, on first read', async () => {
    const silver = merchantIdOf(stand.built, 'silver')
    // Has to come before the header call, which is what creates the row.
    expect(mallOf(silver)).toBeUndefined()
    expect(await header(signedInCaller(stand.built, 'silver'))).toEqual({ depositPrice: '1000.00', hasEnable: false, hasBearPostage: true, presellGoodsCount: 0 })
    expect(mallOf(silver)).toEqual({ has_enable: 0, has_bear_postage: 1, deposit_id: null })
  })

  it('counts only the merchant’s own presell goods on the shelf and still valid', async () => {
    const demo = merchantIdOf(stand.built, 'demo')
    // Only 11 and 12 meet all three conditions of the count. 21 fails on the shelf flag, 22 on the
    // disabled flag and 31 on the kind, which gives 2.
    addGoods(demo, 11)
    addGoods(demo, 12)
    addGoods(demo, 21, { onShelf: false })
    addGoods(demo, 22, { disabled: true })
    addGoods(demo, 31, { kind: 'PURCHASE' })
    expect((await header(signedInCaller(stand.built, 'demo'))).presellGoodsCount).toBe(2)
    // The seeded open mall of the operator: three goods on sale, one off the shelf, one no longer valid.
    expect(await header(signedInCaller(stand.built, 'operator'))).toEqual({ depositPrice: '1000.00', hasEnable: true, hasBearPostage: true, presellGoodsCount: 3 })
  })
})

describe('deposit from the wallet', () => {
  it('debits 1000 yuan once, writes the ledger and opens the mall', async () => {
    const client = signedInCaller(stand.built, 'demo')
    const demo = merchantIdOf(stand.built, 'demo')
    const before = surplusOf(demo)
    expect(await payByWallet(client)).toMatchObject({ status: 0, message: '开通成功' })
    expect(surplusOf(demo)).toBe(before - 100_000)
    expect(billsOf(demo)).toEqual([{ finance_type: 'DEPOSIT', finance_way: 0, amount_fen: 100_000, pot: 'surplus' }])
    // A wallet deposit is inserted as HELD at once; it has no PENDING stage, because the debit
    // happens in the same transaction.
    expect(depositsOf(demo)).toEqual([{ pay_way: 'WALLET', amount_fen: 100_000, state: 'HELD' }])
    expect((await header(client)).hasEnable).toBe(true)
  })

  it('refuses a second deposit on an open mall with no debit', async () => {
    const client = signedInCaller(stand.built, 'demo')
    const demo = merchantIdOf(stand.built, 'demo')
    await payByWallet(client)
    const after = surplusOf(demo)
    // The second call carries a fresh authorisation and the right amount, so the open mall is the
    // only reason left to refuse it.
    expect(await payByWallet(client)).toMatchObject({ status: 1, message: ALREADY_OPEN })
    expect(surplusOf(demo)).toBe(after)
    expect(billsOf(demo)).toHaveLength(1)
    expect(depositsOf(demo)).toHaveLength(1)
  })

  it('needs a right password check first, and each check pays at most once', async () => {
    const client = signedInCaller(stand.built, 'demo')
    const demo = merchantIdOf(stand.built, 'demo')
    const before = surplusOf(demo)
    expect((await client.call('promoteIntegralShop', { consumePrice: 1000 })).body).toMatchObject({ status: 1, message: PAYMENT_NOT_AUTHORISED })
    // A refusal uses the check up: the right amount afterwards still needs the password again.
    expect(await payByWallet(client, 999)).toMatchObject({ message: WRONG_DEPOSIT })
    // The amount is right this time, yet the message is about the authorisation: the refused 999
    // had consumed it, since the amount is checked after it.
    expect((await client.call('promoteIntegralShop', { consumePrice: 1000 })).body).toMatchObject({ status: 1, message: PAYMENT_NOT_AUTHORISED })
    expect(surplusOf(demo)).toBe(before)
    // The row exists although each payment was refused: a refusal is returned, not thrown, so the
    // transaction commits and keeps the closed mall it made.
    expect(mallOf(demo)?.has_enable).toBe(0)
  })

  // The first two lie one fen either side of the deposit, 99,999 and 100,001 against 100,000. The
  // third is the fen figure sent as yuan, which would be a hundred times too much.
  it.each([['999.99'], ['1000.01'], ['100000'], ['0'], ['-1000'], ['abc'], ['']])('refuses a deposit of %j and charges nothing', async (consumePrice) => {
    const client = signedInCaller(stand.built, 'demo')
    const demo = merchantIdOf(stand.built, 'demo')
    const before = surplusOf(demo)
    expect(await payByWallet(client, consumePrice)).toMatchObject({ status: 1, message: WRONG_DEPOSIT })
    expect(surplusOf(demo)).toBe(before)
    expect(billsOf(demo)).toEqual([])
    expect(depositsOf(demo)).toEqual([])
  })

  it('takes "1000.00" as the deposit', async () => {
    // Amounts are compared in fen after parsing, so "1000.00" and 1000 both come to 100,000.
    expect(await payByWallet(signedInCaller(stand.built, 'demo'), '1000.00')).toMatchObject({ status: 0 })
  })

  it('checks the mall, then the authorisation, then the amount, then the balance', async () => {
    const operator = signedInCaller(stand.built, 'operator')
    // This call has three faults at once, an open mall, no authorisation and a wrong amount, and
    // the reply names the first one checked. The silver calls below then remove one fault at a
    // time to show the next.
    expect((await operator.call('promoteIntegralShop', { consumePrice: 1 })).body.message).toBe(ALREADY_OPEN)
    const silver = signedInCaller(stand.built, 'silver')
    expect((await silver.call('promoteIntegralShop', { consumePrice: 1 })).body.message).toBe(PAYMENT_NOT_AUTHORISED)
    expect((await payByWallet(silver, 1)).message).toBe(WRONG_DEPOSIT)
    expect((await payByWallet(silver)).message).toBe(INSUFFICIENT_BALANCE)
  })

  it('answers the losing one of two tabs that the mall is open, and keeps its password check for the next payment', async () => {
    const client = signedInCaller(stand.built, 'demo')
    const demo = merchantIdOf(stand.built, 'demo')
    // Both tabs passed the password check before either paid; the session holds one authorisation.
    await authorise(client)
    await authorise(client)
    const pay = () => client.call('promoteIntegralShop', { consumePrice: 1000 }).then((r) => r.body)
    expect(await pay()).toMatchObject({ status: 0 })
    const after = surplusOf(demo)
    // No authorisation is left at this point, as the first payment spent it. The reply still names
    // the open mall because that check comes first.
    expect(await pay()).toMatchObject({ status: 1, message: ALREADY_OPEN })
    await authorise(client)
    expect(await pay()).toMatchObject({ status: 1, message: ALREADY_OPEN })
    expect(surplusOf(demo)).toBe(after)
    // The refusal left the authorisation unspent: after a refund, the deposit is paid without a new check.
    expect((await client.call('refundIntegralShop')).body.status).toBe(0)
    expect(await pay()).toMatchObject({ status: 0, message: '开通成功' })
  })

  // The boundary of the balance check: 100,000 is not less than the deposit, so it passes and
  // leaves 0, while 99,999 is refused and stays as it was.
  it.each([
    ['exactly the deposit', 100_000, 0],
    ['a fen short', 99_999, 1],
  ])('with a balance of %s answers status %i', async (_label, balance, status) => {
    const silver = merchantIdOf(stand.built, 'silver')
    db().prepare('UPDATE merchant_accounts SET surplus_fen = ? WHERE merchant_id = ?').run(balance, silver)
    expect((await payByWallet(signedInCaller(stand.built, 'silver'))).status).toBe(status)
    expect(surplusOf(silver)).toBe(status === 0 ? 0 : balance)
    expect(mallOf(silver)?.has_enable).toBe(status === 0 ? 1 : 0)
  })
})

describe('deposit through Alipay', () => {
  // The cast holds only for an accepted order. A refusal arrives with status 200 too, but its body
  // is a failure envelope, so callers testing refusals match an object.
  async function orderString(client: Caller, consumePrice: string | number = 1000) {
    const reply = await client.call('payIntegralShopPromote', { consumePrice })
    expect(reply.status).toBe(200)
    return reply.body as string
  }

  it('signs the server’s own amount; the notice opens the mall once, with no wallet debit', async () => {
    const client = signedInCaller(stand.built, 'demo')
    const demo = merchantIdOf(stand.built, 'demo')
    const before = surplusOf(demo)
    // No password check precedes this call: the Alipay route doesn't consume an authorisation, as
    // nothing leaves the wallet.
    const order = await orderString(client, '1000')
    expect(orderStringFields(order)).toMatchObject({ total_amount: '1000.00', purpose: 'integralShop' })
    expect(depositsOf(demo)).toEqual([{ pay_way: 'ALIPAY', amount_fen: 100_000, state: 'PENDING' }])
    // Issuing the order only records a PENDING deposit; the mall stays closed until the notice is
    // booked.
    expect((await header(client)).hasEnable).toBe(false)

    expect((await notify(order)).statusCode).toBe(200)
    expect((await header(client)).hasEnable).toBe(true)
    expect(depositsOf(demo)).toEqual([{ pay_way: 'ALIPAY', amount_fen: 100_000, state: 'HELD' }])
    expect(surplusOf(demo)).toBe(before)
    expect(billsOf(demo)).toEqual([])

    // The same notice again is refused. A deposit moves from PENDING to HELD only once, so a
    // repeat can neither open the mall again nor credit the wallet.
    expect((await notify(order)).statusCode).toBe(409)
    expect(surplusOf(demo)).toBe(before)
  })

  it.each([['999'], ['1'], ['abc']])('refuses an order of %j with a failure envelope and records nothing', async (consumePrice) => {
    const client = signedInCaller(stand.built, 'demo')
    expect(await orderString(client, consumePrice)).toMatchObject({ status: 1, message: WRONG_DEPOSIT })
    expect(depositsOf(merchantIdOf(stand.built, 'demo'))).toEqual([])
  })

  it('answers an empty body on an open mall', async () => {
    expect(await orderString(signedInCaller(stand.built, 'operator'))).toBe('')
    // The one row is the seeded wallet deposit; the refused order added no PENDING row beside it.
    expect(depositsOf(merchantIdOf(stand.built, 'operator'))).toEqual([{ pay_way: 'WALLET', amount_fen: 100_000, state: 'HELD' }])
  })

  it.each([
    ['a wallet deposit', async (client: Caller) => void (await payByWallet(client))],
    ['another Alipay order', async (client: Caller) => void (await notify(await orderString(client)))],
  ])('returns a late deposit to the wallet when %s opened the mall first', async (_label, openFirst) => {
    const client = signedInCaller(stand.built, 'demo')
    const demo = merchantIdOf(stand.built, 'demo')
    // Must be issued while the mall is still closed, as an open one answers an empty string.
    // Several PENDING deposits may therefore exist side by side, and whichever is paid first opens
    // the mall.
    const late = await orderString(client)
    await openFirst(client)
    // Taken after the mall was opened. Taken earlier, the wallet case would show no change, its
    // debit of 100,000 cancelling the later credit.
    const before = surplusOf(demo)
    const heldBefore = mallOf(demo)?.deposit_id
    expect((await notify(late)).statusCode).toBe(200)
    expect(surplusOf(demo)).toBe(before + 100_000)
    expect(billsOf(demo).at(-1)).toEqual({ finance_type: 'REFUND', finance_way: 1, amount_fen: 100_000, pot: 'surplus' })
    expect(mallOf(demo)).toMatchObject({ has_enable: 1, deposit_id: heldBefore })
    // The late order was created first, so it is listed first although it was paid last. RETURNED
    // marks a deposit that never came to back the mall; one given back on closing becomes
    // REFUNDED.
    expect(depositsOf(demo).map((d) => (d as { state: string }).state)).toEqual(['RETURNED', 'HELD'])
  })
})

describe('refund', () => {
  it('closes the mall, takes its goods off the shelf and returns the deposit, once', async () => {
    const client = signedInCaller(stand.built, 'operator')
    const operator = merchantIdOf(stand.built, 'operator')
    // The header counts only PRESELL goods, so this purchased item would stay unseen there; the
    // direct count below covers it.
    addGoods(operator, 91, { kind: 'PURCHASE' })
    const before = surplusOf(operator)
    const billsBefore = billsOf(operator).length
    expect((await client.call('refundIntegralShop')).body).toMatchObject({ status: 0, message: '退还成功' })
    expect(await header(client)).toMatchObject({ hasEnable: false, presellGoodsCount: 0 })
    // Every goods item leaves the shelf, the purchased goods for on-site exchange included.
    expect(db().prepare('SELECT COUNT(*) FROM integral_goods WHERE merchant_id = ? AND has_putaway = 1').pluck().get(operator)).toBe(0)
    expect(surplusOf(operator)).toBe(before + 100_000)
    expect(billsOf(operator).slice(billsBefore)).toEqual([{ finance_type: 'REFUND', finance_way: 1, amount_fen: 100_000, pot: 'surplus' }])

    expect((await client.call('refundIntegralShop')).body).toMatchObject({ status: 1, message: NOT_OPEN })
    expect(surplusOf(operator)).toBe(before + 100_000)
    expect(billsOf(operator)).toHaveLength(billsBefore + 1)
  })

  it('returns an Alipay deposit to the wallet balance', async () => {
    const client = signedInCaller(stand.built, 'demo')
    const demo = merchantIdOf(stand.built, 'demo')
    // The notice alone opens the mall here, without a wallet debit, so the refund leaves the
    // balance 100,000 higher than before the deposit.
    await notify((await client.call('payIntegralShopPromote', { consumePrice: 1000 })).body)
    const before = surplusOf(demo)
    expect((await client.call('refundIntegralShop')).body.status).toBe(0)
    expect(surplusOf(demo)).toBe(before + 100_000)
    expect(depositsOf(demo)).toEqual([{ pay_way: 'ALIPAY', amount_fen: 100_000, state: 'REFUNDED' }])
  })

  it('refuses a closed mall and acts on the signed-in merchant only', async () => {
    const operator = merchantIdOf(stand.built, 'operator')
    // Names another merchant's open mall in the body. The handler takes the merchant from its
    // context instead, so demo's own closed mall decides the reply.
    const reply = await signedInCaller(stand.built, 'demo').call('refundIntegralShop', { merchantId: operator })
    expect(reply.body).toMatchObject({ status: 1, message: NOT_OPEN })
    expect(mallOf(operator)?.has_enable).toBe(1)
  })

  it('lets a refunded mall open again', async () => {
    const client = signedInCaller(stand.built, 'operator')
    await client.call('refundIntegralShop')
    // Works because closing resets the open flag, which the opening update requires to be 0. The
    // refund just before also put the 100,000 back that this payment takes.
    expect(await payByWallet(client)).toMatchObject({ status: 0 })
    expect((await header(client)).hasEnable).toBe(true)
  })
})

describe('postage setting', () => {
  it.each([
    ['false', 0],
    ['true', 1],
  ])('stores %s', async (hasBearPostage, stored) => {
    const client = signedInCaller(stand.built, 'demo')
    // A new mall already has the flag at 1, so the 'true' case first stores 'false'; otherwise it
    // would pass even if nothing were written.
    if (stored === 1) await client.call('setIntegralShopPostage', { hasBearPostage: 'false' })
    expect((await client.call('setIntegralShopPostage', { hasBearPostage })).body).toMatchObject({ status: 0, message: '设置成功' })
    expect(mallOf(merchantIdOf(stand.built, 'demo'))?.has_bear_postage).toBe(stored)
    expect((await header(client)).hasBearPostage).toBe(stored === 1)
  })

  it.each([[{ hasBearPostage: 'yes' }], [{ hasBearPostage: '' }], [{ hasBearPostage: '1' }], [{ hasBearPostage: 'TRUE' }], [{}]])('refuses %j and changes nothing', async (fields) => {
    const client = signedInCaller(stand.built, 'demo')
    // Moves the flag away from its default of 1, so a refused value that was stored as true, or a
    // reset to the default, would show up below.
    await client.call('setIntegralShopPostage', { hasBearPostage: 'false' })
    expect((await client.call('setIntegralShopPostage', fields)).body).toMatchObject({ status: 1, message: POSTAGE_CHOICE })
    expect(mallOf(merchantIdOf(stand.built, 'demo'))?.has_bear_postage).toBe(0)
  })
})

describe('signed out', () => {
  it.each([['getIntegralShopCenterMessage'], ['promoteIntegralShop'], ['payIntegralShopPromote'], ['refundIntegralShop'], ['setIntegralShopPostage']] as const)(
    '%s answers 401 and changes nothing',
    async (name) => {
      const operator = merchantIdOf(stand.built, 'operator')
      // Sends fields that would suit each operation and names a merchant with an open mall, so a
      // refund or postage change that slipped through would alter the row checked below.
      const reply = await stand.client.call(name, { consumePrice: 1000, hasBearPostage: 'false', merchantId: operator })
      expect(reply.status).toBe(401)
      expect(mallOf(operator)).toEqual({ has_enable: 1, has_bear_postage: 1, deposit_id: expect.any(Number) })
    },
  )
})
