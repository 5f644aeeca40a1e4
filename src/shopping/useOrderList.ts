// The order list: the tab and its filter, the orders page by page (kept page by page, so a
// cancel can reload from the page it happened on), and the one countdown of every unpaid
// order's payment window.
//
// Every page request carries the list's generation; a tab tap and the reload after a cancel
// start a new one, and a reply of an older generation is dropped, so no page of another tab
// or from before the reload ever lands in the list.
import { computed, onScopeDispose, ref } from 'vue'
import { api } from '@/shell/api'
import { toastedReply } from '@/shell/replies'
import { confirmBox } from '@/shell/feedback'
import type { OrderGoodsItemVO, OrderVO } from './orderTypes'
import { LOST_LABEL, ORDER_TABS, TICK_MS, tabOf, windowLeft } from './orderStates'

export const ORDER_PAGE_SIZE = 10

/** An order as the list holds it: the page it came with and, while unpaid, the ms left to pay. */
export interface ListedOrder extends OrderVO {
  pageNum: number
  time?: number
  orderGoodsVOList?: OrderGoodsItemVO[]
}

export function useOrderList(selectedQuery: string | undefined) {
  const first = tabOf(selectedQuery)
  /** The marked tab. */
  const selected = ref(first.selected)
  /** The list filter: a state code, or empty for all. */
  const orderStatus = ref(first.orderStatus)
  const pages = ref<ListedOrder[][]>([])
  const list = computed(() => pages.value.flat())
  const pageNum = ref(1)
  /** Scroll loading off: a page is on its way, or the list has ended or failed. */
  const disabled = ref(false)
  const allLoad = ref(false)
  let generation = 0
  let timer: ReturnType<typeof setInterval> | null = null
  let gone = false

  function tick(): void {
    for (const order of list.value) {
      if (order.orderStatus !== 'WAITING_PAY' || order.time === undefined) continue
      if (order.time > 0) order.time -= TICK_MS
      if (order.time <= 0) {
        order.time = 0
        order.orderStatus = 'LOSE'
        for (const line of order.orderGoodsVOList ?? []) line.orderStatusStr = LOST_LABEL
      }
    }
  }

  /** One timer for the screen, from its first non-empty page until it goes. */
  function startCountdown(): void {
    if (timer === null && !gone) timer = setInterval(tick, TICK_MS)
  }

  async function loadPage(): Promise<void> {
    const mine = generation
    const page = pageNum.value
    disabled.value = true
    let reply
    try {
      reply = await api.listOrders({ orderStatus: orderStatus.value, pageNum: page, pageSize: ORDER_PAGE_SIZE })
    } catch {
      return
    }
    if (mine !== generation || gone) return
    const orders = reply?.data?.orderVOList
    if (!Array.isArray(orders)) {
      allLoad.value = true
      return
    }
    const arrived = Date.now()
    const records: ListedOrder[] = orders.map((order) => {
      const record: ListedOrder = { ...order, pageNum: page }
      if (order.orderStatus === 'WAITING_PAY') {
        const left = windowLeft(order.orderDate, arrived)
        // A date that cannot be read leaves nothing of the window.
        record.time = Number.isFinite(left) ? left : 0
      }
      return record
    })
    if (records.length > 0) {
      pages.value.push(records)
      startCountdown()
    }
    disabled.value = false
    if (orders.length < ORDER_PAGE_SIZE) {
      disabled.value = true
      allLoad.value = true
    } else {
      allLoad.value = false
    }
  }

  /** The end of the list came near: the next page, unless loading is off. */
  function loadNext(): void {
    if (disabled.value) return
    pageNum.value += 1
    void loadPage()
  }

  /** Drops the pages from `page` on and loads that page again; replies for the old list are dropped. */
  function reloadFrom(page: number): Promise<void> {
    generation += 1
    pages.value.splice(page - 1)
    pageNum.value = page
    allLoad.value = false
    return loadPage()
  }

  function chooseTab(key: string): Promise<void> {
    const tab = ORDER_TABS.find((t) => t.key === key)
    if (!tab) return Promise.resolve()
    selected.value = tab.key
    orderStatus.value = tab.state
    return reloadFrom(1)
  }

  async function cancel(order: ListedOrder): Promise<void> {
    if (!(await confirmBox({ title: '确定取消该订单？', message: '' }))) return
    const reply = await toastedReply(api.cancelOrders({ orderCode: order.orderCode ?? '' }))
    if (reply?.status === 0 && !gone) await reloadFrom(order.pageNum)
  }

  onScopeDispose(() => {
    gone = true
    generation += 1
    if (timer !== null) clearInterval(timer)
    timer = null
  })

  return { selected, orderStatus, list, pageNum, disabled, allLoad, loadFirst: () => reloadFrom(1), loadNext, chooseTab, cancel }
}
