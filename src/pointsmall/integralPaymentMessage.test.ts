/*
 * Drives the deposit payment screen by clicks and typed digits, with the API, toasts, the Alipay
 * hand-off and the sign-in prompt replaced by spies. A test opens the screen from /my through the
 * shared harness and reads the outcome from the rendered text, the recorded calls and the current
 * route. The replies set before a test describe a signed-in merchant with 2000 in the wallet and
 * the password 123456, so a case overrides just what differs. These overrides must come before the
 * screen is opened, or the first load still sees the defaults.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { appState } from '@/shell/appState'
import integralPaymentMessage from './integralPaymentMessage.vue'
import { openScreen, type Harness } from '@/shell/testing/screenHarness'

const api = { getAccount: vi.fn(), checkPayPassword: vi.fn(), promoteIntegralShop: vi.fn(), payIntegralShopPromote: vi.fn() }
const toast = vi.fn()
const aliPay = vi.fn()
const MSGLogin = vi.fn()
// Vitest hoists this above the constants, so the proxy looks a spy up in `api` at call time, not
// when the module is built. An operation without an entry there throws when called.
vi.mock('@/shell/api', async () =>
  (await import('@/shell/testing/apiModule')).apiModule(new Proxy({}, { get: (_t, name: string) => (fields: unknown) => api[name as keyof typeof api](fields) })),
)
vi.mock('@/shell/feedback', () => ({ toast: (m: string) => toast(m) }))
vi.mock('@/shell/payment/aliPay', () => ({ aliPay: (s: unknown, o: string) => aliPay(s, o) }))
vi.mock('@/shell/widgets/dialogs', () => ({ MSGLogin: () => MSGLogin() }))

/**
 * The balance is typed loosely so that a case can send it as a number or as text.
 */
const wallet = (surplusPrice: unknown) => ({ status: 0, message: '', data: { merchantAccountVO: { surplusPrice } } })

let harness: Harness | null = null
const open = async () => (harness = await openScreen(integralPaymentMessage, '/integralPaymentMessage', { from: '/my' }))
/**
 * The flush lets the mocked replies and the step that follows them settle before a test asserts.
 */
const payNow = async (h: Harness) => {
  await h.wrapper.find('.deposit-pay__submit').trigger('click')
  await flushPromises()
}
const chooseAlipay = (h: Harness) => h.wrapper.findAll('.pay-way__row')[1]!.trigger('click')
/**
 * Passwords in the order they were checked, the empty probe included.
 */
const passwordsSent = () => api.checkPayPassword.mock.calls.map(([f]) => (f as { password: string }).password)
/**
 * Fills the whole field in one go, then waits for the render and for the reply to the check.
 */
async function typeDigits(h: Harness, digits: string) {
  await h.wrapper.find('.password-input__field').setValue(digits)
  await nextTick()
  await flushPromises()
}

beforeEach(() => {
  // A reset drops the spies' answers along with their recorded calls, so the defaults below have
  // to be set after it.
  for (const fn of [...Object.values(api), toast, aliPay, MSGLogin]) fn.mockReset()
  api.getAccount.mockResolvedValue(wallet(2000))
  // The empty probe is answered without `hasCheck`; a typed password gets a verdict, so 654321
  // gives false and 123456 true.
  api.checkPayPassword.mockImplementation(async ({ password }: { password: string }) => ({ status: 0, message: '', data: password ? { hasCheck: password === '123456' } : {} }))
  api.promoteIntegralShop.mockResolvedValue({ status: 0, message: '开通成功', data: {} })
  // This reply is a bare string, not an envelope with a status.
  api.payIntegralShopPromote.mockResolvedValue('app_id=x&sign=y')
  appState.hasLogin = true
})
// The login flag is module state that outlives a test, so it is put back along with the
// unmounting.
afterEach(() => {
  harness?.wrapper.unmount()
  harness = null
  appState.hasLogin = false
})

