// The registration form: rules per field, the draft kept on every check, and the submit.
import { computed, reactive } from 'vue'
import { useRouter } from 'vue-router'
import { api } from '@/shell/api'
import { succeeded } from '@/shell/replies'
import { appState } from '@/shell/appState'
import { toast } from '@/shell/feedback'
import { checkAfterChange, type BlurCheckListeners } from '@/shell/fieldCheck'
import { isMobile } from '@/shell/rules/mobile'
import { isAccountName, isEnterpriseName, isPersonInCharge } from '@/shell/rules/names'
import { isFilled } from '@/shell/rules/text'
import { restoreDraft, saveDraftAgree, saveDraftField, type RegisterTextField } from './registerDraft'

/**
 * Derived from the field names, so `phone` gives `phoneStatus`; `check` builds the same name to
 * find the flag.
 */
export type RegisterFlag = `${RegisterTextField}Status` | 'agreeStatus'

/** Labels held escaped and shown through the display filter's text mode. */
const text = {
  shopName: '%u4F01%u4E1A%u540D%u79F0',
  linkmanName: '%u8D1F%u8D23%u4EBA',
  oauthCodeName: '%u9080%u8BF7%u7801',
} as const

/** The rows that show only with the listing flag on. */
const listingFields: ReadonlySet<RegisterTextField> = new Set(['shopName', 'linkman', 'oauthCode'])

export function useRegisterForm() {
  const router = useRouter()
  const form = reactive(restoreDraft())
  const flags = reactive<Record<RegisterFlag, boolean>>({
    usernameStatus: false,
    passwordStatus: false,
    password1Status: false,
    shopNameStatus: false,
    linkmanStatus: false,
    phoneStatus: false,
    captchaCodeStatus: false,
    oauthCodeStatus: false,
    agreeStatus: false,
  })
  const showListingRows = computed(() => appState.hasPutaway)

  // One rule per field, each reading the form at the moment it is called. The key order matters
  // too: `allFields` is taken from it and has to match the rows on the screen.
  const passes: Record<RegisterTextField, () => boolean> = {
    username: () => isAccountName(form.username),
    password: () => isFilled(form.password),
    password1: () => isFilled(form.password1) && form.password1 === form.password,
    shopName: () => isEnterpriseName(form.shopName),
    linkman: () => isPersonInCharge(form.linkman),
    phone: () => isMobile(form.phone),
    captchaCode: () => isFilled(form.captchaCode),
    oauthCode: () => isFilled(form.oauthCode),
  }

  // Sets the flag, where true means failing, and saves the value to the draft whether or not it
  // passed, so unfinished input is kept as well.
  function check(field: RegisterTextField): boolean {
    flags[`${field}Status`] = !passes[field]()
    saveDraftField(field, form[field])
    // A changed password is compared again with a confirmation already typed.
    if (field === 'password' && form.password1 !== '') flags.password1Status = !passes.password1()
    return !flags[`${field}Status`]
  }

  const allFields = Object.keys(passes) as RegisterTextField[]
  const blurChecks = Object.fromEntries(allFields.map((field) => [field, checkAfterChange(() => form[field], () => check(field))])) as Record<
    RegisterTextField,
    BlurCheckListeners
  >

  function toggleAgree(): void {
    form.agree = !form.agree
    saveDraftAgree(form.agree)
  }

  /** The rows in screen order; hidden rows take no part in the checks. */
  function visibleFields(): RegisterTextField[] {
    // With the listing rows hidden, five of the eight fields remain: `username`, `password`,
    // `password1`, `phone` and `captchaCode`.
    return showListingRows.value ? allFields : allFields.filter((field) => !listingFields.has(field))
  }

  /** The SMS button's pre-check: a failing number marks its row. */
  function phoneReady(): boolean {
    return check('phone')
  }

  async function submit(): Promise<void> {
    const fields = visibleFields()
    let allPass = true
    // `check` stands on the left of `&&` so that it runs for every visible field. The other way
    // round, the first failure would skip the rest, leaving their flags and drafts out of date.
    for (const field of fields) allPass = check(field) && allPass
    // The agreement is not a text field and has no entry in `passes`, so it is tested separately
    // and can stop the submit on its own.
    flags.agreeStatus = !form.agree
    if (!allPass || flags.agreeStatus) {
      toast('请检查！')
      return
    }
    // Hidden rows were not checked, so their fields go out as empty strings even if the form still
    // holds text for them, for example from the draft.
    const listing = showListingRows.value
    const reply = await succeeded(
      api.registerMerchant({
        username: form.username,
        password: form.password,
        shopName: listing ? form.shopName : '',
        linkman: listing ? form.linkman : '',
        phone: form.phone,
        oauthCode: listing ? form.oauthCode : '',
        captchaCode: form.captchaCode,
      }),
    )
    // A refused or failed registration stays on the form with its input; only success leads to
    // sign-in.
    if (!reply) return
    toast('注册成功')
    await router.push('/login')
  }

  return { form, flags, text, showListingRows, blurChecks, toggleAgree, phoneReady, submit }
}
