// The field rules of the sign-in area's forms. Each rule answers whether a value passes.

/** ASCII letters, digits and CJK ideographs U+4E00 to U+9FA5. */
const ACCOUNT_NAME = /^[A-Za-z0-9\u4e00-\u9fa5]+$/
const ENTERPRISE_NAME = /^[A-Za-z\u4e00-\u9fa5]+$/
const PERSON_IN_CHARGE = /^[\u4e00-\u9fa5]{1,6}$/
/** "1", then 3, 4, 5, 7 or 8, then nine digits. */
const MOBILE = /^1[34578]\d{9}$/
const SIX_DIGITS = /^\d{6}$/
/** 6 to 16 letters and digits, neither all digits nor all letters. */
const LOGIN_PASSWORD = /^(?![0-9]+$)(?![A-Za-z]+$)[0-9A-Za-z]{6,16}$/

export const isAccountName = (value: string): boolean => ACCOUNT_NAME.test(value)
export const isEnterpriseName = (value: string): boolean => ENTERPRISE_NAME.test(value)
export const isPersonInCharge = (value: string): boolean => PERSON_IN_CHARGE.test(value)
export const isMobile = (value: string): boolean => MOBILE.test(value)
export const isFilled = (value: string): boolean => value !== ''

/** Which password the security form sets; any other query value falls back to the login rule. */
export type PasswordKind = 'login' | 'money' | 'pay'

export function passwordKindOf(type: string): PasswordKind | null {
  return type === 'login' || type === 'money' || type === 'pay' ? type : null
}

/** The message of the broken password rule for the form's type, or null when the password keeps it. */
export function passwordRuleMessage(type: string, password: string): string | null {
  if (type === 'money' || type === 'pay') return SIX_DIGITS.test(password) ? null : '请输入6位数字的密码'
  return LOGIN_PASSWORD.test(password) ? null : '请输入6-16位包含数字和字母的密码!'
}

/** Blanks at either end are dropped as the merchant types. */
export const trimEnds = (value: string): string => value.trim()
