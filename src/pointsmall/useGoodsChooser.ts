// The goods chooser: the platform's top categories behind "全部", and the goods that may be
// taken into the mall, ten a page, each further page asked 100 ms after the list wants it.
import { ref, shallowRef } from 'vue'
import { api } from '@/shell/api'
import { usePagedList } from '@/shell/composables/usePagedList'
import type { SimplePresellGoodsVO } from './goodsTypes'

export const CHOOSER_PAGE_SIZE = 10
export const NEXT_PAGE_DELAY_MS = 100

export interface CategoryEntry {
  /** Empty for "全部". */
  categoryId: string
  categoryName: string
}

export const ALL_CATEGORIES: CategoryEntry = { categoryId: '', categoryName: '全部' }

export function useGoodsChooser() {
  const categories = shallowRef<CategoryEntry[]>([ALL_CATEGORIES])
  const chosenId = ref('')

  const list = usePagedList<SimplePresellGoodsVO>({
    pageSize: CHOOSER_PAGE_SIZE,
    loadOnShow: true,
    offset: 50,
    nextPageDelay: NEXT_PAGE_DELAY_MS,
    async fetchPage(pageNum) {
      const reply = await api.listIntegralMallGoods({ parentCategoryId: chosenId.value, pageNum, pageSize: CHOOSER_PAGE_SIZE })
      return reply?.data?.simplePresellGoodsVOList
    },
  })

  api.listProductCategories({ pageNum: 1, pageSize: 100, hasSubclass: false }).then(
    (reply) => {
      const groups = reply?.data?.categoryList
      if (!Array.isArray(groups)) return
      const tops = groups.flatMap((group) => (group?.categoryVO ? [{ categoryId: String(group.categoryVO.categoryId), categoryName: group.categoryVO.categoryName }] : []))
      categories.value = [ALL_CATEGORIES, ...tops]
    },
    () => {},
  )

  /** The empty grid wants its first page as soon as it shows. */
  void list.loadNext()

  /** A tap on a category, the chosen one too: its goods from page 1, at once. */
  function choose(categoryId: string): void {
    chosenId.value = categoryId
    void list.restart()
  }

  return { categories, chosenId, list, choose }
}
