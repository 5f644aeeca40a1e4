// The two steps of password recovery: prove the account's phone, then set the new password.
import { onMounted, reactive } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { api } from '@/shell/api'
import { succeeded } from '@/shell/replies'
import { toast } from '@/shell/feedback'
import { checkAfterChange } from '@/shell/fieldCheck'
import { isMobile } from '@/shell/rules/mobile'
import { isAccountName } from '@/shell/rules/names'
import { isFilled } from '@/shell/rules/text'
import { queryText } from '@/shell/queryText'

export function useForgetPasswordForm() {
  const router = useRouter()
  const form = reactive({ username: '', phone: '', code: '' })
  // True means the field failed its last check. All start false, so an untouched form shows no
  // marks.
  const flags = reactive({ usernameStatus: false, phoneStatus: false, codeStatus: false })

  function checkUsername(): boolean {
    flags.usernameStatus = !isAccountName(form.username)
    if (flags.usernameStatus) toast('请检查账号名')
    return !flags.usernameStatus
  }
  function checkPhone(): boolean {
    flags.phoneStatus = !isMobile(form.phone)
    if (flags.phoneStatus) toast('请检查联系电话')
    return !flags.phoneStatus
  }
  // Marks an empty code without a toast of its own, unlike the two checks above; on submit only
  // the closing message speaks for it.
  function checkCode(): boolean {
    flags.codeStatus = !isFilled(form.code)
    return !flags.codeStatus
  }

  const blurChecks = {
    username: checkAfterChange(() => form.username, checkUsername),
    phone: checkAfterChange(() => form.phone, checkPhone),
    code: checkAfterChange(() => form.code, checkCode),
  }

  async function submit(): Promise<void> {
    // Every check runs, so each failing field shows its own toast before "请检查！".
    const results = [checkUsername(), checkPhone(), checkCode()]
    if (results.includes(false)) {
      toast('请检查！')
      return
    }
    const reply = await succeeded(api.verifyCaptcha({ username: form.username, phone: form.phone, captcha: form.code }))
    if (!reply) return
    toast('验证成功')
    // The query hands the proven account to the second step. `useNewPasswordForm` reads the same
    // three names when it mounts, so a rename has to be made in both places.
    await router.push({ path: '/changePassword', query: { username: form.username, phone: form.phone, token: reply.data?.token ?? '' } })
  }

  return { form, flags, blurChecks, checkPhone, submit }
}

export function useNewPasswordForm() {
  const router = useRouter()
  const route = useRoute()
  const form = reactive({ password: '', password1: '' })
  const flags = reactive({ passwordStatus: false, password1Status: false })
  // Read from the query once on mount and sent with the submit. It is neither reactive nor
  // returned, so the screen cannot show it.
  let carried: { username?: string; phone?: string; token?: string } = {}

  onMounted(() => {
    carried = { username: queryText(route.query.username), phone: queryText(route.query.phone), token: queryText(route.query.token) }
  })

  function checkPassword1(): boolean {
    flags.password1Status = !isFilled(form.password1) || form.password1 !== form.password
    return !flags.password1Status
  }
  // Also compares again with a confirmation already typed. If both fields hold `abc1` and the
  // password becomes `abc2`, the confirmation is marked at once; while it is still empty it is
  // left unmarked.
  function checkPassword(): boolean {
    flags.passwordStatus = !isFilled(form.password)
    if (form.password1 !== '') checkPassword1()
    return !flags.passwordStatus
  }

  const blurChecks = {
    password: checkAfterChange(() => form.password, checkPassword),
    password1: checkAfterChange(() => form.password1, checkPassword1),
  }

  async function submit(): Promise<void> {
    // The array runs both checks. Joining them with `&&` would skip the second after a failure and
    // leave its flag out of date.
    const results = [checkPassword(), checkPassword1()]
    if (results.includes(false)) {
      toast('请检查！')
      return
    }
    // Fields missing from the query are left out of the request.
    const reply = await succeeded(api.updatePassword({ ...carried, password: form.password }))
    if (!reply) return
    toast('修改成功')
    await router.push('/login')
  }

  return { form, flags, blurChecks, submit }
}
