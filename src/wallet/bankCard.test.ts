/*
 * Feeds tables of input and expected output to the pure card functions and the binding rules, with
 * no screen mounted. Empty, missing and numeric values sit beside ordinary ones, and lengths just
 * inside and outside a limit come in pairs, so a shifted bound breaks a named case.
 */
import { describe, expect, it } from 'vitest'
import { filter } from '@/shell/filter'
import { bankOf, CARD_FIELDS, maskCardNumber, maskHolderName } from './bankCard'

describe('card masks', () => {
  // Nine digits is the shortest number masked: "622202123" keeps 6222 and 2123, hiding a single
  // digit. Eight digits, or text holding a space or letter, comes back unchanged.
  it.each([
    ['6222021234567890123', '6222 **** **** 0123'],
    ['622202123', '6222 **** **** 2123'],
    ['62220212', '62220212'],
    ['6222 0212 3456 7890', '6222 0212 3456 7890'],
    ['6222a21234567890123', '6222a21234567890123'],
    [6222021234567890, '6222 **** **** 7890'],
    ['', ''],
    [undefined, ''],
  ])('the card screen shows number %j as %j', (num, shown) => {
    expect(maskCardNumber(num)).toBe(shown)
  })

  it.each([
    ['王芳', '王*'],
    ['欧阳娜娜', '欧**娜'],
    ['张三丰', '张*丰'],
    ['王', '王'],
    ['', ''],
    [undefined, ''],
  ])('the card screen shows holder %j as %j', (name, shown) => {
    expect(maskHolderName(name)).toBe(shown)
  })

  // The withdrawal form and the progress screen mask differently, on purpose.
  it.each([
    ['6222021234567890123', '********0123'],
    ['622202123456789', '********'],
    ['62220212345678', '62220212345678'],
  ])('the withdrawal screens show number %j as %j', (num, shown) => {
    // Here 19 digits keep their last four, 15 digits become stars alone, and 14 digits stay
    // readable.
    expect(filter(num, 'code')).toBe(shown)
  })
})

describe('bound card of a reply', () => {
  // The card number alone decides: a name and bank without it count as no card.
  it.each([
    [{ status: 0, message: '', data: { cardName: '王芳', cardNum: '6225880212345678', cardDeposit: '招商银行' } }, true],
    [{ status: 0, message: '', data: {} }, false],
    [{ status: 0, message: '', data: { cardName: '王芳', cardDeposit: '招商银行' } }, false],
    [{ status: 0, message: '', data: { cardNum: '' } }, false],
    [{ status: 0, message: '', data: null }, false],
  ])('%j holds a card: %j', (reply, bound) => {
    expect(bankOf(reply) !== null).toBe(bound)
  })
})

describe('binding rules', () => {
  // The non-null assertion means an unknown field name throws here instead of failing an
  // expectation.
  const rule = (field: string) => CARD_FIELDS.find((f) => f.field === field)!.rule
  it.each([
    ['realName', '王芳', true],
    ['realName', '欧阳娜娜娜娜', true],
    ['realName', '欧阳娜娜娜娜娜', false],
    ['realName', '王', false],
    ['realName', '王a', false],
    ['realName', '王 芳', false],
    ['bankCardNum', '6225880212345', true],
    ['bankCardNum', '6225880212345678901', true],
    ['bankCardNum', '622588021234', false],
    ['bankCardNum', '62258802123456789012', false],
    ['bankCardNum', '6225880212345x', false],
    ['depositBank', '招商银行', true],
    ['depositBank', '招', true],
    ['depositBank', '招商银行1', false],
    ['depositBank', '', false],
  ])('%s %j passes: %j', (field, value, passes) => {
    expect(rule(field).test(value)).toBe(passes)
  })
})
