// The quantity check that runs 100 ms after each change of the selection sheet's quantity.

/** A whole number as the merchant may type it: no sign, no point, no leading zero. */
const WHOLE = /^[1-9]\d*$/

export const isWholeQuantity = (text: string): boolean => WHOLE.test(text)

/** The toast of a quantity cut down to the stock, in the selection sheet and the cart alike. */
export const TOO_MANY = '库存数量没有这么多哦'

export interface QuantityCorrection {
  /** The quantity the field takes. */
  value: string
  /** Show `TOO_MANY`. */
  tooMany: boolean
  /** The correction is a change of its own: check once more. */
  checkAgain: boolean
}

/**
 * null when the quantity stands. Above the stock it becomes the stock, anything but a whole
 * number becomes 1. A SKU without stock can hold no quantity of at least 1: it goes to 0 once
 * and stays there, so the two rules never chase each other.
 */
export function checkQuantity(quantity: string, inventory: number): QuantityCorrection | null {
  const stock = Number.isFinite(inventory) ? Math.floor(inventory) : 0
  if (stock < 1) return quantity === '0' ? null : { value: '0', tooMany: true, checkAgain: false }
  if (!WHOLE.test(quantity)) return { value: '1', tooMany: false, checkAgain: true }
  if (Number(quantity) > stock) return { value: String(stock), tooMany: true, checkAgain: true }
  return null
}

/** The quantity as a number for "+" and "-"; text that is no number counts as 0. */
export function quantityValue(quantity: string): number {
  const value = Number.parseInt(quantity, 10)
  return Number.isNaN(value) ? 0 : value
}

/** Nothing to buy: an empty quantity or 0. */
export function isNoQuantity(quantity: string): boolean {
  return quantity.trim() === '' || Number(quantity) === 0
}
