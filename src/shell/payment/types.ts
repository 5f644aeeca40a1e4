// Records and operation types of the payment hand-off and the pay-password pad.
import type { Envelope } from '@/shell/api/envelope'

/** The pad's record: owned by the paying screen, written by the pad. */
export interface PasswordInputData {
  /** The sheet is shown. */
  showPassword: boolean
  /** Header of the sheet ("请输入支付密码", "请输入提现密码"). */
  containerTitle: string
  /** Line under the header ("支付", "提现"). */
  title: string
  /** The amount shown after "¥"; empty shows "¥" alone. */
  money: number | string | null | undefined
  /** The digits typed so far, 0 to 6. */
  password: string
  /** The hidden entry field has the focus. */
  focusPassword: boolean
  /** The tip "密码错误" shows. */
  showTips: boolean
}

/** Names the paying screen; picks the result screen after an Alipay payment. */
export type PayOrigin = 'submitOrder' | 'myRecharge' | 'upgradeMyself' | 'integralPaymentMessage' | 'userManage'

declare module '@/shell/api/types' {
  interface OperationTypes {
    /** An empty password asks whether a payment password exists; six digits are checked. */
    checkPayPassword: { req: { password: string }; res: Envelope<{ hasCheck?: boolean } | null | undefined> }
  }
}
