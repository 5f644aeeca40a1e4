// A stand-in for the phone runtime that the browser tests switch on before the page
// loads and drive from Playwright (e2e/support/runtime.ts). Only the browser tests'
// build carries this module.
import type { PaymentChannel, PaymentError, RuntimeBridge, ScannerView } from './bridge'
import { setDialler } from './dialler'

export type PaymentOutcome = 'success' | 'fail' | 'cancel' | 'noChannels'

export interface SimulatorOptions {
  /** The runtime is there before the app starts, so it counts as ready at once. */
  readyAtStart?: boolean
  /** How requested payments end (default "success"). */
  payment?: PaymentOutcome
}

export interface RequestedPayment {
  channel: string
  orderString: string
}

export interface ScannerRecord {
  host: string
  started: boolean
  closed: boolean
}

/** What the tests read and do, on window.__runtimeSimulator.control. */
export interface SimulatorControl {
  announceReady(): void
  /** Presses the hardware back key; false while the app has not bound it. */
  pressBack(): boolean
  setPaymentOutcome(outcome: PaymentOutcome): void
  /** Hands a read text to the open, started scanner; false when there is none. */
  scan(text: string): boolean
  readonly backBound: boolean
  readonly ready: boolean
  readonly exits: number
  readonly payments: RequestedPayment[]
  readonly nativeAlerts: string[]
  readonly scanners: ScannerRecord[]
  /** The "tel:" addresses handed to the phone dialler, in order. */
  readonly dialled: string[]
}

export interface SimulatorHandle {
  options: SimulatorOptions
  control?: SimulatorControl
}

declare global {
  interface Window {
    __runtimeSimulator?: SimulatorHandle
  }
}

/**
 * The stand-in server's test control that plays the payment provider
 * (server/src/shell/paymentProvider.ts): it pays the order string and books the notice.
 */
export const PROVIDER_PAY_CONTROL_PATH = '/__test/provider/pay'

export const SIMULATED_CHANNEL: PaymentChannel = { id: 'alipay', description: '支付宝' }

const FAILURES: Record<'fail' | 'cancel', PaymentError> = {
  fail: { code: 62001, message: '支付失败' },
  cancel: { code: -100, message: '用户取消支付' },
}

export function createSimulator(handle: SimulatorHandle): RuntimeBridge {
  let ready = handle.options.readyAtStart === true
  let outcome: PaymentOutcome = handle.options.payment ?? 'success'
  let backHandler: (() => void) | null = null
  let exits = 0
  const readyListeners: Array<() => void> = []
  const payments: RequestedPayment[] = []
  const nativeAlerts: string[] = []
  const scanners: ScannerRecord[] = []
  let reader: { record: ScannerRecord; onRead: (text: string) => void } | null = null
  const dialled: string[] = []
  // The runtime's dialler takes the number; the tests read it instead of leaving the page.
  setDialler((address) => void dialled.push(address))

  handle.control = {
    announceReady() {
      if (ready) return
      ready = true
      for (const listener of readyListeners.splice(0)) listener()
    },
    pressBack() {
      if (!backHandler) return false
      backHandler()
      return true
    },
    setPaymentOutcome(next) {
      outcome = next
    },
    scan(text) {
      if (!reader || reader.record.closed) return false
      reader.onRead(text)
      return true
    },
    get backBound() {
      return backHandler !== null
    },
    get ready() {
      return ready
    },
    get exits() {
      return exits
    },
    get payments() {
      return payments.slice()
    },
    get nativeAlerts() {
      return nativeAlerts.slice()
    },
    get scanners() {
      return scanners.map((record) => ({ ...record }))
    },
    get dialled() {
      return dialled.slice()
    },
  }

  return {
    onReady(listener) {
      if (ready) listener()
      else readyListeners.push(listener)
    },
    exit() {
      exits += 1
    },
    getPaymentChannels() {
      if (outcome === 'noChannels') return Promise.reject(new Error('未找到支付通道'))
      return Promise.resolve([SIMULATED_CHANNEL])
    },
    requestPayment(channel, orderString) {
      payments.push({ channel: channel.id, orderString })
      if (outcome === 'fail' || outcome === 'cancel') return Promise.reject(FAILURES[outcome])
      // A real payment ends with the provider's notice to the server. Here the stand-in's
      // provider pays the order string and signs that notice; only a booked one counts as paid.
      return fetch(PROVIDER_PAY_CONTROL_PATH, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ orderString }) }).then(
        (response) => {
          if (!response.ok) throw FAILURES.fail
        },
        () => Promise.reject(FAILURES.fail),
      )
    },
    nativeAlert(message) {
      nativeAlerts.push(message)
      return Promise.resolve()
    },
    onBackKey(handler) {
      backHandler = handler
    },
    createScanner(hostElementId): ScannerView {
      const record: ScannerRecord = { host: hostElementId, started: false, closed: false }
      scanners.push(record)
      return {
        start(onRead) {
          if (record.closed) return
          record.started = true
          reader = { record, onRead }
        },
        close() {
          record.closed = true
          if (reader?.record === record) reader = null
        },
      }
    },
  }
}
