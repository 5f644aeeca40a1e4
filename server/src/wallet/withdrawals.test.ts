import { describe, expect, it } from 'vitest'
import { standInPerTest } from '../testing'
import { TEST_PREFIX } from '../core/testControls'
import { merchantIdOf, signedInCaller } from '../shopping/testing'
import { accountFen, type AccountFen } from './ledger'
import { WITHDRAW_FAILURE_LIMIT, WITHDRAW_LOCK_MS, WITHDRAW_MESSAGES as M } from './withdrawals'

const stand = standInPerTest()

/**
 * A function rather than a constant, so `stand.built` is read when a test calls it and not while
 * the file loads.
 */
const pin = () => stand.built.settings.demoPayPassword
/**
 * Always six digits and always different from the real one, so it passes the format test and fails
 * only at the comparison with the hash.
 */
const wrongPin = () => (pin() === '000000' ? '111111' : '000000')
const accountOf = (username: string) => accountFen(stand.built.db(), merchantIdOf(stand.built, username))

/**
 * Ordered by `bill_id`, so `rows.at(-1)` is the newest row and a debit comes before its refund.
 */
function ledger(username: string) {
  return stand.built
    .db()
    .prepare('SELECT finance_type, finance_way, amount_fen, pot, serial_number, audit_status FROM finance_bills WHERE merchant_id = ? ORDER BY bill_id')
    .all(merchantIdOf(stand.built, username)) as Array<{ finance_type: string; finance_way: number; amount_fen: number; pot: string; serial_number: string; audit_status: string | null }>
}

/**
 * Full rows, oldest first; unlike `getFinanceWithdraw` this also shows `withdraw_type` and the
 * stored amount in fen.
 */
function withdrawalsOf(username: string) {
  return stand.built.db().prepare('SELECT * FROM withdrawals WHERE merchant_id = ? ORDER BY withdrawal_id').all(merchantIdOf(stand.built, username))
}

/**
 * Writes the card row straight to the table. The `OR REPLACE` lets a test bind a second card over
 * an existing one, and the default number differs from the one seeded for demo.
 */
function bindCard(username: string, cardNum = '6225880212345678') {
  stand.built
    .db()
    .prepare("INSERT OR REPLACE INTO bank_cards (merchant_id, card_name, card_num, card_deposit, bound_at) VALUES (?, '王芳', ?, '招商银行', '2024-01-01 00:00:00')")
    .run(merchantIdOf(stand.built, username), cardNum)
}

/**
 * Sent without a merchant session, since the review is the platform's move. Without a `message`
 * the field drops out of the JSON payload.
 */
const review = (serialNumber: string, auditStatus: string, message?: string) =>
  stand.built.app.inject({ method: 'POST', url: `${TEST_PREFIX}/withdrawal/review`, payload: { serialNumber, auditStatus, message } })

describe('checkWithdrawPassword', () => {
  // The handler looks for the stored hash before it treats an empty password as a probe, so both
  // inputs get the same answer.
  it('answers code 204 while no withdrawal password is set, empty or not', async () => {
    const standard = signedInCaller(stand.built, 'standard')
    for (const password of ['', '123456']) {
      expect((await standard.call('checkWithdrawPassword', { password })).body).toMatchObject({ status: 1, code: 204, message: M.noPassword })
    }
  })

  // The three wrong entries stay below the limit of five, so none of them meets the locked
  // message. A wrong password carries no code here, whereas `withdrawAccount` answers the same
  // mistake with 204.
  it('answers 0 to the empty probe and to the right digits, 1 with a message to wrong ones', async () => {
    const demo = signedInCaller(stand.built, 'demo')
    expect((await demo.call('checkWithdrawPassword', { password: '' })).body).toMatchObject({ status: 0 })
    expect((await demo.call('checkWithdrawPassword', { password: pin() })).body).toMatchObject({ status: 0 })
    for (const password of [wrongPin(), '12345', 'abcdef']) {
      const reply = (await demo.call('checkWithdrawPassword', { password })).body
      expect(reply).toMatchObject({ status: 1, message: M.wrongPassword })
      expect(reply.code).toBeUndefined()
    }
  })

  it('locks after repeated failures, counting those of the withdrawal too, until the window has passed', async () => {
    // The card, the open recharge pot and a valid amount let the withdrawals below get past the
    // earlier rules and reach the password check, where a failure is counted.
    bindCard('silver')
    const silver = signedInCaller(stand.built, 'silver')
    // With a limit of 5 this makes four failures: i = 1 and 3 through the check, 2 and 4 through
    // the withdrawal. If the two kept separate counts, the next failure would be only the third of
    // the check and would not lock.
    for (let i = 1; i < WITHDRAW_FAILURE_LIMIT; i++) {
      const call = i % 2 ? silver.call('checkWithdrawPassword', { password: wrongPin() }) : silver.call('withdrawAccount', { withdrawType: '1', withdrawPrice: '100', password: wrongPin() })
      expect((await call).body.message).toBe(M.wrongPassword)
    }
    // The fifth failure itself already answers with the locked message, not with the
    // wrong-password one.
    expect((await silver.call('checkWithdrawPassword', { password: wrongPin() })).body).toMatchObject({ status: 1, message: M.locked })
    // Locked: even the right password is refused, by the check and by the withdrawal.
    expect((await silver.call('checkWithdrawPassword', { password: pin() })).body).toMatchObject({ status: 1, message: M.locked })
    const locked = (await silver.call('withdrawAccount', { withdrawType: '1', withdrawPrice: '100', password: pin() })).body
    expect(locked).toMatchObject({ status: 1, message: M.locked })
    expect(locked.code).toBeUndefined()
    // 20,000 fen is silver's seeded 200 yuan, so neither the failed withdrawals nor the locked one
    // took money.
    expect(accountOf('silver').recharge).toBe(20_000)
    // Advancing by exactly the lock time is enough; the boundary moment already counts as
    // unlocked.
    stand.clock.advance(WITHDRAW_LOCK_MS)
    expect((await silver.call('checkWithdrawPassword', { password: pin() })).body.status).toBe(0)
  })
})

