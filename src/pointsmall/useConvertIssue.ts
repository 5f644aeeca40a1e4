// Issuing exchange vouchers: the kind, the face value, and the members chosen in the panel.
// The member list loads as soon as the screen is made, so the panel opens on loaded rows.
import { computed, reactive, ref } from 'vue'
import { useRouter } from 'vue-router'
import { api } from '@/shell/api'
import { succeeded } from '@/shell/replies'
import { appState } from '@/shell/appState'
import { usePagedList } from '@/shell/composables/usePagedList'
import { toast } from '@/shell/feedback'
import { readMerchant } from '@/shell/storage'
import { MSGLogin } from '@/shell/widgets/dialogs'
import { replyRows } from './replyRows'
import { chosenCount, chosenIds, flipAll, toggleRow, type ChoosableRow } from './memberChoice'
import { isFaceValue } from './voucherRules'
import type { ConvertKind, ShopVipVO } from './voucherTypes'

/**
 * The label doubles as the key: the screen stores the chosen label and grant looks its code up
 * here, so labels must stay unique. The first entry is the initial choice.
 */
export const KINDS: ReadonlyArray<{ label: string; code: ConvertKind }> = [
  { label: '现场兑换券', code: 'CONVERT_OFF' },
  { label: '线上兑换券', code: 'CONVERT_ON' },
]
/**
 * Given to the list and sent in each request; the two must agree.
 */
const PAGE_SIZE = 10

export type PanelRow = ShopVipVO & ChoosableRow & { open: boolean; pageNum: number }

export function useConvertIssue() {
  const router = useRouter()
  const kindLabel = ref(KINDS[0].label)
  const couponPrice = ref('')
  const kindSheet = ref(false)
  const panel = ref(false)
  const allChosen = ref(false)

  // Read once, when the screen is made; a merchant stored later is not picked up.
  const merchantId = readMerchant()?.merchantId
  const members = usePagedList<PanelRow>({
    pageSize: PAGE_SIZE,
    offset: 100,
    onFailure: 'stall',
    loadingLine: 'untilEnd',
    // A refused reply gives null, which passes through unmapped, while an empty list is truthy and
    // stays an empty page. Each row is a reactive copy that starts unselected and closed, so later
    // changes to it are tracked.
    async fetchPage(pageNum) {
      const reply = await api.listIntegralShopVips({ hasStatisticsMessage: true, shopCouponId: merchantId ?? '', pageNum, pageSize: PAGE_SIZE })
      const vips = replyRows(reply, (data) => data?.shopVipVOList)
      return vips && vips.map((vip) => reactive({ ...vip, selection: false, open: false, pageNum }))
    },
  })
  // Only a missing id prevents loading; 0 or an empty string would still load. The load is not
  // awaited, so the screen is usable meanwhile.
  if (merchantId !== undefined && merchantId !== null) void members.restart()

  const count = computed(() => chosenCount(members.items.value))

  function chooseKind(label: string): void {
    kindLabel.value = label
    kindSheet.value = false
  }

  /** "确定发放" under the face value: only a valid value opens the panel. */
  async function openPanel(): Promise<void> {
    // Anything but true counts as logged out. After the login dialog the panel stays shut, and the
    // user has to tap again.
    if (appState.hasLogin !== true) {
      await MSGLogin()
      return
    }
    if (isFaceValue(couponPrice.value)) panel.value = true
    else toast('请输入100的倍数')
  }

  function toggle(row: PanelRow): void {
    // The helper's result becomes the new "all chosen" state, so a single tap keeps the two in
    // step.
    allChosen.value = toggleRow(members.items.value, row)
  }

  function toggleAll(): void {
    allChosen.value = flipAll(members.items.value, allChosen.value)
  }

  /** The count button: the chosen members, in list order. */
  async function grant(): Promise<void> {
    if (count.value === 0) {
      toast('请选择会员')
      return
    }
    // "现场兑换券" gives CONVERT_OFF; the fallback applies only to a label that is not in KINDS.
    const couponType = KINDS.find((k) => k.label === kindLabel.value)?.code ?? 'CONVERT_ON'
    const reply = await succeeded(api.grantConvertCoupons({ couponType, couponPrice: couponPrice.value, vipIdList: chosenIds(members.items.value) }))
    // Without a successful reply the panel and the chosen members stay as they are, so the user
    // can try again.
    if (!reply) return
    toast('发放成功')
    await router.push('/my')
  }

  return { kindLabel, couponPrice, kindSheet, panel, allChosen, members, count, chooseKind, openPanel, toggle, toggleAll, grant }
}
