// The lines handed to checkout (session "mappingIdList"): a JSON array of cart-line ids from
// the cart, one bare id from buy now. Checkout sends them as one field, joined by commas.
import { SessionKey, session } from '@/shell/storage'

/** The field as sent; the stored text itself when it is no JSON list or id; null with no hand-over. */
export function handOverField(stored: string | null): string | null {
  if (stored === null) return null
  let parsed: unknown
  try {
    parsed = JSON.parse(stored)
  } catch {
    return stored
  }
  if (Array.isArray(parsed)) return parsed.map((id) => String(id)).join(',')
  if (typeof parsed === 'number' || typeof parsed === 'string') return String(parsed)
  return stored
}

export function readHandOver(): string | null {
  return handOverField(session.get(SessionKey.mappingIdList))
}

/** Reads money text or a number as a decimal; NaN for anything else (nothing there yet included). */
export function decimalOf(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value !== 'string' || !/^\s*-?\d+(\.\d+)?\s*$/.test(value)) return Number.NaN
  return Number(value)
}
