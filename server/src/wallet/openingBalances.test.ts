/*
 * Holds the ledger to one rule: in each pot, a merchant's balance equals the signed sum of its
 * statement rows. The gaps query returns whatever breaks that rule, so an empty list is the
 * passing result, and it is asked again after each movement of money. Further tests check the
 * opening rows that give the seeded ledgers their starting point, and that running their migration
 * again over existing data loses nothing.
 */
import { describe, expect, it } from 'vitest'
import { standInPerTest } from '../testing'
import { TEST_PREFIX } from '../core/testControls'
import { migrate } from '../core/db'
import { merchantIdOf, signedInCaller } from '../shopping/testing'
import { authorisePayment } from './testing'
import { OPENING_TITLE } from './seed'

const stand = standInPerTest()

/**
 * Maps the pot name stored on a statement row to its balance column on the account. Both sides are
 * pasted into the SQL as text, so they must stay fixed literals, and a pot absent from this map
 * goes unchecked.
 */
const POTS = { surplus: 'surplus_fen', recharge: 'recharge_surplus_fen', introduce: 'introduce_surplus_fen', purchase: 'purchase_surplus_fen', sales: 'sales_surplus_fen' }

/** Every merchant and pot whose signed ledger rows do not add up to its balance. */
function gaps(): Array<{ username: string; pot: string; balance: number; rows: number }> {
  const db = stand.built.db()
  // Runs one query per pot. Rows with finance_way 1 add and the others subtract, so 500 in and 200
  // out must meet a balance of 300. A pot without rows counts as 0, which makes a balance with no
  // rows behind it a gap.
  return Object.entries(POTS).flatMap(([pot, column]) =>
    db
      .prepare(
        `SELECT m.username, '${pot}' AS pot, a.${column} AS balance,
          COALESCE((SELECT SUM(CASE WHEN b.finance_way = 1 THEN b.amount_fen ELSE -b.amount_fen END) FROM finance_bills b
            WHERE b.merchant_id = a.merchant_id AND b.pot = '${pot}'), 0) AS rows
        FROM merchant_accounts a JOIN merchants m USING (merchant_id)`,
      )
      .all()
      .filter((row) => (row as { balance: number; rows: number }).balance !== (row as { rows: number }).rows),
  ) as Array<{ username: string; pot: string; balance: number; rows: number }>
}

describe('the seeded ledger', () => {
  it('adds up to every balance of every seeded merchant, before and after a purchase, a withdrawal and its refund', async () => {
    const db = stand.built.db()
    // Guards against an empty pass: with no money in the accounts, gaps would find nothing
    // whatever the ledger did.
    expect(db.prepare('SELECT COUNT(*) FROM merchant_accounts WHERE surplus_fen + recharge_surplus_fen + introduce_surplus_fen + purchase_surplus_fen + sales_surplus_fen > 0').pluck().get()).toBeGreaterThan(2)
    expect(gaps()).toEqual([])

    const client = signedInCaller(stand.built, 'demo')
    const orderCode = db.prepare("SELECT order_code FROM orders WHERE merchant_id = ? AND order_status = 'WAITING_PAY' AND deleted_at IS NULL ORDER BY order_date DESC").pluck().get(merchantIdOf(stand.built, 'demo')) as string
    await authorisePayment(stand.built, client)
    expect((await client.call('commitOrders', { orderCode, consumeType: 'Online' })).body).toMatchObject({ status: 0 })
    // Checking after each step ties a mismatch to the movement just made.
    expect(gaps()).toEqual([])

    const withdrawal = await client.call('withdrawAccount', { withdrawType: '2', withdrawPrice: '200', password: stand.built.settings.demoPayPassword })
    expect(withdrawal.body.status).toBe(0)
    expect(gaps()).toEqual([])

    // The serial number from the withdrawal's reply picks the request to reject.
    const refused = await stand.built.app.inject({ method: 'POST', url: `${TEST_PREFIX}/withdrawal/review`, payload: { serialNumber: withdrawal.body.data.serialNumber, auditStatus: 'REJECT', message: '银行卡信息有误' } })
    expect(refused.statusCode).toBe(200)
    expect(gaps()).toEqual([])
    // A rejection that moved no money would also leave gaps empty, so the refund row is looked for
    // separately.
    expect(db.prepare('SELECT COUNT(*) FROM finance_bills WHERE merchant_id = ? AND finance_type = ?').pluck().get(merchantIdOf(stand.built, 'demo'), 'REFUND')).toBeGreaterThan(0)
  })

  it('opens each ledger before the merchant’s first row, as one statement row per pot', async () => {
    const db = stand.built.db()
    const demo = merchantIdOf(stand.built, 'demo')
    const opening = db.prepare("SELECT finance_title, created_at, pot FROM finance_bills WHERE merchant_id = ? AND finance_type = 'OPENING' ORDER BY pot").all(demo) as Array<{ finance_title: string; created_at: string; pot: string }>
    // The exact list fails on a missing pot as well as on a second opening row for the same one.
    expect(opening.map((row) => row.pot)).toEqual(['introduce', 'purchase', 'recharge', 'sales', 'surplus'])
    const first = db.prepare("SELECT MIN(created_at) FROM finance_bills WHERE merchant_id = ? AND finance_type <> 'OPENING'").pluck().get(demo) as string
    for (const row of opening) {
      expect(row.finance_title).toBe(OPENING_TITLE)
      // Comparing as text gives time order because the timestamps run from year down to second at
      // fixed width.
      expect(row.created_at < first).toBe(true)
    }
  })
})

describe('the ledger rebuild that admits opening rows', () => {
  it('keeps every row, every reference to it and the month totals of a database that holds data', () => {
    const db = stand.built.db()
    const snapshot = () => ({
      bills: db.prepare('SELECT * FROM finance_bills ORDER BY bill_id').all(),
      months: db.prepare('SELECT * FROM finance_bill_months ORDER BY merchant_id, month').all(),
      references: db.prepare('SELECT bill_id FROM recharges WHERE bill_id IS NOT NULL ORDER BY bill_id').pluck().all(),
    })
    const before = snapshot()
    // Without recharges pointing at statement rows, the comparison of references would prove
    // nothing.
    expect(before.references.length).toBeGreaterThan(0)
    // Forgetting that the migration was applied makes migrate run it again, this time over a
    // filled table.
    db.prepare("DELETE FROM schema_migrations WHERE name LIKE '%opening_balances.sql'").run()
    migrate(db)
    expect(snapshot()).toEqual(before)
    // Enforcement must be on again after the rebuild, and foreign_key_check lists one row per
    // broken reference, so empty means none.
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1)
    expect(db.pragma('foreign_key_check')).toEqual([])
    // The triggers came back with the table: a new row counts in its month.
    db.prepare("INSERT INTO finance_bills (merchant_id, finance_type, finance_title, finance_way, amount_fen, created_at) VALUES (?, 'OPENING', ?, 1, 5, '2020-01-01 00:00:00')").run(merchantIdOf(stand.built, 'demo'), OPENING_TITLE)
    // The query names no merchant, so it relies on the row just inserted being the only one in
    // January 2020.
    expect(db.prepare("SELECT income_fen FROM finance_bill_months WHERE month = '2020-01'").pluck().get()).toBe(5)
  })
})
