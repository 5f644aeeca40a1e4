/*
 * Tables of values drive the field patterns, the password message and the narrowing of the query
 * type. The rows sit mostly at the edges of a rule: one character too short or too long, one
 * character outside the allowed set, or an empty string.
 */
import { describe, expect, it } from 'vitest'
import { isAccountName, isEnterpriseName, isMobile, isPersonInCharge, passwordKindOf, passwordRuleMessage } from './fieldRules'

describe('field rules', () => {
  // '龥一' holds the two ends of the ideograph range, U+9FA5 and U+4E00, so narrowing it at either
  // end fails. Full-width letters look like ASCII but lie outside both ranges.
  it.each([
    // account name: letters, digits, CJK ideographs
    [isAccountName, 'merchant01', true],
    [isAccountName, '商户2024', true],
    [isAccountName, '龥一', true],
    [isAccountName, '', false],
    [isAccountName, 'shop one', false],
    [isAccountName, 'shop_1', false],
    [isAccountName, '商户！', false],
    [isAccountName, 'ｓｈｏｐ', false],
    // enterprise name: letters and CJK ideographs, no digits
    [isEnterpriseName, '示范企业', true],
    [isEnterpriseName, 'Demo商行', true],
    [isEnterpriseName, '示范企业1', false],
    [isEnterpriseName, '', false],
    [isEnterpriseName, '示范 企业', false],
    // person in charge: one to six ideographs
    [isPersonInCharge, '张', true],
    [isPersonInCharge, '欧阳青云九万', true],
    [isPersonInCharge, '欧阳青云九万里', false],
    [isPersonInCharge, 'Z', false],
    [isPersonInCharge, '', false],
    // mobile: 1, then 3/4/5/7/8, then nine digits
    [isMobile, '13800138000', true],
    [isMobile, '14912345678', true],
    [isMobile, '15012345678', true],
    [isMobile, '17012345678', true],
    [isMobile, '18812345678', true],
    [isMobile, '16012345678', false],
    [isMobile, '19012345678', false],
    [isMobile, '12012345678', false],
    [isMobile, '1380013800', false],
    [isMobile, '138001380001', false],
    [isMobile, '1380013800a', false],
    [isMobile, ' 13800138000', false],
  ])('%o(%j) is %s', (rule, value, passes) => {
    expect(rule(value)).toBe(passes)
  })
})

describe('password rule of the security form', () => {
  // The wording is spelled out here because the function returns the message itself, with null for
  // a password that passes.
  const sixDigits = '请输入6位数字的密码'
  const login = '请输入6-16位包含数字和字母的密码!'
  // 'abc123def456ghi7' has 16 characters and passes; one more digit makes 17 and fails. Full-width
  // digits fail because `\d` matches only 0 to 9 in JavaScript. An empty or unknown type takes the
  // login rule.
  it.each([
    ['pay', '123456', null],
    ['pay', '12345', sixDigits],
    ['pay', '1234567', sixDigits],
    ['pay', '12345a', sixDigits],
    ['money', '000000', null],
    ['money', '１２３４５６', sixDigits],
    ['login', 'a12345', null],
    ['login', 'abc123def456ghi7', null],
    ['login', 'abc123def456ghi78', login],
    ['login', '123456', login],
    ['login', 'abcdef', login],
    ['login', 'a1234', login],
    ['login', 'abc 123', login],
    ['login', 'abc_123', login],
    ['', 'a12345', null],
    ['other', '123456', login],
  ])('type %j, password %j gives %j', (type, password, message) => {
    expect(passwordRuleMessage(type, password)).toBe(message)
  })

  it.each([
    ['login', 'login'],
    ['money', 'money'],
    ['pay', 'pay'],
    ['', null],
    ['withdraw', null],
  ])('query type %j names the kind %j', (type, kind) => {
    expect(passwordKindOf(type)).toBe(kind)
  })
})
