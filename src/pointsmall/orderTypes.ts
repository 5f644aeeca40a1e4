// Records of on-site redemption (voucher goods, exchange orders) and of the mall's online
// orders, and the request/reply types of their operations.
import type { Envelope } from '@/shell/api/envelope'

type Money = number | string
type Maybe<T> = T | null | undefined
type Page = { pageNum: number; pageSize: number }
type Plain = Envelope<Record<string, unknown> | null | undefined>

/** A purchased goods item that the scanned voucher can buy. */
export interface SimpleVipIntegralGoodsVO {
  skuId?: number | string
  imagePath?: string
  goodsName?: string
  unitDescription?: string
  convertPrice?: Money
  vipPrice?: Money
}

/** The goods of an exchange order, as exchanged. */
export interface ConvertGoodsVO {
  skuImage?: string
  goodsName?: string
  unitDescription?: string
  goodsAmount?: number | string
  convertPrice?: Money
  vipPrice?: Money
}

export interface ConvertOrderVO {
  orderId?: number | string
  goodsVO?: Maybe<ConvertGoodsVO>
  /** Value of the voucher used. */
  couponItemPrice?: Money
  createDate?: string
  auditDate?: string
  hasFinished?: boolean
}

/** The goods of a mall order line. */
export interface IntegralSkuVO {
  skuId?: number | string
  skuImage?: string
  goodsName?: string
  unitDescription?: string
  goodsAmount?: number | string
  convertPrice?: Money
  vipPrice?: Money
}

export interface IntegralOrderGoodsItemVO {
  itemId?: number | string
  orderStatus?: string
  orderStatusStr?: string
  integralSkuVO?: Maybe<IntegralSkuVO>
}

export interface SimpleIntegralOrderVO {
  orderCode?: string
  orderStatus?: string
  orderDate?: string
  goodsCount?: number | string
  ordersPrice?: Money
  expressPrice?: Money
  integralOrderGoodsItemVOList?: Maybe<IntegralOrderGoodsItemVO[]>
}

export interface MallOrderAddressVO {
  receptionUser?: string
  receptionPhone?: string
  province?: string
  city?: string
  county?: string
  town?: string
  address?: string
}

export interface IntegralOrderVO {
  integralOrderGoodsItemVOList?: Maybe<IntegralOrderGoodsItemVO[]>
  addressVO?: Maybe<MallOrderAddressVO>
  orderDate?: string
  payedDate?: string
  gainIntegral?: number | string
  goodsPrice?: Money
  postage?: Money
  couponName?: string
  /** Points used; ten are worth one yuan. */
  consumeIntegral?: number | string
  ordersPrice?: Money
}

export interface IntegralLogisticsVO {
  logisticsType?: string
  trackingNumber?: string
  skuImage?: string
  shipmentsDate?: string
}

/** The states the mall order list filters by. */
export type MallOrderFilter = 'WAITING_PAY' | 'WAITING_SEND' | 'SHIPMENTS' | 'FINISHED'

declare module '@/shell/api/types' {
  interface OperationTypes {
    listLocaleConvertGoods: {
      req: Page & { couponItemId: string }
      res: Envelope<Maybe<{ map?: Maybe<{ couponPrice?: Money; simpleVipIntegralGoodsVOS?: Maybe<SimpleVipIntegralGoodsVO[]> }> }>>
    }
    createConvertOrder: { req: { couponItemId: string; skuId: string }; res: Plain }
    listConvertOrders: {
      req: (Page & { hasFinished: boolean }) | { orderId: string }
      res: Envelope<Maybe<{ convertOrderVOList?: Maybe<ConvertOrderVO[]> }>>
    }
    auditConvertOrder: { req: { orderId: string }; res: Plain }
    listIntegralMallOrders: {
      req: Page & { orderStatus?: MallOrderFilter }
      res: Envelope<Maybe<{ simpleIntegralOrderVOList?: Maybe<SimpleIntegralOrderVO[]> }>>
    }
    getIntegralMallOrders: { req: { orderCode: string }; res: Envelope<Maybe<{ integralOrderVO?: Maybe<IntegralOrderVO> }>> }
    getIntegralMallOrdersLogistics: { req: { orderCode: string }; res: Envelope<Maybe<{ integralLogisticsVOList?: Maybe<IntegralLogisticsVO[]> }>> }
  }
}
