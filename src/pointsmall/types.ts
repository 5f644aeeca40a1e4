// Records and operation types of the points-mall screens.
import type { Envelope } from '@/shell/api/envelope'

/** The points-mall header of the administration home; every field may be absent. */
export interface MerchantIntegralMessageVO {
  /** The deposit in yuan, shown as sent. */
  depositPrice?: number | string
  /** The mall is open: the deposit is paid and not refunded. */
  hasEnable?: boolean
  /** true: the merchant bears the postage of mall orders; false: the member who orders. */
  hasBearPostage?: boolean
  /** Goods of the mall on the shelf. */
  presellGoodsCount?: number
}

type Plain = Envelope<Record<string, unknown> | null | undefined>

declare module '@/shell/api/types' {
  interface OperationTypes {
    getIntegralShopCenterMessage: {
      req: Record<string, never>
      res: Envelope<{ merchantIntegralMessageVO?: MerchantIntegralMessageVO | null } | null | undefined>
    }
    refundIntegralShop: { req: Record<string, never>; res: Plain }
    promoteIntegralShop: { req: { consumePrice: number }; res: Plain }
    /** The reply body is the signed order string; anything else counts as none. */
    payIntegralShopPromote: { req: { consumePrice: number }; res: string | Envelope }
    setIntegralShopPostage: { req: { hasBearPostage: boolean }; res: Plain }
  }
}
