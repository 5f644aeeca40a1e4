// The Alipay hand-off: the server's signed order string goes, untouched, to the runtime's
// first payment channel (the runtime package carries only Alipay); a payment that went
// through replaces the paying screen with its result screen.
import { alertBox } from '@/shell/feedback'
import { appRouter } from '@/shell/router'
import { runtimeBridge, type PaymentChannel } from '@/shell/runtime/bridge'
import type { PayOrigin } from './types'

/** The result screen of each paying screen. */
export const resultRoutes: Record<PayOrigin, string> = {
  submitOrder: '/paymentSuccess',
  myRecharge: '/success?type=rechargeSuccess&time=now',
  upgradeMyself: '/success?type=memberSuccess',
  integralPaymentMessage: '/integralsuccess?type=mall',
  userManage: '/userManage',
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message
  if (error && typeof error === 'object' && 'message' in error) return String((error as { message: unknown }).message ?? '')
  return error === undefined || error === null ? '' : String(error)
}

/**
 * Pays an order string through the runtime. `orderString` is the reply body of the Alipay
 * operation as it came: anything but non-empty text (a failure envelope, say) counts as
 * an empty order string. Resolves once the payment has ended and any move is done; the
 * alerts are left open behind it.
 */
export async function aliPay(orderString: unknown, payOrigin: PayOrigin | string): Promise<void> {
  const bridge = runtimeBridge()
  let channel: PaymentChannel | undefined
  try {
    const channels = await bridge.getPaymentChannels()
    channel = channels[0]
    // An empty list is as useless as none.
    if (!channel) throw new Error('')
  } catch (error) {
    window.alert(`获取支付通道失败：${errorText(error)}`)
    return
  }
  if (typeof orderString !== 'string' || orderString.trim() === '') {
    bridge.nativeAlert('支付失败').catch(() => undefined)
    return
  }
  try {
    await bridge.requestPayment(channel, orderString)
  } catch {
    void alertBox({ message: '付费失败' })
    return
  }
  if (Object.prototype.hasOwnProperty.call(resultRoutes, payOrigin)) await appRouter().replace(resultRoutes[payOrigin as PayOrigin])
}
