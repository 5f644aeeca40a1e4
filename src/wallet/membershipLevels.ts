// The purchase screen's reading of the level list: each level's duration in months and years,
// whether the reference merchant may take it, and its per-day price.
import { accDiv, accMul, accSub } from '@/shell/decimalMath'
import { filterTime } from '@/shell/filter'
import { STANDARD_LEVEL, type MerchantLevelVO } from '@/shell/merchant'
import type { LevelVO } from './membershipTypes'

/** A level as the screen holds it: the months of its duration, and whether it is closed to the reference. */
export interface ShownLevel extends LevelVO {
  time: number
  disabled: boolean
}

/** The merchant a purchase is compared against: the signed-in one, or the sub-merchant being promoted. */
export interface LevelReference {
  shopName?: string
  expireDate?: string | null
  merchantLevelVO?: MerchantLevelVO | null
}

/** Its own level may be bought again from 30 days before it runs out. */
export const RENEWAL_WINDOW_MS = 2_592_000_000

const whole = (value: unknown): number => {
  const n = Math.trunc(Number(value))
  return Number.isFinite(n) ? n : 0
}

/** The duration in months: the whole part of 12 × years plus the whole part of the months. */
export function durationMonths(level: Pick<LevelVO, 'expireYear' | 'expireMouth'>): number {
  return whole(accMul(12, level.expireYear)) + whole(level.expireMouth)
}

/**
 * Whether the reference may not take the level at `now`: a lower level never, its own level
 * only within 30 days of its expiry or after it (an expiry that is missing or unreadable
 * counts as past), a higher level always.
 */
export function levelDisabled(levelValue: number, reference: LevelReference | null | undefined, now: number): boolean {
  const own = reference?.merchantLevelVO?.levelValue ?? STANDARD_LEVEL
  if (levelValue > own) return true
  if (levelValue < own) return false
  const expiry = filterTime(reference?.expireDate)
  return Number.isFinite(expiry) && expiry - now > RENEWAL_WINDOW_MS
}

/** The levels as received, with their months and enabling; a level of 0 years counts its months as a fraction of a year. */
export function shownLevels(levels: readonly LevelVO[], reference: LevelReference | null | undefined, now: number): ShownLevel[] {
  return levels.map((level) => {
    const time = durationMonths(level)
    const expireYear = Number(level.expireYear) === 0 ? accDiv(level.expireMouth, 12) : level.expireYear
    return { ...level, expireYear, time, disabled: levelDisabled(Number(level.levelValue), reference, now) }
  })
}

/** The price of a day, with two decimals: the price over 365 × the years; empty when it cannot be had. */
export function perDayPrice(level: Pick<LevelVO, 'exchangePrice' | 'expireYear'> | null | undefined): string {
  if (!level) return ''
  const price = accDiv(level.exchangePrice, accMul(365, level.expireYear))
  return Number.isFinite(price) ? price.toFixed(2) : ''
}

/** The chosen level costs more than the balance, compared as exact decimals (either may come as text). */
export function beyondBalance(price: number | string, balance: number | string | null | undefined): boolean {
  return accSub(price, balance ?? 0) > 0
}
