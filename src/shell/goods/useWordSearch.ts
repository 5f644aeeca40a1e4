// A name search over a goods list: history, the word and sort in force, and the paged result
// list. Searches start only on Enter, a history word or a sort choice; typing alone sends nothing.
// The shop's search and the points-mall search both use it, each over its own goods list.
import { computed, ref } from 'vue'
import { usePagedList } from '@/shell/composables/usePagedList'
import { readSearchList, writeSearchList } from '@/shell/storage'
import { isNewSearchWord, withSearchWord } from './searchHistory'
import { chooseSort, clearedSort, initialSort, tapSortItem, type SortItem, type SortOption } from './searchSort'
import type { SortFlag } from './types'

const SEARCH_PAGE_SIZE = 10

/** One page of a name search, in the order the fields are sent. */
export interface WordSearchPage {
  goodsName: string
  pageNum: number
  pageSize: number
  priceSorted: SortFlag
  salesSorted: SortFlag
}

export interface WordSearchOptions<T> {
  fetchPage(page: WordSearchPage): Promise<readonly T[] | null | undefined>
  /** A typed search keeps the sort in force (the points-mall search); by default it drops it. */
  keepSortOnTypedSearch?: boolean
}

export function useWordSearch<T>(options: WordSearchOptions<T>) {
  /** The field's raw text; searches use it trimmed. */
  const fieldText = ref('')
  const searchValue = computed(() => fieldText.value.trim())
  const key = ref('')
  const history = ref<string[]>(readSearchList())
  const showGoodsList = ref(false)
  const sort = ref(initialSort())

  const list = usePagedList<T>({
    pageSize: SEARCH_PAGE_SIZE,
    fetchPage: (pageNum) =>
      options.fetchPage({
        goodsName: key.value,
        pageNum,
        pageSize: SEARCH_PAGE_SIZE,
        priceSorted: sort.value.priceSorted,
        salesSorted: sort.value.salesSorted,
      }),
  })

  function newResultList(): void {
    showGoodsList.value = true
    void list.restart()
  }

  function typedSearch(): void {
    const word = searchValue.value
    if (!word) return
    key.value = word
    if (isNewSearchWord(history.value, word)) {
      history.value = withSearchWord(history.value, word)
      writeSearchList(history.value)
    }
    if (!options.keepSortOnTypedSearch) sort.value = clearedSort(sort.value)
    newResultList()
  }

  function historySearch(word: string): void {
    key.value = word
    fieldText.value = word
    newResultList()
  }

  function clearHistory(): void {
    history.value = []
    writeSearchList([])
  }

  function tapItem(item: SortItem): void {
    sort.value = tapSortItem(sort.value, item)
  }

  function closeMenu(): void {
    sort.value = { ...sort.value, showChoiceBox: false }
  }

  function choose(option: SortOption): void {
    sort.value = chooseSort(sort.value, option)
    newResultList()
  }

  return { fieldText, history, showGoodsList, sort, list, typedSearch, historySearch, clearHistory, tapItem, closeMenu, choose }
}
