// Records and operation types of the mall preview, the member list and both kinds of vouchers.
import type { Envelope } from '@/shell/api/envelope'

type Money = number | string

/** A goods item of the mall preview; every field may be absent. */
export interface SimpleVipIntegralGoodsVO {
  skuId?: number | string
  imagePath?: string
  goodsName?: string
  /** Member price in yuan. */
  vipPrice?: Money
  /** Retail price in yuan, shown struck through. */
  marketPrice?: Money
  /** Price in exchange vouchers. */
  convertPrice?: Money
}

/** A member of the merchant's points mall. */
export interface ShopVipVO {
  vipId?: number | string
  phone?: string
  /** Nickname; may be empty. */
  realName?: string
  /** Total spending, in yuan. */
  transactionPrice?: Money
  /** Exchange vouchers spent in all. */
  consumeConvertPrice?: Money
  createDate?: string
}

/** The mall's figures of this week, sent beside the member page. */
export interface WeekFigures {
  consumeConvertPrice?: Money
  transactionPrice?: Money
  newVipCount?: number | string
  vipCount?: number | string
}

export type ConvertKind = 'CONVERT_OFF' | 'CONVERT_ON'

/** A voucher batch: an issue of exchange vouchers, or a purchase of shopping vouchers. */
export interface ShopCouponVO {
  shopCouponId?: number | string
  couponPrice?: Money
  couponType?: ConvertKind | string
  createDate?: string
  grantCount?: number | string
  categoryName?: string
  couponName?: string
  /** Bought shopping vouchers still left to issue. */
  amounts?: number | string
}

/** One voucher of a batch, with its holder. */
export interface ShopCouponItemVO {
  shopVipVO?: ShopVipVO | null
  endDate?: string
}

/** A shopping-voucher product of the platform catalogue. */
export interface CouponVO {
  couponId?: number | string
  categoryName?: string
  couponName?: string
  /** Price of one voucher, in yuan. */
  consumePrice?: Money
  /** Validity in days. */
  grantDayTime?: number | string
}

/** A shopping voucher given to a member. */
export interface MallCouponVO {
  vipPhone?: string
  confineCouponPrice?: Money
  endDate?: string
}

/** 1 unused, 2 used, 3 expired. */
export type UsingType = 1 | 2 | 3

type Page = { pageNum: number; pageSize: number }
type Plain = Envelope<Record<string, unknown> | null | undefined>
type Maybe<T> = T | null | undefined

declare module '@/shell/api/types' {
  interface OperationTypes {
    listVipGoodsSlideshows: { req: Record<string, never>; res: Envelope<Maybe<{ slideshowImageList?: unknown }>> }
    listPreviewPresellGoods: { req: Page; res: Envelope<Maybe<{ simpleVipIntegralGoodsVOList?: Maybe<SimpleVipIntegralGoodsVO[]> }>> }
    listPreviewConvertGoods: { req: Page; res: Envelope<Maybe<{ simpleVipIntegralGoodsVOList?: Maybe<SimpleVipIntegralGoodsVO[]> }>> }
    listIntegralShopVips: {
      req: Page & { hasStatisticsMessage: boolean; phone?: string; shopCouponId?: number | string }
      res: Envelope<Maybe<WeekFigures & { shopVipVOList?: Maybe<ShopVipVO[]> }>>
    }
    grantConvertCoupons: { req: { couponType: ConvertKind; couponPrice: string; vipIdList: string }; res: Plain }
    listShopCoupons: { req: Page & { couponType: 1 | 2 }; res: Envelope<Maybe<{ shopCouponVOList?: Maybe<ShopCouponVO[]> }>> }
    listShopCouponItems: {
      req: Page & { shopCouponId: string; usingType: UsingType }
      res: Envelope<Maybe<{ shopCouponItemVOList?: Maybe<ShopCouponItemVO[]> }>>
    }
    listPublicCoupons: { req: { couponId?: string }; res: Envelope<Maybe<{ couponVOList?: Maybe<CouponVO[]> }>> }
    buyCashCoupons: { req: { couponId: string; amount: number; consumePrice: string }; res: Plain }
    grantMallCoupon: { req: { vipPhone: string; couponPrice: string }; res: Plain }
    listMallCoupons: { req: Page; res: Envelope<Maybe<{ mallCouponVOList?: Maybe<MallCouponVO[]> }>> }
  }
}
