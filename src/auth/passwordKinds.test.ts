/*
 * Checks as two tables which message a password gets for each form type, and which query values
 * name a known password kind.
 */
import { describe, expect, it } from 'vitest'
import { passwordKindOf, passwordRuleMessage } from './passwordKinds'

describe('password rule of the security form', () => {
  const sixDigits = '请输入6位数字的密码'
  const login = '请输入6-16位包含数字和字母的密码!'
  // The login rows sit on the length limits: 6 and 16 characters pass, 5 and 17 fail. Full-width
  // digits do not count as digits, and an unknown type gets the login rule.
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
