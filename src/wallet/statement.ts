// The account statement: its rows, their state labels and where each row leads, and the
// months the picker offers.
import type { RouteLocationRaw } from 'vue-router'
import type { Envelope } from '@/shell/api/envelope'
import { text } from '@/shell/filter'

export type FinanceType = 'RECHARGE' | 'PURCHASE' | 'REBATE_INTRODUCE' | 'REBATE_PURCHASE' | 'SUBSIDY_PURCHASE' | 'WITHDRAW' | 'UPGRADE' | 'CUTOVER'

/** Statement row `financeBillVO`; every text is the server's, shown as sent. */
export interface FinanceBillVO {
  financeTitle?: string
  createDate?: string
  financeType?: FinanceType | string
  auditStatus?: string | null
  /** True for income. */
  financeWay?: boolean
  consumePrice?: number | string
  serialNumber?: string | null
  billStatus?: string | null
  ordersVO?: { orderCode?: string | number } | null
}

export interface BillPage {
  financeBillVOList?: FinanceBillVO[] | null
  receivablePrice?: number | string
  debitPrice?: number | string
}

export interface BillRequest {
  year: number
  month: number
  pageNum: number
  pageSize: number
}

declare module '@/shell/api/types' {
  interface OperationTypes {
    listFinanceBills: { req: BillRequest; res: Envelope<BillPage | null | undefined> }
  }
}

export const FIRST_YEAR = 2019

export interface StatementMonth {
  year: number
  month: number
}

export function monthOfDate(date: Date): StatementMonth {
  return { year: date.getFullYear(), month: date.getMonth() + 1 }
}

/** The year wheel: from 2019 up to the current year. */
export function yearsUpTo(currentYear: number): number[] {
  const first = Math.min(FIRST_YEAR, currentYear)
  return Array.from({ length: currentYear - first + 1 }, (_, i) => first + i)
}

/** The title of a confirmed month: 2019-3. */
export const monthTitle = ({ year, month }: StatementMonth) => `${year}-${month}`

const RECHARGE_LABELS: Record<string, string> = { PADDING: '充值中', ACCEPT: '充值中', REJECT: '充值失败', LOSE: '充值失败' }
const WITHDRAW_LABELS: Record<string, string> = { PADDING: '待审核', ACCEPT: '审核成功', REJECT: '审核失败', LOSE: '提现失败' }

/** The red state label beneath a row's title; empty when the row has none. */
export function stateLabel(row: FinanceBillVO): string {
  const status = row.auditStatus ?? ''
  switch (row.financeType) {
    case 'RECHARGE':
      return RECHARGE_LABELS[status] ?? ''
    case 'WITHDRAW':
      return WITHDRAW_LABELS[status] ?? ''
    case 'PURCHASE':
      return row.ordersVO ? (row.billStatus ?? '') : ''
    default:
      return ''
  }
}

/** Where a tap on the row leads, or null. Values go in the query, which the router encodes. */
export function rowTarget(row: FinanceBillVO): RouteLocationRaw | null {
  switch (row.financeType) {
    case 'RECHARGE':
      if (row.auditStatus === 'PADDING' || row.auditStatus === 'ACCEPT') return { path: '/success', query: { type: 'recharging' } }
      if (row.auditStatus === 'FINISHED') return { path: '/success', query: { type: 'rechargeSuccess', time: text(row.createDate) } }
      return { path: '/myRecharge', query: { showTips: 'true', serialNumber: text(row.serialNumber) } }
    case 'PURCHASE': {
      // The order detail finds the order by its code; itemId carries it too.
      const orderCode = text(row.ordersVO?.orderCode)
      return orderCode ? { path: '/orderInfo', query: { itemId: orderCode, orderCode } } : null
    }
    case 'REBATE_INTRODUCE':
    case 'REBATE_PURCHASE':
    case 'SUBSIDY_PURCHASE':
      return { path: '/myMoney' }
    case 'WITHDRAW':
      return { path: '/withdraw', query: { serialNumber: text(row.serialNumber) } }
    case 'UPGRADE':
    case 'CUTOVER':
      return { path: '/userManage' }
    default:
      return null
  }
}
