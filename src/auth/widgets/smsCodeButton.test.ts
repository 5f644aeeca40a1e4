/*
 * Drives the SMS-code button through taps, server replies and time, with the send call and the
 * toast replaced by spies. Fake timers stand in for the clock, so a full minute's countdown runs
 * at once. The set-up gives a successful reply and a passing pre-check, and single tests override
 * what they need. Replies arrive through promises, hence the flush after a tap before the label is
 * read.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import smsCodeButton from './smsCodeButton.vue'

const sendPhoneCaptcha = vi.fn()
const toast = vi.fn()
// Vitest lifts vi.mock above the constants. The arrow wrappers touch the spies when called, not
// when the mock is built, so the lifted code finds them ready.
vi.mock('@/shell/api', () => ({ api: { sendPhoneCaptcha: (fields: unknown) => sendPhoneCaptcha(fields) } }))
vi.mock('@/shell/feedback', () => ({ toast: (message: string) => toast(message) }))

function mountButton(props: Partial<{ phone: string; templateType: 1 | 2 | 3; preCheck: () => boolean; announce: boolean }> = {}) {
  return mount(smsCodeButton, { props: { phone: '13800138000', templateType: 1, preCheck: () => true, ...props } })
}

describe('SMS-code button', () => {
  beforeEach(() => {
    // Fake timers go in before the button is mounted, so that the interval it starts is one the
    // test can advance.
    vi.useFakeTimers()
    sendPhoneCaptcha.mockReset().mockResolvedValue({ status: 0, message: '发送成功', data: {} })
    toast.mockReset()
  })
  afterEach(() => vi.useRealTimers())

  it('counts down from 60s to 1s, one step a second, then is ready again', async () => {
    const button = mountButton()
    expect(button.text()).toBe('获取验证码')
    await button.trigger('click')
    await flushPromises()
    expect(button.text()).toBe('60s')
    expect(button.attributes('disabled')).toBeDefined()
    await vi.advanceTimersByTimeAsync(1000)
    expect(button.text()).toBe('59s')
    // From 59s, 58 further ticks leave 1s; the last tick below completes the 60 and brings the
    // label back.
    await vi.advanceTimersByTimeAsync(58_000)
    expect(button.text()).toBe('1s')
    await vi.advanceTimersByTimeAsync(1000)
    expect(button.text()).toBe('获取验证码')
    expect(button.attributes('disabled')).toBeUndefined()
    // A second round starts from the full minute again.
    await button.trigger('click')
    await flushPromises()
    expect(button.text()).toBe('60s')
    expect(sendPhoneCaptcha).toHaveBeenCalledTimes(2)
  })

  it('sends the phone and template type of its screen', async () => {
    const button = mountButton({ phone: '15912345678', templateType: 3 })
    await button.trigger('click')
    expect(sendPhoneCaptcha).toHaveBeenCalledWith({ phone: '15912345678', templateType: 3 })
  })

  it('ignores taps while counting down and while a send is out', async () => {
    let answer: (reply: unknown) => void = () => {}
    // The reply stays pending until the test calls answer, which holds the send open for the
    // second tap.
    sendPhoneCaptcha.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
    const button = mountButton()
    await button.trigger('click')
    await button.trigger('click')
    expect(sendPhoneCaptcha).toHaveBeenCalledTimes(1)
    answer({ status: 0, message: '', data: {} })
    await flushPromises()
    ;(button.element as HTMLButtonElement).disabled = false // a tap that reaches the handler anyway
    // Vue Test Utils skips trigger on a disabled element, so the property is cleared first to let
    // this tap through to the component.
    await button.trigger('click')
    // Half of the 60 seconds: the countdown is still running at the next tap.
    await vi.advanceTimersByTimeAsync(30_000)
    await button.trigger('click')
    expect(sendPhoneCaptcha).toHaveBeenCalledTimes(1)
  })

  it('sends nothing when the pre-check fails', async () => {
    const preCheck = vi.fn(() => false)
    const button = mountButton({ preCheck })
    await button.trigger('click')
    await flushPromises()
    expect(preCheck).toHaveBeenCalledTimes(1)
    expect(sendPhoneCaptcha).not.toHaveBeenCalled()
    expect(button.text()).toBe('获取验证码')
  })

  it.each([
    ['announcing', true, { status: 0, message: 'x' }, ['发送成功！'], '60s'],
    ['announcing', true, { status: 1, message: '发送过于频繁' }, ['发送过于频繁'], '获取验证码'],
    ['quiet', false, { status: 0, message: 'x' }, [], '60s'],
    ['quiet', false, { status: 1, message: '发送过于频繁' }, [], '获取验证码'],
  ])('%s button, reply %o: toasts %o and shows %j', async (_kind, announce, reply, toasts, shown) => {
    sendPhoneCaptcha.mockResolvedValue({ ...reply, data: {} })
    const button = mountButton({ announce })
    await button.trigger('click')
    await flushPromises()
    // The reply's "x" never appears: success has its own fixed text, while a refusal shows the
    // server's message.
    expect(toast.mock.calls.map(([message]) => message)).toEqual(toasts)
    expect(button.text()).toBe(shown)
  })

  it('stays ready and silent after a rejected call', async () => {
    sendPhoneCaptcha.mockRejectedValue(new Error('offline'))
    const button = mountButton({ announce: true })
    await button.trigger('click')
    await flushPromises()
    expect(toast).not.toHaveBeenCalled()
    expect(button.text()).toBe('获取验证码')
    // A second send going out proves that the failed one left no lock behind.
    await button.trigger('click')
    expect(sendPhoneCaptcha).toHaveBeenCalledTimes(2)
  })

  it('stops its timer when the screen is left', async () => {
    const button = mountButton()
    await button.trigger('click')
    await flushPromises()
    // The single pending timer is the countdown's; leaving the screen has to bring the count to
    // zero.
    expect(vi.getTimerCount()).toBe(1)
    button.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
