/*
 * Runs display values through filter, mode by mode, and server date text through filterTime,
 * comparing the exact text or millisecond time. Dates arrive either as text, read field by field,
 * or as numbers, read through the local clock, so several cases switch process.env.TZ with inZone
 * to show which results depend on the zone. That variable is shared by the whole process, so zone
 * cases must stay synchronous.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { filter, filterTime, unescapeText } from './filter'

const originalZone = process.env.TZ

/**
 * The finally block runs as soon as run returns, so work that run left to a promise would no
 * longer see the requested zone.
 */
function inZone<T>(zone: string, run: () => T): T {
  process.env.TZ = zone
  try {
    return run()
  } finally {
    process.env.TZ = originalZone
  }
}

afterEach(() => {
  process.env.TZ = originalZone
})

// 7 May 2024 was a Tuesday.
const tuesdayMorning = new Date(2024, 4, 7, 9, 5, 3).getTime()

describe('filter "time"', () => {
  it.each([
    ['date', '5-07'],
    ['day', '2024-05-07'],
    ['time', '09:05'],
    ['second', '09:05:03'],
    ['minutes', '05:03'],
    ['weed', '2024/05/07 星期二'],
    [undefined, '2024-05-07 09:05:03'],
    ['anything', '2024-05-07 09:05:03'],
  ])('lays out server text in layout %s as %s', (layout, shown) => {
    // A missing layout and an unknown one both reach the default branch and give the full form;
    // only "date" leaves the month unpadded.
    expect(filter('2024-05-07 09:05:03', 'time', layout)).toBe(shown)
  })

  it.each([
    ['date', '5-07'],
    ['day', '2024-05-07'],
    ['second', '09:05:03'],
    ['weed', '2024/05/07 星期二'],
    [undefined, '2024-05-07 09:05:03'],
  ])('lays out a millisecond time in layout %s in local time', (layout, shown) => {
    // tuesdayMorning is built from local fields and read back with local getters, so these rows
    // hold in any zone. "minutes" is absent because a number in that layout is a duration, not a
    // clock time.
    expect(filter(tuesdayMorning, 'time', layout)).toBe(shown)
  })

  it('keeps two-digit fields of 10 and more as they are and writes a December month in full', () => {
    expect(filter('2023-12-25 23:59:10', 'time', 'date')).toBe('12-25')
    expect(filter('2023-12-25 23:59:10', 'time')).toBe('2023-12-25 23:59:10')
  })

  it.each(['Asia/Shanghai', 'America/New_York', 'UTC', 'Asia/Kolkata', 'Pacific/Chatham'])(
    'shows what is left of a payment window as minutes and seconds in %s',
    (zone) => {
      // 1799000 ms is 1799 s, so 29 minutes and 59 seconds. Reading it as a clock time would give
      // 59:59 in Kolkata, whose offset ends in a half hour.
      inZone(zone, () => {
        expect(filter(1799000, 'time', 'minutes')).toBe('29:59')
        expect(filter(61000, 'time', 'minutes')).toBe('01:01')
        expect(filter(0, 'time', 'minutes')).toBe('00:00')
      })
    },
  )

  it('shows a payment window that has run out as zero minutes', () => {
    expect(filter(-2500, 'time', 'minutes')).toBe('00:00')
  })

  it('reads server text by its fields whatever the time zone', () => {
    inZone('America/Los_Angeles', () => {
      // Clocks in this zone skip 02:30 on that day, so the Date built for checking moves to
      // another hour. localDate compares only year, month and day with it, and the text's own
      // fields are shown.
      expect(filter('2024-03-10 02:30:00', 'time', 'day')).toBe('2024-03-10')
      expect(filter('2024-05-07 09:05:03', 'time', 'weed')).toBe('2024/05/07 星期二')
    })
  })

  it.each([
    ['a date without a time', '2024-05-07', 'second', '00:00:00'],
    ['a fraction after the seconds', '2024-05-07 09:05:03.250', 'second', '09:05:03'],
    ['slashes', '2024/5/7 9:05:03', 'day', '2024-05-07'],
  ])('accepts %s', (_case, value, layout, shown) => {
    expect(filter(value, 'time', layout)).toBe(shown)
  })

  it.each([
    ['a missing value', undefined],
    ['null', null],
    ['empty text', ''],
    ['text that is no date', 'soon'],
    ['a day that does not exist', '2023-02-30 10:00:00'],
    ['an hour past 23', '2024-05-07 24:00:00'],
    ['not-a-number', Number.NaN],
  ])('shows %s as empty text', (_case, value) => {
    // 30 February rolls over into March, so localDate no longer finds the same day and refuses it.
    // The refusal comes before the layout is chosen, hence the check with and without one.
    expect(filter(value, 'time', 'day')).toBe('')
    expect(filter(value, 'time')).toBe('')
  })
})

describe('filter "code"', () => {
  it.each([
    ['6222021234567890123', '********0123'],
    ['622202123456789', '********'],
    ['62220212345678', '62220212345678'],
    [' 622202123456789012', ' 622202123456789012'],
    ['A622202123456789012', 'A622202123456789012'],
    ['622202123456789abc', '********abc'],
    ['', ''],
  ])('shows %s as %s', (value, shown) => {
    // The pattern needs fifteen digits at the very start: fourteen digits, a leading blank or a
    // leading letter leave the text whole. Exactly fifteen leave nothing after the asterisks.
    expect(filter(value, 'code')).toBe(shown)
  })

  it('shows a missing card number as empty text', () => {
    expect(filter(undefined, 'code')).toBe('')
    expect(filter(null, 'code')).toBe('')
  })
})

