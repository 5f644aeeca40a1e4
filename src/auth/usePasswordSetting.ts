// One form for the login, withdrawal and payment passwords, each proven by an SMS code
// sent to the shop's phone.
import { onMounted, ref } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { api } from '@/shell/api'
import { succeeded } from '@/shell/replies'
import { toast } from '@/shell/feedback'
import { isMobile } from '@/shell/rules/mobile'
import { passwordKindOf, passwordRuleMessage, type PasswordKind } from './passwordKinds'
import { queryText } from '@/shell/queryText'
import { useShopPhone } from './shopPhone'
import type { PasswordSettingRequest } from './types'

const DEFAULT_TIPS = '请输入6位数新密码'
const tipsByKind: Record<PasswordKind, string> = {
  pay: '请输入6位支付密码（仅限数字）',
  money: '请输入6位提现密码（仅限数字）',
  login: '请输入6-16位登录密码（包含数字和字母）',
}

/**
 * Picks the operation by kind; the three take the same fields. The `Record` type makes a new kind
 * a compile error until it has a sender here, and likewise a tip above.
 */
const senders: Record<PasswordKind, (fields: PasswordSettingRequest) => Promise<{ status: number; message: string }>> = {
  money: (fields) => api.setWithdrawPassword(fields),
  login: (fields) => api.setPassword(fields),
  pay: (fields) => api.setPayPassword(fields),
}

export function usePasswordSetting() {
  const router = useRouter()
  const route = useRoute()
  const type = ref('')
  // Typed by the merchant when the form has no type.
  const { phone, load: loadPhone, phoneReady } = useShopPhone()
  const code = ref('')
  const password = ref('')
  const password1 = ref('')
  const passwordTips = ref(DEFAULT_TIPS)
  const disabled = ref(false)

  // Without a type the phone stays editable and nothing is loaded. With one, even an unknown one,
  // the phone is locked before the load is awaited, so nothing typed meanwhile can be overwritten
  // by the reply.
  onMounted(async () => {
    const given = queryText(route.query.type)
    if (given === undefined) return
    type.value = given
    disabled.value = true
    const kind = passwordKindOf(given)
    passwordTips.value = kind ? tipsByKind[kind] : DEFAULT_TIPS
    await loadPhone()
  })

  /** The first broken rule's message, in the form's order, or null. */
  function firstProblem(): string | null {
    // The order decides which message is seen. For `pay` with the password 12345, the password
    // rule answers and the confirmation is never looked at.
    if (!isMobile(phone.value)) return '请输入正确的手机号码！'
    if (code.value === '') return '请输入验证码！'
    const rule = passwordRuleMessage(type.value, password.value)
    if (rule) return rule
    if (password1.value === '') return '请再次输入新密码'
    if (password1.value !== password.value) return '两次密码不一样！'
    return null
  }

  async function submit(): Promise<void> {
    const problem = firstProblem()
    if (problem) {
      toast(problem)
      return
    }
    const kind = passwordKindOf(type.value)
    if (!kind) return
    // A refused or failed call gives no reply here, so the form keeps its values for another try.
    const reply = await succeeded(senders[kind]({ phone: phone.value, password: password.value, captcha: code.value }))
    if (!reply) return
    toast('修改成功！')
    // A new login password leads to signing in again; the other kinds return to the screen the
    // form was opened from.
    if (kind === 'login') await router.push('/login')
    else router.back()
  }

  return { phone, code, password, password1, passwordTips, disabled, phoneReady, submit }
}
