// The wallet record every paying screen reads before a wallet payment.
import type { Envelope } from '@/shell/api/envelope'

/** Amounts in yuan, as sent. */
export interface MerchantAccountVO {
  /** The balance wallet payments draw on. */
  surplusPrice: number | string
  /** Withdrawable balance (withdrawType 1). */
  rechargeSurplus: number | string
  /** Withdrawable business subsidy (2). */
  introduceSurplus: number | string
  /** Withdrawable goods subsidy (3). */
  purchaseSurplus: number | string
  /** Withdrawable shopping-voucher subsidy (4). */
  salesSurplus: number | string
}

export type AccountReply = Envelope<{ merchantAccountVO?: MerchantAccountVO } | null | undefined>

/** The balance of a getAccount reply; a reply without the record counts as 0. */
export function surplusOf(reply: AccountReply | null | undefined): number | string {
  return reply?.data?.merchantAccountVO?.surplusPrice ?? 0
}

declare module '@/shell/api/types' {
  interface OperationTypes {
    getAccount: { req: Record<string, never>; res: AccountReply }
  }
}
