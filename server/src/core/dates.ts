// Dates travel as "YYYY-MM-DD HH:mm:ss" text in the platform's time zone (the setting
// timeZone), whatever zone the host runs in: the app reads these texts as local times.
// Rules that compare times (lapses, receipts) work on instants; only texts and calendar
// steps (days, months, weeks) need the zone.

export const DEFAULT_TIME_ZONE = 'Asia/Shanghai'

const two = (n: number) => String(n).padStart(2, '0')

let zone = DEFAULT_TIME_ZONE
let formatter = formatterFor(zone)
// Offsets change only at whole quarter hours in any zone in use today.
const OFFSET_STEP = 15 * 60_000
let offsets = new Map<number, number>()

function formatterFor(name: string): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat('en-US', {
    timeZone: name,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  })
}

/** Sets the zone every date text is written and read in; throws for a zone the runtime does not know. */
export function setTimeZone(name: string): void {
  if (name === zone) return
  formatter = formatterFor(name)
  zone = name
  offsets = new Map()
}

export function timeZone(): string {
  return zone
}

/** How far the zone's wall clock is ahead of UTC at an instant, in ms. */
function offsetAt(ms: number): number {
  const step = Math.floor(ms / OFFSET_STEP)
  let offset = offsets.get(step)
  if (offset === undefined) {
    const parts: Record<string, number> = {}
    for (const part of formatter.formatToParts(step * OFFSET_STEP)) if (part.type !== 'literal') parts[part.type] = Number(part.value)
    offset = Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, parts.second) - step * OFFSET_STEP
    if (offsets.size > 10_000) offsets.clear()
    offsets.set(step, offset)
  }
  return offset
}

export interface WallTime {
  year: number
  /** 1 to 12. */
  month: number
  day: number
  hours: number
  minutes: number
  seconds: number
  /** 0 Sunday to 6 Saturday. */
  weekday: number
}

/** The zone's calendar and clock at an instant. */
export function wallTime(ms: number): WallTime {
  const d = new Date(ms + offsetAt(ms))
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hours: d.getUTCHours(),
    minutes: d.getUTCMinutes(),
    seconds: d.getUTCSeconds(),
    weekday: d.getUTCDay(),
  }
}

/**
 * The instant of a wall time in the zone. Out-of-range fields carry over as with Date.UTC
 * (day 0 is the last day of the month before, month 13 the next January).
 */
export function instantOf(year: number, month: number, day: number, hours = 0, minutes = 0, seconds = 0, millis = 0): number {
  const wall = Date.UTC(year, month - 1, day, hours, minutes, seconds, millis)
  // The offset at the first guess settles it.
  return wall - offsetAt(wall - offsetAt(wall))
}

export function dateTimeText(date: Date = new Date()): string {
  const t = wallTime(date.getTime())
  return `${t.year}-${two(t.month)}-${two(t.day)} ${two(t.hours)}:${two(t.minutes)}:${two(t.seconds)}`
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/

/** "YYYY-MM-DD HH:MM:SS" text of the zone back to milliseconds; null for anything else, an impossible date included. */
export function parseDateTime(text: string | null | undefined): number | null {
  const match = typeof text === 'string' ? DATE_TIME.exec(text) : null
  if (!match) return null
  const [year, month, day, hours, minutes, seconds] = match.slice(1).map(Number)
  const ms = instantOf(year, month, day, hours, minutes, seconds)
  return dateTimeText(new Date(ms)) === text ? ms : null
}

/** 0 Sunday to 6 Saturday, in the zone. */
export function weekdayOf(ms: number): number {
  return wallTime(ms).weekday
}

/** The start of the zone's day `days` days after the one of `ms`. */
export function startOfDay(ms: number, days = 0): number {
  const t = wallTime(ms)
  return instantOf(t.year, t.month, t.day + days)
}

/** The start of the zone's month `months` months after the one of `ms`. */
export function startOfMonth(ms: number, months = 0): number {
  const t = wallTime(ms)
  return instantOf(t.year, t.month + months, 1)
}

/**
 * The moment `months` calendar months after `ms`, at the same time of day; a day the target
 * month lacks becomes its last day (31 January plus one month is 28 or 29 February).
 */
export function addMonths(ms: number, months: number): number {
  const t = wallTime(ms)
  const lastDay = new Date(Date.UTC(t.year, t.month - 1 + months + 1, 0)).getUTCDate()
  return instantOf(t.year, t.month + months, Math.min(t.day, lastDay), t.hours, t.minutes, t.seconds, ms - Math.floor(ms / 1000) * 1000)
}
