// Money is stored as integer fen and shown as decimal yuan text at the edge.

const DECIMAL = /^-?\d+(\.\d{1,2})?$/

/** "12.5" → 1250. Returns null for anything that is not a decimal with at most two places. */
export function parseYuan(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!DECIMAL.test(text)) return null
  const negative = text.startsWith('-')
  const [whole, fraction = ''] = text.replace('-', '').split('.')
  const fen = Number(whole) * 100 + Number(fraction.padEnd(2, '0'))
  if (!Number.isSafeInteger(fen)) return null
  return negative ? -fen : fen
}

/** 1250 → "12.50". */
export function yuanText(fen: number): string {
  const negative = fen < 0
  const abs = Math.abs(Math.trunc(fen))
  const text = `${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
  return negative ? `-${text}` : text
}

/**
 * 5950 → 59.5: an amount of exchange vouchers (one voucher a yuan, kept in fen like money).
 * Vouchers are counted, not money, so replies send them as numbers.
 */
export function voucherAmount(fen: number): number {
  return Number(yuanText(fen))
}
