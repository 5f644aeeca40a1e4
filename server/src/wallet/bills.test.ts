/*
 * Tests the monthly bill statement and the running month totals kept beside the bill rows. The
 * first group writes rows at chosen instants and reads them back through listFinanceBills: month
 * limits, order, paging, totals and refused input. The second group changes bills by ledger calls,
 * by a data reset and by plain SQL, then compares finance_bill_months with sums taken afresh from
 * finance_bills. The clock stands still and the app is rebuilt for each test, so months counted
 * back from now stay the same throughout a test.
 */
import { describe, expect, it } from 'vitest'
import { TEST_PREFIX } from '../core/testControls'
import { standInPerTest } from '../testing'
import { merchantIdOf, signedInCaller } from '../shopping/testing'
import { InsufficientFunds, moveMoney, recordBill, setBillStatus, settleRecordedBill } from './ledger'
import { monthRange } from './bills'
import { instantOf, parseDateTime } from '../core/dates'

const stand = standInPerTest()

/** The year and month of the stand-in's clock, `back` months ago. */
function monthOf(back = 0): { year: number; month: number } {
  const date = new Date(stand.clock.now())
  // Must come before the month is moved: 31 March less one month would be 31 February, which rolls
  // over into March again. A negative month is fine: January less one gives December of the year
  // before.
  date.setDate(1)
  date.setMonth(date.getMonth() - back)
  return { year: date.getFullYear(), month: date.getMonth() + 1 }
}

/** A merchant with no seeded history, and rows at given local times. */
function rowsFor(username: string, rows: Array<{ at: Date; fen: number; income?: boolean; orderCode?: string }>): void {
  const db = stand.built.db()
  const merchantId = merchantIdOf(stand.built, username)
  // Gives the merchant 1,000,000.00 to spend, so the purchases below are not refused for lack of
  // funds.
  db.prepare('UPDATE merchant_accounts SET surplus_fen = 100000000 WHERE merchant_id = ?').run(merchantId)
  db.transaction(() => {
    for (const row of rows) {
      if (row.orderCode) {
        // A row with an order code is always a debit from the surplus pot; its income flag is not
        // read.
        moveMoney(db, { merchantId, pot: 'surplus', deltaFen: -row.fen, at: row.at.getTime(), bill: { financeType: 'PURCHASE', financeTitle: '购买商品', orderCode: row.orderCode, billStatus: '待发货' } })
      } else {
        // Here the amount stays positive and income gives the direction, a credit unless the row
        // says otherwise.
        recordBill(db, merchantId, { financeType: 'RECHARGE', financeTitle: '线下充值', auditStatus: 'PADDING', income: row.income ?? true, amountFen: row.fen, at: row.at.getTime() })
      }
    }
  })()
}

/**
 * The given fields come last, so they can override the page number and size. Every call opens a
 * session of its own.
 */
const list = (username: string, fields: Record<string, string | number>) => signedInCaller(stand.built, username).call('listFinanceBills', { pageNum: 1, pageSize: 10, ...fields })

