// The two kinds of mall goods and what differs between their screens: presell goods chosen
// from the catalogue (ten a page) and purchased goods for on-site exchange (one a page).
export type MallGoodsKind = 'presell' | 'purchase'

export interface MallGoodsScreens {
  list: 'listPresellGoods' | 'listPurchaseGoods'
  update: 'updatePresellGoods' | 'updatePurchaseGoods'
  pageSize: number
  listRoute: '/integralshopAdmin' | '/purchaseshop'
  shelfLabel: string
  /** The edit form repeats the retail price among the item's facts. */
  retailRow: boolean
}

export const MALL_GOODS: Record<MallGoodsKind, MallGoodsScreens> = {
  presell: {
    list: 'listPresellGoods',
    update: 'updatePresellGoods',
    pageSize: 10,
    listRoute: '/integralshopAdmin',
    shelfLabel: '是否上架',
    retailRow: true,
  },
  purchase: {
    list: 'listPurchaseGoods',
    update: 'updatePurchaseGoods',
    pageSize: 1,
    listRoute: '/purchaseshop',
    shelfLabel: '是否上架现场兑换',
    retailRow: false,
  },
}
