/*
 * Tests the level calculations as plain functions, without a screen: duration and daily price,
 * which levels a merchant may take, and whether the balance covers a price. A smaller `levelValue`
 * means a higher rank, which decides the availability cases. The current time is passed in as
 * `NOW`, so expiries are built as offsets from it and the results do not depend on the clock.
 */
import { describe, expect, it } from 'vitest'
import { beyondBalance, durationMonths, levelDisabled, perDayPrice, shownLevels, type LevelReference } from './membershipLevels'
import type { LevelVO } from './membershipTypes'
import { DAY, NOW, text } from './testing/fixtures'

const gold = (expireDate?: string | null): LevelReference => ({ shopName: '鑫源', expireDate, merchantLevelVO: { levelId: 2, levelValue: 2, levelName: '金卡会员三年' } })
const levelVO = (fields: Partial<LevelVO>): LevelVO => ({ levelId: 1, levelName: 'L', levelValue: 3, exchangePrice: 298, expireYear: 1, expireMouth: 0, ...fields })

describe('per-day price and duration', () => {
  // For six months at 150 the years become 6 / 12 = 0.5, so the price is divided by 365 × 0.5 =
  // 182.5, giving 0.8219 and thus 0.82. With no duration the divisor is zero, the quotient is not
  // finite and the text stays empty.
  it.each([
    ['12 months at 298', { exchangePrice: 298, expireYear: 1, expireMouth: 0 }, 12, '0.82'],
    ['6 months at 150', { exchangePrice: 150, expireYear: 0, expireMouth: 6 }, 6, '0.82'],
    ['a year at 5000', { exchangePrice: 5000, expireYear: 1, expireMouth: 0 }, 12, '13.70'],
    ['three years at 1480', { exchangePrice: 1480, expireYear: 3, expireMouth: 0 }, 36, '1.35'],
    ['values sent as text', { exchangePrice: '298', expireYear: '1', expireMouth: '0' }, 12, '0.82'],
    ['a year and a half', { exchangePrice: 438, expireYear: 1, expireMouth: 6 }, 18, '1.20'],
    ['no duration at all', { exchangePrice: 100, expireYear: 0, expireMouth: 0 }, 0, ''],
  ])('%s', (_case, fields, months, perDay) => {
    const [shown] = shownLevels([levelVO(fields)], null, NOW)
    expect(shown.time).toBe(months)
    expect(perDayPrice(shown)).toBe(perDay)
  })

  it('counts a level of 0 years by its months as a fraction of a year, computed exactly', () => {
    const [half, year] = shownLevels([levelVO({ expireYear: 0, expireMouth: 6 }), levelVO({ expireYear: 2, expireMouth: 3 })], null, NOW)
    expect(half.expireYear).toBe(0.5)
    expect(year.expireYear).toBe(2)
    expect(durationMonths({ expireYear: 0.5, expireMouth: 0 })).toBe(6)
  })

  it('shows nothing for no level', () => {
    expect(perDayPrice(null)).toBe('')
  })
})

describe('which levels the reference may take', () => {
  // The comparison with the renewal window is strict: 30 days to go equals it and leaves the level
  // open, while 31 days exceeds it. An expiry that cannot be read, such as 30 February, gives no
  // finite time and so does not close the level.
  it.each([
    ['its own level 40 days before the expiry', 2, gold(text(NOW + 40 * DAY)), true],
    ['its own level 31 days before the expiry', 2, gold(text(NOW + 31 * DAY)), true],
    ['its own level exactly 30 days before the expiry', 2, gold(text(NOW + 30 * DAY)), false],
    ['its own level 29 days before the expiry', 2, gold(text(NOW + 29 * DAY)), false],
    ['its own level after the expiry', 2, gold(text(NOW - DAY)), false],
    ['its own level without an expiry', 2, gold(undefined), false],
    ['its own level with an empty expiry', 2, gold(''), false],
    ['its own level with an unreadable expiry', 2, gold('2025-02-30 00:00:00'), false],
    ['a lower level, even after the expiry', 3, gold(text(NOW - DAY)), true],
    ['the top edition, a year before the expiry', 1, gold(text(NOW + 365 * DAY)), false],
    ['any card level without a level record', 4, { shopName: 'x' }, false],
    ['the standard level without a level record or expiry', 5, null, false],
  ])('%s: disabled %s', (_case, value, reference, disabled) => {
    expect(levelDisabled(value, reference, NOW)).toBe(disabled)
  })

  it('judges two levels of the same rank against the same opening time', () => {
    const reference: LevelReference = { expireDate: text(NOW + 30 * DAY), merchantLevelVO: { levelId: 3, levelValue: 3, levelName: '金卡会员一年' } }
    const levels = shownLevels([levelVO({ levelId: 3, levelValue: 3 }), levelVO({ levelId: 6, levelValue: 3, expireYear: 0, expireMouth: 6 }), levelVO({ levelId: 4, levelValue: 4 })], reference, NOW)
    expect(levels.map((l) => l.disabled)).toEqual([false, false, true])
    // Levels that were already converted can go in again here, since `disabled` depends on
    // `levelValue` and not on the changed duration. At `NOW - 1` the remaining time exceeds the
    // window by one millisecond, which closes both levels of value 3. Level 4 ranks below the
    // reference and stays closed throughout.
    expect(shownLevels(levels, reference, NOW + 1).map((l) => l.disabled)).toEqual([false, false, true])
    expect(shownLevels(levels, reference, NOW - 1).map((l) => l.disabled)).toEqual([true, true, true])
  })
})

describe('the balance test', () => {
  // Compared as text, '1000' would sort before '298', so that row shows the comparison is numeric.
  // A null balance counts as 0, which puts 298 out of reach.
  it.each([
    [298, 1000, false],
    ['298', '1000', false],
    ['1000', '298', true],
    [298, 298, false],
    ['298.01', '298', true],
    [0.3, '0.1', true],
    [298, '', true],
    [298, null, true],
  ])('price %j against balance %j: short %s', (price, balance, short) => {
    expect(beyondBalance(price, balance)).toBe(short)
  })
})
