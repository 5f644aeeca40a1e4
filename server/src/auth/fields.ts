// Field schemas and rules shared by the sign-in and password operations. Form values arrive
// as text; `title` names the field and `errorMessage` is what the app shows on a refusal.

import { MOBILE } from '../../../src/shell/rules/mobile'
import { ACCOUNT_NAME, ENTERPRISE_NAME, PERSON_IN_CHARGE } from '../../../src/shell/rules/names'
import { isLoginPassword, isSixDigitPassword, LOGIN_PASSWORD_MESSAGE, SIX_DIGIT_PASSWORD_MESSAGE } from '../../../src/shell/rules/passwords'

// The app's rules, as schema patterns.
export const PHONE_PATTERN = MOBILE.source
export const ACCOUNT_NAME_PATTERN = ACCOUNT_NAME.source
export const ENTERPRISE_NAME_PATTERN = ENTERPRISE_NAME.source
export const PERSON_IN_CHARGE_PATTERN = PERSON_IN_CHARGE.source
export const PASSWORD_MAX = 128

export const phoneField = { type: 'string', title: '手机号', pattern: PHONE_PATTERN, errorMessage: '请输入正确的手机号码' } as const
export const captchaField = {
  type: 'string',
  title: '验证码',
  minLength: 1,
  maxLength: 10,
  errorMessage: { minLength: '请输入验证码', maxLength: '验证码错误' },
} as const
export const newPasswordField = {
  type: 'string',
  title: '新密码',
  minLength: 1,
  maxLength: PASSWORD_MAX,
  errorMessage: { minLength: '请输入新密码', maxLength: `密码不能超过${PASSWORD_MAX}位` },
} as const

/** An object schema of the fields, all of them required unless `required` names fewer. */
export function formSchema<const P extends Record<string, unknown>, const R extends ReadonlyArray<keyof P & string> = Array<keyof P & string>>(
  properties: P,
  required: R = Object.keys(properties) as unknown as R,
): { type: 'object'; required: R; properties: P } {
  return { type: 'object', required, properties }
}

/** Which password a setting operation changes, and the rule it must keep. */
export type PasswordKind = 'login' | 'pay' | 'withdraw'

/** The refusal text when the password breaks its rule, else null. */
export function passwordRuleMessage(kind: PasswordKind, password: string): string | null {
  if (kind === 'login') return isLoginPassword(password) ? null : LOGIN_PASSWORD_MESSAGE
  return isSixDigitPassword(password) ? null : SIX_DIGIT_PASSWORD_MESSAGE
}
