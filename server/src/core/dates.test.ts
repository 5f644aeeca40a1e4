/*
 * Checks the date functions against instants built with Date.UTC, so the inputs never depend on
 * the host's zone. Texts are written, read back and stepped through days and months, mostly in the
 * default zone. That zone is module state shared by the tests, as is the TZ variable, so a hook
 * restores both after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { addMonths, dateTimeText, DEFAULT_TIME_ZONE, parseDateTime, setTimeZone, startOfDay, startOfMonth, weekdayOf } from './dates'

const hostZone = process.env.TZ
afterEach(() => {
  setTimeZone(DEFAULT_TIME_ZONE)
  // Assigning undefined would store the text "undefined", so a variable that was unset has to be
  // deleted.
  if (hostZone === undefined) delete process.env.TZ
  else process.env.TZ = hostZone
})

const text = (ms: number) => dateTimeText(new Date(ms))

describe('date texts', () => {
  it.each(['UTC', 'America/Los_Angeles', 'Asia/Kolkata'])('are written and read in the platform zone on a host in %s', (host) => {
    process.env.TZ = host
    // Eight hours ahead this is already the 7th, while all three host zones still have the 6th; a
    // leaked host zone would change the day too.
    const instant = Date.UTC(2025, 0, 6, 17, 30, 5)
    expect(text(instant)).toBe('2025-01-07 01:30:05')
    expect(parseDateTime('2025-01-07 01:30:05')).toBe(instant)
  })

  it('follow the configured zone, its summer time included', () => {
    setTimeZone('America/New_York')
    expect(text(Date.UTC(2025, 0, 15, 12))).toBe('2025-01-15 07:00:00')
    expect(text(Date.UTC(2025, 6, 15, 12))).toBe('2025-07-15 08:00:00')
    expect(parseDateTime('2025-07-15 08:00:00')).toBe(Date.UTC(2025, 6, 15, 12))
  })

  // The first two fit the pattern but carry over, 29 February 2025 to 1 March, so the text written
  // back differs.
  it.each(['2025-02-29 10:00:00', '2025-13-01 00:00:00', '2025-01-06T10:00:00', '', null])('refuses %j', (bad) => {
    expect(parseDateTime(bad)).toBeNull()
  })

  it('refuses a zone the runtime does not know', () => {
    expect(() => setTimeZone('Mars/Olympus')).toThrow()
  })
})

describe('calendar steps in the platform zone', () => {
  // 2025-01-31 23:30 in Shanghai is still the 31st's afternoon in UTC.
  const lateEvening = Date.UTC(2025, 0, 31, 15, 30)

  it('start the day and the month at the zone midnight', () => {
    expect(text(startOfDay(lateEvening))).toBe('2025-01-31 00:00:00')
    expect(text(startOfDay(lateEvening, 1))).toBe('2025-02-01 00:00:00')
    expect(text(startOfMonth(lateEvening))).toBe('2025-01-01 00:00:00')
    expect(text(startOfMonth(lateEvening, 1))).toBe('2025-02-01 00:00:00')
    // Month 1 - 1 gives 0, which carries back to December 2024.
    expect(text(startOfMonth(lateEvening, -1))).toBe('2024-12-01 00:00:00')
  })

  it('add calendar months, keeping the time of day and clamping to the month end', () => {
    expect(text(addMonths(lateEvening, 1))).toBe('2025-02-28 23:30:00')
    // Month 14 of 2025 is February 2026, whose 28 days cap the 31st.
    expect(text(addMonths(lateEvening, 13))).toBe('2026-02-28 23:30:00')
    expect(text(addMonths(parseDateTime('2024-02-29 08:00:00')!, 12))).toBe('2025-02-28 08:00:00')
  })

  it('tell the weekday of the zone', () => {
    // A Friday evening in Shanghai, while UTC still has the afternoon.
    expect(weekdayOf(lateEvening)).toBe(5)
    // 16:30 UTC on Saturday is 00:30 on Sunday in the zone.
    expect(weekdayOf(Date.UTC(2025, 1, 1, 16, 30))).toBe(0)
  })
})
