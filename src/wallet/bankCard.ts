// The bound bank card: its record, the card screen's masks and the binding form's rules.
import type { Envelope } from '@/shell/api/envelope'

/** Bank account `bankVO`; getAccountBank answers it as `data`, or an empty record. */
export interface BankVO {
  /** Holder's name. */
  cardName?: string
  /** Card number, digits. */
  cardNum?: string | number
  /** The bank, in words. */
  cardDeposit?: string
}

export type BankReply = Envelope<BankVO | null | undefined>

/** The bound card of a getAccountBank reply; a record without a card number is no card. */
export function bankOf(reply: BankReply | null | undefined): BankVO | null {
  const record = reply?.data
  if (!record || typeof record !== 'object') return null
  const num = record.cardNum
  return num === undefined || num === null || num === '' ? null : record
}

/** The card screen's number mask: 1234 **** **** 5678 for nine digits or more; anything else as sent. */
export function maskCardNumber(value: unknown): string {
  if (value === null || value === undefined) return ''
  const text = String(value)
  return /^\d{9,}$/.test(text) ? `${text.slice(0, 4)} **** **** ${text.slice(-4)}` : text
}

/** The holder mask: 王* for two characters, 欧**娜 for four; one character or none as sent. */
export function maskHolderName(value: unknown): string {
  if (value === null || value === undefined) return ''
  const chars = Array.from(String(value))
  if (chars.length < 2) return chars.join('')
  if (chars.length === 2) return `${chars[0]}*`
  return `${chars[0]}${'*'.repeat(chars.length - 2)}${chars[chars.length - 1]}`
}

export type CardField = 'realName' | 'bankCardNum' | 'depositBank'

/** The binding form's fields in form order, each with its rule and its message. */
export const CARD_FIELDS: ReadonlyArray<{ field: CardField; label: string; placeholder: string; rule: RegExp; message: string }> = [
  { field: 'realName', label: '账户名', placeholder: '请输入账号名', rule: /^[\u4e00-\u9fa5]{2,6}$/, message: '账户名应为2-6位中文字' },
  { field: 'bankCardNum', label: '银行卡号', placeholder: '请输入银行卡账号', rule: /^\d{13,19}$/, message: '银行卡号应为13-19位数字' },
  { field: 'depositBank', label: '开户行', placeholder: '请输入开户行', rule: /^[\u4e00-\u9fa5]+$/, message: '开户行应为中文' },
]

export interface SaveBankRequest {
  cardName: string
  cardNum: string
  cardDeposit: string
  /** From the phone check; empty text for a first binding. */
  token: string
}

declare module '@/shell/api/types' {
  interface OperationTypes {
    getAccountBank: { req: Record<string, never>; res: BankReply }
    saveAccountBank: { req: SaveBankRequest; res: Envelope<Record<string, unknown>> }
  }
}