describe('listFinanceBills', () => {
  it("lists only the caller's rows of that month, newest first, with the whole month's totals on every page", async () => {
    // Twelve April rows of 1.00 to 12.00, with one row in the last second of March and one at the
    // first instant of May, which must both stay out. Indexes 0, 3, 6 and 9 are debits.
    rowsFor('silver', [
      { at: new Date(instantOf(2024, 3, 31, 23, 59, 59)), fen: 1 },
      ...Array.from({ length: 12 }, (_, i) => ({ at: new Date(instantOf(2024, 4, 1 + i, 10)), fen: 100 * (i + 1), income: i % 3 !== 0 })),
      { at: new Date(instantOf(2024, 5, 1, 0, 0, 0)), fen: 7 },
    ])
    // Another merchant's row in the same month: it must neither be listed nor enter the totals.
    rowsFor('standard', [{ at: new Date(instantOf(2024, 4, 5)), fen: 99_900 }])
    const first = (await list('silver', { year: 2024, month: 4 })).body
    const second = (await list('silver', { year: 2024, month: 4, pageNum: 2 })).body
    const dates = [...first.data.financeBillVOList, ...second.data.financeBillVOList].map((row: { createDate: string }) => row.createDate)
    expect(first.data.financeBillVOList).toHaveLength(10)
    expect(dates).toHaveLength(12)
    expect(dates[0]).toBe('2024-04-12 10:00:00')
    expect(dates.at(-1)).toBe('2024-04-01 10:00:00')
    // The dates are fixed-width text from year to second, so sorting them as strings sorts them by
    // time.
    expect([...dates].sort().reverse()).toEqual(dates)
    // Income: every row but the 1st, 4th, 7th, 10th (of 1..12 hundred fen).
    const income = [2, 3, 5, 6, 8, 9, 11, 12].reduce((sum, n) => sum + n, 0)
    // The credits add up to 56.00 and the debits to 78 - 56 = 22.00. The second page holds just
    // two rows but must show the same totals.
    for (const page of [first, second]) expect(page.data).toMatchObject({ receivablePrice: `${income}.00`, debitPrice: `${78 - income}.00` })
  })

  it('sends each row as the statement reads it; purchases carry their order code and state', async () => {
    const { year, month } = monthOf()
    // The later row is given first and must come first in the reply. Amounts go in as fen and come
    // out as text: 12345 becomes '123.45'.
    rowsFor('silver', [
      { at: new Date(stand.clock.now() - 1000), fen: 12_345, orderCode: 'ORD20250106001' },
      { at: new Date(stand.clock.now() - 2000), fen: 50_000 },
    ])
    const rows = (await list('silver', { year, month })).body.data.financeBillVOList
    expect(rows).toEqual([
      expect.objectContaining({ financeType: 'PURCHASE', financeTitle: '购买商品', financeWay: false, consumePrice: '123.45', ordersVO: { orderCode: 'ORD20250106001' }, billStatus: '待发货' }),
      expect.objectContaining({ financeType: 'RECHARGE', financeWay: true, consumePrice: '500.00', auditStatus: 'PADDING' }),
    ])
    // objectContaining overlooks extra keys, so the missing order needs a check of its own.
    expect(rows[1]).not.toHaveProperty('ordersVO')
  })

  it('answers an empty month with empty totals', async () => {
    expect((await list('silver', { year: 2019, month: 3 })).body).toMatchObject({ status: 0, data: { financeBillVOList: [], receivablePrice: '0.00', debitPrice: '0.00' } })
  })

  it.each([
    [0, 1],
    [-5, 1],
    [500, 100],
  ])('clamps pageSize %j to %j', async (pageSize, rows) => {
    // 120 rows are more than the upper limit, so a size of 500 answering 100 shows the clamp and
    // not the end of the data.
    rowsFor('silver', Array.from({ length: 120 }, (_, i) => ({ at: new Date(instantOf(2024, 6, 1, 0, i)), fen: 100 })))
    expect((await list('silver', { year: 2024, month: 6, pageSize })).body.data.financeBillVOList).toHaveLength(rows)
  })

  // Numeric page sizes outside the range are clamped, as tested above, but a size that is no
  // number is refused, and so are months, years and page numbers that break their rule.
  it.each([
    ['month 13', { month: 13 }, '月份应为1到12之间的整数'],
    ['month 0', { month: 0 }, '月份应为1到12之间的整数'],
    ['a month with a fraction', { month: '3.5' }, '月份应为1到12之间的整数'],
    ['a year that is no number', { year: '2024 OR 1=1' }, '年份应为1970到9999之间的整数'],
    ['page 0', { pageNum: 0 }, '页码应为1到100000之间的整数'],
    ['a page size that is no number', { pageSize: 'ten' }, '每页条数应为整数'],
  ])('refuses %s with a message', async (_case, change, message) => {
    expect((await list('demo', { year: 2024, month: 4, ...change })).body).toMatchObject({ status: 1, message })
  })

  it('the demo merchant has a year of history and more than a page this month, with no purchases', async () => {
    const demo = signedInCaller(stand.built, 'demo')
    for (let back = 0; back < 12; back++) {
      const reply = (await demo.call('listFinanceBills', { ...monthOf(back), pageNum: 1, pageSize: 100 })).body
      // More than 10 rows means this month overflows a page of the usual size; earlier months need
      // at least three.
      expect(reply.data.financeBillVOList.length, `month -${back}`).toBeGreaterThan(back === 0 ? 10 : 2)
    }
    const thisMonth = (await demo.call('listFinanceBills', { ...monthOf(), pageNum: 1, pageSize: 100 })).body.data.financeBillVOList as Array<{ financeType: string; createDate: string }>
    // Comparing sets demands exactly these types: a missing one fails, and so does an extra one.
    expect(new Set(thisMonth.map((row) => row.financeType))).toEqual(new Set(['RECHARGE', 'WITHDRAW', 'REBATE_INTRODUCE', 'REBATE_PURCHASE', 'SUBSIDY_PURCHASE', 'UPGRADE', 'CUTOVER', 'REFUND']))
    const now = stand.clock.now()
    const { from } = monthRange(monthOf().year, monthOf().month)
    // The lower bound is compared as text in the layout of createDate; the upper bound is the
    // clock, so no seeded row may lie in the future.
    for (const row of thisMonth) expect(row.createDate >= from && parseDateTime(row.createDate)! <= now).toBe(true)
    // Counts the rows of all merchants, not just demo's.
    const purchases = stand.built.db().prepare("SELECT COUNT(*) FROM finance_bills WHERE finance_type = 'PURCHASE'").pluck().get()
    expect(purchases).toBe(0)
  })

  it('every seeded withdrawal row has its own record with the same amount and state', async () => {
    // The left join keeps bills without a withdrawal. Their joined columns are NULL, and since <>
    // with NULL is never true, the IS NULL test is what catches them.
    const mismatched = stand.built
      .db()
      .prepare(`SELECT b.serial_number FROM finance_bills b LEFT JOIN withdrawals w ON w.serial_number = b.serial_number
        WHERE b.finance_type = 'WITHDRAW' AND (w.serial_number IS NULL OR w.amount_fen <> b.amount_fen OR w.audit_status <> b.audit_status OR w.merchant_id <> b.merchant_id)`)
      .all()
    expect(mismatched).toEqual([])
    // Without seeded withdrawals the list above would be empty as well and prove nothing.
    expect(stand.built.db().prepare('SELECT COUNT(*) FROM withdrawals').pluck().get()).toBeGreaterThan(10)
  })
})

