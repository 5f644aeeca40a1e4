// Goods as the goods lists and searches of the shop and the points mall show them.

/** A goods record as the goods lists read it. */
export interface GoodsListItem {
  goodsId: number | string
  coverImage?: string
  goodsName?: string
  label?: string
  marketPrice?: number | string
  costPrice?: number | string
  salesPrice?: number | string
  orderCount?: number
  hasDispark?: boolean
  hasSelected?: boolean
  [field: string]: unknown
}

/** A sort sent with a search: '' for none, true high to low, false low to high. */
export type SortFlag = '' | boolean
