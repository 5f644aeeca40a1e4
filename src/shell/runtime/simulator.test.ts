/*
 * Checks the simulated phone runtime from both of its sides: the bridge that the app calls and the
 * control that a test drives. The two share state inside one createSimulator call, so a test acts
 * on one side and reads the effect on the other. Payments also go through a stubbed fetch, and
 * dialled numbers through the module-wide dialler that createSimulator replaces.
 */
import { describe, expect, it, vi } from 'vitest'
import { dial, setDialler } from './dialler'
import { createSimulator, PROVIDER_PAY_CONTROL_PATH, type PaymentOutcome, type SimulatorHandle } from './simulator'

function simulator(options: SimulatorHandle['options'] = {}) {
  const handle: SimulatorHandle = { options }
  const bridge = createSimulator(handle)
  // createSimulator puts the control on the handle it is given; the check also narrows the
  // optional field for the return below.
  if (!handle.control) throw new Error('no control')
  return { bridge, control: handle.control }
}

describe('runtime simulator', () => {
  it('calls the ready listener at once when the runtime was there at start-up', () => {
    const { bridge } = simulator({ readyAtStart: true })
    const listener = vi.fn()
    bridge.onReady(listener)
    expect(listener).toHaveBeenCalledTimes(1)
  })

  it('calls the ready listener once, on the first announcement', () => {
    const { bridge, control } = simulator()
    const listener = vi.fn()
    bridge.onReady(listener)
    expect(listener).not.toHaveBeenCalled()
    control.announceReady()
    // The repeat returns early because ready is already true, and the first announcement has
    // emptied the listener list.
    control.announceReady()
    expect(listener).toHaveBeenCalledTimes(1)
    expect(control.ready).toBe(true)
  })

  it('presses the back key only once the app has bound it, and records exits', () => {
    const { bridge, control } = simulator()
    expect(control.pressBack()).toBe(false)
    const handler = vi.fn(() => bridge.exit())
    bridge.onBackKey(handler)
    expect(control.backBound).toBe(true)
    expect(control.pressBack()).toBe(true)
    expect(handler).toHaveBeenCalledTimes(1)
    expect(control.exits).toBe(1)
  })

  // The number is the HTTP status of the stubbed provider. Success with 400 still rejects, because
  // a reply that is not ok throws the same error as the outcome "fail".
  it.each<[PaymentOutcome, number, 'resolves' | 'rejects']>([
    ['success', 200, 'resolves'],
    ['success', 400, 'rejects'],
    ['fail', 200, 'rejects'],
    ['cancel', 200, 'rejects'],
  ])('ends a requested payment by the outcome %s (provider answered %i) and records it', async (outcome, noticeStatus, settles) => {
    // A successful payment asks the stand-in's provider to pay; a refused one is a failed payment.
    const notice = vi.fn((_url: string, _init: RequestInit) => Promise.resolve(new Response('', { status: noticeStatus })))
    vi.stubGlobal('fetch', notice)
    const { bridge, control } = simulator()
    control.setPaymentOutcome(outcome)
    const [channel] = await bridge.getPaymentChannels()
    const payment = bridge.requestPayment(channel, 'order=1&sign=x')
    if (settles === 'resolves') await expect(payment).resolves.toBeUndefined()
    else await expect(payment).rejects.toMatchObject({ code: expect.anything(), message: expect.any(String) })
    // The payment is recorded before the outcome is looked at, so refused and cancelled ones
    // appear here too.
    expect(control.payments).toEqual([{ channel: 'alipay', orderString: 'order=1&sign=x' }])
    if (outcome === 'success') {
      expect(notice).toHaveBeenCalledExactlyOnceWith(PROVIDER_PAY_CONTROL_PATH, expect.objectContaining({ method: 'POST', body: JSON.stringify({ orderString: 'order=1&sign=x' }) }))
    } else {
      expect(notice).not.toHaveBeenCalled()
    }
    vi.unstubAllGlobals()
  })

  it('fails the channel list when told to', async () => {
    const { bridge } = simulator({ payment: 'noChannels' })
    await expect(bridge.getPaymentChannels()).rejects.toThrow()
  })

  it('records native alerts', async () => {
    const { bridge, control } = simulator()
    await bridge.nativeAlert('支付失败')
    expect(control.nativeAlerts).toEqual(['支付失败'])
  })

  it('hands a scanned text only to a started scanner that is still open', () => {
    const { bridge, control } = simulator()
    expect(control.scan('x')).toBe(false)
    const view = bridge.createScanner('bcid')
    const onRead = vi.fn()
    // Creating a view only adds its record; start() is what makes it the reader that scan() feeds.
    expect(control.scan('x')).toBe(false)
    view?.start(onRead)
    expect(control.scan('http://a/?to=ticketConvert&couponItemId=1')).toBe(true)
    expect(onRead).toHaveBeenCalledWith('http://a/?to=ticketConvert&couponItemId=1')
    view?.close()
    // A second close finds the record closed and the reader gone, so it changes nothing.
    view?.close()
    expect(control.scan('y')).toBe(false)
    expect(control.scanners).toEqual([{ host: 'bcid', started: true, closed: true }])
  })

  it('takes the numbers handed to the phone dialler', () => {
    const { control } = simulator()
    dial('400-820-1234')
    dial('010-1234')
    expect(control.dialled).toEqual(['tel:400-820-1234', 'tel:010-1234'])
    // The dialler outlives this simulator, so one that opens the address is put back in place of
    // the recording one.
    setDialler((address) => void (window.location.href = address))
  })
})