/** Months whose running totals differ from the sums of their rows, for every merchant. */
function monthsOff(): Array<{ key: string; kept?: [number, number]; summed?: [number, number] }> {
  const db = stand.built.db()
  // The truth to compare with: rows grouped under keys such as '7/2024-04', each giving a pair of
  // income and expense in fen.
  const summed = new Map(
    (db
      .prepare(`SELECT merchant_id || '/' || substr(created_at, 1, 7) AS key,
          SUM(CASE WHEN finance_way = 1 THEN amount_fen ELSE 0 END) AS income, SUM(CASE WHEN finance_way = 0 THEN amount_fen ELSE 0 END) AS expense
        FROM finance_bills GROUP BY key`)
      .all() as Array<{ key: string; income: number; expense: number }>).map((row) => [row.key, [row.income, row.expense] as [number, number]]),
  )
  // The stored totals under the same keys. A row of zeros is dropped only if its month has no
  // bills.
  const kept = new Map(
    (db.prepare(`SELECT merchant_id || '/' || month AS key, income_fen AS income, expense_fen AS expense FROM finance_bill_months`).all() as Array<{ key: string; income: number; expense: number }>)
      // A month whose rows are all gone may keep a row of zeros.
      .filter((row) => row.income !== 0 || row.expense !== 0 || summed.has(row.key))
      .map((row) => [row.key, [row.income, row.expense] as [number, number]]),
  )
  // Keys from both sides are needed, or a month missing on one would go unnoticed. Pairs compare
  // as text such as '1234,999', and a missing one reads 'undefined'.
  return [...new Set([...summed.keys(), ...kept.keys()])]
    .filter((key) => String(kept.get(key)) !== String(summed.get(key)))
    .map((key) => ({ key, kept: kept.get(key), summed: summed.get(key) }))
}

