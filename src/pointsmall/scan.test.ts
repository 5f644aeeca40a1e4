/*
 * These tests drive the scan screen from both scanner sources: a runtime bridge that supplies its
 * own scanner views, and the browser camera with its code reader replaced. In both, the test keeps
 * the callback that the code under test registered and calls it itself as a read, then flushes
 * promises and checks the route, the alert or what was released. A bridge has to be set before the
 * screen opens, because the screen creates its scanner while opening. The alert mock, the reader,
 * the harness and the bridge outlive a test, so the hooks reset them.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { browserBridge, setRuntimeBridge, type RuntimeBridge, type ScannerView } from '@/shell/runtime/bridge'
import scan from './scan.vue'
import { createCameraScanner } from './cameraScanner'
import { openScreen, type Harness } from '@/shell/testing/screenHarness'

/**
 * Resolves at once, so a caller awaiting the box goes on without a tap. The mock below wraps it in
 * an arrow because mock factories are hoisted above this constant; it is read only when a box is
 * shown.
 */
const alertBox = vi.fn((_options: unknown) => Promise.resolve())
vi.mock('@/shell/feedback', () => ({ alertBox: (o: unknown) => alertBox(o) }))

// The code reader: each decodeFromStream hands its callback to the test.
const reader = vi.hoisted(() => ({ onResult: null as null | ((result: { getText(): string } | undefined) => void), stop: vi.fn(), decode: vi.fn() }))
vi.mock('@zxing/browser', () => ({
  BrowserMultiFormatReader: class {
    decodeFromStream(stream: unknown, video: unknown, callback: (result: { getText(): string } | undefined) => void) {
      reader.decode(stream, video)
      reader.onResult = callback
      // The real reader also resolves to a controls object; its stop is shared here so a test can
      // see decoding end.
      return Promise.resolve({ stop: reader.stop })
    }
  },
  // The one-kind readers the scanner goes through in turn; a test never decodes a frame.
  BrowserQRCodeReader: class {},
  BrowserMultiFormatOneDReader: class {},
  BrowserDatamatrixCodeReader: class {},
  BrowserAztecCodeReader: class {},
  BrowserPDF417Reader: class {},
}))

/** A runtime scanner view that the test reads through. */
function fakeRuntime() {
  // One record per scanner created, in order. The closed field counts calls, so a test can tell
  // one close from several.
  const views: Array<{ host: string; onRead: ((text: string) => void) | null; closed: number }> = []
  const bridge: RuntimeBridge = {
    ...browserBridge,
    createScanner(host): ScannerView {
      const view = { host, onRead: null as ((text: string) => void) | null, closed: 0 }
      views.push(view)
      return {
        // The callback is kept after close, which lets a test send a late read through a view that
        // should be finished.
        start: (onRead) => void (view.onRead = onRead),
        close: () => void (view.closed += 1),
      }
    },
  }
  return { bridge, views }
}

let harness: Harness | null = null
beforeEach(() => {
  // Clearing drops the recorded calls but keeps the resolved promise as the implementation.
  alertBox.mockClear()
})
// The harness is still null if opening the screen failed, hence the optional call. The bridge is
// module state: left in place, the fake one would supply the scanner in the camera tests, which
// set no bridge themselves.
afterEach(() => {
  harness?.wrapper.unmount()
  harness = null
  setRuntimeBridge(browserBridge)
})

describe('the scan screen in the runtime', () => {
  it('starts one scanner on "bcid"; a read without line feeds opens the named screen in place of the scanner and closes it', async () => {
    const { bridge, views } = fakeRuntime()
    setRuntimeBridge(bridge)
    const h = (harness = await openScreen(scan, '/scan', { from: '/my' }))
    expect(h.wrapper.find('#bcid').exists()).toBe(true)
    expect(views.map((v) => v.host)).toEqual(['bcid'])
    // The breaks fall inside words: with both "\n" and "\r\n" removed, "ticket" and "Convert" join
    // to ticketConvert, and "coupon" and "ItemId=29" to couponItemId=29. The "to" value becomes
    // the path, and the whole query goes along with it.
    views[0].onRead?.('https://m.example/#/x?to=ticket\nConvert&coupon\r\nItemId=29\n')
    await flushPromises()
    expect(h.at()).toEqual({ path: '/ticketConvert', query: { to: 'ticketConvert', couponItemId: '29' } })
    // At least one close is asked for, not exactly one, since both the read and leaving the screen
    // may close the view.
    expect(views[0].closed).toBeGreaterThan(0)
    // Replaced: back skips the scanner.
    h.router.back()
    await flushPromises()
    expect(h.at().path).toBe('/my')
    // A second read from a view that lingers changes nothing.
    views[0].onRead?.('https://m.example/#/x?to=convertOrder')
    await flushPromises()
    expect(h.at().path).toBe('/my')
  })

  it.each([
    ['no "to"', 'https://m.example/#/x?couponItemId=29'],
    ['an empty "to"', 'https://m.example/#/x?to=&couponItemId=29'],
    ['a "to" that names no screen', 'https://m.example/#/x?to=goodsDetails&id=3'],
    ['plain text', '6901234567892'],
  ])('with %s shows the "提示" box with the text and opens the start screen', async (_case, text) => {
    const { bridge, views } = fakeRuntime()
    setRuntimeBridge(bridge)
    const h = (harness = await openScreen(scan, '/scan', { from: '/my' }))
    views[0].onRead?.(text)
    await flushPromises()
    // The text read follows the fixed sentence with no separator, so the last case ends in
    // "6901234567892".
    expect(alertBox).toHaveBeenCalledWith({ title: '提示', message: '请用微信打开此页面' + text })
    expect(h.at().path).toBe('/home')
    expect(views[0].closed).toBeGreaterThan(0)
  })

  it('closes the scanner when the screen is left without a read', async () => {
    const { bridge, views } = fakeRuntime()
    setRuntimeBridge(bridge)
    const h = (harness = await openScreen(scan, '/scan', { from: '/my' }))
    h.router.back()
    await flushPromises()
    // With no read, leaving the screen is the one reason to close, so the count must be exactly 1.
    expect(views[0].closed).toBe(1)
  })
})

