// Paying an unpaid order from the order list: the pay sheet with the wallet balance and Alipay,
// then the wallet payment behind the payment password, or the Alipay hand-off.
import { ref, type Ref } from 'vue'
import { useRouter } from 'vue-router'
import { api } from '@/shell/api'
import { usePayPassword } from '@/shell/composables/usePayPassword'
import { confirmBox, toast } from '@/shell/feedback'
import { succeeded } from '@/shell/replies'
import { alipayHandOver } from '@/shell/payment/alipayHandOver'
import type { PayWay } from '@/shell/payment/payWay'
import { surplusOf } from '@/wallet/account'
import { decimalOf } from './checkoutHandOver'
import type { ListedOrder } from './useOrderList'

/**
 * Paying one order, at checkout and from the order list alike: from the wallet once the
 * payment password is right (then the result screen), or the Alipay hand-off.
 */
export function useOrderCommit(orderCode: Ref<string>) {
  const router = useRouter()
  let paying = false
  const pad = usePayPassword({
    async pay() {
      const reply = await succeeded(api.commitOrders({ orderCode: orderCode.value, consumeType: 'Online' }))
      if (reply) await router.replace('/paymentSuccess')
    },
  })

  const payByAlipay = () => alipayHandOver(() => api.commitOrders({ orderCode: orderCode.value, consumeType: 'AliPay' }), 'submitOrder')

  /**
   * Pays `due` the chosen way, one tap at a time. A balance below it asks to recharge instead;
   * unknown figures pay neither way. `ready` (creating the order, at checkout) runs first and
   * may stop the payment.
   */
  async function payOrder(payment: {
    way: PayWay
    due: number | string
    balance: unknown
    askRecharge: () => Promise<boolean>
    ready?: () => Promise<boolean>
  }): Promise<void> {
    if (paying) return
    paying = true
    const ready = payment.ready ?? (async () => true)
    try {
      const due = decimalOf(payment.due)
      const balance = decimalOf(payment.balance)
      if (payment.way === 'Online' && due > balance) {
        if (await payment.askRecharge()) await router.replace('/myRecharge')
      } else if (payment.way === 'Online' && due <= balance) {
        if (await ready()) await pad.startPayment(payment.due)
      } else if (payment.way === 'Alipay') {
        if (await ready()) await payByAlipay()
      } else {
        toast('请选择支付方式')
      }
    } finally {
      paying = false
    }
  }

  return { pad, payOrder }
}

export function useOrderPayment() {
  /** The wallet balance; 0 until known, and when the reply carries none. */
  const surplusPrice = ref<number | string>(0)
  const orderCode = ref('')
  const ordersPrice = ref<number | string>('')
  /** The way chosen last on this screen stays chosen. */
  const paymentWay = ref<PayWay>('Online')
  const popupVisible = ref(false)
  const { pad, payOrder } = useOrderCommit(orderCode)

  async function loadBalance(): Promise<void> {
    try {
      surplusPrice.value = surplusOf(await api.getAccount())
    } catch {
      /* the balance stays as it was */
    }
  }

  function open(order: ListedOrder): void {
    orderCode.value = order.orderCode ?? ''
    ordersPrice.value = order.ordersPrice ?? ''
    pad.passwordInputData.money = ordersPrice.value
    popupVisible.value = true
  }

  function confirmPayment(): Promise<void> {
    return payOrder({
      way: paymentWay.value,
      due: ordersPrice.value,
      balance: surplusPrice.value,
      askRecharge: () => confirmBox({ title: '钱包余额不足？', message: '', confirmText: '充值', cancelText: '取消' }),
    })
  }

  return { surplusPrice, orderCode, ordersPrice, paymentWay, popupVisible, loadBalance, open, confirmPayment, ...pad }
}
