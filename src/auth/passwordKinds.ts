// The password the security form sets, and the rule it keeps.
import { isLoginPassword, isSixDigitPassword, LOGIN_PASSWORD_MESSAGE, SIX_DIGIT_PASSWORD_MESSAGE } from '@/shell/rules/passwords'

/** Which password the security form sets; any other query value falls back to the login rule. */
export type PasswordKind = 'login' | 'money' | 'pay'

export function passwordKindOf(type: string): PasswordKind | null {
  return type === 'login' || type === 'money' || type === 'pay' ? type : null
}

/** The message of the broken password rule for the form's type, or null when the password keeps it. */
export function passwordRuleMessage(type: string, password: string): string | null {
  if (type === 'money' || type === 'pay') return isSixDigitPassword(password) ? null : SIX_DIGIT_PASSWORD_MESSAGE
  return isLoginPassword(password) ? null : LOGIN_PASSWORD_MESSAGE
}
