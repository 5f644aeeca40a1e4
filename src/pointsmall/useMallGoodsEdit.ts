// The edit screen of one mall item: its voucher price, sort number and shelf, sent as typed
// for the server to judge. Without the item (no skuId, or none came back) nothing is sent.
import { ref, shallowRef } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { queryText } from '@/shell/queryText'
import { api } from '@/shell/api'
import { toastedReply } from '@/shell/replies'
import { MALL_GOODS, type MallGoodsKind } from './mallGoodsKinds'
import type { ShopIntegralGoodsDTO } from './goodsTypes'

/** 0 "上架", 1 "下架"; null while no item is loaded. */
export type ShelfChoice = 0 | 1 | null

const fieldText = (value: unknown): string => (value === null || value === undefined ? '' : String(value))

export function useMallGoodsEdit(kind: MallGoodsKind) {
  const screens = MALL_GOODS[kind]
  const router = useRouter()
  const skuId = queryText(useRoute().query.skuId) ?? ''
  const item = shallowRef<ShopIntegralGoodsDTO | null>(null)
  const convertPrice = ref('')
  const sort = ref('')
  const shelf = ref<ShelfChoice>(null)

  async function load(): Promise<void> {
    let reply
    try {
      reply = await api[screens.list]({ skuId })
    } catch {
      return
    }
    const first = reply?.data?.shopIntegralGoodsDTOList?.[0]
    if (!first || typeof first !== 'object') return
    item.value = first
    convertPrice.value = fieldText(first.convertPrice)
    sort.value = fieldText(first.sort)
    shelf.value = first.hasPutaway === true ? 0 : 1
  }

  async function save(): Promise<void> {
    const loaded = item.value
    if (!loaded) return
    const reply = await toastedReply(api[screens.update]({ skuId: loaded.skuId, sort: sort.value, convertPrice: convertPrice.value, hasPutaway: shelf.value === 0 }))
    if (reply?.status === 0) await router.push(screens.listRoute)
  }

  if (skuId) void load()
  return { item, convertPrice, sort, shelf, save, shelfLabel: screens.shelfLabel, retailRow: screens.retailRow }
}
