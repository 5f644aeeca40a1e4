// The mall's members with this week's figures, searched by mobile number. The list does not
// look at the reply's status: a reply without its member list appends nothing, keeps the
// figures shown and ends scroll loading (without an end line) until the search changes.
import { reactive, ref, shallowRef, watch } from 'vue'
import { api } from '@/shell/api'
import { usePagedList } from '@/shell/composables/usePagedList'
import type { ShopVipVO, WeekFigures } from './voucherTypes'

export const MEMBER_PAGE_SIZE = 10

export type MemberRow = ShopVipVO & { open: boolean }

export function useMallMemberList() {
  const search = ref('')
  const figures = shallowRef<WeekFigures | null>(null)

  const list = usePagedList<MemberRow>({
    pageSize: MEMBER_PAGE_SIZE,
    loadOnShow: true,
    async fetchPage(pageNum) {
      const reply = await api.listIntegralShopVips({ hasStatisticsMessage: true, phone: search.value, pageNum, pageSize: MEMBER_PAGE_SIZE })
      const members = reply?.data?.shopVipVOList
      if (!Array.isArray(members)) return null
      const { consumeConvertPrice, transactionPrice, newVipCount, vipCount } = reply.data ?? {}
      figures.value = { consumeConvertPrice, transactionPrice, newVipCount, vipCount }
      return members.map((member) => reactive({ ...member, open: false }))
    },
  })

  // One timer: each change of the text restarts the wait, then page 1 loads with the new text.
  watch(search, () => list.restartSoon())

  return { search, figures, list }
}