describe('deposit payment', () => {
  it('shows the fixed amount and the balance, with the wallet chosen', async () => {
    const h = await open()
    expect(h.wrapper.find('.deposit-pay__due').text()).toBe('￥1000')
    const ways = h.wrapper.findAll('.pay-way__row')
    expect(ways.map((w) => w.text())).toEqual(['余额（2000元）', '支付宝支付'])
    expect(ways.map((w) => w.attributes('aria-checked'))).toEqual(['true', 'false'])
    await chooseAlipay(h)
    expect(h.wrapper.findAll('.pay-way__row').map((w) => w.attributes('aria-checked'))).toEqual(['false', 'true'])
  })

  it.each([
    ['no record in the reply', { status: 1, message: '', data: {} }, '余额（0元）'],
    ['a rejected call', null, '余额（0元）'],
  ])('with %s shows a balance of 0', async (_label, reply, row) => {
    // A null reply in the table stands for a rejected call.
    if (reply) api.getAccount.mockResolvedValue(reply)
    else api.getAccount.mockRejectedValue(new Error('transport'))
    const h = await open()
    expect(h.wrapper.findAll('.pay-way__row')[0]!.text()).toBe(row)
  })

  it.each([
    ['exactly 1000', 1000, true],
    ['1000 as text', '1000.00', true],
    ['999.99', 999.99, false],
  ])('a balance of %s passes the balance test: %s', async (_label, balance, passes) => {
    // The limit is inclusive and numeric: 1000 and the text 1000.00 go on to the empty probe,
    // while 999.99 gets the toast and no password call.
    api.getAccount.mockResolvedValue(wallet(balance))
    const h = await open()
    await payNow(h)
    expect(toast.mock.calls).toEqual(passes ? [] : [['余额不足']])
    expect(passwordsSent()).toEqual(passes ? [''] : [])
  })

  // The row shows 0 after a failed load, yet that 0 is not tested against the 1000 due: no toast
  // appears and the probe goes out.
  it('lets the password check decide when no balance could be loaded', async () => {
    api.getAccount.mockRejectedValue(new Error('transport'))
    const h = await open()
    await payNow(h)
    expect(toast).not.toHaveBeenCalled()
    expect(passwordsSent()).toEqual([''])
  })

  it('probes with an empty password, opens the pad for 1000, and pays once six right digits are in', async () => {
    const h = await open()
    await payNow(h)
    expect(h.wrapper.find('.password-input').exists()).toBe(true)
    expect(h.wrapper.find('.password-input__money').text()).toBe('¥1000')
    // Six wrong digits leave the pad open with its error text, so the next six are typed into the
    // same pad.
    await typeDigits(h, '654321')
    expect(h.wrapper.find('.password-input__tips').text()).toBe('密码错误')
    expect(api.promoteIntegralShop).not.toHaveBeenCalled()
    await typeDigits(h, '123456')
    expect(passwordsSent()).toEqual(['', '654321', '123456'])
    // The payment carries the amount alone; the password went to the check before it.
    expect(api.promoteIntegralShop.mock.calls).toEqual([[{ consumePrice: 1000 }]])
    expect(toast.mock.calls).toEqual([['开通成功']])
    expect(h.at()).toEqual({ path: '/integralsuccess', query: { type: 'mall' } })
    // Replaced: going back skips the payment screen.
    h.router.back()
    await flushPromises()
    // Polled, because the step back may not have settled after a single flush.
    await vi.waitFor(() => expect(h.at().path).toBe('/my'))
  })

  it('toasts a refused deposit and stays', async () => {
    // The password is right here; it is the deposit itself that is refused, so its message is the
    // one toast.
    api.promoteIntegralShop.mockResolvedValue({ status: 1, message: '积分商城已开通', data: {} })
    const h = await open()
    await payNow(h)
    await typeDigits(h, '123456')
    expect(toast.mock.calls).toEqual([['积分商城已开通']])
    expect(h.at().path).toBe('/integralPaymentMessage')
  })

  it('sends a merchant without a payment password to set one', async () => {
    // This answers the empty probe, so the screen leaves before a digit is typed.
    api.checkPayPassword.mockResolvedValue({ status: 1, message: '您还未设置支付密码', code: 204, data: {} })
    const h = await open()
    await payNow(h)
    expect(h.at()).toEqual({ path: '/changeLoginPassword', query: { type: 'pay' } })
  })

  it('hands the Alipay reply as it came to the payment hand-off', async () => {
    const h = await open()
    await chooseAlipay(h)
    await payNow(h)
    expect(api.payIntegralShopPromote.mock.calls).toEqual([[{ consumePrice: 1000 }]])
    // The string is passed on unparsed together with this screen's name, and the wallet password
    // plays no part.
    expect(aliPay.mock.calls).toEqual([['app_id=x&sign=y', 'integralPaymentMessage']])
    expect(api.checkPayPassword).not.toHaveBeenCalled()
  })

  it.each(['Online', 'Alipay'])('signed out, the %s way shows only the sign-in prompt', async (way) => {
    appState.hasLogin = false
    const h = await open()
    if (way === 'Alipay') await chooseAlipay(h)
    await payNow(h)
    expect(MSGLogin).toHaveBeenCalledTimes(1)
    // `getAccount` is left out of the count, so the test says nothing about whether the balance is
    // loaded while signed out.
    expect([api.checkPayPassword, api.payIntegralShopPromote, api.promoteIntegralShop].map((fn) => fn.mock.calls.length)).toEqual([0, 0, 0])
  })
})
