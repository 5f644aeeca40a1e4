// Password rules: the login password, and the six digits of the payment and withdrawal passwords.
// The server refuses with the same texts the forms show.

/** 6 to 16 letters and digits, neither all digits nor all letters. */
const LOGIN_PASSWORD = /^(?![0-9]+$)(?![A-Za-z]+$)[0-9A-Za-z]{6,16}$/
const SIX_DIGITS = /^\d{6}$/

export const LOGIN_PASSWORD_MESSAGE = '请输入6-16位包含数字和字母的密码!'
export const SIX_DIGIT_PASSWORD_MESSAGE = '请输入6位数字的密码'

export const isLoginPassword = (value: string): boolean => LOGIN_PASSWORD.test(value)
export const isSixDigitPassword = (value: string): boolean => SIX_DIGITS.test(value)
