/*
 * Drives the member list screen by tapping tabs, chips and switches, then checks the rendered
 * rows, the requests sent, the questions asked and the route reached. The server calls and the
 * feedback functions are mocks that share this module's variables, while the screen's own logic
 * runs for real. A test queues its list reply before open(), because the screen asks for its first
 * page and the levels as soon as it is mounted. A queued reply serves one call; later requests
 * fall back on the defaults set before each test.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MerchantMemberVO } from './subMerchantTypes'
import { openScreen, waitFor, type Harness } from '@/shell/testing/screenHarness'
import userManage from './userManage.vue'
import { DAY, LEVELS, NOW, text } from './testing/fixtures'

type Reply = { status: number; message: string; data?: unknown }
const api = {
  listMerchantMembers: vi.fn<(fields: Record<string, unknown>) => Promise<Reply>>(),
  listMerchantLevels: vi.fn<(fields: Record<string, unknown>) => Promise<Reply>>(),
  setMerchantMemberDisabled: vi.fn<(fields: Record<string, unknown>) => Promise<Reply>>(),
  promoteMerchantMemberLevel: vi.fn<(fields: Record<string, unknown>) => Promise<Reply>>(),
}
const toast = vi.fn<(message: string) => void>()
const boxes: Array<Record<string, unknown>> = []
let confirmAnswer = true
// The factory runs before the constants above are initialised, as vi.mock is hoisted over the
// imports. The proxy therefore looks up a method of api only when the screen calls it; handing
// over api directly would throw.
vi.mock('@/shell/api', () => ({ api: new Proxy({}, { get: (_t, name: string) => (fields: never) => api[name as keyof typeof api](fields) }) }))
// confirmBox records the question and then gives the current confirmAnswer, so a test can switch
// from cancel to confirm between two taps.
vi.mock('@/shell/feedback', () => ({
  toast: (message: string) => toast(message),
  confirmBox: async (box: Record<string, unknown>) => (boxes.push(box), confirmAnswer),
}))

const ok = (data: unknown = {}, message = ''): Reply => ({ status: 0, message, data })
const gold1 = { levelId: 3, levelValue: 3, levelName: '金卡会员一年' }
const member = (merchantId: number, over: Partial<MerchantMemberVO> = {}): MerchantMemberVO => ({
  merchantId,
  shopName: `企业${merchantId}`,
  linkman: '赵敏',
  phone: '13600136000',
  hasIdentity: true,
  hasDisabled: false,
  ...over,
})
/**
 * Three-year gold has two places, one-year and half-year gold one each, and enableMember none.
 * Hence a three-year opening can be repeated once, while 运营版 leads straight to the purchase
 * screen.
 */
const places = { enableSuperMemberT: 2, enableSuperMemberO: 1, enableSuperMemberH: 1, enableMember: 0 }
const page = (rows: MerchantMemberVO[], counters: Record<string, unknown> = places): Reply => ok({ merchantMemberVOList: rows, ...counters })

let harness: Harness | null = null
const open = async () => (harness = await openScreen(userManage, '/userManage', { from: '/my' }))
/**
 * Searches anew on each call, so it sees the current rows. A missing row is undefined despite the
 * assertion, and the test then stops at the next access.
 */
const rowOf = (h: Harness, shopName: string) => h.wrapper.findAll('.member-row').find((r) => r.find('.member-row__name').text() === shopName)!
const chipOf = (h: Harness, shopName: string, label: string) => rowOf(h, shopName).findAll('.member-row__chip').find((c) => c.text() === label)!
const switchOf = (h: Harness, shopName: string) => rowOf(h, shopName).find('[role="switch"]')
const listed = () => api.listMerchantMembers.mock.calls.map(([fields]) => fields)
async function tap(el: { trigger(event: string): Promise<void> }) {
  await el.trigger('click')
  await flushPromises()
}
/**
 * Emits the event directly, past VanList's own checks, so it is the paging code that must refuse a
 * request after the last page or a failure.
 */
async function scrollForMore(h: Harness) {
  h.wrapper.findComponent({ name: 'VanList' }).vm.$emit('load')
  await flushPromises()
}

