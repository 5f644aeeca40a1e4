// Request and reply types of the sign-in, registration, recovery and password operations.
import type { Envelope } from '@/shell/api/envelope'
import type { MerchantVO } from '@/shell/merchant'

/** 1 registration, 2 password recovery and password setting, 3 phone check before a bank-card change. */
export type CaptchaTemplate = 1 | 2 | 3

/** A reply whose payload the screens do not read. */
type Plain = Envelope<Record<string, unknown>>

export interface RegisterRequest {
  username: string
  password: string
  shopName: string
  linkman: string
  phone: string
  oauthCode: string
  captchaCode: string
}

/** The three password-setting operations share their fields. */
export interface PasswordSettingRequest {
  phone: string
  password: string
  captcha: string
}

declare module '@/shell/api/types' {
  interface OperationTypes {
    loginMerchant: { req: { username: string; password: string }; res: Envelope<{ merchantVO?: MerchantVO | null }> }
    logoutMerchant: { req: Record<string, never>; res: Plain }
    registerMerchant: { req: RegisterRequest; res: Plain }
    sendPhoneCaptcha: { req: { phone: string; templateType: CaptchaTemplate }; res: Plain }
    verifyCaptcha: { req: { username: string; phone: string; captcha: string }; res: Envelope<{ token?: string }> }
    updatePassword: { req: { username?: string; password: string; phone?: string; token?: string }; res: Plain }
    setPassword: { req: PasswordSettingRequest; res: Plain }
    setWithdrawPassword: { req: PasswordSettingRequest; res: Plain }
    setPayPassword: { req: PasswordSettingRequest; res: Plain }
    verifyBankUpdateCaptcha: { req: { phone: string; captcha: string }; res: Envelope<{ token?: string }> }
  }
}
