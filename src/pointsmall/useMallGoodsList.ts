// The managed goods and the purchased goods: the merchant's items of one kind, page by page,
// filtered by name 300 ms after the last change of the search text. Every list keeps the
// text it was started with, so a page asked during the quiet spell still belongs to it.
import { computed, ref, watch } from 'vue'
import { api } from '@/shell/api'
import { useDebounce } from '@/shell/composables/useDebounce'
import { usePagedList } from '@/shell/composables/usePagedList'
import { MALL_GOODS, type MallGoodsKind } from './mallGoodsKinds'
import type { ShopIntegralGoodsDTO } from './goodsTypes'

export function useMallGoodsList(kind: MallGoodsKind) {
  const screens = MALL_GOODS[kind]
  /** The field's raw text; the filter uses it trimmed. */
  const fieldText = ref('')
  const searchText = computed(() => fieldText.value.trim())
  let listedText = ''

  const list = usePagedList<ShopIntegralGoodsDTO>({
    pageSize: screens.pageSize,
    loadOnShow: true,
    offset: 20,
    // One item a page: only an empty page ends the list, and a reply without its list leaves
    // "加载中..." standing. Ten a page: a short page ends it, a failed one just stops.
    endWhen: kind === 'purchase' ? 'empty' : 'short',
    onFailure: kind === 'purchase' ? 'stall' : 'stop',
    async fetchPage(pageNum) {
      const reply = await api[screens.list]({ goodsName: listedText, pageNum, pageSize: screens.pageSize })
      return reply?.data?.shopIntegralGoodsDTOList
    },
  })

  const refilter = useDebounce(() => {
    listedText = searchText.value
    return list.restart()
  })
  watch(searchText, () => refilter.trigger())

  return { fieldText, list }
}
