import { describe, expect, it } from 'vitest'
import { addMonths, dateTimeText } from '../core/dates'
import { addDemoMerchant } from '../seed/coreSeed'
import { merchantIdOf, signedInCaller } from '../shopping/testing'
import { PAYMENT_NOT_AUTHORISED } from '../shell/payAuthorisation'
import { orderStringFields } from '../shell/paymentProvider'
import { standInPerTest, type Caller } from '../testing'
import { INSUFFICIENT_BALANCE } from './ledger'
import { LEVEL_MESSAGES } from './levels'
import { LEVEL_REFUND_TITLE } from './membership'
import { authorisePayment, merchantLevel, notifyPaid, seededBillMark, setMerchantLevel, surplusFen } from './testing'

const stand = standInPerTest()
/**
 * A function rather than a constant, since a constant would read stand.built while the module
 * loads, before a test has begun.
 */
const db = () => stand.built.db()
const DAY = 24 * 3600_000
const now = () => stand.clock.now()
/**
 * Expected expiries go through the same formatter the server uses, so they can be compared as
 * exact text.
 */
const text = (ms: number) => dateTimeText(new Date(ms))

const surplusOf = (username: string) => surplusFen(stand.built, username)
const levelOf = (username: string) => merchantLevel(stand.built, username)
const setLevel = (username: string, levelId: number | null, expireDate: string | null) => setMerchantLevel(stand.built, username, levelId, expireDate)
/**
 * Writes the balance column alone, with no statement row beside it. newBills therefore stays clear
 * of the set-up, but the ledger no longer adds up to the balance in a test that uses this.
 */
const setSurplus = (username: string, fen: number) =>
  db().prepare('UPDATE merchant_accounts SET surplus_fen = ? WHERE merchant_id = ?').run(fen, merchantIdOf(stand.built, username))

const seededBills = seededBillMark(stand)
/**
 * Returns the rows whose bill_id lies above the seeded mark, in order of writing, so the seeded
 * statement never shows up in an expectation.
 */
const newBills = (username: string) =>
  db()
    .prepare('SELECT finance_type, finance_title, finance_way, amount_fen, pot FROM finance_bills WHERE merchant_id = ? AND bill_id > ? ORDER BY bill_id')
    .all(merchantIdOf(stand.built, username), seededBills())

const authorise = (client: Caller) => authorisePayment(stand.built, client)
const notify = (orderString: string) => notifyPaid(stand.built, orderString)

describe('listMerchantLevels', () => {
  it('offers every level but the standard one, in the price list’s order, prices as two-decimal yuan text', async () => {
    const reply = await stand.client.call('listMerchantLevels', { sort: true, hasApply: true, loadApplyMessage: true })
    expect(reply.body.status).toBe(0)
    // The comparison covers the order as well: 2, 3, 6, 4, 1 follows neither the ids nor
    // levelValue.
    expect(reply.body.data.levelVOList).toEqual([
      { levelId: 2, levelName: '金卡会员三年', levelValue: 2, exchangePrice: '1480.00', expireYear: 3, expireMouth: 0 },
      { levelId: 3, levelName: '金卡会员一年', levelValue: 3, exchangePrice: '580.00', expireYear: 1, expireMouth: 0 },
      { levelId: 6, levelName: '金卡会员半年', levelValue: 3, exchangePrice: '150.00', expireYear: 0, expireMouth: 6 },
      { levelId: 4, levelName: '银卡会员一年', levelValue: 4, exchangePrice: '298.00', expireYear: 1, expireMouth: 0 },
      { levelId: 1, levelName: '运营版', levelValue: 1, exchangePrice: '5000.00', expireYear: 1, expireMouth: 0 },
    ])
    // Without the sort flag the list comes in id order; the gap at 5 is the standard level.
    const unsorted = await stand.client.call('listMerchantLevels', {})
    expect(unsorted.body.data.levelVOList.map((l: { levelId: number }) => l.levelId)).toEqual([1, 2, 3, 4, 6])
  })

  it.each([
    ['operator', [2, 3, 6, 4, 1]],
    ['demo', [2, 3, 6, 4]],
    ['silver', [4]],
    ['newbie', []],
    ['standard', []],
  ])('for a sub-merchant of %s offers none above its own level', async (username, ids) => {
    // hasPromote switches the handler to the levels the caller may grant. A smaller levelValue
    // ranks higher, so demo, holding level 2, may grant 2, 3, 6 and 4 but not level 1, whose
    // levelValue is 1.
    const reply = await signedInCaller(stand.built, username).call('listMerchantLevels', { sort: true, loadApplyMessage: true, hasPromote: true })
    expect(reply.body.data.levelVOList.map((l: { levelId: number }) => l.levelId)).toEqual(ids)
  })

  it('lets a lapsed level grant nothing, and asks a signed-out caller to sign in for the grantable list', async () => {
    // The level stays the one demo already holds and only the expiry moves to yesterday, so the
    // empty list can come from nothing but the lapse.
    setLevel('demo', 2, text(now() - DAY))
    const lapsed = await signedInCaller(stand.built, 'demo').call('listMerchantLevels', { sort: true, hasPromote: true })
    expect(lapsed.body.data.levelVOList).toEqual([])
    expect((await stand.client.call('listMerchantLevels', { hasPromote: true })).status).toBe(401)
  })
})

