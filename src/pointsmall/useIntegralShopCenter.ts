// The points-mall administration home: the header from the server on every visit, the
// deposit note, the rows that need the mall open, and the refund.
import { computed, shallowRef } from 'vue'
import { useRouter, type LocationQueryRaw } from 'vue-router'
import { api } from '@/shell/api'
import { succeeded } from '@/shell/replies'
import { alertBox, confirmBox, toast } from '@/shell/feedback'
import type { MerchantIntegralMessageVO } from './types'

export const DEPOSIT_NOTE = '开通积分商城需缴付1000元押金 可随时退还押金，随即积分商城商品全部下架'
export const REFUND_QUESTION = '是否确定退还押金？\n（随即积分商城商品全部下架）'

/** "商家承担" / "用户承担"; empty while the header has no answer. */
export function postageText(hasBearPostage: boolean | undefined): string {
  if (hasBearPostage === true) return '商家承担'
  if (hasBearPostage === false) return '用户承担'
  return ''
}

export function showDepositNote(): Promise<void> {
  return alertBox({ title: '温馨提示', message: DEPOSIT_NOTE, confirmText: '知道了' })
}

export function useIntegralShopCenter() {
  const router = useRouter()
  // A reply without the record (a failure, say) leaves an empty one: every field absent.
  const header = shallowRef<MerchantIntegralMessageVO>({})
  const isOpen = computed(() => header.value.hasEnable === true)
  const postage = computed(() => postageText(header.value.hasBearPostage))

  async function load(): Promise<void> {
    try {
      const reply = await api.getIntegralShopCenterMessage()
      header.value = reply?.data?.merchantIntegralMessageVO ?? {}
    } catch {
      // A rejected call leaves the screen as it was.
    }
  }

  /** A row that works only while the mall is open; otherwise the deposit note. */
  function openRow(path: string, query?: LocationQueryRaw): void {
    if (!isOpen.value) {
      void showDepositNote()
      return
    }
    void router.push({ path, query })
  }

  async function refund(): Promise<void> {
    const confirmed = await confirmBox({ title: '温馨提示', message: REFUND_QUESTION, confirmText: '确定', cancelText: '取消' })
    if (!confirmed) return
    const reply = await succeeded(api.refundIntegralShop())
    if (!reply) return
    toast('退还成功')
    await load()
  }

  void load()
  return { header, isOpen, postage, openRow, refund }
}
