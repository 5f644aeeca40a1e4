/*
 * Drives the company list and its expandable member boxes against one mocked endpoint that answers
 * both kinds of request. A request carrying subMerchantId asks for a company's members, one
 * without it asks for companies, and the helpers split the recorded calls by that same test. The
 * viewer's rank is read from a record in localStorage, so it must be stored before the screen
 * opens. Assertions cover the rendered rows and also the exact sequence of requests, since loading
 * once and retrying after a failure show only there.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import enterpriseCompany from './enterpriseCompany.vue'
import type { MerchantMemberVO } from './subMerchantTypes'
import { openScreen, waitFor, type Harness } from '@/shell/testing/screenHarness'

type Reply = { status: number; message: string; data?: unknown }
const listMerchantMemberDynamics = vi.fn<(fields: Record<string, unknown>) => Promise<Reply>>()
vi.mock('@/shell/api', () => ({ api: { listMerchantMemberDynamics: (fields: Record<string, unknown>) => listMerchantMemberDynamics(fields) } }))

const ok = (rows: MerchantMemberVO[]): Reply => ({ status: 0, message: '', data: { merchantMemberVOList: rows, memberCountVO: {} } })
const company = (merchantId: number, over: Partial<MerchantMemberVO> = {}): MerchantMemberVO => ({
  merchantId,
  shopName: `公司${merchantId}`,
  linkman: '赵敏',
  phone: '13600136000',
  merchantLevelVO: { levelId: 2, levelValue: 2, levelName: '金卡会员三年' },
  rebatePrice: 12.5,
  memberCount: 0,
  memberRebatePrice: 0,
  ...over,
})
/**
 * Members at even positions get a level and those at odd positions none, so a list of two already
 * covers both renderings.
 */
const members = (from: number, count: number): MerchantMemberVO[] =>
  Array.from({ length: count }, (_, i) => ({ merchantId: from + i, shopName: `门店${from + i}`, rebatePrice: 1, ...(i % 2 ? {} : { merchantLevelVO: { levelId: 4, levelValue: 4, levelName: '银卡会员一年' } }) }))

/** Companies by levelType, members by company id and page. */
function serve(companies: MerchantMemberVO[], membersOf: Record<number, MerchantMemberVO[]> = {}) {
  // Members are cut into pages of 10: with 25 members page 3 is slice(20, 30), which gives 5 rows.
  // Companies all come on page 1 whatever levelType is asked for, and later pages are empty, so
  // the list comes to an end.
  listMerchantMemberDynamics.mockImplementation(async (fields) => {
    if (fields.subMerchantId !== undefined) {
      const all = membersOf[Number(fields.subMerchantId)] ?? []
      const pageNum = Number(fields.pageNum)
      return ok(all.slice((pageNum - 1) * 10, pageNum * 10))
    }
    return Number(fields.pageNum) === 1 ? ok(companies) : ok([])
  })
}
const memberAsks = () => listMerchantMemberDynamics.mock.calls.map(([f]) => f).filter((f) => f.subMerchantId !== undefined)
const companyAsks = () => listMerchantMemberDynamics.mock.calls.map(([f]) => f).filter((f) => f.subMerchantId === undefined)

/**
 * Passing null leaves merchantLevelVO out of the record altogether, which stands for a viewer
 * without a level.
 */
function storeViewer(levelValue: number | null) {
  const record: Record<string, unknown> = { merchantId: 2, shopName: '恒达运营中心' }
  if (levelValue !== null) record.merchantLevelVO = { levelId: levelValue, levelValue, levelName: 'x' }
  localStorage.setItem('merchantVO', JSON.stringify(record))
}

let harness: Harness | null = null
const open = async () => (harness = await openScreen(enterpriseCompany, '/enterpriseCompany', { from: '/my' }))
/**
 * Matches the exact company name. The non-null assertion means that a misspelt name fails later,
 * as an error on undefined, rather than as a failed expectation.
 */
const rowOf = (h: Harness, name: string) => h.wrapper.findAll('.company').find((r) => r.find('.company__name').text() === name)!
const lineOf = (h: Harness, name: string) => rowOf(h, name).find('.company__members-line')
/**
 * A closed box stays in the document and is only hidden by its inline display style, so looking
 * for the element would not tell open from closed.
 */
