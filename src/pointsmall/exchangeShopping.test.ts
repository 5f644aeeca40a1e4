/*
 * Fills in the shopping voucher form, taps grant and checks what is sent and toasted. Phone number
 * and amount are tested on the screen before a request goes out, and an answer from the server is
 * toasted in its own words. give() runs one whole attempt, so each case differs only in the two
 * values passed to it. The grant answers with success unless a test says otherwise.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import exchangeShopping from './exchangeShopping.vue'
import { openScreen, type Harness } from '@/shell/testing/screenHarness'

const api = { grantMallCoupon: vi.fn() }
const toast = vi.fn()
vi.mock('@/shell/api', () => ({
  api: new Proxy({}, { get: (_t, name: string) => (fields: unknown) => api[name as keyof typeof api](fields) }),
}))
vi.mock('@/shell/feedback', () => ({ toast: (m: string) => toast(m) }))

let harness: Harness | null = null
const open = async () => (harness = await openScreen(exchangeShopping, '/exchangeShopping', { from: '/my' }))
/**
 * Relies on the order of the fields on the page: the phone comes first, the amount second.
 */
async function give(h: Harness, phone: string, amount: string) {
  const [phoneField, amountField] = h.wrapper.findAll('input')
  await phoneField.setValue(phone)
  ;(amountField.element as HTMLInputElement).value = amount
  // Writing `value` from script fires no event, so the input event has to be sent for the screen
  // to notice the new amount.
  await amountField.trigger('input')
  await h.wrapper.find('.voucher-gift__grant').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  api.grantMallCoupon.mockReset().mockResolvedValue({ status: 0, message: '发放成功', data: {} })
  toast.mockReset()
})
afterEach(() => {
  harness?.wrapper.unmount()
  harness = null
})

describe('giving a shopping voucher', () => {
  // The numbers differ in their first three digits, each an accepted prefix. The amount 0.5 shows
  // that less than 1 is allowed and goes out as text.
  it.each(['13912345678', '14712345678', '16612345678', '17512345678', '19912345678'])('sends %s with the amount as typed and toasts the answer', async (phone) => {
    const h = await open()
    await give(h, phone, '0.5')
    expect(api.grantMallCoupon.mock.calls).toEqual([[{ vipPhone: phone, couponPrice: '0.5' }]])
    expect(toast.mock.calls).toEqual([['发放成功']])
  })

  // The first four have eleven digits but a refused prefix; the others have ten digits, twelve
  // digits or none. The amount is valid, so the toast can only concern the number.
  it.each(['14012345678', '15412345678', '17212345678', '19012345678', '1391234567', '139123456789', ''])('refuses the number "%s" and sends nothing', async (phone) => {
    const h = await open()
    await give(h, phone, '5')
    expect(toast.mock.calls).toEqual([['请正确输入手机号码']])
    expect(api.grantMallCoupon).not.toHaveBeenCalled()
  })

  // The number is valid here, which leaves the amount as the only cause. Zero itself is refused,
  // not just negative values.
  it.each(['', '0', '-3'])('with a valid number refuses the amount "%s"', async (amount) => {
    const h = await open()
    await give(h, '13912345678', amount)
    expect(toast.mock.calls).toEqual([['请输入大于0的金额']])
    expect(api.grantMallCoupon).not.toHaveBeenCalled()
  })

  it('toasts a refusal as the server words it, and keeps the fields and the screen', async () => {
    // The upper limit comes from the server's answer: 20000 passes the screen's own check and is
    // sent.
    api.grantMallCoupon.mockResolvedValue({ status: 1, message: '单张购物券金额不能超过10000元', data: {} })
    const h = await open()
    await give(h, '13912345678', '20000')
    expect(toast.mock.calls).toEqual([['单张购物券金额不能超过10000元']])
    expect(h.wrapper.findAll('input').map((i) => (i.element as HTMLInputElement).value)).toEqual(['13912345678', '20000'])
    expect(h.at().path).toBe('/exchangeShopping')
  })

  it('links to the log of vouchers given', async () => {
    const h = await open()
    await h.wrapper.find('.voucher-gift__log').trigger('click')
    await flushPromises()
    expect(h.at().path).toBe('/exchangeShoppingRecord')
  })
})
