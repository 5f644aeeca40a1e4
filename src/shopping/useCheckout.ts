// Checkout: the server's preview of the handed-over lines, the choice of payment way, the
// order's creation and its payment from the wallet balance (behind the payment password) or
// through Alipay.
import { ref, shallowRef } from 'vue'
import { useRouter } from 'vue-router'
import { api } from '@/shell/api'
import { confirmBox, toast } from '@/shell/feedback'
import type { PayWay } from '@/shell/payment/payWay'
import { decimalOf, readHandOver } from './checkoutHandOver'
import type { OrderMarkVO } from './orderTypes'
import { useOrderCommit } from './useOrderPayment'

export function useCheckout() {
  const router = useRouter()
  // Kept, not removed: a step back to checkout shows the same preview.
  const mappingIdList = readHandOver()
  const preview = shallowRef<OrderMarkVO | null>(null)
  const paymentWay = ref<PayWay>('Online')
  /** The order created last on this screen. */
  const orderCode = ref('')
  /** A submit is on its way: a further tap waits for it. */
  let submitting = false

  const { pad, payByAlipay } = useOrderCommit(orderCode)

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

  async function lowBalance(): Promise<void> {
    const recharge = await confirmBox({ title: '钱包余额不足？', confirmText: '充值', cancelText: '取消' })
    if (recharge) await router.replace('/myRecharge')
  }

  async function submit(): Promise<void> {
    if (submitting) return
    submitting = true
    try {
      const due = decimalOf(preview.value?.ordersPrice)
      const balance = decimalOf(preview.value?.surplusPrice)
      if (paymentWay.value === 'Online' && due > balance) await lowBalance()
      else if (paymentWay.value === 'Online' && due <= balance) {
        if (await create()) await pad.startPayment(preview.value?.ordersPrice ?? '')
      } else if (paymentWay.value === 'Alipay') {
        if (await create()) await payByAlipay()
      } else toast('请选择支付方式')
    } finally {
      submitting = false
    }
  }

  if (mappingIdList !== null) void loadPreview(mappingIdList)

  return { preview, paymentWay, orderCode, submit, ...pad }
}
