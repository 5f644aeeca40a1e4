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
//                is asked (until restart); by default no spinner stays behind (see onFailure).
//   loadOnShow   scroll loading on from the start, so the list asks page 1 itself as soon as it
//                shows (leave :immediate-check at its default then). Default false.
//   offset       the screen's scroll distance in px (20, 50 or 100), handed back as `offset`
//                for van-list's :offset. Default 20.
//   nextPageDelay  ms from asking for more (loadNext) to sending that page; scroll loading is
//                off meanwhile. restart() never waits. Default 0: at once.
//   endWhen      'short' (default): a page shorter than pageSize ends the list. 'empty': only a
//                page without items ends it; any page with items switches scroll loading on.
//   onFailure    what a page without a list (or a rejected call) leaves behind. Scroll loading
//                stays off in every case, so nothing is asked again until restart():
//                'stop' (default): no spinner, no end line.
//                'end': the list counts as ended (allLoaded: the end line shows).
//                'stall': the loading line stays, as if the page were still on its way.
//   loadingLine  when `loadingLine` is true: 'whileLoading' (default) while a page is on its
//                way; 'untilEnd' from the start until the list has ended, between pages too.
//   restartDelay ms of quiet before restartSoon() restarts the list. Default FILTER_QUIET_MS (300).
//
// Returned refs: items, pageNum (the page last asked, 0 before any), disabled (scroll loading
// off), moreLoading (a page is on its way), allLoaded (the end was reached), queryLoading (a
// first page was asked: the footer shows), listLoading (bind to van-list's loading: true while
// a page is on its way or scroll loading is off, so the list only asks when it may),
// loadingLine (the footer's "加载中..." line shows; never once the list has ended), offset.
// Functions: loadNext() (bind to @load: asks the page after the last one asked), restart(),
// restartSoon() (a filter changed: restarts once the filter has been quiet for restartDelay;
// each call starts the wait again).
//
// restart() drops a page still waiting for its nextPageDelay and a pending restartSoon(), and
// so does leaving the screen (the effect scope that made the list): no delayed load ever goes
// into a newer list or out after its screen has gone.
//
// Give van-list the loading slot as above: listLoading also stays true while scroll loading is
// off, so Vant's own spinner would show then; the slot shows one only while moreLoading.
// Set :offset to the screen's distance (Vant's 300 px default is far too eager).
//
// A reply that arrives after restart() began a new list belongs to the old search and is
// dropped, as is one that arrives after the screen has gone.
import { computed, getCurrentScope, onScopeDispose, ref, shallowRef, type ComputedRef, type Ref } from 'vue'
import { FILTER_QUIET_MS, useDebounce } from './useDebounce'

export interface PagedListOptions<T> {
  pageSize: number
  fetchPage(pageNum: number): Promise<readonly T[] | null | undefined>
  loadOnShow?: boolean
  offset?: number
  nextPageDelay?: number
  endWhen?: 'short' | 'empty'
  onFailure?: 'stop' | 'end' | 'stall'
  loadingLine?: 'whileLoading' | 'untilEnd'
  restartDelay?: number
}

export interface PagedList<T> {
  items: Ref<T[]>
  pageNum: Ref<number>
  disabled: Ref<boolean>
  moreLoading: Ref<boolean>
  allLoaded: Ref<boolean>
  queryLoading: Ref<boolean>
  listLoading: ComputedRef<boolean>
  loadingLine: ComputedRef<boolean>
  offset: number
  loadNext(): Promise<void>
  restart(): Promise<void>
  restartSoon(): void
}

export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const items = shallowRef<T[]>([])
  const pageNum = ref(0)
  const disabled = ref(!options.loadOnShow)
  const moreLoading = ref(false)
  const allLoaded = ref(false)
  const queryLoading = ref(false)
  const stalled = ref(false)
  const nextPageDelay = options.nextPageDelay ?? 0
  let generation = 0
  let delayed: { timer: ReturnType<typeof setTimeout>; settle(): void } | null = null

  /** Drops a page waiting for its delay; whoever awaited it goes on. */
  function dropDelayed(): void {
    if (delayed === null) return
    clearTimeout(delayed.timer)
    delayed.settle()
    delayed = null
  }

  function isEnd(count: number): boolean {
    return options.endWhen === 'empty' ? count === 0 : count < options.pageSize
  }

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
    if (!Array.isArray(pageItems)) {
      if (options.onFailure === 'end') allLoaded.value = true
      else if (options.onFailure === 'stall') stalled.value = true
      return
    }
    items.value = [...items.value, ...pageItems]
    if (isEnd(pageItems.length)) allLoaded.value = true
    else disabled.value = false
  }

  /** Asks a page after the delay; scroll loading is off while it waits. */
  function askLater(page: number): Promise<void> {
    pageNum.value = page
    disabled.value = true
    queryLoading.value = true
    return new Promise((settle) => {
      const timer = setTimeout(() => {
        delayed = null
        void ask(page).then(settle)
      }, nextPageDelay)
      delayed = { timer, settle }
    })
  }

  function restart(): Promise<void> {
    generation += 1
    dropDelayed()
    soon.cancel()
    items.value = []
    allLoaded.value = false
    stalled.value = false
    return ask(1)
  }

  const soon = useDebounce(restart, options.restartDelay ?? FILTER_QUIET_MS)

  if (getCurrentScope()) {
    onScopeDispose(() => {
      generation += 1
      dropDelayed()
    })
  }

  return {
    items,
    pageNum,
    disabled,
    moreLoading,
    allLoaded,
    queryLoading,
    listLoading: computed(() => moreLoading.value || disabled.value),
    loadingLine: computed(() => !allLoaded.value && (moreLoading.value || stalled.value || options.loadingLine === 'untilEnd')),
    offset: options.offset ?? 20,
    loadNext() {
      if (moreLoading.value || disabled.value || allLoaded.value) return Promise.resolve()
      const next = pageNum.value + 1
      return nextPageDelay > 0 ? askLater(next) : ask(next)
    },
    restart,
    restartSoon: () => soon.trigger(),
  }
}
