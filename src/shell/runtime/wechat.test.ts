/*
 * Tests scanning against a fake window.wx and a mocked signature call. The fake stores the ready
 * and error callbacks instead of running them, so a test decides when the bridge answers and can
 * check what happened before that. The sequence under test is: fetch a signature for the page
 * address, configure the bridge, wait for ready, check the API, scan, pass on the text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { WechatBridge } from './wechat'

const getWechatJsapiConfig = vi.fn()
// vi.mock is hoisted above the constant, so the mock is reached through an arrow that reads it
// only when called.
vi.mock('../api', () => ({ api: { getWechatJsapiConfig: (fields: unknown) => getWechatJsapiConfig(fields) } }))
const { scanWithWechat, signedPageAddress } = await import('./wechat')

/** A bridge that records what the page asks and lets the test fire its events. */
function fakeBridge(scanned: string | undefined) {
  // One list for three functions, so that their order can be compared and not just their counts.
  const calls: string[] = []
  let ready: () => void = () => {}
  let error: (result: { errMsg?: string }) => void = () => {}
  const bridge: WechatBridge = {
    config: vi.fn(() => calls.push('config')),
    ready: (callback) => {
      ready = callback
    },
    error: (callback) => {
      error = callback
    },
    checkJsApi: vi.fn(() => calls.push('checkJsApi')),
    scanQRCode: vi.fn((options) => {
      calls.push('scanQRCode')
      // Reports the result at once, so a test sees the text right after firing ready.
      options.success?.({ resultStr: scanned })
    }),
  }
  // The arrows look the callbacks up when fired; returning the variables directly would hand out
  // the empty functions they start with.
  return { bridge, calls, fireReady: () => ready(), fireError: (errMsg: string) => error({ errMsg }) }
}

const alert = vi.fn()

describe('scanning through WeChat', () => {
  beforeEach(() => {
    vi.stubGlobal('alert', alert)
    alert.mockClear()
    // A reset also drops the rejection one test installs; the next line then restores the
    // successful answer.
    getWechatJsapiConfig.mockReset()
    getWechatJsapiConfig.mockResolvedValue({ appId: 'wx1', timestamp: 1700000000, nonceStr: 'n', signature: 's' })
    // Gives the page both a query and a fragment, which the signed address must not contain.
    history.replaceState(null, '', '/app/index.html?from=share#/home?x=1')
  })
  afterEach(() => {
    // The missing-bridge test depends on no fake being left on the window.
    delete window.wx
    vi.unstubAllGlobals()
  })

  it('signs the page address without query and fragment', () => {
    expect(signedPageAddress()).toBe(`${location.origin}/app/index.html`)
  })

  it('configures the bridge with the signature, then checks and scans once ready', async () => {
    const fake = fakeBridge('https://m.example/?to=ticketConvert&couponItemId=12')
    window.wx = fake.bridge
    const onText = vi.fn()
    await scanWithWechat(onText)
    expect(getWechatJsapiConfig).toHaveBeenCalledWith({ url: `${location.origin}/app/index.html` })
    expect(fake.bridge.config).toHaveBeenCalledWith({
      debug: false,
      appId: 'wx1',
      timestamp: 1700000000,
      nonceStr: 'n',
      signature: 's',
      jsApiList: ['checkJsApi', 'scanQRCode'],
    })
    // scanWithWechat resolves once the bridge is configured, without waiting for the scan.
    expect(onText).not.toHaveBeenCalled()
    fake.fireReady()
    expect(fake.calls).toEqual(['config', 'checkJsApi', 'scanQRCode'])
    expect(fake.bridge.checkJsApi).toHaveBeenCalledWith(expect.objectContaining({ jsApiList: ['scanQRCode'] }))
    expect(fake.bridge.scanQRCode).toHaveBeenCalledWith(expect.objectContaining({ needResult: 1, scanType: ['qrCode'] }))
    expect(onText).toHaveBeenCalledWith('https://m.example/?to=ticketConvert&couponItemId=12')
  })

  it('asks for a new signature on every tap', async () => {
    window.wx = fakeBridge('x').bridge
    await scanWithWechat(() => {})
    await scanWithWechat(() => {})
    // Two taps make two calls, so a signature is not reused.
    expect(getWechatJsapiConfig).toHaveBeenCalledTimes(2)
  })

  it('shows the bridge error in a plain alert', async () => {
    const fake = fakeBridge('x')
    window.wx = fake.bridge
    await scanWithWechat(() => {})
    fake.fireError('config:invalid signature')
    expect(alert).toHaveBeenCalledWith('出错了：config:invalid signature')
  })

  it('leaves everything as it was when the signature call fails', async () => {
    const fake = fakeBridge('x')
    window.wx = fake.bridge
    getWechatJsapiConfig.mockRejectedValue(new Error('HTTP 500'))
    // The await also shows that the failed call does not reject to the caller.
    await scanWithWechat(() => {})
    expect(fake.bridge.config).not.toHaveBeenCalled()
    expect(alert).not.toHaveBeenCalled()
  })

  it('reports a missing bridge without asking the server', async () => {
    await scanWithWechat(() => {})
    expect(getWechatJsapiConfig).not.toHaveBeenCalled()
    // Only the prefix is checked, leaving the rest of the message free to change.
    expect(alert).toHaveBeenCalledWith(expect.stringMatching(/^出错了：/))
  })
})
