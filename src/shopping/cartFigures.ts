// The cart's selection figures: how many lines are selected, their pieces, their total
// (exact decimals) and whether every loaded line is selected.
import { accAdd, accMul } from '@/shell/decimalMath'
import type { SkuGoodsVO } from './purchaseTypes'

/** A cart line as the screen holds it. */
export interface CartLine extends SkuGoodsVO {
  /** Selected. */
  check: boolean
  /** The address as one text, its parts joined without separators. */
  address: string
  /** A typed quantity the server has not taken (yet); the field shows it instead of `amount`. */
  draft: string | null
}

export interface SelectionFigures {
  num: number
  goodAmount: number
  /** "0" until the selection first changed, then two decimals. */
  money: string
  checkAll: boolean
}

const pieces = (value: unknown): number => {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

export function selectionFigures(lines: readonly CartLine[], selectionChanged: boolean): SelectionFigures {
  const selected = lines.filter((line) => line.check)
  const total = selected.reduce<number>((sum, line) => accAdd(sum, accMul(line.amount ?? 0, line.orderPrice ?? 0)), 0)
  return {
    num: selected.length,
    goodAmount: selected.reduce((sum, line) => sum + pieces(line.amount), 0),
    money: selectionChanged ? (Number.isFinite(total) ? total : 0).toFixed(2) : '0',
    checkAll: lines.length > 0 && selected.length === lines.length,
  }
}
