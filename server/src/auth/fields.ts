// Field schemas and rules shared by the sign-in and password operations. Form values arrive
// as text; `title` names the field and `errorMessage` is what the app shows on a refusal.

export const PHONE_PATTERN = '^1[34578]\\d{9}$'
/** ASCII letters, digits and CJK ideographs U+4E00 to U+9FA5. */
export const ACCOUNT_NAME_PATTERN = '^[A-Za-z0-9\\u4e00-\\u9fa5]+$'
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

const LOGIN_PASSWORD = /^(?![0-9]+$)(?![A-Za-z]+$)[0-9A-Za-z]{6,16}$/
const SIX_DIGITS = /^\d{6}$/

/** The refusal text when the password breaks its rule, else null. */
export function passwordRuleMessage(kind: PasswordKind, password: string): string | null {
  if (kind === 'login') return LOGIN_PASSWORD.test(password) ? null : '请输入6-16位包含数字和字母的密码!'
  return SIX_DIGITS.test(password) ? null : '请输入6位数字的密码'
}
