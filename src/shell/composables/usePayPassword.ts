// The pay-password check protocol that every wallet payment runs through (checkout, order
// list, membership, points-mall deposit, shopping vouchers).
//
//   const { passwordInputData, padRef, startPayment, onFinish } = usePayPassword({
//     pay: async () => { ...the screen's own wallet payment; on success it leaves the screen... },
//   })
//   // once the screen's own checks passed (a payment way chosen, balance enough):
//   await startPayment(amountDue)
//
//   <password-input ref="padRef" :password-input-data="passwordInputData" @password-finish-fn="onFinish" />
//
// startPayment(money) probes checkPayPassword with an empty password: status 0 opens the sheet
//   with the amount and brings the keypad up; code 204 opens /changeLoginPassword?type=pay
//   (the merchant has no payment password yet); any other failure shows nothing.
// onFinish() runs when the pad holds six digits: checks them; right → pay(); wrong → the tip
//   "密码错误" with the digits kept; code 204 → /changeLoginPassword?type=pay; other → toast.
//   The sheet stays open through pay(): a payment that succeeds leaves the screen, one that
//   fails leaves the sheet with the digits, so retyping the last digit checks and pays again.
// The server accepts a wallet payment only after a right check in the same session (the
// payment itself carries no password), and the pad empties its field whenever the sheet
// closes, so every payment needs the password typed again.
import { nextTick, reactive, ref } from 'vue'
import { useRouter } from 'vue-router'
import { api, isCode204 } from '@/shell/api'
import { toast } from '@/shell/feedback'
import type { PasswordInputData } from '@/shell/payment/types'

/** What a screen may call on the pad it shows (its reference). */
export interface PasswordPadHandle {
  focus(): void
  onblur(): void
}

export interface PayPasswordOptions {
  /** The screen's own pay step, run once the typed digits are the payment password. */
  pay(): unknown
  /** Header of the sheet; "请输入支付密码" on every paying screen. */
  containerTitle?: string
  /** Line under the header; "支付" on every paying screen. */
  title?: string
}

export function usePayPassword(options: PayPasswordOptions) {
  const router = useRouter()
  const padRef = ref<PasswordPadHandle | null>(null)
  const passwordInputData = reactive<PasswordInputData>({
    showPassword: false,
    containerTitle: options.containerTitle ?? '请输入支付密码',
    title: options.title ?? '支付',
    money: '',
    password: '',
    focusPassword: false,
    showTips: false,
  })

  function setPayPassword(): Promise<unknown> {
    return router.push({ path: '/changeLoginPassword', query: { type: 'pay' } })
  }

  /** Probes for a payment password and, when there is one, opens the pad for the amount. */
  async function startPayment(money: number | string): Promise<void> {
    passwordInputData.money = money
    let reply
    try {
      reply = await api.checkPayPassword({ password: '' })
    } catch {
      return
    }
    if (reply.status === 0) {
      passwordInputData.showPassword = true
      await nextTick()
      padRef.value?.focus()
    } else if (isCode204(reply)) {
      await setPayPassword()
    }
  }

  /** The pad holds six digits: check them, then pay or show the tip. */
  async function onFinish(): Promise<void> {
    let reply
    try {
      reply = await api.checkPayPassword({ password: passwordInputData.password })
    } catch {
      return
    }
    if (reply.status === 0) {
      if (reply.data?.hasCheck === true) await options.pay()
      else passwordInputData.showTips = true
    } else if (isCode204(reply)) {
      await setPayPassword()
    } else {
      toast(reply.message)
    }
  }

  return { passwordInputData, padRef, startPayment, onFinish }
}
