/*
 * Runs the withdrawal form from the tap on its button to the progress screen, with the server
 * calls and toasts mocked and the pot handed over in the query. Three requests carry the flow: the
 * bound card on opening, the password probe on the tap, and the withdrawal at the sixth digit.
 * Each is accepted by default, so a test overrides just the step it is about. A different card
 * reply has to be set before open(), as the screen reads it on mounting, while the others can wait
 * until the tap or the digits.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import withdrawInfo from './withdrawInfo.vue'
import { openScreen, waitFor, type Harness } from '@/shell/testing/screenHarness'

type Reply = { status: number; message: string; data?: unknown; code?: number | string }
const api = {
  getAccountBank: vi.fn<() => Promise<Reply>>(),
  checkWithdrawPassword: vi.fn<(fields: { password: string }) => Promise<Reply>>(),
  withdrawAccount: vi.fn<(fields: { withdrawType: string; withdrawPrice: string; password: string }) => Promise<Reply>>(),
}
const toast = vi.fn<(message: string) => void>()
// The form also takes isCode204 from this module, so a bare api object would not do. apiModule is
// imported inside the factory because the hoisted factory runs before the imports at the top are
// ready.
vi.mock('@/shell/api', async () =>
  (await import('@/shell/testing/apiModule')).apiModule(new Proxy({}, { get: (_target, name: string) => (fields: never) => api[name as keyof typeof api](fields) })),
)
vi.mock('@/shell/feedback', () => ({ toast: (message: string) => toast(message) }))

const CARD = { cardName: '王芳', cardNum: '6222021234567890123', cardDeposit: '中国工商银行' }
const ok = (data: unknown = {}): Reply => ({ status: 0, message: '', data })

let harness: Harness | null = null
const toasts = () => toast.mock.calls.map(([message]) => message)

async function open(query = '?withdrawType=1&rechargeSurplus=1000'): Promise<Harness> {
  harness = await openScreen(withdrawInfo, '/withdrawInfo' + query, { from: '/myMoney' })
  return harness
}
const amountField = (h: Harness) => h.wrapper.find<HTMLInputElement>('input[placeholder="请输入提现金额"]')
const pad = (h: Harness) => h.wrapper.find('.password-input')
/**
 * An empty string still clears the field; only leaving amount out keeps what is there. The flush
 * carries the tap through the probe to the toast or the open pad.
 */
async function tapWithdraw(h: Harness, amount?: string): Promise<void> {
  if (amount !== undefined) await amountField(h).setValue(amount)
  await h.wrapper.find('.withdraw-info__submit').trigger('click')
  await flushPromises()
}
async function typePassword(h: Harness, digits: string): Promise<void> {
  await h.wrapper.find('.password-input__field').setValue(digits)
  await flushPromises()
}

beforeEach(() => {
  for (const fn of Object.values(api)) fn.mockReset()
  api.getAccountBank.mockResolvedValue(ok(CARD))
  api.checkWithdrawPassword.mockResolvedValue(ok())
  api.withdrawAccount.mockResolvedValue(ok({ serialNumber: 'TX001' }))
  toast.mockReset()
})
afterEach(() => {
  harness?.wrapper.unmount()
  harness = null
})

