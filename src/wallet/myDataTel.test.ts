/*
 * Drives the phone change screen: request a code for a phone, wait out the countdown, then submit
 * phone, code and the token that came with the code. The two operations are mocked with successful
 * replies before each test, and both count a non-zero status as success and 0 as failure. The
 * submit depends on an earlier code request, because that reply supplies the token. The helpers
 * look elements up again on each use, so they see the current rendering.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import myDataTel from './myDataTel.vue'
import { openScreen, settle, type Harness } from '@/shell/testing/screenHarness'

const api = { sendVipPhoneCaptcha: vi.fn(), updateCustomerMessage: vi.fn() }
const toast = vi.fn()
// The lookup waits until an operation is called, because Vitest hoists this mock above the api
// constant.
vi.mock('@/shell/api', () => ({
  api: new Proxy({}, { get: (_target, name: string) => (fields: unknown) => api[name as keyof typeof api](fields) }),
}))
vi.mock('@/shell/feedback', () => ({ toast: (message: string) => toast(message) }))

let harness: Harness | null = null
const toasts = () => toast.mock.calls.map(([message]) => message)

beforeEach(() => {
  // Status 1 means success here, the reverse of the profile operations, where 0 does. The data is
  // the token itself, not an object around it.
  api.sendVipPhoneCaptcha.mockReset().mockResolvedValue({ status: 1, message: '发送成功', data: 'phone-token' })
  api.updateCustomerMessage.mockReset().mockResolvedValue({ status: 1, message: '修改成功', data: {} })
  toast.mockReset()
})
afterEach(() => {
  harness?.wrapper.unmount()
  harness = null
  // Restores the real clock even after a failed test, so a fake one cannot stall the tests that
  // follow.
  vi.useRealTimers()
})

async function open(): Promise<Harness> {
  harness = await openScreen(myDataTel, '/myDataTel')
  return harness
}
const phoneInput = (h: Harness) => h.wrapper.find<HTMLInputElement>('input[placeholder="请输入手机号"]')
const codeInput = (h: Harness) => h.wrapper.find<HTMLInputElement>('input[placeholder="请输入验证码"]')
const codeButton = (h: Harness) => h.wrapper.find('.my-data-tel__code')
const submit = async (h: Harness) => {
  await h.wrapper.find('.my-data-tel__submit').trigger('click')
  await flushPromises()
}

describe('phone change', () => {
  it('refuses a wrong phone before sending a code', async () => {
    const h = await open()
    // Eleven digits starting with 1, just like the accepted 13912345678, so it is the number range
    // that is refused and not the length.
    await phoneInput(h).setValue('16912345678')
    await codeButton(h).trigger('click')
    expect(toasts()).toEqual(['请输入正确的手机号码'])
    expect(api.sendVipPhoneCaptcha).not.toHaveBeenCalled()
  })

  it('counts down 120 s after a non-zero status, then offers the code again from 120', async () => {
    // The fake clock has to be in place before the countdown starts, or advancing it would not
    // move the timer.
    vi.useFakeTimers()
    const h = await open()
    // The surrounding spaces must be gone from the phone that is sent.
    await phoneInput(h).setValue(' 13912345678 ')
    await codeButton(h).trigger('click')
    await flushPromises()
    expect(api.sendVipPhoneCaptcha).toHaveBeenCalledWith({ phone: '13912345678' })
    expect(codeButton(h).text()).toBe('已获取120s')
    // A disabled attribute counts by its presence, even with an empty value, so the test asks
    // whether it is defined.
    expect(codeButton(h).attributes('disabled')).toBeDefined()
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton(h).text()).toBe('已获取119s')
    // 1,000 ms plus 119,000 ms make the full 120 s. At that point the label returns to its first
    // text instead of showing a zero.
    await vi.advanceTimersByTimeAsync(119_000)
    expect(codeButton(h).text()).toBe('获取验证码')
    expect(codeButton(h).attributes('disabled')).toBeUndefined()
    await codeButton(h).trigger('click')
    await flushPromises()
    // The second countdown starts at the full 120 again, so nothing of the first run is left over.
    expect(codeButton(h).text()).toBe('已获取120s')
  })

  it('takes status 0 as a failure: the message shows and the button is ready again', async () => {
    // Queued before the click that asks for the code; no countdown may start on this reply.
    api.sendVipPhoneCaptcha.mockResolvedValue({ status: 0, message: '验证码发送过于频繁，请稍后再试', data: {} })
    const h = await open()
    await phoneInput(h).setValue('13912345678')
    await codeButton(h).trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['验证码发送过于频繁，请稍后再试'])
    expect(codeButton(h).text()).toBe('获取验证码')
    expect(codeButton(h).attributes('disabled')).toBeUndefined()
  })

  it('makes the button ready again after a rejected call, without a message', async () => {
    // A rejected call brings no server message, so nothing is toasted, but the button must not
    // stay locked.
    api.sendVipPhoneCaptcha.mockRejectedValue(new Error('offline'))
    const h = await open()
    await phoneInput(h).setValue('13912345678')
    await codeButton(h).trigger('click')
    await flushPromises()
    expect(toasts()).toEqual([])
    expect(codeButton(h).attributes('disabled')).toBeUndefined()
  })

  // Each row takes away one of the three things a submit needs: the token, the code or a valid
  // phone. The last phone has ten digits.
  it.each([
    ['without a token', '13912345678', '123456', false],
    ['without a code', '13912345678', '', true],
    ['with a wrong phone', '1391234567', '123456', true],
  ])('"确定" %s sends nothing and shows no toast', async (_case, phone, code, withToken) => {
    const h = await open()
    if (withToken) {
      await phoneInput(h).setValue('13912345678')
      await codeButton(h).trigger('click')
      await flushPromises()
    }
    // The token was fetched for a valid phone; only now does the phone of the row replace it. The
    // wrong phone could not have obtained a token itself.
    await phoneInput(h).setValue(phone)
    await codeInput(h).setValue(code)
    await submit(h)
    expect(api.updateCustomerMessage).not.toHaveBeenCalled()
    expect(toasts()).toEqual([])
  })

  it('sends phone, code and token, and opens the profile on a non-zero status', async () => {
    const h = await open()
    await phoneInput(h).setValue('13912345678')
    await codeButton(h).trigger('click')
    await flushPromises()
    await codeInput(h).setValue('654321')
    await submit(h)
    // The token is the data of the code reply, passed on unchanged.
    expect(api.updateCustomerMessage).toHaveBeenCalledWith({ phone: '13912345678', captchaCode: '654321', token: 'phone-token' })
    await settle(h.router, '/myData')
    expect(h.router.currentRoute.value.path).toBe('/myData')
  })

  it('shows the message of a status 0 update and stays', async () => {
    api.updateCustomerMessage.mockResolvedValue({ status: 0, message: '验证码错误', data: {} })
    const h = await open()
    await phoneInput(h).setValue('13912345678')
    await codeButton(h).trigger('click')
    await flushPromises()
    await codeInput(h).setValue('000000')
    await submit(h)
    // The list holds only the update's message, so the successful code request before it showed no
    // toast.
    expect(toasts()).toEqual(['验证码错误'])
    expect(h.router.currentRoute.value.path).toBe('/myDataTel')
  })
})
