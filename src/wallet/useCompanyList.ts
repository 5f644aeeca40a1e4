// The enterprise users' companies with their subsidies, by level tab; for the top edition each
// company's members in a box that opens on a tap and loads its pages on demand.
import { reactive, ref } from 'vue'
import { api } from '@/shell/api'
import { usePagedList } from '@/shell/composables/usePagedList'
import { levelValueOf } from '@/shell/merchant'
import { readMerchant } from '@/shell/storage'
import { companyTabs } from './subMerchantRules'
import type { MerchantMemberVO } from './subMerchantTypes'

export const PAGE_SIZE = 10

/** A company row with the paging and state of its members box. */
export interface CompanyRow extends MerchantMemberVO {
  pageNum: number
  pageSize: number
  /** The members box is open. */
  showKey: boolean
  companyList: MerchantMemberVO[]
  /** Its members have not been loaded yet. */
  firstClick: boolean
  /** "加载更多" shows. */
  getNext: boolean
  loading: boolean
}

export function useCompanyList() {
  const viewerLevel = levelValueOf(readMerchant())
  const tabs = companyTabs(viewerLevel)
  const showMembers = viewerLevel === 1
  const selected = ref(0)
  let levelType: '' | 1 | 2 | 3 = ''

  const list = usePagedList<CompanyRow>({
    pageSize: PAGE_SIZE,
    offset: 100,
    async fetchPage(pageNum) {
      const reply = await api.listMerchantMemberDynamics({ levelType, pageNum, pageSize: PAGE_SIZE })
      const rows = reply?.status === 0 ? reply.data?.merchantMemberVOList : null
      if (!Array.isArray(rows)) return null
      return rows.map(
        (row) =>
          reactive({
            ...row,
            pageNum: 1,
            pageSize: PAGE_SIZE,
            // Every box starts closed and opens on the first tap.
            showKey: false,
            companyList: [],
            firstClick: true,
            getNext: Number(row.memberCount) > 0,
            loading: false,
          }) as CompanyRow,
      )
    },
  })

  function chooseTab(index: number): void {
    const tab = tabs[index]
    if (!tab) return
    selected.value = index
    levelType = tab.levelType
    void list.restart()
  }

  /** The next page of a company's members; a short page ends them. A failure leaves the box as it was. */
  async function loadMembers(company: CompanyRow): Promise<void> {
    if (company.loading) return
    company.loading = true
    let rows
    try {
      const reply = await api.listMerchantMemberDynamics({ subMerchantId: company.merchantId, pageNum: company.pageNum, pageSize: company.pageSize })
      rows = reply?.status === 0 ? reply.data?.merchantMemberVOList : null
    } catch {
      rows = null
    } finally {
      company.loading = false
    }
    if (!Array.isArray(rows)) return
    company.firstClick = false
    company.companyList = [...company.companyList, ...rows]
    company.pageNum += 1
    if (rows.length < company.pageSize) company.getNext = false
  }

  /** Opens or closes the company's box and closes every other; the first opening asks for its members. */
  function toggleBox(company: CompanyRow): void {
    for (const other of list.items.value) if (other !== company) other.showKey = false
    company.showKey = !company.showKey
    if (company.showKey && company.firstClick) void loadMembers(company)
  }

  void list.restart()

  return { tabs, selected, chooseTab, showMembers, list, toggleBox, loadMembers }
}