describe('the form', () => {
  it('shows the pot, and the bound card masked by the code mode with a way to change it that keeps the pot', async () => {
    const h = await open('?withdrawType=2&rechargeSurplus=800')
    expect(api.getAccountBank).toHaveBeenCalledTimes(1)
    expect(h.wrapper.find('.withdraw-info__pot').text()).toContain('可提现¥800')
    // Of the 19 digits only the last four, 0123, are shown, behind eight stars and not one for
    // each hidden digit.
    expect(h.wrapper.find('.withdraw-info__bank').text()).toBe('中国工商银行 ********0123')
    await h.wrapper.find('.withdraw-info__link').trigger('click')
    await waitFor(() => h.at().path === '/phoneVerification')
    expect(h.at().query).toEqual({ type: 'withdrawInfo', withdrawType: '2', rechargeSurplus: '800' })
  })

  it.each([
    ['no card record', ok({})],
    ['a record without a card number', ok({ cardName: '王芳' })],
  ])('with %s offers to bind a card, carrying the pot', async (_case, reply) => {
    api.getAccountBank.mockResolvedValue(reply)
    const h = await open('?withdrawType=3&rechargeSurplus=300.5')
    const link = h.wrapper.find('.withdraw-info__link')
    expect(link.text()).toBe('绑定银行卡')
    await link.trigger('click')
    await waitFor(() => h.at().path === '/bindingCard')
    expect(h.at().query).toEqual({ type: 'withdrawInfo', withdrawType: '3', rechargeSurplus: '300.5' })
  })

  // A pot of 0, 0.00 or no pot at all is treated alike: the field stays empty and the toast gives
  // the balance as 0.
  it.each([
    ['?withdrawType=1&rechargeSurplus=1500', '1500', []],
    ['?withdrawType=1&rechargeSurplus=0', '', ['您当前账户余额为0。']],
    ['?withdrawType=1&rechargeSurplus=0.00', '', ['您当前账户余额为0。']],
    ['?withdrawType=1', '', ['您当前账户余额为0。']],
  ])('"全部提现" with %s types %j', async (query, typed, messages) => {
    const h = await open(query)
    await h.wrapper.find('.withdraw-info__all').trigger('click')
    expect(amountField(h).element.value).toBe(typed)
    expect(toasts()).toEqual(messages)
  })
})

describe('"提现"', () => {
  it('without a card asks for one and sends nothing, whatever the amount', async () => {
    // The pot of 1000 would allow 200, so the missing card alone stops the tap, ahead of the
    // probe.
    api.getAccountBank.mockResolvedValue(ok({}))
    const h = await open()
    await tapWithdraw(h, '200')
    expect(toasts()).toEqual(['请先绑定银行卡'])
    expect(api.checkWithdrawPassword).not.toHaveBeenCalled()
  })

  it.each([[204], ['204']])('without a withdrawal password (code %j) opens its setting before any amount check', async (code) => {
    api.checkWithdrawPassword.mockResolvedValue({ status: 1, message: '您还未设置提现密码', code })
    // A pot of 0 and an empty amount would both fail the amount check; that no toast appears shows
    // the probe is answered first.
    const h = await open('?withdrawType=1&rechargeSurplus=0')
    await tapWithdraw(h, '')
    expect(api.checkWithdrawPassword).toHaveBeenCalledWith({ password: '' })
    await waitFor(() => h.at().path === '/changeLoginPassword')
    expect(h.at().query).toEqual({ type: 'money' })
    expect(toasts()).toEqual([])
  })

  // The replies are set inside arrange, because the table is built before beforeEach resets the
  // mocks. With an empty password the refusal's message is held back, and a rejected probe ends
  // quietly in its catch.
  it.each([
    ['a refused probe', () => api.checkWithdrawPassword.mockResolvedValue({ status: 1, message: '服务器繁忙' })],
    ['a rejected probe', () => api.checkWithdrawPassword.mockRejectedValue(new Error('offline'))],
  ])('%s with no digits typed shows nothing and opens nothing', async (_case, arrange) => {
    arrange()
    const h = await open()
    await tapWithdraw(h, '200')
    expect(toasts()).toEqual([])
    expect(pad(h).exists()).toBe(false)
    expect(h.at().path).toBe('/withdrawInfo')
  })

  // 2000 exceeds the pot of 1000, and 99.99 is just under the minimum of 100. In the last case 200
  // also exceeds the pot, but the message for an empty account comes first.
  it.each([
    ['?withdrawType=1&rechargeSurplus=1000', '2000', '余额不足！'],
    ['?withdrawType=1&rechargeSurplus=1000', '99.99', '最低提现100元！'],
    ['?withdrawType=1&rechargeSurplus=1000', '', '请输入提现金额！'],
    ['?withdrawType=1&rechargeSurplus=0', '200', '您当前账户余额为0。'],
  ])('after the probe, pot %s with amount %j toasts %j and keeps the pad closed', async (query, amount, message) => {
    const h = await open(query)
    await tapWithdraw(h, amount)
    expect(api.checkWithdrawPassword).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual([message])
    expect(pad(h).exists()).toBe(false)
  })

  it('opens the pad titled for withdrawals with the typed amount and the keypad up', async () => {
    const h = await open()
    await tapWithdraw(h, '200')
    expect(pad(h).find('.password-input__header').text()).toBe('请输入提现密码')
    expect(pad(h).find('.password-input__title').text()).toBe('提现')
    expect(pad(h).find('.password-input__money').text()).toBe('¥200')
    // The field exists only after the pad has rendered, hence the wait for nextTick in withdrawFn
    // before focus(); without it there would be no pad to focus.
    expect(document.activeElement).toBe(h.wrapper.find('.password-input__field').element)
  })
})