describe('applyIdentityLevel (wallet)', () => {
  it('debits the table’s price, gives the level and writes the UPGRADE row, whatever price the app names', async () => {
    const silver = signedInCaller(stand.built, 'silver')
    const before = surplusOf('silver')
    await authorise(silver)
    // The handler reads levelId and nothing else from the body. If the named 0.01 counted, one fen
    // would leave the wallet instead of 15,000.
    const reply = await silver.call('applyIdentityLevel', { levelId: 6, exchangePrice: '0.01', consumePrice: '0.01' })
    expect(reply.body).toMatchObject({ status: 0, message: '开通成功' })
    expect(surplusOf('silver')).toBe(before - 15_000)
    // An upgrade runs from the moment of purchase, so the six months count from now and not from
    // the end of the silver level.
    expect(levelOf('silver')).toEqual({ levelId: 6, expireDate: text(addMonths(now(), 6)) })
    // finance_way 0 marks money going out. The title says opening, not renewal, because the held
    // levelValue 4 differs from the bought 3.
    expect(newBills('silver')).toEqual([{ finance_type: 'UPGRADE', finance_title: '开通金卡会员半年', finance_way: 0, amount_fen: 15_000, pot: 'surplus' }])
    const record = (await silver.call('getMerchantMessage')).body.data.merchantVO
    expect(record).toMatchObject({ expireDate: text(addMonths(now(), 6)), merchantLevelVO: { levelId: 6, levelValue: 3, levelName: '金卡会员半年' } })
    // The record the screens store carries nothing secret.
    expect(Object.keys(record).sort()).toEqual(['expireDate', 'hasIdentity', 'headImage', 'merchantId', 'merchantLevelVO', 'shopName'])
  })

  it('refuses without a right password check, and a check pays once only', async () => {
    const silver = signedInCaller(stand.built, 'silver')
    const before = surplusOf('silver')
    expect((await silver.call('applyIdentityLevel', { levelId: 6 })).body).toMatchObject({ status: 1, message: PAYMENT_NOT_AUTHORISED })
    const wrong = await silver.call('checkPayPassword', { password: '000000' })
    expect(wrong.body.data.hasCheck).toBe(false)
    expect((await silver.call('applyIdentityLevel', { levelId: 6 })).body.message).toBe(PAYMENT_NOT_AUTHORISED)

    await authorise(silver)
    expect((await silver.call('applyIdentityLevel', { levelId: 6 })).body.status).toBe(0)
    // The same level again is a renewal far outside its window; the point is that it is not paid.
    expect((await silver.call('applyIdentityLevel', { levelId: 1 })).body.message).toBe(PAYMENT_NOT_AUTHORISED)
    // Four attempts were made and one was paid, so exactly one price of 15,000 fen is gone.
    expect(surplusOf('silver')).toBe(before - 15_000)
  })

  it('uses the authorisation up on a refusal, and changes nothing', async () => {
    const silver = signedInCaller(stand.built, 'silver')
    const before = { surplus: surplusOf('silver'), level: levelOf('silver') }
    await authorise(silver)
    // The authorisation is consumed before the level and balance are looked at, and the refusal is
    // returned, not thrown, so nothing brings it back.
    expect((await silver.call('applyIdentityLevel', { levelId: 3 })).body).toMatchObject({ status: 1, message: INSUFFICIENT_BALANCE })
    // With 1,000,000 fen the 58,000 for level 3 is covered, which leaves the spent authorisation
    // as the reason for the next refusal.
    setSurplus('silver', 1_000_000)
    expect((await silver.call('applyIdentityLevel', { levelId: 3 })).body.message).toBe(PAYMENT_NOT_AUTHORISED)
    expect(levelOf('silver')).toEqual(before.level)
    expect(newBills('silver')).toEqual([])
  })

  it.each([
    ['a lower level', 'demo', null, 4, LEVEL_MESSAGES.lower],
    ['the own level a year before it ends', 'demo', null, 2, LEVEL_MESSAGES.tooEarly],
    ['another level of the same rank outside the window', 'demo', 3, 6, LEVEL_MESSAGES.tooEarly],
    ['the standard level', 'silver', null, 5, LEVEL_MESSAGES.unknown],
    ['a level that does not exist', 'silver', null, 99, LEVEL_MESSAGES.unknown],
  ])('refuses %s', async (_case, username, heldId, levelId, message) => {
    // Levels 3 and 6 share levelValue 3, so taking 6 while holding 3 counts as a renewal and must
    // wait for the window; 200 days ahead is too early. A null heldId keeps the seeded level.
    if (heldId !== null) setLevel(username, heldId, text(now() + 200 * DAY))
    // 100,000 yuan exceeds the dearest level at 5,000.00, so a refusal here cannot be about the
    // balance.
    setSurplus(username, 10_000_000)
    const client = signedInCaller(stand.built, username)
    const before = levelOf(username)
    await authorise(client)
    expect((await client.call('applyIdentityLevel', { levelId })).body).toMatchObject({ status: 1, message })
    expect(levelOf(username)).toEqual(before)
    expect(surplusOf(username)).toBe(10_000_000)
  })

  it.each([
    ['a missing level', {}],
    ['a level id that is not a number', { levelId: '2 OR 1=1' }],
  ])('answers %s with a message', async (_case, fields) => {
    // No authorisation is given on purpose: the body schema answers before the handler runs,
    // otherwise the message would be the one about payment.
    const reply = await signedInCaller(stand.built, 'silver').call('applyIdentityLevel', fields)
    expect(reply.body).toMatchObject({ status: 1, message: '请选择会员等级' })
  })

  it('judges by its own record, not the app’s: the stored level decides, the renewal runs on from the expiry', async () => {
    // The app may believe the merchant has no level; the server knows it holds gold for 10 more days.
    const expiry = now() + 10 * DAY
    setLevel('demo', 3, text(expiry))
    const demo = signedInCaller(stand.built, 'demo')
    await authorise(demo)
    expect((await demo.call('applyIdentityLevel', { levelId: 4 })).body.message).toBe(LEVEL_MESSAGES.lower)
    // The refused attempt above spent the first authorisation, so the renewal needs its own.
    await authorise(demo)
    expect((await demo.call('applyIdentityLevel', { levelId: 3 })).body.status).toBe(0)
    // The twelve months are added to the old expiry, so the ten days still left are kept.
    expect(levelOf('demo')).toEqual({ levelId: 3, expireDate: text(addMonths(expiry, 12)) })
    expect(newBills('demo')).toEqual([{ finance_type: 'UPGRADE', finance_title: '续费金卡会员一年', finance_way: 0, amount_fen: 58_000, pot: 'surplus' }])
  })

  it('takes a balance of exactly the price, and refuses one fen less', async () => {
    const newbie = signedInCaller(stand.built, 'newbie')
    // Copying demo's hash lets the payment password that works for demo work for newbie.
    db().prepare('UPDATE merchants SET pay_password_hash = (SELECT pay_password_hash FROM merchants WHERE username = ?) WHERE username = ?').run('demo', 'newbie')
    // Level 4 costs 29,800 fen. The balance check is a strict less-than, so 29,799 is refused
    // while 29,800 passes and leaves zero.
    setSurplus('newbie', 29_799)
    await authorise(newbie)
    expect((await newbie.call('applyIdentityLevel', { levelId: 4 })).body.message).toBe(INSUFFICIENT_BALANCE)
    setSurplus('newbie', 29_800)
    await authorise(newbie)
    expect((await newbie.call('applyIdentityLevel', { levelId: 4 })).body.status).toBe(0)
    expect(surplusOf('newbie')).toBe(0)
    expect(levelOf('newbie').levelId).toBe(4)
  })
})

