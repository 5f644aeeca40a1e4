// A list loaded page by page, bound to Vant's scroll-to-load list.
//
//   const list = usePagedList<GoodsListItem>({
//     pageSize: 10,
//     fetchPage: async (pageNum) => (await api.listProductGoods({ ..., pageNum, pageSize: 10 })).data?.goodsList,
//   })
//   list.restart()            // a new search, tab or filter: empties the list and asks page 1 at once
//
//   <van-list :loading="list.listLoading.value" :finished="list.allLoaded.value" :offset="20"
//             :immediate-check="false" finished-text="已全部加载" @load="list.loadNext">
//     ...items...
//     <template #loading><van-loading v-if="list.moreLoading.value" size="16" /></template>
//   </van-list>
//
// Options:
//   pageSize     the page length sent and the length of a full page; a shorter page ends the list.
//   fetchPage    asks one page; resolves with its items, or null/undefined when the reply has no
//                list. A rejected call counts the same. Either way loading stops: no further page
//                is asked (until restart) and no spinner stays behind.
//   loadOnShow   scroll loading on from the start, so the list asks page 1 itself as soon as it
//                shows (leave :immediate-check at its default then). Default false.
//
// Returned refs: items, pageNum (the page last asked, 0 before any), disabled (scroll loading
// off), moreLoading (a page is on its way), allLoaded (the end was reached), queryLoading (a
// first page was asked: the footer shows), listLoading (bind to van-list's loading: true while
// a page is on its way or scroll loading is off, so the list only asks when it may).
// Functions: loadNext() (bind to @load: asks the page after the last one asked), restart().
//
// Give van-list the loading slot as above: listLoading also stays true while scroll loading is
// off, so Vant's own spinner would show then; the slot shows one only while moreLoading.
// Set :offset to the screen's distance (Vant's 300 px default is far too eager).
//
// A reply that arrives after restart() began a new list belongs to the old search and is dropped.
import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue'

export interface PagedListOptions<T> {
  pageSize: number
  fetchPage(pageNum: number): Promise<readonly T[] | null | undefined>
  loadOnShow?: boolean
}

export interface PagedList<T> {
  items: Ref<T[]>
  pageNum: Ref<number>
  disabled: Ref<boolean>
  moreLoading: Ref<boolean>
  allLoaded: Ref<boolean>
  queryLoading: Ref<boolean>
  listLoading: ComputedRef<boolean>
  loadNext(): Promise<void>
  restart(): Promise<void>
}

export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const items = shallowRef<T[]>([])
  const pageNum = ref(0)
  const disabled = ref(!options.loadOnShow)
  const moreLoading = ref(false)
  const allLoaded = ref(false)
  const queryLoading = ref(false)
  let generation = 0

  async function ask(page: number): Promise<void> {
    const mine = generation
    pageNum.value = page
    disabled.value = true
    moreLoading.value = true
    queryLoading.value = true
    let pageItems: readonly T[] | null | undefined
    try {
      pageItems = await options.fetchPage(page)
    } catch {
      pageItems = null
    }
    if (mine !== generation) return
    moreLoading.value = false
    if (!Array.isArray(pageItems)) return
    items.value = [...items.value, ...pageItems]
    if (pageItems.length >= options.pageSize) disabled.value = false
    else allLoaded.value = true
  }

  return {
    items,
    pageNum,
    disabled,
    moreLoading,
    allLoaded,
    queryLoading,
    listLoading: computed(() => moreLoading.value || disabled.value),
    loadNext() {
      if (moreLoading.value || disabled.value || allLoaded.value) return Promise.resolve()
      return ask(pageNum.value + 1)
    },
    restart() {
      generation += 1
      items.value = []
      allLoaded.value = false
      return ask(1)
    },
  }
}
