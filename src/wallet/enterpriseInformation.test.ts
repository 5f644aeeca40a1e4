/*
 * Opens the merchant record screen with a mocked record request and compares the rendered label
 * and value pairs. The merchant comes from the route's query, so each test chooses its query and
 * sets the mock's answer before opening the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import enterpriseInformation from './enterpriseInformation.vue'
import { openScreen, type Harness } from '@/shell/testing/screenHarness'

type Reply = { status: number; message: string; data?: unknown }
const getMerchantMemberMessage = vi.fn<(fields: Record<string, unknown>) => Promise<Reply>>()
vi.mock('@/shell/api', () => ({ api: { getMerchantMemberMessage: (fields: Record<string, unknown>) => getMerchantMemberMessage(fields) } }))

let harness: Harness | null = null
const open = async (query = '') => (harness = await openScreen(enterpriseInformation, `/enterpriseInformation${query}`, { from: '/userManage' }))
const rows = (h: Harness) => h.wrapper.findAll('.enterprise-info__row').map((r) => [r.find('dt').text(), r.find('dd').text()])

beforeEach(() => {
  // No default answer is set again, so a test whose screen sends the request has to supply one
  // first.
  getMerchantMemberMessage.mockReset()
})
afterEach(() => {
  harness?.wrapper.unmount()
  harness = null
  document.body.innerHTML = ''
})

describe('the record screen', () => {
  it('loads the record of the query’s merchant and shows it, the level in the head', async () => {
    getMerchantMemberMessage.mockResolvedValue({
      status: 0,
      message: '',
      data: {
        memberMessageVO: {
          shopName: '<img src=x>绿野家电',
          username: 'subrenew',
          linkman: '吴芳',
          phone: '13800000002',
          createDate: '2024-09-28 10:00:00',
          expireDate: '2025-01-16 10:00:00',
          hasIdentity: true,
          merchantLevelVO: { levelId: 3, levelValue: 3, levelName: '金卡会员一年' },
        },
      },
    })
    const h = await open('?merchantId=38')
    // The query's merchantId is sent as subMerchantId and stays a string. Comparing the whole call
    // list also proves that exactly one request went out.
    expect(getMerchantMemberMessage.mock.calls).toEqual([[{ subMerchantId: '38' }]])
    expect(h.wrapper.find('.enterprise-info__level').text()).toBe('金卡会员一年')
    expect(h.wrapper.find('.enterprise-info__expiry').text()).toBe('到期时间：2025-01-16 10:00:00')
    expect(rows(h)).toEqual([
      ['企业名称', '<img src=x>绿野家电'],
      ['账号名', 'subrenew'],
      ['负责人', '吴芳'],
      ['联系方式', '13800000002'],
      ['创建时间', '2024-09-28 10:00:00'],
      ['认证审核', '已认证'],
    ])
    // The shop name contains an img tag; no such element may exist, so the name was rendered as
    // text.
    expect(h.wrapper.find('img').exists()).toBe(false)
  })

  // A null outcome expects no request at all, while the other case expects one that rejects. Both
  // must end in the same empty screen.
  it.each([
    ['without merchantId it loads nothing', '', null],
    ['a failed load', '?merchantId=38', 'fail'],
  ])('%s: the labels with empty values and "未认证"', async (_case, query, outcome) => {
    if (outcome) getMerchantMemberMessage.mockRejectedValue(new Error('offline'))
    const h = await open(query)
    expect(getMerchantMemberMessage).toHaveBeenCalledTimes(outcome ? 1 : 0)
    expect(h.wrapper.find('.enterprise-info__level').exists()).toBe(false)
    // The expiry label stays with nothing after it, whereas the level element is left out
    // entirely.
    expect(h.wrapper.find('.enterprise-info__expiry').text()).toBe('到期时间：')
    expect(rows(h).map(([, value]) => value)).toEqual(['', '', '', '', '', '未认证'])
  })
})
