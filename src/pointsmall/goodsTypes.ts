// Records and operation types of the mall goods screens: the chooser, its search and goods
// detail, the managed goods and the purchased goods with their edit screens.
import type { Envelope } from '@/shell/api/envelope'
import type { SortFlag } from '@/shell/goods/types'

/** A chooser tile: the goods tile record, with `hasSelected` when the goods is in the mall already. */
export interface SimplePresellGoodsVO {
  goodsId: number | string
  coverImage?: string
  label?: string
  goodsName?: string
  marketPrice?: number | string
  orderCount?: number
  costPrice?: number | string
  salesPrice?: number | string
  hasDispark?: boolean
  hasSelected?: boolean
  [field: string]: unknown
}

export interface SkuAttributeVO {
  skuId: number | string
  unitDescription?: string
  imagePath?: string
  inventory?: number
  costPrice?: number | string
  salesPrice?: number | string
  /** This SKU is in the merchant's mall already. */
  hasSelected?: boolean
}

export interface PresellGoodsVO {
  goodsName?: string
  imagePathList?: string[]
  costPrice?: number | string
  salesPrice?: number | string
  inventory?: number
  /** The detail section as HTML text. */
  detail?: string
  skuAttributeVOList?: SkuAttributeVO[]
}

/** A goods item of the mall: one SKU, presell or purchased. `hasPutaway` is its own shelf. */
export interface ShopIntegralGoodsDTO {
  skuId: number | string
  imagePath?: string
  goodsName?: string
  convertPrice?: number | string
  guideConvertPrice?: number | string
  purchasePrice?: number | string
  marketPrice?: number | string
  sort?: number | string
  hasPutaway?: boolean
  hasDisabled?: boolean
  categoryName?: string
}

export type MallGoodsListRequest = { goodsName: string; pageNum: number; pageSize: number } | { skuId: number | string }

export interface MallGoodsUpdateRequest {
  skuId: number | string
  /** As typed; the server judges them. */
  sort: string
  convertPrice: string
  hasPutaway: boolean
}

type Plain = Envelope<Record<string, unknown> | null | undefined>
type MallGoodsList = Envelope<{ shopIntegralGoodsDTOList?: ShopIntegralGoodsDTO[] | null } | null | undefined>

declare module '@/shell/api/types' {
  interface OperationTypes {
    listIntegralMallGoods: {
      req:
        | { parentCategoryId: number | string; pageNum: number; pageSize: number }
        | { goodsName: string; pageNum: number; pageSize: number; priceSorted: SortFlag; salesSorted: SortFlag }
      res: Envelope<{ simplePresellGoodsVOList?: SimplePresellGoodsVO[] | null } | null | undefined>
    }
    getIntegralMallGoods: { req: { goodsId: string }; res: Envelope<{ presellGoodsVO?: PresellGoodsVO | null } | null | undefined> }
    addPresellGoods: { req: { skuIds: number | string }; res: Plain }
    listPresellGoods: { req: MallGoodsListRequest; res: MallGoodsList }
    updatePresellGoods: { req: MallGoodsUpdateRequest; res: Plain }
    listPurchaseGoods: { req: MallGoodsListRequest; res: MallGoodsList }
    updatePurchaseGoods: { req: MallGoodsUpdateRequest; res: Plain }
  }
}
