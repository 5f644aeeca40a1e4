// The quantity rules of a cart line: what "-", "+" and a typed number send, and the toast
// that goes with it.
import { isWholeQuantity, TOO_MANY } from './quantity'

export interface QuantityStep {
  /** The amount to send; null sends nothing. */
  send: number | null
  toast?: string
}

export { TOO_MANY }
export const TOO_FEW = '商品数量不能减少了哦'

const numberOf = (value: unknown): number => Number(value ?? 0)

export function minusStep(amount: unknown): QuantityStep {
  const current = numberOf(amount)
  return current > 1 ? { send: current - 1 } : { send: null, toast: TOO_FEW }
}

export function plusStep(amount: unknown, inventory: unknown): QuantityStep {
  const next = numberOf(amount) + 1
  const stock = numberOf(inventory)
  return next > stock ? { send: stock, toast: TOO_MANY } : { send: next }
}

/** A whole number from 1 up is capped at the stock; anything else is 1. */
export function typedStep(text: string, inventory: unknown): QuantityStep {
  if (!isWholeQuantity(text)) return { send: 1 }
  const typed = Number(text)
  const stock = numberOf(inventory)
  return typed > stock ? { send: stock, toast: TOO_MANY } : { send: typed }
}
