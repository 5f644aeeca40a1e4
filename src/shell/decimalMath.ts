// Exact decimal sums, differences, products and quotients for money values.
// Each operand is scaled to a whole number by its decimal places, the whole numbers are
// combined and the result scaled back, so 0.1 + 0.2 is 0.3. Where the scaled numbers
// grow past the range in which doubles hold every whole number, the plain result is
// closer and wins. Results are not rounded: a screen that shows fixed places formats them.

export type Operand = number | string

type Op = (a: number, b: number) => number

// Decimal text only: Number() would also take "0x10", "Infinity" and blanks.
const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/

/** A number stays, decimal text is read, empty text is 0, anything else is NaN. */
function toNumber(operand: unknown): number {
  if (typeof operand === 'number') return operand
  if (typeof operand !== 'string') return Number.NaN
  const text = operand.trim()
  if (text === '') return 0
  return DECIMAL_TEXT.test(text) ? Number(text) : Number.NaN
}

/** Decimal places of x as its shortest text shows them (1.5e-7 has 8). */
function countDecimals(x: number): number {
  if (!Number.isFinite(x)) return 0
  const text = String(x)
  const exponentAt = text.indexOf('e')
  if (exponentAt >= 0) {
    const mantissa = text.slice(0, exponentAt)
    const exponent = Number(text.slice(exponentAt + 1))
    const fraction = mantissa.includes('.') ? mantissa.slice(mantissa.indexOf('.') + 1) : ''
    const places = (/[1-9]/.test(fraction) ? fraction.length : 0) - exponent
    return places > 0 ? places : 0
  }
  const dot = text.indexOf('.')
  return dot < 0 ? 0 : text.length - dot - 1
}

/** The digits of x as a whole number: 12.34 gives 1234, -0.5 gives -5. */
function toIntDigits(x: number): number {
  if (!Number.isFinite(x)) return Number.NaN
  const text = String(x)
  if (text.includes('e')) return Math.round(x * 10 ** countDecimals(x))
  return Number(text.replace('.', ''))
}

function pickResult(op: Op, a: number, b: number, exact: number): number {
  if (Number.isNaN(exact)) return exact
  const plain = op(a, b)
  return Math.abs(exact - plain) > 1 ? plain : exact
}

const times: Op = (a, b) => a * b
const plus: Op = (a, b) => a + b
const minus: Op = (a, b) => a - b
const over: Op = (a, b) => a / b

function multiply(a: number, b: number): number {
  const places = countDecimals(a) + countDecimals(b)
  const exact = (toIntDigits(a) * toIntDigits(b)) / 10 ** places
  return pickResult(times, a, b, exact)
}

function sumOrDifference(a: number, b: number, op: Op): number {
  // One place more than the longer fraction.
  const scale = 10 ** (Math.max(countDecimals(a), countDecimals(b)) + 1)
  const exact = op(multiply(a, scale), multiply(b, scale)) / scale
  return pickResult(op, a, b, exact)
}

export function accMul(a: Operand, b: Operand): number {
  return multiply(toNumber(a), toNumber(b))
}

export function accAdd(a: Operand, b: Operand): number {
  return sumOrDifference(toNumber(a), toNumber(b), plus)
}

export function accSub(a: Operand, b: Operand): number {
  return sumOrDifference(toNumber(a), toNumber(b), minus)
}

/** Division by zero gives NaN: the infinite scaled quotient has no digits to scale back. */
export function accDiv(a: Operand, b: Operand): number {
  const x = toNumber(a)
  const y = toNumber(b)
  const exact = multiply(toIntDigits(x) / toIntDigits(y), 10 ** (countDecimals(y) - countDecimals(x)))
  return pickResult(over, x, y, exact)
}

/** The module as one record, for screens that wrap its functions as methods of their own. */
export const decimalMath = { accAdd, accSub, accMul, accDiv } as const
