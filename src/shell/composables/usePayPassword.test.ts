/*
 * Runs the pay-password composable together with the pad component inside a small host screen,
 * with an in-memory router and only the API call and the toast replaced. Each case queues server
 * replies in the order they will be used: first the answer to the probe that startPayment sends,
 * then one for each full entry of six digits. Text set on the pad's input leads to its finish
 * event, which calls onFinish. Outcomes are read from the shared passwordInputData, the rendered
 * pad, the current route and the mocks, which are reset before each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'

type Reply = { status: number; message: string; data?: { hasCheck?: boolean } | null; code?: number | string }
const checkPayPassword = vi.fn<(fields: { password: string }) => Promise<Reply>>()
const toast = vi.fn<(message: string) => void>()

// The factory wraps the mock in an arrow function, so checkPayPassword is looked up at each call
// and not when the factory runs.
vi.mock('@/shell/api', async () =>
  (await import('@/shell/testing/apiModule')).apiModule({ checkPayPassword: (fields: { password: string }) => checkPayPassword(fields) }),
)
vi.mock('@/shell/feedback', () => ({ toast: (message: string) => toast(message) }))

/**
 * Awaited imports run in place, after the mock functions above are initialised; static imports
 * would be evaluated before them.
 */
const { usePayPassword } = await import('./usePayPassword')
const PasswordInput = (await import('@/shell/widgets/passwordInput.vue')).default

/**
 * The probe needs only status 0, so hasCheck is absent here. A wrong password also answers status
 * 0, and only hasCheck being exactly true leads to pay().
 */
const probeOk: Reply = { status: 0, message: '', data: {} }
const right: Reply = { status: 0, message: '', data: { hasCheck: true } }
const wrong: Reply = { status: 0, message: '', data: { hasCheck: false } }

/**
 * The composable calls useRouter, so it has to run inside a component's setup; the host hands its
 * result out through protocol, which is filled by the time mount returns.
 */
async function mountPayingScreen(pay: () => unknown = () => undefined) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/checkout', component: { render: () => null } },
      { path: '/changeLoginPassword', component: { render: () => null } },
    ],
  })
  await router.push('/checkout')
  let protocol!: ReturnType<typeof usePayPassword>
  const Screen = defineComponent({
    setup() {
      protocol = usePayPassword({ pay })
      return () =>
        h(PasswordInput, {
          ref: protocol.padRef,
          passwordInputData: protocol.passwordInputData,
          onPasswordFinishFn: protocol.onFinish,
        })
    },
  })
  // Attached to the document because an element outside it cannot become document.activeElement.
  const wrapper = mount(Screen, { global: { plugins: [router] }, attachTo: document.body })
  return { wrapper, router, protocol, sent: () => checkPayPassword.mock.calls.map(([fields]) => fields.password) }
}

/**
 * Sets the whole value in one input event, not key by key, then lets the check and any pay step or
 * navigation settle.
 */
async function type(wrapper: ReturnType<typeof mount>, value: string) {
  await wrapper.find('input').setValue(value)
  await flushPromises()
}

beforeEach(() => {
  // mockReset also drops queued replies a case did not use, so they cannot answer the next case's
  // probe.
  checkPayPassword.mockReset()
  toast.mockReset()
})

describe('probe', () => {
  it('opens the sheet with the amount and the keypad up when a payment password exists', async () => {
    checkPayPassword.mockResolvedValueOnce(probeOk)
    const { wrapper, protocol, sent } = await mountPayingScreen()
    await protocol.startPayment('59.70')
    await flushPromises()
    expect(sent()).toEqual([''])
    expect(protocol.passwordInputData).toMatchObject({ showPassword: true, focusPassword: true, money: '59.70', containerTitle: '请输入支付密码', title: '支付' })
    expect(wrapper.find('.password-input__money').text()).toBe('¥59.70')
    expect(document.activeElement).toBe(wrapper.find('input').element)
  })

  // The code may come as a number or as a string, and both forms must lead to the same screen.
  it.each([[204], ['204']])('takes a merchant without a payment password (code %j) to set one, without the sheet', async (code) => {
    checkPayPassword.mockResolvedValueOnce({ status: 1, message: '请先设置支付密码', code })
    const { router, protocol } = await mountPayingScreen()
    await protocol.startPayment(10)
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/changeLoginPassword?type=pay')
    expect(protocol.passwordInputData.showPassword).toBe(false)
    expect(toast).not.toHaveBeenCalled()
  })

  // Answers are functions so that the rejected promise is created only when the call is made, not
  // while the table is built.
  it.each([
    ['a failure without code 204', () => Promise.resolve({ status: 1, message: '服务器繁忙', code: 500 })],
    ['a rejected call', () => Promise.reject(new Error('network'))],
  ])('shows nothing after %s', async (_case, answer) => {
    checkPayPassword.mockImplementationOnce(answer as () => Promise<Reply>)
    const { router, protocol } = await mountPayingScreen()
    await protocol.startPayment(10)
    await flushPromises()
    expect(protocol.passwordInputData.showPassword).toBe(false)
    expect(toast).not.toHaveBeenCalled()
    expect(router.currentRoute.value.path).toBe('/checkout')
  })
})

