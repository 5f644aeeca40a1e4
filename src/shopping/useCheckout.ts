// Checkout: the server's preview of the handed-over lines, the choice of payment way, the
// order's creation and its payment from the wallet balance (behind the payment password) or
// through Alipay.
import { ref, shallowRef } from 'vue'
import { api } from '@/shell/api'
import { confirmBox, toast } from '@/shell/feedback'
import type { PayWay } from '@/shell/payment/payWay'
import { readHandOver } from './checkoutHandOver'
import type { OrderMarkVO } from './orderTypes'
import { useOrderCommit } from './useOrderPayment'

export function useCheckout() {
  // Kept, not removed: a step back to checkout shows the same preview.
  const mappingIdList = readHandOver()
  const preview = shallowRef<OrderMarkVO | null>(null)
  const paymentWay = ref<PayWay>('Online')
  /** The order created last on this screen. */
  const orderCode = ref('')
  const { pad, payOrder } = useOrderCommit(orderCode)

  async function loadPreview(handOver: string): Promise<void> {
    let reply
    try {
      reply = await api.getOrdersMark({ mappingIdList: handOver })
    } catch {
      return
    }
    preview.value = reply?.data?.orderMarkVO ?? null
    pad.passwordInputData.money = preview.value?.ordersPrice ?? ''
  }

  /** Creates the order of the hand-over; the server answers the open order when it holds these lines already. */
  async function create(): Promise<boolean> {
    let reply
    try {
      reply = await api.createOrders({ mappingIdList: mappingIdList ?? '' })
    } catch {
      return false
    }
    const code = reply?.data?.orderCode
    if (reply?.status !== 0 || code === undefined || code === null || code === '') {
      toast(reply?.message ?? '')
      return false
    }
    orderCode.value = String(code)
    return true
  }

  /** A tap while a submit is on its way does nothing more. */
  function submit(): Promise<void> {
    return payOrder({
      way: paymentWay.value,
      due: preview.value?.ordersPrice ?? '',
      balance: preview.value?.surplusPrice,
      askRecharge: () => confirmBox({ title: '钱包余额不足？', confirmText: '充值', cancelText: '取消' }),
      ready: create,
    })
  }

  if (mappingIdList !== null) void loadPreview(mappingIdList)

  return { preview, paymentWay, orderCode, submit, ...pad }
}
