/*
 * These tests walk the voucher purchase through the mounted screen: quantity and total, then the
 * payment sheet, the password pad, the purchase call and the result screen. The API and the toast
 * are mocks that get working defaults before each test, and a test overrides the one reply it is
 * about before opening the screen. The helpers repeat a user's steps, and their order matters: the
 * pay button opens the sheet, its submit button leads to the pad, and only then can digits be
 * typed.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import shoppingpay from './shoppingpay.vue'
import { openScreen, type Harness } from '@/shell/testing/screenHarness'

const api = { listPublicCoupons: vi.fn(), getAccount: vi.fn(), checkPayPassword: vi.fn(), buyCashCoupons: vi.fn() }
const toast = vi.fn()
// The proxy answers any operation name with a function that looks the mock up when called, so the
// hoisted factory never reads the constant before it exists. An operation without an entry fails
// only once it is called.
vi.mock('@/shell/api', async () =>
  (await import('@/shell/testing/apiModule')).apiModule(new Proxy({}, { get: (_t, name: string) => (fields: unknown) => api[name as keyof typeof api](fields) })),
)
vi.mock('@/shell/feedback', () => ({ toast: (m: string) => toast(m) }))

const product = (consumePrice: number | string) => ({ couponId: 4, categoryName: '数码家电', couponName: '100元数码券', consumePrice, grantDayTime: 60 })
const wallet = (surplusPrice: unknown) => ({ status: 0, message: '', data: { merchantAccountVO: { surplusPrice } } })

let harness: Harness | null = null
const open = async () => (harness = await openScreen(shoppingpay, '/shoppingpay?couponId=4', { from: '/my' }))
const total = (h: Harness) => h.wrapper.find('.voucher-buy__total').text()
const quantity = (h: Harness) => (h.wrapper.find('#voucher-buy-amount').element as HTMLInputElement).value
const step = (h: Harness, label: '增加数量' | '减少数量') => h.wrapper.find(`[aria-label="${label}"]`).trigger('click')
/**
 * Fires input but no blur, so a test can check the total while the raw text is still in the field.
 */
async function typeQuantity(h: Harness, text: string) {
  const field = h.wrapper.find('#voucher-buy-amount')
  ;(field.element as HTMLInputElement).value = text
  await field.trigger('input')
}
async function pay(h: Harness) {
  await h.wrapper.find('.voucher-buy__pay').trigger('click')
  await flushPromises()
  await h.wrapper.find('.voucher-buy__submit').trigger('click')
  await flushPromises()
}
async function typeDigits(h: Harness, digits: string) {
  await h.wrapper.find('.password-input__field').setValue(digits)
  await nextTick()
  await flushPromises()
}
/**
 * The first entry is normally an empty password, which the screen sends to learn whether a payment
 * password is set before it shows the pad.
 */
const passwordsSent = () => api.checkPayPassword.mock.calls.map(([f]) => (f as { password: string }).password)

beforeEach(() => {
  // A reset removes implementations as well as calls, so every default below has to be set again.
  for (const fn of [...Object.values(api), toast]) fn.mockReset()
  api.listPublicCoupons.mockResolvedValue({ status: 0, message: '', data: { couponVOList: [product(100)] } })
  api.getAccount.mockResolvedValue(wallet(1000))
  // An empty password is granted without hasCheck; a typed one gets hasCheck true only for 123456.
  api.checkPayPassword.mockImplementation(async ({ password }: { password: string }) => ({ status: 0, message: '', data: password ? { hasCheck: password === '123456' } : {} }))
  api.buyCashCoupons.mockResolvedValue({ status: 0, message: '购买成功', data: {} })
})
afterEach(() => {
  harness?.wrapper.unmount()
  harness = null
})

