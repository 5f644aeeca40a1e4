// Buying or renewing a membership level: for the signed-in merchant (own mode) or, from the
// sub-merchant list, for one sub-merchant (subordinate mode); from the wallet behind the
// payment password, or through Alipay.
import { computed, ref, shallowRef } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { queryText } from '@/shell/queryText'
import { api } from '@/shell/api'
import { succeeded } from '@/shell/replies'
import { usePayPassword } from '@/shell/composables/usePayPassword'
import { toast } from '@/shell/feedback'
import { aliPay } from '@/shell/payment/aliPay'
import type { PayWay } from '@/shell/payment/payWay'
import { readMerchant } from '@/shell/storage'
import { surplusOf } from './account'
import { isRecord } from './records'
import { beyondBalance, perDayPrice, shownLevels, type LevelReference, type ShownLevel } from './membershipLevels'

export const ALREADY_MEMBER = '会员已开通，请在过期前一个月续费吧~'

export function useMembershipPurchase() {
  const route = useRoute()
  const router = useRouter()
  // The mode and both ids are read once at setup as plain values, so a later change of the query
  // on the same screen instance is not followed.
  const subordinate = queryText(route.query.type) === 'subordinate'
  const subMerchantId = queryText(route.query.merchantId) ?? ''
  const levelId = queryText(route.query.levelId) ?? ''
  // The renewal window is judged against the moment the screen opened, for every level alike.
  const openedAt = Date.now()

  // In own mode the stored record is at hand at once; in subordinate mode this stays null until
  // `loadMember` has fetched the sub-merchant's record.
  const reference = shallowRef<LevelReference | null>(subordinate ? null : readMerchant())
  const list = ref<ShownLevel[]>([])
  const choiceData = ref<ShownLevel | null>(null)
  const average = computed(() => perDayPrice(choiceData.value))
  const paymentWay = ref<PayWay>('Online')
  const agreeIt = ref(false)
  const agreeTips = ref(false)
  /** Empty until the wallet reply came (and when it failed); a reply without the record is 0. */
  const surplusPrice = ref<number | string>('')
  let sending = false

  // Runs as the `pay` callback of the password pad, not from `payNow` directly. It reads the
  // choice at that moment, and the same endpoint takes `applyType` 1 here but 3 on the Alipay
  // path.
  async function payFromBalance(): Promise<void> {
    const choice = choiceData.value
    if (!choice) return
    const reply = await succeeded(
      subordinate
        ? api.promoteMerchantMemberLevel({ subMerchantId, levelId: choice.levelId, applyType: 1 })
        : api.applyIdentityLevel({ levelId: choice.levelId }),
    )
    if (reply) await router.push(subordinate ? '/userManage' : { path: '/success', query: { type: 'memberSuccess' } })
  }

  const pad = usePayPassword({ pay: payFromBalance })

  async function loadLevels(): Promise<void> {
    let levels
    try {
      levels = (await api.listMerchantLevels({ sort: true, hasApply: true, loadApplyMessage: true, ...(subordinate ? { hasPromote: true } : {}) }))?.data?.levelVOList
    } catch {
      return
    }
    if (!Array.isArray(levels)) return
    // Computed once from the reference as it stands now; a reference set later does not refresh
    // the list, so it must be in place before this call.
    list.value = shownLevels(levels, reference.value, openedAt)
    // The query gives text, so ids are compared as strings: a level with id 3 matches "3". An id
    // that matches no level leaves nothing chosen instead of falling back to the first; without an
    // id the first level is taken, even when it is disabled.
    choiceData.value = levelId ? (list.value.find((level) => String(level.levelId) === levelId) ?? null) : (list.value[0] ?? null)
  }

  async function loadMember(): Promise<void> {
    let record
    try {
      record = (await api.getMerchantMemberMessage({ subMerchantId }))?.data?.memberMessageVO
    } catch {
      return
    }
    if (!isRecord(record)) return
    reference.value = record
    // The levels come last because `shownLevels` needs the sub-merchant's record. When that record
    // fails to load, the levels are not requested and the list stays empty.
    await loadLevels()
  }

  async function loadAccount(): Promise<void> {
    try {
      surplusPrice.value = surplusOf(await api.getAccount())
    } catch {
      // The balance shows empty.
    }
  }

  // A tap cannot select a disabled level, but the preselection in `loadLevels` can, which is why
  // `payNow` tests `disabled` again.
  function choose(level: ShownLevel): void {
    if (!level.disabled) choiceData.value = level
  }

  async function payByAlipay(choice: ShownLevel): Promise<void> {
    if (sending) return
    sending = true
    try {
      // The order is created on the server first, and its reply is what `aliPay` receives; a
      // rejection here means `aliPay` is not called. `sending` keeps a second tap from creating
      // another order meanwhile.
      const orderString = subordinate
        ? await api.promoteMerchantMemberLevel({ subMerchantId, levelId: choice.levelId, applyType: 3 })
        : await api.payIdentityLevelApply({ levelId: choice.levelId })
      await aliPay(orderString, subordinate ? 'userManage' : 'upgradeMyself')
    } catch {
      // A rejected call leaves the screen as it was.
    } finally {
      sending = false
    }
  }

  // The gates run in a fixed order: agreement, a chosen level, that level being open for payment,
  // then the balance. The first that fails ends the attempt, so without the agreement only its tip
  // appears.
  async function payNow(): Promise<void> {
    if (!agreeIt.value) {
      agreeTips.value = true
      return
    }
    agreeTips.value = false
    const choice = choiceData.value
    if (!choice) return
    if (choice.disabled) {
      toast(ALREADY_MEMBER)
      return
    }
    if (paymentWay.value === 'Online') {
      // Only the wallet path compares price and balance; Alipay goes ahead whatever the wallet
      // holds.
      if (beyondBalance(choice.exchangePrice, surplusPrice.value)) {
        toast('余额不足')
        return
      }
      await pad.startPayment(choice.exchangePrice)
      return
    }
    await payByAlipay(choice)
  }

  // Exactly one of the two starts: `loadMember` calls `loadLevels` itself, so starting both would
  // request the levels twice, once without a reference. The balance loads independently of either.
  if (subordinate) void loadMember()
  else void loadLevels()
  void loadAccount()

  // The pad's members are spread last so the screen can bind them directly; one that shared a name
  // with an entry before it would replace that entry.
  return { subordinate, reference, list, choiceData, average, paymentWay, agreeIt, agreeTips, surplusPrice, choose, payNow, ...pad }
}
