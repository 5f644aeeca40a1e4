/*
 * Checks the three input rules against tables of typed text, accepted and refused, calling the
 * functions directly with no screen or mock.
 */
import { describe, expect, it } from 'vitest'
import { isFaceValue, isMemberPhone, wholeQuantity } from './voucherRules'

describe('face value of an exchange voucher', () => {
  // The text is judged, not its number: 1e3 and 100.0 are multiples of 100 but fail for holding
  // more than digits.
  it.each([
    ['100', true],
    ['900', true],
    ['1000', true],
    ['12300', true],
    ['120', false],
    ['150', false],
    ['50', false],
    ['10', false],
    ['099', false],
    ['0100', false],
    ['00', false],
    ['100.0', false],
    ['1e3', false],
    ['+100', false],
    [' 100', false],
    ['100 ', false],
    ['', false],
  ])('"%s" passes: %s', (text, passes) => {
    expect(isFaceValue(text)).toBe(passes)
  })
})

describe('member number', () => {
  const ALLOWED = ['130', '135', '139', '145', '147', '149', '150', '151', '152', '153', '155', '158', '159', '166', '170', '171', '173', '175', '176', '177', '178', '180', '184', '189', '198', '199']
  // The same eight digits follow each prefix, so the prefix alone decides.
  const REFUSED = ['140', '141', '142', '143', '144', '146', '148', '154', '160', '165', '167', '172', '174', '179', '190', '191', '197', '120', '110']

  it.each(ALLOWED)('passes with the prefix %s', (prefix) => {
    expect(isMemberPhone(`${prefix}12345678`)).toBe(true)
  })

  it.each(REFUSED)('fails with the prefix %s', (prefix) => {
    expect(isMemberPhone(`${prefix}12345678`)).toBe(false)
  })

  // The last entry has eleven full-width digits, which the ASCII range 0-9 does not match.
  it.each(['1391234567', '139123456789', '', '139 1234 5678', '+8613912345678', '1391234567a', '１３９１２３４５６７８'])('fails for "%s"', (text) => {
    expect(isMemberPhone(text)).toBe(false)
  })
})

describe('typed quantity', () => {
  // Outer spaces are trimmed first; 0 passes the digit check but falls below 1.
  it.each([
    ['1', 1],
    ['3', 3],
    ['12', 12],
    [' 4 ', 4],
    ['0', null],
    ['', null],
    ['-1', null],
    ['1.5', null],
    ['2.0', null],
    ['1e2', null],
    ['abc', null],
  ])('"%s" is %s', (text, quantity) => {
    expect(wholeQuantity(text)).toBe(quantity)
  })
})
