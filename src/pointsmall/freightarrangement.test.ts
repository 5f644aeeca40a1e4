/*
 * Tests the choice of who bears the postage: which option is marked on opening, what is saved and
 * where the screen goes afterwards. The starting choice comes from the address, a tap changes it
 * and save() sends it as a single boolean. Success leads on to the administration home, while a
 * refusal leaves the screen open for another try.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import freightarrangement from './freightarrangement.vue'
import { openScreen, type Harness } from '@/shell/testing/screenHarness'

const setIntegralShopPostage = vi.fn()
const toast = vi.fn()
// The wrapper reads the spy only when it is called, because the hoisted factory may run before the
// constants above are set.
vi.mock('@/shell/api', () => ({ api: { setIntegralShopPostage: (fields: unknown) => setIntegralShopPostage(fields) } }))
vi.mock('@/shell/feedback', () => ({ toast: (m: string) => toast(m) }))

let harness: Harness | null = null
const open = async (query = '') => (harness = await openScreen(freightarrangement, `/freightarrangement${query}`, { from: '/my' }))
const options = (h: Harness) => h.wrapper.findAll('.freight__option')
/**
 * These are attribute texts, "true" and "false", not booleans, and the expected lists are written
 * to match.
 */
const chosen = (h: Harness) => options(h).map((o) => o.attributes('aria-checked'))
const save = async (h: Harness) => {
  await h.wrapper.find('.freight__submit').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  setIntegralShopPostage.mockReset().mockResolvedValue({ status: 0, message: '', data: {} })
  toast.mockReset()
})
afterEach(() => {
  harness?.wrapper.unmount()
  harness = null
})

describe('postage setting', () => {
  // The query carries a percent-encoded value. The first one marks the first option, the second
  // one the second; an empty or absent value falls back to the first.
  it.each([
    ['?freight=%E5%95%86%E5%AE%B6%E6%89%BF%E6%8B%85', ['true', 'false']],
    ['?freight=%E7%94%A8%E6%88%B7%E6%89%BF%E6%8B%85', ['false', 'true']],
    ['?freight=', ['true', 'false']],
    ['', ['true', 'false']],
  ])('opened with %j has %j chosen', async (query, marks) => {
    const h = await open(query)
    expect(options(h).map((o) => o.text())).toEqual(['商家承担', '用户承担'])
    expect(chosen(h)).toEqual(marks)
  })

  // Option 0 is already chosen on opening, so its case also shows that tapping the chosen option
  // does not unset it.
  it.each([
    [0, true],
    [1, false],
  ])('saves option %i as hasBearPostage %s and opens the administration home', async (option, bears) => {
    const h = await open()
    await options(h)[option]!.trigger('click')
    await save(h)
    expect(setIntegralShopPostage.mock.calls).toEqual([[{ hasBearPostage: bears }]])
    expect(toast.mock.calls).toEqual([['设置成功']])
    expect(h.at().path).toBe('/integralshop')
  })

  it('toasts a refusal and stays, and may send again', async () => {
    // Refuses only the first save; the second gets the success from beforeEach and moves on. No
    // option is tapped, so both saves send the starting choice.
    setIntegralShopPostage.mockResolvedValueOnce({ status: 1, message: '请选择运费承担方', data: {} })
    const h = await open()
    await save(h)
    expect(toast.mock.calls).toEqual([['请选择运费承担方']])
    expect(h.at().path).toBe('/freightarrangement')
    await save(h)
    expect(setIntegralShopPostage).toHaveBeenCalledTimes(2)
    expect(h.at().path).toBe('/integralshop')
  })
})