describe('the camera layer of a plain browser', () => {
  let tracks: Array<{ stop: ReturnType<typeof vi.fn> }>
  let grant: (() => void) | null
  const getUserMedia = vi.fn()

  beforeEach(() => {
    tracks = [{ stop: vi.fn() }]
    grant = null
    reader.onResult = null
    reader.stop.mockClear()
    reader.decode.mockClear()
    const stream = { getTracks: () => tracks }
    // The camera request stays pending until the test calls grant, which opens the gap between
    // asking and receiving. The reset also removes the rejection that the refused-camera case
    // installs.
    getUserMedia.mockReset().mockImplementation(() => new Promise((resolve) => (grant = () => resolve(stream))))
    // Without configurable, the property could be neither deleted after the test nor defined again
    // before the next one.
    Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia } })
  })
  afterEach(() => {
    Reflect.deleteProperty(navigator, 'mediaDevices')
  })

  it('takes the scan screen over when the runtime has no scanner: the rear camera in the block, one read', async () => {
    const h = (harness = await openScreen(scan, '/scan', { from: '/my' }))
    expect(getUserMedia).toHaveBeenCalledWith({ video: { facingMode: 'environment' }, audio: false })
    grant?.()
    await flushPromises()
    const video = h.wrapper.find('#bcid video')
    expect(video.exists()).toBe(true)
    expect(reader.decode).toHaveBeenCalledWith(expect.anything(), video.element)
    // An undefined result stands for a frame without a code; it must leave the scan running so
    // that the next result can still open the screen.
    reader.onResult?.(undefined)
    reader.onResult?.({ getText: () => 'https://m.example/#/x?to=ticketConvert&couponItemId=8' })
    await flushPromises()
    expect(h.at()).toEqual({ path: '/ticketConvert', query: { to: 'ticketConvert', couponItemId: '8' } })
    expect(reader.stop).toHaveBeenCalled()
    expect(tracks[0].stop).toHaveBeenCalled()
  })

  // The stream arrives only after close, when no later close will come to stop it, so the pending
  // start has to stop the tracks itself and attach neither picture nor reader.
  it('lets the camera go when closed while it is still being opened', async () => {
    document.body.innerHTML = '<div id="host"></div>'
    const view = createCameraScanner('host')
    const onRead = vi.fn()
    view.start(onRead)
    view.close()
    grant?.()
    await flushPromises()
    expect(tracks[0].stop).toHaveBeenCalled()
    expect(document.querySelector('#host video')).toBeNull()
    expect(reader.decode).not.toHaveBeenCalled()
  })

  it('releases the camera, the reader and the picture on close, and reads nothing after', async () => {
    document.body.innerHTML = '<div id="host"></div>'
    const view = createCameraScanner('host')
    const onRead = vi.fn()
    view.start(onRead)
    grant?.()
    await flushPromises()
    expect(document.querySelector('#host video')).not.toBeNull()
    // Nothing is flushed between this call and the checks, so the release has to happen within
    // close itself.
    view.close()
    expect(reader.stop).toHaveBeenCalledTimes(1)
    expect(tracks[0].stop).toHaveBeenCalled()
    expect(document.querySelector('#host video')).toBeNull()
    reader.onResult?.({ getText: () => 'late' })
    expect(onRead).not.toHaveBeenCalled()
  })

  it.each([
    ['no camera interface', () => Reflect.deleteProperty(navigator, 'mediaDevices')],
    ['a refused camera', () => getUserMedia.mockRejectedValue(new Error('NotAllowedError'))],
  ])('with %s leaves the block empty', async (_case, arrange) => {
    // Runs before the screen opens because the camera is requested during opening.
    arrange()
    const h = (harness = await openScreen(scan, '/scan', { from: '/my' }))
    await flushPromises()
    expect(h.wrapper.find('#bcid').element.children).toHaveLength(0)
    expect(reader.decode).not.toHaveBeenCalled()
  })
})
