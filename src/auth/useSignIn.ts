// The sign-in form: prefill from the remembered sign-in, send, remember or forget, leave.
import { onMounted, ref } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { api } from '@/shell/api'
import { applyLevel } from '@/shell/appState'
import { readRememberedPassword, rememberPassword } from '@/shell/credentialStore'
import { succeeded } from '@/shell/replies'
import { LocalKey, SessionKey, local, session, writeMerchant } from '@/shell/storage'
import { queryText } from '@/shell/queryText'

export type PasswordLook = 'password' | 'text'

export function useSignIn() {
  const router = useRouter()
  const route = useRoute()

  const username = ref('')
  const password = ref('')
  const pwdType = ref<PasswordLook>('password')
  const remember = ref(true)
  let returnFlag = ''
  // The field holds the remembered password, untouched in this visit: it must never be shown.
  let rememberedUntouched = false
  // One tap runs the after-sign-in steps once: taps while a call is out, or after success, do nothing.
  let busy = false

  onMounted(async () => {
    returnFlag = queryText(route.query.name) ?? ''
    const oauthCode = queryText(route.query.oauthCode)
    if (oauthCode) session.set(SessionKey.oauthCode, oauthCode)
    const storedName = local.get(LocalKey.username)
    if (storedName !== null && username.value === '') username.value = storedName
    const storedPassword = await readRememberedPassword()
    // The merchant may have typed, or turned the eye on, while the store was read.
    if (storedPassword && password.value === '' && pwdType.value === 'password') {
      password.value = storedPassword
      rememberedUntouched = true
    }
  })

  function typedPassword(): void {
    rememberedUntouched = false
  }

  function toggleEye(): void {
    if (pwdType.value === 'password' && rememberedUntouched) {
      password.value = ''
      rememberedUntouched = false
    }
    pwdType.value = pwdType.value === 'password' ? 'text' : 'password'
  }

  async function leave(): Promise<void> {
    // Without an entry to go back to (sign-in opened straight by its address) the start screen opens.
    if (returnFlag && router.options.history.state.back) {
      router.back()
      return
    }
    await router.replace('/home').catch(() => undefined)
    if (router.currentRoute.value.path !== '/home') busy = false
  }

  async function submit(): Promise<void> {
    if (busy) return
    busy = true
    const typedName = username.value
    const typedSecret = password.value
    const reply = await succeeded(api.loginMerchant({ username: typedName, password: typedSecret }))
    if (!reply) {
      busy = false
      return
    }
    if (remember.value) {
      local.set(LocalKey.username, typedName)
      await rememberPassword(typedSecret)
    } else {
      local.remove(LocalKey.username)
      await rememberPassword(null)
    }
    const merchant = reply.data?.merchantVO
    if (merchant) {
      writeMerchant(merchant)
      applyLevel(merchant)
    }
    await leave()
  }

  return { username, password, pwdType, remember, typedPassword, toggleEye, submit }
}