describe('payIdentityLevelApply (Alipay)', () => {
  // Success replies with a bare string and refusal with an envelope object, so the type tells them
  // apart; the body is printed when the check fails.
  async function orderString(client: Caller, levelId: number): Promise<string> {
    const reply = await client.call('payIdentityLevelApply', { levelId })
    expect(typeof reply.body, JSON.stringify(reply.body)).toBe('string')
    return reply.body as string
  }

  it('signs the table’s price; the notice gives the level once and leaves the wallet alone', async () => {
    const newbie = signedInCaller(stand.built, 'newbie')
    const order = await orderString(newbie, 4)
    // The purpose is what leads the later notice to the handler registered for level purchases.
    expect(orderStringFields(order)).toMatchObject({ total_amount: '298.00', purpose: 'level' })
    expect(levelOf('newbie').levelId).toBeNull()

    expect((await notify(order)).statusCode).toBe(200)
    expect(levelOf('newbie')).toEqual({ levelId: 4, expireDate: text(addMonths(now(), 12)) })
    // The same notice again answers 409, and the expiry stays at twelve months instead of growing
    // to twenty-four.
    expect((await notify(order)).statusCode).toBe(409)
    expect(levelOf('newbie')).toEqual({ levelId: 4, expireDate: text(addMonths(now(), 12)) })
    expect(surplusOf('newbie')).toBe(0)
    expect(newBills('newbie')).toEqual([])
  })

  it('an altered amount is refused by the notice and gives nothing', async () => {
    const order = await orderString(signedInCaller(stand.built, 'newbie'), 1)
    // The replacement relies on the amount standing in the order string exactly as written here;
    // in another format nothing would be altered and the notice would pass.
    expect((await notify(order.replace('total_amount=5000.00', 'total_amount=0.01'))).statusCode).toBe(400)
    expect(levelOf('newbie').levelId).toBeNull()
  })

  it('paid twice for one renewal: the second payment, now outside the window, goes back to the wallet', async () => {
    const expiry = now() + 5 * DAY
    setLevel('demo', 3, text(expiry))
    const demo = signedInCaller(stand.built, 'demo')
    const before = surplusOf('demo')
    // Both orders are issued before either is paid, so both pass the window check against an
    // expiry five days away.
    const first = await orderString(demo, 3)
    const second = await orderString(demo, 3)
    expect((await notify(first)).statusCode).toBe(200)
    // By now the level ends a year and five days ahead, so settlement refuses the renewal and
    // credits the wallet. The payment itself is booked, hence 200 and not an error.
    expect((await notify(second)).statusCode).toBe(200)
    expect(levelOf('demo')).toEqual({ levelId: 3, expireDate: text(addMonths(expiry, 12)) })
    expect(surplusOf('demo')).toBe(before + 58_000)
    // Only the refund touches the wallet; finance_way 1 marks money coming in. The first payment
    // leaves no statement row.
    expect(newBills('demo')).toEqual([{ finance_type: 'REFUND', finance_title: LEVEL_REFUND_TITLE, finance_way: 1, amount_fen: 58_000, pot: 'surplus' }])
  })

  it.each([
    ['a lower level', 'demo', 4, LEVEL_MESSAGES.lower],
    ['the own level outside its window', 'demo', 2, LEVEL_MESSAGES.tooEarly],
    ['the standard level', 'newbie', 5, LEVEL_MESSAGES.unknown],
  ])('answers %s with a failure envelope and signs nothing', async (_case, username, levelId, message) => {
    // Counting stored orders around the call shows that the refusal came before issueOrderString
    // wrote one.
    const orders = () => db().prepare('SELECT COUNT(*) FROM provider_orders').pluck().get()
    const before = orders()
    const reply = await signedInCaller(stand.built, username).call('payIdentityLevelApply', { levelId })
    expect(reply.body).toMatchObject({ status: 1, message })
    expect(orders()).toBe(before)
  })

  it('a sub-merchant’s own purchase is its own: the parent’s level does not count', async () => {
    // The parent holds level 1, the highest rank. Were it counted as the child's, buying level 4
    // would be refused as a lower level.
    addDemoMerchant(db(), stand.built.settings, stand.clock, {
      username: 'child',
      shopName: '子商户',
      linkman: '赵敏',
      phone: '13600136000',
      levelId: null,
      hasIdentity: true,
      payPassword: true,
      inviteCode: 'KSVC01',
      parent: 'operator',
    })
    const order = await orderString(signedInCaller(stand.built, 'child'), 4)
    expect((await notify(order)).statusCode).toBe(200)
    expect(levelOf('child').levelId).toBe(4)
    expect(levelOf('operator').levelId).toBe(1)
  })
})
