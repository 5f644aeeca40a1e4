// Records and operation types of checkout and of the orders after it: the order preview, order
// lines, orders, and the operations that delete cart lines, preview, create, pay, list, cancel
// and receive orders.
import type { Envelope } from '@/shell/api/envelope'

type Money = number | string

/** The goods of an order line. */
export interface SimpleSkuItemVO {
  goodsId?: number | string
  goodsName?: string
  skuImage?: string
  unitDescription?: string
  unitPrice?: Money
  goodsAmount?: number | string
}

/** An order line; a preview line carries no id, code, state or dates yet. */
export interface OrderGoodsItemVO {
  itemId?: number | string
  orderCode?: string
  orderStatus?: string
  orderStatusStr?: string
  orderDate?: string
  paymentDate?: string
  consumeType?: string
  /** "NOUTOASIAKAS" pick-up, "EXEMPTION_POSTAGE" free postage, any other code a delivery. */
  expressType?: string
  expressTypeStr?: string
  logisticsType?: string
  trackingNumber?: string
  receptionUser?: string
  receptionPhone?: string
  province?: string
  city?: string
  county?: string
  town?: string
  address?: string
  wwwnum?: string
  goodsPrice?: Money
  logisticsPrice?: Money
  expressPrice?: Money
  orderPrice?: Money
  auditMessage?: string
  simpleSkuItemVO?: SimpleSkuItemVO
}

/** The order preview. */
export interface OrderMarkVO {
  goodsPrice?: Money
  expressPrice?: Money
  goodsCount?: number | string
  ordersPrice?: Money
  /** The wallet balance, for the balance test. */
  surplusPrice?: Money
  orderGoodsItemVOList?: OrderGoodsItemVO[]
}

/** An order of the order list. */
export interface OrderVO {
  orderCode?: string
  orderStatus?: string
  orderDate?: string
  goodsCount?: number | string
  /** Amount payable. */
  ordersPrice?: Money
  /** Freight. */
  expressPrice?: Money
  orderGoodsVOList?: OrderGoodsItemVO[]
}

/** "Online" pays from the wallet balance, "AliPay" through Alipay. */
export type ConsumeType = 'Online' | 'AliPay'

declare module '@/shell/api/types' {
  interface OperationTypes {
    deleteCartGoods: { req: { mappingIdList: Array<number | string> }; res: Envelope }
    getOrdersMark: { req: { mappingIdList: string }; res: Envelope<{ orderMarkVO?: OrderMarkVO } | null | undefined> }
    createOrders: { req: { mappingIdList: string }; res: Envelope<{ orderCode?: string } | null | undefined> }
    commitOrders: { req: { orderCode: string; consumeType: ConsumeType }; res: Envelope | string }
    listOrders: { req: { orderStatus: string; pageNum: number; pageSize: number }; res: Envelope<{ orderVOList?: OrderVO[] } | null | undefined> }
    getOrders: { req: { itemId: string; hasLog: false }; res: Envelope<{ orderGoodsItemVO?: OrderGoodsItemVO } | null | undefined> }
    cancelOrders: { req: { orderCode: string }; res: Envelope }
    confirmOrdersReception: { req: { orderCode: string; itemId: string }; res: Envelope }
    deleteOrders: { req: { orderCode: string }; res: Envelope }
    listRefundedOrders: { req: { pageNum: number; pageSize: number }; res: Envelope<{ orderGoodsItemVOList?: OrderGoodsItemVO[] } | null | undefined> }
  }
}
