// Records and operation types of buying: the goods detail with its SKUs, delivery options,
// the identity check, cart lines and delivery addresses.
import type { Envelope } from '@/shell/api/envelope'
import type { GoodsListItem } from '@/shell/goods/types'

/** A variant of a goods item. */
export interface SkuAttributeVO {
  skuId: number | string
  unitDescription?: string
  imagePath?: string
  /** Stock: the upper bound of the quantity. */
  inventory?: number | string
  costPrice?: number | string
  salesPrice?: number | string
}

/** A goods item as the detail screen reads it. */
export interface ShopGoodsVO extends GoodsListItem {
  imagePathList?: string[]
  inventory?: number | string
  /** Server HTML: shown only after sanitising. */
  detail?: string
  skuAttributeVOList?: SkuAttributeVO[]
}

/** "express" by piece, "logistics" by kilogram, "noutoasiakas" pick-up, "exemptionPostage" free postage. */
export type LogisticsType = 'express' | 'logistics' | 'noutoasiakas' | 'exemptionPostage'

/** A delivery option with the freight the server worked out for the query. */
export interface ExpressVO {
  expressId: number | string
  expressType?: string
  logisticsType?: LogisticsType | string
  estimatePrice?: number | string
  quantityGoods?: number | string
  initialAmount?: number | string
  initialPrice?: number | string
  continuePrice?: number | string
  linkman?: string
  phone?: string
  province?: string
  city?: string
  county?: string
  town?: string
  address?: string
}

export interface IdentityCheck {
  hasIdentity?: boolean
  hasLevel?: boolean
  hasAuthOrder?: boolean
  merchantAuthorizationVO?: { auditStatus?: string } | null
}

/** A delivery address; names only, no region ids. */
export interface AddressVO {
  addressId: number | string
  receptionUser?: string
  receptionPhone?: string
  province?: string
  city?: string
  county?: string
  town?: string
  address?: string
  hasDefault?: boolean
}

/** A cart line. */
export interface SkuGoodsVO {
  mappingId: number | string
  goodsId: number | string
  skuId: number | string
  goodsName?: string
  unitDescription?: string
  skuImage?: string
  amount?: number | string
  inventory?: number | string
  orderPrice?: number | string
  totalPrice?: number | string
  costConvertValue?: number | string
  salesConvertValue?: number | string
  addressVO?: AddressVO
  expressVO?: ExpressVO
}

/** The eight fields an address is saved with. */
export interface AddressFields {
  receptionUser: string
  receptionPhone: string
  province: string
  city: string
  county: string
  town: string
  address: string
  hasDefault: boolean
}

type Id = number | string

declare module '@/shell/api/types' {
  interface OperationTypes {
    checkShopIdentity: { req: { loadMessage: boolean }; res: Envelope<IdentityCheck | null | undefined> }
    listMallExpress: {
      req: { goodsId: Id; skuId: Id; amount: Id; addressId: Id }
      res: Envelope<{ expressVOList?: ExpressVO[] } | null | undefined>
    }
    addCartGoods: {
      req: { goodsId: Id; skuId: Id; goodsAmount: Id; expressId: Id; addressId: Id }
      res: Envelope<{ mappingId?: Id } | null | undefined>
    }
    listCartGoods: {
      req: { pageNum: number; pageSize: number } | { mappingId: Id }
      res: Envelope<{ map?: { skuGoodsVOList?: SkuGoodsVO[]; total?: number } } | null | undefined>
    }
    updateCartGoods: { req: { mappingId: Id; expressId: Id; goodsAmount: Id; addressId: Id }; res: Envelope }
    listMallAddresses: {
      req: Record<string, never> | { addressId: Id } | { hasDefault: true }
      res: Envelope<{ addressVOList?: AddressVO[] } | null | undefined>
    }
    addMallAddress: { req: AddressFields; res: Envelope }
    updateMallAddress: { req: AddressFields & { addressId: Id }; res: Envelope }
    deleteMallAddress: { req: { addressId: Id }; res: Envelope }
  }
}