describe('buying shopping vouchers', () => {
  it('shows the product asked for, and its price as sent until the quantity changes', async () => {
    const h = await open()
    expect(api.listPublicCoupons.mock.calls).toEqual([[{ couponId: '4' }]])
    expect(h.wrapper.find('.voucher-buy__card').text()).toBe('数码家电100元数码券有效期为60天')
    // The untouched price appears as sent, "100". Once the quantity has changed the total is
    // computed with two decimals, so returning to 1 gives "100.00".
    expect([quantity(h), total(h)]).toEqual(['1', '100'])
    await step(h, '增加数量')
    expect([quantity(h), total(h)]).toEqual(['2', '200.00'])
    await step(h, '减少数量')
    expect([quantity(h), total(h)]).toEqual(['1', '100.00'])
    await typeQuantity(h, '3')
    expect(total(h)).toBe('300.00')
  })

  it('"-" does nothing at 1', async () => {
    const h = await open()
    await step(h, '减少数量')
    // The total is still "100" and not "100.00", which shows that the tap did not count as a
    // change.
    expect([quantity(h), total(h)]).toEqual(['1', '100'])
  })

  it.each(['0', '', '-2', '1.5'])('a typed "%s" counts as 1 and shows 1 once the field is left', async (text) => {
    const h = await open()
    // Typing 4 first makes the total 400.00, so the 100.00 below proves that bad text falls back
    // to 1 and not to the last valid quantity.
    await typeQuantity(h, '4')
    await typeQuantity(h, text)
    expect(total(h)).toBe('100.00')
    await h.wrapper.find('#voucher-buy-amount').trigger('blur')
    expect(quantity(h)).toBe('1')
    await pay(h)
    await typeDigits(h, '123456')
    // The amount goes out as a number and the price as the formatted total, even though the field
    // held the invalid text before blur.
    expect(api.buyCashCoupons.mock.calls).toEqual([[{ couponId: '4', amount: 1, consumePrice: '100.00' }]])
  })

  it('computes the total exactly', async () => {
    api.listPublicCoupons.mockResolvedValue({ status: 0, message: '', data: { couponVOList: [product(0.1)] } })
    const h = await open()
    // In floating point 3 × 0.1 is 0.30000000000000004; the screen must show 0.30.
    await typeQuantity(h, '3')
    expect(total(h)).toBe('0.30')
  })

  it('pays the total behind the password and lands on the result screen', async () => {
    const h = await open()
    await step(h, '增加数量')
    await h.wrapper.find('.voucher-buy__pay').trigger('click')
    await flushPromises()
    expect(h.wrapper.find('.voucher-buy__way').text()).toBe('余额（￥1000）')
    expect(h.wrapper.find('.voucher-buy__due').text()).toBe('应付￥200.00')
    await h.wrapper.find('.voucher-buy__submit').trigger('click')
    await flushPromises()
    expect(h.wrapper.find('.password-input__money').text()).toBe('¥200.00')
    // A wrong password buys nothing and leaves the pad usable, so the right digits can follow
    // directly.
    await typeDigits(h, '654321')
    expect(api.buyCashCoupons).not.toHaveBeenCalled()
    await typeDigits(h, '123456')
    // Three checks: the empty one before the pad, the wrong digits, then the right ones.
    expect(passwordsSent()).toEqual(['', '654321', '123456'])
    expect(api.buyCashCoupons.mock.calls).toEqual([[{ couponId: '4', amount: 2, consumePrice: '200.00' }]])
    // The success text is the screen's own, not the reply's "购买成功".
    expect(toast.mock.calls).toEqual([['开通成功']])
    expect(h.at()).toEqual({ path: '/integralsuccess', query: { type: 'shopping' } })
  })

  it.each([
    ['a total above the balance', wallet(99.99)],
    ['a wallet reply without its record', { status: 1, message: '', data: null }],
  ])('with %s toasts "余额不足" and opens no pad', async (_label, reply) => {
    api.getAccount.mockResolvedValue(reply)
    const h = await open()
    await pay(h)
    expect(toast.mock.calls).toEqual([['余额不足']])
    // Not even the empty password check goes out, so the balance is compared first. 99.99 against
    // 100 falls short by one cent, and a missing wallet record counts as too little.
    expect(api.checkPayPassword).not.toHaveBeenCalled()
  })

  it('sends a merchant without a payment password to set one', async () => {
    // No digits are typed in this test, so it is the empty check before the pad that receives this
    // refusal and leads away.
    api.checkPayPassword.mockResolvedValue({ status: 1, message: '您还未设置支付密码', code: '204', data: {} })
    const h = await open()
    await pay(h)
    expect(h.at()).toEqual({ path: '/changeLoginPassword', query: { type: 'pay' } })
  })

  it('toasts a refused purchase and stays', async () => {
    api.buyCashCoupons.mockResolvedValue({ status: 1, message: '支付金额与购物券价格不符，请刷新后重试', data: {} })
    const h = await open()
    await pay(h)
    await typeDigits(h, '123456')
    // A refusal shows the server's message as it came, unlike the success text.
    expect(toast.mock.calls).toEqual([['支付金额与购物券价格不符，请刷新后重试']])
    expect(h.at().path).toBe('/shoppingpay')
  })

  it('without product data offers nothing to pay', async () => {
    // The refusal leaves no product, so the pay button must not open the sheet and the total stays
    // blank.
    api.listPublicCoupons.mockResolvedValue({ status: 1, message: '', data: {} })
    const h = await open()
    await h.wrapper.find('.voucher-buy__pay').trigger('click')
    await flushPromises()
    expect(h.wrapper.find('.voucher-buy__submit').exists()).toBe(false)
    expect(total(h)).toBe('')
  })
})