beforeEach(() => {
  // Only Date is faked: expiry is judged against Date.now() at opening, so NOW must be in place
  // before the screen mounts. Real timers keep anything that waits on a timeout running.
  vi.useFakeTimers({ toFake: ['Date'], now: NOW })
  // The reset also drops queued one-time replies and the mocked results, which is why the defaults
  // have to be set after it.
  for (const fn of [...Object.values(api), toast]) fn.mockReset()
  boxes.length = 0
  confirmAnswer = true
  api.listMerchantLevels.mockResolvedValue(ok({ levelVOList: LEVELS }))
  api.listMerchantMembers.mockResolvedValue(page([]))
  api.setMerchantMemberDisabled.mockResolvedValue(ok())
  api.promoteMerchantMemberLevel.mockResolvedValue(ok({}, '开通成功'))
})
afterEach(() => {
  harness?.wrapper.unmount()
  harness = null
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the list', () => {
  it('loads page 1 of every level and the levels, then more pages on scrolling, with the places of page 1 only', async () => {
    // Ten rows fill page 1, and page 2 brings one more with every counter at 0. If those zeros
    // were taken over, the tap at the end would go to the purchase screen without asking.
    api.listMerchantMembers
      .mockResolvedValueOnce(page(Array.from({ length: 10 }, (_, i) => member(i + 1))))
      .mockResolvedValueOnce(page([member(11)], { enableSuperMemberT: 0, enableSuperMemberO: 0, enableSuperMemberH: 0, enableMember: 0 }))
    const h = await open()
    expect(listed()[0]).toEqual({ levelIndex: '', pageNum: 1, pageSize: 10 })
    expect(api.listMerchantLevels.mock.calls).toEqual([[{ sort: true, loadApplyMessage: true }]])
    // The page has no height here, so the list asks for more at once.
    await scrollForMore(h)
    await waitFor(() => h.wrapper.findAll('.member-row').length === 11)
    expect(listed()).toEqual([
      { levelIndex: '', pageNum: 1, pageSize: 10 },
      { levelIndex: '', pageNum: 2, pageSize: 10 },
    ])
    expect(h.wrapper.text()).toContain('已全部加载')
    await scrollForMore(h)
    expect(listed()).toHaveLength(2)
    // The places came from page 1: two gold three-year places are still offered.
    await tap(chipOf(h, '企业11', '开通金卡会员三年'))
    expect(boxes.map((b) => b.title)).toEqual(['还剩2个开通金卡版三年名额，请谨慎使用'])
  })

  // 1 and 2 are numbers while the tab for everything sends an empty string; toEqual would not
  // accept '1' for 1.
  it.each([
    ['金卡版', 1],
    ['银卡版', 2],
    ['全部', ''],
  ])('the tab %s starts again at page 1 with levelIndex %s', async (label, levelIndex) => {
    const h = await open()
    const tab = h.wrapper.findAll('[role="tab"]').find((t) => t.text() === label)!
    await tap(tab)
    expect(listed().at(-1)).toEqual({ levelIndex, pageNum: 1, pageSize: 10 })
    expect(tab.attributes('aria-selected')).toBe('true')
  })

  it('shows each row’s flags: renewal within 30 days, "（已过期）" after, nothing for a row without a level', async () => {
    // NOW + 10 days falls in the 30-day renewal window, NOW - 1 day is past, and NOW + 300 days is
    // neither. Row 3 has a past date too, but with no level there is nothing to expire and no flag
    // shows.
    api.listMerchantMembers.mockResolvedValueOnce(
      page([
        member(1, { shopName: '将到期', merchantLevelVO: gold1, expireDate: text(NOW + 10 * DAY) }),
        member(2, { shopName: '已过期', merchantLevelVO: gold1, expireDate: text(NOW - DAY) }),
        member(3, { shopName: '无等级', expireDate: text(NOW - DAY), hasIdentity: false, hasDisabled: true }),
        member(4, { shopName: '运营', merchantLevelVO: { levelId: 1, levelValue: 1, levelName: '运营版' }, expireDate: text(NOW + 300 * DAY) }),
        member(5, { shopName: '<b>标签</b>', linkman: '<i>人</i>' }),
      ]),
    )
    const h = await open()
    const soon = rowOf(h, '将到期')
    expect(soon.find('.member-row__level').text()).toBe('金卡会员一年')
    expect(soon.find('.member-row__level-name--on').exists()).toBe(true)
    expect(soon.findAll('.member-row__chip').map((c) => c.text())).toEqual(['开通金卡会员三年', '开通运营版', '续费'])
    const past = rowOf(h, '已过期')
    expect(past.find('.member-row__level').text()).toBe('金卡会员一年（已过期）')
    expect(past.find('.member-row__level-name--on').exists()).toBe(false)
    expect(past.findAll('.member-row__chip').map((c) => c.text())).not.toContain('续费')
    const none = rowOf(h, '无等级')
    expect(none.find('.member-row__level').text()).toBe('')
    // The level held narrows the offers: five chips without a level, two plus the renewal for
    // one-year gold, and no chip container at all for 运营版.
    expect(none.findAll('.member-row__chip')).toHaveLength(5)
    expect(none.find('.member-row__badge').text()).toBe('未认证')
    expect(switchOf(h, '无等级').attributes('aria-checked')).toBe('false')
    expect(rowOf(h, '运营').find('.member-row__chips').exists()).toBe(false)
    expect(rowOf(h, '将到期').find('.member-row__badge').text()).toBe('认证通过')
    expect(soon.find('.member-row__link').attributes('href')).toBe('#/enterpriseInformation?merchantId=1')
    // Server text is text.
    expect(h.wrapper.find('b').exists()).toBe(false)
    expect(rowOf(h, '<b>标签</b>').find('.member-row__person').text()).toBe('<i>人</i>\u00a0\u00a013600136000')
  })

  it('leaves the rows as they were after a failed page, and asks no more until a tab tap', async () => {
    // Page 1 is full, so the first scroll asks for page 2 and gets the rejection. The second
    // scroll must send nothing, which keeps the count at 2 until the tab tap makes it 3.
    api.listMerchantMembers.mockResolvedValueOnce(page(Array.from({ length: 10 }, (_, i) => member(i + 1)))).mockRejectedValueOnce(new Error('offline'))
    const h = await open()
    await scrollForMore(h)
    await scrollForMore(h)
    expect(listed()).toHaveLength(2)
    expect(h.wrapper.findAll('.member-row')).toHaveLength(10)
    await tap(h.wrapper.findAll('[role="tab"]')[0]!)
    expect(listed()).toHaveLength(3)
  })

  it('shows no chips when the level list fails', async () => {
    api.listMerchantLevels.mockRejectedValue(new Error('offline'))
    api.listMerchantMembers.mockResolvedValueOnce(page([member(1)]))
    const h = await open()
    expect(h.wrapper.findAll('.member-row__chip')).toHaveLength(0)
  })
})

