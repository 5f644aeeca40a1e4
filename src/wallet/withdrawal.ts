// Withdrawals: the pots a level may withdraw from, the form's amount rules, the withdrawal
// record, and the pot handed from screen to screen in the query.
import type { LocationQuery } from 'vue-router'
import type { Envelope } from '@/shell/api/envelope'
import { STANDARD_LEVEL, type MerchantVO } from '@/shell/merchant'
import type { MerchantAccountVO } from './account'

export type WithdrawType = '1' | '2' | '3' | '4'

export interface PotCell {
  label: string
  withdrawType: WithdrawType
  amount: number | string
}

type PotField = Exclude<keyof MerchantAccountVO, 'surplusPrice'>

const POTS: ReadonlyArray<{ label: string; withdrawType: WithdrawType; field: PotField; shown(level: number): boolean }> = [
  { label: '可提现余额', withdrawType: '1', field: 'rechargeSurplus', shown: () => true },
  { label: '可提现业务补贴', withdrawType: '2', field: 'introduceSurplus', shown: (level) => level < 3 },
  { label: '可提现商品补贴', withdrawType: '3', field: 'purchaseSurplus', shown: (level) => level < 5 },
  { label: '可提现购物券补贴', withdrawType: '4', field: 'salesSurplus', shown: (level) => level < 5 && level !== 1 },
]

/** The level the assets screen goes by: the record's levelValue when non-zero, else the standard level. */
export function assetsLevel(merchant: MerchantVO | null | undefined): number {
  return merchant?.merchantLevelVO?.levelValue || STANDARD_LEVEL
}

/** The pot cells a merchant of this level sees, with their amounts (0 for a wallet that did not load). */
export function potCells(level: number, account: Partial<MerchantAccountVO> | null | undefined): PotCell[] {
  return POTS.filter((pot) => pot.shown(level)).map((pot) => ({ label: pot.label, withdrawType: pot.withdrawType, amount: account?.[pot.field] ?? 0 }))
}

/** A pot handed over as query text: missing, blank, not a number or zero all count as zero. */
export function isZeroPot(pot: unknown): boolean {
  if (pot === null || pot === undefined) return true
  const value = Number(String(pot).trim() === '' ? Number.NaN : pot)
  return !Number.isFinite(value) || value === 0
}

// A finite decimal with at most two places; no sign, blanks or exponent.
const AMOUNT = /^\d+(\.\d{1,2})?$/

const fen = (yuan: unknown) => Math.round(Number(yuan) * 100)

export const MIN_WITHDRAWAL = 100

/**
 * The amount checks of "提现" after a successful probe, in order; the first broken rule's
 * message, or null when the pad may open.
 */
export function amountProblem(pot: unknown, amount: unknown): string | null {
  if (isZeroPot(pot)) return '您当前账户余额为0。'
  const text = amount === null || amount === undefined ? '' : String(amount)
  if (!AMOUNT.test(text)) return '请输入提现金额！'
  if (fen(text) < MIN_WITHDRAWAL * 100) return '最低提现100元！'
  if (fen(text) > fen(pot)) return '余额不足！'
  return null
}

/** The pot keys of a query, only those present, to carry through the card trips and back. */
export function potQuery(query: LocationQuery): { withdrawType?: string; rechargeSurplus?: string } {
  const carried: { withdrawType?: string; rechargeSurplus?: string } = {}
  for (const key of ['withdrawType', 'rechargeSurplus'] as const) {
    const value = Array.isArray(query[key]) ? query[key][0] : query[key]
    if (typeof value === 'string') carried[key] = value
  }
  return carried
}

export type AuditStatus = 'PADDING' | 'ACCEPT' | 'REJECT' | 'FINISHED' | 'LOSE'

/** Withdrawal record `withdrawVO`. Dates are date-time text, absent until they happen. */
export interface WithdrawVO {
  createDate?: string | null
  auditStatus?: AuditStatus | string
  auditDate?: string | null
  auditMessage?: string | null
  recordedDate?: string | null
  auditResultDate?: string | null
  auditResultMessage?: string | null
  consumePrice?: number | string
  bankVO?: { cardDeposit?: string; cardNum?: string | number } | null
}

export interface WithdrawRequest {
  withdrawType: string
  withdrawPrice: string
  password: string
}

declare module '@/shell/api/types' {
  interface OperationTypes {
    /** An empty password asks whether a withdrawal password exists (code 204: none yet). */
    checkWithdrawPassword: { req: { password: string }; res: Envelope<Record<string, unknown> | null | undefined> }
    /** Code 204: the password is wrong. */
    withdrawAccount: { req: WithdrawRequest; res: Envelope<{ serialNumber?: string } | null | undefined> }
    getFinanceWithdraw: { req: { serialNumber: string }; res: Envelope<{ withdrawVO?: WithdrawVO } | null | undefined> }
  }
}

export interface ProgressStep {
  /** done, failed, or empty (not reached). */
  mark: 'done' | 'failed' | 'empty'
  /** The mark's highlighted look. */
  lit: boolean
  title: string
  /** bold, alert (bold orange) or plain. */
  tone: 'bold' | 'alert' | 'plain'
  /** Shown at the right; empty when absent. */
  date: string
  /** The line below, if any. */
  note: string
}

const dateOf = (value: string | null | undefined) => value ?? ''

/** The three steps of the progress screen for a withdrawal in its state of the moment. */
export function progressSteps(vo: WithdrawVO | null | undefined): ProgressStep[] {
  const state = vo?.auditStatus
  const first: ProgressStep = { mark: 'done', lit: true, title: '发起提现申请', tone: 'plain', date: dateOf(vo?.createDate), note: '' }
  let second: ProgressStep
  if (state === 'REJECT') {
    second = { mark: 'failed', lit: false, title: '后台不通过', tone: 'alert', date: dateOf(vo?.auditDate), note: `失败原因：${vo?.auditMessage ?? ''}` }
  } else if (state === 'LOSE') {
    second = { mark: 'done', lit: true, title: '后台处理中', tone: 'plain', date: dateOf(vo?.auditDate), note: '' }
  } else {
    second = { mark: 'done', lit: state === 'FINISHED', title: '后台处理中', tone: 'bold', date: dateOf(vo?.auditDate), note: '处理时间需要1-2天' }
  }
  let third: ProgressStep
  if (state === 'FINISHED') {
    third = { mark: 'done', lit: true, title: '到账成功', tone: 'plain', date: dateOf(vo?.recordedDate), note: '' }
  } else if (state === 'LOSE') {
    third = { mark: 'failed', lit: false, title: '到账失败', tone: 'alert', date: dateOf(vo?.auditResultDate), note: `失败原因：${vo?.auditResultMessage ?? ''}` }
  } else {
    third = { mark: 'empty', lit: false, title: '', tone: 'plain', date: '', note: '' }
  }
  return [first, second, third]
}
