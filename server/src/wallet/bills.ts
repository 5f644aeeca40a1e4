// listFinanceBills: the caller's ledger rows of one month, newest first, a page at a time,
// with the month's income and expense totals (of the whole month, not of the page).
import { ok } from '../core/envelope'
import { yuanText } from '../core/money'
import type { OperationRegistry } from '../core/operations'
import { preparedFor } from '../core/prepared'
import { pageWindow } from '../core/schemas'
import type { AuditStatus, FinanceType } from './ledger'

/**
 * A larger page size is cut to this number, not refused.
 */
export const MAX_BILL_PAGE = 100

/**
 * A finance_bills row as stored: the amount is in fen, and finance_way is 1 for income and 0 for
 * expense.
 */
interface BillRow {
  finance_type: FinanceType
  finance_title: string
  finance_way: 0 | 1
  amount_fen: number
  serial_number: string | null
  audit_status: AuditStatus | null
  order_code: string | null
  bill_status: string | null
  created_at: string
}

// Dates are "YYYY-MM-DD HH:MM:SS" text, so a month is a text range.
const MONTH = 'merchant_id = @merchantId AND created_at >= @from AND created_at < @to'

const statements = preparedFor((db) => ({
  page: db.prepare(`SELECT * FROM finance_bills WHERE ${MONTH} ORDER BY created_at DESC, bill_id DESC LIMIT @limit OFFSET @offset`),
  // The month's running totals, which every ledger row keeps up to date as it is written.
  totals: db.prepare('SELECT income_fen AS income, expense_fen AS expense FROM finance_bill_months WHERE merchant_id = @merchantId AND month = @month'),
}))

/**
 * Month text needs two digits to compare correctly: unpadded, "2024-4" would sort after "2024-12".
 */
const two = (n: number) => String(n).padStart(2, '0')

/** The statement month as its rows' dates begin: "YYYY-MM". */
const monthKey = (year: number, month: number) => `${year}-${two(month)}`

/** The first moment of the month and of the month after, as date-time text. */
export function monthRange(year: number, month: number): { from: string; to: string } {
  // December moves on to January of the next year: 2024 and 12 give 2024-12-01 up to, but not
  // including, 2025-01-01.
  const next = month === 12 ? { year: year + 1, month: 1 } : { year, month: month + 1 }
  return { from: `${year}-${two(month)}-01 00:00:00`, to: `${next.year}-${two(next.month)}-01 00:00:00` }
}

function financeBillVO(row: BillRow) {
  const vo: Record<string, unknown> = {
    financeType: row.finance_type,
    financeTitle: row.finance_title,
    financeWay: row.finance_way === 1,
    consumePrice: yuanText(row.amount_fen),
    createDate: row.created_at,
    serialNumber: row.serial_number,
    auditStatus: row.audit_status,
  }
  if (row.finance_type === 'PURCHASE' && row.order_code !== null) {
    vo.ordersVO = { orderCode: row.order_code }
    vo.billStatus = row.bill_status
  }
  return vo
}

const whole = (title: string, minimum: number, maximum: number) => ({
  type: 'integer',
  title,
  minimum,
  maximum,
  errorMessage: `${title}应为${minimum}到${maximum}之间的整数`,
}) as const

export function defineBillOperations(ops: OperationRegistry): void {
  ops.define('listFinanceBills', {
    body: {
      type: 'object',
      required: ['year', 'month'],
      properties: {
        year: whole('年份', 1970, 9999),
        month: whole('月份', 1, 12),
        pageNum: { ...whole('页码', 1, 100_000), default: 1 },
        // Any whole number; clamped below.
        pageSize: { type: 'integer', title: '每页条数', default: 10, errorMessage: '每页条数应为整数' },
      },
    },
    handler: ({ db, merchantId }, { year, month, pageNum, pageSize }) => {
      const range = { merchantId, ...monthRange(year, month) }
      const s = statements(db)
      const rows = s.page.all({ ...range, ...pageWindow({ pageNum, pageSize }, MAX_BILL_PAGE) }) as BillRow[]
      const totals = (s.totals.get({ merchantId, month: monthKey(year, month) }) as { income: number; expense: number } | undefined) ?? { income: 0, expense: 0 }
      return ok({
        financeBillVOList: rows.map(financeBillVO),
        receivablePrice: yuanText(totals.income),
        debitPrice: yuanText(totals.expense),
      })
    },
  })
}