describe('filter "backwards"', () => {
  it.each([
    [1, '0天0时0分1秒'],
    [0, '0天0时0分0秒'],
    [999, '0天0时0分1秒'],
    [1000, '0天0时0分1秒'],
    [1001, '0天0时0分2秒'],
    [1799000, '0天0时29分59秒'],
    [3600000, '0天1时0分0秒'],
    [86400000, '1天0时0分0秒'],
    [86400000 * 3 + 3600000 * 5 + 60000 * 7 + 9000, '3天5时7分9秒'],
  ])('counts %i ms down as %s', (ms, shown) => {
    // Part seconds round up, so 1 ms still shows one second and 1001 ms shows two; zero appears
    // only when nothing is left.
    expect(filter(ms, 'backwards')).toBe(shown)
  })

  it('shows a countdown below zero as zero', () => {
    expect(filter(-1, 'backwards')).toBe('0天0时0分0秒')
    expect(filter(-86400000, 'backwards')).toBe('0天0时0分0秒')
  })

  it('shows a missing duration as empty text', () => {
    expect(filter(undefined, 'backwards')).toBe('')
    expect(filter('later', 'backwards')).toBe('')
  })
})

describe('filter "price"', () => {
  it.each([
    [128.5, '128.', '5'],
    [10.5, '10.', '5'],
    [10.0, '1', '0'],
    ['10.50', '10.5', '0'],
    [7, '', '7'],
    ['9', '', '9'],
    [0.0000001, '1e-', '7'],
    [0.000001, '0.00000', '1'],
    [-3.25, '-3.2', '5'],
  ])('splits %s into %s and %s', (value, body, last) => {
    // The cut falls before the last character, not at the decimal point. The number 10.0 becomes
    // the text "10" and splits into "1" and "0", while the text "10.50" keeps its final zero.
    expect(filter(value, 'price', 'pre')).toBe(body)
    expect(filter(value, 'price', 'postfix')).toBe(last)
  })

  it('gives nothing for another piece or a missing price', () => {
    expect(filter(128.5, 'price', 'middle')).toBe('')
    expect(filter(128.5, 'price')).toBe('')
    expect(filter(undefined, 'price', 'pre')).toBe('')
    expect(filter(null, 'price', 'postfix')).toBe('')
  })
})

describe('filter "text"', () => {
  it.each([
    ['%u91D1%u5361', '金卡'],
    ['%u8FD0%u8425版', '运营版'],
    ['%41%42c', 'ABc'],
    ['%E9', 'é'],
    ['100%', '100%'],
    ['50%off', '50%off'],
    ['%u12', '%u12'],
    ['%zz', '%zz'],
    ['plain text', 'plain text'],
    ['', ''],
  ])('decodes %s as %s', (value, shown) => {
    // %u needs four hex digits and a bare % needs two, so "%u12" and "50%off" pass unchanged.
    // "%E9" is taken as one character code, which decodeURIComponent would reject as incomplete
    // UTF-8.
    expect(filter(value, 'text')).toBe(shown)
  })

  it('shows a missing label as empty text, never as "null" or "undefined"', () => {
    expect(unescapeText(null)).toBe('')
    expect(filter(undefined, 'text')).toBe('')
  })
})

it.each(['', 'date', 'TIME', 'money'])('gives empty text for the unknown mode %j', (mode) => {
  // Modes match by exact case, and "date" is a layout rather than a mode.
  expect(filter('2024-05-07 09:05:03', mode, 'day')).toBe('')
})

describe('filterTime', () => {
  it('reads server text as local time', () => {
    expect(filterTime('2024-05-07 09:05:03')).toBe(tuesdayMorning)
  })

  it('ignores a fraction after the seconds', () => {
    expect(filterTime('2024-05-07 09:05:03.987')).toBe(tuesdayMorning)
    // This text has only 18 characters, so the cut at 19 leaves the fraction in and the pattern
    // itself must accept it; the line above loses its fraction to the cut.
    expect(filterTime('2024-5-7 9:05:03.5')).toBe(tuesdayMorning)
  })

  it('reads the same fields in another time zone', () => {
    inZone('Asia/Kolkata', () => {
      const time = filterTime('2024-05-07 09:05:03')
      const date = new Date(time)
      // Fields are compared instead of milliseconds, because tuesdayMorning was computed in the
      // zone the file loaded in.
      expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes(), date.getSeconds()]).toEqual([2024, 4, 7, 9, 5, 3])
    })
  })

  it('reads a bare date as its midnight', () => {
    // Date's own parser would take a bare ISO date as midnight UTC, not local midnight.
    expect(filterTime('2024-05-07')).toBe(new Date(2024, 4, 7).getTime())
  })

  it.each([[''], ['tomorrow'], ['2024-13-01 00:00:00'], ['2024-02-30 08:00:00'], ['07-05-2024 09:05:03'], [null], [undefined]])(
    'gives NaN for %j',
    (text) => {
      // Month 13 rolls into the next year and is refused; the day-first text fails earlier, as the
      // pattern wants a four-digit year in front.
      expect(filterTime(text)).toBeNaN()
    },
  )
})
