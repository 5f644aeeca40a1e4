// The shop's goods search: the name search over the platform's goods list.
import { api } from '@/shell/api'
import { useWordSearch } from '@/shell/goods/useWordSearch'
import type { GoodsListItem } from '@/shell/goods/types'

export function useGoodsSearch() {
  return useWordSearch<GoodsListItem>({ fetchPage: async (page) => (await api.listProductGoods(page))?.data?.goodsList })
}
