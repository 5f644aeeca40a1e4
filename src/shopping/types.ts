// Records and operation types of the catalogue and member-shop screens.
import type { Envelope } from '@/shell/api/envelope'
import type { GoodsListItem, SortFlag } from '@/shell/goods/types'

/** A category as listProductCategories sends it. */
export interface CategoryVO {
  categoryId: number | string
  categoryName: string
  imagePath?: string
}

/** A top category with its sub-categories (filled when asked with hasSubclass true). */
export interface CategoryGroupVO {
  categoryVO: CategoryVO
  categoryVOList?: CategoryVO[]
}

/** "GOODS" leads to a goods item; any other value to a web address. */
export type PictureLinkType = 'GOODS' | string

export interface SlideVO {
  slideshowImage: string
  linkType?: PictureLinkType
  goodsId?: number | string
  linkUrl?: string
}

export interface AdvertisingImageVO {
  imageUrl: string
  linkType?: PictureLinkType
  goodsId?: number | string
  linkUrl?: string
}

/** "GOODS": linkTypeStr is an in-app route; "LINK": a web address; anything else: no link. */
export interface PageAdVO {
  image?: string
  linkType?: 'GOODS' | 'LINK' | string
  linkTypeStr?: string
  goodsVOList?: GoodsListItem[]
}

/** The list modes of listProductGoods; a field left out is not sent. */
export type ProductGoodsRequest =
  | { goodsLabel: string; pageNum: number; pageSize: number; salesSorted?: boolean }
  | { salesSorted: boolean; pageNum: number; pageSize: number }
  | { goodsName: string; pageNum: number; pageSize: number; priceSorted: SortFlag; salesSorted: SortFlag }
  | { categoryId: number | string; parentCategoryId: number | string; pageNum: number; pageSize: number }
  | { goodsId: number | string }

export interface WechatJsapiConfig {
  appId?: string
  timestamp?: number | string
  nonceStr?: string
  signature?: string
}

/** A member-shop goods item. */
export interface SimpleGoodsVO {
  goodsId: number | string
  goodsName?: string
  imagePath?: string
  salesPrice?: number | string
  marketPrice?: number | string
}

export type MemberShopLabel = 'BESPOKE' | 'NEW'

export interface GoodsCommentVO {
  commentator?: { headImageURL?: string; nickname?: string }
  grade?: number
  commentContent?: string
  imagePathList?: string[]
  createDate?: string
  skuGoodsVO?: { goodsName?: string; unitDescription?: string }
}

/** What the star widget reads. */
export interface StarData {
  score: number
  change: boolean
  /** Size style of the stars; the default size without one. */
  size?: 'small' | 'large'
}

export interface TraceStep {
  AcceptTime?: string
  AcceptStation?: string
  Remark?: string
}

/** A parcel trace of the outside tracking service, passed on as it came. */
export interface TracesData {
  State?: number | string
  ShipperName?: string
  LogisticCode?: string
  ShipperPhone?: string
  Reason?: string
  Traces?: TraceStep[]
}

export interface OrderGoodsVO {
  skuGoodsVO?: { skuImage?: string; goodsName?: string }
}

export interface CustomerShopOrder {
  addressVO?: { provinceName?: string; cityName?: string; countyName?: string; address?: string }
  orderGoodsVOList?: OrderGoodsVO[]
}

export interface CustomerAccountOrderVO {
  simpleOrderVO?: {
    orderGoodsVOList?: OrderGoodsVO[]
    orderStatusStr?: string
    salesPrice?: number | string
    orderDate?: string
  }
  rebatePrice?: number | string
  rebateRate?: number | string
  auditResultDate?: string
}

/** Order-list filter: empty for all orders. */
export type AuditStatus = '' | 'ACCEPT' | 'LOSE'

declare module '@/shell/api/types' {
  interface OperationTypes {
    listPublicSlideshows: { req: { positionType: 'MOBILE' }; res: Envelope<{ merchantSlideshowVOList?: SlideVO[] }> }
    listMobileAdvertising: { req: Record<string, never>; res: Envelope<{ advertisingImageMappingDTOList?: AdvertisingImageVO[] }> }
    listPageAds: { req: Record<string, never>; res: Envelope<{ mobilePageAdVOList?: PageAdVO[] }> }
    checkInboxNewMessage: { req: Record<string, never>; res: Envelope<{ unreadCount?: number }> }
    listProductCategories: {
      req: { pageNum: number; pageSize: number; hasSubclass: boolean; categoryId?: number | string }
      res: Envelope<{ categoryList?: CategoryGroupVO[] }>
    }
    listProductGoods: { req: ProductGoodsRequest; res: Envelope<{ goodsList?: GoodsListItem[]; [field: string]: unknown }> }
    getWechatJsapiConfig: { req: { url: string }; res: WechatJsapiConfig }
    listMemberShopGoods: { req: { goodsLabel: MemberShopLabel }; res: Envelope<{ simpleGoodsVOList?: SimpleGoodsVO[] }> }
    listMemberShopGoodsComments: {
      req: { goodsId: number | string; pageNum: number; pageSize: number }
      res: Envelope<GoodsCommentVO[] | null>
    }
    searchShopOrderTraces: { req: { orderCode: string }; res: Envelope<{ tracesData?: TracesData }> }
    getCustomerShopOrder: { req: { orderCode: string }; res: Envelope<CustomerShopOrder> }
    listCustomerAccountOrders: {
      req: { auditStatus: AuditStatus; pageNum: number; pageSize: number }
      res: CustomerAccountOrderVO[] | Record<string, unknown>
    }
  }
}
