// The withdrawal form's protocol around the six-digit pad. It differs from the payment one:
// the probe asks checkWithdrawPassword (code 204: none set yet, set one with type "money"),
// the amount checks come after a successful probe, and the sixth digit sends the withdrawal
// itself with the password, without a second check (code 204 from it: wrong password).
//
//   const w = useWithdrawal({ withdrawType, pot, bank })
//   <van-field v-model="w.passwordInputData.money" ... />       the typed amount
//   <van-button @click="w.withdrawFn">提现</van-button>
//   <password-input ref="padRef" :password-input-data="w.passwordInputData" @password-finish-fn="w.onFinish" />
import { nextTick, reactive, ref, type Ref } from 'vue'
import { useRouter } from 'vue-router'
import { api, isCode204 } from '@/shell/api'
import { toast } from '@/shell/feedback'
import type { PasswordPadHandle } from '@/shell/composables/usePayPassword'
import type { PasswordInputData } from '@/shell/payment/types'
import type { BankVO } from './bankCard'
import { amountProblem } from './withdrawal'

export interface WithdrawalForm {
  /** The pot's withdrawType, as handed over in the query. */
  withdrawType: Ref<string>
  /** The pot's amount, as handed over in the query (not reloaded). */
  pot: Ref<string | undefined>
  /** The bound card; null while none is bound. */
  bank: Ref<BankVO | null>
}

export function useWithdrawal(form: WithdrawalForm) {
  const router = useRouter()
  const padRef = ref<PasswordPadHandle | null>(null)
  const passwordInputData = reactive<PasswordInputData>({
    showPassword: false,
    containerTitle: '请输入提现密码',
    title: '提现',
    money: '',
    password: '',
    focusPassword: false,
    showTips: false,
  })

  /** "提现": the card, the password probe, then the amount; the first failing check ends it. */
  async function withdrawFn(): Promise<void> {
    if (!form.bank.value) {
      toast('请先绑定银行卡')
      return
    }
    const digits = passwordInputData.password
    let reply
    try {
      reply = await api.checkWithdrawPassword({ password: digits })
    } catch {
      return
    }
    if (isCode204(reply)) {
      await router.push({ path: '/changeLoginPassword', query: { type: 'money' } })
      return
    }
    if (reply.status !== 0) {
      if (digits) toast(reply.message)
      return
    }
    const problem = amountProblem(form.pot.value, passwordInputData.money)
    if (problem) {
      toast(problem)
      return
    }
    passwordInputData.showPassword = true
    await nextTick()
    padRef.value?.focus()
  }

  /** Six digits typed: send the withdrawal with them at once. */
  async function onFinish(): Promise<void> {
    let reply
    try {
      reply = await api.withdrawAccount({
        withdrawType: form.withdrawType.value,
        withdrawPrice: String(passwordInputData.money ?? ''),
        password: passwordInputData.password,
      })
    } catch {
      return
    }
    if (reply.status === 0) {
      await router.replace({ path: '/withdraw', query: { serialNumber: reply.data?.serialNumber ?? '' } })
    } else if (isCode204(reply)) {
      passwordInputData.showTips = true
    } else {
      toast(reply.message)
    }
  }

  return { passwordInputData, padRef, withdrawFn, onFinish }
}
