// The cart's lines page by page. Deleting lines moves the later ones forward on the server,
// so the next page is planned from the positions taken so far (see cartPaging).
import { ref } from 'vue'
import { api } from '@/shell/api'
import { cartAddressText } from './addressText'
import type { CartLine } from './cartFigures'
import { appendPage, planNextPage, takenAfter } from './cartPaging'
import type { SkuGoodsVO } from './purchaseTypes'

export const CART_PAGE_SIZE = 10

function cartLineOf(line: SkuGoodsVO): CartLine {
  return { ...line, check: false, address: line.addressVO ? cartAddressText(line.addressVO) : '', draft: null }
}

export function useCartPages() {
  const list = ref<CartLine[]>([])
  /** Server positions taken so far. */
  let taken = 0
  const disabled = ref(true)
  const pageLoading = ref(false)
  const allLoaded = ref(false)

  async function loadPage(): Promise<void> {
    const plan = planNextPage(taken, CART_PAGE_SIZE)
    disabled.value = true
    pageLoading.value = true
    let page: SkuGoodsVO[] | undefined
    try {
      const reply = await api.listCartGoods({ pageNum: plan.pageNum, pageSize: CART_PAGE_SIZE })
      page = reply?.data?.map?.skuGoodsVOList
    } catch {
      page = undefined
    } finally {
      pageLoading.value = false
    }
    // A reply without lines leaves scroll loading off, with no end line.
    if (!Array.isArray(page)) return
    list.value = appendPage(list.value, page.map(cartLineOf), plan)
    taken = takenAfter(plan, page.length, CART_PAGE_SIZE)
    if (page.length >= CART_PAGE_SIZE) disabled.value = false
    else allLoaded.value = true
  }

  function loadNext(): void {
    if (disabled.value || pageLoading.value || allLoaded.value) return
    void loadPage()
  }

  /** Drops deleted lines: the later ones moved forward on the server by as many. */
  function dropLines(gone: readonly CartLine[]): void {
    list.value = list.value.filter((line) => !gone.includes(line))
    taken -= gone.length
  }

  return { list, disabled, pageLoading, allLoaded, loadPage, loadNext, dropLines }
}
