/*
 * Runs aliPay against a fake runtime bridge and checks which alert or screen change each ending
 * leads to. The router and the feedback box are mocked, and the global alert is stubbed. The
 * bridge is shared state that aliPay fetches when called, so a test has to install its bridge
 * before paying and look at the mocks afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { browserBridge, setRuntimeBridge, type PaymentChannel, type RuntimeBridge } from '@/shell/runtime/bridge'

const replace = vi.fn((_to: string) => Promise.resolve())
const alertBox = vi.fn((_options: { message?: string }) => Promise.resolve())
// vi.mock is hoisted above the consts, so the factories wrap replace and alertBox in arrows that
// look them up when called, not while the mock is set up.
vi.mock('@/shell/router', () => ({ appRouter: () => ({ replace: (to: string) => replace(to) }) }))
vi.mock('@/shell/feedback', () => ({ alertBox: (options: { message?: string }) => alertBox(options) }))

const { aliPay } = await import('./aliPay')

const alipay: PaymentChannel = { id: 'alipay', description: '支付宝' }
const wechat: PaymentChannel = { id: 'wxpay', description: '微信' }

/**
 * `changes` is spread last, so a test can swap in one failing call and keep the other defaults.
 */
function fakeBridge(changes: Partial<RuntimeBridge> = {}) {
  const bridge = {
    ...browserBridge,
    getPaymentChannels: vi.fn(() => Promise.resolve([alipay, wechat])),
    requestPayment: vi.fn((_channel: PaymentChannel, _orderString: string) => Promise.resolve()),
    nativeAlert: vi.fn((_message: string) => Promise.resolve()),
    ...changes,
  }
  setRuntimeBridge(bridge)
  return bridge
}

const plainAlert = vi.fn()

beforeEach(() => {
  // mockClear drops the recorded calls but keeps the resolving implementation, which aliPay awaits
  // after a payment.
  replace.mockClear()
  alertBox.mockClear()
  plainAlert.mockReset()
  vi.stubGlobal('alert', plainAlert)
})

afterEach(() => {
  vi.unstubAllGlobals()
  setRuntimeBridge(browserBridge)
})

const ORDER = 'app_id=2021&biz_content=%7B%7D&sign=abc'

describe('aliPay', () => {
  it.each([
    ['submitOrder', '/paymentSuccess'],
    ['myRecharge', '/success?type=rechargeSuccess&time=now'],
    ['upgradeMyself', '/success?type=memberSuccess'],
    ['integralPaymentMessage', '/integralsuccess?type=mall'],
    ['userManage', '/userManage'],
  ])('pays on the first channel and replaces the screen of %s with %s', async (origin, route) => {
    const bridge = fakeBridge()
    await aliPay(ORDER, origin)
    expect(bridge.requestPayment).toHaveBeenCalledExactlyOnceWith(alipay, ORDER)
    expect(replace).toHaveBeenCalledExactlyOnceWith(route)
  })

  // 'constructor' is inherited by every plain object, so a bare lookup in resultRoutes would find
  // a function; the own-property check is what keeps it from being used as a route.
  it.each([['somewhereElse'], ['constructor'], ['']])('pays and stays where it was for the origin %j outside the table', async (origin) => {
    const bridge = fakeBridge()
    await aliPay(ORDER, origin)
    expect(bridge.requestPayment).toHaveBeenCalledOnce()
    expect(replace).not.toHaveBeenCalled()
  })

  it('shows the plain alert with the error when the channels cannot be read, and stops', async () => {
    const bridge = fakeBridge({ getPaymentChannels: vi.fn(() => Promise.reject(new Error('Payment模块未加载'))) })
    await aliPay(ORDER, 'submitOrder')
    expect(plainAlert).toHaveBeenCalledExactlyOnceWith('获取支付通道失败：Payment模块未加载')
    expect(bridge.requestPayment).not.toHaveBeenCalled()
    expect(bridge.nativeAlert).not.toHaveBeenCalled()
  })

  // The missing first channel throws inside the same try as the read, so it ends in the same plain
  // alert, with nothing after the colon.
  it('counts an empty channel list as a failure to get the channels', async () => {
    const bridge = fakeBridge({ getPaymentChannels: vi.fn(() => Promise.resolve([])) })
    await aliPay(ORDER, 'submitOrder')
    expect(plainAlert).toHaveBeenCalledExactlyOnceWith('获取支付通道失败：')
    expect(bridge.requestPayment).not.toHaveBeenCalled()
  })

  // The channels are read before the order string is checked, so these cases need the working
  // channel list of the default bridge to reach the native alert.
  it.each([
    ['empty text', ''],
    ['blanks', '  '],
    ['a missing body', undefined],
    ['null', null],
    ['a failure envelope', { status: 1, message: '订单已支付', data: {} }],
  ])('shows the native alert 支付失败 for %s and never requests a payment', async (_case, body) => {
    const bridge = fakeBridge()
    await aliPay(body, 'submitOrder')
    expect(bridge.nativeAlert).toHaveBeenCalledExactlyOnceWith('支付失败')
    expect(bridge.requestPayment).not.toHaveBeenCalled()
    expect(replace).not.toHaveBeenCalled()
  })

  // The rejections are plain objects, not Errors. aliPay does not look at them, so a cancelled
  // payment and a failed one end in the same alert.
  it.each([
    ['fails', { code: 62001, message: '支付失败' }],
    ['is cancelled', { code: -100, message: '用户取消支付' }],
  ])('shows the kit alert 付费失败 and stays when the payment %s', async (_case, error) => {
    fakeBridge({ requestPayment: vi.fn(() => Promise.reject(error)) })
    await aliPay(ORDER, 'submitOrder')
    expect(alertBox).toHaveBeenCalledExactlyOnceWith({ message: '付费失败' })
    expect(replace).not.toHaveBeenCalled()
    expect(plainAlert).not.toHaveBeenCalled()
  })

  it('cannot pay in a plain browser, which has no payment channel', async () => {
    setRuntimeBridge(browserBridge)
    await aliPay(ORDER, 'submitOrder')
    expect(plainAlert).toHaveBeenCalledExactlyOnceWith('获取支付通道失败：当前环境不支持支付')
    expect(replace).not.toHaveBeenCalled()
  })
})
