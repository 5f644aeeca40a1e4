// The order detail: one order line, the countdown of its payment window while it is unpaid,
// the service call and the confirmation of its receipt.
import { onScopeDispose, ref } from 'vue'
import { api } from '@/shell/api'
import { toastedReply } from '@/shell/replies'
import { confirmBox } from '@/shell/feedback'
import { callFn } from '@/shell/widgets/dialogs'
import { TICK_MS, windowLeft } from './orderStates'
import type { OrderGoodsItemVO } from './orderTypes'
import { reloadPage } from './pageReload'

export function useOrderDetail(query: { itemId?: string; orderCode?: string }) {
  const itemId = query.itemId ?? ''
  const orderCode = query.orderCode ?? ''
  const openedAt = Date.now()
  const line = ref<OrderGoodsItemVO | null>(null)
  /** Milliseconds left of the payment window, while the line is unpaid. */
  const time = ref(0)
  let timer: ReturnType<typeof setInterval> | null = null
  let gone = false

  function stop(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  function tick(): void {
    time.value -= TICK_MS
    if (time.value > 0) return
    time.value = 0
    stop()
    if (line.value) line.value.orderStatus = 'LOSE'
  }

  async function load(): Promise<void> {
    let reply
    try {
      reply = await api.getOrders({ itemId, hasLog: false })
    } catch {
      return
    }
    const record = reply?.data?.orderGoodsItemVO
    if (gone || !record) return
    line.value = record
    if (record.orderStatus === 'WAITING_PAY') {
      const left = windowLeft(record.orderDate, openedAt)
      time.value = Number.isFinite(left) ? left : 0
      timer = setInterval(tick, TICK_MS)
    }
  }

  /** Receipt confirmed: the app starts again on this detail, which loads the line anew. */
  async function confirmReceipt(): Promise<void> {
    if (!(await confirmBox({ title: '确认已收到货了吗？', message: '' }))) return
    // The loaded line's own keys: the statement opens the detail with an order code as its itemId.
    const fields = { orderCode: String(line.value?.orderCode ?? orderCode), itemId: String(line.value?.itemId ?? itemId) }
    const reply = await toastedReply(api.confirmOrdersReception(fields))
    if (reply?.status === 0) reloadPage()
  }

  onScopeDispose(() => {
    gone = true
    stop()
  })

  return { itemId, line, time, load, confirmReceipt, callService: callFn }
}