const isOpen = (h: Harness, name: string) => (rowOf(h, name).find('.company__box').element as HTMLElement).style.display !== 'none'
async function tap(el: { trigger(event: string): Promise<void> }) {
  await el.trigger('click')
  await flushPromises()
}

beforeEach(() => {
  listMerchantMemberDynamics.mockReset()
  // Rank 1 is the default because only that edition shows the members line, which the box tests
  // need to tap.
  storeViewer(1)
})
afterEach(() => {
  harness?.wrapper.unmount()
  harness = null
  localStorage.clear()
  document.body.innerHTML = ''
})

describe('the companies', () => {
  // Rank 3 loses the 运营版 tab, and a viewer without a level gets no tab list at all, though both
  // companies still load. The members line appears for rank 1 alone.
  it.each([
    [1, ['全部', '运营版', '金卡版', '银卡版'], true],
    [3, ['全部', '金卡版', '银卡版'], false],
    [null, [], false],
  ])('a viewer of rank %s sees the tabs %j; the members line only for the top edition', async (level, tabs, line) => {
    storeViewer(level)
    serve([company(1), company(2)])
    const h = await open()
    expect(h.wrapper.findAll('[role="tab"]').map((t) => t.text())).toEqual(tabs)
    expect(h.wrapper.find('[role="tablist"]').exists()).toBe(tabs.length > 0)
    expect(h.wrapper.findAll('.company')).toHaveLength(2)
    expect(h.wrapper.findAll('.company__members-line')).toHaveLength(line ? 2 : 0)
    expect(companyAsks()[0]).toEqual({ levelType: '', pageNum: 1, pageSize: 10 })
  })

  it('shows each company’s figures and the link to its records', async () => {
    // The linkman holds markup that must come out as plain text, and the second company has a null
    // level that must render as an empty string.
    serve([company(7, { memberCount: 3, memberRebatePrice: 6.5, linkman: '<b>周明</b>' }), company(8, { merchantLevelVO: null })])
    const h = await open()
    const row = rowOf(h, '公司7')
    expect(row.find('.company__person').text()).toBe('<b>周明</b>13600136000')
    expect(row.find('.company__level').text()).toBe('金卡会员三年')
    expect(row.find('.company__total').text()).toBe('总补贴￥12.5')
    expect(row.find('.company__detail').text()).toBe('查看明细>')
    expect(row.find('.company__detail').attributes('href')).toBe('#/enterpriseSubsidy?subMerchantId=7&levelId=2')
    expect(lineOf(h, '公司7').text()).toBe('3人总补贴￥6.5')
    expect(rowOf(h, '公司8').find('.company__level').text()).toBe('')
  })

  it('a tab tap highlights it and starts again at page 1 with its levelType', async () => {
    serve([company(1)])
    const h = await open()
    const silver = h.wrapper.findAll('[role="tab"]').find((t) => t.text() === '银卡版')!
    await tap(silver)
    expect(companyAsks().at(-1)).toEqual({ levelType: 3, pageNum: 1, pageSize: 10 })
    expect(silver.attributes('aria-selected')).toBe('true')
    expect(h.wrapper.findAll('[aria-selected="true"]')).toHaveLength(1)
  })

  it('leaves the rows after a failed page and asks nothing more until a tab tap', async () => {
    // The first answer is a full page of 10, so the list goes on to ask for page 2, which is
    // refused, as any later request would be.
    listMerchantMemberDynamics.mockResolvedValueOnce(ok(Array.from({ length: 10 }, (_, i) => company(i + 1)))).mockResolvedValue({ status: 1, message: '繁忙' })
    const h = await open()
    await waitFor(() => companyAsks().length === 2)
    // Emits the list's load event by hand, as if it wanted another page. The count must stay at 2,
    // showing that the failure itself stopped the paging.
    h.wrapper.findComponent({ name: 'VanList' }).vm.$emit('load')
    await flushPromises()
    expect(companyAsks()).toHaveLength(2)
    expect(h.wrapper.findAll('.company')).toHaveLength(10)
  })
})