describe('the withdrawal password on the pad', () => {
  async function padOpen(): Promise<Harness> {
    const h = await open('?withdrawType=3&rechargeSurplus=1000')
    // 150.5 lies between the minimum of 100 and the pot of 1000, so the pad opens.
    await tapWithdraw(h, '150.5')
    return h
  }

  it('sends the withdrawal at the sixth digit, with no second check, and replaces the form by its progress', async () => {
    const h = await padOpen()
    // Taken with the pad open. A push to the progress screen would lengthen the history by one; a
    // replace keeps it equal, so going back does not return to the sent form.
    const depth = window.history.length
    await typePassword(h, '12345')
    expect(api.withdrawAccount).not.toHaveBeenCalled()
    await typePassword(h, '123456')
    expect(api.withdrawAccount).toHaveBeenCalledTimes(1)
    expect(api.withdrawAccount).toHaveBeenCalledWith({ withdrawType: '3', withdrawPrice: '150.5', password: '123456' })
    expect(api.checkWithdrawPassword).toHaveBeenCalledTimes(1)
    await waitFor(() => h.at().path === '/withdraw')
    expect(h.at().query).toEqual({ serialNumber: 'TX001' })
    expect(window.history.length).toBe(depth)
  })

  it('a wrong password (code 204) shows the tip on the open pad, keeps the digits and toasts nothing', async () => {
    // The code that means no password yet in the probe's reply means a wrong one here, so it sets
    // showTips and does not change the route.
    api.withdrawAccount.mockResolvedValue({ status: 1, message: '提现密码错误', code: 204 })
    const h = await padOpen()
    await typePassword(h, '000000')
    expect(pad(h).find('.password-input__tips').text()).toBe('密码错误')
    expect(pad(h).findAll('.password-input__dot')).toHaveLength(6)
    expect(toasts()).toEqual([])
    expect(h.at().path).toBe('/withdrawInfo')
  })

  it('any other failure toasts the message and leaves the pad open with its digits', async () => {
    api.withdrawAccount.mockResolvedValue({ status: 1, message: '余额不足！' })
    const h = await padOpen()
    await typePassword(h, '123456')
    expect(toasts()).toEqual(['余额不足！'])
    expect(pad(h).exists()).toBe(true)
    expect(pad(h).findAll('.password-input__dot')).toHaveLength(6)
    expect(pad(h).find('.password-input__tips').exists()).toBe(false)
  })

  it('a tap on the dimmed layer leaves the pad open; its close control closes it', async () => {
    const h = await padOpen()
    await pad(h).trigger('click')
    expect(pad(h).exists()).toBe(true)
    await pad(h).find('.password-input__close').trigger('click')
    expect(pad(h).exists()).toBe(false)
    // The amount is kept apart from the pad's visibility, so closing does not clear the form.
    expect(amountField(h).element.value).toBe('150.5')
  })
})
