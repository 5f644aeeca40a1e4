// Dates travel as "YYYY-MM-DD HH:mm:ss" text in the server's local time.

const two = (n: number) => String(n).padStart(2, '0')

export function dateTimeText(date: Date = new Date()): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/

/** Local "YYYY-MM-DD HH:MM:SS" text back to milliseconds; null for anything else, an impossible date included. */
export function parseDateTime(text: string | null | undefined): number | null {
  const match = typeof text === 'string' ? DATE_TIME.exec(text) : null
  if (!match) return null
  const [year, month, day, hours, minutes, seconds] = match.slice(1).map(Number)
  const date = new Date(year, month - 1, day, hours, minutes, seconds)
  return dateTimeText(date) === text ? date.getTime() : null
}

/**
 * The moment `months` calendar months after `ms`, at the same time of day; a day the target
 * month lacks becomes its last day (31 January plus one month is 28 or 29 February).
 */
export function addMonths(ms: number, months: number): number {
  const start = new Date(ms)
  const target = new Date(start.getTime())
  target.setDate(1)
  target.setMonth(start.getMonth() + months)
  const lastDay = new Date(target.getFullYear(), target.getMonth() + 1, 0).getDate()
  target.setDate(Math.min(start.getDate(), lastDay))
  return target.getTime()
}
