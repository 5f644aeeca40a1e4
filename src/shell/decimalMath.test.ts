/*
 * Compares results with toBe, so even the smallest floating-point residue fails. Table rows look
 * the functions up by name in the decimalMath record, the other cases call the imports directly.
 * Together they cover text operands, digit scaling, the fallback to the plain result and the
 * not-a-number path.
 */
import { describe, expect, it } from 'vitest'
import { accAdd, accDiv, accMul, accSub, decimalMath } from './decimalMath'

describe('exact decimals', () => {
  it.each([
    ['accAdd', 0.1, 0.2, 0.3],
    ['accAdd', 1.005, 2.01, 3.015],
    ['accAdd', 19.9, 0.1, 20],
    ['accAdd', -0.1, 0.3, 0.2],
    ['accSub', 1, 0.9, 0.1],
    ['accSub', 0.3, 0.1, 0.2],
    ['accSub', 100, 99.99, 0.01],
    ['accMul', 19.9, 3, 59.7],
    ['accMul', 0.07, 100, 7],
    ['accMul', 1.1, 1.1, 1.21],
    ['accMul', -0.5, 0.2, -0.1],
    ['accMul', 1.5e-7, 2, 3e-7],
    ['accDiv', 0.3, 0.1, 3],
    ['accDiv', 3, 12, 0.25],
    ['accDiv', 69.9, 3, 23.3],
    ['accDiv', 1, 3, 1 / 3],
  ] as const)('%s(%s, %s) is %s', (name, a, b, result) => {
    expect(decimalMath[name](a, b)).toBe(result)
  })

  it('differs from the plain floating-point result where that carries a residue', () => {
    // Plain 0.1 + 0.2 is 0.30000000000000004; accAdd scales by 100, adds 10 and 20 and divides 30
    // by 100.
    expect(0.1 + 0.2).not.toBe(0.3)
    expect(accAdd(0.1, 0.2)).toBe(0.3)
    expect(0.3 / 0.1).not.toBe(3)
    expect(accDiv(0.3, 0.1)).toBe(3)
  })

  it.each([
    ['numeric text', 'accAdd', '0.1', '0.2', 0.3],
    ['text with blanks around', 'accMul', ' 19.9 ', '3', 59.7],
    ['empty text as 0', 'accAdd', 12.5, '', 12.5],
    ['empty text on the left', 'accSub', '', 0.3, -0.3],
    ['empty text as a factor', 'accMul', '', 8, 0],
  ] as const)('reads %s', (_case, name, a, b, result) => {
    expect(decimalMath[name](a, b)).toBe(result)
  })

  it.each([
    ['text that is no number', 'abc', 1],
    ['hexadecimal text', '0x10', 1],
    ['text with a unit', '12元', 1],
    ['not-a-number', Number.NaN, 1],
  ])('carries not-a-number through for %s', (_case, a, b) => {
    expect(accAdd(a, b)).toBeNaN()
    expect(accSub(a, b)).toBeNaN()
    expect(accMul(a, b)).toBeNaN()
    expect(accDiv(a, b)).toBeNaN()
  })

  it('gives not-a-number, not infinity, for a division by zero', () => {
    // 5 / 0 is infinite, toIntDigits turns that into NaN, and pickResult returns NaN before it
    // computes the plain quotient.
    expect(accDiv(5, 0)).toBeNaN()
    expect(accDiv('5', '')).toBeNaN()
    expect(accDiv(0, 0)).toBeNaN()
  })

  it('keeps the plain result where the scaled whole numbers outgrow exact doubles', () => {
    const a = 123456789.123456
    const b = 987654321.987654
    // Doubles near 1.2e17 lie 16 apart, so a scaled product that differs at all is more than 1 off
    // and a * b wins.
    expect(accMul(a, b)).toBe(a * b)
    expect(accMul(1.23e21, 2)).toBe(2.46e21)
  })

  it('scales numbers written with an exponent by their places', () => {
    expect(accAdd(1e-7, 2e-7)).toBe(3e-7)
    // Both operands have 9 places: they scale to 1050 and 50, and 1000 / 1e10 is 1e-7.
    expect(accSub(1.05e-7, 5e-9)).toBe(1e-7)
  })
})
