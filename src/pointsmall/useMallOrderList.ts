// The mall order list: a tab per state, page by page, and one timer that turns each unpaid
// order lost once its payment window has run out.
import { computed, reactive, ref, watch } from 'vue'
import { api } from '@/shell/api'
import { usePagedList } from '@/shell/composables/usePagedList'
import type { MallOrderFilter, SimpleIntegralOrderVO } from './orderTypes'
import { isUnpaid, remainingOf, useSecondTicker } from './paymentWindow'

export const MALL_ORDER_PAGE_SIZE = 10

export const MALL_ORDER_TABS: ReadonlyArray<{ key: string; label: string; status?: MallOrderFilter }> = [
  { key: '1', label: '全部' },
  { key: '2', label: '未付款', status: 'WAITING_PAY' },
  { key: '4', label: '待发货', status: 'WAITING_SEND' },
  { key: '5', label: '已发货', status: 'SHIPMENTS' },
  { key: '6', label: '已完成', status: 'FINISHED' },
]

/** `selected` from the query picks the tab; a value that is no tab lists every order with no tab marked. */
export function useMallOrderList(startSelected: string | undefined) {
  const selected = ref(startSelected ?? '1')
  const status = computed(() => MALL_ORDER_TABS.find((tab) => tab.key === selected.value)?.status)
  // Orders whose window ran out; the list only ever shows them as "已失效".
  const lost = reactive(new Set<SimpleIntegralOrderVO>())

  const list = usePagedList<SimpleIntegralOrderVO>({
    pageSize: MALL_ORDER_PAGE_SIZE,
    offset: 100,
    // A reply without its list ends the list, with no message.
    onFailure: 'end',
    async fetchPage(pageNum) {
      const reply = await api.listIntegralMallOrders({ orderStatus: status.value, pageNum, pageSize: MALL_ORDER_PAGE_SIZE })
      return reply?.data?.simpleIntegralOrderVOList
    },
  })

  const ticker = useSecondTicker(() => {
    const now = Date.now()
    for (const order of list.items.value) {
      if (isUnpaid(order) && !lost.has(order) && remainingOf(order.orderDate, now) === 0) lost.add(order)
    }
  })
  // Only orders the list holds count down: a page dropped as late never joins.
  watch(list.items, (orders) => {
    if (orders.some(isUnpaid)) ticker.start()
  })

  function chooseTab(key: string): void {
    selected.value = key
    void list.restart()
  }

  const isLost = (order: SimpleIntegralOrderVO): boolean => lost.has(order)

  return { selected, list, chooseTab, isLost }
}
