/*
 * Checks the level rules and the date functions they rest on, with plain values and no database or
 * client. Small builders make a held level and a target level, and the current time is always
 * passed in as NOW, so the window and expiry cases can be placed to the second. The date cases at
 * the end cover the parsing and month arithmetic that expiry texts depend on.
 */
import { describe, expect, it } from 'vitest'
import { addMonths, dateTimeText, instantOf, parseDateTime } from '../core/dates'
import { LEVEL_MESSAGES, levelRefusal, newExpiry, RENEWAL_WINDOW_MS, type HeldLevel, type Level } from './levels'

const NOW = new Date(instantOf(2025, 1, 6, 10, 0, 0)).getTime()
const DAY = 24 * 3600_000
const at = (ms: number) => dateTimeText(new Date(ms))

/**
 * A smaller levelValue is the higher rank: going from 4 to 1 is an upgrade, and from 2 to 3 is
 * refused as lower. Here levelId equals levelValue unless a case overrides it.
 */
const level = (levelValue: number, fields: Partial<Level> = {}): Level => ({
  levelId: levelValue,
  levelValue,
  levelName: `L${levelValue}`,
  priceFen: 29_800,
  expireYear: 1,
  expireMonth: 0,
  purchasable: true,
  ...fields,
})
/**
 * Level 5 stands for having no level of one's own, hence the null levelId.
 */
const held = (levelValue: number, expireDate: string | null): HeldLevel => ({ levelId: levelValue === 5 ? null : levelValue, levelValue, expireDate })

// The renewal window includes its edge: exactly 30 days before expiry is accepted, one second more
// is refused. A second is the smallest step the expiry text can show. The case with levelId 6 and
// levelValue 3 shows that rank is compared by value and not by id. A missing or unreadable expiry
// does not block a renewal.
describe('who may take a level', () => {
  it.each([
    ['a lower level, even long after the own one ran out', held(2, at(NOW - 400 * DAY)), level(3), LEVEL_MESSAGES.lower],
    ['the own rank 31 days before its expiry', held(2, at(NOW + 31 * DAY)), level(2), LEVEL_MESSAGES.tooEarly],
    ['the own rank a second outside the window', held(3, at(NOW + RENEWAL_WINDOW_MS + 1000)), level(3, { levelId: 6 }), LEVEL_MESSAGES.tooEarly],
    ['the own rank exactly 30 days before its expiry', held(2, at(NOW + RENEWAL_WINDOW_MS)), level(2), null],
    ['the own rank 29 days before its expiry', held(2, at(NOW + 29 * DAY)), level(2), null],
    ['the own rank after its expiry', held(2, at(NOW - DAY)), level(2), null],
    ['the own rank without an expiry', held(2, null), level(2), null],
    ['the own rank with an unreadable expiry', held(2, '2025-02-30 00:00:00'), level(2), null],
    ['a higher level a year before the own one ends', held(4, at(NOW + 365 * DAY)), level(1), null],
    ['any offered level without a level of its own', held(5, null), level(4), null],
    ['a level that is not offered', held(5, null), level(5, { purchasable: false }), LEVEL_MESSAGES.unknown],
  ])('%s', (_case, holder, target, refusal) => {
    expect(levelRefusal(holder, target, NOW)).toBe(refusal)
  })
})

// A renewal counts from the current expiry while that lies ahead, so no paid time is lost:
// 2025-01-20 plus three years is 2028-01-20. Once it has passed, or when the rank changes,
// counting starts at NOW. Six months from 31 August would be 31 February, so it ends on the 28th.
describe('the expiry after a purchase', () => {
  it.each([
    ['a renewal runs on from the current expiry', held(2, '2025-01-20 08:30:00'), level(2, { expireYear: 3 }), '2028-01-20 08:30:00'],
    ['a renewal after the expiry runs from now', held(3, '2024-12-01 00:00:00'), level(3), '2026-01-06 10:00:00'],
    ['an upgrade runs from now, not from the lower level’s expiry', held(4, '2025-01-30 00:00:00'), level(2, { expireYear: 1 }), '2026-01-06 10:00:00'],
    ['half a year is six calendar months', held(5, null), level(3, { expireYear: 0, expireMonth: 6 }), '2025-07-06 10:00:00'],
    ['years and months add up', held(5, null), level(3, { expireYear: 1, expireMonth: 6 }), '2026-07-06 10:00:00'],
    ['a day the last month lacks becomes its last day', held(3, '2025-08-31 12:00:00'), level(3, { expireYear: 0, expireMonth: 6 }), '2026-02-28 12:00:00'],
  ])('%s', (_case, holder, target, expiry) => {
    expect(newExpiry(holder, target, NOW)).toBe(expiry)
  })
})

// Text must be fully padded, carry a time and name a real day; anything else reads as null and
// does not roll over, so 29 February 2025 is not taken as 1 March.
describe('date text', () => {
  it.each([
    ['2025-01-06 10:00:00', NOW],
    ['2024-02-29 00:00:00', new Date(instantOf(2024, 2, 29)).getTime()],
    ['2025-02-29 00:00:00', null],
    ['2025-1-6 10:00:00', null],
    ['2025-01-06', null],
    ['', null],
  ])('%j reads as %j', (text, ms) => {
    expect(parseDateTime(text)).toBe(ms)
  })

  // The day is cut to the length of the target month: 30 November plus three months ends on 28
  // February 2025, while 31 March 2023 plus eleven ends on 29 February in leap year 2024.
  it('adds months across a year end and a leap day', () => {
    expect(at(addMonths(new Date(instantOf(2024, 11, 30, 9)).getTime(), 3))).toBe('2025-02-28 09:00:00')
    expect(at(addMonths(new Date(instantOf(2024, 2, 29)).getTime(), 12))).toBe('2025-02-28 00:00:00')
    expect(at(addMonths(new Date(instantOf(2023, 3, 31)).getTime(), 11))).toBe('2024-02-29 00:00:00')
  })
})
