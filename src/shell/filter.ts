// The display filter and the date reader. Templates have no filters in Vue 3, so screens
// call filter(value, mode, subMode) themselves:
//   {{ filter(order.orderDate, 'time', 'day') }}   {{ filter(price, 'price', 'pre') }}
// Dates are read by their fields, never through Date's own text parser, whose reading of
// "YYYY-MM-DD ..." text differs between engines. Nothing here throws; a missing value
// shows as empty text.

export type FilterMode = 'time' | 'code' | 'backwards' | 'price' | 'text'
export type TimeLayout = 'date' | 'day' | 'time' | 'second' | 'minutes' | 'weed'
export type PricePiece = 'pre' | 'postfix'

const WEEKDAYS = ['星期天', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六']

interface DateFields {
  year: number
  month: number
  day: number
  hours: number
  minutes: number
  seconds: number
  weekday: number
}

// Server form "YYYY-MM-DD HH:mm:ss"; "/" also separates the date, the time part may be
// left out or stop at minutes, and anything after the seconds (a fraction) is ignored.
const DATE_TEXT = /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T]+(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/

function localDate(year: number, month: number, day: number, hours: number, minutes: number, seconds: number): Date | null {
  const date = new Date(2000, 0, 1, 0, 0, 0, 0)
  date.setFullYear(year, month - 1, day)
  date.setHours(hours, minutes, seconds, 0)
  // Out-of-range fields roll over (31 February); such a text is not a date.
  const same = date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day
  return same && hours < 24 && minutes < 60 && seconds < 60 ? date : null
}

function fieldsOfText(text: string): DateFields | null {
  const match = DATE_TEXT.exec(text)
  if (!match) return null
  const [year, month, day, hours = 0, minutes = 0, seconds = 0] = match.slice(1).map((part) => (part === undefined ? undefined : Number(part))) as number[]
  const date = localDate(year, month, day, hours, minutes, seconds)
  if (!date) return null
  return { year, month, day, hours, minutes, seconds, weekday: date.getDay() }
}

function fieldsOfTime(time: number): DateFields | null {
  if (!Number.isFinite(time)) return null
  const date = new Date(time)
  if (Number.isNaN(date.getTime())) return null
  return {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hours: date.getHours(),
    minutes: date.getMinutes(),
    seconds: date.getSeconds(),
    weekday: date.getDay(),
  }
}

const two = (n: number): string => (n < 10 ? `0${n}` : String(n))

/**
 * "minutes" of a number is what is left of a payment window: minutes and seconds of the
 * duration, whatever the device's time zone (a half-hour offset would shift local minutes).
 */
function minutesOfDuration(ms: number): string {
  if (!Number.isFinite(ms)) return ''
  const total = Math.max(0, Math.floor(ms / 1000))
  return `${two(Math.floor(total / 60) % 60)}:${two(total % 60)}`
}

function formatTime(value: unknown, layout: string | undefined): string {
  if (layout === 'minutes' && typeof value === 'number') return minutesOfDuration(value)
  const fields = typeof value === 'number' ? fieldsOfTime(value) : typeof value === 'string' ? fieldsOfText(value) : null
  if (!fields) return ''
  const { year, month, day, hours, minutes, seconds, weekday } = fields
  switch (layout) {
    case 'date':
      return `${month}-${two(day)}`
    case 'day':
      return `${year}-${two(month)}-${two(day)}`
    case 'time':
      return `${two(hours)}:${two(minutes)}`
    case 'second':
      return `${two(hours)}:${two(minutes)}:${two(seconds)}`
    case 'minutes':
      return `${two(minutes)}:${two(seconds)}`
    case 'weed':
      return `${year}/${two(month)}/${two(day)} ${WEEKDAYS[weekday]}`
    default:
      return `${year}-${two(month)}-${two(day)} ${two(hours)}:${two(minutes)}:${two(seconds)}`
  }
}

/** Fifteen leading digits give way to eight asterisks: a card number keeps its last four. */
function maskCode(value: unknown): string {
  if (value === null || value === undefined) return ''
  const text = String(value)
  return /^\d{15}/.test(text) ? `********${text.slice(15)}` : text
}

/** A countdown in days, hours, minutes and seconds; a part second counts as a whole one. */
function formatCountdown(value: unknown): string {
  if (value === null || value === undefined || value === '') return ''
  const ms = Number(value)
  if (!Number.isFinite(ms)) return ''
  // A window that has already run out shows as zero, never as a negative time.
  const s = Math.max(0, Math.ceil(ms / 1000))
  const days = Math.floor(s / 86400)
  const hours = Math.floor((s % 86400) / 3600)
  const minutes = Math.floor((s % 3600) / 60)
  return `${days}天${hours}时${minutes}分${s % 60}秒`
}

function pricePiece(value: unknown, piece: string | undefined): string {
  if (value === null || value === undefined) return ''
  // For a number, String() writes its shortest round-trip text in every engine (10.50 gives "10.5").
  const text = String(value)
  if (piece === 'pre') return text.slice(0, -1)
  if (piece === 'postfix') return text.slice(-1)
  return ''
}

/** Decodes %uXXXX and %XX escapes; every other character, a stray "%" too, passes unchanged. */
export function unescapeText(value: unknown): string {
  if (value === null || value === undefined) return ''
  return String(value).replace(/%u([0-9a-fA-F]{4})|%([0-9a-fA-F]{2})/g, (_match, wide: string | undefined, narrow: string | undefined) =>
    String.fromCharCode(parseInt(wide ?? narrow ?? '', 16)),
  )
}

/** The text a screen shows for a value; an unknown mode gives empty text. */
export function filter(value: unknown, mode: FilterMode | string, subMode?: TimeLayout | PricePiece | string): string {
  switch (mode) {
    case 'time':
      return formatTime(value, subMode)
    case 'code':
      return maskCode(value)
    case 'backwards':
      return formatCountdown(value)
    case 'price':
      return pricePiece(value, subMode)
    case 'text':
      return unescapeText(value)
    default:
      return ''
  }
}

/** Server date-time text to a millisecond time in local time; NaN when it is no date. */
export function filterTime(text: string | null | undefined): number {
  if (typeof text !== 'string') return Number.NaN
  const slashed = text.replace(/-/g, '/').slice(0, 19)
  const match = /^(\d{4})\/(\d{1,2})\/(\d{1,2})(?: (\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.\d*)?)?)?$/.exec(slashed.trim())
  if (!match) return Number.NaN
  const [year, month, day, hours = 0, minutes = 0, seconds = 0] = match.slice(1).map((part) => (part === undefined ? undefined : Number(part))) as number[]
  return localDate(year, month, day, hours, minutes, seconds)?.getTime() ?? Number.NaN
}

/** A server value as text, for attributes, joins and comparisons: a missing value is empty. */
export const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value))
