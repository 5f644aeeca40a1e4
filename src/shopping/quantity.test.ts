/*
 * Checks the rules that correct a typed quantity against the stock, and the two helpers that read
 * the quantity text. Beyond single corrections it replays the check on its own result, since a
 * correction may ask for another check and the chain has to end.
 */
import { describe, expect, it } from 'vitest'
import { checkQuantity, isNoQuantity, quantityValue } from './quantity'

describe('checkQuantity', () => {
  it.each([
    ['1', 5, null],
    ['5', 5, null],
    ['12', 20, null],
    ['6', 5, { value: '5', tooMany: true, checkAgain: true }],
    ['99999999999999999999', 5, { value: '5', tooMany: true, checkAgain: true }],
    ['0', 5, { value: '1', tooMany: false, checkAgain: true }],
    ['', 5, { value: '1', tooMany: false, checkAgain: true }],
    ['007', 5, { value: '1', tooMany: false, checkAgain: true }],
    ['1.5', 5, { value: '1', tooMany: false, checkAgain: true }],
    ['-2', 5, { value: '1', tooMany: false, checkAgain: true }],
    ['+2', 5, { value: '1', tooMany: false, checkAgain: true }],
    ['2a', 5, { value: '1', tooMany: false, checkAgain: true }],
    ['1e3', 5000, { value: '1', tooMany: false, checkAgain: true }],
  ])('%j with a stock of %i → %o', (quantity, stock, expected) => {
    // The text must match the whole-number pattern before it is compared with the stock, so "1e3"
    // becomes 1 although Number reads it as 1000. The twenty-digit text loses precision as a
    // number but is still above 5.
    expect(checkQuantity(quantity, stock)).toEqual(expected)
  })

  it.each(['1', '', '7', 'x'])('a SKU without stock takes %j to 0 once, and asks for no further check', (quantity) => {
    // The stock is tested before the text, so even "x" goes to 0 here and not to 1.
    expect(checkQuantity(quantity, 0)).toEqual({ value: '0', tooMany: true, checkAgain: false })
  })

  it('leaves a SKU without stock at 0, so the checks come to rest', () => {
    expect(checkQuantity('0', 0)).toBeNull()
    // A stock that is not a finite number counts as none.
    expect(checkQuantity('0', Number.NaN)).toBeNull()
  })

  it('always comes to rest: a correction followed by its own check changes nothing more', () => {
    for (const stock of [0, 1, 3, 50]) {
      for (const start of ['', '0', '1', '4', '007', '1.5', '999']) {
        let quantity = start
        let checks = 0
        let correction = checkQuantity(quantity, stock)
        // Follows the corrections until one stands or asks for no further check. "999" at stock 3
        // becomes "3", which stands, so `checks` ends at 1.
        while (correction) {
          quantity = correction.value
          checks += 1
          correction = correction.checkAgain ? checkQuantity(quantity, stock) : null
        }
        expect(checks, `${start} at stock ${stock}`).toBeLessThanOrEqual(2)
      }
    }
  })
})

describe('quantity helpers', () => {
  it.each([
    ['3', 3],
    ['', 0],
    ['abc', 0],
    ['1.5', 1],
  ])('quantityValue(%j) is %i', (text, value) => {
    // parseInt drops the fraction of "1.5"; text without leading digits gives NaN, which is turned
    // into 0.
    expect(quantityValue(text)).toBe(value)
  })

  it.each([
    ['', true],
    ['  ', true],
    ['0', true],
    ['00', true],
    ['1', false],
    ['1.5', false],
  ])('isNoQuantity(%j) is %s', (text, none) => {
    // Number reads "00" as 0, so any spelling of zero counts as no quantity, while "1.5" does not.
    expect(isNoQuantity(text)).toBe(none)
  })
})
