// Paying the points-mall deposit: the fixed 1000 yuan from the wallet balance behind the
// payment password, or through Alipay. The server charges its own deposit figure either way.
import { ref, shallowRef } from 'vue'
import { useRouter } from 'vue-router'
import { api } from '@/shell/api'
import { succeeded } from '@/shell/replies'
import { appState } from '@/shell/appState'
import { usePayPassword } from '@/shell/composables/usePayPassword'
import { toast } from '@/shell/feedback'
import { alipayHandOver } from '@/shell/payment/alipayHandOver'
import type { PayWay } from '@/shell/payment/payWay'
import { MSGLogin } from '@/shell/widgets/dialogs'
import type { MerchantAccountVO } from '@/wallet/account'

/** Yuan; the amount due, whatever the header says. */
export const DEPOSIT_PRICE = 1000

export function useDepositPayment() {
  const router = useRouter()
  const way = ref<PayWay>('Online')
  /** Absent until the wallet reply came; a reply without the record counts as a balance of 0. */
  const wallet = shallowRef<Pick<MerchantAccountVO, 'surplusPrice'> | null>(null)

  const pad = usePayPassword({
    async pay() {
      const reply = await succeeded(api.promoteIntegralShop({ consumePrice: DEPOSIT_PRICE }))
      if (!reply) return
      toast('开通成功')
      await router.replace({ path: '/integralsuccess', query: { type: 'mall' } })
    },
  })

  async function loadWallet(): Promise<void> {
    try {
      const reply = await api.getAccount()
      wallet.value = reply?.data?.merchantAccountVO ?? { surplusPrice: 0 }
    } catch {
      // No balance known: the balance test lets the payment through and the server decides.
    }
  }

  async function payNow(): Promise<void> {
    if (appState.hasLogin !== true) {
      await MSGLogin()
      return
    }
    if (way.value === 'Online') {
      if (wallet.value && DEPOSIT_PRICE > Number(wallet.value.surplusPrice)) {
        toast('余额不足')
        return
      }
      await pad.startPayment(DEPOSIT_PRICE)
      return
    }
    await alipayHandOver(() => api.payIntegralShopPromote({ consumePrice: DEPOSIT_PRICE }), 'integralPaymentMessage')
  }

  void loadWallet()
  return { way, wallet, payNow, ...pad }
}