describe("the statement's month totals", () => {
  // Times of the platform's zone, as the rows' dates are written: the month ends fall where the statement's do.
  const at = (y: number, m: number, d: number, h = 12, min = 0, sec = 0) => instantOf(y, m, d, h, min, sec)
  // A function, because this block runs before any app is built; the merchant can be looked up
  // only once a test is running.
  const silver = () => merchantIdOf(stand.built, 'silver')
  const bill = { financeType: 'REFUND', financeTitle: '退款' } as const

  const moves: Array<[string, () => unknown]> = [
    ['the seeded data', () => {}],
    ['a new purchase, then a reset of the data and a new seed', async () => {
      const db = stand.built.db()
      // Adds to this month's totals before the reset, so anything left over from it would differ
      // from the newly seeded rows.
      moveMoney(db, { merchantId: merchantIdOf(stand.built, 'demo'), pot: 'surplus', deltaFen: -100, at: stand.clock.now(), bill: { financeType: 'PURCHASE', financeTitle: '购买商品' } })
      expect((await stand.built.app.inject({ method: 'POST', url: `${TEST_PREFIX}/reset`, payload: {} })).statusCode).toBe(200)
    }],
    ['a credit and a debit', () => {
      const db = stand.built.db()
      // The credit comes first, so the debit is covered even from an empty pot. Income and expense
      // are kept apart: April must hold 1234 and 999, not the difference of 235.
      db.transaction(() => {
        moveMoney(db, { merchantId: silver(), pot: 'surplus', deltaFen: 1234, at: at(2024, 4, 3), bill })
        moveMoney(db, { merchantId: silver(), pot: 'surplus', deltaFen: -999, at: at(2024, 4, 9), bill: { financeType: 'PURCHASE', financeTitle: '购买商品', orderCode: '2404091200001234' } })
      })()
    }],
    ['rows on both sides of a month end', () => {
      const db = stand.built.db()
      // One second apart but in different months: 7 belongs to April's income and 11 to May's
      // expense.
      recordBill(db, silver(), { ...bill, income: true, amountFen: 7, at: at(2024, 4, 30, 23, 59, 59) })
      recordBill(db, silver(), { ...bill, income: false, amountFen: 11, at: at(2024, 5, 1, 0, 0, 0) })
    }],
    ['a recharge recorded, approved and its state changed', () => {
      const db = stand.built.db()
      // One row passes through three steps, and its 50000 fen must count once in June's income,
      // however often its state changes.
      const id = recordBill(db, silver(), { financeType: 'RECHARGE', financeTitle: '线下充值', auditStatus: 'PADDING', serialNumber: 'CZT1', income: true, amountFen: 50_000, at: at(2024, 6, 2) })
      db.transaction(() => settleRecordedBill(db, id, 'surplus', 'FINISHED'))()
      setBillStatus(db, id, 'ACCEPT')
    }],
    ['a debit refused and a transaction undone', () => {
      const db = stand.built.db()
      // db.transaction returns a function that has not run yet; toThrow is what calls it.
      expect(db.transaction(() => moveMoney(db, { merchantId: silver(), pot: 'recharge', deltaFen: -1e9, at: at(2024, 7, 1), bill }))).toThrow(InsufficientFunds)
      expect(
        db.transaction(() => {
          // The credit succeeds before the throw, so the rollback has to take back the month total
          // together with the row.
          moveMoney(db, { merchantId: silver(), pot: 'surplus', deltaFen: 500, at: at(2024, 7, 1), bill })
          throw new Error('a later step fails')
        }),
      ).toThrow('a later step fails')
    }],
    ['rows written straight into the table, changed and removed', () => {
      // No ledger function is involved here, so the totals must follow changes made to the table
      // itself.
      const db = stand.built.db()
      const insert = db.prepare(`INSERT INTO finance_bills (merchant_id, finance_type, finance_title, finance_way, amount_fen, pot, created_at)
        VALUES (?, 'UPGRADE', '企业用户升级', ?, ?, 'surplus', ?)`)
      const first = Number(insert.run(silver(), 0, 300, '2024-08-05 10:00:00').lastInsertRowid)
      const second = Number(insert.run(silver(), 1, 400, '2024-08-06 10:00:00').lastInsertRowid)
      // A second merchant in the same month, whose 50 must survive the changes to silver's rows.
      insert.run(merchantIdOf(stand.built, 'standard'), 1, 50, '2024-08-06 11:00:00')
      // Changes amount, direction and month at once: 300 has to leave August's expense and 350
      // enter September's income.
      db.prepare("UPDATE finance_bills SET amount_fen = 350, finance_way = 1, created_at = '2024-09-01 00:00:00' WHERE bill_id = ?").run(first)
      // Takes silver's last August row away, so that month may remain as zeros, which monthsOff
      // leaves out.
      db.prepare('DELETE FROM finance_bills WHERE bill_id = ?').run(second)
    }],
  ]

  it.each(moves)('equal the sums of the rows after %s', async (_name, act) => {
    // Some moves are async and others are not; await serves both.
    await act()
    expect(monthsOff()).toEqual([])
  })

  it('are what listFinanceBills answers, for every month of the demo history', async () => {
    const demo = signedInCaller(stand.built, 'demo')
    const db = stand.built.db()
    // SUM gives NULL when no row matches, so COALESCE turns a month without credits or debits into
    // 0. The upper bound is exclusive, which keeps the next month's first instant out.
    const sum = db.prepare(`SELECT COALESCE(SUM(CASE WHEN finance_way = 1 THEN amount_fen END), 0) AS income, COALESCE(SUM(CASE WHEN finance_way = 0 THEN amount_fen END), 0) AS expense
      FROM finance_bills WHERE merchant_id = @merchantId AND created_at >= @from AND created_at < @to`)
    for (let back = 0; back < 13; back++) {
      const { year, month } = monthOf(back)
      const expected = sum.get({ merchantId: merchantIdOf(stand.built, 'demo'), ...monthRange(year, month) }) as { income: number; expense: number }
      const reply = (await demo.call('listFinanceBills', { year, month, pageNum: 1, pageSize: 10 })).body.data
      // The prices are decimal text, turned into numbers by the multiplication. Rounding removes
      // the binary error: 1.15 * 100 gives 114.99999999999999, which becomes 115 fen.
      expect({ income: Math.round(reply.receivablePrice * 100), expense: Math.round(reply.debitPrice * 100) }, `month -${back}`).toEqual(expected)
      // Keeps the comparison from passing on zeros alone. The thirteenth month lies beyond the
      // year of history and may be empty.
      if (back < 12) expect(expected.income + expected.expense).toBeGreaterThan(0)
    }
  })
})