describe('the switch', () => {
  it('sends the state it moves to, and moves only when the server took it', async () => {
    api.listMerchantMembers.mockResolvedValueOnce(page([member(1)]))
    const h = await open()
    await tap(switchOf(h, '企业1'))
    await tap(switchOf(h, '企业1'))
    // The account starts enabled, so the first tap sends hasDisabled true. The accepted reply
    // flips the row, and the second tap therefore sends false and ends at the starting position.
    expect(api.setMerchantMemberDisabled.mock.calls).toEqual([[{ subMerchantId: 1, hasDisabled: true }], [{ subMerchantId: 1, hasDisabled: false }]])
    expect(switchOf(h, '企业1').attributes('aria-checked')).toBe('true')
  })

  it('keeps the old position while the request runs and after a refusal, so the next tap sends the same state', async () => {
    api.listMerchantMembers.mockResolvedValueOnce(page([member(1)]))
    let answer: (reply: Reply) => void = () => undefined
    // Holds the first request open until answer() is called, which allows a look at the switch
    // while the reply is outstanding.
    api.setMerchantMemberDisabled.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
    const h = await open()
    await tap(switchOf(h, '企业1'))
    expect(switchOf(h, '企业1').attributes('aria-checked')).toBe('true')
    answer({ status: 1, message: '操作失败' })
    await flushPromises()
    expect(toast.mock.calls).toEqual([['操作失败']])
    expect(switchOf(h, '企业1').attributes('aria-checked')).toBe('true')
    api.setMerchantMemberDisabled.mockRejectedValueOnce(new Error('offline'))
    await tap(switchOf(h, '企业1'))
    expect(switchOf(h, '企业1').attributes('aria-checked')).toBe('true')
    await tap(switchOf(h, '企业1'))
    // Refusal, rejection and success in turn: the row stays enabled until the third reply, so all
    // three taps ask for hasDisabled true.
    expect(api.setMerchantMemberDisabled.mock.calls.map(([f]) => f.hasDisabled)).toEqual([true, true, true])
    expect(switchOf(h, '企业1').attributes('aria-checked')).toBe('false')
    expect(toast).toHaveBeenCalledTimes(1)
  })
})

