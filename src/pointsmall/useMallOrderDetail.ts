// One mall order: its lines, address and totals. The screen's state is its first line's;
// an unpaid order turns lost once its payment window has run out.
import { computed, ref, shallowRef } from 'vue'
import { api } from '@/shell/api'
import { succeeded } from '@/shell/replies'
import type { IntegralOrderGoodsItemVO, IntegralOrderVO } from './orderTypes'
import { remainingOf, useSecondTicker } from './paymentWindow'

/** States in which the order has a parcel to follow. */
const SHIPPED_STATES = new Set(['SHIPMENTS', 'WAITING_SIGN', 'WAITING_COMMENT', 'FINISHED'])

export function useMallOrderDetail(orderCode: string) {
  const order = shallowRef<IntegralOrderVO | null>(null)
  const state = ref('')
  const lines = computed<IntegralOrderGoodsItemVO[]>(() => {
    const list = order.value?.integralOrderGoodsItemVOList
    return Array.isArray(list) ? list : []
  })

  const ticker = useSecondTicker(() => {
    if (remainingOf(order.value?.orderDate, Date.now()) !== 0) return
    state.value = 'LOSE'
    ticker.stop()
  })

  async function load(): Promise<void> {
    const reply = await succeeded(api.getIntegralMallOrders({ orderCode }))
    if (!reply) return
    order.value = reply.data?.integralOrderVO ?? null
    state.value = lines.value[0]?.orderStatus ?? ''
    if (state.value === 'WAITING_PAY') ticker.start()
  }

  return { order, lines, state, load, shipped: computed(() => SHIPPED_STATES.has(state.value)) }
}