describe('the members box', () => {
  it('starts closed; one box open at a time; members load once, page by page, until a short page', async () => {
    // The memberCount of a company row and the member lists served are separate inputs. The 25
    // members of company 1 arrive as 10, 10 and 5, and the short third page ends the paging.
    serve([company(1, { memberCount: 25 }), company(2, { memberCount: 3 }), company(3, { memberCount: 0 })], { 1: members(100, 25), 2: members(200, 3) })
    const h = await open()
    expect(h.wrapper.findAll('.company__box').every((b) => (b.element as HTMLElement).style.display === 'none')).toBe(true)
    expect(memberAsks()).toEqual([])

    await tap(lineOf(h, '公司1'))
    expect(isOpen(h, '公司1')).toBe(true)
    expect(lineOf(h, '公司1').attributes('aria-expanded')).toBe('true')
    expect(rowOf(h, '公司1').find('.company__arrow--open').exists()).toBe(true)
    expect(memberAsks()).toEqual([{ subMerchantId: 1, pageNum: 1, pageSize: 10 }])
    // A function rather than a stored wrapper, so each use searches the current rows; the button
    // is gone after the last page.
    const more = () => rowOf(h, '公司1').find('.company__more')
    await tap(more())
    await tap(more())
    expect(memberAsks().map((f) => f.pageNum)).toEqual([1, 2, 3])
    expect(rowOf(h, '公司1').findAll('.company__member')).toHaveLength(25)
    expect(more().exists()).toBe(false)

    await tap(lineOf(h, '公司2'))
    expect(isOpen(h, '公司1')).toBe(false)
    expect(isOpen(h, '公司2')).toBe(true)
    await tap(lineOf(h, '公司2'))
    expect(isOpen(h, '公司2')).toBe(false)
    await tap(lineOf(h, '公司1'))
    expect(rowOf(h, '公司1').findAll('.company__member')).toHaveLength(25)
    // Three pages for company 1 and one for company 2 make 4. Opening company 1 again added none,
    // because its loaded members are kept.
    expect(memberAsks()).toHaveLength(4)

    // No members: no "加载更多", yet the first opening still asks once.
    expect(rowOf(h, '公司3').find('.company__more').exists()).toBe(false)
    // These taps open, close and reopen the box. An empty answer counts as loaded too, so the
    // reopening sends no second request.
    await tap(lineOf(h, '公司3'))
    await tap(lineOf(h, '公司3'))
    await tap(lineOf(h, '公司3'))
    expect(memberAsks().filter((f) => f.subMerchantId === 3)).toHaveLength(1)
  })

  it('shows each member’s name, level and subsidy, linking to its goods subsidies', async () => {
    serve([company(1, { memberCount: 2 })], { 1: members(100, 2) })
    const h = await open()
    await tap(lineOf(h, '公司1'))
    const [first, second] = rowOf(h, '公司1').findAll('.company__member')
    // The text runs together name, level and subsidy without separators. Unlike a company's link,
    // a member's link carries type=sublevel and no levelId.
    expect(first!.text()).toBe('门店100银卡会员一年总补贴￥1')
    expect(second!.find('.company__member-level').text()).toBe('')
    expect(first!.attributes('href')).toBe('#/enterpriseSubsidy?subMerchantId=100&type=sublevel')
  })

  it('leaves the box as it was after a failed members page, and asks again on the next opening', async () => {
    serve([company(1, { memberCount: 12 })], { 1: members(100, 12) })
    const h = await open()
    // Queued after the screen has opened; set earlier, the single rejection would be used up by
    // the company request. Later calls fall back to the answers from serve.
    listMerchantMemberDynamics.mockRejectedValueOnce(new Error('offline'))
    await tap(lineOf(h, '公司1'))
    expect(rowOf(h, '公司1').findAll('.company__member')).toHaveLength(0)
    expect(rowOf(h, '公司1').find('.company__more').exists()).toBe(true)
    // The first tap closes the box and the second reopens it. Nothing had been loaded, so page 1
    // is asked for again.
    await tap(lineOf(h, '公司1'))
    await tap(lineOf(h, '公司1'))
    expect(rowOf(h, '公司1').findAll('.company__member')).toHaveLength(10)
    listMerchantMemberDynamics.mockResolvedValueOnce({ status: 1, message: '繁忙' })
    await tap(rowOf(h, '公司1').find('.company__more'))
    expect(rowOf(h, '公司1').findAll('.company__member')).toHaveLength(10)
    await tap(rowOf(h, '公司1').find('.company__more'))
    expect(rowOf(h, '公司1').findAll('.company__member')).toHaveLength(12)
    // Each failed page is repeated with the same number: 1 fails then succeeds, 2 is refused then
    // succeeds. A page number advanced before success would skip members 11 and 12.
    expect(memberAsks().map((f) => f.pageNum)).toEqual([1, 1, 2, 2])
  })
})