describe('opening a level', () => {
  it('asks with the count left, sends a free-place opening, and asks one less the next time', async () => {
    api.listMerchantMembers.mockResolvedValueOnce(page([member(1), member(2)]))
    const h = await open()
    await tap(chipOf(h, '企业1', '开通金卡会员三年'))
    expect(boxes).toEqual([{ title: '还剩2个开通金卡版三年名额，请谨慎使用', message: '', confirmText: '开通', cancelText: '取消' }])
    expect(api.promoteMerchantMemberLevel.mock.calls).toEqual([[{ subMerchantId: 1, levelId: 2, applyType: 0 }]])
    expect(toast.mock.calls).toEqual([['开通成功']])
    expect(rowOf(h, '企业1').find('.member-row__level').text()).toBe('金卡会员三年')
    expect(rowOf(h, '企业1').findAll('.member-row__chip').map((c) => c.text())).toEqual(['开通运营版'])
    await tap(chipOf(h, '企业2', '开通金卡会员三年'))
    // The first opening lowered the three-year counter from 2 to 1 on the screen itself, without a
    // reload of page 1.
    expect(boxes[1]!.title).toBe('还剩1个开通金卡版三年名额，请谨慎使用')
    // Both places used: the third opening goes to the purchase screen.
    api.listMerchantMembers.mockResolvedValueOnce(page([member(3)]))
    // 运营版 draws on enableMember, which is 0 from the start here, so there is no question and the
    // route changes at once.
    await tap(chipOf(h, '企业1', '开通运营版'))
    expect(h.at()).toEqual({ path: '/submitPaymentMessage', query: { merchantId: '1', levelId: '1', type: 'subordinate' } })
  })

  it('lowers the half-year counter it tested after a half-year opening', async () => {
    api.listMerchantMembers.mockResolvedValueOnce(page([member(1), member(2)]))
    const h = await open()
    // This takes the single half-year place, 1 to 0. The second tap then finds none left, so boxes
    // stays at one entry and the purchase screen opens for level 6.
    await tap(chipOf(h, '企业1', '开通金卡会员半年'))
    expect(boxes[0]!.title).toBe('还剩1个开通金卡版半年名额，请谨慎使用')
    await tap(chipOf(h, '企业2', '开通金卡会员半年'))
    expect(boxes).toHaveLength(1)
    await waitFor(() => h.at().path === '/submitPaymentMessage')
    expect(h.at().query).toEqual({ merchantId: '2', levelId: '6', type: 'subordinate' })
  })

  it('with no place left goes straight to the purchase screen, without a question; a non-gold name uses the silver places', async () => {
    api.listMerchantMembers.mockResolvedValueOnce(page([member(9)], { ...places, enableMember: '0' }))
    const h = await open()
    await tap(chipOf(h, '企业9', '开通运营版'))
    expect(boxes).toEqual([])
    expect(api.promoteMerchantMemberLevel).not.toHaveBeenCalled()
    expect(h.at()).toEqual({ path: '/submitPaymentMessage', query: { merchantId: '9', levelId: '1', type: 'subordinate' } })
  })

  it('renews the row’s own level from its own places, or through the purchase screen for that level', async () => {
    // Both expiry dates lie within 30 days, so both rows offer a renewal, and both draw on the
    // single one-year place: the first uses it up and the second goes to the purchase screen.
    api.listMerchantMembers.mockResolvedValueOnce(
      page([member(1, { merchantLevelVO: gold1, expireDate: text(NOW + 5 * DAY) }), member(2, { merchantLevelVO: gold1, expireDate: text(NOW + 6 * DAY) })]),
    )
    const h = await open()
    await tap(chipOf(h, '企业1', '续费'))
    expect(boxes[0]!.title).toBe('还剩1个开通金卡版一年名额，请谨慎使用')
    expect(api.promoteMerchantMemberLevel.mock.calls).toEqual([[{ subMerchantId: 1, levelId: 3, applyType: 0 }]])
    // The flags stay as loaded.
    expect(chipOf(h, '企业1', '续费').exists()).toBe(true)
    await tap(chipOf(h, '企业2', '续费'))
    await waitFor(() => h.at().path === '/submitPaymentMessage')
    expect(h.at().query).toEqual({ merchantId: '2', levelId: '3', type: 'subordinate' })
  })

  it('does nothing on cancel; shows the server’s message on a refusal; changes nothing on a rejected call', async () => {
    api.listMerchantMembers.mockResolvedValueOnce(page([member(1)]))
    const h = await open()
    // Cancel, refusal and rejection each leave promoteFn before the row and the counter are
    // changed. The question comes up again on every new tap, and confirmAnswer is read at that
    // moment.
    confirmAnswer = false
    await tap(chipOf(h, '企业1', '开通金卡会员一年'))
    expect(api.promoteMerchantMemberLevel).not.toHaveBeenCalled()
    confirmAnswer = true
    api.promoteMerchantMemberLevel.mockResolvedValueOnce({ status: 1, message: '免费名额已用完，请付费开通' })
    await tap(chipOf(h, '企业1', '开通金卡会员一年'))
    expect(toast.mock.calls).toEqual([['免费名额已用完，请付费开通']])
    api.promoteMerchantMemberLevel.mockRejectedValueOnce(new Error('offline'))
    await tap(chipOf(h, '企业1', '开通金卡会员一年'))
    expect(toast).toHaveBeenCalledTimes(1)
    expect(rowOf(h, '企业1').find('.member-row__level').text()).toBe('')
    // Still one place: neither failure used it.
    await tap(chipOf(h, '企业1', '开通金卡会员一年'))
    expect(boxes.at(-1)!.title).toBe('还剩1个开通金卡版一年名额，请谨慎使用')
  })
})