describe('check of the typed digits', () => {
  it('checks six digits once and pays when they are the payment password', async () => {
    const pay = vi.fn()
    checkPayPassword.mockResolvedValueOnce(probeOk).mockResolvedValueOnce(right)
    const { wrapper, protocol, sent } = await mountPayingScreen(pay)
    await protocol.startPayment(10)
    await flushPromises()
    // Five digits must send nothing: the list still holds only the probe's empty password.
    await type(wrapper, '12345')
    expect(sent()).toEqual([''])
    await type(wrapper, '123456')
    expect(sent()).toEqual(['', '123456'])
    expect(pay).toHaveBeenCalledOnce()
    // The composable never closes the sheet itself, and this pay stub does not leave the screen.
    expect(protocol.passwordInputData.showPassword).toBe(true)
  })

  it('shows the tip and keeps the digits on a wrong password, and checks again after a retype', async () => {
    const pay = vi.fn()
    checkPayPassword.mockResolvedValueOnce(probeOk).mockResolvedValueOnce(wrong).mockResolvedValueOnce(right)
    const { wrapper, protocol, sent } = await mountPayingScreen(pay)
    await protocol.startPayment(10)
    await flushPromises()
    await type(wrapper, '111111')
    expect(pay).not.toHaveBeenCalled()
    expect(wrapper.find('.password-input__tips').text()).toBe('密码错误')
    expect(wrapper.findAll('.password-input__dot')).toHaveLength(6)

    await wrapper.find('.password-input__cells').trigger('click')
    await flushPromises()
    expect(wrapper.find('.password-input__tips').exists()).toBe(false)
    expect(protocol.passwordInputData.focusPassword).toBe(true)

    // Going from 111111 to 11111 and then 111112 mimics deleting and retyping the last digit; only
    // the two six-digit values are sent.
    await type(wrapper, '11111')
    await type(wrapper, '111112')
    expect(sent()).toEqual(['', '111111', '111112'])
    expect(pay).toHaveBeenCalledOnce()
  })

  it('leaves the sheet open with the digits when the pay step fails, and pays again on a retype', async () => {
    // This stub returns without leaving the screen, which is all the composable sees of a failed
    // payment, as it ignores what pay() returns.
    const pay = vi.fn()
    // The last reply is not limited to one use, so it answers both checks.
    checkPayPassword.mockResolvedValueOnce(probeOk).mockResolvedValue(right)
    const { wrapper, protocol } = await mountPayingScreen(pay)
    await protocol.startPayment(10)
    await flushPromises()
    await type(wrapper, '123456')
    expect(protocol.passwordInputData).toMatchObject({ showPassword: true, password: '123456' })
    await type(wrapper, '12345')
    await type(wrapper, '123456')
    expect(pay).toHaveBeenCalledTimes(2)
  })

  it('takes the merchant to set a payment password on code 204', async () => {
    checkPayPassword.mockResolvedValueOnce(probeOk).mockResolvedValueOnce({ status: 1, message: '', code: '204' })
    const { wrapper, router, protocol } = await mountPayingScreen()
    await protocol.startPayment(10)
    await flushPromises()
    await type(wrapper, '123456')
    expect(router.currentRoute.value.fullPath).toBe('/changeLoginPassword?type=pay')
  })

  it('toasts the server message on any other failure and pays nothing', async () => {
    const pay = vi.fn()
    checkPayPassword.mockResolvedValueOnce(probeOk).mockResolvedValueOnce({ status: 1, message: '支付密码错误次数过多，请15分钟后再试' })
    const { wrapper, protocol } = await mountPayingScreen(pay)
    await protocol.startPayment(10)
    await flushPromises()
    await type(wrapper, '123456')
    expect(toast).toHaveBeenCalledExactlyOnceWith('支付密码错误次数过多，请15分钟后再试')
    expect(pay).not.toHaveBeenCalled()
    // The tip is kept for a wrong password; other failures speak through the toast alone.
    expect(protocol.passwordInputData.showTips).toBe(false)
  })

  it('keeps the sheet as it was when the check is rejected', async () => {
    // onFinish returns from its catch before changing any state, so the digits stay and nothing is
    // shown.
    checkPayPassword.mockResolvedValueOnce(probeOk).mockRejectedValueOnce(new Error('network'))
    const { wrapper, protocol } = await mountPayingScreen()
    await protocol.startPayment(10)
    await flushPromises()
    await type(wrapper, '123456')
    expect(protocol.passwordInputData).toMatchObject({ showPassword: true, password: '123456', showTips: false })
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('closing the sheet', () => {
  it('forgets the typed digits, so the next pay tap probes with an empty password and asks again', async () => {
    const pay = vi.fn()
    // The wrong reply raises the tip before the sheet closes, so the final showTips of false
    // proves that the tip does not survive into the next payment. The third reply answers the
    // second probe.
    checkPayPassword.mockResolvedValueOnce(probeOk).mockResolvedValueOnce(wrong).mockResolvedValueOnce(probeOk)
    const { wrapper, protocol, sent } = await mountPayingScreen(pay)
    await protocol.startPayment(10)
    await flushPromises()
    await type(wrapper, '123456')
    await wrapper.find('.password-input__close').trigger('click')
    await flushPromises()
    expect(protocol.passwordInputData.password).toBe('')

    await protocol.startPayment(10)
    await flushPromises()
    expect(sent()).toEqual(['', '123456', ''])
    expect(protocol.passwordInputData).toMatchObject({ showPassword: true, password: '', showTips: false })
    expect(wrapper.findAll('.password-input__dot')).toHaveLength(0)
    expect(pay).not.toHaveBeenCalled()
  })
})
