import { describe, expect, it } from 'vitest'
import { standInPerTest } from '../testing'
import { merchantIdOf, signedInCaller } from '../shopping/testing'
import { moveMoney, recordBill } from './ledger'
import { monthRange } from './bills'

const stand = standInPerTest()

/** The year and month of the stand-in's clock, `back` months ago. */
function monthOf(back = 0): { year: number; month: number } {
  const date = new Date(stand.clock.now())
  date.setDate(1)
  date.setMonth(date.getMonth() - back)
  return { year: date.getFullYear(), month: date.getMonth() + 1 }
}

/** A merchant with no seeded history, and rows at given local times. */
function rowsFor(username: string, rows: Array<{ at: Date; fen: number; income?: boolean; orderCode?: string }>): void {
  const db = stand.built.db()
  const merchantId = merchantIdOf(stand.built, username)
  db.prepare('UPDATE merchant_accounts SET surplus_fen = 100000000 WHERE merchant_id = ?').run(merchantId)
  db.transaction(() => {
    for (const row of rows) {
      if (row.orderCode) {
        moveMoney(db, { merchantId, pot: 'surplus', deltaFen: -row.fen, at: row.at.getTime(), bill: { financeType: 'PURCHASE', financeTitle: '购买商品', orderCode: row.orderCode, billStatus: '待发货' } })
      } else {
        recordBill(db, merchantId, { financeType: 'RECHARGE', financeTitle: '线下充值', auditStatus: 'PADDING', income: row.income ?? true, amountFen: row.fen, at: row.at.getTime() })
      }
    }
  })()
}

const list = (username: string, fields: Record<string, string | number>) => signedInCaller(stand.built, username).call('listFinanceBills', { pageNum: 1, pageSize: 10, ...fields })

describe('listFinanceBills', () => {
  it("lists only the caller's rows of that month, newest first, with the whole month's totals on every page", async () => {
    rowsFor('silver', [
      { at: new Date(2024, 2, 31, 23, 59, 59), fen: 1 },
      ...Array.from({ length: 12 }, (_, i) => ({ at: new Date(2024, 3, 1 + i, 10), fen: 100 * (i + 1), income: i % 3 !== 0 })),
      { at: new Date(2024, 4, 1, 0, 0, 0), fen: 7 },
    ])
    rowsFor('standard', [{ at: new Date(2024, 3, 5), fen: 99_900 }])
    const first = (await list('silver', { year: 2024, month: 4 })).body
    const second = (await list('silver', { year: 2024, month: 4, pageNum: 2 })).body
    const dates = [...first.data.financeBillVOList, ...second.data.financeBillVOList].map((row: { createDate: string }) => row.createDate)
    expect(first.data.financeBillVOList).toHaveLength(10)
    expect(dates).toHaveLength(12)
    expect(dates[0]).toBe('2024-04-12 10:00:00')
    expect(dates.at(-1)).toBe('2024-04-01 10:00:00')
    expect([...dates].sort().reverse()).toEqual(dates)
    // Income: every row but the 1st, 4th, 7th, 10th (of 1..12 hundred fen).
    const income = [2, 3, 5, 6, 8, 9, 11, 12].reduce((sum, n) => sum + n, 0)
    for (const page of [first, second]) expect(page.data).toMatchObject({ receivablePrice: income, debitPrice: 78 - income })
  })

  it('sends each row as the statement reads it; purchases carry their order code and state', async () => {
    const { year, month } = monthOf()
    rowsFor('silver', [
      { at: new Date(stand.clock.now() - 1000), fen: 12_345, orderCode: 'ORD20250106001' },
      { at: new Date(stand.clock.now() - 2000), fen: 50_000 },
    ])
    const rows = (await list('silver', { year, month })).body.data.financeBillVOList
    expect(rows).toEqual([
      expect.objectContaining({ financeType: 'PURCHASE', financeTitle: '购买商品', financeWay: false, consumePrice: 123.45, ordersVO: { orderCode: 'ORD20250106001' }, billStatus: '待发货' }),
      expect.objectContaining({ financeType: 'RECHARGE', financeWay: true, consumePrice: 500, auditStatus: 'PADDING' }),
    ])
    expect(rows[1]).not.toHaveProperty('ordersVO')
  })

  it('answers an empty month with empty totals', async () => {
    expect((await list('silver', { year: 2019, month: 3 })).body).toMatchObject({ status: 0, data: { financeBillVOList: [], receivablePrice: 0, debitPrice: 0 } })
  })

  it.each([
    [0, 1],
    [-5, 1],
    [500, 100],
  ])('clamps pageSize %j to %j', async (pageSize, rows) => {
    rowsFor('silver', Array.from({ length: 120 }, (_, i) => ({ at: new Date(2024, 5, 1, 0, i), fen: 100 })))
    expect((await list('silver', { year: 2024, month: 6, pageSize })).body.data.financeBillVOList).toHaveLength(rows)
  })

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
      expect(reply.data.financeBillVOList.length, `month -${back}`).toBeGreaterThan(back === 0 ? 10 : 2)
    }
    const thisMonth = (await demo.call('listFinanceBills', { ...monthOf(), pageNum: 1, pageSize: 100 })).body.data.financeBillVOList as Array<{ financeType: string; createDate: string }>
    expect(new Set(thisMonth.map((row) => row.financeType))).toEqual(new Set(['RECHARGE', 'WITHDRAW', 'REBATE_INTRODUCE', 'REBATE_PURCHASE', 'SUBSIDY_PURCHASE', 'UPGRADE', 'CUTOVER', 'REFUND']))
    const now = stand.clock.now()
    const { from } = monthRange(monthOf().year, monthOf().month)
    for (const row of thisMonth) expect(row.createDate >= from && new Date(row.createDate.replace(' ', 'T')).getTime() <= now).toBe(true)
    const purchases = stand.built.db().prepare("SELECT COUNT(*) FROM finance_bills WHERE finance_type = 'PURCHASE'").pluck().get()
    expect(purchases).toBe(0)
  })

  it('every seeded withdrawal row has its own record with the same amount and state', async () => {
    const mismatched = stand.built
      .db()
      .prepare(`SELECT b.serial_number FROM finance_bills b LEFT JOIN withdrawals w ON w.serial_number = b.serial_number
        WHERE b.finance_type = 'WITHDRAW' AND (w.serial_number IS NULL OR w.amount_fen <> b.amount_fen OR w.audit_status <> b.audit_status OR w.merchant_id <> b.merchant_id)`)
      .all()
    expect(mismatched).toEqual([])
    expect(stand.built.db().prepare('SELECT COUNT(*) FROM withdrawals').pluck().get()).toBeGreaterThan(10)
  })
})
