/*
 * Tests the ledger functions directly on the database, then getAccount through the client. The
 * ledger cases read the account and the bill rows before and after a move, so they hold whatever
 * balance the seed gave. Together they check that a pot and its rows change together or not at
 * all.
 */
import { describe, expect, it } from 'vitest'
import { standInPerTest } from '../testing'
import { signedInCaller, merchantIdOf } from '../shopping/testing'
import { accountFen, InsufficientFunds, moveMoney, recordBill } from './ledger'

const stand = standInPerTest()

/**
 * Ordering by bill_id gives insertion order, so rows written during a test are at the end whatever
 * their dates say.
 */
const bills = (merchantId: number) =>
  stand.built.db().prepare('SELECT finance_type, finance_way, amount_fen, pot, created_at FROM finance_bills WHERE merchant_id = ? ORDER BY bill_id').all(merchantId)

describe('wallet ledger', () => {
  it('debits and credits a pot with one ledger row each', () => {
    const db = stand.built.db()
    const id = merchantIdOf(stand.built, 'demo')
    const before = accountFen(db, id)
    // The demo merchant already has seeded rows; this count lets the check below look only at the
    // new ones.
    const earlierRows = bills(id).length
    db.transaction(() => {
      moveMoney(db, { merchantId: id, pot: 'surplus', deltaFen: -12_345, at: stand.clock.now(), bill: { financeType: 'PURCHASE', financeTitle: '购买商品', orderCode: '1' } })
      moveMoney(db, { merchantId: id, pot: 'recharge', deltaFen: 500, at: stand.clock.now(), bill: { financeType: 'REFUND', financeTitle: '退款' } })
    })()
    const after = accountFen(db, id)
    expect(after.surplus).toBe(before.surplus - 12_345)
    expect(after.recharge).toBe(before.recharge + 500)
    // The debit of -12,345 is stored as amount 12,345 with finance_way 0, since the sign lives in
    // finance_way and not in the amount.
    expect(bills(id).slice(earlierRows)).toEqual([
      expect.objectContaining({ finance_type: 'PURCHASE', finance_way: 0, amount_fen: 12_345, pot: 'surplus' }),
      expect.objectContaining({ finance_type: 'REFUND', finance_way: 1, amount_fen: 500, pot: 'recharge' }),
    ])
  })

  it('refuses a debit beyond the pot and rolls the whole transaction back', () => {
    const db = stand.built.db()
    const id = merchantIdOf(stand.built, 'silver')
    const before = accountFen(db, id)
    const rowsBefore = bills(id)
    const pay = db.transaction(() => {
      // This small debit comes before the excessive one, so that with at least one fen in the
      // recharge pot the rollback has an earlier move and its row to undo.
      moveMoney(db, { merchantId: id, pot: 'recharge', deltaFen: -1, at: 0, bill: { financeType: 'WITHDRAW', financeTitle: '提现' } })
      // One fen more than the balance is the smallest debit that must fail; the exact balance
      // would still pass, because the update allows a result of 0.
      moveMoney(db, { merchantId: id, pot: 'surplus', deltaFen: -(before.surplus + 1), at: 0, bill: { financeType: 'PURCHASE', financeTitle: '购买商品' } })
    })
    expect(pay).toThrow(InsufficientFunds)
    expect(accountFen(db, id)).toEqual(before)
    expect(bills(id)).toEqual(rowsBefore)
  })

  it('opens an empty account on first use and records a row that moves nothing', () => {
    const db = stand.built.db()
    // Removing the account row makes the next accountFen call open a new one, with all pots at 0.
    db.prepare('DELETE FROM merchant_accounts WHERE merchant_id = 5').run()
    expect(accountFen(db, 5)).toEqual({ surplus: 0, recharge: 0, introduce: 0, purchase: 0, sales: 0 })
    recordBill(db, 5, { financeType: 'RECHARGE', financeTitle: '线下充值', auditStatus: 'PADDING', serialNumber: 'R1', income: true, amountFen: 10_000, at: 0 })
    expect(accountFen(db, 5).surplus).toBe(0)
    // Exactly one row is expected: opening an account writes none, and the null pot shows that the
    // 10,000 fen have not been credited.
    expect(bills(5)).toEqual([expect.objectContaining({ finance_type: 'RECHARGE', finance_way: 1, pot: null })])
  })

  // Both amounts fail the check at the top of moveMoney, before any statement runs: 0.5 is not an
  // integer, and 0 would write a row for no movement.
  it('rejects amounts that are not whole fen', () => {
    const db = stand.built.db()
    expect(() => moveMoney(db, { merchantId: 1, pot: 'surplus', deltaFen: 0.5, at: 0, bill: { financeType: 'PURCHASE', financeTitle: 'x' } })).toThrow()
    expect(() => moveMoney(db, { merchantId: 1, pot: 'surplus', deltaFen: 0, at: 0, bill: { financeType: 'PURCHASE', financeTitle: 'x' } })).toThrow()
  })
})

describe('getAccount', () => {
  it('answers the five amounts as two-decimal yuan text', async () => {
    // The expected texts are the demo merchant's seeded balances; 20000.00 yuan stands for
    // 2,000,000 fen.
    const reply = await signedInCaller(stand.built, 'demo').call('getAccount')
    expect(reply.body).toMatchObject({
      status: 0,
      data: { merchantAccountVO: { surplusPrice: '20000.00', rechargeSurplus: '1500.00', introduceSurplus: '800.00', purchaseSurplus: '300.50', salesSurplus: '120.00' } },
    })
  })

  it('answers 401 signed out', async () => {
    expect((await stand.client.call('getAccount')).status).toBe(401)
  })
})
