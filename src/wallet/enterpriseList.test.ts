/*
 * Drives the company list screen against a scripted `listMerchantMemberDynamics` and checks what
 * it renders. Each test sets its reply first, because opening the screen triggers the load, and
 * then reads the text through `figures` and class selectors. Resetting the mock and unmounting
 * between tests keep call counts and DOM from leaking into the next case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import enterpriseList from './enterpriseList.vue'
import { openScreen, type Harness } from '@/shell/testing/screenHarness'

type Reply = { status: number; message: string; data?: unknown }
const listMerchantMemberDynamics = vi.fn<(fields: Record<string, unknown>) => Promise<Reply>>()
// The factory is hoisted above the imports, so the mock is reached through an arrow function that
// looks it up at call time, once the constant has been initialised.
vi.mock('@/shell/api', () => ({ api: { listMerchantMemberDynamics: (fields: Record<string, unknown>) => listMerchantMemberDynamics(fields) } }))

/**
 * The first company has no `merchantLevelVO`, so a list built here covers rows with and without a
 * level name.
 */
const companies = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ merchantId: i + 1, shopName: `公司${i + 1}`, linkman: '赵敏', phone: '13600136000', ...(i ? { merchantLevelVO: { levelId: 3, levelValue: 3, levelName: '金卡会员一年' } } : {}) }))
const ok = (counts: Record<string, unknown>, count = 3): Reply => ({ status: 0, message: '', data: { memberCountVO: counts, merchantMemberVOList: companies(count) } })

let harness: Harness | null = null
const open = async () => (harness = await openScreen(enterpriseList, '/enterpriseList', { from: '/my' }))
const figures = (h: Harness) => h.wrapper.findAll('.enterprise-list__figure').map((f) => f.text())

beforeEach(() => {
  listMerchantMemberDynamics.mockReset()
})
afterEach(() => {
  harness?.wrapper.unmount()
  harness = null
  document.body.innerHTML = ''
})

describe('the summary', () => {
  it('asks the summary form once and shows the notice, the two counts and the companies', async () => {
    // Twelve companies answer a request for ten, and ten rows are expected.
    listMerchantMemberDynamics.mockResolvedValue(ok({ tSuperMemberCount: 2, oSuperMemberCount: 3, memberCount: 4 }, 12))
    const h = await open()
    expect(listMerchantMemberDynamics.mock.calls).toEqual([[{ pageNum: 1, pageSize: 10 }]])
    expect(h.wrapper.find('.enterprise-list__notice').text()).toBe('提示：已有2位用户升级金卡三年')
    expect(figures(h)).toEqual(['一年金卡3', '银卡4'])
    const rows = h.wrapper.findAll('.enterprise-list__row')
    expect(rows).toHaveLength(10)
    expect(rows[0]!.text()).toBe('公司1赵敏13600136000')
    expect(rows[1]!.find('.enterprise-list__level').text()).toBe('金卡会员一年')
    expect(h.wrapper.findAll('a')).toHaveLength(0)
  })

  // The text "0" is truthy in JavaScript, so a plain truthiness test on the count would show the
  // notice in that case.
  it.each([
    ['0', { tSuperMemberCount: 0, oSuperMemberCount: 1, memberCount: 1 }],
    ['"0" as text', { tSuperMemberCount: '0', oSuperMemberCount: 1, memberCount: 1 }],
    ['absent', { oSuperMemberCount: 1, memberCount: 1 }],
  ])('shows no notice with tSuperMemberCount %s', async (_case, counts) => {
    listMerchantMemberDynamics.mockResolvedValue(ok(counts))
    const h = await open()
    expect(h.wrapper.find('.enterprise-list__notice').exists()).toBe(false)
  })

  it('leaves the figures empty and lists no company after a failed load', async () => {
    listMerchantMemberDynamics.mockRejectedValue(new Error('offline'))
    const h = await open()
    expect(figures(h)).toEqual(['一年金卡', '银卡'])
    expect(h.wrapper.findAll('.enterprise-list__row')).toHaveLength(0)
  })
})
