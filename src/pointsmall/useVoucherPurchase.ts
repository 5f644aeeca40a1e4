// Buying shopping vouchers from the wallet: the product, a quantity of at least 1, the total
// computed exactly (the server computes it again and charges its own), and the pay-password
// protocol before the purchase is sent.
import { ref, shallowRef } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { queryText } from '@/shell/queryText'
import { api } from '@/shell/api'
import { succeeded } from '@/shell/replies'
import { usePayPassword } from '@/shell/composables/usePayPassword'
import { accMul } from '@/shell/decimalMath'
import { toast } from '@/shell/feedback'
import { surplusOf } from '@/wallet/account'
import { wholeQuantity } from './voucherRules'
import type { CouponVO } from './voucherTypes'

export function useVoucherPurchase() {
  const route = useRoute()
  const router = useRouter()
  const couponId = queryText(route.query.couponId) ?? ''
  const product = shallowRef<CouponVO | null>(null)
  /** The quantity bought and the field's text; the text may hold a value still being typed. */
  const amount = ref(1)
  const amountText = ref('1')
  /** The unit price as the server sent it until the quantity first changes, then two decimals. */
  const totalPrice = ref('')
  /** null while unknown; a reply without the wallet record counts as 0. */
  const surplusPrice = ref<number | string | null>(null)
  const paySheet = ref(false)

  function priceFor(quantity: number): string {
    const unit = product.value?.consumePrice
    return unit === undefined || unit === '' ? '' : accMul(unit, quantity).toFixed(2)
  }

  function setAmount(quantity: number): void {
    amount.value = quantity
    amountText.value = String(quantity)
    totalPrice.value = priceFor(quantity)
  }

  const plus = () => setAmount(amount.value + 1)
  /** Never below 1. */
  const minus = () => {
    if (amount.value > 1) setAmount(amount.value - 1)
  }

  /** While typing, a value that is not a whole number of at least 1 counts as 1. */
  function typeAmount(text: string): void {
    amountText.value = text
    const quantity = wholeQuantity(text) ?? 1
    amount.value = quantity
    totalPrice.value = priceFor(quantity)
  }

  /** Leaving the field shows the quantity that counts. */
  function settleAmount(): void {
    if (wholeQuantity(amountText.value) === null) setAmount(1)
  }

  const pad = usePayPassword({
    async pay() {
      const reply = await succeeded(api.buyCashCoupons({ couponId, amount: amount.value, consumePrice: totalPrice.value }))
      if (!reply) return
      toast('开通成功')
      await router.push({ path: '/integralsuccess', query: { type: 'shopping' } })
    },
  })

  function openPaySheet(): void {
    if (product.value) paySheet.value = true
  }

  async function submit(): Promise<void> {
    // No balance known: the server checks it itself.
    if (surplusPrice.value !== null && Number(totalPrice.value) > Number(surplusPrice.value)) {
      toast('余额不足')
      return
    }
    await pad.startPayment(totalPrice.value)
  }

  async function load(): Promise<void> {
    await Promise.all([
      api.listPublicCoupons({ couponId }).then(
        (reply) => {
          const list = reply?.data?.couponVOList
          const first = Array.isArray(list) ? list[0] : undefined
          if (!first) return
          product.value = first
          totalPrice.value = String(first.consumePrice ?? '')
        },
        () => {},
      ),
      api.getAccount().then(
        (reply) => (surplusPrice.value = surplusOf(reply)),
        () => {},
      ),
    ])
  }

  return { product, amount, amountText, totalPrice, surplusPrice, paySheet, plus, minus, typeAmount, settleAmount, openPaySheet, submit, load, ...pad }
}
