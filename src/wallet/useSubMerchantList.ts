// The sub-merchant list: rows by level tab, page by page, the parent's free places, enabling
// and disabling an account, and opening or renewing a level from a free place (or, with none
// left, through the purchase screen).
import { reactive, ref, shallowRef } from 'vue'
import { useRouter } from 'vue-router'
import { api } from '@/shell/api'
import { succeeded } from '@/shell/replies'
import { usePagedList } from '@/shell/composables/usePagedList'
import { confirmBox, toast } from '@/shell/feedback'
import type { LevelVO } from './membershipTypes'
import { MEMBER_TABS, placeFor, shownMember, type PlaceCounter, type RowLevel, type ShownMember } from './subMerchantRules'
import type { MemberPlaces } from './subMerchantTypes'

export const PAGE_SIZE = 10

type Counters = Record<PlaceCounter, number>

const count = (value: unknown): number => {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

export function useSubMerchantList() {
  const router = useRouter()
  // Every row's expiry is judged against the moment the screen opened.
  const now = Date.now()
  const selected = ref<(typeof MEMBER_TABS)[number]['key']>('1')
  let levelIndex: (typeof MEMBER_TABS)[number]['levelIndex'] = ''
  const counters = reactive<Counters>({ enableSuperMemberT: 0, enableSuperMemberO: 0, enableSuperMemberH: 0, enableMember: 0 })
  const levelVOList = shallowRef<LevelVO[]>([])

  function takeCounters(places: MemberPlaces): void {
    for (const key of Object.keys(counters) as PlaceCounter[]) counters[key] = count(places[key])
  }

  const list = usePagedList<ShownMember>({
    pageSize: PAGE_SIZE,
    offset: 100,
    async fetchPage(pageNum) {
      const reply = await api.listMerchantMembers({ levelIndex, pageNum, pageSize: PAGE_SIZE })
      const data = reply?.status === 0 ? reply.data : null
      if (!data || !Array.isArray(data.merchantMemberVOList)) return null
      if (pageNum === 1) takeCounters(data)
      // Each row is reactive of its own: the switch and an opening change only that row.
      return data.merchantMemberVOList.map((row) => reactive(shownMember(row, now)) as ShownMember)
    },
  })

  function getType(key: string): void {
    const tab = MEMBER_TABS.find((t) => t.key === key)
    if (!tab) return
    selected.value = tab.key
    levelIndex = tab.levelIndex
    void list.restart()
  }

  async function loadLevels(): Promise<void> {
    try {
      const levels = (await api.listMerchantLevels({ sort: true, loadApplyMessage: true }))?.data?.levelVOList
      if (Array.isArray(levels)) levelVOList.value = levels
    } catch {
      // No chips then.
    }
  }

  /** The switch moves only once the server has taken the new state. */
  async function memberDisabledFn(row: ShownMember): Promise<void> {
    const enable = !row.dis
    const reply = await succeeded(api.setMerchantMemberDisabled({ subMerchantId: row.merchantId, hasDisabled: !enable }))
    if (!reply) return
    row.dis = enable
    row.hasDisabled = !enable
  }

  /** Opens `level` for the row (its own level for a renewal): from a free place when one is left. */
  async function promoteFn(row: ShownMember, level: Pick<RowLevel, 'levelId' | 'levelName' | 'levelValue'>): Promise<void> {
    const place = placeFor(level.levelName)
    const left = counters[place.counter]
    if (!(left > 0)) {
      await router.push({ path: '/submitPaymentMessage', query: { merchantId: String(row.merchantId), levelId: String(level.levelId), type: 'subordinate' } })
      return
    }
    if (!(await confirmBox({ title: place.title(left), message: '', confirmText: '开通', cancelText: '取消' }))) return
    const reply = await succeeded(api.promoteMerchantMemberLevel({ subMerchantId: row.merchantId, levelId: level.levelId, applyType: 0 }))
    if (!reply) return
    toast('开通成功')
    row.merchantLevelVO = { levelId: level.levelId, levelName: level.levelName, levelValue: Number(level.levelValue) }
    // The counter that was tested, so the next question counts one place less.
    counters[place.counter] = Math.max(0, left - 1)
  }

  void list.restart()
  void loadLevels()

  return { tabs: MEMBER_TABS, selected, getType, counters, levelVOList, list, memberDisabledFn, promoteFn }
}