describe('withdrawAccount', () => {
  it('debits the pot, writes the ledger row and the withdrawal record with the card copied, all under one serial number', async () => {
    const before = accountOf('demo')
    const rowsBefore = ledger('demo').length
    const demo = signedInCaller(stand.built, 'demo')
    // Type 3 is the purchase pot, and '150.05' must become exactly 15,005 fen, which the balance,
    // the ledger row and the record below all repeat.
    const reply = (await demo.call('withdrawAccount', { withdrawType: '3', withdrawPrice: '150.05', password: pin() })).body
    expect(reply).toMatchObject({ status: 0, message: M.submitted, data: { serialNumber: expect.stringMatching(/^TX\d{20}$/) } })
    const serial = reply.data.serialNumber as string
    // Comparing the whole account shows that the other pots stayed as they were.
    expect(accountOf('demo')).toEqual({ ...before, purchase: before.purchase - 15_005 } satisfies AccountFen)
    const rows = ledger('demo')
    expect(rows).toHaveLength(rowsBefore + 1)
    expect(rows.at(-1)).toEqual({ finance_type: 'WITHDRAW', finance_way: 0, amount_fen: 15_005, pot: 'purchase', serial_number: serial, audit_status: 'PADDING' })
    // The card number is the one demo has from the seed, copied into the record at submission.
    expect(withdrawalsOf('demo').at(-1)).toMatchObject({ serial_number: serial, withdraw_type: 3, amount_fen: 15_005, card_num: '6222021234567890123', audit_status: 'PADDING' })

    // The record keeps the card it was paid to after the card is replaced.
    bindCard('demo', '6228480012345678901')
    // Read back through the merchant's own operation, where the amount is yuan text again and
    // `auditDate` stays null until a review.
    const record = (await demo.call('getFinanceWithdraw', { serialNumber: serial })).body
    expect(record).toMatchObject({
      status: 0,
      data: { withdrawVO: { auditStatus: 'PADDING', consumePrice: '150.05', auditDate: null, bankVO: { cardDeposit: '中国工商银行', cardNum: '6222021234567890123' } } },
    })
    expect(record.data.withdrawVO.createDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  // An amount equal to the pot is allowed, since only a larger one is refused. Afterwards the
  // empty pot is reported before the amount is looked at, so a valid '100' still gets the
  // zero-balance message.
  it('takes the whole pot, and nothing more afterwards', async () => {
    const demo = signedInCaller(stand.built, 'demo')
    expect((await demo.call('withdrawAccount', { withdrawType: '1', withdrawPrice: '1500', password: pin() })).body.status).toBe(0)
    expect(accountOf('demo').recharge).toBe(0)
    expect((await demo.call('withdrawAccount', { withdrawType: '1', withdrawPrice: '100', password: pin() })).body.message).toBe(M.zeroPot)
  })

  // Each row gives the case, the merchant, the changes to a valid request, the expected message
  // and code, and whether to bind a card first. The valid request is 200 yuan from the recharge
  // pot. Against demo's 150,000 fen, '1500.01' is 150,001 and just too much, while '99.99' is
  // 9,999 and just under the minimum of 10,000. The thirty-digit amount exceeds the schema's
  // length limit, whose own error message gives the same text. Only the wrong password carries
  // code 204.
  it.each<[string, string, { withdrawType?: string; withdrawPrice?: string; password?: string }, string, number | undefined, boolean]>([
    ['a wrong password', 'demo', { password: 'WRONG' }, M.wrongPassword, 204, true],
    ['an amount over the pot', 'demo', { withdrawPrice: '1500.01' }, M.overPot, undefined, true],
    ['an amount below the minimum', 'demo', { withdrawPrice: '99.99' }, M.belowMinimum, undefined, true],
    ['an empty amount', 'demo', { withdrawPrice: '' }, M.badAmount, undefined, true],
    ['an amount with three places', 'demo', { withdrawPrice: '100.001' }, M.badAmount, undefined, true],
    ['an amount in exponent notation', 'demo', { withdrawPrice: '1e3' }, M.badAmount, undefined, true],
    ['an amount too long to be one', 'demo', { withdrawPrice: '1'.repeat(30) }, M.badAmount, undefined, true],
    ['a negative amount', 'demo', { withdrawPrice: '-200' }, M.badAmount, undefined, true],
    ['an amount that is no number', 'demo', { withdrawPrice: 'NaN' }, M.badAmount, undefined, true],
    ['a pot the level does not show (top edition: voucher subsidy)', 'operator', { withdrawType: '4' }, M.potNotOpen, undefined, true],
    ['a pot the level does not show (silver: business subsidy)', 'silver', { withdrawType: '2' }, M.potNotOpen, undefined, true],
    ['a pot the level does not show (standard: goods subsidy)', 'standard', { withdrawType: '3' }, M.potNotOpen, undefined, true],
    ['a withdrawType outside 1 to 4', 'demo', { withdrawType: '5' }, M.badType, undefined, true],
    ['a merchant without a card', 'silver', {}, M.noCard, undefined, false],
    ['a merchant without a withdrawal password', 'standard', {}, M.noPassword, undefined, true],
  ])('refuses %s and moves nothing', async (_case, username, change, message, code, card) => {
    // The card rule comes before the level and password rules, so without a card those cases would
    // all end in the `noCard` message.
    if (card) bindCard(username)
    // Money in the standard merchant's pots, so only its level or its password stands in the way.
    stand.built.db().prepare('UPDATE merchant_accounts SET recharge_surplus_fen = 50000, purchase_surplus_fen = 50000 WHERE merchant_id = ?').run(merchantIdOf(stand.built, 'standard'))
    // The table is built while the file loads, before the real digits can be read, so 'WRONG' is
    // only a marker exchanged here.
    const password = change.password === 'WRONG' ? wrongPin() : pin()
    const before = accountOf(username)
    const rows = ledger(username).length
    // The order of the spread matters: `change` overrides the defaults, and `password` comes last
    // so that the marker is never sent.
    const reply = (await signedInCaller(stand.built, username).call('withdrawAccount', { withdrawType: '1', withdrawPrice: '200', ...change, password })).body
    expect(reply).toMatchObject({ status: 1, message })
    // For an `undefined` entry this demands that the reply has no code at all.
    expect(reply.code).toBe(code)
    expect(accountOf(username)).toEqual(before)
    expect(ledger(username)).toHaveLength(rows)
  })

  it('judges the level by its own record, not by what the app holds', async () => {
    bindCard('silver')
    const silver = signedInCaller(stand.built, 'silver')
    // Fills the introduce pot so that money is not the obstacle; what is left to refuse the first
    // attempt is the level.
    stand.built.db().prepare("UPDATE merchant_accounts SET introduce_surplus_fen = 50000 WHERE merchant_id = ?").run(merchantIdOf(stand.built, 'silver'))
    expect((await silver.call('withdrawAccount', { withdrawType: '2', withdrawPrice: '100', password: pin() })).body.message).toBe(M.potNotOpen)
    // The caller stays signed in from before the change. The second attempt succeeds because the
    // level is read from the tables on each call, not remembered from sign-in.
    stand.built.db().prepare("UPDATE merchants SET level_id = 2 WHERE username = 'silver'").run()
    expect((await silver.call('withdrawAccount', { withdrawType: '2', withdrawPrice: '100', password: pin() })).body.status).toBe(0)
  })
})

describe('getFinanceWithdraw', () => {
  // A real serial number of demo, an unknown one and an empty one all give the same answer, so the
  // reply does not reveal that another merchant's record exists.
  it("refuses another merchant's serial number and an unknown one", async () => {
    const serial = (await signedInCaller(stand.built, 'demo').call('withdrawAccount', { withdrawType: '1', withdrawPrice: '100', password: pin() })).body.data.serialNumber
    const operator = signedInCaller(stand.built, 'operator')
    for (const serialNumber of [serial, 'TX0', '']) {
      expect((await operator.call('getFinanceWithdraw', { serialNumber })).body).toMatchObject({ status: 1, message: M.notFound })
    }
  })
})

describe('review moves', () => {
  // Draws on demo's introduce pot, so the tests below follow that single balance. It returns the
  // serial number that the reviews need.
  async function newWithdrawal(price = '200'): Promise<string> {
    return (await signedInCaller(stand.built, 'demo').call('withdrawAccount', { withdrawType: '2', withdrawPrice: price, password: pin() })).body.data.serialNumber
  }
  // Reads what the merchant would see, not the raw row.
  const record = async (serialNumber: string) => (await signedInCaller(stand.built, 'demo').call('getFinanceWithdraw', { serialNumber })).body.data.withdrawVO

  it('a refusal refunds the pot once, with its ledger row, and marks the ledger row', async () => {
    const start = accountOf('demo').introduce
    const serial = await newWithdrawal()
    stand.clock.advance(3600_000)
    expect((await review(serial, 'REJECT', '银行卡信息有误')).statusCode).toBe(200)
    // The 20,000 fen taken at submission are back, so the balance equals the one noted before the
    // withdrawal.
    expect(accountOf('demo').introduce).toBe(start)
    // The refund is booked under the withdrawal's serial number, so the filter finds both rows.
    // Only the debit takes the new review state.
    const rows = ledger('demo').filter((row) => row.serial_number === serial)
    expect(rows).toEqual([
      expect.objectContaining({ finance_type: 'WITHDRAW', finance_way: 0, amount_fen: 20_000, audit_status: 'REJECT' }),
      expect.objectContaining({ finance_type: 'REFUND', finance_way: 1, amount_fen: 20_000, pot: 'introduce' }),
    ])
    expect(await record(serial)).toMatchObject({ auditStatus: 'REJECT', auditMessage: '银行卡信息有误', auditDate: expect.stringMatching(/^\d{4}-/) })
    // REJECT is a final state: two of these targets start from PADDING and two from ACCEPT, so
    // none applies any more. The balance check after the loop would catch a second refund.
    for (const to of ['REJECT', 'ACCEPT', 'LOSE', 'FINISHED']) expect((await review(serial, to)).statusCode).toBe(409)
    expect(accountOf('demo').introduce).toBe(start)
  })

  it('approval then a failed payout refunds; approval then payout sets the arrival date', async () => {
    const start = accountOf('demo').introduce
    const lost = await newWithdrawal('100')
    const paid = await newWithdrawal('300')
    // 100 and 300 yuan leave the pot at submission, before any review.
    expect(accountOf('demo').introduce).toBe(start - 40_000)
    // A payout can fail only after approval, and this record is still PADDING.
    expect((await review(lost, 'LOSE')).statusCode).toBe(409)
    // The moves of the two records alternate, so each has to follow its own state. Only the failed
    // payout passes a message.
    for (const [serial, to] of [[lost, 'ACCEPT'], [paid, 'ACCEPT'], [lost, 'LOSE'], [paid, 'FINISHED']]) {
      expect((await review(serial, to, to === 'LOSE' ? '收款账户异常' : undefined)).statusCode).toBe(200)
    }
    // Of the 40,000 fen taken, the 10,000 of the failed payout came back and the 30,000 paid out
    // stay gone.
    expect(accountOf('demo').introduce).toBe(start - 30_000)
    // `auditDate` was set by the approval and has to survive the later move to LOSE, which fills
    // only the two result fields.
    expect(await record(lost)).toMatchObject({ auditStatus: 'LOSE', auditDate: expect.any(String), auditResultDate: expect.any(String), auditResultMessage: '收款账户异常' })
    expect(await record(paid)).toMatchObject({ auditStatus: 'FINISHED', recordedDate: expect.any(String), auditResultDate: null })
    expect((await review(paid, 'LOSE')).statusCode).toBe(409)
    // A single row under this serial number means that the finished payout was never refunded.
    expect(ledger('demo').filter((row) => row.serial_number === paid).map((row) => row.audit_status)).toEqual(['FINISHED'])
  })
})
