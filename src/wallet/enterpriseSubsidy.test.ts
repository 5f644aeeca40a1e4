/*
 * Checks the subsidy screen of one company or member: which totals the query string brings up,
 * what the records table shows, and what remains when a load yields nothing. `open` takes the
 * query because the screen gets its subject and its choice of totals from the route. A reply with
 * three records is installed before each test, so a test that needs another outcome has to replace
 * it before calling `open`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import enterpriseSubsidy from './enterpriseSubsidy.vue'
import { openScreen, type Harness } from '@/shell/testing/screenHarness'

type Reply = { status: number; message: string; data?: unknown }
const listMerchantMemberDynamicRebates = vi.fn<(fields: Record<string, unknown>) => Promise<Reply>>()
vi.mock('@/shell/api', () => ({ api: { listMerchantMemberDynamicRebates: (fields: Record<string, unknown>) => listMerchantMemberDynamicRebates(fields) } }))

/**
 * Record 0 carries markup in its title, and the amounts run 0.5, 1.5, 2.5. The remainder keeps the
 * day to one digit from 1 to 9, so index 9 starts again at day 1.
 */
const records = (count: number) => Array.from({ length: count }, (_, i) => ({ financeTitle: i ? '商品补贴' : '<b>业务补贴</b>', recordedDate: `2025-01-0${(i % 9) + 1} 10:00:00`, consumeValue: i + 0.5 }))
const ok = (count: number): Reply => ({ status: 0, message: '', data: { introduceRebate: 200, purchaseRebate: 320.5, memberRebateVOList: records(count) } })

let harness: Harness | null = null
const open = async (query: string) => (harness = await openScreen(enterpriseSubsidy, `/enterpriseSubsidy${query}`, { from: '/enterpriseCompany' }))
const boxes = (h: Harness) => h.wrapper.findAll('.subsidy__totals').map((box) => box.findAll('.subsidy__total').map((t) => t.text()))
const body = (h: Harness) => h.wrapper.findAll('tbody tr').map((r) => r.findAll('td').map((td) => td.text()))

beforeEach(() => {
  listMerchantMemberDynamicRebates.mockReset().mockResolvedValue(ok(3))
})
afterEach(() => {
  harness?.wrapper.unmount()
  harness = null
  document.body.innerHTML = ''
})

describe('the subsidies of one company or member', () => {
  // With both parameters the two boxes appear together, so the product subsidy total is expected
  // twice.
  it.each([
    ['from a company (levelId 2)', '?subMerchantId=7&levelId=2', [['业务补贴合计￥200', '商品补贴合计￥320.5']]],
    ['from a member (type sublevel)', '?subMerchantId=7&type=sublevel', [['商品补贴合计￥320.5']]],
    ['with another levelId', '?subMerchantId=7&levelId=3', [['商品补贴合计￥320.5']]],
    ['with both', '?subMerchantId=7&levelId=2&type=sublevel', [['业务补贴合计￥200', '商品补贴合计￥320.5'], ['商品补贴合计￥320.5']]],
  ])('%s shows the boxes it names; levelId is never sent', async (_case, query, shown) => {
    const h = await open(query)
    expect(listMerchantMemberDynamicRebates.mock.calls).toEqual([[{ subMerchantId: '7', pageNum: 1, pageSize: 10 }]])
    expect(boxes(h)).toEqual(shown)
  })

  it('lists the records under the headings, server text as text', async () => {
    const h = await open('?subMerchantId=7&levelId=2')
    expect(h.wrapper.findAll('th').map((th) => th.text())).toEqual(['类型', '日期', '金额'])
    expect(body(h)).toEqual([
      ['<b>业务补贴</b>', '2025-01-01 10:00:00', '￥0.5'],
      ['商品补贴', '2025-01-02 10:00:00', '￥1.5'],
      ['商品补贴', '2025-01-03 10:00:00', '￥2.5'],
    ])
    expect(h.wrapper.find('tbody b').exists()).toBe(false)
  })

  // The replies are functions, so the rejected promise comes into being when the screen calls the
  // mock and not while the table is built, where nothing would handle it.
  it.each([
    ['no record', async () => ok(0)],
    ['a failed load', async () => Promise.reject(new Error('offline'))],
    ['a refusal', async () => ({ status: 1, message: '企业用户不存在' })],
  ])('with %s shows "暂无数据"', async (_case, reply) => {
    listMerchantMemberDynamicRebates.mockImplementation(reply as () => Promise<Reply>)
    const h = await open('?subMerchantId=7&levelId=2')
    expect(body(h)).toEqual([['暂无数据']])
  })

  it('leaves the totals empty after a failed load, and loads nothing without subMerchantId', async () => {
    // The first opening uses up this rejection. A request from the second would get the default
    // reply, and the call count of one shows that none was made.
    listMerchantMemberDynamicRebates.mockRejectedValueOnce(new Error('offline'))
    let h = await open('?subMerchantId=7&levelId=2')
    expect(boxes(h)).toEqual([['业务补贴合计￥', '商品补贴合计￥']])
    // `harness` is about to point at the second screen, after which `afterEach` could no longer
    // unmount this one.
    h.wrapper.unmount()
    h = await open('?levelId=2')
    expect(listMerchantMemberDynamicRebates).toHaveBeenCalledTimes(1)
    expect(body(h)).toEqual([['暂无数据']])
  })
})
